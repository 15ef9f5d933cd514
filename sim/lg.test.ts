/*
 * Exercises the simulated display from two sides: code run inside the page calls the idcap, SCAP
 * and Custom objects, while the admin interface sets behaviours, patches state and lists recorded
 * calls. The request and displayCall helpers turn callback calls into settled {ok} or {err}
 * records, so failures can be compared as plain values. The tests share one page, opened once, and
 * the simulated state is reset after each of them. State and behaviours act on the next call, but
 * the objects a page has are fixed when it loads, so a profile or platform switch needs a reload.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, before, describe, test } from 'node:test';

import { useSite, type Player } from '../e2e/harness';
import { REPO_ROOT } from './site';

/**
 * The page is opened once in the before hook and used by all the tests, so it has to last from one
 * to the next; the afterEach reset separates them instead.
 */
const env = useSite({ distDir: join(REPO_ROOT, 'sim', 'fixtures', 'page'), profile: 'lg', keepBetweenTests: true });
let p: Player;

/**
 * Writes test values as literals into the code sent to the page.
 */
const J = JSON.stringify;
type Settled = { ok?: any; err?: any };

/**
 * The text becomes the body of an async function in the page, so it may use await and has to
 * return whatever the test wants back.
 */
function run<T = any>(code: string): Promise<T> {
  return p.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
}

/** A display request from the page, settled as {ok: result} or {err: error record}. */
function request(uri: string, parameters: Record<string, unknown> = {}): Promise<Settled> {
  // A failure resolves instead of rejecting, so tests can compare the error record. If the display
  // calls neither callback, this promise stays pending.
  return run(`return new Promise(function (ok) { idcap.request(${J(uri)}, { parameters: ${J(parameters)},
    onSuccess: function (r) { ok({ ok: r }); }, onFailure: function (e) { ok({ err: e }); } }); });`);
}

/** A SCAP call ("Configuration.setOSDLock") or a Custom call ("Custom.Signage.getwebOSVersion"). */
function displayCall(target: string, options?: Record<string, unknown>): Promise<Settled> {
  // For 'Custom.Signage.getwebOSVersion' the shift takes 'Signage' off, giving the object
  // Custom.Signage and leaving the method in rest[0]. For 'Configuration.setOSDLock' nothing is
  // shifted and the call goes to new Configuration(). The object must therefore be worked out
  // before rest[0] is read.
  const [head, ...rest] = target.split('.');
  const object = head === 'Custom' ? `Custom.${rest.shift()}` : `new ${head}()`;
  // Options go third, after both callbacks, and are left out entirely when not given; a call
  // without them is recorded with an empty argument list.
  return run(`return new Promise(function (ok) { ${object}.${rest[0]}(function (r) { ok({ ok: r }); },
    function (e) { ok({ err: e }); }${options ? ', ' + J(options) : ''}); });`);
}

/**
 * Loads the page afresh under the current profile and platform, then waits for window.early just
 * as the first load does.
 */
async function reload(): Promise<void> {
  await p.page.reload();
  await run('await window.early;');
}

before(async () => {
  p = await env.open({ url: 'http://127.0.0.1:4200/bridge.html' });
  await run('await window.early;');
});

// This resets the simulated device but not the loaded page, so a test that has switched the
// profile must also reload before it ends.
afterEach(async () => {
  await env.admin.reset();
});

describe('LG display profile', () => {
  test('each profile and platform installs its own objects; the platform switch takes effect at the next load', async () => {
    // Using typeof lets a missing object show up as 'undefined' in the list instead of throwing.
    const look = `return [cordova.platformId, typeof idcap, typeof Configuration, typeof InputSource, typeof Signage,
      typeof Custom, typeof HisenseApiExt, typeof requestFileSystem, typeof FileTransfer, typeof cordova.plugins.httpd.startServer,
      device.manufacturer, device.platform];`;
    // lg holds the nine typeof results from idcap to startServer. none holds just the first five,
    // so the vendor and android rows spell out the remaining four themselves.
    const lg = ['object', 'function', 'function', 'function', 'object', 'undefined', 'function', 'function', 'function'];
    const none = ['undefined', 'undefined', 'undefined', 'undefined', 'undefined'];
    // Each row is profile, platform and the expected answer of look. The vendor row asks for webos
    // and the admin interface confirms it, yet the page still reports android: the platform
    // setting shows in the page under the lg profile.
    const cases: Array<[string, string, unknown[]]> = [
      ['lg', 'android', ['android', ...lg, 'LG Electronics', 'Android']],
      ['lg', 'webos', ['webos', ...lg, 'LG Electronics', 'webOS']],
      ['vendor', 'webos', ['android', ...none, 'object', 'function', 'function', 'function', 'Hisense', 'Android']],
      ['android', 'android', ['android', ...none, 'undefined', 'function', 'function', 'function', 'Generic', 'Android']],
    ];
    // The page opened in the before hook already matches the first row, before any profile or
    // platform has been put.
    assert.deepEqual(await run(look), cases[0][2]);
    for (const [profile, platform, expected] of cases) {
      await env.admin.setProfile(profile);
      const answer = await env.admin.put<{ platform: string; profile: string }>('/device/platform', { platform });
      assert.deepEqual([answer.profile, answer.platform], [profile, platform]);
      // The row before this one loaded the page as android, so the old platform must still show
      // until the reload. Reordering the rows would break this check.
      if (platform === 'webos' && profile === 'lg') assert.equal(await run('return cordova.platformId;'), 'android', 'before the reload');
      await reload();
      assert.deepEqual(await run(look), expected, `${profile} ${platform}`);
    }
    assert.equal((await env.admin.get<{ platform: string }>('/device/platform')).platform, 'android');
    // The pattern is matched against the rejection's text, which has to carry the status 400.
    await assert.rejects(env.admin.put('/device/platform', { platform: 'tizen' }), /400/);
    // The loop leaves the page with the android profile's objects. Reset and reload together bring
    // back the lg objects that the following tests call.
    await env.admin.reset();
    await reload();
    assert.deepEqual(await run(`return [cordova.platformId, Signage.ResetMode.FACTORY_RESET];`), ['android', 'factory']);
  });

  test('defaults, and every set kept for its get', async () => {
    // These have to be read before the sets below, which change several of the same settings.
    const defaults: Array<[string, unknown]> = [
      ['idcap://configuration/picturemode/get', { mode: 'standard' }],
      ['idcap://signage/tileinfo/get', { enabled: false, column: 1, row: 1, tileId: 1, naturalMode: false }],
      ['idcap://externalinput/get', { type: 'HDMI', index: 1 }],
      ['idcap://externalinput/inputlist/get', {
        inputSourceList: [
          { inputPort: 1, signalDetection: true, type: 'HDMI', index: 1 },
          { inputPort: 2, signalDetection: false, type: 'HDMI', index: 2 },
        ],
        count: 2, currentInputPort: 1, currentInputSource: 'ext://hdmi:1', currentSignalState: 'good',
      }],
      ['idcap://system/firmware/progress/get', { status: 'idle', upgradeProgress: 0 }],
    ];
    for (const [uri, expected] of defaults) assert.deepEqual(await request(uri), { ok: expected }, uri);
    // Unlike the sets in the table below, which answer an empty record, this one answers with a
    // value.
    assert.deepEqual(await request('idcap://video/master/set', { ip: '10.0.0.5', port: 5000 }), { ok: { basetime: 1234 } });
    assert.deepEqual(await displayCall('Custom.Signage.getwebOSVersion'), { ok: { webOSVersion: '4.1' } });
    // No time has been set yet, so the answer follows the current clock and the year alone is
    // compared.
    const clock = (await request('idcap://time/currenttime/get')).ok;
    assert.equal(clock.year, new Date().getFullYear());

    // [set URI, parameters, get URI, get parameters, what the get answers]
    const pairs: Array<[string, Record<string, unknown>, string, Record<string, unknown>, Record<string, unknown>]> = [
      ['configuration/picturemode/set', { mode: 'vivid' }, 'configuration/picturemode/get', {}, { mode: 'vivid' }],
      ['configuration/brightnesscontrol/set', { mode: 'auto', smartBrightnessControlPreset: 'manual', minBacklight: 30, maxBacklight: 50 },
        'configuration/brightnesscontrol/get', {}, { mode: 'auto', smartBrightnessControlPreset: 'manual', minBacklight: 30, maxBacklight: 50 }],
      ['signage/tileinfo/set', { enabled: true, row: 2, column: 2, tileId: 4, naturalMode: true }, 'signage/tileinfo/get', {},
        { enabled: true, column: 2, row: 2, tileId: 4, naturalMode: true }],
      ['externalinput/set', { type: 'HDMI', index: 2 }, 'externalinput/get', {}, { type: 'HDMI', index: 2 }],
      ['time/currenttime/set', { ntp: false, year: 2030, month: 1, day: 2, hour: 3, minute: 4, second: 5 }, 'time/currenttime/get', {},
        { ntp: false, year: 2030, month: 1, day: 2, hour: 3, minute: 4, second: 5, ntpServer: 'pool.ntp.org' }],
      ['time/timezone/set', { continent: 'Asia', country: 'Japan', city: 'Tokyo' }, 'time/timezone/get', {},
        { continent: 'Asia', country: 'Japan', city: 'Tokyo' }],
      ['configuration/property/set', { key: 'alias', value: 'lobby-1' }, 'configuration/property/get', { key: 'alias' },
        { key: 'alias', value: 'lobby-1' }],
      ['network/softap/set', { enabled: true, ssid: 'lobby', securityKey: 'k3y' }, 'network/softap/get', {},
        { enabled: true, ssid: 'lobby', securityKey: 'k3y' }],
      ['configuration/locale/set', { specifier: 'de-DE' }, 'configuration/locale/get', {}, { specifier: 'de-DE', language: 'de', country: 'DE' }],
      ['video/mute/set', { videoMute: true }, 'video/mute/get', {}, { videoMute: true }],
    ];
    // The rows run in order against one shared state, and what they set is still in force for the
    // checks after the loop.
    for (const [set, params, get, getParams, expected] of pairs) {
      assert.deepEqual(await request('idcap://' + set, params), { ok: {} }, set);
      const got = (await request('idcap://' + get, getParams)).ok;
      // Compares just the fields named in expected, so a get may answer more. A named field that
      // is absent becomes undefined and fails. Some expected fields were never sent: setting the
      // specifier 'de-DE' has to yield language 'de' and country 'DE'.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, got?.[k]])), expected, get);
    }
    // A set keeps the fields it is given and the get answers the others as before.
    await request('idcap://network/beacon/set', { beaconMode: true, beaconType: 'eddystone', eddyStoneFrame: 'uid', eddyStoneUuid: 'abc' });
    // iBeaconMajor was not part of the set, so it must still have its default of 0.
    const beacon = (await request('idcap://network/beacon/get')).ok;
    assert.deepEqual([beacon.beaconMode, beacon.eddyStoneUuid, beacon.iBeaconMajor], [true, 'abc', 0]);
    await request('idcap://signage/server/set', { serverIp: '10.0.0.9', serverPort: 443, secureConnection: true, appLaunchMode: 'local' });
    const server = (await request('idcap://signage/server/get')).ok;
    // appType was not sent either and keeps 'zip'.
    assert.deepEqual([server.serverIp, server.serverPort, server.secureConnection, server.appType], ['10.0.0.9', 443, true, 'zip']);
    assert.equal((await request('idcap://externalinput/inputlist/get')).ok.currentInputSource, 'ext://hdmi:2');
    // Asking for a property that was never set is a failure, not an empty value.
    assert.equal((await request('idcap://configuration/property/get', { key: 'never-set' })).err.errorCode, 'BAD_PARAMETER');

    assert.deepEqual(await displayCall('Configuration.getOSDLock'), { ok: { enabled: false } });
    assert.deepEqual(await displayCall('Configuration.setOSDLock', { enabled: true }), { ok: {} });
    assert.deepEqual(await displayCall('Configuration.getOSDLock'), { ok: { enabled: true } });
    assert.deepEqual(await displayCall('Custom.Configuration.setWoWLAN', { enableWoWLAN: true }), { ok: {} });

    // The admin view holds in one state what idcap, SCAP and Custom calls have set; it is also
    // where the setWoWLAN value is checked.
    const { state } = await env.admin.get<{ state: Record<string, any> }>('/device/lg');
    assert.deepEqual([state.pictureMode, state.osdLock, state.wowlan], [{ mode: 'vivid' }, { enabled: true }, { enableWoWLAN: true }]);
    // Reset restores the defaults without a reload, because the page's calls read the state as
    // they are made.
    await env.admin.reset();
    assert.deepEqual(await request('idcap://configuration/picturemode/get'), { ok: { mode: 'standard' } });
    assert.deepEqual(await displayCall('Configuration.getOSDLock'), { ok: { enabled: false } });
  });

  test('behaviours: a call fails, never answers, or answers N times; the state can be patched', async () => {
    const uri = 'idcap://configuration/picturemode/get';
    await env.admin.put('/device/lg/configuration/picturemode/get', { mode: 'fail' });
    assert.deepEqual(await request(uri), { err: { errorCode: 'SIM_FAILURE', errorMessage: 'simulated display failure' } });
    // A given error record replaces the simulated one. Without it, idcap errors carry their text
    // in errorMessage, SCAP and Custom errors in errorText.
    await env.admin.put('/device/lg/scap/Configuration.setOSDLock', { mode: 'fail', error: { errorCode: 'BUSY', errorText: 'locked out' } });
    assert.deepEqual(await displayCall('Configuration.setOSDLock', { enabled: true }), { err: { errorCode: 'BUSY', errorText: 'locked out' } });
    await env.admin.put('/device/lg/custom/Signage.getwebOSVersion', { mode: 'fail' });
    assert.deepEqual(await displayCall('Custom.Signage.getwebOSVersion'), { err: { errorCode: 'SIM_FAILURE', errorText: 'simulated display failure' } });

    // Replaces the failure set above for the same URI. With times at 2 the first two calls get
    // 'cinema', and the third falls through to the stored 'standard'.
    await env.admin.put('/device/lg/configuration/picturemode/get', { mode: 'answer', value: { mode: 'cinema' }, times: 2 });
    const modes = [];
    for (let i = 0; i < 3; i++) modes.push((await request(uri)).ok.mode);
    assert.deepEqual(modes, ['cinema', 'cinema', 'standard']);

    await env.admin.put('/device/lg/signage/tileinfo/set', { mode: 'never' });
    // Both callbacks would settle the first promise, so 'no answer' can win the race only when
    // neither has been called within 400 ms.
    const hung = await run(`return Promise.race([
      new Promise(function (ok) { idcap.request('idcap://signage/tileinfo/set', { parameters: { enabled: true },
        onSuccess: function () { ok('success'); }, onFailure: function () { ok('failure'); } }); }),
      new Promise(function (ok) { setTimeout(function () { ok('no answer'); }, 400); })]);`);
    assert.equal(hung, 'no answer');
    const listed = await env.admin.get<{ behaviours: Record<string, unknown> }>('/device/lg');
    // The picturemode entry is gone because its two answers are used up; the ones set without a
    // count stay.
    assert.deepEqual(Object.keys(listed.behaviours).sort(),
                     ['custom/Signage.getwebOSVersion', 'idcap://signage/tileinfo/set', 'scap/Configuration.setOSDLock']);
    await env.admin.delete('/device/lg/behaviours');
    assert.deepEqual((await env.admin.get<{ behaviours: object }>('/device/lg')).behaviours, {});

    // A patch merges into a setting: tileInfo is given enabled alone and keeps its column, row,
    // tileId and naturalMode.
    const patched = await env.admin.put<{ pictureMode: unknown; tileInfo: unknown }>('/device/lg/state',
      { pictureMode: { mode: 'game' }, tileInfo: { enabled: true } });
    assert.deepEqual(patched.tileInfo, { enabled: true, column: 1, row: 1, tileId: 1, naturalMode: false });
    // No behaviour is left on this URI, so the answer comes from the patched state.
    assert.deepEqual(await request(uri), { ok: { mode: 'game' } });

    assert.deepEqual(await request('idcap://no/such/thing'), {
      err: { errorCode: 'NOT_SUPPORTED', errorMessage: 'idcap://no/such/thing is not supported by this display' },
    });
    // Asks the admin interface directly because the bare status code is wanted; the paths below
    // have no leading slash, as the base address supplies it.
    const status = async (path: string, body: unknown) =>
      (await fetch(env.site.urls['admin'] + path, { method: 'PUT', body: J(body) })).status;
    // An unknown call answers 404, while a known call with an unknown mode, or a patch of an
    // unknown setting, answers 400.
    assert.equal(await status('device/lg/no/such/thing', { mode: 'fail' }), 404);
    assert.equal(await status('device/lg/video/mute/get', { mode: 'explode' }), 400);
    assert.equal(await status('device/lg/state', { noSuchSetting: 1 }), 400);
  });

  test('the boot logo is fetched from its address; a non-200 answer or a bad address fails the request', async () => {
    const set = (uri: string) => request('idcap://system/logoImage/set', { uri });
    assert.deepEqual(await set('http://127.0.0.1:8081/logos/lobby.png'), { ok: {} });
    const { state } = await env.admin.get<{ state: { logo: unknown } }>('/device/lg');
    // Size and type describe the file that was fetched, which shows that the address was really
    // followed and not merely stored.
    assert.deepEqual(state.logo, { uri: 'http://127.0.0.1:8081/logos/lobby.png', size: 245, type: 'image/png' });
    const missing = await set('http://127.0.0.1:8081/logos/none.png');
    assert.deepEqual(missing.err, { errorCode: 'DOWNLOAD_FAILED', errorMessage: 'logo http://127.0.0.1:8081/logos/none.png answered 404' });
    // A relative address and a file: address are both refused as parameters, before any download
    // is tried.
    for (const bad of ['logos/lobby.png', 'file:///etc/passwd']) assert.equal((await set(bad)).err.errorCode, 'BAD_PARAMETER', bad);
    // The address is well formed but nothing is expected to listen on port 1, so this counts as a
    // failed download rather than a bad parameter.
    assert.equal((await set('http://127.0.0.1:1/lobby.png')).err.errorCode, 'DOWNLOAD_FAILED');
    const fetched = await env.admin.get<Array<{ path: string; status: unknown }>>('/content/requests');
    // Just two requests reached the content server: the refused addresses and the failed
    // connection leave no entry.
    assert.deepEqual(fetched.map((r) => [r.path, r.status]), [['/logos/lobby.png', 200], ['/logos/none.png', 404]]);
  });

  test('every display call is recorded under its URI or call name with its parameters or options', async () => {
    await request('idcap://configuration/picturemode/set', { mode: 'vivid' });
    await request('idcap://system/firmware/upgrade', { path: 'file://internal/test.epk' });
    await request('idcap://system/remotefirmware/upgrade/start', { path: 'http://127.0.0.1:8081/fw/panel.epk' });
    await displayCall('Configuration.setOSDLock', { enabled: false });
    await displayCall('Configuration.getOSDLock');
    await displayCall('Custom.Configuration.setWoWLAN', { enableWoWLAN: true });
    // ok also serves as the failure callback, so a failure shows up as a wrong value below instead
    // of leaving the test waiting.
    const reset = await run(`return new Promise(function (ok) { new Signage().reset(function () { ok('reset'); }, ok,
      { mode: Signage.ResetMode.FACTORY_RESET }); });`);
    assert.equal(reset, 'reset');
    // The options include a function, which is missing from the recorded arguments checked below;
    // the plain values are kept.
    const init = await run(`return new Promise(function (ok) { new InputSource().initialize(function () { ok('ready'); }, ok,
      { divId: 'input', videoId: 'videoplayer', callback: function () {}, src: 'ext://hdmi:1', noaudio: false }); });`);
    assert.equal(init, 'ready');

    const args = async (name: string) => (await env.admin.calls(name)).map((c) => [c.name, c.args]);
    assert.deepEqual(await args('idcap://configuration/picturemode/set'), [['idcap://configuration/picturemode/set', [{ mode: 'vivid' }]]]);
    // The name 'scap/Configuration' selects the calls of the whole object, listed in the order
    // they were made. The getter was called without options, hence its empty list.
    assert.deepEqual(await args('scap/Configuration'), [
      ['scap/Configuration.setOSDLock', [{ enabled: false }]],
      ['scap/Configuration.getOSDLock', []],
    ]);
    assert.deepEqual(await args('custom/Configuration.setWoWLAN'), [['custom/Configuration.setWoWLAN', [{ enableWoWLAN: true }]]]);
    // The record holds the value behind Signage.ResetMode.FACTORY_RESET, the text 'factory', not
    // the constant's name.
    assert.deepEqual(await args('scap/Signage.reset'), [['scap/Signage.reset', [{ mode: 'factory' }]]]);
    assert.deepEqual(await args('scap/InputSource.initialize'),
                     [['scap/InputSource.initialize', [{ divId: 'input', videoId: 'videoplayer', src: 'ext://hdmi:1', noaudio: false }]]]);
    const { state } = await env.admin.get<{ state: { firmware: unknown } }>('/device/lg');
    // The two upgrade calls keep their paths in separate fields, so neither overwrites the other.
    assert.deepEqual(state.firmware, { upgrade: 'file://internal/test.epk', remoteUpgrade: 'http://127.0.0.1:8081/fw/panel.epk' });
  });
});

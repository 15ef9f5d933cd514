/*
 * Checks application packages at two levels. The first block calls the parser and the install rule
 * directly with fixture and built packages; the others go through a page, where the vendor
 * functions or the APK updater download and install the same fixtures. There the outcome is read
 * back through the admin interface and through the version the page reports. One page serves all
 * those tests and a reset follows each, but the page keeps the objects it was loaded with, so the
 * updater tests load the profile they need and finish by loading vendor again.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, before, describe, test } from 'node:test';

import { useSite, type Player } from '../e2e/harness';
import { InstallRefused, buildPackage, installPackage, parsePackage, type InstalledApp } from './device/installer';
import { initialState } from './device/state';
import { REPO_ROOT } from './site';

/**
 * Ends with a slash, so that store paths can be appended directly.
 */
const STORE = '/data/data/com.lumarel.player/files/';
const PKG = 'com.lumarel.player';
/**
 * The package that SERVED delivers until a test puts another file in its place.
 */
const GOOD = readFileSync(join(REPO_ROOT, 'sim', 'fixtures', 'content', 'apk', 'tamvet-debug.apk'));
const OTHER_SIGNER = readFileSync(join(REPO_ROOT, 'sim', 'fixtures', 'packages', 'other-signer.apk'));
const DAMAGED = readFileSync(join(REPO_ROOT, 'sim', 'fixtures', 'packages', 'damaged.apk'));
const SERVED = 'http://127.0.0.1:8081/apk/tamvet-debug.apk';
const J = JSON.stringify;

type Settled = { ok?: any; err?: any };

describe('package format and install rule', () => {
  // Inside this block app is the starting record of the installed application; further down the
  // same name is a function that asks the admin interface for it.
  const app = initialState('vendor').app;

  test('the fixtures read as the installed application\'s update, another signer\'s, and a damaged file', () => {
    // The code agrees with the version: 5.2.0 gives 5 * 10000 + 2 * 100 + 0 = 50200.
    assert.deepEqual(parsePackage(GOOD), { id: PKG, version: '5.2.0', code: 50200, name: 'Lumarel Player', signer: app.signer });
    assert.notEqual(parsePackage(OTHER_SIGNER).signer, app.signer);
    assert.throws(() => parsePackage(DAMAGED), { code: 'INVALID_PACKAGE' });
  });

  test('any changed byte, a missing field or another format is not well formed', () => {
    // Works on a copy, because changing GOOD in place would spoil it for the tests that follow.
    const edit = (f: (b: Buffer) => Buffer) => f(Buffer.from(GOOD));
    // Latin-1 maps each byte to one character and back, so the payload survives the text
    // replacements unchanged.
    const text = GOOD.toString('latin1');
    // The header edits keep the length the same, as 5.2.0 to 5.9.0 does, so a length check alone
    // would not catch them. The last row is built with a right checksum, which leaves the empty
    // signer as the sole reason for refusal.
    const cases: Array<[string, Buffer]> = [
      ['version edited in the header', Buffer.from(text.replace('version: 5.2.0', 'version: 5.9.0'), 'latin1')],
      ['signer edited in the header', Buffer.from(text.replace('O=Lumarel', 'O=Lumarek'), 'latin1')],
      ['last payload byte changed', edit((b) => (b[b.length - 1] ^= 1, b))],
      ['cut short', GOOD.subarray(0, GOOD.length - 10)],
      ['one byte added', Buffer.concat([GOOD, Buffer.from('x')])],
      ['another format line', Buffer.from(text.replace('LUMAREL-PACKAGE 1', 'LUMAREL-PACKAGE 2'), 'latin1')],
      ['no end of header', Buffer.from('LUMAREL-PACKAGE 1\nid: x\n')],
      ['empty file', Buffer.alloc(0)],
      ['empty signer with a right checksum', buildPackage({ id: PKG, version: '6.0.0', signer: '' }, Buffer.from('p'))],
    ];
    for (const [what, file] of cases) assert.throws(() => parsePackage(file), { code: 'INVALID_PACKAGE' }, what);
  });

  test('only the installed application\'s package of its signer replaces it; the named package must match', () => {
    // Builds well-formed packages, so the cases below can be refused for their id or signer but
    // not for their format.
    const make = (id: string, signer: string) => buildPackage({ id, version: '7.0.0', signer }, Buffer.from('payload'));
    // Each row is a label, the file, the package name given to the installer, and the expected
    // refusal, null for an install. In the last row the given name matches the package but not the
    // installed application, and that is still refused.
    const cases: Array<[string, Buffer, string | undefined, string | null]> = [
      ['good', make(PKG, app.signer), undefined, null],
      ['good, named', make(PKG, app.signer), PKG, null],
      ['another signer', make(PKG, 'CN=Someone'), undefined, 'SIGNATURE_MISMATCH'],
      ['named otherwise', make(PKG, app.signer), 'com.other.app', 'PACKAGE_MISMATCH'],
      ['another application', make('com.other.app', app.signer), 'com.other.app', 'PACKAGE_MISMATCH'],
    ];
    for (const [what, file, name, refusal] of cases) {
      let installed: InstalledApp | undefined;
      try {
        // The time is passed in, so the resulting record can be compared exactly.
        installed = installPackage(app, file, 'test', 1234, name);
      } catch (err) {
        // An unexpected refusal of a good package fails here too, since its code is then compared
        // with null.
        assert.ok(err instanceof InstallRefused, what);
        assert.equal(err.code, refusal, what);
        continue;
      }
      // Reached only when nothing was thrown, so a row that expected a refusal fails here.
      assert.equal(refusal, null, what);
      // An install changes the version and the record of who installed it and when; the rest of
      // the application's record stays.
      assert.deepEqual(installed, { ...app, version: '7.0.0', installedBy: 'test', installedAt: 1234 }, what);
    }
  });
});

/**
 * No profile is named here, and the page starts with the vendor objects that the next blocks call.
 */
const env = useSite({ distDir: join(REPO_ROOT, 'sim', 'fixtures', 'page'), keepBetweenTests: true });
let p: Player;

/**
 * The text runs as the body of an async function in the page and has to return its result.
 */
function run<T = any>(code: string): Promise<T> {
  return p.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
}

/**
 * The profile must be set before the reload, because the page gets its objects while loading.
 */
async function load(profile: string): Promise<void> {
  await env.admin.setProfile(profile);
  await p.page.reload();
  await run('await window.early;');
}

/** A vendor function called as `deviceApi.fn(args..., ok, fail)`, settled as {ok} or {err}. */
function vendor(fn: string, ...args: unknown[]): Promise<Settled> {
  // JSON.stringify gives no text for undefined, and joining that would leave a gap and a syntax
  // error, so the word is written out. vendor('setMode', 3) becomes setMode(3, ok, fail).
  const list = args.map((a) => (a === undefined ? 'undefined' : J(a))).concat(['ok', 'fail']).join(', ');
  return run(`return new Promise(function (r) { var ok = function (v) { r({ ok: v }); }, fail = function (e) { r({ err: e }); };
    HisenseApiExt.deviceApi.${fn}(${list}); });`);
}

/** Downloads into the store, as the player does on a vendor panel. */
function fetchToStore(url: string, storePath: string): Promise<Settled> {
  return run(`return new Promise(function (r) { new FileTransfer().download(${J(url)}, ${J('file://' + STORE + storePath)},
    function (e) { r({ ok: e.fullPath }); }, function (e) { r({ err: e.code }); }); });`);
}

/**
 * Asks anew on each call, so a result taken earlier can serve as a snapshot.
 */
const app = () => env.admin.get<Record<string, any>>('/device/app');
/**
 * The version as the page sees it, for comparison with the admin interface's record.
 */
const pageVersion = () => run<string>('return cordova.getAppVersion.getVersionNumber();');

before(async () => {
  p = await env.open({ url: 'http://127.0.0.1:4200/bridge.html' });
  await run('await window.early;');
});

afterEach(async () => {
  await env.admin.reset();
});

describe('vendor power, mode and removal functions', () => {
  test('a set keeps its value as given for its get; removal answers 1; calls without a record carry no argument', async () => {
    assert.deepEqual(await vendor('getMode'), { ok: 0 });
    assert.deepEqual(await vendor('getPowerMode'), { ok: 1 });
    // Each row is a setter, its getter and the value, covering a number, a record, a text and
    // undefined.
    const sets: Array<[string, string, unknown]> = [
      ['setMode', 'getMode', 3],
      ['setMode', 'getMode', { mode: 'hotel', level: 2 }],
      ['setPowerMode', 'getPowerMode', 'standby'],
      ['setMode', 'getMode', undefined],
    ];
    for (const [set, get, value] of sets) {
      assert.deepEqual(await vendor(set, value), { ok: true }, `${set} ${J(value)}`);
      // undefined comes back as null; the other values come back as they were given.
      assert.deepEqual(await vendor(get), { ok: value ?? null }, `${get} after ${J(value)}`);
    }
    // The last setMode call came after setPowerMode and must not have touched its value.
    assert.deepEqual(await vendor('getPowerMode'), { ok: 'standby' }, 'the two modes are apart');
    assert.deepEqual(await vendor('removeApp', PKG), { ok: 1 });
    for (const fn of ['setFakePowerOn', 'setFakePowerOff', 'setPowerOnDelay', 'rebootDevice']) {
      // rebootDevice is given a single told answer here; the other three answer true without one.
      if (fn === 'rebootDevice') await env.admin.vendor('deviceApi.rebootDevice', { mode: 'answer', value: true, times: 1 });
      assert.deepEqual(await vendor(fn), { ok: true }, fn);
    }
    const calls = (await env.admin.calls('deviceApi')).map((c) => [c.name.slice('deviceApi.'.length), c.args]);
    // The list is compared whole and in order, so each call made above has to appear, getters
    // included. Callbacks are not recorded, and the undefined passed to setMode is kept as null.
    assert.deepEqual(calls, [
      ['getMode', []], ['getPowerMode', []],
      ['setMode', [3]], ['getMode', []], ['setMode', [{ mode: 'hotel', level: 2 }]], ['getMode', []],
      ['setPowerMode', ['standby']], ['getPowerMode', []], ['setMode', [null]], ['getMode', []], ['getPowerMode', []],
      ['removeApp', [PKG]],
      ['setFakePowerOn', []], ['setFakePowerOff', []], ['setPowerOnDelay', []], ['rebootDevice', []],
    ]);
    const { state } = await env.admin.get<{ state: Record<string, unknown> }>('/device/vendor');
    assert.deepEqual([state['Mode'], state['PowerMode'], state['RemovedApp']], [null, 'standby', PKG]);
    await env.admin.reset();
    assert.deepEqual([await vendor('getMode'), await vendor('getPowerMode')], [{ ok: 0 }, { ok: 1 }]);
  });

  test('the new functions take behaviours: fail, answer, never, for a number of calls', async () => {
    // With times at 1 the failure is used up by the first call, and the second gets the default
    // again.
    await env.admin.vendor('deviceApi.getMode', { mode: 'fail', error: 'mode unavailable', times: 1 });
    assert.deepEqual(await vendor('getMode'), { err: 'mode unavailable' });
    assert.deepEqual(await vendor('getMode'), { ok: 0 });
    // Without a count the behaviour stays in force, and its value is passed on unchanged: the text
    // '1', not the number 1.
    await env.admin.vendor('deviceApi.removeApp', { mode: 'answer', value: '1' });
    assert.deepEqual(await vendor('removeApp', PKG), { ok: '1' });
    await env.admin.vendor('deviceApi.setPowerMode', { mode: 'fail' });
    assert.deepEqual(await vendor('setPowerMode', 2), { err: 'simulated vendor failure' });
    // The failed set has to leave the default power mode of 1 in place.
    assert.deepEqual(await vendor('getPowerMode'), { ok: 1 }, 'a failed set keeps nothing');
    await env.admin.vendor('deviceApi.setMode', { mode: 'never' });
    // Written out instead of using vendor, whose promise would never settle here. The 400 ms timer
    // wins only if neither callback is called.
    const hung = await run(`return Promise.race([
      new Promise(function (ok) { HisenseApiExt.deviceApi.setMode(1, function () { ok('ok'); }, function () { ok('fail'); }); }),
      new Promise(function (ok) { setTimeout(function () { ok('no answer'); }, 400); })]);`);
    assert.equal(hung, 'no answer');
  });
});

describe('installer through the vendor functions', () => {
  // Where fetchToStore puts the package, and the path the installers are then given.
  const path = STORE + 'apk/tamvet-debug.apk';

  test('refused: another signer, a damaged file, another package name, no file; nothing changes', async () => {
    // Writing a file under apk/ gives the store that folder before the downloads go into it.
    await env.admin.putStoreFile('apk/.keep', '');
    // A snapshot from before any attempt, so lastInstall is still null in it.
    const before = await app();
    // Each row is a label, the file to serve (null for no download), the function, its argument
    // record, and the code expected in lastInstall.
    const cases: Array<[string, Buffer | null, string, Record<string, unknown>, string]> = [
      ['another signer', OTHER_SIGNER, 'installSilentApp', { packageName: PKG, path }, 'SIGNATURE_MISMATCH'],
      ['damaged', DAMAGED, 'installSilentApp', { packageName: PKG, path }, 'INVALID_PACKAGE'],
      ['other package name', GOOD, 'installSilentApp', { packageName: 'com.other.app', path }, 'PACKAGE_MISMATCH'],
      ['no package name', GOOD, 'installSilentApp', { path }, 'PACKAGE_MISMATCH'],
      ['no file', null, 'installSilentApp', { packageName: PKG, path: STORE + 'apk/none.apk' }, 'NOT_FOUND'],
      ['OTA, another signer', OTHER_SIGNER, 'installOTAPackage', { path: 'file://' + path }, 'SIGNATURE_MISMATCH'],
      ['OTA, damaged', DAMAGED, 'installOTAPackage', { path }, 'INVALID_PACKAGE'],
    ];
    for (const [what, file, fn, record, code] of cases) {
      if (file) {
        // The address stays the same while the content behind it changes, so each row downloads
        // its own file over the previous one.
        await env.admin.putContentFile('apk/tamvet-debug.apk', file);
        assert.deepEqual(await fetchToStore(SERVED, 'apk/tamvet-debug.apk'), { ok: path }, what);
      }
      // A refusal arrives through the success callback as false; the reason is found in
      // lastInstall, not in the answer.
      assert.deepEqual(await vendor(fn, record), { ok: false }, what);
      const now = await app();
      assert.deepEqual(now.lastInstall?.error?.code, code, what);
      // lastInstall is set aside because it is the one field a refused attempt may change.
      assert.deepEqual({ ...now, lastInstall: null }, before, what);
      assert.equal(await pageVersion(), '5.1.1', what);
    }
  });

  test('the served package installs, by either function, and sets the version the app-version facility answers', async () => {
    await env.admin.putStoreFile('apk/.keep', '');
    assert.deepEqual(await app(), {
      id: PKG, version: '5.1.1', name: 'Lumarel Player', versionCode: 50101, signer: 'CN=Lumarel Player, O=Lumarel',
      installedBy: null, installedAt: null, lastInstall: null,
    });
    assert.deepEqual(await fetchToStore(SERVED, 'apk/tamvet-debug.apk'), { ok: path });
    const t0 = Date.now();
    assert.deepEqual(await vendor('installSilentApp', { packageName: PKG, path }), { ok: true });
    const after = await app();
    assert.deepEqual([after.version, after.versionCode, after.installedBy], ['5.2.0', 50200, 'deviceApi.installSilentApp']);
    // The install time must lie between the moment just before the call and now.
    assert.ok(after.installedAt >= t0 && after.installedAt <= Date.now());
    assert.deepEqual(after.lastInstall, { by: 'deviceApi.installSilentApp', at: after.installedAt, path, ok: true });
    // The running page answers with the new version at once, without a reload.
    assert.deepEqual(await run('return Promise.all([cordova.getAppVersion.getVersionNumber(), cordova.getAppVersion.getVersionCode()]);'),
                     ['5.2.0', 50200]);

    // Sets the version back first; after the earlier install it was already 5.2.0, and a second
    // install would show no change.
    await env.admin.put('/device/app', { version: '5.0.0' });
    assert.deepEqual(await vendor('installOTAPackage', { path: 'file://' + path }), { ok: true });
    assert.deepEqual([(await app()).version, (await app()).installedBy], ['5.2.0', 'deviceApi.installOTAPackage']);
    // A told failure goes to the failure callback, unlike a refused package, which answers false
    // through the success callback.
    await env.admin.vendor('deviceApi.installSilentApp', { mode: 'fail', error: 'installer busy' });
    assert.deepEqual(await vendor('installSilentApp', { packageName: PKG, path }), { err: 'installer busy' });

    await env.admin.reset();
    assert.deepEqual([(await app()).version, (await app()).installedBy], ['5.1.1', null]);
    assert.equal(await pageVersion(), '5.1.1');
  });
});

describe('APK updater', () => {
  /** An updater call with progress: settled as {ok} or {err}, with the progress records heard before it. */
  function updater(fn: string, arg: string): Promise<Settled & { progress: unknown[] }> {
    // Progress records are gathered in the page and returned with the outcome, because the call
    // can hand back just one value.
    return run(`return new Promise(function (r) { var progress = [];
      apkUpdater.${fn}(${J(arg)}, function (p) { progress.push(p); }, function (v) { r({ ok: v, progress: progress }); },
        function (e) { r({ err: e, progress: progress }); }); });`);
  }
  // Takes no argument: the updater installs what it last downloaded.
  const install = () => run<Settled>(`return new Promise(function (r) {
    apkUpdater.install(function (v) { r({ ok: v }); }, function (e) { r({ err: e }); }); });`);
  const installed = () => run<string>('return apkUpdater.getInstalledVersion();');

  test('on the profiles without the vendor API only, with its five functions; switched off for the next load', async () => {
    // The typeof test comes first because naming an undeclared apkUpdater in any other way would
    // throw.
    const look = `return typeof apkUpdater === 'undefined' ? 'absent' :
      ['download', 'install', 'getInstalledVersion', 'uninstall', 'remove'].map(function (f) { return typeof apkUpdater[f]; }).join();`;
    const fns = 'function,function,function,function,function';
    assert.equal(await run(look), 'absent', 'vendor');
    for (const profile of ['android', 'lg']) {
      await load(profile);
      assert.equal(await run(look), fns, profile);
    }
    const off = await env.admin.put<Record<string, unknown>>('/device/updater', { present: false });
    assert.deepEqual([off.present, off.available], [false, false]);
    // Switching the updater off does not remove it from the page already loaded.
    assert.equal(await run(look), fns, 'until the next load');
    await load('android');
    assert.equal(await run(look), 'absent', 'switched off');
    await assert.rejects(env.admin.put('/device/updater', { present: 'no' }), /400/);
    await env.admin.reset();
    await load('android');
    assert.equal(await run(look), fns, 'reset');
    await load('vendor');
  });

  test('download with progress, install, version; every call recorded', async () => {
    await load('android');
    assert.equal(await installed(), '5.1.1');
    const dl = await updater('download', SERVED);
    assert.deepEqual(dl.ok, { url: SERVED, path: '/data/data/com.lumarel.player/cache/update.apk', size: GOOD.length });
    const total = GOOD.length;
    // Checks the two ends of the progress: it starts at 0 of the total and finishes at 100
    // percent. How many steps lie between is left open, up to six records in all.
    assert.deepEqual([dl.progress[0], dl.progress.at(-1)],
                     [{ loaded: 0, total, percent: 0 }, { loaded: total, total, percent: 100 }]);
    assert.ok(dl.progress.length <= 6, J(dl.progress));
    assert.deepEqual(await env.admin.readDeviceFile('/data/data/com.lumarel.player/cache/update.apk'), GOOD);
    assert.deepEqual(await install(), { ok: 'com.lumarel.player 5.2.0 installed' });
    assert.deepEqual([await installed(), await pageVersion(), (await app()).installedBy], ['5.2.0', '5.2.0', 'apkUpdater.install']);
    assert.deepEqual(await updater('uninstall', 'com.other.app'), { ok: 'com.other.app uninstalled', progress: [] });
    assert.deepEqual(await updater('remove', PKG), { ok: PKG + ' removed', progress: [] });
    const calls = (await env.admin.calls('apkUpdater')).map((c) => [c.name, c.args]);
    // Getting the version is recorded like the other calls, and the callbacks do not count as
    // arguments.
    assert.deepEqual(calls, [
      ['apkUpdater.getInstalledVersion', []], ['apkUpdater.download', [SERVED]], ['apkUpdater.install', []],
      ['apkUpdater.getInstalledVersion', []], ['apkUpdater.uninstall', ['com.other.app']], ['apkUpdater.remove', [PKG]],
    ]);
    await env.admin.reset();
    assert.equal((await env.admin.get<{ lastDownload: unknown }>('/device/updater')).lastDownload, null);
    await load('android');
    assert.equal(await installed(), '5.1.1');
    // The reset has forgotten the download as well, so there is nothing to install.
    assert.equal((await install()).err?.code, 'NO_DOWNLOAD');
    await load('vendor');
  });

  test('failures: a refused package, a failed download, the fails flags; the version stays', async () => {
    await load('lg');
    const refusals: Array<[Buffer, string]> = [[OTHER_SIGNER, 'SIGNATURE_MISMATCH'], [DAMAGED, 'INVALID_PACKAGE']];
    for (const [file, code] of refusals) {
      await env.admin.putContentFile('apk/tamvet-debug.apk', file);
      // A package that will be refused still downloads without complaint; it is judged at install.
      assert.ok((await updater('download', SERVED)).ok, code);
      const r = await install();
      assert.equal(r.err?.code, code, J(r));
      assert.equal(typeof r.err.message, 'string');
    }
    const missing = await updater('download', 'http://127.0.0.1:8081/apk/none.apk');
    assert.deepEqual([missing.err?.code, missing.err?.status, missing.progress], ['DOWNLOAD_FAILED', 404, []]);
    // The damaged package from the loop had been downloaded before this, so the failed download
    // must have cleared it.
    assert.deepEqual(await install(), { err: { code: 'NO_DOWNLOAD', message: 'nothing downloaded to install' } }, 'a failed download leaves nothing');
    const refused = await updater('download', 'http://127.0.0.1:1/x.apk');
    // No server answered, so the status is null, where the missing file above had 404.
    assert.deepEqual([refused.err?.code, refused.err?.status], ['DOWNLOAD_FAILED', null]);

    // Empties the request list so that the check below sees what the told failure causes and
    // nothing earlier.
    await env.admin.delete('/content/requests');
    await env.admin.put('/device/updater', { downloadFails: 'disk full' });
    assert.deepEqual((await updater('download', SERVED)).err, { code: 'DOWNLOAD_FAILED', message: 'disk full' });
    assert.deepEqual(await env.admin.get('/content/requests'), [], 'a told failure asks nothing of the server');
    // The loop left the damaged package at this address, so the good one has to be put back before
    // the next download.
    await env.admin.putContentFile('apk/tamvet-debug.apk', GOOD);
    // A text serves as the failure's message, as 'disk full' did; true gives the simulated
    // message, and false switches the failure off.
    const state = await env.admin.put<Record<string, unknown>>('/device/updater', { downloadFails: false, installFails: true });
    assert.deepEqual([state.present, state.downloadFails, state.installFails, state.available], [true, false, true, true]);
    assert.ok((await updater('download', SERVED)).ok);
    assert.deepEqual(await install(), { err: { code: 'INSTALL_FAILED', message: 'simulated install failure' } });
    assert.deepEqual([await installed(), (await app()).installedBy], ['5.1.1', null]);
    await env.admin.put('/device/updater', { installFails: false });
    // A told install failure keeps the download, so installing again works without fetching the
    // file a second time.
    assert.ok((await install()).ok, 'the download is still there');
    assert.equal(await installed(), '5.2.0');
    await load('vendor');
  });
});

/*
 * Checks a simulated device bridge from the page's side: what page code gets back from the device,
 * file, transfer, vendor and plug-in calls. One page is opened before the tests and shared by
 * them. Each test sends plain JS text into it through `run`, while `env.admin` prepares the
 * device, sets faults and reads back what really happened there. Page code wraps callback-style
 * calls in `cb`, which gives {ok: value} or {err: reason}, so a failure is compared like any other
 * result. Admin state is reset after each test but the page is not reopened, so a test that
 * reloads it must leave it ready for use.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, before, describe, test } from 'node:test';

import { useSite, type Player } from '../e2e/harness';
import { REPO_ROOT } from './site';

const STORE = '/data/data/com.lumarel.player/files/';
const FIXTURES = join(REPO_ROOT, 'sim', 'fixtures', 'content');

/**
 * The page is opened once, in `before`, and `p` is never assigned again, so it has to stay open
 * between tests.
 */
const env = useSite({ distDir: join(REPO_ROOT, 'sim', 'fixtures', 'page'), keepBetweenTests: true });
let p: Player;

/** Runs page code (plain JS text, an async function body) and gives its result. */
function run<T = any>(code: string): Promise<T> {
  // The text becomes the body of an async function, so it may use await but must `return` its
  // result. The result has to survive the trip out of the page, which is why tests reduce entries
  // and errors to strings, numbers and plain objects. The closing brace follows on the same line,
  // so code ending in a // comment would swallow it.
  return p.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
}

/**
 * Polls about every 50 ms for up to 5 seconds. The deadline is looked at only after a check
 * answered false, so a check that comes true late still passes, one that throws ends the wait with
 * its own error, and one that never settles is not cut short.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

before(async () => {
  // A bare page with the bridge and nothing of the player: the bridge's own behaviour is under test.
  p = await env.open({ url: 'http://127.0.0.1:4200/bridge.html' });
  // Holds the tests back until the page's early deviceready listener has run; before that the
  // platform objects may not be there yet.
  await run('await window.early;');
});

// Tests end with faults, vendor modes and device figures still set and leave the undoing to this
// reset.
afterEach(async () => {
  await env.admin.reset();
});

describe('bridge', () => {
  test('fires deviceready for early and late listeners and installs the platform objects', async () => {
    // By now the event has long fired, so the `late` promise settles only if the bridge also calls
    // listeners added afterwards.
    const r = await run(`
      var late = await new Promise(function (r) { document.addEventListener('deviceready', function (e) { r(e.type); }); });
      return { early: await window.early, late: late, platformId: cordova.platformId, data: cordova.file.dataDirectory,
               persistent: LocalFileSystem.PERSISTENT, exists: FileError.PATH_EXISTS_ERR, pkg: await cordova.getAppVersion.getPackageName(),
               maker: device.manufacturer, net: navigator.connection.type, o: screen.orientation.type,
               vendor: typeof HisenseApiExt.deviceApi.setVolume };`);
    assert.deepEqual(r, {
      early: 'early', late: 'deviceready', platformId: 'android', data: 'file://' + STORE, persistent: 1, exists: 12,
      pkg: 'com.lumarel.player', maker: 'Hisense', net: 'ethernet', o: 'landscape-primary', vendor: 'function',
    });
  });

  test('file system: entries, flags and error codes as the directories draft gives them', async () => {
    // Creates the directory along with the file. The text is 11 bytes long, the size expected
    // twice below.
    await env.admin.putStoreFile('dir/a.txt', 'hello store');
    // The steps build on each other: new.txt must exist before the exclusive and mismatch cases,
    // `dir` must still hold a.txt when the plain remove is tried, and a.txt is copied before it is
    // moved away. Reordering them changes the expected codes.
    const r = await run(`
      var root = await window.root();
      var s = await window.store();
      var out = {};
      out.root = [root.fullPath, root.toURL(), root.name];
      out.store = [s.fullPath, s.toURL(), s.isDirectory];
      out.missing = await cb(function (ok, f) { s.getFile('none.txt', {}, ok, f); });
      var made = await cb(function (ok, f) { s.getFile('new.txt', { create: true }, ok, f); });
      out.made = [made.ok.fullPath, made.ok.isFile, made.ok.toURL()];
      out.exclusive = await cb(function (ok, f) { s.getFile('new.txt', { create: true, exclusive: true }, ok, f); });
      out.deep = await cb(function (ok, f) { s.getFile('no/such/dir.txt', { create: true }, ok, f); });
      out.mismatch = await cb(function (ok, f) { s.getDirectory('new.txt', {}, ok, f); });
      out.escape = await cb(function (ok, f) { s.getFile('../../../../../../etc/passwd', {}, ok, f); });
      out.escapeUrl = await cb(function (ok, f) { resolveLocalFileSystemURL('file:///../x', ok, f); });
      var dir = (await cb(function (ok, f) { s.getDirectory('dir', {}, ok, f); })).ok;
      var reader = dir.createReader();
      out.first = (await cb(function (ok, f) { reader.readEntries(ok, f); })).ok.map(function (e) { return e.name; });
      out.second = (await cb(function (ok, f) { reader.readEntries(ok, f); })).ok;
      var a = (await cb(function (ok, f) { dir.getFile('a.txt', {}, ok, f); })).ok;
      var file = (await cb(function (ok, f) { a.file(ok, f); })).ok;
      out.text = await new Promise(function (ok) { var fr = new FileReader(); fr.onloadend = function () { ok(fr.result); }; fr.readAsText(file); });
      out.fileName = [file.name, file.size, file instanceof File];
      var md = (await cb(function (ok, f) { a.getMetadata(ok, f); })).ok;
      out.md = [md.size, md.modificationTime instanceof Date, typeof md.free];
      out.rmFull = await cb(function (ok, f) { dir.remove(ok, f); });
      var copy = await cb(function (ok, f) { a.copyTo(s, 'copy.txt', ok, f); });
      out.copy = copy.ok.fullPath;
      out.copySelf = await cb(function (ok, f) { a.copyTo(dir, null, ok, f); });
      out.moveIn = await cb(function (ok, f) { dir.moveTo(dir, 'inner', ok, f); });
      var moved = await cb(function (ok, f) { a.moveTo(s, 'moved.txt', ok, f); });
      out.moved = moved.ok.fullPath;
      out.gone = await cb(function (ok, f) { dir.getFile('a.txt', {}, ok, f); });
      out.parent = (await cb(function (ok, f) { moved.ok.getParent(ok, f); })).ok.fullPath;
      out.rmRec = await cb(function (ok, f) { dir.removeRecursively(ok, f); });
      out.rmRoot = await cb(function (ok, f) { root.removeRecursively(ok, f); });
      return out;`);
    // The codes are those of FileError: 1 not found, 2 security, 6 no modification allowed, 9
    // invalid modification, 11 type mismatch, 12 path exists. So `deep` gives 1 because missing
    // parents are not created, and `copySelf` gives 9 because a null name keeps a.txt, making the
    // target the source. An empty second read is how a directory reader says it has finished.
    assert.deepEqual(r, {
      root: ['/', 'file:///', ''],
      store: [STORE, 'file://' + STORE, true],
      missing: { err: 1 },
      made: [STORE + 'new.txt', true, 'file://' + STORE + 'new.txt'],
      exclusive: { err: 12 },
      deep: { err: 1 },
      mismatch: { err: 11 },
      escape: { err: 2 },
      escapeUrl: { err: 2 },
      first: ['a.txt'],
      second: [],
      text: 'hello store',
      fileName: ['a.txt', 11, true],
      md: [11, true, 'number'],
      rmFull: { err: 9 },
      copy: STORE + 'copy.txt',
      copySelf: { err: 9 },
      moveIn: { err: 9 },
      moved: STORE + 'moved.txt',
      gone: { err: 1 },
      parent: STORE,
      rmRec: { ok: null },
      rmRoot: { err: 6 },
    });
    // Looks at the device's files directly, so the bridge cannot pass by merely reporting success.
    // null means there is no such file.
    assert.equal((await env.admin.readDeviceFile(STORE + 'copy.txt'))?.toString(), 'hello store');
    assert.equal(await env.admin.readDeviceFile(STORE + 'dir/a.txt'), null);
  });

  test('free space: the volume figure in kilobytes, a set figure, or none', async () => {
    // Tells a missing `free` key apart from one holding null or undefined.
    const free = () => run(`var s = await window.store();
      var md = (await cb(function (ok, f) { s.getMetadata(ok, f); })).ok; return 'free' in md ? md.free : 'absent';`);
    // The real figure depends on the machine running the test, so only its type and sign are
    // checked.
    const real = await free();
    assert.ok(typeof real === 'number' && real > 0);
    await env.admin.put('/device/free', { kb: 204799 });
    assert.equal(await free(), 204799);
    // null takes the field out of the metadata altogether instead of reporting it as null or 0.
    await env.admin.put('/device/free', { kb: null });
    assert.equal(await free(), 'absent');
  });

  test('file transfer: real downloads and uploads, with the failure codes', async () => {
    // Already a quoted JS literal, to be pasted into page code as it is. The space in the name
    // stays raw here, while the source URLs carry it as %20.
    const target = `'file://${STORE}media/poster one.png'`;
    // A placeholder file, written so that the media directory exists before anything is downloaded
    // into it.
    await env.admin.putStoreFile('media/.keep', '');
    // A file entry is cut down to its path before leaving the page; an error result passes
    // unchanged.
    const dl = (src: string) => run(`return cb(function (ok, f) { new FileTransfer().download(${JSON.stringify(src)}, ${target}, ok, f); })
      .then(function (r) { return r.ok ? { ok: r.ok.fullPath } : r; });`);
    assert.deepEqual(await dl('http://127.0.0.1:8081/media/poster%20one.png'), { ok: STORE + 'media/poster one.png' });
    assert.deepEqual(await env.admin.readDeviceFile(STORE + 'media/poster one.png'), readFileSync(join(FIXTURES, 'media', 'poster one.png')));
    // Success resolves too, with a word that matches no expected list, so a download that wrongly
    // succeeds fails the comparison at once instead of hanging.
    const fail = (src: string) => run(`return new Promise(function (ok) { new FileTransfer().download(${JSON.stringify(src)}, ${target},
      function () { ok('succeeded'); }, function (e) { ok([e.code, e.http_status, e instanceof FileTransferError]); }); });`);
    assert.deepEqual(await fail('http://127.0.0.1:8081/media/none.png'), [1, 404, true]);
    // The fault path is written decoded, with a space, though the request asks for %20. With
    // `times: 1` it hits a single request.
    await env.admin.contentFault({ path: '/media/poster one.png', status: 502, times: 1 });
    assert.deepEqual(await fail('http://127.0.0.1:8081/media/poster%20one.png'), [3, 502, true]);
    // The status line arrives but the body breaks off, so the error carries 200 together with the
    // connection code 3.
    await env.admin.contentFault({ path: '/media/poster one.png', cut: true, times: 1 });
    assert.deepEqual(await fail('http://127.0.0.1:8081/media/poster%20one.png'), [3, 200, true]);

    // The stalled response keeps the transfer unfinished, so the abort 200 ms later lands in the
    // middle of it. A quick download could finish first and give 'succeeded'.
    await env.admin.contentFault({ path: '/clip.webm', stall: true, times: 1 });
    const aborted = await run(`var t = new FileTransfer();
      var done = new Promise(function (ok) { t.download('http://127.0.0.1:8081/clip.webm', ${target}, function () { ok('succeeded'); },
        function (e) { ok(e.code); }); });
      await new Promise(function (r) { setTimeout(r, 200); }); t.abort(); return done;`);
    assert.equal(aborted, 4);

    // Uploads from the same target path, so a file must still be there after the failed and
    // aborted downloads above.
    const up = await run(`return cb(function (ok, f) { new FileTransfer().upload(${target}, 'http://127.0.0.1:8081/upload/here', ok, f,
      { fileKey: 'shot', params: { room: 'lobby' } }); }).then(function (r) { return [r.ok.responseCode, r.ok.bytesSent > 0]; });`);
    assert.deepEqual(up, [200, true]);
    const uploads = await env.admin.get<Array<{ path: string; parts: Array<{ name: string; filename?: string; value?: string }> }>>('/content/uploads');
    assert.equal(uploads[0].path, '/upload/here');
    // Parts are compared in order, the parameter before the file. Each shows its file name if it
    // has one, otherwise its value.
    assert.deepEqual(uploads[0].parts.map((x) => [x.name, x.filename ?? x.value]), [['room', 'lobby'], ['shot', 'poster one.png']]);
  });

  test('the local HTTP server plays stored videos and shows stored images in the page', async () => {
    await env.admin.putStoreFile('media/2024/short clip.webm', readFileSync(join(FIXTURES, 'media', '2024', 'short clip.webm')));
    await env.admin.putStoreFile('media/poster one.png', readFileSync(join(FIXTURES, 'media', 'poster one.png')));
    // The video is muted because browsers may block unmuted playback without a user gesture. Both
    // `onplaying` and `decode()` need data that really decodes, so a bad response fails here
    // rather than in the comparison.
    const r = await run(`
      var url = (await cb(function (ok, f) { cordova.plugins.httpd.startServer(
        { www_root: '${STORE}', port: 18888, localhost_only: true }, ok, f); })).ok;
      var v = document.createElement('video');
      v.muted = true;
      v.src = url + 'media/2024/short%20clip.webm';
      document.body.appendChild(v);
      await new Promise(function (ok, fail) { v.onplaying = ok; v.onerror = function () { fail(new Error('video error')); }; v.play(); });
      var img = new Image();
      img.src = url + 'media/poster%20one.png';
      await img.decode();
      var out = [url, Math.round(v.duration), v.videoWidth, img.naturalWidth];
      v.remove();
      return out;`);
    // The duration is rounded because media lengths are seldom whole seconds; the last two figures
    // are the pixel widths of video and image.
    assert.deepEqual(r, ['http://127.0.0.1:18888/', 1, 160, 96]);
    const served = await env.admin.get<Array<{ path: string; status: number }>>('/device/httpd/requests');
    // 206 shows that the server answered a range request, which media elements use. The path is
    // logged still percent-encoded, and `some` allows for further requests by the browser.
    assert.ok(served.some((s) => s.path === '/media/2024/short%20clip.webm' && s.status === 206), JSON.stringify(served));
  });

  test('vendor API: stateful fakes that can be told to fail, answer or never answer, every call recorded', async () => {
    // The expression must pass on `ok` and `f`, the two callbacks that `cb` supplies.
    const v = (expr: string) => run(`return cb(function (ok, f) { ${expr}; });`);
    assert.deepEqual(await v('HisenseApiExt.deviceApi.setVolume({ volume: 55 }, ok, f)'), { ok: true });
    assert.deepEqual(await v('HisenseApiExt.deviceApi.getVolume(ok, f)'), { ok: 55 });
    assert.deepEqual(await v('HisenseApiExt.deviceApi.setMuteFlag({ flag: 1 }, ok, f)'), { ok: true });
    assert.deepEqual(await v('HisenseApiExt.deviceApi.getMuteFlag(ok, f)'), { ok: 1 });
    assert.deepEqual(await v('HisenseApiExt.deviceApi.setFakePowerOff(ok, f)'), { ok: true });
    assert.deepEqual(await v('HisenseApiExt.deviceApi.getFakePowerOff(ok, f)'), { ok: true });
    assert.deepEqual(await v('HisenseApiExt.networkApi.getNetType(ok, f)'), { ok: 1 });
    const calls = await env.admin.calls('deviceApi.setVolume');
    // Only the options object is recorded; the two callbacks are left out of `args`.
    assert.deepEqual(calls.map((c) => c.args), [[{ volume: 55 }]]);

    // Fails one call only. The next one gives 55 again, so the failure has not disturbed the
    // volume set earlier.
    await env.admin.vendor('deviceApi.getVolume', { mode: 'fail', error: 'busy', times: 1 });
    assert.deepEqual(await v('HisenseApiExt.deviceApi.getVolume(ok, f)'), { err: 'busy' });
    assert.deepEqual(await v('HisenseApiExt.deviceApi.getVolume(ok, f)'), { ok: 55 });
    await env.admin.vendor('networkApi.getIpAddress', { mode: 'answer', value: '10.1.2.3' });
    assert.deepEqual(await v('HisenseApiExt.networkApi.getIpAddress(ok, f)'), { ok: '10.1.2.3' });
    await env.admin.vendor('connect', { mode: 'fail', error: 'no service' });
    assert.deepEqual(await v('HisenseApiExt.connect(ok, f)'), { err: 'no service' });
    await env.admin.vendor('deviceApi.getSerialNumber', { mode: 'never' });
    // A call that never answers cannot be awaited, so it races a 400 ms timer, and the timer
    // winning is the pass.
    const hung = await run(`return Promise.race([
      new Promise(function (ok) { HisenseApiExt.deviceApi.getSerialNumber(function () { ok('ok'); }, function () { ok('fail'); }); }),
      new Promise(function (ok) { setTimeout(function () { ok('no answer'); }, 400); })]);`);
    assert.equal(hung, 'no answer');

    await env.admin.putStoreFile('capture/.keep', '');
    assert.deepEqual(await v(`HisenseApiExt.deviceApi.shotScreen('${STORE}capture/screen_capture.jpg', ok, f)`), { ok: true });
    // The picture is read at the requested path with `_temp.png` added, not at the requested path
    // itself.
    const shot = await env.admin.readDeviceFile(STORE + 'capture/screen_capture.jpg_temp.png');
    // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is not ASCII and is skipped.
    // With no file the value is undefined and the check fails.
    assert.deepEqual(shot?.subarray(1, 4).toString(), 'PNG');
  });

  test('plug-ins: addresses, network type, orientation, screenshot', async () => {
    const q = (action: string) => run(`return cb(function (ok, f) { addressQuery.request('${action}', '{}', ok, f); });`);
    assert.deepEqual(await q('getIPAddress'), { ok: '127.0.0.1' });
    // `ipFails` touches the IP query alone; the MAC query goes on answering.
    await env.admin.put('/device/network', { mac: 'aa:bb:cc:dd:ee:ff', ipFails: true, type: 'WiFi' });
    assert.deepEqual(await q('getMACAddress'), { ok: 'aa:bb:cc:dd:ee:ff' });
    assert.ok('err' in (await q('getIPAddress')));
    // The new type reaches the page some time after the admin call returns, so it is polled for.
    await until(async () => (await run('return navigator.connection.type;')) === 'WiFi', 'net type pushed');

    // The device is given 'portrait', and the page sees the full name 'portrait-primary'.
    await env.admin.put('/device/orientation', { type: 'portrait' });
    await until(async () => (await run('return screen.orientation.type;')) === 'portrait-primary', 'orientation pushed');
    assert.equal(await run('return screen.orientation.angle;'), 90);
    assert.equal(await run(`return screen.orientation.lock('landscape').then(function () { return screen.orientation.type; });`),
                 'landscape-primary');
    await env.admin.put('/device/orientation', { lockFails: true });
    assert.equal(await run(`return screen.orientation.lock('portrait').then(function () { return 'locked'; }, function (e) { return e.name; });`),
                 'NotSupportedError');
    // The refused lock is recorded as well, so calls are logged whether or not they succeed.
    assert.deepEqual((await env.admin.calls('screen.orientation.lock')).map((c) => c.args), [['landscape'], ['portrait']]);

    // 22 characters is the exact length of the data URL prefix expected next, so the image data
    // itself is never compared.
    const shot = () => run(`return new Promise(function (ok) { navigator.screenshot.URI(function (e, r) { ok(e ? 'error' : r.URI.slice(0, 22)); }, 50); });`);
    assert.equal(await shot(), 'data:image/png;base64,');
    await env.admin.put('/device/screenshot', { fails: true });
    assert.equal(await shot(), 'error');
  });

  test('restart reloads the page; the android profile has no vendor API', async () => {
    // Set before the restart, because the page picks up the profile when it loads.
    await env.admin.setProfile('android');
    // Counts page loads on the admin side, which stays readable while the page is being torn down.
    // Expecting exactly 1 relies on the reset after the previous test having emptied the call
    // record.
    const loads = async () => (await env.admin.calls('bridge.load')).length;
    await run(`diagnostic.restart(function () {}, false);`);
    await until(async () => (await loads()) === 1, 'page reloaded');
    // The reload made a new `window.early`, so readiness has to be awaited again.
    await run('await window.early;');
    assert.equal(await run(`return typeof window.HisenseApiExt + ' ' + device.manufacturer;`), 'undefined Generic');
    await env.admin.put('/device/restart', { fails: 'not allowed' });
    // When a restart fails, its callback gets the error text and the page stays, otherwise this
    // promise would be lost with it.
    assert.equal(await run(`return new Promise(function (ok) { diagnostic.restart(ok, true); });`), 'not allowed');
    // The reset does not reload the page, so the vendor profile is put back and loaded here,
    // leaving the shared page as the other tests expect it.
    await env.admin.setProfile('vendor');
    await p.page.reload();
    await run('await window.early;');
  });
});

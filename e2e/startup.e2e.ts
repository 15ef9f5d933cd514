/*
 * Starts the player page against a simulated panel and judges the start by three traces: what the
 * screen shows, what the page logs, and which bridge calls the simulated host recorded. A test
 * that needs another build, bridge profile or store state sets it through the shared env.admin
 * before env.open(), because the page begins its start-up as soon as it loads. Positive checks
 * wait for a log line or heading first and then read the rest at once, while checks that nothing
 * happened let some time pass before looking. The store tests go on to fetch files from the
 * device's local HTTP server on port 18888.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { rawGet, useSite, type Player } from './harness';

/**
 * The folder the local server must be given as its web root. The trailing slash counts, since the
 * start call's arguments are compared exactly.
 */
const STORE = '/data/data/com.lumarel.player/files/';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

/**
 * Waits up to 10 s for the heading to be visible, so it also serves as the wait for the screen
 * itself. The text comes back trimmed.
 */
async function homeText(p: Player, selector: string): Promise<string> {
  const h1 = p.page.locator(`${selector} h1`);
  await h1.waitFor({ timeout: 10_000 });
  return (await h1.textContent())?.trim() ?? '';
}

describe('start-up of the player on the simulated panel', () => {
  test('cinema build on a vendor panel: banner, bridge, file system, home screen', async () => {
    const p = await env.open();
    assert.equal(await homeText(p, 'app-home'), 'Waiting for contents assignment.');
    await p.waitForConsole('File system opened successfully : ', { type: 'error' });
    assert.ok(p.has('app-routing: orvo'), p.dump());
    assert.ok(p.has('android  dev: 127.0.0.1:4300 ver: 5.1.1m', 'warning'), p.dump());
    assert.ok(p.has('android bootstrapped!'), p.dump());
    // The player asked the bridge for the persistent file system, size 0, and the vendor API connected.
    const calls = await env.admin.calls();
    assert.deepEqual(calls.find((c) => c.name === 'requestFileSystem')?.args, [1, 0]);
    assert.ok(calls.some((c) => c.name === 'HisenseApiExt.connect'), 'vendor API not connected');
    assert.deepEqual(p.errors, []);
  });

  test('general build: the first screen starts the general engine, which polls and checks the version at once', async () => {
    await env.admin.setVariant('general');
    const p = await env.open();
    await p.waitForConsole('android applicationservice started', { type: 'error' });
    assert.equal(await p.page.locator('app-home').count(), 0);
    assert.ok(p.has('app-routing: general'), p.dump());
    // The control channel's showtime requests go out at every start too; only the engine's are counted here.
    const asked = async () => (await env.admin.get<Array<{ method: string; path: string }>>('/cms/requests'))
      .filter((r) => r.method !== 'OPTIONS' && !r.path.startsWith('/orvo/main/schedule')).map((r) => r.method + ' ' + r.path);
    // Running out of time does not fail here; the comparison below then fails and shows which
    // requests did arrive.
    const deadline = Date.now() + 3000;
    while ((await asked()).length < 2 && Date.now() < deadline) await p.settle(100);
    // The engine's two come first; the control channel, which follows it, brings the venue services' requests.
    assert.deepEqual((await asked()).slice(0, 2), ['GET /orvo/playlist/v3/device/anonymous/all', 'POST /config/admin/zaz.sign/v1']);
  });

  test('without the bridge script the page stays blank and the file system error is logged', async () => {
    await env.admin.setProfile('none');
    const p = await env.open();
    await p.waitForConsole('Error opening file system: ', { type: 'error' });
    // The error line alone does not prove that the page stays blank, so anything that might still
    // render gets 300 ms to appear.
    await p.settle(300);
    assert.equal((await p.page.locator('app-root').innerHTML()).trim(), '');
    assert.deepEqual(await env.admin.calls(), []);
  });

  test('a bridge that never signals readiness starts nothing and logs no error', async () => {
    await env.admin.setProfile('never-ready');
    const p = await env.open();
    // The bridge did load (it reported itself to the host) ...
    const deadline = Date.now() + 5000;
    while (!(await env.admin.calls('bridge')).length && Date.now() < deadline) await p.settle(50);
    // If the wait above ran out, the optional chaining yields undefined and this assertion fails
    // instead of throwing a TypeError.
    assert.equal((await env.admin.calls('bridge'))[0]?.args[0], 'never-ready');
    // Absence can only be judged after a pause: without this second the checks below could pass
    // before the player had time to do anything.
    await p.settle(1000);
    // ... and nothing went further.
    assert.ok(!p.has('android bootstrapped!'), p.dump());
    assert.ok(!p.has('Error opening file system: '), p.dump());
    assert.equal((await p.page.locator('app-root').innerHTML()).trim(), '');
    assert.equal((await env.admin.calls('requestFileSystem')).length, 0);
  });

  test('the local HTTP server serves the store and nothing outside it', async () => {
    await env.admin.putStoreFile('media/2024/clip one.txt', 'inside the store');
    // Placed one level above the web root, so '/../secret.txt' would lead to it if the server
    // followed the path. Its text is the marker searched for in the answers below.
    await env.admin.putDeviceFile('/data/data/com.lumarel.player/secret.txt', 'outside the web root');
    const p = await env.open();
    await p.waitForConsole('httpd server is started:', { type: 'error' });
    const start = (await env.admin.calls('httpd.startServer'))[0];
    assert.deepEqual(start.args, [{ www_root: STORE, port: 18888, localhost_only: true }]);

    const ok = await fetch('http://127.0.0.1:18888/media/2024/clip%20one.txt');
    assert.equal(ok.status, 200);
    assert.equal(await ok.text(), 'inside the store');
    // Range ends are inclusive and count from 0: in 'inside the store' bytes 7 to 9 are 't', 'h'
    // and 'e', answered as partial content (206).
    const part = await fetch('http://127.0.0.1:18888/media/2024/clip%20one.txt', { headers: { Range: 'bytes=7-9' } });
    assert.equal(part.status, 206);
    assert.equal(await part.text(), 'the');

    // The same climb out of the store in several spellings: plain dots, percent-encoded dots and
    // slashes in either case, and backslashes. The last path aims at a system file far above the
    // store.
    for (const path of [
      '/../secret.txt',
      '/media/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E/secret.txt',
      '/media/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%2fsecret.txt',
      '/..%5csecret.txt',
      '/..\\secret.txt',
      '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      // These go through rawGet because fetch resolves dot segments, encoded ones included, before
      // it sends a request, and the climb would never reach the server.
      const r = await rawGet(18888, path);
      assert.ok(r.status === 403 || r.status === 404 || r.status === 400, `${path} answered ${r.status}`);
      // The body is checked besides the status; 'root:' is how the first line of a Unix password
      // file usually begins.
      assert.ok(!r.body.includes('outside the web root') && !r.body.includes('root:'), `${path} leaked a file`);
    }
  });

  test('a missing store folder is created before the local HTTP server starts on it', async () => {
    // Must come before env.open(), so that the player finds the folder missing during its start.
    await env.admin.delete('/device/files' + STORE);
    const p = await env.open();
    await p.waitForConsole('httpd server is started:', { type: 'error' });
    assert.ok(p.has(' NOT FOUND try to create folder ', 'error'), p.dump());
    assert.deepEqual(await env.admin.listStore(''), [], 'the store folder was not made again');
    assert.ok((await env.admin.calls('entry.getDirectory')).some((c) => (c.args[2] as { create?: boolean })?.create));
    // Written only after the server has started, so the fetch shows that it serves from the
    // recreated folder.
    await env.admin.putStoreFile('a.txt', 'made later');
    assert.equal(await (await fetch('http://127.0.0.1:18888/a.txt')).text(), 'made later');
  });

  test('a reload at a deep route starts the player again', async () => {
    const p = await env.open();
    assert.equal(await homeText(p, 'app-home'), 'Waiting for contents assignment.');
    await p.goto('http://127.0.0.1:4200/orvo/some/deep/route');
    // Taken before the reload so that lines already logged by the earlier loads cannot satisfy the
    // wait for a new bootstrap.
    const mark = p.console.length;
    await p.page.reload({ waitUntil: 'load' });
    await p.waitForConsole('android bootstrapped!', { from: mark });
    assert.equal(await homeText(p, 'app-home'), 'Waiting for contents assignment.');
    assert.deepEqual(p.errors, []);
  });
});

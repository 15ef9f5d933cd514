/*
 * Runs the whole simulated site and checks its parts from outside: the page and content servers by
 * HTTP, the device by bridge calls, and all of them through the admin API that sets faults, files
 * and overrides and reads the logs back. One site on its default ports is shared by the tests and
 * reset after each, which the exact request logs expected below depend on. Tests of scenario
 * settings start a second site on other ports and stop it themselves.
 */
import assert from 'node:assert/strict';
import { promises as fsp, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import { rawGet } from '../e2e/harness';
import { REPO_ROOT, startSite, type Site } from './site';

/**
 * Served by the content server, so answers and downloaded files can be compared with these bytes
 * on disk.
 */
const FIXTURES = join(REPO_ROOT, 'sim', 'fixtures', 'content');
const STORE = '/data/data/com.lumarel.player/files/';
let site: Site;

before(async () => {
  // No ports are given, so the site takes its defaults, which the URLs in this file spell out.
  site = await startSite({ distDir: join(REPO_ROOT, 'sim', 'fixtures', 'page') });
});
after(() => site.stop());
afterEach(() => site.admin.reset());

/** A platform call as the bridge makes it. */
async function call(name: string, ...args: unknown[]): Promise<{ ok?: boolean; value?: any; error?: any; never?: boolean }> {
  // The Origin is the page server's own, as the bridge refuses others (last test). A text/plain
  // body is one that a browser sends across origins without a preflight request. A failed platform
  // call comes back as ok: false with an error, not as a rejected promise.
  const r = await fetch('http://127.0.0.1:4310/bridge/call', {
    method: 'POST',
    headers: { Origin: 'http://127.0.0.1:4200', 'Content-Type': 'text/plain' },
    body: JSON.stringify({ name, args }),
  });
  return r.json();
}

/**
 * Answers the status instead of throwing on it, so refusals can be compared like successes. The
 * body is decoded as text; tests on binary files use fetch directly.
 */
async function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: string }> {
  const r = await fetch(url, { headers });
  return { status: r.status, type: r.headers.get('content-type') ?? '', body: await r.text() };
}

describe('admin server', () => {
  test('serves every part\'s routes; a known path with another method is 405, an unknown one 404', async () => {
    const root = await site.admin.get<{ urls: Record<string, string>; parts: Record<string, unknown> }>('/');
    // The full list of parts: a part added to the site has to be added here too.
    assert.deepEqual(Object.keys(root.parts).sort(), ['agent', 'broker', 'cms', 'content', 'device', 'page', 'phx']);
    assert.equal(root.urls['cms'], 'http://127.0.0.1:4300');
    assert.equal(root.urls['phx'], 'ws://127.0.0.1:4000');
    assert.deepEqual(await site.admin.put('/cms/scenario', { films: [{ film_code: 'S1' }] }), { ok: true });
    // Read from the part itself, not through HTTP, which shows that the PUT reached this very
    // instance.
    assert.deepEqual(site.cms!.scenario(), { films: [{ film_code: 'S1' }] });
    assert.equal((await site.admin.get<{ listening: boolean }>('/agent/state')).listening, true);
    // Drops the path's leading slash because the admin URL already ends with one.
    const status = async (method: string, path: string) => (await fetch(site.urls['admin'] + path.slice(1), { method })).status;
    assert.equal(await status('PUT', '/agent/state'), 405);
    assert.equal(await status('GET', '/cms/reset'), 405);
    assert.equal(await status('GET', '/agent/nothing'), 404);
    // A part's prefix counts once; repeating it must not lead to the same route.
    assert.equal(await status('GET', '/agent/agent/state'), 404);
  });
});

describe('page server', () => {
  test('serves the build by name at any depth, the page for every other path, and the bridge by profile', async () => {
    const index = readFileSync(join(REPO_ROOT, 'sim', 'fixtures', 'page', 'index.html'), 'utf8');
    // None of these names a file of the build, so each gets the index page with 200, whatever its
    // depth or query.
    for (const path of ['/', '/orvo', '/orvo/some/deep/route', '/general-nav?x=1']) {
      const r = await get('http://127.0.0.1:4200' + path);
      assert.equal(r.status, 200, path);
      assert.equal(r.body, index, path);
    }
    // A page opened at a deep route asks for its relative scripts below that route, so the file
    // has to be found by the end of the path.
    const js = await get('http://127.0.0.1:4200/orvo/home/deep/main.js');
    assert.equal(js.status, 200);
    assert.match(js.type, /javascript/);
    assert.match(js.body, /fixture page script/);
    assert.equal((await get('http://127.0.0.1:4200/a/b/assets/x.txt')).body.trim(), 'asset');
    const bridge = await get('http://127.0.0.1:4200/a/b/c/cordova.js');
    assert.equal(bridge.status, 200);
    assert.match(bridge.body, /simulated device bridge/);
    assert.match(bridge.body, /"profile":"vendor"/);
    // The placeholder must have been replaced by the configuration, whose profile is matched
    // above.
    assert.ok(!bridge.body.includes('__SIM_BRIDGE_CONFIG__'));
    // Without a bridge the name must give 404; falling back to the index page would hand HTML to a
    // script tag.
    await site.admin.setProfile('none');
    assert.equal((await get('http://127.0.0.1:4200/cordova.js')).status, 404);
    // fetch resolves "%2e%2e" as a parent step before sending, so this path needs the raw request.
    assert.equal((await rawGet(4200, '/%2e%2e/package.json')).status, 403);
  });

  test('writes the configuration overrides into every page load as one inert JSON element', async () => {
    const index = readFileSync(join(REPO_ROOT, 'sim', 'fixtures', 'page', 'index.html'), 'utf8');
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string.
    // This value therefore has to be escaped in the page and still parse back to the same text.
    const overrides = { status: true, app_name: '</script><script>alert(1)</script>' };
    const put = await site.admin.put<{ environment: unknown }>('/page/environment', overrides);
    assert.deepEqual(put.environment, overrides);
    for (const path of ['/', '/orvo/mono-landscape', '/index.html']) {
      const page = (await get('http://127.0.0.1:4200' + path)).body;
      // The lazy group stops at the first closing tag. If the value's own tag were written
      // unescaped, the captured text would be cut short and JSON.parse would throw.
      const found = [...page.matchAll(/<script type="application\/json" id="environment-overrides">(.*?)<\/script>/g)];
      assert.equal(found.length, 1, path);
      assert.deepEqual(JSON.parse(found[0][1]), overrides, path);
      // The element stands in the head; the rest of the page is the build's.
      assert.equal(page.replace(found[0][0], ''), index, path);
      assert.ok(page.indexOf(found[0][0]) < page.indexOf('</head>'), path);
    }
    // No overrides: the build's page as it is; a body that is not a record is refused.
    await site.admin.put('/page/environment', {});
    assert.equal((await get('http://127.0.0.1:4200/')).body, index);
    // A list, a text and null are all valid JSON but no records.
    for (const body of [[1], 'x', null]) {
      await assert.rejects(site.admin.put('/page/environment', body), /400/, JSON.stringify(body));
    }
  });

  test('the scenario\'s page.environment holds from the start and again after a reset', async () => {
    // The shared site keeps running, so this one needs ports of its own; only its page and admin
    // servers are wanted.
    const other = await startSite({
      distDir: join(REPO_ROOT, 'sim', 'fixtures', 'page'),
      scenario: { page: { environment: { status: true } } },
      without: ['device', 'cms', 'content', 'agent', 'broker', 'phx'],
      ports: { page: 4250, admin: 4251 },
    });
    try {
      // Answers the JSON text in the element, or undefined when the page has none.
      const served = async () => /id="environment-overrides">(.*?)</.exec((await get('http://127.0.0.1:4250/')).body)?.[1];
      assert.equal(await served(), '{"status":true}');
      await other.admin.put('/page/environment', { status: false });
      assert.equal(await served(), '{"status":false}');
      // Reset goes back to the scenario's value, not to an empty record: true from the start,
      // false by the PUT, then true again.
      await other.admin.reset();
      assert.equal(await served(), '{"status":true}');
    } finally {
      // Also runs when an assertion fails, so that the ports are freed.
      await other.stop();
    }
    // Uses the default ports, which the shared site holds. The error must name the setting all the
    // same, so the scenario has to be checked before listening.
    await assert.rejects(startSite({ scenario: { page: { environment: [] as unknown as Record<string, unknown> } } }), /page\.environment/);
  });
});

describe('content server', () => {
  test('plain GET with Range, names with spaces and "#"', async () => {
    const png = readFileSync(join(FIXTURES, 'media', 'poster one.png'));
    const r = await fetch('http://127.0.0.1:8081/media/poster%20one.png');
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await r.arrayBuffer()), png);
    // An unescaped "#" would start the URL's fragment and not be sent. Both ends of a range count,
    // so 0-3 is four bytes.
    const part = await fetch('http://127.0.0.1:8081/media/loop%231.webm', { headers: { Range: 'bytes=0-3' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-type'), 'video/webm');
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // A range starting past the end of the file cannot be met, hence 416 and not an empty 206.
    assert.equal((await get('http://127.0.0.1:8081/clip.webm', { Range: 'bytes=999999-' })).status, 416);
    assert.equal((await get('http://127.0.0.1:8081/nothing.png')).status, 404);
    assert.equal((await rawGet(8081, '/%2e%2e/site.ts')).status, 403);
    assert.equal((await rawGet(8081, '/../site.ts')).status, 403);
  });

  test('content types by extension, HEAD, byte ranges and CORS on every answer', async () => {
    const types: Array<[string, string]> = [
      ['a.webm', 'video/webm'], ['a.png', 'image/png'], ['a.jpg', 'image/jpeg'],
      ['a.json', 'application/json; charset=utf-8'], ['a.js', 'text/javascript; charset=utf-8'],
      ['a.css', 'text/css; charset=utf-8'], ['a.html', 'text/html; charset=utf-8'],
    ];
    for (const [name, type] of types) {
      // Every file holds the same single letter, so the type can only come from the extension.
      await site.admin.put('/content/files/t/' + name, 'x');
      const r = await fetch('http://127.0.0.1:8081/t/' + name);
      assert.deepEqual([r.status, r.headers.get('content-type')], [200, type], name);
    }
    const size = readFileSync(join(FIXTURES, 'clip.webm')).length;
    // HEAD reports the full length but carries no body.
    const head = await fetch('http://127.0.0.1:8081/clip.webm', { method: 'HEAD' });
    assert.deepEqual(
      [head.status, head.headers.get('content-length'), head.headers.get('accept-ranges'), (await head.arrayBuffer()).byteLength],
      [200, String(size), 'bytes', 0],
    );
    // Ten bytes, 10 to 19 inclusive; the part after the slash is the size of the whole file.
    const part = await fetch('http://127.0.0.1:8081/clip.webm', { headers: { Range: 'bytes=10-19' } });
    assert.deepEqual(
      [part.status, part.headers.get('content-range'), part.headers.get('content-length')],
      [206, `bytes 10-19/${size}`, '10'],
    );
    // No part can be sent, so content-range has "*" in place of the range and still tells the
    // size.
    const outside = await fetch('http://127.0.0.1:8081/clip.webm', { headers: { Range: 'bytes=999999-' } });
    assert.deepEqual([outside.status, outside.headers.get('content-range')], [416, `bytes */${size}`]);
    for (const r of [part, outside, await fetch('http://127.0.0.1:8081/none.png')]) {
      assert.equal(r.headers.get('access-control-allow-origin'), '*', String(r.status));
    }
    const log = await site.admin.get<Array<{ path: string; status: unknown }>>('/content/requests');
    // HEAD, range and unmet range in the order asked; the request for the missing file is filtered
    // out by its path.
    assert.deepEqual(log.filter((l) => l.path === '/clip.webm').map((l) => l.status), [200, 206, 416]);
  });

  test('faults: an error N times, for one path or for all; a stall; a cut body', async () => {
    // The count goes down only for requests to this path: red 503, blue 200, red 503, red 200.
    await site.admin.contentFault({ path: '/red.png', status: 503, times: 2 });
    assert.equal((await get('http://127.0.0.1:8081/red.png')).status, 503);
    assert.equal((await get('http://127.0.0.1:8081/blue.jpg')).status, 200, 'other paths are not touched');
    assert.equal((await get('http://127.0.0.1:8081/red.png')).status, 503);
    assert.equal((await get('http://127.0.0.1:8081/red.png')).status, 200, 'the fault is used up');

    // Without a path it hits every file, and without a count it does not run out, so it is deleted
    // before the next step.
    await site.admin.contentFault({ status: 500 });
    assert.equal((await get('http://127.0.0.1:8081/blue.jpg')).status, 500);
    await site.admin.delete('/content/faults');

    // The server accepts the request but does not answer, so the client's own limit of 500 ms ends
    // it and gives the error its name.
    await site.admin.contentFault({ path: '/clip.webm', stall: true, times: 1 });
    const stalled = await fetch('http://127.0.0.1:8081/clip.webm', { signal: AbortSignal.timeout(500) }).then(
      () => 'answered', (e) => e.name);
    assert.equal(stalled, 'TimeoutError');

    await site.admin.contentFault({ path: '/clip.webm', cut: true, times: 1 });
    const size = readFileSync(join(FIXTURES, 'clip.webm')).length;
    // fetch resolves because the headers arrive, with the full length; only reading the body
    // fails, as it ends early.
    const cut = await fetch('http://127.0.0.1:8081/clip.webm');
    assert.equal(cut.headers.get('content-length'), String(size));
    await assert.rejects(cut.arrayBuffer());
    const log = await site.admin.get<Array<{ path: string; status: unknown }>>('/content/requests');
    // The log holds a word instead of a status number for these two kinds of fault.
    assert.deepEqual(log.filter((l) => l.path === '/clip.webm').map((l) => l.status), ['stalled', 'cut']);
  });

  test('the scenario\'s content.faults hold from the start and again after a reset', async () => {
    // The fault's path has no leading slash and a plain space, yet it must match the request for
    // "/media/poster%20one.png".
    const other = await startSite({
      scenario: { content: { faults: [{ path: 'media/poster one.png', status: 503, times: 1 }] } },
      without: ['device', 'cms', 'agent', 'broker', 'phx'],
      ports: { page: 4252, admin: 4253, content: 8181 },
    });
    try {
      const poster = async () => (await get('http://127.0.0.1:8181/media/poster%20one.png')).status;
      // The array's elements are awaited from left to right: the first request uses up the fault,
      // the second is served.
      assert.deepEqual([await poster(), await poster()], [503, 200]);
      await other.admin.reset();
      // Reset restores the count as well, so the same pair of answers comes again.
      assert.deepEqual([await poster(), await poster()], [503, 200]);
    } finally {
      await other.stop();
    }
    // A path alone does not say what should go wrong, so the site refuses to start.
    await assert.rejects(startSite({ scenario: { content: { faults: [{ path: '/a.png' }] } } }), /content\.faults: a fault needs/);
  });
});

describe('content server faults by who asks', () => {
  test('a fault for the device\'s own requests leaves the page\'s alone; each request records who asked', async () => {
    await site.admin.contentFault({ path: '/red.png', status: 503, times: 1, from: 'device' });
    // The page's request neither meets the fault nor uses up its single count, which is still
    // there for the device below.
    assert.equal((await get('http://127.0.0.1:8081/red.png')).status, 200);
    const target = 'file://' + STORE + 'red.png';
    const refused = await call('fileTransfer.download', 'http://127.0.0.1:8081/red.png', target, false, {});
    // Code 3 with the server's status: the transfer reached the server and was turned down.
    assert.deepEqual([refused.error.code, refused.error.http_status], [3, 503]);
    assert.equal((await call('fileTransfer.download', 'http://127.0.0.1:8081/red.png', target, false, {})).ok, true);
    const log = await site.admin.get<Array<{ path: string; status: unknown; from: string }>>('/content/requests');
    assert.deepEqual(log.filter((l) => l.path === '/red.png').map((l) => l.from + ' ' + String(l.status)), [
      'page 200',
      'device 503',
      'device 200',
    ]);
  });
});

describe('device host', () => {
  test('file system calls stay inside the device folder', async () => {
    // Each path climbs above the root in another kind of call: "/a/../../b", for example, goes
    // down one level and up two. All must end in code 2.
    for (const [name, args] of [
      ['resolveLocalFileSystemURL', ['file:///../../etc/passwd']],
      ['entry.getFile', [STORE, '../../../../../../x.txt', { create: true }]],
      ['entry.getDirectory', ['/', '/a/../../b', { create: true }]],
      ['entry.readEntries', ['/../', 0]],
      ['fileTransfer.download', ['http://127.0.0.1:8081/red.png', 'file:///../red.png', false, {}]],
    ] as const) {
      const r = await call(name, ...args);
      assert.equal(r.ok, false, name);
      assert.equal(r.error.code, 2, `${name}: ${JSON.stringify(r.error)}`);
    }
    // This path does not climb, so it is looked up below the device folder, not on the host, and
    // is simply not found: code 1 instead of 2.
    assert.equal((await call('resolveLocalFileSystemURL', 'file:///etc/passwd')).error.code, 1);
  });

  test('a file transfer leaves the target as it was when it fails', async () => {
    // Gives the target known content, so that a failed transfer that touched it would show.
    await site.admin.putStoreFile('red.png', 'old');
    const target = 'file://' + STORE + 'red.png';
    // The transfer starts and breaks off midway, the case in which a partly written target could
    // remain.
    await site.admin.contentFault({ path: '/red.png', cut: true, times: 1 });
    const cut = await call('fileTransfer.download', 'http://127.0.0.1:8081/red.png', target, false, {});
    assert.equal(cut.error.code, 3);
    assert.equal((await site.admin.readDeviceFile(STORE + 'red.png'))?.toString(), 'old');
    // A missing source has its own code, 1; the other failures here give 3.
    const missing = await call('fileTransfer.download', 'http://127.0.0.1:8081/none.png', target, false, {});
    assert.deepEqual([missing.error.code, missing.error.http_status], [1, 404]);
    await site.admin.contentFault({ path: '/red.png', status: 500, times: 1 });
    const failed = await call('fileTransfer.download', 'http://127.0.0.1:8081/red.png', target, false, {});
    assert.deepEqual([failed.error.code, failed.error.http_status], [3, 500]);
    // Nothing is expected to listen on port 1, so there is no HTTP answer and http_status is null.
    const refused = await call('fileTransfer.download', 'http://127.0.0.1:1/red.png', target, false, {});
    assert.deepEqual([refused.error.code, refused.error.http_status], [3, null]);
    const ok = await call('fileTransfer.download', 'http://127.0.0.1:8081/red.png', target, false, {});
    assert.equal(ok.value.fullPath, STORE + 'red.png');
    assert.deepEqual(await site.admin.readDeviceFile(STORE + 'red.png'), readFileSync(join(FIXTURES, 'red.png')));
  });

  test('downloads to one target run one after the other, whichever way the earlier one ends', async () => {
    const target = 'file://' + STORE + 'red.png';
    // Counts the requests that have reached the content server for a path, which tells a waiting
    // download from a started one.
    const asked = async (path: string) =>
      (await site.admin.get<Array<{ path: string }>>('/content/requests')).filter((r) => r.path === path).length;
    // Holds the first download open until it is aborted; the single count leaves the second one
    // unharmed.
    await site.admin.contentFault({ path: '/red.png', stall: true, times: 1 });
    // Not awaited, since it cannot finish yet. The last argument is the id by which abort finds
    // it.
    const first = call('fileTransfer.download', 'http://127.0.0.1:8081/red.png', target, false, {}, 'first');
    // Waits up to about 2 seconds (100 times 20 ms) for the first request to arrive, so that it is
    // the one that meets the stall.
    for (let i = 0; i < 100 && (await asked('/red.png')) === 0; i++) await new Promise((r) => setTimeout(r, 20));
    const second = call('fileTransfer.download', 'http://127.0.0.1:8081/red.png', target, false, {}, 'second');
    // Another target does not wait.
    const other = await call('fileTransfer.download', 'http://127.0.0.1:8081/blue.jpg', 'file://' + STORE + 'blue.jpg', false, {});
    assert.equal(other.ok, true);
    // Asked after a whole download to another target has finished, so a second download that did
    // not wait would have had time to show up.
    assert.equal(await asked('/red.png'), 1, 'the second download waits for the first');
    // Ends the first download with code 4, which must release the target for the second.
    await call('fileTransfer.abort', 'first');
    assert.equal((await first).error.code, 4);
    assert.equal((await second).value.fullPath, STORE + 'red.png');
    assert.equal(await asked('/red.png'), 2);
    assert.deepEqual(await site.admin.readDeviceFile(STORE + 'red.png'), readFileSync(join(FIXTURES, 'red.png')));
  });

  test('the local HTTP server starts once per port and keeps its web root inside the device folder', async () => {
    const first = await call('httpd.startServer', { www_root: STORE, port: 18888, localhost_only: true });
    assert.equal(first.value, 'http://127.0.0.1:18888/');
    // Starting again with the same settings answers the same URL instead of failing on the port in
    // use.
    const again = await call('httpd.startServer', { www_root: STORE, port: 18888, localhost_only: true });
    assert.equal(again.value, 'http://127.0.0.1:18888/');
    assert.equal((await call('httpd.startServer', { www_root: '/../..', port: 18888 })).ok, false);
    await site.admin.putStoreFile('v/a b.webm', readFileSync(join(FIXTURES, 'clip.webm')));
    // An open range: from the fifth byte to the end of the file.
    const r = await fetch('http://127.0.0.1:18888/v/a%20b.webm', { headers: { Range: 'bytes=4-' } });
    assert.equal(r.status, 206);
    assert.equal(r.headers.get('content-type'), 'video/webm');
    assert.match(r.headers.get('content-range') ?? '', /^bytes 4-\d+\/\d+$/);
  });

  test('the local HTTP server answers 403 for a path or link leading out of its root, 404 for a missing file', async () => {
    // Starting is repeatable, so this test does not depend on the one before it.
    await call('httpd.startServer', { www_root: STORE, port: 18888, localhost_only: true });
    await site.admin.putStoreFile('media/in.txt', 'inside');
    // Lies one level above the web root; its text is the marker that no answer may contain.
    await site.admin.putDeviceFile('/data/data/com.lumarel.player/secret.txt', 'outside the web root');
    // The host folder behind the web root. join appends STORE although it starts with a slash, and
    // dirname ignores the trailing one, so dirname(store) is the folder just above the root.
    const store = join(site.runDir, 'device', STORE);
    // Three links: a file link leading out, a folder link to the parent, and one that stays
    // inside. Where a link leads decides the answer, not that it is a link.
    await fsp.symlink(join(dirname(store), 'secret.txt'), join(store, 'media', 'out.txt'));
    await fsp.symlink(dirname(store), join(store, 'up'));
    await fsp.symlink(join(store, 'media', 'in.txt'), join(store, 'alias.txt'));
    // Paths are judged after decoding, so "%2e", "%2f" and "%5c" count as dot, slash and
    // backslash. A backslash is refused even where the path would stay inside, as in
    // "/media%5cin.txt", and "/%zz" because it cannot be decoded. A folder is no file and gives
    // 404, like a missing name. The order matters: the server's log is compared with this list at
    // the end.
    const cases: Array<[string, number]> = [
      ['/media/in.txt', 200],
      ['/alias.txt', 200],
      ['/media/./in.txt', 200],
      ['/../secret.txt', 403],
      ['/media/../../secret.txt', 403],
      ['/%2e%2e/secret.txt', 403],
      ['/%2E%2E/secret.txt', 403],
      ['/media/%2e%2e%2f%2e%2e%2fsecret.txt', 403],
      ['/..%2fsecret.txt', 403],
      ['/..%5csecret.txt', 403],
      ['/..\\secret.txt', 403],
      ['/media%5cin.txt', 403],
      ['/%zz', 403],
      ['/media/out.txt', 403],
      ['/up/secret.txt', 403],
      ['/media/none.txt', 404],
      ['/media', 404],
    ];
    for (const [path, status] of cases) {
      // fetch would resolve the dot segments and turn the backslash into a slash before sending.
      const r = await rawGet(18888, path);
      assert.equal(r.status, status, path);
      assert.ok(!r.body.includes('outside the web root'), `${path} leaked a file`);
    }
    const served = await site.admin.get<Array<{ path: string; status: number }>>('/device/httpd/requests');
    // The log keeps each path as it was sent, not decoded, and one entry per request, refused ones
    // included.
    assert.deepEqual(served.map((s) => [s.path, s.status]), cases);
  });

  test('calls from another origin are refused', async () => {
    // Made without call(), which sends the page's own origin.
    const r = await fetch('http://127.0.0.1:4310/bridge/call', {
      method: 'POST', headers: { Origin: 'http://evil.example' }, body: JSON.stringify({ name: 'httpd.getURL' }),
    });
    assert.equal(r.status, 403);
  });
});

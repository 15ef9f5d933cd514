/**
 * The content store and the media download on the simulated device: the real store and download services, bundled
 * into a bare page that loads the bridge, run in Chromium against the device host (file system on a real folder,
 * file transfer, free-space figure, local HTTP server) and the content server.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { useSite, type Player } from '../e2e/harness';
import { buildStorePage } from './fixtures/store-page/build';
import { REPO_ROOT } from './site';

/**
 * Folder on the device below which the store keeps its files. The trailing slash counts: storeTree
 * cuts off exactly this many characters, so "…/files/media/" becomes "media/" with no leading
 * slash.
 */
const STORE = '/data/data/com.lumarel.player/files/';
const LOCAL = 'http://127.0.0.1:18888/';
const FIXTURES = join(REPO_ROOT, 'sim', 'fixtures', 'content');
/**
 * The process id in the folder name keeps test processes that run at the same time from building
 * into, or deleting, each other's page. The after hook removes the folder.
 */
const PAGE_BUILD = join(REPO_ROOT, 'sim', '.run', `store-page-${process.pid}`);

interface Item {
  file_path: string;
  file_title: string;
}

const fixture = (p: string) => readFileSync(join(FIXTURES, p));
/**
 * An empty file_path means the item sits at the store root, so the title stands alone: "" and
 * "red.png" give "red.png", not "/red.png", which would match neither the store listing nor the
 * request log.
 */
const pathOf = (i: Item) => (i.file_path === '' ? i.file_title : i.file_path + '/' + i.file_title);

// Root hooks may run side by side: the site's start does not wait for this one.
const built = buildStorePage(PAGE_BUILD);
// The build starts while the module loads, so it can fail before a hook is waiting on it. This
// handler keeps such a failure from counting as an unhandled rejection. The before hook still
// returns the original promise and so still fails.
built.catch(() => undefined); // reported by the hook
before(() => built);
after(() => rmSync(PAGE_BUILD, { recursive: true, force: true }));

const env = useSite({ distDir: PAGE_BUILD });

/** Opens the store page and waits for its services. */
async function openStore(): Promise<Player> {
  const p = await env.open({ url: 'http://127.0.0.1:4200/' });
  // The promise is mapped to true because the services hold functions, which cannot be handed back
  // from the page to the test. A failed start is rethrown with the page's own dump, since the
  // evaluate error alone says little about the cause.
  await p.page.evaluate('window.storePage.then(function () { return true; })').catch((err) => {
    throw new Error(`store page did not start: ${err}\n${p.dump()}`);
  });
  return p;
}

/** Runs an async function body in the page with `s` bound to the services. */
function run<T = any>(p: Player, body: string): Promise<T> {
  // The body is pasted in as source text, so it sees nothing of the test's variables: values have
  // to be written into it with JSON.stringify, and it needs its own return. What it returns must
  // survive the trip out of the page, so plain data only.
  return p.page.evaluate(`(async () => { const s = await window.storePage; ${body} })()`) as Promise<T>;
}

/** Calls downloadFile for every item at once, as the schedule engines do. */
function downloadAll(p: Player, items: Item[], first = ''): Promise<Array<number | string>> {
  // The text in `first` runs in the same page call just before the downloads and is awaited only
  // if it says so itself. Promise.all keeps the order of the items, so result n belongs to item n:
  // an address on success, 1 when the file was already there, 0 on failure.
  return run(p, `const items = ${JSON.stringify(items)}; ${first}
    return Promise.all(items.map((i) => s.download.downloadFile(i.file_path, i.file_title, '')));`);
}

async function serveContent(path: string, data: Buffer): Promise<void> {
  // Each segment is encoded by itself so that the slashes stay separators while "#" and "?" do not
  // end the path: "media/what now/why?.png" is sent as "media/what%20now/why%3F.png".
  const url = new URL('content/files/' + path.split('/').map(encodeURIComponent).join('/'), env.admin.base);
  const res = await fetch(url, { method: 'PUT', body: new Uint8Array(data) });
  assert.equal(res.status, 200, await res.text());
}

async function contentRequests(path: string): Promise<Array<number | string>> {
  // The log holds paths with a leading slash and unescaped, hence the plain comparison. A status
  // can also be a word, such as "cut" for a transfer broken off midway.
  const all = await env.admin.get<Array<{ path: string; status: number | string }>>('/content/requests');
  return all.filter((r) => r.path === '/' + path).map((r) => r.status);
}

/** Every file and folder below the store root, paths from the root (folders end in "/"). */
async function storeTree(): Promise<string[]> {
  // Sorted so that tests can compare whole trees without depending on the order of the listing.
  const list = await env.admin.listStore('');
  return list.map((e) => e.path.slice(STORE.length)).sort();
}

describe('content store on the device', () => {
  test('a media item downloads into the store at its store path and is served at its local address', async () => {
    const clip = fixture('clip.webm');
    const item = { file_path: 'promo/2025/spring', file_title: 'clip.webm' };
    await serveContent(pathOf(item), clip);
    const p = await openStore();

    // The two calls run one after the other, so the second meets a finished file and answers 1
    // instead of an address.
    const r = await run(p, `const i = ${JSON.stringify(item)};
      const first = await s.download.downloadFile(i.file_path, i.file_title, '');
      const again = await s.download.downloadFile(i.file_path, i.file_title, '');
      return { first, again, exists: await s.storage.exist(s.storePath(i)), local: s.localAddress(s.storePath(i)) };`);

    assert.deepEqual(r, {
      first: 'file://' + STORE + 'promo/2025/spring/clip.webm',
      again: 1,
      exists: true,
      local: LOCAL + 'promo/2025/spring/clip.webm',
    }, p.dump());
    assert.deepEqual(await env.admin.readDeviceFile(STORE + 'promo/2025/spring/clip.webm'), clip);
    assert.deepEqual(await storeTree(), ['promo/', 'promo/2025/', 'promo/2025/spring/', 'promo/2025/spring/clip.webm']);
    // Fetched once: the second call found the file.
    assert.deepEqual(await contentRequests('promo/2025/spring/clip.webm'), [200]);

    // This request comes from the test process, not the page, so it checks the device's local
    // server without the browser in between.
    const served = await fetch(r.local);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), clip);
  });

  const faults = [
    { name: 'cut half-way', fault: { cut: true }, seen: 'cut' },
    { name: 'answered with 503', fault: { status: 503 }, seen: 503 },
  ];
  for (const { name, fault, seen } of faults) {
    test(`a transfer ${name} leaves nothing at the target, and the next call fetches again`, async () => {
      const clip = fixture('media/2024/short clip.webm');
      const item = { file_path: 'media/2024', file_title: 'short clip.webm' };
      // With times set to 1 the fault hits the first request only. The retry below then succeeds
      // with no further setup, and the log reads [503, 200] or ["cut", 200].
      await env.admin.contentFault({ path: '/' + pathOf(item), ...fault, times: 1 });
      const p = await openStore();

      // A failed download resolves with 0 rather than rejecting, so one bad item does not break
      // the Promise.all of its neighbours.
      assert.deepEqual(await downloadAll(p, [item]), [0]);
      await p.waitForConsole('Download error:media/2024/short clip.webm', { type: 'error', timeout: 2000 });
      // The folders were made; no file, no partial file.
      assert.deepEqual(await storeTree(), ['media/', 'media/2024/']);
      // The listing covers the device's files and not just the store, so a partial file left in
      // some other folder would be found too.
      const device = await env.admin.get<Array<{ path: string }>>('/device/files/');
      assert.deepEqual(device.filter((e) => /\.part$|short clip/.test(e.path)), []);
      assert.equal(await run(p, `return s.storage.exist('media/2024/short clip.webm');`), false);

      const [address] = await downloadAll(p, [item]);
      assert.equal(typeof address, 'string', p.dump());
      assert.deepEqual(await env.admin.readDeviceFile(STORE + 'media/2024/short clip.webm'), clip);
      assert.deepEqual(await storeTree(), ['media/', 'media/2024/', 'media/2024/short clip.webm']);
      assert.deepEqual(await contentRequests(pathOf(item)), [seen, 200]);
    });
  }

  test('names with a space, "#", "?" or "%" are stored under their names and reached at their local addresses', async () => {
    const items: Array<Item & { data: Buffer }> = [
      { file_path: 'media', file_title: 'poster one.png', data: fixture('media/poster one.png') },
      { file_path: 'media', file_title: 'promo #2.jpg', data: fixture('media/promo #2.jpg') },
      { file_path: 'media', file_title: 'loop#1.webm', data: fixture('media/loop#1.webm') },
      { file_path: 'media/what now', file_title: 'why?.png', data: fixture('red.png') },
      { file_path: 'media', file_title: '50% off.jpg', data: fixture('blue.jpg') },
    ];
    // The first three items are read from the fixtures at the very path they are requested by, so
    // the content server has them already. The last two borrow the bytes of another fixture and
    // must be put at their own paths first.
    for (const i of items.slice(3)) await serveContent(pathOf(i), i.data);
    const p = await openStore();

    const plain = items.map(({ file_path, file_title }) => ({ file_path, file_title }));
    // Each returned address is resolved back to a file entry, whose fullPath shows the name really
    // stored. A lookup that fails becomes the text "error <code>", so the comparison below reports
    // it instead of the whole call rejecting. The bytes travel as a number array because an
    // ArrayBuffer would not come through as plain data.
    const results = await run<Array<{ result: unknown; stored: string; local: string; status: number; bytes: number[] }>>(p, `
      const items = ${JSON.stringify(plain)};
      const results = await Promise.all(items.map((i) => s.download.downloadFile(i.file_path, i.file_title, '')));
      return Promise.all(items.map(async (i, n) => {
        const result = results[n];
        const entry = typeof result === 'string'
          ? await new Promise((ok, fail) => resolveLocalFileSystemURL(result, ok, fail)).catch((e) => ({ fullPath: 'error ' + e.code }))
          : { fullPath: '' };
        const local = s.localAddress(s.storePath(i));
        const res = await fetch(local);
        return { result, stored: entry.fullPath, local, status: res.status, bytes: Array.from(new Uint8Array(await res.arrayBuffer())) };
      }));`);

    const requests = await env.admin.get<Array<{ path: string; status: number | string }>>('/content/requests');
    items.forEach((item, n) => {
      const r = results[n];
      const path = pathOf(item);
      assert.equal(typeof r.result, 'string', `${path}: download result ${r.result}\n${p.dump()}`);
      assert.equal(r.stored, STORE + path, path);
      assert.ok(r.local.startsWith(LOCAL), r.local);
      assert.equal(r.status, 200, `${path}: ${r.local} answered ${r.status}`);
      assert.deepEqual(Buffer.from(r.bytes), item.data, `${path}: ${r.local} served other bytes`);
      assert.deepEqual(requests.filter((q) => q.path === '/' + path).map((q) => q.status), [200], `${path}: fetched from the server`);
    });
    for (const item of items) {
      assert.deepEqual(await env.admin.readDeviceFile(STORE + pathOf(item)), item.data, pathOf(item));
    }
    // Nothing stored under another name.
    assert.deepEqual(await storeTree(), [...items.map(pathOf), 'media/', 'media/what now/'].sort());
  });

  // The limit lies at 204800 KB, which is 200 × 1024, and is exclusive: 204799 purges and 204800
  // does not. The figure is also given as a string, which must lead to the same decision as the
  // number.
  const figures = [
    { kb: 204799, purge: true },
    { kb: '204799', purge: true },
    { kb: 204800, purge: false },
  ];
  for (const { kb, purge } of figures) {
    test(`free space ${JSON.stringify(kb)} KB ${purge ? 'purges the store before' : 'does not purge the store for'} the downloads that follow`, async () => {
      const poster = fixture('media/poster one.png');
      // The two seeded files tell the outcomes apart: old/stale.jpg is in no download list, so
      // only a purge removes it, and the "OLD" text shows whether the poster was fetched again.
      await env.admin.putStoreFile('old/stale.jpg', 'stale');
      await env.admin.putStoreFile('media/poster one.png', 'OLD');
      await env.admin.put('/device/free', { kb });
      const items = [
        { file_path: 'media', file_title: 'poster one.png' },
        { file_path: '', file_title: 'red.png' },
        { file_path: 'media/2024', file_title: 'short clip.webm' },
      ];
      const p = await openStore();

      // As the engines do: the purge is asked for and not awaited, the downloads follow at once.
      const results = await downloadAll(p, items, 's.download.freeLocalStorage();');
      const tree = await storeTree();
      const stored = await env.admin.readDeviceFile(STORE + 'media/poster one.png');
      if (purge) {
        // An address for every item, the poster included, shows that the downloads waited for the
        // purge: had one looked earlier, the old poster would have given 1.
        assert.ok(results.every((r) => typeof r === 'string'), `results ${JSON.stringify(results)}\n${p.dump()}`);
        assert.deepEqual(tree, ['media/', 'media/2024/', 'media/2024/short clip.webm', 'media/poster one.png', 'red.png']);
        assert.deepEqual(stored, poster);
        await p.waitForConsole('All files removed successfully', { timeout: 2000 });
      } else {
        // Presence alone decides: the poster is on the device, so its download answers 1 and the
        // "OLD" bytes stay although the server's differ.
        assert.equal(results[0], 1);
        assert.ok(results.slice(1).every((r) => typeof r === 'string'), `results ${JSON.stringify(results)}`);
        assert.deepEqual(tree, ['media/', 'media/2024/', 'media/2024/short clip.webm', 'media/poster one.png', 'old/',
                                'old/stale.jpg', 'red.png']);
        assert.equal(stored?.toString(), 'OLD');
        // A message that should not come cannot be waited for, so late console output gets a
        // moment to arrive before its absence is checked.
        await p.settle(100);
        assert.ok(!p.has('sorage info:'), p.dump());
      }
    });
  }
});

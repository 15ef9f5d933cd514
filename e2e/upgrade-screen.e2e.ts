/**
 * Browser test of the firmware upgrade screen on an LG display (cinema build): the route is set from outside the
 * player with `history.pushState` and `popstate`, as a link on the device would. A refused address touches
 * nothing; a valid one empties the content store and has the display fetch that image, then install it. The page
 * clock stands still once the player has booted, so no tick of the engine navigates away meanwhile.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { useSite, type Player } from './harness';
import { FIXTURES, SERVER, bootPaused, enterRoute } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'lg' });

const REMOTE_DOWNLOAD = 'idcap://system/remotefirmware/upgrade/start';
const INSTALL = 'idcap://system/firmware/upgrade';
const STORED = ['blue.jpg', 'media/poster one.png'];

/**
 * Shows the upgrade route for a `firmware` value, the value encoded once as the route's one segment. The address
 * is a bare route: the player puts every path it is asked for under its variant's route.
 */
async function enter(p: Player, firmware: string): Promise<void> {
  const segment = encodeURIComponent(firmware).replace(/[()]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  await enterRoute(p, '/upgrade/' + segment);
}

async function until<T>(what: string, get: () => Promise<T | undefined>, p: Player, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = await get();
    if (got !== undefined) return got;
    if (Date.now() > end) assert.fail(`${what}\n${p.dump()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const files = async () => (await env.admin.listStore('')).filter((f) => f.type === 'file').map((f) => f.path).sort();
const calls = (name: string) => env.admin.calls(name);
const heading = (p: Player) => p.page.locator('app-root app-upgrade h1').textContent();

async function start(): Promise<Player> {
  for (const path of STORED) await env.admin.putStoreFile(path, readFileSync(join(FIXTURES, path)));
  const { p } = await bootPaused(env);
  await p.waitForConsole('Storage initialized: ');
  return p;
}

describe('Upgrade (cinema build, lg profile)', () => {
  test('refused addresses leave the store and ask the display nothing; a valid one clears the store, downloads, installs', async () => {
    const p = await start();
    const before = await files();
    assert.deepEqual(before.map((f) => f.replace(/^.*\/files\//, '')), STORED.slice().sort());

    const refused = [
      'http://updates.example.com/fw/panel.epk',
      'javascript:alert(1)//panel.epk',
      'file://internal/test.epk',
      SERVER + 'fw/../panel.epk',
      SERVER + 'fw/panel.bin',
      SERVER + 'fw%2F..%2Fpanel.epk',
    ];
    for (const [i, firmware] of refused.entries()) {
      await enter(p, firmware);
      await until(`refusal of ${firmware}`, async () => (p.lines('firmware upgrade refused (', 'error').length > i ? true : undefined), p);
    }
    assert.deepEqual(p.lines('firmware upgrade refused (').map((l) => l.text.slice(l.text.indexOf('):') + 3)), refused);
    assert.equal(p.lines('<==========(orvo upgrade init)======>', 'error').length, 1, 'one screen for every value');
    assert.equal(await heading(p), 'Upgrading firmware');
    const [, route, segment] = /^(\/orvo\/upgrade\/)([^/]+)$/.exec(new URL(p.page.url()).pathname) ?? [];
    assert.deepEqual([route, decodeURIComponent(segment)], ['/orvo/upgrade/', refused.at(-1)]);
    await p.settle(500);
    assert.deepEqual(await files(), before);
    assert.deepEqual([await calls(REMOTE_DOWNLOAD), await calls(INSTALL)], [[], []]);

    const image = SERVER + 'fw/panel.epk';
    await enter(p, image);
    const [install] = await until('the install', async () => ((await calls(INSTALL)).length ? calls(INSTALL) : undefined), p);
    const download = await calls(REMOTE_DOWNLOAD);
    assert.deepEqual(download.map((c) => c.args[0]), [{ path: image }]);
    assert.ok(download[0].seq < install.seq, 'the download before the install');
    assert.deepEqual(install.args[0], { path: 'file://internal/test.epk' });
    assert.deepEqual(await files(), []);
    assert.equal(await heading(p), 'Upgrading firmware');
    assert.deepEqual(p.errors, []);
  });
});

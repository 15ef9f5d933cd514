/*
 * Checks how one site serves several displays, each with its own device name and storage. The site
 * is started with two tile ports beside the page port, and the first test walks a single browser
 * page through all three, reading the name from localStorage and the loads from the admin server's
 * records. The second opens two displays at one address and compares their storage and bridge
 * pages. The last calls the tile list parser directly and needs no page.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { useSite, type Player } from '../e2e/harness';
import { tilePagesOf } from './page-server';
import { REPO_ROOT } from './site';

// The bare page with the bridge alone: what is under test is the site's side of several displays.
const env = useSite({
  distDir: join(REPO_ROOT, 'sim', 'fixtures', 'page'),
  scenario: { page: { tiles: [{ port: 4201, name: 'Lobby wall 1' }, { port: 4202, name: 'Lobby wall 2' }] } },
});

const PAGE = 'bridge.html';
/**
 * The value is JSON text, so a name comes back with its quotes, as '"Renamed"'; null means nothing
 * is stored.
 */
const storedName = (p: Player) => p.page.evaluate(`localStorage.getItem('device.room_number')`);
const ready = (p: Player) => p.page.evaluate('window.early');

describe('tile pages', () => {
  test('each tile port names its device at the first load and keeps a stored name; the page port names none', async () => {
    const p = await env.open({ url: `http://127.0.0.1:4201/${PAGE}` });
    assert.equal(await ready(p), 'early');
    assert.equal(await storedName(p), JSON.stringify('Lobby wall 1'));
    await p.page.evaluate(`localStorage.setItem('device.room_number', '"Renamed"')`);
    await p.goto(`http://127.0.0.1:4201/${PAGE}`);
    assert.equal(await storedName(p), '"Renamed"');

    // localStorage belongs to an origin, and the port is part of it. The name stored under 4201 is
    // therefore not visible here, nor on 4200 below, where null shows that the page port sets
    // none.
    await p.goto(`http://127.0.0.1:4202/${PAGE}`);
    assert.equal(await ready(p), 'early', 'the device host answers the second origin too');
    assert.equal(await storedName(p), JSON.stringify('Lobby wall 2'));
    await p.goto(`http://127.0.0.1:4200/${PAGE}`);
    assert.equal(await storedName(p), null);

    const loads = (await env.admin.calls('bridge.load')).map((c) => String(c.args[1]));
    assert.deepEqual(loads.map((a) => new URL(a).port), ['4201', '4201', '4202', '4200']);
    const state = await env.admin.get<{ tiles: Array<{ name: string; url: string }> }>('/page');
    assert.deepEqual(state.tiles.map((t) => [t.name, t.url]), [
      ['Lobby wall 1', 'http://127.0.0.1:4201/'],
      ['Lobby wall 2', 'http://127.0.0.1:4202/'],
    ]);
  });

  test('displays of one browser are separate devices: own storage, own bridge pages', async () => {
    const url = `http://127.0.0.1:4200/${PAGE}`;
    // Both displays use the same address and so the same origin; only separate browser contexts
    // can keep their names apart.
    const [a, b] = [await env.openDisplay('Tile A', { url }), await env.openDisplay('Tile B', { url })];
    assert.equal(a.context.browser(), b.context.browser(), 'one Chromium');
    assert.deepEqual([await storedName(a), await storedName(b)], ['"Tile A"', '"Tile B"']);
    // Both bridges must be up before their pages are counted, or a list could still be empty.
    await Promise.all([ready(a), ready(b)]);
    assert.equal(a.bridgePages.length, 1);
    assert.equal(b.bridgePages.length, 1);
    assert.notEqual(a.bridgePages[0], b.bridgePages[0]);
    const pages = (await env.admin.get<Array<{ page?: string }>>('/device/calls?name=bridge.load')).map((c) => c.page);
    assert.deepEqual(pages.sort(), [a.bridgePages[0], b.bridgePages[0]].sort());
  });

  test('a scenario\'s tile list is refused unless each entry has a free port and a name', () => {
    assert.deepEqual(tilePagesOf(undefined, [4200]), []);
    // In turn: not a list, a port already taken by the site, one port used twice, no name, a port
    // given as text, and a port above 65535.
    for (const bad of [{}, [{ port: 4200, name: 'x' }], [{ port: 4201, name: 'a' }, { port: 4201, name: 'b' }],
      [{ port: 4201 }], [{ port: '4201', name: 'a' }], [{ port: 70000, name: 'a' }]]) {
      assert.throws(() => tilePagesOf(bad, [4200]), /page\.tiles/, JSON.stringify(bad));
    }
  });
});

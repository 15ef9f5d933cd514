/**
 * Browser test of a 1 x 3 video wall (e2e build, the site's real broker, one Chromium with a context per tile): the
 * tiles start together, show their parts of the whole-wall picture and start each whole-wall item within 500 ms; a
 * tile opened later restarts the wall; pings, retained and repeated reboots, a wall name no topic may hold, and no
 * credentials in any page's log. The pages run in real time: the wall's handshake and waits are real seconds.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { brokerAdmin, type Publication } from './broker-admin';
import { until, useSite, type Player } from './harness';
import { reports, storeFixtures, type Report } from './playlist-site';
import { middleColour, near, type Rgb } from './screen-colour';

const SCENARIO = join(REPO_ROOT, 'sim', 'scenarios', 'vwall.json');
const scenario = JSON.parse(readFileSync(SCENARIO, 'utf8')) as {
  cms: { playlists: Record<string, unknown[]>; interfaces: { mqtt: { data: { auth_id: string; auth_pass: string } } } };
};
const CREDENTIALS = scenario.cms.interfaces.mqtt.data;
const WALL = 'Lobby wall';
const TILES = ['Lobby wall 1', 'Lobby wall 2', 'Lobby wall 3'];
const HASH_TILE = 'Hash wall 1';
const WHOLE_WALL = ['WALL1', 'WALL2'];
const BANDS: Rgb[] = [[220, 40, 40], [40, 180, 60], [40, 80, 220]];
const MEDIA = ['bands.png', 'tile 1.png', 'tile 2.png', 'tile 3.png', 'wall.webm'].map((f) => 'vwall/' + f);

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: SCENARIO, keepBetweenTests: true });

/** Each display's stored schedule list, as a panel that played it before has it: it plays from the first tick. */
const STORED_LIST = `localStorage.setItem('signage', ${JSON.stringify(JSON.stringify(scenario.cms.playlists['*']))});`;

const { publications, publish } = brokerAdmin(() => env.admin);

/** The whole-wall starts of a tile reported after a moment, oldest first. */
function wallStarts(room: string, after: number): Report[] {
  return reports(env.site).filter((r) => r.cmd === 'NowPlayingAssetInfo' && r.room === room && r.time >= after &&
    WHOLE_WALL.includes(String(r.id)));
}

async function waitFor(what: string, cond: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  if (!(await until(cond, ms))) {
    const lines = reports(env.site).map((r) => `${r.room} ${r.cmd} ${String(r.id)} @${r.time}`);
    assert.fail(`${what}; reports:\n${lines.join('\n')}`);
  }
}

/** The last "Start" a tile sent, once each of them has sent one. */
async function lastStart(rooms: string[]): Promise<Publication> {
  let found: Publication | undefined;
  await waitFor(`a "Start" from each of ${rooms.join(', ')}`, async () => {
    const starts = (await publications()).filter((p) => p.topic === '/vwall/start/' + WALL && p.payload === 'Start');
    if (!rooms.every((room) => starts.some((p) => p.clientId === room))) return false;
    found = starts[starts.length - 1];
    return true;
  }, 30_000);
  return found!;
}

/** Each whole-wall start of the first tile within 500 ms of the same start on every other tile. */
function inStep(rooms: string[], after: number, count: number): void {
  const starts = rooms.map((room) => wallStarts(room, after).slice(0, count));
  for (let k = 0; k < count; k++) {
    const times = starts.map((list) => list[k].time);
    assert.deepEqual(new Set(starts.map((list) => String(list[k].id))).size, 1, `start ${k} is of one item on every tile`);
    assert.ok(Math.max(...times) - Math.min(...times) <= 500, `start ${k} of ${String(starts[0][k].id)}: ${times.join(', ')}`);
  }
}

/** The colour a tile shows while its latest start report is of the whole-wall picture. */
async function colourDuringPicture(p: Player, room: string, after: number): Promise<Rgb> {
  await waitFor(`${room} shows the whole-wall picture`, () => {
    const last = reports(env.site).filter((r) => r.cmd === 'NowPlayingAssetInfo' && r.room === room && r.time >= after).pop();
    return last?.id === 'WALL1' && Date.now() - last.time > 600;
  }, 30_000);
  return middleColour(p.page);
}

const tiles: Player[] = [];

describe('a 1 x 3 video wall', () => {
  test('tiles 1 and 2 start together, each shows its band, and every whole-wall item starts on both within 500 ms', async () => {
    await storeFixtures(env, ...MEDIA);
    // A reboot left on the broker before any tile connects: each tile receives it as retained, and ignores it.
    await publish('/vwall/reboot/' + WALL, 'reboot', true);
    for (const room of TILES.slice(0, 2)) {
      tiles.push(await env.openDisplay(room, { viewport: { width: 480, height: 270 }, initScripts: [STORED_LIST] }));
    }
    const start = await lastStart(TILES.slice(0, 2));
    const colours = [await colourDuringPicture(tiles[0], TILES[0], start.time), await colourDuringPicture(tiles[1], TILES[1], start.time)];
    assert.ok(near(colours[0], BANDS[0]), `tile 1 shows the first band: ${colours[0].join(',')}`);
    assert.ok(near(colours[1], BANDS[1]), `tile 2 shows the second band: ${colours[1].join(',')}`);
    // Two rounds: the picture and the clip, twice.
    await waitFor('two rounds on both tiles', () => TILES.slice(0, 2).every((room) => wallStarts(room, start.time).length >= 4), 60_000);
    inStep(TILES.slice(0, 2), start.time, 4);
    const sync = (await publications()).filter((p) => p.topic === '/vwall/playlist/' + WALL);
    assert.ok(sync.length >= 1 && sync.every((p) => p.clientId === TILES[0]), 'only tile 1 sends the sync message');
    assert.deepEqual(JSON.parse(sync[sync.length - 1].payload), { title: 'bands.png', priority: 4, sync: false });
  });

  test('tile 3 opened later restarts both at their first item; then all three start each whole-wall item within 500 ms', async () => {
    tiles.push(await env.openDisplay(TILES[2], { viewport: { width: 480, height: 270 }, initScripts: [STORED_LIST] }));
    const start = await lastStart(TILES);
    assert.equal(start.clientId, TILES[2]);
    for (const room of TILES.slice(0, 2)) {
      await waitFor(`${room} restarts`, () => wallStarts(room, start.time).length >= 1, 20_000);
      const first = reports(env.site).find((r) => r.cmd === 'NowPlayingAssetInfo' && r.room === room && r.time >= start.time);
      assert.equal(first?.id, 'WALL1', `${room} restarts at its first item`);
    }
    const colour = await colourDuringPicture(tiles[2], TILES[2], start.time);
    assert.ok(near(colour, BANDS[2]), `tile 3 shows the third band: ${colour.join(',')}`);
    await waitFor('one round on every tile', () => TILES.every((room) => wallStarts(room, start.time).length >= 2), 40_000);
    inStep(TILES, start.time, 2);
  });

  test('an outside ping gets one pong per tile; the retained reboot rebooted nothing', async () => {
    const from = Math.max(0, ...(await publications()).map((p) => p.seq));
    await publish('/vwall/ping/' + WALL, 'ping');
    const pongs = async () =>
      (await publications()).filter((p) => p.seq > from && p.topic === '/vwall/pong/' + WALL).map((p) => JSON.parse(p.payload));
    await waitFor('three pongs', async () => (await pongs()).length >= 3, 5000);
    await new Promise((r) => setTimeout(r, 500));
    const got = (await pongs()).sort((a, b) => a.tile_id - b.tile_id);
    assert.deepEqual(got, TILES.map((name, i) => ({ name, tile_id: i + 1 })));
    assert.deepEqual(await env.admin.calls('deviceApi.rebootDevice'), []);
    for (const p of tiles) assert.ok(p.has('retained message not acted on: /vwall/reboot/' + WALL), p.dump());
  });

  test('a tile whose wall name holds "#" subscribes to nothing and sends nothing', async () => {
    const p = await env.openDisplay(HASH_TILE, { viewport: { width: 480, height: 270 }, initScripts: [STORED_LIST] });
    tiles.push(p);
    await p.waitForConsole('wall name skipped, no topic formed: Lobby#wall', { timeout: 30_000 });
    await waitFor('the tile\'s broker connection', async () =>
      (await env.admin.get<Array<{ clientId: string; state: string }>>('/broker/connections'))
        .some((c) => c.clientId === HASH_TILE && c.state === 'connected'), 10_000);
    await new Promise((r) => setTimeout(r, 1000));
    const subscribed = await env.admin.get<Array<{ clientId: string }>>('/broker/subscriptions');
    assert.deepEqual(subscribed.filter((s) => s.clientId === HASH_TILE), []);
    assert.deepEqual((await publications()).filter((s) => s.clientId === HASH_TILE), []);
  });

  test('no page logs the broker\'s user name or password', () => {
    for (const p of tiles) {
      assert.ok(p.console.length > 50, p.dump());
      const leaks = p.console.filter((l) => l.text.includes(CREDENTIALS.auth_id) || l.text.includes(CREDENTIALS.auth_pass));
      assert.deepEqual(leaks.map((l) => l.text), []);
      assert.deepEqual(p.errors, []);
    }
  });

  test('a reboot sent twice in a row: the device host records one reboot call per tile of the wall', async () => {
    await publish('/vwall/reboot/' + WALL, 'reboot');
    await publish('/vwall/reboot/' + WALL, 'reboot');
    await waitFor('a reboot call from each tile', async () => (await env.admin.calls('deviceApi.rebootDevice')).length >= 3, 5000);
    await new Promise((r) => setTimeout(r, 1500));
    const calls = await env.admin.get<Array<{ page?: string }>>('/device/calls?name=deviceApi.rebootDevice');
    const perTile = tiles.map((p) => calls.filter((c) => c.page !== undefined && p.bridgePages.includes(c.page)).length);
    assert.deepEqual(perTile, [1, 1, 1, 0]);
  });
});

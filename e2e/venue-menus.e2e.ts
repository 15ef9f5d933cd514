/**
 * The e-menus in Chromium against the whole simulated site: an "EMENU DRINK" schedule brings up the e-menu screen,
 * whose service asks the server for the five categories of the device and keeps them in web storage; a drink
 * request that fails, or a drink list of the wrong shape, leaves the drink list stored before.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { until, useSite, type Player } from './harness';
import { TICK_MS } from './page-clock';
import { bootPaused } from './playlist-site';

const VENUE = join(REPO_ROOT, 'sim', 'scenarios', 'venue.json');
const HOSTILE = join(REPO_ROOT, 'sim', 'scenarios', 'venue-hostile.json');
const cmsOf = (file: string) => (JSON.parse(readFileSync(file, 'utf8')) as { cms: Record<string, any> }).cms;
const VENUE_CMS = cmsOf(VENUE);

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: VENUE });

const ROOM = 'Hall 1/A';
const ENCODED = 'Hall%201%2FA';
const CATEGORIES = ['promotion', 'popcorn', 'drink', 'snack'] as const;
const MENU_PATHS = ['/orvo/main/playlist', ...CATEGORIES.map((c) => `/orvo/main/emenuPlaylist/${c}/${ENCODED}`)];

/** Each web-storage key and the value the scenario serves for it. */
const SERVED: Record<string, unknown> = {
  Menu: VENUE_CMS['menu'],
  MenuPromotion: VENUE_CMS['emenu'].promotion['*'],
  MenuPopcorn: VENUE_CMS['emenu'].popcorn['*'],
  MenuDrink: VENUE_CMS['emenu'].drink['*'],
  MenuSnack: VENUE_CMS['emenu'].snack['*'],
};

/** A drink list an earlier run kept. */
const SEEDED_DRINKS = [{ media_info: [{ path: 'media', name: 'poster one.png', type: 'image' }], header: 'Yesterday', product_list: [] }];

/** Init-script text that puts web-storage values (as stored) in place before the player starts. */
function seed(values: Record<string, string>): string {
  const lines = Object.entries(values).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`);
  return `try { ${lines.join(' ')} } catch (e) {}`;
}

const NAMED = { 'device.room_number': JSON.stringify(ROOM) };

/** The e-menu requests the server received, in order. */
function menuRequests(): string[] {
  return env.site.cms!.requests().map((r) => r.path).filter((p) => p === MENU_PATHS[0] || p.startsWith('/orvo/main/emenuPlaylist/'));
}

async function stored(p: Player, key: string): Promise<unknown> {
  const text = (await p.page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`)) as string | null;
  return text === null ? null : JSON.parse(text);
}

/** Boots with the room name and `storage` seeded, then runs one poll and one tick: the e-menu screen is on show. */
async function toEmenu(storage: Record<string, string> = {}): Promise<Player> {
  const { p } = await bootPaused(env, { initScripts: [seed({ ...NAMED, ...storage })] });
  assert.deepEqual(menuRequests(), [], 'no e-menu request before the e-menu screen');
  await p.clock.toNextPoll();
  await p.clock.runFor(TICK_MS);
  const onShow = async () =>
    new URL(p.page.url()).pathname === '/orvo/emenu-trailer-and-price' &&
    (await p.page.locator('app-root app-emenu-trailer-and-price').count()) === 1;
  assert.ok(await until(onShow, 5000), `emenu-trailer-and-price not on show one poll and one tick after start\n${p.dump()}`);
  return p;
}

/** Waits until each key holds what the server serves for it. */
async function allStored(p: Player, keys: string[]): Promise<void> {
  const match = async () => {
    for (const k of keys) if (JSON.stringify(await stored(p, k)) !== JSON.stringify(SERVED[k])) return false;
    return true;
  };
  assert.ok(await until(match, 5000), `not every key of ${keys.join(', ')} stored\n${p.dump()}`);
}

describe('e-menus', () => {
  test('an "EMENU DRINK" schedule: the screen asks for the five categories of the device and stores them', async () => {
    const p = await toEmenu();
    await allStored(p, Object.keys(SERVED));
    assert.deepEqual([...menuRequests()].sort(), [...MENU_PATHS].sort());
    assert.deepEqual(await stored(p, 'MenuDrink'), VENUE_CMS['emenu'].drink['*']);
    assert.deepEqual(p.errors, []);
  });

  const faults: { what: string; arrange(): void; line: string }[] = [
    {
      what: 'an error on the drink path',
      arrange: () => env.site.cms!.setFault({ kind: 'error', path: '/orvo/main/emenuPlaylist/drink/' }),
      line: 'drink not received: Something bad happened; please try again later.',
    },
    {
      what: 'a drink reply of the wrong shape',
      arrange: () => env.site.cms!.setScenario({ ...VENUE_CMS, replies: cmsOf(HOSTILE)['replies'] }),
      line: 'drink: refused, bad data[1].product_list[0].price:',
    },
  ];
  for (const f of faults) {
    test(`${f.what}: the drink list stored before stays, the other four keys are written`, async () => {
      f.arrange();
      const p = await toEmenu({ MenuDrink: JSON.stringify(SEEDED_DRINKS) });
      await p.waitForConsole(f.line, { type: 'error' });
      await allStored(p, ['Menu', 'MenuPromotion', 'MenuPopcorn', 'MenuSnack']);
      assert.deepEqual(await stored(p, 'MenuDrink'), SEEDED_DRINKS);
      assert.ok(menuRequests().includes(`/orvo/main/emenuPlaylist/drink/${ENCODED}`));
      assert.deepEqual(p.errors, []);
    });
  }
});

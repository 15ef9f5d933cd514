/**
 * The status strip in Chromium against the whole site, with the status-strip scenario: a "MONO (L)" loop of three
 * items for every device, and `status` on for each page load through the page server's overrides. The page clock
 * is paused from the start: the first poll at P + 60 s starts the layout at S, and the items (priorities 3, 2, 1,
 * played from the highest) last 8 s, 12 s and 9 s.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { useSite, type Player } from './harness';
import { ANSWER_MS, POLL_MS } from './page-clock';
import { bootPaused, waitReport } from './playlist-site';

const SCENARIO = join(REPO_ROOT, 'sim', 'scenarios', 'status-strip.json');
const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: SCENARIO });

const SCREEN = 'app-mono-landscape';
const NBSP = '\u00A0';
const PINK = 'rgb(255, 127, 176)';
/** Page time after S at which each item starts: STRIP1 (3), STRIP2 (2), STRIP3 (1), then STRIP1 again. */
const STARTS = [0, 8000, 20000, 29000];

interface Box {
  top: number;
  bottom: number;
  left: number;
  width: number;
  height: number;
}

interface Chip {
  chip: string;
  mark: string;
  text: string;
  background: string;
}

interface Strip {
  device: string;
  /** The entry part's count text, or null in error mode. */
  count: string | null;
  chips: Chip[];
  error: string | null;
}

/** Boots on the paused clock and runs to S, when the first item has started. */
async function playStrip(args?: string[]): Promise<{ p: Player; S: number }> {
  const { p } = await bootPaused(env, { args });
  await p.clock.runFor(1000, ANSWER_MS);
  await waitReport(env.site, (r) => r.id === 'STRIP1' && r.cmd === 'NowPlayingAssetInfo');
  await p.page.waitForSelector(SCREEN);
  return { p, S: p.clock.at(POLL_MS) };
}

async function readStrip(p: Player): Promise<Strip | null> {
  return p.page.evaluate(() => {
    const root = document.querySelector('app-status-template .status-info');
    if (!root) return null;
    const entries = root.querySelector(':scope > .playlist-info');
    const error = entries?.querySelector(':scope > .display-status-info');
    const chips = error ? [] : Array.from(entries?.children ?? []).map((chip) => {
      const mark = chip.firstElementChild!;
      return { chip: chip.className, mark: mark.className, text: mark.textContent!, background: getComputedStyle(chip).backgroundImage };
    });
    return {
      device: root.querySelector(':scope > .device-info')?.textContent ?? '',
      count: error ? null : (entries?.firstChild?.textContent ?? null),
      chips,
      error: error?.textContent ?? null,
    };
  });
}

/** Waits for a state of the page; fails with what the strip shows and the page's console. */
async function waitStrip<A>(p: Player, what: string, probe: (arg: A) => boolean, arg: A): Promise<void> {
  await p.page.waitForFunction(probe as (arg: unknown) => boolean, arg as unknown, { timeout: 5000, polling: 50 }).catch(async (err) => {
    throw new Error(`${what}: ${JSON.stringify(await readStrip(p))}\n${String(err)}\n${p.dump()}`);
  });
}

/** Waits until the strip marks exactly the chip " n ". */
function waitMarked(p: Player, order: number): Promise<void> {
  return waitStrip(p, `chip ${order} marked`, (text) => {
    const marked = Array.from(document.querySelectorAll('app-status-template .display-item-active'));
    return marked.length === 1 && marked[0].textContent === text;
  }, ` ${order} `);
}

describe('status strip', () => {
  test('the band\'s bottom 12 px across the screen: a pink chip per item, the playing one marked, the mark moving', async () => {
    const { p, S } = await playStrip();
    await waitMarked(p, 3);
    const boxes = await p.page.evaluate((sel) =>
      [document.querySelector(sel + ' .band')!, document.querySelector('app-status-template .status-info')!].map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height };
      }), SCREEN) as [Box, Box];
    const [band, box] = boxes;
    assert.deepEqual([band.height, band.bottom], [50, 1080]);
    assert.deepEqual([box.height, box.width, box.left, box.bottom], [12, 1920, 0, 1080]);

    const strip = (await readStrip(p))!;
    assert.equal(strip.device, '  (0) ');
    assert.equal(strip.count, '[3] ');
    assert.deepEqual(strip.chips.map((c) => [c.chip, c.mark, c.text]), [
      ['display-unable-item', 'display-item-active', ' 3 '],
      ['display-unable-item', 'display-item', ' 2 '],
      ['display-unable-item', 'display-item', ' 1 '],
    ]);
    for (const chip of strip.chips) assert.match(chip.background, new RegExp(`gradient.*${PINK.replace(/[()]/g, '\\$&')}`));
    const active = await p.page.evaluate(() => {
      const s = getComputedStyle(document.querySelector('app-status-template .display-item-active')!);
      return [s.width, s.height, s.color, s.fontWeight, s.textDecorationLine, s.textDecorationColor];
    });
    assert.deepEqual(active, ['25px', '15px', 'rgb(255, 0, 0)', '700', 'underline', 'rgb(173, 255, 47)']);

    // The mark follows each item as it starts, and comes round again.
    for (const [i, order] of [[1, 2], [2, 1], [3, 3]] as const) {
      await p.clock.runTo(S + STARTS[i], ANSWER_MS);
      await waitMarked(p, order);
    }
    assert.deepEqual(p.errors, []);
  });

  test('an agent "setRoomNumber" shows the new name with the version; the next poll for that name keeps the screen', async () => {
    const { p } = await playStrip();
    env.site.agent!.send({ type: 'remote', cmd: 'setRoomNumber', new_room: 'Lobby 1' });
    await waitStrip(p, 'new name shown', (text) =>
      document.querySelector('app-status-template .device-info')?.textContent === text, ' Lobby 1 (5.1.1m) ');
    await p.clock.toNextPoll();
    await p.clock.toNextTick(ANSWER_MS);
    const asked = env.site.cms!.requests().map((r) => r.path);
    assert.ok(asked.includes('/orvo/playlist/v3/device/Lobby%201/all'), asked.join('\n'));
    assert.ok(await p.page.$(SCREEN), 'the mono landscape screen stays');
    assert.equal((await readStrip(p))!.device, ' Lobby 1 (5.1.1m) ');
  });

  test('failing polls show the error in place of the chips until the next item starts', async () => {
    const { p, S } = await playStrip();
    // The poll at S + 60 s fails at every attempt; STRIP1 has played since S + 58 s, STRIP2 follows at S + 66 s.
    env.site.cms!.setFault({ kind: 'error', status: 500, path: '/orvo/playlist' });
    await p.clock.runTo(S + 60000 + 500, ANSWER_MS);
    await waitStrip(p, 'error shown', (sel) => !!document.querySelector(sel), 'app-status-template .display-status-info');
    let strip = (await readStrip(p))!;
    assert.deepEqual([strip.error, strip.count, strip.chips], [NBSP + ':Unable to connect web server', null, []]);
    await p.clock.runTo(S + 66000 - 100, ANSWER_MS);
    assert.equal((await readStrip(p))!.error, NBSP + ':Unable to connect web server');
    await p.clock.runTo(S + 66000, ANSWER_MS);
    await waitMarked(p, 2);
    strip = (await readStrip(p))!;
    assert.deepEqual([strip.error, strip.count, strip.chips.length], [null, '[3] ', 3]);
  });

  test('without the override the screen holds no strip', async () => {
    await env.admin.put('/page/environment', {});
    const { p } = await playStrip();
    await p.settle(200);
    assert.equal(await p.page.$('app-status-template'), null);
    assert.equal(await p.page.$('.status-info'), null);
  });

  test('a production build served with the override keeps the strip off', async () => {
    const build = join(REPO_ROOT, 'dist', 'production');
    assert.ok(existsSync(join(build, 'index.html')), `${build} missing: run npx ng build --configuration production`);
    env.site.page.build = build;
    const served = await (await fetch(env.site.urls.page)).text();
    assert.match(served, /<script type="application\/json" id="environment-overrides">\{"status":true\}<\/script>/);
    // The device build's server names lead to the site on this machine.
    const hosts = ['cms.lumarel.local', 'content.lumarel.local', 'seating.lumarel.local'];
    const { p } = await playStrip([`--host-resolver-rules=${hosts.map((h) => `MAP ${h} 127.0.0.1`).join(', ')}`]);
    assert.ok(p.has('android prod: cms.lumarel.local:4300'), 'the production build runs');
    await p.settle(200);
    assert.equal(await p.page.$('app-status-template'), null);
  });
});

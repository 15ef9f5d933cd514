/**
 * The mono RSS screen of either build in Chromium against the whole site, with its scenario (a "MONO RSS" loop for
 * the unnamed device, `status` on, the one download of the picture RSS02 refused): one file per build runs these.
 * The page clock is paused from the start. The general build opens the control channel only with the layout, so
 * the reports of its first items may be lost: each test starts at S, when the layout hands over the list's first
 * item after the channel is open, and the items then follow at known page times.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LOCAL } from '../src/testing/addresses';
import { cmsRecord, fileAt, listedRecord, period } from '../src/testing/records';

import type { Player, SiteFixture } from './harness';
import { ANSWER_MS } from './page-clock';
import { HOUR, SERVER, nextBoot, reports, storeFixtures, waitReport, waitVideoPlays, type Report } from './playlist-site';

export interface MonoRssBuild {
  name: string;
  /** The layout's element. */
  host: string;
  /** The home screen's init line, written while the page waits for its schedule. */
  homeInit: string;
  /** The server records of the build's variant, for a list of the test's own. */
  cms: () => Record<string, unknown>;
}

const AQUAMARINE = 'rgb(127, 255, 212)';
const LIGHT_ORANGE = 'rgb(255, 214, 127)';
const VIDEO = 'demo/trailer-teaser.webm';

/** The layout's own start report of an item (the list item, without a source address); of any item without `id`. */
const layoutStart = (id?: string) => (r: Report) =>
  (id === undefined || r.id === id) && r.cmd === 'NowPlayingAssetInfo' && r.file === undefined;

/**
 * Boots the page on a paused clock and runs it a second at a time until the agent has a layout report and the
 * control channel is open; then from item end to item end (`durations`; a refused item's "next" may wait a
 * second) until the layout hands over `first` again. That moment is S, where the clock stands.
 */
async function playToRound(
  env: SiteFixture,
  build: MonoRssBuild,
  durations: Record<string, number>,
  first: string,
): Promise<{ p: Player; S: number; seq: number }> {
  const site = env.site;
  const p = await env.open({ clock: true, url: 'about:blank', viewport: { width: 1920, height: 1080 } });
  const P = nextBoot();
  await p.clock.pauseAt(P);
  p.clock.origin = P;
  await p.goto(site.urls.page);
  await p.waitForConsole(build.homeInit, { timeout: 15_000 });
  for (let i = 0; i < 120 && !reports(site).some(layoutStart()); i++) await p.clock.runFor(1000, ANSWER_MS);
  await p.waitForConsole('websocket opened/connected');
  await p.page.waitForSelector(build.host, { state: 'attached' });
  await waitReport(site, layoutStart());
  let last = reports(site).filter(layoutStart()).at(-1)!;
  for (let i = 0; i < 10; i++) {
    await p.clock.runTo(last.time + durations[String(last.id)], ANSWER_MS);
    const seq = last.seq;
    const next = await waitReport(site, (r) => r.seq > seq && layoutStart()(r));
    if (next.id === first) return { p, S: next.time, seq: next.seq };
    last = next;
  }
  throw new Error('the layout never came back to ' + first + '\n' + p.dump());
}

/** The reports from the one numbered `seq` on, each as "start|end ID layout|player +ms" after S. */
function timed(site: SiteFixture['site'], S: number, seq: number): string[] {
  return reports(site)
    .filter((r) => r.seq >= seq)
    .map((r) => `${r.cmd === 'NowPlayingAssetInfo' ? 'start' : 'end'} ${String(r.id)} ${r.file ? 'player' : 'layout'} +${r.time - S}`);
}

/** Each chip of the status strip: its order and the colour of its status. */
function chips(p: Player): Promise<{ order: string; background: string }[]> {
  return p.page.evaluate(() =>
    Array.from(document.querySelectorAll('app-status-template .playlist-info > *'))
      .filter((chip) => chip.firstElementChild)
      .map((chip) => ({ order: chip.firstElementChild!.textContent!.trim(), background: getComputedStyle(chip).backgroundImage })),
  );
}

const brief = (r: Report) => [r.cmd, r.file ?? null, r.contentStatus.inStorage, r.contentStatus.httpStreaming];

export function monoRssChecks(env: SiteFixture, build: MonoRssBuild): void {
  describe('MONO RSS, ' + build.name, () => {
    test('per item the layout\'s report, then the player\'s; the stored video from the store, the chips by source', async () => {
      const site = env.site;
      await storeFixtures(env, VIDEO, 'demo/now-showing.png');
      const { p, S, seq } = await playToRound(env, build, { RSS01: 6000, RSS02: 8000, RSS03: 8000 }, 'RSS01');
      assert.equal(await waitVideoPlays(p, build.host), LOCAL + VIDEO);
      // The picture's one download is refused; once the page knows, the picture plays from the server.
      await p.waitForConsole('Download error:demo/combo.jpg');
      await p.clock.runTo(S + 6000, ANSWER_MS);
      await waitReport(site, (r) => r.id === 'RSS02' && r.file === SERVER + 'demo/combo.jpg');
      await p.clock.runTo(S + 14000, ANSWER_MS);
      await p.clock.runTo(S + 22000, ANSWER_MS);
      await waitReport(site, (r) => r.id === 'RSS01' && r.time === S + 22000 && r.file !== undefined);

      assert.deepEqual(timed(site, S, seq).slice(0, 10), [
        'start RSS01 layout +0', 'start RSS01 player +0', 'end RSS01 layout +6000',
        'start RSS02 layout +6000', 'start RSS02 player +6000', 'end RSS02 layout +14000',
        'start RSS03 layout +14000', 'start RSS03 player +14000', 'end RSS03 layout +22000',
        'start RSS01 layout +22000',
      ]);
      const round = reports(site).filter((r) => r.seq >= seq);
      assert.deepEqual(round.slice(0, 3).map(brief), [
        ['NowPlayingAssetInfo', null, false, false],
        ['NowPlayingAssetInfo', LOCAL + VIDEO, true, false],
        ['EndPlayingAssetInfo', null, false, false],
      ]);
      assert.deepEqual(brief(round[4]), ['NowPlayingAssetInfo', SERVER + 'demo/combo.jpg', false, true]);
      // The layout's report carries the list item with its whole-number duration.
      assert.equal(round[0].contentInfo['duration'], 6000);

      const strip = await chips(p);
      assert.deepEqual(strip.map((c) => c.order), ['3', '2', '1']);
      assert.deepEqual(
        strip.map((c) => [AQUAMARINE, LIGHT_ORANGE].find((colour) => c.background.includes(colour)) ?? c.background),
        [AQUAMARINE, LIGHT_ORANGE, AQUAMARINE],
      );
      // The player fills the screen; the 15 px band lies over its foot with the 12 px strip at the bottom.
      const box = (sel: string) => p.page.locator(sel).boundingBox();
      const player = await box(build.host + ' .landscape-trailer-full');
      const band = await box(build.host + ' .landscape-text-scrolling');
      const strip12 = await box(build.host + ' .landscape-text-scrolling app-status-template');
      assert.deepEqual([player?.width, player?.height], [1920, 1080]);
      assert.deepEqual([band?.y, band?.height, band?.width], [1065, 15, 1920]);
      assert.deepEqual([strip12?.y, strip12?.height], [1068, 12]);
      assert.deepEqual(p.errors, []);
    });

    test('an undecodable video ends at once with its end report; a second one no sooner than a second later', async () => {
      const site = env.site;
      const items = [
        fileAt('P', 'red.png', { priority: 3, duration: 10000 }),
        fileAt('U1', 'media/undecodable.webm', { priority: 2, duration: 10000 }),
        fileAt('U2', 'media/undecodable.webm', { priority: 1, duration: 10000 }),
      ];
      const lobby = listedRecord('Lobby', { template: 'MONO RSS', type: 'Loop', items, ...period(Date.now() - HOUR) });
      site.cms!.setScenario(cmsRecord({ anonymous: [lobby] }, build.cms()));
      const { p, S, seq } = await playToRound(env, build, { P: 10000, U1: 1000, U2: 1000 }, 'U1');
      // Both starts are refused at once; the second "next" waits for a second after the first.
      await waitReport(site, (r) => r.seq > seq && r.id === 'U2');
      await p.clock.runFor(1000, ANSWER_MS);
      await waitReport(site, (r) => r.seq > seq && r.id === 'P' && r.file !== undefined);
      assert.deepEqual(timed(site, S, seq).slice(0, 6), [
        'start U1 layout +0', 'end U1 layout +0', 'start U2 layout +0', 'end U2 layout +1000',
        'start P layout +1000', 'start P player +1000',
      ]);
      assert.deepEqual(p.errors, []);
    });
  });
}

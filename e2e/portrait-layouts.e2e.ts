/**
 * The weather-clock and portrait playlist layouts in Chromium against the whole simulated site, each with its
 * scenario of sim/scenarios/. The page clock is paused from the start: the first poll at P + 60 s starts the layout
 * at S. The portrait screens run in a 1080 x 1920 viewport, the device host reporting the orientation portrait.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { LOCAL } from '../src/testing/addresses';

import { useSite, type Player } from './harness';
import { ANSWER_MS, POLL_MS, TICK_MS } from './page-clock';
import { bootPaused, reports, storeFixtures, waitReport, waitVideoPlays, type Report } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

const PORTRAIT = { width: 1080, height: 1920 };
const STATUS_PATH = '/orvo/main/playlistcontentstatus';

/** A scenario file's server records. */
function scenarioCms(file: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(join(REPO_ROOT, 'sim', 'scenarios', file), 'utf8')) as { cms: Record<string, unknown> }).cms;
}

/** The server lists the scenario's schedule; the player boots and the layout is up at S, the first poll. */
async function play(file: string, portrait: boolean): Promise<{ p: Player; S: number }> {
  env.site.cms!.setScenario(scenarioCms(file));
  if (portrait) await env.admin.put('/device/orientation', { type: 'portrait' });
  const { p } = await bootPaused(env, { viewport: portrait ? PORTRAIT : undefined });
  await p.clock.runFor(1000, ANSWER_MS);
  return { p, S: p.clock.at(POLL_MS) };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The page boxes of the elements a selector finds. */
function boxes(p: Player, selector: string): Promise<Box[]> {
  return p.page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      }),
    selector,
  );
}

const starts = (rs: Report[]) => rs.filter((r) => r.cmd === 'NowPlayingAssetInfo');
const ends = (rs: Report[]) => rs.filter((r) => r.cmd === 'EndPlayingAssetInfo');
const weatherAsked = () =>
  (env.site.agent?.received() ?? []).filter((f) => (f.data as { type?: unknown } | undefined)?.type === 'weather');
const statusRequests = () => env.site.cms!.requests().filter((r) => r.path.startsWith(STATUS_PATH)).length;

describe('weather-clock and portrait layouts', () => {
  test('WEATHER CLOCK: three panels in a row, the trailer one 900 px wide; weather asked every 10 s; the clock of Kuala Lumpur', async () => {
    const site = env.site;
    const { p, S } = await play('weather-clock.json', false);
    await waitReport(site, (r) => r.id === 'WC1');
    await p.page.waitForSelector('app-weather-clock app-clock-template .clock-city');

    const panels = await boxes(p, 'app-weather-clock .panel');
    assert.deepEqual(
      panels.map((b) => [b.left, b.top, b.width, b.height]),
      [
        [0, 0, 510, 600],
        [510, 0, 900, 600],
        [1410, 0, 510, 600],
      ],
    );
    assert.equal(
      await p.page.evaluate(() => getComputedStyle(document.querySelector('app-weather-clock .panel')!).backgroundColor),
      'rgb(240, 248, 255)',
    );
    // The trailer's middle view fills its panel.
    assert.deepEqual(await boxes(p, 'app-weather-clock .trailer-panel .middleTrailerView:not([hidden]) img'), [
      { left: 510, top: 0, width: 900, height: 600 },
    ]);
    assert.equal(
      await p.page.textContent('app-weather-clock app-clock-template .clock-city'),
      'KUALA LUMPUR',
    );

    // The weather requester asked at its creation, then every 10 s of page time.
    const asked = weatherAsked();
    assert.equal(asked.length, 1);
    assert.deepEqual(asked[0].data, {
      type: 'weather',
      temperature: 'c',
      country: 'Malaysia',
      region: ' Kuala Lumpur',
      city: 'Kuala Lumpur',
      room: 'anonymous',
    });
    await p.clock.runFor(9990, ANSWER_MS);
    assert.equal(weatherAsked().length, 1);
    await p.clock.runFor(10, ANSWER_MS);
    await p.clock.runFor(10000, ANSWER_MS);
    assert.equal(weatherAsked().length, 3);

    // The items in priority order, each for its duration (8 s, 12 s, 9 s); the trailer player reports each start
    // twice, on arrival and once shown.
    await waitReport(site, (r) => r.id === 'WC3');
    await p.clock.runFor(9000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'WC1' && r.time === S + 29000);
    const rs = reports(site);
    assert.deepEqual(
      starts(rs).filter((_, i) => i % 2 === 0).map((r) => [r.id, r.time - S]),
      [['WC1', 0], ['WC2', 8000], ['WC3', 20000], ['WC1', 29000]],
    );
    assert.deepEqual(starts(rs).filter((_, i) => i % 2 === 1).map((r) => r.id), ['WC1', 'WC2', 'WC3', 'WC1']);
    assert.deepEqual(ends(rs), []);
    assert.deepEqual(p.errors, []);
  });

  test('MONO PORTRAIT: items full screen, pictures contained, videos covering; an end report each; one content-status request', async () => {
    const site = env.site;
    await storeFixtures(env, 'demo/coming-soon.png', 'demo/trailer-teaser.webm');
    const { p, S } = await play('default-portrait.json', true);
    await waitReport(site, (r) => r.id === 'DP1');
    const host = 'app-default-portrait';
    await p.page.waitForFunction((sel) => (document.querySelector(sel + ' img') as HTMLImageElement)?.naturalWidth > 0, host);
    const picture = await p.page.evaluate((sel) => {
      const img = document.querySelector(sel + ' .monoPortraitView:not([hidden]) img') as HTMLImageElement;
      return { src: img.getAttribute('src'), fit: getComputedStyle(img).objectFit };
    }, host);
    assert.deepEqual(picture, { src: LOCAL + 'demo/coming-soon.png', fit: 'contain' });
    assert.deepEqual(await boxes(p, host + ' .monoPortraitView:not([hidden]) img'), [{ left: 0, top: 0, width: 1080, height: 1920 }]);

    await p.clock.runFor(8000, ANSWER_MS);
    await p.clock.runFor(20, ANSWER_MS);
    assert.equal(await waitVideoPlays(p, host), LOCAL + 'demo/trailer-teaser.webm');
    const video = await p.page.evaluate((sel) => getComputedStyle(document.querySelector(sel + ' video')!).objectFit, host);
    assert.equal(video, 'cover');
    assert.deepEqual(await boxes(p, host + ' .monoPortraitView:not([hidden]) video'), [{ left: 0, top: 0, width: 1080, height: 1920 }]);
    await p.clock.runFor(10000 - 20, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'DP1' && r.time === S + 18000);

    const rs = reports(site);
    assert.deepEqual(
      rs.map((r) => (r.cmd === 'NowPlayingAssetInfo' ? 'start ' : 'end ') + String(r.id)),
      ['start DP1', 'end DP1', 'start DP2', 'end DP2', 'start DP1'],
    );
    assert.deepEqual(
      ends(rs).map((r) => r.time - S),
      [8000, 18000],
    );
    assert.equal(statusRequests(), 1);
    assert.deepEqual(p.errors, []);
  });
  /**
   * The mono portrait scenario's list with a changed priority of the campaign that never plays (1 to 0, still the
   * last): a changed list of the same template, which plays as before.
   */
  function changedPosters(): Record<string, unknown> {
    type Listed = { zones: { schedule: Record<string, unknown>[] }[] };
    const cms = scenarioCms('mono-portrait.json') as { playlists: Record<string, Listed[]> };
    const camp2 = cms.playlists['*'][0].zones[0].schedule.find((item) => item['content_id'] === 'CAMP2')!;
    camp2['priority'] = 0;
    return cms;
  }

  const labelled = (rs: Report[]) => starts(rs).map((r) => [r.id, r.contentInfo['content_type'], r.time]);

  test('MONO (P): only known, unexpired items play, under their labels, also after a restart over the same records', async () => {
    const site = env.site;
    await storeFixtures(env, 'demo/trailer-teaser.webm');
    const { p, S } = await play('mono-portrait.json', true);
    await waitReport(site, (r) => r.id === 'FILM1');
    const host = 'app-mono-portrait';
    await p.page.waitForFunction((sel) => (document.querySelector(sel + ' img') as HTMLImageElement)?.naturalWidth > 0, host);
    assert.deepEqual(await boxes(p, host + ' .monoPortraitView img'), [{ left: 0, top: 0, width: 1080, height: 1920 }]);
    // No fit codes: pictures fill.
    assert.equal(await p.page.evaluate((sel) => getComputedStyle(document.querySelector(sel + ' img')!).objectFit, host), 'fill');

    // FILM1 8 s, FILM2 7 s, CAMP1 10 s: FILM3 (expired) and CAMP2 (no entry) never play.
    await p.clock.runFor(8000, ANSWER_MS);
    await p.clock.runFor(7000, ANSWER_MS);
    await p.clock.runFor(20, ANSWER_MS);
    assert.equal(await waitVideoPlays(p, host), LOCAL + 'demo/trailer-teaser.webm');
    await p.clock.runFor(10000 - 20, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'FILM1' && r.time === S + 25000);
    assert.deepEqual(labelled(reports(site)), [
      ['FILM1', 'NowShowingMono', S],
      ['FILM2', 'CommingSoonMono', S + 8000],
      // The poster player starts a video 5 ms after its store check.
      ['CAMP1', 'campaignMono', S + 15005],
      ['FILM1', 'NowShowingMono', S + 25000],
    ]);
    assert.equal(await p.page.evaluate((sel) => getComputedStyle(document.querySelector(sel + ' video')!).objectFit, host), 'cover');

    // A changed list of the same template: the poll restarts the layout over the records it has (FILM2 is on at
    // S + 60 s, 10 s into the third round), before the engine's tick takes the new ones.
    site.cms!.setScenario(changedPosters());
    const mark = p.console.length;
    await p.clock.runTo(S + POLL_MS, ANSWER_MS);
    await p.waitForConsole('same template:', { from: mark });
    const restarted = await waitReport(site, (r) => r.id === 'FILM2' && r.time === S + POLL_MS);
    assert.equal(restarted.contentInfo['content_type'], 'CommingSoonMono');
    await p.clock.runFor(TICK_MS + 1000, ANSWER_MS);
    const later = labelled(reports(site).filter((r) => r.time > S + POLL_MS));
    assert.ok(later.length > 0, 'an item after the tick');
    for (const [id, type] of later) assert.equal(type, { FILM1: 'NowShowingMono', FILM2: 'CommingSoonMono', CAMP1: 'campaignMono' }[String(id)]);
    assert.deepEqual(new Set(starts(reports(site)).map((r) => r.id)), new Set(['FILM1', 'FILM2', 'CAMP1']));
    assert.deepEqual(ends(reports(site)), []);
    assert.equal(statusRequests(), 1);
    assert.deepEqual(p.errors, []);
  });

  test('MONO (P): with the content-status request failing the screen stays empty; the next update asks again', async () => {
    const site = env.site;
    // The request and its three retries.
    site.cms!.setFault({ kind: 'error', status: 500, path: STATUS_PATH, times: 4 });
    const { p, S } = await play('mono-portrait.json', true);
    const host = 'app-mono-portrait';
    // Attached, with nothing shown in it.
    await p.page.waitForSelector(host, { state: 'attached' });
    await p.waitForConsole('content status failed:', { type: 'error' });
    await p.clock.runFor(30000, ANSWER_MS);
    assert.equal(statusRequests(), 4);
    assert.deepEqual(reports(site), []);
    assert.equal(await p.page.evaluate((sel) => document.querySelector(sel + ' img')?.getAttribute('src') ?? null, host), null);

    // An unchanged list at the next poll is only a notice; a changed one restarts the layout, which asks again.
    site.cms!.setScenario(changedPosters());
    await p.clock.runTo(S + POLL_MS, ANSWER_MS);
    const first = await waitReport(site, (r) => r.id === 'FILM1');
    assert.equal(first.time, S + POLL_MS);
    assert.equal(first.contentInfo['content_type'], 'NowShowingMono');
    assert.equal(statusRequests(), 5);
    assert.deepEqual(p.errors, []);
  });
});

/** The mono landscape screen of the general build, with the scenario sim/scenarios/general-mono.json. */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { LOCAL } from '../src/testing/addresses';
import { useSite } from './harness';
import { ANSWER_MS, TICK_MS } from './page-clock';
import { SERVER, nextBoot, reports, storeFixtures, waitReport, waitVideoPlays, type Report } from './playlist-site';

const SCENARIO = join(REPO_ROOT, 'sim', 'scenarios', 'general-mono.json');
const env = useSite({ variant: 'general', profile: 'vendor', scenario: SCENARIO });

const ORDER = ['ML01', 'ML02', 'ML03', 'ML04', 'ML05'];
/**
 * Builds a predicate for the start report of one item, usable both with `waitReport` and with
 * array methods.
 */
const isPlayer = (id: string) => (r: Report) => r.id === id && r.cmd === 'NowPlayingAssetInfo';
/**
 * Milliseconds on the page clock; a full round adds up to 28000.
 */
const LASTS: Record<string, number> = { ML01: 5000, ML02: 5000, ML03: 5000, ML04: 5000, ML05: 8000 };

test('"MONO (L)": items in priority order for their durations, one player and one layout report each, the band 15 px black', async () => {
  const site = env.site;
  await storeFixtures(env, 'demo/trailer-teaser.webm');
  // The blank page lets the clock be paused before any code of the site runs.
  const p = await env.open({ clock: true, url: 'about:blank', viewport: { width: 1920, height: 1080 } });
  const P = nextBoot();
  await p.clock.pauseAt(P);
  p.clock.origin = P;
  await p.goto(site.urls.page);
  await p.waitForConsole('=======device home init======', { timeout: 15_000 });
  // Steps one page second at a time, 120 at most, and stops as soon as the first item has
  // reported.
  for (let i = 0; i < 120 && !reports(site).some(isPlayer('ML01')); i++) await p.clock.runFor(1000, ANSWER_MS);
  const first = await waitReport(site, isPlayer('ML01'));
  let t = first.time;
  for (const id of [...ORDER.slice(1), 'ML01']) {
    // Adding the length before the modulo wraps the first item to the last: for ML01 it is (0 + 5
    // - 1) % 5 = 4, ML05; for ML03 it is 6 % 5 = 1, ML02.
    const prev = ORDER[(ORDER.indexOf(id) + ORDER.length - 1) % ORDER.length];
    // Accumulates from the first report, giving +5000, +10000, +15000, +20000 and +28000, so
    // lateness in one step does not shift the next.
    t += LASTS[prev];
    await p.clock.runTo(t + 20, ANSWER_MS);
    // Without the `seq` condition the closing ML01 would be satisfied by the very first report.
    await waitReport(site, (r) => r.seq > first.seq && isPlayer(id)(r));
    if (id === 'ML04') {
      const src = await p.page.waitForFunction(() => document.querySelector('app-trailer-template iframe')?.getAttribute('src'));
      assert.equal(await src.jsonValue(), SERVER + 'pages/welcome.html');
    }
  }
  await p.clock.runTo(t + 20, ANSWER_MS);
  const round = reports(site).filter((r) => r.seq >= first.seq);
  // Times are rounded down to 100 ms, so an item starting at +5012 still reads +5000.
  const rows = round.map((r) => `${r.cmd === 'NowPlayingAssetInfo' ? 'now' : 'end'} ${String(r.id)} +${Math.floor((r.time - first.time) / 100) * 100}`);
  // Eleven rows are a start and an end for each of five items, plus the start of the next round.
  assert.deepEqual(rows.slice(0, 11), [
    'now ML01 +0', 'end ML01 +5000', 'now ML02 +5000', 'end ML02 +10000', 'now ML03 +10000', 'end ML03 +15000',
    'now ML04 +15000', 'end ML04 +20000', 'now ML05 +20000', 'end ML05 +28000', 'now ML01 +28000',
  ]);
  const now = (id: string) => round.find(isPlayer(id))!;
  // The stored fixture plays from the local address; ML03, whose file was not stored, plays from
  // the server.
  assert.deepEqual([now('ML02').file, now('ML02').contentStatus.inStorage], [LOCAL + 'demo/trailer-teaser.webm', true]);
  assert.equal(now('ML03').file, SERVER + 'demo/enjoy-the-show.webm');
  const band = await p.page.evaluate(() => {
    const el = document.querySelector('app-mono-landscape .band')!;
    return [el.getBoundingClientRect().height, getComputedStyle(el).backgroundColor];
  });
  assert.deepEqual(band, [15, 'rgb(0, 0, 0)']);
});

test('past the "Once" end the layout plays on and the screen stays, until the engine\'s next tick switches it away', async () => {
  const site = env.site;
  await storeFixtures(env, 'demo/trailer-teaser.webm');
  // The schedule ends at 10:00:45 on 1 May 2030: 32 s after this start, between the engine's ticks at +30 s and
  // +36 s, and 1 s before the second round's first item ends.
  const P = new Date(2030, 4, 1, 10, 0, 13).getTime();
  const END = new Date(2030, 4, 1, 10, 0, 45).getTime();
  const p = await env.open({ url: 'about:blank', viewport: { width: 1920, height: 1080 } });
  // Installing the clock two seconds early leaves `pauseAt` a forward move to P.
  await p.clock.install(P - 2000);
  await p.clock.pauseAt(P);
  p.clock.origin = P;
  await p.goto(site.urls.page);
  await p.waitForConsole('=======device home init======', { timeout: 15_000 });
  // The first item's own report may come before the control channel is open; its end report does not.
  const firstEnd = (r: Report) => r.id === 'ML01' && r.cmd === 'EndPlayingAssetInfo';
  for (let i = 0; i < 120 && !reports(site).some(firstEnd); i++) await p.clock.runFor(1000, ANSWER_MS);
  const first = await waitReport(site, firstEnd);
  // ML01 lasts 5000 ms, so its start is derived from its end report.
  const start = first.time - 5000;
  const tick = await p.clock.nextTick(END);
  // A full round of 28 s and ML01's 5 s again: the second round's first item ends at +33 s.
  const step = start + 33_000;
  // Guards the premise: unless the item change falls between the end and the next tick, the checks
  // below would prove nothing.
  assert.ok(END < step && step < tick, `the item step after the end (${step - P}) comes before the next tick (${tick - P})`);

  // The step after the end: the item ends with its report and the next one plays; the screen stays.
  await p.clock.runTo(tick - 500, ANSWER_MS);
  // ML02 also played in the first round, so the time must lie after END.
  const next = await waitReport(site, (r) => r.seq > first.seq && r.time > END && isPlayer('ML02')(r));
  const ended = reports(site).filter((r) => r.cmd === 'EndPlayingAssetInfo').map((r) => `${String(r.id)} +${r.time - start}`);
  // No rounding here: with the clock stepped by hand, the ends are expected to the millisecond.
  assert.deepEqual(ended.slice(-2), ['ML05 +28000', 'ML01 +33000']);
  assert.ok(next.time - step < 100);
  await waitVideoPlays(p, 'app-trailer-template');
  assert.ok(p.has('EXPIRED mono(00:46)'), p.dump());
  // Before the tick the expiry may be logged, but no switch yet; path and element confirm the
  // screen is still there.
  assert.ok(!p.has('switch template:MONO (L)==>'), p.dump());
  assert.equal(new URL(p.page.url()).pathname, '/general/mono-landscape');
  assert.equal(await p.page.locator('app-mono-landscape app-trailer-template').count(), 1);

  // The engine's tick after the end switches the screen away; the layout reports nothing more.
  const last = reports(site).at(-1)!.seq;
  await p.clock.runTo(tick + 20, ANSWER_MS);
  await p.waitForConsole('switch template:MONO (L)==>undefined');
  await p.page.waitForFunction(() => document.querySelector('app-mono-landscape') === null);
  // Two further ticks give a leftover layout timer the chance to report before the list is checked
  // for being empty.
  await p.clock.runFor(2 * TICK_MS, ANSWER_MS);
  assert.deepEqual(reports(site).filter((r) => r.seq > last).map((r) => `${r.cmd} ${String(r.id)}`), []);
});

/** The mono landscape screen of the general build, with the scenario sim/scenarios/general-mono.json. */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { LOCAL } from '../src/testing/addresses';
import { useSite } from './harness';
import { ANSWER_MS } from './page-clock';
import { SERVER, nextBoot, reports, storeFixtures, waitReport, type Report } from './playlist-site';

const SCENARIO = join(REPO_ROOT, 'sim', 'scenarios', 'general-mono.json');
const env = useSite({ variant: 'general', profile: 'vendor', scenario: SCENARIO });

const ORDER = ['ML01', 'ML02', 'ML03', 'ML04', 'ML05'];
const LASTS: Record<string, number> = { ML01: 5000, ML02: 5000, ML03: 5000, ML04: 5000, ML05: 8000 };

test('"MONO (L)": items in priority order for their durations, one player and one layout report each, the band 15 px black', async () => {
  const site = env.site;
  await storeFixtures(env, 'demo/trailer-teaser.webm');
  const p = await env.open({ clock: true, url: 'about:blank', viewport: { width: 1920, height: 1080 } });
  const P = nextBoot();
  await p.clock.pauseAt(P);
  p.clock.origin = P;
  await p.goto(site.urls.page);
  await p.waitForConsole('=======device home init======', { timeout: 15_000 });
  const isPlayer = (id: string) => (r: Report) => r.id === id && r.cmd === 'NowPlayingAssetInfo';
  for (let i = 0; i < 120 && !reports(site).some(isPlayer('ML01')); i++) await p.clock.runFor(1000, ANSWER_MS);
  const first = await waitReport(site, isPlayer('ML01'));
  let t = first.time;
  for (const id of [...ORDER.slice(1), 'ML01']) {
    const prev = ORDER[(ORDER.indexOf(id) + ORDER.length - 1) % ORDER.length];
    t += LASTS[prev];
    await p.clock.runTo(t + 20, ANSWER_MS);
    await waitReport(site, (r) => r.seq > first.seq && isPlayer(id)(r));
    if (id === 'ML04') {
      const src = await p.page.waitForFunction(() => document.querySelector('app-trailer-template iframe')?.getAttribute('src'));
      assert.equal(await src.jsonValue(), SERVER + 'pages/welcome.html');
    }
  }
  await p.clock.runTo(t + 20, ANSWER_MS);
  const round = reports(site).filter((r) => r.seq >= first.seq);
  const rows = round.map((r) => `${r.cmd === 'NowPlayingAssetInfo' ? 'now' : 'end'} ${String(r.id)} +${Math.floor((r.time - first.time) / 100) * 100}`);
  assert.deepEqual(rows.slice(0, 11), [
    'now ML01 +0', 'end ML01 +5000', 'now ML02 +5000', 'end ML02 +10000', 'now ML03 +10000', 'end ML03 +15000',
    'now ML04 +15000', 'end ML04 +20000', 'now ML05 +20000', 'end ML05 +28000', 'now ML01 +28000',
  ]);
  const now = (id: string) => round.find(isPlayer(id))!;
  assert.deepEqual([now('ML02').file, now('ML02').contentStatus.inStorage], [LOCAL + 'demo/trailer-teaser.webm', true]);
  assert.equal(now('ML03').file, SERVER + 'demo/enjoy-the-show.webm');
  const band = await p.page.evaluate(() => {
    const el = document.querySelector('app-mono-landscape .band')!;
    return [el.getBoundingClientRect().height, getComputedStyle(el).backgroundColor];
  });
  assert.deepEqual(band, [15, 'rgb(0, 0, 0)']);
});

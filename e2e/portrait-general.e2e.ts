/** The mono portrait screen of the general build, with the scenario sim/scenarios/general-portrait.json. */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { useSite } from './harness';
import { ANSWER_MS } from './page-clock';
import { nextBoot, reports, waitReport } from './playlist-site';

const SCENARIO = join(REPO_ROOT, 'sim', 'scenarios', 'general-portrait.json');
const env = useSite({ variant: 'general', profile: 'vendor', scenario: SCENARIO });

test('"MONO PORTRAIT" at 1080 x 1920: picture, video, picture, video in order, one player report each, no end report', async () => {
  const site = env.site;
  const p = await env.open({ clock: true, url: 'about:blank', viewport: { width: 1080, height: 1920 } });
  const P = nextBoot();
  await p.clock.pauseAt(P);
  p.clock.origin = P;
  await p.goto(site.urls.page);
  await p.waitForConsole('=======device home init======', { timeout: 15_000 });
  for (let i = 0; i < 120 && !reports(site).some((r) => r.id === 'MP01'); i++) await p.clock.runFor(1000, ANSWER_MS);
  const first = await waitReport(site, (r) => r.id === 'MP01');
  // Two whole rounds of four 4 s items from the first report on.
  for (let t = 4000; t <= 32_000; t += 4000) await p.clock.runTo(first.time + t, ANSWER_MS);
  await waitReport(site, (r) => r.seq > first.seq && r.id === 'MP01' && r.time === first.time + 32_000);
  const round = reports(site).filter((r) => r.seq >= first.seq);
  // Items in priority order, highest first; a video reports once its start wait (10 ms, a new element) has passed.
  assert.deepEqual(
    round.slice(0, 9).map((r) => `${r.cmd} ${String(r.id)} +${Math.floor((r.time - first.time) / 100) * 100}`),
    ['MP01', 'MP02', 'MP03', 'MP04', 'MP01', 'MP02', 'MP03', 'MP04', 'MP01'].map((id, i) => `NowPlayingAssetInfo ${id} +${i * 4000}`),
  );
  assert.ok(round.every((r) => r.cmd === 'NowPlayingAssetInfo'));
  // A picture is on screen: no video block is left behind.
  assert.equal(await p.page.evaluate(() => document.querySelectorAll('app-poster-template video').length), 0);
});

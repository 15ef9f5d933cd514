/**
 * The trailer screens in Chromium against the whole simulated site: the full-width trailer screen of "TRAILER ONLY"
 * and "EMENU PROMOTION", and the lobby screen of "SHOWTIME TRAILER" and "SHOWTIME TRAILER OPALINE" with its trailer
 * and banner players and the hall's showtime panel. The page clock is paused from the start, so the engine's tick
 * (every 6 s) and poll (every 60 s) fall at known moments: the first poll at P + 60 s brings the screen up at S.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { resolveMoments } from '../sim/moments';
import { REPO_ROOT, type Scenario } from '../sim/site';
import { LOCAL } from '../src/testing/addresses';
import { cmsRecord, fileAt, listedRecord, period, zone } from '../src/testing/records';

import { useSite, type Player } from './harness';
import { ANSWER_MS, POLL_MS, TICK_MS } from './page-clock';
import { DEFAULT_CMS, HOUR, bootPaused, nextBoot, reports, sequence, shown, storeFixtures, waitReport } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

const ONLY = 'app-trailer-only';
const LOBBY = 'app-trailer-and-showtime';
const STANDARD_PANEL = 'app-showtime-trailer-template';
const PREMIUM_PANEL = 'app-showtime-trailer-opaline-template';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element of the page stands, or null when it is absent. */
async function boxOf(p: Player, selector: string): Promise<Box | null> {
  return p.page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}

/** The footer band of a screen: its box, its colour and whether it holds the ticker. */
async function bandOf(p: Player, host: string): Promise<Record<string, unknown>> {
  return p.page.evaluate((sel) => {
    const el = document.querySelector(sel + ' .band') as HTMLElement;
    const r = el.getBoundingClientRect();
    // The ticker's row first, holding the footer ticker.
    const row = el.firstElementChild;
    const ticker = row?.matches('.footer-ticker') ? row.querySelector(':scope > app-footer-template') : null;
    return { y: r.y, height: r.height, width: r.width, bg: getComputedStyle(el).backgroundColor, ticker: ticker !== null };
  }, host);
}

/** The picture the banner player shows. */
async function bannerPicture(p: Player): Promise<string | null> {
  return p.page.evaluate((sel) => document.querySelector(sel)?.getAttribute('src') ?? null, LOBBY + ' .banner-box img');
}

/** The records of one schedule for every device, in force for ever from an hour ago. */
function lobby(template: string, zones: ReturnType<typeof zone>[]): Record<string, unknown> {
  return cmsRecord({ '*': [listedRecord('Lobby', { template, type: 'Loop', zones, ...period(Date.now() - HOUR) })] }, DEFAULT_CMS);
}

/** Boots the player and runs past the first poll; answers the page time S of the first item. */
async function firstPoll(p: Player): Promise<number> {
  await p.clock.runFor(1000, ANSWER_MS);
  return p.clock.at(POLL_MS);
}

const starts = (id: string) => reports(env.site).filter((r) => r.cmd === 'NowPlayingAssetInfo' && r.id === id);

describe('trailer layouts', () => {
  for (const template of ['TRAILER ONLY', 'EMENU PROMOTION']) {
    test(`${template}: view "orvo" over the band; a changed list starts at its first item; no end report`, async () => {
      const site = env.site;
      await storeFixtures(env, 'media/poster one.png', 'media/loop#1.webm');
      const first = [
        fileAt('T1', 'media/poster one.png', { priority: 3, duration: 6000 }),
        fileAt('T2', 'red.png', { priority: 2, duration: 6000 }),
        fileAt('T3', 'media/loop#1.webm', { priority: 1, duration: 6000 }),
      ];
      site.cms!.setScenario(lobby(template, [zone('MainZone', first)]));
      const { p } = await bootPaused(env);
      const S = await firstPoll(p);
      await waitReport(site, (r) => r.id === 'T1');
      await p.waitForConsole('<-------------(trailer-only init)------------>', { type: 'error' });
      assert.deepEqual(await boxOf(p, ONLY + ' .landscape-trailer-full'), { x: 0, y: 0, width: 1920, height: 1030 });
      assert.deepEqual(await boxOf(p, ONLY + ' .trailerview img'), { x: 0, y: 0, width: 1920, height: 1030 });
      assert.equal((await shown(p, ONLY)).img, LOCAL + 'media/poster%20one.png');
      assert.deepEqual(await bandOf(p, ONLY), { y: 1030, height: 50, width: 1920, bg: 'rgb(0, 0, 0)', ticker: true });

      await p.clock.runFor(8000, ANSWER_MS);
      const second = [
        fileAt('N1', 'blue.jpg', { priority: 3, duration: 6000 }),
        fileAt('N2', 'media/promo #2.jpg', { priority: 2, duration: 6000 }),
        fileAt('N3', 'red.png', { priority: 1, duration: 6000 }),
      ];
      site.cms!.setScenario(lobby(template, [zone('MainZone', second)]));
      // Polled at S + 60 s, restarted by the tick after it, at the new list's first item: by then the old list
      // stands at its second item, which a restart at the same index would have taken.
      const mark = p.console.length;
      await p.clock.runFor(POLL_MS - 8000, ANSWER_MS);
      await p.waitForConsole('same template:', { from: mark });
      await p.clock.runFor(TICK_MS, ANSWER_MS);
      const n1 = await waitReport(site, (r) => r.id === 'N1');
      assert.equal(n1.time, S + POLL_MS + TICK_MS);
      assert.equal(starts('T2').at(-1)!.time, S + POLL_MS);
      assert.match(String((await shown(p, ONLY)).img), /\/blue\.jpg$/);
      await p.clock.runFor(6000, ANSWER_MS);
      await waitReport(site, (r) => r.id === 'N2' && r.time === S + POLL_MS + TICK_MS + 6000);

      // The trailer player reports each start twice; nothing ends an item.
      const seq = sequence(site);
      assert.deepEqual(seq.slice(0, 6), ['start T1', 'start T1', 'start T2', 'start T2', 'start T3', 'start T3']);
      assert.ok(seq.every((line) => line.startsWith('start ')), seq.join('\n'));
      assert.deepEqual(p.errors, []);
    });
  }

  for (const [template, hall, background, other] of [
    ['SHOWTIME TRAILER', STANDARD_PANEL, 'assets/images/orvo/todayshow/h1920x1080TodayShow.jpg', PREMIUM_PANEL],
    ['SHOWTIME TRAILER OPALINE', PREMIUM_PANEL, 'assets/images/orvo/opaline/trailerShowtime.jpg', STANDARD_PANEL],
  ] as const) {
    test(`${template}: boxes, the hall's panel and background; stored banner items in reverse; an expired "Once"`, async () => {
      const site = env.site;
      await storeFixtures(env, 'media/lobby banner.png', 'media/poster one.png');
      // "Premiere" ends at S + 19 s, during the trailer's second item and the banner's fourth; "Lobby" of the same
      // template is in force too, so the engine's tick at S + 24 s makes it current.
      const P = nextBoot();
      const S0 = P + POLL_MS;
      const premiere = [
        zone('MainZone', [
          fileAt('a1', 'red.png', { priority: 2, duration: 10000 }),
          fileAt('a2', 'blue.jpg', { priority: 1, duration: 10000 }),
        ]),
        zone('Banner', [
          fileAt('B1', 'media/lobby banner.png', { priority: 2, duration: 5000 }),
          fileAt('B2', 'media/poster one.png', { priority: 1, duration: 5000 }),
        ]),
      ];
      const after = [
        zone('MainZone', [fileAt('b1', 'media/promo #2.jpg', { priority: 1, duration: 10000 })]),
        zone('Banner', [fileAt('L1', 'media/lobby banner.png', { priority: 9, duration: 5000 }), fileAt('L2', 'red.png', { priority: 8, duration: 5000 })]),
      ];
      site.cms!.setScenario(
        cmsRecord(
          {
            '*': [
              listedRecord('Premiere', { template, type: 'Once', zones: premiere, ...period(Date.now() - HOUR, S0 + 19000), priority: 5 }),
              listedRecord('Lobby', { template, type: 'Loop', zones: after, ...period(Date.now() - HOUR), priority: 1 }),
            ],
          },
          DEFAULT_CMS,
        ),
      );
      const { p } = await bootPaused(env, { at: P });
      const S = await firstPoll(p);
      assert.equal(S, S0);
      await waitReport(site, (r) => r.id === 'a1');
      await p.waitForConsole('<-------------(trailer-showtime init)------------>', { type: 'error' });

      assert.deepEqual(
        await Promise.all(['.trailer-box', '.banner-box', '.showtime-box'].map((box) => boxOf(p, LOBBY + ' ' + box))),
        [
          { x: 100, y: 145, width: 766, height: 444 },
          { x: 100, y: 630, width: 766, height: 264 },
          { x: 1060, y: 0, width: 860, height: 888 },
        ],
      );
      assert.deepEqual(await boxOf(p, LOBBY + ' .trailerviewShowtime img'), { x: 100, y: 145, width: 766, height: 444 });
      assert.deepEqual(await boxOf(p, LOBBY + ' .banner-box img'), { x: 100, y: 630, width: 766, height: 264 });
      assert.notEqual(await boxOf(p, LOBBY + ' .showtime-box > ' + hall), null);
      assert.equal(await boxOf(p, LOBBY + ' ' + other), null);
      assert.deepEqual(await bandOf(p, LOBBY), { y: 1030, height: 50, width: 1920, bg: 'rgb(0, 0, 0)', ticker: true });
      // The hall's background, from the page's own origin.
      const drawn = await p.page.evaluate(async (sel) => {
        const image = getComputedStyle(document.querySelector(sel)!).backgroundImage;
        const url = /^url\("(.*)"\)$/.exec(image)![1];
        return { url, status: (await fetch(url)).status };
      }, LOBBY + ' .showtime-trailer');
      assert.deepEqual([new URL(drawn.url).origin, new URL(drawn.url).pathname, drawn.status], [new URL(site.urls['page']).origin, '/' + background, 200]);

      // The banner in the reverse order of the trailer's (highest priority first), its stored items from the store.
      assert.equal(await bannerPicture(p), LOCAL + 'media/poster%20one.png');
      await p.clock.runFor(5000, ANSWER_MS);
      assert.equal(await bannerPicture(p), LOCAL + 'media/lobby%20banner.png');
      await p.clock.runFor(5000, ANSWER_MS);
      await waitReport(site, (r) => r.id === 'a2');
      assert.equal(await bannerPicture(p), LOCAL + 'media/poster%20one.png');
      const asked = await env.admin.get<Array<{ path: string }>>('/content/requests');
      assert.deepEqual(asked.filter((r) => /lobby banner|poster one/.test(decodeURIComponent(r.path))), []);

      // Past the end: each player keeps its last item (the banner B1 from S + 15 s, the trailer a2) until the tick.
      await p.clock.runFor(13000, ANSWER_MS);
      assert.equal(await bannerPicture(p), LOCAL + 'media/lobby%20banner.png');
      assert.equal((await shown(p, LOBBY + ' .trailer-box')).img, LOCAL + 'blue.jpg');
      assert.deepEqual(sequence(site), ['start a1', 'start a1', 'start a2', 'start a2']);
      assert.ok(p.lines(/^EXPIRED Trailer: /, 'error').length > 0, p.dump());
      assert.ok(p.lines(/^EXPIRED Banner: /, 'error').length > 0, p.dump());
      await p.clock.runFor(1000, ANSWER_MS);
      const b1 = await waitReport(site, (r) => r.id === 'b1');
      assert.equal(b1.time, S + 24000, 'restarted by the tick');
      assert.equal(await bannerPicture(p), LOCAL + 'red.png');
      assert.deepEqual(sequence(site).filter((line) => line.startsWith('end')), []);
      assert.deepEqual(p.errors, []);
    });
  }

  for (const [file, host, first] of [
    ['trailer-only.json', ONLY, 'TO01'],
    ['trailer-only-emenu-promotion.json', ONLY, 'TO01'],
    ['trailer-showtime.json', LOBBY + ' ' + STANDARD_PANEL, 'ST01'],
    ['trailer-showtime-opaline.json', LOBBY + ' ' + PREMIUM_PANEL, 'ST01'],
  ] as const) {
    test(`the scenario file ${file} shows its screen at the first poll`, async () => {
      const site = env.site;
      const P = nextBoot();
      const scenario = resolveMoments(JSON.parse(readFileSync(join(REPO_ROOT, 'sim', 'scenarios', file), 'utf8')) as Scenario, P);
      site.cms!.setScenario(scenario.cms!);
      if (scenario['agent']) site.agent!.setAnswers(scenario['agent']);
      const { p } = await bootPaused(env, { at: P });
      const S = await firstPoll(p);
      const report = await waitReport(site, (r) => r.id === first);
      assert.equal(report.time, S);
      assert.notEqual(await boxOf(p, host), null);
      if (file === 'trailer-showtime-opaline.json') {
        // The premium panel pages what the start-up fetch stored, a film a page, and asks the agent for its list
        // every 10 s.
        assert.match(await p.page.locator(host).innerText(), /THE LONG NIGHT/);
        await p.clock.runFor(10000, ANSWER_MS);
        assert.match(await p.page.locator(host).innerText(), /HARBOUR LIGHTS/);
        const asked = site.agent!.received().filter((f) => (f.data as { type?: string })?.type === 'SCHEDULEOPALINE');
        assert.ok(asked.length >= 1, 'premium list requests: ' + asked.length);
      }
      assert.deepEqual(p.errors, []);
    });
  }
});

/**
 * The main-road playlist layouts in Chromium against the whole simulated site: a schedule from the server reaches
 * the screen, each item plays for its duration, the agent receives every start and end, changes and expiries are
 * followed. The page clock is paused from the start, so the engine's tick (every 6 s) and poll (every 60 s) fall at
 * known moments: the first poll at P + 60 s starts the layout at S.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import type { ContentItem } from '../src/app/shared/content-types';
import { LOCAL } from '../src/testing/addresses';
import { appItem, cmsRecord, fileAt, listedRecord, period } from '../src/testing/records';

import { useSite, type Player } from './harness';
import { ANSWER_MS, POLL_MS, TICK_MS } from './page-clock';
import {
  DEFAULT_CMS,
  HOUR,
  SERVER,
  bootPaused,
  nextBoot,
  reports,
  sequence,
  shown,
  storeFixtures,
  waitReport,
  waitVideoPlays,
  type Report,
} from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

const DEFAULT_HOST = 'app-default-landscape';
const MONO_HOST = 'app-mono-landscape';

/** The layout's first item goes up at the first poll: runs past it, answers its page time S. */
async function firstPoll(p: Player): Promise<number> {
  await p.clock.runFor(1000, ANSWER_MS);
  return p.clock.at(POLL_MS);
}

/** The server lists the lobby loop of `items` for `template`; the player boots and the item `first` goes up at S. */
async function playLobby(template: string, items: ContentItem[], first: string): Promise<{ p: Player; S: number }> {
  env.site.cms!.setScenario(lobby(template, items));
  const { p } = await bootPaused(env);
  const S = await firstPoll(p);
  await waitReport(env.site, (r) => r.id === first);
  return { p, S };
}

/** The server's records with one "Loop" schedule "Lobby" for every device, in force since an hour ago. */
function lobby(template: string, items: ContentItem[]): Record<string, unknown> {
  return cmsRecord({ '*': [listedRecord('Lobby', { template, type: 'Loop', items, ...period(Date.now() - HOUR) })] }, DEFAULT_CMS);
}

const starts = (rs: Report[], id: string) => rs.filter((r) => r.cmd === 'NowPlayingAssetInfo' && r.id === id);
const ends = (rs: Report[], id: string) => rs.filter((r) => r.cmd === 'EndPlayingAssetInfo' && r.id === id);

describe('main-road playlist layouts', () => {
  test('MONO LANDSCAPE: image, stored video and server-only video in priority order, each for its duration', async () => {
    const site = env.site;
    await storeFixtures(env, 'media/poster one.png', 'media/loop#1.webm');
    // The one download of the third file fails, so it exists only on the content server.
    await env.admin.contentFault({ path: '/clip.webm', status: 503, times: 1 });
    const listed = [
      fileAt('SV', 'clip.webm', { priority: 1, duration: '9000' }),
      fileAt('LV', 'media/loop#1.webm', { priority: 2, duration: 8000 }),
      fileAt('IM', 'media/poster one.png', { priority: 3, duration: '7000ms' }),
    ];
    const { p, S } = await playLobby('MONO LANDSCAPE', listed, 'IM');
    await p.waitForConsole('<-------------(default-landscape init)------------>', { type: 'error' });
    let screen = await shown(p, DEFAULT_HOST);
    assert.equal(screen.img, LOCAL + 'media/poster%20one.png');
    await p.page.waitForFunction((sel) => (document.querySelector(sel + ' img') as HTMLImageElement)?.naturalWidth > 0, DEFAULT_HOST);

    await p.clock.runFor(7000, ANSWER_MS);
    await p.clock.runFor(20, ANSWER_MS);
    assert.equal(await waitVideoPlays(p, DEFAULT_HOST), LOCAL + 'media/loop%231.webm');
    await p.clock.runFor(8000 - 20, ANSWER_MS);
    await p.clock.runFor(20, ANSWER_MS);
    assert.equal(await waitVideoPlays(p, DEFAULT_HOST), SERVER + 'clip.webm');
    await p.clock.runFor(9000 - 20, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'IM' && r.cmd === 'NowPlayingAssetInfo' && r.time === S + 24000);

    // Highest priority first (the build plays in reverse order), each held for its duration.
    assert.deepEqual(sequence(site), ['start IM', 'end IM', 'start LV', 'end LV', 'start SV', 'end SV', 'start IM']);
    const rs = reports(site);
    assert.deepEqual(
      ['IM', 'LV', 'SV'].map((id) => ends(rs, id)[0].time - S),
      [7000, 15000, 24000],
    );
    assert.equal(starts(rs, 'IM')[0].time, S);

    // End reports carry the list item: parsed duration, no address, no playing status.
    for (const [id, duration] of [['IM', 7000], ['LV', 8000], ['SV', 9000]] as const) {
      const end = ends(rs, id)[0];
      const listedItem = listed.find((i) => i['content_id'] === id)!;
      assert.deepEqual(end.contentInfo, { ...listedItem, duration, exists: true }, id);
      assert.equal(end.file, undefined);
      assert.deepEqual(end.contentStatus, { inStorage: false, httpStreaming: false });
      assert.equal(end.zone, 'MainZone');
      assert.equal(end.room, 'anonymous');
    }
    // Start reports are the player's: where each item plays from.
    const startOf = (id: string) => starts(rs, id)[0];
    assert.deepEqual(
      ['IM', 'LV', 'SV'].map((id) => [startOf(id).file, startOf(id).contentInfo['status'], startOf(id).contentStatus]),
      [
        [LOCAL + 'media/poster%20one.png', 'local', { inStorage: true, httpStreaming: false }],
        [LOCAL + 'media/loop%231.webm', 'local', { inStorage: true, httpStreaming: false }],
        [SERVER + 'clip.webm', 'server', { inStorage: false, httpStreaming: true }],
      ],
    );
    assert.deepEqual(startOf('LV').contentInfo['duration'], 8000);
    // The server-only clip: the download was refused, the page then streamed it from the content server.
    const requests = await env.admin.get<Array<{ path: string; status: unknown }>>('/content/requests');
    const asked = requests.filter((r) => r.path === '/clip.webm');
    assert.equal(asked[0].status, 503);
    assert.ok(asked.slice(1).some((r) => r.status === 200 || r.status === 206), JSON.stringify(asked));
    // The stored still and clip played from the store: no request for them reached the content server.
    const stored = requests.filter((r) => /poster one|loop#1/.test(decodeURIComponent(r.path)));
    assert.deepEqual(stored, []);
    screen = await shown(p, DEFAULT_HOST);
    assert.equal(screen.img, LOCAL + 'media/poster%20one.png');
    assert.deepEqual(p.errors, []);
  });

  test('a changed list on the server plays its new items within one poll plus one tick', async () => {
    const site = env.site;
    const first = [
      fileAt('A1', 'red.png', { priority: 2, duration: 25000 }),
      fileAt('A2', 'blue.jpg', { priority: 1, duration: 25000 }),
    ];
    const { p, S } = await playLobby('MONO LANDSCAPE', first, 'A1');
    await p.clock.runFor(10000, ANSWER_MS);

    const changedAt = S + 10000;
    const second = [
      fileAt('N1', 'media/promo #2.jpg', { priority: 2, duration: 25000 }),
      fileAt('N2', 'media/poster one.png', { priority: 1, duration: 25000 }),
    ];
    site.cms!.setScenario(lobby('MONO LANDSCAPE', second));
    const mark = p.console.length;
    await p.clock.runFor(POLL_MS - 10000, ANSWER_MS);
    await p.waitForConsole('same template:', { from: mark });
    await p.clock.runFor(TICK_MS, ANSWER_MS);
    const n1 = await waitReport(site, (r) => r.id === 'N1' && r.cmd === 'NowPlayingAssetInfo');
    assert.ok(n1.time - changedAt <= POLL_MS + TICK_MS, `new item after ${n1.time - changedAt} ms`);
    assert.equal(n1.time, S + POLL_MS + TICK_MS);
    assert.match(String((await shown(p, DEFAULT_HOST)).img), /promo%20%232\.jpg$/);
    await p.clock.runFor(25000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'N2' && r.cmd === 'NowPlayingAssetInfo');
    assert.equal(reports(site).filter((r) => r.id === 'N1' && r.cmd === 'EndPlayingAssetInfo').length, 1);
  });

  /** A "Once" schedule A that ends at S + 19 s, during its second item, and a "Loop" schedule B in force too. */
  function expiring(template: string, now: number, S: number) {
    const a = [
      fileAt('a1', 'red.png', { priority: 3, duration: 10000 }),
      fileAt('a2', 'blue.jpg', { priority: 2, duration: 10000 }),
      fileAt('a3', 'media/promo #2.jpg', { priority: 1, duration: 10000 }),
    ];
    const b = [
      fileAt('b1', 'media/poster one.png', { priority: 2, duration: 10000 }),
      fileAt('b2', 'red.png', { priority: 1, duration: 10000 }),
    ];
    return cmsRecord(
      {
        '*': [
          listedRecord('Premiere', { template, type: 'Once', items: a, ...period(now - HOUR, S + 19000), priority: 5 }),
          listedRecord('Lobby', { template, type: 'Loop', items: b, ...period(now - HOUR), priority: 1 }),
        ],
      },
      DEFAULT_CMS,
    );
  }

  /** The player boots with the schedules of `expiring`, made for the moment the boot pauses the clock at; a1 is up at S. */
  async function playExpiring(template: string): Promise<{ p: Player; S: number }> {
    const P = nextBoot();
    env.site.cms!.setScenario(expiring(template, Date.now(), P + POLL_MS));
    const { p } = await bootPaused(env, { at: P });
    const S = await firstPoll(p);
    await waitReport(env.site, (r) => r.id === 'a1');
    return { p, S };
  }

  test('default landscape: an expired "Once" schedule stops the loop at the item end; the engine tick switches', async () => {
    const site = env.site;
    const { p, S } = await playExpiring('MONO LANDSCAPE');
    const mark = p.console.length;

    await p.clock.runFor(10000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'a2');
    await p.clock.runFor(10000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'a2' && r.cmd === 'EndPlayingAssetInfo');
    await p.clock.runFor(3900, ANSWER_MS);
    assert.ok(p.lines(/^EXPIRED mono\(\d\d:\d\d\)$/, 'error', mark).length > 0, p.dump());
    assert.deepEqual(sequence(site), ['start a1', 'end a1', 'start a2', 'end a2']);
    assert.equal(ends(reports(site), 'a2')[0].time, S + 20000);
    // Stopped: the last item stays on the screen.
    assert.match(String((await shown(p, DEFAULT_HOST)).img), /\/blue\.jpg$/);

    await p.clock.runFor(100, ANSWER_MS);
    const b1 = await waitReport(site, (r) => r.id === 'b1');
    assert.equal(b1.time, S + 24000, 'switched by the tick');
    assert.deepEqual(sequence(site).slice(4), ['start b1']);
  });

  test('mono landscape: at the item end past the schedule end the layout hands over to the next schedule itself', async () => {
    const site = env.site;
    const { p, S } = await playExpiring('MONO (L)');
    await p.waitForConsole('<-------------(mono-landscape init)------------>', { type: 'error' });

    await p.clock.runFor(20000, ANSWER_MS);
    const b1 = await waitReport(site, (r) => r.id === 'b1');
    assert.equal(b1.time, S + 20000, 'handed over at the item end, before any tick');
    assert.equal(ends(reports(site), 'a2')[0].time, S + 20000);
    await p.clock.runFor(9000, ANSWER_MS);
    // The new item reached the trailer player twice in a row; one item timer runs.
    const rs = reports(site);
    assert.deepEqual(sequence(site).filter((l) => !l.startsWith('start a')), ['end a1', 'end a2', 'start b1', 'start b1', 'start b1']);
    assert.ok(starts(rs, 'b1').every((r) => r.time === S + 20000));
    await p.clock.runFor(1000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'b1' && r.cmd === 'EndPlayingAssetInfo');
    assert.equal(ends(reports(site), 'b1')[0].time, S + 30000);
    assert.equal(ends(reports(site), 'b1').length, 1);
  });

  test('the agent killed mid-play costs no playback', async () => {
    const site = env.site;
    const listed = [
      fileAt('K1', 'red.png', { priority: 3, duration: 5000 }),
      fileAt('K2', 'blue.jpg', { priority: 2, duration: 5000 }),
      fileAt('K3', 'media/promo #2.jpg', { priority: 1, duration: 5000 }),
    ];
    const { p, S } = await playLobby('MONO LANDSCAPE', listed, 'K1');
    await site.agent!.setDown(true, 'unlisten');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await p.clock.runFor(5000, ANSWER_MS);
      seen.push((await shown(p, DEFAULT_HOST)).img);
    }
    assert.deepEqual(
      seen.map((src) => String(src).split('/').pop()),
      ['blue.jpg', 'promo%20%232.jpg', 'red.png', 'blue.jpg'],
    );
    await site.agent!.setDown(false);
    const mark = p.console.length;
    await p.clock.runFor(5000, ANSWER_MS);
    await p.waitForConsole('websocket opened/connected', { from: mark, timeout: 10_000 });
    await p.clock.runFor(100, ANSWER_MS);
    // Back on the channel: the next item change is reported, on time. (The change at the very moment of the
    // reconnection, S + 25 s, goes out on the channel that is still down, since the store answers at once.)
    await p.clock.runFor(5000, ANSWER_MS);
    const k1 = await waitReport(site, (r) => r.id === 'K1' && r.time > S + 25000);
    assert.equal(k1.time, S + 30000);
    assert.deepEqual(p.errors, []);
  });

  test('MONO (L) plays through the trailer player above the 50 px footer band', async () => {
    const site = env.site;
    await storeFixtures(env, 'media/2024/short clip.webm');
    const listed = [
      fileAt('T1', 'media/2024/short clip.webm', { priority: 2, duration: 6000 }),
      fileAt('T2', 'red.png', { priority: 1, duration: 4000 }),
    ];
    const { p, S } = await playLobby('MONO (L)', listed, 'T1');
    await p.clock.runFor(20, ANSWER_MS);
    assert.equal(await waitVideoPlays(p, MONO_HOST + ' app-trailer-template'), LOCAL + 'media/2024/short%20clip.webm');
    const band = await p.page.evaluate((sel) => {
      const el = document.querySelector(sel + ' .band') as HTMLElement;
      const box = el.getBoundingClientRect();
      return { top: box.top, height: box.height, width: box.width, bg: getComputedStyle(el).backgroundColor, text: el.textContent?.trim() };
    }, MONO_HOST);
    assert.deepEqual(band, { top: 1030, height: 50, width: 1920, bg: 'rgb(0, 0, 0)', text: '' });
    await p.clock.runFor(6000, ANSWER_MS);
    await p.clock.runFor(4000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'T1' && r.time === S + 10000 && r.cmd === 'NowPlayingAssetInfo');
    // The trailer player reports each start twice; the layout ends each item.
    assert.deepEqual(sequence(site).slice(0, 7), ['start T1', 'start T1', 'end T1', 'start T2', 'start T2', 'end T2', 'start T1']);
    assert.equal(ends(reports(site), 'T2')[0].time, S + 10000);
    assert.deepEqual(p.errors, []);
  });

  test('the demo scenario: its cinema-lobby schedule plays at the first poll, reports reach the agent', async () => {
    const site = env.site;
    const demo = JSON.parse(readFileSync(join(REPO_ROOT, 'sim', 'scenarios', 'demo.json'), 'utf8')) as { cms: Record<string, unknown> };
    site.cms!.setScenario(demo.cms);
    const { p } = await bootPaused(env);
    const S = await firstPoll(p);
    const first = await waitReport(site, (r) => r.id === 'DEMO01');
    assert.equal(first.time, S);
    assert.match(String((await shown(p, DEFAULT_HOST)).img), /\/demo\/now-showing\.png$/);
    await p.page.waitForFunction((sel) => (document.querySelector(sel + ' img') as HTMLImageElement)?.naturalWidth > 0, DEFAULT_HOST);
    await p.clock.runFor(8000, ANSWER_MS);
    await p.clock.runFor(20, ANSWER_MS);
    assert.match(await waitVideoPlays(p, DEFAULT_HOST), /\/demo\/trailer-teaser\.webm$/);
    assert.deepEqual(sequence(site), ['start DEMO01', 'end DEMO01', 'start DEMO02']);
    assert.deepEqual(p.errors, []);
  });

  for (const [template, host] of [['MONO LANDSCAPE', DEFAULT_HOST], ['MONO (L)', MONO_HOST]] as const) {
    test(`${template}: a javascript: page shows nothing; a live stream gets its source entry and type text`, async () => {
      const site = env.site;
      const listed = [
        appItem('W', 'url', 'javascript:alert(document.domain)', { priority: 2, duration: 5000 }),
        appItem('L', 'channel', 'udp://239.1.1.1:5000', { priority: 1, duration: 5000 }),
      ];
      site.cms!.setScenario(lobby(template, listed));
      const { p } = await bootPaused(env);
      const dialogs: string[] = [];
      p.page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      const S = await firstPoll(p);
      const w = await waitReport(site, (r) => r.id === 'W' && r.contentInfo['status'] === 'unexpected');
      assert.equal(w.time, S);
      assert.equal(await p.page.locator(host + ' iframe').count(), 0);

      await p.clock.runFor(5000, ANSWER_MS);
      await p.clock.runFor(20, ANSWER_MS);
      await waitReport(site, (r) => r.id === 'L' && r.cmd === 'NowPlayingAssetInfo');
      const sources = await p.page.evaluate(
        (sel) =>
          Array.from(document.querySelectorAll(sel + ' video source')).map((s) => [s.getAttribute('src'), s.getAttribute('type')]),
        host,
      );
      assert.deepEqual(sources, [
        [
          'udp://239.1.1.1:5000',
          'video/mp4;mediaOption=%7B%22mediaTransportType%22%3A%22UDP%22%2C%22htmlMediaOption%22%3A%7B%22useUMSMediaInfo%22%3Atrue%7D%7D',
        ],
      ]);
      assert.deepEqual(dialogs, []);
      assert.deepEqual(p.errors, []);
    });
  }
});

/**
 * The poster carousels and the premium poster-and-showtime screen in Chromium against the whole simulated site, each
 * in a 1080 x 1920 viewport with its scenario of sim/scenarios/. The page clock is paused from the start: the first
 * poll at P + 60 s starts the screen at S.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { resolveMoments } from '../sim/moments';
import { REPO_ROOT } from '../sim/site';

import { useSite, type Player } from './harness';
import { ANSWER_MS, POLL_MS } from './page-clock';
import { TIMER_PROBE, lastingTimers } from './page-counts';
import { bootPaused, enterRoute, reports, storeFixtures, waitReport, type Report } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

/**
 * The boxes asserted below are in this viewport's pixels: on the poster-only screen, for example,
 * the footer at top 1870 with height 50 ends exactly at 1920.
 */
const PORTRAIT = { width: 1080, height: 1920 };
/**
 * Serves both as the path of the injected fault and as the prefix by which status requests are
 * counted, so the two have to stay in step.
 */
const STATUS_PATH = '/orvo/main/playlistcontentstatus';

/**
 * Parses the file afresh on each call, so a caller may alter the result in place without touching
 * what a later call gets. T is a plain cast: nothing checks the file's shape.
 */
function scenarioFile<T>(file: string): T {
  return JSON.parse(readFileSync(join(REPO_ROOT, 'sim', 'scenarios', file), 'utf8')) as T;
}

function scenarioCms(file: string): Record<string, unknown> {
  return scenarioFile<{ cms: Record<string, unknown> }>(file).cms;
}

/**
 * Types just the path down to the film array; a film's own fields stay unknown and are carried
 * along as parsed.
 */
type PremiumList = { data: { allShows: { allShowTimes: Record<string, unknown>[] } } };

/**
 * The agent's premium list of today ("SCHEDULEOPALINE"), as sim/scenarios/trailer-showtime-opaline.json answers it,
 * with further films after its three, so that it takes more than one page.
 */
function premiumList(): PremiumList {
  const answers = scenarioFile<{ agent: { answers: Record<string, { reply: PremiumList }> } }>('trailer-showtime-opaline.json').agent.answers;
  const list = resolveMoments(answers['SCHEDULEOPALINE'].reply, Date.now());
  const films = list.data.allShows.allShowTimes;
  // Adds nine films, 4 to 12, making twelve. n % 3 picks one of the three originals as the pattern
  // (4 copies index 1, 5 index 2, 6 index 0); pushing at the end keeps indexes 0 to 2 the
  // originals throughout. Each copy gets its own code and name, so the test can tell which page it
  // sees.
  for (let n = 4; n <= 12; n++) films.push({ ...films[n % 3], film_code: 'P01' + n, film_name: 'Extra Film ' + n });
  return list;
}

/**
 * Schedule and orientation are set before the page boots, so that its first poll already finds
 * them. S is worked out from the clock, not read from a report, which lets the tests compare
 * report times with exact offsets such as S + 8000.
 */
async function play(file: string): Promise<{ p: Player; S: number }> {
  env.site.cms!.setScenario(scenarioCms(file));
  await env.admin.put('/device/orientation', { type: 'portrait' });
  const { p } = await bootPaused(env, { viewport: PORTRAIT });
  await p.clock.runFor(1000, ANSWER_MS);
  return { p, S: p.clock.at(POLL_MS) };
}

/**
 * Measures the first match as left, top, width, height. A missing element gives null, so the
 * comparison fails with a readable difference instead of an exception inside the page.
 */
function box(p: Player, selector: string): Promise<number[] | null> {
  return p.page.evaluate((sel) => {
    const e = document.querySelector(sel);
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height];
  }, selector);
}

/**
 * Runs of white space collapse to one blank, so line breaks in the markup don't matter to the
 * comparisons. A missing element reads as an empty string.
 */
const text = (p: Player, selector: string) =>
  p.page.evaluate((sel) => (document.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim(), selector);
/** The film titles of the premium list on screen. */
const titles = (p: Player, host: string) =>
  p.page.$$eval(host + ' .showtime-area .film-title', (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
const starts = (rs: Report[]) => rs.filter((r) => r.cmd === 'NowPlayingAssetInfo');
/**
 * Turns start reports into rows of item, label and absolute page time. End reports are dropped
 * first, so a row list shows the playing order alone.
 */
const labelled = (rs: Report[]) => starts(rs).map((r) => [r.id, r.contentInfo['content_type'], r.time]);
/**
 * Matches by prefix, so a query string after the path still counts. Requests answered with the
 * injected error count too: the failure test reaches 5 with four of them.
 */
const statusRequests = () => env.site.cms!.requests().filter((r) => r.path.startsWith(STATUS_PATH)).length;
const premiumAsked = () =>
  (env.site.agent?.received() ?? []).filter((f) => (f.data as { type?: unknown } | undefined)?.type === 'SCHEDULEOPALINE');

/** The scenario's list with a changed priority of its last item: a changed list of the same template. */
function changed(file: string): Record<string, unknown> {
  type Listed = { zones: { schedule: Record<string, unknown>[] }[] };
  const cms = scenarioCms(file) as { playlists: Record<string, Listed[]> };
  const items = cms.playlists['*'][0].zones[0].schedule;
  // The priority is the only thing altered. The file was parsed anew for this call, so the edit
  // stays within the returned records.
  items[items.length - 1]['priority'] = 0;
  return cms;
}

describe('poster screens', () => {
  test('POSTER (P): the expired film never shows; a film now showing under its title; the band, area and footer in place', async () => {
    const site = env.site;
    const { p, S } = await play('poster-only.json');
    await waitReport(site, (r) => r.id === 'PF1');
    const host = 'app-poster-only';
    // While there is no picture the optional chain yields undefined, and undefined > 0 is false,
    // so the wait simply goes on. A natural width above zero means the image data has really
    // loaded.
    await p.page.waitForFunction((sel) => (document.querySelector(sel + ' img') as HTMLImageElement)?.naturalWidth > 0, host);
    assert.deepEqual(await box(p, host + ' .top-band'), [0, 0, 1080, 110]);
    // The area runs from 110 to 1880, so the footer band, which starts at 1870, overlaps its last
    // 10 px.
    assert.deepEqual(await box(p, host + ' .poster-area'), [0, 110, 1080, 1770]);
    assert.deepEqual(await box(p, host + ' .footer-band'), [0, 1870, 1080, 50]);
    const header = await text(p, host + ' app-header-template');
    assert.ok(header.includes('KINI DITAYANG') && header.includes('NOW SHOWING'), header);

    // PF1 8 s, PF2 6 s, PC1 5 s; PFX is expired.
    for (const ms of [8000, 6000]) await p.clock.runFor(ms, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'PC1');
    // The campaign covers the header band.
    await p.page.waitForFunction((sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel + ' .posterviewCampaign img'))
      .some((i) => i.src.endsWith('combo.jpg') && i.naturalWidth > 0), host);
    // Searches by file name because the campaign view may hold more than one image. The expected
    // height of 1880 reaches the poster area's lower edge (110 + 1770), with the header band
    // included.
    const campaign = await p.page.evaluate((sel) => {
      const img = Array.from(document.querySelectorAll<HTMLImageElement>(sel + ' .posterviewCampaign img')).find((i) => i.src.endsWith('combo.jpg'))!;
      const r = img.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    }, host);
    assert.deepEqual(campaign, [0, 0, 1080, 1880]);
    await p.clock.runFor(5000, ANSWER_MS);
    // One round is 8 + 6 + 5 = 19 s, so the first film's return at exactly S + 19000 also shows
    // that the expired film took up no time.
    await waitReport(site, (r) => r.id === 'PF1' && r.time === S + 19000);
    assert.deepEqual(labelled(reports(site)), [
      ['PF1', 'NowShowing', S],
      ['PF2', 'CommingSoon', S + 8000],
      ['PC1', 'campaign', S + 14000],
      ['PF1', 'NowShowing', S + 19000],
    ]);
    // The second round has begun by now, yet the status was asked once: a new round works from the
    // answer already held.
    assert.equal(statusRequests(), 1);
    assert.deepEqual(p.errors, []);
  });

  test('POSTER (P): a failing status request leaves the poster area empty; the next schedule change asks again and plays', async () => {
    const site = env.site;
    // Four errors use up the first request and its three retries; the fifth request, made after
    // the schedule change, gets a normal answer.
    site.cms!.setFault({ kind: 'error', status: 500, path: STATUS_PATH, times: 4 });
    const { p, S } = await play('poster-only.json');
    const host = 'app-poster-only';
    await p.page.waitForSelector(host, { state: 'attached' });
    await p.waitForConsole('content status failed:', { type: 'error' });
    // 20 s is longer than a full 19 s round, so a list that did play would have reported by now,
    // and it stays short of the next poll at S + 60 s.
    await p.clock.runFor(20000, ANSWER_MS);
    assert.deepEqual(reports(site), []);
    assert.equal(await p.page.evaluate((sel) => document.querySelector(sel + ' img')?.getAttribute('src') ?? null, host), null);

    site.cms!.setScenario(changed('poster-only.json'));
    await p.clock.runTo(S + POLL_MS, ANSWER_MS);
    const first = await waitReport(site, (r) => r.id === 'PF1');
    assert.equal(first.contentInfo['content_type'], 'NowShowing');
    assert.equal(statusRequests(), 5);
    assert.deepEqual(p.errors, []);
  });

  test('POSTER SHOWTIME (P): a poster in its box, then 10 s of the agent\'s premium list, its first page each time, under today\'s title, then the next poster', async () => {
    const site = env.site;
    await storeFixtures(env, 'demo/now-showing.png');
    // The agent pushes its premium list as the channel opens; the screen shows it without asking for it.
    await env.admin.put('/agent/answers', { onConnect: [premiumList()] });
    // The agent's answers have to be in place before this call, since it boots the page and the
    // list is pushed when the channel opens.
    const { p, S } = await play('poster-showtime.json');
    await waitReport(site, (r) => r.id === 'OF1');
    const host = 'app-poster-nowshowing';
    await p.page.waitForFunction((sel) => (document.querySelector(sel + ' .poster-area img') as HTMLImageElement)?.naturalWidth > 0, host);
    assert.deepEqual(await box(p, host + ' .poster-area'), [10, 200, 1060, 1580]);
    assert.ok((await text(p, host + ' app-header-template')).includes('KINI DITAYANG'));

    await p.clock.runFor(6000, ANSWER_MS);
    await p.page.waitForSelector(host + ' app-showtime-portrait-opalinetemplate', { state: 'attached' });
    // The poster area is taken out of the document during the showtime phase, not merely hidden;
    // after the phase the same holds for the showtime template.
    assert.equal(await p.page.$(host + ' .poster-area'), null);
    assert.deepEqual(await box(p, host + ' .showtime-area'), [20, 180, 1040, 1500]);
    assert.equal(await text(p, host + ' .legend-band'), 'AVAILABLE | SELLING FAST | SOLD OUT');
    assert.ok((await text(p, host + ' app-header-template')).includes('TAYANGAN HARI INI'));
    // The first page of the agent's list; its last film is on the next page, which a 10 s phase never reaches.
    const firstPage = await titles(p, host);
    assert.deepEqual(firstPage.slice(0, 3), ['The Long Night (PG)', 'Harbour Lights (G)', 'Seven Rivers (18+)']);
    assert.ok(!firstPage.some((t) => t.startsWith('Extra Film 12')), firstPage.join(', '));

    await p.clock.runFor(10000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'OF2' && r.time === S + 16000);
    assert.equal(await p.page.$(host + ' app-showtime-portrait-opalinetemplate'), null);
    // The second poster runs 5 s, from 16 to 21 s; its showtime phase then lasts until 31 s, when
    // the first poster returns.
    await p.clock.runFor(5000, ANSWER_MS);
    await p.page.waitForSelector(host + ' app-showtime-portrait-opalinetemplate', { state: 'attached' });
    // The same titles as in the first phase prove that paging starts over each time instead of
    // carrying on from where it stopped.
    assert.deepEqual(await titles(p, host), firstPage);
    await p.clock.runFor(10000, ANSWER_MS);
    await waitReport(site, (r) => r.id === 'OF1' && r.time === S + 31000);
    assert.deepEqual(labelled(reports(site)).map(([id, type]) => [id, type]), [
      ['OF1', 'NowShowingOpaline'],
      ['OF2', 'CommingSoonOpaline'],
      ['OF1', 'NowShowingOpaline'],
    ]);
    assert.deepEqual(premiumAsked(), []);
    assert.deepEqual(p.errors, []);
  });

  test('DIGITAL CLOCK (P): the bar\'s time changes every second; the video item is reported ended and the next picture follows', async () => {
    const site = env.site;
    const { p, S } = await play('poster-and-clock.json');
    await waitReport(site, (r) => r.id === 'DF1');
    const host = 'app-poster-and-clock';
    assert.deepEqual(await box(p, host + ' .top-band'), [0, 0, 1080, 150]);
    assert.deepEqual(await box(p, host + ' .poster-area'), [0, 150, 1080, 1720]);
    const first = await text(p, host + ' .clock-time');
    assert.match(first, /^\d{2}:\d{2}:\d{2}$/);
    assert.match(await text(p, host + ' .clock-date'), /^\d{2}-\d{2}-\d{4}$/);
    await p.clock.runFor(1000, ANSWER_MS);
    // The pair is passed as a constant tuple so that the selector and the old time keep their
    // places and types inside the page function.
    await p.page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent?.trim() !== t, [host + ' .clock-time', first] as const);

    // The clock view shows pictures only: the video is skipped with its end report, the file follows at once.
    await p.clock.runFor(5000, ANSWER_MS);
    for (let i = 0; i < 10; i++) await p.clock.runFor(100, ANSWER_MS);
    // The command is part of the condition because an item may send both a start and an end
    // report. 1 s and 5 s have run before the short steps, which gives the S + 6000 floor checked
    // below.
    const ended = await waitReport(site, (r) => r.cmd === 'EndPlayingAssetInfo' && r.id === 'DV1');
    const next = await waitReport(site, (r) => r.cmd === 'NowPlayingAssetInfo' && r.id === 'DC1');
    assert.ok(next.time - ended.time < 1000 && ended.time >= S + 6000, [ended.time - S, next.time - S].join(' '));
    assert.equal(ended.contentInfo['content_type'], 'digitalclockP');
    assert.deepEqual(p.errors, []);
  });
  test('live timers are back to the same count after each poster screen was shown five times', async () => {
    const site = env.site;
    site.cms!.setScenario(scenarioCms('poster-only.json'));
    await env.admin.put('/device/orientation', { type: 'portrait' });
    await env.admin.put('/agent/answers', { onConnect: [premiumList()] });
    // The probe goes in as an init script, so it is in place before the page's own code sets its
    // first timer.
    const { p } = await bootPaused(env, { viewport: PORTRAIT, initScripts: [TIMER_PROBE] });
    await p.clock.toNextPoll();
    await p.page.waitForSelector('app-poster-only', { timeout: 10_000 });
    await enterRoute(p, '/next-session');
    await p.page.waitForSelector('app-next-session');
    // The baseline is taken after one poster screen has been shown and left, on the same neutral
    // screen where later counts are made; timers the running player keeps are thus in both.
    const base = await lastingTimers(p);
    for (const [route, element] of [['poster-only', 'app-poster-only'], ['poster-and-clock', 'app-poster-and-clock'], ['poster-showtime', 'app-poster-nowshowing']]) {
      for (let i = 0; i < 5; i++) {
        // Reports pile up over all visits, so an old start would satisfy a plain wait. Requiring
        // more starts than before the visit ties the wait to this one.
        const before = starts(reports(site)).length;
        await enterRoute(p, '/' + route);
        await p.page.waitForSelector(element);
        // Each visit plays its first item and, on the premium screen, the showtime phase after it.
        await p.clock.runFor(500, ANSWER_MS);
        await waitReport(site, (r) => r.cmd === 'NowPlayingAssetInfo' && starts(reports(site)).length > before);
        // With the 500 ms above this makes 9.1 s, past the first item's 8 s, so the screen is left
        // in the middle of its second step, with timers likely to be pending.
        await p.clock.runFor(8600, ANSWER_MS);
        await enterRoute(p, '/next-session');
        await p.page.waitForSelector('app-next-session');
      }
      // Compared after five visits, so a timer left behind by each visit would show up five times
      // over; the route in the message names the screen.
      assert.deepEqual(await lastingTimers(p), base, route);
    }
    assert.deepEqual(p.errors, []);
  });
});

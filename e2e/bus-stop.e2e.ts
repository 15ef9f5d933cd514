/**
 * The bus-stop screen in Chromium against the simulated site with its broker: the unnamed device's "BUS SCHED (S)"
 * loop beside the stop's timetable board, the greeting and a running clock; the stop's ping, start and reboot
 * topics from a client outside the player (a retained reboot ignored); and a hostile route list whose markup
 * shows as text, whose stop name "#" forms no topic and whose route name is sent encoded in the timetable path.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { brokerAdmin } from './broker-admin';
import { seedStorage, until, useSite, type Player } from './harness';
import { TICK_MS } from './page-clock';
import { bootPaused, nextBoot, reports } from './playlist-site';

/**
 * The scenario's file name doubles as its key: the site is started from the path, while `cmsOf`
 * reads the same file again for the expected data.
 */
const scenario = (name: string) => join(REPO_ROOT, 'sim', 'scenarios', name);
/**
 * Only the parts the tests read are typed. The index signature stands for the rest of the section,
 * which is passed on whole to `setScenario`.
 */
interface BusCms {
  routes: { anonymous: Array<Record<string, string>> };
  timetables: Record<string, Array<{ bus_stop_arrival_time: string }>>;
  [key: string]: unknown;
}
/**
 * Read once when the module loads, so the tests share the resulting objects. A test that needs
 * other data spreads them into a new object instead of changing them.
 */
const cmsOf = (file: string) => (JSON.parse(readFileSync(scenario(file), 'utf8')) as { cms: BusCms }).cms;
const STOP_CMS = cmsOf('bus-stop.json');
const HOSTILE_CMS = cmsOf('bus-stop-hostile.json');
const STOP = 'Central Stop';
/**
 * Each prefix ends in a slash and takes the stop's name directly, as in "/route/ping/Central
 * Stop". The order matters, because the subscriptions are compared as an ordered list.
 */
const STOP_TOPICS = ['/route/ping/', '/route/start/', '/route/reboot/'];

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: scenario('bus-stop.json') });

/**
 * The client is passed as a function, so `env.admin` is read at each call and not here, while the
 * module is still loading.
 */
const { publications, publish, subscriptions } = brokerAdmin(() => env.admin);

/**
 * Waits for a condition while the page clock moves on in small steps, so that the page's broker client, whose
 * library defers some of its work to timers, goes on; fails with the page's console.
 */
async function flowUntil(p: Player, what: string, cond: () => Promise<boolean> | boolean, steps = 60): Promise<void> {
  // The condition is tested before each advance of 100 ms, so the default of 60 steps covers at
  // most 6 s of page time.
  for (let i = 0; i < steps; i++) {
    if (await cond()) return;
    await p.clock.runFor(100, 50);
  }
  assert.fail(`${what}\n${p.dump()}`);
}

/** Boots, runs the first poll and one tick: the bus-stop screen is on show and has subscribed its stop's topics. */
async function toBusStop(opts: { at?: number; initScripts?: string[]; topics?: boolean } = {}): Promise<{ p: Player; P: number }> {
  // The page clock moves only when a test advances it, so the poll has to be run first and the
  // tick after it, before the screen can be expected.
  const booted = await bootPaused(env, { at: opts.at, initScripts: opts.initScripts });
  const { p } = booted;
  await p.clock.toNextPoll();
  await p.clock.runFor(TICK_MS);
  const onShow = async () => (await p.page.locator('app-bus-schedule').count()) === 1;
  assert.ok(await until(onShow, 5000), `bus-schedule not on show\n${p.dump()}`);
  // A test whose stop name forms no topic must pass `topics: false`, since this wait would
  // otherwise use up its steps and fail the boot.
  if (opts.topics !== false) {
    await flowUntil(p, 'the stop\'s topics subscribed', async () => (await subscriptions('anonymous')).length >= 3);
  }
  return booted;
}

/** Each arrival's text and colour, box by box. */
async function arrivals(p: Player): Promise<Array<Array<{ time: string; colour: string }>>> {
  // The colour is the computed one, so the check covers the style that really applies and not a
  // class name. One inner list is returned per box, empty when the box has no arrivals.
  return (await p.page.evaluate(`[...document.querySelectorAll('app-bus-schedule-template .timetable-box')].map((box) =>
    [...box.querySelectorAll('.arrival')].map((a) => ({ time: a.textContent.trim(), colour: getComputedStyle(a).color })))`)) as Array<
    Array<{ time: string; colour: string }>
  >;
}

/** The board's route blocks, a line each: "Route …", "Departure …", "Arrival …". */
async function routeRows(p: Player): Promise<string[]> {
  // `textContent` ignores CSS, so capitals in the expected rows are in the text itself and do not
  // come from a text transform.
  return (await p.page.evaluate(`[...document.querySelectorAll('app-bus-schedule-template .route-block')].map((block) =>
    [...block.querySelectorAll('.route-line')].map((l) => l.textContent.trim()).join(' | '))`)) as string[];
}

/**
 * Browsers report computed colours in the rgb() form, so the names "green" and "grey" would never
 * match.
 */
const GREEN = 'rgb(0, 128, 0)';
const GREY = 'rgb(128, 128, 128)';

/** The local time of day of a page time, as the timetables write it. */
function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

describe('Bus stop', () => {
  test('greeting, a clock that moves each second, banner items in the banner box, the seeded route rows and one box per route, green arrivals turning grey', async () => {
    // An arrival two minutes after the first poll's page time, beside the scenario's early and late ones. The page
    // clock starts at noon of tomorrow, so that the arrival never wraps past midnight.
    const today = new Date(nextBoot());
    // Day 32 or the like is carried into the next month by the Date constructor, so the last day
    // of a month needs no special case.
    const P = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 12, 0, 0).getTime();
    // Noon plus one minute up to the poll plus two minutes gives "12:03:00".
    const soon = timeOfDay(P + 60_000 + 120_000);
    const timetables = { ...STOP_CMS.timetables, T101: [...STOP_CMS.timetables['T101'], { bus_stop_arrival_time: soon }] };
    env.site.cms!.setScenario({ ...STOP_CMS, timetables });
    // The routes are put in storage by an init script, which runs before the page's own scripts,
    // so they are there when the app first looks.
    const { p } = await toBusStop({ at: P, initScripts: [seedStorage({ route_info: STOP_CMS.routes.anonymous })], topics: false });

    assert.equal((await p.page.locator('app-bus-schedule .header .greeting').textContent())?.trim(), 'Selamat Datang');
    const clock = () => p.page.locator('app-bus-schedule .clock-time').textContent();
    const before = String(await clock());
    await p.clock.runFor(1000, 50);
    const after = String(await clock());
    assert.match(before, /^\d\d:\d\d:\d\d$/);
    const seconds = (t: string) => t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    // Adding a day before the remainder keeps a step over midnight right: 23:59:59 to 00:00:00 is
    // (0 - 86399 + 86400) % 86400 = 1.
    assert.equal((seconds(after) - seconds(before) + 86_400) % 86_400, 1, `${before} then ${after}`);
    assert.match(String(await p.page.locator('app-bus-schedule .clock-date').textContent()), /^\d\d-\d\d-\d{4}$/);

    const banner = await p.page.locator('app-bus-schedule .banner-box app-banner-template img').getAttribute('src');
    assert.match(String(banner), /\/(media\/lobby%20banner\.png|demo\/combo\.jpg)$/, 'a banner-zone picture in the banner box');

    assert.deepEqual(await routeRows(p), [
      'Route T101 | Departure CENTRAL STOP | Arrival HARBOUR FRONT',
      'Route T202 | Departure CENTRAL STOP | Arrival AIRPORT',
    ]);

    await flowUntil(p, 'two timetable boxes', async () => (await arrivals(p)).length === 2);
    const boxes = await arrivals(p);
    // The box is found by the added arrival and not by its position, so the order of the boxes is
    // not relied on.
    const t101 = boxes.find((box) => box.some((a) => a.time === soon));
    assert.ok(t101, JSON.stringify(boxes));
    const colour = (box: typeof boxes[number], time: string) => box.find((a) => a.time === time)?.colour;
    // Page time is a little past 12:01 here: 00:00:01 has gone by, while 12:03:00 and 23:59:59 are
    // still to come.
    assert.deepEqual([colour(t101, '00:00:01'), colour(t101, soon), colour(t101, '23:59:59')], [GREY, GREEN, GREEN]);
    // One second more than the two minutes, so that the added arrival is past while the day's last
    // one is not.
    await p.clock.runFor(121_000, 50);
    const later = (await arrivals(p)).find((box) => box.some((a) => a.time === soon))!;
    assert.deepEqual([colour(later, soon), colour(later, '23:59:59')], [GREY, GREEN]);
    assert.deepEqual(p.errors, []);
  });

  test('a ping from another client gets {"name":"anonymous"}; a start message brings new trailer start reports', async () => {
    const { p } = await toBusStop();
    // Notice topics are left out, as only those formed from the stop's name are compared.
    const stopTopics = (await subscriptions('anonymous')).filter((t) => !t.startsWith('/route/notice/'));
    assert.deepEqual(stopTopics, STOP_TOPICS.map((t) => t + STOP));
    // The highest sequence number so far marks where new publications begin. The leading 0 covers
    // an empty list, for which `Math.max` would give -Infinity.
    const from = Math.max(0, ...(await publications()).map((x) => x.seq));
    await publish('/route/ping/' + STOP, 'ping');
    const pongs = async () => (await publications()).filter((x) => x.seq > from && x.topic === '/route/pong/' + STOP);
    await flowUntil(p, 'a pong', async () => (await pongs()).length >= 1);
    // Time for a second pong to turn up, so that the comparison below proves there was exactly
    // one.
    await p.settle(300);
    assert.deepEqual((await pongs()).map((x) => [x.clientId, x.payload, x.retain]), [['anonymous', '{"name":"anonymous"}', false]]);

    const builds = () => p.lines('Trailer content list').length;
    const built = builds();
    // Both counts are taken before the start message, so reports from the loop already running
    // cannot pass for new ones.
    const seen = reports(env.site).length;
    await publish('/route/start/' + STOP, 'Start');
    await flowUntil(p, 'a rebuild of the trailer loop', () => builds() === built + 1, 20);
    await flowUntil(p, 'a new trailer start report', () =>
      reports(env.site).slice(seen).some((r) => r.cmd === 'NowPlayingAssetInfo' && r.zone === 'MainZone'), 20);
    assert.deepEqual(p.errors, []);
  });

  test('a retained reboot waiting at the broker reboots nothing on a fresh load; a live one makes one reboot call', async () => {
    // Published before the page boots, so the broker holds it and delivers it, marked as retained,
    // once the page subscribes.
    await publish('/route/reboot/' + STOP, 'reboot', true);
    const { p } = await toBusStop();
    // Waiting for this line proves the message has arrived. Without it, an empty list of reboot
    // calls could just mean that it was still on its way.
    await flowUntil(p, 'the retained reboot ignored', () => p.has('retained message not acted on: /route/reboot/' + STOP));
    assert.deepEqual(await env.admin.calls('deviceApi.rebootDevice'), []);
    await env.admin.delete('/broker/retained');

    await publish('/route/reboot/' + STOP, 'reboot');
    await flowUntil(p, 'a reboot call', async () => (await env.admin.calls('deviceApi.rebootDevice')).length >= 1);
    // A wait in real time, not page time, so that a repeated call would be counted below.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal((await env.admin.calls('deviceApi.rebootDevice')).length, 1);
  });
});

describe('Hostile bus stop', () => {
  test('markup shows as text and makes no element; no stop topic for "#"; the timetable path is encoded', async () => {
    env.site.cms!.setScenario(HOSTILE_CMS);
    const dialogs: string[] = [];
    const { p } = await toBusStop({ initScripts: [seedStorage({ route_info: HOSTILE_CMS.routes.anonymous })], topics: false });
    // A script run from the markup would call `alert`. The dialog is recorded for the last check
    // and dismissed, because an open one blocks the page.
    p.page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
    await p.waitForConsole('stop name skipped, no topic formed: #');
    // The client has to be connected first, or the empty subscription list checked at the end
    // would prove nothing.
    await flowUntil(p, 'the broker connection', async () =>
      (await env.admin.get<Array<{ clientId: string; state: string }>>('/broker/connections')).some((c) => c.clientId === 'anonymous' && c.state === 'connected'));
    await flowUntil(p, 'two timetable boxes', async () => (await arrivals(p)).length === 2);
    await p.clock.runFor(1000, 500);

    const board = p.page.locator('app-bus-schedule-template');
    assert.deepEqual(await routeRows(p), [
      'Route <IMG SRC=X ONERROR=ALERT(1)> | Departure <B>HUB</B> | Arrival MALL',
      'Route T/1?X=2 | Departure <IMG SRC=X ONERROR=ALERT(2)> | Arrival <I>AIRPORT</I>',
    ]);
    assert.ok((await arrivals(p)).flat().some((a) => a.time === '<img src=x onerror=alert(3)>'), JSON.stringify(await arrivals(p)));
    // Matching text alone does not rule out parsed markup, so elements are counted too: no picture
    // on the board, and nothing nested inside a route value or an arrival.
    assert.equal(await board.locator('img, .route-line b *, .arrival *').count(), 0);

    const asked = env.site.cms!.requests().map((r) => r.path).filter((path) => path.includes('/devices/timetable/'));
    // Left as it is, the slash in the route name would start a new path segment and the question
    // mark a query, so the request would ask for another route.
    assert.ok(asked.includes('/api/signage/v1/devices/timetable/T%2F1%3Fx%3D2'), asked.join('\n'));
    assert.ok(asked.includes('/api/signage/v1/devices/timetable/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'), asked.join('\n'));

    // More page time passes before the checks that nothing happened, so a late subscription or
    // publication would still be seen.
    await p.clock.runFor(1000, 300);
    assert.deepEqual(await subscriptions('anonymous'), []);
    assert.deepEqual((await publications()).filter((x) => x.clientId === 'anonymous'), []);
    assert.deepEqual([dialogs, p.errors], [[], []]);
  });
});

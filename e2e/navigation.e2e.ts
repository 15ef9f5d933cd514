/**
 * Browser tests of the cinema navigation and system screens: the template name of the schedule in force picks the
 * layout route, and the home, init-error and welcome-note screens cover a device without a usable name or without
 * a playlist. The page runs on playwright's clock, so the engine's 6 s tick and 60 s poll pass in moments; where a
 * test counts ticks and polls the clock is paused from the start, so they fall at known moments.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ScheduleRecord } from '../src/app/shared/content-types';
import { FOR_EVER, appItem, cmsRecord, listedRecord, period } from '../src/testing/records';
import { until, useSite, type Player } from './harness';
import { POLL_MS, TICK_MS } from './page-clock';
import { bootPaused } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

const ROOM = 'Lobby 1';
const IP = '10.20.30.40';
const LANDSCAPE_BG = 'assets/images/orvo/nowseating/nowSeating-default.jpg';
const PORTRAIT_BG = 'assets/images/orvo/announcement/announcementBG.jpg';

type Hall = 'ORVO' | 'OPALINE';

interface Row {
  names: Array<string | undefined>;
  route: string;
  screen: string;
  hall?: Hall;
  /** The line the navigator writes for the row, with its console type. */
  log?: (name: string | undefined) => [string, string];
}

const logged = (text: string, type = 'log') => () => [text, type] as [string, string];
const unknown = (name: string | undefined): [string, string] => [`template ${name} is UNKNOWN`, 'error'];

/** The cinema template names, in table order, and names that no row lists. */
const TEMPLATE_TABLE: Row[] = [
  { names: ['TRAILER ONLY'], route: 'trailer-only', screen: 'app-trailer-only' },
  { names: ['SHOWTIME TRAILER'], route: 'trailer-and-showtime', screen: 'app-trailer-and-showtime', hall: 'ORVO' },
  { names: ['SHOWTIME TRAILER OPALINE'], route: 'trailer-and-showtime', screen: 'app-trailer-and-showtime', hall: 'OPALINE' },
  { names: ['SHOWTIME ONLY'], route: 'today-showtime', screen: 'app-today-showtime' },
  { names: ['NOW SEATING'], route: 'now-seating', screen: 'app-now-seating' },
  { names: ['NEXT SESSION'], route: 'next-session', screen: 'app-next-session' },
  { names: ['NOW SEATING LIST'], route: 'now-seating-list', screen: 'app-now-seating-list', hall: 'ORVO' },
  { names: ['NOW SEATING PANEL OPALINE'], route: 'now-showing-list', screen: 'app-now-showing-list', hall: 'OPALINE' },
  { names: ['NOW SEATING PANEL'], route: 'now-showing-list', screen: 'app-now-showing-list', hall: 'ORVO' },
  { names: ['NEXT SESSION LIST'], route: 'next-session-list', screen: 'app-next-session-list' },
  { names: ['NEXT SHOW'], route: 'next-session', screen: 'app-next-session' },
  { names: ['EMENU PROMOTION'], route: 'trailer-only', screen: 'app-trailer-only' },
  { names: ['EMENU DRINK', 'EMENU SNACK', 'EMENU POPCORN'], route: 'emenu-trailer-and-price', screen: 'app-emenu-trailer-and-price' },
  { names: ['POSTER (P)'], route: 'poster-only', screen: 'app-poster-only', log: logged('poster-only', 'error') },
  { names: ['SHOWTIME ONLY (P)'], route: 'today-showtime-portrait', screen: 'app-today-showtime-portrait' },
  { names: ['DIGITAL CLOCK (P)'], route: 'poster-and-clock', screen: 'app-poster-and-clock' },
  { names: ['ANNOUNCEMENT'], route: 'announcement', screen: 'app-announcement' },
  { names: ['POSTER SHOWTIME (P)'], route: 'poster-showtime', screen: 'app-poster-nowshowing' },
  { names: ['MONO (L)', 'MONO(L)'], route: 'mono-landscape', screen: 'app-mono-landscape', log: logged('called mono-landscape') },
  { names: ['MONO (P)', 'MONO(P)'], route: 'mono-portrait', screen: 'app-mono-portrait' },
  { names: ['MONO LANDSCAPE'], route: 'default-landscape', screen: 'app-default-landscape', log: logged('called default-landscape') },
  { names: ['MONO PORTRAIT'], route: 'default-portrait', screen: 'app-default-portrait', log: logged('called default-portrait') },
  { names: ['MONO RSS', 'MONO (RSS)'], route: 'mono-rss', screen: 'app-mono-rss', log: logged('called mono-rss') },
  { names: ['MONO TOUCHSCREEN'], route: 'mono-touchscreen', screen: 'app-mono-touchscreen', log: logged('called mono-touchscreen', 'error') },
  { names: ['POWER CONTROL'], route: 'power-control', screen: 'app-power-control', log: logged('called power-control', 'error') },
  { names: ['VM MONO (L)', 'VM MONO (P)'], route: 'vm-mono', screen: 'app-vm-mono', log: logged('called vm mono', 'error') },
  { names: ['BUS SCHED (S)', 'BUS SCHED (V)', 'SCHED IPTV'], route: 'bus-sched', screen: 'app-bus-schedule', log: logged('called bus sched', 'error') },
  { names: ['WEATHER CLOCK'], route: 'weather-clock', screen: 'app-weather-clock', log: logged('called weather clock', 'error') },
  // Names compare exactly: case, blanks and brackets count; a schedule without a template name is unknown too.
  { names: ['mono (l)', 'MONO (L) ', 'MONO  (L)', 'MONO LANDSCAPE ', undefined], route: 'welcome-note', screen: 'app-welcome-note', log: unknown },
];

/** A schedule in force from 2024 on, for ever ("Loop"); `item` makes its playlist differ from another's. */
function schedule(name: string, template: string | undefined, item: string, start = '01/01/2024'): ScheduleRecord {
  const page = appItem(item, 'url', 'http://127.0.0.1:8081/', { duration: 10000 });
  return listedRecord(name, { ...FOR_EVER, start_date: start, type: 'Loop', items: [page], template });
}

/** The schedule a lobby screen plays. */
const LOBBY = schedule('Lobby loop', 'TRAILER ONLY', 'C1');

/** Init-script text that puts web-storage values in place before the player starts (values as stored). */
function seed(values: Record<string, string>): string {
  const lines = Object.entries(values).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`);
  return `try { ${lines.join(' ')} } catch (e) {}`;
}

const named = (room: unknown = ROOM) => ({ 'device.room_number': JSON.stringify(room) });

/** The schedule lists the server gives, by device; every other device gets none. */
function serve(lists: Record<string, unknown[]>): void {
  const cms = env.site.cms!;
  cms.setScenario(cmsRecord(lists, cms.scenario()));
}

function polls(): number {
  return env.site.cms!.requests().filter((r) => r.path.startsWith('/orvo/playlist/v3/device/')).length;
}

const path = (p: Player) => new URL(p.page.url()).pathname;
const stored = (p: Player, key: string) => p.page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;

/** Waits for the first screen, which creates the engine; its page time is the clock's origin. */
async function started(p: Player): Promise<void> {
  p.clock.origin = await p.clock.timeOf(await p.waitForConsole('=======orvo home init======', { type: 'error' }));
}

async function shows(p: Player, route: string, screen: string): Promise<boolean> {
  return (
    path(p) === '/orvo/' + route &&
    (await p.page.locator(`app-root ${screen}`).count()) === 1 &&
    (await p.page.locator('app-orvo-nav').count()) === 0
  );
}

async function onShow(p: Player, what: string, route: string, screen: string): Promise<void> {
  assert.ok(await until(() => shows(p, route, screen)), `${what}: ${route} not on show (at ${path(p)})\n${p.dump()}`);
}

/** Text of the first element matching, or the empty text when there is none (no waiting). */
async function text(p: Player, selector: string): Promise<string> {
  const t = await p.page.evaluate(`(document.querySelector(${JSON.stringify(selector)}) || {}).textContent || ''`);
  return String(t).trim();
}

describe('cinema navigation', () => {
  test('each template name on the server leads to its route within one poll and one tick, storing its hall type', async () => {
    const { p } = await bootPaused(env, { initScripts: [seed(named())] });
    let hall: string | null = null;
    let step = 0;
    for (const row of TEMPLATE_TABLE) {
      for (const name of row.names) {
        step += 1;
        const label = `template ${JSON.stringify(name)}`;
        const mark = p.console.length;
        const asked = polls();
        // An e-menu schedule in force hides a change of a list of the same length, so the length alternates.
        const list = [schedule(`S${step}`, name, `C${step}`)];
        if (step % 2 === 0) list.push(schedule(`S${step}-later`, name, `L${step}`, '01/06/2024'));
        serve({ [ROOM]: list });

        await p.clock.toNextPoll();
        assert.ok(await until(() => polls() > asked), `${label}: no poll within 60 s\n${p.dump()}`);
        await p.waitForConsole(/switch template:|ChooseTemplate : /, { from: mark });
        await p.clock.runFor(TICK_MS);
        assert.ok(
          await until(async () => p.lines(`ChooseTemplate : ${name}`, 'log', mark).length > 0 && shows(p, row.route, row.screen)),
          `${label}: ${row.route} not on show one tick after the poll (at ${path(p)})\n${p.dump()}`,
        );
        if (row.log) {
          const [line, type] = row.log(name);
          await p.waitForConsole(line, { type, from: mark, timeout: 2000 });
        }
        if (row.hall) hall = row.hall;
        assert.equal(await stored(p, 'now-showing-type'), hall, `${label}: hall type`);
      }
    }
    assert.deepEqual(p.errors, []);
  });

  // Above, a new schedule replaces the one in force; here the server edits the schedule in force.
  test('a template edited in the schedule in force reaches its new route within one poll and one tick', async () => {
    serve({ [ROOM]: [LOBBY] });
    const { p } = await bootPaused(env, { initScripts: [seed({ ...named(), signage: JSON.stringify([LOBBY]) })] });
    await onShow(p, 'stored schedule', 'trailer-only', 'app-trailer-only');

    serve({ [ROOM]: [schedule('Lobby loop', 'MONO (L)', 'C2')] });
    const mark = p.console.length;
    await p.clock.toNextPoll();
    await p.waitForConsole('switch template:', { from: mark });
    await p.clock.runFor(TICK_MS);
    await onShow(p, 'edited template', 'mono-landscape', 'app-mono-landscape');
    await p.waitForConsole('ChooseTemplate : MONO (L)', { type: 'log', from: mark });
    assert.deepEqual(p.errors, []);
  });
});

describe('system screens', () => {
  for (const c of [
    { profile: 'vendor', orientation: 'landscape', background: LANDSCAPE_BG },
    { profile: 'vendor', orientation: 'portrait', background: PORTRAIT_BG },
    { profile: 'android', orientation: 'portrait', background: PORTRAIT_BG },
  ]) {
    test(`no playlist on the server: welcome note on the ${c.orientation} background (${c.profile} panel)`, async () => {
      await env.admin.setProfile(c.profile);
      await env.admin.put('/device/orientation', { type: c.orientation });
      const p = await env.open({ clock: true, initScripts: [seed({ ...named(), signage: JSON.stringify([LOBBY]) })] });
      await started(p);
      // The stored schedule plays until the server, which holds nothing for this device, is asked.
      await p.clock.runFor(TICK_MS);
      await onShow(p, 'stored schedule', 'trailer-only', 'app-trailer-only');
      const mark = p.console.length;
      await p.clock.toNextPoll();
      await onShow(p, 'no playlist', 'welcome-note', 'app-welcome-note');
      await p.waitForConsole(`no playlist, device ${ROOM} : signage`, { type: 'log', from: mark });
      assert.ok(env.site.cms!.requests().some((r) => r.path === '/orvo/playlist/v3/device/Lobby%201/all'));
      assert.equal(await stored(p, 'signage'), 'undefined');

      await p.waitForConsole(/^portraitMode:.*:assets\//, { type: 'error', from: mark });
      assert.ok(p.lines(`:${c.background}`, 'error', mark).some((l) => l.text.startsWith('portraitMode:')), p.dump());
      const image = async () => /^url\("(.*)"\)$/.exec(String(await p.page.evaluate(
        `getComputedStyle(document.querySelector('app-welcome-note .welcome-bg')).backgroundImage`)))?.[1] ?? '';
      assert.ok(await until(async () => (await image()).endsWith('/' + c.background)), await image());
      const url = await image();
      assert.ok(url.startsWith('http://127.0.0.1:4200/'), url);
      const box = await p.page.locator('app-welcome-note .welcome-bg').boundingBox();
      assert.deepEqual([box?.width, box?.height], [1280, 720], 'background covers the screen');
      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(p.errors, []);
    });
  }

  /** A device whose stored room name is a list, with a stored schedule list, opened at an address of the page. */
  async function openUnnamed(entry: string, signage: unknown[], clock = false): Promise<Player> {
    await env.admin.put('/device/network', { ip: IP });
    // What the init-error screen shows, as it changes.
    const watch = `(function () {
      var seen = window.__initErrorSeen = [];
      new MutationObserver(function () {
        var h = document.querySelector('app-init-error');
        var t = h && h.querySelector('h2') && h.querySelector('h1').textContent + '|' + h.querySelector('h2').textContent;
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    })();`;
    return env.open({
      url: new URL(entry, env.site.urls.page).href,
      clock,
      initScripts: [seed({ ...named(['Hall 1', 'Hall 2']), signage: JSON.stringify(signage) }), watch],
    });
  }

  for (const road of [
    { how: 'the engine asks for the navigator when the stored schedule comes into force', entry: '', navigator: 'orvo-nav' },
    { how: 'started at the navigator\'s route "orvo-nav"', entry: 'orvo-nav', navigator: 'orvo-nav' },
    { how: 'started at "404"', entry: '404', navigator: '404' },
  ]) {
    test(`list-valued room name, ${road.how}: init-error names the device after its address, announces it, goes home`, async () => {
      let p: Player;
      if (road.entry === '') {
        // While nothing is in force the unnamed device waits; the schedule starts half a minute after the start.
        const startsAt = Date.now() + 30_000;
        const { start_date, start_time } = period(startsAt);
        p = await openUnnamed('', [{ ...LOBBY, start_date, start_time }], true);
        await started(p);
        await p.clock.runTo(startsAt + 1000 + TICK_MS);
        await p.waitForConsole('<==========(orvo init-error init)======>', { type: 'error' });
      } else {
        p = await openUnnamed(road.entry, [LOBBY]);
      }
      assert.ok(await until(() => path(p).endsWith(`/${road.navigator}/home`)), path(p));
      await p.waitForConsole('<==========(orvo init-error destroy)======>', { type: 'error' });
      assert.equal(await text(p, 'app-home h1'), 'Waiting for contents assignment.');
      assert.equal(await p.page.locator('app-init-error').count(), 0);

      for (const line of ['name not found', 'no device name found', `Set device name as IP:${IP}`]) {
        assert.ok(p.has(line, 'error'), `no line ${line}\n${p.dump()}`);
      }
      assert.ok(!p.has('ChooseTemplate : '), 'the navigator chose a template');
      const seen = (await p.page.evaluate('window.__initErrorSeen')) as string[];
      // The screen goes home as soon as it knows the address, before showing it.
      assert.equal(seen[0], 'No Device Name Found : |IP ADDRESS: ()', JSON.stringify(seen));
      assert.equal(await stored(p, 'device.room_number'), JSON.stringify(IP));

      const agent = env.site.agent!;
      assert.ok(
        await until(() => agent.received().some((f) => {
          const m = f.data as Record<string, unknown> | undefined;
          return m?.['type'] === 'id' && m['cmd'] === 'connect' && m['room'] === IP && m['ip'] === IP;
        }), 10_000),
        `the agent heard of no device ${IP}: ${JSON.stringify(agent.received().map((f) => f.data))}`,
      );
      assert.deepEqual(p.errors, []);
    });
  }

  test('home screen: waiting message, then the address and the time of the engine\'s last report', async () => {
    // The device named after its address waits at home; the server holds for that name what the device stores.
    // The engine, created by the first home screen, learns the address before the navigator names the device, so
    // no refresh is due: each poll that finds the list unchanged only reports to the home screen.
    const startsAt = Date.now() + 30_000;
    const { start_date, start_time } = period(startsAt);
    const lobby = { ...LOBBY, start_date, start_time };
    serve({ [IP]: [lobby] });
    const p = await openUnnamed('', [lobby], true);
    await started(p);
    await p.waitForConsole(`ip address: ${IP}`, { type: 'log' });
    const mark = p.console.length;
    await p.clock.runTo(startsAt + 1000 + TICK_MS);
    await p.waitForConsole('<==========(orvo init-error destroy)======>', { type: 'error', from: mark });
    const homeAt = await p.clock.timeOf(await p.waitForConsole('=======orvo home init======', { type: 'error', from: mark }));
    const h1 = 'app-home .home-box h1';
    const h2 = 'app-home .home-box h2';
    assert.ok(await until(async () => (await text(p, h1)) !== ''), 'no home screen');
    assert.equal(await text(p, h1), 'Waiting for contents assignment.');
    const UPDATED = /^Updated: (\d\d)-(\d\d)-(\d{4})\u00a0\u00a0(\d\d):(\d\d):(\d\d)$/;
    /** The moment the second line shows; not a number when it is not in its form. */
    const shownTime = async () => {
      const [, mm, dd, yyyy, hh, mi, ss] = UPDATED.exec(await text(p, h2)) ?? [];
      return yyyy ? new Date(+yyyy, +mm - 1, +dd, +hh, +mi, +ss).getTime() : NaN;
    };
    let last = await shownTime();
    assert.ok(Math.abs(last - homeAt) < 2000, `home created ${new Date(last)}, page time ${new Date(homeAt)}: "${await text(p, h2)}"`);

    const changed = `Home Contents was not set yet!, wait for contents for ${IP}`;
    for (const round of [1, 2]) {
      const pollAt = p.clock.at(round * POLL_MS);
      await p.clock.runTo(pollAt + 500);
      assert.ok(
        await until(async () => (await text(p, h1)) === changed && (await shownTime()) !== last),
        `round ${round}: home shows "${await text(p, h1)}" "${await text(p, h2)}"\n${p.dump()}`,
      );
      assert.equal(polls(), round);
      const at = await shownTime();
      last = at;
      const seen = await p.clock.now();
      assert.ok(at >= Math.floor((pollAt - 100) / 1000) * 1000 && at <= seen,
        `round ${round}: "Updated" ${new Date(at)}, poll at ${new Date(pollAt)}`);
      // The ticks in between report nothing, so the time stays that of the last report.
      await p.clock.runFor(3 * TICK_MS);
      await p.settle(100);
      assert.equal(await shownTime(), at);
    }
    assert.ok(path(p).endsWith('/orvo-nav/home'), path(p));
    assert.deepEqual(p.errors, []);
  });

  test('welcome note from the agent: two lines, markup shown as text, kept for the next start', async () => {
    const p = await env.open({ clock: true, initScripts: [seed(named())] });
    await started(p);
    await p.clock.runFor(TICK_MS);
    await onShow(p, 'nothing to play', 'welcome-note', 'app-welcome-note');
    const agent = env.site.agent!;
    assert.ok(await until(() => agent.connections().some((c) => c.outcome === 'open'), 10_000), 'player not connected');

    // A note that is not a record with a text is ignored.
    let mark = p.console.length;
    agent.send({ type: 'ORVO', cmd: 'WelcomeNote', data: '<b>not a record</b>' });
    await p.waitForConsole('VnOrvoService handleMsg : ', { from: mark });
    await p.settle(100);
    assert.equal(await stored(p, 'WelcomeNote'), null);

    const data = {
      note: 'Welcome to ORVO\n  Siam <b>Paragon</b><br><img src=x onerror="document.title=\'pwned\'">',
      update_date: '2026-03-02 09:00:00',
    };
    mark = p.console.length;
    agent.send({ type: 'ORVO', cmd: 'WelcomeNote', data });
    await p.waitForConsole('got note:', { from: mark });
    const lines = ['Welcome to ORVO', 'Siam <b>Paragon</b><br><img src=x onerror="document.title=\'pwned\'">'];
    const note = p.page.locator('app-welcome-note .note');
    const check = async () => {
      assert.deepEqual(await note.locator('span').allTextContents(), lines);
      assert.equal(await note.locator('br').count(), 1);
      assert.equal(await note.locator('b, img').count(), 0, 'markup of the note was rendered');
      const [first, second] = await Promise.all([0, 1].map((i) => note.locator('span').nth(i).boundingBox()));
      assert.ok(first && second && second.y >= first.y + first.height - 1, 'the note is not on two lines');
      const rendered = String(await p.page.evaluate(`document.querySelector('app-welcome-note .note').innerText`));
      assert.equal(rendered.split('\n')[0], 'WELCOME TO ORVO');
    };
    await check();
    assert.deepEqual(JSON.parse((await stored(p, 'WelcomeNote')) ?? 'null'), data);

    // The stored note is what the screen shows at the next start.
    await p.goto(new URL('welcome-note', env.site.urls.page).href);
    await note.locator('span').first().waitFor();
    await check();
    assert.notEqual(await p.page.title(), 'pwned');
    assert.deepEqual(p.errors, []);
  });
});

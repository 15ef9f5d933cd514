/**
 * The today's-showtime screens on the real cinema page: the server's "SHOWTIME ONLY" and "SHOWTIME ONLY (P)"
 * schedules bring them up at the first poll; the list shows the server's films paged by height, turns and polls
 * every 10 s of page clock, starts again at a changed list and ignores the premium hall's. The page clock is
 * paused from the start; the moment the list appears is taken in the page, so its timers fall at known times.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT, type Scenario } from '../sim/site';
import { FOR_EVER, listedRecord, showtimeList } from '../src/testing/records';
import { agentChannel } from './agent-channel';
import { useSite, type Player } from './harness';
import { TICK_MS } from './page-clock';
import { bootPaused } from './playlist-site';

const SCENARIOS = join(REPO_ROOT, 'sim', 'scenarios');
/**
 * The site starts with the landscape scenario; a test that needs the portrait one has to replace
 * it before it boots a page.
 */
const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(SCENARIOS, 'today-showtime.json') });
const { agent, until } = agentChannel(env);

const LIST_POLL = '/orvo/main/scheduleV2';

interface Show {
  showDate: string;
  showtime: string;
  color: string;
  style: string;
}
interface Film {
  film_code: string;
  film_name: string;
  film_rating: string;
  shows_details: Show[];
}

/**
 * Reads the scenario file afresh on each call. The same part of the file is sent to the site and
 * used to derive the expected values, so the expectations follow an edit of the scenario.
 */
function cmsOf(file: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(join(SCENARIOS, file), 'utf8')) as Scenario)['cms'] as Record<string, unknown>;
}

const filmsOf = (cms: Record<string, unknown>) =>
  (cms['schedule'] as { data: { allShows: { allShowTimes: Film[] } } }).data.allShows.allShowTimes;

/** A title line as the list writes it. */
const titleLine = (film: Film, over: number, keep: number) =>
  (film.film_name.length > over ? film.film_name.slice(0, keep) + '..' : film.film_name) + '\u00A0(' + film.film_rating + ')';

/** Records, in the page, the page time at which a selector first matches, and the header's text at that moment. */
function firstSeen(selector: string): string {
  // The selector goes in through JSON.stringify, so quotes inside it cannot break the script. Only
  // the first match is kept, because a set __firstSeen ends the callback early. Date.now() reads
  // the paused page clock, which makes the recorded time comparable with the times given to runTo.
  return `(function () {
    var seen = function () {
      if (window.__firstSeen || !document.querySelector(${JSON.stringify(selector)})) return;
      var header = document.querySelector('.header-region');
      window.__firstSeen = { time: Date.now(), header: header ? header.textContent : null };
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true });
  })();`;
}

/** Boots on a paused clock, runs to the first poll and its tick, and waits for the screen's list. */
async function onScreen(viewport: { width: number; height: number }, list: string): Promise<{ p: Player; T: number; header: string | null }> {
  // The observer has to be installed as an init script, before the page builds anything, or the
  // first film block could appear unseen.
  const { p } = await bootPaused(env, { viewport, initScripts: [firstSeen(list + ' .film-block')] });
  await p.clock.toNextPoll();
  await p.clock.runFor(TICK_MS);
  // The value stays undefined until the observer has fired, which keeps the wait going; the page
  // clock is not advanced meanwhile.
  const seen = await until('the list on screen', () =>
    p.page.evaluate('window.__firstSeen') as Promise<{ time: number; header: string | null } | undefined>,
  );
  // T is the origin of the later steps: the tests run the clock to T + 9999 or T + 10000, not to
  // offsets from the boot.
  return { p, T: seen.time, header: seen.header };
}

/**
 * Uses textContent, which keeps the non-breaking space before the rating, so the result compares
 * exactly with titleLine.
 */
const titles = (p: Player) =>
  p.page.$$eval('.list-region .film-title', (els) => els.map((el) => el.textContent ?? ''));

/**
 * A running total of requests, so a test reads a baseline first and compares differences with it.
 */
const listPolls = () => env.site.cms!.requests().filter((r) => r.path === LIST_POLL).length;

/**
 * Fails with the selector in the message when the element is missing or not visible, where
 * Playwright gives null for the box.
 */
async function box(p: Player, selector: string) {
  const b = await p.page.locator(selector).boundingBox();
  assert.ok(b, `no box for ${selector}`);
  return { x: b.x, y: b.y, width: b.width, height: b.height };
}

describe('today-showtime screens', () => {
  test('SHOWTIME ONLY: layout boxes, the server films with coloured times, page 2 at +10 s, polls, restarts', async () => {
    const films = filmsOf(cmsOf('today-showtime.json'));
    const { p, T } = await onScreen({ width: 1920, height: 1080 }, 'app-today-showtime app-showtime-template');
    // Taken once the list is on screen, so the requests that brought it up are not counted as
    // polls of the screen.
    const polled = listPolls();

    assert.deepEqual(await box(p, 'app-today-showtime .header-region'), { x: 0, y: 0, width: 1920, height: 110 });
    const list = await box(p, 'app-today-showtime .list-region');
    assert.deepEqual([list.x, list.y, list.height], [20, 180, 700]);
    const footer = await box(p, 'app-today-showtime .footer-band');
    assert.deepEqual([footer.x, footer.y, footer.width, footer.height], [0, 1028, 1920, 50]);
    const bg = await p.page.$eval('app-today-showtime .today-layout', (el) => getComputedStyle(el).backgroundImage);
    // The computed value holds an absolute URL, so the pattern is tied to the end of the path and
    // leaves the site's address open.
    assert.match(bg, /assets\/images\/orvo\/todayshow\/h1920x1080TodayShow\.jpg"\)$/);

    // With these limits a name of 50 characters stays whole, while one of 60 becomes its first 55
    // characters and two dots, followed by the rating.
    assert.deepEqual(await titles(p), films.slice(0, 3).map((f) => titleLine(f, 50, 55)));
    // Checked without titleLine, so the test fails if the scenario's third film no longer has a
    // name long enough to be cut.
    assert.ok((await titles(p))[2].endsWith('..\u00A0(18+)'), 'the long title is cut');
    // The colour is read from the time inside the cell, but the animation from the cell itself.
    // Tops are rounded so that fractions of a pixel do not upset the row arithmetic below.
    const cells = await p.page.$$eval('.list-region .film-block', (blocks) =>
      blocks.map((block) =>
        Array.from(block.querySelectorAll('.show-cell'), (cell) => ({
          text: cell.textContent,
          colour: getComputedStyle(cell.querySelector('.show-time')!).color,
          animation: getComputedStyle(cell).animationName,
          top: Math.round(cell.getBoundingClientRect().top),
        })),
      ),
    );
    assert.deepEqual(cells.map((c) => c.length), films.slice(0, 3).map((f) => f.shows_details.length));
    // The first film: 09:00 "1"/"0", 09:30 "1", 10:00 "2"/"0", 10:30 "3", 11:00 "0".
    assert.deepEqual(
      cells[0].map((c) => [c.text, c.colour, c.animation]),
      [
        [' 09:00 AM ', 'rgb(0, 255, 0)', 'none'],
        [' 09:30 AM ', 'rgb(0, 255, 0)', 'none'],
        [' 10:00 AM ', 'rgb(255, 255, 0)', 'blinking'],
        [' 10:30 AM ', 'rgb(255, 0, 0)', 'none'],
        [' 11:00 AM ', 'rgb(128, 128, 128)', 'none'],
      ],
    );
    assert.equal(cells[1][11].text, ' 02:30 PM ');
    // Ten times a row: the eleventh opens the second row, 50 px lower.
    assert.deepEqual([cells[1][9].top - cells[1][0].top, cells[1][10].top - cells[1][0].top], [0, 50]);

    // One millisecond before the turn is due; together with the step to T + 10000 this pins the
    // interval from both sides.
    await p.clock.runTo(T + 9999);
    assert.deepEqual((await titles(p)).length, 3);
    assert.equal((await titles(p))[0], titleLine(films[0], 50, 55));
    assert.equal(listPolls(), polled, 'no poll before +10 s');
    await p.clock.runTo(T + 10000);
    const page2 = films.slice(3, 6).map((f) => titleLine(f, 50, 55));
    assert.deepEqual(await titles(p), page2);
    // The turn can be read at once, but the request still has to reach the server in real time,
    // hence the wait.
    await until('the first poll', () => listPolls() === polled + 1);

    // The premium hall's list on page 2: no restart.
    const mark = p.console.length;
    // The list holds a film the page does not show, so if it were taken over, the titles would
    // visibly change.
    const premium = showtimeList([{ film_code: 'P1', film_name: 'Opaline Night', shows_details: [] }], {
      type: 'ORVO',
      cmd: 'SCHEDULEOPALINE',
    });
    assert.equal(agent().send(premium), 1);
    await p.waitForConsole('Schedule update Received : ', { from: mark });
    // Gives a mistaken restart time to render before the titles are compared; without it the check
    // could pass too early.
    await p.settle(100);
    assert.deepEqual(await titles(p), page2);

    // A changed list with another film shows its first page at the next poll.
    const changed = [{ ...films[0], film_code: 'TS109', film_name: 'A New Arrival' }, ...films.slice(1)];
    // Set after the first poll has been counted, so the poll at T + 20000 is the one that finds
    // the change.
    await env.admin.post('/cms/scenario', { schedule: showtimeList(changed) });
    await p.clock.runTo(T + 20000);
    await until('the second poll', () => listPolls() === polled + 2);
    await until('the changed list from its first page', async () => (await titles(p))[0] === titleLine(changed[0], 50, 55));
    assert.deepEqual(await titles(p), changed.slice(0, 3).map((f) => titleLine(f, 50, 55)));
    assert.deepEqual(p.errors, []);
  });

  test('SHOWTIME ONLY (P): the portrait list five shows a row in its region, the footer band at the bottom', async () => {
    // Must come before onScreen, since the schedule served at the first poll decides which screen
    // appears.
    await env.admin.put('/cms/scenario', cmsOf('today-showtime-portrait.json'));
    const films = filmsOf(cmsOf('today-showtime-portrait.json'));
    const { p, T } = await onScreen({ width: 1080, height: 1920 }, 'app-today-showtime-portrait app-showtime-portrait-template');

    assert.deepEqual(await box(p, 'app-today-showtime-portrait .header-region'), { x: 0, y: 0, width: 1080, height: 110 });
    assert.deepEqual(await box(p, 'app-today-showtime-portrait .list-region'), { x: 20, y: 180, width: 1040, height: 1500 });
    assert.deepEqual(await box(p, 'app-today-showtime-portrait .footer-band'), { x: 0, y: 1870, width: 1080, height: 50 });

    // Here the limit and the cut are equal: a name of 35 characters loses its last one and gains
    // two dots.
    assert.deepEqual(await titles(p), films.slice(0, 5).map((f) => titleLine(f, 34, 34)));
    const tops = await p.page.$$eval('.list-region .film-block:nth-child(2) .show-cell', (cells) =>
      cells.map((cell) => Math.round(cell.getBoundingClientRect().top)),
    );
    assert.equal(tops.length, 12);
    // Dividing the offset by the 50 px row height gives the row index: twelve times at five a row
    // fill rows 0 and 1 and leave two in row 2.
    assert.deepEqual(tops.map((top) => (top - tops[0]) / 50), [0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2]);
    const width = await p.page.$eval('.list-region .film-block', (el) => el.getBoundingClientRect().width);
    assert.equal(width, 1040);

    await p.clock.runTo(T + 10000);
    // The slice has no end, so the scenario's films after the fifth must all fit on the second
    // page.
    assert.deepEqual(await titles(p), films.slice(5).map((f) => titleLine(f, 34, 34)));
    assert.deepEqual(p.errors, []);
  });

  test(
    'the today\'s-shows title from the first frame: centred in the landscape header, right-aligned in the portrait one',
    async () => {
      for (const [file, viewport, list, place] of [
        ['today-showtime.json', { width: 1920, height: 1080 }, 'app-today-showtime app-showtime-template', 'centre'],
        ['today-showtime-portrait.json', { width: 1080, height: 1920 }, 'app-today-showtime-portrait app-showtime-portrait-template', 'right'],
      ] as const) {
        await env.admin.put('/cms/scenario', cmsOf(file));
        const { p, header } = await onScreen(viewport, list);
        // The header text was stored at the moment the first film block appeared, so a title that
        // arrives later fails here; a missing header becomes an empty string and fails too.
        assert.match(header ?? '', /TAYANGAN HARI INI\s*TODAY'S SHOW/);
        // The extent of the title's text inside the 110 px header.
        const text = await p.page.$eval('.header-region', (el) => {
          // The union of the title's text nodes (element boxes span the whole header).
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          // Starts inverted, so the first measured rectangle replaces all four edges.
          const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            // Blank text nodes that are not rendered measure as a zero rectangle at the origin,
            // which would pull the left and top edges to 0.
            if (!n.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(n);
            const r = range.getBoundingClientRect();
            box.left = Math.min(box.left, r.left);
            box.right = Math.max(box.right, r.right);
            box.top = Math.min(box.top, r.top);
            box.bottom = Math.max(box.bottom, r.bottom);
          }
          return box;
        });
        assert.ok(text.top >= 0 && text.bottom <= 110, JSON.stringify(text));
        const middle = (text.left + text.right) / 2;
        // Centred means within 2 px of 960 on the landscape screen. On the portrait one the middle
        // must lie beyond 640 and the right edge at 1040 or further.
        if (place === 'centre') assert.ok(Math.abs(middle - viewport.width / 2) <= 2, JSON.stringify(text));
        else assert.ok(middle > viewport.width / 2 + 100 && text.right >= viewport.width - 40, JSON.stringify(text));
        await p.close();
      }
    },
  );

  test('After the server changes the template to MONO LANDSCAPE, no list poll and no note request follows', async () => {
    const { p } = await onScreen({ width: 1920, height: 1080 }, 'app-today-showtime app-showtime-template');
    const mono = listedRecord('Lobby mono', { ...FOR_EVER, type: 'Loop', template: 'MONO LANDSCAPE', zones: [{ name: 'MainZone', schedule: [] }] });
    await env.admin.post('/cms/scenario', { playlists: { anonymous: [mono], '*': [] } });
    await p.clock.toNextPoll();
    await p.clock.runFor(TICK_MS);
    // Both conditions matter: the new screen is there and the old one is gone from the document,
    // so what is counted afterwards happens without it.
    await until('the mono landscape screen', async () =>
      (await p.page.locator('app-default-landscape').count()) === 1 && (await p.page.locator('app-today-showtime').count()) === 0,
    );
    // Lets requests already under way arrive before the two baselines are read, or they would
    // count as late ones.
    await p.settle(200);
    const polled = listPolls();
    const noteAsks = () => agent().received().filter((f) => (f.data as { type?: unknown })?.type === 'WelcomeNote').length;
    const asked = noteAsks();
    // Thirty seconds would hold three of the list's 10 s polls and also pass the ticker's single
    // note request at 10 s, so a timer left running would show up in the counts.
    await p.clock.runFor(30000, 200);
    assert.equal(listPolls(), polled, 'a list poll after the screen was left');
    assert.equal(noteAsks(), asked, 'a note request after the screen was left');
    assert.deepEqual(p.errors, []);
  });
});

/**
 * The placeholder screens and the digital clock on the real cinema page: "NEXT SHOW" from the server shows the
 * next-session placeholder; the route-only screens are reached by moving the page's address with
 * `history.pushState` and `popstate` on a paused page clock, so no tick of the engine navigates away. Each shows its
 * line and panels in its first frame, and leaves no timer behind after five visits.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { useSite, type Player } from './harness';
import { TIMER_PROBE, lastingTimers } from './page-counts';
import { bootPaused, enterRoute } from './playlist-site';

/**
 * Every test starts from booted(), which leaves the player on the next-session screen just after
 * the first poll, and then moves between routes with enter. The first test compares each screen's
 * child tags and text with the ROUTE_ONLY table, the second reads the clock's text twice, and the
 * third compares tallies of live timers. That last one relies on the probe script that booted()
 * installs before the page loads.
 */
const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'placeholder-screens.json') });

/**
 * Route, element and the panels expected after the paragraph, in document order. Panels are in
 * capitals because tagName is upper case for HTML elements. The element has a column of its own
 * since it can't always be built from the route: 'next-sessionn-preference' shows
 * app-next-session-preference.
 */
const ROUTE_ONLY: [string, string, string[]][] = [
  ['trailer-and-poster', 'app-trailer-and-poster', []],
  ['trailer-and-clock', 'app-trailer-and-clock', ['APP-CLOCK-TEMPLATE', 'APP-TRAILER-TEMPLATE']],
  ['trailer-and-showtime-for-sable-class', 'app-trailer-and-showtime-for-sable-class', ['APP-TRAILER-TEMPLATE', 'APP-SHOWTIME-TEMPLATE']],
  ['trailer-and-showtime-for-vasta-hall', 'app-trailer-and-showtime-for-vasta-hall', ['APP-TRAILER-TEMPLATE', 'APP-SHOWTIME-TEMPLATE']],
  ['today-and-advance-show', 'app-today-and-advance-show', ['APP-ADVANCE-SHOW-TEMPLATE']],
  ['advance-showtime-with-thumnail', 'app-advance-showtime-with-thumnail', []],
  ['movie-time-and-price', 'app-movie-time-and-price', ['APP-MOVIE-TEMPLATE', 'APP-PRICE-TEMPLATE']],
  ['now-seating', 'app-now-seating', ['APP-SEATING-TEMPLATE']],
  ['next-session-list', 'app-next-session-list', []],
  ['next-sessionn-preference', 'app-next-session-preference', []],
  ['announcement', 'app-announcement', []],
];
/**
 * The shape of Date.prototype.toString(): two-digit day, 24-hour time, signed offset and a zone
 * name in brackets. The zone is left open, so the test passes on a machine in any time zone.
 */
const CLOCK_TEXT = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;

/** Moves the page's address to a bare route. */
const enter = (p: Player, route: string) => enterRoute(p, '/' + route);

/** The screen's children by tag and its paragraph, read in one frame. */
const screen = (p: Player, element: string) =>
  p.page.$eval(element, (el) => ({ tags: Array.from(el.children, (c) => c.tagName), text: el.children[0]?.textContent ?? null }));

async function booted(): Promise<Player> {
  // bootPaused adds the probe after the fake clock is installed, so it wraps the fake timer
  // functions, the ones the page will call.
  const { p } = await bootPaused(env, { initScripts: [TIMER_PROBE] });
  await p.clock.toNextPoll();
  await p.page.waitForSelector('app-next-session', { timeout: 10_000 });
  return p;
}

describe('placeholder screens and the digital clock', () => {
  test('"NEXT SHOW" shows the next-session placeholder; every route-only screen shows its line and panels', async () => {
    const p = await booted();
    assert.deepEqual(await screen(p, 'app-next-session'), { tags: ['P', 'APP-SESSION-TEMPLATE'], text: 'next-session works!' });
    assert.equal(await p.page.textContent('app-next-session app-session-template'), 'session-template works!');
    // Each enter runs the clock 50 ms, so eleven routes use 550 ms, well short of the next engine
    // tick, 5.5 s away.
    for (const [route, element, panels] of ROUTE_ONLY) {
      await enter(p, route);
      await p.page.waitForSelector(element, { timeout: 5000 });
      // The text comes from the element, not the route: 'app-announcement' without its first four
      // characters gives 'announcement works!'. The tags must match exactly, so an extra or
      // reordered panel fails too.
      assert.deepEqual(await screen(p, element), { tags: ['P', ...panels], text: `${element.slice(4)} works!` }, route);
      if (route !== 'movie-time-and-price') continue;
      const price = await p.page.$eval('app-price-template', (el) => ({
        header: el.querySelector('.price-header')?.textContent ?? null,
        rows: el.querySelectorAll('.price-row').length,
      }));
      // An empty header means the element is there without text; a missing one would read as null
      // and fail.
      assert.deepEqual(price, { header: '', rows: 0 }, 'the price list stays empty');
    }
    await p.close();
  });

  test('the digital clock shows its text from the first frame and changes it every second', async () => {
    const p = await booted();
    await enter(p, 'digital-clock');
    const text = () => p.page.$eval('app-digital-clock', (el) => el.textContent ?? '');
    const first = await text();
    assert.match(first, CLOCK_TEXT);
    // The text resolves to whole seconds, so a run of one second is enough to change it.
    await p.clock.runFor(1000);
    const second = await text();
    assert.match(second, CLOCK_TEXT);
    assert.notEqual(second, first);
    await p.close();
  });

  test('live timers are back to the same count after each screen, the now-seating ones too, was shown five times', async () => {
    const p = await booted();
    await enter(p, 'next-session');
    // Reached through enter, like each later return to this screen, so the base and the later
    // tallies are taken in the same situation.
    const base = await lastingTimers(p);
    for (const [route] of [...ROUTE_ONLY, ['digital-clock'], ['now-seating-list'], ['now-showing-list']]) {
      for (let i = 0; i < 5; i++) {
        await enter(p, route);
        // Going back takes the visited screen down, so the tally below holds only what it left
        // running. One interval leaked a visit would show as five more under its kind and delay.
        await enter(p, 'next-session');
      }
      assert.deepEqual(await lastingTimers(p), base, route);
    }
    await p.close();
  });
});

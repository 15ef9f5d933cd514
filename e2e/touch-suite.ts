/**
 * What the touch screen does in Chromium, run by the cinema and the general build's files, each against its own
 * site with its touch scenario: four slides, nothing moving by itself, swipes by the rule, one report per move with
 * the item as the layout pushed it, Previous and Next. Every gesture is real touch input; the page clock is paused,
 * so a gesture's time passes on it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { LOCAL } from '../src/testing/addresses';
import { useSite, type Player, type SiteFixture, type UseSiteOptions } from './harness';
import { ANSWER_MS } from './page-clock';
import { GENERAL_HOME_INIT, SERVER, bootPaused, reports, storeFixtures, type Report } from './playlist-site';
import { middleColour } from './screen-colour';
import { gesture, tap, type Point } from './touch';

export interface TouchBuild {
  /** The layout's element. */
  screen: string;
}

interface TouchSite {
  fixture: SiteFixture;
  /** The scenario's item list, as the server sends it. */
  items: Record<string, unknown>[];
  variant: 'orvo' | 'general';
}

const CENTRE: Point = { x: 960, y: 500 };
/** Inside the Next control, the right-hand 15 % of the screen, above the footer band. */
const NEXT: Point = { x: 1850, y: 500 };
/** Real time for a slide transition to end (0.6 s in Bootstrap's rules). */
const TRANSITION_MS = 900;

function site(options: UseSiteOptions & { scenario: string; variant: 'orvo' | 'general' }): TouchSite {
  const scenario = JSON.parse(readFileSync(options.scenario, 'utf8')) as {
    cms: { playlists: Record<string, { zones: { schedule: Record<string, unknown>[] }[] }[]> };
  };
  return {
    fixture: useSite({ profile: 'vendor', ...options }),
    items: scenario.cms.playlists['*'][0].zones[0].schedule,
    variant: options.variant,
  };
}

/** The dominant colour of the middle of the screen, from a screenshot. */
async function colour(p: Player): Promise<string> {
  const [r, g, b] = await middleColour(p.page);
  const top = Math.max(r, g, b);
  if (top < 60) return 'dark';
  return top === r ? 'red' : top === g ? 'green' : 'blue';
}

/** The page clock runs by the gesture's time between its touch events. */
const onPageClock = (p: Player) => (ms: number) => p.clock.runFor(ms);

function tests(env: TouchSite, build: TouchBuild): void {
  const fixture = env.fixture;
  const starts = (): Report[] => reports(fixture.site).filter((r) => r.cmd === 'NowPlayingAssetInfo');

  /** Boots on the paused clock with the three stored files in the store, and waits for the slides' entries. */
  async function open(): Promise<Player> {
    await storeFixtures(fixture, 'red.png', 'media/promo #2.jpg', 'clip.webm');
    // The cinema engine's first poll comes 60 s after its start; the general engine asks at once.
    const { p } = env.variant === 'orvo'
      ? await bootPaused(fixture, { hasTouch: true })
      : await bootPaused(fixture, { hasTouch: true, home: GENERAL_HOME_INIT, stopAt: 0 });
    await p.clock.runFor(1000, ANSWER_MS);
    await p.waitForConsole('playlistInfo:', { type: 'error', timeout: 20_000 });
    await p.page.waitForSelector(`${build.screen} .carousel-item.active img`, { timeout: 5000 });
    await p.page.waitForFunction(() => (document.querySelector('.carousel-item.active img') as HTMLImageElement | null)?.complete);
    return p;
  }

  /** A left swipe of `dx` px across the screen's middle, taking `ms` of page time. */
  const swipe = (p: Player, dx: number, ms: number) =>
    gesture(p, CENTRE, { x: CENTRE.x + dx, y: CENTRE.y }, { ms, pace: onPageClock(p) });

  /** Lets the move's transition and report arrive. */
  const settle = (p: Player) => p.settle(TRANSITION_MS);

  test('four slides: the stored from the local HTTP server, the refused from the content server; nothing moves in 60 s', async () => {
    const p = await open();
    const sources = await p.page.evaluate(
      (screen) =>
        Array.from(document.querySelectorAll(`${screen} .carousel-item`)).map((slide) => {
          const img = slide.querySelector('img');
          return img ? img.getAttribute('src') : slide.querySelector('video source')?.getAttribute('src');
        }),
      build.screen,
    );
    assert.deepEqual(sources, [LOCAL + 'red.png', LOCAL + 'media/promo%20%232.jpg', SERVER + 'blue.jpg', LOCAL + 'clip.webm']);
    const blue = (await fixture.admin.get<{ path: string; status: unknown; from: string }[]>('/content/requests'))
      .filter((r) => r.path === '/blue.jpg')
      .map((r) => r.from + ' ' + String(r.status));
    // The pre-download was refused; the picture came from the content server.
    assert.deepEqual(blue.sort(), ['device 503', 'page 200']);
    // Previous and Next: buttons of 200 px icons of the icon font served with the page, their labels hidden.
    const controls = await p.page.evaluate(async (screen) => {
      await document.fonts.ready;
      const links = Array.from(document.querySelectorAll(`${screen} ngb-carousel > a`)).map((a) => {
        const icon = a.querySelector('.touch-icon')!.getBoundingClientRect();
        const label = a.querySelector('.visually-hidden')!;
        return [a.getAttribute('role'), icon.width, icon.height, label.textContent, label.getBoundingClientRect().width];
      });
      const font = Array.from(document.fonts).some((f) => f.family.replace(/"/g, '') === 'Material Icons' && f.status === 'loaded');
      return { links, font };
    }, build.screen);
    assert.deepEqual(controls, { links: [['button', 200, 200, 'Previous', 1], ['button', 200, 200, 'Next', 1]], font: true });
    assert.equal(await colour(p), 'red');
    await p.clock.runFor(60_000, ANSWER_MS);
    assert.equal(await colour(p), 'red');
    assert.deepEqual(starts(), []);
    assert.deepEqual(p.errors, []);
  });

  test('a left swipe of 31 px in under a second moves one slide, reported once with the item as pushed; 30 px or 1200 ms move nothing', async () => {
    const p = await open();
    await swipe(p, -30, 500);
    await settle(p);
    await swipe(p, -31, 1200);
    await settle(p);
    assert.equal(await colour(p), 'red');
    assert.deepEqual(starts(), []);
    await swipe(p, -31, 500);
    await settle(p);
    assert.equal(await colour(p), 'green');
    const sent = starts();
    assert.equal(sent.length, 1, sent.map((r) => String(r.id)).join());
    const [report] = sent;
    // The pushed item: the server's, with the engine's mark of a finished pre-download; no address, no status.
    assert.deepEqual(report.contentInfo, { ...env.items[1], exists: true });
    assert.equal(report.file, undefined);
    assert.deepEqual(report.contentStatus, { inStorage: false, httpStreaming: false });
    assert.deepEqual(p.errors, []);
  });

  test('a tap on Next gives exactly one report; a left swipe on the last slide shows the first', async () => {
    const p = await open();
    for (const expected of ['green', 'blue']) {
      await tap(p, NEXT, { ms: 80, pace: onPageClock(p) });
      await settle(p);
      assert.equal(await colour(p), expected);
    }
    assert.deepEqual(starts().map((r) => r.id), ['TOUCH2', 'TOUCH3']);
    await tap(p, NEXT, { ms: 80, pace: onPageClock(p) });
    await settle(p);
    await swipe(p, -200, 300);
    await settle(p);
    assert.equal(await colour(p), 'red');
    assert.deepEqual(starts().map((r) => r.id), ['TOUCH2', 'TOUCH3', 'TOUCH4', 'TOUCH1']);
    assert.deepEqual(p.errors, []);
  });
}

export const touchScreenSuite = { site, tests };

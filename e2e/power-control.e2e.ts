/**
 * Browser test of the power-control screen of both variants: a "POWER CONTROL" schedule in force blanks the screen,
 * and each later poll reaches the screen as one logged power-cycle request (the cinema engine counts such a list as
 * changed; the general engine announces an update while the template is current). The page runs on a paused clock,
 * so the polls fall at known moments.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { useSite, type Player } from './harness';
import { TICK_MS } from './page-clock';
import { GENERAL_HOME_INIT, bootPaused, type Booted } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'power-control.json') });

const polls = () => env.site.cms!.requests().filter((r) => r.path.startsWith('/orvo/playlist/v3/device/')).length;
const count = (p: Player, text: string, type?: string) => p.lines(text, type).length;

/** Waits in real time for the page's own work (requests, navigation, console lines). */
async function until(what: string, cond: () => Promise<boolean> | boolean, p: Player, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) assert.fail(`${what}\n${p.dump()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** What the page shows under its root: text, media, and the elements of the screen on show. */
interface View {
  text: string;
  media: number;
  screen: string[] | null;
  block: string[] | null;
}

function view(p: Player, selector: string): Promise<View> {
  return p.page.evaluate<View>(`(() => {
    const screen = document.querySelector('app-root ${selector}');
    const block = screen && screen.firstElementChild;
    const style = block && getComputedStyle(block);
    return {
      text: document.querySelector('app-root').innerText.trim(),
      media: document.querySelectorAll('img, video, iframe, canvas, object, embed').length,
      screen: screen ? Array.from(screen.children).map((c) => c.className + ':' + c.childElementCount) : null,
      block: style ? [style.position, style.height, style.backgroundColor, style.backgroundImage] : null,
    };
  })()`);
}

interface Variant {
  variant: 'orvo' | 'general';
  screen: string;
  /** Boots the page and runs it to the first poll's reply. */
  start(): Promise<Booted>;
}

const VARIANTS: Variant[] = [
  {
    variant: 'orvo',
    screen: 'app-power-control',
    async start() {
      const booted = await bootPaused(env);
      await booted.p.clock.toNextPoll();
      return booted;
    },
  },
  {
    // A device named at start polls while its engine is created.
    variant: 'general',
    screen: 'app-device-power-control',
    start: () => bootPaused(env, { home: GENERAL_HOME_INIT, stopAt: TICK_MS - 1000 }),
  },
];

describe('POWER CONTROL', () => {
  for (const v of VARIANTS) {
    test(`${v.variant}: a blank screen, "-- power-control init--", and one "Power cycle request:" per later poll`, async () => {
      if (v.variant !== 'orvo') await env.admin.setVariant(v.variant);
      const { p } = await v.start();
      await until('the power-control screen', async () => new URL(p.page.url()).pathname === `/${v.variant}/power-control` &&
        count(p, '-- power-control init--', 'error') === 1, p);
      assert.ok(p.has('called power-control', 'error'));
      assert.deepEqual(await view(p, v.screen), {
        text: '',
        media: 0,
        screen: ['power-control:0'],
        block: ['absolute', '1030px', 'rgba(0, 0, 0, 0)', 'none'],
      });
      // The poll that brought the schedule announced it to the screen being left.
      assert.equal(count(p, 'Power cycle request:'), 0);

      for (let n = 1; n <= 3; n++) {
        await p.clock.toNextPoll();
        await until(`poll ${n + 1} and request ${n}`, () => polls() === n + 1 && count(p, 'Power cycle request:', 'log') === n, p);
      }
      await p.settle(300);
      assert.equal(count(p, 'Power cycle request:'), 3);
      assert.match(p.lines('Power cycle request:')[0].text, /^Power cycle request: \{type: "signage", data: "update"\}$/);
      // Ten ticks between polls and the polls themselves leave the screen in place.
      assert.equal(count(p, '-- power-control init--'), 1);
      assert.equal(count(p, '--- power-control destroyed ---'), 0);
      assert.equal(count(p, 'Power Cycle:'), 0);
      assert.deepEqual((await view(p, v.screen)).screen, ['power-control:0']);
      assert.deepEqual(p.errors, []);
    });
  }
});

/**
 * The now-seating list screen on the real cinema page: the server's "NOW SEATING LIST" schedule brings it up at the
 * first poll; it asks the agent for the halls every 10 s of page clock from its start, and shows the answer's rows
 * 7 a page under its heading, the next page 7 s later. The page clock is paused; the moment the board appears is
 * taken in the page.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { agentChannel } from './agent-channel';
import { useSite, type Player } from './harness';
import { firstSeen, nowSeatingRequests } from './now-seating-site';
import { bootPaused } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'now-seating-list.json') });
const { agent, until } = agentChannel(env);

const requests = () => nowSeatingRequests(agent());

const rows = (p: Player) =>
  p.page.$$eval('app-nowseating-list-template .row', (els) => els.map((el) => Array.from(el.children, (c) => c.textContent ?? '')));

async function box(p: Player, selector: string) {
  const b = await p.page.locator(selector).first().boundingBox();
  assert.ok(b, `no box for ${selector}`);
  return [b.x, b.y, b.width, b.height].map(Math.round);
}

describe('now-seating list screen', () => {
  test('NOW SEATING LIST: heading and ticker footer, a request at 10, 20 s, the rows 7 a page, page 2 at +7 s, "2" blinking', async () => {
    const { p } = await bootPaused(env, { viewport: { width: 1920, height: 1080 }, initScripts: [firstSeen('app-nowseating-list-template')] });
    await p.clock.toNextPoll();
    const T = await until('the board on screen', () => p.page.evaluate('window.__firstSeen') as Promise<number | undefined>);
    const before = requests();

    assert.equal(await p.page.textContent('app-nowseating-list-template .title'), 'KINI BUKA');
    assert.equal(await p.page.textContent('app-nowseating-list-template .subtitle'), 'NOW SEATING ');
    assert.deepEqual(await box(p, 'app-nowseating-list-template .footer'), [0, 1030, 1920, 50]);
    assert.ok(await p.page.$('app-nowseating-list-template .footer app-footer-template'));
    assert.deepEqual(await rows(p), []);

    await p.clock.runTo(T + 9999);
    assert.equal(requests(), before, 'no request before 10 s');
    await p.clock.runTo(T + 10000);
    await until('the first request', () => requests() === before + 1);
    await until('the answer on screen', async () => (await rows(p)).length === 7);
    const first = await rows(p);
    assert.deepEqual(first[0], ['1', 'The Long Night\u00a0(PG)', '18:30']);
    assert.deepEqual(first[1], ['2', 'A Very Long Film Title That Go...\u00a0(18)', '18:45']);
    assert.deepEqual(await box(p, 'app-nowseating-list-template .rows'), [30, 220, 1772, 772]);
    const times = await p.page.$$eval('app-nowseating-list-template .time', (els) =>
      els.map((el) => [getComputedStyle(el).color, getComputedStyle(el).animationName]),
    );
    assert.deepEqual(times[0], ['rgb(0, 255, 0)', 'none']);
    assert.equal(times[1][1], 'blinking');
    assert.deepEqual(times[2], ['rgb(255, 0, 0)', 'none']);

    // The answer came a moment after T + 10 s: its page turns 7 s later.
    const shownAt = await p.clock.now();
    await p.clock.runTo(shownAt + 6900);
    assert.equal((await rows(p)).length, 7);
    await p.clock.runTo(shownAt + 7100);
    await until('page 2', async () => (await rows(p)).length === 1);
    assert.deepEqual((await rows(p))[0], ['8', 'North Gate\u00a0(P13)', '19:50']);

    await p.clock.runTo(T + 19999);
    assert.equal(requests(), before + 1);
    await p.clock.runTo(T + 20000);
    await until('the second request', () => requests() === before + 2);
    await p.clock.runTo(T + 30000);
    await until('the third request', () => requests() === before + 3);
    await p.close();
  });
});

/**
 * Soak of the playlist loop: a "MONO LANDSCAPE" schedule plays SOAK_CHANGES item changes (1000 by default) on the
 * page's paused clock. At the same point of every loop through the list the page's DOM nodes and event listeners
 * (after a garbage collection) must not exceed their level after the first loop, nor the live timers; the heap
 * may grow by at most 2 MB; and once the layout is destroyed no timer of its own is left.
 * Timers are counted from outside the app: a script that the page runs before its own wraps the timer functions.
 */
import assert from 'node:assert/strict';
import type { EventEmitter } from 'node:events';
import { describe, test } from 'node:test';

import type { CDPSession, ConsoleMessage } from 'playwright-core';

import { useSite, type Player } from './harness';
import { TIMER_PROBE, liveTimers, sample, tally, type Sample } from './page-counts';
import { cmsRecord, fileAt, listedRecord, period } from '../src/testing/records';
import { DEFAULT_CMS, HOUR, bootPaused, storeFixtures } from './playlist-site';

const CHANGES = Number(process.env.SOAK_CHANGES ?? 1000);
const HEAP_GROWTH_LIMIT = 2 * 1024 * 1024;
const ITEM_MS = 1000;

const env = useSite({ variant: 'orvo', profile: 'vendor' });

describe('soak of the playlist loop', () => {
  test(`${CHANGES} item changes: no growth of nodes, listeners, timers or heap; no timer left after the layout`, async () => {
    const site = env.site;
    const agent = site.agent!;
    await storeFixtures(env, 'red.png', 'blue.jpg', 'clip.webm', 'media/poster one.png');
    const listed = [
      fileAt('S1', 'red.png', { priority: 4, duration: ITEM_MS }),
      fileAt('S2', 'clip.webm', { priority: 3, duration: ITEM_MS }),
      fileAt('S3', 'media/poster one.png', { priority: 2, duration: ITEM_MS }),
      fileAt('S4', 'blue.jpg', { priority: 1, duration: ITEM_MS }),
    ];
    const order = listed.map((i) => String(i['content_id']));
    const soak = listedRecord('Soak', { template: 'MONO LANDSCAPE', type: 'Loop', items: listed, ...period(Date.now() - HOUR) });
    site.cms!.setScenario(cmsRecord({ '*': [soak] }, DEFAULT_CMS));

    const { p } = await bootPaused(env, { initScripts: [TIMER_PROBE] });
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Performance.enable');
    // Before any schedule: the screen the layout will hand back to, and its timers.
    await p.clock.runFor(10, 200);
    const before = await liveTimers(p);

    /** The playback reports the agent received since it was last cleared: command, item and page time. */
    const received = () =>
      agent.received().map((f) => {
        const m = f.data as { cmd?: string; data?: { time?: string; contentInfo?: { content_id?: string } } } | undefined;
        return { cmd: m?.cmd, id: m?.data?.contentInfo?.content_id, time: m?.data?.time };
      });

    /**
     * Waits for the start report of an item. The page clock moves on by 1 ms steps for the players' short start
     * waits, never by more than half an item, so a slow store answer cannot carry the loop to the next item.
     */
    const started = async (id: string) => {
      const deadline = Date.now() + 10_000;
      let moved = 0;
      for (;;) {
        const start = received().find((r) => r.cmd === 'NowPlayingAssetInfo' && r.id === id);
        if (start) return Date.parse(String(start.time));
        assert.ok(Date.now() < deadline, `no start report of ${id} (clock moved ${moved} ms): ${JSON.stringify(received())}`);
        await new Promise((r) => setTimeout(r, 2));
        if (moved < ITEM_MS / 2) {
          await p.clock.runFor(1);
          moved += 1;
        }
      }
    };

    // The page's console lines are not collected during the loop: writing out tens of thousands of them would
    // hold the test up and keep their arguments alive in the page.
    const events = p.page as unknown as EventEmitter;
    const consoleListeners = events.listeners('console') as ((msg: ConsoleMessage) => void)[];
    events.removeAllListeners('console');

    const t0 = Date.now();
    await p.clock.runFor(1000);
    // The first item went up at S; the clock runs to each item end in turn, S + k items.
    const S = await started(order[0]);
    const samples: Sample[] = [];
    let endReports = 0;
    for (let change = 1; change <= CHANGES; change++) {
      const index = change % order.length;
      if (index === 0) {
        // The same point of every loop: the first item of the list is up.
        samples.push(await sample(p, cdp));
        await cdp.send('Runtime.discardConsoleEntries');
      }
      agent.clear();
      await p.clock.runTo(S + change * ITEM_MS);
      await started(order[index]);
      endReports += received().filter((r) => r.cmd === 'EndPlayingAssetInfo').length;
    }
    const soakMs = Date.now() - t0;
    assert.equal(endReports, CHANGES, 'one end report per item change');

    // The list leaves the server: the next poll sends the screen to the welcome note, the layout is destroyed.
    site.cms!.setScenario(cmsRecord({}, DEFAULT_CMS));
    for (const listener of consoleListeners) p.page.on('console', listener);
    const mark = p.console.length;
    await p.clock.toNextPoll(0);
    await p.page.locator('app-welcome-note').waitFor({ state: 'attached', timeout: 10_000 });
    assert.equal(await p.page.locator('app-default-landscape').count(), 0);
    await p.waitForConsole('<-------------(default-landscape destroy)------------>', { from: mark, timeout: 10_000 });
    // Let the page's zero-delay callbacks of the navigation run on the paused clock.
    await p.clock.runFor(10, 300);
    const after = await liveTimers(p);

    const first = samples[0];
    const last = samples[samples.length - 1];
    const report =
      `${CHANGES} changes in ${soakMs} ms, ${samples.length} loops; first ${JSON.stringify(first)} last ${JSON.stringify(last)}\n` +
      `nodes ${samples.map((s) => s.nodes).join(',')}\nlisteners ${samples.map((s) => s.listeners).join(',')}\n` +
      `timers ${samples.map((s) => s.timers).join(',')}\nheap ${samples.map((s) => Math.round(s.heap / 1024)).join(',')}`;
    console.log(report);
    assert.ok(samples.length >= 2, report);
    for (const [i, s] of samples.entries()) {
      assert.ok(s.nodes <= first.nodes, `DOM nodes grew at loop ${i}\n${report}`);
      assert.ok(s.listeners <= first.listeners, `listeners grew at loop ${i}\n${report}`);
      assert.ok(s.timers <= first.timers, `timers grew at loop ${i}\n${report}`);
    }
    assert.ok(last.heap - first.heap <= HEAP_GROWTH_LIMIT, `heap grew by ${last.heap - first.heap} bytes\n${report}`);
    // The welcome screen's ticker holds one timer of its own: its note request, due 10 s after it starts.
    const expected = tally(before);
    expected.set('timeout 10000', (expected.get('timeout 10000') ?? 0) + 1);
    assert.deepEqual(
      tally(after),
      expected,
      'timers before the schedule and after the layout:\n' +
        JSON.stringify({ before, after }, null, 1),
    );
    assert.deepEqual(p.errors, []);
  });
});

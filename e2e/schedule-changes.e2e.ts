/**
 * Schedules that change on the server, in Chromium against the whole simulated site on a paused page clock: a
 * template or a priority changed alone on the server reaches the screen, and a schedule back in force past midnight
 * after the welcome note shows its layout again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ContentItem } from '../src/app/shared/content-types';
import { cmsRecord, fileAt, listedRecord, period } from '../src/testing/records';

import { useSite, type Player } from './harness';
import { ANSWER_MS, POLL_MS, TICK_MS } from './page-clock';
import { DEFAULT_CMS, HOUR, bootPaused, nextBoot, waitReport } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

const DEFAULT_HOST = 'app-default-landscape';
const MONO_HOST = 'app-mono-landscape';
const DAY = 24 * HOUR;

const hostShown = async (p: Player, host: string) => (await p.page.locator(host).count()) > 0;

/** The server lists these records for every device. */
const serve = (records: unknown[]) => env.site.cms!.setScenario(cmsRecord({ '*': records }, DEFAULT_CMS));

const still = (id: string, title: string): ContentItem => fileAt(id, title, { duration: 30000 });

describe('schedules changing on the server', () => {
  test('a template changed alone on the server reaches its new layout at the next poll and tick', async () => {
    const lobby = (template: string) => listedRecord('Lobby', { template, type: 'Loop', items: [still('A1', 'red.png')], ...period(Date.now() - HOUR) });
    serve([lobby('MONO LANDSCAPE')]);
    const { p } = await bootPaused(env);
    await p.clock.runFor(1000, ANSWER_MS); // the first poll
    await waitReport(env.site, (r) => r.id === 'A1');
    assert.ok(await hostShown(p, DEFAULT_HOST));

    serve([lobby('MONO (L)')]);
    const mark = p.console.length;
    await p.clock.runFor(POLL_MS, ANSWER_MS);
    await p.waitForConsole('switch template:MONO LANDSCAPE==>MONO (L)', { from: mark });
    await p.clock.runFor(TICK_MS, ANSWER_MS);
    await p.page.waitForSelector(MONO_HOST, { timeout: 10_000 });
    assert.equal(await hostShown(p, DEFAULT_HOST), false);
    await p.clock.runFor(2 * TICK_MS, ANSWER_MS);
    assert.ok(await hostShown(p, MONO_HOST), 'the new layout stays');
  });

  test('a priority changed alone on the server changes which of two overlapping schedules is in force', async () => {
    const since = period(Date.now() - HOUR);
    const list = (first: number) => [
      listedRecord('Early', { template: 'MONO LANDSCAPE', type: 'Schedule', priority: first, items: [still('E1', 'red.png')], ...since }),
      listedRecord('Late', { template: 'MONO (L)', type: 'Schedule', priority: 2, items: [still('L1', 'blue.jpg')], ...since }),
    ];
    serve(list(1));
    const { p } = await bootPaused(env);
    await p.clock.runFor(1000, ANSWER_MS);
    await waitReport(env.site, (r) => r.id === 'E1');

    serve(list(3));
    await p.clock.runFor(POLL_MS, ANSWER_MS);
    await p.clock.runFor(TICK_MS, ANSWER_MS);
    await waitReport(env.site, (r) => r.id === 'L1');
    await p.page.waitForSelector(MONO_HOST, { timeout: 10_000 });
  });

  test('past midnight, a schedule back in force after the welcome note shows its layout again', async () => {
    // The page clock starts at 23:50:00 of tomorrow (today's may have passed); the schedule plays every day from
    // 00:02:00 to 23:53:00.
    const today = new Date(nextBoot());
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const P = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 50, 0).getTime();
    const lobby = listedRecord('Lobby', {
      template: 'MONO LANDSCAPE',
      type: 'Schedule',
      daily: '1-00:02:00-23:53:00',
      items: [still('A1', 'red.png')],
      ...period(P - DAY, P + 3 * DAY),
    });
    serve([lobby]);
    const { p } = await bootPaused(env, { at: P });
    await p.clock.runFor(1000, ANSWER_MS); // the first poll, 23:51:00
    await waitReport(env.site, (r) => r.id === 'A1');
    assert.ok(await hostShown(p, DEFAULT_HOST));

    // 23:53:00: the server has nothing; 23:54:00: the schedule again, out of its window.
    serve([]);
    await p.clock.runFor(2 * POLL_MS, ANSWER_MS);
    await p.page.waitForSelector('app-welcome-note', { timeout: 10_000 });
    serve([lobby]);
    await p.clock.runFor(POLL_MS, ANSWER_MS);
    assert.ok(await hostShown(p, 'app-welcome-note'));

    // Midnight passes; at 00:02:06 the tick finds the schedule in force again.
    const opens = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, 2, 0).getTime();
    await p.clock.runTo(opens - 1000, ANSWER_MS);
    assert.ok(await hostShown(p, 'app-welcome-note'), 'still the welcome note before the window opens');
    await p.clock.runFor(TICK_MS + 1000, ANSWER_MS);
    await p.page.waitForSelector(DEFAULT_HOST, { timeout: 10_000 });
  });
});

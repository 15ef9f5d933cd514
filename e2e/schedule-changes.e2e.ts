/**
 * Schedules that change on the server, in Chromium against the whole simulated site on a paused page clock: a
 * template or a priority changed alone on the server reaches the screen, and a schedule back in force past midnight
 * after the welcome note shows its layout again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { useSite } from './harness';
import {
  POLL_MS,
  TICK_MS,
  advance,
  bootPaused,
  cmsWith,
  dateText,
  item,
  nextBoot,
  schedule,
  waitReport,
} from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor' });

const DEFAULT_HOST = 'app-default-landscape';
const MONO_HOST = 'app-mono-landscape';

async function hostShown(p: { page: import('playwright-core').Page }, host: string): Promise<boolean> {
  return (await p.page.locator(host).count()) > 0;
}

describe('schedules changing on the server', () => {
  test('a template changed alone on the server reaches its new layout at the next poll and tick', async () => {
    const site = env.site;
    const items = [item({ id: 'A1', priority: 1, duration: 30000, title: 'red.png' })];
    const lobby = (template: string) => schedule({ name: 'Lobby', template, type: 'Loop', items, now: Date.now() });
    site.cms!.setScenario(cmsWith([lobby('MONO LANDSCAPE')]));
    const { p } = await bootPaused(env);
    await advance(p, 1000);
    await waitReport(site, (r) => r.id === 'A1');
    assert.ok(await hostShown(p, DEFAULT_HOST));

    site.cms!.setScenario(cmsWith([lobby('MONO (L)')]));
    const mark = p.console.length;
    await advance(p, POLL_MS);
    await p.waitForConsole('switch template:MONO LANDSCAPE==>MONO (L)', { from: mark });
    await advance(p, TICK_MS);
    await p.page.waitForSelector(MONO_HOST, { timeout: 10_000 });
    assert.equal(await hostShown(p, DEFAULT_HOST), false);
    await advance(p, 2 * TICK_MS);
    assert.ok(await hostShown(p, MONO_HOST), 'the new layout stays');
  });

  test('a priority changed alone on the server changes which of two overlapping schedules is in force', async () => {
    const site = env.site;
    const now = Date.now();
    const list = (first: number) => [
      schedule({ name: 'Early', template: 'MONO LANDSCAPE', type: 'Schedule', priority: first, now, items: [item({ id: 'E1', priority: 1, duration: 30000, title: 'red.png' })] }),
      schedule({ name: 'Late', template: 'MONO (L)', type: 'Schedule', priority: 2, now, items: [item({ id: 'L1', priority: 1, duration: 30000, title: 'blue.jpg' })] }),
    ];
    site.cms!.setScenario(cmsWith(list(1)));
    const { p } = await bootPaused(env);
    await advance(p, 1000);
    await waitReport(site, (r) => r.id === 'E1');

    site.cms!.setScenario(cmsWith(list(3)));
    await advance(p, POLL_MS);
    await advance(p, TICK_MS);
    await waitReport(site, (r) => r.id === 'L1');
    await p.page.waitForSelector(MONO_HOST, { timeout: 10_000 });
  });

  test('past midnight, a schedule back in force after the welcome note shows its layout again', async () => {
    const site = env.site;
    // The page clock starts at 23:50:00 of a day; the schedule plays every day from 00:02:00 to 23:53:00.
    const day = new Date(nextBoot());
    const P = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 50, 0).getTime();
    const yesterday = P - 24 * 3600_000;
    const rec: Record<string, unknown> = {
      ...schedule({ name: 'Lobby', template: 'MONO LANDSCAPE', type: 'Schedule', now: P, start: yesterday, end: P + 3 * 24 * 3600_000, items: [item({ id: 'A1', priority: 1, duration: 30000, title: 'red.png' })] }),
      recurrence: { type: 'Schedule', weekly_interval: [], daily_interval: '1-00:02:00-23:53:00' },
    };
    assert.equal(rec['start_date'], dateText(yesterday));
    site.cms!.setScenario(cmsWith([rec]));
    const { p } = await bootPaused(env, { at: P });
    await advance(p, 1000); // the first poll, 23:51:00
    await waitReport(site, (r) => r.id === 'A1');
    assert.ok(await hostShown(p, DEFAULT_HOST));

    // 23:53:00: the server has nothing; 23:54:00: the schedule again, out of its window.
    site.cms!.setScenario(cmsWith([]));
    await advance(p, 2 * POLL_MS);
    await p.page.waitForSelector('app-welcome-note', { timeout: 10_000 });
    site.cms!.setScenario(cmsWith([rec]));
    await advance(p, POLL_MS);
    assert.ok(await hostShown(p, 'app-welcome-note'));

    // Midnight passes; at 00:02:06 the tick finds the schedule in force again.
    const opens = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, 2, 0).getTime();
    const now = await p.page.evaluate(() => Date.now());
    await advance(p, opens - now - 1000);
    assert.ok(await hostShown(p, 'app-welcome-note'), 'still the welcome note before the window opens');
    await advance(p, TICK_MS + 1000);
    await p.page.waitForSelector(DEFAULT_HOST, { timeout: 10_000 });
  });
});

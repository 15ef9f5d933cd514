/**
 * Idle cost: the renderer main thread's busy time per second (the debugging protocol's TaskDuration, every task
 * the main thread ran) while a still image of a stored "MONO LANDSCAPE" schedule stays on screen, over real time.
 * The engine's 6 s ticks and its 60 s poll fall inside the window: they are part of what a quiet screen costs.
 */
import type { CDPSession } from 'playwright-core';

import type { Site } from '../../sim/site';
import { metrics, openPage, sleep, until } from './browser';
import { frameCount } from './probe';
import { schedule, storedState } from './schedules';
import { round } from './stats';

/** Main-thread busy time over a window of real time. */
export interface BusyFigure {
  seconds: number;
  /** Main-thread busy time as a share of the window (%). */
  busyPercent: number;
  /** Busy milliseconds per second. */
  busyMsPerSecond: number;
  scriptMsPerSecond: number;
  layouts: number;
  styleRecalcs: number;
  /** Busy time per 10 s slice of the window (ms), to show where it goes. */
  slices: number[];
}

export type IdleResult = BusyFigure;

/** The renderer main thread's busy time (every task it ran) over `seconds` of real time from now. */
export async function busyOver(cdp: CDPSession, seconds: number): Promise<BusyFigure> {
  const start = await metrics(cdp);
  const slices: number[] = [];
  let last = start;
  const sliceMs = 10_000;
  for (let spent = 0; spent < seconds * 1000; spent += sliceMs) {
    await sleep(Math.min(sliceMs, seconds * 1000 - spent));
    const m = await metrics(cdp);
    slices.push(round((m.TaskDuration - last.TaskDuration) * 1000, 1));
    last = m;
  }
  const end = last;
  const wall = end.Timestamp - start.Timestamp;
  const busy = end.TaskDuration - start.TaskDuration;
  return {
    seconds: round(wall, 1),
    busyPercent: round((busy / wall) * 100, 2),
    busyMsPerSecond: round((busy / wall) * 1000, 2),
    scriptMsPerSecond: round(((end.ScriptDuration - start.ScriptDuration) / wall) * 1000, 2),
    layouts: end.LayoutCount - start.LayoutCount,
    styleRecalcs: end.RecalcStyleCount - start.RecalcStyleCount,
    slices,
  };
}

export async function idleBench(site: Site, seconds: number): Promise<IdleResult> {
  const list = [schedule('Bench idle', [{ name: 'still-a.jpg', ms: 3_600_000 }])];
  const cms = site.cms!;
  cms.setScenario({ ...cms.scenario(), playlists: { Bench: list, '*': [] } });
  // The probe only watches timers here: no frame observers run during the measure.
  const p = await openPage({ probe: { frames: true }, storage: storedState(list) });
  try {
    await p.page.goto(site.urls.page, { waitUntil: 'load' });
    if (!(await until(async () => (await frameCount(p.page)) > 0, 20_000, 100))) throw new Error('the still never showed');
    await sleep(3000);
    return await busyOver(p.cdp, seconds);
  } finally {
    await p.close();
  }
}

/**
 * What a long run must not grow, counted from outside the app: DOM nodes and event listeners (Blink's counters,
 * after a garbage collection), the JS heap, and the live timers (an init script wraps the timer functions before the
 * page's own scripts run). Shared by the playlist soak test (e2e/soak.e2e.ts) and the benchmarks' soak (bench/).
 */
import type { CDPSession, Page } from 'playwright-core';

/**
 * Init-script text that wraps the timer functions (the fake ones when the page clock is installed first): live
 * timers are those set and neither fired (one-shot) nor cleared; `window.__liveTimers()` lists them with their
 * kind, delay and the place that set them.
 */
export const TIMER_PROBE = `(() => {
  if (window.__liveTimers) return;
  const live = new Map();
  const w = window;
  const setT = w.setTimeout, clearT = w.clearTimeout, setI = w.setInterval, clearI = w.clearInterval;
  const where = () => (new Error().stack || '').split('\\n').slice(3, 7).map((s) => s.trim()).join(' < ');
  w.setTimeout = function (fn, ms, ...args) {
    let id;
    const run = typeof fn === 'function' ? function () { live.delete(id); return fn.apply(this, arguments); } : fn;
    id = setT.call(w, run, ms, ...args);
    live.set(id, { kind: 'timeout', ms, where: where() });
    return id;
  };
  w.setInterval = function (fn, ms, ...args) {
    const id = setI.call(w, fn, ms, ...args);
    live.set(id, { kind: 'interval', ms, where: where() });
    return id;
  };
  w.clearTimeout = function (id) { live.delete(id); return clearT.call(w, id); };
  w.clearInterval = function (id) { live.delete(id); return clearI.call(w, id); };
  Object.defineProperty(w, '__liveTimers', { value: () => Array.from(live.values()) });
})();`;

export interface Timer {
  kind: string;
  ms: number;
  where: string;
}

export interface Sample {
  nodes: number;
  listeners: number;
  /** V8's used heap after the collection (Runtime.getHeapUsage). */
  heap: number;
  timers: number;
}

/** Anything that holds a page: the harness's Player, a benchmark's page. */
export interface HasPage {
  page: Page;
}

export async function liveTimers(p: HasPage): Promise<Timer[]> {
  return p.page.evaluate(() => (window as unknown as { __liveTimers: () => Timer[] }).__liveTimers());
}

/** Garbage collection, then the counters. */
export async function sample(p: HasPage, cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners'), heap: heap.usedSize, timers: (await liveTimers(p)).length };
}

/**
 * Lets go of what the debugging protocol keeps for the console: the objects the page logged (a closed socket in an
 * error event, an item record) stay alive while their console message is stored.
 */
export async function discardConsole(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear').catch(() => undefined);
}

/** Counts by kind and delay, for comparing two sets of timers. */
export function tally(timers: Timer[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of timers) {
    const key = t.kind + ' ' + t.ms;
    out.set(key, (out.get(key) ?? 0) + 1);
  }
  return out;
}

/** The live timers that have a delay, by kind and delay; those without one are the page's passing tasks, not a screen's. */
export async function lastingTimers(p: HasPage): Promise<Map<string, number>> {
  return tally((await liveTimers(p)).filter((t) => (t.ms ?? 0) > 0));
}

/**
 * Chromium for the benchmarks: the browser tests' flags and binary, a panel-sized window, the page probe
 * injected before the page's own scripts, and the debugging-protocol figures (metrics, forced GC).
 */
import { readFileSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/harness';
import { TIMER_PROBE } from '../../e2e/page-counts';

/** The player's screen on the panel. */
export const PANEL = { width: 1920, height: 1080 };

const PROBE = readFileSync(new URL('../probe/page-probe.js', import.meta.url), 'utf8');

export interface ProbeConfig {
  /** Timer delays whose fires the probe records (ms). */
  watch?: number[];
  /** false: count the fires only (a soak must not grow the probe's own records). */
  keepFires?: boolean;
  /** Record the first painted frame of every media source. */
  frames?: boolean;
}

export interface OpenOptions {
  probe?: ProbeConfig;
  /** Web-storage values put in place before the page's scripts run (values as stored, i.e. JSON text). */
  storage?: Record<string, string>;
  /** Install playwright's clock before the page loads. */
  clock?: { time?: Date };
  /** Count the live timers (e2e/page-counts.ts). */
  timers?: boolean;
  /** Keep the page's console lines (text only; the arguments are not held). */
  console?: boolean;
}

export interface BenchPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Console lines with the Node-side arrival time (ms, performance.now of this process). */
  lines: Array<{ type: string; text: string; at: number }>;
  close(): Promise<void>;
}

export function launch(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
  });
}

/** Storage seeding as an init-script text: the values are written before the app starts, at every load. */
export function seedScript(values: Record<string, string>): string {
  const lines = Object.entries(values).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`);
  return `try { ${lines.join(' ')} } catch (e) {}`;
}

/** A fresh browser with one page, prepared but not yet navigated. */
export async function openPage(opts: OpenOptions = {}): Promise<BenchPage> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: PANEL });
    // The fake clock goes in first, so the probes wrap the timers the page really uses (the clock's).
    if (opts.clock) await context.clock.install(opts.clock.time ? { time: opts.clock.time } : undefined);
    if (opts.timers) await context.addInitScript({ content: TIMER_PROBE });
    const config = JSON.stringify(opts.probe ?? {});
    await context.addInitScript({ content: `window.__benchProbeConfig = ${config};\n${PROBE}` });
    if (opts.storage) await context.addInitScript({ content: seedScript(opts.storage) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const lines: BenchPage['lines'] = [];
    if (opts.console) page.on('console', (m) => lines.push({ type: m.type(), text: m.text(), at: performance.now() }));
    return { browser, context, page, cdp, lines, close: () => browser.close().catch(() => undefined) };
  } catch (err) {
    await browser.close().catch(() => undefined);
    throw err;
  }
}

export type Metrics = Record<string, number>;

/** Blink's counters: Nodes, JSEventListeners, JSHeapUsedSize, TaskDuration (s), ... */
export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Collects garbage until the used heap stops falling (a single pass can leave finalised objects behind). */
export async function forcedGc(cdp: CDPSession): Promise<number> {
  let last = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= last - 1024) return usedSize;
    last = usedSize;
  }
  return last;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Polls a condition in real time. */
export async function until(cond: () => Promise<boolean> | boolean, ms: number, every = 25): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await cond()) return true;
    if (Date.now() > end) return false;
    await sleep(every);
  }
}

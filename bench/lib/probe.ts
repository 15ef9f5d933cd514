/** What the page probe (probe/page-probe.js) records, and reading it out of the page. */
import type { Page } from 'playwright-core';

export interface ProbeFire {
  ms: number;
  t: number;
  /** Animation frames counted before this fire (while the probe counts them). */
  n?: number;
}

export interface ProbeFrame {
  kind: 'image' | 'video';
  /** File name of the source (decoded). */
  name: string;
  src: string;
  /** When the frame was painted (performance.now of the page). */
  t: number;
  /** When the element took the source. */
  setT: number;
  loadT?: number;
  expected?: number;
  /** Number of the animation frame it was painted in (while the probe counts them). */
  n?: number;
}

export interface ProbeSource {
  kind: 'image' | 'video';
  name: string;
  src: string;
  t: number;
}

export interface ProbeRecord {
  fires: ProbeFire[];
  frames: ProbeFrame[];
  sources: ProbeSource[];
}

export function readProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(
    `({ fires: window.__bench.fires.slice(), frames: window.__bench.frames.slice(), sources: window.__bench.sources.slice() })`,
  ) as Promise<ProbeRecord>;
}

export async function frameCount(page: Page): Promise<number> {
  return (await page.evaluate(`window.__bench.frames.length`)) as number;
}

export async function fireCount(page: Page, ms: number): Promise<number> {
  return (await page.evaluate(`window.__bench.fireCounts[${ms}] || 0`)) as number;
}

/** Switches the probe's animation-frame counter on or off; gives the page's time (performance.now) it did. */
export async function ticking(page: Page, on: boolean): Promise<number> {
  return (await page.evaluate(`window.__bench.ticking(${on})`)) as number;
}

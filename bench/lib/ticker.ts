/**
 * The footer ticker's cost and smoothness on the cinema welcome-note screen (a device with no schedule): the
 * renderer main thread's busy time per second while the agent's messages scroll (message mode) and while the
 * welcome note slides (note mode); then, for each mode, the text's position sampled at every animation frame for
 * a few seconds: the share of frames in which it moved and the largest move in one frame against the mean.
 * The busy window and the sampling are apart: the sampler reads the position on the main thread every frame.
 */
import type { Page } from 'playwright-core';

import type { Site } from '../../sim/site';
import { openPage, sleep, until } from './browser';
import { busyOver, type BusyFigure } from './idle';
import { DEVICE } from './schedules';
import { round } from './stats';

const MESSAGES = {
  type: 'remote', cmd: 'im', data_type: 'text',
  data: [{ text: '<b>Tonight</b>: premiere screening &amp; meet the cast in Hall 1' }, { text: 'Popcorn combo 20% off before 6 PM' }],
};
const NO_MESSAGES = { type: 'remote', cmd: 'im', data_type: 'text', data: [] };
const NOTE = { note: 'Welcome to ORVO\nLumarel Cinemas, enjoy the show', update_date: 'bench' };

const TRACK = 'app-footer-template .line .track';
const NOTE_BOX = 'app-footer-template .note-box';

export interface MotionFigure {
  /** Animation frames sampled. */
  frames: number;
  seconds: number;
  frameRate: number;
  /** Share of frame-to-frame steps in which the text moved (0–1). */
  movedShare: number;
  /** Mean and largest leftward move in one frame (px); the restart at the right edge is left out. */
  meanMovePx: number;
  maxMovePx: number;
  maxOverMean: number;
  /** Longest time between two frames (ms). */
  longestFrameMs: number;
}

export interface TickerModeResult {
  busy: BusyFigure;
  motion: MotionFigure;
}

export interface TickerResult {
  message: TickerModeResult;
  note: TickerModeResult;
}

/** Samples the element's horizontal position at each animation frame (plain script text, as the page runs it). */
function sampler(selector: string, ms: number): string {
  return `new Promise(function (done) {
    var el = document.querySelector(${JSON.stringify(selector)});
    var xs = [], ts = [], end = performance.now() + ${ms};
    function frame(t) {
      xs.push(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
      ts.push(t);
      if (t < end) requestAnimationFrame(frame); else done({ xs: xs, ts: ts });
    }
    requestAnimationFrame(frame);
  })`;
}

export function motionOf(xs: number[], ts: number[]): MotionFigure {
  const steps = xs.length - 1;
  let moved = 0;
  const moves: number[] = [];
  let longest = 0;
  for (let i = 1; i < xs.length; i++) {
    const dx = xs[i] - xs[i - 1];
    longest = Math.max(longest, ts[i] - ts[i - 1]);
    if (Math.abs(dx) > 0.01) moved += 1;
    if (dx < -0.01) moves.push(-dx);
  }
  const mean = moves.reduce((a, b) => a + b, 0) / (moves.length || 1);
  const max = moves.length ? Math.max(...moves) : 0;
  const seconds = (ts[ts.length - 1] - ts[0]) / 1000;
  return {
    frames: xs.length,
    seconds: round(seconds, 1),
    frameRate: round(steps / seconds, 1),
    movedShare: steps > 0 ? round(moved / steps, 3) : 0,
    meanMovePx: round(mean, 2),
    maxMovePx: round(max, 2),
    maxOverMean: mean > 0 ? round(max / mean, 2) : Infinity,
    longestFrameMs: round(longest, 1),
  };
}

async function motion(page: Page, selector: string, seconds: number): Promise<MotionFigure> {
  const { xs, ts } = (await page.evaluate(sampler(selector, seconds * 1000))) as { xs: number[]; ts: number[] };
  return motionOf(xs, ts);
}

async function present(page: Page, selector: string): Promise<boolean> {
  return until(async () => (await page.locator(selector).count()) > 0, 30_000, 100);
}

export async function tickerBench(site: Site, busySeconds: number, motionSeconds: number): Promise<TickerResult> {
  const cms = site.cms!;
  const agent = site.agent!;
  cms.setScenario({ ...cms.scenario(), playlists: { [DEVICE]: [], '*': [] } });
  agent.setAnswers({ onConnect: [MESSAGES] });
  const p = await openPage({
    storage: { 'device.room_number': JSON.stringify(DEVICE), WelcomeNote: JSON.stringify(NOTE) },
  });
  try {
    await p.page.goto(site.urls.page, { waitUntil: 'load' });
    // No schedule: the welcome-note screen after the engine's first tick, the messages once the channel is open.
    if (!(await present(p.page, TRACK))) throw new Error('the messages never showed on the ticker');
    await sleep(3000);
    const messageBusy = await busyOver(p.cdp, busySeconds);
    const messageMotion = await motion(p.page, TRACK, motionSeconds);

    agent.send(NO_MESSAGES);
    if (!(await present(p.page, NOTE_BOX))) throw new Error('the ticker never went back to the note');
    await sleep(3000);
    const noteBusy = await busyOver(p.cdp, busySeconds);
    const noteMotion = await motion(p.page, NOTE_BOX, motionSeconds);
    return { message: { busy: messageBusy, motion: messageMotion }, note: { busy: noteBusy, motion: noteMotion } };
  } finally {
    await p.close();
    await agent.reset();
  }
}

/**
 * Real touch input for the touch screens: touch points sent through the browser's input protocol, as a panel's
 * touch screen sends them (start, moves, end), at given points and pacing. The page must have been opened with
 * `hasTouch`.
 */
import type { CDPSession } from 'playwright-core';

import type { Player } from './harness';

export interface Point {
  x: number;
  y: number;
}

export interface GestureOptions {
  /** Time from the touch start to its end. */
  ms: number;
  /** Moves sent on the way, evenly spaced in place and time. */
  moves?: number;
  /** How the time between two touch events passes: real time unless told (a paused page clock runs by it). */
  pace?: (ms: number) => Promise<void>;
}

const sessions = new WeakMap<Player, Promise<CDPSession>>();

function session(p: Player): Promise<CDPSession> {
  let s = sessions.get(p);
  if (!s) {
    s = p.context.newCDPSession(p.page);
    sessions.set(p, s);
  }
  return s;
}

const realTime = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One finger from `from` to `to`: a touch start, `moves` moves, a touch end at `to`. */
export async function gesture(p: Player, from: Point, to: Point, opts: GestureOptions): Promise<void> {
  const cdp = await session(p);
  const moves = opts.moves ?? 4;
  const pace = opts.pace ?? realTime;
  const steps = moves + 1;
  const at = (i: number): Point => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= moves; i++) {
    await pace(opts.ms / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  await pace(opts.ms / steps);
  if (moves > 0 || to.x !== from.x || to.y !== from.y) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap: a touch start and end at one point, `ms` apart. */
export function tap(p: Player, at: Point, opts: Omit<GestureOptions, 'moves'> = { ms: 50 }): Promise<void> {
  return gesture(p, at, at, { ...opts, moves: 0 });
}

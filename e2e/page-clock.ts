/**
 * The one driver of a page's clock (playwright's `page.clock`): installed before the page loads, paused, run by
 * an amount or to a page time, and run to the engine's next tick or poll, counted from the moment the engine
 * started. After each run the page's console lines sent meanwhile have arrived; a run may also give the page some
 * real time to answer (store checks, loads, reports).
 */
import type { Page } from 'playwright-core';

/** The engine's tick and poll periods. */
export const TICK_MS = 6000;
export const POLL_MS = 60000;
/** Real time a page gets to answer a clock step when asked: store checks, loads, reports. */
export const ANSWER_MS = 60;

/** What the clock needs of its player: the page, and a way to let its console lines arrive. */
export interface ClockOwner {
  readonly page: Page;
  settle(ms?: number): Promise<void>;
}

/** A console line's arrival, for the page time at which it was written. */
export interface Timed {
  /** Real time of arrival. */
  time: number;
}

export class PageClock {
  /** Page time at which the engine started: its tick runs at origin + k × 6 s, its poll at origin + k × 60 s. */
  origin = NaN;

  constructor(private readonly owner: ClockOwner) {}

  /** Installs the fake clock, at the real time or at `time`; it flows until paused. */
  async install(time?: number | Date): Promise<void> {
    await this.owner.page.clock.install(time === undefined ? undefined : { time });
  }

  async pauseAt(time: number): Promise<void> {
    await this.owner.page.clock.pauseAt(time);
  }

  /**
   * Pauses a moment ahead of the flowing clock (further ahead when that moment has passed already); answers the
   * page time it stands at.
   */
  async pauseSoon(ahead = 100): Promise<number> {
    for (;;) {
      const at = (await this.now()) + ahead;
      try {
        await this.pauseAt(at);
        return at;
      } catch (err) {
        if (ahead > 5000 || !String(err).includes('to the past')) throw err;
        ahead *= 2;
      }
    }
  }

  /** The page's time. */
  async now(): Promise<number> {
    return Number(await this.owner.page.evaluate('Date.now()'));
  }

  /** The page time at which a console line was written (the clock flows at the real pace between runs). */
  async timeOf(line: Timed): Promise<number> {
    return (await this.now()) - (Date.now() - line.time);
  }

  /** Runs the clock by `ms`, then gives the page `answerMs` of real time. */
  async runFor(ms: number, answerMs = 0): Promise<void> {
    await this.owner.page.clock.runFor(ms);
    await this.owner.settle(answerMs);
  }

  /** Runs the clock to a page time; nothing when it is there already. */
  async runTo(time: number, answerMs = 0): Promise<void> {
    const ahead = time - (await this.now());
    if (ahead > 0) await this.runFor(ahead, answerMs);
    else await this.owner.settle(answerMs);
  }

  /** The page time `ms` after the engine's start. */
  at(ms: number): number {
    return this.origin + ms;
  }

  /** The page time of the engine's first tick after `time` (the page's time by default). */
  async nextTick(time?: number): Promise<number> {
    return this.next(TICK_MS, time ?? (await this.now()));
  }

  /** The page time of the engine's first poll after `time` (the page's time by default). */
  async nextPoll(time?: number): Promise<number> {
    return this.next(POLL_MS, time ?? (await this.now()));
  }

  /** Runs to `margin` after the engine's next tick; answers that tick's time. */
  async toNextTick(margin = 0): Promise<number> {
    const tick = await this.nextTick();
    await this.runTo(tick + margin);
    return tick;
  }

  /** Runs to `margin` after the engine's next poll; answers that poll's time. */
  async toNextPoll(margin = 500): Promise<number> {
    const poll = await this.nextPoll();
    await this.runTo(poll + margin);
    return poll;
  }

  private next(period: number, time: number): number {
    if (Number.isNaN(this.origin)) throw new Error('the engine\'s start is not known: set the clock\'s origin first');
    return this.origin + (Math.floor((time - this.origin) / period) + 1) * period;
  }
}

import { TimerHandle, ZoneTimers } from '../timing';

/**
 * The pages a panel turns through, the page on screen and the one pending timer of the next turn. A turn past the
 * last page starts again at the first; with no page a turn changes nothing and arms nothing.
 */
export class Pager<T> {
  /** The pages the turns walk. */
  pages: readonly T[] = [];
  /** Index of the page on screen; -1 before the first turn. */
  index = -1;
  /** The page on screen, kept when the pages are replaced. */
  shown: T | undefined;
  private pending: TimerHandle | undefined;

  constructor(
    private readonly timers: ZoneTimers,
    /** Time from one turn to the next, in ms. */
    readonly period: number,
  ) {}

  get hasPages(): boolean {
    return this.pages.length > 0;
  }

  /** New pages; the page on screen and the index stay until the next turn. */
  replace(pages: readonly T[]): void {
    this.pages = pages;
  }

  /** Shows the next page and arms the next turn, in place of any pending one. */
  turn(): void {
    if (!this.hasPages) return;
    this.index = this.index + 1 >= this.pages.length ? 0 : this.index + 1;
    this.shown = this.pages[this.index];
    this.timers.cancel(this.pending);
    this.pending = this.timers.after(this.period, () => this.timers.enter(() => this.turn()));
  }

  stop(): void {
    this.timers.cancel(this.pending);
    this.pending = undefined;
  }
}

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
    /** Runs at each turn that shows a page, with that page. */
    private readonly onTurn: (page: T) => void = () => undefined,
  ) {}

  get hasPages(): boolean {
    return this.pages.length > 0;
  }

  /** New pages; the page on screen and the index stay until the next turn. */
  replace(pages: readonly T[]): void {
    this.pages = pages;
  }

  /** New pages from the first: the pending turn is cancelled and a turn runs at once. */
  restart(pages: readonly T[]): void {
    this.stop();
    this.index = -1;
    this.pages = pages;
    this.turn();
  }

  /** Shows the next page and arms the next turn, in place of any pending one. */
  turn(): void {
    if (!this.hasPages) return;
    this.index = this.index + 1 >= this.pages.length ? 0 : this.index + 1;
    const page = this.pages[this.index];
    this.shown = page;
    this.timers.cancel(this.pending);
    this.pending = this.timers.after(this.period, () => this.timers.enter(() => this.turn()));
    this.onTurn(page);
  }

  stop(): void {
    this.timers.cancel(this.pending);
    this.pending = undefined;
  }
}

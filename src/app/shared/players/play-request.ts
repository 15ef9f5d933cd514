import { TimerHandle, ZoneTimers } from '../timing';

/**
 * A video's play request: its refusal, the names of its errors, the spacing of a player's skip requests, and
 * the emptying of a stopped video.
 */

function errorName(err: unknown): string | undefined {
  const name = (err as { name?: unknown } | null | undefined)?.name;
  return typeof err === 'object' && typeof name === 'string' ? name : undefined;
}

/** Kind of an error for the log: its name, else its type. */
export function errorKind(err: unknown): string {
  return errorName(err) ?? typeof err;
}

/** An error named for the log: its name, else its text before the first ":". */
export function errorHead(err: unknown): string {
  return errorName(err) ?? String(err).split(':')[0];
}

/** Observes a play request's later refusal: it is logged while its item is still the current one. */
export function watchPlay(request: unknown, stillCurrent: () => boolean, label: string): void {
  if (!request || typeof (request as PromiseLike<unknown>).then !== 'function') return;
  (request as Promise<unknown>).then(undefined, (err: unknown) => {
    if (stillCurrent()) console.warn(label + ' video refused to play:', err);
  });
}

/**
 * Waits for a play request's outcome, and runs the step that fits only while its item is still the current one.
 * A request that gives no promise counts as started.
 */
export function awaitPlay(request: unknown, stillCurrent: () => boolean, started: () => void, refused: (reason: unknown) => void): void {
  Promise.resolve(request).then(
    () => {
      if (stillCurrent()) started();
    },
    (reason: unknown) => {
      if (stillCurrent()) refused(reason);
    },
  );
}

/**
 * Empties a stopped video: the element drops its address and reloads with none, so it holds no media and
 * raises no error. Setting the address to the empty text instead would make it load the page's own address.
 */
export function emptyVideo(el: HTMLMediaElement): void {
  el.removeAttribute('src');
  el.load();
}

// ---- skip requests ----

/** Shortest time between two "next" requests of one player. */
export const NEXT_REQUEST_GAP_MS = 1000;

/**
 * Spaces a player's "next" requests: one that comes too soon after the previous waits for the gap to pass,
 * and is dropped when its item is no longer the current one by then. The gap is measured on the monotonic clock.
 */
export class NextPacer {
  private last: number | undefined;
  private waiting: TimerHandle | undefined;

  constructor(
    private readonly timers: ZoneTimers,
    private readonly gap = NEXT_REQUEST_GAP_MS,
  ) {}

  request(stillCurrent: () => boolean, send: () => void): void {
    this.drop();
    const now = performance.now();
    const due = this.last === undefined ? now : this.last + this.gap;
    if (due <= now) {
      this.last = now;
      send();
      return;
    }
    this.waiting = this.timers.after(due - now, () => {
      this.waiting = undefined;
      if (!stillCurrent()) return;
      this.last = performance.now();
      this.timers.enter(send);
    });
  }

  /** Forgets a request still waiting. */
  drop(): void {
    if (this.waiting === undefined) return;
    this.timers.cancel(this.waiting);
    this.waiting = undefined;
  }
}

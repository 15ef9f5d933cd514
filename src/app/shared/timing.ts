import { DestroyRef, InjectionToken, NgZone, inject } from '@angular/core';

/** The wall clock; an operation reads it once. Tests provide their own. */
export const CLOCK = new InjectionToken<() => Date>('CLOCK', {
  providedIn: 'root',
  factory: () => () => new Date(),
});

/** Handle of a timer of the web view. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The timers of one screen or service. They are armed outside the Angular zone, so a pending timer keeps no
 * change detection waiting; each callback is guarded (a throw is logged with the owner's label) and runs
 * outside the zone too: it re-enters with `enter` where it changes what is shown or emits. All of them are
 * cancelled when the owner's `DestroyRef` fires.
 */
export class ZoneTimers {
  private readonly pending = new Set<TimerHandle>();
  private stopped = false;

  constructor(
    private readonly zone: NgZone,
    private readonly label: string,
    destroyRef?: DestroyRef,
  ) {
    destroyRef?.onDestroy(() => {
      this.stopped = true;
      this.cancelAll();
    });
  }

  /** A one-shot timer. */
  after(ms: number, run: () => void): TimerHandle {
    const handle: TimerHandle = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.pending.delete(handle);
        this.run(run);
      }, ms),
    );
    return this.keep(handle);
  }

  /** A repeating timer. */
  every(ms: number, run: () => void): TimerHandle {
    const handle: TimerHandle = this.zone.runOutsideAngular(() => setInterval(() => this.run(run), ms));
    return this.keep(handle);
  }

  cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.pending.delete(handle);
  }

  cancelAll(): void {
    for (const handle of this.pending) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    this.pending.clear();
  }

  /** Runs a step inside the Angular zone: what it changes is shown, what it emits reaches the screens there. */
  enter<T>(step: () => T): T {
    return inZone(this.zone, step);
  }

  /** Runs a step outside the Angular zone (listeners and requests that must not wake change detection). */
  outside<T>(step: () => T): T {
    return this.zone.runOutsideAngular(step);
  }

  private keep(handle: TimerHandle): TimerHandle {
    if (this.stopped) {
      this.cancel(handle);
      return handle;
    }
    this.pending.add(handle);
    return handle;
  }

  private run(step: () => void): void {
    try {
      step();
    } catch (err) {
      console.error(this.label + ' timer failed:', err);
    }
  }
}

/** The timers of the screen or service being created (call it in an injection context). */
export function zoneTimers(label: string): ZoneTimers {
  return new ZoneTimers(inject(NgZone), label, inject(DestroyRef));
}

/** Period of a shown clock's refresh, in ms. */
export const CLOCK_TICK_MS = 1000;

/**
 * A shown clock's refresh: every second, outside the zone, `set` gets a new reading of `read` inside the zone, so
 * that the view redraws. The timer goes with the timers' owner.
 */
export function everySecond(timers: ZoneTimers, read: () => Date, set: (now: Date) => void): TimerHandle {
  return timers.every(CLOCK_TICK_MS, () => timers.enter(() => set(read())));
}

/**
 * The staleness check of asynchronous answers: each build (an item, a screen's start) takes the next number, and
 * an answer acts only while its build is still the current one. `end` makes every build stale (destruction).
 */
export class BuildToken {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isCurrent(token: number): boolean {
    return token === this.current;
  }

  end(): void {
    this.current++;
  }
}

/** A token whose builds all go stale when the owner's `DestroyRef` fires (call it in an injection context). */
export function buildToken(): BuildToken {
  const token = new BuildToken();
  inject(DestroyRef).onDestroy(() => token.end());
  return token;
}

/** Runs a step inside the Angular zone, at once when already there: a value that came from outside it shows. */
export function inZone<T>(zone: NgZone, step: () => T): T {
  return NgZone.isInAngularZone() ? step() : zone.run(step);
}

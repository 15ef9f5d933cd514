/** What a fake's function does when told: a fixed answer, a failure, or no answer, for a number of calls. */
import { usedUp } from '../faults';

/** One function's behaviour: its own stateful answer ('auto'), a fixed answer, a failure, or no answer. */
export interface Behaviour {
  mode: 'auto' | 'answer' | 'fail' | 'never';
  value?: unknown;
  error?: unknown;
  /** Apply this many times, then go back to 'auto'. */
  times?: number;
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { never: true };

const MODES = ['auto', 'answer', 'fail', 'never'];

/**
 * The behaviours set for a fake's functions, by target name. `run` gives the outcome of one call: the set
 * behaviour's (one of its `times` used up), or else the fake's own answer.
 */
export class Behaviours {
  private readonly byTarget = new Map<string, Behaviour>();

  /** `failure(target)` is the error of a 'fail' behaviour given without one. */
  constructor(private readonly failure: (target: string) => unknown) {}

  /** Sets a behaviour; 'auto' or null drops it. Throws on an unknown mode. */
  put(target: string, b: Behaviour | null): void {
    if (!b || b.mode === 'auto') {
      this.byTarget.delete(target);
      return;
    }
    if (!MODES.includes(b.mode)) throw new Error(`unknown mode ${b.mode}`);
    this.byTarget.set(target, { ...b });
  }

  list(): Record<string, Behaviour> {
    return Object.fromEntries(this.byTarget);
  }

  clear(): void {
    this.byTarget.clear();
  }

  /** One call of `target`: a set behaviour decides it, else `auto` answers (a throw is its failure, via `error`). */
  async run(target: string, auto: () => unknown, error: (err: unknown) => unknown): Promise<Outcome> {
    const b = this.byTarget.get(target);
    if (b) {
      if (usedUp(b)) this.byTarget.delete(target);
      if (b.mode === 'never') return { never: true };
      if (b.mode === 'fail') return { ok: false, error: b.error ?? this.failure(target) };
      return { ok: true, value: b.value };
    }
    try {
      return { ok: true, value: await auto() };
    } catch (err) {
      return { ok: false, error: error(err) };
    }
  }
}

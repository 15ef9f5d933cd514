/** A fault that applies `times` times, or on every request until cleared when `times` is absent. */
export interface Limited {
  times?: number;
}

/** Counts one use of a fault; true when it has no uses left, and its owner drops it. */
export function usedUp(fault: Limited): boolean {
  if (fault.times === undefined) return false;
  fault.times -= 1;
  return fault.times <= 0;
}

/** Takes one use of the first fault that `matches`, and drops it from `faults` once its uses have run out. */
export function takeFault<T extends Limited>(faults: T[], matches: (fault: T) => boolean): T | undefined {
  const i = faults.findIndex(matches);
  if (i < 0) return undefined;
  const fault = faults[i];
  if (usedUp(fault)) faults.splice(i, 1);
  return fault;
}

/** Small checks and guards that every part of the player uses alike. */

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a list, else the empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A list whose every element is a plain record. */
export function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isRecord);
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Runs `run`; a throw is logged as "<label> failed:" and goes no further. */
export function guarded(label: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(label + ' failed:', err);
  }
}

/** A field the server may send as text or as a number, read as text: anything else is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

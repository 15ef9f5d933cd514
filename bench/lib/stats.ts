/** Small statistics over samples. */

export function sorted(values: number[]): number[] {
  // Sorts a copy, so the caller's sample order survives; the comparator is needed because the
  // default sort compares numbers as text.
  return [...values].sort((a, b) => a - b);
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function worst(values: number[]): number {
  return values.length === 0 ? NaN : Math.max(...values);
}

/** Nearest-rank percentile (p in 0..100). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const s = sorted(values);
  // The rank is one-based, hence the minus one: with 10 values, p 90 gives index 8, the ninth
  // smallest. The clamps keep p 0 on the first value.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export interface Summary {
  n: number;
  median: number;
  p90: number;
  worst: number;
}

export function summary(values: number[]): Summary {
  // With no samples, n is 0 and the three figures are NaN.
  return { n: values.length, median: round(median(values)), p90: round(percentile(values, 90)), worst: round(worst(values)) };
}

export function round(n: number, digits = 1): number {
  if (!Number.isFinite(n)) return n;
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/*
 * Checks the time of one pass: 1920 + 1080 px at 15 px a step is 200 steps of 85 ms, 17000 ms.
 */
import { scrollDuration } from './scroll-line';

describe('scrollDuration', () => {
  it.each([
    [1920, 1080, 15, 17_000],
    [1920, 1080, 6, 42_500],
    [1920, 0, 15, 10_880],
    [0, 0, 15, 0],
    [-5, 30, 15, 170],
    [1920, 1080, 0, 0],
    [1920, Number.NaN, 15, 0],
  ])('strip %d px, text %d px at %d px a step: %d ms', (strip, text, step, ms) => {
    expect(scrollDuration(strip, text, step)).toBe(ms);
  });
});

/*
 * Checks the figures motionOf derives from short hand-made lists of positions and frame times,
 * without a browser.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { motionOf } from './ticker';

describe('ticker motion figures', () => {
  it('steady frames: every step moved, largest move equal to the mean; the jump back to the right edge is no move', () => {
    const ts = [0, 16, 32, 48, 64, 80];
    const m = motionOf([0, -3, -6, -9, 1900, 1897], ts);
    assert.deepEqual([m.movedShare, m.meanMovePx, m.maxMovePx, m.maxOverMean, m.longestFrameMs], [1, 3, 3, 1, 16]);
  });

  it('a frame without a new position and a late frame show in the share and the ratio', () => {
    // The steps are 3, 0, 6 and 3 px: three of four moved, and the mean skips the still one, so 6
    // / 4 gives 1.5.
    const m = motionOf([0, -3, -3, -9, -12], [0, 16, 32, 48, 64]);
    assert.equal(m.movedShare, 0.75);
    assert.equal(m.maxMovePx, 6);
    assert.equal(m.maxOverMean, 1.5);
  });
});

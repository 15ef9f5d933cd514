/*
 * Checks how switches are derived from probe records and then condensed into figures. A recorded
 * run, loaded once from a JSON fixture, goes through switchesOf and side with exact expected
 * values, while small hand-built records and switch lists pin the edge cases of switchesOf and
 * withinReference. The recording is split at the time its frame counter came on, since times and
 * frame counts are taken from different parts of it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { ProbeFire, ProbeFrame, ProbeRecord } from './probe';
import { side, switchesOf, withinReference, type Switch, type SwitchKind } from './switches';

/** One cycle and a half of the player in a gap run; the frame counter was switched on at `countFrom`. */
const recorded = JSON.parse(readFileSync(new URL('./switches.fixture.json', import.meta.url), 'utf8')) as ProbeRecord & {
  /**
   * Picks the item ends out of the fires: switchesOf keeps those whose delay equals this.
   */
  itemMs: number;
  /**
   * On the same time scale as the t of fires, frames and sources, which are compared with it
   * directly.
   */
  countFrom: number;
};

/**
 * Rounds to one decimal so that deepEqual does not trip over floating-point differences, and drops
 * the item names.
 */
const brief = (list: Switch[]) =>
  list.map((s) => ({ kind: s.kind, gap: Math.round(s.gap * 10) / 10, toAddress: Math.round(s.toAddress * 10) / 10, frames: s.frames }));

/**
 * The part of the recording strictly before t. An item end left without a later frame by the cut
 * is neither a switch nor missed, as it is the last one.
 */
const before = (t: number): ProbeRecord => ({
  fires: recorded.fires.filter((f) => f.t < t),
  frames: recorded.frames.filter((f) => f.t < t),
  sources: recorded.sources.filter((s) => s.t < t),
});

describe('switches of a recorded player run', () => {
  it('counts each switch from its item end to the next first frame, in time and in animation frames', () => {
    // Only ends after countFrom are taken, but earlier frames still count as the item on show, so
    // the first switch has its starting kind.
    const got = switchesOf(recorded, recorded.itemMs, recorded.countFrom);
    // The picture element takes a clip's address too (its poster): the clip's address time is the video's own.
    assert.deepEqual(brief(got.switches), [
      { kind: 'video→video', gap: 40.7, toAddress: 19.1, frames: 3 },
      { kind: 'video→image', gap: 19.4, toAddress: 11.6, frames: 2 },
      { kind: 'image→image', gap: 15.7, toAddress: 9.4, frames: 1 },
      { kind: 'image→video', gap: 29.6, toAddress: 15.8, frames: 2 },
    ]);
    assert.equal(got.missed, 0);
    // Comes from the frame numbers and times of the first and last item end, not from the painted
    // frames.
    assert.equal(got.frameRate, 60.4);
  });

  it('leaves switches made with the counter off without frames and without a frame rate', () => {
    const got = switchesOf(before(recorded.countFrom), recorded.itemMs);
    assert.deepEqual(got.switches.map((s) => [s.kind, s.frames]), [
      ['video→image', undefined],
      ['image→image', undefined],
      ['image→video', undefined],
    ]);
    // The rate needs a frame number on both the first and the last end.
    assert.equal(got.frameRate, undefined);
  });

  it('takes the times from the switches before the counter and the frames from those after it', () => {
    // The first argument supplies the times, the second the frame counts and the rate.
    const fig = side(switchesOf(before(recorded.countFrom), recorded.itemMs), switchesOf(recorded, recorded.itemMs, recorded.countFrom));
    assert.equal(fig.switches, 3);
    // This kind occurs only in the counted part, so it has a frame figure but no time.
    assert.equal(fig.byKind['video→video'], undefined);
    assert.deepEqual(fig.frames['video→video'], { n: 1, median: 3, worst: 3 });
    // The counted part's own image→image gap is 15.7, so 16.5 shows that the times come from the
    // other part.
    assert.equal(fig.byKind['image→image']?.median, 16.5);
    assert.deepEqual(fig.frames['image→image'], { n: 1, median: 1, worst: 1 });
    assert.equal(fig.frameRate, 60.4);
  });
});

describe('switches at the edges of a run', () => {
  // The address time is 1 ms before the paint; it is what switchesOf falls back on when sources is
  // empty. The n key is left out entirely when not given.
  const still = (name: string, t: number, n?: number): ProbeFrame => ({ kind: 'image', name, src: name, t, setT: t - 1, ...(n === undefined ? {} : { n }) });
  // The delay of 100 must match the itemMs the tests pass to switchesOf, or the fire is ignored.
  const end = (t: number, n?: number): ProbeFire => ({ ms: 100, t, ...(n === undefined ? {} : { n }) });
  // In the second case the end at 100 finds its next frame at 210, past the end at 200, so it is
  // missed; the end at 200 then pairs with that same frame.
  const cases: Array<{ name: string; fires: ProbeFire[]; frames: ProbeFrame[]; switches: number; missed: number }> = [
    { name: 'an end before any frame is no switch', fires: [end(5), end(110)], frames: [still('a', 10), still('b', 115)], switches: 1, missed: 0 },
    { name: 'the next item painting after its own end is a missed switch', fires: [end(100), end(200)], frames: [still('a', 10), still('b', 210)], switches: 1, missed: 1 },
    { name: 'a run ending inside an item is neither', fires: [end(100), end(200)], frames: [still('a', 10), still('b', 120)], switches: 1, missed: 0 },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const got = switchesOf({ fires: c.fires, frames: c.frames, sources: [] }, 100);
      assert.equal(got.switches.length, c.switches);
      assert.equal(got.missed, c.missed);
    });
  }

  it('counts frames only where both the end and the painted frame carry a frame number', () => {
    // The first end gives 8 - 6 = 2 frames; the second lacks the number on its frame, the third on
    // its end.
    const got = switchesOf({ fires: [end(100, 6), end(200, 12), end(300)], frames: [still('a', 10, 1), still('b', 120, 8), still('a', 220), still('b', 320, 20)], sources: [] }, 100);
    assert.deepEqual(got.switches.map((s) => s.frames), [2, undefined, undefined]);
  });
});

describe('share of the player switches within the reference median', () => {
  // Names and times are fixed fillers, as withinReference reads just the kind and the frames.
  const of = (kind: SwitchKind, frames: Array<number | undefined>): Switch[] =>
    frames.map((n) => ({ kind, from: 'a', to: 'b', gap: 0, toAddress: 0, ...(n === undefined ? {} : { frames: n }) }));
  // In the second case the reference median is 1.5, so only the switch of 1 frame out of four
  // passes: 0.25.
  const cases: Array<{ name: string; player: Switch[]; reference: Switch[]; want: Partial<Record<SwitchKind, number>> }> = [
    { name: 'a switch equal to the median counts', player: of('image→image', [1, 2, 2, 3]), reference: of('image→image', [2, 2, 3]), want: { 'image→image': 0.75 } },
    { name: 'an even count takes the middle pair', player: of('video→video', [1, 2, 2, 3]), reference: of('video→video', [1, 2]), want: { 'video→video': 0.25 } },
    { name: 'kinds are compared with their own kind', player: [...of('image→image', [2]), ...of('image→video', [2])], reference: [...of('image→image', [1]), ...of('image→video', [3])], want: { 'image→image': 0, 'image→video': 1 } },
    { name: 'no figure without reference switches of the kind', player: of('video→image', [1]), reference: of('image→image', [1]), want: {} },
    { name: 'switches without a frame count are left out', player: of('image→image', [1, undefined, 3]), reference: of('image→image', [2, undefined]), want: { 'image→image': 0.5 } },
  ];
  for (const c of cases) {
    it(c.name, () => assert.deepEqual(withinReference(c.player, c.reference), c.want));
  }
});

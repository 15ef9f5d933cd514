/**
 * The switches of one page read from its probe record: each item end (the fire of the item's own timer) with the
 * next item's first painted frame, the time between them and, when the probe counted animation frames, the
 * frames between them. Pure functions over the record, so they run the same on a record just read or kept.
 */
import type { ProbeFrame, ProbeRecord } from './probe';
import { median, round, summary, worst, type Summary } from './stats';

export type SwitchKind = 'image→image' | 'image→video' | 'video→video' | 'video→image';
export const SWITCH_KINDS: SwitchKind[] = ['image→image', 'video→video', 'image→video', 'video→image'];

export interface Switch {
  kind: SwitchKind;
  from: string;
  to: string;
  /** Item end to the next item's first painted frame (ms). */
  gap: number;
  /** Item end to the moment its element took the address it painted from: the player's own share of the gap. */
  toAddress: number;
  /**
   * Animation frames after the item end up to and including the one the next item was first painted in
   * (1: the first frame after the end shows it). Absent when the probe did not count frames.
   */
  frames?: number;
}

export interface FrameSummary {
  n: number;
  median: number;
  worst: number;
}

export interface GapSide {
  switches: number;
  /** Item ends after which the next item painted no frame before its own end. */
  missed: number;
  byKind: Partial<Record<SwitchKind, Summary>>;
  /** Median of the item end to the address taken, by kind. */
  toAddress: Partial<Record<SwitchKind, number>>;
  /** Animation frames from the item end to the next first painted frame, by kind. */
  frames: Partial<Record<SwitchKind, FrameSummary>>;
  /** Item ends whose next item painted no frame before its own end, while frames were counted. */
  countedMissed: number;
  /** Animation frames per second over the switches counted (from the fires' frame numbers). */
  frameRate?: number;
}

export interface PageSwitches {
  switches: Switch[];
  missed: number;
  /** Animation frames per second between the first and the last item end counted. */
  frameRate?: number;
}

/** The switches of one page: each item end after `after` with the first frame that follows it. */
export function switchesOf(record: ProbeRecord, itemMs: number, after = 0): PageSwitches {
  const frames = [...record.frames].sort((a, b) => a.t - b.t);
  const ends = record.fires.filter((f) => f.ms === itemMs && f.t > after).sort((a, b) => a.t - b.t);
  const switches: Switch[] = [];
  let missed = 0;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i];
    const nextEnd = ends[i + 1]?.t;
    let prev: ProbeFrame | undefined;
    let next: ProbeFrame | undefined;
    for (const f of frames) {
      if (f.t <= end.t) prev = f;
      else {
        next = f;
        break;
      }
    }
    if (!prev) continue;
    if (nextEnd === undefined && !next) continue; // the run ended inside this item
    if (!next || (nextEnd !== undefined && next.t > nextEnd)) {
      missed += 1;
      continue;
    }
    const set = record.sources.find((src) => src.t > end.t && src.src === next!.src && src.kind === next!.kind);
    const toAddress = (set?.t ?? next.setT) - end.t;
    const frameCount = end.n !== undefined && next.n !== undefined ? { frames: next.n - end.n } : {};
    switches.push({ kind: `${prev.kind}→${next.kind}` as SwitchKind, from: prev.name, to: next.name, gap: next.t - end.t, toAddress, ...frameCount });
  }
  const first = ends[0];
  const last = ends.at(-1);
  const counted = first?.n !== undefined && last?.n !== undefined && last.t > first.t;
  return { switches, missed, ...(counted ? { frameRate: round(((last.n! - first.n!) / (last.t - first.t)) * 1000, 1) } : {}) };
}

function framesOf(list: Switch[]): number[] {
  return list.flatMap((s) => (s.frames === undefined ? [] : [s.frames]));
}

/** One page's figures: the times from `timed`, the frame counts from `counted` (switches with their frames). */
export function side(timed: PageSwitches, counted: PageSwitches): GapSide {
  const byKind: GapSide['byKind'] = {};
  const toAddress: GapSide['toAddress'] = {};
  const frames: GapSide['frames'] = {};
  for (const kind of SWITCH_KINDS) {
    const of = timed.switches.filter((s) => s.kind === kind);
    if (of.length) {
      byKind[kind] = summary(of.map((s) => s.gap));
      toAddress[kind] = round(median(of.map((s) => s.toAddress)));
    }
    const n = framesOf(counted.switches.filter((s) => s.kind === kind));
    if (n.length) frames[kind] = { n: n.length, median: median(n), worst: worst(n) };
  }
  const rate = counted.frameRate === undefined ? {} : { frameRate: counted.frameRate };
  return { switches: timed.switches.length, missed: timed.missed, byKind, toAddress, frames, countedMissed: counted.missed, ...rate };
}

/**
 * By kind, the share (0..1) of the player's switches that cost no more animation frames than the reference's
 * median switch of the same kind.
 */
export function withinReference(player: Switch[], reference: Switch[]): Partial<Record<SwitchKind, number>> {
  const out: Partial<Record<SwitchKind, number>> = {};
  for (const kind of SWITCH_KINDS) {
    const own = framesOf(player.filter((s) => s.kind === kind));
    const ref = framesOf(reference.filter((s) => s.kind === kind));
    if (!own.length || !ref.length) continue;
    const bar = median(ref);
    out[kind] = round(own.filter((n) => n <= bar).length / own.length, 3);
  }
  return out;
}

export function countKinds(list: Switch[]): Record<SwitchKind, number> {
  const out = Object.fromEntries(SWITCH_KINDS.map((k) => [k, 0])) as Record<SwitchKind, number>;
  for (const s of list) out[s.kind] += 1;
  return out;
}

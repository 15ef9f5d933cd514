/**
 * Gap between items, the player beside a bare reference page, in one run and at the same time (two browsers).
 * Both play the same cycle of stored files (two stills, two clips: image→image, image→video, video→video and
 * video→image switches) from the device's local HTTP server, with the same item duration. For every item end
 * (the fire of the item's own timer, seen by the page probe) the gap is the time to the first painted frame of
 * the next item; the screen shows no current item in between.
 */
import type { Site } from '../../sim/site';
import { openPage, sleep, until, type BenchPage } from './browser';
import { frameCount, readProbe, type ProbeFrame, type ProbeRecord } from './probe';
import { startReferenceServer } from '../reference/server';
import { CLIPS, Entry, MEDIA_FOLDER, STILLS, schedule, storedState } from './schedules';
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
}

export interface GapSide {
  switches: number;
  /** Item ends after which the next item painted no frame before its own end. */
  missed: number;
  byKind: Partial<Record<SwitchKind, Summary>>;
  /** Median of the item end to the address taken, by kind. */
  toAddress: Partial<Record<SwitchKind, number>>;
}

export interface GapRatio {
  median: number;
  worst: number;
}

export interface GapResult {
  itemMs: number;
  order: string[];
  player: GapSide;
  reference: GapSide;
  ratio: Partial<Record<SwitchKind, GapRatio>>;
}

export function gapList(itemMs: number): unknown[] {
  const entries: Entry[] = [...STILLS, ...CLIPS].map((name) => ({ name, ms: itemMs }));
  return [schedule('Bench gaps', entries)];
}

/** The switches of one page: each item end with the first frame that follows it. */
export function switchesOf(record: ProbeRecord, itemMs: number, after = 0): { switches: Switch[]; missed: number } {
  const frames = [...record.frames].sort((a, b) => a.t - b.t);
  const ends = record.fires.filter((f) => f.ms === itemMs && f.t > after).map((f) => f.t).sort((a, b) => a - b);
  const switches: Switch[] = [];
  let missed = 0;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i];
    const nextEnd = ends[i + 1];
    let prev: ProbeFrame | undefined;
    let next: ProbeFrame | undefined;
    for (const f of frames) {
      if (f.t <= end) prev = f;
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
    const set = record.sources.find((src) => src.t > end && src.src === next!.src && src.kind === next!.kind);
    const toAddress = (set?.t ?? next.setT) - end;
    switches.push({ kind: `${prev.kind}→${next.kind}` as SwitchKind, from: prev.name, to: next.name, gap: next.t - end, toAddress });
  }
  return { switches, missed };
}

function side(list: { switches: Switch[]; missed: number }): GapSide {
  const byKind: GapSide['byKind'] = {};
  const toAddress: GapSide['toAddress'] = {};
  for (const kind of SWITCH_KINDS) {
    const of = list.switches.filter((s) => s.kind === kind);
    if (!of.length) continue;
    byKind[kind] = summary(of.map((s) => s.gap));
    toAddress[kind] = round(median(of.map((s) => s.toAddress)));
  }
  return { switches: list.switches.length, missed: list.missed, byKind, toAddress };
}

function countKinds(list: Switch[]): Record<SwitchKind, number> {
  const out = Object.fromEntries(SWITCH_KINDS.map((k) => [k, 0])) as Record<SwitchKind, number>;
  for (const s of list) out[s.kind] += 1;
  return out;
}

const MEDIA = new Set<string>([...STILLS, ...CLIPS]);

/** What the probe saw of the benchmark's own files (a screen's own pictures left out). */
async function readMedia(p: BenchPage): Promise<ProbeRecord> {
  const r = await readProbe(p.page);
  return { ...r, frames: r.frames.filter((f) => MEDIA.has(f.name)), sources: r.sources.filter((s) => MEDIA.has(s.name)) };
}

/** The order in which the player plays the list: the names of its first frames, one cycle. */
async function playOrder(p: BenchPage, count: number, ms: number): Promise<string[]> {
  const ok = await until(async () => (await readMedia(p)).frames.length >= count + 1, 20_000 + count * ms * 3, 50);
  if (!ok) throw new Error('the player showed fewer than ' + (count + 1) + ' items');
  return (await readMedia(p)).frames.map((f) => f.name).slice(0, count);
}

export async function gapBench(site: Site, opts: { itemMs: number; perKind: number }): Promise<GapResult> {
  const { itemMs, perKind } = opts;
  const list = gapList(itemMs);
  const cms = site.cms!;
  cms.setScenario({ ...cms.scenario(), playlists: { Bench: list, '*': [] } });
  const items = STILLS.length + CLIPS.length;
  const ref = await startReferenceServer();
  const player = await openPage({ probe: { watch: [itemMs], frames: true }, storage: storedState(list) });
  let reference: BenchPage | undefined;
  try {
    await player.page.goto(site.urls.page, { waitUntil: 'load' });
    const order = await playOrder(player, items, itemMs);
    // The player's first cycle is its start; switches are counted from the second.
    const playerFrom = (await readMedia(player)).frames[items - 1].t;

    reference = await openPage({ probe: { watch: [itemMs], frames: true } });
    const base = new URL(MEDIA_FOLDER + '/', 'http://127.0.0.1:18888/').href;
    const query = new URLSearchParams({ base, items: order.map((n) => `${n}:${itemMs}`).join(',') });
    await reference.page.goto(ref.url + '?' + query.toString(), { waitUntil: 'load' });
    await until(async () => (await frameCount(reference!.page)) >= items, 10_000, 50);
    const refFrom = (await readMedia(reference)).frames[items - 1]?.t ?? 0;

    // Both play until each has the switches asked for of every kind (a cycle has one of each).
    const enough = (s: Switch[]) => Object.values(countKinds(s)).every((n) => n >= perKind);
    const deadline = Date.now() + (perKind + 10) * items * itemMs * 2 + 30_000;
    for (;;) {
      await sleep(Math.max(2000, itemMs * items));
      const a = switchesOf(await readMedia(player), itemMs, playerFrom);
      const b = switchesOf(await readMedia(reference), itemMs, refFrom);
      if (enough(a.switches) && enough(b.switches)) break;
      if (Date.now() > deadline) break;
    }
    const a = switchesOf(await readMedia(player), itemMs, playerFrom);
    const b = switchesOf(await readMedia(reference), itemMs, refFrom);
    const ratio: GapResult['ratio'] = {};
    for (const kind of SWITCH_KINDS) {
      const pg = a.switches.filter((s) => s.kind === kind).map((s) => s.gap);
      const rg = b.switches.filter((s) => s.kind === kind).map((s) => s.gap);
      if (pg.length && rg.length) ratio[kind] = { median: round(median(pg) / median(rg), 2), worst: round(worst(pg) / worst(rg), 2) };
    }
    return { itemMs, order, player: side(a), reference: side(b), ratio };
  } finally {
    await player.close();
    await reference?.close();
    await ref.stop();
  }
}

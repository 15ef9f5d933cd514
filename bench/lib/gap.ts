/**
 * Gap between items, the player beside a bare reference page, in one run and at the same time (two browsers).
 * Both play the same cycle of stored files (two stills, two clips: image→image, image→video, video→video and
 * video→image switches) from the device's local HTTP server, with the same item duration. For every item end
 * (the fire of the item's own timer, seen by the page probe) the gap is the time to the first painted frame of
 * the next item; the screen shows no current item in between. Then both play as many switches again with the
 * probe counting their animation frames, for each switch's cost in frames: the counter's own frame requests change
 * when a page's frames start, so the times come from the switches before it was switched on.
 */
import type { Site } from '../../sim/site';
import { openPage, sleep, until, type BenchPage } from './browser';
import { frameCount, readProbe, ticking, type ProbeRecord } from './probe';
import { startReferenceServer } from '../reference/server';
import { CLIPS, Entry, MEDIA_FOLDER, STILLS, schedule, storedState } from './schedules';
import { median, round, worst } from './stats';
import { SWITCH_KINDS, countKinds, side, switchesOf, withinReference, type GapSide, type PageSwitches, type SwitchKind } from './switches';

export { SWITCH_KINDS, type SwitchKind } from './switches';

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
  /** By kind, the share (0..1) of the player's switches costing no more frames than the reference's median one. */
  framesWithinReference: Partial<Record<SwitchKind, number>>;
}

export function gapList(itemMs: number): unknown[] {
  const entries: Entry[] = [...STILLS, ...CLIPS].map((name) => ({ name, ms: itemMs }));
  return [schedule('Bench gaps', entries)];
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

    // Both play until each has the switches asked for of every kind (a cycle has one of each): first with the
    // frame counter off, for the times; then with it on in both pages, for the frames.
    const enough = (s: PageSwitches) => Object.values(countKinds(s.switches)).every((n) => n >= perKind);
    const play = async (from: { player: number; reference: number }) => {
      const deadline = Date.now() + (perKind + 10) * items * itemMs * 2 + 30_000;
      for (;;) {
        await sleep(Math.max(2000, itemMs * items));
        const got = {
          player: switchesOf(await readMedia(player), itemMs, from.player),
          reference: switchesOf(await readMedia(reference!), itemMs, from.reference),
        };
        if ((enough(got.player) && enough(got.reference)) || Date.now() > deadline) return got;
      }
    };
    const timed = await play({ player: playerFrom, reference: refFrom });
    const countFrom = { player: await ticking(player.page, true), reference: await ticking(reference.page, true) };
    const counted = await play(countFrom);
    const ratio: GapResult['ratio'] = {};
    for (const kind of SWITCH_KINDS) {
      const pg = timed.player.switches.filter((s) => s.kind === kind).map((s) => s.gap);
      const rg = timed.reference.switches.filter((s) => s.kind === kind).map((s) => s.gap);
      if (pg.length && rg.length) ratio[kind] = { median: round(median(pg) / median(rg), 2), worst: round(worst(pg) / worst(rg), 2) };
    }
    return {
      itemMs,
      order,
      player: side(timed.player, counted.player),
      reference: side(timed.reference, counted.reference),
      ratio,
      framesWithinReference: withinReference(counted.player.switches, counted.reference.switches),
    };
  } finally {
    await player.close();
    await reference?.close();
    await ref.stop();
  }
}

/**
 * Tick to first frame: a schedule already stored (web storage "signage" seeded before the page loads, its media in
 * the content store); the time from the engine's tick that selects it (the fire of its 6 s interval, seen by the
 * page probe) to the first painted frame of its first item (image: the first animation frame after the picture's
 * load while it is visible; video: its first requestVideoFrameCallback). Each sample is a fresh browser, so
 * nothing is cached from the sample before.
 */
import type { Site } from '../../sim/site';
import { openPage, sleep, until } from './browser';
import { kindOf } from '../../src/testing/records';
import { Entry, schedule, storedState } from './schedules';
import { round, summary, type Summary } from './stats';
import { readProbe } from './probe';

export const TICK_MS = 6000;

export interface FirstFrameSample {
  /** Tick fire to the first painted frame (ms). */
  total: number;
  /** Tick fire to the moment the element took the item's stored (local) address. */
  toAddress: number;
  /** That moment to the painted frame: the browser's load, decode and paint. */
  toPaint: number;
}

export interface FirstFrameResult {
  kind: 'image' | 'video';
  item: string;
  samples: FirstFrameSample[];
  total: Summary;
  toAddress: Summary;
  toPaint: Summary;
}

export function firstFrameList(name: string): unknown[] {
  const entries: Entry[] = [{ name, ms: 600_000 }];
  return [schedule('Bench first frame ' + kindOf(name), entries)];
}

/** One sample: a fresh browser on the page with the list stored; the site already serves the same list. */
export async function firstFrameSample(site: Site, list: unknown[], item: string): Promise<FirstFrameSample> {
  const p = await openPage({ probe: { watch: [TICK_MS], frames: true }, storage: storedState(list) });
  try {
    await p.page.goto(site.urls.page, { waitUntil: 'load' });
    const painted = async () => (await readProbe(p.page)).frames.some((f) => f.name === item);
    if (!(await until(painted, TICK_MS * 3, 50))) throw new Error(`no frame of ${item} within ${TICK_MS * 3} ms of the page load`);
    const probe = await readProbe(p.page);
    const frame = probe.frames.find((f) => f.name === item)!;
    const tick = probe.fires.filter((f) => f.t <= frame.t).pop();
    if (!tick) throw new Error('no tick before the first frame');
    const local = probe.sources.find((s) => s.name === item && s.kind === kindOf(item) && s.src === frame.src && s.t >= tick.t);
    const addressAt = local?.t ?? frame.setT;
    return { total: frame.t - tick.t, toAddress: addressAt - tick.t, toPaint: frame.t - addressAt };
  } finally {
    await p.close();
  }
}

function result(item: string, out: FirstFrameSample[]): FirstFrameResult {
  return {
    kind: kindOf(item),
    item,
    samples: out.map((s) => ({ total: round(s.total), toAddress: round(s.toAddress), toPaint: round(s.toPaint) })),
    total: summary(out.map((s) => s.total)),
    toAddress: summary(out.map((s) => s.toAddress)),
    toPaint: summary(out.map((s) => s.toPaint)),
  };
}

/**
 * Samples of each item, the items' browsers started half a tick apart, so that one's tick and first frame fall
 * while the other is quiet (the two boots and ticks never overlap).
 */
export async function firstFrames(site: Site, items: string[], samples: number): Promise<FirstFrameResult[]> {
  const lists = items.map((item) => firstFrameList(item));
  const cms = site.cms!;
  // The server lists the first schedule; no sample lives long enough to poll it.
  cms.setScenario({ ...cms.scenario(), playlists: { Bench: lists[0], '*': [] } });
  const out: FirstFrameSample[][] = items.map(() => []);
  const stagger = TICK_MS / items.length;
  for (let i = 0; i < samples; i++) {
    await Promise.all(
      items.map(async (item, k) => {
        await sleep(k * stagger);
        out[k].push(await firstFrameSample(site, lists[k], item));
      }),
    );
  }
  return items.map((item, k) => result(item, out[k]));
}

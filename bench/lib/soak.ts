/**
 * Soak: a "MONO LANDSCAPE" schedule whose main zone holds 20 items (stills and stored clips, 1000 ms each) plays
 * for thousands of item changes on the page's fast-forwarded clock, while the agent drops and comes back every 500
 * items and the server fails every 10th poll. At each checkpoint (all at the start of a loop through the list, with
 * the agent connected): the JS heap after a forced garbage collection, DOM nodes and event listeners (Blink's
 * counters) and the live timers, counted with the playlist soak test's helpers (e2e/page-counts.ts).
 *
 * The clock moves one item at a time; after each step the run waits until the page has no request in flight (the
 * store check, then the picture's or the clip's load), so every item is really built and shown.
 */
import type { Site } from '../../sim/site';
import { discardConsole, liveTimers, sample, tally } from '../../e2e/page-counts';
import { openPage, sleep, type BenchPage } from './browser';
import { growers, heapSnapshot, type Grower, type HeapSummary } from './heap';
import { fireCount } from './probe';
import { CLIPS, STILLS, schedule, storedState, type Entry } from './schedules';
import { round } from './stats';

export const SOAK_ITEM_MS = 1000;
export const SOAK_ZONE_ITEMS = 20;
const POLL_MS = 60_000;
const POLL_PATH = '/orvo/playlist/v3/device/';
/** A failed poll is every attempt of it failing: the client makes 4. */
const POLL_ATTEMPTS = 4;

export interface Checkpoint {
  index: number;
  /** Item changes so far. */
  items: number;
  /** The JS heap after a forced GC: V8's used heap (Runtime.getHeapUsage). */
  heapBytes: number;
  /**
   * Everything a heap snapshot holds after the GC, Blink's own objects (DOM, media players) included, less the
   * records only the debugging session keeps.
   */
  pageHeapBytes: number;
  /** Those records (the network panel's, one per request; Blink's heap, not the JS heap). */
  devtoolsBytes: number;
  nodes: number;
  listeners: number;
  timers: number;
  /** Live timers by kind and delay. */
  timerTally: Record<string, number>;
}

export interface SoakResult {
  /** Item changes made (ends of the loop's item timer). */
  items: number;
  pageHours: number;
  seconds: number;
  checkpoints: Checkpoint[];
  growth: { heapBytes: number; pageHeapBytes: number; nodes: number; listeners: number; timers: number };
  /** Kinds of object that grew most from the first checkpoint to the last. */
  growers: Grower[];
  /** Live timers once the list has left the server and the layout is gone (the welcome note is up). */
  timersAfterLayout: Record<string, number> | null;
  pollRequests: number;
  failedPolls: number;
  agentDrops: number;
  pageErrors: number;
  errors: string[];
}

export interface SoakOptions {
  items: number;
  checkpoints: number;
  /** Item changes before the first checkpoint (the page's caches fill up, the code warms). */
  warmup?: number;
  /** Every this many items the agent drops (at half of it) and stays down for `agentDownItems`. */
  agentEvery?: number;
  agentDownItems?: number;
  /** Every this many polls the server fails the poll. */
  failPollEvery?: number;
  /** A progress line every this many items (0: none). */
  progressEvery?: number;
}

/** The soak's main zone: stills and clips in turn, 1000 ms each. */
export function soakList(): unknown[] {
  const entries: Entry[] = Array.from({ length: SOAK_ZONE_ITEMS }, (_, i) => ({
    name: i % 2 === 0 ? STILLS[(i >> 1) % STILLS.length] : CLIPS[(i >> 1) % CLIPS.length],
    ms: SOAK_ITEM_MS,
  }));
  return [schedule('Bench soak', entries)];
}

/** The page's requests in flight (the bridge's event stream excepted: it stays open). */
class Inflight {
  private readonly open = new Set<unknown>();
  private waiters: Array<() => void> = [];

  constructor(p: BenchPage) {
    p.page.on('request', (r) => {
      if (!r.url().includes('/bridge/events')) this.open.add(r);
    });
    const done = (r: unknown) => {
      this.open.delete(r);
      if (this.open.size === 0) for (const w of this.waiters.splice(0)) w();
    };
    p.page.on('requestfinished', done);
    p.page.on('requestfailed', done);
  }

  get count(): number {
    return this.open.size;
  }

  idle(): Promise<void> {
    return this.open.size === 0 ? Promise.resolve() : new Promise((r) => this.waiters.push(r));
  }
}

/**
 * Lets the page finish what a clock step started: waits until none of its requests is in flight across two round
 * trips to the page (an answer may start the next request: the store check, then the picture's load).
 */
async function settle(p: BenchPage, flight: Inflight, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  let quiet = 0;
  while (quiet < 2) {
    if (Date.now() > end) throw new Error(`the page kept ${flight.count} requests open for ${limitMs} ms`);
    await Promise.race([flight.idle(), sleep(limitMs)]);
    await p.page.evaluate('0');
    quiet = flight.count === 0 ? quiet + 1 : 0;
  }
}

const record = (m: Map<string, number>) => Object.fromEntries([...m].sort());

async function checkpoint(p: BenchPage, index: number, items: number): Promise<{ point: Checkpoint; heap: HeapSummary }> {
  await discardConsole(p.cdp);
  const counts = await sample(p, p.cdp);
  const heap = await heapSnapshot(p.cdp);
  return {
    heap,
    point: {
      index,
      items,
      heapBytes: counts.heap,
      pageHeapBytes: heap.page,
      devtoolsBytes: heap.devtools,
      nodes: counts.nodes,
      listeners: counts.listeners,
      timers: counts.timers,
      timerTally: record(tally(await liveTimers(p))),
    },
  };
}

export async function soakBench(site: Site, opts: SoakOptions): Promise<SoakResult> {
  const started = Date.now();
  const warmup = opts.warmup ?? 200;
  const agentEvery = opts.agentEvery ?? 500;
  const agentDownItems = opts.agentDownItems ?? 20;
  const failPollEvery = opts.failPollEvery ?? 10;
  const loops = Math.max(1, Math.round(opts.items / Math.max(1, opts.checkpoints - 1) / SOAK_ZONE_ITEMS));
  const per = loops * SOAK_ZONE_ITEMS;
  const total = warmup + per * (opts.checkpoints - 1);
  const list = soakList();
  const cms = site.cms!;
  const agent = site.agent!;
  cms.setScenario({ ...cms.scenario(), playlists: { Bench: list, '*': [] } });
  cms.clearRequests();

  const p = await openPage({
    probe: { watch: [SOAK_ITEM_MS], keepFires: false },
    timers: true,
    storage: storedState(list),
    clock: {},
  });
  const errors: string[] = [];
  let pageErrors = 0;
  p.page.on('pageerror', (e) => {
    pageErrors += 1;
    if (errors.length < 20) errors.push(e.message);
  });
  const flight = new Inflight(p);
  try {
    await p.page.goto(site.urls.page, { waitUntil: 'load' });
    // Boot on the flowing clock until the engine's first tick has put the layout up, then take the clock in hand.
    await p.page.waitForSelector('app-default-landscape', { timeout: 30_000 });
    await p.page.clock.pauseAt(((await p.page.evaluate('Date.now()')) as number) + 10);
    await settle(p, flight);

    let pageMs = 0;
    let polls = 0;
    let failedPolls = 0;
    let agentDrops = 0;
    let upAt = -1;
    const checkpoints: Checkpoint[] = [];
    const heaps: HeapSummary[] = [];
    const firesAtStart = await fireCount(p.page, SOAK_ITEM_MS);

    for (let item = 1; item <= total; item++) {
      // The poll falls every 60 items: every 10th of them fails, each of its attempts.
      const nextPollAt = (polls + 1) * POLL_MS;
      if (pageMs + SOAK_ITEM_MS >= nextPollAt) {
        polls += 1;
        if (polls % failPollEvery === 0) {
          cms.setFault({ kind: 'error', status: 500, path: POLL_PATH, times: POLL_ATTEMPTS });
          failedPolls += 1;
        }
      }
      // Half-way between two checkpoints of a short run too, the agent drops; it comes back a few items later.
      if (item % agentEvery === agentEvery / 2) {
        await agent.setDown(true);
        agentDrops += 1;
        upAt = item + agentDownItems;
      } else if (item === upAt) {
        await agent.setDown(false);
      }
      await p.page.clock.runFor(SOAK_ITEM_MS);
      pageMs += SOAK_ITEM_MS;
      await settle(p, flight);
      const done = item - warmup;
      if (done >= 0 && done % per === 0) {
        const { point, heap } = await checkpoint(p, checkpoints.length, item);
        checkpoints.push(point);
        // The first summary and the latest are kept, for the comparison.
        if (heaps.length === 2) heaps[1] = heap;
        else heaps.push(heap);
      }
      if (opts.progressEvery && item % opts.progressEvery === 0) {
        process.stdout.write(`\n  soak ${item}/${total} items, ${Math.round((Date.now() - started) / 1000)} s`);
      }
    }
    if (opts.progressEvery) process.stdout.write('\n');
    if (upAt > total) await agent.setDown(false);
    const items = (await fireCount(p.page, SOAK_ITEM_MS)) - firesAtStart;
    const pollRequests = cms.requests().filter((r) => r.path.startsWith(POLL_PATH)).length;

    // The list leaves the server: the next poll sends the screen to the welcome note and the layout goes.
    cms.setScenario({ ...cms.scenario(), playlists: { Bench: [], '*': [] } });
    let timersAfterLayout: Record<string, number> | null = null;
    for (let waited = 0; waited <= POLL_MS * 2; waited += SOAK_ITEM_MS) {
      if ((await p.page.locator('app-welcome-note').count()) > 0 && (await p.page.locator('app-default-landscape').count()) === 0) {
        await p.page.clock.runFor(10);
        await settle(p, flight);
        timersAfterLayout = record(tally(await liveTimers(p)));
        break;
      }
      await p.page.clock.runFor(SOAK_ITEM_MS);
      await settle(p, flight);
    }

    const first = checkpoints[0];
    const last = checkpoints[checkpoints.length - 1];
    return {
      items,
      pageHours: round(pageMs / 3_600_000, 2),
      seconds: round((Date.now() - started) / 1000, 1),
      checkpoints,
      growth: {
        heapBytes: last.heapBytes - first.heapBytes,
        pageHeapBytes: last.pageHeapBytes - first.pageHeapBytes,
        nodes: last.nodes - first.nodes,
        listeners: last.listeners - first.listeners,
        timers: last.timers - first.timers,
      },
      growers: heaps.length === 2 ? growers(heaps[0], heaps[1]) : [],
      timersAfterLayout,
      pollRequests,
      failedPolls,
      agentDrops,
      pageErrors,
      errors,
    };
  } finally {
    await p.close();
    cms.setFault(null);
    await agent.setDown(false).catch(() => undefined);
  }
}

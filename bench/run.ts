/**
 * The playback benchmarks: `npm run bench` builds the page (production for the size, e2e for the simulated site),
 * runs every part, prints one table and writes bench/results.json.
 *
 *   npm run bench [-- --only size,tick,first-frame,gap,idle,ticker,soak] [--skip soak] [--soak-items 10000]
 *                    [--gap-switches 50] [--idle-seconds 60] [--ticker-seconds 60] [--first-frame-samples 5] [--quick]
 *
 * The simulated site uses fixed ports; as root (with `unshare`) the run takes a private loopback of its own
 * (scripts/isolated.sh), so it does not meet another site on this machine. See bench/README.md for what each
 * figure measures.
 */
import { execFile, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Site } from '../sim/site';
import { chromiumPath } from '../e2e/harness';
import { firstFrames, type FirstFrameResult } from './lib/first-frame';
import { SWITCH_KINDS, gapBench, type GapResult, type SwitchKind } from './lib/gap';
import { idleBench, type IdleResult } from './lib/idle';
import { CLIPS, STILLS } from './lib/schedules';
import { benchSite } from './lib/site';
import { measureBuild, readBudgets, type SizeResult } from './lib/size';
import { soakBench, type SoakResult } from './lib/soak';
import { tickBench, type TickResult } from './lib/tick';
import { tickerBench, type TickerModeResult, type TickerResult } from './lib/ticker';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * One list serves both as the `Part` type and as the runtime check of `--only` and `--skip`.
 */
const PARTS = ['size', 'tick', 'first-frame', 'gap', 'idle', 'ticker', 'soak'] as const;
type Part = (typeof PARTS)[number];

// ---- options ----

const argv = process.argv.slice(2);
/**
 * The value is the word after the first `--name`. A missing option, or one that ends the command
 * line, gives undefined, which callers turn into their default.
 */
function option(name: string): string | undefined {
  const at = argv.indexOf('--' + name);
  return at >= 0 ? argv[at + 1] : undefined;
}
/**
 * A missing option becomes NaN, and text, zero and negative numbers are turned down as well, so
 * the result is a positive finite number as long as the fallback is. `--soak-items 0` therefore
 * runs the default count, not an empty soak.
 */
function numberOption(name: string, fallback: number): number {
  const value = Number(option(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
/**
 * `--quick` lowers only the defaults. A count given by hand still wins: `--quick --soak-items
 * 5000` soaks 5000 items, with 10 gap switches.
 */
const quick = argv.includes('--quick');
const only = option('only')?.split(',') ?? [...PARTS];
const skip = option('skip')?.split(',') ?? [];
// A misspelt part stops the run here, before any build has started, instead of being silently left
// out.
for (const p of [...only, ...skip]) if (!(PARTS as readonly string[]).includes(p)) throw new Error(`unknown part ${p}`);
/**
 * `--skip` beats `--only`: with `--only size,gap --skip gap` just the size part runs.
 */
const wanted = (p: Part) => only.includes(p) && !skip.includes(p);
const SOAK_ITEMS = numberOption('soak-items', quick ? 1000 : 10_000);
const GAP_SWITCHES = numberOption('gap-switches', quick ? 10 : 50);
const IDLE_SECONDS = numberOption('idle-seconds', quick ? 10 : 60);
const TICKER_SECONDS = numberOption('ticker-seconds', quick ? 10 : 60);
/** How long the ticker's motion is sampled in each mode. */
const TICKER_MOTION_SECONDS = 10;
const FIRST_FRAME_SAMPLES = numberOption('first-frame-samples', quick ? 2 : 5);
/**
 * Goes to the gap part as its item length and is printed in the heading of the gap table, so the
 * figures can be read against it.
 */
const GAP_ITEM_MS = 250;
const TICK_RUNS = quick ? 100 : 300;

// ---- a loopback of our own ----

function isolate(): void {
  // `BENCH_ISOLATED` is set for the child below, which keeps it from starting another child
  // without end. Where `getuid` does not exist the comparison with 0 fails too, and the run stays
  // in place.
  if (process.env.BENCH_ISOLATED || argv.includes('--no-isolate') || process.getuid?.() !== 0) return;
  // A trial run of `unshare`: if the tool is absent or the kernel refuses a new namespace, the
  // status is not 0 and the benchmarks go on without isolation.
  if (spawnSync('unshare', ['-n', 'true']).status !== 0) return;
  // `execArgv` passes on the flags node itself was started with, and `argv.slice(1)` the script
  // and its options, so that the child runs under the same conditions.
  const child = spawn('bash', [join(REPO, 'scripts/isolated.sh'), process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_ISOLATED: '1' },
  });
  // The child's exit code becomes that of the whole command. A child ended by a signal has a null
  // code, which counts as 1.
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // Having a handler stops the signal from ending this process at once. It is handed to the child
  // instead, and the wrapper leaves when the child does.
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
  // Throwing unwinds `main` before it makes a work folder or builds anything. The handler at the
  // end of the file knows this class and stays quiet.
  throw new IsolatedRun();
}
class IsolatedRun extends Error {}

// ---- builds ----

function ng(args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    execFile(process.execPath, [join(REPO, 'node_modules/@angular/cli/bin/ng.js'), ...args], { cwd: REPO, maxBuffer: 64 << 20 },
      (err, stdout, stderr) => {
        if (err) fail(new Error(`ng ${args.join(' ')} failed\n${(stdout + stderr).slice(-3000)}`));
        else done();
      });
  });
}

// ---- results ----

interface Target {
  figure: string;
  value: number | null;
  unit: string;
  target: string;
  pass: boolean | null;
  note?: string;
}

/**
 * What is written to results.json. A part's field is absent when the part was not asked for or
 * when it failed; `errors`, keyed by step name, tells the two apart.
 */
interface Results {
  date: string;
  machine: Record<string, unknown>;
  options: Record<string, unknown>;
  took: Record<string, number>;
  size?: SizeResult;
  tick?: TickResult;
  firstFrame?: FirstFrameResult[];
  gap?: GapResult;
  idle?: IdleResult;
  ticker?: TickerResult;
  soak?: SoakResult;
  errors: Record<string, string>;
  targets: Target[];
}

/** One frame at 60 Hz. */
const ONE_FRAME_MS = 16.7;

const kB = (n: number) => (n / 1000).toFixed(1) + ' kB';
/**
 * A missing or non-finite figure prints as a dash, so table cells can pass optional values
 * straight in.
 */
const ms = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? '–' : n.toFixed(1) + ' ms');

/**
 * `spawnSync` does not throw when the program cannot be started; it leaves `stdout` null, and the
 * `trim` on it then throws. The catch thus covers that case as well as a failing `chromiumPath`,
 * and a missing version never stops the run.
 */
function chromiumVersion(): string {
  try {
    return spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).stdout.trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  // Must come first: in the wrapper process it throws, and nothing below may have been created by
  // then.
  isolate();
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'lumarel-bench-'));
  const results: Results = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version, chromium: chromiumVersion(),
      privateLoopback: process.env.BENCH_ISOLATED === '1' },
    options: { parts: PARTS.filter(wanted), soakItems: SOAK_ITEMS, gapSwitches: GAP_SWITCHES, gapItemMs: GAP_ITEM_MS,
      idleSeconds: IDLE_SECONDS, tickerSeconds: TICKER_SECONDS, firstFrameSamples: FIRST_FRAME_SAMPLES },
    took: {},
    errors: {},
    targets: [],
  };
  // Runs one part, times it and contains its failure: the error is printed and stored under the
  // step's name, and undefined is returned so that the remaining parts still run. The time is kept
  // for failed steps too, in seconds to one decimal: 12,345 ms becomes 123.45, rounds to 123 and
  // is stored as 12.3.
  const step = async <T>(name: string, body: () => Promise<T>): Promise<T | undefined> => {
    const t0 = Date.now();
    process.stdout.write(`== ${name} ... `);
    try {
      const value = await body();
      process.stdout.write(`${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
      return value;
    } catch (err) {
      process.stdout.write(`FAILED\n${(err as Error).stack ?? err}\n`);
      results.errors[name] = String((err as Error).message ?? err);
      return undefined;
    } finally {
      results.took[name] = Math.round((Date.now() - t0) / 100) / 10;
    }
  };

  try {
    if (wanted('size')) {
      const out = join(work, 'prod');
      // Building and measuring form one step, since the measuring reads the output folder that the
      // build has just filled.
      results.size = await step('size: production build', async () => {
        await ng(['build', '--output-path', out, '--stats-json']);
        return measureBuild(out, readBudgets(join(REPO, 'angular.json')));
      });
    }
    if (wanted('tick')) results.tick = await step('tick: engine tick over 1,000 schedules', () => tickBench(TICK_RUNS));

    // The five parts that need a page share one e2e build and one simulated site, both left out
    // when none of them is wanted.
    const browserParts = (['first-frame', 'gap', 'idle', 'ticker', 'soak'] as Part[]).filter(wanted);
    if (browserParts.length) {
      const pageDir = join(work, 'e2e');
      // `ng` resolves to nothing, so the step maps success to true; otherwise a good build would
      // look the same as the undefined of a failed one.
      const built = await step('e2e build for the simulated site', () =>
        ng(['build', '--configuration', 'e2e', '--output-path', pageDir]).then(() => true),
      );
      let site: Site | undefined;
      if (built) site = await step('simulated site', () => benchSite(join(pageDir, 'browser'), []));
      // Without a site the browser parts are skipped. The failed build or start is already in
      // `errors`, so the run still ends with exit code 1.
      if (site) {
        try {
          if (wanted('first-frame')) {
            const items = [STILLS[0], CLIPS[0]];
            results.firstFrame = await step(`tick to first frame: ${items.join(', ')} x${FIRST_FRAME_SAMPLES}`, () =>
              firstFrames(site!, items, FIRST_FRAME_SAMPLES),
            );
          }
          if (wanted('gap')) {
            results.gap = await step(`gaps: player and reference, >= ${GAP_SWITCHES} switches of each kind`, () =>
              gapBench(site!, { itemMs: GAP_ITEM_MS, perKind: GAP_SWITCHES }),
            );
          }
          if (wanted('idle')) results.idle = await step(`idle: still image for ${IDLE_SECONDS} s`, () => idleBench(site!, IDLE_SECONDS));
          if (wanted('ticker')) {
            results.ticker = await step(`ticker: message and note mode, ${TICKER_SECONDS} s each, motion ${TICKER_MOTION_SECONDS} s each`, () =>
              tickerBench(site!, TICKER_SECONDS, TICKER_MOTION_SECONDS),
            );
          }
          if (wanted('soak')) {
            results.soak = await step(`soak: ${SOAK_ITEMS} item changes`, () => soakBench(site!, { items: SOAK_ITEMS, checkpoints: 10, progressEvery: 500 }));
          }
        } finally {
          // The site is stopped before the outer `finally` deletes the work folder, which holds
          // the build it was given.
          await site.stop();
        }
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  results.took.total = Math.round((Date.now() - started) / 100) / 10;
  results.targets = targets(results);
  // Written before printing, so the figures are on disk even if the table fails to print.
  writeFileSync(join(REPO, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  print(results);
  // Only a failed step makes the command fail; a missed target is reported but leaves the exit
  // code at 0. Setting `exitCode` lets pending output finish, unlike a direct exit.
  if (Object.keys(results.errors).length) process.exitCode = 1;
}

// ---- targets ----

function targets(r: Results): Target[] {
  const out: Target[] = [];
  // `pass` is worked out by the caller from the unrounded value, and only the stored value is cut
  // to three decimals. A ratio of 1.5004 against ≤ 1.5 is therefore stored as 1.5 and still counts
  // as missed.
  const add = (figure: string, value: number | undefined, unit: string, target: string, pass: boolean | undefined, miss?: string) =>
    out.push({
      figure,
      value: value === undefined ? null : Number(value.toFixed(3)),
      unit,
      target,
      pass: value === undefined ? null : (pass ?? null),
      ...(miss && value !== undefined && pass === false ? { note: miss } : {}),
    });
  if (r.tick) {
    const t = r.tick;
    add('engine tick, choice and row (median)', t.choice.median, 'ms', '< 5 ms', t.choice.median < 5,
      'the choice itself is slow: profile schedule-rules over the stored list');
    add('engine tick as the engine runs it, lists in memory (median)', t.engine.median, 'ms', '< 5 ms', t.engine.median < 5,
      'the engine\'s own tick is slow: besides the choice it copies the records it makes current; profile its tick');
  }
  if (r.gap) {
    const g = r.gap;
    // Builds the advice for one kind of switch from the measured times up to the address. The
    // ending depends on what comes next: a kind ending in `image` gets the preload advice, one
    // ending in `video` the start wait. The same kind gives the same text each time, which `print`
    // relies on to group the misses.
    const why = (kind: SwitchKind) => {
      const own = g.player.toAddress[kind];
      const ref = g.reference.toAddress[kind];
      const common =
        `the player spends ${own} ms (reference ${ref} ms) from the item end until the element has the file's address: ` +
        'each item asks the store whether it holds the file (a bridge call) only once the item has started, and its ' +
        'element first takes the content server\'s address. Fix: know the stored state before the switch (the ' +
        'pre-download already marks items `exists`; or check the next item while the current one plays), give the ' +
        'element the local address at once and the server address only when the store says no';
      return kind.endsWith('image')
        ? common + ', and preload the next still (new Image) so that the switch is a decoded picture'
        : common + ', and drop the 5 ms start wait when the video element is already there';
    };
    for (const kind of ['image→image', 'video→video'] as const) {
      const ratio = g.ratio[kind];
      // When no ratio exists for the kind, both `ratio?.median` and the comparison yield
      // undefined, and `add` records a row with no verdict.
      add(`gap ratio ${kind} (median)`, ratio?.median, '×', '≤ 1.5', ratio && ratio.median <= 1.5, why(kind));
      add(`gap ratio ${kind} (worst)`, ratio?.worst, '×', '≤ 1.5', ratio && ratio.worst <= 1.5, why(kind));
    }
    // A switch to a still is one frame at most; a switch to a clip costs little more than the bare page's.
    for (const kind of ['image→image', 'video→image'] as const) {
      const gap = g.player.byKind[kind];
      add(`gap ${kind} (worst)`, gap?.worst, 'ms', `≤ ${ONE_FRAME_MS} ms`, gap && gap.worst <= ONE_FRAME_MS, why(kind));
    }
    for (const kind of ['video→video', 'image→video'] as const) {
      const ratio = g.ratio[kind];
      add(`gap ratio ${kind} (median)`, ratio?.median, '×', '≤ 1.3', ratio && ratio.median <= 1.3, why(kind));
    }
  }
  if (r.idle) {
    add('idle main-thread busy', r.idle.busyPercent, '%', '< 2 %', r.idle.busyPercent < 2,
      'see the 10 s slices: the tick, the poll or a timer of a screen runs more often than it should');
  }
  if (r.ticker) {
    // Each mode in the result adds the same three rows, with the mode's key in the figure names.
    for (const [mode, m] of Object.entries(r.ticker) as [string, TickerModeResult][]) {
      add(`ticker ${mode} mode main-thread busy`, m.busy.busyPercent, '%', '< 2 %', m.busy.busyPercent < 2,
        `see the ticker's 10 s slices: the ${mode} mode's motion or its measuring runs on the main thread`);
      // `movedShare` is a fraction: it is multiplied by 100 for display but compared as it is, so
      // 0.93 shows as 93 % and passes the 0.9 limit.
      add(`ticker ${mode} mode frames in which the text moved`, m.motion.movedShare * 100, '%', '≥ 90 %', m.motion.movedShare >= 0.9,
        'frames came without a new position of the text: the animation is not advancing at every frame');
      add(`ticker ${mode} mode largest move in one frame / mean`, m.motion.maxOverMean, '×', '≤ 2', m.motion.maxOverMean <= 2,
        `the text jumped: a frame came late (longest gap ${m.motion.longestFrameMs} ms at ${m.motion.frameRate} frames/s)`);
    }
  }
  if (r.soak) {
    const g = r.soak.growth;
    const grew = r.soak.growers.slice(0, 3).map((x) => x.kind).join(', ');
    // Shown in MB of 1,000,000 bytes and tested in bytes: a growth of 1,500,000 shows as 1.5 and
    // passes. Shrinking gives a negative figure, which passes as well, here and in the node,
    // listener and timer rows.
    add('soak JS heap growth (after GC)', g.heapBytes / 1e6, 'MB', '< 2 MB', g.heapBytes < 2e6, `grew most: ${grew}`);
    add('soak page heap growth (JS + Blink objects)', g.pageHeapBytes / 1e6, 'MB', '< 2 MB', g.pageHeapBytes < 2e6, `grew most: ${grew}`);
    const timers = JSON.stringify(r.soak.checkpoints.at(-1)?.timerTally ?? {});
    add('soak DOM node growth', g.nodes, 'nodes', '0', g.nodes <= 0, 'nodes are left behind by the item changes');
    add('soak listener growth', g.listeners, 'listeners', '0', g.listeners <= 0, 'listeners are added per item or per reconnection and never removed');
    add('soak live timer growth', g.timers, 'timers', '0', g.timers <= 0, `live timers at the last checkpoint: ${timers}`);
  }
  return out;
}

// ---- the table ----

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n');
}

/**
 * Collects the whole report in `lines` and writes it in one go at the end. Sections follow a fixed
 * order, and one whose result is absent is left out, so a run of a single part prints just that
 * part, the targets and the closing lines.
 */
function print(r: Results): void {
  const lines: string[] = [''];
  if (r.size) {
    const s = r.size;
    const rows = [['size (production build; kB = 1000 bytes, gzip -9)', 'raw', 'gzip']];
    for (const f of s.initial.files) rows.push([`  initial ${f.file} (${f.name})`, kB(f.raw), kB(f.gzip)]);
    rows.push(['  initial JS', kB(s.initial.js.raw), kB(s.initial.js.gzip)]);
    rows.push(['  initial CSS', kB(s.initial.css.raw), kB(s.initial.css.gzip)]);
    rows.push(['  initial total', kB(s.initial.total.raw), kB(s.initial.total.gzip)]);
    rows.push(['  index.html (inlined critical CSS)', kB(s.indexHtml.raw), kB(s.indexHtml.gzip)]);
    if (s.largestComponentStyle) rows.push([`  largest component style ${s.largestComponentStyle.file}`, kB(s.largestComponentStyle.raw), '']);
    for (const f of s.lazy) rows.push([`  lazy ${f.file} (${f.name})`, kB(f.raw), kB(f.gzip)]);
    lines.push(table(rows));
    for (const b of s.budgets) {
      // A limit that is missing or 0 prints as a dash.
      lines.push(`  budget ${b.budget}: ${kB(b.measured)} raw against ${b.text} (warning ${b.warning ? kB(b.warning) : '–'}, error ${b.error ? kB(b.error) : '–'}): ${b.verdict}`);
    }
    lines.push('');
  }
  if (r.tick) {
    lines.push(table([
      [`engine tick over ${r.tick.schedules} stored schedules (Node)`, 'median', 'worst'],
      ['  choice and row', ms(r.tick.choice.median), ms(r.tick.choice.worst)],
      ['  the engine\'s own tick (lists in memory, as the engine runs it)', ms(r.tick.engine.median), ms(r.tick.engine.worst)],
      ['  with both stored keys parsed (as every tick did before)', ms(r.tick.withParse.median), ms(r.tick.withParse.worst)],
      ['  parsing the two keys only', ms(r.tick.parseOnly.median), ms(r.tick.parseOnly.worst)],
    ]), '');
  }
  if (r.firstFrame?.length) {
    const rows = [['tick to first frame (stored schedule)', 'n', 'median', 'worst', 'tick→address', 'address→paint']];
    for (const f of r.firstFrame) {
      rows.push([`  ${f.kind} (${f.item})`, String(f.total.n), ms(f.total.median), ms(f.total.worst), ms(f.toAddress.median), ms(f.toPaint.median)]);
    }
    lines.push(table(rows), '');
  }
  if (r.gap) {
    const g = r.gap;
    const rows = [[`gap item end → next first frame (${g.itemMs} ms items)`, 'n', 'player med', 'player worst', 'ref med', 'ref worst', 'ratio med', 'ratio worst', 'player end→address', 'ref end→address']];
    for (const kind of SWITCH_KINDS) {
      const a = g.player.byKind[kind];
      const b = g.reference.byKind[kind];
      const q = g.ratio[kind];
      // The `n` cell holds two counts, player before reference, because the two may have caught
      // different numbers of switches. `50/48` means 50 for the player and 48 for the reference.
      rows.push([`  ${kind}`, `${a?.n ?? 0}/${b?.n ?? 0}`, ms(a?.median), ms(a?.worst), ms(b?.median), ms(b?.worst),
        q ? q.median.toFixed(2) : '–', q ? q.worst.toFixed(2) : '–', ms(g.player.toAddress[kind]), ms(g.reference.toAddress[kind])]);
    }
    lines.push(table(rows));
    lines.push(`  missed frames: player ${g.player.missed}, reference ${g.reference.missed}; order ${g.order.join(' → ')}`, '');
    const frames = [['animation frames item end → next first frame (counter on)', 'n', 'player med', 'player worst', 'ref med', 'ref worst', 'player ≤ ref med']];
    const count = (n: number | undefined) => (n === undefined ? '–' : String(n));
    for (const kind of SWITCH_KINDS) {
      const a = g.player.frames[kind];
      const b = g.reference.frames[kind];
      const share = g.framesWithinReference[kind];
      // The share is a fraction of 1, printed as a whole percentage: 0.957 becomes 96 %. With no
      // share for the kind the cell is a dash, not 0 %.
      frames.push([`  ${kind}`, `${a?.n ?? 0}/${b?.n ?? 0}`, count(a?.median), count(a?.worst), count(b?.median), count(b?.worst),
        share === undefined ? '–' : `${Math.round(share * 100)} %`]);
    }
    lines.push(table(frames));
    const fps = (n: number | undefined) => (n === undefined ? '–' : `${n} frames/s`);
    lines.push(`  frame rate: player ${fps(g.player.frameRate)}, reference ${fps(g.reference.frameRate)}; ` +
      `missed frames: player ${g.player.countedMissed}, reference ${g.reference.countedMissed}`, '');
  }
  if (r.idle) {
    const i = r.idle;
    lines.push(`idle, still image on screen for ${i.seconds} s: main thread busy ${i.busyPercent} % ` +
      `(${i.busyMsPerSecond} ms/s, script ${i.scriptMsPerSecond} ms/s, ${i.layouts} layouts, ${i.styleRecalcs} style recalcs; ` +
      `per 10 s: ${i.slices.join(', ')} ms)`, '');
  }
  if (r.ticker) {
    const rows = [['ticker on the welcome-note screen', 'busy %', 'busy ms/s', 'script ms/s', 'layouts', 'style recalcs', 'per 10 s (ms)',
      'moved frames', 'mean move', 'largest', 'largest/mean', 'frames/s', 'longest frame']];
    for (const [mode, m] of Object.entries(r.ticker) as [string, TickerModeResult][]) {
      const b = m.busy;
      const f = m.motion;
      rows.push([`  ${mode} mode (${b.seconds} s; motion ${f.seconds} s)`, String(b.busyPercent), String(b.busyMsPerSecond), String(b.scriptMsPerSecond),
        String(b.layouts), String(b.styleRecalcs), b.slices.join(', '), `${Math.round(f.movedShare * 1000) / 10} %`,
        `${f.meanMovePx} px`, `${f.maxMovePx} px`, `${f.maxOverMean}×`, String(f.frameRate), ms(f.longestFrameMs)]);
    }
    lines.push(table(rows));
    lines.push(r.idle ? `  beside the idle figure (still image): ${r.idle.busyPercent} % (${r.idle.busyMsPerSecond} ms/s)` :
      '  (the idle part did not run: no idle figure beside it)', '');
  }
  if (r.soak) {
    const s = r.soak;
    const mb = (n: number) => (n / 1e6).toFixed(2);
    const rows = [[`soak: ${s.items} item changes, ${s.pageHours} h of page time`, 'items', 'JS heap MB', 'page heap MB', 'devtools MB', 'nodes', 'listeners', 'timers']];
    for (const c of s.checkpoints) {
      rows.push([`  checkpoint ${c.index}`, String(c.items), mb(c.heapBytes), mb(c.pageHeapBytes), mb(c.devtoolsBytes), String(c.nodes), String(c.listeners), String(c.timers)]);
    }
    const g = s.growth;
    // The empty cells keep the growth figures under their own headings; there is no growth shown
    // for the item count or the devtools column.
    rows.push(['  growth first → last', '', mb(g.heapBytes), mb(g.pageHeapBytes), '', String(g.nodes), String(g.listeners), String(g.timers)]);
    lines.push(table(rows));
    lines.push(`  poll requests ${s.pollRequests} (${s.failedPolls} polls made to fail), agent drops ${s.agentDrops}, page errors ${s.pageErrors}, real time ${s.seconds} s`);
    lines.push(`  live timers at the last checkpoint: ${JSON.stringify(s.checkpoints.at(-1)?.timerTally ?? {})}`);
    lines.push(`  live timers once the layout is gone: ${s.timersAfterLayout ? JSON.stringify(s.timersAfterLayout) : 'the layout never went'}`);
    if (s.growers.length) lines.push('  grew most: ' + s.growers.slice(0, 6).map((x) => `${x.kind} +${(x.bytes / 1000).toFixed(1)} kB (${x.count})`).join('; '));
    lines.push('');
  }
  const rows = [['target', 'value', 'target', 'verdict']];
  for (const t of r.targets) {
    // A null verdict has to be tested before the plain truth test, or a target without a figure
    // would be printed as missed.
    rows.push([`  ${t.figure}`, t.value === null ? '–' : `${Number(t.value.toFixed(3))} ${t.unit}`, t.target,
      t.pass === null ? 'no figure' : t.pass ? 'met' : 'MISSED']);
  }
  lines.push(table(rows));
  // Misses with the same advice are gathered under one paragraph, keyed by the exact text. If
  // `image→image` misses its median ratio, its worst ratio and its worst gap, the long explanation
  // appears once, with the three figures in front of it.
  const notes = new Map<string, string[]>();
  for (const t of r.targets) if (t.note) notes.set(t.note, [...(notes.get(t.note) ?? []), `${t.figure} ${t.target}`]);
  for (const [note, figures] of notes) lines.push('', `MISSED ${figures.join('; ')}:`, `  ${note}`);
  // Only the first line of each error goes here, since a failed build carries a long tail of
  // output; results.json keeps the full message.
  for (const [name, err] of Object.entries(r.errors)) lines.push(`ERROR in ${name}: ${err.split('\n')[0]}`);
  lines.push('', `total ${r.took.total} s; written bench/results.json`);
  console.log(lines.join('\n'));
}

main().catch((err) => {
  // In the wrapper process this is the normal way out of `main`. Returning without an exit leaves
  // the process waiting for the child, whose exit handler then sets the final code.
  if (err instanceof IsolatedRun) return;
  console.error(err);
  process.exit(1);
});


/**
 * The engine's 6 s choice over 1,000 stored schedules: the schedule in force and the tick's row, timed alone, as
 * the engine itself runs it (its own tick over the lists it keeps in memory), and together with a parse of the two
 * stored keys (what a tick cost while the engine read web storage every time). Prints the median and the worst.
 *
 *   npm run bench:tick [-- --runs 500 --schedules 1000]
 */
import '@angular/compiler';
import { Injector, NgZone, runInInjectionContext, ɵNoopNgZone as NoopNgZone } from '@angular/core';
import { of } from 'rxjs';

import { VnSignageService } from '../src/app/orvo/vn-signage.service';
import { PLATFORM_SCOPE } from '../src/app/services/platform/platform';
import { WebStore } from '../src/app/services/platform/web-store';
import { CLOCK } from '../src/app/shared/timing';
import {
  decideTick,
  findDefaultSchedule,
  findNextSchedule,
  findPlaylistSchedule,
  snapshotOf,
} from '../src/app/shared/schedule/schedule-rules';
import type { ContentItem, ScheduleRecord } from '../src/app/shared/content-types';
import { fileAt, listedRecord, zone } from '../src/testing/records';

const TARGET_MS = 5;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf('--' + name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const RUNS = option('runs', 500);
const WARMUP = 50;
const SCHEDULES = option('schedules', 1000);

const pad = (n: number) => String(n).padStart(2, '0');
const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

function items(prefix: string, count: number): ContentItem[] {
  return Array.from({ length: count }, (_, i) =>
    fileAt(prefix + '-' + i, 'media/' + prefix + '/item ' + i + (i % 2 ? '.webm' : '.png'), {
      content_type: i % 3 === 0 ? 'film' : 'file',
      priority: i + 1,
      duration: 10000,
      file_id: prefix + i,
      file_size: 123456,
    }),
  );
}

/** A mix of every recurrence type, a quarter of them in force at the bench's moment. */
function schedule(i: number): ScheduleRecord {
  const types = ['Once', 'Schedule', 'Loop', 'Schedule', 'Default'];
  const startDay = 1 + (i % 28);
  return listedRecord('Schedule ' + i, {
    template: ['TRAILER ONLY', 'MONO (L)', 'POSTER (P)'][i % 3],
    priority: String(i % 17),
    start_date: pad(startDay) + '/03/2024',
    start_time: pad(i % 24) + ':' + pad(i % 60) + ':00',
    end_date: pad(1 + ((startDay + 3) % 28)) + '/' + (i % 4 === 0 ? '03' : '04') + '/2024',
    end_time: i % 9 === 0 ? '' : '23:00:00',
    type: types[i % types.length],
    weekly: i % 5 === 0 ? [] : DAYS.filter((_, d) => (d + i) % 3 !== 0),
    daily: i % 2 ? '1-' + pad(i % 12) + ':00:00-' + pad(12 + (i % 12)) + ':30:00' : '0-00:00:00-00:00:00',
    zones: [zone('MainZone', items('s' + i, 6)), zone('Banner', items('b' + i, 2))],
    fit: { image: '1', video: '2' },
  });
}

const signageText = JSON.stringify(Array.from({ length: SCHEDULES }, (_, i) => schedule(i)));
const defaultText = JSON.stringify([{ ...schedule(SCHEDULES), recurrence: { type: 'Default' } }]);
const now = new Date(2024, 2, 18, 14, 15, 0); // a Monday afternoon

// One run as the tick makes it: the choice over the stored lists, then the row.
let current: ScheduleRecord | undefined;
function tick(signage: unknown, stored: unknown): number {
  const choice = findPlaylistSchedule(signage, stored, now);
  if (choice.storeDefault) stored = choice.storeDefault;
  const decision = decideTick(current, choice.schedule, now, {
    defaultSchedule: () => findDefaultSchedule(stored, now),
    nextSchedule: () => findNextSchedule(signage, 0, now),
  });
  if (decision.target) current = snapshotOf(decision.target);
  return decision.case;
}

function median(sorted: number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Figures {
  median: number;
  worst: number;
}

/** Times `run` RUNS times after a warm-up; the rules' own log lines are muted, so the console is not measured. */
function measure(run: () => number, cases?: Map<number, number>): Figures {
  const log = console.log;
  console.log = () => undefined;
  const times: number[] = [];
  try {
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const start = performance.now();
      const row = run();
      const took = performance.now() - start;
      if (i >= WARMUP) {
        times.push(took);
        cases?.set(row, (cases.get(row) ?? 0) + 1);
      }
    }
  } finally {
    console.log = log;
  }
  times.sort((a, b) => a - b);
  return { median: median(times), worst: times[times.length - 1] };
}

const show = (f: Figures) => `median ${f.median.toFixed(3)} ms, worst ${f.worst.toFixed(3)} ms`;

/**
 * The cinema engine itself, with web storage seeded with the two lists and stand-ins for the services it calls;
 * its timers are not run: the bench calls its tick.
 */
function engineOverStoredLists(): { tick: () => number; stop: () => void } {
  const stored = new Map<string, string>([
    ['signage', signageText],
    ['default', defaultText],
    ['device.room_number', JSON.stringify('Bench')],
  ]);
  const localStorage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const injector = Injector.create({
    providers: [
      { provide: NgZone, useValue: new NoopNgZone() },
      { provide: PLATFORM_SCOPE, useValue: { localStorage } },
      { provide: WebStore, useClass: WebStore },
      { provide: CLOCK, useValue: () => new Date(now.getTime()) },
    ],
  });
  const none = {} as never;
  const engine = runInInjectionContext(injector, () =>
    new VnSignageService(
      none,
      { newName$: of(), hasName: () => true, name: () => 'Bench' } as never,
      { navigate: () => Promise.resolve(true) } as never,
      { ip: () => '10.0.0.1' } as never,
      none,
      none,
      none,
      { send_id: () => undefined } as never,
      { showErrorMessage: () => undefined } as never,
      { downloadFile: () => Promise.resolve(1), freeLocalStorage: () => Promise.resolve() } as never,
      { isUpgrade$: of(false) } as never,
      none,
      none,
    ),
  );
  const own = engine as unknown as { tick(): void };
  return {
    tick: () => (own.tick(), 0),
    stop: () => (injector as unknown as { destroy(): void }).destroy(),
  };
}

const signage: unknown = JSON.parse(signageText);
const stored: unknown = JSON.parse(defaultText);
const cases = new Map<number, number>();
const choice = measure(() => tick(signage, stored), cases);
const log = console.log;
console.log = () => undefined;
const engine = engineOverStoredLists();
console.log = log;
const ownTick = measure(engine.tick);
engine.stop();
const withParse = measure(() => tick(JSON.parse(signageText), JSON.parse(defaultText)));
const parseOnly = measure(() => (JSON.parse(signageText), JSON.parse(defaultText), 0));

const kib = (signageText.length / 1024).toFixed(0);
console.log(`tick over ${SCHEDULES} stored schedules (${kib} KiB of JSON), ${RUNS} runs after ${WARMUP} warm-up`);
console.log(`chosen: ${current?.name ?? 'nothing'}; rows: ${[...cases].map(([c, n]) => `case ${c} x${n}`).join(', ')}`);
console.log(`choice and row:            ${show(choice)} (target < ${TARGET_MS} ms)`);
console.log(`the engine's own tick:     ${show(ownTick)} (target < ${TARGET_MS} ms)`);
console.log(`with both keys parsed:     ${show(withParse)}`);
console.log(`parsing the two keys only: ${show(parseOnly)}`);
console.log(ownTick.median < TARGET_MS ? 'tick within target' : 'tick ABOVE target');

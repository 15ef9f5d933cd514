/*
 * Runs `PlaylistLoop` with the policies of several layouts against fakes of the engine, the relay,
 * the status service and the control channel, on Vitest's fake clock. `Rig` wires one loop to
 * these fakes, and views, header messages, items, reports and engine requests land as text in one
 * shared timeline, so a case checks order and time together. The table in `cases` feeds a single
 * test: the loop is started, `run` plays the steps, then the timeline and the number of running
 * timers are compared. The tests after the table check what the timeline doesn't show, such as
 * query order, values written back into records, status lists and log lines. The clock must be
 * faked and set before a loop starts, because marks are measured from `T0`.
 */
import { BehaviorSubject, Subject } from 'rxjs';

import { environment } from '../environments/environment';
import { ContentItem, UpdateEvent, ViewSelection } from '../app/shared/content-types';
import { DEFAULT_LANDSCAPE_POLICY } from '../app/orvo-layout/default-landscape/default-landscape.policy';
import { MONO_LANDSCAPE_POLICY } from '../app/orvo-layout/mono-landscape/mono-landscape.policy';
import { DEFAULT_PORTRAIT_POLICY } from '../app/orvo-layout/default-portrait/default-portrait.policy';
import { monoPortraitPolicy } from '../app/orvo-layout/mono-portrait/mono-portrait.policy';
import { WEATHER_CLOCK_POLICY } from '../app/orvo-layout/weather-clock/weather-clock.policy';
import { generalMonoPortraitPolicy } from '../app/layout/mono-portrait/mono-portrait.policy';
import type { ContentStatusEntry } from '../app/orvo/content-status';
import { MONO_RSS_POLICY as CINEMA_RSS_POLICY } from '../app/orvo-layout/mono-rss/mono-rss.policy';
import { MONO_RSS_POLICY as GENERAL_RSS_POLICY } from '../app/layout/mono-rss/mono-rss.policy';
import { NavEvent } from '../app/shared/screens/nav-relay';
import { LoopPolicy } from '../app/shared/layouts/loop-policy';
import { LoopTimers, MAX_TIMER_MS, PlaylistLoop, parseDuration } from '../app/shared/layouts/playlist-loop';
import { TimerHandle } from '../app/shared/timing';
import { countedTimers } from './counted-timers';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeSchedule, FakeSignage } from './fakes/signage';
import { playlist } from './records';
import { TestDestroyRef } from './test-destroy-ref';

/**
 * Bare timers without a set of live handles, for the query-order test, which builds its loop
 * without a `Rig` and counts no timers.
 */
const plainTimers: LoopTimers = {
  after: (ms, fn) => setTimeout(fn, ms),
  cancel: (h) => clearTimeout(h),
  // Runs the step in place and hands back its result, so whatever a step does is finished when
  // `enter` returns.
  enter: (step) => step(),
};

/**
 * Built from local date parts, where month 0 is January. The timeline holds only differences from
 * this moment, so the expected texts don't depend on the time zone of the machine.
 */
const T0 = new Date(2026, 0, 5, 10, 0, 0).getTime();

/** A moment after T0. */
const at = (ms: number) => new Date(T0 + ms);

/** The engine, its hand-overs marked on the timeline. */
class TimelineSignage extends FakeSignage {
  constructor(private readonly mark: (text: string) => void) {
    super();
  }

  override expiredSchedule(): void {
    this.mark('ask');
    super.expiredSchedule();
  }
}

/** The control channel, its end reports marked on the timeline. */
class TimelineBootstrap extends FakeBootstrap {
  constructor(private readonly mark: (text: string) => void) {
    super();
  }

  override end_playlist(item: object | null | undefined): void {
    this.mark('end ' + String((item as ContentItem | undefined)?.content_id ?? '-'));
    super.end_playlist(item);
  }

  /**
   * Only the mono RSS rows expect `start` lines. The mark is made whatever the policy, so the
   * timelines of the other layouts also prove that their loops send no start report.
   */
  override start_playlist(item: object | null | undefined): void {
    this.mark('start ' + String((item as ContentItem | undefined)?.content_id ?? '-'));
    super.start_playlist(item);
  }
}

/** The loop over the fakes of the engine and the control channel, with a timeline of what it did. */
class Rig {
  /**
   * Skip requests. Only the value `next` counts as one; the row that pushes `other` checks that
   * the loop lets it pass.
   */
  readonly next$ = new Subject<string>();
  readonly muted$ = new BehaviorSubject<boolean>(true);
  readonly timeline: string[] = [];
  /**
   * Playing indexes as the loop hands them over. They are the priorities of the items, not list
   * positions: with `a:1 b:1` the first three are `2`, `1`, `2`.
   */
  readonly indexes: unknown[] = [];
  /**
   * One entry per status list sent, so the length of this array is the number of lists and an
   * empty inner array is a list without items.
   */
  readonly infos: unknown[][] = [];
  readonly muted: boolean[] = [];
  /**
   * Whole selections, fit and effect included; the timeline holds only the view name.
   */
  readonly selections: ViewSelection[] = [];
  /** Ends of the status strip's error asked for without a playing index. */
  errorEnds = 0;
  /** What the player was handed, as handed. */
  readonly handed: ContentItem[] = [];
  /**
   * Handles of the item timers that are running, kept through `countedTimers`. The loop gets its
   * timers only from there, so a size above 1 would mean that a restart or skip left an old timer
   * behind.
   */
  readonly live = new Set<TimerHandle>();
  private readonly mark = (text: string) => this.timeline.push('@' + (Date.now() - T0) / 1000 + ' ' + text);
  /** A header relay, its messages marked on the timeline. */
  readonly header = { toView: (message: { item: unknown }) => this.mark('header ' + String(message.item)) };
  readonly engine = new TimelineSignage(this.mark);
  readonly reports = new TimelineBootstrap(this.mark);
  /**
   * Schedules by name. The setters below look the name up at once, so this has to be filled before
   * they are used; a name that isn't there yet leaves the engine with undefined. The engine then
   * holds the same object, so changing its `items` later changes what the engine serves.
   */
  schedules: Record<string, FakeSchedule> = {};
  /**
   * Stands for the lifetime of the layout: destroying it must release the loop's subscriptions and
   * cancel its item timer.
   */
  readonly destroyRef = new TestDestroyRef();
  loop: PlaylistLoop;

  /**
   * A policy that needs a part of the rig, such as the header relay, is given as a function. It
   * can read the fields above, because field initialisers have run by the time the constructor
   * body starts; only `loop` is not set yet.
   */
  constructor(policy: LoopPolicy | ((rig: Rig) => LoopPolicy)) {
    this.loop = this.make(typeof policy === 'function' ? policy(this) : policy);
  }

  /**
   * The subject given to the loop as its update stream. Tests push events into it, and an engine
   * hand-over reaches the loop through it as well.
   */
  get updates$(): Subject<UpdateEvent> {
    return this.engine.needUpdate$;
  }

  /** Makes a schedule current by its name. */
  set current(name: string | undefined) {
    // Changes only what the engine serves. The loop goes on with the list it has built until an
    // update or a navigator event makes it build again, which is why rows follow `{ current: 'B'
    // }` with such an event.
    this.engine.current = name === undefined ? undefined : this.schedules[name];
  }

  /** What `expiredSchedule` makes current: a schedule name, or none (it drops the current one). */
  set handOver(name: string | undefined) {
    this.engine.next = name === undefined ? undefined : this.schedules[name];
  }

  /**
   * Builds and connects a loop but leaves `start` to the test, because the schedules are filled in
   * after the rig is constructed.
   */
  make(policy: LoopPolicy): PlaylistLoop {
    const mark = this.mark;
    const loop = new PlaylistLoop(policy, {
      engine: this.engine,
      relay: {
        // The comma expressions keep the value first and then write the mark, so one call fills
        // both the typed record and the timeline.
        selectedView: (sel) => (this.selections.push(sel), mark('view ' + sel.view)),
        // The item is kept by reference, not copied. That lets tests use `toBe` to tell whether
        // the player got the record itself or a copy.
        toView: (item) => (this.handed.push(item), mark('show ' + String(item.content_id))),
      },
      status: {
        setPlaylistInfo: (entries) => this.infos.push(entries),
        // Recorded apart from the timeline: policies differ in whether they send an index at all,
        // and separate tests check it.
        setPlaylistIndex: (index) => this.indexes.push(index),
        // Counted instead of marked, so it doesn't show in the timelines. The test over the
        // weather-clock and portrait policies requires the count to stay 0.
        showErrorMessage: () => void this.errorEnds++,
      },
      reports: this.reports,
      timers: countedTimers(this.live),
      destroyRef: this.destroyRef,
    });
    // Subscribes before `start`. A `BehaviorSubject` emits its value on subscription, so `muted`
    // already holds `true` once the rig exists, while `timeline` is still empty.
    loop.connect({
      updates$: this.updates$,
      next$: this.next$,
      muted$: this.muted$,
      setMuted: (flag) => this.muted.push(flag),
    });
    return loop;
  }
}

/**
 * A number is seconds of fake time and may be a fraction. A string with a slash is an update
 * event, its type before the slash and its data after it. `nav` holds type, cmd and template, in
 * this order.
 */
type Step = number | 'signage/update' | 'default/update' | 'signage/notice' | 'videowall/update' | 'next' | 'other'
  | 'destroy' | { list: string } | { current: string }
  | { nav: [string, string, string] };

/**
 * One row of the table. Steps add up from the start at 0: `[13, 'signage/update', 9]` restarts at
 * 13 s and ends at 22 s. The restarted item has a fresh 10 s and would end at 23 s, so the row
 * expects no end line and one running timer.
 */
interface Case {
  name: string;
  policy: LoopPolicy | ((rig: Rig) => LoopPolicy);
  schedules: Record<string, FakeSchedule>;
  /**
   * The schedule the engine makes current when the loop asks it; left out, the engine has none to
   * give.
   */
  handOver?: string;
  /** The schedule current at initialisation: the first one unless given. */
  start?: string;
  /** Steps after initialisation: seconds to run, events, or changes of the engine's schedules. */
  steps: Step[];
  timeline: string[];
  /** Item timers running at the end. */
  timers: number;
}

/**
 * As the rows show, these four part mainly once a schedule's end has passed. At the end of an
 * item, `DL` and `DP` report it and stop, `ML` reports it, asks the engine and goes on, and `WC`
 * stops without a report or a request. A start that finds the schedule expired makes `DL` and `DP`
 * ask the engine, while `WC` plays one item and then stops.
 */
const DL = DEFAULT_LANDSCAPE_POLICY;
const ML = MONO_LANDSCAPE_POLICY;
const WC = WEATHER_CLOCK_POLICY;
const DP = DEFAULT_PORTRAIT_POLICY;

/** The content-status list of the mono portrait cases. */
const SHOWING: ContentStatusEntry[] = [
  { code: 'f1', showing_status: 'NowShowing' },
  { code: 'f2', showing_status: 'CommingSoon' },
  { code: 'c1', showing_status: 'NowShowing' },
  { code: 'x', showing_status: 'Expired' },
];
/**
 * The entries are matched with items by `content_id`. In the first row `u` has no entry and `x` is
 * `Expired`, so both are passed over. A film takes its label from the status, `NowShowing` giving
 * `NowShowingMono`; the campaign `c1` becomes `campaignMono` although its status is `NowShowing`
 * too.
 */
const MP = (rig: Rig) => monoPortraitPolicy({ entries: () => SHOWING, header: rig.header });
/**
 * Gets no status list: items are neither filtered nor relabelled, and the header message carries
 * the item's own content type, which is `undefined` for an item without one.
 */
const GP = (rig: Rig) => generalMonoPortraitPolicy(rig.header);

/** Items of `playlist`, with content types by id ("file" otherwise). */
const typed = (text: string, types: Record<string, string>) =>
  playlist(text).map((item) => ({ ...item, content_type: types[String(item.content_id)] ?? 'file' }));
/** Items without a positive duration. */
const lasting = (durations: Record<string, unknown>) =>
  Object.entries(durations).map(([id, duration], i) => ({ content_id: id, priority: String(i), duration: duration as never }));
/**
 * Both modules export the same name, hence the aliases at the import. The two differ once the end
 * has passed: with an end at 12 s and items of 10 s, both report b at 20 s and stop, but `CR` asks
 * the engine before it stops.
 */
const CR = CINEMA_RSS_POLICY;
const GR = GENERAL_RSS_POLICY;

/** A navigator event, {type, cmd, template}. */
const nav = (template: string, cmd = 'update', type = 'signage'): Step => ({ nav: [type, cmd, template] });

/**
 * A passed end time never cuts an item short; it is noticed at the next item end or restart. Take
 * an end at 12 s and `a:10 b:10 c:10`: b still runs from 10 to 20 s. `DL` then reports it and
 * stops. `ML` reports it and asks the engine, whose hand-over restarts the loop on `x y z`; the
 * index has already moved on to 2, so z plays. A kept index that is too high for the new list
 * falls back to 0, as with index 3 and the list `p q`.
 */
const cases: Case[] = [
  {
    name: 'plays each kept item for its duration, in the engine order, and wraps round',
    policy: DL,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:5') } },
    steps: [25],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 show b', '@15 end b', '@15 show a', '@25 end a', '@25 show b'],
    timers: 1,
  },
  {
    name: 'a list of one item ends and shows the same item again at every timer end',
    policy: ML,
    schedules: { A: { type: 'Loop', items: playlist('a:4') } },
    steps: [8],
    timeline: ['@0 view mono', '@0 show a', '@4 end a', '@4 show a', '@8 end a', '@8 show a'],
    timers: 1,
  },
  {
    name: 'restart on {signage, update}: keeps the index, view first, full duration anew, no end report',
    policy: DL,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10 c:10') } },
    steps: [13, 'signage/update', 9],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 show b', '@13 view mono', '@13 show b'],
    timers: 1,
  },
  {
    name: 'restart at index 3 with a new list of 5 goes on with its item 3',
    policy: ML,
    schedules: { A: { type: 'Loop', items: playlist('a:1 b:1 c:1 d:10') }, B: { type: 'Loop', items: playlist('p:1 q:1 r:1 s:9 t:1') } },
    steps: [3, { current: 'B' }, 'signage/update'],
    timeline: ['@0 view mono', '@0 show a', '@1 end a', '@1 show b', '@2 end b', '@2 show c', '@3 end c', '@3 show d',
      '@3 view mono', '@3 show s'],
    timers: 1,
  },
  {
    name: 'restart at index 3 with a new list of 2 goes on with its item 0',
    policy: DL,
    schedules: { A: { type: 'Loop', items: playlist('a:1 b:1 c:1 d:10') }, B: { type: 'Loop', items: playlist('p:7 q:1') } },
    steps: [3, { current: 'B' }, 'signage/update', 7],
    timeline: ['@0 view mono', '@0 show a', '@1 end a', '@1 show b', '@2 end b', '@2 show c', '@3 end c', '@3 show d',
      '@3 view mono', '@3 show p', '@10 end p', '@10 show q'],
    timers: 1,
  },
  {
    name: 'default landscape restarts on {default, update}; notice, videowall and other events change nothing',
    policy: DL,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10') } },
    steps: [2, 'signage/notice', 'videowall/update', 3, 'default/update', 10],
    timeline: ['@0 view mono', '@0 show a', '@5 view mono', '@5 show a', '@15 end a', '@15 show b'],
    timers: 1,
  },
  {
    name: 'mono landscape does nothing on {default, update}',
    policy: ML,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10') } },
    steps: [5, 'default/update', 'signage/notice', 5],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 show b'],
    timers: 1,
  },
  {
    name: 'skip request: end report for the item, the next one at once with a fresh timer; other values ignored',
    policy: DL,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10 c:10') } },
    steps: [3, 'other', 'next', 9, 'next'],
    timeline: ['@0 view mono', '@0 show a', '@3 end a', '@3 show b', '@12 end b', '@12 show c'],
    timers: 1,
  },
  {
    name: 'items without a positive duration are dropped; a zone left empty shows nothing and runs no timer',
    policy: DL,
    schedules: { A: { type: 'Loop', items: [{ content_id: 'z', duration: '0' }, { content_id: 'n', duration: 'abc' }, { content_id: 'm' }] } },
    steps: [60],
    timeline: ['@0 view mono'],
    timers: 0,
  },
  {
    name: 'no current schedule: an empty list, waiting for an update',
    policy: ML,
    schedules: { A: { type: 'Loop', items: playlist('a:10') } },
    start: undefined,
    steps: [30, { current: 'A' }, 'signage/update'],
    timeline: ['@0 view mono', '@30 view mono', '@30 show a'],
    timers: 1,
  },
  {
    name: 'a "Loop" schedule past its end plays on',
    policy: DL,
    schedules: { A: { type: 'Loop', end: at(-60_000), items: playlist('a:5') } },
    steps: [10],
    timeline: ['@0 view mono', '@0 show a', '@5 end a', '@5 show a', '@10 end a', '@10 show a'],
    timers: 1,
  },
  {
    name: 'a "Default" schedule past its end plays on, the engine is not asked',
    policy: ML,
    schedules: { A: { type: 'Default', end: at(-60_000), items: playlist('a:5') } },
    steps: [10],
    timeline: ['@0 view mono', '@0 show a', '@5 end a', '@5 show a', '@10 end a', '@10 show a'],
    timers: 1,
  },
  {
    name: 'default landscape: the end passes during an item: end report, index on, the loop stops',
    policy: DL,
    schedules: { A: { type: 'Once', end: at(12_000), items: playlist('a:10 b:10 c:10') }, B: { type: 'Loop', items: playlist('x:10') } },
    handOver: 'B',
    steps: [40],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 show b', '@20 end b'],
    timers: 0,
  },
  {
    name: 'default landscape: a restart with the handle held stops too; after the stop a restart asks the engine',
    policy: DL,
    schedules: { A: { type: 'Once', end: at(12_000), items: playlist('a:10 b:10 c:10') }, B: { type: 'Loop', items: playlist('x:10 y:10') } },
    handOver: 'B',
    steps: [15, 'signage/update', 5, 'signage/update', 5],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 show b', '@15 view mono', '@20 view mono', '@20 ask',
      '@20 view mono', '@20 show y', '@20 show y'],
    timers: 1,
  },
  {
    name: 'default landscape: expired at initialisation: the engine hands over, the item reaches the player twice, one timer',
    policy: DL,
    schedules: { A: { type: 'Schedule', end: at(-1000), items: playlist('a:10') }, B: { type: 'Loop', items: playlist('x:10 y:10') } },
    handOver: 'B',
    steps: [10],
    timeline: ['@0 view mono', '@0 ask', '@0 view mono', '@0 show x', '@0 show x', '@10 end x', '@10 show y'],
    timers: 1,
  },
  {
    name: 'default landscape: expired at initialisation and the engine has nothing: the old list plays',
    policy: DL,
    schedules: { A: { type: 'Once', end: at(-1000), items: playlist('a:10') } },
    steps: [10],
    timeline: ['@0 view mono', '@0 ask', '@0 show a', '@10 end a'],
    timers: 0,
  },
  {
    name: 'mono landscape: the end passes during an item: end report, the engine hands over at the item end, no stop',
    policy: ML,
    schedules: { A: { type: 'Once', end: at(12_000), items: playlist('a:10 b:10 c:10') }, B: { type: 'Loop', items: playlist('x:10 y:10 z:10') } },
    handOver: 'B',
    steps: [30],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 show b', '@20 end b', '@20 ask', '@20 view mono', '@20 show z',
      '@20 show z', '@30 end z', '@30 show x'],
    timers: 1,
  },
  {
    name: 'mono landscape: the engine has nothing: the old list plays on and the engine is asked at every item end',
    policy: ML,
    schedules: { A: { type: 'Once', end: at(5_000), items: playlist('a:10 b:10') } },
    steps: [30],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 ask', '@10 show b', '@20 end b', '@20 ask', '@20 show a',
      '@30 end a', '@30 ask', '@30 show b'],
    timers: 1,
  },
  {
    name: 'no re-entry: the engine hands back the same expired schedule: asked once, the loop stops',
    policy: ML,
    schedules: { A: { type: 'Once', end: at(5_000), items: playlist('a:10 b:10') } },
    handOver: 'A',
    steps: [60],
    timeline: ['@0 view mono', '@0 show a', '@10 end a', '@10 ask', '@10 view mono'],
    timers: 0,
  },
  {
    name: 'no re-entry at initialisation either (default landscape)',
    policy: DL,
    schedules: { A: { type: 'Once', end: at(-5_000), items: playlist('a:10') } },
    handOver: 'A',
    steps: [60],
    timeline: ['@0 view mono', '@0 ask', '@0 view mono'],
    timers: 0,
  },
  {
    name: 'an empty end time counts as no end',
    policy: DL,
    schedules: { A: { type: 'Once', items: playlist('a:5') } },
    steps: [10],
    timeline: ['@0 view mono', '@0 show a', '@5 end a', '@5 show a', '@10 end a', '@10 show a'],
    timers: 1,
  },
  {
    name: 'destruction while an item plays: no end report, no timer, later events do nothing',
    policy: ML,
    schedules: { A: { type: 'Loop', items: playlist('a:10') } },
    steps: [4, 'destroy', 'signage/update', 'next', 30],
    timeline: ['@0 view mono', '@0 show a'],
    timers: 0,
  },
  {
    name: 'a policy that keeps items without a positive duration steps on from them at once',
    policy: { ...DL, dropNonPositive: false },
    schedules: { A: { type: 'Loop', items: [...playlist('a:3'), { content_id: 'z', priority: '0', duration: '0' }] } },
    steps: [3.5],
    timeline: ['@0 view mono', '@0 show a', '@3 end a', '@3 show z', '@3.001 end z', '@3.001 show a'],
    timers: 1,
  },
  {
    name: 'a policy that restarts from the first item',
    policy: { ...ML, indexReset: 'restart' },
    schedules: { A: { type: 'Loop', items: playlist('a:1 b:10') } },
    steps: [2, 'signage/update'],
    timeline: ['@0 view mono', '@0 show a', '@1 end a', '@1 show b', '@2 view mono', '@2 show a'],
    timers: 1,
  },
  // ---- weather clock ----
  {
    name: 'weather clock: every item is played in turn, those without a positive duration replaced at once',
    policy: WC,
    schedules: { A: { type: 'Loop', items: [...playlist('a:10'), ...lasting({ z: '0', n: 'abc' })] } },
    steps: [12],
    timeline: ['@0 view middleTrailer', '@0 show a', '@10 show z', '@10.001 show n', '@10.002 show a'],
    timers: 1,
  },
  {
    name: 'weather clock: the end passes during an item: the loop stops at its end, no report, the engine not asked',
    policy: WC,
    schedules: { A: { type: 'Once', end: at(12_000), items: playlist('a:10 b:10') }, B: { type: 'Loop', items: playlist('x:10') } },
    handOver: 'B',
    steps: [40],
    timeline: ['@0 view middleTrailer', '@0 show a', '@10 show b'],
    timers: 0,
  },
  {
    name: 'weather clock: a "Default" schedule past its end at initialisation: one item, then the loop stops',
    policy: WC,
    schedules: { A: { type: 'Default', end: at(-1000), items: playlist('a:10 b:10') } },
    steps: [30],
    timeline: ['@0 view middleTrailer', '@0 show a'],
    timers: 0,
  },
  {
    name: 'weather clock: a restart after the end stops before any item; a later skip or mute is not heard',
    policy: WC,
    schedules: { A: { type: 'Schedule', end: at(5_000), items: playlist('a:10 b:10') } },
    steps: [6, 'signage/update', 'next', 30],
    timeline: ['@0 view middleTrailer', '@0 show a', '@6 view middleTrailer'],
    timers: 0,
  },
  {
    name: 'weather clock: no item lasts above 0: handed once, no timer; only {signage, update} starts again',
    policy: WC,
    schedules: { A: { type: 'Loop', items: lasting({ z: 0, n: 'abc' }) } },
    steps: [5, 'next', 'default/update', 'signage/notice', 'signage/update', 5, 'destroy', 'signage/update'],
    timeline: ['@0 view middleTrailer', '@0 show z', '@5 view middleTrailer', '@5 show z'],
    timers: 0,
  },

  // ---- default portrait ----
  {
    name: 'default portrait: {default, update} rebuilds from the zone and fit, type and end time stay until the next start',
    policy: DP,
    schedules: {
      A: { type: 'Loop', items: playlist('a:10 b:10') },
      B: { type: 'Once', end: at(-1000), items: playlist('p:10 q:10') },
    },
    steps: [3, { current: 'B' }, 'default/update', 10, 'signage/update', 30],
    timeline: ['@0 view defaultPortraitView', '@0 show a', '@3 view defaultPortraitView', '@3 show p', '@13 end p',
      '@13 show q', '@13 view defaultPortraitView'],
    timers: 0,
  },
  {
    name: 'default portrait: a zero duration ends at once with its end report; a skip ends the item early',
    policy: DP,
    schedules: { A: { type: 'Loop', items: [...playlist('a:3'), ...lasting({ z: '-5' })] } },
    steps: [1, 'next', 1],
    timeline: ['@0 view defaultPortraitView', '@0 show a', '@1 end a', '@1 show z', '@1 end z', '@1 show a'],
    timers: 1,
  },
  {
    name: 'default portrait: no item lasts above 0: handed once, no end report; a skip reports it and hands the next once',
    policy: DP,
    schedules: { A: { type: 'Loop', items: lasting({ z: '0', y: 'abc' }) } },
    steps: [5, 'next', 5],
    timeline: ['@0 view defaultPortraitView', '@0 show z', '@5 end z', '@5 show y'],
    timers: 0,
  },
  {
    name: 'default portrait: expired at initialisation: the engine hands over; at the end of an item of an expired list it stops',
    policy: DP,
    schedules: {
      A: { type: 'Schedule', end: at(-1000), items: playlist('a:10') },
      B: { type: 'Once', end: at(15_000), items: playlist('x:10 y:10') },
    },
    handOver: 'B',
    steps: [30],
    timeline: ['@0 view defaultPortraitView', '@0 ask', '@0 view defaultPortraitView', '@0 show x', '@0 show x', '@10 end x',
      '@10 show y', '@20 end y'],
    timers: 0,
  },
  {
    name: 'default portrait: destruction while an item plays: no end report, no timer',
    policy: DP,
    schedules: { A: { type: 'Loop', items: playlist('a:10') } },
    steps: [4, 'destroy', 'next', 'default/update', 30],
    timeline: ['@0 view defaultPortraitView', '@0 show a'],
    timers: 0,
  },

  // ---- mono portrait ----
  {
    name: 'mono portrait: known, unexpired items only, each after a header message with its label; no reports',
    policy: MP,
    schedules: { A: { type: 'Loop', items: typed('f1:10 u:5 f2:5 x:5 c1:5', { f1: 'film', f2: 'film', x: 'film', c1: 'campaign' }) } },
    steps: [20],
    timeline: ['@0 view monoPortraitView', '@0 header NowShowingMono', '@0 show f1', '@10 header CommingSoonMono', '@10 show f2',
      '@15 header campaignMono', '@15 show c1', '@20 header NowShowingMono', '@20 show f1'],
    timers: 1,
  },
  {
    name: 'mono portrait: a restart over the same records keeps the film labels; the schedule end, skips and {default, update} change nothing',
    policy: MP,
    schedules: { A: { type: 'Once', end: at(1000), items: typed('f1:10 f2:10', { f1: 'film', f2: 'film' }) } },
    steps: [12, 'next', 'default/update', 'signage/update', 4, 'destroy', 30],
    timeline: ['@0 view monoPortraitView', '@0 header NowShowingMono', '@0 show f1', '@10 header CommingSoonMono', '@10 show f2',
      '@12 view monoPortraitView', '@12 header CommingSoonMono', '@12 show f2'],
    timers: 0,
  },
  {
    name: 'mono portrait: every entry "Expired" or missing: nothing is handed over, no timer',
    policy: MP,
    schedules: { A: { type: 'Loop', items: typed('x:10 u:10', { x: 'film' }) } },
    steps: [30],
    timeline: ['@0 view monoPortraitView'],
    timers: 0,
  },

  // ---- general mono portrait ----
  {
    name: 'general mono portrait: the list as given, a header message with the item\'s own type, then the item, one timer each',
    policy: GP,
    schedules: {
      A: { type: 'Loop', items: [...typed('a:3 c:2', { c: 'campaign' }), ...lasting({ z: '0' })] },
      B: { type: 'Loop', items: typed('p:5 q:5', { q: 'film' }) },
    },
    steps: [5.001, { current: 'B' }, 'signage/update', 'default/update', 'next', 5],
    timeline: ['@0 view monoPortraitView', '@0 header file', '@0 show a', '@3 header campaign', '@3 show c', '@5 header undefined',
      '@5 show z', '@5.001 header file', '@5.001 show a', '@5.001 view monoPortraitView', '@5.001 header file', '@5.001 show p',
      '@10.001 header film', '@10.001 show q'],
    timers: 1,
  },
  // ---- mono RSS: the layout's own start reports, restarts by navigator events, expiry by variant ----
  // ("end -" marks a report without an item, which the channel does not send)
  {
    name: 'every item: the view first, then hand-over, the layout\'s start report once the timer runs, an end report',
    policy: CR,
    schedules: { A: { type: 'Loop', items: playlist('a:2 b:3') } },
    steps: [5],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@2 end a', '@2 show b', '@2 start b', '@5 end b',
      '@5 show a', '@5 start a'],
    timers: 1,
  },
  {
    name: 'an item without a positive duration is kept and steps on at once, with both reports',
    policy: GR,
    schedules: { A: { type: 'Loop', items: [...playlist('a:2'), { content_id: 'z', priority: '0', duration: 'abc' }] } },
    steps: [2.5],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@2 end a', '@2 show z', '@2 start z', '@2.001 end z',
      '@2.001 show a', '@2.001 start a'],
    timers: 1,
  },
  {
    name: 'no item lasts above 0: the item at the index goes up once with its start report, no timer; a skip goes on',
    policy: CR,
    schedules: { A: { type: 'Loop', items: [{ content_id: 'z', duration: '0' }, { content_id: 'y', duration: 'abc' }] } },
    steps: [60, 'next', 60],
    timeline: ['@0 view monoRssView', '@0 show z', '@0 start z', '@60 end z', '@60 show y', '@60 start y'],
    timers: 0,
  },
  {
    name: 'a skip: end report for the item, the next one at once with a fresh timer',
    policy: CR,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10') } },
    steps: [3, 'next', 10],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@3 end a', '@3 show b', '@3 start b', '@13 end b',
      '@13 show a', '@13 start a'],
    timers: 1,
  },
  {
    name: 'restart on "MONO (RSS)": the item at the old index again, its timer replaced without an end report',
    policy: CR,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10') } },
    steps: [4, nav('MONO (RSS)'), 10],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@4 view monoRssView', '@4 show a', '@4 start a',
      '@14 end a', '@14 show b', '@14 start b'],
    timers: 1,
  },
  {
    name: 'restart on "MONO RSS" whatever the type; a new list of 3 at index 4 goes on with its item 0',
    policy: GR,
    schedules: { A: { type: 'Loop', items: playlist('a:1 b:1 c:1 d:1 e:10') }, B: { type: 'Loop', items: playlist('p:5 q:5 r:5') } },
    steps: [4, { current: 'B' }, nav('MONO RSS', 'update', 'videowall')],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@1 end a', '@1 show b', '@1 start b', '@2 end b',
      '@2 show c', '@2 start c', '@3 end c', '@3 show d', '@3 start d', '@4 end d', '@4 show e', '@4 start e',
      '@4 view monoRssView', '@4 show p', '@4 start p'],
    timers: 1,
  },
  {
    name: 'no restart on another template, a lower-case name, another cmd, or the engine\'s own update',
    policy: CR,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10') } },
    steps: [2, nav('MONO LANDSCAPE'), nav('mono rss'), nav('MONO RSS', 'notice'), 'signage/update', 8],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@10 end a', '@10 show b', '@10 start b'],
    timers: 1,
  },
  {
    name: 'a restart to an empty list leaves the timer running: it ends the item once more, then nothing; a skip has no item',
    policy: CR,
    schedules: { A: { type: 'Loop', items: playlist('a:10 b:10') }, B: { type: 'Loop', items: [] } },
    steps: [12, { current: 'B' }, nav('MONO RSS'), 10, 'next', 30],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@10 end a', '@10 show b', '@10 start b',
      '@12 view monoRssView', '@20 end b', '@22 end -'],
    timers: 0,
  },
  {
    name: 'cinema: the end passes during an item: at its end the engine is asked, then the loop stops',
    policy: CR,
    schedules: { A: { type: 'Once', end: at(12_000), items: playlist('a:10 b:10 c:10') }, B: { type: 'Loop', items: playlist('x:10') } },
    handOver: 'B',
    steps: [60],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@10 end a', '@10 show b', '@10 start b', '@20 end b',
      '@20 ask'],
    timers: 0,
  },
  {
    name: 'general: the same schedule stops at the item end; the engine is never asked',
    policy: GR,
    schedules: { A: { type: 'Once', end: at(12_000), items: playlist('a:10 b:10 c:10') } },
    steps: [60],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@10 end a', '@10 show b', '@10 start b', '@20 end b'],
    timers: 0,
  },
  {
    name: 'cinema: a "Default" schedule expired at the start: asked, one item plays, asked again at its end, stop',
    policy: CR,
    schedules: { A: { type: 'Default', end: at(-60_000), items: playlist('a:10 b:10') }, B: { type: 'Loop', items: playlist('x:10') } },
    handOver: 'B',
    steps: [60],
    timeline: ['@0 view monoRssView', '@0 ask', '@0 show a', '@0 start a', '@10 end a', '@10 ask'],
    timers: 0,
  },
  {
    name: 'general: expired at the start: one item plays and the loop stops at its end',
    policy: GR,
    schedules: { A: { type: 'Default', end: at(-60_000), items: playlist('a:10 b:10') } },
    steps: [60],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@10 end a'],
    timers: 0,
  },
  {
    name: 'a restart that finds the schedule expired while the timer runs stops at once (cinema after asking)',
    policy: CR,
    schedules: { A: { type: 'Once', end: at(5_000), items: playlist('a:10 b:10') } },
    steps: [7, nav('MONO RSS'), 30],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@7 view monoRssView', '@7 ask'],
    timers: 0,
  },
  {
    name: 'general: after a stop at the last item a late skip has no item to report; one more item plays',
    policy: GR,
    schedules: { A: { type: 'Once', end: at(15_000), items: playlist('a:10 b:10') } },
    steps: [25, 'next', 30],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a', '@10 end a', '@10 show b', '@10 start b', '@20 end b',
      '@25 end -', '@25 show a', '@25 start a', '@35 end a'],
    timers: 0,
  },
  {
    name: 'destruction while an item plays: no end report, no timer, later events do nothing',
    policy: CR,
    schedules: { A: { type: 'Loop', items: playlist('a:10') } },
    steps: [4, 'destroy', nav('MONO RSS'), 'next', 30],
    timeline: ['@0 view monoRssView', '@0 show a', '@0 start a'],
    timers: 0,
  },
];

describe('PlaylistLoop', () => {
  beforeEach(() => {
    // Without the fake clock the rows would wait out their durations in real time and the marks
    // would carry uneven fractions.
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    // Silences the loop's log lines and records them at the same time; the tests of log lines and
    // query order read or replace these spies.
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `environment` is one object shared by the whole module, so the test that turns the status
    // key on would otherwise change the status lists of the tests after it.
    environment.status = false;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Plays the steps one after another. Events take effect synchronously, so a row may end on one:
  // after a last `nav` step the new view and item are already in the timeline, with no time run.
  async function run(rig: Rig, steps: Step[]): Promise<void> {
    for (const step of steps) {
      // Seconds become milliseconds, 3.5 giving 3500. The async variant also lets promise
      // callbacks run between timers.
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step * 1000);
      else if (step === 'destroy') rig.destroyRef.destroy();
      else if (step === 'next' || step === 'other') rig.next$.next(step);
      else if (typeof step === 'string') {
        const [type, data] = step.split('/');
        rig.updates$.next({ type, data } as UpdateEvent);
      } else if ('nav' in step) rig.loop.onNav({ type: step.nav[0], cmd: step.nav[1], template: step.nav[2] } as NavEvent);
      else if ('current' in step) rig.current = step.current;
    }
  }

  it.each(cases)('$name', async (c) => {
    const rig = new Rig(c.policy);
    // Policies may write parsed durations back into the records, and the table is shared by the
    // whole module, so each run gets its own copy. `structuredClone` keeps the `end` values as
    // `Date` objects, which a JSON round trip would turn into strings.
    rig.schedules = structuredClone(c.schedules);
    // `in` tells a row with `start: undefined` from a row without `start`. The first begins with
    // no current schedule, the second with the first name in `schedules`; a `??` fallback would
    // treat both alike.
    rig.current = 'start' in c ? c.start : Object.keys(c.schedules)[0];
    rig.handOver = c.handOver;
    // Comes after the schedule and the hand-over are set, because a start that finds its schedule
    // expired may ask the engine before it returns.
    rig.loop.start();
    await run(rig, c.steps);
    expect(rig.timeline).toEqual(c.timeline);
    expect(rig.live.size).toBe(c.timers);
    // Counts every pending fake timer, whoever set it. Agreement with `live` shows that nothing
    // was left running outside the timers handed to the loop.
    expect(vi.getTimerCount()).toBe(c.timers);
  });

  it('parses durations with the integer parse, writes them back into the records, drops the others', () => {
    // The integer parse reads the text up to the first character that doesn't fit. So `10000abc`
    // gives 10000, `  +7000` gives 7000 and `1000.5` gives 1000. The number 1e21 is written as
    // `1e+21` when turned into text, which leaves 1. Empty text, `abc`, undefined and null give
    // NaN.
    const given: unknown[] = ['10000', 10000, '10000abc', '  +7000', '1000.5', 1e21, '', 0, -5, '-5', 'abc', undefined, null];
    const records: ContentItem[] = given.map((duration, i) => ({ content_id: 'i' + i, priority: String(i), duration: duration as never }));
    const rig = new Rig(DL);
    rig.schedules = { A: { type: 'Loop', items: records } };
    rig.current = 'A';
    rig.loop.start();
    // Reads the given records, not the loop's list, which proves the write-back, also for items
    // that are then dropped. `toEqual` takes NaN as equal to NaN.
    expect(records.map((r) => r.duration)).toEqual([10000, 10000, 10000, 7000, 1000, 1, NaN, 0, -5, -5, NaN, NaN, NaN]);
    // Zero, negative numbers and NaN fall out, so the first six of the thirteen stay; a single
    // millisecond is enough to be kept.
    expect(rig.loop.content?.map((r) => r.content_id)).toEqual(['i0', 'i1', 'i2', 'i3', 'i4', 'i5']);
    expect(parseDuration(' 42 s')).toBe(42);
  });

  it('a duration past the longest timer delay does not fire at once', async () => {
    const rig = new Rig(ML);
    // `setTimeout` holds its delay in a signed 32-bit number, and 2 ** 32 ms is above that. An
    // overflowing delay fires almost at once, which would make the loop race through its list.
    rig.schedules = { A: { type: 'Loop', items: [{ content_id: 'a', duration: String(2 ** 32) }] } };
    rig.current = 'A';
    rig.loop.start();
    // One minute with no further line shows that the long delay did not overflow.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.timeline).toEqual(['@0 view mono', '@0 show a']);
    // The clock now stands one minute past the cap. The end is dated exactly `MAX_TIMER_MS` after
    // the start, so the item is cut to the cap rather than played for its full duration.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_MS);
    expect(rig.timeline.slice(2)).toEqual(['@' + MAX_TIMER_MS / 1000 + ' end a', '@' + MAX_TIMER_MS / 1000 + ' show a']);
  });

  it('status entries of the kept items only with the status key on; the playing index at every step', async () => {
    const rig = new Rig(DL);
    // `z` has a priority but no positive duration, so its order 9 must not turn up in the status
    // list.
    rig.schedules = { A: { type: 'Loop', items: [...playlist('a:1 b:1'), { content_id: 'z', priority: 9, duration: '0' }] } };
    rig.current = 'A';
    rig.loop.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.infos).toEqual([]);
    // a at 0 s, b at 1 s and a again at 2 s. The playing index goes out with the status key still
    // off; only the lists depend on the key.
    expect(rig.indexes).toEqual(['2', '1', '2']);
    // Turned on after the start: the key is read at each build, so the next update is enough to
    // send a list.
    environment.status = true;
    rig.updates$.next({ type: 'signage', data: 'update' });
    expect(rig.infos).toEqual([[{ order: '2', status: 'NA' }, { order: '1', status: 'NA' }]]);
    // The engine holds this same schedule object, so new items reach it without setting `current`
    // again. The only item has no positive duration and is dropped, yet a list is still sent, an
    // empty one.
    rig.schedules['A'].items = playlist('x:0');
    rig.updates$.next({ type: 'signage', data: 'update' });
    expect(rig.infos.at(-1)).toEqual([]);
  });

  // The order matters to the two policies, not just the set of calls: `DL` asks for the fit before
  // the end time, `ML` only after its start line is logged.
  it('start queries the engine in the order of its policy and keeps type, end time and fit', () => {
    for (const [policy, order] of [
      [DL, ['findZone', 'findScheduleType', 'findPlaylistFitEffect', 'findEndTime', 'log']],
      [ML, ['findZone', 'findScheduleType', 'findEndTime', 'log', 'findPlaylistFitEffect']],
    ] as const) {
      const calls: string[] = [];
      const logs = vi.mocked(console.log);
      // Replaces the silent spy in each round, so the log line lands in the `calls` of that round,
      // between the queries. Other log texts are ignored.
      logs.mockImplementation((text: unknown) => {
        if (text === 'mon-landscape start:') calls.push('log');
      });
      const end = new Date(T0 + 99_000);
      // No `connect` here: a start needs only the dependencies, and the zone is empty, so no item
      // gets in between the queries.
      const loop = new PlaylistLoop(policy, {
        engine: {
          findZone: () => (calls.push('findZone'), { schedule: [] }),
          findScheduleType: () => (calls.push('findScheduleType'), 'Once'),
          findEndTime: () => (calls.push('findEndTime'), end),
          findPlaylistFitEffect: () => (calls.push('findPlaylistFitEffect'), { fit: { video: '2' }, effect: 'fade' }),
        },
        relay: { selectedView: () => undefined, toView: () => undefined },
        status: { setPlaylistInfo: () => undefined, setPlaylistIndex: () => undefined },
        reports: { end_playlist: () => undefined },
        timers: plainTimers,
        destroyRef: new TestDestroyRef(),
      });
      loop.start();
      expect(calls).toEqual(order);
      // The loop keeps the answers as they came, the end time as the same moment and the fit and
      // effect as a whole.
      expect([loop.playlistType, loop.endTime, loop.playlistFitEffect]).toEqual(['Once', end, { fit: { video: '2' }, effect: 'fade' }]);
    }
  });

  it('the engine queries, view selection and status calls of the portrait and weather-clock policies', () => {
    const end = new Date(T0 + 99_000);
    const fit = { fit: { image: '1', video: '2' }, effect: 'fade' };
    // The two rigs built inside the rows only lend their header relay to the policy. Their own
    // loops are never started, and their timelines aren't read.
    const rows: [string, LoopPolicy, string[], ViewSelection, number, number][] = [
      // policy, queries of a start, selection, status lists and playing indexes after a build of two items; none of
      // the policies without a playing index asks the status service anything else
      ['weather clock', WC, ['findZone', 'findScheduleType', 'findEndTime'], { view: 'middleTrailer' }, 1, 1],
      ['default portrait', DP, ['findZone', 'findScheduleType', 'findEndTime', 'findPlaylistFitEffect'],
        { view: 'defaultPortraitView', fitEffect: fit }, 0, 0],
      ['mono portrait', MP(new Rig(DL)), ['findZone'], { view: 'monoPortraitView' }, 0, 0],
      ['general mono portrait', GP(new Rig(DL)), ['findZone'], { view: 'monoPortraitView' }, 0, 0],
    ];
    for (const [name, policy, queries, selection, infos, indexes] of rows) {
      const calls: string[] = [];
      const rig = new Rig(policy);
      const engine = rig.engine;
      // `f1` and `f2` both stand in `SHOWING` as unexpired films, so the mono portrait policy
      // keeps them and each policy builds a list of two. The end lies 99 s ahead, so no start asks
      // for a hand-over.
      rig.schedules = { A: { type: 'Once', end, items: typed('f1:1 f2:1', { f1: 'film', f2: 'film' }) } };
      rig.current = 'A';
      engine.fitEffect = fit;
      for (const query of ['findZone', 'findScheduleType', 'findEndTime', 'findPlaylistFitEffect'] as const) {
        // Taken before the spy is set, or the stub would call itself without end. `bind` keeps the
        // engine as `this`, because the method is called on its own later.
        const real = engine[query].bind(engine);
        vi.spyOn(engine, query).mockImplementation(() => (calls.push(query), real() as never));
      }
      rig.loop.start();
      // The second argument names the policy when an expectation fails, since all four run within
      // one test.
      expect(calls, name).toEqual(queries);
      // Only default portrait asks for the fit, and only its selection carries `fitEffect`. The
      // stricter view of `toEqual` on extra fields shows that the others don't pass it on.
      expect(rig.selections, name).toEqual([selection]);
      expect([rig.infos.length, rig.indexes.length, rig.errorEnds], name).toEqual([infos, indexes, 0]);
    }
  });

  it('weather clock: the status list names every item, kept whatever its duration, at every build', () => {
    const rig = new Rig(WC);
    rig.schedules = { A: { type: 'Loop', items: [...playlist('a:1'), ...lasting({ z: '0', n: 'abc' })] } };
    rig.current = 'A';
    rig.loop.start();
    rig.updates$.next({ type: 'signage', data: 'update' });
    // `order` is the priority, not the position. `a:1` has priority 1 and `lasting` numbers its
    // items from 0, so a, z and n read 1, 0, 1.
    const all = [{ order: '1', status: 'NA' }, { order: '0', status: 'NA' }, { order: '1', status: 'NA' }];
    expect(rig.infos).toEqual([all, all]);
    // One index for the start and one for the restart, both for a, because no time has run and the
    // list position is still 0.
    expect(rig.indexes).toEqual(['1', '1']);
  });

  it('default portrait: {default, update} asks the engine for the main zone and the fit only', () => {
    const rig = new Rig(DP);
    rig.schedules = { A: { type: 'Loop', items: playlist('a:1') } };
    rig.current = 'A';
    rig.loop.start();
    // The spies are set after `start`, so they count only the queries of the update. They have no
    // stub of their own and call through to the engine.
    const asked = (['findZone', 'findScheduleType', 'findEndTime', 'findPlaylistFitEffect'] as const).map((q) =>
      vi.spyOn(rig.engine, q),
    );
    rig.engine.fitEffect = { fit: { image: '2' }, effect: '' };
    rig.updates$.next({ type: 'default', data: 'update' });
    // The counts stand in the order of the names above: zone once, type and end time not at all,
    // fit once. Type and end time therefore stay those of the last start, which is why the table
    // row with an expired B still plays `p` after `{default, update}`.
    expect(asked.map((spy) => spy.mock.calls.length)).toEqual([1, 0, 0, 1]);
    expect(rig.selections.at(-1)).toEqual({ view: 'defaultPortraitView', fitEffect: { fit: { image: '2' }, effect: '' } });
  });

  it('mono portrait writes whole numbers back but never the label; the player gets copies under their labels', () => {
    const rig = new Rig(MP);
    // `u` has no entry in `SHOWING`, so it is never handed over. Its numbers are parsed all the
    // same, as the expected records show.
    const records: ContentItem[] = [
      { content_id: 'f1', content_type: 'film', duration: '4000ms', file_size: ' 2048 kB' },
      { content_id: 'c1', content_type: 'campaign', duration: '4000', file_size: 'big' },
      { content_id: 'u', content_type: 'film', duration: '7', file_size: '1' },
    ];
    rig.schedules = { A: { type: 'Loop', items: records } };
    rig.current = 'A';
    rig.loop.start();
    // A second build over the same records. Had the first one written its label into
    // `content_type`, this build would read `NowShowingMono` as the item's type instead of `film`.
    rig.updates$.next({ type: 'signage', data: 'update' });
    expect(records).toEqual([
      { content_id: 'f1', content_type: 'film', duration: 4000, file_size: 2048 },
      { content_id: 'c1', content_type: 'campaign', duration: 4000, file_size: NaN },
      { content_id: 'u', content_type: 'film', duration: 7, file_size: 1 },
    ]);
    // Both builds hand over f1, since no time has run and the index is still 0. The copies are
    // taken after parsing, so they carry the whole numbers.
    expect(rig.handed).toEqual([
      { ...records[0], content_type: 'NowShowingMono' },
      { ...records[0], content_type: 'NowShowingMono' },
    ]);
    // `toEqual` alone couldn't tell a relabelled copy from the record; the label must live only on
    // the copy.
    expect(rig.handed[0]).not.toBe(records[0]);
  });

  it('general mono portrait hands the records themselves, unchanged, each for its parsed duration', async () => {
    const rig = new Rig(GP);
    const records: ContentItem[] = [
      { content_id: 'a', content_type: 'file', duration: '3000abc', file_size: '12' },
      { content_id: 'b', content_type: 'film', duration: 2000 },
    ];
    // A snapshot to compare with later, as this policy must not write the parsed numbers back:
    // `3000abc` stays text although the item plays for 3000 ms.
    const before = structuredClone(records);
    rig.schedules = { A: { type: 'Loop', items: records } };
    rig.current = 'A';
    rig.loop.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(records).toEqual(before);
    expect(rig.handed).toEqual(records);
    // Identity, not just equal content: the player receives the record the engine serves.
    expect(rig.handed[0]).toBe(records[0]);
    expect(rig.timeline.at(-1)).toBe('@3 show b');
  });

  it('hands each mute value to the relay, the current one during connection; released at destruction', () => {
    const rig = new Rig(ML);
    const muted = rig.muted$;
    // The value present when the rig connected the loop, although `start` has not been called.
    expect(rig.muted).toEqual([true]);
    muted.next(false);
    expect(rig.muted).toEqual([true, false]);
    rig.destroyRef.destroy();
    muted.next(true);
    expect(rig.muted).toEqual([true, false]);
    // One stream still subscribed would make the expression true, so all three must be released,
    // not only the mute stream.
    expect(rig.updates$.observed || rig.next$.observed || muted.observed).toBe(false);
  });

  it('a hand-over that throws does not stop the loop: the item timer is armed and the next item comes', async () => {
    const rig = new Rig(DL);
    rig.schedules = { A: { type: 'Loop', items: playlist('a:1 b:1') } };
    rig.current = 'A';
    // Reaches into the private `deps` to get the very relay object the loop holds. Replacing
    // `toView` on it works because the loop looks the method up at each hand-over.
    const relay = (rig.loop as unknown as { deps: { relay: { toView: (item: ContentItem) => void } } }).deps.relay;
    const show = relay.toView;
    let failing = true;
    relay.toView = (item) => {
      // The item is marked before the error is thrown, so failed hand-overs show in the timeline
      // like the others.
      show(item);
      if (failing) throw new Error('player gone');
    };
    rig.loop.start();
    // The failed hand-over of a must still leave its timer armed; without one nothing would ever
    // move the loop on.
    expect(rig.live.size).toBe(1);
    expect(console.error).toHaveBeenCalledWith('playlist loop hand-over failed:', expect.any(Error));
    await vi.advanceTimersByTimeAsync(1000);
    // The failure is met on all three ways to an item: at the start, at the end of a timer and
    // here at a skip, where the error must not reach whoever pushed the value.
    expect(() => rig.next$.next('next')).not.toThrow();
    failing = false;
    await vi.advanceTimersByTimeAsync(1000);
    // a runs for 1 s, then b comes and is skipped in the same instant. a starts anew at 1 s with a
    // full second and ends at 2 s, where b is handed over without an error.
    expect(rig.timeline).toEqual(['@0 view mono', '@0 show a', '@1 end a', '@1 show b', '@1 end b', '@1 show a', '@2 end a', '@2 show b']);
    expect(rig.live.size).toBe(1);
  });

  it('writes the log lines of expiry, skip and the item timer', async () => {
    const rig = new Rig(ML);
    // The end at 500 ms falls between the two steps: the skip at 0 finds the schedule still valid,
    // the item timer at 1 s finds it expired.
    rig.schedules = { A: { type: 'Once', end: at(500), items: playlist('a:1 b:1') } };
    rig.current = 'A';
    rig.loop.start();
    expect(console.warn).toHaveBeenCalledWith('start timeout: 1000');
    rig.next$.next('next');
    expect(console.error).toHaveBeenCalledWith('Mono TrailerNext(0', '(next)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(console.error).toHaveBeenCalledWith('end timeout: 1000');
    expect(console.error).toHaveBeenCalledWith('expired end_time:', new Date(T0 + 500));
    // The brackets hold the minutes and seconds of the clock, here one second after ten, padded to
    // two digits.
    expect(console.error).toHaveBeenCalledWith('EXPIRED mono(00:01)');
  });

  // ---- mono RSS ----

  it('status entries of every item at every build, whatever the status key; never a playing index', async () => {
    const r = monoRssRig(CR, { A: { type: 'Loop', items: [...playlist('a:1 b:1'), { content_id: 'z', priority: 9, duration: '0' }] } });
    r.loop.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Restarts the loop and so builds a second list. The steps during the three seconds before it
    // sent none.
    r.loop.onNav({ type: 'signage', cmd: 'update', template: 'MONO RSS' });
    // `z` is kept despite its zero duration, and its order stays the number 9, while the
    // priorities made by `playlist` are strings: the value is passed on without conversion.
    const entries = [{ order: '2', status: 'NA' }, { order: '1', status: 'NA' }, { order: 9, status: 'NA' }];
    expect(r.infos).toEqual([entries, entries]);
    expect(r.indexes).toEqual([]);
  });

  it('an empty zone: an empty playlist, nothing shown, nothing reported', async () => {
    const r = monoRssRig(GR, { A: { type: 'Loop', items: [] } });
    r.loop.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // One call with an empty list, which is not the same as no call: the status service is told
    // that the playlist is empty.
    expect(r.infos).toEqual([[]]);
    expect(r.timeline).toEqual(['@0 view monoRssView']);
    expect(r.reports.sent).toEqual([]);
  });

  it('writes its own lines for the start, each step, the expiry and a skip', async () => {
    // Moves the clock away from `T0`, so minute and second differ and neither is zero. The line
    // below then shows `7:3`, which proves their order and that they aren't padded. The timeline
    // isn't read in this test.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 7, 3));
    // Half a second after the start: the skip comes before it and still moves on to b, whose timer
    // of one second ends after it and meets the expiry.
    const end = new Date(2026, 0, 5, 10, 7, 3, 500);
    const r = monoRssRig(CR, { A: { type: 'Once', end, items: playlist('a:2 b:1') } });
    r.loop.start();
    expect(console.log).toHaveBeenCalledWith('Update schedule$>', { schedule: r.loop.content });
    // The parts are the item's id, its index, the minute and second, and the parsed duration in
    // milliseconds.
    expect(console.error).toHaveBeenCalledWith('Main:(a) 0 [7:3] :2000');
    r.next$.next('next');
    expect(console.error).toHaveBeenCalledWith('monoRss Next(0)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(console.error).toHaveBeenCalledWith('expired end_time:', end);
    expect(console.error).toHaveBeenCalledWith('EXPIRED Trailer: mono');
  });

  // Prepares a rig in the way of the table test: it copies the schedules, so that the caller's
  // objects stay as written, and makes the first one current. Starting is left to the caller, and
  // no hand-over is set.
  function monoRssRig(policy: LoopPolicy, schedules: Record<string, FakeSchedule>): Rig {
    const r = new Rig(policy);
    r.schedules = structuredClone(schedules);
    r.current = Object.keys(schedules)[0];
    return r;
  }
});

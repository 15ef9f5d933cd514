import { NgZone } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ContentItem, FitEffect, UpdateEvent } from '../content-types';
import { ViewSelection } from '../players/live-item';
import { PlaylistEntry, PlaylistOrder } from '../../services/channel/vn-status.service';

/**
 * The playlist loop of the playlist layouts: the main zone's items one at a time on the layout's player, each
 * for its duration, with the end reports, the restarts on update events and the handling of the schedule's end.
 * What differs from one layout to the next is told by its `LoopPolicy`.
 */

// ---- what the loop is given ----

/** The engine queries of the loop. */
export interface LoopEngine {
  findZone(key: string): { schedule?: unknown } | undefined;
  findScheduleType(): string | undefined;
  findEndTime(): Date | undefined;
  findPlaylistFitEffect?(): FitEffect;
  expiredSchedule?(): void;
}

/** The relay of the layout's player. */
export interface LoopRelay {
  selectedView(selection: ViewSelection): void;
  toView(item: ContentItem): void;
}

export interface LoopStatus {
  setPlaylistInfo(entries: PlaylistEntry[]): void;
  setPlaylistIndex(index: PlaylistOrder): void;
}

export interface LoopReports {
  end_playlist(item: object | null | undefined): void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface LoopTimers {
  start(ms: number, run: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}

export interface LoopDeps {
  engine: LoopEngine;
  relay: LoopRelay;
  status: LoopStatus;
  reports: LoopReports;
  timers: LoopTimers;
  /** The clock, read once per expiry test. */
  now?: () => number;
}

/** The streams a layout listens to. */
export interface LoopStreams {
  updates$: Observable<UpdateEvent>;
  next$: Observable<string>;
  muted$: Observable<boolean>;
  setMuted(flag: boolean): void;
}

// ---- the policy ----

/**
 * What a step does with an expired schedule:
 * - `stop`: the loop stops, the player keeps what it shows;
 * - `hand-over`: the engine is asked for the next schedule (`expiredSchedule`), then the step goes on;
 * - `play-on`: the step goes on with the list it has.
 * In each case a held item-timer handle is cancelled and forgotten first.
 */
export type ExpiryAction = 'stop' | 'hand-over' | 'play-on';

export interface UpdateRule {
  type: string;
  data: string;
  /** Line logged with the event; none for a rule that is silent. */
  log?: string;
}

export interface LoopPolicy {
  /** Name in the log lines of the item list. */
  label: string;
  /** View selected on the player before the first item of each build. */
  view: string;
  /** Where Start asks for the fit and effect: before the end time, after the start log line, or never. */
  fitEffect: 'before-end-time' | 'after-start-log' | 'never';
  /** Items whose duration is not greater than 0 are dropped; kept ones step on at once. */
  dropNonPositive: boolean;
  /** Whether Build publishes the status entries (read at each build). */
  statusEntries: () => boolean;
  /** `past-end`: the index goes back to 0 only when it has run past the last item; `restart`: also at each restart. */
  indexReset: 'past-end' | 'restart';
  /** End reports at item ends and skips. */
  endReports: boolean;
  expiry: {
    /** Recurrence types (as of the last Start) that never expire. */
    neverExpire: readonly string[];
    /** Recurrence types (as the engine answers now) whose expiry is passed over. */
    passOver: readonly string[];
    /** With the item-timer handle held. */
    whenHeld: ExpiryAction;
    /** With no handle held. */
    whenFree: ExpiryAction;
  };
  updates: {
    /** Events that restart the loop. */
    restart: readonly UpdateRule[];
    /** Events that do nothing at all. */
    silent: readonly UpdateRule[];
    /** Line logged for any other event; none to stay silent. */
    otherLog?: string;
  };
  /** Log line of a skip request, as its two arguments. */
  skipLog(index: number, value: unknown): [string, unknown];
}

/** The default landscape layout (template "MONO LANDSCAPE"). */
export const DEFAULT_LANDSCAPE_POLICY: LoopPolicy = {
  label: 'Mono',
  view: 'mono',
  fitEffect: 'before-end-time',
  dropNonPositive: true,
  statusEntries: () => environment.status,
  indexReset: 'past-end',
  endReports: true,
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'stop', whenFree: 'hand-over' },
  updates: {
    restart: [
      { type: 'signage', data: 'update', log: 'Restart Playlist:' },
      { type: 'default', data: 'update', log: 'default update:' },
    ],
    silent: [],
    otherLog: 'Wrong type update:',
  },
  skipLog: (index, value) => ['Mono MonoNext(' + index, value],
};

/** The cinema mono landscape layout (templates "MONO (L)", "MONO(L)"): an expired schedule never stops it. */
export const MONO_LANDSCAPE_POLICY: LoopPolicy = {
  label: 'Trailer',
  view: 'mono',
  fitEffect: 'after-start-log',
  dropNonPositive: true,
  statusEntries: () => environment.status,
  indexReset: 'past-end',
  endReports: true,
  expiry: { neverExpire: ['Loop'], passOver: ['Default'], whenHeld: 'hand-over', whenFree: 'hand-over' },
  updates: {
    restart: [{ type: 'signage', data: 'update', log: 'Restart Playlist:' }],
    silent: [{ type: 'default', data: 'update' }],
    otherLog: 'ignode update:',
  },
  skipLog: (index, value) => ['Mono TrailerNext(' + index, '(' + String(value) + ')'],
};

// ---- helpers ----

/** Longest delay a browser timer keeps; longer ones would fire at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/** The standard integer parse of a duration: leading blanks, a sign, the leading digits; NaN without digits. */
export function parseDuration(value: unknown): number {
  return parseInt(String(value), 10);
}

/** Timers that run outside the Angular zone and re-enter it to run their step. */
export function zoneTimers(zone: NgZone): LoopTimers {
  return {
    start: (ms, run) => zone.runOutsideAngular(() => setTimeout(() => zone.run(run), ms)),
    cancel: (handle) => clearTimeout(handle),
  };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// ---- the loop ----

export class PlaylistLoop {
  /** The kept items of the main zone, in the engine's order; the engine's own records. */
  content: ContentItem[] | undefined = undefined;
  /** Index into `content` of the current item. */
  index = 0;
  /** Handle of the one-shot item timer: forgotten only by the step, a skip, an expiry and destruction. */
  DestroyTimer: TimerHandle | undefined = undefined;
  playlistType: string | undefined = 'Loop';
  endTime: Date | undefined = undefined;
  playlistFitEffect: FitEffect | undefined = undefined;

  private readonly subscriptions = new Subscription();
  private readonly now: () => number;
  private destroyed = false;
  /** Inside the engine's `expiredSchedule`. */
  private handingOver = false;
  /** A restart ran inside the current hand-over. */
  private restartedInHandOver = false;

  constructor(
    readonly policy: LoopPolicy,
    private readonly deps: LoopDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Subscribes to the layout's streams; the current mute value goes to the relay at once. */
  connect(streams: LoopStreams): void {
    this.subscriptions.add(streams.updates$.subscribe((event) => this.guarded('update', () => this.onUpdate(event))));
    this.subscriptions.add(streams.next$.subscribe((value) => this.guarded('next', () => this.skip(value))));
    this.subscriptions.add(streams.muted$.subscribe((flag) => this.guarded('mute', () => streams.setMuted(flag))));
  }

  /** Queries the engine, then builds. */
  start(): void {
    if (this.destroyed) return;
    const engine = this.deps.engine;
    const zone = engine.findZone('MainZone');
    this.playlistType = engine.findScheduleType();
    if (this.policy.fitEffect === 'before-end-time') this.playlistFitEffect = engine.findPlaylistFitEffect?.();
    this.endTime = engine.findEndTime();
    console.log('mon-landscape start:', zone);
    if (this.policy.fitEffect === 'after-start-log') this.playlistFitEffect = engine.findPlaylistFitEffect?.();
    const items = zone && Array.isArray(zone.schedule) ? (zone.schedule as ContentItem[]) : [];
    this.build(items);
  }

  /** Selects the view, keeps the items with a usable duration, publishes the status entries, then steps. */
  build(items: ContentItem[]): void {
    this.deps.relay.selectedView({ view: this.policy.view, end_time: this.endTime });
    const kept: ContentItem[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      const duration = parseDuration(item.duration);
      item.duration = duration;
      if (!this.policy.dropNonPositive || duration > 0) kept.push(item);
    }
    if (this.policy.statusEntries()) {
      this.deps.status.setPlaylistInfo(kept.map((item) => ({ order: item.priority as PlaylistOrder, status: 'NA' })));
    }
    this.content = kept;
    console.log('build content list : ', kept);
    this.repeatMono();
  }

  /** One step of the loop. */
  repeatMono(): void {
    if (this.destroyed) return;
    if (this.expiryStep() === 'stop') return;
    const content = this.content ?? [];
    if (content.length === 0) {
      console.error('content ' + this.policy.label + ': ', content);
      return;
    }
    if (this.index > content.length - 1) this.index = 0;
    const item = content[this.index];
    console.error(this.policy.label + ' item ' + this.index + ':', item);
    this.deps.status.setPlaylistIndex(item.priority as PlaylistOrder);
    this.deps.relay.toView(item);
    this.forgetTimer();
    const duration = Number(item.duration);
    const delay = duration > 0 ? Math.min(duration, MAX_TIMER_MS) : 0;
    const handle = this.deps.timers.start(delay, () => this.guarded('item timer', () => this.itemEnd(item, duration)));
    this.DestroyTimer = handle;
    console.warn('start timeout: ' + duration);
  }

  /** The expiry test: never for the never-expiring types; else the end has passed, strictly. */
  expiredEndtime(): boolean {
    if (this.policy.expiry.neverExpire.includes(String(this.playlistType))) return false;
    const end = this.endTime;
    if (!(end instanceof Date) || Number.isNaN(end.getTime())) return false;
    if (!(this.now() > end.getTime())) return false;
    console.error('expired end_time:', end);
    return true;
  }

  /** A skip request of the player. */
  skip(value: unknown): void {
    if (value !== 'next' || this.destroyed) return;
    console.error(...this.policy.skipLog(this.index, value));
    this.forgetTimer();
    if (this.policy.endReports) this.deps.reports.end_playlist(this.content?.[this.index]);
    this.index += 1;
    this.repeatMono();
  }

  onUpdate(event: UpdateEvent): void {
    if (this.destroyed) return;
    const same = (rule: UpdateRule) => event?.type === rule.type && event?.data === rule.data;
    const restart = this.policy.updates.restart.find(same);
    if (restart) {
      console.log(restart.log ?? 'Restart Playlist:', event);
      if (this.DestroyTimer !== undefined) this.deps.timers.cancel(this.DestroyTimer);
      if (this.policy.indexReset === 'restart') this.index = 0;
      if (this.handingOver) this.restartedInHandOver = true;
      this.start();
      return;
    }
    if (this.policy.updates.silent.some(same)) return;
    if (this.policy.updates.otherLog) console.log(this.policy.updates.otherLog, event);
  }

  /** Releases the streams and cancels the item timer; no end report for the item on screen. */
  destroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.forgetTimer();
  }

  // ---- steps ----

  private itemEnd(item: ContentItem, duration: number): void {
    if (this.destroyed) return;
    console.error('end timeout: ' + duration);
    if (this.policy.endReports) this.deps.reports.end_playlist(item);
    this.index += 1;
    this.repeatMono();
  }

  /**
   * Step a. A nested step inside the hand-over that finds its schedule expired stops instead of asking again,
   * and a hand-over that leaves an expired schedule current stops the loop: the hand-over never re-enters itself.
   */
  private expiryStep(): 'stop' | 'go-on' {
    if (!this.isExpired()) return 'go-on';
    const date = new Date(this.now());
    console.error('EXPIRED mono(' + twoDigits(date.getMinutes()) + ':' + twoDigits(date.getSeconds()) + ')');
    const held = this.DestroyTimer !== undefined;
    const action = this.handingOver ? 'stop' : held ? this.policy.expiry.whenHeld : this.policy.expiry.whenFree;
    this.forgetTimer();
    if (action === 'stop') return 'stop';
    if (action === 'hand-over') {
      this.handingOver = true;
      this.restartedInHandOver = false;
      try {
        this.deps.engine.expiredSchedule?.();
      } finally {
        this.handingOver = false;
      }
      if (this.destroyed) return 'stop';
      if (this.restartedInHandOver && this.isExpired()) {
        console.error('hand-over gave an expired schedule, loop stopped');
        this.forgetTimer();
        return 'stop';
      }
    }
    return 'go-on';
  }

  private isExpired(): boolean {
    return this.expiredEndtime() && !this.policy.expiry.passOver.includes(String(this.deps.engine.findScheduleType()));
  }

  private forgetTimer(): void {
    if (this.DestroyTimer === undefined) return;
    this.deps.timers.cancel(this.DestroyTimer);
    this.DestroyTimer = undefined;
  }

  private guarded(label: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      console.error('playlist loop ' + label + ' failed:', err);
    }
  }
}

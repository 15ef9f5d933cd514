import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { PlaylistEntry, PlaylistOrder } from '../../services/channel/vn-status.service';
import { guarded } from '../checks';
import { ContentItem, FitEffect, UpdateEvent, ViewSelection } from '../content-types';
import { NavEvent } from '../screens/nav-relay';
import { TimerHandle } from '../timing';
import { LoopPolicy, UpdateRule } from './loop-policy';
import { ScheduleExpiry, twoDigits } from './schedule-expiry';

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
  /** For a policy without a playing index: ends the strip's error as a new index would. */
  showErrorMessage?(flag: boolean, msg: string): void;
}

export interface LoopReports {
  end_playlist(item: object | null | undefined): void;
  /** For a policy with its own start reports. */
  start_playlist?(item: object | null | undefined): void;
}

/** The item timer: `ZoneTimers` of the layout, which fire outside the Angular zone and re-enter it to step. */
export interface LoopTimers {
  after(ms: number, run: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
  enter<T>(step: () => T): T;
}

export interface LoopDeps {
  engine: LoopEngine;
  relay: LoopRelay;
  status: LoopStatus;
  reports: LoopReports;
  timers: LoopTimers;
  /** The layout's; the loop lets its streams and timer go with it. */
  destroyRef: DestroyRef;
  /** The clock, read once per expiry test. */
  now?: () => number;
}

/** The streams a layout listens to. */
export interface LoopStreams {
  updates$: Observable<UpdateEvent>;
  next$: Observable<string>;
  muted$: Observable<boolean>;
  setMuted(flag: boolean): void;
  /** The navigator's events, for a policy that restarts on them. */
  nav$?: Observable<NavEvent>;
}

// ---- helpers ----

/** Longest delay a browser timer keeps; longer ones would fire at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/** The standard integer parse of a duration: leading blanks, a sign, the leading digits; NaN without digits. */
export function parseDuration(value: unknown): number {
  return parseInt(String(value), 10);
}

/** The item list of a zone the engine gave; none for a missing zone or one without a list. */
export function zoneItems(zone: { schedule?: unknown } | undefined): ContentItem[] {
  return zone && Array.isArray(zone.schedule) ? (zone.schedule as ContentItem[]) : [];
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

  private readonly now: () => number;
  private readonly expiry: ScheduleExpiry;
  private destroyed = false;

  constructor(
    readonly policy: LoopPolicy,
    private readonly deps: LoopDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.expiry = new ScheduleExpiry(deps.engine, policy.expiry, this.now);
    deps.destroyRef.onDestroy(() => this.destroy());
  }

  /** Subscribes to the layout's streams; the current mute value goes to the relay at once. */
  connect(streams: LoopStreams): void {
    const ref = this.deps.destroyRef;
    streams.updates$
      .pipe(takeUntilDestroyed(ref))
      .subscribe((event) => guarded('playlist loop update', () => this.onUpdate(event)));
    if (this.policy.skips !== false) {
      streams.next$.pipe(takeUntilDestroyed(ref)).subscribe((value) => guarded('playlist loop next', () => this.skip(value)));
    }
    if (this.policy.mute !== false) {
      streams.muted$
        .pipe(takeUntilDestroyed(ref))
        .subscribe((flag) => guarded('playlist loop mute', () => streams.setMuted(flag)));
    }
    streams.nav$?.pipe(takeUntilDestroyed(ref)).subscribe((event) => guarded('playlist loop nav', () => this.onNav(event)));
  }

  /** Queries the engine, then builds. */
  start(): void {
    if (this.destroyed) return;
    if (this.policy.ready && !this.policy.ready()) return;
    const engine = this.deps.engine;
    const zone = engine.findZone('MainZone');
    if (this.policy.zoneOnly) return this.build(zoneItems(zone));
    this.playlistType = engine.findScheduleType();
    if (this.policy.fitEffect === 'before-end-time') this.playlistFitEffect = engine.findPlaylistFitEffect?.();
    this.endTime = engine.findEndTime();
    console.log(this.policy.logs?.start ?? 'mon-landscape start:', zone);
    if (this.policy.fitEffect === 'after-start-log') this.playlistFitEffect = engine.findPlaylistFitEffect?.();
    this.build(zoneItems(zone));
  }

  /** The partial restart: the main zone and the fit asked again, then Build; type and end time stay. */
  rebuild(): void {
    if (this.destroyed) return;
    const zone = this.deps.engine.findZone('MainZone');
    this.playlistFitEffect = this.deps.engine.findPlaylistFitEffect?.();
    this.build(zoneItems(zone));
  }

  /** Selects the view, keeps the items with a usable duration, publishes the status entries, then steps. */
  build(items: ContentItem[]): void {
    const selection = this.policy.selection ? this.policy.selection(this) : { view: this.policy.view, end_time: this.endTime };
    if (selection) this.deps.relay.selectedView(selection);
    const kept: ContentItem[] = [];
    const fields = this.policy.writeBack ?? ['duration'];
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      const duration = parseDuration(item.duration);
      for (const field of fields) item[field] = parseDuration(item[field]);
      if ((!this.policy.dropNonPositive || duration > 0) && (this.policy.keep?.(item) ?? true)) kept.push(item);
    }
    if (this.policy.statusEntries()) {
      this.deps.status.setPlaylistInfo(kept.map((item) => ({ order: item.priority as PlaylistOrder, status: 'NA' })));
    }
    this.content = kept;
    console.log(this.policy.logs?.build ?? 'build content list : ', kept);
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
    const stepLog = this.policy.logs?.step;
    if (stepLog) console.error(...stepLog(item, this.index, new Date(this.now())));
    else console.error(this.policy.label + ' item ' + this.index + ':', item);
    if (this.policy.playingIndex !== false) this.deps.status.setPlaylistIndex(item.priority as PlaylistOrder);
    else if (!this.policy.silentStatus) this.deps.status.showErrorMessage?.(false, '');
    // Whatever the player does with the item, its timer is armed: the loop goes on.
    guarded('playlist loop hand-over', () => this.deps.relay.toView(this.policy.present?.(item) ?? item));
    this.forgetTimer();
    // No item of the list lasts above 0: the item is handed over once and the loop waits for a start or a skip.
    if (!this.policy.dropNonPositive && !content.some((i) => parseDuration(i.duration) > 0)) {
      if (this.policy.startReports) this.deps.reports.start_playlist?.(item);
      return;
    }
    const duration = parseDuration(item.duration);
    const delay = duration > 0 ? Math.min(duration, MAX_TIMER_MS) : 0;
    const timers = this.deps.timers;
    const handle = timers.after(delay, () =>
      timers.enter(() => guarded('playlist loop item timer', () => this.itemEnd(item, duration))),
    );
    this.DestroyTimer = handle;
    console.warn('start timeout: ' + duration);
    if (this.policy.startReports) this.deps.reports.start_playlist?.(item);
  }

  /** The expiry test: never for the never-expiring types; else the end has passed, strictly. */
  expiredEndtime(): boolean {
    return this.expiry.ended(this.playlistType, this.endTime);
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
      this.expiry.noteRestart();
      if (restart.rebuild) this.rebuild();
      else this.start();
      return;
    }
    if (this.policy.updates.silent.some(same)) return;
    if (this.policy.updates.otherLog) console.log(this.policy.updates.otherLog, event);
  }

  /** A navigator event: one the policy names restarts the loop, leaving the item timer running. */
  onNav(event: NavEvent): void {
    const rule = this.policy.navRestart;
    if (!rule || this.destroyed) return;
    if (typeof event?.template !== 'string' || !event.template.includes(rule.template) || event.cmd !== rule.cmd) return;
    if (this.policy.indexReset === 'restart') this.index = 0;
    this.expiry.noteRestart();
    this.start();
  }

  /** Cancels the item timer when the layout goes; no end report for the item on screen. */
  private destroy(): void {
    this.destroyed = true;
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
    const expiredLog = this.policy.logs?.expired;
    console.error(expiredLog ? expiredLog(date) : 'EXPIRED mono(' + twoDigits(date.getMinutes()) + ':' + twoDigits(date.getSeconds()) + ')');
    const held = this.DestroyTimer !== undefined;
    const action = this.expiry.handingOver ? 'stop' : held ? this.policy.expiry.whenHeld : this.policy.expiry.whenFree;
    this.forgetTimer();
    if (action === 'stop') return 'stop';
    if (
      (action === 'hand-over' || action === 'ask-then-stop') &&
      this.expiry.handOver(() => this.isExpired(), () => this.destroyed) === 'stop'
    ) {
      this.forgetTimer();
      return 'stop';
    }
    if (action === 'ask-then-stop') return 'stop';
    return 'go-on';
  }

  private isExpired(): boolean {
    return this.expiry.expired(this.playlistType, this.endTime);
  }

  private forgetTimer(): void {
    if (this.DestroyTimer === undefined) return;
    this.deps.timers.cancel(this.DestroyTimer);
    this.DestroyTimer = undefined;
  }

}

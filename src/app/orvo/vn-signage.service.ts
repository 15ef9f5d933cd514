import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { OrvoNavService } from '../orvo-layout/orvo-nav.service';
import { VnBootstrapService } from '../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { VnUpgradeService } from '../services/channel/vn-upgrade.service';
import { WebStore } from '../services/platform/web-store';
import { HttpService } from '../services/server/http.service';
import { VnVwallService } from '../services/server/vn-vwall.service';
import { guarded, isRecord } from '../shared/checks';
import {
  ContentItem,
  DEFAULT_KEY,
  FetchType,
  FitEffect,
  InputModeEvent,
  SIGNAGE_KEY,
  ScheduleRecord,
  UpdateEvent,
  UpdateType,
  Zone,
} from '../shared/content-types';
import { preDownload } from '../shared/schedule/pre-download';
import * as rules from '../shared/schedule/schedule-rules';
import { CLOCK, TimerHandle, zoneTimers } from '../shared/timing';
import { changeInput, initInput } from './signage-media';
import { SignageLists, storeKeyOf } from './signage-lists';
import { NAV_ROUTE, NO_PLAYLIST_TEXT, SignageEffects, applyPollReply, applyTick } from './signage-reactions';

/** The engine's clock; every operation reads it once. */
export const SCHEDULE_CLOCK = CLOCK;

export const TICK_MS = 6000;
export const POLL_MS = 60000;

export { NO_PLAYLIST_TEXT };
export const SERVER_UNREACHABLE_TEXT = 'Unable to connect web server';
export const LIST_NOT_STORED_TEXT = 'Unable to store the schedule list';

/**
 * The cinema schedule engine: gates on the device name, polls the schedule list, chooses the schedule in force every
 * 6 s, pre-downloads its media, answers the screens' queries and announces changes on `needUpdate$`. Its timers run
 * outside the Angular zone; it re-enters the zone to navigate and to announce.
 */
@Injectable({ providedIn: 'root' })
export class VnSignageService {
  /** The template for which the navigator was last asked. */
  currentTemplate: string | undefined = undefined;
  initOk = false;
  refreshRequired = false;
  isScheduleStarted = false;
  isUpgrade = false;
  vwall_enable = false;
  ipAddr: string | undefined = undefined;

  /** No replay: screens receive only what is published while they exist. */
  readonly needUpdate$ = new Subject<UpdateEvent>();
  readonly vwMode = new BehaviorSubject<InputModeEvent>({ status: false, src: '' });
  readonly vwMode$: Observable<InputModeEvent> = this.vwMode.asObservable();

  private current: ScheduleRecord | undefined = undefined;
  /** The current schedule as it was when it became current; the screens rewrite the live items they receive. */
  private currentAsReceived: ScheduleRecord | undefined = undefined;
  private readonly clock = inject(CLOCK);
  private readonly timers = zoneTimers('signage');
  private readonly destroyRef = inject(DestroyRef);
  private readonly lists = new SignageLists(inject(WebStore));
  private tickTimer?: TimerHandle;
  private pollTimer?: TimerHandle;
  private readonly effects: SignageEffects = {
    downloadFiles: () => this.downloadFiles(),
    navigate: (route) => this.navigateTo(route),
    publish: (type, data) => this.publish(type, data),
    showError: (text) => this.status.showErrorMessage(true, text),
    storeList: (type, list) => this.set_item(type, list),
    unchanged: (type, list) => this.unchangedAt(type, list, this.clock()),
    choose: () => this.choose(this.clock()),
    currentTemplate: () => this.templateAt(this.clock()),
    deviceName: () => this.device.name(),
  };

  constructor(
    private readonly route: ActivatedRoute,
    private readonly device: VnDeviceService,
    private readonly router: Router,
    private readonly network: VnNetworkService,
    private readonly http: HttpService,
    private readonly inputSource: VnInputSourceService,
    readonly application: VnApplicationService,
    private readonly bootstrap: VnBootstrapService,
    private readonly status: VnStatusService,
    private readonly download: VnDownloadService,
    private readonly upgrade: VnUpgradeService,
    readonly nav: OrvoNavService,
    private readonly vwall: VnVwallService,
  ) {
    if (environment.variant !== 'orvo') return;
    this.vwall_enable = environment.vwall_enable;
    this.upgrade.isUpgrade$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((flag) => (this.isUpgrade = flag));
    this.device.newName$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((name) => guarded('new name', () => this.onNewName(name)));

    this.ipAddr = this.network.ip();
    console.log('ip address: ' + this.ipAddr);
    this.check_device_name();
    if (!this.ipAddr) {
      let fetching: Promise<unknown>;
      try {
        fetching = this.network.fetchData();
      } catch (err) {
        fetching = Promise.reject(err);
      }
      fetching.then(
        () =>
          guarded('network', () => {
            this.ipAddr = this.network.ip();
            console.log('ip address: ' + this.ipAddr);
            if (!this.initOk && this.device.hasName()) this.initSignage();
          }),
        (err: unknown) => {
          console.log('netowrk fetch error: ' + err);
          console.log('Vender device, but got error');
        },
      );
    }
    if (!this.initOk) {
      this.adoptChoice('no current schedule init not ok:');
    } else {
      this.initSignage();
    }
    this.runFetchData();
  }

  /**
   * The schedule in force; the screens' queries read it. A record made current is the screens' own copy (they
   * rewrite what they receive), and the engine keeps another, as it was received, for its tick.
   */
  get currentSchedule(): ScheduleRecord | undefined {
    return this.current;
  }

  set currentSchedule(record: ScheduleRecord | undefined) {
    try {
      this.current = rules.snapshotOf(record);
      this.currentAsReceived = rules.snapshotOf(record);
    } catch {
      this.current = record;
      this.currentAsReceived = record;
    }
  }

  // --- start-up and name gate ---------------------------------------------------------------------

  /** Marks a refresh as due and pre-downloads the current schedule. */
  initSignage(): void {
    try {
      this.refreshRequired = true;
      this.downloadFiles();
      if (this.initOk) {
        console.log('vwall info:', this.vwall.findVwallInfo());
      }
    } catch (err) {
      console.log('try error:', err);
    }
  }

  initInput(divId: string): void {
    initInput(this.inputSource, divId);
  }

  changeInput(src: string): void {
    changeInput(this.inputSource, src);
  }

  /**
   * The gate. Without a usable name (a stored room name that is a list counts as none) the identity message goes
   * out as `send_id(true)`; the control channel sends it in its unnamed form, whose `room` is "anonymous", the name
   * the device goes by while nothing usable is stored.
   */
  check_device_name(): void {
    if (!this.device.hasName()) {
      this.initOk = false;
      console.log('Not found device name yet, check_device_name');
      this.bootstrap.send_id(true);
      return;
    }
    this.initOk = true;
    this.initSignage();
  }

  getPlatformName(): ReturnType<VnDeviceService['name']> {
    return this.device.name();
  }

  // --- screen queries -----------------------------------------------------------------------------

  template(): string | undefined {
    return this.get_template();
  }

  /** The current template; without a current schedule the choice of the moment becomes current, silently. */
  get_template(): string | undefined {
    return this.templateAt(this.clock());
  }

  /** The first zone whose name contains `key`, its items sorted in place; an empty zone record when none matches. */
  findZone(key: string): Zone | { schedule: ContentItem[] } | undefined {
    const current = this.currentSchedule;
    if (!current) return undefined;
    const zones = Array.isArray(current.zones) ? current.zones : [];
    const zone = zones.find((z) => isRecord(z) && typeof z.name === 'string' && z.name.includes(key));
    if (!zone) return { schedule: [] };
    if (Array.isArray(zone.schedule)) rules.sortByPriority(zone.schedule, environment.reverse_play);
    return zone;
  }

  findOverlay(): Zone[] | undefined {
    const current = this.currentSchedule;
    if (!current) return undefined;
    return (Array.isArray(current.zones) ? current.zones : []).filter((z) => isRecord(z) && z.type === 'Overlay');
  }

  /** The end moment of the current schedule; none when it has no end time or there is no current schedule. */
  findEndTime(): Date | undefined {
    return rules.findEndTime(this.currentSchedule, this.clock());
  }

  findScheduleType(): string | undefined {
    const recurrence = this.currentSchedule?.recurrence;
    return isRecord(recurrence) ? recurrence.type : undefined;
  }

  findPlaylistFitEffect(): FitEffect {
    const current = this.currentSchedule;
    if (!current) return { fit: '', effect: '' };
    return { fit: current.fit, effect: current.effect };
  }

  /** Hand-over at the end of the current schedule: the next schedule, else the default, else none. */
  expiredSchedule(): void {
    const now = this.clock();
    const before = this.currentTemplate;
    const next =
      rules.findNextSchedule(this.get_item(SIGNAGE_KEY), 0, now) ??
      rules.findDefaultSchedule(this.get_item(DEFAULT_KEY), now);
    if (!next) {
      this.currentSchedule = undefined;
      return;
    }
    this.currentSchedule = next;
    this.downloadFiles();
    if (before === undefined || before !== next.template) {
      this.currentTemplate = next.template;
      this.navigateTo(NAV_ROUTE);
    }
    this.publish('signage', 'update');
  }

  // --- polls --------------------------------------------------------------------------------------

  fetchDefault(): void {
    if (this.isUpgrade) {
      console.log('Firmware upgrading in progress');
      return;
    }
    this.http.getDefaultPlaylist(String(this.device.name())).subscribe({
      next: (reply: unknown) =>
        guarded('default', () => {
          const data = isRecord(reply) ? reply['data'] : undefined;
          if (data === undefined || data === null) return;
          console.log('GOT default schedule ');
          this.set_item(DEFAULT_KEY, data);
          this.publish('default', 'update');
        }),
      error: (err: unknown) => console.error(err),
    });
  }

  /** One poll of the schedule list ("signage", "videowall") or the film list ("film"). */
  fetchData(type: FetchType): void {
    if (this.isUpgrade) {
      console.log('Firmware upgrading in progress');
      return;
    }
    const name = String(this.device.name());
    const request =
      type === 'film'
        ? this.http.getFilm()
        : type === 'videowall'
          ? this.http.getVWPlaylistAll(name)
          : this.http.getPlaylistAll(name);
    request.subscribe({
      next: (reply: unknown) => guarded('poll', () => applyPollReply(this, this.effects, type, reply)),
      error: (err: unknown) => {
        console.error(err);
        if (type !== 'film') this.status.showErrorMessage(true, SERVER_UNREACHABLE_TEXT);
      },
    });
  }

  resetAll(): void {
    this.lists.resetAll();
  }

  // --- storage ------------------------------------------------------------------------------------

  /** The parsed value under the key; none when absent, written without content or not JSON. */
  get_item(type: string): unknown {
    return this.lists.get_item(type);
  }

  /**
   * "default" and "film" write their own key, "signage" and "videowall" both write "signage"; others nothing. A
   * schedule list that storage refuses is kept in memory and used; the status shows that it was not stored.
   */
  set_item(type: string, data?: unknown): void {
    if (this.lists.set_item(type, data) || !storeKeyOf(type)) return;
    if (type === 'film') return;
    console.error('schedule list not stored: ' + type);
    this.status.showErrorMessage(true, LIST_NOT_STORED_TEXT);
  }

  // --- change tests -------------------------------------------------------------------------------

  /** True when the polled list counts as unchanged against the stored one. */
  compareLocalRemote(type: string, remoteData: unknown): boolean {
    return this.unchangedAt(type, remoteData, this.clock());
  }

  checkZoneScheule(localZone: unknown, remoteZone: unknown): boolean {
    return rules.checkZoneScheule(localZone, remoteZone);
  }

  checkRecurrence(local: unknown, remote: unknown): boolean {
    return rules.checkRecurrence(local, remote);
  }

  isDeviceSchedule(data: unknown): boolean {
    return rules.isDeviceSchedule(data);
  }

  checkSignageData(localData: unknown, remoteData: unknown): boolean {
    const now = this.clock();
    return rules.checkSignageData(localData, remoteData, () => this.templateAt(now));
  }

  // --- timers -------------------------------------------------------------------------------------

  runFetchData(): void {
    if (!this.isScheduleStarted) {
      this.check_device_name();
      this.isScheduleStarted = true;
      this.runScheduler();
    }
    if (this.pollTimer !== undefined) return;
    this.pollTimer = this.timers.every(POLL_MS, () => {
      if (!this.device.hasName()) {
        console.log('init no device name found yet');
        this.check_device_name();
        return;
      }
      this.fetchData(this.vwall_enable ? 'videowall' : 'signage');
    });
  }

  runScheduler(): void {
    if (this.tickTimer !== undefined) return;
    this.tickTimer = this.timers.every(TICK_MS, () => this.tick());
  }

  // --- the choice ---------------------------------------------------------------------------------

  checkSchedule(localData: unknown, remoteData: unknown): boolean {
    return rules.checkSchedule(localData, remoteData, this.clock());
  }

  findNextSchedule(min: number): ScheduleRecord | undefined {
    return rules.findNextSchedule(this.get_item(SIGNAGE_KEY), min, this.clock());
  }

  findDefaultSchedule(): ScheduleRecord | undefined {
    return rules.findDefaultSchedule(this.get_item(DEFAULT_KEY), this.clock());
  }

  validateCurrentSchedule(): boolean {
    return rules.validateCurrentSchedule(this.currentAsReceived, this.clock());
  }

  /** The schedule in force now from the stored list, or the default schedule; may refresh the stored default. */
  findPlaylistSchedule(): ScheduleRecord | undefined {
    return this.choose(this.clock());
  }

  combineDateAndTime(date: string, time: string): string {
    return rules.combineDateAndTime(date, time);
  }

  stringToDate(date: string, format: string, delimiter: string): Date {
    return rules.stringToDate(date, format, delimiter, this.clock());
  }

  stringToDatetime(date: string, time: string, format: string, delimiter: string): Date {
    return rules.stringToDatetime(date, time, format, delimiter, this.clock());
  }

  findWeeklySchedule(weeklySchedule: unknown, name: unknown): boolean {
    return rules.findWeeklySchedule(weeklySchedule, name, this.clock());
  }

  findDailySchedule(intervalTime: unknown, name: unknown): boolean {
    return rules.findDailySchedule(intervalTime, name, this.clock());
  }

  // --- media --------------------------------------------------------------------------------------

  /**
   * Starts the download of every image and video of the current schedule, side by side, without waiting; each
   * completed request marks its item `exists`. Targets outside the store's media folders are refused.
   */
  downloadFiles(): void {
    if (!environment.webos2) preDownload(this.currentSchedule, this.download);
  }

  // --- internals ----------------------------------------------------------------------------------

  private onNewName(name: unknown): void {
    console.log('new device name:', name);
    if (!this.initOk) {
      this.adoptChoice('no current schedule:');
    } else {
      this.initSignage();
    }
  }

  /** Makes the choice of the moment current without download, navigation or event. */
  private adoptChoice(missing: string): void {
    const chosen = this.findPlaylistSchedule();
    if (chosen) {
      this.currentSchedule = chosen;
    } else {
      console.log(missing, chosen);
    }
  }

  private templateAt(now: Date): string | undefined {
    if (!this.currentSchedule) {
      const chosen = this.choose(now);
      if (!chosen) return undefined;
      this.currentSchedule = chosen;
    }
    return this.currentSchedule?.template;
  }

  private choose(now: Date): ScheduleRecord | undefined {
    const choice = rules.findPlaylistSchedule(this.get_item(SIGNAGE_KEY), this.get_item(DEFAULT_KEY), now);
    if (choice.storeDefault) this.set_item(DEFAULT_KEY, choice.storeDefault);
    return choice.schedule;
  }

  private unchangedAt(type: string, remoteData: unknown, now: Date): boolean {
    const local = this.get_item(type === 'signage' || type === 'videowall' ? SIGNAGE_KEY : type);
    if (local === undefined) return false;
    if (type !== 'signage' && type !== 'videowall') return true;
    return rules.checkSignageData(local, remoteData, () => this.templateAt(now));
  }

  /** One run of the 6 s choice. */
  private tick(): void {
    const now = this.clock();
    const chosen = this.choose(now);
    const decision = rules.decideTick(this.currentAsReceived, chosen, now, {
      defaultSchedule: () => rules.findDefaultSchedule(this.get_item(DEFAULT_KEY), now),
      nextSchedule: () => rules.findNextSchedule(this.get_item(SIGNAGE_KEY), 0, now),
    });
    applyTick(this, this.effects, decision);
  }

  /** Sends the display to a route; the navigator's route does a pending refresh. Runs in the Angular zone. */
  private navigateTo(route: string): void {
    if (route === NAV_ROUTE) this.refreshRequired = false;
    this.timers.enter(() => {
      try {
        this.router
          .navigate([route], { relativeTo: this.route })
          .catch((err: unknown) => console.error('navigation to ' + route + ' failed', err));
      } catch (err) {
        console.error('navigation to ' + route + ' failed', err);
      }
    });
  }

  /** Announces on `needUpdate$`, inside the Angular zone, where the screens listen. */
  private publish(type: UpdateType, data: UpdateEvent['data']): void {
    this.timers.enter(() => this.needUpdate$.next({ type, data }));
  }
}

import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { storePath } from '../device/vn-storage.service';
import { OrvoNavService } from '../orvo-layout/orvo-nav.service';
import { HttpService } from '../services/server/http.service';
import { VnBootstrapService } from '../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { VnUpgradeService } from '../services/channel/vn-upgrade.service';
import { VnVwallService } from '../services/server/vn-vwall.service';
import * as rules from '../shared/schedule/schedule-rules';
import { webStorage as storage } from '../services/platform/web-store';
import {
  ContentItem,
  DEFAULT_KEY,
  FILM_KEY,
  FetchType,
  FitEffect,
  InputModeEvent,
  SIGNAGE_KEY,
  ScheduleRecord,
  UpdateEvent,
  UpdateType,
  Zone,
} from '../shared/content-types';

/** The engine's clock; every operation reads it once. */
export const SCHEDULE_CLOCK = new InjectionToken<() => Date>('schedule clock', {
  providedIn: 'root',
  factory: () => () => new Date(),
});

export const TICK_MS = 6000;
export const POLL_MS = 60000;

export const NO_PLAYLIST_TEXT = 'No playlist found for this device';
export const SERVER_UNREACHABLE_TEXT = 'Unable to connect web server';

const NAV_ROUTE = 'orvo-nav';
const WELCOME_ROUTE = 'welcome-note';
const ABSENT_TEXT = 'undefined';
const RESET_KEYS = [DEFAULT_KEY, SIGNAGE_KEY, FILM_KEY, 'mqtt_info', 'vwall_info'];
/** The key each kind of list is stored under; the video-wall list shares the device list's key. */
const STORE_KEY_OF: Readonly<Record<string, string>> = {
  default: DEFAULT_KEY,
  signage: SIGNAGE_KEY,
  videowall: SIGNAGE_KEY,
  film: FILM_KEY,
};

/** Members of the input-source service that the engine calls. */
interface InputSourceCalls {
  list?(): Promise<unknown>;
  init?(divId: string, videoId: string, src: string, callback: () => void): void;
  set?(options: { input: string; cmd?: string }): void;
}

/** Members of the video-wall service that the engine calls. */
interface VwallCalls {
  findVwallInfo?(): unknown;
}


/**
 * The cinema schedule engine: gates on the device name, polls the schedule list, chooses the schedule in force every
 * 6 s, pre-downloads its media, answers the screens' queries and announces changes on `needUpdate$`.
 */
@Injectable({ providedIn: 'root' })
export class VnSignageService implements OnDestroy {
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
  private readonly clock = inject(SCHEDULE_CLOCK);
  private tickTimer?: ReturnType<typeof setInterval>;
  private pollTimer?: ReturnType<typeof setInterval>;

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
    this.upgrade.isUpgrade$.subscribe((flag) => (this.isUpgrade = flag));
    this.device.newName$.subscribe((name) => this.guarded('new name', () => this.onNewName(name)));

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
          this.guarded('network', () => {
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

  /** The schedule in force; the screens' queries read it. Making a record current keeps a copy of it as received. */
  get currentSchedule(): ScheduleRecord | undefined {
    return this.current;
  }

  set currentSchedule(record: ScheduleRecord | undefined) {
    this.current = record;
    try {
      this.currentAsReceived = rules.snapshotOf(record);
    } catch {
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
        const vwall = this.vwall as VnVwallService & VwallCalls;
        const info = typeof vwall.findVwallInfo === 'function' ? vwall.findVwallInfo() : undefined;
        console.log('vwall info:', info);
      }
    } catch (err) {
      console.log('try error:', err);
    }
  }

  initInput(divId: string): void {
    const input = this.inputSource as VnInputSourceService & InputSourceCalls;
    if (typeof input.list !== 'function') return;
    let listed: Promise<unknown>;
    try {
      listed = input.list();
    } catch {
      return;
    }
    Promise.resolve(listed).then(
      () =>
        this.guarded('input', () => {
          if (typeof input.init === 'function') {
            input.init(divId, 'videoplayer', 'ext://hdmi:1', () => console.log('initInput called'));
          }
        }),
      () => undefined,
    );
  }

  changeInput(src: string): void {
    const input = this.inputSource as VnInputSourceService & InputSourceCalls;
    if (typeof input.set !== 'function') return;
    this.guarded('input', () => input.set!({ input: src }));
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
    const zone = zones.find((z) => rules.isRecord(z) && typeof z.name === 'string' && z.name.includes(key));
    if (!zone) return { schedule: [] };
    if (Array.isArray(zone.schedule)) rules.sortByPriority(zone.schedule, environment.reverse_play);
    return zone;
  }

  findOverlay(): Zone[] | undefined {
    const current = this.currentSchedule;
    if (!current) return undefined;
    return (Array.isArray(current.zones) ? current.zones : []).filter((z) => rules.isRecord(z) && z.type === 'Overlay');
  }

  /** The end moment of the current schedule; none when it has no end time or there is no current schedule. */
  findEndTime(): Date | undefined {
    return rules.findEndTime(this.currentSchedule, this.clock());
  }

  findScheduleType(): string | undefined {
    const recurrence = this.currentSchedule?.recurrence;
    return rules.isRecord(recurrence) ? recurrence.type : undefined;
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
    this.navigateIfNew(before);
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
        this.guarded('default', () => {
          const data = rules.isRecord(reply) ? reply['data'] : undefined;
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
      next: (reply: unknown) => this.guarded('poll', () => this.onPollReply(type, reply)),
      error: (err: unknown) => {
        console.error(err);
        if (type !== 'film') this.status.showErrorMessage(true, SERVER_UNREACHABLE_TEXT);
      },
    });
  }

  resetAll(): void {
    for (const key of RESET_KEYS) this.writeText(key, ABSENT_TEXT);
  }

  // --- storage ------------------------------------------------------------------------------------

  /** The parsed value under the key; none when absent, written without content or not JSON. */
  get_item(type: string): unknown {
    let text: string | null;
    try {
      text = storage()?.getItem(type) ?? null;
    } catch (err) {
      console.warn('stored value unreadable: ' + type, err);
      return undefined;
    }
    if (text === null || text === ABSENT_TEXT) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return value === null ? undefined : value;
    } catch {
      console.warn('stored value is not JSON: ' + type);
      return undefined;
    }
  }

  /** "default" and "film" write their own key, "signage" and "videowall" both write "signage"; others nothing. */
  set_item(type: string, data?: unknown): void {
    const key = Object.hasOwn(STORE_KEY_OF, type) ? STORE_KEY_OF[type] : undefined;
    if (!key) return;
    let text: string | undefined;
    try {
      text = data === undefined ? undefined : JSON.stringify(data);
    } catch (err) {
      console.error('value not storable: ' + key, err);
      return;
    }
    this.writeText(key, text ?? ABSENT_TEXT);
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
    this.pollTimer = setInterval(
      () =>
        this.guarded('poll timer', () => {
          if (!this.device.hasName()) {
            console.log('init no device name found yet');
            this.check_device_name();
            return;
          }
          this.fetchData(this.vwall_enable ? 'videowall' : 'signage');
        }),
      POLL_MS,
    );
  }

  runScheduler(): void {
    if (this.tickTimer !== undefined) return;
    this.tickTimer = setInterval(() => this.guarded('tick', () => this.tick()), TICK_MS);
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
    const current = this.currentSchedule;
    if (!current || environment.webos2) return;
    try {
      this.download.freeLocalStorage().catch(() => undefined);
    } catch (err) {
      console.error('freeLocalStorage error', err);
    }
    const zones = Array.isArray(current.zones) ? current.zones : [];
    if (zones.length === 0) {
      console.log('No zones found');
      return;
    }
    for (const zone of zones) {
      const items = rules.isRecord(zone) && Array.isArray(zone.schedule) ? zone.schedule : [];
      if (items.length === 0) {
        console.log('No zone schedule found');
        continue;
      }
      for (const item of items) {
        if (!rules.isRecord(item)) continue;
        if (item.file_type !== 'image' && item.file_type !== 'video') {
          console.log('Not a file ' + item.content_type);
          continue;
        }
        this.requestFile(item);
      }
    }
  }

  /** The timers run for the application's lifetime; they end only with the injector. */
  ngOnDestroy(): void {
    clearInterval(this.tickTimer);
    clearInterval(this.pollTimer);
  }

  // --- internals ----------------------------------------------------------------------------------

  private requestFile(item: ContentItem): void {
    const path = typeof item.file_path === 'string' ? item.file_path : '';
    const title = typeof item.file_title === 'string' ? item.file_title : '';
    let pending: Promise<unknown>;
    try {
      pending = this.download.downloadFile(path, title, '');
    } catch (err) {
      console.error('Download error:' + storePath({ file_path: path, file_title: title }), err);
      return;
    }
    Promise.resolve(pending).then(
      () => (item.exists = true),
      (err: unknown) => console.error('Download error:' + storePath({ file_path: path, file_title: title }), err),
    );
  }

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
    const before = this.currentTemplate;
    const chosen = this.choose(now);
    const decision = rules.decideTick(this.currentAsReceived, chosen, now, {
      defaultSchedule: () => rules.findDefaultSchedule(this.get_item(DEFAULT_KEY), now),
      nextSchedule: () => rules.findNextSchedule(this.get_item(SIGNAGE_KEY), 0, now),
    });
    const target = decision.target;
    switch (decision.case) {
      case 1:
        this.currentSchedule = target;
        this.downloadFiles();
        this.navigate();
        this.currentTemplate = target?.template;
        this.publish('signage', 'update');
        break;
      case 2:
        this.currentSchedule = target;
        this.currentTemplate = target?.template;
        this.downloadFiles();
        this.navigateIfNew(before);
        this.publish('signage', 'update');
        break;
      case 3:
        this.status.showErrorMessage(true, NO_PLAYLIST_TEXT);
        this.currentTemplate = undefined;
        this.navigateTo(WELCOME_ROUTE);
        break;
      case 4:
      case 7:
      case 9:
      case 13:
        this.currentSchedule = target;
        this.downloadFiles();
        this.currentTemplate = target?.template;
        this.navigateIfNew(before);
        this.publish('signage', 'update');
        break;
      case 5:
      case 6:
      case 10:
      case 12:
        this.currentSchedule = target;
        this.downloadFiles();
        this.navigateIfNew(before);
        this.publish('signage', 'update');
        break;
      case 11:
        this.currentSchedule = target;
        this.downloadFiles();
        if (templateDiffers(before, target?.template)) {
          console.log('template diff ' + before + ' ==> ' + target?.template + ', refresh update');
          this.currentTemplate = target?.template;
          this.navigate();
        }
        this.publish('signage', 'update');
        break;
      case 14:
        // The welcome note replaces the layout, so the next schedule must navigate back to its own.
        this.currentTemplate = undefined;
        this.navigateTo(WELCOME_ROUTE);
        break;
      default:
        break;
    }
  }

  private onPollReply(type: FetchType, reply: unknown): void {
    const list = rules.isRecord(reply) ? reply['data'] : undefined;
    if (type === 'film') {
      this.set_item(FILM_KEY, list);
      return;
    }
    const name = this.device.name();
    if (!Array.isArray(list) || list.length === 0) {
      console.log('no playlist, device ' + name + ' : ' + type);
      this.set_item(type);
      this.navigateTo(WELCOME_ROUTE);
      this.currentTemplate = undefined;
      this.publish(type, 'update');
      return;
    }
    const now = this.clock();
    if (this.unchangedAt(type, list, now)) {
      if (this.refreshRequired) {
        this.set_item(type, list);
        this.navigate();
        this.publish('signage', 'update');
        this.refreshRequired = false;
      } else {
        this.publish('signage', 'notice');
      }
      return;
    }
    this.set_item(type, list);
    const chosen = this.choose(now);
    const current = this.currentSchedule;
    if (chosen && !current) {
      this.currentSchedule = chosen;
      this.refreshRequired = false;
      this.downloadFiles();
      this.currentTemplate = chosen.template;
      this.navigate();
      this.publish('signage', 'update');
    } else if (chosen && current && current.template !== chosen.template) {
      console.log('switch template:' + current.template + '==>' + chosen.template);
      this.navigate();
    } else if (chosen && current) {
      console.log('same template:', chosen.template);
      const before = this.currentTemplate;
      this.downloadFiles();
      this.currentTemplate = current.template;
      // After a welcome note the layout of the current schedule is no longer on show.
      if (templateDiffers(before, current.template)) this.navigate();
      this.publish('signage', 'update');
    } else {
      console.log('no new playlist device ' + name);
      this.navigateTo(WELCOME_ROUTE);
      this.currentTemplate = undefined;
      this.publish(type, 'update');
    }
  }

  /** Asks the navigator when the template now current is not the one it was last asked for. */
  private navigateIfNew(before: string | undefined): void {
    const template = this.currentSchedule?.template;
    if (!templateDiffers(before, template)) return;
    if (this.currentTemplate !== template) this.currentTemplate = template;
    this.navigate();
  }

  /** Sends the display to the navigator; a pending refresh is then done. */
  private navigate(): void {
    this.refreshRequired = false;
    this.navigateTo(NAV_ROUTE);
  }

  private navigateTo(route: string): void {
    try {
      this.router
        .navigate([route], { relativeTo: this.route })
        .catch((err: unknown) => console.error('navigation to ' + route + ' failed', err));
    } catch (err) {
      console.error('navigation to ' + route + ' failed', err);
    }
  }

  private publish(type: UpdateType, data: UpdateEvent['data']): void {
    this.needUpdate$.next({ type, data });
  }

  private writeText(key: string, text: string): void {
    try {
      const store = storage();
      if (!store) {
        console.error('web storage not available: ' + key);
        return;
      }
      store.setItem(key, text);
    } catch (err) {
      console.error('web storage write failed: ' + key, err);
    }
  }

  private guarded(label: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      console.error(label + ' failed', err);
    }
  }
}

/** No template asked for yet counts as different from any template. */
function templateDiffers(before: string | undefined, template: string | undefined): boolean {
  return before === undefined || before !== template;
}

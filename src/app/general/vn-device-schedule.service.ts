import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { environment } from '../../environments/environment';
import { VnApplicationService } from '../device/vn-application.service';
import { DeviceName, VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { VnPropertyService } from '../device/vn-property.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { WebStore } from '../services/platform/web-store';
import { HttpService } from '../services/server/http.service';
import { guarded, isRecord, textOf } from '../shared/checks';
import { ContentItem, InputModeEvent, SIGNAGE_KEY, ScheduleRecord, UpdateEvent, Zone } from '../shared/content-types';
import { preDownload } from '../shared/schedule/pre-download';
import { SCHEDULE_DATE_DELIMITER, SCHEDULE_DATE_FORMAT, looseEqual, recurrenceType, snapshotOf, sortByPriority } from '../shared/schedule/schedule-rules';
import { CLOCK, TimerHandle, zoneTimers } from '../shared/timing';
import {
  POWER_CONTROL_TEMPLATE,
  checkSignageData,
  checkZoneScheule,
  chooseDeviceSchedule,
  isDeviceSchedule,
  stringToDatetime,
} from './device-schedule-rules';

export const TICK_MS = 6000;
export const POLL_MS = 60000;
export const NAV_ROUTE = 'general-nav';
/** Web-storage key of the application version whose install was last started. */
export const UPDATE_ATTEMPT_KEY = 'app_update_attempt';
export const SERVER_UNREACHABLE_TEXT = 'Unable to connect web server';

/**
 * The general schedule engine. A device named at start polls at once and checks its application version once;
 * every 6 s the schedule in force is chosen by the cinema engine's rules from the list kept in memory, and every
 * 60 s the list is polled. Whenever the choice differs from what became current, it becomes current, its media
 * are pre-downloaded and the navigator is asked for when the template changed. Timers run outside the Angular
 * zone; navigation and announcements re-enter it.
 */
@Injectable({ providedIn: 'root' })
export class VnDeviceScheduleService {
  initOk = false;
  /** Set while a device named at start waits for its first poll, which then restarts what plays. */
  refreshRequired = false;
  ipAddr: string | undefined = undefined;
  name: DeviceName | undefined = undefined;
  version: string | undefined = undefined;

  /** No replay: screens receive only what is published while they exist. */
  readonly deviceUpdate$ = new Subject<UpdateEvent>();
  readonly vwMode = new BehaviorSubject<InputModeEvent>({ status: false, src: '' });
  readonly vwMode$: Observable<InputModeEvent> = this.vwMode.asObservable();

  private current: ScheduleRecord | undefined = undefined;
  /** The current schedule's JSON text as it was when it became current; the screens rewrite their copy. */
  private currentText: string | undefined = undefined;
  /** The stored schedule list, read once at start; every write goes through to storage. */
  private signage: unknown = undefined;
  private readonly clock = inject(CLOCK);
  private readonly webStore = inject(WebStore);
  private readonly timers = zoneTimers('device schedule');
  private tickTimer?: TimerHandle;
  private pollTimer?: TimerHandle;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly device: VnDeviceService,
    _property: VnPropertyService,
    private readonly router: Router,
    private readonly network: VnNetworkService,
    private readonly http: HttpService,
    private readonly inputSource: VnInputSourceService,
    private readonly application: VnApplicationService,
    private readonly status: VnStatusService,
    private readonly download: VnDownloadService,
  ) {
    if (environment.variant === 'orvo') return;
    this.signage = this.webStore.read(SIGNAGE_KEY);
    this.ipAddr = this.network.ip();
    if (!this.ipAddr) this.askNetwork();
    if (!this.device.hasName()) {
      this.initOk = false;
      this.runScheduler();
      this.runFectchData();
      return;
    }
    this.initOk = true;
    const chosen = this.findDevicePlaylistSchedule();
    if (chosen) {
      this.currentSchedule = chosen;
    } else {
      console.log('no device schedule:', chosen);
    }
    this.check_device_name();
    this.checkAppVersion();
    this.refreshRequired = true;
    this.downloadFiles();
    this.runScheduler();
    this.runFectchData();
    this.requestNavigator();
  }

  /**
   * The schedule in force; the screens' queries read it. A record made current is the screens' own copy, and
   * its text as it was then is what the switch rule compares with.
   */
  get currentSchedule(): ScheduleRecord | undefined {
    return this.current;
  }

  set currentSchedule(record: ScheduleRecord | undefined) {
    this.current = snapshotOf(record);
    this.currentText = record === undefined ? undefined : JSON.stringify(record);
  }

  // --- external input -----------------------------------------------------------------------------

  /** Lists the display's inputs, then sets up the input player on the first HDMI input; a failed list ends quietly. */
  initInput(divId: string): void {
    guarded('input', () => {
      this.inputSource.list().then(
        () => guarded('input', () => void this.inputSource.init(divId, 'videoplayer', 'ext://hdmi:1', () => console.log('initInput called'))),
        () => undefined,
      );
    });
  }

  changeInput(src: string): void {
    guarded('input', () => void this.inputSource.set({ input: src }));
  }

  // --- name gate ----------------------------------------------------------------------------------

  /** With a name, polls at once and opens the gate; without one, keeps it closed. */
  check_device_name(): void {
    if (!this.device.hasName()) {
      this.initOk = false;
      return;
    }
    this.fetchData('signage');
    this.initOk = true;
  }

  getPlatformName(): DeviceName {
    return this.device.name();
  }

  // --- screen queries -----------------------------------------------------------------------------

  template(): string | undefined {
    return this.get_template();
  }

  /** The current template; without a current schedule the choice of the moment becomes current, silently. */
  get_template(): string | undefined {
    if (!this.current) {
      const chosen = this.findDevicePlaylistSchedule();
      if (!chosen) return undefined;
      this.currentSchedule = chosen;
    }
    return this.current?.template;
  }

  /** The first zone whose name contains `key`, its items sorted in place; an empty zone record when none matches. */
  findZone(key: string): Zone | { schedule: ContentItem[] } | undefined {
    const current = this.current;
    if (!current) return undefined;
    const zones = Array.isArray(current.zones) ? current.zones : [];
    const zone = zones.find((z) => isRecord(z) && typeof z.name === 'string' && z.name.includes(key));
    if (!zone) return { schedule: [] };
    if (Array.isArray(zone.schedule)) sortByPriority(zone.schedule, environment.reverse_play);
    return zone;
  }

  /** The general layouts show no overlay zones. */
  findOverlay(): undefined {
    return undefined;
  }

  /** The end of the current schedule; an invalid moment when its end time is empty, so that it never ends. */
  findEndTime(): Date | undefined {
    const current = this.current;
    if (!current) return undefined;
    return this.stringToDatetime(current.end_date, current.end_time, SCHEDULE_DATE_FORMAT, SCHEDULE_DATE_DELIMITER);
  }

  findScheduleType(): string | undefined {
    const type = recurrenceType(this.current);
    return typeof type === 'string' ? type : undefined;
  }

  // --- polls --------------------------------------------------------------------------------------

  /** One poll of the device's schedule list. */
  fetchData(_type: 'signage'): void {
    this.http.getPlaylistAll(String(this.device.name())).subscribe({
      next: (reply: unknown) => guarded('poll', () => this.onPoll(reply)),
      error: (err: unknown) => {
        console.error(err);
        this.status.showErrorMessage(true, SERVER_UNREACHABLE_TEXT);
      },
    });
  }

  // --- storage ------------------------------------------------------------------------------------

  /** The parsed value under the key; none when absent, written without content or not JSON. */
  get_item(type: string): unknown {
    return type === SIGNAGE_KEY ? this.signage : this.webStore.read(type);
  }

  /** Keeps and stores the schedule list ("undefined" without data); any other kind is not stored. */
  set_item(type: string, data?: unknown): void {
    if (type !== SIGNAGE_KEY) return;
    this.signage = data === null ? undefined : data;
    if (!this.webStore.write(SIGNAGE_KEY, data)) console.error('schedule list not stored: ' + type);
  }

  // --- change tests -------------------------------------------------------------------------------

  /** True when the polled list counts as unchanged against the stored one. */
  compareLocalRemote(type: string, remoteData: unknown): boolean {
    return type === SIGNAGE_KEY && checkSignageData(this.signage, remoteData);
  }

  checkZoneScheule(localZone: unknown, remoteZone: unknown): boolean {
    return checkZoneScheule(localZone, remoteZone);
  }

  isDeviceSchedule(data: unknown): boolean {
    return isDeviceSchedule(data);
  }

  checkSignageData(localData: unknown, remoteData: unknown): boolean {
    return checkSignageData(localData, remoteData);
  }

  // --- timers -------------------------------------------------------------------------------------

  /** The 60 s poll; while the gate is closed the tick runs the gate instead. */
  runFectchData(): void {
    if (this.pollTimer !== undefined) return;
    this.pollTimer = this.timers.every(POLL_MS, () => {
      if (!this.initOk) return;
      if (!this.device.hasName()) {
        console.log('init no device name');
        return;
      }
      this.fetchData('signage');
    });
  }

  /** The 6 s tick: the gate while it is closed, then the choice and the switch rule. */
  runScheduler(): void {
    if (this.tickTimer !== undefined) return;
    this.tickTimer = this.timers.every(TICK_MS, () => {
      if (!this.initOk) {
        this.check_device_name();
        return;
      }
      const chosen = this.findDevicePlaylistSchedule();
      console.log('device schedule: ' + chosen?.name);
      this.switchTo(chosen);
    });
  }

  // --- the choice ---------------------------------------------------------------------------------

  /** The schedule in force now from the list in memory, or none. */
  findDevicePlaylistSchedule(): ScheduleRecord | undefined {
    return chooseDeviceSchedule(this.signage, this.clock());
  }

  stringToDatetime(date: string, time: string, format: string, delimiter: string): Date {
    return stringToDatetime(date, time, format, delimiter, this.clock());
  }

  // --- media --------------------------------------------------------------------------------------

  /** Starts the download of every image and video of the current schedule, side by side, without waiting. */
  downloadFiles(): void {
    preDownload(this.current, this.download);
  }

  // --- internals ----------------------------------------------------------------------------------

  private askNetwork(): void {
    new Promise<unknown>((resolve) => resolve(this.network.fetchData())).then(
      () =>
        guarded('network', () => {
          this.ipAddr = this.network.ip();
          this.name = this.device.name();
          console.log('device name : ' + this.name + ' ip: ' + this.ipAddr);
        }),
      () => console.log('Vender device, but gor error'),
    );
  }

  /**
   * The one check of the application version at start. An install is started once per version the server names:
   * the version is kept before the install, and a later start that is offered it again installs nothing.
   */
  private checkAppVersion(): void {
    try {
      this.name = this.device.name();
      this.ipAddr = this.network.ip();
      this.version = textOf(this.device.ver()) || '0';
      this.http.checkVersion(String(this.name), this.ipAddr ?? '', this.version).subscribe({
        next: (reply: unknown) => guarded('version check', () => this.onVersionReply(reply)),
        error: (err: unknown) => console.error(err),
      });
    } catch (err) {
      console.log('try error:', err);
    }
  }

  private onVersionReply(reply: unknown): void {
    let answer = reply;
    if (typeof reply === 'string') {
      try {
        answer = JSON.parse(reply);
      } catch {
        answer = reply;
      }
    }
    if (!isRecord(answer)) return;
    const target: unknown = answer['ver'];
    if (looseEqual(target, environment.app_version)) {
      this.webStore.write(UPDATE_ATTEMPT_KEY, undefined);
      return;
    }
    if (!answer['enable']) return;
    const attempted = this.webStore.read(UPDATE_ATTEMPT_KEY);
    if (attempted !== undefined && looseEqual(attempted, target)) {
      console.log('update to ' + target + ' already attempted');
      return;
    }
    console.log('Verison is diff, need to update App ' + environment.app_version + '/' + target);
    this.webStore.write(UPDATE_ATTEMPT_KEY, target);
    this.application.update_and_restart('');
  }

  private onPoll(reply: unknown): void {
    const list = isRecord(reply) ? reply['data'] : undefined;
    if (!Array.isArray(list) || list.length === 0) {
      console.log('no playlist, device ' + this.device.name() + ' : signage');
      this.set_item(SIGNAGE_KEY);
    } else if (isDeviceSchedule(list) || !this.compareLocalRemote(SIGNAGE_KEY, list) || this.refreshRequired) {
      this.set_item(SIGNAGE_KEY, list);
    }
    if (this.switchTo(this.findDevicePlaylistSchedule())) return;
    if (this.refreshRequired) {
      this.requestNavigator();
      this.publish('update');
      this.refreshRequired = false;
    } else {
      this.publish(this.current?.template === POWER_CONTROL_TEMPLATE ? 'update' : 'notice');
    }
  }

  /**
   * The switch rule of the tick and of every poll: a choice whose text differs from the current schedule's as it
   * became current replaces it; the navigator is asked for when the template changes. True when it switched.
   */
  private switchTo(chosen: ScheduleRecord | undefined): boolean {
    const text = chosen === undefined ? undefined : JSON.stringify(chosen);
    if (text === this.currentText) return false;
    const before = this.current?.template;
    this.currentSchedule = chosen;
    this.refreshRequired = false;
    this.downloadFiles();
    const after = chosen?.template;
    if (before === undefined || after === undefined || !looseEqual(before, after)) {
      console.log('switch template:' + before + '==>' + after);
      this.requestNavigator();
    } else {
      console.log('same template:', after);
    }
    this.publish('update');
    return true;
  }

  /** Asks for the general navigator's route, from the root, inside the Angular zone. */
  private requestNavigator(): void {
    this.timers.enter(() =>
      guarded('navigation to ' + NAV_ROUTE, () => {
        this.router
          .navigate([NAV_ROUTE], { relativeTo: this.route })
          .catch((err: unknown) => console.error('navigation to ' + NAV_ROUTE + ' failed', err));
      }),
    );
  }

  /** Announces on `deviceUpdate$`, inside the Angular zone, where the screens listen. */
  private publish(data: UpdateEvent['data']): void {
    this.timers.enter(() => this.deviceUpdate$.next({ type: 'signage', data }));
  }
}

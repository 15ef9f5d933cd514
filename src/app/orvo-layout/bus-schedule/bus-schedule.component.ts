import { formatDate } from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { tap } from 'rxjs';

import { environment } from '../../../environments/environment';
import { VnDeviceService } from '../../device/vn-device.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { BannerTemplateService } from '../../orvo-templates/banner-template/banner-template.service';
import { BusScheduleService, RouteRecord } from '../../orvo-templates/bus-schedule-template/bus-schedule.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { maskSecrets } from '../../services/channel/mask-secrets';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { BrokerEvent, MqttEvent, MqttService } from '../../services/server/mqtt.service';
import { RebootGuard, announcedRecord, connectUnlessConnected, isTopicName, liveEvents, topicName } from '../../shared/broker/broker-rules';
import { guarded } from '../../shared/checks';
import { layoutLoop } from '../../shared/layouts/playlist-layout';
import { TrailerBannerLoops, TrailerBannerScreen } from '../../shared/layouts/trailer-banner-loops';
import { CLOCK, TimerHandle, everySecond, zoneTimers } from '../../shared/timing';
import { trailerShowtimePolicies } from '../trailer-and-showtime/trailer-and-showtime.policy';

export const ROUTE_TOPICS = {
  ping: '/route/ping/',
  pong: '/route/pong/',
  start: '/route/start/',
  reboot: '/route/reboot/',
  notice: '/route/notice/',
} as const;

/** The stop's topics, subscribed in this order. */
const STOP_TOPICS = ['ping', 'start', 'reboot'] as const;

/**
 * The bus-stop screen ("BUS SCHED (S)", "BUS SCHED (V)", "SCHED IPTV"): the trailer and banner loops of the lobby
 * screen beside the stop's timetable board, under a greeting and a clock. Over the page's broker it answers its
 * stop's pings, restarts its loops on the stop's start topic and passes reboots through the page's reboot guard.
 * With a broker record and no connection it opens one as the device; topics are formed from valid names only.
 */
@Component({
  selector: 'app-bus-schedule',
  templateUrl: './bus-schedule.component.html',
  styleUrls: ['../../shared/layouts/footer-band.css', '../../shared/layouts/lobby-boxes.css', './bus-schedule.component.css'],
  standalone: false,
})
export class BusScheduleComponent extends TrailerBannerScreen {
  readonly mqttService = inject(MqttService);
  readonly vnDeviceService = inject(VnDeviceService);
  readonly trailerService = inject(TrailerTemplateService);
  readonly bannerService = inject(BannerTemplateService);
  readonly signage = inject(VnSignageService);
  readonly busScheduleService = inject(BusScheduleService);
  readonly status = inject(VnStatusService);
  readonly reboots = inject(RebootGuard);
  private readonly clock = inject(CLOCK);
  private readonly timers = zoneTimers('bus-schedule');

  /** The device's name, as the pongs carry it. */
  room_name = this.vnDeviceService.name();
  /** The first route list has been handled. */
  isRoute = false;
  time: Date = this.clock();
  intvTimer: TimerHandle | undefined;
  showbackground = environment.default_background;
  /** Whether the status strip is in the band; fixed at creation. */
  readonly statusEnable: boolean;
  /** A "Connected" found no valid stop name: the stop's topics wait for a route list that brings one. */
  private stopTopicsWaiting = false;

  // The loops of the lobby screen; the expiry lines name this screen in place of a hall.
  private readonly policies = trailerShowtimePolicies(() => 'bus-schedule');
  readonly loop = layoutLoop(this.policies.trailer, this.signage, this.trailerService);
  readonly bannerLoop = layoutLoop(this.policies.banner, this.signage, {
    selectedView: () => undefined,
    toView: (item) => this.bannerService.toView(item),
  });
  protected readonly loops = new TrailerBannerLoops(this.loop, this.bannerLoop, this.signage, () => {
    this.showbackground = environment.default_background;
  });

  constructor() {
    super({
      label: 'bus-schedule',
      init: '<-------------(bus-schedule init)------------>',
      destroy: '<-------------(bus-schedule destroy)------------>',
    });
    const ref = inject(DestroyRef);
    this.loops.connect(this.signage.needUpdate$, ref);
    this.mqttService.mqttInfo$
      .pipe(takeUntilDestroyed(ref))
      .subscribe((event) => guarded('bus-schedule broker record', () => this.onBrokerRecord(event)));
    this.mqttService.msgInfo$
      .pipe(
        tap((event) => console.warn('sub mqtt:', maskSecrets(event))),
        liveEvents(),
        takeUntilDestroyed(ref),
      )
      .subscribe((event) => guarded('bus-schedule broker event', () => this.onBrokerEvent(event)));
    this.busScheduleService.routeData$
      .pipe(takeUntilDestroyed(ref))
      .subscribe((list) => guarded('bus-schedule route data', () => this.onRouteData(list)));
    // Re-entering the zone redraws the clock and the board's arrival colours.
    this.intvTimer = everySecond(this.timers, this.clock, (now) => (this.time = now));
    this.statusEnable = this.status.statusEnable;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.timers.cancel(this.intvTimer);
    this.intvTimer = undefined;
  }

  /** The routes are asked for at initialisation; the board already listens for them. */
  protected override beforeFirstStart(): void {
    this.room_name = this.vnDeviceService.name();
    guarded('bus-schedule routes', () => this.busScheduleService.getRouteInfo(this.room_name as string));
  }

  get clockTime(): string {
    return formatDate(this.time, 'HH:mm:ss', 'en-US');
  }

  get clockDate(): string {
    return formatDate(this.time, 'MM-dd-yyyy', 'en-US');
  }

  // ---- the broker ----

  /** The routes asked again while no list is held; the page's connection opened when there is none. */
  private onBrokerRecord(event: BrokerEvent): void {
    this.room_name = this.vnDeviceService.name();
    if (this.busScheduleService.routeInfo == null) this.busScheduleService.getRouteInfo(this.room_name as string);
    if (announcedRecord(event) === undefined || this.mqttService.isConnected) return;
    const record = this.mqttService.findMqttInfo();
    if (record === undefined) {
      console.error('bus-schedule: no stored broker record, not connecting');
      return;
    }
    connectUnlessConnected(this.mqttService, record, this.room_name);
  }

  private onBrokerEvent(event: MqttEvent): void {
    if (event.type === 'Connected') this.onConnected();
    else if (event.type === 'Message') this.onMessage(event);
  }

  private onConnected(): void {
    const stop = topicName('stop', this.busScheduleService.stopName);
    this.stopTopicsWaiting = stop === undefined;
    if (stop !== undefined) this.subscribeStop(stop);
  }

  private subscribeStop(stop: string): void {
    if (!this.mqttService.isConnected) return;
    for (const kind of STOP_TOPICS) this.mqttService.subscribe(ROUTE_TOPICS[kind] + stop);
  }

  /** A message on one of the stop's topics, formed from the stop name held now. */
  private onMessage(event: MqttEvent): void {
    const stop = this.busScheduleService.stopName;
    if (!isTopicName(stop)) return;
    const topic = event.topic;
    if (topic === ROUTE_TOPICS.ping + stop) {
      this.mqttService.sendTopic(ROUTE_TOPICS.pong + stop, JSON.stringify({ name: this.room_name }));
    } else if (topic === ROUTE_TOPICS.reboot + stop) {
      this.reboots.request(topic);
    } else if (topic === ROUTE_TOPICS.start + stop) {
      this.start();
    }
  }

  /** The first list's notice topics; the stop's topics when a "Connected" waited for its name. */
  private onRouteData(list: RouteRecord[]): void {
    console.warn('route data:', list);
    const connected = this.mqttService.isConnected;
    if (!this.isRoute) {
      this.isRoute = true;
      for (const record of list) {
        const name = connected ? topicName('notice', record?.name) : undefined;
        if (name !== undefined) this.mqttService.subscribe(ROUTE_TOPICS.notice + name);
      }
    }
    if (this.stopTopicsWaiting && connected) {
      const stop = topicName('stop', this.busScheduleService.stopName);
      if (stop === undefined) return;
      this.stopTopicsWaiting = false;
      this.subscribeStop(stop);
    }
  }
}

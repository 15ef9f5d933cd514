import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { isWholeWall } from '../../orvo-templates/vwall-template/vwall-template.service';
import { tileList } from '../../orvo-templates/vwall-template/wall-list';
import { maskSecrets } from '../../services/channel/mask-secrets';
import type { PlaylistEntry } from '../../services/channel/vn-status.service';
import type { BrokerEvent, MqttEvent, MqttInfo } from '../../services/server/mqtt.service';
import { tileNumber, type VwallInfo } from '../../services/server/vn-vwall.service';
import { PageBroker, announcedRecord, connectUnlessConnected, isTopicName, liveEvents, topicName } from '../../shared/broker/broker-rules';
import { guarded } from '../../shared/checks';
import { ContentItem, UpdateEvent } from '../../shared/content-types';
import { LoopEngine, LoopTimers, MAX_TIMER_MS } from '../../shared/layouts/playlist-loop';
import { ScheduleExpiry, twoDigits } from '../../shared/layouts/schedule-expiry';
import { TimerHandle } from '../../shared/timing';
import { slaveSetUp } from './wall-sync';

/**
 * The loop of a video-wall tile: the items for the whole wall and for this tile, started together with the other
 * tiles over the broker, the first whole-wall item after a start played in step after the master's sync message,
 * pings answered and reboots obeyed. Its state outlives the screen in the tile player's relay.
 */

/** Start wait and whole-wall wait. */
export const WALL_WAIT_MS = 10_000;

export const WALL_TOPICS = {
  ping: '/vwall/ping/',
  pong: '/vwall/pong/',
  start: '/vwall/start/',
  reboot: '/vwall/reboot/',
  playlist: '/vwall/playlist/',
} as const;

/** The state the tile shares with its player's relay, and the relay's inputs. */
export interface WallRelay {
  vwallInfo: VwallInfo;
  content: ContentItem[];
  VwallIdx: number;
  isStarted: boolean;
  startTimer: TimerHandle | undefined;
  isStartFullPlayer: boolean;
  startFullPlayerTimer: TimerHandle | undefined;
  /** The player's video element, once its screen exists. */
  isPlay: unknown;
  selectedView(selection: { view: string }): void;
  toView(item: ContentItem): void;
  /** The broker connection is up. */
  brokerConnected(): void;
}

export interface WallBroker extends PageBroker {
  subscribe(topic: string): void;
  sendTopic(topic: string, data: string): void;
}

export interface VwallLoopDeps {
  engine: LoopEngine;
  relay: WallRelay;
  status: { setPlaylistInfo(entries: PlaylistEntry[]): void };
  reports: { start_playlist(item: object): void; end_playlist(item: object): void };
  broker: WallBroker;
  records: { getVwallInfo(device: string): void; findVwallInfo(): VwallInfo | undefined };
  reboots: { request(topic: string): void };
  /** The display's hardware video synchronisation. */
  sync: { setMaster(ip: unknown, port: unknown): Promise<unknown>; setSlave(ip: unknown, port: unknown, basetime: unknown): void };
  ip(): string;
  deviceName(): unknown;
  /** `video_sync_enable` of the configuration. */
  videoSync: boolean;
  timers: LoopTimers;
  destroyRef: DestroyRef;
  now?: () => number;
}

export interface VwallStreams {
  updates$: Observable<UpdateEvent>;
  next$: Observable<string>;
  mqttInfo$: Observable<BrokerEvent>;
  msgInfo$: Observable<MqttEvent>;
  vwallInfo$: Observable<VwallInfo>;
}

export class VwallLoop {
  /** Handle of the play timer: cleared when it fires, by a skip, the expiry rule and the play step. */
  DestroyTimer: TimerHandle | undefined = undefined;
  startTime: string | undefined = undefined;
  room_name: unknown = undefined;
  mqttInfo: MqttInfo | undefined = undefined;
  playlistType: string | undefined = 'Loop';
  endTime: Date | undefined = undefined;

  private readonly now: () => number;
  private readonly expiry: ScheduleExpiry;
  private destroyed = false;

  constructor(private readonly deps: VwallLoopDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.expiry = new ScheduleExpiry(deps.engine, { neverExpire: ['Loop'], passOver: ['Default'] }, this.now);
    deps.destroyRef.onDestroy(() => this.destroy());
  }

  private get relay(): WallRelay {
    return this.deps.relay;
  }

  /** The five subscriptions, in this order; the held values of the last three arrive at once. */
  connect(streams: VwallStreams): void {
    const ref = this.deps.destroyRef;
    streams.updates$.pipe(takeUntilDestroyed(ref)).subscribe((e) => guarded('vm-mono update', () => this.onUpdate(e)));
    streams.next$.pipe(takeUntilDestroyed(ref)).subscribe((v) => guarded('vm-mono next', () => this.skip(v)));
    streams.mqttInfo$.pipe(takeUntilDestroyed(ref)).subscribe((e) => guarded('vm-mono broker record', () => this.onBrokerRecord(e)));
    streams.msgInfo$
      .pipe(liveEvents(), takeUntilDestroyed(ref))
      .subscribe((e) => guarded('vm-mono broker event', () => this.onBrokerEvent(e)));
    streams.vwallInfo$.pipe(takeUntilDestroyed(ref)).subscribe((r) => guarded('vm-mono wall record', () => this.onWallRecord(r)));
  }

  /** Initialisation: the device name, and the wall record asked for or taken from storage. */
  init(): void {
    const name = this.deps.deviceName();
    this.room_name = name;
    console.error('<-------------(vm-mono init)------------>', name);
    const stored = this.deps.records.findVwallInfo();
    if (stored && this.relay.vwallInfo.vwall_id !== '') this.relay.vwallInfo = stored;
    else this.deps.records.getVwallInfo(name as string);
  }

  // ---- streams ----

  onUpdate(event: UpdateEvent): void {
    if (this.destroyed) return;
    if (event?.type === 'signage' && event?.data === 'update') {
      console.log('Restart Playlist, cancel:', this.DestroyTimer);
      this.cancelPlayTimer();
      this.start();
      return;
    }
    if ((event?.type === 'signage' && event?.data === 'notice') || (event?.type === 'default' && event?.data === 'update')) {
      console.error('vm-mono update:', event);
    }
  }

  skip(value: unknown): void {
    if (this.destroyed) return;
    if (value !== 'next') {
      console.error('vm-mono next:', value);
      return;
    }
    this.forgetPlayTimer();
    this.relay.VwallIdx += 1;
    this.repeatVwall();
  }

  private onBrokerRecord(event: BrokerEvent): void {
    const name = this.deps.deviceName();
    this.room_name = name;
    const record = announcedRecord(event);
    if (record === undefined) {
      console.log('empty mqttInfo received:', maskSecrets(event));
      return;
    }
    this.mqttInfo = record;
    connectUnlessConnected(this.deps.broker, record, name);
  }

  private onWallRecord(record: VwallInfo): void {
    console.error('vwall_info:', maskSecrets(record));
    const before = this.relay.vwallInfo?.name;
    this.relay.vwallInfo = record;
    // The record usually comes after "Connected": a new name's topics are taken as a connection would.
    if (record?.name !== before && isTopicName(record?.name) && this.deps.broker.isConnected) this.onConnected();
  }

  private onBrokerEvent(event: MqttEvent): void {
    if (this.destroyed) return;
    if (event.type === 'Connected') this.onConnected();
    else if (event.type === 'Message') this.onMessage(event);
  }

  // ---- the wall ----

  /** The wall's name when it may stand in a topic; otherwise the tile has no wall to join. */
  private wall(): string | undefined {
    return topicName('wall', this.relay.vwallInfo?.name);
  }

  private get tileId(): unknown {
    return this.relay.vwallInfo?.tile_id;
  }

  private get isMaster(): boolean {
    return tileNumber(this.tileId) === 1;
  }

  private publish(kind: keyof typeof WALL_TOPICS, data: string): void {
    const wall = this.wall();
    if (wall === undefined) return;
    this.deps.broker.sendTopic(WALL_TOPICS[kind] + wall, data);
  }

  private onConnected(): void {
    this.relay.brokerConnected();
    const wall = this.wall();
    if (wall !== undefined) {
      for (const kind of ['ping', 'start', 'reboot', 'playlist'] as const) this.deps.broker.subscribe(WALL_TOPICS[kind] + wall);
    }
    if (tileNumber(this.tileId) === 0) console.error('vwall info not initialized');
    if (!this.relay.isStarted) this.publish('start', 'Start');
  }

  private onMessage(event: MqttEvent): void {
    const wall = this.wall();
    if (wall === undefined) return;
    const topic = event.topic;
    if (topic === WALL_TOPICS.ping + wall) {
      this.publish('pong', JSON.stringify({ name: this.room_name, tile_id: this.tileId }));
    } else if (topic === WALL_TOPICS.reboot + wall) {
      this.deps.reboots.request(topic);
    } else if (topic === WALL_TOPICS.start + wall) {
      console.error(new Date(this.now()).toLocaleTimeString() + ' == start playlist ');
      this.cancelStartWait();
      this.relay.isStarted = true;
      // A start begins a new sync round: the first whole-wall item waits for the master again.
      this.relay.isStartFullPlayer = false;
      this.cancelWallWait();
      this.cancelPlayTimer();
      this.start();
    } else if (topic === WALL_TOPICS.playlist + wall) {
      console.error(new Date(this.now()).toLocaleTimeString() + ' == start full screen ');
      this.relay.isStartFullPlayer = true;
      if (this.relay.startFullPlayerTimer !== undefined) {
        this.cancelWallWait();
        this.relay.VwallIdx -= 1;
      }
      this.cancelPlayTimer();
      this.repeatVwall(event.data);
    }
  }

  // ---- the loop ----

  start(): void {
    if (this.destroyed) return;
    this.expiry.noteRestart();
    const engine = this.deps.engine;
    let items: unknown = [];
    try {
      const zone = engine.findZone('MainZone');
      this.playlistType = engine.findScheduleType();
      this.endTime = engine.findEndTime();
      console.error('vm-mono start:', zone);
      items = zone?.schedule;
    } catch (err) {
      console.error('vm-mono start: no schedule', err);
    }
    this.build(Array.isArray(items) ? (items as ContentItem[]) : []);
  }

  /** The tile's list from the zone's items: whole numbers of milliseconds, "P.D" priorities, status entries. */
  build(items: ContentItem[]): void {
    this.relay.selectedView({ view: 'videowall' });
    const list = tileList(items, this.tileId);
    this.relay.VwallIdx = 0;
    this.deps.status.setPlaylistInfo(list.entries as PlaylistEntry[]);
    this.relay.content = list.content;
    console.log('filtered content list : ', list.content);
    this.repeatVwall();
  }

  /** One step; `payload` is the text of the sync message that asked for it. */
  repeatVwall(payload?: string): void {
    if (this.destroyed) return;
    if (this.expiryStep() === 'stop') return;
    const relay = this.relay;
    if (!relay.isStarted) {
      if (this.isMaster) this.publish('start', 'Start');
      this.cancelStartWait();
      relay.startTimer = this.wait(() => {
        relay.startTimer = undefined;
        relay.isStarted = true;
        this.repeatVwall(payload);
      });
      return;
    }
    const content = relay.content ?? [];
    if (content.length === 0) {
      console.error('No contents to process ');
      return;
    }
    if (relay.VwallIdx >= content.length || relay.VwallIdx < 0) relay.VwallIdx = 0;
    const item = content[relay.VwallIdx];
    relay.VwallIdx += 1;

    if (isWholeWall(item['display_type']) && !relay.isStartFullPlayer) {
      this.askWallSync(item);
      return;
    }
    if (isWholeWall(item['display_type']) && this.deps.videoSync && payload !== undefined) this.followMaster(payload);
    if (relay.startFullPlayerTimer !== undefined) {
      this.cancelWallWait();
      console.error('==> cancelled due to full screen timer ');
    }
    this.play(item);
  }

  /** The first whole-wall item of a round: the master asks every tile to play it; each waits for that. */
  private askWallSync(item: ContentItem): void {
    const relay = this.relay;
    const sync = { title: item.file_title, priority: item.priority, sync: false };
    this.cancelWallWait();
    const handle = this.wait(() => {
      relay.startFullPlayerTimer = undefined;
      relay.isStartFullPlayer = true;
      relay.VwallIdx -= 1;
      this.repeatVwall();
    });
    relay.startFullPlayerTimer = handle;
    if (!this.isMaster) return;
    if (!this.deps.videoSync) {
      this.publish('playlist', JSON.stringify(sync));
      return;
    }
    const ip = this.deps.ip();
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(this.deps.sync.setMaster(ip, relay.isPlay));
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      (basetime) =>
        this.deps.timers.enter(() =>
          guarded('vm-mono master set-up', () => {
            // Late, the sync would cut the item on every tile.
            if (this.destroyed || relay.startFullPlayerTimer !== handle) {
              console.error('setMaster basetime too late, no sync sent:', basetime);
              return;
            }
            console.error('setMaster basetime ' + basetime);
            this.publish('playlist', JSON.stringify({ ...sync, sync: true, ip, basetime }));
          }),
        ),
      (err) => console.error('setMaster failed, no sync sent:', err),
    );
  }

  /** A slave of the master's synchronisation, as its sync message asks. */
  private followMaster(payload: string): void {
    const setUp = slaveSetUp(payload);
    if (!setUp || this.isMaster) return;
    guarded('vm-mono slave set-up', () => this.deps.sync.setSlave(setUp.ip, this.relay.isPlay, setUp.basetime));
  }

  private play(item: ContentItem): void {
    guarded('vm-mono hand-over', () => this.relay.toView(item));
    this.forgetPlayTimer();
    const timers = this.deps.timers;
    const delay = Math.min(Number(item.duration), MAX_TIMER_MS);
    this.DestroyTimer = timers.after(delay, () =>
      timers.enter(() =>
        guarded('vm-mono play timer', () => {
          if (this.destroyed) return;
          this.deps.reports.end_playlist(item);
          this.DestroyTimer = undefined;
          this.repeatVwall();
        }),
      ),
    );
    this.startTime = new Date(this.now()).toLocaleTimeString();
    this.deps.reports.start_playlist(item);
  }

  /** The expiry rule: at an item's end the engine is asked and the loop goes on; after a restart it stops. */
  private expiryStep(): 'stop' | 'go-on' {
    const expired = () => this.expiry.expired(this.playlistType, this.endTime);
    if (!expired()) return 'go-on';
    const date = new Date(this.now());
    console.error('EXPIRED vm-mono[' + twoDigits(date.getMinutes()) + ':' + twoDigits(date.getSeconds()) + ']');
    if (this.expiry.handingOver || this.DestroyTimer !== undefined) {
      this.forgetPlayTimer();
      return 'stop';
    }
    return this.expiry.handOver(expired, () => this.destroyed);
  }

  // ---- timers ----

  /** A wait of 10 s whose run-out steps inside the Angular zone. */
  private wait(runOut: () => void): TimerHandle {
    const timers = this.deps.timers;
    return timers.after(WALL_WAIT_MS, () => timers.enter(() => guarded('vm-mono wait', () => !this.destroyed && runOut())));
  }

  /** Cancels the play timer; its handle stays (a restart of the loop). */
  private cancelPlayTimer(): void {
    if (this.DestroyTimer !== undefined) this.deps.timers.cancel(this.DestroyTimer);
  }

  private forgetPlayTimer(): void {
    this.cancelPlayTimer();
    this.DestroyTimer = undefined;
  }

  private cancelStartWait(): void {
    if (this.relay.startTimer === undefined) return;
    this.deps.timers.cancel(this.relay.startTimer);
    this.relay.startTimer = undefined;
  }

  private cancelWallWait(): void {
    if (this.relay.startFullPlayerTimer === undefined) return;
    this.deps.timers.cancel(this.relay.startFullPlayerTimer);
    this.relay.startFullPlayerTimer = undefined;
  }

  /** The screen goes: its timers and waits end; the relay keeps the wall's state, the broker stays connected. */
  private destroy(): void {
    this.destroyed = true;
    this.forgetPlayTimer();
    this.cancelWallWait();
    this.cancelStartWait();
  }
}

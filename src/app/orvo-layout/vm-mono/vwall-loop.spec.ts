/*
 * Runs the video wall loop through scripted scenarios and compares everything it does, with its
 * time, against an expected timeline. A rig builds one tile from the real MQTT service on a fake
 * library, plus fakes for engine, reports, wall records and sync, which write their marks to one
 * list. Each case sets the record and schedule, creates the layout, then plays its steps under
 * fake timers. Relay, engine and broker live as long as the rig, while layouts can be destroyed
 * and created again on top of them. The last tests check credentials in the log, the state left
 * after destruction and the request for the wall record.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VnPowerService } from '../../device/vn-power.service';
import { HttpService } from '../../services/server/http.service';
import { MQTT_LIBRARY } from '../../services/server/mqtt-link';
import { MqttService } from '../../services/server/mqtt.service';
import { VwallInfo, initialVwallInfo } from '../../services/server/vn-vwall.service';
import { RebootGuard } from '../../shared/broker/broker-rules';
import { ContentItem } from '../../shared/content-types';
import { TimerHandle } from '../../shared/timing';
import { cleanSlate } from '../../../testing/clean-slate';
import { silenceConsole, type ConsoleSpies } from '../../../testing/console';
import { countedTimers } from '../../../testing/counted-timers';
import { FakeBootstrap } from '../../../testing/fakes/bootstrap';
import { FakeHttp } from '../../../testing/fakes/http';
import { FakeMqttLibrary } from '../../../testing/fakes/mqtt-client';
import { FakeSchedule, FakeSignage } from '../../../testing/fakes/signage';
import { FakeVwall } from '../../../testing/fakes/vwall';
import { contentItem } from '../../../testing/records';
import { TestDestroyRef } from '../../../testing/test-destroy-ref';
import { VwallLoop, WallRelay } from './vwall-loop';

/**
 * The zero point of every timeline: the fake clock starts here and the marks count seconds from
 * it. Schedule ends are given relative to it as well.
 */
const T0 = new Date(2026, 0, 5, 10, 0, 0).getTime();
/**
 * The last two values are searched for in the log lines later, so they need to be texts that no
 * ordinary line contains.
 */
const BROKER = { ip: '10.0.0.5', port: 4301, auth_id: 'wall-user-Q7', auth_pass: 'wall-pass-Z3' };
const MASTER_IP = '10.0.0.1';

/** Items by id and priority text: "W:4.0" is a whole-wall picture W of priority 4; 5 s each unless told. */
function items(text: string): ContentItem[] {
  // "U:2.2:3" becomes item U with priority "2.2" and duration "3000", while "W:4.0" gets "5000".
  // The default applies only to an absent third part, so "H:3.2:0" really has duration "0". An
  // empty middle part, as in "F::1", gives an empty priority.
  return text.split(' ').map((part) => {
    const [id, priority, secs] = part.split(':');
    return contentItem(id, { priority, duration: String(Number(secs ?? 5) * 1000), file_title: id + '.png' });
  });
}

/**
 * The tile number decides which items are kept and whether the tile acts as master; the name is
 * the last part of the wall's topics.
 */
const tile = (tile_id: number, name = 'Lobby'): VwallInfo => ({ vwall_id: 'VW1', name, tile_id, row: 1, column: 3 });

/** The relay's shared state, its inputs marked on the timeline. */
function relayOf(mark: (text: string) => void): WallRelay {
  // Starts as a relay that no layout has touched: no wall record, no list, both flags down and no
  // timers. The loop writes its state here, which is how it carries over to the next layout.
  return {
    vwallInfo: initialVwallInfo(),
    content: [],
    VwallIdx: 0,
    isStarted: false,
    startTimer: undefined,
    isStartFullPlayer: false,
    startFullPlayerTimer: undefined,
    isPlay: 'video-element',
    selectedView: (selection) => mark('view ' + selection.view),
    toView: (item) => mark('show ' + String(item.content_id)),
    brokerConnected: () => undefined,
  };
}

/** One tile over the real MQTT client on a fake library (the test plays the broker), with a timeline. */
class Rig {
  /**
   * The single list that all the fakes write to, so the order between an image shown, a report and
   * a message can be checked.
   */
  readonly timeline: string[] = [];
  readonly live = new Set<TimerHandle>();
  /**
   * The mark comes before the inherited call, so "ask" stands ahead of whatever the engine's new
   * schedule sets off. The rig is handed in because "this" inside the class is the engine.
   */
  readonly engine = new (class extends FakeSignage {
    constructor(private readonly rig: Rig) {
      super();
    }
    override expiredSchedule(): void {
      this.rig.mark('ask');
      super.expiredSchedule();
    }
  })(this);
  /**
   * Both overrides note the item's id and then let the fake keep its own record of the report.
   */
  readonly reports = new (class extends FakeBootstrap {
    constructor(private readonly rig: Rig) {
      super();
    }
    override start_playlist(item: object | null | undefined): void {
      this.rig.mark('start ' + String((item as ContentItem).content_id));
      super.start_playlist(item);
    }
    override end_playlist(item: object | null | undefined): void {
      this.rig.mark('end ' + String((item as ContentItem).content_id));
      super.end_playlist(item);
    }
  })(this);
  readonly records = new FakeVwall();
  readonly lib = new FakeMqttLibrary();
  /**
   * The arrow function is needed: mark is a field declared further down and does not exist yet
   * while this line runs. Passing this.mark itself would hand over undefined.
   */
  readonly relay = relayOf((text) => this.mark(text));
  /** The pending master set-ups: answer or fail them. */
  readonly masters: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  /**
   * The test pushes skip requests in here, in place of the tile player.
   */
  readonly next$ = new Subject<string>();
  mqtt!: MqttService;
  /** The device's name. */
  name = 'Hall 0';
  /**
   * Replaced by each layout, so destroying it ends the subscriptions and timers of the latest
   * layout only.
   */
  destroyRef = new TestDestroyRef();
  loop!: VwallLoop;
  videoSync = false;

  mark = (text: string) => this.timeline.push('@' + (Date.now() - T0) / 1000 + ' ' + text);

  /** The site: broker record from the server, the power service behind the reboot guard. */
  configure(): void {
    // The broker's address and credentials come to the MQTT service by way of this reply, as they
    // would from the server.
    const http = new FakeHttp();
    http.interfaceReply = { result: 'ok', data: BROKER };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: MQTT_LIBRARY, useValue: this.lib.load },
        { provide: VnPowerService, useValue: { reboot: () => (this.mark('reboot'), Promise.resolve(true)) } },
      ],
    });
    // Taken once for each rig, so a second layout meets the same service with its connection still
    // open.
    this.mqtt = TestBed.inject(MqttService);
  }

  /** A layout: created (its subscriptions), then initialised. */
  layout(): VwallLoop {
    // Copied to constants because "this" in the broker's getter below would be the broker object,
    // not the rig.
    const mqtt = this.mqtt;
    const mark = this.mark;
    this.destroyRef = new TestDestroyRef();
    const loop = new VwallLoop({
      engine: this.engine,
      relay: this.relay,
      status: { setPlaylistInfo: (entries) => mark('info ' + entries.map((e) => e.order).join(',')) },
      reports: this.reports,
      broker: {
        // A getter, so the loop sees the state at each read; a plain property would stay at the
        // value it had when the layout was created.
        get isConnected() {
          return mqtt.isConnected;
        },
        // The third argument is the client id, as in "connect Hall 2". Connect, subscribe and
        // publish are marked first and then passed to the real service, with the common topic
        // prefix cut off to keep the timeline short.
        connect: (...args) => (mark('connect ' + String(args[2])), mqtt.connect(...args)),
        subscribe: (topic) => (mark('sub ' + topic.slice('/vwall/'.length)), mqtt.subscribe(topic)),
        sendTopic: (topic, data) => (mark('pub ' + topic.slice('/vwall/'.length) + ' ' + data), mqtt.sendTopic(topic, data)),
      },
      records: this.records,
      reboots: TestBed.inject(RebootGuard),
      sync: {
        // Each request stays open in the masters list until a "master" step answers or fails it,
        // which lets a case place the reply before or after the wait has run out. The second
        // argument is the relay's isPlay value, so the marks read "video-element" there.
        setMaster: (ip, port) => {
          mark('master ' + String(ip) + ' ' + String(port));
          return new Promise((resolve, reject) => this.masters.push({ resolve, reject }));
        },
        // The slave set-up has no reply to wait for; the mark keeps the base time exactly as the
        // loop passed it on.
        setSlave: (ip, port, basetime) => mark('slave ' + String(ip) + ' ' + String(port) + ' ' + String(basetime)),
      },
      ip: () => MASTER_IP,
      deviceName: () => this.name,
      videoSync: this.videoSync,
      timers: countedTimers(this.live),
      destroyRef: this.destroyRef,
    });
    // Connected before init, the same order the component keeps. The wall record and the broker's
    // last state can therefore reach the loop before it starts.
    loop.connect({
      updates$: this.engine.needUpdate$,
      next$: this.next$,
      mqttInfo$: mqtt.mqttInfo$,
      msgInfo$: mqtt.msgInfo$,
      vwallInfo$: this.records.vwallInfo$,
    });
    loop.init();
    this.loop = loop;
    return loop;
  }

  /** What the broker last received from this tile on a topic. */
  lastPublished(kind: string): string {
    // The last matching message counts, since a tile can publish several on one topic. The throw
    // names the topic kind when nothing was sent, where the next line would otherwise fail on
    // undefined.
    const found = this.lib.last.published.filter((p) => p.topic.startsWith('/vwall/' + kind + '/')).pop();
    if (!found) throw new Error('nothing published on ' + kind);
    return found.message;
  }
}

/**
 * A number lets that many seconds pass; every other step takes no time. "notice" and "default" are
 * updates the loop has to ignore, and "started" raises the relay's flag without a round. A message
 * goes to the tile's own wall with the text "Start" unless the step says otherwise, and "master"
 * settles the oldest open set-up.
 */
type Step =
  | number
  | 'connected'
  | 'update'
  | 'notice'
  | 'default'
  | 'next'
  | 'started'
  | 'new layout'
  | 'destroy'
  | { msg: 'ping' | 'start' | 'reboot' | 'playlist'; data?: string; retain?: boolean; wall?: string }
  | { record: VwallInfo }
  | { master: 'answer' | 'fail'; basetime?: unknown }
  | { current: FakeSchedule; next?: FakeSchedule };

/**
 * Both ends of a scenario are checked: the timeline has to match in full, and the timer count
 * shows whether the loop is still playing or waiting, or has stopped.
 */
interface Case {
  name: string;
  /** The tile's record before the layout exists; none: no record arrived. */
  record?: VwallInfo;
  schedule?: FakeSchedule;
  /** What the engine makes current when asked at the schedule's end; none drops the current one. */
  next?: FakeSchedule;
  videoSync?: boolean;
  steps: Step[];
  timeline: string[];
  /** Timers pending at the end. */
  timers: number;
}

const LOOP: FakeSchedule = { type: 'Loop', items: [] };
/**
 * Spreads LOOP into a new object, so a case never changes the shared constant. A "Loop" schedule
 * here has no end time, which keeps expiry out of these cases.
 */
const loop = (text: string): FakeSchedule => ({ ...LOOP, items: items(text) });
/**
 * Ends at 3 s while its one item lasts 5 s. T therefore starts normally at 0, and the expiry shows
 * at its end at 5 s. As the engine then offers the same expired schedule, the restart marks view
 * and info at 5 s but shows nothing more.
 */
const EXPIRING: FakeSchedule = { type: 'Schedule', end: new Date(T0 + 3000), items: items('T:3.2') };
/**
 * The exact text a master sends for W without hardware sync. Comparing the text also fixes the
 * order of its keys.
 */
const SYNC_W = '{"title":"W.png","priority":4,"sync":false}';
/**
 * The five marks of a first connection, in their fixed order: connect, then ping, start, reboot
 * and playlist. The "Start" that may follow is left to the cases, since it is sent only while the
 * wall has not started.
 */
const CONNECTED = (client: string, wall = 'Lobby') => [
  `@0 connect ${client}`, `@0 sub ping/${wall}`, `@0 sub start/${wall}`, `@0 sub reboot/${wall}`, `@0 sub playlist/${wall}`,
];

/**
 * Numbers in a timeline add up from the steps. In the second case the update at 0 opens a 10 s
 * wait; after 4 s another update replaces it, so T appears at 4 + 10 = 14 and not at 10. The steps
 * end at 4 + 14 = 18 s, before T's 5 s are over at 19, which leaves one timer. In the skip case T
 * has index 0 and the index already taken points at U, so a skip moves on to V.
 */
const cases: Case[] = [
  {
    name: '"Connected" subscribes the four topics in order and sends "Start"; each "Start" restarts at the first kept item without an end report',
    record: tile(2),
    schedule: loop('T:3.2 X:3.3 U:2.2:3'),
    steps: ['connected', { msg: 'start' }, 2, { msg: 'start' }, 9],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start',
      '@0 view videowall', '@0 info 3,2', '@0 show T', '@0 start T',
      '@2 view videowall', '@2 info 3,2', '@2 show T', '@2 start T',
      '@7 end T', '@7 show U', '@7 start U', '@10 end U', '@10 show T', '@10 start T'],
    timers: 1,
  },
  {
    name: 'an update before the start: tile 1 sends "Start", the tile waits once (a second wait replaces the first), then plays',
    record: tile(1),
    schedule: loop('T:3.1'),
    steps: ['update', 4, 'update', 14],
    timeline: ['@0 connect Hall 1', '@0 view videowall', '@0 info 3', '@0 pub start/Lobby Start',
      '@4 view videowall', '@4 info 3', '@4 pub start/Lobby Start', '@14 show T', '@14 start T'],
    timers: 1,
  },
  {
    name: 'the first whole-wall item: tile 1 sends the sync message and waits; its own message plays it; later ones play at once',
    record: tile(1),
    schedule: loop('W:4.0 T:3.1 V:1.0'),
    steps: ['connected', { msg: 'start' }, 1, { msg: 'playlist', data: SYNC_W }, 10, 11],
    timeline: [...CONNECTED('Hall 1'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4,3,1',
      `@0 pub playlist/Lobby ${SYNC_W}`, '@1 show W', '@1 start W', '@6 end W', '@6 show T', '@6 start T',
      '@11 end T', '@11 show V', '@11 start V', '@16 end V', '@16 show W', '@16 start W', '@21 end W', '@21 show T', '@21 start T'],
    timers: 1,
  },
  {
    name: 'without a sync message the whole-wall wait runs out and plays the item',
    record: tile(2),
    schedule: loop('W:4.0 T:3.2'),
    steps: ['connected', { msg: 'start' }, 12],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4,3', '@10 show W', '@10 start W'],
    timers: 1,
  },
  {
    name: 'a sync message while an item plays cuts it without an end report; the tile goes on with its next item',
    record: tile(2),
    schedule: loop('W:4.0 T:3.2 V:1.0'),
    steps: ['connected', { msg: 'start' }, 10, 2, { msg: 'playlist', data: SYNC_W }, 1],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4,3,1',
      '@10 show W', '@10 start W', '@12 show T', '@12 start T'],
    timers: 1,
  },
  {
    name: 'the flags survive a new layout; a new "Start" begins a new round',
    record: tile(1),
    schedule: loop('W:4.0 T:3.1'),
    steps: ['connected', { msg: 'start' }, { msg: 'playlist', data: SYNC_W }, 1, 'new layout', 'update', 1, { msg: 'start' }, 1],
    timeline: [...CONNECTED('Hall 1'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4,3',
      `@0 pub playlist/Lobby ${SYNC_W}`, '@0 show W', '@0 start W',
      '@1 view videowall', '@1 info 4,3', '@1 show W', '@1 start W',
      '@2 view videowall', '@2 info 4,3', `@2 pub playlist/Lobby ${SYNC_W}`],
    timers: 1,
  },
  {
    name: 'hardware sync on tile 1: setMaster with the tile\'s address and video, then the sync message with the base time; no slave on tile 1',
    record: tile(1),
    videoSync: true,
    schedule: loop('W:4.0'),
    steps: ['connected', { msg: 'start' }, { master: 'answer', basetime: 1234 },
      { msg: 'playlist', data: `{"title":"W.png","priority":4,"sync":true,"ip":"${MASTER_IP}","basetime":1234}` }],
    timeline: [...CONNECTED('Hall 1'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4',
      `@0 master ${MASTER_IP} video-element`,
      `@0 pub playlist/Lobby {"title":"W.png","priority":4,"sync":true,"ip":"${MASTER_IP}","basetime":1234}`,
      '@0 show W', '@0 start W'],
    timers: 1,
  },
  {
    name: 'hardware sync on another tile: the slave set-up with the master\'s address, the video and the base time, then the item',
    record: tile(3),
    videoSync: true,
    schedule: loop('W:4.0'),
    steps: ['connected', { msg: 'start' }, 1,
      { msg: 'playlist', data: `{"title":"W.png","priority":4,"sync":true,"ip":"${MASTER_IP}","basetime":"77"}` }],
    timeline: [...CONNECTED('Hall 3'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4',
      `@1 slave ${MASTER_IP} video-element 77`, '@1 show W', '@1 start W'],
    timers: 1,
  },
  {
    name: 'a failed master set-up sends nothing: the wait runs out and plays the item',
    record: tile(1),
    videoSync: true,
    schedule: loop('W:4.0'),
    steps: ['connected', { msg: 'start' }, { master: 'fail' }, 10],
    timeline: [...CONNECTED('Hall 1'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4',
      `@0 master ${MASTER_IP} video-element`, '@10 show W', '@10 start W'],
    timers: 1,
  },
  {
    name: 'a master reply after the wait ran out, or after the layout went, sends nothing',
    record: tile(1),
    videoSync: true,
    schedule: loop('W:4.0:30'),
    steps: ['connected', { msg: 'start' }, 11, { master: 'answer', basetime: 5 }, { msg: 'start' }, 'destroy',
      { master: 'answer', basetime: 6 }],
    timeline: [...CONNECTED('Hall 1'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4',
      `@0 master ${MASTER_IP} video-element`, '@10 show W', '@10 start W',
      '@11 view videowall', '@11 info 4', `@11 master ${MASTER_IP} video-element`],
    timers: 0,
  },
  {
    name: 'sync payloads that are not JSON, a list, with a bad address, without a base time or too long set up no slave; the item plays',
    record: tile(2),
    videoSync: true,
    schedule: loop('W:4.0 T:3.2'),
    steps: ['connected', ...['not json', '[true]', '{"sync":true,"ip":"wall.local","basetime":1}', '{"sync":true,"ip":"fe80::1"}',
      `{"sync":true,"ip":"10.0.0.1","basetime":1,"pad":"${'x'.repeat(4096)}"}`,
      '{"sync":true,"ip":"fe80::1","basetime":5}'].flatMap((data): Step[] => [{ msg: 'start' }, { msg: 'playlist', data }])],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start',
      ...[1, 2, 3, 4, 5].flatMap(() => ['@0 view videowall', '@0 info 4,3', '@0 show W', '@0 start W']),
      '@0 view videowall', '@0 info 4,3', '@0 slave fe80::1 video-element 5', '@0 show W', '@0 start W'],
    timers: 1,
  },
  {
    name: 'one wait of each kind: a second whole-wall wait replaces the first',
    record: tile(2),
    schedule: loop('W:4.0 T:3.2'),
    steps: ['connected', { msg: 'start' }, 4, 'update', 12],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 4,3',
      '@4 view videowall', '@4 info 4,3', '@14 show W', '@14 start W'],
    timers: 1,
  },
  {
    name: 'a skip request steps one further than the index taken (past the next item), without an end report',
    record: tile(2),
    schedule: loop('T:3.2 U:2.2 V:1.2'),
    steps: ['connected', { msg: 'start' }, 1, 'next', 1],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 3,2,1', '@0 show T',
      '@0 start T', '@1 show V', '@1 start V'],
    timers: 1,
  },
  {
    name: 'a new layout while connected makes no connection; the replayed "Connected" subscribes again, "Start" only before the start',
    record: tile(2),
    steps: ['connected', 'new layout', 'started', 'new layout'],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 sub ping/Lobby', '@0 sub start/Lobby',
      '@0 sub reboot/Lobby', '@0 sub playlist/Lobby', '@0 pub start/Lobby Start', '@0 sub ping/Lobby', '@0 sub start/Lobby',
      '@0 sub reboot/Lobby', '@0 sub playlist/Lobby'],
    timers: 0,
  },
  {
    name: 'a replayed message and a retained one are not acted on; a ping gets a pong with the tile\'s name and number',
    record: tile(2),
    schedule: loop('T:3.2'),
    steps: ['connected', { msg: 'start' }, 1, { msg: 'start', retain: true }, { msg: 'ping', retain: true }, 'new layout',
      { msg: 'ping' }, { msg: 'ping', wall: 'Other' }],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 3', '@0 show T',
      '@0 start T', '@1 pub pong/Lobby {"name":"Hall 2","tile_id":2}'],
    timers: 0,
  },
  {
    name: 'reboots: one at once, a second within 60 s dropped, a retained one ignored, one after 60 s obeyed',
    record: tile(2),
    steps: ['connected', { msg: 'reboot' }, 30, { msg: 'reboot' }, 31, { msg: 'reboot', retain: true }, { msg: 'reboot' }],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 reboot', '@61 reboot'],
    timers: 0,
  },
  {
    name: 'no record: nothing subscribed or sent, only whole-wall items kept, each wait its full 10 s',
    schedule: loop('W:4.0 T:3.1 V:0'),
    steps: ['connected', 'update', 10, 10],
    timeline: ['@0 connect Hall 0', '@0 view videowall', '@0 info 4,0', '@20 show W', '@20 start W'],
    timers: 1,
  },
  {
    name: 'a wall name with "#" subscribes nothing; a record with a usable name while connected takes its topics',
    record: tile(1, 'Lobby#wall'),
    steps: ['connected', { msg: 'start', wall: 'Lobby#wall' }, { record: tile(1, 'Hall wall') }],
    timeline: ['@0 connect Hall 1', '@0 sub ping/Hall wall', '@0 sub start/Hall wall', '@0 sub reboot/Hall wall',
      '@0 sub playlist/Hall wall', '@0 pub start/Hall wall Start'],
    timers: 0,
  },
  {
    name: 'priorities: "3.2" and "5" for tiles 2 and 5, "4.0", "0" and "" for the wall, "1.2.3" for tile 1, numbers kept; durations 0 and NaN dropped',
    record: tile(2),
    schedule: {
      type: 'Loop',
      items: [...items('A:3.2:1 B:5:1 C:4.0:1 D:0:1 E:1.2.3:1 F::1 G:x:1 H:3.2:0'), contentItem('I', { priority: 2, display_type: 2, duration: 1000 }),
        contentItem('J', { priority: 6, duration: 1000 }), contentItem('K', { priority: '3.2', duration: 'soon' })],
    },
    steps: ['connected', { msg: 'start' }, { msg: 'playlist', data: 'x' }],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 3,4,0,,2',
      '@0 show A', '@0 start A', '@0 show C', '@0 start C'],
    timers: 1,
  },
  {
    name: 'a list with nothing for this tile plays nothing',
    record: tile(2),
    schedule: loop('X:3.3'),
    steps: ['connected', { msg: 'start' }, 20],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info '],
    timers: 0,
  },
  {
    name: 'expiry at an item\'s end asks the engine and goes on',
    record: tile(2),
    schedule: { type: 'Once', end: new Date(T0 + 7000), items: items('T:3.2 U:2.2') },
    steps: ['connected', { msg: 'start' }, 16],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 3,2', '@0 show T',
      '@0 start T', '@5 end T', '@5 show U', '@5 start U', '@10 end U', '@10 ask', '@10 show T', '@10 start T',
      '@15 end T', '@15 ask', '@15 show U', '@15 start U'],
    timers: 1,
  },
  {
    name: 'an expired schedule found by a restart stops the loop; the last item stays',
    record: tile(2),
    schedule: { type: 'Once', end: new Date(T0 + 7000), items: items('T:3.2 U:2.2') },
    steps: ['connected', { msg: 'start' }, 8, 'update', 20],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 3,2', '@0 show T',
      '@0 start T', '@5 end T', '@5 show U', '@5 start U', '@8 view videowall', '@8 info 3,2'],
    timers: 0,
  },
  {
    name: 'a hand-over that leaves an expired schedule restarts the loop once and stops it: it never re-enters',
    record: tile(2),
    schedule: EXPIRING,
    next: EXPIRING,
    steps: ['connected', { msg: 'start' }, 6, 20],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 3', '@0 show T',
      '@0 start T', '@5 end T', '@5 ask', '@5 view videowall', '@5 info 3'],
    timers: 0,
  },
  {
    name: 'the "Default" type and the "Loop" type of the last start never stop; notice and default updates change nothing',
    record: tile(2),
    schedule: { type: 'Default', end: new Date(T0 + 1000), items: items('T:3.2') },
    steps: ['connected', { msg: 'start' }, 'notice', 'default', 6],
    timeline: [...CONNECTED('Hall 2'), '@0 pub start/Lobby Start', '@0 view videowall', '@0 info 3', '@0 show T',
      '@0 start T', '@5 end T', '@5 show T', '@5 start T'],
    timers: 1,
  },
  {
    name: 'destruction during the waits cancels every timer; the relay keeps its state and the broker its connection',
    record: tile(1),
    schedule: loop('W:4.0'),
    steps: ['update', 'connected', 'destroy', 30],
    timeline: ['@0 connect Hall 1', '@0 view videowall', '@0 info 4', '@0 pub start/Lobby Start',
      '@0 sub ping/Lobby', '@0 sub start/Lobby', '@0 sub reboot/Lobby', '@0 sub playlist/Lobby', '@0 pub start/Lobby Start'],
    timers: 0,
  },
];

describe('VwallLoop, the tile\'s state machine', () => {
  cleanSlate();
  let spies: ConsoleSpies;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    spies = silenceConsole();
  });
  afterEach(() => vi.useRealTimers());

  // Builds a new rig for the case and plays its steps in order. The record and the schedule are
  // set before the layout is created, so the loop finds them when it starts.
  async function play(c: Case): Promise<Rig> {
    const rig = new Rig();
    rig.videoSync = c.videoSync ?? false;
    // The name follows the tile number, so tile 2 connects as "Hall 2"; with no record it is "Hall
    // 0".
    rig.name = 'Hall ' + String(c.record?.tile_id ?? 0);
    rig.configure();
    // Skipped when the case has no record, so the relay keeps its initial one and the loop runs
    // without a wall name or tile number.
    if (c.record) rig.records.setVwallInfo(c.record);
    rig.engine.current = c.schedule;
    rig.engine.next = c.next;
    rig.layout();
    // A zero-length advance runs the pending promises. The broker record is fetched and the client
    // made here, so that the first step can already use the library's last client.
    await vi.advanceTimersByTimeAsync(0);
    for (const step of c.steps) {
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step * 1000);
      else if (step === 'connected') rig.lib.last.accept();
      else if (step === 'update') rig.engine.needUpdate$.next({ type: 'signage', data: 'update' });
      else if (step === 'notice') rig.engine.needUpdate$.next({ type: 'signage', data: 'notice' });
      else if (step === 'default') rig.engine.needUpdate$.next({ type: 'default', data: 'update' });
      else if (step === 'next') rig.next$.next('next');
      else if (step === 'started') rig.relay.isStarted = true;
      else if (step === 'destroy') rig.destroyRef.destroy();
      else if (step === 'new layout') {
        // Destroy and create follow each other directly, with the relay, engine and connection
        // kept. What the new layout does next depends on the flags left in the relay and on the
        // "Connected" and the last message replayed to it.
        rig.destroyRef.destroy();
        rig.layout();
      } else if ('msg' in step) {
        // The wall name comes from the relay at the moment of delivery, so it follows a record
        // that arrived during the case. The "wall" option covers names the tile did not subscribe
        // to.
        rig.lib.last.deliver('/vwall/' + step.msg + '/' + (step.wall ?? rig.relay.vwallInfo.name), step.data ?? 'Start', step.retain);
      } else if ('record' in step) rig.records.setVwallInfo(step.record);
      else if ('master' in step) {
        // Set-ups are answered first in, first out. In the late reply case the first answer
        // arrives at 11 s, after the wait ended at 10, and the second after the layout was
        // destroyed; neither may send a sync message.
        const pending = rig.masters.shift()!;
        if (step.master === 'answer') pending.resolve(step.basetime);
        else pending.reject({ errorCode: 'X', errorText: 'no IDCAP' });
      } else {
        rig.engine.current = step.current;
        rig.engine.next = step.next;
      }
      // After each step the promises it set off are finished, so two steps in a row at the same
      // second still leave their marks in the order of the steps.
      await vi.advanceTimersByTimeAsync(0);
    }
    return rig;
  }

  for (const c of cases) {
    it(c.name, async () => {
      const rig = await play(c);
      // Compares the whole list, so an extra mark fails the test just as a missing one does.
      expect(rig.timeline).toEqual(c.timeline);
      // The set holds the timers that are still pending. A count that is too high points to a wait
      // that was not replaced or cancelled.
      expect(rig.live.size).toBe(c.timers);
    });
  }

  // Uses the third entry of the table, the whole-wall case on tile 1; a case inserted ahead of it
  // would change what this test and the next one play.
  it('what the broker received is what the tile sent, and no log line carries the broker\'s credentials', async () => {
    const rig = await play(cases[2]);
    expect(rig.lib.last.options).toMatchObject({ clientId: 'Hall 1', username: BROKER.auth_id, password: BROKER.auth_pass });
    expect(rig.lib.last.subscribed).toEqual(['/vwall/ping/Lobby', '/vwall/start/Lobby', '/vwall/reboot/Lobby', '/vwall/playlist/Lobby']);
    expect(rig.lastPublished('playlist')).toBe(SYNC_W);
    // Two messages went out, the "Start" and the sync message. Neither is retained, so a tile that
    // joins later does not get an old command from the broker.
    expect(rig.lib.last.published.map((p) => p.options)).toEqual([{ qos: 0, retain: false }, { qos: 0, retain: false }]);
    // Each call is turned into text with all its arguments, so credentials inside a logged object
    // are found too.
    const lines = [spies.logs, spies.warns, spies.errors].flatMap((s) => (s.mock.calls as unknown[][]).map((call) => JSON.stringify(call)));
    // Without lines to search, the next check would pass for nothing.
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.filter((l) => l.includes(BROKER.auth_id) || l.includes(BROKER.auth_pass))).toEqual([]);
  });

  it('destruction leaves the relay\'s flags, list and record and the broker\'s client as they were', async () => {
    // The case ends with an item playing and both flags raised, so there is state to lose and a
    // timer to cancel.
    const rig = await play(cases[2]);
    // Taken before the destruction, so the comparison is with the values of the running round.
    const { content, VwallIdx, vwallInfo } = rig.relay;
    rig.destroyRef.destroy();
    expect(rig.relay).toMatchObject({ isStarted: true, isStartFullPlayer: true, content, VwallIdx, vwallInfo });
    // The timer handles are the one part of the relay that is cleared: a handle kept here would
    // point to a timer of a layout that is gone.
    expect(rig.relay.startTimer).toBeUndefined();
    expect(rig.relay.startFullPlayerTimer).toBeUndefined();
    expect(rig.lib.last.ends).toEqual([]);
    expect(rig.mqtt.isConnected).toBe(true);
  });

  // Three layouts in turn. The first finds neither a record in the relay nor a stored one and
  // asks; the second finds a stored one but still an empty relay, and asks again; the third has
  // both and asks nothing.
  it('initialisation asks for the wall record unless the relay holds one and one is stored, which it takes', () => {
    const rig = new Rig();
    rig.configure();
    rig.layout();
    expect(rig.records.asked).toEqual(['Hall 0']);
    rig.records.stored = tile(3);
    rig.layout();
    expect(rig.records.asked).toEqual(['Hall 0', 'Hall 0']);
    // Reaches the relay through the subscription of the layouts already connected, which gives the
    // third one a relay that holds a record.
    rig.records.setVwallInfo(tile(2));
    // Set after the delivery, so tile 3 is what the third layout finds stored. The relay held tile
    // 2 until then, and ending with tile 3 shows that the stored record wins.
    rig.records.stored = tile(3);
    rig.layout();
    expect(rig.records.asked).toEqual(['Hall 0', 'Hall 0']);
    expect(rig.relay.vwallInfo).toEqual(tile(3));
  });
});

/*
 * Drives VnSignageService, the engine that picks a schedule, pre-downloads its media and routes
 * the screen, through its tick, its poll and its public queries. A test first fills localStorage
 * and then calls build, because the engine reads its lists while it is being constructed. Fakes
 * replace the router, server, downloads and network, while the status, device and upgrade services
 * are real, so tests act on them directly. Time moves by fake timers, and the engine's own clock
 * is injected separately through SCHEDULE_CLOCK. Results are read back from router calls,
 * needUpdate$ events, captured console lines and the stored strings.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { skip } from 'rxjs';

import { environment } from '../../environments/environment';
import { VnAndroidDeviceService } from '../device/vn-android-device.service';
import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { OrvoNavService } from '../orvo-layout/orvo-nav.service';
import { GlobalService } from '../services/platform/global.service';
import { HttpService } from '../services/server/http.service';
import { VnBootstrapService } from '../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { VnUpgradeService } from '../services/channel/vn-upgrade.service';
import { MqttService } from '../services/server/mqtt.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { ScheduleRecord, UpdateEvent, Zone } from '../shared/content-types';
import { FakeAndroidDevice } from '../../testing/fakes/android-device';
import { FakeBootstrap } from '../../testing/fakes/bootstrap';
import { fakeGlobal } from '../../testing/fakes/global';
import { FakeHttp } from '../../testing/fakes/http';
import { FakeNetwork } from '../../testing/fakes/network';
import { FakeWebsocket } from '../../testing/fakes/websocket';
import { contentItem, scheduleRecord, zone } from '../../testing/records';
import { POLL_MS, SCHEDULE_CLOCK, TICK_MS, VnSignageService } from './vn-signage.service';
import { inTimeZone } from '../../testing/time-zone';

// --- fixtures -----------------------------------------------------------------------------------

const MONDAY_NOON = new Date(2024, 2, 4, 12, 0, 0);
/**
 * Returns a new record on each call, so a screen or engine that rewrites one copy cannot alter the
 * record a test later compares with.
 */
const feature = () => scheduleRecord('Feature');
/**
 * Start date and time are blank, so this record does not depend on the clock. Most tests put it
 * under the "default" key, where it serves when no listed schedule applies.
 */
const house = () => scheduleRecord('House', { type: 'Default', template: 'MONO (L)', start_date: '', start_time: '' });
/**
 * Dates are day first: the end is 4 March at 11:00, one hour before the noon the engine's clock
 * shows, so the copy has just expired. The spread leaves the record passed in unchanged.
 */
const ended = (r: ScheduleRecord) => ({ ...r, end_date: '04/03/2024', end_time: '11:00:00' });

// --- rig ----------------------------------------------------------------------------------------

interface Options {
  /**
   * Typed unknown because some tests store a list here to make the device count as unnamed.
   * Leaving the option out keeps the key absent, which is a different case: the device then goes
   * by "anonymous".
   */
  room?: unknown;
  signage?: unknown;
  default?: unknown;
  /**
   * An empty string is meaningful: it makes the engine ask the network for an address at start.
   * Leaving it out gives a fixed address and no query.
   */
  ip?: string;
  networkFails?: boolean;
  input?: object;
  /** The real input-source service, on a display without the LG facilities. */
  realInput?: boolean;
  /**
   * Replaces the frozen noon clock for tests that need the engine's time to move together with the
   * fake timers.
   */
  clock?: () => Date;
}

/**
 * Everything a test can act on or look at after build. The http, bootstrap and network members are
 * the same objects the engine received, so changing http.data alters what the next poll gets.
 */
interface Rig {
  svc: VnSignageService;
  router: { navigate: ReturnType<typeof vi.fn> };
  /** The server: its lists' data and failure flag, its list queries spied on. */
  http: FakeHttp;
  download: { downloadFile: ReturnType<typeof vi.fn>; freeLocalStorage: ReturnType<typeof vi.fn> };
  bootstrap: FakeBootstrap;
  network: FakeNetwork;
  status: VnStatusService;
  upgrade: VnUpgradeService;
  device: VnDeviceService;
  events: UpdateEvent[];
}

let logs: string[];
/**
 * The engine's default clock reads this, and it does not move when fake timers advance. After ten
 * simulated minutes of ticks it is still Monday noon, so no schedule starts or ends unless a test
 * supplies its own clock.
 */
let clockNow: Date;

/**
 * Writes the JSON form directly, past the engine. It has to happen before the service is
 * constructed, since later writes to storage are not picked up by the lists it holds in memory.
 */
function store(key: string, value: unknown) {
  localStorage.setItem(key, JSON.stringify(value));
}

/**
 * Gives the raw text, not the parsed value, so a test can tell an absent key (null) from the
 * literal text "undefined" that a cleared list leaves behind.
 */
const stored = (key: string) => localStorage.getItem(key);

/**
 * Order matters here: storage is filled, then the fakes and their spies are made, then the
 * providers are registered, and last the service is injected. Injection runs the engine's start,
 * so whatever is set up after it cannot influence that start.
 */
function build(options: Options = {}): Rig {
  // The room is tested by presence and the two lists by value, because the tick table passes
  // signage and default for each row, often as undefined. Storing those would leave the text
  // "undefined" in storage where the row means an absent key.
  if ('room' in options) store('device.room_number', options.room);
  if (options.signage !== undefined) store('signage', options.signage);
  if (options.default !== undefined) store('default', options.default);

  const http = new FakeHttp();
  // The spies call through, so the fake still answers with its data while the tests check which
  // query ran and with which device name.
  for (const query of ['getPlaylistAll', 'getVWPlaylistAll', 'getDefaultPlaylist', 'getFilm'] as const) vi.spyOn(http, query);
  const router = { navigate: vi.fn((_commands: unknown[], _extras?: unknown) => Promise.resolve(true)) };
  // By default a download resolves at once with 1. Tests that care about timing or failure replace
  // the implementation before they start the downloads.
  const download = {
    downloadFile: vi.fn((_path: string, _title: string, _md5: string) => Promise.resolve<0 | 1 | string>(1)),
    freeLocalStorage: vi.fn(() => Promise.resolve(undefined)),
  };
  const bootstrap = new FakeBootstrap();
  const network = new FakeNetwork();
  // Uses ?? so that an empty string passed by a test survives; with || it would turn into the
  // default address and the network query would never be triggered.
  network.address = options.ip ?? '10.1.2.3';
  if (options.networkFails) network.fetchResult = Promise.reject('no adapter');
  // Installed before the service is created, so the read of the address during start is counted
  // too. The test without an address relies on this when it expects two reads.
  vi.spyOn(network, 'ip');
  // A real upgrade service, provided as the same instance the rig exposes, so setUpgrade in a test
  // reaches the very flag the engine checks before a poll.
  const upgrade = new VnUpgradeService(fakeGlobal());

  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { root: true } },
      { provide: Router, useValue: router },
      { provide: HttpService, useValue: http },
      { provide: VnDownloadService, useValue: download },
      { provide: VnBootstrapService, useValue: bootstrap },
      { provide: VnNetworkService, useValue: network },
      { provide: VnUpgradeService, useValue: upgrade },
      { provide: WebsocketService, useValue: new FakeWebsocket() },
      { provide: VnAndroidDeviceService, useValue: new FakeAndroidDevice() },
      options.realInput
        ? { provide: VnInputSourceService, useClass: VnInputSourceService }
        : { provide: VnInputSourceService, useValue: options.input ?? {} },
      ...(options.realInput ? [{ provide: GlobalService, useValue: fakeGlobal() }] : []),
      { provide: VnApplicationService, useValue: {} },
      { provide: OrvoNavService, useValue: {} },
      { provide: MqttService, useValue: {} },
      { provide: SCHEDULE_CLOCK, useValue: options.clock ?? (() => new Date(clockNow.getTime())) },
    ],
  });
  // Constructing the service starts its timers and runs the device-name gate. Fake timers are
  // already installed by beforeEach, so nothing fires until a test advances time.
  const svc = TestBed.inject(VnSignageService);
  const events: UpdateEvent[] = [];
  // Subscribed straight after construction and before any timer can run, so the events of ticks,
  // polls and direct calls all land in this array in order.
  svc.needUpdate$.subscribe((e) => events.push(e));
  return {
    svc,
    router,
    http,
    download,
    bootstrap,
    network,
    status: TestBed.inject(VnStatusService),
    upgrade,
    device: TestBed.inject(VnDeviceService),
    events,
  };
}

/**
 * Reduces each navigation to its first command, such as "orvo-nav" or "welcome-note". The list
 * grows from construction on, which is why several tests clear the mock before the step they
 * measure.
 */
const routes = (rig: Rig) => rig.router.navigate.mock.calls.map((c) => c[0][0]);

/** Records the engine's actions in the order they happen: switch, download, template, navigate, update, status. */
function recordActions(rig: Rig): string[] {
  const { svc } = rig;
  const actions: string[] = [];
  // currentSchedule is an accessor on the prototype, so its descriptor is fetched there. The
  // instance property defined next hides it, and both halves must hand on to the original or the
  // engine would lose whatever its own setter does.
  const schedule = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(svc), 'currentSchedule')!;
  Object.defineProperty(svc, 'currentSchedule', {
    configurable: true,
    get: () => schedule.get!.call(svc),
    // The note is pushed before the real setter runs, so a switch is listed ahead of anything the
    // setter might cause.
    set: (r: ScheduleRecord | undefined) => {
      actions.push('switch ' + r?.name);
      schedule.set!.call(svc, r);
    },
  });
  // The present value is copied before the property is replaced. Without it the engine would see
  // an undefined template on the next tick and route as if the welcome note were showing.
  let template = svc.currentTemplate;
  Object.defineProperty(svc, 'currentTemplate', {
    configurable: true,
    get: () => template,
    // Assigning the same value again is recorded as well. Several expected lists depend on this:
    // "template TRAILER ONLY" appears although the template did not change.
    set: (t: string | undefined) => {
      actions.push('template ' + t);
      template = t;
    },
  });
  // Downloads are replaced, not passed through, so no file request runs. The name is read from the
  // current schedule at call time: "download Feature" after "switch Feature" shows that the switch
  // had already taken effect, while a download started too early would carry the old name.
  vi.spyOn(svc, 'downloadFiles').mockImplementation(() => void actions.push('download ' + svc.currentSchedule?.name));
  rig.router.navigate.mockImplementation((commands: unknown[]) => {
    actions.push('navigate ' + commands[0]);
    return Promise.resolve(true);
  });
  svc.needUpdate$.subscribe((e) => actions.push('update ' + e.type + '/' + e.data));
  // errorMsg$ hands its present value to a new subscriber; skip(1) drops that one so the list
  // holds just the messages set after recording began.
  rig.status.errorMsg$.pipe(skip(1)).subscribe((e) => actions.push('status ' + e.flag + ' ' + e.msg));
  return actions;
}

// Runs before each build: storage must be empty, or the lists of an earlier test would be read at
// start, and the fake timers must be in place before the engine creates its intervals.
beforeEach(() => {
  localStorage.clear();
  clockNow = MONDAY_NOON;
  logs = [];
  // Joins the arguments of a console call with spaces, strings as they are and the rest as JSON.
  // Tests compare whole lines with toContain, so this format is part of what they expect.
  const keep = (...a: unknown[]) => void logs.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(keep);
  vi.useFakeTimers();
});

afterEach(() => {
  // The module is torn down while the timers are still fake, so cleanup in the services acts on
  // the timers they created. Real timers and the original console and Storage methods come back
  // after that.
  TestBed.resetTestingModule();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

// --- the tick -----------------------------------------------------------------------------------

describe('the 6 s tick', () => {
  // One row is one tick: the state before it and the exact actions it must cause. Without a
  // current record the engine starts with nothing playing, and an absent template is the state the
  // welcome note leaves.
  interface Row {
    label: string;
    signage?: unknown;
    default?: unknown;
    current?: ScheduleRecord;
    template?: string;
    /** What a screen does to the live records before the tick. */
    touch?: (svc: VnSignageService) => void;
    /**
     * Compared whole and in order, so an extra, missing or swapped action fails the row. An empty
     * list means the tick must do nothing at all.
     */
    actions: string[];
  }

  // The recorded form of the event { type: 'signage', data: 'update' }, which comes last in each
  // row that switches the schedule.
  const SWITCH_UPDATE = 'update signage/update';
  // Routing to the playing layout. Its presence in a row also decides the expected refreshRequired
  // value below.
  const NAV = 'navigate orvo-nav';

  // The number in a label names the case, and rows may share one. Row 5 shows why priorities are
  // converted first: 9 is below 10 as a number, but the text "9" sorts after "10". Rows that
  // differ only in the template before the tick show when routing happens: a switch to MONO (L)
  // while MONO (L) is already asked for downloads and announces but does not navigate.
  const rows: Row[] = [
    {
      label: '1: no current, a schedule in force',
      signage: [feature()],
      actions: ['switch Feature', 'download Feature', NAV, 'template TRAILER ONLY', SWITCH_UPDATE],
    },
    {
      label: '2: no current, the default, a new template',
      default: [house()],
      actions: ['switch House', 'template MONO (L)', 'download House', NAV, SWITCH_UPDATE],
    },
    {
      label: '2: no current, the default, its template already asked for',
      default: [house()],
      template: 'MONO (L)',
      actions: ['switch House', 'template MONO (L)', 'download House', SWITCH_UPDATE],
    },
    {
      label: '3: nothing at all',
      template: 'TRAILER ONLY',
      actions: ['status true No playlist found for this device', 'template undefined', 'navigate welcome-note'],
    },
    {
      label: '4: same name, another recurrence type',
      signage: [feature()],
      current: scheduleRecord('Feature', { type: 'Loop', template: 'MONO (L)' }),
      template: 'MONO (L)',
      actions: ['switch Feature', 'download Feature', 'template TRAILER ONLY', NAV, SWITCH_UPDATE],
    },
    {
      label: '5: a lower priority, "9" against "10" compared as numbers',
      signage: [scheduleRecord('Feature', { priority: '9' })],
      current: scheduleRecord('Feature', { priority: '10' }),
      template: 'TRAILER ONLY',
      actions: ['switch Feature', 'download Feature', SWITCH_UPDATE],
    },
    {
      label: '16: a priority changed on the server, "9" to "10": switch as in case 7',
      signage: [scheduleRecord('Feature', { priority: '10' })],
      current: scheduleRecord('Feature', { priority: '9' }),
      template: 'TRAILER ONLY',
      actions: ['switch Feature', 'download Feature', 'template TRAILER ONLY', SWITCH_UPDATE],
    },
    {
      label: '6: a later start with another template',
      signage: [scheduleRecord('Feature', { start_time: '09:00:00', template: 'MONO (L)' })],
      current: feature(),
      template: 'TRAILER ONLY',
      actions: ['switch Feature', 'download Feature', 'template MONO (L)', NAV, SWITCH_UPDATE],
    },
    {
      label: '7: the same start, other zones',
      signage: [scheduleRecord('Feature', { zones: [zone('MainZone', [contentItem('new')])] })],
      current: feature(),
      template: 'TRAILER ONLY',
      actions: ['switch Feature', 'download Feature', 'template TRAILER ONLY', SWITCH_UPDATE],
    },
    {
      label: '8: the same start, the same zones',
      signage: [feature()],
      current: feature(),
      template: 'TRAILER ONLY',
      actions: [],
    },
    {
      label: '8: the same zones while a screen rewrote the live items',
      signage: [feature()],
      current: feature(),
      template: 'TRAILER ONLY',
      // Changes the record the engine is playing, not the stored list. The served zones are still
      // equal, so a tick that compared against these live items would see a difference and restart
      // the schedule in mid-play.
      touch: (svc) => {
        const live = svc.currentSchedule!.zones[0].schedule[0];
        // The text "1.0" differs from the value in the list, so a plain comparison of the live
        // item would fail, and the changed content type adds a second difference.
        live.priority = '1.0';
        live.content_type = 'video';
      },
      actions: [],
    },
    {
      label: '8 after the welcome note: the same schedule in force again takes its template and routes to its layout',
      signage: [feature()],
      current: feature(),
      template: undefined,
      actions: ['template TRAILER ONLY', NAV],
    },
    {
      label: '16: a template changed on the server, the same name, type and priority: switch as in case 7',
      signage: [scheduleRecord('Feature', { template: 'MONO (L)' })],
      current: feature(),
      template: 'TRAILER ONLY',
      actions: ['switch Feature', 'download Feature', 'template MONO (L)', NAV, SWITCH_UPDATE],
    },
    {
      label: '8: an earlier start',
      signage: [scheduleRecord('Feature', { start_time: '07:00:00' })],
      current: feature(),
      template: 'TRAILER ONLY',
      actions: [],
    },
    {
      label: '9: the current one expired, the default',
      signage: [feature()],
      default: [house()],
      current: ended(feature()),
      template: 'TRAILER ONLY',
      actions: ['switch House', 'download House', 'template MONO (L)', NAV, SWITCH_UPDATE],
    },
    {
      label: '10: the current one expired, no default',
      signage: [feature()],
      current: ended(feature()),
      template: 'TRAILER ONLY',
      actions: ['switch Feature', 'download Feature', SWITCH_UPDATE],
    },
    {
      label: '10: the current one expired, no default, after the welcome note',
      signage: [feature()],
      current: ended(feature()),
      actions: ['switch Feature', 'download Feature', 'template TRAILER ONLY', NAV, SWITCH_UPDATE],
    },
    {
      label: '11: another name and another template',
      signage: [feature()],
      current: scheduleRecord('Matinee', { template: 'MONO (L)' }),
      template: 'MONO (L)',
      actions: ['switch Feature', 'download Feature', 'template TRAILER ONLY', NAV, SWITCH_UPDATE],
    },
    {
      label: '11: another name, the same template',
      signage: [feature()],
      current: scheduleRecord('Matinee'),
      template: 'TRAILER ONLY',
      actions: ['switch Feature', 'download Feature', SWITCH_UPDATE],
    },
    {
      label: '12: nothing in force, the current one expired, a next schedule',
      signage: [scheduleRecord('Fallback', { type: 'Default', template: 'MONO (P)', zones: [] })],
      current: ended(feature()),
      template: 'TRAILER ONLY',
      actions: ['switch Fallback', 'download Fallback', 'template MONO (P)', NAV, SWITCH_UPDATE],
    },
    {
      label: '13: nothing in force, the current one expired, the default',
      default: [house()],
      current: ended(feature()),
      template: 'TRAILER ONLY',
      actions: ['switch House', 'download House', 'template MONO (L)', NAV, SWITCH_UPDATE],
    },
    {
      label: '14: nothing in force, the current one expired, nothing else',
      current: ended(feature()),
      template: 'TRAILER ONLY',
      actions: ['template undefined', 'navigate welcome-note'],
    },
    {
      label: '15: nothing in force, the current one still valid',
      current: feature(),
      template: 'TRAILER ONLY',
      actions: [],
    },
  ];

  // The setup runs before recordActions on purpose: the assignments to currentSchedule and
  // currentTemplate would otherwise be recorded as actions of the tick. A single TICK_MS is
  // advanced, which is well short of the first poll, so the list in use is the one from storage.
  it.each(rows)('$label', (row) => {
    const rig = build({ room: 'Hall 1', signage: row.signage, default: row.default });
    const { svc } = rig;
    // Assigned only when the row names one, so the remaining rows truly start without a current
    // schedule.
    if (row.current) svc.currentSchedule = row.current;
    svc.currentTemplate = row.template;
    row.touch?.(svc);
    // Set by hand so that the check after the tick can tell whether the tick cleared it.
    svc.refreshRequired = true;
    rig.router.navigate.mockClear();
    const actions = recordActions(rig);

    vi.advanceTimersByTime(TICK_MS);

    expect(actions).toEqual(row.actions);
    // Routing to orvo-nav consumes the pending refresh; the welcome note does not. In row 3 the
    // flag therefore stays true, and in row 1 it becomes false.
    expect(svc.refreshRequired).toBe(!row.actions.includes(NAV));
    // Rows without a navigation have no call to inspect. For the others the route must be resolved
    // relative to the injected ActivatedRoute, and { root: true } is the object given for it.
    const navigation = rig.router.navigate.mock.calls[0];
    if (navigation) expect(navigation[1]).toEqual({ relativeTo: { root: true } });
  });

  // Neither the message nor the route is suppressed as a repeat. Three ticks take 18 seconds, so
  // no poll falls into the test and the three entries come from ticks alone.
  it('sets the status error at every tick while there is nothing to play', () => {
    const rig = build({ room: 'Hall 1' });
    const errors: unknown[] = [];
    rig.status.errorMsg$.pipe(skip(1)).subscribe((e) => errors.push(e));
    vi.advanceTimersByTime(3 * TICK_MS);
    expect(errors).toEqual(Array(3).fill({ flag: true, msg: 'No playlist found for this device' }));
    expect(routes(rig)).toEqual(['welcome-note', 'welcome-note', 'welcome-note']);
  });

  // A record of type "Default" can arrive inside the ordinary list. The tick copies it to the
  // "default" key, so it remains as the fallback, and then plays it in the same pass.
  it('stores a started "Default" record of the list as the default schedule and plays it', () => {
    const started = scheduleRecord('House', { type: 'Default', template: 'MONO (L)' });
    const rig = build({ room: 'Hall 1', signage: [started] });
    vi.advanceTimersByTime(TICK_MS);
    expect(JSON.parse(stored('default')!)).toEqual([started]);
    expect(rig.svc.currentSchedule?.name).toBe('House');
    expect(routes(rig)).toEqual(['orvo-nav']);
  });
});

// --- the poll -----------------------------------------------------------------------------------

describe('the schedule poll', () => {
  // With nothing current, the poll itself adopts the choice and does not wait for a tick. The
  // download call shows the three arguments taken from an item: folder, title and checksum text,
  // which is empty here.
  it('stores the first list, makes its choice current, pre-downloads it, navigates and announces it', () => {
    const rig = build({ room: 'Hall 1' });
    rig.http.data = [feature()];
    rig.svc.fetchData('signage');

    expect(rig.http.getPlaylistAll).toHaveBeenCalledWith('Hall 1');
    expect(JSON.parse(stored('signage')!)).toEqual([feature()]);
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    expect(rig.download.downloadFile).toHaveBeenCalledWith('media', 'Feature-1.png', '');
    expect(routes(rig)).toEqual(['orvo-nav']);
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);
    expect(rig.svc.refreshRequired).toBe(false);
  });

  // The served record differs from the stored one in its template, so finding RENAMED in storage
  // proves that the first call wrote the new list. The second call gets the same data with no
  // refresh pending, and therefore yields just a "notice" and no further route.
  it('an unchanged list with a refresh pending is stored, navigated and announced once, then only noticed', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    // A fresh engine starts with a refresh pending, even when it found a usable list in storage.
    // The first successful poll is what clears it here.
    expect(rig.svc.refreshRequired).toBe(true);
    localStorage.removeItem('signage');
    store('signage', [feature()]);
    rig.http.data = [scheduleRecord('Feature', { template: 'RENAMED' })];

    rig.svc.fetchData('signage');
    expect(JSON.parse(stored('signage')!)[0].template).toBe('RENAMED');
    expect(routes(rig)).toEqual(['orvo-nav']);
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);
    expect(rig.svc.refreshRequired).toBe(false);

    // The same data a second time: the route list must not grow, and the event type tells
    // listeners that the server answered without a change.
    rig.svc.fetchData('signage');
    expect(routes(rig)).toEqual(['orvo-nav']);
    expect(rig.events).toEqual([
      { type: 'signage', data: 'update' },
      { type: 'signage', data: 'notice' },
    ]);
  });

  // The poll leaves the switch to the tick. Matinee is already the list's choice, yet Feature
  // stays current and it is Feature's file that is requested, because downloadFiles works from the
  // current schedule.
  it('a changed list whose choice keeps the template pre-downloads the current schedule and announces it', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    rig.svc.currentSchedule = feature();
    // Both the schedule and its template are set, since the poll compares the new choice's
    // template with currentTemplate to decide about routing.
    rig.svc.currentTemplate = 'TRAILER ONLY';
    rig.http.data = [scheduleRecord('Matinee')];
    rig.router.navigate.mockClear();

    rig.svc.fetchData('signage');
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    expect(rig.download.downloadFile).toHaveBeenCalledWith('media', 'Feature-1.png', '');
    expect(routes(rig)).toEqual([]);
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);
  });

  // An undefined currentTemplate means that the welcome note is on screen. Matinee has the same
  // template as Feature, so comparing the schedules alone would find no reason to route, and the
  // note would stay up.
  it('after the welcome note, a changed list with the same template brings the layout back', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    rig.svc.currentSchedule = feature();
    rig.svc.currentTemplate = undefined;
    rig.http.data = [scheduleRecord('Matinee')];
    rig.router.navigate.mockClear();

    rig.svc.fetchData('signage');
    expect(routes(rig)).toEqual(['orvo-nav']);
    expect(rig.svc.currentTemplate).toBe('TRAILER ONLY');
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);
  });

  // The poll routes because the templates differ, but leaves the current schedule and template as
  // they were and sends no event. The tick then finds the new name, switches, sees the old
  // template still noted and routes a second time; the event belongs to that switch.
  it('a changed list with another template navigates at once; the next tick switches and navigates again', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    rig.svc.currentSchedule = feature();
    rig.svc.currentTemplate = 'TRAILER ONLY';
    rig.http.data = [scheduleRecord('Matinee', { template: 'MONO (L)' })];
    rig.router.navigate.mockClear();

    rig.svc.fetchData('signage');
    expect(routes(rig)).toEqual(['orvo-nav']);
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    expect(rig.events).toEqual([]);
    expect(logs).toContain('switch template:TRAILER ONLY==>MONO (L)');

    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Matinee');
    expect(routes(rig)).toEqual(['orvo-nav', 'orvo-nav']);
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);
  });

  // An empty array and a missing list count as the same answer. The video-wall list shares the
  // "signage" key, so it clears that same entry, while the event keeps the type that was asked
  // for.
  it.each([
    ['an empty list', 'signage', []],
    ['no list', 'signage', undefined],
    ['an empty video-wall list', 'videowall', []],
  ] as const)('%s clears the stored list and shows the welcome note', (_label, type, data) => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    rig.svc.currentSchedule = feature();
    rig.svc.currentTemplate = 'TRAILER ONLY';
    rig.http.data = data;
    rig.router.navigate.mockClear();

    rig.svc.fetchData(type);
    // Clearing writes the text "undefined" and does not remove the key; get_item turns it back
    // into no value.
    expect(stored('signage')).toBe('undefined');
    expect(rig.svc.get_item('signage')).toBeUndefined();
    expect(routes(rig)).toEqual(['welcome-note']);
    expect(rig.svc.currentTemplate).toBeUndefined();
    // The schedule stays current after the list is gone. Only the template is dropped, which lets
    // a later list bring the layout back.
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    expect(rig.events).toEqual([{ type, data: 'update' }]);
  });

  // 05/03/2024 is the day after the clock's Monday. The list is stored all the same, so the
  // schedule can start later without another poll, but until then there is nothing to show.
  it('a changed list with nothing in force shows the welcome note', () => {
    const rig = build({ room: 'Hall 1' });
    rig.svc.currentSchedule = feature();
    rig.http.data = [scheduleRecord('Tomorrow', { start_date: '05/03/2024' })];
    rig.router.navigate.mockClear();

    rig.svc.fetchData('signage');
    expect(JSON.parse(stored('signage')!)[0].name).toBe('Tomorrow');
    expect(routes(rig)).toEqual(['welcome-note']);
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);
  });

  // A failure is treated differently from an empty answer: the list already held stays in use, so
  // a display that loses its server keeps playing, and just the status message changes.
  it('a failed poll changes nothing and shows the server error', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    rig.http.serverFails = true;
    rig.router.navigate.mockClear();

    rig.svc.fetchData('signage');
    expect(JSON.parse(stored('signage')!)).toEqual([feature()]);
    expect(routes(rig)).toEqual([]);
    expect(rig.events).toEqual([]);
    expect(rig.status.errorMsg$.value).toEqual({ flag: true, msg: 'Unable to connect web server' });
  });

  // Films are plain data for the screens and have no part in choosing a schedule, so the poll
  // stores whatever arrives and sends neither "update" nor "notice".
  it('the film list is stored under "film" without comparison or event', () => {
    const rig = build({ room: 'Hall 1' });
    rig.http.data = [{ code: 'F1' }];
    rig.svc.fetchData('film');
    expect(JSON.parse(stored('film')!)).toEqual([{ code: 'F1' }]);
    expect(rig.events).toEqual([]);
  });

  // Fetched by its own method with the same device name. It sends an event of type "default",
  // which listeners can tell apart from a change of the signage list.
  it('the default playlist is stored and announced', () => {
    const rig = build({ room: 'Hall 1' });
    rig.http.data = [house()];
    rig.svc.fetchDefault();
    expect(rig.http.getDefaultPlaylist).toHaveBeenCalledWith('Hall 1');
    expect(JSON.parse(stored('default')!)).toEqual([house()]);
    expect(rig.events).toEqual([{ type: 'default', data: 'update' }]);
  });

  // The upgrade flag is checked at the start of a poll, and also when fetchDefault is called
  // directly. A skipped poll is not made up for later: after the release one more interval gives
  // exactly one query.
  it('skips polls while a firmware upgrade is in progress', () => {
    const rig = build({ room: 'Hall 1' });
    rig.http.data = [feature()];
    rig.upgrade.setUpgrade(true);
    vi.advanceTimersByTime(POLL_MS);
    expect(rig.http.getPlaylistAll).not.toHaveBeenCalled();
    expect(logs).toContain('Firmware upgrading in progress');
    rig.svc.fetchDefault();
    expect(rig.http.getDefaultPlaylist).not.toHaveBeenCalled();

    rig.upgrade.setUpgrade(false);
    vi.advanceTimersByTime(POLL_MS);
    expect(rig.http.getPlaylistAll).toHaveBeenCalledTimes(1);
  });

  it('asks for the video-wall list when the video wall is enabled', () => {
    // The environment object is shared by all tests in this module, so the old value is put back
    // in finally, even when an expectation fails.
    const saved = environment.vwall_enable;
    environment.vwall_enable = true;
    try {
      const rig = build({ room: 'Hall 1' });
      rig.http.data = [feature()];
      vi.advanceTimersByTime(POLL_MS);
      expect(rig.http.getVWPlaylistAll).toHaveBeenCalledWith('Hall 1');
      expect(rig.http.getPlaylistAll).not.toHaveBeenCalled();
      expect(JSON.parse(stored('signage')!)).toEqual([feature()]);
    } finally {
      environment.vwall_enable = saved;
    }
  });

  // Follows one change through both timers. The poll stores the list and announces it, the tick
  // makes the switch and announces that, and the following poll finds nothing new.
  it('a change on the server is announced by the poll, switched and announced by the next tick, then quiet', () => {
    const rig = build({ room: 'Hall 1' });
    rig.http.data = [feature()];
    vi.advanceTimersByTime(POLL_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    // The counts are taken after the first list has settled, so the later checks look at just the
    // events and routes caused by the change to Matinee.
    const seen = rig.events.length;
    const navigations = routes(rig).length;

    rig.http.data = [scheduleRecord('Matinee', { priority: 1 })];
    vi.advanceTimersByTime(POLL_MS);
    expect(rig.events.slice(seen)).toEqual([{ type: 'signage', data: 'update' }]);
    // Ticks come every 6 seconds and polls every 60, so one tick falls on the same instant as this
    // poll. Feature still being current shows that the tick ran first there; the switch has to
    // wait for the next one.
    expect(rig.svc.currentSchedule?.name).toBe('Feature');

    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Matinee');
    expect(rig.events.slice(seen)).toEqual([
      { type: 'signage', data: 'update' },
      { type: 'signage', data: 'update' },
    ]);

    vi.advanceTimersByTime(POLL_MS);
    expect(rig.events.slice(seen + 2)).toEqual([{ type: 'signage', data: 'notice' }]);
    // Feature and Matinee use the same template, so the whole change goes through without a
    // navigation.
    expect(routes(rig).length).toBe(navigations);
  });
});

// --- the name gate ------------------------------------------------------------------------------

describe('the device-name gate', () => {
  // The step to one millisecond before the interval shows that passing the gate does not start a
  // query by itself; the first one comes with the first full interval.
  it('a named device passes and polls its list every 60 s', () => {
    const rig = build({ room: 'Hall 1' });
    expect(rig.svc.initOk).toBe(true);
    expect(rig.bootstrap.identities).toEqual([]);
    rig.http.data = [feature()];
    vi.advanceTimersByTime(POLL_MS - 1);
    expect(rig.http.getPlaylistAll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rig.http.getPlaylistAll).toHaveBeenCalledWith('Hall 1');
  });

  // The value must be stored before build, as the line is logged during start. An array parses as
  // JSON but is not a record, so it is logged as empty text, and it must not end up in the
  // engine's error log either.
  it.each<[string, string | undefined, string]>([
    ['the stored tile record', '{"vwall_id":"w7","name":"lobby","tile_id":2,"row":1,"column":3}', '{"vwall_id":"w7","name":"lobby","tile_id":2,"row":1,"column":3}'],
    ['nothing without one', undefined, ''],
    ['nothing for a stored value that is no record', '[1]', ''],
  ])('a named device logs %s at start', (_label, text, logged) => {
    if (text !== undefined) localStorage.setItem('vwall_info', text);
    build({ room: 'Hall 1' });
    expect(logs).toContain('vwall info: ' + logged);
    expect(logs.filter((line) => line.startsWith('try error:'))).toEqual([]);
  });

  // An absent name is not the same as an unusable one: the gate lets the device through and the
  // server is asked for the list of "anonymous".
  it('with no room name stored the device goes by "anonymous" and polls', () => {
    const rig = build();
    expect(rig.svc.initOk).toBe(true);
    vi.advanceTimersByTime(POLL_MS);
    expect(rig.http.getPlaylistAll).toHaveBeenCalledWith('anonymous');
  });

  // Both a filled and an empty list count as no name. Two identity requests go out during start,
  // and each poll interval sends one more in place of the list query: two at first, three after a
  // single POLL_MS.
  it.each([[['Hall 1', 'Hall 2']], [[]]])('a stored room name that is a list (%j) sends the identity request and polls nothing', (room) => {
    const rig = build({ room });
    expect(rig.svc.initOk).toBe(false);
    expect(rig.bootstrap.identities).toEqual([true, true]);
    expect(logs).toContain('Not found device name yet, check_device_name');

    vi.advanceTimersByTime(POLL_MS);
    expect(rig.http.getPlaylistAll).not.toHaveBeenCalled();
    expect(rig.http.getVWPlaylistAll).not.toHaveBeenCalled();
    expect(logs).toContain('init no device name found yet');
    expect(rig.bootstrap.identities).toEqual([true, true, true]);
  });

  // The gate holds back polling and not playing: a stored choice is adopted during construction.
  // currentTemplate stays undefined, so the next tick can still route to the layout.
  it('an unnamed device shows the stored choice from the start, without navigation or event', () => {
    const rig = build({ room: ['x'], signage: [feature()] });
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    expect(rig.svc.currentTemplate).toBeUndefined();
    expect(rig.router.navigate).not.toHaveBeenCalled();
    expect(rig.download.downloadFile).not.toHaveBeenCalled();
    expect(rig.events).toEqual([]);
  });

  // The list is put in through set_item because the engine no longer looks at storage by now.
  // setName takes effect at once, without a tick, and the poll interval that was sending identity
  // requests goes on to query the list.
  it('a new name while unnamed adopts the choice silently; the next poll then asks for the new name', () => {
    const rig = build({ room: ['x'] });
    rig.svc.set_item('signage', [feature()]);
    rig.device.setName('Hall 3');
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    expect(rig.router.navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(POLL_MS);
    expect(rig.http.getPlaylistAll).toHaveBeenCalledWith('Hall 3');
  });

  // The first fetch uses up the refresh pending since start and the second proves the quiet state.
  // The new name raises the flag again, so identical data is treated as an update: it may now
  // belong to another device.
  it('a new name while named makes the next unchanged poll store, navigate and announce', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    rig.http.data = [feature()];
    rig.svc.fetchData('signage');
    rig.svc.fetchData('signage');
    expect(rig.events.at(-1)).toEqual({ type: 'signage', data: 'notice' });
    rig.router.navigate.mockClear();

    rig.device.setName('Hall 2');
    expect(rig.svc.refreshRequired).toBe(true);
    rig.svc.fetchData('signage');
    expect(routes(rig)).toEqual(['orvo-nav']);
    expect(rig.events.at(-1)).toEqual({ type: 'signage', data: 'update' });
  });

  it('without an address it asks the network, reads the address again, and logs a failed query', async () => {
    const rig = build({ room: 'Hall 1', ip: '' });
    expect(rig.network.fetchCalls).toBe(1);
    // One read finds the address empty and the second follows the answer from the network. The
    // answer arrives through a promise, so the test has to wait for it.
    await vi.waitFor(() => expect(rig.network.ip).toHaveBeenCalledTimes(2));

    // TestBed cannot be configured again once something has been injected from it, so the module
    // is reset before the second build in the same test.
    TestBed.resetTestingModule();
    const failing = build({ room: 'Hall 1', ip: '', networkFails: true });
    await vi.waitFor(() => expect(logs).toContain('Vender device, but got error'));
    // Compared as a whole line, so the spelling has to match the engine's message exactly.
    expect(logs).toContain('netowrk fetch error: no adapter');
    // A failed address query does not close the gate, which depends on the name alone.
    expect(failing.svc.initOk).toBe(true);
  });

  // The room is a list on purpose: in the other variant that would send identity requests during
  // start. Two poll periods also cover many ticks, so neither timer does anything here, and the
  // stored list is not adopted.
  it('stays inert in the general variant', () => {
    const saved = environment.variant;
    environment.variant = 'general';
    try {
      const rig = build({ room: ['x'], signage: [feature()] });
      vi.advanceTimersByTime(2 * POLL_MS);
      expect(rig.bootstrap.identities).toEqual([]);
      expect(rig.http.getPlaylistAll).not.toHaveBeenCalled();
      expect(rig.router.navigate).not.toHaveBeenCalled();
      expect(rig.svc.currentSchedule).toBeUndefined();
      expect(rig.events).toEqual([]);
    } finally {
      environment.variant = saved;
    }
  });
});

// --- media and queries --------------------------------------------------------------------------

describe('pre-download of the current schedule', () => {
  // Covers what an item can look like: odd slashes and spaces, a video, a page with a url and no
  // file to fetch, a package marked as video, and a folder with dots. The second zone is empty, so
  // the walk over zones must cope with no items.
  const media = () =>
    scheduleRecord('Media', {
      zones: [
        zone('MainZone', [
          contentItem('pic', { file_path: '//media///2024/', file_title: 'a b #1.png' }),
          contentItem('clip', { file_type: 'video', file_title: 'clip.webm' }),
          contentItem('page', { content_type: 'app', file_type: 'url', url: 'http://example.test/' }),
          contentItem('pkg', { file_type: 'video', file_path: '/apk', file_title: 'tamvet-debug.apk' }),
          contentItem('up', { file_path: 'media/..', file_title: 'x.png' }),
        ]),
        zone('Banner', []),
      ],
    });

  it('starts every image and video download at once and marks each item when its request completes', async () => {
    const rig = build({ room: 'Hall 1' });
    const pending: Array<(v: 0 | 1 | string) => void> = [];
    // Keeps each request open by collecting its resolve function. Seeing four calls while none has
    // completed proves that the downloads are not queued one behind the other.
    rig.download.downloadFile.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    rig.svc.currentSchedule = media();
    // "Main" is enough to find MainZone. The items are the engine's own objects, so marks set on
    // them later are visible through this variable.
    const held = rig.svc.findZone('Main')!.schedule;

    rig.svc.downloadFiles();
    expect(rig.download.freeLocalStorage).toHaveBeenCalledTimes(1);
    // Targets are checked and normalised by the download service itself.
    expect(rig.download.downloadFile.mock.calls).toEqual([
      ['//media///2024/', 'a b #1.png', ''],
      ['media', 'clip.webm', ''],
      ['/apk', 'tamvet-debug.apk', ''],
      ['media/..', 'x.png', ''],
    ]);
    // Nothing has completed yet, so no mark may be set. A mark at request time would let a screen
    // play a file that has not arrived.
    expect(held.some((i) => i.exists)).toBe(false);

    // A result of 0 marks the item just as a returned address does: the mark follows completion,
    // not the value. The first two requests belong to pic and clip, so exactly these two become
    // marked.
    pending[0](0);
    pending[1]('http://127.0.0.1:18888/media/clip.webm');
    await vi.waitFor(() => expect(held.filter((i) => i.exists).map((i) => i.content_id)).toEqual(['pic', 'clip']));
    // The page was never requested, so its mark stays undefined and is not set to false.
    expect(held.find((i) => i.content_id === 'page')!.exists).toBeUndefined();
  });

  // The server may send the folder as a number despite the declared type. It has to be turned into
  // text before the call: 2024 becomes "2024".
  it('asks for an item whose folder is sent as a number under the text of that number', () => {
    const rig = build({ room: 'Hall 1' });
    rig.svc.currentSchedule = scheduleRecord('Feature', { zones: [zone('MainZone', [contentItem('a', { file_path: 2024 as unknown as string })])] });
    rig.svc.downloadFiles();
    expect(rig.download.downloadFile).toHaveBeenCalledWith('2024', 'a.png', '');
  });

  // A rejection differs from a result of 0: the item stays unmarked and the error is logged. The
  // check uses the start of the line, since the rest depends on how the error is printed.
  it('a request that fails outright leaves the mark unset', async () => {
    const rig = build({ room: 'Hall 1' });
    rig.download.downloadFile.mockImplementation(() => Promise.reject(new Error('no file system')));
    rig.svc.currentSchedule = scheduleRecord('One');
    rig.svc.downloadFiles();
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('Download error:media/One-1.png'))).toBe(true));
    expect(rig.svc.currentSchedule.zones[0].schedule[0].exists).toBeUndefined();
  });

  it('does nothing on a webOS 2 build or without a current schedule', () => {
    const rig = build({ room: 'Hall 1' });
    // The first call has no current schedule, the second has one but runs under the webos2 flag.
    // In both cases the engine must return before freeLocalStorage, not merely skip the files.
    rig.svc.downloadFiles();
    const saved = environment.webos2;
    environment.webos2 = true;
    try {
      rig.svc.currentSchedule = media();
      rig.svc.downloadFiles();
    } finally {
      environment.webos2 = saved;
    }
    expect(rig.download.freeLocalStorage).not.toHaveBeenCalled();
    expect(rig.download.downloadFile).not.toHaveBeenCalled();
  });
});

// These methods are what the screens call. They read the current schedule and must also answer
// sensibly while there is none.
describe('screen queries and hand-over', () => {
  it('answer from the current schedule, or with nothing', () => {
    const rig = build({ room: ['x'] });
    const { svc } = rig;
    // With no current schedule the answer is undefined, but once a schedule is current an unknown
    // zone gives an empty one. Callers can thus tell "nothing playing" from "nothing in this
    // zone".
    expect(svc.findZone('MainZone')).toBeUndefined();
    expect(svc.findOverlay()).toBeUndefined();
    expect(svc.findEndTime()).toBeUndefined();
    expect(svc.findScheduleType()).toBeUndefined();
    // Always an object with both fields here, so a screen can read fit and effect without checking
    // first.
    expect(svc.findPlaylistFitEffect()).toEqual({ fit: '', effect: '' });

    // Priorities are a mix of numbers and text, listed as 1, "3", 2. The expected order one, two,
    // three therefore needs a numeric sort and not the order of the list.
    svc.currentSchedule = scheduleRecord('Q', {
      type: 'Loop',
      end_time: '',
      fit: { image: '1', video: '2' },
      effect: 'fade',
      zones: [
        zone('TopBanner', [contentItem('t')]),
        zone('MainZone', [contentItem('one', { priority: 1 }), contentItem('three', { priority: '3' }), contentItem('two', { priority: 2 })]),
        zone('Banner2', [contentItem('b')]),
        zone('Text', [contentItem('txt')], { type: 'Overlay' }),
      ],
    });
    const saved = environment.reverse_play;
    try {
      // The flag is read at each call, so the same zone is sorted upwards here and downwards after
      // the change, without assigning the schedule again.
      environment.reverse_play = false;
      expect(svc.findZone('Main')!.schedule.map((i) => i.content_id)).toEqual(['one', 'two', 'three']);
      environment.reverse_play = true;
      const main = svc.findZone('MainZone')!;
      expect(main.schedule.map((i) => i.content_id)).toEqual(['three', 'two', 'one']);
      // The very zone of the current schedule comes back and not a copy, which is what lets
      // download marks reach a screen that already holds the items.
      expect(main).toBe(svc.currentSchedule!.zones[1]);
    } finally {
      environment.reverse_play = saved;
    }
    // Part of a name is enough and the first match in list order wins: TopBanner comes before
    // Banner2, although neither is called exactly "Banner".
    expect((svc.findZone('Banner') as Zone).name).toBe('TopBanner');
    expect(svc.findZone('Missing')).toEqual({ schedule: [] });
    expect(svc.findOverlay()!.map((z) => z.name)).toEqual(['Text']);
    // A blank end time gives no end at all, even though the record carries an end date.
    expect(svc.findEndTime()).toBeUndefined();
    expect(svc.findScheduleType()).toBe('Loop');
    expect(svc.findPlaylistFitEffect()).toEqual({ fit: { image: '1', video: '2' }, effect: 'fade' });

    svc.currentSchedule = scheduleRecord('E');
    // The date is read day first and in local time: months count from 0 in the constructor, so
    // this is 31 March at 22:00.
    expect(svc.findEndTime()!.getTime()).toBe(new Date(2024, 2, 31, 22).getTime());
  });

  // A screen may ask for the template before the first tick. The query then adopts the choice but
  // leaves currentTemplate unset, so the tick still sees that the layout has not been routed to.
  it('the template query makes the choice current silently when nothing is current', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    expect(rig.svc.currentSchedule).toBeUndefined();
    expect(rig.svc.template()).toBe('TRAILER ONLY');
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    expect(rig.svc.currentTemplate).toBeUndefined();
    expect(rig.router.navigate).not.toHaveBeenCalled();
    expect(rig.events).toEqual([]);
  });

  it('hand-over makes a "Loop" current again, read afresh, and navigates only for another template', () => {
    // The end date, 1 March, lies before the clock's 4 March. Hand-over takes the loop again
    // regardless, so for this type the passed end date does not stop it.
    const loop = scheduleRecord('Loop', { type: 'Loop', end_date: '01/03/2024' });
    const rig = build({ room: 'Hall 1', signage: [loop] });
    rig.svc.currentSchedule = loop;
    rig.svc.currentTemplate = 'TRAILER ONLY';
    const before = rig.svc.currentSchedule;

    rig.svc.expiredSchedule();
    // A new object with equal content: the loop is read again from the kept list, so changes a
    // screen made to the old records do not carry over into the next round.
    expect(rig.svc.currentSchedule).not.toBe(before);
    expect(rig.svc.currentSchedule).toEqual(loop);
    expect(rig.download.downloadFile).toHaveBeenCalled();
    expect(rig.router.navigate).not.toHaveBeenCalled();
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);

    // Pretends that another layout is on screen. The schedule is the same as before, so the
    // template difference alone causes the route, and currentTemplate is brought into line.
    rig.svc.currentTemplate = 'MONO (L)';
    rig.svc.expiredSchedule();
    expect(routes(rig)).toEqual(['orvo-nav']);
    expect(rig.svc.currentTemplate).toBe('TRAILER ONLY');
  });

  // The list is empty, so the default takes over. Once that is cleared too, the expired schedule
  // must not stay current, and the second hand-over adds no event: one remains in total.
  it('hand-over with nothing in force falls back to the default, else leaves no current schedule', () => {
    const rig = build({ room: 'Hall 1', default: [house()] });
    rig.svc.currentSchedule = ended(feature());
    rig.svc.expiredSchedule();
    expect(rig.svc.currentSchedule?.name).toBe('House');

    // Called without a value, set_item clears the entry in memory as well as in storage; removing
    // the key from localStorage alone would leave the engine with its copy.
    rig.svc.set_item('default');
    rig.svc.expiredSchedule();
    expect(rig.svc.currentSchedule).toBeUndefined();
    expect(rig.events).toEqual([{ type: 'signage', data: 'update' }]);
  });
});

describe('external input', () => {
  // The player is set up after list has resolved, since a rejected list means that the display has
  // no inputs to offer. The last argument of init is a callback, which the test calls itself
  // because the fake does not.
  it('switches the input named by an item, and sets up the input player once the inputs are listed', async () => {
    const input = { list: vi.fn(() => Promise.resolve({ list: [] })), init: vi.fn(), set: vi.fn() };
    const rig = build({ room: 'Hall 1', input });
    rig.svc.changeInput('hdmi:2');
    expect(input.set).toHaveBeenCalledWith({ input: 'hdmi:2' });

    rig.svc.initInput('shell');
    await vi.waitFor(() => expect(input.init).toHaveBeenCalledWith('shell', 'videoplayer', 'ext://hdmi:1', expect.any(Function)));
    input.init.mock.calls[0][3]();
    expect(logs).toContain('initInput called');

    input.init.mockClear();
    // A rejected list must end quietly: no init call follows and the rejection has to be handled
    // within the engine.
    input.list.mockReturnValue(Promise.reject({ errorCode: 'X', errorText: 'no IDCAP' }));
    rig.svc.initInput('shell');
    // Lets the pending promise handlers run, so that an init call made after the rejection would
    // already be visible to the check below.
    await Promise.resolve();
    await Promise.resolve();
    expect(input.init).not.toHaveBeenCalled();
  });

  // Uses the real input-source service, so the failure travels the full way: the switch does not
  // throw, and the error goes out as a message with the room name. The comparison is exact, so a
  // cmd field in the reply would fail it.
  it('on a display without the input facilities the switch replies its failure without cmd, and no input player is set up', async () => {
    const rig = build({ room: 'Hall 1', realInput: true });
    const transport = TestBed.inject(WebsocketService) as unknown as FakeWebsocket;
    expect(() => rig.svc.changeInput('hdmi:2')).not.toThrow();
    expect(() => rig.svc.initInput('shell')).not.toThrow();
    await vi.waitFor(() =>
      expect(transport.messages).toEqual([
        { type: 'signage_resp', room: 'Hall 1', data: { errorCode: 'UNAVAILABLE', errorText: 'idcap not available' } },
      ]),
    );
    // Flushes remaining promises and due timers, without which a late set-up message could be
    // missed by the check for its absence.
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.filter((line) => line.startsWith('initialized android'))).toEqual([]);
  });

  // The accepted form has a colon between kind and number, as in hdmi:2. Without it the name is
  // turned down before any request, so unlike an unavailable display it causes a log line and no
  // message.
  it('a name of another form is refused by the input-source service: no request, no reply', async () => {
    const rig = build({ room: 'Hall 1', realInput: true });
    const transport = TestBed.inject(WebsocketService) as unknown as FakeWebsocket;
    rig.svc.changeInput('hdmi2');
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toContain('set input source: refused, bad input: {"input":"hdmi2"}');
    expect(transport.messages).toEqual([]);
  });
});

describe('engine storage', () => {
  // The type passed in is not simply the storage key: videowall is written under "signage", and
  // mqtt_info is ignored here although resetAll does touch that key.
  it.each([
    ['default', 'default'],
    ['signage', 'signage'],
    ['videowall', 'signage'],
    ['film', 'film'],
    ['mqtt_info', undefined],
  ])('set_item %s writes %s', (type, key) => {
    const rig = build({ room: 'Hall 1' });
    // Cleared after build, since the room name is already stored by then and would show up among
    // the keys.
    localStorage.clear();
    rig.svc.set_item(type, [1]);
    expect(Object.keys(localStorage)).toEqual(key ? [key] : []);
  });

  // Covers broken JSON, the text "null" and the text "undefined". They all have to read as no
  // value, because a null or half a list would otherwise reach the tick and could throw there on
  // every run.
  it('reads absent, "undefined", null and corrupt stored values as no value at start, and resets five keys', () => {
    localStorage.setItem('signage', '[{"name":');
    localStorage.setItem('default', 'null');
    localStorage.setItem('film', 'undefined');
    const rig = build({ room: 'Hall 1' });
    for (const key of ['signage', 'default', 'film']) expect(rig.svc.get_item(key)).toBeUndefined();
    expect(() => vi.advanceTimersByTime(TICK_MS)).not.toThrow();
    rig.svc.set_item('signage');
    expect(stored('signage')).toBe('undefined');
    expect(rig.svc.get_item('signage')).toBeUndefined();

    rig.svc.set_item('default', [house()]);
    rig.svc.resetAll();
    // resetAll writes the text "undefined" under five keys and does not remove them, so code that
    // reads these keys must expect that text.
    for (const key of ['default', 'signage', 'film', 'mqtt_info', 'vwall_info']) expect(stored(key)).toBe('undefined');
    expect(rig.svc.get_item('default')).toBeUndefined();
  });
});

describe('the lists in memory', () => {
  // Spied on the prototype, where the Storage methods live. Tests call this after build, so the
  // reads made during start are not counted.
  const reads = () => vi.spyOn(Storage.prototype, 'getItem');
  // Counts reads of the three list keys alone; reads of other keys, such as the device name, are
  // allowed.
  const listReads = (spy: ReturnType<typeof reads>) =>
    spy.mock.calls.filter(([key]) => key === 'signage' || key === 'default' || key === 'film').length;

  it('web storage is read once, at start; a set_item is seen by the next tick without reading it', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    const spy = reads();
    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Feature');
    // Gala replaces the list in memory, and the tick must use it although no list key is read. The
    // string in storage is written for the next start.
    rig.svc.set_item('signage', [scheduleRecord('Gala', { template: 'MONO (L)' })]);
    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Gala');
    expect(listReads(spy)).toBe(0);
    // What a start reads is what the engine wrote.
    expect(JSON.parse(stored('signage')!)[0].name).toBe('Gala');
  });

  // Screens change the items they are handed, so the engine keeps the served list apart from the
  // records in play. If both were one object, the poll would compare changed data with the
  // server's and report an update each time.
  it("a screen's rewrite of the records it was given changes neither the kept list nor the change test", () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    vi.advanceTimersByTime(TICK_MS);
    const items = rig.svc.findZone('MainZone')!.schedule;
    Object.assign(items[0], { duration: 1, content_type: 'poster', priority: 9, content_id: 'rewritten', exists: true });
    expect(rig.svc.get_item('signage')).toEqual([feature()]);
    rig.http.data = [feature()];
    rig.svc.fetchData('signage');
    expect(rig.events.at(-1)).toEqual({ type: 'signage', data: 'notice' });
    vi.advanceTimersByTime(TICK_MS);
    // The rewritten item survives the poll and the tick, which shows that an unchanged list does
    // not replace the live schedule in mid-play.
    expect(rig.svc.currentSchedule?.zones[0].schedule[0].content_id).toBe('rewritten');
  });

  it('a list web storage refuses is kept and used, shown as not stored, and not replayed by the next poll', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    vi.advanceTimersByTime(TICK_MS);
    // Taken before the spy is installed; calling setItem through the prototype inside the mock
    // would otherwise call the mock again without end.
    const setItem = Storage.prototype.setItem;
    // A regular function, because it needs the Storage object as this to pass the other keys on.
    // Only "signage" is refused, as if the quota were used up.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'signage') throw new DOMException('quota', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    const errors: unknown[] = [];
    rig.status.errorMsg$.subscribe((e) => errors.push(e));
    rig.http.data = [scheduleRecord('Gala', { template: 'MONO (L)' })];
    rig.svc.fetchData('signage');
    expect(errors.at(-1)).toEqual({ flag: true, msg: 'Unable to store the schedule list' });
    // Storage and memory now differ on purpose: the old list would be read at a restart, while the
    // running engine goes on with Gala.
    expect(JSON.parse(stored('signage')!)[0].name).toBe('Feature');
    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Gala');
    const before = rig.events.length;
    // The comparison uses the list in memory. Against the stored one, which is still Feature, each
    // poll would find a change and announce it again.
    rig.svc.fetchData('signage');
    expect(rig.events.slice(before)).toEqual([{ type: 'signage', data: 'notice' }]);
  });

  it('a template changed alone on the server: the poll routes, the next tick switches and routes to the new layout', () => {
    const rig = build({ room: 'Hall 1', signage: [feature()] });
    vi.advanceTimersByTime(TICK_MS);
    rig.http.data = [feature()];
    // Uses up the refresh pending since start, so the actions recorded afterwards come from the
    // template change and not from that flag.
    rig.svc.fetchData('signage');
    const actions = recordActions(rig);
    rig.http.data = [scheduleRecord('Feature', { template: 'MONO (L)' })];
    rig.svc.fetchData('signage');
    // The poll has routed already, but template still answers from the current schedule. A layout
    // asking at this moment gets the old one, which is why the tick has to route again after its
    // switch.
    expect(rig.svc.template()).toBe('TRAILER ONLY');
    vi.advanceTimersByTime(TICK_MS);
    expect(actions).toEqual([
      'navigate orvo-nav',
      'switch Feature',
      'download Feature',
      'template MONO (L)',
      'navigate orvo-nav',
      'update signage/update',
    ]);
    expect(rig.svc.template()).toBe('MONO (L)');
  });

  // The lower number wins. With 1 against 2 Early plays, with 3 against 2 Late does. Early comes
  // first in both lists, so list order cannot explain the result.
  it('a priority changed alone on the server changes which of two overlapping schedules is in force', () => {
    const list = (a: number, b: number) => [scheduleRecord('Early', { type: 'Schedule', priority: a }), scheduleRecord('Late', { type: 'Schedule', priority: b, template: 'MONO (L)' })];
    const rig = build({ room: 'Hall 1', signage: list(1, 2) });
    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Early');
    rig.http.data = list(3, 2);
    rig.svc.fetchData('signage');
    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Late');
    expect(rig.svc.template()).toBe('MONO (L)');
  });
});

// --- midnight and daylight saving ---------------------------------------------------------------

describe('the tick in the display time zone Europe/London', () => {
  // The cases below depend on local hours and on the date of the British clock change, so the time
  // zone is fixed for this group and not taken from the machine.
  inTimeZone('Europe/London');

  // Starts at a given UTC instant and hands the engine a clock that follows the fake timers,
  // unlike the frozen noon of the other tests. The server gives the same list as storage, so the
  // polls during long runs change nothing.
  function run(window: string, startUtc: number) {
    vi.setSystemTime(startUtc);
    const night = scheduleRecord('Night', { type: 'Schedule', daily: window, start_date: '01/03/2024', start_time: '00:00:00', end_date: '30/04/2024' });
    const rig = build({ room: 'Hall 1', signage: [night], default: [house()], clock: () => new Date() });
    rig.http.data = [night];
    return rig;
  }

  // 24:00:00 is the end of the same day, not hour 0. Starting at 23:59:50, the first tick comes at
  // 23:59:56 with the window open, the second at 00:00:02 on the next day with it closed.
  it('a window ending at 24:00:00 plays to midnight, and the next tick falls back to the default', () => {
    // Saturday 30 March, still GMT.
    const rig = run('1-18:00:00-24:00:00', Date.UTC(2024, 2, 30, 23, 59, 50));
    vi.advanceTimersByTime(TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Night');
    vi.advanceTimersByTime(TICK_MS);
    expect(new Date().getHours()).toBe(0);
    expect(rig.svc.currentSchedule?.name).toBe('House');
  });

  // By the clock the window lasts two and a half hours, but one of them is skipped, so just ninety
  // minutes pass. An end computed by adding the length to the start would close it an hour late.
  it('a window across the spring change stays open over the skipped hour and closes at its local end', () => {
    // 31 March: 01:00 GMT becomes 02:00 BST; the window runs from 00:30 GMT to 03:00 BST.
    const rig = run('1-00:30:00-03:00:00', Date.UTC(2024, 2, 31, 0, 59, 57));
    vi.advanceTimersByTime(TICK_MS);
    // The tick from 00:59:57 lands at 01:00:03 UTC, which is 02:00:03 local time.
    expect(new Date().getHours()).toBe(2);
    expect(rig.svc.currentSchedule?.name).toBe('Night');
    // 599 ticks of 6 seconds are 3594 seconds, reaching 01:59:57 UTC or 02:59:57 local time, three
    // seconds before the window ends.
    vi.advanceTimersByTime(599 * TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('Night');
    vi.advanceTimersByTime(TICK_MS);
    // One more tick gives 02:00:03 UTC, 03:00:03 local time, and the default takes over. The UTC
    // hour is checked to prove that one real hour has passed since the change.
    expect(new Date().getUTCHours()).toBe(2);
    expect(rig.svc.currentSchedule?.name).toBe('House');
  });
});

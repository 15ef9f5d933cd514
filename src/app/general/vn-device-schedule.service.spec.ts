/*
 * Runs the general engine against fakes and a frozen clock, and checks what it does in which
 * order. `build` fills web storage, wires the fakes and creates the service; the fakes and the
 * update stream write to one shared `actions` list. `run` then moves the clock and hands back the
 * actions of that stretch, so most tests compare whole sequences, where an extra or missing step
 * fails. Two groups call the rule functions `checkSignageData` and `chooseDeviceSchedule`
 * directly, without a service.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { throwError } from 'rxjs';

import { environment } from '../../environments/environment';
import { VnAndroidDeviceService } from '../device/vn-android-device.service';
import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { VnPropertyService } from '../device/vn-property.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { HttpService } from '../services/server/http.service';
import { ScheduleRecord } from '../shared/content-types';
import { FakeAndroidDevice } from '../../testing/fakes/android-device';
import { FakeHttp } from '../../testing/fakes/http';
import { FakeNetwork } from '../../testing/fakes/network';
import { FakeWebsocket } from '../../testing/fakes/websocket';
import { RecordFields, contentItem, listedRecord, scheduleRecord, zone } from '../../testing/records';
import { checkSignageData, chooseDeviceSchedule } from './device-schedule-rules';
import { POLL_MS, TICK_MS, UPDATE_ATTEMPT_KEY, VnDeviceScheduleService } from './vn-device-schedule.service';

// --- fixtures -----------------------------------------------------------------------------------

/** Monday 4 March 2024 at noon, inside the records' default period. */
const MONDAY_NOON = new Date(2024, 2, 4, 12, 0, 0);
/**
 * The delay of a list reply. It has to stay shorter than a tick, since the tests subtract it from
 * `TICK_MS` to stop exactly on the first tick.
 */
const REPLY_MS = 200;
/**
 * The line the router fake writes when the engine opens its navigator: the word "navigate" and the
 * first router command.
 */
const NAV = 'navigate general-nav';

/** A record as the server lists it for a device, time slot "1" included. */
const lobby = (fields: RecordFields = {}) => listedRecord('Lobby', { template: 'ANNOUNCEMENT', ...fields });
/** The same without a time slot: a poll compares it with the stored list. */
const plain = (fields: RecordFields = {}) => scheduleRecord('Lobby', { template: 'ANNOUNCEMENT', ...fields });

// --- rig ----------------------------------------------------------------------------------------

interface Options {
  /**
   * The stored device name. A list such as ['x'] is not a name, and the tests use it to get an
   * unnamed device.
   */
  room?: unknown;
  /** The list in web storage at start. */
  signage?: unknown;
  /** The list the server answers; the stored list unless given. */
  server?: unknown;
  ip?: string;
  networkFails?: boolean;
  /** The stored software version. */
  ver?: unknown;
  /** The server's reply to the version check. */
  versionReply?: unknown;
  /** The version whose install was started at an earlier start. */
  attempted?: unknown;
  /**
   * Stands in for the input source service; an empty object unless given.
   */
  input?: object;
}

interface Rig {
  svc: VnDeviceScheduleService;
  http: FakeHttp;
  network: FakeNetwork;
  status: { showErrorMessage: ReturnType<typeof vi.fn> };
  download: { downloadFile: ReturnType<typeof vi.fn>; freeLocalStorage: ReturnType<typeof vi.fn> };
  /** What the engine did, in order: polls, version checks, pre-downloads, installs, navigations, announcements. */
  actions: string[];
}

/**
 * All console output of the running test, one joined line per call, whatever the level.
 */
let logs: string[];

/**
 * Writes values as JSON text, the form in which the engine reads them back.
 */
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));

/**
 * The order matters: the service reads web storage, polls and checks its version inside its
 * constructor, so storage and fakes must be ready before it is injected. Web storage is not
 * cleared here, so a second `build` in one test continues from what the first left behind, like a
 * restart of the device.
 */
function build(o: Options = {}): Rig {
  if ('room' in o) store('device.room_number', o.room);
  if (o.ver !== undefined) store('device.software_version', o.ver);
  if (o.signage !== undefined) store('signage', o.signage);
  if (o.attempted !== undefined) store(UPDATE_ATTEMPT_KEY, o.attempted);
  const actions: string[] = [];

  const http = new FakeHttp();
  // The `in` test tells an absent option from one given as undefined, so a test can let the server
  // answer with no list at all.
  http.data = 'server' in o ? o.server : o.signage;
  // List replies arrive through a timer, so a poll and its reply can be watched separately. The
  // version reply is already handled when `build` returns.
  http.listDelayMs = REPLY_MS;
  if ('versionReply' in o) http.versionReply = o.versionReply;
  // The original method is bound first and called from the wrapper, so the action is recorded
  // before the fake does its work. An attempt therefore shows up in the list even when the call
  // itself throws.
  const poll = http.getPlaylistAll.bind(http);
  http.getPlaylistAll = (room) => (actions.push('poll ' + room), poll(room));
  const check = http.checkVersion.bind(http);
  http.checkVersion = (name, ip, ver) => (actions.push(`version ${name} ${ip} ${ver}`), check(name, ip, ver));

  const network = new FakeNetwork();
  network.address = o.ip ?? '10.1.2.3';
  if (o.networkFails) network.fetchResult = Promise.reject('no adapter');
  // The entry "download" comes from `freeLocalStorage`, so it appears once per pre-download run
  // and not once per file.
  const download = {
    downloadFile: vi.fn((_path: string, _title: string, _md5: string) => Promise.resolve<0 | 1 | string>(1)),
    freeLocalStorage: vi.fn(() => (actions.push('download'), Promise.resolve(undefined))),
  };
  const status = { showErrorMessage: vi.fn() };
  // Records the first command only and reports success; no route is really opened.
  const router = {
    navigate: vi.fn((commands: unknown[], _extras?: unknown) => (actions.push('navigate ' + commands[0]), Promise.resolve(true))),
  };

  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { root: true } },
      { provide: Router, useValue: router },
      { provide: HttpService, useValue: http },
      { provide: VnNetworkService, useValue: network },
      { provide: VnDownloadService, useValue: download },
      { provide: VnStatusService, useValue: status },
      { provide: VnPropertyService, useValue: {} },
      { provide: VnInputSourceService, useValue: o.input ?? {} },
      { provide: VnApplicationService, useValue: { update_and_restart: (path: string) => actions.push(`install "${path}"`) } },
      { provide: WebsocketService, useValue: new FakeWebsocket() },
      { provide: VnAndroidDeviceService, useValue: new FakeAndroidDevice() },
    ],
  });
  // Injecting creates the service, which runs its whole start. The update stream can be subscribed
  // to only afterwards, on the next line.
  const svc = TestBed.inject(VnDeviceScheduleService);
  svc.deviceUpdate$.subscribe((e) => actions.push(e.data));
  return { svc, http, network, status, download, actions };
}

/** Runs the timers by `ms`, and hands back what the engine did meanwhile. */
function run(rig: Rig, ms: number): string[] {
  // Emptied in place, because the fakes hold this very array; a new one would never be filled. The
  // result is a copy, so the next `run` does not wipe it.
  rig.actions.length = 0;
  // Timers fire synchronously here and promise callbacks do not get a turn, which is why the tests
  // that depend on a promise use `vi.waitFor` or the async variant.
  vi.advanceTimersByTime(ms);
  return [...rig.actions];
}

/** A named device past its start: construction, the first poll's reply and its refresh. */
function started(o: Options): Rig {
  // The options are spread last, so a given room replaces "Hall 1".
  const rig = build({ room: 'Hall 1', ...o });
  vi.advanceTimersByTime(REPLY_MS);
  return rig;
}

/**
 * A copy taken before any test runs. Tests overwrite fields of the shared `environment`, and
 * `afterEach` copies these values back.
 */
const savedEnvironment = { ...environment };

beforeEach(() => {
  localStorage.clear();
  logs = [];
  // Texts are kept as they are and other values turned into JSON, joined by spaces, so a test can
  // look for a complete line.
  const keep = (...a: unknown[]) => void logs.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(keep);
  vi.useFakeTimers();
  // The records are judged against the clock, so it must stand at noon before a service is built.
  vi.setSystemTime(MONDAY_NOON);
  environment.variant = 'general';
});

afterEach(() => {
  // The service goes first and the pending fake timers next, while the fake clock is still
  // installed, so that no tick of one test reaches the following one.
  TestBed.resetTestingModule();
  Object.assign(environment, savedEnvironment);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

// --- construction -------------------------------------------------------------------------------

describe('construction', () => {
  // Three poll intervals pass without an action, although a name and a stored list are there: the
  // variant alone keeps the engine still.
  it('is inert in the cinema variant', () => {
    environment.variant = 'orvo';
    const rig = build({ room: 'Hall 1', signage: [lobby()] });
    expect(run(rig, 3 * POLL_MS)).toEqual([]);
    expect(rig.actions).toEqual([]);
    expect(rig.http.versionChecks).toEqual([]);
    expect(rig.svc.currentSchedule).toBeUndefined();
    expect(rig.svc.vwMode.value).toEqual({ status: false, src: '' });
  });

  it('a named device polls and checks its version while constructing, then asks for the navigator; the reply refreshes', () => {
    const rig = build({ room: 'Hall 1', signage: [lobby()] });
    // The stored list is enough to choose and navigate; the poll's reply is still on its way at
    // this point.
    expect(rig.actions).toEqual(['poll Hall 1', 'version Hall 1 10.1.2.3 0', 'download', NAV]);
    expect(rig.svc.currentSchedule?.name).toBe('Lobby');
    // The flag stays set until the first reply has restarted playback, which is why an unchanged
    // list still brings an update that one time.
    expect(rig.svc.refreshRequired).toBe(true);

    // The unchanged list of the first reply restarts what plays once.
    expect(run(rig, REPLY_MS)).toEqual([NAV, 'update']);
    expect(rig.svc.refreshRequired).toBe(false);
    // Moves exactly to the first tick, which finds nothing to do.
    expect(run(rig, TICK_MS - REPLY_MS)).toEqual([]);
  });

  it('an unnamed device runs the gate at each tick and polls at the tick after it gets a name, without a version check', () => {
    // The stored room is a list, so the device counts as unnamed and does nothing, even over two
    // poll intervals.
    const rig = build({ room: ['x'], signage: [lobby()] });
    expect(rig.actions).toEqual([]);
    expect(run(rig, 2 * POLL_MS)).toEqual([]);
    expect(rig.svc.initOk).toBe(false);

    // The name is given halfway between two ticks. Nothing may happen up to one millisecond before
    // the next tick, and the poll has to come exactly on it.
    vi.advanceTimersByTime(TICK_MS / 2);
    TestBed.inject(VnDeviceService).setName('Lobby 2');
    expect(run(rig, TICK_MS / 2 - 1)).toEqual([]);
    expect(run(rig, 1)).toEqual(['poll Lobby 2']);
    expect(rig.svc.initOk).toBe(true);

    // Its reply finds nothing current: the choice becomes current and reaches the navigator.
    expect(run(rig, REPLY_MS)).toEqual(['download', NAV, 'update']);
    expect(rig.http.versionChecks).toEqual([]);
  });

  it('a name that becomes a list later is only logged at each poll', () => {
    const rig = started({ signage: [lobby()] });
    // The name is replaced while the engine is running, so the next poll finds no usable one and
    // sends no request.
    TestBed.inject(VnDeviceService).set('room_number', []);
    expect(run(rig, POLL_MS)).toEqual([]);
    expect(logs).toContain('init no device name');
  });

  it('without an address it asks the network and logs the name and the address it then has, or the failure', async () => {
    const rig = build({ room: 'Hall 1', ip: '' });
    expect(rig.network.fetchCalls).toBe(1);
    // Set after the request but before its promise is handled, so the logged address proves that
    // the engine reads it once the network has answered, not before.
    rig.network.address = '10.9.9.9';
    await vi.waitFor(() => expect(logs).toContain('device name : Hall 1 ip: 10.9.9.9'));
    expect(rig.svc.ipAddr).toBe('10.9.9.9');

    TestBed.resetTestingModule();
    build({ room: 'Hall 1', ip: '', networkFails: true });
    await vi.waitFor(() => expect(logs).toContain('Vender device, but gor error'));
  });
});

// --- the change test ----------------------------------------------------------------------------

describe('the change test of a polled list', () => {
  // Equal in count and different in order, so the reversed row fails on the ids: at position 0 it
  // compares a with b.
  const two = [contentItem('a'), contentItem('b')];
  // Each row holds a label, the stored list, the polled list and the expected answer, where true
  // means unchanged. The two number rows show a difference in strictness: a duration "30" equals
  // 30 because record fields are compared loosely, while a content id "7" differs from 7 because
  // ids are compared strictly. In the last row the start date differs, yet the answer is true, as
  // a stored record without zones is skipped.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same list', [lobby()], [lobby()], true],
    ['a duration "30" against 30', [lobby({ duration: '30' })], [lobby({ duration: 30 })], true],
    ['another start time', [lobby()], [lobby({ start_time: '09:00:00' })], false],
    ['the items of a zone in another order', [lobby({ items: two })], [lobby({ items: [...two].reverse() })], false],
    ['a content id "7" against 7', [lobby({ items: [contentItem('7')] })], [lobby({ items: [contentItem(7 as unknown as string)] })], false],
    ['only the recurrence differs', [lobby()], [lobby({ type: 'Loop', weekly: ['sat'] })], true],
    ['only an item priority and the name differ', [lobby()], [{ ...lobby({ items: [contentItem('Lobby-1', { priority: 9 })] }), name: 'X' }], true],
    ['a priority "2" against 2', [lobby({ priority: '2' })], [lobby({ priority: 2 })], true],
    ['another template', [lobby()], [lobby({ template: 'MONO (L)' })], false],
    ['another priority', [lobby()], [lobby({ priority: 2 })], false],
    ['a list led by "POWER CONTROL"', [lobby({ template: 'POWER CONTROL' })], [lobby({ template: 'POWER CONTROL' })], false],
    ['nothing stored', undefined, [lobby()], false],
    ['another count of records', [lobby()], [lobby(), lobby()], false],
    ['a nested list in place of a stored record', [lobby()], [[lobby()]], false],
    ['a polled record without a stored zone', [lobby({ zones: [zone('MainZone', []), zone('Banner', [])] })], [lobby({ zones: [zone('MainZone', [])] })], false],
    ['a stored record without zones is not compared', [lobby({ zones: [] })], [lobby({ start_date: '02/03/2024' })], true],
  ])('%s: unchanged %s', (_label, local, remote, unchanged) => {
    expect(checkSignageData(local, remote)).toBe(unchanged);
  });
});

// --- the choice ---------------------------------------------------------------------------------

describe('the choice', () => {
  // Three kinds of records for the table: an ordinary one, a "Default" one that starts at 08:00
  // unless told otherwise, and one that ended at 11:59:59, a second before the test's noon.
  const record = (name: string, fields: RecordFields = {}) => scheduleRecord(name, fields);
  const house = (name: string, start = '08:00:00') => record(name, { type: 'Default', start_time: start });
  const ended = (name: string, fields: RecordFields = {}) => record(name, { ...fields, end_date: '04/03/2024', end_time: '11:59:59' });

  // Each row holds a label, the stored value and the name expected to play. In the first row
  // priorities 9 and 8 lose to an ordinary record, because their time slots drop them before
  // priorities are looked at. In the weekend row the Saturday record is not in force on a Monday,
  // so the fallback plays. Of the starts 08:00, 09:00 and 07:00 the one at 09:00 wins, being the
  // latest before noon.
  it.each<[string, unknown, string | undefined]>([
    ['time slots "0" and 0 never play', [record('text', { time_slot: '0', priority: 9 }), { ...record('number', { priority: 8 }), time_slot: 0 }, record('kept')], 'kept'],
    ['nested lists never play', [[record('nested', { priority: 9 })], record('kept')], 'kept'],
    ['ended "Once" and "Schedule" records stop', [ended('once', { priority: 9 }), ended('sched', { type: 'Schedule' }), record('kept')], 'kept'],
    ['ended records alone give nothing', [ended('once')], undefined],
    ['the rest is chosen by the cinema rules: the highest "Once" priority', [record('three', { priority: 3 }), record('seven', { priority: 7 })], 'seven'],
    ['a started "Default" record is the fallback', [record('weekend', { type: 'Schedule', weekly: ['sat'] }), house('house')], 'house'],
    ['of several started "Default" records the latest started', [house('eight'), house('nine', '09:00:00'), house('seven', '07:00:00')], 'nine'],
    ['a schedule in force comes before the "Default" record', [house('house'), record('feature')], 'feature'],
    ['a "Default" record without a start time is no fallback', [house('house', '')], undefined],
    ['a stored record that is not a list is that record', record('lone'), 'lone'],
    ['nothing stored', undefined, undefined],
  ])('%s', (_label, stored, expected) => {
    expect(chooseDeviceSchedule(stored, MONDAY_NOON)?.name).toBe(expected);
  });

  // Ten ticks give the engine the chance to write something. The "default" key must stay empty,
  // and the kept list must still equal the one put in, so choosing does not alter it.
  it('the engine plays the "Default" fallback without writing a default list, and leaves the kept list as it was', () => {
    const list = [house('house')];
    const rig = started({ signage: list });
    run(rig, 10 * TICK_MS);
    expect(rig.svc.currentSchedule?.name).toBe('house');
    expect(localStorage.getItem('default')).toBeNull();
    expect(rig.svc.get_item('signage')).toEqual(list);
  });
});

// --- the switch rule and the poll ---------------------------------------------------------------

describe('the switch rule and the poll', () => {
  it.each([
    ['a list of time slot "1"', [lobby()]],
    ['a list of no time slot', [plain()]],
  ])('after the start, ten ticks and three unchanged polls of %s announce only "notice"', (_label, list) => {
    const rig = started({ signage: list });
    // The extra reply time lets the answer to the third poll arrive within the run. "notice"
    // stands for an unchanged list; an "update" here would restart playback at every poll.
    expect(run(rig, 3 * POLL_MS + REPLY_MS)).toEqual(['poll Hall 1', 'notice', 'poll Hall 1', 'notice', 'poll Hall 1', 'notice']);
  });

  // Each row holds a label, the new list, the actions expected after the poll and a log line.
  // Navigation appears when the template changes and is missing when only the items do. A
  // pre-download runs when there is a schedule to play, so the two rows without one lack it.
  it.each<[string, unknown, string[], string]>([
    ['another template', [plain({ template: 'MONO (L)' })], ['download', NAV, 'update'], 'switch template:ANNOUNCEMENT==>MONO (L)'],
    ['the same template with other items', [plain({ items: [contentItem('new')] })], ['download', 'update'], 'same template: ANNOUNCEMENT'],
    ['a time slot "1" list with another template', [lobby({ template: 'MONO (P)' })], ['download', NAV, 'update'], 'switch template:ANNOUNCEMENT==>MONO (P)'],
    ['an empty list: the navigator shows the welcome note', [], [NAV, 'update'], 'switch template:ANNOUNCEMENT==>undefined'],
    ['no list at all', undefined, [NAV, 'update'], 'switch template:ANNOUNCEMENT==>undefined'],
  ])('a poll bringing %s switches once; the next ticks and polls are quiet', (_label, list, actions, log) => {
    const rig = started({ signage: [plain()] });
    // Changed after the start, so the first reply still matched the stored list and the difference
    // comes with the next poll.
    rig.http.data = list;
    expect(run(rig, POLL_MS + REPLY_MS)).toEqual(['poll Hall 1', ...actions]);
    expect(logs).toContain(log);
    // Two more polls bring the same new list. They give only "notice", which shows that the switch
    // was stored and is not repeated.
    expect(run(rig, 2 * POLL_MS)).toEqual(['poll Hall 1', 'notice', 'poll Hall 1', 'notice']);
  });

  it('the tick switches at expiry, to the next schedule in force and then to none', () => {
    // This record has the higher priority and ends at 12:00:30, the other at 12:00:40. The engine
    // therefore has to switch twice between two polls, on its ticks alone.
    const closing = lobby({ priority: 2, end_date: '04/03/2024', end_time: '12:00:30' });
    const later = lobby({ name: 'Later', end_date: '04/03/2024', end_time: '12:00:40' });
    const rig = started({ signage: [closing, later] });
    expect(rig.svc.currentSchedule?.name).toBe('Lobby');
    // Stops exactly seven ticks after noon. The first switch keeps the template, so it downloads
    // and updates without navigating; the second finds no schedule, so it navigates without a
    // download.
    expect(run(rig, 7 * TICK_MS - REPLY_MS)).toEqual(['download', 'update', NAV, 'update']);
    expect(logs).toContain('same template: ANNOUNCEMENT');
    expect(logs).toContain('switch template:ANNOUNCEMENT==>undefined');
    expect(rig.svc.currentSchedule).toBeUndefined();

    // A "Loop" record does not stop at its end.
    TestBed.resetTestingModule();
    const loop = lobby({ type: 'Loop', end_date: '04/03/2024', end_time: '12:00:45' });
    const looping = started({ signage: [loop] });
    // Nine ticks go well past the end time of 12:00:45 and yet stay short of the next poll, so an
    // empty result means that no tick switched.
    expect(run(looping, 9 * TICK_MS)).toEqual([]);
    expect(looping.svc.currentSchedule?.name).toBe('Lobby');
  });

  it('a "POWER CONTROL" list counts as changed at every poll, which announces an update without navigating', () => {
    const power = [plain({ template: 'POWER CONTROL' })];
    // Uses `build` instead of `started`, so that the actions of the first reply can be checked as
    // well.
    const rig = build({ room: 'Hall 1', signage: power });
    expect(run(rig, REPLY_MS)).toEqual([NAV, 'update']);
    // The template stays the same, hence no navigation, but the change test refuses such a list
    // each time, so every poll announces "update" where an ordinary list would give "notice".
    expect(run(rig, 2 * POLL_MS)).toEqual(['poll Hall 1', 'update', 'poll Hall 1', 'update']);
    expect(logs).toContain('Power control template POWER CONTROL');
  });

  it('a failed poll changes nothing and shows the server error', () => {
    const rig = started({ signage: [lobby()] });
    rig.http.serverFails = true;
    // The poll is sent, but neither "notice" nor "update" follows, and the stored list and the
    // current schedule stay as they were.
    expect(run(rig, POLL_MS + REPLY_MS)).toEqual(['poll Hall 1']);
    expect(rig.status.showErrorMessage).toHaveBeenCalledWith(true, 'Unable to connect web server');
    expect(rig.svc.get_item('signage')).toEqual([lobby()]);
    expect(rig.svc.currentSchedule?.name).toBe('Lobby');
  });

  it('the tick reads the list kept in memory: web storage changed behind it is not seen, a polled list is', () => {
    const rig = started({ signage: [lobby()] });
    store('signage', [lobby({ template: 'MONO (L)' })]);
    // Ends one tick before the next poll, so several ticks have run since web storage was altered
    // and none of them reacted.
    expect(run(rig, POLL_MS - TICK_MS)).toEqual([]);
    rig.http.data = [lobby({ template: 'MONO (P)' })];
    // Covers the poll and its reply. The polled list replaces the one in memory as well as the
    // altered one in web storage.
    run(rig, TICK_MS + REPLY_MS);
    expect(rig.svc.template()).toBe('MONO (P)');
    expect(JSON.parse(localStorage.getItem('signage')!)[0].template).toBe('MONO (P)');
  });

  it("a screen's rewrite of the records it was given brings no switch", () => {
    // The second item has a raised priority, so the zone is handed out as b, a while the stored
    // list has a, b.
    const rig = started({ signage: [lobby({ items: [contentItem('a'), contentItem('b', { priority: 2 })] })] });
    const items = rig.svc.findZone('Main')!.schedule;
    expect(items.map((i) => i.content_id)).toEqual(['b', 'a']);
    items[0].duration = 'rewritten';
    // The change test compares item ids by position. If the sorting for the screen had reached the
    // kept list, its order b, a would differ from the polled a, b and give "update"; "notice"
    // shows that the screen works on records of its own.
    expect(run(rig, POLL_MS + REPLY_MS)).toEqual(['poll Hall 1', 'notice']);
  });
});

// --- the version check --------------------------------------------------------------------------

describe('the version check', () => {
  const offer = (ver: unknown) => ({ enable: true, ver });
  // Reads back the version remembered as attempted. `JSON.stringify(undefined)` written to web
  // storage becomes the text "undefined", which `JSON.parse` would reject, so that text counts as
  // nothing remembered, like a missing key.
  const attemptedNow = () => {
    const text = localStorage.getItem(UPDATE_ATTEMPT_KEY);
    return text === null || text === 'undefined' ? undefined : JSON.parse(text);
  };

  // Each row holds a label, the options, the expected installs, the version remembered afterwards
  // and, for one row, a log line. An offer of the running version clears an earlier attempt. A
  // remembered 9.9.9 does not hold back an offer of 10. Replies that cannot be used install
  // nothing and remember nothing.
  it.each<[string, Options, string[], unknown, string?]>([
    ['the running version offered', { versionReply: offer(environment.app_version), attempted: '9.9.9' }, [], undefined],
    ['a new version', { versionReply: offer('9.9.9') }, ['install ""'], '9.9.9', 'Verison is diff, need to update App 5.1.1m/9.9.9'],
    ['another version than the one attempted', { versionReply: offer(10), attempted: '9.9.9' }, ['install ""'], 10],
    ['an offer not enabled', { versionReply: { enable: false, ver: '9.9.9' } }, [], undefined],
    ['an offer as a JSON text', { versionReply: JSON.stringify(offer('9.9.9')) }, ['install ""'], '9.9.9'],
    ['a text that is not JSON', { versionReply: 'upgrade now' }, [], undefined],
    ['a reply that is no record', { versionReply: [offer('9.9.9')] }, [], undefined],
    ['a failed check', { versionReply: throwError(() => 'down') }, [], undefined],
  ])('%s', (_label, options, installs, attempted, log) => {
    // No timer has to run: the check is answered and acted on while the service is being built.
    const rig = build({ room: 'Hall 1', ...options });
    expect(rig.actions.filter((a) => a.startsWith('install'))).toEqual(installs);
    // Without a stored software version the engine reports "0", and an install does not change
    // that.
    expect(rig.svc.version).toBe('0');
    expect(attemptedNow()).toBe(attempted);
    if (log) expect(logs).toContain(log);
  });

  // Four starts share one web storage, as only the test module is reset between them. The first
  // installs and the second is held back by the remembered attempt. The third is offered the
  // running version and forgets the attempt, so the fourth installs again.
  it('installs an offered version once: the next start offered it again installs nothing, until the running version is offered', () => {
    const installs = (rig: Rig) => rig.actions.filter((a) => a.startsWith('install'));
    expect(installs(build({ room: 'Hall 1', versionReply: offer('9.9.9') }))).toEqual(['install ""']);
    TestBed.resetTestingModule();
    // The room is left out here, because the name stored by the first start is still there.
    expect(installs(build({ versionReply: offer('9.9.9') }))).toEqual([]);
    expect(logs).toContain('update to 9.9.9 already attempted');
    TestBed.resetTestingModule();
    build({ versionReply: offer(environment.app_version) });
    expect(attemptedNow()).toBeUndefined();
    TestBed.resetTestingModule();
    expect(installs(build({ versionReply: offer('9.9.9') }))).toEqual(['install ""']);
  });

  it('compares a number loosely with the running version, and sends the stored software version', () => {
    environment.app_version = '2';
    // The offer is the number 2 and the running version the text "2"; a strict comparison would
    // start an install. The stored 1.5 is sent as the text "1.5".
    const rig = build({ room: 'Hall 1', ver: 1.5, versionReply: offer(2) });
    expect(rig.http.versionChecks).toEqual([{ name: 'Hall 1', ip: '10.1.2.3', ver: '1.5' }]);
    expect(rig.actions.filter((a) => a.startsWith('install'))).toEqual([]);
  });

  it('an exception while sending is logged, and the start goes on', () => {
    // Replaced on the prototype, because `build` creates its own `FakeHttp` and leaves no chance
    // to change the instance first.
    vi.spyOn(FakeHttp.prototype, 'checkVersion').mockImplementation(() => {
      throw new Error('no body');
    });
    const rig = build({ room: 'Hall 1', signage: [lobby()] });
    expect(logs.some((line) => line.startsWith('try error:'))).toBe(true);
    // The version entry is there because the wrapper records it before calling the method that
    // throws. The entries after it show that the start carried on.
    expect(rig.actions).toEqual(['poll Hall 1', 'version Hall 1 10.1.2.3 0', 'download', NAV]);
  });
});

// --- queries, media and input -------------------------------------------------------------------

describe('queries, media and input', () => {
  it('answer from the current schedule, or with nothing', () => {
    // The unnamed device keeps the engine from choosing at start, so the queries first meet no
    // current schedule. The empty end time is harmless to the choice, as the record is a "Loop".
    const rig = build({ room: ['x'], signage: [lobby({ end_time: '', type: 'Loop' })] });
    expect(rig.svc.currentSchedule).toBeUndefined();
    expect(rig.svc.findZone('Main')).toBeUndefined();
    expect(rig.svc.findEndTime()).toBeUndefined();
    expect(rig.svc.findScheduleType()).toBeUndefined();

    // The template query makes the choice current, silently.
    expect(rig.svc.template()).toBe('ANNOUNCEMENT');
    expect(rig.actions).toEqual([]);
    expect(rig.svc.findScheduleType()).toBe('Loop');
    // With a current schedule an unknown zone gives an empty one, whereas without a schedule the
    // answer above was undefined.
    expect(rig.svc.findZone('Banner')).toEqual({ schedule: [] });
    expect(rig.svc.findOverlay()).toBeUndefined();
    // An empty end time gives an invalid date instead of undefined, so callers have to test for
    // NaN.
    expect(rig.svc.findEndTime()!.getTime()).toBeNaN();
    // Set directly to read the end of a record with the default period, 31 March 2024 at 22:00;
    // month 2 is March, as months count from zero.
    rig.svc.currentSchedule = lobby() as ScheduleRecord;
    expect(rig.svc.findEndTime()).toEqual(new Date(2024, 2, 31, 22, 0, 0));
  });

  it('pre-downloads on a webOS 2 build too, marking each picture and video present', async () => {
    environment.webos2 = true;
    // A web page item has no file to fetch, so of the two items only the picture leads to a
    // download call.
    const page = contentItem('page', { content_type: 'app', file_type: 'url', file_path: '', file_title: '' });
    const rig = build({ room: 'Hall 1', signage: [lobby({ items: [contentItem('pic'), page] })] });
    expect(rig.download.downloadFile).toHaveBeenCalledExactlyOnceWith('media', 'pic.png', '');
    // The mark is set once the download promise has resolved, so the test has to wait for it.
    await vi.waitFor(() => expect(rig.svc.findZone('Main')!.schedule[0].exists).toBe(true));
    expect(rig.svc.findZone('Main')!.schedule[1].exists).toBeUndefined();
  });

  it('switches the display input, and sets up the input player once the inputs are listed', async () => {
    const input = { list: vi.fn(() => Promise.resolve({ list: [] })), init: vi.fn(), set: vi.fn() };
    const { svc } = build({ room: ['x'], input });
    svc.changeInput('hdmi:2');
    expect(input.set).toHaveBeenCalledWith({ input: 'hdmi:2' });
    svc.initInput('videoDiv');
    await vi.waitFor(() => expect(input.init).toHaveBeenCalledWith('videoDiv', 'videoplayer', 'ext://hdmi:1', expect.any(Function)));

    // The first call is wiped, so the last check sees only what follows the failed listing.
    input.init.mockClear();
    input.list.mockReturnValue(Promise.reject({ errorCode: 'X' }));
    svc.initInput('videoDiv');
    // Lets pending promise callbacks run without moving the clock. Without it, the check for no
    // call would pass before the rejection had been handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(input.init).not.toHaveBeenCalled();
  });
});

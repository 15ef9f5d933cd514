/*
 * Pins down how HttpService addresses, sends, retries, times out and reports its requests, with
 * Angular's testing backend in place of a server and fakes for device and network. A typical case
 * calls an operation, subscribes through watch, takes the request from the backend and answers it
 * by hand; the recorded outcome and the console spies then show what the caller and the log
 * received. Service, backend, fakes and spies are module variables rebuilt before each case.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscription } from 'rxjs';

import { VnDeviceService } from '../../device/vn-device.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { FakeDevice } from '../../../testing/fakes/device';
import { FakeNetwork } from '../../../testing/fakes/network';
import { HttpService, SERVER_ERROR_TEXT } from './http.service';

const BASE = 'http://127.0.0.1:4300';
const HREF = BASE + '/orvo';

interface Outcome {
  values: unknown[];
  errors: unknown[];
  done: boolean;
  sub: Subscription;
}

/**
 * Returns a record that goes on filling as requests are answered. It has to exist before
 * subscribe, because a refused sendVwCmd delivers its result during that call; sub can only be set
 * afterwards, hence the cast.
 */
function watch(reply: Observable<unknown>): Outcome {
  const o = { values: [], errors: [], done: false } as unknown as Outcome;
  o.sub = reply.subscribe({
    next: (v) => o.values.push(v),
    error: (e) => o.errors.push(e),
    complete: () => (o.done = true),
  });
  return o;
}

let service: HttpService;
let backend: HttpTestingController;
let device: FakeDevice;
let network: FakeNetwork;
let log: ReturnType<typeof vi.spyOn>;
let errorLog: ReturnType<typeof vi.spyOn>;

// Both fakes must be provided before the first inject, since the providers are fixed from then on.
// The room name holds a blank and a slash, so an operation that put it into a path unencoded would
// miss the expected address.
beforeEach(() => {
  device = new FakeDevice();
  device.room = 'Hall 1/A';
  network = new FakeNetwork();
  network.address = '';
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: VnDeviceService, useValue: device },
      { provide: VnNetworkService, useValue: network },
    ],
  });
  service = TestBed.inject(HttpService);
  backend = TestBed.inject(HttpTestingController);
});

// Real timers come back first, for the cases that replaced them. verify throws if a request was
// sent and never taken by the case, so an unexpected extra attempt fails here; the finally resets
// the module even then.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  try {
    backend.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

/** The one pending request to `address` (a JSONP request carries its callback parameter besides). */
function pending(address: string): TestRequest {
  // Compares url, which leaves out parameters set through params. expectOne throws on none or
  // several and takes the match off the open list, so a second call with the same address finds
  // the next retry, not the request already answered.
  return backend.expectOne((r) => r.url === address);
}

function callbackOf(req: TestRequest): string {
  return req.request.params.get('callback') ?? '';
}

/** Answers a JSONP request with a call of its own callback. */
function answerJsonp(req: TestRequest, value: unknown): void {
  // The callback name is read from the request because it differs between subscriptions. The
  // leading comment and the typeof guard are part of what the service must get past to reach the
  // JSON argument.
  req.flush(`/**/ typeof ${callbackOf(req)} === 'function' && ${callbackOf(req)}(${JSON.stringify(value)});`);
}

type Row = [name: string, call: (s: HttpService) => Observable<unknown>, method: string, address: string, kind: 'jsonp' | 'json', body?: unknown];

const ENC = 'Hall%201%2FA';
/**
 * Names go into the path as one encoded segment: 'a/../b?c' becomes a%2F..%2Fb%3Fc, so it adds no
 * folder and no query. The last row holds a lone surrogate, on which encodeURIComponent throws; it
 * must go out as the replacement character, %EF%BF%BD.
 */
const OPERATIONS: Row[] = [
  ['getPlaylistAll', (s) => s.getPlaylistAll('Hall 1/A'), 'GET', `${HREF}/playlist/v3/device/${ENC}/all`, 'jsonp'],
  ['getVWPlaylistAll', (s) => s.getVWPlaylistAll('Hall 1/A'), 'GET', `${HREF}/playlist/v3/videowall/${ENC}`, 'jsonp'],
  ['getDefaultPlaylist', (s) => s.getDefaultPlaylist('Hall 1/A'), 'GET', `${HREF}/playlist/v3/default/${ENC}`, 'jsonp'],
  ['getPlaylist', (s) => s.getPlaylist('Hall 1/A'), 'GET', `${HREF}/playlist/v3/device/${ENC}`, 'jsonp'],
  ['getPlaylistContentStatus', (s) => s.getPlaylistContentStatus(), 'GET', `${HREF}/main/playlistcontentstatus`, 'jsonp'],
  ['getorvoTodaySchedule', (s) => s.getorvoTodaySchedule(), 'GET', `${HREF}/main/scheduleV1`, 'jsonp'],
  ['getFilm', (s) => s.getFilm(), 'GET', `${HREF}/main/film`, 'jsonp'],
  ['getMenu', (s) => s.getMenu(), 'GET', `${HREF}/main/playlist`, 'jsonp'],
  ['getNowSeating', (s) => s.getNowSeating(), 'GET', `${HREF}/main/getNowSeating`, 'jsonp'],
  ['getDeviceSchedule', (s) => s.getDeviceSchedule(), 'GET', `${HREF}/main/scheduleV2`, 'jsonp'],
  ['getSchedule', (s) => s.getSchedule(), 'GET', `${HREF}/main/scheduleV2`, 'jsonp'],
  ['getScheduleOpaline', (s) => s.getScheduleOpaline(), 'GET', `${HREF}/main/scheduleOpaline`, 'jsonp'],
  ['getEMenuPlaylist', (s) => s.getEMenuPlaylist('combo/x'), 'GET', `${HREF}/main/emenuPlaylist/combo%2Fx/${ENC}`, 'jsonp'],
  ['getEMenuPromotion', (s) => s.getEMenuPromotion(), 'GET', `${HREF}/main/emenuPlaylist/promotion/${ENC}`, 'jsonp'],
  ['getEMenuPopcorn', (s) => s.getEMenuPopcorn(), 'GET', `${HREF}/main/emenuPlaylist/popcorn/${ENC}`, 'jsonp'],
  ['getEMenuSnack', (s) => s.getEMenuSnack(), 'GET', `${HREF}/main/emenuPlaylist/snack/${ENC}`, 'jsonp'],
  ['getEMenuDrink', (s) => s.getEMenuDrink(), 'GET', `${HREF}/main/emenuPlaylist/drink/${ENC}`, 'jsonp'],
  ['getFile', (s) => s.getFile('a b', 'c.mp4'), 'POST', `${HREF}/api/signage/v1/playlist/check`, 'json',
    { data: [{ path: 'a b', filename: 'c.mp4' }] }],
  ['getTest', (s) => s.getTest(), 'GET', `${HREF}/characters`, 'json'],
  ['getConfig', (s) => s.getConfig(), 'GET', `${HREF}/config`, 'json'],
  ['checkVersion', (s) => s.checkVersion('Hall 1/A', '10.0.0.5', '5.1.1m'), 'POST', `${BASE}/config/admin/zaz.sign/v1`, 'json',
    { data: { type: 'vorletVer', name: 'Hall 1/A', ip: '10.0.0.5', ver: '5.1.1m' } }],
  ['getTextData', (s) => s.getTextData('marquee'), 'GET', `${BASE}/cms/textmsg/list/marquee`, 'json'],
  ['getInterfaceInfo', (s) => s.getInterfaceInfo('mqtt'), 'GET', `${BASE}/api/signage/v1/videowall/interfaces/mqtt`, 'json'],
  ['getVwallInfo', (s) => s.getVwallInfo('Hall 1/A'), 'GET', `${BASE}/api/signage/v1/videowall/device/${ENC}`, 'json'],
  ['getRouteInfo', (s) => s.getRouteInfo('Hall 1/A'), 'GET', `${BASE}/api/signage/v1/devices/route/${ENC}`, 'json'],
  ['getTimetable', (s) => s.getTimetable('Line7'), 'GET', `${BASE}/api/signage/v1/devices/timetable/Line7`, 'json'],
  ['getTimetable, path characters', (s) => s.getTimetable('R 1/2?x#y'), 'GET',
    `${BASE}/api/signage/v1/devices/timetable/R%201%2F2%3Fx%23y`, 'json'],
  ['getTextData, path characters', (s) => s.getTextData('a/../b?c'), 'GET', `${BASE}/cms/textmsg/list/a%2F..%2Fb%3Fc`, 'json'],
  ['getInterfaceInfo, path characters', (s) => s.getInterfaceInfo('mq#tt'), 'GET',
    `${BASE}/api/signage/v1/videowall/interfaces/mq%23tt`, 'json'],
  ['lone surrogate in a name', (s) => s.getPlaylistAll('A\uD800'), 'GET', `${HREF}/playlist/v3/device/A%EF%BF%BD/all`, 'jsonp'],
];

describe('HttpService operations', () => {
  it.each(OPERATIONS)('%s: address, transport, body and reply', (_name, call, method, address, kind, body) => {
    const reply = { data: [{ id: 1, text: 'é' }] };
    const o = watch(call(service));
    const req = pending(address);
    expect(req.request.method).toBe(method);
    if (body !== undefined) {
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
    }
    if (kind === 'jsonp') {
      // The reply is asked for as text, so it reaches the service unparsed, and callback must be
      // the sole parameter.
      expect(req.request.responseType).toBe('text');
      expect(req.request.params.keys()).toEqual(['callback']);
      answerJsonp(req, reply);
    } else {
      req.flush(reply);
    }
    expect(o).toMatchObject({ values: [reply], errors: [], done: true });
  });

  it('builds nothing and sends nothing before a subscription, and sends anew for each subscription', () => {
    const reply = service.getMenu();
    backend.expectNone(() => true);
    const a = watch(reply);
    const b = watch(reply);
    // match takes both open requests in the order they were sent. They are answered in reverse
    // below, so each value reaches its own subscriber only if a reply stays tied to its request.
    const [ra, rb] = backend.match((r) => r.url === `${HREF}/main/playlist`);
    expect(callbackOf(ra)).not.toBe(callbackOf(rb));
    answerJsonp(rb, 'b');
    answerJsonp(ra, 'a');
    expect([a.values, b.values]).toEqual([['a'], ['b']]);
  });

  it('writes one line per call naming the request, at error level for routes and timetables, none for getTest', () => {
    // Nothing is subscribed in this case: the lines are written by the call itself, and no request
    // is left over for verify.
    service.getRouteInfo('Hall 1/A');
    service.getTimetable('Line7');
    expect(errorLog.mock.calls).toEqual([
      [`get route w/device_id ${BASE}/api/signage/v1/devices/route/${ENC}`],
      [`get timetable ${BASE}/api/signage/v1/devices/timetable/Line7`],
    ]);
    service.getTest();
    expect(log).not.toHaveBeenCalled();
    service.getPlaylistAll('x');
    service.checkVersion('x', '', '0');
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0][0])).toContain(`${HREF}/playlist/v3/device/x/all`);
    expect(String(log.mock.calls[1][0])).toContain(`${BASE}/config/admin/zaz.sign/v1`);
  });

  it('reads the device name at each e-menu call', () => {
    watch(service.getEMenuDrink());
    device.room = 'Hall 2';
    watch(service.getEMenuDrink());
    answerJsonp(pending(`${HREF}/main/emenuPlaylist/drink/${ENC}`), {});
    answerJsonp(pending(`${HREF}/main/emenuPlaylist/drink/Hall%202`), {});
  });
});

describe('HttpService failures', () => {
  const RETRIED: [string, (s: HttpService) => Observable<unknown>, string][] = [
    ['JSONP', (s) => s.getPlaylistAll('Hall 1/A'), `${HREF}/playlist/v3/device/${ENC}/all`],
    ['JSON GET', (s) => s.getRouteInfo('Hall 1/A'), `${BASE}/api/signage/v1/devices/route/${ENC}`],
    ['JSON POST', (s) => s.checkVersion('n', 'i', 'v'), `${BASE}/config/admin/zaz.sign/v1`],
  ];

  it.each(RETRIED)('%s: 4 attempts, then one log line and exactly one error text', (_kind, call, address) => {
    const o = watch(call(service));
    // Drops the line getRouteInfo writes when called, so that only failure lines are counted
    // below.
    errorLog.mockClear();
    // Each failure starts the next attempt at once, so pending finds it in the following round:
    // one first attempt and three retries, then nothing more may be open.
    for (let i = 0; i < 4; i++) {
      pending(address).flush({ data: { auth_pass: 'hunter2' } }, { status: 500, statusText: 'Server Error' });
    }
    backend.expectNone(() => true);
    expect(o).toMatchObject({ values: [], errors: [SERVER_ERROR_TEXT + address], done: false });
    expect(errorLog).toHaveBeenCalledTimes(1);
    const [line, body] = errorLog.mock.calls[0];
    expect(line).toBe(`Backend returned code ${address} 500, `);
    // The value under auth_pass must be masked before the body is logged. The JSONP request asks
    // for text, so there the record arrives as JSON text, and the mask has to work on that as well
    // as on a parsed record.
    expect(JSON.stringify(body)).toContain('********');
    expect(JSON.stringify(body)).not.toContain('hunter2');
  });

  it('succeeds on the 4th attempt without any error', () => {
    const address = `${BASE}/api/signage/v1/videowall/device/${ENC}`;
    const o = watch(service.getVwallInfo('Hall 1/A'));
    for (let i = 0; i < 3; i++) pending(address).error(new ProgressEvent('error'));
    pending(address).flush({ data: { tile_id: 1 } });
    expect(o).toMatchObject({ values: [{ data: { tile_id: 1 } }], errors: [], done: true });
  });

  // A ProgressEvent stands for a failure without an answer and is logged with status 0; an
  // ErrorEvent carries a message, which is logged after the address. The caller gets the same text
  // either way.
  it.each([
    ['network failure', (r: TestRequest) => r.error(new ProgressEvent('error')), (a: string) => [`Backend returned code ${a} 0, `, expect.anything()]],
    ['client-side error event', (r: TestRequest) => r.error(new ErrorEvent('error', { message: 'blocked' })),
      (a: string) => ['An error occurred:', a, 'blocked']],
  ])('logs a %s by its kind', (_kind, fail, line) => {
    const address = `${BASE}/cms/textmsg/list/marquee`;
    const o = watch(service.getTextData('marquee'));
    errorLog.mockClear();
    for (let i = 0; i < 4; i++) fail(pending(address));
    expect(errorLog.mock.calls).toEqual([line(address)]);
    expect(o.errors).toEqual([SERVER_ERROR_TEXT + address]);
  });

  // These three bypass both the retry and the error text: after one attempt the caller receives
  // Angular's HttpErrorResponse with its status, here 503, and has to deal with it.
  it.each([
    ['getTest', (s: HttpService) => s.getTest(), `${HREF}/characters`],
    ['getConfig', (s: HttpService) => s.getConfig(), `${HREF}/config`],
    ['sendVwCmd', (s: HttpService) => s.sendVwCmd('10.0.0.9', 8080, 'start'), 'http://10.0.0.9:8080/request?cmd=start'],
  ])('%s is sent once and its failure reaches the caller unchanged', (_name, call, address) => {
    const o = watch(call(service));
    pending(address).flush('down', { status: 503, statusText: 'Unavailable' });
    backend.expectNone(() => true);
    expect(o.errors).toHaveLength(1);
    expect(o.errors[0]).toBeInstanceOf(HttpErrorResponse);
    expect((o.errors[0] as HttpErrorResponse).status).toBe(503);
  });

  it('unsubscribing abandons the pending attempt and every retry', () => {
    const address = `${HREF}/main/scheduleV2`;
    const o = watch(service.getSchedule());
    // Failing the first attempt puts a retry in flight, so the unsubscribe below has to cancel
    // that retry and not merely the first request.
    pending(address).flush('', { status: 500, statusText: 'x' });
    const second = pending(address);
    o.sub.unsubscribe();
    expect(second.cancelled).toBe(true);
    backend.expectNone(() => true);
    expect(o).toMatchObject({ values: [], errors: [] });
  });
});

describe('HttpService JSONP bodies', () => {
  const ADDRESS = `${HREF}/main/film`;

  // An accepted reply is one call of the request's own callback with one JSON argument; blanks,
  // comments, a typeof guard and a closing semicolon may surround it. The text a)b shows that the
  // argument cannot be cut at the first closing bracket, and null counts as a value and is
  // delivered.
  it.each([
    ['bare call', (n: string) => `${n}({"data":[1]})`, { data: [1] }],
    ['comment and guard', (n: string) => `/**/ typeof ${n} === 'function' && ${n}({"data":[1]});`, { data: [1] }],
    ['double-quoted guard', (n: string) => `typeof ${n}==="function"&&${n}({"data":[1]})`, { data: [1] }],
    ['whitespace and semicolon', (n: string) => `\n\t ${n} ( {"data" : [1]} ) ;\n`, { data: [1] }],
    ['line comment', (n: string) => `// reply\n${n}([1,2])`, [1, 2]],
    ['text argument', (n: string) => `${n}("a)b")`, 'a)b'],
    ['null argument', (n: string) => `${n}(null)`, null],
  ])('accepts a %s', (_name, body, value) => {
    const o = watch(service.getFilm());
    const req = pending(ADDRESS);
    req.flush(body(callbackOf(req)));
    expect(o).toMatchObject({ values: [value], errors: [], done: true });
  });

  // Whatever departs from that form is refused, even if it holds valid JSON or would run in a
  // browser. With a callback named cb, both cbx(...) and other_cb(...) fail, so the name must
  // match whole; {data: [1]} fails because its key is not quoted.
  it.each([
    ['call of another function', (n: string) => `other_${n}({"data":[1]})`],
    ['name as a prefix', (n: string) => `${n}x({"data":[1]})`],
    ['guard over another call', (n: string) => `typeof ${n} === 'function' && alert({"data":[1]})`],
    ['script after the call', (n: string) => `${n}({"data":[1]}); globalThis.__ran = true`],
    ['script before the call', (n: string) => `globalThis.__ran = true; ${n}({"data":[1]})`],
    ['script as the argument', (n: string) => `${n}((globalThis.__ran = true))`],
    ['second call', (n: string) => `${n}({"a":1})(globalThis.__ran = true)`],
    ['two arguments', (n: string) => `${n}(1, 2)`],
    ['no argument', (n: string) => `${n}()`],
    ['object literal, not JSON', (n: string) => `${n}({data: [1]})`],
    ['plain JSON', () => `{"data":[1]}`],
    ['unterminated comment', (n: string) => `/* ${n}({"data":[1]})`],
    ['empty body', () => ''],
  ])('refuses a %s as a failed attempt, never running it', (_name, body) => {
    const scripts = document.querySelectorAll('script').length;
    const o = watch(service.getFilm());
    errorLog.mockClear();
    let last = '';
    // A refused body is retried like a server error. It is rebuilt in each round from that
    // request's callback name, and last keeps the one the log must show.
    for (let i = 0; i < 4; i++) {
      const req = pending(ADDRESS);
      last = body(callbackOf(req));
      req.flush(last);
    }
    expect(o).toMatchObject({ values: [], errors: [SERVER_ERROR_TEXT + ADDRESS] });
    expect(errorLog).toHaveBeenCalledTimes(1);
    // The status stays 200, since the server did answer; the refusal comes from the body alone.
    expect(errorLog.mock.calls[0][0]).toBe(`Backend returned code ${ADDRESS} 200, `);
    expect(errorLog.mock.calls[0][1] ?? '').toBe(last);
    expect((globalThis as { __ran?: boolean }).__ran).toBeUndefined();
    expect(document.querySelectorAll('script').length).toBe(scripts);
  });

  it('never crosses concurrent replies: a reply naming another pending request is refused', () => {
    const a = watch(service.getFilm());
    const b = watch(service.getFilm());
    const [ra, rb] = backend.match((r) => r.url === ADDRESS);
    // The request of b is answered with a call naming a's callback, well formed but not its own. b
    // must get nothing and spend one attempt, which opens the retry taken below, while a still
    // accepts the same text.
    rb.flush(`${callbackOf(ra)}({"for":"a"})`);
    ra.flush(`${callbackOf(ra)}({"for":"a"})`);
    expect(a.values).toEqual([{ for: 'a' }]);
    expect(b.values).toEqual([]);
    const retry = pending(ADDRESS);
    expect(callbackOf(retry)).not.toBe(callbackOf(ra));
    answerJsonp(retry, { for: 'b' });
    expect(b.values).toEqual([{ for: 'b' }]);
  });
});

describe('HttpService attempt time-out', () => {
  // Runs after the outer beforeEach and before an attempt starts its timer. Date.now is faked as
  // well, which makes the elapsed time measured below exact.
  beforeEach(() => vi.useFakeTimers());

  it('gives up an attempt after 10 s as status 0, and fails after 4 of them', () => {
    const address = `${BASE}/api/signage/v1/devices/timetable/Line7`;
    const asked = Date.now();
    const o = watch(service.getTimetable('Line7'));
    errorLog.mockClear();
    // The limit is checked from both sides: at 9999 ms the attempt still runs, and one more
    // millisecond cancels it. The next attempt starts in that same step, so its own 10 s begin
    // there.
    for (let i = 0; i < 4; i++) {
      const req = pending(address);
      vi.advanceTimersByTime(9999);
      expect(req.cancelled).toBe(false);
      expect(o.errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
    }
    backend.expectNone(() => true);
    // Each attempt follows the one given up at once: the caller hears of the failure 4 x 10 s after asking.
    expect(Date.now() - asked).toBe(40_000);
    expect(o.errors).toEqual([SERVER_ERROR_TEXT + address]);
    expect(errorLog.mock.calls).toEqual([[`Backend returned code ${address} 0, `, null]]);
  });

  it('lets a slow answer inside the 10 s through', () => {
    const o = watch(service.getNowSeating());
    const req = pending(`${HREF}/main/getNowSeating`);
    vi.advanceTimersByTime(9990);
    answerJsonp(req, { data: [] });
    // Takes the clock far past the limit: an attempt already answered must not be given up
    // afterwards.
    vi.advanceTimersByTime(60000);
    expect(o).toMatchObject({ values: [{ data: [] }], errors: [], done: true });
  });

  it('times out getConfig once, as a status-0 failure handed over unchanged', () => {
    const o = watch(service.getConfig());
    const req = pending(`${HREF}/config`);
    // getConfig shares the 10 s limit but not the retry, so a single time-out ends it.
    vi.advanceTimersByTime(10000);
    expect(req.cancelled).toBe(true);
    backend.expectNone(() => true);
    expect((o.errors[0] as HttpErrorResponse).status).toBe(0);
  });
});

describe('HttpService sendVwCmd', () => {
  // Each row breaks one rule and keeps the others: vendor device, command, host, port. A host must
  // be a bare name, an IPv4 address or a bracketed IPv6 address, without port, path, user part or
  // blank; a port must be a whole number from 1 to 65535. The text 'undefined' counts as no
  // command.
  it.each([
    ['not a vendor device', false, '10.0.0.9', 8080, 'start', 'this is not a vendor device', 'sendVwCmd, this is not a vendor device'],
    ['empty command', true, '10.0.0.9', 8080, '', 'no command given', 'sendVwCmd, no cmd given'],
    ['absent command', true, '10.0.0.9', 8080, undefined, 'no command given', 'sendVwCmd, no cmd given'],
    ['command "undefined"', true, '10.0.0.9', 8080, 'undefined', 'no command given', 'sendVwCmd, no cmd given'],
    ['host with a path', true, 'evil.example/x?', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['host with a port', true, '10.0.0.9:81', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['host with user info', true, 'me@10.0.0.9', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['host with a blank', true, 'a b', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['bad IPv4', true, '256.1.1.1', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['unbracketed IPv6', true, 'fe80::1', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['bad IPv6', true, '[fe80::1::2]', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['empty host', true, '', 80, 'go', 'invalid host given', 'sendVwCmd, invalid host given'],
    ['port 0', true, '10.0.0.9', 0, 'go', 'invalid port given', 'sendVwCmd, invalid port given'],
    ['port 65536', true, '10.0.0.9', 65536, 'go', 'invalid port given', 'sendVwCmd, invalid port given'],
    ['fractional port', true, '10.0.0.9', 80.5, 'go', 'invalid port given', 'sendVwCmd, invalid port given'],
    ['port with a path', true, '10.0.0.9', '80/x', 'go', 'invalid port given', 'sendVwCmd, invalid port given'],
  ] as const)('%s: delivers a result and sends nothing', (_name, isVendor, host, port, cmd, result, line) => {
    network.vendor = isVendor;
    const o = watch(service.sendVwCmd(host, port, cmd));
    backend.expectNone(() => true);
    // A refusal arrives as an ordinary value followed by completion, so a caller must look at
    // result; its error handler is not called.
    expect(o).toMatchObject({ values: [{ result }], errors: [], done: true });
    expect(errorLog.mock.calls[0][0]).toBe(line);
  });

  // The command is encoded as a whole address would be, not as a single parameter: blank, percent
  // sign and é are escaped, while &, =, /, ? and # stay. So 'play&x=1 %' goes out as
  // cmd=play&x=1%20%25. The port may be a number or a text of digits, and 80 is still written out.
  it.each([
    ['IPv4', '192.168.0.10', 8080, 'play&x=1 %', 'http://192.168.0.10:8080/request?cmd=play&x=1%20%25'],
    ['bracketed IPv6', '[fe80::1]', '80', 'go', 'http://[fe80::1]:80/request?cmd=go'],
    ['IPv6 with IPv4 tail', '[::ffff:10.0.0.1]', 1, 'go', 'http://[::ffff:10.0.0.1]:1/request?cmd=go'],
    ['DNS name', 'vw-ctrl.local', 65535, 'a/b?c#d é', 'http://vw-ctrl.local:65535/request?cmd=a/b?c#d%20%C3%A9'],
  ])('%s: one plain GET of the encoded address, reply handed over', (_name, host, port, cmd, address) => {
    const o = watch(service.sendVwCmd(host, port, cmd));
    const req = backend.expectOne(address);
    expect(req.request.method).toBe('GET');
    // With no headers set, a browser can send this GET to another origin without a preflight
    // request.
    expect(req.request.headers.keys()).toEqual([]);
    expect(errorLog.mock.calls[0][0]).toMatch(/^sendVwCmd with CORS option:\d\d:\d\d:\d\d$/);
    expect(errorLog.mock.calls[0][1]).toBe(address);
    req.flush({ ok: 1 });
    expect(o).toMatchObject({ values: [{ ok: 1 }], done: true });
  });
});

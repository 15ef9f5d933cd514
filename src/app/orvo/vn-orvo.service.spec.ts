/*
 * Checks the venue service from both its sides: control messages coming in and server requests
 * going out. For messages, mocked receivers show which one a `cmd` reaches and with what
 * arguments. For requests, a fake HTTP service supplies replies, and the tests follow them through
 * the content-status check to the subscriber or to a refusal. Each half has its own `setup` and
 * console spies, since a message never touches HTTP and a request never touches a receiver.
 */
import { ControlMessage } from '../services/channel/control-message';
import { HttpService } from '../services/server/http.service';
import { NowShowingListService } from './now-showing-list.service';
import { ScheduleService } from './schedule.service';
import { VnOrvoService } from './vn-orvo.service';
import { WelcomeNoteService } from '../shared/venue/welcome-note.service';
import { useSilencedConsole } from '../../testing/console';
import { FakeHttp } from '../../testing/fakes/http';
import { SERVER_ERROR_TEXT } from '../services/server/http.service';
import { CONTENT_STATUS_MAX } from './content-status';

/**
 * The HTTP service is an empty object: `handleMsg` only looks up a handler and calls it.
 */
function setup() {
  const nowShowing = { toView: vi.fn(), toViewOpaline: vi.fn() };
  const welcome = { toView: vi.fn() };
  const schedule = { toView: vi.fn() };
  const service = new VnOrvoService(
    nowShowing as unknown as NowShowingListService,
    welcome as unknown as WelcomeNoteService,
    schedule as unknown as ScheduleService,
    {} as HttpService,
  );
  // A function and not a snapshot, so the recorded calls are read after the message was handled.
  // The keys are the receiver names used in the routing table below.
  const calls = () => ({
    'nowShowing.toView': nowShowing.toView.mock.calls,
    'nowShowing.toViewOpaline': nowShowing.toViewOpaline.mock.calls,
    'schedule.toView': schedule.toView.mock.calls,
    'welcome.toView': welcome.toView.mock.calls,
  });
  return { service, nowShowing, welcome, schedule, calls };
}

type Receiver = 'nowShowing.toView' | 'nowShowing.toViewOpaline' | 'schedule.toView' | 'welcome.toView';

describe('VnOrvoService.handleMsg', () => {
  const spy = useSilencedConsole();

  // The last column builds the expected arguments from the message. The schedule service takes
  // both lists through one method, so its rows put the list's name ahead of the message.
  it.each<[string, Receiver, (msg: object) => unknown[]]>([
    ['NowSeating', 'nowShowing.toView', (m) => [m]],
    ['NowSeatingOpaline', 'nowShowing.toViewOpaline', (m) => [m]],
    ['SCHEDULEv2', 'schedule.toView', (m) => ['Schedule', m]],
    ['SCHEDULEOPALINE', 'schedule.toView', (m) => ['ScheduleOpaline', m]],
    ['WelcomeNote', 'welcome.toView', (m) => [m]],
  ])('%s goes whole to %s, and nowhere else', (cmd, receiver, args) => {
    const { service, calls } = setup();
    const msg = { type: 'ORVO', cmd, room: 'lobby-1', data: { any: [1, 2] } };

    service.handleMsg(msg);

    const expected = { 'nowShowing.toView': [], 'nowShowing.toViewOpaline': [], 'schedule.toView': [], 'welcome.toView': [] };
    // Comparing the whole map makes a stray call to another receiver fail too. `toEqual` would
    // accept a copy of the message, so an identity check follows; it takes the last argument
    // because the schedule rows pass the message second.
    expect(calls()).toEqual({ ...expected, [receiver]: [args(msg)] });
    // The very message object is handed on, envelope included.
    expect(calls()[receiver][0].at(-1)).toBe(msg);
    expect(spy.logs).toHaveBeenCalledWith('VnOrvoService handleMsg : ', msg);
    expect(spy.errors).not.toHaveBeenCalled();
  });

  // Routing depends on `cmd` alone; whether the rows are acceptable is decided later, by the
  // receiver.
  it('relays a now-seating message with an empty list like any other', () => {
    const { service, nowShowing } = setup();
    const msg = { type: 'ORVO', cmd: 'NowSeating', data: [] };
    service.handleMsg(msg);
    expect(nowShowing.toView).toHaveBeenCalledWith(msg);
  });

  // The match is exact in case and spacing. `NowSeating` with a trailing space is unknown, and its
  // line therefore shows two spaces before NOT DEFINED; a missing `cmd` is printed as undefined.
  it.each([
    ['nowseating', 'nowseating NOT DEFINED'],
    ['SCHEDULEV2', 'SCHEDULEV2 NOT DEFINED'],
    ['welcomeNote', 'welcomeNote NOT DEFINED'],
    ['NowSeating ', 'NowSeating  NOT DEFINED'],
    ['', ' NOT DEFINED'],
    [undefined, 'undefined NOT DEFINED'],
    [7, '7 NOT DEFINED'],
  ])('cmd %j is not defined: logged, nothing handed on', (cmd, line) => {
    const { service, calls } = setup();
    // Whatever the channel lets through, a `cmd` that is no text included.
    const msg = (cmd === undefined ? { type: 'ORVO' } : { type: 'ORVO', cmd }) as ControlMessage;

    service.handleMsg(msg);

    // Equality on the full call list demands exactly one error line with a single argument.
    expect(spy.errors.mock.calls).toEqual([[line]]);
    expect(Object.values(calls()).flat()).toEqual([]);
    expect(spy.logs).toHaveBeenCalledWith('VnOrvoService handleMsg : ', msg);
  });

  it("lets a receiver's failure reach the caller, which ends that message only", () => {
    const { service, welcome } = setup();
    welcome.toView.mockImplementation(() => {
      throw new TypeError('no data');
    });
    // The throw is synchronous, so the caller of `handleMsg` can catch it around the call.
    expect(() => service.handleMsg({ type: 'ORVO', cmd: 'WelcomeNote' })).toThrow('no data');
  });
});

describe('VnOrvoService server requests', () => {
  const spy = useSilencedConsole();

  // Hides the outer `setup`. The receivers may be empty objects because the handler map touches
  // them only when a message arrives.
  function setup() {
    const http = new FakeHttp();
    const service = new VnOrvoService(
      {} as NowShowingListService,
      {} as WelcomeNoteService,
      {} as ScheduleService,
      http as unknown as HttpService,
    );
    return { http, service };
  }

  /** What one subscription gives: the reply, or the failure value. */
  function outcome(request: ReturnType<VnOrvoService['fetchContentStatus']>) {
    // Returned right after subscribing, so this suits only requests that answer synchronously; one
    // that has not answered yet would give an empty object.
    let got: { reply?: unknown; failed?: unknown } = {};
    request.subscribe({ next: (reply) => (got = { reply }), error: (failed) => (got = { failed }) });
    return got;
  }

  // `code` is of unknown type so that the refusal rows can pass null or a record.
  const status = (code: unknown, showing_status: unknown = 'NowShowing') => ({ code, showing_status });

  // The second column is the name under which the fake HTTP service files the request, which
  // differs from the method's name.
  it.each<[string, string]>([
    ['fetchContentStatus', 'contentStatus'],
    ['fetchTodaySchedule', 'todaySchedule'],
  ])('%s warns at once, sends nothing until subscribed, then once per subscription', (method, request) => {
    const { http, service } = setup();
    const reply = { data: [] };
    http.venueReplies[request] = reply;

    const fetch = service[method as 'fetchContentStatus' | 'fetchTodaySchedule']();

    // Checked before anything subscribes: the warning belongs to the method call, while sending
    // belongs to the subscription. Two subscriptions to the one observable therefore send twice.
    expect(spy.warns.mock.calls).toEqual([['called ' + method]]);
    expect(http.venueSent).toEqual([]);
    expect(outcome(fetch)).toEqual({ reply });
    expect(outcome(fetch).reply).toBe(reply);
    expect(http.venueSent).toEqual([request, request]);
  });

  // The limit is inclusive: a list of exactly `CONTENT_STATUS_MAX` entries passes, and one more is
  // refused in the next table. Status words are not restricted, and extra fields are let through.
  it.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['text and number codes, each status', { data: [status('F1'), status(2, 'CommingSoon'), status('F3', 'Expired')] }],
    ['any status text and fields of its own', { data: [{ ...status('F1', 'Soon'), extra: { a: 1 } }], more: 1 }],
    [`${CONTENT_STATUS_MAX} entries`, { data: Array.from({ length: CONTENT_STATUS_MAX }, (_, i) => status(i)) }],
  ])('fetchContentStatus yields a reply with %s', (_, reply) => {
    const { http, service } = setup();
    http.venueReplies['contentStatus'] = reply;
    // `toBe` proves that the check hands on the reply object itself, not a rebuilt one.
    expect(outcome(service.fetchContentStatus()).reply).toBe(reply);
    expect(spy.errors).not.toHaveBeenCalled();
  });

  // The last column is the field the refusal names. An entry that is no record is blamed on
  // `data`, and a record with a null `code` on `code`, which gives "fetchContentStatus: refused,
  // bad code:".
  it.each<[string, unknown, string]>([
    ['no reply', null, 'data'],
    ['no data', {}, 'data'],
    ['data a record', { data: { F1: 'NowShowing' } }, 'data'],
    [`${CONTENT_STATUS_MAX + 1} entries`, { data: Array.from({ length: CONTENT_STATUS_MAX + 1 }, (_, i) => status(i)) }, 'data'],
    ['an entry that is no record', { data: [status('F1'), 'F2'] }, 'data'],
    ['no code', { data: [{ showing_status: 'NowShowing' }] }, 'code'],
    ['a code that is a record', { data: [status({ id: 'F1' })] }, 'code'],
    ['a null code', { data: [status(null)] }, 'code'],
    ['no showing_status', { data: [{ code: 'F1' }] }, 'showing_status'],
    ['a numeric showing_status', { data: [status('F1', 1)] }, 'showing_status'],
  ])('fetchContentStatus fails a reply with %s, with its one refusal line', (_, reply, field) => {
    const { http, service } = setup();
    http.venueReplies['contentStatus'] = reply;

    const got = outcome(service.fetchContentStatus());

    const line = `fetchContentStatus: refused, bad ${field}:`;
    // The failure value is the plain text, not an Error, in the same form a failed request
    // delivers. The console gets that text once, with the refused reply beside it.
    expect(got).toEqual({ failed: line });
    expect(spy.errors.mock.calls).toEqual([[line, reply]]);
  });

  it("fails with the request's error text when the server fails, and takes today's schedule unchecked", () => {
    const { http, service } = setup();
    // No reply is set, so the request itself fails. That error passes by the reply check, which is
    // why no refusal line is logged.
    expect(outcome(service.fetchContentStatus())).toEqual({ failed: SERVER_ERROR_TEXT + 'contentStatus' });
    http.venueReplies['todaySchedule'] = 'not a record';
    expect(outcome(service.fetchTodaySchedule())).toEqual({ reply: 'not a record' });
    expect(spy.errors).not.toHaveBeenCalled();
  });
});

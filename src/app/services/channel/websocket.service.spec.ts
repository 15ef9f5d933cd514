/*
 * Drives WebsocketService against an in-memory socket, so each test decides when the connection
 * opens, delivers, fails or closes. The fake reaches the service through WEB_SOCKET_CTOR and
 * records its instances, sent texts and close calls. A typical test subscribes with a logging
 * observer, takes the newest fake, plays the agent's side by hand and compares the event log with
 * what went out. The instance list, the timers and the configured address are shared between
 * tests, so the hooks reset them around every case.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { WEB_SOCKET_CTOR, WebsocketService, isLoopbackWs } from './websocket.service';

/** A socket that never touches the network; the test plays the agent. */
class FakeSocket {
  /**
   * The numbers follow the standard readyState values. RxJS reads them from the socket and passes
   * a frame on only in state 1.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  /**
   * Static because the service constructs the sockets itself and the test has no other handle on
   * them. It must be emptied before each test, or counts would include earlier sockets.
   */
  static all: FakeSocket[] = [];
  /**
   * Gives undefined, despite the declared type, while no socket exists, so read it only after a
   * subscribe that connects.
   */
  static get last(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }

  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  closeCalls: { code?: number; reason?: string }[] = [];
  /**
   * The stream assigns these handlers after construction. The agent-side methods use optional
   * calls because a handler may still be null.
   */
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  /** The page closes: the close event follows as a separate event. */
  close(code?: number, reason?: string): void {
    this.closeCalls.push({ code, reason });
    // A repeated close is still recorded in closeCalls but schedules no second close event.
    if (this.readyState >= FakeSocket.CLOSING) return;
    this.readyState = FakeSocket.CLOSING;
    // Code 1005 is what a browser reports when close was called without a code. Under fake timers
    // this event waits until the test runs the timers.
    setTimeout(() => this.closed(code ?? 1005, true), 0);
  }

  // --- the agent's side ---
  open(): void {
    // The state must change before the handler runs: the stream flushes its queue inside onopen
    // and would skip frames if the socket did not look open yet.
    this.readyState = FakeSocket.OPEN;
    this.onopen?.(new Event('open'));
  }
  receive(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  /**
   * Like a browser, a failure raises an error event and then an unclean close with 1006, so the
   * service sees two signals for one end.
   */
  fail(): void {
    this.onerror?.(new Event('error'));
    this.closed(1006, false);
  }
  closed(code: number, wasClean: boolean): void {
    this.readyState = FakeSocket.CLOSED;
    // RxJS looks at wasClean here: true completes the stream, false makes it an error carrying
    // this event.
    this.onclose?.({ code, wasClean, reason: '' } as CloseEvent);
  }
}

/**
 * All callbacks push tagged tuples such as ['next', m] or ['complete'] into one array, so a test
 * can check the order across message, end and open handlers.
 */
function observerLog() {
  const events: unknown[] = [];
  const observer = {
    next: (m: unknown) => events.push(['next', m]),
    error: (e: unknown) => events.push(['error', e]),
    complete: () => events.push(['complete']),
  };
  const open = { next: () => events.push(['open']) };
  return { events, observer, open };
}

describe('WebsocketService', () => {
  let service: WebsocketService;
  let errorLog: ReturnType<typeof vi.spyOn>;
  // Read while the suite is being set up, before a test overwrites environment.ws, so afterEach
  // can put the real value back.
  const configured = environment.ws;

  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.all = [];
    // The service logs through console.error even on an ordinary connect, so the spy both quiets
    // the output and lets tests check the texts.
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token has to be replaced before the inject below, because the service reads the
    // constructor once, when it is created.
    TestBed.configureTestingModule({
      providers: [{ provide: WEB_SOCKET_CTOR, useValue: FakeSocket as unknown as typeof WebSocket }],
    });
    service = TestBed.inject(WebsocketService);
  });

  afterEach(() => {
    environment.ws = configured;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('drops a message sent before the first attempt, without error or socket', () => {
    expect(() => service.send({ type: 'id' })).not.toThrow();
    expect(FakeSocket.all).toHaveLength(0);

    // Connecting afterwards shows that the early message was discarded and not kept for the next
    // socket.
    service.subscribeVrk(observerLog().observer);
    FakeSocket.last.open();
    expect(FakeSocket.last.sent).toEqual([]);
  });

  it('connects to the configured address on subscribe, logging it', () => {
    const { observer, open } = observerLog();
    service.subscribeVrk(observer, open);
    expect(service.connectUrl).toBe('ws://127.0.0.1:18080');
    expect(FakeSocket.last.url).toBe('ws://127.0.0.1:18080');
    expect(errorLog).toHaveBeenCalledWith('webSocket:', 'ws://127.0.0.1:18080');
  });

  it('queues messages during an attempt and sends them in order right after the open notification', () => {
    const { events, observer, open } = observerLog();
    service.subscribeVrk(observer, open);
    const socket = FakeSocket.last;
    service.send({ n: 1 });
    service.send({ n: 2 });
    expect(socket.sent).toEqual([]);

    // Wrapping send on this one instance puts outgoing frames into the same log as the open
    // notification, which makes their relative order visible.
    const origSend = socket.send.bind(socket);
    socket.send = (text: string) => {
      events.push(['sent', text]);
      origSend(text);
    };
    socket.open();
    expect(events).toEqual([['open'], ['sent', '{"n":1}'], ['sent', '{"n":2}']]);

    service.send({ n: 3 });
    expect(socket.sent).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('keeps going when a handler of the user throws', () => {
    const got: unknown[] = [];
    // Both handlers throw. The queued frame must still leave, the second message must still arrive
    // and the socket must stay open, since the service runs user handlers through guarded.
    service.subscribeVrk(
      {
        next: (m) => {
          got.push(m);
          throw new Error('handler broke');
        },
      },
      {
        next: () => {
          throw new Error('open handler broke');
        },
      },
    );
    const socket = FakeSocket.last;
    service.send({ queued: 1 });
    socket.open();
    expect(socket.sent).toEqual(['{"queued":1}']);
    socket.receive('{"n":1}');
    socket.receive('{"n":2}');
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);
    expect(socket.closeCalls).toEqual([]);
  });

  it('serialises without absent fields and with dates as ISO text in UTC', () => {
    service.subscribeVrk(observerLog().observer);
    FakeSocket.last.open();
    // Months count from zero in Date.UTC, so 4 gives May. JSON.stringify omits the undefined cmd
    // but keeps the null zone.
    service.send({ type: 'playlist', cmd: undefined, time: new Date(Date.UTC(2024, 4, 1, 9, 30)), zone: null });
    expect(FakeSocket.last.sent).toEqual(['{"type":"playlist","time":"2024-05-01T09:30:00.000Z","zone":null}']);
  });

  it('loses the queue of a failed attempt, and messages sent while down', () => {
    const { events, observer } = observerLog();
    service.subscribeVrk(observer);
    const first = FakeSocket.last;
    service.send({ queued: true });
    // The queue belongs to the stream of this attempt, so it disappears with it. The error and
    // close pair still yields a single error entry.
    first.fail();
    expect(events).toEqual([['error', expect.any(Event)]]);

    service.send({ whileDown: true });
    service.subscribeVrk(observerLog().observer);
    const second = FakeSocket.last;
    expect(second).not.toBe(first);
    second.open();
    service.send({ after: true });
    expect(first.sent).toEqual([]);
    expect(second.sent).toEqual(['{"after":true}']);
  });

  it('delivers each JSON frame as one message, an empty list included', () => {
    const { events, observer } = observerLog();
    service.subscribeVrk(observer);
    FakeSocket.last.open();
    FakeSocket.last.receive('{"type":"remote","cmd":"id"}');
    FakeSocket.last.receive('[]');
    expect(events).toEqual([['next', { type: 'remote', cmd: 'id' }], ['next', []]]);
  });

  // Both frames make parseFrame throw: JSON.parse rejects the text, and the type check rejects the
  // buffer before parsing.
  it.each([
    ['text that is not JSON', 'hello {'],
    ['a binary frame', new ArrayBuffer(4)],
  ])('fails the stream on %s and drops the socket', async (_label, frame) => {
    const { events, observer } = observerLog();
    service.subscribeVrk(observer);
    const socket = FakeSocket.last;
    socket.open();
    socket.receive(frame);
    expect(events).toEqual([['error', expect.any(Error)]]);
    expect(socket.closeCalls).toHaveLength(1);

    // Runs the close event that the fake deferred; neither it nor the late frame may add anything
    // after the error.
    await vi.runAllTimersAsync();
    socket.receive('{"late":1}');
    expect(events).toHaveLength(1);
    service.send({ lost: true });
    expect(socket.sent).toEqual([]);
  });

  it.each([
    ['a clean close by the agent', (s: FakeSocket) => s.closed(1000, true), 'complete'],
    ['an unclean close', (s: FakeSocket) => s.closed(1006, false), 'error'],
    ['a socket error followed by its close', (s: FakeSocket) => s.fail(), 'error'],
  ])('delivers exactly one end for %s', (_label, end, expected) => {
    const { events, observer } = observerLog();
    service.subscribeVrk(observer);
    FakeSocket.last.open();
    end(FakeSocket.last);
    // Compares tags only, since the payload differs by case. Matching the whole list also proves
    // that no second end followed.
    expect(events.map((e) => (e as unknown[])[0])).toEqual([expected]);
  });

  it('close logs, closes the socket cleanly and completes the stream', async () => {
    const { events, observer } = observerLog();
    service.subscribeVrk(observer);
    const socket = FakeSocket.last;
    socket.open();
    service.close();
    expect(errorLog).toHaveBeenCalledWith('webscoket closed');
    // No code is passed on, so both fields are undefined. Completion arrives only with the
    // deferred close event, hence the timer run that follows.
    expect(socket.closeCalls).toEqual([{ code: undefined, reason: undefined }]);
    await vi.runAllTimersAsync();
    expect(events).toEqual([['complete']]);
  });

  it('close before any attempt only logs', () => {
    expect(() => service.close()).not.toThrow();
    expect(errorLog).toHaveBeenCalledWith('webscoket closed');
  });

  it('error closes the socket with the given code and reason', () => {
    service.subscribeVrk(observerLog().observer);
    const socket = FakeSocket.last;
    socket.open();
    // 4001 lies in the 3000 to 4999 range that isClosableCode accepts, so code and reason reach
    // the socket unchanged.
    service.error(4001, 'going away');
    expect(socket.closeCalls).toEqual([{ code: 4001, reason: 'going away' }]);
  });

  it('error with a code a page may not use leaves the socket open instead of throwing', () => {
    service.subscribeVrk(observerLog().observer);
    const socket = FakeSocket.last;
    socket.open();
    // 1006 is reserved for the browser's own reports. The service returns before touching the
    // stream, so the connection stays usable.
    expect(() => service.error(1006, 'x')).not.toThrow();
    expect(socket.closeCalls).toEqual([]);
    service.send({ still: 'open' });
    expect(socket.sent).toEqual(['{"still":"open"}']);
  });

  it('keeps at most one live socket: a new attempt ends the previous one', () => {
    const first = observerLog();
    service.subscribeVrk(first.observer);
    const old = FakeSocket.last;
    old.open();
    // The second subscribe releases the first stream before creating its own, so the old socket
    // gets one close call and no later frame.
    service.subscribeVrk(observerLog().observer);
    expect(old.closeCalls).toHaveLength(1);
    FakeSocket.last.open();
    service.send({ n: 1 });
    expect(old.sent).toEqual([]);
    expect(FakeSocket.last.sent).toEqual(['{"n":1}']);
  });

  it('unsubscribeVrk closes the socket; later sends are dropped', () => {
    service.subscribeVrk(observerLog().observer);
    const socket = FakeSocket.last;
    socket.open();
    service.unsubscribeVrk();
    expect(socket.closeCalls).toHaveLength(1);
    expect(() => service.send({ n: 1 })).not.toThrow();
    expect(socket.sent).toEqual([]);
  });

  it('drops a message that cannot be written as JSON and keeps the connection', () => {
    const { events, observer } = observerLog();
    service.subscribeVrk(observer);
    const socket = FakeSocket.last;
    socket.open();
    // A self-reference makes JSON.stringify throw. The service serialises before handing anything
    // to the stream, so the failure costs this one message and not the connection.
    const loop: Record<string, unknown> = {};
    loop['self'] = loop;
    service.send(loop);
    service.send({ ok: true });
    expect(socket.sent).toEqual(['{"ok":true}']);
    expect(events).toEqual([]);
  });

  it('does not connect to an address off this device', () => {
    // The address is read anew at every attempt, so changing it before subscribing is enough. It
    // is still recorded in connectUrl although no socket is made.
    environment.ws = 'ws://10.1.2.3:18080';
    const { events, observer } = observerLog();
    service.subscribeVrk(observer);
    expect(FakeSocket.all).toHaveLength(0);
    expect(service.connectUrl).toBe('ws://10.1.2.3:18080');
    expect(errorLog).toHaveBeenCalledWith('webSocket: not a local address, no connection:', 'ws://10.1.2.3:18080');
    service.send({ n: 1 });
    expect(events).toEqual([]);
  });

  // Accepted hosts include a shortened and an upper-case form, which the URL parser normalises.
  // Refused ones include names that merely begin like a local host, a wrong scheme and text that
  // does not parse.
  it.each([
    ['ws://127.0.0.1:18080', true],
    ['ws://127.5.6.7/x', true],
    ['ws://127.1:18080', true],
    ['ws://LOCALHOST:18080', true],
    ['wss://localhost', true],
    ['ws://[::1]:18080', true],
    ['ws://128.0.0.1:18080', false],
    ['ws://127.0.0.1.evil.example:18080', false],
    ['ws://localhost.evil.example', false],
    ['ws://192.168.1.20:18080', false],
    ['ws://[::ffff:10.0.0.1]', false],
    ['http://127.0.0.1:18080', false],
    ['not a url', false],
    ['', false],
  ])('isLoopbackWs(%j) is %s', (url, expected) => {
    expect(isLoopbackWs(url)).toBe(expected);
  });
});

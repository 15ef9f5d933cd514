/*
 * Drives PhxSocketService through the injected socket constructor with two fake sockets: one that
 * only records the addresses asked for, and one that the test opens and feeds with frames. The
 * start-up tests call phx_init and look at the recorded addresses and the console. The update
 * tests go through live, which brings a service to a known record, and then check that a good body
 * replaces it and is announced while a bad one leaves it alone. The configured address is shared
 * state and is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { environment } from '../../../environments/environment';
import { useSilencedConsole } from '../../../testing/console';
import { REFUSED_ROWS, TAKEN_ROWS, hallRow } from '../../../testing/now-seating-cases';
import { WEB_SOCKET_CTOR } from '../channel/websocket.service';
import { PhxSocketService } from './phx-socket.service';

/** Records each socket the client creates; none of them ever opens. */
class RecordingSocket {
  /**
   * Static, because the client makes the instances itself and the test holds no reference to them;
   * beforeEach empties the list so that addresses do not carry over.
   */
  static urls: string[] = [];
  readyState = 0;
  constructor(readonly url: string) {
    RecordingSocket.urls.push(url);
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

/** A socket that opens when told and delivers the peer's frames, as the channel-socket peer sends them. */
class LiveSocket {
  static last: LiveSocket | undefined;
  readyState = 0;
  onopen?: () => void;
  onmessage?: (event: { data: string }) => void;
  onclose?: (event: unknown) => void;
  onerror?: (error: unknown) => void;
  constructor(readonly url: string) {
    LiveSocket.last = this;
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  /** A "now_seating_update" frame on the now-seating topic. */
  update(payload: unknown): void {
    // The frame has the five places of the Phoenix version 2 format: join reference, message
    // reference, topic, event and payload. Both references are null since a pushed message answers
    // no request.
    this.onmessage?.({ data: JSON.stringify([null, null, 'room:now_seating', 'now_seating_update', payload]) });
  }
}

describe('PhxSocketService', () => {
  const console = useSilencedConsole();
  const configured = environment.phxSocket;

  const create = (ctor: unknown) => {
    TestBed.configureTestingModule({ providers: [{ provide: WEB_SOCKET_CTOR, useValue: ctor }] });
    return TestBed.inject(PhxSocketService);
  };

  beforeEach(() => {
    RecordingSocket.urls = [];
  });
  afterEach(() => {
    environment.phxSocket = configured;
  });

  it('opens nothing until phx_init: the empty record, no update, and send only logs', () => {
    const service = create(RecordingSocket);
    const got: unknown[] = [];
    service.nowSeatingUpdate.subscribe((b) => got.push(b));
    expect(() => service.send()).not.toThrow();
    expect(service.getNowSeating()).toEqual({});
    expect(got).toEqual([]);
    expect(RecordingSocket.urls).toEqual([]);
    expect(console.errors).toHaveBeenCalledWith('working');
    expect(console.warns).toHaveBeenCalledTimes(1);
  });

  it('phx_init logs the address at error level and opens url + "/socket" once; a second call is ignored', async () => {
    environment.phxSocket = 'ws://10.0.0.5:4000';
    const service = create(RecordingSocket);
    await service.phx_init();
    await service.phx_init();
    expect(console.errors.mock.calls[0]).toEqual(['ws://10.0.0.5:4000']);
    // The service adds "/socket" to the configured address; the client appends "/websocket" and
    // the vsn parameter. A single entry after two calls shows that the second opened nothing.
    expect(RecordingSocket.urls).toEqual(['ws://10.0.0.5:4000/socket/websocket?vsn=2.0.0']);
    expect(console.warns).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['http address', 'http://10.0.0.5:4000'],
    ['no scheme', '10.0.0.5:4000'],
    ['empty', ''],
    ['no host', 'ws://'],
  ])('starts nothing for a phxSocket that is no ws(s) address: %s', async (_, url) => {
    environment.phxSocket = url;
    const service = create(RecordingSocket);
    await service.phx_init();
    expect(RecordingSocket.urls).toEqual([]);
    // The address is logged before the refusal, so a start that is turned down gives exactly two
    // error lines, the address and then the phx_init message.
    expect(console.errors.mock.calls.map((c: unknown[]) => c[0])).toEqual([url, expect.stringContaining('phx_init')]);
    expect(() => service.send()).not.toThrow();
  });

  it('starts nothing without a WebSocket facility', async () => {
    const service = create(undefined);
    await service.phx_init();
    expect(console.errors).toHaveBeenCalledWith(expect.stringContaining('no WebSocket'));
  });

  it('creates no socket when the injector ends while the client is loading', async () => {
    const service = create(RecordingSocket);
    // Not awaited yet: the injector has to end while phx_init is still pending. Awaiting
    // afterwards lets the start run to its end, so a socket made too late would be recorded.
    const started = service.phx_init();
    TestBed.resetTestingModule();
    await started;
    expect(RecordingSocket.urls).toEqual([]);
  });

  describe('now-seating updates', () => {
    const KEPT = { body: { data: [hallRow({ hall: 'kept' })] } };
    // The socket's close is logged while the console is still silenced.
    afterEach(() => TestBed.resetTestingModule());

    /** A started service that has taken one good update; `got` holds the bodies it announced after that. */
    async function live() {
      environment.phxSocket = 'ws://10.0.0.5:4000';
      const service = create(LiveSocket);
      await service.phx_init();
      const socket = LiveSocket.last!;
      socket.open();
      socket.update(KEPT);
      expect(service.getNowSeating()).toEqual(KEPT.body);
      const got: unknown[] = [];
      // Subscribing after the good update keeps it out of got, and the errors are cleared because
      // phx_init logs the address at error level.
      service.nowSeatingUpdate.subscribe((b) => got.push(b));
      console.errors.mockClear();
      return { service, socket, got };
    }

    it.each(TAKEN_ROWS)('keeps and announces a body with %s', async (_, data) => {
      const { service, socket, got } = await live();
      const payload = { body: { data, at: 'now' } };
      socket.update(payload);
      // The body passes through JSON in the frame, so the expected value takes the same trip,
      // which drops fields that are undefined. The extra field "at" must survive: the whole body
      // is kept, not just data.
      const body = JSON.parse(JSON.stringify(payload.body));
      expect(got).toEqual([body]);
      expect(service.getNowSeating()).toEqual(body);
      expect(console.errors).not.toHaveBeenCalled();
    });

    it.each<[string, unknown, string]>([
      ...REFUSED_ROWS.map(([name, data, field]): [string, unknown, string] => [name, { body: { data } }, field]),
      ['no body', { data: [hallRow()] }, 'body'],
      ['a body that is a list', { body: [hallRow()] }, 'body'],
      ['a payload that is a text', 'x', 'body'],
    ])('a body with %s changes nothing: one refusal line, as from the agent', async (_, payload, field) => {
      const { service, socket, got } = await live();
      socket.update(payload);
      expect(got).toEqual([]);
      expect(service.getNowSeating()).toEqual(KEPT.body);
      expect(console.errors.mock.calls).toEqual([[`now_seating_update: refused, bad ${field}:`, JSON.parse(JSON.stringify(payload))]]);
    });
  });
});

/*
 * Runs MqttService against a fake HTTP service and a fake MQTT library, so that no server or
 * broker is needed. Each test gets new fakes and console spies in the shared variables http, lib
 * and spies; start then sets the server's reply, builds the service and collects its events
 * without the initial one. Connection tests go on through connected, or call connect and wait one
 * flush, because the client is made only after promise steps. The fake client then plays the
 * broker by accepting, refusing, delivering or dropping, and the assertions read events, storage,
 * client records and console lines.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, skip } from 'rxjs';

import { cleanSlate } from '../../../testing/clean-slate';
import { silenceConsole, type ConsoleSpies, type ConsoleSpy } from '../../../testing/console';
import { FakeHttp } from '../../../testing/fakes/http';
import { FakeMqttLibrary } from '../../../testing/fakes/mqtt-client';
import { HttpService } from './http.service';
import { MQTT_LIBRARY } from './mqtt-link';
import { MAX_PAYLOAD_BYTES, MqttService, type MqttEvent } from './mqtt.service';

const RECORD = { ip: '10.1.2.3', port: 4301, auth_id: 'wall-user-7q', auth_pass: 'pw-Zx81-secret' };

let http: FakeHttp;
let lib: FakeMqttLibrary;
let spies: ConsoleSpies;

/** The service, created with the server's reply to its record request (undefined: the request fails). */
function start(...reply: [unknown?]): { svc: MqttService; events: MqttEvent[] } {
  // The rest parameter tells start() from start(undefined): with no argument the length is 0 and
  // the good record is used, while an explicit undefined has length 1 and makes the request fail.
  // The reply has to be in place before inject, since the service's constructor already asks for
  // the record.
  http.interfaceReply = reply.length ? reply[0] : { result: 'ok', data: RECORD };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: http },
      { provide: MQTT_LIBRARY, useValue: lib.load },
    ],
  });
  const svc = TestBed.inject(MqttService);
  const events: MqttEvent[] = [];
  // msgInfo$ comes from a BehaviorSubject, so subscribing pushes its current event at once and
  // events holds exactly one entry when shift runs. The broker record emits nothing on this
  // stream, hence index 0 is the first event a test causes.
  svc.msgInfo$.subscribe((e) => events.push(e));
  events.shift(); // the initial event
  return { svc, events };
}

/**
 * A timer callback runs after the pending promise callbacks, so one await covers the service's
 * chain of resolving, loading the library and opening the link.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = () => localStorage.getItem('mqtt_info');
const types = (events: MqttEvent[]) => events.map((e) => e.type);
const calls = (spy: ConsoleSpy) => spy.mock.calls as unknown[][];
const firsts = (spy: ConsoleSpy) => calls(spy).map((c) => String(c[0]));
const allLines = () => [spies.logs, spies.warns, spies.errors].flatMap((s) => calls(s).map((c) => c.map(String).join(' ')));
const warned = (text: string) => firsts(spies.warns).some((l) => l.includes(text));

/**
 * Hands out a client the broker has accepted, so events already holds one Connected; tests that
 * look at what follows use events.slice(1). Without the flush lib.last would not yet be this
 * connection's client.
 */
async function connected(svc: MqttService) {
  svc.connect(RECORD.ip, RECORD.port, 'Hall 1', RECORD.auth_id, RECORD.auth_pass);
  await flush();
  lib.last.accept();
  return lib.last;
}

describe('MqttService', () => {
  cleanSlate();
  beforeEach(() => {
    spies = silenceConsole();
    http = new FakeHttp();
    lib = new FakeMqttLibrary();
  });

  describe('the broker record', () => {
    it('is asked for once at creation; stored without the password, announced and found with it', () => {
      const { svc } = start();
      expect(http.interfacesAsked).toEqual(['mqtt']);
      // The record splits in two: storage gets ip, port and auth_id, while auth_pass stays in a
      // field of the service, and findMqttInfo joins them again.
      expect(JSON.parse(stored()!)).toEqual({ ip: '10.1.2.3', port: 4301, auth_id: 'wall-user-7q' });
      let info: unknown;
      svc.mqttInfo$.subscribe((e) => (info = e));
      expect(info).toEqual({ protocol: 'mqtt', data: RECORD });
      expect(svc.findMqttInfo()).toEqual(RECORD);
      expect(allLines().filter((l) => /wall-user-7q|pw-Zx81/.test(l))).toEqual([]);
      expect(allLines()).toContain('MqttService: broker record 10.1.2.3:4301');
      expect(lib.loads).toBe(0);
    });

    // The cases stop at different places: a result other than "ok" is ignored before the data is
    // looked at, a failed request ends in the error handler, and the remaining ones are refused by
    // isBrokerRecord. Port 65536 is one past the highest port and 1.5 is no whole number.
    it.each([
      ['result not "ok"', { result: 'fail', data: RECORD }],
      ['no result', { data: RECORD }],
      ['a failed request', undefined],
      ['data a list', { result: 'ok', data: [RECORD] }],
      ['no data', { result: 'ok' }],
      ['ip with a port', { result: 'ok', data: { ...RECORD, ip: '10.1.2.3:80' } }],
      ['ip an unbracketed IPv6', { result: 'ok', data: { ...RECORD, ip: '::1' } }],
      ['ip with a path', { result: 'ok', data: { ...RECORD, ip: 'broker/x' } }],
      ['port 0', { result: 'ok', data: { ...RECORD, port: 0 } }],
      ['port 65536', { result: 'ok', data: { ...RECORD, port: 65536 } }],
      ['port 1.5', { result: 'ok', data: { ...RECORD, port: 1.5 } }],
      ['port not decimal text', { result: 'ok', data: { ...RECORD, port: '43a1' } }],
      ['auth_id a number', { result: 'ok', data: { ...RECORD, auth_id: 7 } }],
      ['auth_pass null', { result: 'ok', data: { ...RECORD, auth_pass: null } }],
    ])('%s: nothing stored or announced, and no secret logged', (_name, reply) => {
      const { svc } = start(reply);
      expect(stored()).toBeNull();
      let info: unknown;
      svc.mqttInfo$.subscribe((e) => (info = e));
      expect(info).toEqual({ protocol: '', data: {} });
      expect(svc.findMqttInfo()).toBeUndefined();
      expect(allLines().filter((l) => /wall-user-7q|pw-Zx81/.test(l))).toEqual([]);
    });

    // The record is kept in the form it came, so a port sent as "4301" stays text in storage. None
    // of these has an auth_pass, so findMqttInfo fills in "" for it.
    it.each([
      ['port as decimal text', { ip: 'broker.site.local', port: '4301' }],
      ['bracketed IPv6, no credentials', { ip: '[fd00::12]', port: 1 }],
      ['port 65535', { ip: '10.0.0.1', port: 65535, auth_id: 'u' }],
    ])('accepts %s', (_name, data) => {
      const { svc } = start({ result: 'ok', data });
      expect(JSON.parse(stored()!)).toEqual(data);
      expect(svc.findMqttInfo()).toEqual({ ...data, auth_pass: '' });
    });

    it('after a restart: the stored record with auth_pass "" until this run\'s record arrives', () => {
      localStorage.setItem('mqtt_info', JSON.stringify({ ip: '10.1.2.3', port: 4301, auth_id: 'old' }));
      // A Subject lets the test decide when the server answers, so the state between creation and
      // reply can be observed. Until then findMqttInfo has the stored address but no password in
      // memory; the reply then replaces the stored record, which turns auth_id from "old" into
      // "wall-user-7q".
      const reply = new Subject<unknown>();
      const { svc } = start(reply);
      expect(svc.findMqttInfo()).toEqual({ ip: '10.1.2.3', port: 4301, auth_id: 'old', auth_pass: '' });
      reply.next({ result: 'ok', data: RECORD });
      expect(svc.findMqttInfo()).toEqual(RECORD);
    });

    it.each([
      ['the text "undefined"', 'undefined'],
      ['not JSON', '{"ip":'],
      ['a list', '[1]'],
      ['a record with no address', '{"port":4301}'],
    ])('a stored %s is no record', (_name, text) => {
      localStorage.setItem('mqtt_info', text);
      const { svc } = start({ result: 'no' });
      expect(svc.findMqttInfo()).toBeUndefined();
    });
  });

  describe('connect', () => {
    it('makes one client with the record\'s address and credentials, keep-alive 1000 s, level 4, no reconnect', async () => {
      const { svc } = start();
      svc.connect('[fd00::12]', '4301', 'Hall 1', 'u', 'p');
      await flush();
      expect(lib.loads).toBe(1);
      expect(lib.clients).toHaveLength(1);
      expect(lib.last.url).toBe('ws://[fd00::12]:4301');
      expect(lib.last.options).toEqual({
        hostname: '[fd00::12]', clientId: 'Hall 1', username: 'u', password: 'p',
        keepalive: 1000, protocolId: 'MQTT', protocolVersion: 4, clean: true, reconnectPeriod: 0,
      });
      expect(allLines()).toContain('MqttService: connecting ws://[fd00::12]:4301');
    });

    it.each([
      ['a number as client id, no credentials', 42, undefined, undefined, { clientId: '42' }],
      ['a password without a user is left out', 'A', undefined, 'p', { clientId: 'A' }],
      ['an empty password is left out', 'A', 'u', '', { clientId: 'A', username: 'u' }],
    ])('%s', async (_name, id, user, pass, expected) => {
      const { svc } = start();
      svc.connect('10.0.0.1', 1883, id, user, pass);
      await flush();
      expect(lib.last.options).toMatchObject(expected);
      // toMatchObject lets additional keys pass, so the credential keys are compared separately.
      // For the case without a user but with pass "p" the expected list is empty, so a password
      // key would fail here.
      expect(Object.keys(lib.last.options).filter((k) => k === 'username' || k === 'password'))
        .toEqual(Object.keys(expected).filter((k) => k !== 'clientId'));
    });

    it.each([
      ['host not an address', 'http://10.0.0.1', 4301, 'A'],
      ['host empty', '', 4301, 'A'],
      ['port 0', '10.0.0.1', 0, 'A'],
      ['port text with a sign', '10.0.0.1', '+4301', 'A'],
      ['client id empty', '10.0.0.1', 4301, ''],
      ['client id a record', '10.0.0.1', 4301, {}],
      ['client id not a number', '10.0.0.1', 4301, NaN],
    ])('%s: error logged, Disconnected, no client; later calls only warn', async (_name, ip, port, id) => {
      const { svc, events } = start();
      // connect checks the host and port, then the client id, and returns before a link exists.
      // The current link therefore stays undefined, which is why subscribe and sendTopic below
      // find nothing to hand their call to. NaN is a number by type but fails Number.isFinite.
      svc.connect(ip, port, id, 'u', 'p');
      await flush();
      expect(lib.clients).toHaveLength(0);
      expect(types(events)).toEqual(['Disconnected']);
      expect(firsts(spies.errors).some((l) => l.startsWith('MqttService: connect refused'))).toBe(true);
      svc.subscribe('wall/a');
      svc.sendTopic('wall/a', 'x');
      expect(warned('subscribe without a connection: wall/a')).toBe(true);
      expect(warned('sendTopic without a connection: wall/a')).toBe(true);
    });

    it('the client is made outside the Angular zone; its events reach the stream inside it', async () => {
      const { svc } = start();
      const zone = TestBed.inject(NgZone);
      let madeInZone: boolean | undefined;
      const make = lib.connect.bind(lib);
      lib.connect = (url, options) => ((madeInZone = NgZone.isInAngularZone()), make(url, options));
      const seen: boolean[] = [];
      svc.msgInfo$.pipe(skip(1)).subscribe(() => seen.push(NgZone.isInAngularZone()));
      // connect is called inside the zone and accept outside it, the reverse of what is asserted,
      // so the results cannot simply be inherited from the caller.
      zone.run(() => svc.connect('10.0.0.1', 4301, 'A'));
      await flush();
      zone.runOutsideAngular(() => lib.last.accept());
      expect(madeInZone).toBe(false);
      expect(seen).toEqual([true]);
    });

    it('a library that does not load: Disconnected', async () => {
      const { svc, events } = start();
      lib.loadFailure = new Error('chunk failed');
      svc.connect('10.0.0.1', 4301, 'A');
      await flush();
      expect(types(events)).toEqual(['Disconnected']);
      expect(svc.isConnected).toBe(false);
    });
  });

  describe('events of the current client', () => {
    it('Connected, then messages decoded as UTF-8 with their retain flag; late subscribers get the latest', async () => {
      const { svc, events } = start();
      const client = await connected(svc);
      expect(svc.isConnected).toBe(true);
      let late: MqttEvent | undefined;
      svc.msgInfo$.subscribe((e) => (late = e)).unsubscribe();
      expect(late).toEqual({ type: 'Connected', topic: '', data: '' });

      client.deliver('wall/sync', 'día 1', true);
      // 0xff cannot occur in UTF-8, and the decoder is not in fatal mode, so that byte becomes
      // U+FFFD and the message still goes through.
      client.deliver('wall/bad', new Uint8Array([0x61, 0xff, 0x62]));
      expect(events.slice(1)).toEqual([
        { type: 'Message', topic: 'wall/sync', data: 'día 1', retain: true },
        { type: 'Message', topic: 'wall/bad', data: 'a\uFFFDb', retain: false },
      ]);
      svc.msgInfo$.subscribe((e) => (late = e)).unsubscribe();
      expect(late).toEqual(events[2]);
      expect(calls(spies.logs).some((c) => c[0] === 'sndMsg:' && (c[1] as MqttEvent).topic === 'wall/bad')).toBe(true);
    });

    it('a payload over 256 KiB is logged and dropped; one of exactly 256 KiB passes', async () => {
      const { svc, events } = start();
      const client = await connected(svc);
      // The limit is compared with >: 262145 bytes are dropped and 262144 pass. 0x61 is the letter
      // a, one byte per character, so the text length equals the byte count.
      client.deliver('big', new Uint8Array(MAX_PAYLOAD_BYTES + 1).fill(0x61));
      client.deliver('edge', new Uint8Array(MAX_PAYLOAD_BYTES).fill(0x61));
      expect(events.slice(1).map((e) => [e.topic, e.data.length])).toEqual([['edge', MAX_PAYLOAD_BYTES]]);
      expect(warned(`message dropped, ${MAX_PAYLOAD_BYTES + 1} bytes on big`)).toBe(true);
    });

    it('a loss: isConnected false and Disconnected once; nothing reaches the lost client', async () => {
      const { svc, events } = start();
      const client = await connected(svc);
      // The error itself emits nothing; its message is kept as the reason and shows up in the line
      // logged at the close, as "code 1: read ECONNRESET". The second drop checks that a repeated
      // close does not give another Disconnected.
      client.emit('error', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }));
      client.drop();
      client.drop();
      expect(types(events)).toEqual(['Connected', 'Disconnected']);
      expect(svc.isConnected).toBe(false);
      expect(firsts(spies.errors).some((l) => /connection lost .*code 1: read ECONNRESET/.test(l))).toBe(true);
      svc.subscribe('wall/a');
      expect(client.subscribed).toEqual([]);
      expect(warned('subscribe without a connection: wall/a')).toBe(true);
    });

    it('an end the player asked for (code 0) changes nothing and emits nothing', async () => {
      const { svc, events } = start();
      const client = await connected(svc);
      // Destroying the injector runs the service's destroy hook, which calls end(false). Unlike
      // the end(true) of a second connect, this leaves the link reporting, so its close arrives
      // with code 0; that branch logs and returns before it touches isConnected or the stream.
      TestBed.resetTestingModule();
      await flush();
      expect(client.ends).toEqual([true]);
      expect(types(events)).toEqual(['Connected']);
      expect(svc.isConnected).toBe(true);
      expect(allLines()).toContain('MqttService: connection ended ws://10.1.2.3:4301, code 0');
    });

    it('a refused connect: Disconnected once, and the later close adds nothing', async () => {
      const { svc, events } = start();
      svc.connect(RECORD.ip, RECORD.port, 'A', 'u', 'wrong');
      await flush();
      lib.last.refuse();
      await flush();
      expect(types(events)).toEqual(['Disconnected']);
      expect(svc.isConnected).toBe(false);
      expect(firsts(spies.errors)).toContain('MqttService: connect failed ws://10.1.2.3:4301: Connection refused: Not authorized');
    });

    it('a second connect ends the first (forced, detached): nothing of the first reaches the stream', async () => {
      const { svc, events } = start();
      const first = await connected(svc);
      svc.connect(RECORD.ip, RECORD.port, 'Hall 1', 'u', 'p');
      // Read before the flush: connect clears the flag itself, without waiting for the new client
      // or emitting Disconnected, which is why the final list has two Connected in a row.
      expect(svc.isConnected).toBe(false);
      await flush();
      expect(first.ends).toEqual([true]);
      expect(['connect', 'message', 'close'].map((e) => first.listenerCount(e))).toEqual([0, 0, 0]);
      expect(() => {
        first.accept();
        first.deliver('old', 'x');
        first.refuse();
      }).not.toThrow();
      const second = lib.last;
      expect(second).not.toBe(first);
      second.accept();
      svc.subscribe('wall/b');
      expect(first.subscribed).toEqual([]);
      expect(second.subscribed).toEqual(['wall/b']);
      expect(types(events)).toEqual(['Connected', 'Connected']);
    });
  });

  describe('subscribe and sendTopic', () => {
    it('while the library loads they wait; while connecting they go to the client; deliveries are only logged', async () => {
      const { svc, events } = start();
      // Keeps the library's load pending, so both calls below arrive when the link has no client
      // yet.
      lib.held = true;
      svc.connect('10.0.0.1', 4301, 'A');
      svc.subscribe('wall/#');
      svc.sendTopic('wall/1', 'early');
      lib.release();
      await flush();
      const client = lib.last;
      expect(client.subscribed).toEqual(['wall/#']);
      svc.sendTopic('wall/1', 'later');
      expect(client.published).toEqual([
        { topic: 'wall/1', message: 'early', options: { qos: 0, retain: false } },
        { topic: 'wall/1', message: 'later', options: { qos: 0, retain: false } },
      ]);
      await flush();
      expect(allLines().filter((l) => l === 'MqttService: delivered wall/1')).toHaveLength(2);
      expect(events).toEqual([]);
    });

    it('without any client: a warning with the topic, nothing thrown', () => {
      const { svc } = start();
      expect(() => {
        svc.subscribe('route/7');
        svc.sendTopic('route/7', 'x');
      }).not.toThrow();
      expect(warned('subscribe without a connection: route/7')).toBe(true);
      expect(warned('sendTopic without a connection: route/7')).toBe(true);
    });

    // Wildcards are refused only for publishing; subscribing to "wall/#" works above. The longest
    // topic is 65535 bytes in UTF-8, so 65536 one-byte letters are one too many. The casts let a
    // number past the type check to reach the check at run time.
    it.each([
      ['subscribe', 'empty', ''],
      ['subscribe', 'with a NUL', 'a\u0000b'],
      ['subscribe', 'a number', 42],
      ['sendTopic', 'with "+"', 'a/+/b'],
      ['sendTopic', 'with "#"', 'a/#'],
      ['sendTopic', 'of 65536 bytes', 'x'.repeat(65536)],
    ])('%s refuses a topic %s', async (call, _name, topic) => {
      const { svc } = start();
      const client = await connected(svc);
      if (call === 'subscribe') svc.subscribe(topic as string);
      else svc.sendTopic(topic as string, 'x');
      expect(client.subscribed).toEqual([]);
      expect(client.published).toEqual([]);
      expect(warned(`MqttService: ${call} refused`)).toBe(true);
    });

    it('sendTopic refuses data that is no text', async () => {
      const { svc } = start();
      const client = await connected(svc);
      svc.sendTopic('wall/1', { a: 1 } as unknown as string);
      expect(client.published).toEqual([]);
      expect(warned('the message is no text: wall/1')).toBe(true);
    });
  });

  it('sendMsg writes "sndMsg:" with the event, masked, and emits it', () => {
    const { svc, events } = start();
    // Masking works inside the JSON text of data and applies to the log line only: subscribers
    // receive the event with the real text.
    const msg: MqttEvent = { type: 'Message', topic: 't', data: '{"auth_pass":"pw-Zx81-secret"}' };
    svc.sendMsg(msg);
    expect(events).toEqual([msg]);
    expect(spies.logs).toHaveBeenCalledWith('sndMsg:', { ...msg, data: '{"auth_pass":"********"}' });
  });
});

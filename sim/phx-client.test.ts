/**
 * The player's channel-socket client (PhxSocketService with the real phoenix client, over the `ws` package's
 * WebSocket) against the site's channel-socket peer, in-process.
 */
import '@angular/compiler';
import 'zone.js';

import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';

import { Injector, NgZone, type DestroyableInjector } from '@angular/core';
import { WebSocket } from 'ws';

import { environment } from '../src/environments/environment';
import { WEB_SOCKET_CTOR, type WebSocketConstructor } from '../src/app/services/channel/websocket.service';
import { PhxSocketService, type NowSeatingBody } from '../src/app/services/server/phx-socket.service';
import { NOW_SEATING_TOPIC, PhxServer } from './phx';
import { until } from './wait';

/**
 * The index makes each hall distinct: rows(2, 'A') gives halls A0 and A1. That lets the assertions
 * tell one body from another, and a large n reaches the size limit.
 */
const rows = (n: number, hall = 'H') => Array.from({ length: n }, (_, i) => ({ hall: `${hall}${i}`, hallLogoFlag: '0' }));

describe('PhxSocketService against the channel-socket peer', () => {
  let phx: PhxServer;
  let injector: DestroyableInjector;
  // Lets a test end the client itself while afterEach still calls end(): the injector is destroyed
  // once, by whichever comes first.
  let ended: boolean;
  let zone: NgZone;
  let lines: { level: string; args: unknown[] }[];

  // The injector creates the service on the first call and hands back the same instance
  // afterwards, so nothing of the client exists before a test asks for it.
  const service = () => injector.get(PhxSocketService);
  const end = () => {
    if (!ended) injector.destroy();
    ended = true;
  };
  // Compares the whole first console argument; the remaining arguments are the logged data, which
  // tests read with args.slice(1).
  const logged = (text: string) => lines.filter((l) => l.args[0] === text);
  const inFrames = (event: string) => phx.frames().filter((f) => f.dir === 'in' && f.frame?.event === event);
  const joined = () => phx.state().joined === 1;

  /** Starts the client and waits until the peer has it joined. */
  async function started(): Promise<PhxSocketService> {
    const s = service();
    // Connecting inside the zone matters to the subscriber test, which checks where bodies are
    // delivered.
    await zone.run(() => s.phx_init());
    // The peer can count the join before the client has handled the reply, so both sides are
    // awaited.
    await until(() => joined() && logged('Joined successfully').length > 0, 'joined');
    return s;
  }

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address can only be read after start(). It
    // must be in the shared environment object before a test calls phx_init.
    phx = new PhxServer({ port: 0 });
    await phx.start();
    environment.phxSocket = phx.url;
    lines = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Replaced before the service exists, so its first line is captured too. Each line keeps its
      // level, because several tests check that as well as the text.
      mock.method(console, level, (...args: unknown[]) => void lines.push({ level, args }));
    }
    zone = new NgZone({ enableLongStackTrace: false });
    injector = Injector.create({
      providers: [
        PhxSocketService,
        { provide: WEB_SOCKET_CTOR, useValue: WebSocket as unknown as WebSocketConstructor },
        { provide: NgZone, useValue: zone },
      ],
    }) as DestroyableInjector;
    ended = false;
  });

  afterEach(async () => {
    // The client goes first: stopping the peer under a live client would look like a drop and set
    // off its reconnecting.
    end();
    mock.restoreAll();
    await phx.stop();
  });

  test('joins "room:now_seating" at url + "/socket" with empty parameters, and logs the reply', async () => {
    await started();
    const [conn] = phx.connections();
    assert.equal(conn.path, '/socket/websocket');
    assert.equal(conn.query['vsn'], '2.0.0');
    const [join] = inFrames('phx_join');
    assert.equal(join.frame?.topic, NOW_SEATING_TOPIC);
    assert.deepEqual(join.frame?.payload, {});
    assert.deepEqual(logged('Joined successfully')[0].args.slice(1), [{}]);
    // find returns the earliest match, so this also proves that no other error line came before
    // the address.
    assert.equal(lines.find((l) => l.level === 'error')?.args[0], phx.url, 'the address, first and at error level');
    const protocolLine = lines.find((l) => /^push: room:now_seating phx_join \(\d+, \d+\)$/.test(String(l.args[0])));
    assert.deepEqual(protocolLine?.args.slice(1), [{}], 'the client\'s log line: kind, ": ", message, then the data');
  });

  test('a refused join is logged as "Unable to join" with the reply, and no body is kept', async () => {
    // Has to be set before phx_init, since the join is sent as part of connecting.
    phx.refuseJoins(true);
    const s = service();
    await s.phx_init();
    await until(() => logged('Unable to join').length > 0, 'refused');
    assert.deepEqual(logged('Unable to join')[0].args.slice(1), [{ reason: 'join refused' }]);
    assert.equal(logged('Joined successfully').length, 0);
    assert.deepEqual(s.getNowSeating(), {});
  });

  test('two updates: both reach each subscriber in order, inside the Angular zone; the last is kept; a late subscriber gets neither', async () => {
    const s = await started();
    const a: NowSeatingBody[] = [];
    const b: NowSeatingBody[] = [];
    const late: NowSeatingBody[] = [];
    // Counted here and asserted at the end, so a wrong zone fails the test itself instead of
    // throwing inside a subscriber.
    let outside = 0;
    s.nowSeatingUpdate.subscribe((body) => {
      if (!NgZone.isInAngularZone()) outside++;
      a.push(body);
    });
    s.nowSeatingUpdate.subscribe((body) => b.push(body));
    const first = { data: rows(2, 'A'), stamp: 1 };
    const second = { data: rows(1, 'B'), stamp: 2 };
    phx.push({ body: first });
    phx.push({ body: second });
    await until(() => a.length === 2, 'two bodies');
    s.nowSeatingUpdate.subscribe((body) => late.push(body));
    assert.deepEqual(a, [first, second]);
    assert.deepEqual(b, [first, second]);
    assert.equal(outside, 0);
    assert.deepEqual(s.getNowSeating(), second);
    // Absence cannot be awaited as a condition, so a replayed body gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(late, []);
  });

  test('send pushes "get_now_seating" {"body": ""} on the channel after "working" at error level', async () => {
    const s = await started();
    s.send();
    await until(() => inFrames('get_now_seating').length === 1, 'pushed');
    const [push] = inFrames('get_now_seating');
    assert.equal(push.frame?.topic, NOW_SEATING_TOPIC);
    assert.equal(push.text.includes('"body":""'), true);
    assert.deepEqual(push.frame?.payload, { body: '' });
    assert.deepEqual(lines.filter((l) => l.args[0] === 'working').map((l) => l.level), ['error']);
  });

  test('a body that is no record with a list of at most 1000 good rows changes nothing: one refusal line each', async () => {
    const s = await started();
    const got: NowSeatingBody[] = [];
    s.nowSeatingUpdate.subscribe((body) => got.push(body));
    // Exactly 1000 rows must be accepted; the 1001-row case below pins the other side of the
    // limit.
    const kept = { data: rows(1000) };
    phx.push({ body: kept });
    const bad: [string, unknown][] = [
      ['payload not a record', 'text'],
      ['no body', { data: rows(1) }],
      ['body a list', { body: rows(1) }],
      ['body a text', { body: '{"data":[]}' }],
      ['no data', { body: { rows: rows(1) } }],
      ['data a record', { body: { data: { hall: '1' } } }],
      ['a row not a record', { body: { data: [{ hall: '1' }, 'x'] } }],
      ['a row null', { body: { data: [null] } }],
      ['1001 rows', { body: { data: rows(1001) } }],
      ['a numeric film_name', { body: { data: [{ hall: '1', film_name: 7 }] } }],
    ];
    for (const [, payload] of bad) phx.push(payload);
    // An empty list is a good body. Being pushed last on the same socket, its arrival also shows
    // that the ten bad payloads before it were already handled.
    const empty = { data: [] };
    phx.push({ body: empty });
    await until(() => got.length === 2, 'the last good body');
    assert.deepEqual(got, [kept, empty]);
    const refused = lines.filter((l) => String(l.args[0]).startsWith('now_seating_update: refused, bad '));
    // Comparing the list of levels checks two things at once: ten refusals for ten bad payloads,
    // and each at error level.
    assert.deepEqual(refused.map((l) => l.level), bad.map(() => 'error'));
  });

  test('after a drop the client connects and joins again, and bodies flow again', async () => {
    const s = await started();
    phx.drop();
    // The peer's frame record spans connections, so the second phx_join is what proves a rejoin;
    // joined() alone could still be true from before the drop.
    await until(() => inFrames('phx_join').length === 2 && joined(), 'joined again');
    await until(() => logged('Joined successfully').length === 2, 'logged again');
    assert.equal(phx.connections().length, 2);
    const got: NowSeatingBody[] = [];
    s.nowSeatingUpdate.subscribe((body) => got.push(body));
    phx.push({ body: { data: rows(1) } });
    await until(() => got.length === 1, 'a body after the rejoin');
  });

  test('a second phx_init is logged and ignored; the end of the injector closes the socket', async () => {
    const s = await started();
    await s.phx_init();
    // Leaves time for a second connection or join to reach the peer before the counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(phx.connections().length, 1);
    assert.equal(inFrames('phx_join').length, 1);
    assert.ok(lines.some((l) => l.level === 'warn' && String(l.args[0]).startsWith('phx_init')));
    end();
    await until(() => phx.state().connected === 0, 'closed');
    await new Promise((r) => setTimeout(r, 100));
    // The peer still lists the closed connection, so 1 means the original alone; a reconnect
    // within the 100 ms would make it 2.
    assert.equal(phx.connections().length, 1, 'no reconnect after the end');
  });
});

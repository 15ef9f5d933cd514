/**
 * The site's broker with the player's MQTT client: the real `MqttService` and the real mqtt library in this
 * process, the server client faked.
 */
import '@angular/compiler';
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';

import { Injector, NgZone, ɵNoopNgZone as NoopNgZone, runInInjectionContext } from '@angular/core';

import { PLATFORM_SCOPE } from '../src/app/services/platform/platform';
import { WebStore } from '../src/app/services/platform/web-store';
import { HttpService } from '../src/app/services/server/http.service';
import { MQTT_LIBRARY, loadMqtt } from '../src/app/services/server/mqtt-link';
import { MqttService, type MqttEvent } from '../src/app/services/server/mqtt.service';
import { FakeHttp } from '../src/testing/fakes/http';
import { AdminClient, AdminServer } from './admin';
import { Broker } from './broker';

/**
 * The first test searches the captured log for these two values, so they must be texts that no
 * ordinary log line would contain.
 */
const USER = 'wall-user-q7';
const PASS = 'pw-Kx3-broker';
/**
 * Used on both sides: the broker takes its address and login from it, and the player receives it
 * as the server's reply. The port is text, which the first test relies on.
 */
const RECORD = { ip: '127.0.0.1', port: '4301', auth_id: USER, auth_pass: PASS };

let broker: Broker;
/**
 * Console output of the current test, each line with its level in front. until() adds it to its
 * error message.
 */
let lines: string[];

interface Player {
  svc: MqttService;
  events: MqttEvent[];
  end(): void;
}

/**
 * Every player made in a test is listed here so that afterEach can end it, even when the test
 * failed halfway.
 */
const players: Player[] = [];

/** A player's MQTT client, its broker record fetched from the (fake) server. */
function player(): Player {
  const http = new FakeHttp();
  http.interfaceReply = { result: 'ok', data: RECORD };
  const items = new Map<string, string>();
  // A fresh map for each player, so no stored record passes from one test to the next. Like real
  // web storage, it gives null for a missing key.
  const localStorage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
  const injector = Injector.create({
    providers: [
      { provide: NgZone, useValue: new NoopNgZone() },
      { provide: PLATFORM_SCOPE, useValue: { localStorage } },
      { provide: WebStore, useClass: WebStore },
      { provide: HttpService, useValue: http },
      { provide: MQTT_LIBRARY, useValue: loadMqtt },
    ],
  });
  // The service is built by hand and is not among the providers, so it needs the injection context
  // for its dependencies to resolve.
  const svc = runInInjectionContext(injector, () => new MqttService());
  const events: MqttEvent[] = [];
  svc.msgInfo$.subscribe((e) => events.push(e));
  // Subscribing delivers the current value at once. Dropping it lets events start empty, so the
  // tests can compare whole lists such as ['Disconnected'].
  events.shift();
  const p = { svc, events, end: () => (injector as unknown as { destroy(): void }).destroy() };
  players.push(p);
  return p;
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting.
 */
async function until(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`no ${what} within ${ms} ms\n${lines.join('\n')}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const types = (p: Player) => p.events.map((e) => e.type);

/**
 * The broker record must have arrived by now, as the non-null assertion assumes. A test passes its
 * own password only to have it refused.
 */
function connect(p: Player, id = 'Hall 7', pass?: string): void {
  const info = p.svc.findMqttInfo()!;
  p.svc.connect(info.ip, info.port, id, info.auth_id, pass ?? info.auth_pass);
}

/**
 * Waits for any "Connected" in the player's history. For a player that has connected before, it
 * therefore returns without waiting for the new connection.
 */
async function connected(p: Player, id = 'Hall 7'): Promise<void> {
  connect(p, id);
  await until('Connected', () => types(p).includes('Connected'));
}

before(async () => {
  broker = new Broker({ record: () => RECORD });
  await broker.start();
});
after(() => broker.stop());
// The console is replaced for every test, so what the service logs can be asserted on and stays
// out of the test report.
beforeEach(() => {
  lines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    mock.method(console, level, (...args: unknown[]) => void lines.push(`[${level}] ` + args.map(String).join(' ')));
  }
});
afterEach(async () => {
  // splice(0) empties the shared list and hands back its contents, so no player is ended twice.
  for (const p of players.splice(0)) p.end();
  // Gives the closing sockets time to reach the broker before it is reset. The console is still
  // captured during the pause, so late log lines do not leak out.
  await pause(50);
  mock.restoreAll();
  await broker.reset();
});

describe('the MQTT client against the site\'s broker', () => {
  test('connects at the record\'s port given as text, as the client id with the user, keep-alive 1000 s, level 4', async () => {
    assert.equal(broker.url, 'ws://127.0.0.1:4301');
    const p = player();
    await connected(p);
    assert.equal(p.svc.isConnected, true);
    // The rest element must be empty, which shows that one connect() opened exactly one
    // connection.
    const [conn, ...others] = broker.connections();
    assert.deepEqual(others, []);
    assert.deepEqual(
      { clientId: conn.clientId, user: conn.user, keepalive: conn.keepalive, level: conn.level, state: conn.state },
      { clientId: 'Hall 7', user: USER, keepalive: 1000, level: 4, state: 'connected' },
    );
    assert.deepEqual(lines.filter((l) => l.includes(USER) || l.includes(PASS)), []);
  });

  test('a wrong password: Disconnected, and the broker refused it', async () => {
    const p = player();
    connect(p, 'Hall 7', 'not-the-password');
    await until('Disconnected', () => types(p).includes('Disconnected'));
    assert.deepEqual(types(p), ['Disconnected']);
    assert.equal(p.svc.isConnected, false);
    assert.equal(broker.connections()[0].state, 'refused');
  });

  test('a topic subscribed while connecting gets the broker\'s publication; a late subscriber has it at once', async () => {
    const p = player();
    connect(p);
    p.svc.subscribe('wall/+/sync');
    await until('Connected', () => types(p).includes('Connected'));
    // "Connected" does not yet mean subscribed. A message that is not retained goes only to
    // subscriptions existing at that moment, so publishing earlier could lose it.
    await until('the subscription', () => broker.subscriptions().some((s) => s.topic === 'wall/+/sync'));
    await broker.publish({ topic: 'wall/3/sync', payload: 'frame 120 ✓' });
    await until('the message', () => types(p).includes('Message'));
    const expected = { type: 'Message', topic: 'wall/3/sync', data: 'frame 120 ✓', retain: false };
    assert.deepEqual(p.events.at(-1), expected);
    let late: MqttEvent | undefined;
    // The last event is delivered during subscribe() itself, so unsubscribing in the same
    // statement still leaves it in late.
    p.svc.msgInfo$.subscribe((e) => (late = e)).unsubscribe();
    assert.deepEqual(late, expected);
    assert.equal(broker.subscriptions()[0].qos, 0);
  });

  test('sendTopic arrives at QoS 0 and not retained; the delivery is only logged', async () => {
    const p = player();
    await connected(p);
    p.svc.sendTopic('wall/3/state', 'ready');
    await until('the publication', () => broker.publications().some((x) => x.topic === 'wall/3/state'));
    const pub = broker.publications().find((x) => x.topic === 'wall/3/state')!;
    assert.deepEqual(
      { clientId: pub.clientId, payload: pub.payload, qos: pub.qos, retain: pub.retain },
      { clientId: 'Hall 7', payload: 'ready', qos: 0, retain: false },
    );
    // The log line comes from the sender's side and may follow the broker's arrival. The check
    // after it shows that a delivery adds no event.
    await until('the delivery line', () => lines.includes('[log] MqttService: delivered wall/3/state'));
    assert.deepEqual(types(p), ['Connected']);
  });

  test('a client the broker drops: Disconnected once, and no new connection', async () => {
    const p = player();
    await connected(p);
    assert.equal(broker.drop('Hall 7'), 1);
    await until('Disconnected', () => types(p).includes('Disconnected'));
    // The mqtt library retries after one second by default, so a pause of 1.5 s is long enough for
    // an unwanted reconnect to show.
    await pause(1500);
    assert.deepEqual(types(p), ['Connected', 'Disconnected']);
    assert.equal(p.svc.isConnected, false);
    assert.deepEqual(broker.connections().map((c) => c.state), ['dropped']);
    p.svc.subscribe('wall/#');
    p.svc.sendTopic('wall/1', 'x');
    assert.ok(lines.includes('[warn] MqttService: sendTopic without a connection: wall/1'), lines.join('\n'));
  });

  test('a second connect leaves one live connection, the current one, and no event from the first', async () => {
    const p = player();
    // Twice in a row, as the wall's layout does at its creation, then once more while connected.
    connect(p);
    connect(p);
    await until('Connected', () => types(p).includes('Connected'));
    await connected(p);
    // connected() returned on the earlier "Connected", so this pause is what lets the third
    // connection complete and the replaced ones close.
    await pause(300);
    assert.deepEqual(types(p), ['Connected', 'Connected']);
    const live = broker.connections().filter((c) => c.state === 'connected');
    assert.equal(live.length, 1);
    // The broker's highest connection number marks the newest one, so the survivor must be the
    // last connect() and not an earlier one.
    assert.equal(live[0].conn, Math.max(...broker.connections().map((c) => c.conn)));
    p.svc.subscribe('wall/1');
    await until('the subscription', () => broker.subscriptions().length === 1);
    await broker.publish({ topic: 'wall/1', payload: 'once' });
    await until('the message', () => types(p).includes('Message'));
    // Leaves time for a second copy to arrive, as would happen if a replaced connection were still
    // subscribed.
    await pause(200);
    assert.equal(p.events.filter((e) => e.type === 'Message').length, 1);
  });

  test('subscribe and sendTopic before any connect only warn', () => {
    const p = player();
    assert.doesNotThrow(() => {
      p.svc.subscribe('route/7');
      p.svc.sendTopic('route/7', 'x');
    });
    assert.ok(lines.includes('[warn] MqttService: subscribe without a connection: route/7'), lines.join('\n'));
    assert.deepEqual(broker.connections(), []);
  });

  test('a retained message comes with retain true; a live one after it with retain false', async () => {
    // Published before the player exists, so it can arrive only as the broker's stored message,
    // which MQTT delivers with the retain flag set.
    await broker.publish({ topic: 'wall/3/start', payload: 'at 20:15', retain: true });
    const p = player();
    await connected(p);
    p.svc.subscribe('wall/3/start');
    await until('the retained message', () => types(p).includes('Message'));
    assert.deepEqual(p.events.at(-1), { type: 'Message', topic: 'wall/3/start', data: 'at 20:15', retain: true });
    await broker.publish({ topic: 'wall/3/start', payload: 'at 20:30' });
    // Three events: "Connected", the retained message and the live one.
    await until('the live message', () => p.events.length === 3);
    assert.equal(p.events[2].retain, false);
    // One message is cleared: the live publication had no retain flag and so neither replaced the
    // stored one nor added another.
    assert.equal(await broker.clearRetained(), 1);
  });
});

describe('the broker\'s admin routes', () => {
  test('publish as an outside client, read the publications, clear the retained ones; bad bodies are 400', async () => {
    // Port 0 lets the system choose a free port, so the URL is known only after start().
    const server = new AdminServer(0, () => broker.routes);
    await server.start();
    try {
      const admin = new AdminClient(server.url!);
      assert.deepEqual(await admin.post('/broker/publish', { topic: 'bus/7/notice', payload: 'delay', retain: true }), { ok: true });
      const [pub] = await admin.get<Array<Record<string, unknown>>>('/broker/publications');
      assert.deepEqual(
        { clientId: pub['clientId'], topic: pub['topic'], payload: pub['payload'], qos: pub['qos'], retain: pub['retain'] },
        { clientId: null, topic: 'bus/7/notice', payload: 'delay', qos: 0, retain: true },
      );
      assert.deepEqual((await admin.get<{ retained: string[] }>('/broker/state')).retained, ['bus/7/notice']);
      assert.deepEqual(await admin.delete('/broker/retained'), { cleared: 1 });
      assert.deepEqual((await admin.get<{ retained: string[] }>('/broker/state')).retained, []);
      // One fault in each body: a wildcard in a topic to publish to, a payload that is not text,
      // and a QoS above MQTT's highest, 2.
      for (const body of [{ topic: 'bus/#', payload: 'x' }, { topic: 'bus/7', payload: 7 }, { topic: 'bus/7', payload: 'x', qos: 3 }]) {
        await assert.rejects(admin.post('/broker/publish', body), /400/);
      }
      await assert.rejects(admin.post('/broker/drop', { clientId: 7 }), /400/);
      // A body without a client id is valid, unlike the numeric id before it; with no player
      // connected in this test, nothing is dropped.
      assert.deepEqual(await admin.post('/broker/drop', {}), { dropped: 0 });
    } finally {
      await server.stop();
    }
  });
});

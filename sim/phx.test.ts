/*
 * Exercises the simulated channel peer over real WebSocket connections and its admin routes over
 * HTTP. One peer, on a free port, and one admin server serve the whole suite; tests drive the peer
 * through clients and the admin API, then compare what the clients got with the peer's own
 * records. After each test the clients are terminated and the peer is reset, and the exact counts,
 * seqs and connection lists expected below rest on that.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { WebSocket } from 'ws';

import { AdminClient, AdminServer } from './admin';
import { PhxServer, type PhxState } from './phx';
import { until } from './wait';

type Frame = [string | null, string | null, string, string, unknown];

/** A bare client speaking V2 frames, reading every frame it gets. */
class Client {
  /**
   * Only grows, in arrival order, so tests can address a frame by its index.
   */
  readonly got: Frame[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.got.push(JSON.parse(String(data)) as Frame));
  }

  static open(url: string): Promise<Client> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      // The client is built inside the "open" handler, so its message listener is in place before
      // any later frame is delivered.
      ws.once('open', () => resolve(new Client(ws)));
      // A refused upgrade arrives here as an error naming the HTTP status, which the 404 test
      // below matches.
      ws.once('error', reject);
    });
  }

  /** Sends a frame and answers the next one received. */
  async ask(frame: Frame): Promise<Frame> {
    // The count before sending is the index of the answer: with 1 frame held, it waits for 2 and
    // returns got[1]. Refs are not compared, so calls must not overlap, and a push arriving
    // meanwhile would be taken for the answer.
    const n = this.got.length;
    this.ws.send(JSON.stringify(frame));
    await until(() => this.got.length > n);
    return this.got[n];
  }
}

const reply = (frame: Frame) => frame[4] as { status: string; response: unknown };

describe('channel-socket peer', () => {
  let phx: PhxServer;
  let admin: AdminServer;
  let api: AdminClient;
  const clients: Client[] = [];
  const open = async () => {
    const c = await Client.open(phx.url + '/socket/websocket?vsn=2.0.0');
    clients.push(c);
    return c;
  };

  before(async () => {
    phx = new PhxServer({ port: 0 });
    await phx.start();
    admin = new AdminServer(0, () => phx.routes);
    await admin.start();
    api = new AdminClient(admin.url!);
  });
  after(async () => {
    await admin.stop();
    await phx.stop();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, so the next test starts
    // with none.
    for (const c of clients.splice(0)) c.ws.terminate();
    await api.post('/phx/reset');
  });

  test('answers joins, heartbeats, pushes and leaves, and refuses pushes on a topic not joined', async () => {
    const c = await open();
    assert.deepEqual(await c.ask([null, '1', 'phoenix', 'heartbeat', {}]), [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    assert.deepEqual(reply(await c.ask(['2', '3', 'room:x', 'ping', {}])), { status: 'error', response: { reason: 'unmatched topic' } });
    assert.deepEqual(await c.ask(['4', '4', 'room:x', 'phx_join', {}]), ['4', '4', 'room:x', 'phx_reply', { status: 'ok', response: {} }]);
    assert.deepEqual(phx.connections()[0].joined, ['room:x']);
    assert.equal(reply(await c.ask(['4', '5', 'room:x', 'ping', { a: 1 }])).status, 'ok');
    assert.equal(reply(await c.ask(['4', '6', 'room:x', 'phx_leave', {}])).status, 'ok');
    // The same event was answered "ok" as ref 5; leaving removed the topic from the connection's
    // map.
    assert.equal(reply(await c.ask(['4', '7', 'room:x', 'ping', {}])).status, 'error');
    const [conn] = await api.get<{ path: string; query: Record<string, string> }[]>('/phx/connections');
    assert.equal(conn.path, '/socket/websocket');
    assert.deepEqual(conn.query, { vsn: '2.0.0' });
  });

  test('refused joins are answered "error"; frames that are no V2 frame are kept and not answered', async () => {
    await api.put('/phx/joins', { refuse: true });
    const c = await open();
    assert.deepEqual(reply(await c.ask(['1', '1', 'room:now_seating', 'phx_join', {}])), { status: 'error', response: { reason: 'join refused' } });
    c.ws.send('not json');
    c.ws.send('["1","2","t"]');
    // Three inbound frames: the join and the two texts that do not parse.
    await until(() => phx.frames().filter((f) => f.dir === 'in').length === 3);
    // Seq 1 is the join and 2 its refusal, so since=2 leaves exactly the two unparsed texts, 3 and
    // 4.
    const frames = await api.get<{ dir: string; text: string; frame?: unknown }[]>('/phx/frames?since=2');
    assert.deepEqual(frames.map((f) => [f.dir, f.text, f.frame]), [['in', 'not json', undefined], ['in', '["1","2","t"]', undefined]]);
    // Gives an unwanted answer time to arrive; the one frame held must still be the refusal.
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(c.got.length, 1);
    assert.equal((await api.get<PhxState>('/phx/state')).joined, 0);
  });

  test('admin push reaches the connections joined to the topic, with their join_ref', async () => {
    const a = await open();
    const b = await open();
    await a.ask(['7', '7', 'room:now_seating', 'phx_join', {}]);
    // Two connections are open but b has joined nothing, so the count is 1.
    assert.deepEqual(await api.post('/phx/push', { body: { data: [] } }), { sent: 1 });
    await until(() => a.got.length === 2);
    assert.deepEqual(a.got[1], ['7', null, 'room:now_seating', 'now_seating_update', { body: { data: [] } }]);
    // A payload goes out as given, while a body is wrapped in a record as above.
    assert.deepEqual(await api.post('/phx/push', { payload: 'raw', event: 'other' }), { sent: 1 });
    await until(() => a.got.length === 3);
    assert.deepEqual(a.got[2].slice(3), ['other', 'raw']);
    assert.equal(b.got.length, 0);
    // In turn: neither body nor payload, both at once, an empty event, a topic that is no text.
    for (const bad of [{}, { body: 1, payload: 2 }, { body: 1, event: '' }, { body: 1, topic: 3 }]) {
      await assert.rejects(api.post('/phx/push', bad), /400/);
    }
    await assert.rejects(api.put('/phx/joins', { refuse: 'yes' }), /400/);
  });

  test('drops connections; other paths and plain requests get 404; every TCP connection is counted', async () => {
    const c = await open();
    // Listening starts before the drop, so the close event cannot be missed.
    const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)));
    assert.deepEqual(await api.post('/phx/drop', { clean: true }), { dropped: 1 });
    assert.equal(await closed, 1000);
    await assert.rejects(Client.open(phx.url + '/socket'), /404/);
    assert.equal((await fetch(phx.url.replace('ws:', 'http:') + '/socket/longpoll')).status, 404);
    const conns = phx.connections();
    assert.deepEqual(conns.map((x) => [x.outcome, x.closeCode]), [['closed', 1000], ['refused', undefined]]);
    // The dropped client, the refused upgrade and the plain request make three; the last asked for
    // no upgrade and so has no connection record.
    assert.equal(phx.state().tcp, 3);
  });
});

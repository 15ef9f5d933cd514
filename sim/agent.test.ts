/*
 * Exercises the simulated agent over real WebSocket connections, first through its own methods,
 * then through the admin HTTP routes, and last through its scripted answers. Tests start a fresh
 * agent on a free port, act from the client or the control side, and compare what the peer saw
 * with the agent's own records of frames and connections. Because the two ends run asynchronously,
 * listeners are attached before the action that triggers them, and until() polls for effects that
 * have no event to await. Hooks after each test end the sockets before stopping the agent.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { AdminServer } from './admin';
import { Agent } from './agent';

/**
 * Port 0 lets the system pick a free port, so tests don't collide; the url is read from the agent
 * once it has started.
 */
async function startAgent(port = 0): Promise<Agent> {
  const agent = new Agent({ port });
  await agent.start();
  return agent;
}

/** Resolves with the open socket, rejects with the connection's error. */
function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Call this before triggering the send: a message that arrives with no listener attached is lost.
 * It takes one message, so each expected message needs a new call.
 */
function nextMessage(ws: WebSocket): Promise<{ text: string; binary: boolean }> {
  return new Promise((resolve) => ws.once('message', (data, binary) => resolve({ text: String(data), binary })));
}

/**
 * A socket that has already closed emits no further event, so it resolves with -1 at once; the
 * listener added afterwards can't change a settled promise.
 */
function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    if (ws.readyState === WebSocket.CLOSED) resolve(-1);
    ws.once('close', (code) => resolve(code));
  });
}

/**
 * Polls every 5 ms and fails with an error after the limit, so a missing effect ends the test
 * instead of hanging it. The check runs once more after the last sleep, before the deadline is
 * tested.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('simulated agent', () => {
  let agent: Agent;
  const clients: WebSocket[] = [];
  // The default url is evaluated at each call, so it belongs to the agent that the current test is
  // using.
  const open = async (url = agent.url) => {
    const ws = await connect(url);
    clients.push(ws);
    return ws;
  };

  beforeEach(async () => {
    agent = await startAgent();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none left over.
    for (const ws of clients.splice(0)) ws.terminate();
    await agent.stop();
  });

  it('records every frame with its arrival times, JSON or not', async () => {
    const ws = await open();
    // Both clocks are read before the first send, which makes them lower bounds for the arrival
    // stamps checked below.
    const before = Date.now();
    const hrBefore = performance.now();
    ws.send(JSON.stringify({ type: 'id', cmd: 'connect', room: 'Hall 1' }));
    ws.send('not json {');
    ws.send(Buffer.from('[1,2]'), { binary: true });
    await until(() => agent.received().length === 3);

    const [a, b, c] = agent.received();
    // The json flag depends on the content and not on the frame kind: the binary frame "[1,2]"
    // parses and counts as JSON, while the text "not json {" is kept with json false.
    assert.deepEqual(
      [a, b, c].map(({ seq, conn, json, binary, text }) => ({ seq, conn, json, binary, text })),
      [
        { seq: 1, conn: 1, json: true, binary: false, text: '{"type":"id","cmd":"connect","room":"Hall 1"}' },
        { seq: 2, conn: 1, json: false, binary: false, text: 'not json {' },
        { seq: 3, conn: 1, json: true, binary: true, text: '[1,2]' },
      ],
    );
    assert.deepEqual(a.data, { type: 'id', cmd: 'connect', room: 'Hall 1' });
    assert.equal(b.data, undefined);
    assert.ok(a.time >= before && a.time <= Date.now());
    // The monotonic stamps must not decrease from frame to frame, so they can serve for ordering
    // and for measuring intervals.
    assert.ok(a.hr >= hrBefore && a.hr <= b.hr && b.hr <= c.hr);

    // The caller gets copies: changing them leaves the record alone.
    (agent.received()[0].data as Record<string, unknown>)['room'] = 'x';
    assert.deepEqual(agent.received()[0].data, { type: 'id', cmd: 'connect', room: 'Hall 1' });
  });

  it('sends JSON messages and raw text to the open connection', async () => {
    // The return value is the number of connections the message went to, so 0 with nobody
    // connected is a normal result and not an error.
    assert.equal(agent.send({ type: 'remote', cmd: 'x' }), 0, 'nobody connected');
    const ws = await open();
    // The promise is made before send(), so its listener is in place when the message arrives.
    let got = nextMessage(ws);
    assert.equal(agent.send({ type: 'ORVO', cmd: 'NowSeating', data: [] }), 1);
    assert.deepEqual(await got, { text: '{"type":"ORVO","cmd":"NowSeating","data":[]}', binary: false });

    got = nextMessage(ws);
    assert.equal(agent.sendRaw('hello <not json>'), 1);
    assert.deepEqual(await got, { text: 'hello <not json>', binary: false });

    got = nextMessage(ws);
    assert.equal(agent.sendRaw('{"type":"id"}', true), 1);
    assert.deepEqual(await got, { text: '{"type":"id"}', binary: true });

    // JSON.stringify gives undefined for undefined, so there would be no text to send; the agent
    // throws instead.
    assert.throws(() => agent.send(undefined), /not a JSON value/);
  });

  it('drops the connection abruptly or cleanly, and takes the next one', async () => {
    let ws = await open();
    let end = closed(ws);
    assert.equal(agent.drop(), 1);
    // The client reports 1006 when a connection ends without a close frame, which tells an abrupt
    // drop from the clean one's 1000 below.
    assert.equal(await end, 1006);

    ws = await open();
    end = closed(ws);
    assert.equal(agent.drop(true), 1);
    assert.equal(await end, 1000);

    await open();
    await until(() => agent.state().connected === 1);
    // Records outlive their connections and numbering goes on. The outcome tells how the attempt
    // was answered, so it stays "open" after a drop, and closeCode alone shows the end; it is
    // undefined while the connection lives.
    assert.deepEqual(
      agent.connections().map((c) => [c.conn, c.outcome, c.closeCode]),
      [[1, 'open', 1006], [2, 'open', 1000], [3, 'open', undefined]],
    );
  });

  it('stays down by refusing the upgrade, ending the open connection first', async () => {
    const ws = await open();
    const end = closed(ws);
    await agent.setDown(true);
    assert.equal(await end, 1006);

    // The agent still listens in this mode: the client reaches it and gets an HTTP 503 in place of
    // the upgrade, and every such attempt leaves a "refused" record.
    await assert.rejects(connect(agent.url), /Unexpected server response: 503/);
    await assert.rejects(connect(agent.url), /503/);
    assert.deepEqual(agent.connections().map((c) => c.outcome), ['open', 'refused', 'refused']);
    assert.equal(agent.state().listening, true);

    await agent.setDown(false);
    await open();
    assert.equal(agent.state().connected, 1);
  });

  it('stays down by closing each new connection at once', async () => {
    await agent.setDown(true, 'close');
    // Made by hand because open() would return only after the handshake, when the close could
    // already have passed; here both listeners are attached before anything can arrive.
    const ws = new WebSocket(agent.url);
    clients.push(ws);
    const opened = new Promise((r) => ws.once('open', r));
    assert.equal(await closed(ws), 1001);
    // The handshake does complete before the close with 1001, which sets this mode apart from
    // refusing the upgrade.
    await opened;
    assert.equal(agent.connections()[0].outcome, 'closed');
    assert.equal(agent.send({ type: 'remote' }), 0);
  });

  it('stays down by not listening, then listens again on the same port', async () => {
    await agent.setDown(true, 'unlisten');
    assert.equal(agent.state().listening, false);
    await assert.rejects(connect(agent.url), (err: NodeJS.ErrnoException) => err.code === 'ECONNREFUSED');
    // With no listener the system itself refuses the connection, so the agent never sees the
    // attempt and records nothing.
    assert.deepEqual(agent.connections(), []);

    await agent.setDown(false);
    assert.equal(agent.state().listening, true);
    await open();
    assert.equal(agent.state().connected, 1);
  });

  it('holds the upgrade request for the set delay', async () => {
    agent.setDelay(300);
    const start = performance.now();
    await open();
    const took = performance.now() - start;
    // The bound is 10 ms below the set 300 ms, leaving room for timers and clocks that round
    // differently.
    assert.ok(took >= 290, `opened after ${took} ms`);
    assert.equal(agent.connections()[0].delayMs, 300);

    // An open is stamped on both clocks, so frames can be timed from it.
    const [rec] = agent.connections();
    assert.ok(rec.openedHr !== undefined && rec.openedHr >= rec.hr + 290 && rec.openedHr <= performance.now());
    assert.ok(rec.openedAt !== undefined && rec.openedAt >= rec.time + 290);

    // A player that gives up during the hold leaves an aborted record.
    const quitter = new WebSocket(agent.url);
    // Terminating a socket that is still connecting emits an error, and an error event without a
    // listener would throw and fail the test.
    quitter.on('error', () => undefined);
    // The agent must have recorded the request before the client quits, or there would be no held
    // attempt to mark as aborted.
    await until(() => agent.connections().length === 2);
    quitter.terminate();
    await until(() => agent.connections()[1].outcome === 'aborted');

    agent.setDelay(0);
    await open();
    assert.throws(() => agent.setDelay(-1), /delay/);
    assert.throws(() => agent.setDelay(Number.NaN), /delay/);
  });

  it('answers held requests at once on release, and only those', async () => {
    // Ten minutes is far beyond the test's run time, so these connections can open only through
    // release().
    agent.setDelay(600_000);
    const first = connect(agent.url);
    const second = connect(agent.url);
    await until(() => agent.connections().length === 2);
    // The new delay applies to later requests only: the two held ones keep waiting, and their
    // records still show 600000 ms.
    agent.setDelay(0);
    const start = performance.now();
    assert.equal(agent.release(), 2);
    clients.push(await first, await second);
    assert.ok(performance.now() - start < 1000);
    assert.deepEqual(agent.connections().map((c) => [c.outcome, c.delayMs]), [['open', 600_000], ['open', 600_000]]);
    assert.equal(agent.release(), 0, 'nothing is held any more');
    await open();
    assert.equal(agent.state().connected, 3);
  });

  it('going down during a hold turns the held request away', async () => {
    agent.setDelay(200);
    const attempt = connect(agent.url);
    // The request has to be held already when the agent goes down; the outcome is then decided
    // when the hold ends, not when the request came in.
    await until(() => agent.connections().length === 1);
    await agent.setDown(true);
    await assert.rejects(attempt, /503/);
    assert.equal(agent.connections()[0].outcome, 'refused');
  });

  it('answers plain HTTP requests with 426', async () => {
    // Swapping the scheme sends an ordinary GET without upgrade headers to the same port.
    const res = await fetch(agent.url.replace('ws:', 'http:') + '/');
    assert.equal(res.status, 426);
  });

  it('stops with a connection open and a request held', async () => {
    await open();
    agent.setDelay(10_000);
    // The catch is attached at once so that the rejection, which comes while stop() is awaited, is
    // never unhandled.
    const held = connect(agent.url).catch(() => 'failed');
    await until(() => agent.connections().length === 2);
    const t = performance.now();
    await agent.stop();
    // The request is held for 10 seconds, so finishing within one shows that stop() ends the hold
    // instead of waiting for it.
    assert.ok(performance.now() - t < 1000);
    assert.equal(await held, 'failed');
    // Starting again on the same port shows that stop() freed it, and gives the afterEach hook a
    // running agent to stop.
    agent = await startAgent(Number(new URL(agent.url).port));
  });
});

describe('agent admin routes', () => {
  let agent: Agent;
  let admin: AdminServer;
  let base = '';
  let ws: WebSocket | undefined;

  beforeEach(async () => {
    agent = await startAgent();
    admin = new AdminServer(0, () => agent.routes);
    await admin.start();
    // The server's url ends in "/" and the paths in these tests begin with one, so the slash is
    // removed here.
    base = admin.url!.replace(/\/$/, '');
  });
  afterEach(async () => {
    ws?.terminate();
    ws = undefined;
    await agent.stop();
    await admin.stop();
  });
  // A raw text takes precedence over body, which lets a test send something that isn't valid JSON.
  const call = async (method: string, path: string, body?: unknown, raw?: string) => {
    const res = await fetch(base + path, {
      method,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      headers: { 'Content-Type': 'application/json' },
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it('sends, records and reports through JSON requests', async () => {
    ws = await connect(agent.url);
    const got = nextMessage(ws);
    assert.deepEqual(await call('POST', '/agent/send', { type: 'ORVO', cmd: 'WelcomeNote' }), {
      status: 200,
      body: { sent: 1 },
    });
    assert.equal((await got).text, '{"type":"ORVO","cmd":"WelcomeNote"}');

    const raw = nextMessage(ws);
    assert.deepEqual((await call('POST', '/agent/send-raw', { text: '}{' })).body, { sent: 1 });
    assert.equal((await raw).text, '}{');
    const bin = nextMessage(ws);
    assert.deepEqual((await call('POST', '/agent/send-raw', { text: '[]', binary: true })).body, { sent: 1 });
    assert.deepEqual(await bin, { text: '[]', binary: true });

    ws.send('{"type":"playlist","cmd":"NowPlayingAssetInfo"}');
    ws.send('{"type":"ping"}');
    await until(() => agent.received().length === 2);
    const all = (await call('GET', '/agent/received')).body as { seq: number; data: unknown }[];
    assert.deepEqual(all.map((f) => f.data), [{ type: 'playlist', cmd: 'NowPlayingAssetInfo' }, { type: 'ping' }]);
    // since is exclusive: given the first frame's number, only the frames after it come back.
    const later = (await call('GET', `/agent/received?since=${all[0].seq}`)).body as { data: unknown }[];
    assert.deepEqual(later.map((f) => f.data), [{ type: 'ping' }]);

    assert.deepEqual((await call('DELETE', '/agent/received')).body, { ok: true });
    assert.deepEqual((await call('GET', '/agent/received')).body, []);
    // Clearing the received frames leaves the connection records alone.
    assert.equal(((await call('GET', '/agent/connections')).body as unknown[]).length, 1);
  });

  it('drives drop, down and delay', async () => {
    ws = await connect(agent.url);
    const end = closed(ws);
    assert.deepEqual((await call('POST', '/agent/drop', { clean: true })).body, { dropped: 1 });
    assert.equal(await end, 1000);

    const down = await call('POST', '/agent/down', { down: true, mode: 'unlisten' });
    assert.equal(down.status, 200);
    assert.equal((down.body as { listening: boolean }).listening, false);
    await assert.rejects(connect(agent.url));

    assert.deepEqual((await call('POST', '/agent/release')).body, { released: 0 });
    const delayed = await call('POST', '/agent/delay', { ms: 50 });
    // Setting the delay while the agent is down changes only the delay: it stays down, in the same
    // mode, and does not listen.
    assert.deepEqual(
      (({ down: d, mode, delayMs, listening }) => ({ d, mode, delayMs, listening }))(delayed.body as never),
      { d: true, mode: 'unlisten', delayMs: 50, listening: false },
    );

    assert.deepEqual((await call('POST', '/agent/reset')).body, { ok: true });
    const state = (await call('GET', '/agent/state')).body as Record<string, unknown>;
    // A reset undoes everything set above, so the agent listens again, and the connection below
    // must succeed.
    assert.deepEqual([state['down'], state['delayMs'], state['listening'], state['received']], [false, 0, true, 0]);
    ws = await connect(agent.url);
  });

  it('refuses malformed requests and leaves other paths to the site', async () => {
    // Each row holds the method, path, JSON body, raw text and expected status. The 405 rows use a
    // known path with the wrong method; the 404 rows match no route of the agent, which here is
    // the admin server's only source of routes.
    const cases: [string, string, unknown, string | undefined, number][] = [
      ['POST', '/agent/down', { down: 'yes' }, undefined, 400],
      ['POST', '/agent/down', { down: true, mode: 'sideways' }, undefined, 400],
      ['POST', '/agent/delay', { ms: -5 }, undefined, 400],
      ['POST', '/agent/delay', { ms: '100' }, undefined, 400],
      ['POST', '/agent/send-raw', { text: 5 }, undefined, 400],
      ['POST', '/agent/send-raw', { text: 'x', binary: 'yes' }, undefined, 400],
      ['GET', '/agent/release', undefined, undefined, 405],
      ['POST', '/agent/drop', { clean: 'no' }, undefined, 400],
      ['POST', '/agent/send', undefined, '{not json', 400],
      ['GET', '/agent/send', undefined, undefined, 405],
      ['PUT', '/agent/state', {}, undefined, 405],
      ['GET', '/agent/nothing', undefined, undefined, 404],
      ['GET', '/scenario', undefined, undefined, 404],
    ];
    for (const [method, path, body, raw, status] of cases) {
      const res = await call(method, path, body, raw);
      assert.equal(res.status, status, `${method} ${path}`);
    }
    const state = agent.state();
    assert.deepEqual([state.down, state.delayMs], [false, 0], 'refused requests change nothing');
  });
});

describe('agent answers', () => {
  const NOTE = { type: 'ORVO', cmd: 'WelcomeNote', data: { note: 'Welcome to ORVO Lobby', update_date: 'd1' } };
  const IM = { type: 'remote', cmd: 'im', data_type: 'text', data: [{ text: 'one' }] };
  let agent: Agent;
  let admin: AdminServer;
  const clients: WebSocket[] = [];

  /** A connection that keeps every text it receives from the moment it opens. */
  async function open(): Promise<{ ws: WebSocket; got: unknown[] }> {
    // The message listener is attached before the socket opens, since onConnect messages can
    // follow the handshake immediately and would otherwise be missed.
    const ws = new WebSocket(agent.url);
    const got: unknown[] = [];
    ws.on('message', (data) => got.push(JSON.parse(String(data))));
    clients.push(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return { ws, got };
  }

  async function start(scenario: unknown): Promise<void> {
    agent = new Agent({ port: 0, scenario });
    await agent.start();
    admin = new AdminServer(0, () => agent.routes);
    await admin.start();
  }

  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(admin.url!.replace(/\/$/, '') + path, { method, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  // A test that starts nothing leaves the previous test's agent and admin server in these
  // variables, so both must tolerate a second stop().
  afterEach(async () => {
    for (const ws of clients.splice(0)) ws.terminate();
    await agent.stop();
    await admin.stop();
  });

  it('answers a request type on the connection that asked, after its delay; other requests are only recorded', async () => {
    await start({ answers: { WelcomeNote: { reply: NOTE }, SCHEDULEOPALINE: { reply: IM, delayMs: 80 } } });
    const asker = await open();
    const other = await open();
    asker.ws.send(JSON.stringify({ type: 'WelcomeNote', room: 'Hall 1' }));
    // Neither this frame nor the next draws a reply: this type has no answer in the scenario, and
    // the bare text below isn't JSON, so it has no type at all.
    asker.ws.send(JSON.stringify({ type: 'NowSeating' }));
    asker.ws.send('WelcomeNote');
    await until(() => asker.got.length === 1);
    assert.deepEqual(asker.got, [NOTE]);

    const t0 = performance.now();
    other.ws.send(JSON.stringify({ type: 'SCHEDULEOPALINE' }));
    await until(() => other.got.length === 1);
    // The answer is set to 80 ms; 5 ms of slack covers timer rounding.
    assert.ok(performance.now() - t0 >= 75, 'the delayed answer waited');
    assert.deepEqual(other.got, [IM]);
    // An absence has no event to wait for, so the test allows 100 ms for a stray message to arrive
    // before checking.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(asker.got, [NOTE], 'nothing went to the connection that did not ask');
    // Three frames from the asker and one from the other connection: unanswered and non-JSON
    // frames are recorded too.
    assert.equal(agent.received().length, 4);
  });

  it('sends the onConnect messages, in order, to each connection once it opens', async () => {
    await start({ onConnect: [IM, NOTE] });
    const first = await open();
    const second = await open();
    await until(() => first.got.length === 2 && second.got.length === 2);
    assert.deepEqual(first.got, [IM, NOTE]);
    assert.deepEqual(second.got, [IM, NOTE]);
  });

  it('reads and changes the answers at run time; a reset restores the scenario\'s; bad bodies are refused', async () => {
    await start({ answers: { WelcomeNote: { reply: NOTE } } });
    assert.deepEqual((await call('GET', '/agent/answers')).body, { answers: { WelcomeNote: { reply: NOTE } }, onConnect: [] });
    // The answers record is replaced as a whole, not merged, so WelcomeNote is gone afterwards.
    const changed = await call('PUT', '/agent/answers', { answers: { NowSeating: { reply: IM, delayMs: 0 } }, onConnect: [NOTE] });
    assert.deepEqual(changed.body, { answers: { NowSeating: { reply: IM, delayMs: 0 } }, onConnect: [NOTE] });
    // A key left out of the body keeps its current value, here the NowSeating answer from the
    // previous PUT and not the scenario's.
    const kept = await call('PUT', '/agent/answers', { onConnect: [] });
    assert.deepEqual(kept.body, { answers: { NowSeating: { reply: IM, delayMs: 0 } }, onConnect: [] });

    const c = await open();
    // Sent first on purpose: if the replaced answer were still active, its reply would be the
    // first message in the list.
    c.ws.send(JSON.stringify({ type: 'WelcomeNote' }));
    c.ws.send(JSON.stringify({ type: 'NowSeating' }));
    await until(() => c.got.length === 1);
    assert.deepEqual(c.got, [IM]);

    // In order: a body that is a list, answers as a list, an answer without reply, a negative
    // delay, a delay given as text, and onConnect as a record.
    for (const body of [[], { answers: [] }, { answers: { X: IM } }, { answers: { X: { reply: 1, delayMs: -1 } } },
      { answers: { X: { reply: 1, delayMs: '5' } } }, { onConnect: {} }]) {
      assert.equal((await call('PUT', '/agent/answers', body)).status, 400, JSON.stringify(body));
    }
    await agent.reset();
    // The reset returns to what the constructor was given, dropping both changes made through PUT.
    assert.deepEqual(agent.answers(), { answers: { WelcomeNote: { reply: NOTE } }, onConnect: [] });
  });

  it('a scenario record of the wrong shape stops the agent from being made', () => {
    // The message stands directly under its type instead of inside reply, and the constructor
    // itself throws, so a bad scenario shows up before anything listens.
    assert.throws(() => new Agent({ port: 0, scenario: { answers: { WelcomeNote: NOTE } } }), /reply/);
  });
});

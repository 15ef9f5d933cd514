/**
 * Simulated control agent: the WebSocket peer that the player reaches at ws://127.0.0.1:18080.
 *
 *   const agent = new Agent({ port = 18080 });   // a part of the site (SitePart)
 *   await agent.start()        listens; port 0: any free port
 *   agent.url                  "ws://127.0.0.1:<port>"
 *   agent.received()           every frame received, oldest first (AgentFrame):
 *                                {seq, conn, time, hr, text, binary, json, data?}
 *                              time: Date.now() at arrival (ms); hr: performance.now() at arrival (monotonic ms,
 *                              fractional); json: the text parsed as JSON, and then data is the parsed value
 *   agent.connections()        every connection request, oldest first (AgentConnection):
 *                                {conn, time, hr, path, delayMs, outcome, openedAt?, openedHr?, closedAt?, closeCode?}
 *                              openedAt / openedHr: when the upgrade was answered (Date.now() / performance.now()),
 *                              comparable with the frames' time / hr
 *                              outcome: "pending" | "open" | "refused" | "closed" (accepted, then closed at once
 *                              because the agent is down) | "aborted" (ended while held: the player gave up,
 *                              or the agent stopped listening)
 *   agent.send(msg)            msg as one JSON text frame to every open connection; answers how many got it
 *   agent.sendRaw(text, binary = false)
 *                              the text as it stands (for instance not JSON) to every open connection; binary: as
 *                              one binary frame holding the text's UTF-8 bytes
 *   agent.drop(clean = false)  ends the open connections: abruptly (the player sees 1006) or with a close 1000
 *   agent.setDown(down, mode = "refuse")
 *                              true: ends the open connections, and until setDown(false) new ones are
 *                                "refuse"   answered 503 to the upgrade request
 *                                "close"    accepted, then closed at once with 1001
 *                                "unlisten" not reached: the port stops listening (connection refused);
 *                                           setDown(false) listens again on the same port
 *                              resolves once the listening state matches
 *   agent.setDelay(ms)         holds each later upgrade request ms before answering it (0: at once)
 *   agent.release()            answers every upgrade request being held now, as if its delay had run out; answers
 *                              how many (with setDelay(600000) first, a test holds an attempt until it releases it)
 *   agent.state()              {url, listening, down, mode, delayMs, connected, received}
 *   agent.answers()            what it answers by itself: {answers, onConnect} (sim/agent-answers.ts); the
 *                              scenario's `agent` record, given as the `scenario` option
 *   agent.setAnswers(value)    replaces the parts of {answers?, onConnect?} that `value` names
 *   agent.clear()              forgets received frames and connection records
 *   agent.reset()              up, no delay, open connections ended, records forgotten, the scenario's answers
 *   agent.routes               its admin routes (below)
 *   await agent.stop()
 *
 * Any request path is accepted for the socket; plain HTTP requests to the agent's port get 426.
 *
 * Admin routes (served by the site's admin server). Bodies and answers are JSON; a malformed body is answered
 * 400, a wrong method 405.
 *   GET    /agent/received        the received frames; ?since=<seq> only those after that seq
 *   DELETE /agent/received        forget them                                          -> {ok: true}
 *   GET    /agent/connections     the connection records
 *   DELETE /agent/connections     forget them                                          -> {ok: true}
 *   GET    /agent/state           as state()
 *   POST   /agent/send            send the body (any JSON value) as one frame          -> {sent}
 *   POST   /agent/send-raw        {text, binary?}: send the text as it stands           -> {sent}
 *   POST   /agent/drop            {clean?}: end the open connections                    -> {dropped}
 *   POST   /agent/down            {down, mode?}: as setDown                              -> state
 *   POST   /agent/delay           {ms}: as setDelay                                      -> state
 *   POST   /agent/release         as release()                                           -> {released}
 *   POST   /agent/reset           as reset()                                             -> {ok: true}
 *   GET    /agent/answers         as answers()
 *   PUT    /agent/answers         {answers?, onConnect?}: as setAnswers                  -> answers()
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { performance } from 'node:perf_hooks';

import { WebSocket, WebSocketServer } from 'ws';

import { answerSet, answerTo, type AgentAnswer, type AnswerSet } from './agent-answers';
import { HOST, close, isRecord, listen, portOf, rawPathOf, sendText, serve, wsText } from './http-util';
import { AdminError, type AdminRoute, type SitePart } from './part';

export const AGENT_PORT = 18080;

/** Longest hold of an upgrade request (10 minutes). */
const MAX_DELAY_MS = 600_000;

export type DownMode = 'refuse' | 'close' | 'unlisten';
const DOWN_MODES: readonly DownMode[] = ['refuse', 'close', 'unlisten'];

export interface AgentFrame {
  /** 1, 2, ... in arrival order over the agent's life. */
  seq: number;
  /** The connection it came on. */
  conn: number;
  /** Wall-clock arrival, ms since the epoch. */
  time: number;
  /** Monotonic arrival, ms with fraction (performance.now()). */
  hr: number;
  text: string;
  binary: boolean;
  /** The text parsed as JSON; `data` is then the parsed value. */
  json: boolean;
  data?: unknown;
}

export interface AgentConnection {
  conn: number;
  time: number;
  hr: number;
  path: string;
  /** How long the upgrade request was held. */
  delayMs: number;
  outcome: 'pending' | 'open' | 'refused' | 'closed' | 'aborted';
  openedAt?: number;
  /** Monotonic time of the open, comparable with the frames' `hr`. */
  openedHr?: number;
  closedAt?: number;
  closeCode?: number;
}

export interface AgentState {
  url: string;
  listening: boolean;
  down: boolean;
  mode: DownMode;
  delayMs: number;
  connected: number;
  received: number;
}

export interface AgentOptions {
  port?: number;
  /** The scenario's `agent` record: {answers?, onConnect?}. */
  scenario?: unknown;
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

function checkDelay(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new AdminError(400, `delay must be a number of ms from 0 to ${MAX_DELAY_MS}`);
  }
  return ms;
}

function checkMode(mode: unknown): DownMode {
  if (!DOWN_MODES.includes(mode as DownMode)) throw new AdminError(400, `mode must be one of ${DOWN_MODES.join(', ')}`);
  return mode as DownMode;
}

export class Agent implements SitePart {
  readonly name = 'agent';
  private readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  private readonly frames: AgentFrame[] = [];
  private readonly attempts: AgentConnection[] = [];
  private readonly open = new Map<number, WebSocket>();
  /** Every socket not yet closed, those being turned away included. */
  private readonly sockets = new Set<WebSocket>();
  /** Upgrade requests being held: how to end one (the player gave up) and how to answer it now. */
  private readonly held = new Map<Duplex, { end: () => void; answer: () => void }>();
  private port: number;
  private frameSeq = 0;
  private connSeq = 0;
  private down = false;
  private mode: DownMode = 'refuse';
  private delayMs = 0;
  private stopped = false;
  private readonly initialAnswers: AnswerSet;
  private answerSet: AnswerSet;
  /** Answers waiting for their delay. */
  private readonly answerTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Listening changes run one after the other. */
  private transition: Promise<void> = Promise.resolve();

  constructor(options: AgentOptions = {}) {
    this.port = options.port ?? AGENT_PORT;
    this.initialAnswers = answerSet(options.scenario);
    this.answerSet = answerSet(undefined, this.initialAnswers);
    this.server = serve(async (_req, res) => sendText(res, 426, 'WebSocket only\n', { Upgrade: 'websocket' }));
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
  }

  get url(): string {
    return `ws://${HOST}:${this.port}`;
  }

  async start(): Promise<void> {
    await listen(this.server, this.port);
    this.port = portOf(this.server);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.cancelAnswers();
    this.endHeld();
    for (const ws of this.sockets) ws.terminate();
    await this.transition.catch(() => undefined);
    await close(this.server);
    await new Promise<void>((done) => this.wss.close(() => done()));
  }

  async reset(): Promise<void> {
    this.delayMs = 0;
    this.cancelAnswers();
    this.answerSet = answerSet(undefined, this.initialAnswers);
    this.endHeld();
    this.drop(false);
    await this.setDown(false);
    this.mode = 'refuse';
    this.clear();
  }

  status(): unknown {
    return this.state();
  }

  received(): AgentFrame[] {
    return copy(this.frames);
  }

  connections(): AgentConnection[] {
    return copy(this.attempts);
  }

  send(msg: unknown): number {
    const text = JSON.stringify(msg);
    if (typeof text !== 'string') throw new AdminError(400, 'message is not a JSON value');
    return this.broadcast(text);
  }

  sendRaw(text: string, binary = false): number {
    if (typeof text !== 'string') throw new AdminError(400, 'text must be a string');
    if (typeof binary !== 'boolean') throw new AdminError(400, 'binary must be a boolean');
    return this.broadcast(text, binary);
  }

  drop(clean = false): number {
    const list = [...this.open.values()];
    for (const ws of list) {
      if (clean) ws.close(1000, 'agent drop');
      else ws.terminate();
    }
    return list.length;
  }

  setDown(value: boolean, newMode: DownMode = 'refuse'): Promise<void> {
    if (typeof value !== 'boolean') throw new AdminError(400, 'down must be a boolean');
    if (value) this.mode = checkMode(newMode);
    this.down = value;
    if (value) this.drop(false);
    const apply = () => this.applyListening();
    this.transition = this.transition.then(apply, apply);
    return this.transition;
  }

  setDelay(ms: number): void {
    this.delayMs = checkDelay(ms);
  }

  /** Answers every upgrade request being held now; answers how many. */
  release(): number {
    const list = [...this.held.values()];
    for (const h of list) h.answer();
    return list.length;
  }

  answers(): AnswerSet {
    return copy(this.answerSet);
  }

  setAnswers(value: unknown): AnswerSet {
    this.answerSet = answerSet(value, this.answerSet);
    return this.answers();
  }

  state(): AgentState {
    const { url, down, mode, delayMs } = this;
    return { url, listening: this.server.listening, down, mode, delayMs, connected: this.open.size, received: this.frames.length };
  }

  clear(): void {
    this.frames.length = 0;
    this.attempts.length = 0;
  }

  get routes(): AdminRoute[] {
    const ok = { ok: true };
    return [
      {
        method: 'GET', path: /^\/agent\/received$/, handle: (r) => {
          const since = Number(r.query.get('since') ?? 0);
          return this.frames.filter((f) => !(since > 0) || f.seq > since);
        },
      },
      { method: 'DELETE', path: /^\/agent\/received$/, handle: () => ((this.frames.length = 0), ok) },
      { method: 'GET', path: /^\/agent\/connections$/, handle: () => this.attempts },
      { method: 'DELETE', path: /^\/agent\/connections$/, handle: () => ((this.attempts.length = 0), ok) },
      { method: 'GET', path: /^\/agent\/state$/, handle: () => this.state() },
      { method: 'POST', path: /^\/agent\/send$/, handle: async (r) => ({ sent: this.send(await r.value()) }) },
      {
        method: 'POST', path: /^\/agent\/send-raw$/, handle: async (r) => {
          const b = await r.value();
          if (!isRecord(b) || typeof b['text'] !== 'string') throw new AdminError(400, 'body must be {text: string, binary?}');
          const binary = b['binary'] ?? false;
          if (typeof binary !== 'boolean') throw new AdminError(400, 'binary must be a boolean');
          return { sent: this.sendRaw(b['text'], binary) };
        },
      },
      {
        method: 'POST', path: /^\/agent\/drop$/, handle: async (r) => {
          const b = await r.value();
          const clean = isRecord(b) ? b['clean'] : undefined;
          if (clean !== undefined && typeof clean !== 'boolean') throw new AdminError(400, 'clean must be a boolean');
          return { dropped: this.drop(clean === true) };
        },
      },
      {
        method: 'POST', path: /^\/agent\/down$/, handle: async (r) => {
          const b = await r.value();
          if (!isRecord(b) || typeof b['down'] !== 'boolean') throw new AdminError(400, 'body must be {down: boolean, mode?}');
          await this.setDown(b['down'], b['mode'] === undefined ? 'refuse' : checkMode(b['mode']));
          return this.state();
        },
      },
      {
        method: 'POST', path: /^\/agent\/delay$/, handle: async (r) => {
          const b = await r.value();
          if (!isRecord(b)) throw new AdminError(400, 'body must be {ms: number}');
          this.setDelay(checkDelay(b['ms']));
          return this.state();
        },
      },
      { method: 'POST', path: /^\/agent\/release$/, handle: () => ({ released: this.release() }) },
      { method: 'POST', path: /^\/agent\/reset$/, handle: async () => (await this.reset(), ok) },
      { method: 'GET', path: /^\/agent\/answers$/, handle: () => this.answers() },
      { method: 'PUT', path: /^\/agent\/answers$/, handle: async (r) => this.setAnswers(await r.value()) },
    ];
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => undefined);
    const rec: AgentConnection = {
      conn: ++this.connSeq,
      time: Date.now(),
      hr: performance.now(),
      path: rawPathOf(req.url),
      delayMs: this.delayMs,
      outcome: 'pending',
    };
    this.attempts.push(rec);
    if (this.down || this.stopped || this.delayMs <= 0) {
      this.accept(req, socket, head, rec);
      return;
    }
    // Read while held, so that a player giving up is noticed; a client sends nothing before the answer, but
    // anything early is handed on with the upgrade.
    const early: Buffer[] = [];
    const onData = (chunk: Buffer) => void early.push(chunk);
    const release = () => {
      clearTimeout(timer);
      socket.off('data', onData);
      socket.off('end', onGone);
      socket.off('close', onGone);
      this.held.delete(socket);
    };
    const onGone = () => {
      release();
      rec.outcome = 'aborted';
      socket.destroy();
    };
    const answer = () => {
      release();
      this.accept(req, socket, Buffer.concat([head, ...early]), rec);
    };
    const timer = setTimeout(answer, this.delayMs);
    socket.on('data', onData);
    socket.once('end', onGone);
    socket.once('close', onGone);
    this.held.set(socket, { end: onGone, answer });
  }

  private refuse(socket: Duplex, rec: AgentConnection): void {
    rec.outcome = 'refused';
    socket.once('finish', () => socket.destroy());
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  }

  private accept(req: IncomingMessage, socket: Duplex, head: Buffer, rec: AgentConnection): void {
    if (socket.destroyed) {
      rec.outcome = 'aborted';
      return;
    }
    if (this.down || this.stopped) {
      if (this.mode === 'close' && !this.stopped) {
        this.wss.handleUpgrade(req, socket, head, (ws) => {
          rec.outcome = 'closed';
          this.sockets.add(ws);
          ws.on('error', () => undefined);
          ws.on('close', (code) => {
            this.sockets.delete(ws);
            rec.closedAt = Date.now();
            rec.closeCode = code;
          });
          ws.close(1001, 'agent down');
        });
      } else {
        this.refuse(socket, rec);
      }
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws, rec));
  }

  private connected(ws: WebSocket, rec: AgentConnection): void {
    rec.outcome = 'open';
    rec.openedHr = performance.now();
    rec.openedAt = Date.now();
    this.open.set(rec.conn, ws);
    this.sockets.add(ws);
    ws.on('message', (data, isBinary) => {
      const hr = performance.now();
      const time = Date.now();
      const text = wsText(data);
      const frame: AgentFrame = { seq: ++this.frameSeq, conn: rec.conn, time, hr, text, binary: isBinary, json: false };
      try {
        frame.data = JSON.parse(text);
        frame.json = true;
      } catch {
        // Kept as text only.
      }
      this.frames.push(frame);
      const answer = frame.json ? answerTo(this.answerSet, frame.data) : undefined;
      if (answer) this.answer(ws, answer);
    });
    ws.on('close', (code) => {
      this.open.delete(rec.conn);
      this.sockets.delete(ws);
      rec.closedAt = Date.now();
      rec.closeCode = code;
    });
    ws.on('error', () => undefined);
    for (const message of this.answerSet.onConnect) ws.send(JSON.stringify(message));
  }

  /** Sends an answer on the connection that asked, at once or after its delay, while it is open. */
  private answer(ws: WebSocket, answer: AgentAnswer): void {
    const text = JSON.stringify(answer.reply);
    const send = () => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    };
    if (!answer.delayMs) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      this.answerTimers.delete(timer);
      send();
    }, answer.delayMs);
    this.answerTimers.add(timer);
  }

  private cancelAnswers(): void {
    for (const timer of this.answerTimers) clearTimeout(timer);
    this.answerTimers.clear();
  }

  private broadcast(text: string, binary = false): number {
    let sent = 0;
    for (const ws of this.open.values()) {
      if (ws.readyState === WebSocket.OPEN) {
        if (binary) ws.send(Buffer.from(text, 'utf8'), { binary: true });
        else ws.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  private endHeld(): void {
    for (const h of [...this.held.values()]) h.end();
  }

  private async applyListening(): Promise<void> {
    const wanted = !this.stopped && !(this.down && this.mode === 'unlisten');
    if (wanted && !this.server.listening) {
      await listen(this.server, this.port);
    } else if (!wanted && this.server.listening) {
      this.endHeld();
      await close(this.server);
    }
  }
}

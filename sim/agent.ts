/**
 * Simulated control agent: the WebSocket peer that the player reaches at ws://127.0.0.1:18080.
 *
 *   const agent = await startAgent({ port = 18080 });   // port 0: any free port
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
 *   agent.clear()              forgets received frames and connection records
 *   agent.reset()              up, no delay, open connections ended, records forgotten
 *   agent.adminRoutes(req, res, path) => boolean
 *   await agent.stop()
 *
 * Any request path is accepted for the socket; plain HTTP requests to the agent's port get 426.
 *
 * Admin handler: `adminRoutes(req, res, path)` answers the admin requests below and returns true when it took
 * the request (it may answer after returning), false when the path is not its own. `path` is the request path
 * below the mount point ("/received"); a leading "/agent" is accepted as well. Bodies and answers are JSON;
 * a malformed body is answered 400, a wrong method 405.
 *   GET    /received        the received frames; ?since=<seq> only those after that seq
 *   DELETE /received        forget them
 *   GET    /connections     the connection records
 *   DELETE /connections     forget them
 *   GET    /state           as state()
 *   POST   /send            send the body (any JSON value) as one frame        -> {sent}
 *   POST   /send-raw        {text, binary?}: send the text as it stands         -> {sent}
 *   POST   /drop            {clean?}: end the open connections                  -> {dropped}
 *   POST   /down            {down, mode?}: as setDown                            -> state
 *   POST   /delay           {ms}: as setDelay                                    -> state
 *   POST   /release         as release()                                         -> {released}
 *   POST   /reset           as reset()                                           -> {ok: true}
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { performance } from 'node:perf_hooks';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { HOST, close, listen, queryOf, rawPathOf, readBody, sendJson, sendText } from './http-util';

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
}

export interface Agent {
  readonly url: string;
  stop(): Promise<void>;
  received(): AgentFrame[];
  connections(): AgentConnection[];
  send(msg: unknown): number;
  sendRaw(text: string, binary?: boolean): number;
  drop(clean?: boolean): number;
  setDown(down: boolean, mode?: DownMode): Promise<void>;
  setDelay(ms: number): void;
  release(): number;
  state(): AgentState;
  clear(): void;
  reset(): Promise<void>;
  adminRoutes(req: IncomingMessage, res: ServerResponse, path: string): boolean;
}

class BadRequest extends Error {}

function copy<T>(value: T): T {
  return structuredClone(value);
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkDelay(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new BadRequest(`delay must be a number of ms from 0 to ${MAX_DELAY_MS}`);
  }
  return ms;
}

function checkMode(mode: unknown): DownMode {
  if (!DOWN_MODES.includes(mode as DownMode)) throw new BadRequest(`mode must be one of ${DOWN_MODES.join(', ')}`);
  return mode as DownMode;
}

export async function startAgent(options: AgentOptions = {}): Promise<Agent> {
  const server = createServer((req, res) => sendText(res, 426, 'WebSocket only\n', { Upgrade: 'websocket' }));
  const wss = new WebSocketServer({ noServer: true, clientTracking: false });

  const frames: AgentFrame[] = [];
  const attempts: AgentConnection[] = [];
  const open = new Map<number, WebSocket>();
  /** Every socket not yet closed, those being turned away included. */
  const sockets = new Set<WebSocket>();
  /** Upgrade requests being held: how to end one (the player gave up) and how to answer it now. */
  const held = new Map<Duplex, { end: () => void; answer: () => void }>();

  let frameSeq = 0;
  let connSeq = 0;
  let down = false;
  let mode: DownMode = 'refuse';
  let delayMs = 0;
  let stopped = false;
  /** Listening changes run one after the other. */
  let transition: Promise<void> = Promise.resolve();

  await listen(server, options.port ?? AGENT_PORT);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? AGENT_PORT);
  const url = `ws://${HOST}:${port}`;

  function refuse(socket: Duplex, rec: AgentConnection): void {
    rec.outcome = 'refused';
    socket.once('finish', () => socket.destroy());
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  }

  function accept(req: IncomingMessage, socket: Duplex, head: Buffer, rec: AgentConnection): void {
    if (socket.destroyed) {
      rec.outcome = 'aborted';
      return;
    }
    if (down || stopped) {
      if (mode === 'close' && !stopped) {
        wss.handleUpgrade(req, socket, head, (ws) => {
          rec.outcome = 'closed';
          sockets.add(ws);
          ws.on('error', () => undefined);
          ws.on('close', (code) => {
            sockets.delete(ws);
            rec.closedAt = Date.now();
            rec.closeCode = code;
          });
          ws.close(1001, 'agent down');
        });
      } else {
        refuse(socket, rec);
      }
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => connected(ws, rec));
  }

  function connected(ws: WebSocket, rec: AgentConnection): void {
    rec.outcome = 'open';
    rec.openedHr = performance.now();
    rec.openedAt = Date.now();
    open.set(rec.conn, ws);
    sockets.add(ws);
    ws.on('message', (data, isBinary) => {
      const hr = performance.now();
      const time = Date.now();
      const text = textOf(data);
      const frame: AgentFrame = { seq: ++frameSeq, conn: rec.conn, time, hr, text, binary: isBinary, json: false };
      try {
        frame.data = JSON.parse(text);
        frame.json = true;
      } catch {
        // Kept as text only.
      }
      frames.push(frame);
    });
    ws.on('close', (code) => {
      open.delete(rec.conn);
      sockets.delete(ws);
      rec.closedAt = Date.now();
      rec.closeCode = code;
    });
    ws.on('error', () => undefined);
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    const rec: AgentConnection = {
      conn: ++connSeq,
      time: Date.now(),
      hr: performance.now(),
      path: rawPathOf(req.url),
      delayMs,
      outcome: 'pending',
    };
    attempts.push(rec);
    if (down || stopped) {
      accept(req, socket, head, rec);
      return;
    }
    if (delayMs <= 0) {
      accept(req, socket, head, rec);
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
      held.delete(socket);
    };
    const onGone = () => {
      release();
      rec.outcome = 'aborted';
      socket.destroy();
    };
    const answer = () => {
      release();
      accept(req, socket, Buffer.concat([head, ...early]), rec);
    };
    const timer = setTimeout(answer, delayMs);
    socket.on('data', onData);
    socket.once('end', onGone);
    socket.once('close', onGone);
    held.set(socket, { end: onGone, answer });
  });

  function broadcast(text: string, binary = false): number {
    let sent = 0;
    for (const ws of open.values()) {
      if (ws.readyState === WebSocket.OPEN) {
        if (binary) ws.send(Buffer.from(text, 'utf8'), { binary: true });
        else ws.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  function endHeld(): void {
    for (const h of [...held.values()]) h.end();
  }

  function releaseHeld(): number {
    const list = [...held.values()];
    for (const h of list) h.answer();
    return list.length;
  }

  function drop(clean = false): number {
    const list = [...open.values()];
    for (const ws of list) {
      if (clean) ws.close(1000, 'agent drop');
      else ws.terminate();
    }
    return list.length;
  }

  async function applyListening(): Promise<void> {
    const wanted = !stopped && !(down && mode === 'unlisten');
    if (wanted && !server.listening) {
      await listen(server, port);
    } else if (!wanted && server.listening) {
      endHeld();
      await close(server);
    }
  }

  function setDown(value: boolean, newMode: DownMode = 'refuse'): Promise<void> {
    if (typeof value !== 'boolean') throw new BadRequest('down must be a boolean');
    if (value) mode = checkMode(newMode);
    down = value;
    if (value) drop(false);
    transition = transition.then(applyListening, applyListening);
    return transition;
  }

  function setDelay(ms: number): void {
    delayMs = checkDelay(ms);
  }

  function state(): AgentState {
    return { url, listening: server.listening, down, mode, delayMs, connected: open.size, received: frames.length };
  }

  function clear(): void {
    frames.length = 0;
    attempts.length = 0;
  }

  async function reset(): Promise<void> {
    delayMs = 0;
    endHeld();
    drop(false);
    await setDown(false);
    mode = 'refuse';
    clear();
  }

  async function stop(): Promise<void> {
    stopped = true;
    endHeld();
    for (const ws of sockets) ws.terminate();
    await transition.catch(() => undefined);
    await close(server);
    await new Promise<void>((done) => wss.close(() => done()));
  }

  function send(msg: unknown): number {
    const text = JSON.stringify(msg);
    if (typeof text !== 'string') throw new BadRequest('message is not a JSON value');
    return broadcast(text);
  }

  function sendRaw(text: string, binary = false): number {
    if (typeof text !== 'string') throw new BadRequest('text must be a string');
    if (typeof binary !== 'boolean') throw new BadRequest('binary must be a boolean');
    return broadcast(text, binary);
  }

  type Handler = (body: unknown, query: URLSearchParams) => unknown;
  const handlers: Record<string, Record<string, Handler>> = {
    '/received': {
      GET: (_b, q) => {
        const since = Number(q.get('since') ?? 0);
        return copy(frames.filter((f) => !(since > 0) || f.seq > since));
      },
      DELETE: () => {
        frames.length = 0;
        return { ok: true };
      },
    },
    '/connections': {
      GET: () => copy(attempts),
      DELETE: () => {
        attempts.length = 0;
        return { ok: true };
      },
    },
    '/state': { GET: () => state() },
    '/send': { POST: (b) => ({ sent: send(b) }) },
    '/send-raw': {
      POST: (b) => {
        if (!isRecord(b) || typeof b['text'] !== 'string') throw new BadRequest('body must be {text: string, binary?}');
        const binary = b['binary'] ?? false;
        if (typeof binary !== 'boolean') throw new BadRequest('binary must be a boolean');
        return { sent: sendRaw(b['text'], binary) };
      },
    },
    '/drop': {
      POST: (b) => {
        const clean = isRecord(b) ? b['clean'] : undefined;
        if (clean !== undefined && typeof clean !== 'boolean') throw new BadRequest('clean must be a boolean');
        return { dropped: drop(clean === true) };
      },
    },
    '/down': {
      POST: async (b) => {
        if (!isRecord(b) || typeof b['down'] !== 'boolean') throw new BadRequest('body must be {down: boolean, mode?}');
        await setDown(b['down'], b['mode'] === undefined ? 'refuse' : checkMode(b['mode']));
        return state();
      },
    },
    '/delay': {
      POST: (b) => {
        if (!isRecord(b)) throw new BadRequest('body must be {ms: number}');
        setDelay(checkDelay(b['ms']));
        return state();
      },
    },
    '/release': { POST: () => ({ released: releaseHeld() }) },
    '/reset': {
      POST: async () => {
        await reset();
        return { ok: true };
      },
    },
  };

  function adminRoutes(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const bare = rawPathOf(path);
    const p = bare.startsWith('/agent/') ? bare.slice('/agent'.length) : bare;
    const byMethod = handlers[p];
    if (!byMethod) return false;
    const method = req.method ?? 'GET';
    const handle = byMethod[method];
    if (!handle) {
      sendJson(res, 405, { error: `${method} not allowed on ${p}` });
      return true;
    }
    readBody(req, 16 * 1024 * 1024)
      .then(async (raw) => {
        let body: unknown;
        if (raw.length > 0) {
          try {
            body = JSON.parse(raw.toString('utf8'));
          } catch {
            throw new BadRequest('body is not JSON');
          }
        }
        sendJson(res, 200, await handle(body, queryOf(req.url)));
      })
      .catch((err: unknown) => {
        if (res.headersSent) return;
        const status = err instanceof BadRequest ? 400 : 500;
        sendJson(res, status, { error: err instanceof Error ? err.message : String(err) });
      });
    return true;
  }

  return {
    url,
    stop,
    received: () => copy(frames),
    connections: () => copy(attempts),
    send,
    sendRaw,
    drop,
    setDown,
    setDelay,
    release: releaseHeld,
    state,
    clear,
    reset,
    adminRoutes,
  };
}

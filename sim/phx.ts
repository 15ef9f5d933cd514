/**
 * Simulated channel-socket peer: a minimal Phoenix channels server (V2 JSON frames) at ws://127.0.0.1:4000.
 *
 *   const phx = new PhxServer({ port = 4000 });   // a part of the site (SitePart)
 *   await phx.start()          listens; port 0: any free port
 *   phx.url                    "ws://127.0.0.1:<port>" (the socket itself is at /socket/websocket)
 *
 * Protocol: every frame is a JSON list [join_ref, ref, topic, event, payload].
 *   - "phx_join" is answered [join_ref, ref, topic, "phx_reply", {status: "ok", response: {}}], and the
 *     connection has then joined the topic; while joins are refused, {status: "error", response: {reason:
 *     "join refused"}} instead.
 *   - "heartbeat" on topic "phoenix" is answered with an "ok" reply; "phx_leave" leaves the topic, answered "ok".
 *   - any other event on a joined topic is answered with an "ok" reply (so the client's push completes); on a
 *     topic not joined it is answered {status: "error", response: {reason: "unmatched topic"}}.
 *   - a frame that is no such list is recorded and otherwise ignored.
 * Only the path /socket/websocket is upgraded (404 for any other); plain HTTP requests get 404.
 *
 *   phx.frames()               every frame, both ways, oldest first (PhxFrame):
 *                                {seq, conn, time, dir: "in"|"out", text, frame?: {joinRef, ref, topic, event, payload}}
 *                              frame is set when the text is a V2 frame
 *   phx.connections()          every upgrade request (PhxConnection):
 *                                {conn, time, path, query, outcome: "open"|"refused"|"closed", joined, closedAt?, closeCode?}
 *                              joined: the topics the connection has joined now
 *   phx.push(payload, event = "now_seating_update", topic = "room:now_seating")
 *                              sends [join_ref, null, topic, event, payload] on every connection joined to the topic;
 *                              answers how many got it
 *   phx.refuseJoins(refuse)    true: later joins are answered "error"
 *   phx.drop(clean = false)    ends the open connections: abruptly (1006) or with a close 1000; answers how many
 *   phx.state()                {url, refuseJoins, connected, joined, tcp, frames}; tcp: TCP connections accepted
 *   phx.reset()                joins accepted, connections ended, records and counts forgotten
 *
 * Admin routes (bodies and answers JSON; a malformed body is answered 400):
 *   GET    /phx/frames            the frames; ?since=<seq> only those after that seq
 *   DELETE /phx/frames            forget them                                           -> {ok: true}
 *   GET    /phx/connections       the connection records
 *   GET    /phx/state             as state()
 *   POST   /phx/push              {body} (sent as the payload {body}) or {payload}; optional event, topic -> {sent}
 *   PUT    /phx/joins             {refuse: boolean}                                     -> state
 *   POST   /phx/drop              {clean?}                                              -> {dropped}
 *   POST   /phx/reset             as reset()                                            -> {ok: true}
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { HOST, close, isRecord, listen, portOf, queryOf, rawPathOf, sendText, serve, wsText } from './http-util';
import { AdminError, type AdminRoute, type SitePart } from './part';

export const PHX_PORT = 4000;
export const SOCKET_PATH = '/socket/websocket';
export const NOW_SEATING_TOPIC = 'room:now_seating';
export const NOW_SEATING_EVENT = 'now_seating_update';

export interface V2Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export interface PhxFrame {
  seq: number;
  conn: number;
  time: number;
  dir: 'in' | 'out';
  text: string;
  frame?: V2Frame;
}

export interface PhxConnection {
  conn: number;
  time: number;
  path: string;
  query: Record<string, string>;
  outcome: 'open' | 'refused' | 'closed';
  joined: string[];
  closedAt?: number;
  closeCode?: number;
}

export interface PhxState {
  url: string;
  refuseJoins: boolean;
  connected: number;
  joined: number;
  tcp: number;
  frames: number;
}

interface Live {
  ws: WebSocket;
  rec: PhxConnection;
  /** Joined topic → its join_ref. */
  topics: Map<string, string | null>;
}

const refOk = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** The text as a V2 frame, or undefined. */
export function parseV2(text: string): V2Frame | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(v) || v.length !== 5) return undefined;
  const [joinRef, ref, topic, event, payload] = v;
  if (!refOk(joinRef) || !refOk(ref) || typeof topic !== 'string' || typeof event !== 'string') return undefined;
  return { joinRef, ref, topic, event, payload };
}

export class PhxServer implements SitePart {
  readonly name = 'phx';
  private readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  private readonly records: PhxFrame[] = [];
  private readonly attempts: PhxConnection[] = [];
  private readonly live = new Set<Live>();
  private port: number;
  private seq = 0;
  private connSeq = 0;
  private tcp = 0;
  private refusing = false;

  constructor(options: { port?: number } = {}) {
    this.port = options.port ?? PHX_PORT;
    this.server = serve(async (_req, res) => sendText(res, 404, 'not found\n'));
    this.server.on('connection', () => void this.tcp++);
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
    this.drop(false);
    await close(this.server);
    await new Promise<void>((done) => this.wss.close(() => done()));
  }

  async reset(): Promise<void> {
    this.drop(false);
    this.live.clear();
    this.refusing = false;
    this.records.length = 0;
    this.attempts.length = 0;
    this.seq = 0;
    this.connSeq = 0;
    this.tcp = 0;
  }

  status(): unknown {
    return this.state();
  }

  frames(): PhxFrame[] {
    return structuredClone(this.records);
  }

  connections(): PhxConnection[] {
    return structuredClone(this.attempts);
  }

  push(payload: unknown, event = NOW_SEATING_EVENT, topic = NOW_SEATING_TOPIC): number {
    let sent = 0;
    for (const c of this.live.values()) {
      if (!c.topics.has(topic) || c.ws.readyState !== WebSocket.OPEN) continue;
      this.send(c, [c.topics.get(topic) ?? null, null, topic, event, payload]);
      sent++;
    }
    return sent;
  }

  refuseJoins(refuse: boolean): void {
    this.refusing = refuse;
  }

  drop(clean = false): number {
    const list = [...this.live.values()];
    for (const c of list) {
      if (clean) c.ws.close(1000, 'phx drop');
      else c.ws.terminate();
    }
    return list.length;
  }

  state(): PhxState {
    let joined = 0;
    for (const c of this.live.values()) joined += c.topics.size;
    return {
      url: this.url,
      refuseJoins: this.refusing,
      connected: this.live.size,
      joined,
      tcp: this.tcp,
      frames: this.records.length,
    };
  }

  get routes(): AdminRoute[] {
    const ok = { ok: true };
    const body = async (r: { value(): Promise<unknown> }) => {
      const b = (await r.value()) ?? {};
      if (!isRecord(b)) throw new AdminError(400, 'body must be a JSON record');
      return b;
    };
    return [
      {
        method: 'GET', path: /^\/phx\/frames$/, handle: (r) => {
          const since = Number(r.query.get('since') ?? 0);
          return this.records.filter((f) => !(since > 0) || f.seq > since);
        },
      },
      { method: 'DELETE', path: /^\/phx\/frames$/, handle: () => ((this.records.length = 0), ok) },
      { method: 'GET', path: /^\/phx\/connections$/, handle: () => this.attempts },
      { method: 'GET', path: /^\/phx\/state$/, handle: () => this.state() },
      {
        method: 'POST', path: /^\/phx\/push$/, handle: async (r) => {
          const b = await body(r);
          if (('body' in b) === ('payload' in b)) throw new AdminError(400, 'give either body or payload');
          for (const k of ['event', 'topic'] as const) {
            if (b[k] !== undefined && (typeof b[k] !== 'string' || b[k] === '')) throw new AdminError(400, `${k} must be a text`);
          }
          const payload = 'body' in b ? { body: b['body'] } : b['payload'];
          return { sent: this.push(payload, b['event'] as string | undefined, b['topic'] as string | undefined) };
        },
      },
      {
        method: 'PUT', path: /^\/phx\/joins$/, handle: async (r) => {
          const b = await body(r);
          if (typeof b['refuse'] !== 'boolean') throw new AdminError(400, 'body must be {refuse: boolean}');
          this.refuseJoins(b['refuse']);
          return this.state();
        },
      },
      {
        method: 'POST', path: /^\/phx\/drop$/, handle: async (r) => {
          const clean = (await body(r))['clean'];
          if (clean !== undefined && typeof clean !== 'boolean') throw new AdminError(400, 'clean must be a boolean');
          return { dropped: this.drop(clean === true) };
        },
      },
      { method: 'POST', path: /^\/phx\/reset$/, handle: async () => (await this.reset(), ok) },
    ];
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => undefined);
    const rec: PhxConnection = {
      conn: ++this.connSeq,
      time: Date.now(),
      path: rawPathOf(req.url),
      query: Object.fromEntries(queryOf(req.url)),
      outcome: 'refused',
      joined: [],
    };
    this.attempts.push(rec);
    if (rec.path !== SOCKET_PATH) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      rec.outcome = 'open';
      const c: Live = { ws, rec, topics: new Map() };
      this.live.add(c);
      ws.on('message', (data) => this.receive(c, wsText(data)));
      ws.on('close', (code) => {
        this.live.delete(c);
        rec.outcome = 'closed';
        rec.joined = [];
        rec.closedAt = Date.now();
        rec.closeCode = code;
      });
      ws.on('error', () => undefined);
    });
  }

  private receive(c: Live, text: string): void {
    const frame = parseV2(text);
    this.records.push({ seq: ++this.seq, conn: c.rec.conn, time: Date.now(), dir: 'in', text, frame });
    if (!frame) return;
    const { joinRef, ref, topic, event } = frame;
    const reply = (status: 'ok' | 'error', response: Record<string, unknown> = {}) =>
      this.send(c, [joinRef, ref, topic, 'phx_reply', { status, response }]);
    if (topic === 'phoenix' && event === 'heartbeat') {
      reply('ok');
    } else if (event === 'phx_join') {
      if (this.refusing) {
        reply('error', { reason: 'join refused' });
        return;
      }
      c.topics.set(topic, joinRef);
      c.rec.joined = [...c.topics.keys()];
      reply('ok');
    } else if (!c.topics.has(topic)) {
      reply('error', { reason: 'unmatched topic' });
    } else {
      if (event === 'phx_leave') {
        c.topics.delete(topic);
        c.rec.joined = [...c.topics.keys()];
      }
      reply('ok');
    }
  }

  private send(c: Live, frame: unknown[]): void {
    const text = JSON.stringify(frame);
    this.records.push({ seq: ++this.seq, conn: c.rec.conn, time: Date.now(), dir: 'out', text, frame: parseV2(text) });
    c.ws.send(text);
  }
}

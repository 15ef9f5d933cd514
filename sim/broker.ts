/**
 * Simulated MQTT broker, a part of the site (`SitePart`): an embedded aedes broker behind a WebSocket listener
 * (MQTT 3.1.1 over WebSocket), on 127.0.0.1.
 *
 *   const broker = new Broker({ record: () => ({ port: 4301, auth_id: 'player', auth_pass: 'pw' }) });
 *   await broker.start()       listens at `port`, else at the record's port (read once, at start), else 4301
 *   broker.url                 "ws://127.0.0.1:<port>"
 *   broker.connections()       every socket that reached it, oldest first (BrokerConnection):
 *                                {conn, time, path, clientId, user, keepalive, level, state, closedAt?}
 *                              state: "connecting" | "connected" | "refused" (wrong credentials) | "closed" |
 *                              "dropped" (by `drop`); clientId, user, keepalive, level come from the CONNECT packet
 *   broker.subscriptions()     {seq, time, conn, clientId, topic, qos}
 *   broker.publications()      every publication it routed, the site's own included (clientId null), without the
 *                              broker's $SYS topics: {seq, time, conn, clientId, topic, payload (UTF-8), size, qos,
 *                              retain}
 *   await broker.publish({topic, payload, qos?, retain?})   as a client outside the player
 *   await broker.clearRetained()   forgets every retained message; answers how many
 *   broker.drop(clientId?)     ends the open connections of that client (every one without it) abruptly
 *   await broker.reset()       connections ended, a fresh broker (no retained messages), records forgotten
 *   await broker.stop()
 *
 * The upgrade is accepted on any path. A connection is accepted only with the record's user name and password
 * (read at each connection, so a scenario change applies to the next one); a record without them accepts only a
 * connection without them. Plain HTTP requests get 426.
 *
 * Admin routes (served by the site's admin server). Bodies and answers are JSON; a malformed body is answered 400.
 *   GET    /broker/state           {url, connected, connections, subscriptions, publications, retained}
 *   GET    /broker/connections     the connection records
 *   GET    /broker/subscriptions   the subscription records
 *   GET    /broker/publications    the publication records; ?since=<seq> only later ones
 *   POST   /broker/publish         {topic, payload, qos?: 0|1|2, retain?}: publish it       -> {ok: true}
 *   DELETE /broker/retained        clear the retained messages                             -> {cleared}
 *   POST   /broker/drop            {clientId?}: end that client's connections (all without) -> {dropped}
 *   POST   /broker/reset           as reset()                                               -> {ok: true}
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { Aedes, type AedesPublishPacket, type AuthenticateError, type Client } from 'aedes';
import { WebSocket, WebSocketServer, createWebSocketStream } from 'ws';

import { HOST, close, listen, portOf, rawPathOf } from './http-util';
import { AdminError, type AdminRoute, type SitePart } from './part';

export const BROKER_PORT = 4301;

/** What the broker reads of the scenario's broker record. */
export interface BrokerRecord {
  port?: unknown;
  auth_id?: unknown;
  auth_pass?: unknown;
}

/** The broker record of a cms scenario: the `data` of its "mqtt" interface reply. */
export function brokerRecordOf(cmsScenario: unknown): BrokerRecord | undefined {
  const data = (cmsScenario as { interfaces?: { mqtt?: { data?: unknown } } } | undefined)?.interfaces?.mqtt?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as BrokerRecord) : undefined;
}

export type ConnectionState = 'connecting' | 'connected' | 'refused' | 'closed' | 'dropped';

export interface BrokerConnection {
  conn: number;
  time: number;
  path: string;
  clientId: string | null;
  user: string | null;
  keepalive: number | null;
  level: number | null;
  state: ConnectionState;
  closedAt?: number;
}

export interface BrokerSubscription {
  seq: number;
  time: number;
  conn: number;
  clientId: string;
  topic: string;
  qos: number;
}

export interface BrokerPublication {
  seq: number;
  time: number;
  /** The connection it came on; null for the site's own. */
  conn: number | null;
  clientId: string | null;
  topic: string;
  payload: string;
  size: number;
  qos: number;
  retain: boolean;
}

export interface OutsidePublication {
  topic: string;
  payload: string;
  qos?: 0 | 1 | 2;
  retain?: boolean;
}

export interface BrokerOptions {
  /** Overrides the record's port; 0: any free port. */
  port?: number;
  record?: () => BrokerRecord | undefined;
}

const BAD_CREDENTIALS = 4;

function portOfRecord(record: BrokerRecord | undefined): number {
  const p = record?.port;
  const n = typeof p === 'number' ? p : typeof p === 'string' && /^\d{1,5}$/.test(p) ? Number(p) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : BROKER_PORT;
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const textOrAbsent = (v: unknown) => (typeof v === 'string' ? v : undefined);

function checkPublication(body: unknown): OutsidePublication {
  const b = body as Partial<OutsidePublication> | undefined;
  if (!b || typeof b !== 'object' || typeof b.topic !== 'string' || b.topic === '' || /[+#\0]/.test(b.topic)) {
    throw new AdminError(400, 'body must be {topic: a topic without wildcards, payload: text, qos?, retain?}');
  }
  if (typeof b.payload !== 'string') throw new AdminError(400, 'payload must be a text');
  if (b.qos !== undefined && b.qos !== 0 && b.qos !== 1 && b.qos !== 2) throw new AdminError(400, 'qos must be 0, 1 or 2');
  if (b.retain !== undefined && typeof b.retain !== 'boolean') throw new AdminError(400, 'retain must be a boolean');
  return { topic: b.topic, payload: b.payload, qos: b.qos ?? 0, retain: b.retain ?? false };
}

export class Broker implements SitePart {
  readonly name = 'broker';
  private readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  private aedes?: Aedes;
  private readonly records: BrokerConnection[] = [];
  private readonly subs: BrokerSubscription[] = [];
  private readonly pubs: BrokerPublication[] = [];
  private readonly retained = new Set<string>();
  private readonly sockets = new Map<number, WebSocket>();
  private readonly recordOf = new WeakMap<Client, BrokerConnection>();
  private port: number | undefined;
  private connSeq = 0;
  private seq = 0;

  constructor(private readonly options: BrokerOptions = {}) {
    this.port = options.port;
    this.server = createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
      res.end('MQTT over WebSocket only\n');
    });
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => undefined);
      this.wss.handleUpgrade(req, socket, head, (ws) => this.connected(ws, req));
    });
  }

  get url(): string {
    return `ws://${HOST}:${this.port ?? portOfRecord(this.options.record?.())}`;
  }

  async start(): Promise<void> {
    this.aedes = await this.makeBroker();
    await listen(this.server, this.port ?? portOfRecord(this.options.record?.()));
    this.port = portOf(this.server);
  }

  async stop(): Promise<void> {
    this.endAll();
    await close(this.server);
    await this.closeBroker();
    await new Promise<void>((done) => this.wss.close(() => done()));
  }

  async reset(): Promise<void> {
    this.endAll();
    await this.closeBroker();
    this.aedes = await this.makeBroker();
    this.records.length = 0;
    this.subs.length = 0;
    this.pubs.length = 0;
    this.retained.clear();
  }

  status(): unknown {
    return this.state();
  }

  state(): unknown {
    return {
      url: this.url,
      connected: this.records.filter((r) => r.state === 'connected').length,
      connections: this.records.length,
      subscriptions: this.subs.length,
      publications: this.pubs.length,
      retained: [...this.retained],
    };
  }

  connections(): BrokerConnection[] {
    return structuredClone(this.records);
  }

  subscriptions(): BrokerSubscription[] {
    return structuredClone(this.subs);
  }

  publications(): BrokerPublication[] {
    return structuredClone(this.pubs);
  }

  publish(p: OutsidePublication): Promise<void> {
    const { topic, payload, qos, retain } = checkPublication(p);
    return this.route(topic, Buffer.from(payload, 'utf8'), qos ?? 0, retain ?? false);
  }

  async clearRetained(): Promise<number> {
    const topics = [...this.retained];
    for (const topic of topics) await this.route(topic, Buffer.alloc(0), 0, true);
    return topics.length;
  }

  drop(clientId?: string): number {
    let dropped = 0;
    for (const rec of this.records) {
      const ws = this.sockets.get(rec.conn);
      if (!ws || (clientId !== undefined && rec.clientId !== clientId)) continue;
      rec.state = 'dropped';
      ws.terminate();
      dropped++;
    }
    return dropped;
  }

  get routes(): AdminRoute[] {
    const ok = { ok: true };
    return [
      { method: 'GET', path: /^\/broker\/state$/, handle: () => this.state() },
      { method: 'GET', path: /^\/broker\/connections$/, handle: () => this.records },
      { method: 'GET', path: /^\/broker\/subscriptions$/, handle: () => this.subs },
      {
        method: 'GET', path: /^\/broker\/publications$/, handle: (r) => {
          const since = Number(r.query.get('since') ?? 0);
          return this.pubs.filter((p) => !(since > 0) || p.seq > since);
        },
      },
      { method: 'POST', path: /^\/broker\/publish$/, handle: async (r) => (await this.publish(checkPublication(await r.value())), ok) },
      { method: 'DELETE', path: /^\/broker\/retained$/, handle: async () => ({ cleared: await this.clearRetained() }) },
      {
        method: 'POST', path: /^\/broker\/drop$/, handle: async (r) => {
          const b = (await r.value()) as { clientId?: unknown } | undefined;
          const id = b && typeof b === 'object' ? b.clientId : undefined;
          if (id !== undefined && typeof id !== 'string') throw new AdminError(400, 'clientId must be a text');
          return { dropped: this.drop(id) };
        },
      },
      { method: 'POST', path: /^\/broker\/reset$/, handle: async () => (await this.reset(), ok) },
    ];
  }

  private async makeBroker(): Promise<Aedes> {
    const aedes = await Aedes.createBroker({
      preConnect: (client, packet, done) => {
        const rec = this.recordOf.get(client);
        if (rec) {
          rec.clientId = packet.clientId ?? null;
          rec.user = textOrNull(packet.username);
          rec.keepalive = packet.keepalive ?? null;
          rec.level = packet.protocolVersion ?? null;
        }
        done(null, true);
      },
      authenticate: (client, username, password, done) => {
        const record = this.options.record?.();
        const accepted = username === textOrAbsent(record?.auth_id) &&
          password?.toString('utf8') === textOrAbsent(record?.auth_pass);
        if (accepted) {
          done(null, true);
          return;
        }
        const rec = this.recordOf.get(client);
        if (rec) rec.state = 'refused';
        done(Object.assign(new Error('bad user name or password'), { returnCode: BAD_CREDENTIALS }) as AuthenticateError, null);
      },
    });
    aedes.on('clientReady', (client) => {
      const rec = this.recordOf.get(client);
      if (rec && rec.state === 'connecting') rec.state = 'connected';
    });
    aedes.on('subscribe', (subscriptions, client) => {
      const rec = this.recordOf.get(client);
      for (const s of subscriptions) {
        this.subs.push({ seq: ++this.seq, time: Date.now(), conn: rec?.conn ?? 0, clientId: client.id, topic: s.topic, qos: s.qos });
      }
    });
    aedes.on('publish', (packet, client) => this.published(packet, client));
    aedes.on('clientError', () => undefined);
    aedes.on('connectionError', () => undefined);
    return aedes;
  }

  private closeBroker(): Promise<void> {
    const aedes = this.aedes;
    this.aedes = undefined;
    return new Promise((done) => (aedes ? aedes.close(() => done()) : done()));
  }

  private connected(ws: WebSocket, req: IncomingMessage): void {
    const rec: BrokerConnection = {
      conn: ++this.connSeq, time: Date.now(), path: rawPathOf(req.url),
      clientId: null, user: null, keepalive: null, level: null, state: 'connecting',
    };
    this.records.push(rec);
    this.sockets.set(rec.conn, ws);
    ws.on('error', () => undefined);
    ws.on('close', () => {
      this.sockets.delete(rec.conn);
      rec.closedAt = Date.now();
      if (rec.state === 'connecting' || rec.state === 'connected') rec.state = 'closed';
    });
    if (!this.aedes) {
      ws.terminate();
      return;
    }
    const stream = createWebSocketStream(ws);
    stream.on('error', () => undefined);
    const client = this.aedes.handle(stream, req);
    this.recordOf.set(client, rec);
  }

  private published(packet: AedesPublishPacket, client: Client | null): void {
    if (packet.topic.startsWith('$SYS')) return;
    const payload = Buffer.isBuffer(packet.payload) ? packet.payload : Buffer.from(String(packet.payload ?? ''), 'utf8');
    if (packet.retain) {
      if (payload.length > 0) this.retained.add(packet.topic);
      else this.retained.delete(packet.topic);
    }
    this.pubs.push({
      seq: ++this.seq,
      time: Date.now(),
      conn: client ? (this.recordOf.get(client)?.conn ?? null) : null,
      clientId: client?.id ?? null,
      topic: packet.topic,
      payload: payload.toString('utf8'),
      size: payload.length,
      qos: packet.qos,
      retain: packet.retain === true,
    });
  }

  private route(topic: string, payload: Buffer, qos: 0 | 1 | 2, retain: boolean): Promise<void> {
    const aedes = this.aedes;
    if (!aedes) return Promise.reject(new AdminError(409, 'the broker is not running'));
    return new Promise((done, fail) =>
      aedes.publish({ cmd: 'publish', topic, payload, qos, retain, dup: false }, (err) => (err ? fail(err) : done())),
    );
  }

  private endAll(): void {
    for (const ws of this.sockets.values()) ws.terminate();
  }
}

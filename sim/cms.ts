/**
 * Simulated content-management server, a part of the site (`SitePart`).
 *
 *   const cms = new Cms({ port = 4300, scenario });   // scenario: object, JSON file path, or the default
 *   await cms.start()            listens; port 0: any free port
 *   cms.url                      "http://127.0.0.1:<port>"
 *   cms.setScenario(obj)         replace the scenario (deep copy)
 *   cms.scenario()               the current scenario (a copy)
 *   cms.setFault(fault | null)   add a fault; null removes every fault
 *   cms.faults()                 the active faults
 *   cms.requests()               every request received, oldest first; cms.clearRequests()
 *   await cms.reset()            the start scenario, no faults, no recorded requests
 *   cms.routes                   its admin routes (below)
 *   await cms.stop()
 *
 * Endpoints (all on 127.0.0.1). JSONP under "/orvo": with a `callback` parameter the answer is an empty block
 * comment followed by   typeof CB === 'function' && CB(<json>);   as text/javascript; without the parameter the
 * same value as JSON. Everything else answers JSON.
 *
 *   GET  /orvo/playlist/v3/device/<device>/all      {data: playlists[device]}
 *   GET  /orvo/playlist/v3/device/<device>          {data: playlists[device]}
 *   GET  /orvo/playlist/v3/videowall/<device>       {data: videowallPlaylists[device]}
 *   GET  /orvo/playlist/v3/default/<device>         {data: defaultPlaylists[device]}
 *   GET  /orvo/main/playlistcontentstatus           {data: contentStatus}
 *   GET  /orvo/main/scheduleV1                      {data: todaySchedule}
 *   GET  /orvo/main/film                            {data: films}
 *   GET  /orvo/main/playlist                        {data: menu}
 *   GET  /orvo/main/getNowSeating                   {data: nowSeating}
 *   GET  /orvo/main/scheduleV2                      {text: JSON text of schedule}
 *   GET  /orvo/main/scheduleOpaline                 {text: JSON text of scheduleOpaline}
 *   GET  /orvo/main/emenuPlaylist/<cat>/<device>    {data: emenu[cat][device]}
 *   POST /orvo/api/signage/v1/playlist/check        fileCheck
 *   GET  /orvo/characters                           characters
 *   GET  /orvo/config                               config
 *   POST /config/admin/zaz.sign/v1                  version (object, or a text sent as a JSON string)
 *   GET  /cms/textmsg/list/<type>                   {data: textMessages[type]}
 *   GET  /api/signage/v1/videowall/interfaces/<p>   interfaces[p] (whole reply; 404 when absent)
 *   GET  /api/signage/v1/videowall/device/<device>  {data: vwall[device]}
 *   GET  /api/signage/v1/devices/route/<device>     {data: routes[device]}
 *   GET  /api/signage/v1/devices/timetable/<route>  {data: timetables[route]}
 *
 * Path arguments are percent-decoded segments ("Hall%201%2FA" is the device "Hall 1/A"). A keyed table is
 * looked up by the exact key, then "*"; a missing entry gives [] (null for vwall). `replies` maps a raw request
 * path (as sent, e.g. "/api/signage/v1/devices/route/Hall%201") to a whole reply used instead, JSONP-wrapped on
 * JSONP routes. Every answer carries CORS headers; OPTIONS is answered 204.
 *
 * Faults (setFault, or POST <mount>/faults). `path` is a prefix of the raw request path (all paths when absent);
 * `times` is how many matching requests it takes (every one, until cleared, when absent). The first active fault
 * that matches a request takes it; OPTIONS is never faulted.
 *   {kind: "error", status?: 500, body?}   answer that status with that JSON body
 *   {kind: "hang"}                          never answer (the socket closes on stop)
 *   {kind: "drop"}                          close the connection without an answer
 *   {kind: "badJsonp", variant?, body?}     on JSONP requests only: a body that is not the expected call;
 *       variant "trailing-script" (default: the call followed by a statement that sets document.title),
 *       "wrong-name" (a call of another function), "not-json" (an argument that is code, not JSON), or a
 *       literal `body` in which "{callback}" stands for the request's callback name
 *
 * Admin routes (served by the site's admin server). Bodies are JSON; a body that is not, or a bad scenario or
 * fault, is answered 400.
 *   GET    /cms/scenario    the current scenario
 *   PUT    /cms/scenario    replace the scenario with the body                  -> {ok: true}
 *   POST   /cms/scenario    merge the body's top-level keys into the scenario   -> {ok: true}
 *   GET    /cms/requests    the recorded requests: [{time, method, path, query, headers, body}]
 *   DELETE /cms/requests    forget them                                         -> {ok: true}
 *   GET    /cms/faults      the active faults
 *   POST   /cms/faults      add the body as a fault                             -> {ok: true}
 *   DELETE /cms/faults      remove every fault                                  -> {ok: true}
 *   POST   /cms/reset       as reset()                                          -> {ok: true}
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

import { takeFault } from './faults';
import { HOST, close, listen, portOf, queryOf, rawPathOf, readBody, sendJson, serve } from './http-util';
import { AdminError, type AdminRoute, type SitePart } from './part';

export type Scenario = Record<string, unknown>;

export type CmsFault =
  | { kind: 'error'; status?: number; body?: unknown; path?: string; times?: number }
  | { kind: 'hang'; path?: string; times?: number }
  | { kind: 'drop'; path?: string; times?: number }
  | {
      kind: 'badJsonp';
      variant?: 'trailing-script' | 'wrong-name' | 'not-json';
      body?: string;
      path?: string;
      times?: number;
    };

export interface CmsRequest {
  time: number;
  method: string;
  /** Raw path as sent, without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON body, the text when it is not JSON, undefined when empty. */
  body?: unknown;
}

export interface CmsOptions {
  port?: number;
  scenario?: Scenario | string;
}

export const DEFAULT_SCENARIO_FILE = fileURLToPath(new URL('./scenarios/default.json', import.meta.url));

const FAULT_KINDS = ['error', 'hang', 'drop', 'badJsonp'];
const CALLBACK_NAME = /^[\w$.[\]]+$/;

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function loadScenario(source: Scenario | string | undefined): Scenario {
  if (source === undefined) source = DEFAULT_SCENARIO_FILE;
  if (typeof source === 'string') return JSON.parse(readFileSync(source, 'utf8')) as Scenario;
  return copy(source);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const asked = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': typeof asked === 'string' && asked ? asked : 'Content-Type, X-CustomHeader',
    'Access-Control-Max-Age': '600',
  };
}

/** JSON text that is also safe inside script text. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function jsonpBody(callback: string, value: unknown): string {
  return `/**/ typeof ${callback} === 'function' && ${callback}(${scriptJson(value)});`;
}

function badJsonpBody(fault: Extract<CmsFault, { kind: 'badJsonp' }>, callback: string, value: unknown): string {
  if (fault.body !== undefined) return fault.body.split('{callback}').join(callback);
  switch (fault.variant) {
    case 'wrong-name':
      return `/**/ typeof not_${callback} === 'function' && not_${callback}(${scriptJson(value)});`;
    case 'not-json':
      return `${callback}((function () { document.title = 'cms-bad-jsonp'; return ${scriptJson(value)}; })());`;
    default:
      return `${callback}(${scriptJson(value)}); document.title = 'cms-bad-jsonp';`;
  }
}

function sendScript(res: ServerResponse, text: string, headers: Record<string, string>): void {
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

function decodeSegments(rawPath: string): string[] | null {
  const out: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    try {
      out.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return out;
}

function keyed(table: unknown, key: string, missing: unknown): unknown {
  if (!table || typeof table !== 'object') return missing;
  const t = table as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(t, key)) return t[key];
  if (Object.prototype.hasOwnProperty.call(t, '*')) return t['*'];
  return missing;
}

function asText(value: unknown): unknown {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

interface Route {
  method: 'GET' | 'POST';
  /** Segments; "*" takes one argument. */
  pattern: string[];
  jsonp: boolean;
  /** The reply, or undefined for 404. */
  reply(s: Scenario, args: string[]): unknown;
}

const ROUTES: Route[] = [
  { method: 'GET', pattern: ['orvo', 'playlist', 'v3', 'device', '*', 'all'], jsonp: true,
    reply: (s, [d]) => ({ data: keyed(s['playlists'], d, []) }) },
  { method: 'GET', pattern: ['orvo', 'playlist', 'v3', 'device', '*'], jsonp: true,
    reply: (s, [d]) => ({ data: keyed(s['playlists'], d, []) }) },
  { method: 'GET', pattern: ['orvo', 'playlist', 'v3', 'videowall', '*'], jsonp: true,
    reply: (s, [d]) => ({ data: keyed(s['videowallPlaylists'], d, []) }) },
  { method: 'GET', pattern: ['orvo', 'playlist', 'v3', 'default', '*'], jsonp: true,
    reply: (s, [d]) => ({ data: keyed(s['defaultPlaylists'], d, []) }) },
  { method: 'GET', pattern: ['orvo', 'main', 'playlistcontentstatus'], jsonp: true,
    reply: (s) => ({ data: s['contentStatus'] ?? [] }) },
  { method: 'GET', pattern: ['orvo', 'main', 'scheduleV1'], jsonp: true, reply: (s) => ({ data: s['todaySchedule'] ?? [] }) },
  { method: 'GET', pattern: ['orvo', 'main', 'film'], jsonp: true, reply: (s) => ({ data: s['films'] ?? [] }) },
  { method: 'GET', pattern: ['orvo', 'main', 'playlist'], jsonp: true, reply: (s) => ({ data: s['menu'] ?? null }) },
  { method: 'GET', pattern: ['orvo', 'main', 'getNowSeating'], jsonp: true, reply: (s) => ({ data: s['nowSeating'] ?? [] }) },
  { method: 'GET', pattern: ['orvo', 'main', 'scheduleV2'], jsonp: true, reply: (s) => ({ text: asText(s['schedule']) }) },
  { method: 'GET', pattern: ['orvo', 'main', 'scheduleOpaline'], jsonp: true,
    reply: (s) => ({ text: asText(s['scheduleOpaline']) }) },
  { method: 'GET', pattern: ['orvo', 'main', 'emenuPlaylist', '*', '*'], jsonp: true,
    reply: (s, [c, d]) => ({ data: keyed(keyed(s['emenu'], c, {}), d, []) }) },
  { method: 'POST', pattern: ['orvo', 'api', 'signage', 'v1', 'playlist', 'check'], jsonp: false,
    reply: (s) => s['fileCheck'] ?? { result: 'ok', data: [] } },
  { method: 'GET', pattern: ['orvo', 'characters'], jsonp: false, reply: (s) => s['characters'] ?? [] },
  { method: 'GET', pattern: ['orvo', 'config'], jsonp: false, reply: (s) => s['config'] ?? {} },
  { method: 'POST', pattern: ['config', 'admin', 'zaz.sign', 'v1'], jsonp: false,
    reply: (s) => s['version'] ?? { enable: false, ver: '0' } },
  { method: 'GET', pattern: ['cms', 'textmsg', 'list', '*'], jsonp: false,
    reply: (s, [t]) => ({ data: keyed(s['textMessages'], t, []) }) },
  { method: 'GET', pattern: ['api', 'signage', 'v1', 'videowall', 'interfaces', '*'], jsonp: false,
    reply: (s, [p]) => keyed(s['interfaces'], p, undefined) },
  { method: 'GET', pattern: ['api', 'signage', 'v1', 'videowall', 'device', '*'], jsonp: false,
    reply: (s, [d]) => ({ data: keyed(s['vwall'], d, null) }) },
  { method: 'GET', pattern: ['api', 'signage', 'v1', 'devices', 'route', '*'], jsonp: false,
    reply: (s, [d]) => ({ data: keyed(s['routes'], d, []) }) },
  { method: 'GET', pattern: ['api', 'signage', 'v1', 'devices', 'timetable', '*'], jsonp: false,
    reply: (s, [r]) => ({ data: keyed(s['timetables'], r, []) }) },
];

function match(segments: string[], pattern: string[]): string[] | null {
  if (segments.length !== pattern.length) return null;
  const args: string[] = [];
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] === '*') args.push(segments[i]);
    else if (pattern[i] !== segments[i]) return null;
  }
  return args;
}

function checkFault(value: unknown): CmsFault {
  const f = value as CmsFault;
  if (!f || typeof f !== 'object' || !FAULT_KINDS.includes(f.kind)) throw new Error('unknown fault kind');
  if (f.times !== undefined && (!Number.isInteger(f.times) || f.times < 1)) throw new Error('times must be >= 1');
  if (f.path !== undefined && typeof f.path !== 'string') throw new Error('path must be a text');
  return copy(f);
}

function isScenario(value: unknown): value is Scenario {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export class Cms implements SitePart {
  readonly name = 'cms';
  private readonly initial: Scenario;
  private current: Scenario;
  private active: CmsFault[] = [];
  private log: CmsRequest[] = [];
  private server: Server | null = null;
  private port: number;

  constructor({ port = 4300, scenario }: CmsOptions = {}) {
    this.port = port;
    this.initial = loadScenario(scenario);
    this.current = copy(this.initial);
  }

  get url(): string {
    return `http://${HOST}:${this.port}`;
  }

  async start(): Promise<void> {
    const server = serve((req, res) => this.serve(req, res), (req, res) =>
      sendJson(res, 500, { error: 'simulator failure' }, corsHeaders(req)));
    await listen(server, this.port, HOST);
    this.server = server;
    this.port = portOf(server);
  }

  async stop(): Promise<void> {
    if (this.server) await close(this.server);
    this.server = null;
  }

  async reset(): Promise<void> {
    this.current = copy(this.initial);
    this.active = [];
    this.log = [];
  }

  status(): unknown {
    return { url: this.url, faults: this.active.length, requests: this.log.length };
  }

  setScenario(next: Scenario): void {
    this.current = copy(next);
  }

  scenario(): Scenario {
    return copy(this.current);
  }

  setFault(fault: CmsFault | null): void {
    if (fault === null) this.active = [];
    else this.active.push(checkFault(fault));
  }

  faults(): CmsFault[] {
    return copy(this.active);
  }

  requests(): CmsRequest[] {
    return copy(this.log);
  }

  clearRequests(): void {
    this.log = [];
  }

  get routes(): AdminRoute[] {
    const record = async (r: { value(): Promise<unknown> }): Promise<Scenario> => {
      const b = await r.value();
      if (!isScenario(b)) throw new AdminError(400, 'scenario must be a record');
      return b;
    };
    const ok = { ok: true };
    return [
      { method: 'GET', path: /^\/cms\/scenario$/, handle: () => this.current },
      { method: 'PUT', path: /^\/cms\/scenario$/, handle: async (r) => (this.setScenario(await record(r)), ok) },
      {
        method: 'POST', path: /^\/cms\/scenario$/,
        handle: async (r) => ((this.current = { ...this.current, ...copy(await record(r)) }), ok),
      },
      { method: 'GET', path: /^\/cms\/requests$/, handle: () => this.log },
      { method: 'DELETE', path: /^\/cms\/requests$/, handle: () => (this.clearRequests(), ok) },
      { method: 'GET', path: /^\/cms\/faults$/, handle: () => this.active },
      {
        method: 'POST', path: /^\/cms\/faults$/, handle: async (r) => {
          const body = await r.value();
          try {
            this.setFault(checkFault(body));
          } catch (err) {
            throw new AdminError(400, (err as Error).message);
          }
          return ok;
        },
      },
      { method: 'DELETE', path: /^\/cms\/faults$/, handle: () => (this.setFault(null), ok) },
      { method: 'POST', path: /^\/cms\/reset$/, handle: async () => (await this.reset(), ok) },
    ];
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    const method = req.method ?? 'GET';
    const path = rawPathOf(req.url);
    const query = queryOf(req.url);
    const raw = await readBody(req, 4 * 1024 * 1024).catch(() => Buffer.alloc(0));
    let body: unknown;
    if (raw.length > 0) {
      const text = raw.toString('utf8');
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    this.log.push({ time: Date.now(), method, path, query: Object.fromEntries(query), headers: { ...req.headers }, body });

    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const segments = decodeSegments(path);
    if (!segments) {
      sendJson(res, 400, { error: 'malformed path' }, cors);
      return;
    }
    let route: Route | undefined;
    let args: string[] = [];
    for (const r of ROUTES) {
      const a = match(segments, r.pattern);
      if (a && r.method === method) {
        route = r;
        args = a;
        break;
      }
    }
    const callback = query.get('callback');
    const isJsonp = !!route?.jsonp && callback !== null;

    const fault = takeFault(this.active,
      (f) => (f.path === undefined || path.startsWith(f.path)) && (f.kind !== 'badJsonp' || isJsonp));
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'error') {
      sendJson(res, fault.status ?? 500, fault.body ?? { error: 'simulated failure' }, cors);
      return;
    }

    if (!route) {
      sendJson(res, 404, { error: 'not found' }, cors);
      return;
    }
    if (route.method === 'POST' && raw.length > 0 && typeof body === 'string') {
      sendJson(res, 400, { error: 'body is not JSON' }, cors);
      return;
    }
    const replies = this.current['replies'] as Record<string, unknown> | undefined;
    const value =
      replies && Object.prototype.hasOwnProperty.call(replies, path) ? replies[path] : route.reply(this.current, args);
    if (value === undefined) {
      sendJson(res, 404, { error: 'not found' }, cors);
      return;
    }
    if (isJsonp && callback !== null) {
      if (!CALLBACK_NAME.test(callback)) {
        sendJson(res, 400, { error: 'bad callback name' }, cors);
        return;
      }
      const text = fault?.kind === 'badJsonp' ? badJsonpBody(fault, callback, value) : jsonpBody(callback, value);
      sendScript(res, text, cors);
      return;
    }
    sendJson(res, 200, value, cors);
  }
}

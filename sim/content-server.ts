/*
 * Serves media and package files over plain HTTP and lets a test spoil, watch and add to what is
 * served. A request passes through handle in a fixed order: preflight, path check, fault, upload,
 * method check, then the file itself, looked up in the overlay before the fixtures. The faults,
 * requests and uploads lists are the state shared with the admin routes, which read and replace
 * them while the server runs. start loads the configured faults and creates the overlay folder
 * before it listens, and reset returns to that state without closing the server.
 */
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';

import { DEVICE_AGENT } from './device/transfer';
import { takeFault } from './faults';
import { HOST, close, listen, rawPathOf, readBody, sendJson, sendText, serve } from './http-util';
import { AdminError, type AdminRoute, type SitePart } from './part';
import { refuse, safeSegments, serveBelow } from './static-files';

/** A fault for one path (decoded, from "/") or, without a path, for every request. */
export interface ContentFault {
  path?: string;
  /** Answer this HTTP status. */
  status?: number;
  /** Send half the body, then drop the connection. */
  cut?: boolean;
  /** Never answer. */
  stall?: boolean;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
  /** Only the device's own requests (its file transfers, such as the engine's pre-download), or only the page's. */
  from?: 'device' | 'page';
}

/**
 * One entry per request that is not an OPTIONS preflight. The path is the decoded one, or the raw
 * text when the path was refused.
 */
export interface ContentRequestRecord {
  time: number;
  method: string;
  path: string;
  range?: string;
  /** The status answered; a file's is set when its answer has ended (till then 206 for a range, else 200). */
  status: number | 'cut' | 'stalled';
  /** Who asked: the device itself (its file transfers) or the page. */
  from: 'device' | 'page';
}

/**
 * Describes a POST or PUT that was received. The body itself is not kept, just its size in bytes
 * and, for multipart, the summary of its parts.
 */
export interface UploadRecord {
  time: number;
  method: string;
  path: string;
  contentType: string;
  size: number;
  /** multipart parts: field name, file name, size, and the text of small non-file fields. */
  parts: Array<{ name: string; filename?: string; size: number; value?: string }>;
}

export interface ContentServerOptions {
  port: number;
  /** The committed fixtures. */
  fixtures: string;
  /** Files added at run time, looked up before the fixtures. */
  overlay: string;
  /** Faults in force from the start and again after each reset (the scenario's `content.faults`). */
  faults?: ContentFault[];
}

/** A fault as given: it must do something; its path is taken from "/". */
export function contentFault(given: unknown): ContentFault {
  const f = (given ?? {}) as ContentFault;
  // A null or absent value has become an empty object by now, so it is refused here like any fault
  // without an effect.
  if (typeof f !== 'object' || Array.isArray(f) || (!f.status && !f.cut && !f.stall)) {
    throw new AdminError(400, 'a fault needs status, cut or stall');
  }
  if (f.from !== undefined && f.from !== 'device' && f.from !== 'page') throw new AdminError(400, 'a fault\'s from is "device" or "page"');
  // The copy keeps the added slash out of the caller's object, which may be the options' own fault
  // list.
  const fault = { ...f };
  // handle compares against paths that begin with a slash, so "a/b.mp4" is stored as "/a/b.mp4".
  if (fault.path !== undefined && !fault.path.startsWith('/')) fault.path = '/' + fault.path;
  return fault;
}

/**
 * Splits a body by searching for its boundary as bytes, so binary file data is never turned into
 * text. Without a boundary in the content type the result is empty, and a part with no boundary
 * after it is left out.
 */
function parseMultipart(body: Buffer, contentType: string): UploadRecord['parts'] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const parts: UploadRecord['parts'] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes right after a boundary mark the end of the multipart body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    // Cuts off the line break after this boundary and the one before the next. With boundary "--X"
    // at 0, start is 3 and the chunk begins at 5; if the next boundary is at 60, the chunk ends
    // before 58.
    const chunk = body.subarray(start + 2, next - 2);
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      const data = chunk.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      // Text is kept just for parts without a file name and under 4096 bytes; a part of 4096 bytes
      // gives its size alone.
      parts.push({ name, filename, size: data.length, value: filename === undefined && data.length < 4096 ? data.toString('utf8') : undefined });
    }
    pos = next;
  }
  return parts;
}

/** Plain GET (with Range) of media and packages, with faults a test switches on; records uploads it is sent. */
export class ContentServer implements SitePart {
  readonly name = 'content';
  url?: string;
  faults: ContentFault[] = [];
  requests: ContentRequestRecord[] = [];
  uploads: UploadRecord[] = [];
  private server: Server | null = null;
  /**
   * Sockets of requests left unanswered by a stall, kept so that stop and reset can end them.
   */
  private stalled = new Set<Socket>();

  constructor(private readonly opts: ContentServerOptions) {}

  async start(): Promise<void> {
    // Replaces the list, so a fault added before start does not survive it.
    this.faults = this.startFaults();
    await fsp.mkdir(this.opts.overlay, { recursive: true });
    const server = serve((req, res) => this.handle(req, res));
    await listen(server, this.opts.port);
    this.server = server;
    this.url = `http://${HOST}:${this.opts.port}/`;
  }

  async stop(): Promise<void> {
    // A Node server's close waits for open connections, so the ones that would never end by
    // themselves are destroyed first.
    for (const s of this.stalled) s.destroy();
    this.stalled.clear();
    if (this.server) await close(this.server);
    this.server = null;
  }

  async reset(): Promise<void> {
    this.faults = this.startFaults();
    this.requests = [];
    this.uploads = [];
    for (const s of this.stalled) s.destroy();
    this.stalled.clear();
    // Deletes the whole overlay folder, including files put there through the admin route, so it
    // must hold nothing worth keeping. With force, a folder that is already gone is no error.
    await fsp.rm(this.opts.overlay, { recursive: true, force: true });
    await fsp.mkdir(this.opts.overlay, { recursive: true });
  }

  private startFaults(): ContentFault[] {
    // Goes through contentFault on each start and reset, which checks the faults again and gives
    // fresh copies, leaving the configured ones as they were.
    return (this.opts.faults ?? []).map(contentFault);
  }

  status(): unknown {
    return { fixtures: this.opts.fixtures, faults: this.faults, requests: this.requests.length, uploads: this.uploads.length };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set ahead of every branch so that a page from another origin can read error answers too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const raw = rawPathOf(req.url);
    const segs = safeSegments(raw);
    const path = segs ? '/' + segs.join('/') : raw;
    const from: ContentRequestRecord['from'] = req.headers['user-agent'] === DEVICE_AGENT ? 'device' : 'page';
    // Adds the entry at once and returns the same object, so the file branch can correct its
    // status later.
    const record = (status: ContentRequestRecord['status']): ContentRequestRecord => {
      const rec = { time: Date.now(), method: req.method ?? '', path, range: req.headers.range, status, from };
      this.requests.push(rec);
      return rec;
    };
    // Answered before recording and fault matching, so a preflight neither shows in the list nor
    // uses up a fault's count.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT', 'Access-Control-Allow-Headers': '*' });
      res.end();
      return;
    }
    if (!segs) {
      record(403);
      refuse(res, 403);
      return;
    }
    // Both conditions must hold, and the path must be equal, not a prefix: a fault for "/a" leaves
    // "/a/b" alone. If a fault sets several effects, stall wins over status, and status over cut.
    const fault = takeFault(this.faults, (f) => (f.path === undefined || f.path === path) && (f.from === undefined || f.from === from));
    if (fault?.stall) {
      record('stalled');
      this.stalled.add(req.socket);
      req.socket.on('close', () => this.stalled.delete(req.socket));
      return;
    }
    if (fault?.status) {
      record(fault.status);
      sendText(res, fault.status, `simulated error ${fault.status}`);
      return;
    }
    if (req.method === 'POST' || req.method === 'PUT') {
      const body = await readBody(req);
      const contentType = req.headers['content-type'] ?? '';
      this.uploads.push({
        time: Date.now(), method: req.method, path, contentType, size: body.length,
        parts: contentType.startsWith('multipart/') ? parseMultipart(body, contentType) : [],
      });
      record(200);
      sendJson(res, 200, { received: body.length });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      record(405);
      sendText(res, 405, 'method not allowed');
      return;
    }
    const rec = record(fault?.cut ? 'cut' : req.headers.range ? 206 : 200);
    const status = await serveBelow(req, res, [this.opts.overlay, this.opts.fixtures], raw,
                                    { cutShare: fault?.cut ? 0.5 : undefined });
    // A cut counts only when a file was really being sent: 200 or 206 becomes "cut", while a 404
    // under the same fault is recorded as 404.
    rec.status = fault?.cut && status < 300 ? 'cut' : status;
  }

  get routes(): AdminRoute[] {
    return [
      { method: 'GET', path: /^\/content$/, handle: () => ({ url: this.url, fixtures: this.opts.fixtures, faults: this.faults }) },
      { method: 'GET', path: /^\/content\/faults$/, handle: () => this.faults },
      {
        method: 'POST', path: /^\/content\/faults$/, handle: async (r) => {
          this.faults.push(contentFault(await r.json<ContentFault>()));
          return this.faults;
        },
      },
      { method: 'DELETE', path: /^\/content\/faults$/, handle: () => ((this.faults = []), this.faults) },
      { method: 'GET', path: /^\/content\/requests$/, handle: () => this.requests },
      { method: 'DELETE', path: /^\/content\/requests$/, handle: () => ((this.requests = []), this.requests) },
      { method: 'GET', path: /^\/content\/uploads$/, handle: () => this.uploads },
      {
        method: 'PUT', path: /^\/content\/files\/(.+)$/, handle: async (r) => {
          // Each piece is encoded because safeSegments expects a raw request path; splitting first
          // keeps the slashes as separators.
          const segs = safeSegments('/' + r.params[0].split('/').map(encodeURIComponent).join('/'));
          if (!segs || segs.length === 0) throw new AdminError(400, 'bad path');
          const file = join(this.opts.overlay, ...segs);
          await fsp.mkdir(dirname(file), { recursive: true });
          const data = await r.body();
          await fsp.writeFile(file, data);
          return { path: '/' + segs.join('/'), size: data.length };
        },
      },
    ];
  }
}

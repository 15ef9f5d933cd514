import { promises as fsp } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { relative, resolve, sep } from 'node:path';

import { contentType, lookup } from 'mime-types';
import send from 'send';

import { sendText } from './http-util';

/** The content type of a file name by its extension, without parameters. */
export function mediaTypeOf(name: string): string {
  return lookup(name) || 'application/octet-stream';
}

/** The content type of a file name by its extension, with the charset of a text type. */
export function contentTypeOf(name: string): string {
  return contentType(name) || 'application/octet-stream';
}

/**
 * Decodes a request path into plain segments, or null when the path tries to leave its root: a ".." segment
 * (plain or percent-encoded), a segment that decodes to a slash or backslash, a NUL, or malformed escapes.
 */
export function safeSegments(rawPath: string): string[] | null {
  if (rawPath.includes('\\')) return null;
  const out: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.') continue;
    if (seg === '..' || seg.includes('/') || seg.includes('\\') || seg.includes('\0')) return null;
    out.push(seg);
  }
  return out;
}

export function isInside(root: string, p: string): boolean {
  const rel = relative(root, p);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !rel.startsWith(sep) && !/^[a-zA-Z]:/.test(rel));
}

/** A request path whose file is missing (404) or that leaves its folder (403). */
export type Refusal = 403 | 404;

/**
 * The real file below `root` named by a request path, or the refusal: 403 for an escape (including one through a
 * symbolic link), 404 when there is no regular file there.
 */
export async function fileBelow(root: string, rawPath: string): Promise<string | Refusal> {
  const segs = safeSegments(rawPath);
  if (!segs) return 403;
  const realRoot = await fsp.realpath(root).catch(() => null);
  if (!realRoot) return 404;
  const p = resolve(realRoot, ...segs);
  if (!isInside(realRoot, p)) return 403;
  let real: string;
  try {
    real = await fsp.realpath(p);
  } catch {
    return 404;
  }
  if (!isInside(realRoot, real)) return 403;
  const st = await fsp.stat(real).catch(() => null);
  if (!st || !st.isFile()) return 404;
  return real;
}

/** The answer to a refused request path. */
export function refuse(res: ServerResponse, status: Refusal): void {
  sendText(res, status, status === 403 ? 'forbidden' : 'not found');
}

export interface SendFileOptions {
  /** Headers of the answer besides those of the file (a cache policy). */
  headers?: Record<string, string>;
  /** Send only this share (0..1) of the body, then drop the connection. */
  cutShare?: number;
}

/**
 * Sends a file that `fileBelow` found, with byte ranges, HEAD and a content type by its extension. Resolves with
 * the status sent once the answer has ended (or its connection has).
 */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, opts: SendFileOptions = {}): Promise<number> {
  return new Promise((done) => {
    res.once('close', () => done(res.statusCode));
    for (const [name, value] of Object.entries(opts.headers ?? {})) res.setHeader(name, value);
    const path = file.split(sep).map(encodeURIComponent).join('/');
    send(req, path, { dotfiles: 'allow', index: false, etag: false, cacheControl: false })
      .on('error', (err: { status?: number }) => {
        // Headers set so far stay (the Content-Range of a 416, CORS).
        const status = err.status ?? 500;
        sendText(res, status, STATUS_CODES[status] ?? 'error');
      })
      .on('stream', () => {
        if (opts.cutShare !== undefined) cutBody(res, opts.cutShare);
      })
      .pipe(res);
  });
}

/**
 * Answers a request path with its file below the first of `roots` that has one, or with the refusal. Resolves
 * with the status answered once the answer has ended.
 */
export async function serveBelow(req: IncomingMessage, res: ServerResponse, roots: string[], rawPath: string,
                                 opts: SendFileOptions = {}): Promise<number> {
  let found: string | Refusal = 404;
  for (const root of roots) {
    found = await fileBelow(root, rawPath);
    if (found !== 404) break;
  }
  if (typeof found === 'number') {
    refuse(res, found);
    return found;
  }
  return sendFile(req, res, found, opts);
}

/** Lets `share` of the body its Content-Length announces through, then drops the connection. */
function cutBody(res: ServerResponse, share: number): void {
  let left = Math.floor(Number(res.getHeader('Content-Length') ?? 0) * share);
  let dropped = false;
  const drop = () => {
    if (dropped) return;
    dropped = true;
    setImmediate(() => res.socket?.destroy());
  };
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  res.flushHeaders();
  res.write = ((chunk: Buffer) => {
    if (left > 0) {
      const part = chunk.subarray(0, left);
      left -= part.length;
      write(part);
    }
    if (left <= 0) drop();
    return true;
  }) as typeof res.write;
  res.end = (() => (drop(), res)) as typeof res.end;
}

import { createReadStream, promises as fsp } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';

export const HOST = '127.0.0.1';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.ogv': 'video/ogg',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.apk': 'application/vnd.android.package-archive',
  '.zip': 'application/zip',
  '.bin': 'application/octet-stream',
  '.pdf': 'application/pdf',
};

export function mimeOf(name: string): string {
  return MIME[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export function readBody(req: IncomingMessage, limit = 256 * 1024 * 1024): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        fail(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

export async function readJson<T = unknown>(req: IncomingMessage): Promise<T> {
  const body = await readBody(req, 16 * 1024 * 1024);
  if (body.length === 0) return {} as T;
  return JSON.parse(body.toString('utf8')) as T;
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(value ?? null);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The path part of a request target, without query; fragments never reach a server. */
export function rawPathOf(url: string | undefined): string {
  const u = url ?? '/';
  const q = u.indexOf('?');
  return q >= 0 ? u.slice(0, q) : u;
}

export function queryOf(url: string | undefined): URLSearchParams {
  const u = url ?? '/';
  const q = u.indexOf('?');
  return new URLSearchParams(q >= 0 ? u.slice(q + 1) : '');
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

/**
 * The real file below `root` named by a request path, or a status: 403 for an escape (including one through a
 * symbolic link), 404 when there is no regular file there.
 */
export async function fileBelow(root: string, rawPath: string): Promise<{ file: string; size: number; mtime: Date } | number> {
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
  return { file: real, size: st.size, mtime: st.mtime };
}

export interface ByteRange {
  start: number;
  end: number;
}

/** One byte range of a Range header; 'unsatisfiable', or null to send the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*(,.*)?$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface SendFileOptions {
  headers?: Record<string, string>;
  /** Send only this share (0..1) of the body, then destroy the socket. */
  cutShare?: number;
}

/** Sends a file with Range support and a content type by extension; HEAD sends headers only. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, mtime: Date,
                         opts: SendFileOptions = {}): void {
  const range = parseRange(req.headers.range, size);
  const base: Record<string, string> = {
    'Content-Type': mimeOf(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': mtime.toUTCString(),
    ...opts.headers,
  };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  const headers: Record<string, string> = { ...base, 'Content-Length': String(length) };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  if (opts.cutShare !== undefined) {
    const sent = Math.floor(length * opts.cutShare);
    if (sent <= 0) {
      res.flushHeaders();
      setImmediate(() => res.socket?.destroy());
      return;
    }
    const stream = createReadStream(file, { start, end: start + sent - 1 });
    stream.on('data', (c) => res.write(c));
    stream.on('end', () => setImmediate(() => res.socket?.destroy()));
    stream.on('error', () => res.socket?.destroy());
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * A server for an async handler: a failure before the answer began gets `fail` (a 500 text by default), one
 * after it ends the connection.
 */
export function serve(handle: Handler, fail = (_req: IncomingMessage, res: ServerResponse, err: unknown) =>
  sendText(res, 500, String((err as Error)?.message ?? err))): Server {
  return createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) fail(req, res, err);
      else res.destroy();
    });
  });
}

export function listen(server: Server, port: number, host = HOST): Promise<void> {
  return new Promise((done, fail) => {
    const onError = (err: Error) => fail(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      done();
    });
  });
}

/** The port a listening server has (the one the system chose when asked for 0). */
export function portOf(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export function close(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) {
      done();
      return;
    }
    server.close(() => done());
    server.closeAllConnections();
  });
}

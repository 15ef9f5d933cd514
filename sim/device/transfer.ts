/*
 * Moves files between the simulated device's file system and HTTP servers, in both directions. A
 * download and an upload each turn the device path and the address into checked values first, then
 * send through one shared request helper and sort the answer by its status. Failures they foresee
 * are thrown as one error type holding a numeric code, both ends of the transfer and, once a
 * server has answered, its status. Nothing is kept between calls; the caller's abort signal is
 * what stops a running transfer.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { posix, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { contentTypeOf } from '../static-files';
import { DeviceFs, FsError, devicePath } from './device-fs';

/** File transfer error codes. */
export const TransferErrorCode = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

const T = TransferErrorCode;

/**
 * `http_status` stays null when the transfer ended before an answer came. `body` is filled only
 * from a refused answer's text, so a broken download has a status but no body.
 */
export interface TransferError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

export class TransferFailure extends Error {
  constructor(readonly error: TransferError) {
    super(error.exception ?? `transfer error ${error.code}`);
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw failure(...)` and the compiler
 * knows that variables assigned in the `try` are set afterwards.
 */
function failure(code: number, source: string, target: string, exception: string, http_status: number | null = null,
                 body: string | null = null): TransferFailure {
  return new TransferFailure({ code, source, target, http_status, body, exception });
}

/** Device path of a transfer's file argument: a file URL or a plain absolute path. */
export function transferPath(target: string): string {
  if (typeof target !== 'string' || target === '') throw new FsError(2, 'no file given');
  if (target.startsWith('file://')) return DeviceFs.pathOfUrl(target);
  if (!target.startsWith('/')) throw new FsError(2, `not an absolute path: ${target}`);
  return devicePath('/', target);
}

/** The user agent of the device's own requests (its transfers), unless the page gives one. */
export const DEVICE_AGENT = 'lumarel-device-host';

function request(url: URL, method: string, headers: Record<string, string>, signal: AbortSignal, trustAllHosts: boolean,
                 body?: Buffer): Promise<IncomingMessage> {
  // Resolves once the response headers are in, with the body still unread, so each caller must
  // read or discard it. An abort before that arrives through the `error` event and rejects.
  return new Promise((done, fail) => {
    const lib = url.protocol === 'https:' ? https : http;
    // The default agent comes first so that a `user-agent` given by the caller replaces it.
    const sent = { 'user-agent': DEVICE_AGENT, ...headers };
    const req = lib.request(url, { method, headers: sent, signal, rejectUnauthorized: !trustAllHosts }, done);
    req.on('error', fail);
    req.end(body);
  });
}

async function readSome(res: IncomingMessage, limit = 64 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const c of res) {
      // Reading goes on past the limit to drain the answer, but later chunks are dropped. With a
      // limit of 65536 and three chunks of 40000 bytes, the first two are kept (80000 bytes) and
      // the final slice cuts the decoded text to 65536 characters.
      if (size < limit) chunks.push(c as Buffer);
      size += (c as Buffer).length;
    }
  } catch {
    // a cut error body is still an error answer
  }
  return Buffer.concat(chunks).toString('utf8').slice(0, limit);
}

function parseUrl(source: string, target: string, which: 'source' | 'server'): URL {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw failure(T.INVALID_URL_ERR, source, target, `invalid ${which} address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw failure(T.INVALID_URL_ERR, source, target, `unsupported ${which} address`);
  }
  return url;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
}

/** Bytes received so far and the size the server announced (null without one). */
export type DownloadProgress = (loaded: number, total: number | null) => void;

/**
 * Fetches `source` into the device file `target`. The body goes to a temporary file first and replaces the target
 * only when complete, so a failed transfer leaves the target as it was. `progress` hears of the answer's start
 * (0 bytes) and of every chunk.
 */
export async function download(fs: DeviceFs, tmpDir: string, source: string, target: string, trustAllHosts: boolean,
                               options: DownloadOptions | undefined, signal: AbortSignal,
                               progress?: DownloadProgress): Promise<string> {
  let p: string;
  try {
    p = transferPath(target);
  } catch (err) {
    throw failure(T.INVALID_URL_ERR, source, target, (err as Error).message);
  }
  let url = parseUrl(source, target, 'source');
  let real: string;
  try {
    real = await fs.real(p);
  } catch (err) {
    throw failure(T.INVALID_URL_ERR, source, target, (err as Error).message);
  }
  // The parent folder must already exist; it is not created here. Checking before the request
  // means a hopeless target costs no network traffic.
  const parent = await fsp.stat(posix.dirname(real)).catch(() => null);
  if (!parent?.isDirectory()) throw failure(T.FILE_NOT_FOUND_ERR, source, target, `no folder for ${p}`);
  // A missing target is fine and gives null; only a folder in its place is refused.
  const existing = await fsp.stat(real).catch(() => null);
  if (existing?.isDirectory()) throw failure(T.FILE_NOT_FOUND_ERR, source, target, `${p} is a folder`);

  const headers = { ...(options?.headers ?? {}) };
  let res: IncomingMessage | null = null;
  // Allows six requests, so five redirects. A sixth redirect answer is not followed: it leaves the
  // loop and fails below as a status outside 200 to 299.
  for (let hop = 0; hop < 6; hop++) {
    try {
      res = await request(url, 'GET', headers, signal, trustAllHosts);
    } catch (err) {
      if (signal.aborted) throw failure(T.ABORT_ERR, source, target, 'aborted');
      throw failure(T.CONNECTION_ERR, source, target, (err as Error).message);
    }
    const status = res.statusCode ?? 0;
    if (status >= 300 && status < 400 && res.headers.location && hop < 5) {
      // Discards the redirect's body, since an unread response would hold its connection.
      res.resume();
      // A relative `location` is resolved against the address just asked: `c.apk` in answer to
      // `/a/b.apk` leads to `/a/c.apk`.
      url = new URL(res.headers.location, url);
      continue;
    }
    break;
  }
  const r = res!;
  const status = r.statusCode ?? 0;
  if (status === 304) {
    r.resume();
    throw failure(T.NOT_MODIFIED_ERR, source, target, 'not modified', status);
  }
  if (status < 200 || status >= 300) {
    const body = await readSome(r);
    throw failure(status === 404 || status === 410 ? T.FILE_NOT_FOUND_ERR : T.CONNECTION_ERR, source, target,
                  `server answered ${status}`, status, body);
  }
  const expected = r.headers['content-length'] !== undefined ? Number(r.headers['content-length']) : null;
  // The random name keeps simultaneous downloads from writing into the same temporary file.
  const tmp = join(tmpDir, `download-${randomBytes(6).toString('hex')}`);
  try {
    const out = createWriteStream(tmp);
    if (progress) {
      let loaded = 0;
      // Reported before any chunk, so a listener learns the announced size even if the body turns
      // out empty.
      progress(0, expected);
      await pipeline(r, new Transform({
        transform(chunk: Buffer, _enc, done) {
          loaded += chunk.length;
          progress(loaded, expected);
          done(null, chunk);
        },
      }), out);
    } else {
      await pipeline(r, out);
    }
    // Catches a body that ended early: 1000 bytes announced and 900 written throws here, and the
    // `catch` below removes the partial file. Without an announced size only `complete` can tell.
    if (!r.complete || (expected !== null && out.bytesWritten !== expected)) throw new Error('body cut short');
  } catch (err) {
    await fsp.rm(tmp, { force: true });
    if (signal.aborted) throw failure(T.ABORT_ERR, source, target, 'aborted', status);
    throw failure(T.CONNECTION_ERR, source, target, `transfer broken: ${(err as Error).message}`, status);
  }
  try {
    // The rename swaps the finished file in as one step. It cannot cross file systems, so `tmpDir`
    // has to be on the same one as the target.
    await fsp.rename(tmp, real);
  } catch (err) {
    await fsp.rm(tmp, { force: true });
    throw failure(T.FILE_NOT_FOUND_ERR, source, target, (err as Error).message, status);
  }
  // The caller gets the device path, not the real path on the host.
  return p;
}

export interface UploadOptions {
  fileKey?: string;
  fileName?: string;
  mimeType?: string;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  httpMethod?: string;
}

/**
 * `bytesSent` is the length of the whole multipart body, with boundaries and parameters, and so is
 * larger than the file.
 */
export interface UploadResult {
  bytesSent: number;
  responseCode: number;
  response: string;
  headers: Record<string, string>;
}

/** Sends a device file to `server` as one multipart/form-data request. */
export async function upload(fs: DeviceFs, fileUrl: string, server: string, options: UploadOptions | undefined,
                             trustAllHosts: boolean, signal: AbortSignal): Promise<UploadResult> {
  let data: Buffer;
  let name: string;
  try {
    const f = await fs.readFile(transferPath(fileUrl));
    data = f.data;
    name = f.name;
  } catch (err) {
    // File error 2, which `transferPath` throws for an empty or relative path, counts as a bad
    // address; other read errors count as a missing file.
    const code = err instanceof FsError && err.code === 2 ? T.INVALID_URL_ERR : T.FILE_NOT_FOUND_ERR;
    throw failure(code, fileUrl, server, (err as Error).message);
  }
  const url = parseUrl(server, server, 'server');
  const o = options ?? {};
  const boundary = '----lumarel-sim-' + randomBytes(8).toString('hex');
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(o.params ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`));
  }
  // The chosen name also decides the content type when no `mimeType` is given.
  const fileName = o.fileName ?? name;
  parts.push(Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${o.fileKey ?? 'file'}"; filename="${fileName}"\r\n` +
    `Content-Type: ${o.mimeType ?? contentTypeOf(fileName)}\r\n\r\n`,
  ));
  // The line break before the closing boundary ends the file's data and is not part of it.
  parts.push(data, Buffer.from(`\r\n--${boundary}--\r\n`));
  const body = Buffer.concat(parts);
  let res: IncomingMessage;
  try {
    // The two content headers come after the caller's, because the receiver can split the body
    // only with the boundary generated here.
    res = await request(url, (o.httpMethod ?? 'POST').toUpperCase(), {
      ...(o.headers ?? {}),
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(body.length),
    }, signal, trustAllHosts, body);
  } catch (err) {
    if (signal.aborted) throw failure(T.ABORT_ERR, fileUrl, server, 'aborted');
    throw failure(T.CONNECTION_ERR, fileUrl, server, (err as Error).message);
  }
  // Read before the status is judged, as both the result and the failure carry the text. Redirects
  // are not followed for uploads, so a 302 ends as a connection error.
  const text = await readSome(res, 1024 * 1024);
  const status = res.statusCode ?? 0;
  if (status < 200 || status >= 300) {
    throw failure(status === 404 ? T.FILE_NOT_FOUND_ERR : T.CONNECTION_ERR, fileUrl, server, `server answered ${status}`,
                  status, text);
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
  return { bytesSent: body.length, responseCode: status, response: text, headers };
}

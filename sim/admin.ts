/*
 * Matches each HTTP request against regular-expression routes, runs the first one that fits and
 * turns its result or error into a JSON reply; a fetch-based client wraps the same API in typed
 * calls. A request passes through CORS handling, path decoding and route lookup before the handler
 * gets a request object whose body is read only on demand. The server asks for its routes anew on
 * every request, so it holds no state beyond the listening server and its address. start() must
 * finish before url is set.
 */
import { createServer, type Server } from 'node:http';

import type { ContentFault } from './content-server';
import { HOST, close, listen, portOf, queryOf, rawPathOf, readBody, sendJson } from './http-util';
import { AdminError, type AdminRequest, type AdminRoute } from './part';

/** The admin HTTP API: JSON in and out, routes contributed by the parts of the site. */
export class AdminServer {
  url?: string;
  private server: Server | null = null;

  constructor(private readonly port: number, private readonly routes: () => AdminRoute[]) {}

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE', 'Access-Control-Allow-Headers': '*' });
        res.end();
        return;
      }
      let path: string;
      try {
        // Decoding throws on a malformed escape such as "%zz", hence the 400. Trailing slashes go,
        // so "/device/store/" becomes "/device/store", and a bare "/" is put back when nothing
        // remains.
        path = decodeURIComponent(rawPathOf(req.url)).replace(/\/+$/, '') || '/';
      } catch {
        sendJson(res, 400, { error: 'bad path' });
        return;
      }
      // A trailing "/" asks for a listing; keep it for the routes that care.
      const listing = rawPathOf(req.url).endsWith('/') && path !== '/';
      // A path sent with a trailing slash is tried with it first and then without, so patterns
      // that ignore listings still match.
      const matchOf = (route: AdminRoute) => route.path.exec(listing ? path + '/' : path) ?? route.path.exec(path);
      const routes = this.routes();
      // The first route whose method and pattern both fit wins, so the order of the list matters
      // when patterns overlap.
      for (const route of routes) {
        if (route.method !== req.method) continue;
        const m = matchOf(route);
        if (!m) continue;
        let bodyCache: Promise<Buffer> | null = null;
        // The request stream can be consumed only once; keeping the promise lets a handler call
        // body(), value() and json() in any combination.
        const body = () => (bodyCache ??= readBody(req));
        const value = async (): Promise<unknown> => {
          const b = await body();
          if (b.length === 0) return undefined;
          try {
            return JSON.parse(b.toString('utf8'));
          } catch {
            throw new AdminError(400, 'body is not JSON');
          }
        };
        const r: AdminRequest = {
          req, res, params: m.slice(1), query: queryOf(req.url), body, value,
          json: async <T>() => {
            // An empty body becomes {}, so handlers can destructure it; a body of literal null
            // still arrives as null.
            const v = await value();
            return (v === undefined ? {} : v) as T;
          },
        };
        // Calling the handler inside then() turns a synchronous throw into a rejection, so it
        // reaches the same catch as an asynchronous failure.
        Promise.resolve()
          .then(() => route.handle(r))
          .then((value) => {
            // A handler that answers through res itself must have sent its headers by the time its
            // promise resolves; otherwise this reply goes out first.
            if (!res.headersSent && !res.writableEnded) sendJson(res, 200, value ?? {});
          })
          .catch((err) => {
            const status = err instanceof AdminError ? err.status : 500;
            // Once headers are out the status can't change, so the connection is cut and the
            // caller sees a broken reply instead of a complete one.
            if (!res.headersSent) sendJson(res, status, { error: String(err?.message ?? err) });
            else res.destroy();
          });
        return;
      }
      // No route fitted both method and path: a path known under another method gives 405, an
      // unknown one 404.
      if (routes.some((route) => matchOf(route))) {
        sendJson(res, 405, { error: `${req.method} not allowed on ${path}` });
        return;
      }
      sendJson(res, 404, { error: `no admin route ${req.method} ${path}` });
    });
    await listen(server, this.port);
    // Set only after listening succeeded, so stop() after a failed start has nothing to close.
    this.server = server;
    this.url = `http://${HOST}:${portOf(server)}/`;
  }

  async stop(): Promise<void> {
    if (this.server) await close(this.server);
    this.server = null;
  }
}

/** A small client of the admin API, for tests and scripts. */
export class AdminClient {
  constructor(readonly base: string) {}

  private async send<T>(method: string, path: string, body?: unknown, raw = false): Promise<T> {
    const init: RequestInit = { method };
    if (body !== undefined) {
      // Raw bodies skip JSON.stringify, which would put quotes around a text file's content.
      if (raw) init.body = body as BodyInit;
      else {
        init.body = JSON.stringify(body);
        init.headers = { 'Content-Type': 'application/json' };
      }
    }
    // A leading slash would resolve from the origin's root and drop any path in base; without it
    // the path lands below a base that ends in "/".
    const res = await fetch(new URL(path.replace(/^\//, ''), this.base), init);
    const text = await res.text();
    if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  get<T = unknown>(path: string): Promise<T> {
    return this.send('GET', path);
  }

  put<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.send('PUT', path, body);
  }

  post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.send('POST', path, body);
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.send('DELETE', path);
  }

  reset(): Promise<unknown> {
    return this.post('/reset');
  }

  /** Puts a file into the device folder (a device path such as "/data/data/…/files/a.png"). */
  putDeviceFile(devicePath: string, data: Buffer | string): Promise<unknown> {
    return this.send('PUT', '/device/files' + encodePath(devicePath), data instanceof Buffer ? new Uint8Array(data) : data, true);
  }

  /** Puts a file into the content store, by its path below the store root. */
  putStoreFile(storePath: string, data: Buffer | string): Promise<unknown> {
    return this.send('PUT', '/device/store' + encodePath('/' + storePath), data instanceof Buffer ? new Uint8Array(data) : data, true);
  }

  /** Puts a file on the content server for this run (it is served in place of a fixture of the same path). */
  putContentFile(path: string, data: Buffer | string): Promise<unknown> {
    return this.send('PUT', '/content/files' + encodePath('/' + path), data instanceof Buffer ? new Uint8Array(data) : data, true);
  }

  /**
   * Bypasses send(), which would throw on the 404 that means null here and would parse the file's
   * bytes as JSON.
   */
  async readDeviceFile(devicePath: string): Promise<Buffer | null> {
    const res = await fetch(new URL('device/files' + encodePath(devicePath), this.base));
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`admin read ${devicePath}: ${res.status}`);
    return Buffer.from(await res.arrayBuffer());
  }

  listStore(path = ''): Promise<Array<{ path: string; type: string; size: number }>> {
    // A path without a trailing slash needs "?list" to ask for a listing: "a" gives
    // "/device/store/a?list", while "a/" and "" rely on the slash.
    return this.get('/device/store' + encodePath('/' + path) + (path.endsWith('/') || path === '' ? '' : '?list'));
  }

  calls(name?: string): Promise<Array<{ seq: number; time: number; name: string; args: unknown[] }>> {
    return this.get('/device/calls' + (name ? '?name=' + encodeURIComponent(name) : ''));
  }

  setProfile(profile: string): Promise<unknown> {
    return this.put('/device/profile', { profile });
  }

  setVariant(variant: 'orvo' | 'general'): Promise<unknown> {
    return this.put('/page/variant', { variant });
  }

  vendor(target: string, behaviour: { mode: string; value?: unknown; error?: unknown; times?: number }): Promise<unknown> {
    // Only the first dot becomes a slash, so "a.b.c" is sent as "a/b.c".
    return this.put('/device/vendor/' + target.replace('.', '/'), behaviour);
  }

  contentFault(fault: ContentFault): Promise<unknown> {
    return this.post('/content/faults', fault);
  }
}

function encodePath(p: string): string {
  // Each segment is escaped by itself so the slashes survive: "/data/a b#.png" becomes
  // "/data/a%20b%23.png".
  return p.split('/').map(encodeURIComponent).join('/');
}

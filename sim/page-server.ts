import { existsSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';

import type { BridgeConfig } from './device/state';
import { HOST, close, isRecord, listen, rawPathOf, sendText, serve } from './http-util';
import { AdminError, type AdminRoute, type SitePart } from './part';
import { fileBelow, refuse, safeSegments, sendFile } from './static-files';

export type Variant = 'orvo' | 'general';

export interface PageServerOptions {
  port: number;
  repoRoot: string;
  variant: Variant;
  /** A build folder to serve in place of dist/e2e or dist/e2e-general. */
  distDir?: string;
  /** The bridge configuration for a page load; null: no bridge (the script answers 404). */
  bridge: () => BridgeConfig | null;
  /** Configuration overrides written into every page load (the scenario's `page.environment`). */
  environment?: Record<string, unknown>;
  /** Further ports serving the same page, one per tile of a wall: a port is an origin with its own web storage. */
  tiles?: TilePage[];
}

/** A port of its own for one display: its bridge names the device at the first load (nothing stored yet). */
export interface TilePage {
  port: number;
  name: string;
}

/** The scenario's tile pages: a list of `{port, name}`, each port once and none of the site's own. */
export function tilePagesOf(value: unknown, taken: number[]): TilePage[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error('scenario: page.tiles must be a list of {port, name}');
  const seen = new Set(taken);
  return value.map((tile) => {
    const { port, name } = (isRecord(tile) ? tile : {}) as { port?: unknown; name?: unknown };
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535 || seen.has(port)) {
      throw new Error(`scenario: page.tiles: ${JSON.stringify(port)} is not a free port number`);
    }
    if (typeof name !== 'string' || name === '') throw new Error('scenario: page.tiles: each tile needs a name');
    seen.add(port);
    return { port, name };
  });
}

/** Id of the inert JSON element that carries a page load's configuration overrides. */
export const OVERRIDES_ELEMENT = 'environment-overrides';

/**
 * The page with the overrides written in as one JSON element that runs nothing (before the head's end); the
 * page unchanged when there are none. "<" is escaped, so no text of the record can end the element.
 */
export function withOverrides(page: string, overrides: Record<string, unknown>): string {
  if (Object.keys(overrides).length === 0) return page;
  const json = JSON.stringify(overrides).replace(/</g, '\\u003c');
  const element = `<script type="application/json" id="${OVERRIDES_ELEMENT}">${json}</script>`;
  const at = page.search(/<\/head>/i);
  return at < 0 ? element + page : page.slice(0, at) + element + page.slice(at);
}

const BRIDGE_NAME = 'cordova.js';
const CONFIG_MARK = '__SIM_BRIDGE_CONFIG__';

/**
 * The player's page. Any path that is not a file of the build gets the page itself; the build's files are served
 * by their name at any depth (the page addresses them relative to its own address), and so is the bridge script.
 */
export class PageServer implements SitePart {
  readonly name = 'page';
  url?: string;
  variant: Variant;
  /** The overrides of the next page loads. */
  environment: Record<string, unknown>;
  /** A build folder served from the next page load on in place of the started one, until a reset. */
  build?: string;
  private server: Server | null = null;
  private tileServers: Server[] = [];
  private warned = false;
  /** Every path asked for since the start or the last reset, in order. */
  private requested: string[] = [];

  constructor(private readonly opts: PageServerOptions) {
    this.variant = opts.variant;
    this.environment = { ...opts.environment };
  }

  get distDir(): string {
    if (this.build) return resolve(this.build);
    if (this.opts.distDir) return resolve(this.opts.distDir);
    // SIM_DIST holds the folder of the e2e builds (dist/ by default), so a person can test a build of their own.
    const base = process.env.SIM_DIST ? resolve(process.env.SIM_DIST) : join(this.opts.repoRoot, 'dist');
    const dir = join(base, this.variant === 'general' ? 'e2e-general' : 'e2e');
    // `ng build --output-path DIR` puts the page under DIR/browser.
    return existsSync(join(dir, 'browser', 'index.html')) ? join(dir, 'browser') : dir;
  }

  get bridgeFile(): string {
    return join(this.opts.repoRoot, 'sim', 'bridge', BRIDGE_NAME);
  }

  async start(): Promise<void> {
    const server = serve((req, res) => this.handle(req, res));
    await listen(server, this.opts.port);
    this.server = server;
    this.url = `http://${HOST}:${this.opts.port}/`;
    for (const tile of this.tiles) {
      const tileServer = serve((req, res) => this.handle(req, res, tile.name));
      await listen(tileServer, tile.port);
      this.tileServers.push(tileServer);
    }
    await this.checkBuild();
  }

  /** The tile pages and their addresses. */
  get tiles(): Array<TilePage & { url: string }> {
    return (this.opts.tiles ?? []).map((t) => ({ ...t, url: `http://${HOST}:${t.port}/` }));
  }

  private async checkBuild(): Promise<boolean> {
    const ok = await fsp.stat(join(this.distDir, 'index.html')).then(() => true, () => false);
    if (!ok && !this.warned) {
      this.warned = true;
      const cfg = this.variant === 'general' ? 'e2e-general' : 'e2e';
      process.stderr.write(`page: no build in ${this.distDir}; run: npx ng build --configuration ${cfg}\n`);
    }
    return ok;
  }

  async stop(): Promise<void> {
    for (const server of this.tileServers.splice(0)) await close(server);
    if (this.server) await close(this.server);
    this.server = null;
  }

  async reset(): Promise<void> {
    this.variant = this.opts.variant;
    this.requested = [];
    this.environment = { ...this.opts.environment };
    this.build = undefined;
  }

  status(): unknown {
    return { variant: this.variant, dist: this.distDir, environment: this.environment, tiles: this.tiles };
  }

  /** One request; `tile` names the device of a tile page's port. */
  private async handle(req: IncomingMessage, res: ServerResponse, tile?: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const raw = rawPathOf(req.url);
    this.requested.push(raw);
    const segs = safeSegments(raw);
    if (!segs) {
      refuse(res, 403);
      return;
    }
    if (segs[segs.length - 1] === BRIDGE_NAME) {
      await this.sendBridge(req, res, tile);
      return;
    }
    // The longest tail of the path that names a file of the build.
    for (let i = 0; i < segs.length; i++) {
      const found = await fileBelow(this.distDir, '/' + segs.slice(i).map(encodeURIComponent).join('/'));
      if (typeof found !== 'number') {
        if (i === segs.length - 1 && segs[i] === 'index.html') await this.sendPage(req, res, found);
        else await sendFile(req, res, found, { headers: { 'Cache-Control': 'no-cache' } });
        return;
      }
    }
    const index = await fileBelow(this.distDir, '/index.html');
    if (typeof index === 'number') {
      await this.checkBuild();
      sendText(res, 503, `no build in ${this.distDir}`);
      return;
    }
    await this.sendPage(req, res, index);
  }

  /** The page document, with this load's configuration overrides. */
  private async sendPage(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    const text = withOverrides(await fsp.readFile(file, 'utf8'), this.environment);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : text);
  }

  private async sendBridge(req: IncomingMessage, res: ServerResponse, tile?: string): Promise<void> {
    const bridge = this.opts.bridge();
    const config = bridge && tile !== undefined ? { ...bridge, seedName: tile } : bridge;
    if (!config) {
      sendText(res, 404, 'no device bridge');
      return;
    }
    const source = await fsp.readFile(this.bridgeFile, 'utf8');
    const text = source.replace(CONFIG_MARK, JSON.stringify(config));
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : text);
  }

  get routes(): AdminRoute[] {
    return [
      { method: 'GET', path: /^\/page$/, handle: () => this.status() },
      { method: 'GET', path: /^\/page\/requests$/, handle: () => this.requested },
      {
        method: 'PUT', path: /^\/page\/variant$/, handle: async (r) => {
          const v = String((await r.json()).variant);
          if (v !== 'orvo' && v !== 'general') throw new AdminError(400, 'variant: "orvo" or "general"');
          this.variant = v;
          await this.checkBuild();
          return this.status();
        },
      },
      {
        method: 'PUT', path: /^\/page\/environment$/, handle: async (r) => {
          const overrides = await r.value();
          if (!isRecord(overrides)) throw new AdminError(400, 'environment: a record of configuration keys');
          this.environment = overrides;
          return this.status();
        },
      },
    ];
  }
}

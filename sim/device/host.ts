import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import { HOST, close, listen, queryOf, rawPathOf, readBody, sendJson, sendText } from '../http-util';
import { AdminError, type AdminRoute, type SitePart } from '../part';
import { solidPng } from '../png';
import { mediaTypeOf } from '../static-files';
import { DeviceFs, FsError, devicePath, describe, type EntryDesc } from './device-fs';
import { LocalHttpd } from './local-httpd';
import { TransferFailure, download, upload } from './transfer';
import { DEVICE_API_FUNCTIONS, NETWORK_API_FUNCTIONS, VendorFake, type Behaviour } from './vendor';

export const DEVICE_PROFILES = ['vendor', 'android', 'none', 'never-ready'] as const;
export type DeviceProfile = (typeof DEVICE_PROFILES)[number];

export const PACKAGE_NAME = 'com.lumarel.player';
const APP = `/data/data/${PACKAGE_NAME}`;
const EXT = `/storage/emulated/0/Android/data/${PACKAGE_NAME}`;

/** The bridge's table of standard directories (Android layout). */
export const STANDARD_DIRECTORIES: Record<string, string | null> = {
  applicationDirectory: 'file:///android_asset/',
  applicationStorageDirectory: `file://${APP}/`,
  dataDirectory: `file://${APP}/files/`,
  cacheDirectory: `file://${APP}/cache/`,
  externalApplicationStorageDirectory: `file://${EXT}/`,
  externalDataDirectory: `file://${EXT}/files/`,
  externalCacheDirectory: `file://${EXT}/cache/`,
  externalRootDirectory: 'file:///storage/emulated/0/',
  tempDirectory: null,
  syncedDataDirectory: null,
  documentsDirectory: null,
  sharedDirectory: null,
};

/** Folders an installed application finds on its device. */
const DEVICE_FOLDERS = ['/android_asset', `${APP}/files`, `${APP}/cache`, `${EXT}/files`, `${EXT}/cache`];

export const STORE_ROOT = `${APP}/files/`;

export interface DeviceInfo {
  manufacturer: string;
  model: string;
  serial: string;
  platform: string;
  version: string;
  cordova: string;
  uuid: string;
}

const DEVICE_INFO: Record<'vendor' | 'android', DeviceInfo> = {
  vendor: {
    manufacturer: 'Hisense', model: '55BM66AE', serial: 'SIM0001HS55', platform: 'Android', version: '9',
    cordova: '12.0.1', uuid: '5f1e0c2a9b7d4e31',
  },
  android: {
    manufacturer: 'Generic', model: 'Signage Box S1', serial: 'SIM0002GB01', platform: 'Android', version: '11',
    cordova: '12.0.1', uuid: '8a3c6e1f0d2b4a57',
  },
};

const ANGLES: Record<string, number> = {
  'landscape-primary': 0, 'portrait-primary': 90, 'landscape-secondary': 180, 'portrait-secondary': 270,
};

/** Settable state of the simulated device (the admin API and the scenario change it). */
export interface DeviceState {
  profile: DeviceProfile;
  network: { type: string; ip: string; mac: string; ipFails: boolean | string; macFails: boolean | string };
  orientation: { type: string; lockFails: boolean | string };
  /** "real": the folder's volume; null: no figure; else the figure given (kilobytes). */
  free: 'real' | null | number | string;
  screenshot: { fails: boolean | string };
  restart: { fails: boolean | string };
  /** requestFileSystem fails with this file error code. */
  fileSystemError: number | null;
  httpd: { startFails: boolean | string };
  app: { packageName: string; version: string; name: string; versionCode: number };
  info: Partial<DeviceInfo>;
}

function initialState(profile: DeviceProfile): DeviceState {
  return {
    profile,
    network: { type: 'ethernet', ip: '127.0.0.1', mac: '02:00:5e:10:00:01', ipFails: false, macFails: false },
    orientation: { type: 'landscape-primary', lockFails: false },
    free: 'real',
    screenshot: { fails: false },
    restart: { fails: false },
    fileSystemError: null,
    httpd: { startFails: false },
    app: { packageName: PACKAGE_NAME, version: '5.1.1', name: 'Lumarel Player', versionCode: 50101 },
    info: {},
  };
}

export interface CallRecord {
  seq: number;
  time: number;
  name: string;
  args: unknown[];
  /** The page load that made the call. */
  page?: string;
}

/** What the page server writes into the bridge script. */
export interface BridgeConfig {
  host: string;
  profile: DeviceProfile;
  page: string;
  directories: Record<string, string | null>;
  vendorFunctions: { deviceApi: readonly string[]; networkApi: readonly string[] };
  state: BridgeState;
}

/** What the bridge's synchronous members read; pushed to the page when it changes. */
export interface BridgeState {
  netType: string;
  orientation: { type: string; angle: number };
  device: DeviceInfo;
  app: DeviceState['app'];
}

class Never {}
const NEVER = new Never();

export interface DeviceHostOptions {
  port: number;
  runDir: string;
  profile: DeviceProfile;
  /** Origins allowed to call the host (the page's). */
  origins: string[];
  /** Scenario section applied at start and on reset. */
  scenario?: DeviceScenario;
}

export interface DeviceScenario {
  /** Used when no profile is given on the command line or to startSite. */
  profile?: DeviceProfile;
  network?: Partial<DeviceState['network']>;
  orientation?: string;
  free?: DeviceState['free'];
  info?: Partial<DeviceInfo>;
  vendor?: Record<string, Behaviour>;
  /** Files to put into the device folder: device path -> text. */
  files?: Record<string, string>;
}

function orientationType(t: string): string {
  const v = String(t).toLowerCase();
  if (ANGLES[v] !== undefined) return v;
  if (v.startsWith('portrait')) return 'portrait-primary';
  if (v === '90' || v === '270') return v === '90' ? 'portrait-primary' : 'portrait-secondary';
  return 'landscape-primary';
}

function failText(v: boolean | string, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** The native side of the web view: file system, transfers, local HTTP server, plug-ins and the vendor API. */
export class DeviceHost implements SitePart {
  readonly name = 'device';
  url?: string;
  readonly fs: DeviceFs;
  readonly vendor: VendorFake;
  readonly httpd = new LocalHttpd();
  state: DeviceState;
  calls: CallRecord[] = [];
  private seq = 0;
  private server: Server | null = null;
  private events = new Set<ServerResponse>();
  private transfers = new Map<string, AbortController>();
  private readonly tmpDir: string;
  private timers = new Set<NodeJS.Timeout>();

  constructor(private readonly opts: DeviceHostOptions) {
    this.fs = new DeviceFs(join(opts.runDir, 'device'));
    this.tmpDir = join(opts.runDir, 'tmp');
    this.state = initialState(opts.profile);
    this.vendor = new VendorFake({
      network: () => this.state.network,
      rotation: () => ANGLES[this.state.orientation.type] ?? 0,
      writeShot: (path) => this.writeShot(path),
      reboot: () => this.reloadPages(300),
    });
  }

  get hostUrl(): string {
    return `http://${HOST}:${this.opts.port}`;
  }

  async start(): Promise<void> {
    await this.fs.init(DEVICE_FOLDERS);
    await fsp.mkdir(this.tmpDir, { recursive: true });
    await this.applyScenario();
    const server = createServer((req, res) => void this.handle(req, res));
    await listen(server, this.opts.port);
    this.server = server;
    this.url = this.hostUrl + '/';
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const c of this.transfers.values()) c.abort();
    this.transfers.clear();
    for (const r of this.events) r.destroy();
    this.events.clear();
    await this.httpd.stop();
    if (this.server) await close(this.server);
    this.server = null;
  }

  async reset(): Promise<void> {
    for (const c of this.transfers.values()) c.abort();
    this.transfers.clear();
    this.state = initialState(this.opts.profile);
    this.vendor.reset();
    this.calls = [];
    this.httpd.requests = [];
    await this.fs.wipe(DEVICE_FOLDERS);
    await this.applyScenario();
    this.pushState();
  }

  private async applyScenario(): Promise<void> {
    const s = this.opts.scenario;
    if (!s) return;
    if (s.network) Object.assign(this.state.network, s.network);
    if (s.orientation) this.state.orientation.type = orientationType(s.orientation);
    if (s.free !== undefined) this.state.free = s.free;
    if (s.info) Object.assign(this.state.info, s.info);
    for (const [target, b] of Object.entries(s.vendor ?? {})) this.vendor.setBehaviour(target, b);
    for (const [p, text] of Object.entries(s.files ?? {})) await this.fs.writeFile(p, Buffer.from(text));
  }

  setProfile(p: string): void {
    if (!(DEVICE_PROFILES as readonly string[]).includes(p)) throw new AdminError(400, `unknown profile ${p}`);
    this.state.profile = p as DeviceProfile;
  }

  /** The bridge's configuration for one page load, or null when the device has no bridge. */
  bridgeConfig(): BridgeConfig | null {
    if (this.state.profile === 'none') return null;
    return {
      host: this.hostUrl,
      profile: this.state.profile,
      page: randomBytes(4).toString('hex'),
      directories: STANDARD_DIRECTORIES,
      vendorFunctions: { deviceApi: DEVICE_API_FUNCTIONS, networkApi: NETWORK_API_FUNCTIONS },
      state: this.bridgeState(),
    };
  }

  private bridgeState(): BridgeState {
    const base = DEVICE_INFO[this.state.profile === 'vendor' ? 'vendor' : 'android'];
    const type = this.state.orientation.type;
    return {
      netType: this.state.network.type,
      orientation: { type, angle: ANGLES[type] ?? 0 },
      device: { ...base, ...this.state.info } as DeviceInfo,
      app: this.state.app,
    };
  }

  pushState(): void {
    this.sendEvent('state', this.bridgeState());
  }

  private sendEvent(event: string, data: unknown): void {
    const text = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const r of this.events) r.write(text);
  }

  /** Reloads every open page, as a restart of the panel would. */
  reloadPages(delayMs = 0): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.sendEvent('reload', {});
    }, delayMs);
    this.timers.add(t);
  }

  record(name: string, args: unknown[], page?: string): CallRecord {
    const rec: CallRecord = { seq: ++this.seq, time: Date.now(), name, args, page };
    this.calls.push(rec);
    if (this.calls.length > 20000) this.calls.splice(0, this.calls.length - 20000);
    return rec;
  }

  // ---- HTTP API of the bridge ----

  private cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    if (origin && this.opts.origins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Expose-Headers', 'X-File-Name, X-File-Modified, X-File-Type, Content-Type');
      return true;
    }
    return !origin;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      if (!this.cors(req, res)) {
        sendText(res, 403, 'origin not allowed');
        return;
      }
      const path = rawPathOf(req.url);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (req.method === 'POST' && path === '/bridge/call') {
        const body = JSON.parse((await readBody(req, 64 * 1024 * 1024)).toString('utf8') || '{}');
        const answer = await this.call(String(body.name ?? ''), Array.isArray(body.args) ? body.args : [], body.page);
        sendJson(res, 200, answer);
        return;
      }
      if (req.method === 'GET' && path === '/bridge/file') {
        await this.sendDeviceFile(req, res);
        return;
      }
      if (req.method === 'GET' && path === '/bridge/events') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
        res.write(`event: state\ndata: ${JSON.stringify(this.bridgeState())}\n\n`);
        this.events.add(res);
        req.on('close', () => this.events.delete(res));
        return;
      }
      sendText(res, 404, 'not found');
    } catch (err) {
      if (!res.headersSent) sendJson(res, 400, { ok: false, error: { code: 8, message: String((err as Error).message) } });
      else res.destroy();
    }
  }

  private async sendDeviceFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const q = queryOf(req.url);
    const path = q.get('path') ?? '';
    this.record('entry.file', [path], q.get('page') ?? undefined);
    try {
      const f = await this.fs.readFile(path);
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(f.data.length),
        'X-File-Name': encodeURIComponent(f.name),
        'X-File-Modified': String(Math.floor(f.modified)),
        'X-File-Type': mediaTypeOf(f.name),
        'Cache-Control': 'no-store',
      });
      res.end(f.data);
    } catch (err) {
      const code = err instanceof FsError ? err.code : 4;
      sendJson(res, 404, { ok: false, error: { code, message: (err as Error).message } });
    }
  }

  /** One platform call of the bridge: recorded, then answered. */
  async call(name: string, args: unknown[], page?: string): Promise<unknown> {
    this.record(name, args, page);
    try {
      const value = await this.dispatch(name, args);
      if (value === NEVER) return { never: true };
      return { ok: true, value: value ?? null };
    } catch (err) {
      if (err instanceof FsError) return { ok: false, error: { code: err.code, message: err.message } };
      if (err instanceof TransferFailure) return { ok: false, error: err.error };
      if (err instanceof VendorError) return { ok: false, error: err.value };
      return { ok: false, error: { code: 7, message: String((err as Error)?.message ?? err) } };
    }
  }

  private async dispatch(name: string, a: unknown[]): Promise<unknown> {
    const s = (i: number) => String(a[i] ?? '');
    if (name.startsWith('deviceApi.') || name.startsWith('networkApi.') || name === 'HisenseApiExt.connect') {
      if (this.state.profile !== 'vendor') throw new VendorError('no vendor API on this device');
      const [api, fn] = name.split('.');
      if (!VendorFake.has(api, fn)) throw new VendorError(`no function ${name}`);
      const out = await this.vendor.call(api === 'HisenseApiExt' ? 'connect' : name, a);
      if ('never' in out) return NEVER;
      if (!out.ok) throw new VendorError(out.error);
      return out.value;
    }
    switch (name) {
      case 'bridge.load':
        return this.bridgeState();
      case 'requestFileSystem': {
        if (this.state.fileSystemError) throw new FsError(this.state.fileSystemError, 'file system refused');
        const type = Number(a[0]);
        const size = Number(a[1] ?? 0);
        if (type !== 0 && type !== 1) throw new FsError(8, `unknown file system type ${a[0]}`);
        if (size > 0) {
          const free = await this.fs.freeKb();
          if (size > free * 1024) throw new FsError(10, 'not that much space');
        }
        const root = type === 1 ? describe('/', true) : await this.fs.entry(`${APP}/cache`);
        return { name: type === 1 ? 'persistent' : 'temporary', root };
      }
      case 'resolveLocalFileSystemURL':
        return this.fs.resolveUrl(s(0));
      case 'entry.getFile':
      case 'entry.getDirectory':
        return this.fs.get(s(0), s(1), a[2] as { create?: boolean; exclusive?: boolean } | null, name === 'entry.getDirectory');
      case 'entry.readEntries':
        // A reader gives every entry once, then an empty list.
        if (Number(a[1] ?? 0) > 0) {
          await this.fs.entry(devicePath('/', s(0)));
          return [];
        }
        return this.fs.readEntries(s(0));
      case 'entry.remove':
        await this.fs.remove(s(0), false);
        return null;
      case 'entry.removeRecursively':
        await this.fs.remove(s(0), true);
        return null;
      case 'entry.copyTo':
      case 'entry.moveTo':
        return this.fs.transfer(s(0), s(1), a[2] as string | null, name === 'entry.moveTo');
      case 'entry.getMetadata': {
        const md = await this.fs.metadata(s(0));
        const free = await this.freeFigure();
        return free === undefined ? md : { ...md, free };
      }
      case 'entry.getParent':
        return this.fs.parent(s(0));
      case 'fileTransfer.download':
      case 'fileTransfer.upload':
        return this.transfer(name, a);
      case 'fileTransfer.abort':
        this.transfers.get(s(0))?.abort();
        return null;
      case 'httpd.startServer':
        return this.startHttpd(a[0] as { www_root?: string; port?: number; localhost_only?: boolean });
      case 'httpd.getURL':
        return this.httpd.url;
      case 'httpd.getLocalPath':
        return this.httpd.running ? this.httpd.wwwRoot : '';
      case 'httpd.stopServer':
        await this.httpd.stop();
        return null;
      case 'appVersion.getPackageName':
        return this.state.app.packageName;
      case 'appVersion.getVersionNumber':
        return this.state.app.version;
      case 'appVersion.getAppName':
        return this.state.app.name;
      case 'appVersion.getVersionCode':
        return this.state.app.versionCode;
      case 'addressQuery.request': {
        const n = this.state.network;
        if (a[0] === 'getIPAddress') {
          if (n.ipFails) throw new VendorError(failText(n.ipFails, 'no IP address'));
          return n.ip;
        }
        if (a[0] === 'getMACAddress') {
          if (n.macFails) throw new VendorError(failText(n.macFails, 'no MAC address'));
          return n.mac;
        }
        throw new VendorError(`unknown action ${a[0]}`);
      }
      case 'diagnostic.restart':
        if (this.state.restart.fails) throw new VendorError(failText(this.state.restart.fails, 'restart refused'));
        return true;
      case 'screenshot.URI':
        if (this.state.screenshot.fails) throw new VendorError(failText(this.state.screenshot.fails, 'screenshot failed'));
        return 'data:image/png;base64,' + solidPng(32, 18, [40, 90, 160]).toString('base64');
      case 'screen.orientation.lock': {
        if (this.state.orientation.lockFails) {
          throw new VendorError({ name: 'NotSupportedError', message: failText(this.state.orientation.lockFails, 'lock refused') });
        }
        const t = s(0);
        if (t.startsWith('portrait') || t.startsWith('landscape')) {
          this.state.orientation.type = orientationType(t);
          this.pushState();
        }
        // The page applies the state before the lock resolves, as a browser turns the screen first.
        return this.bridgeState();
      }
      case 'screen.orientation.unlock':
        return null;
    }
    throw new FsError(7, `unknown platform call ${name}`);
  }

  private async freeFigure(): Promise<number | string | undefined> {
    const f = this.state.free;
    if (f === null) return undefined;
    if (f === 'real') return this.fs.freeKb();
    return f;
  }

  private async startHttpd(o: { www_root?: string; port?: number } | undefined): Promise<string> {
    if (this.state.httpd.startFails) throw new VendorError(failText(this.state.httpd.startFails, 'httpd cannot start'));
    const root = String(o?.www_root ?? '');
    const port = Number(o?.port ?? 8080);
    if (!Number.isInteger(port) || port < 1024 || port > 65535) throw new VendorError(`bad port ${o?.port}`);
    let p: string;
    try {
      p = root.startsWith('file://') ? DeviceFs.pathOfUrl(root) : devicePath('/', root.startsWith('/') ? root : '/' + root);
    } catch (err) {
      throw new VendorError((err as Error).message);
    }
    const real = await this.fs.real(p).catch((err) => {
      throw new VendorError((err as Error).message);
    });
    try {
      return await this.httpd.start(real, p, port);
    } catch (err) {
      throw new VendorError(`cannot listen on ${port}: ${(err as Error).message}`);
    }
  }

  private async transfer(name: string, a: unknown[]): Promise<unknown> {
    const id = String(a[4] ?? randomBytes(4).toString('hex'));
    const ctl = new AbortController();
    this.transfers.set(id, ctl);
    try {
      if (name === 'fileTransfer.download') {
        const p = await download(this.fs, this.tmpDir, String(a[0] ?? ''), String(a[1] ?? ''), !!a[2],
                                 a[3] as { headers?: Record<string, string> } | undefined, ctl.signal);
        return describe(p, false);
      }
      return await upload(this.fs, String(a[0] ?? ''), String(a[1] ?? ''), a[2] as Record<string, never> | undefined,
                          !!a[3], ctl.signal);
    } finally {
      this.transfers.delete(id);
    }
  }

  private async writeShot(path: string): Promise<void> {
    const p = devicePath('/', path.startsWith('file://') ? DeviceFs.pathOfUrl(path) : path) + '_temp.png';
    const real = await this.fs.real(p);
    const parent = await fsp.stat(dirname(real)).catch(() => null);
    if (!parent?.isDirectory()) throw new Error(`no folder for ${p}`);
    await fsp.writeFile(real, solidPng(64, 36, [200, 60, 40]));
  }

  // ---- admin API ----

  status(): unknown {
    return {
      profile: this.state.profile,
      host: this.hostUrl,
      folder: this.fs.root,
      storeRoot: STORE_ROOT,
      httpd: { running: this.httpd.running, url: this.httpd.url, port: this.httpd.port, wwwRoot: this.httpd.wwwRoot },
    };
  }

  get routes(): AdminRoute[] {
    const patch = <K extends keyof DeviceState>(key: K) => async (r: { json<T>(): Promise<T> }) => {
      const body = await r.json<Record<string, unknown>>();
      Object.assign(this.state[key] as object, body);
      this.pushState();
      return this.state[key];
    };
    const fsPath = (p: string) => devicePath('/', '/' + p);
    const fsCall = async <T>(f: () => Promise<T>): Promise<T> => {
      try {
        return await f();
      } catch (err) {
        if (err instanceof FsError) throw new AdminError(err.code === 1 ? 404 : 400, `${err.message} (file error ${err.code})`);
        throw err;
      }
    };
    return [
      { method: 'GET', path: /^\/device$/, handle: () => ({ ...(this.status() as object), state: this.state }) },
      { method: 'GET', path: /^\/device\/profile$/, handle: () => ({ profile: this.state.profile }) },
      {
        method: 'PUT', path: /^\/device\/profile$/, handle: async (r) => {
          this.setProfile(String((await r.json()).profile));
          return { profile: this.state.profile };
        },
      },
      {
        method: 'GET', path: /^\/device\/calls$/, handle: (r) => {
          const name = r.query.get('name');
          const since = Number(r.query.get('since') ?? 0);
          return this.calls.filter((c) => c.seq > since && (!name || c.name === name || c.name.startsWith(name + '.')));
        },
      },
      { method: 'DELETE', path: /^\/device\/calls$/, handle: () => ((this.calls = []), { cleared: true }) },
      { method: 'PUT', path: /^\/device\/network$/, handle: patch('network') },
      {
        method: 'PUT', path: /^\/device\/orientation$/, handle: async (r) => {
          const body = await r.json<{ type?: string; lockFails?: boolean | string }>();
          if (body.type !== undefined) this.state.orientation.type = orientationType(body.type);
          if (body.lockFails !== undefined) this.state.orientation.lockFails = body.lockFails;
          this.pushState();
          return { ...this.state.orientation, angle: ANGLES[this.state.orientation.type] };
        },
      },
      {
        method: 'PUT', path: /^\/device\/free$/, handle: async (r) => {
          const body = await r.json<{ kb?: unknown }>();
          const kb = body.kb;
          if (kb !== null && kb !== 'real' && typeof kb !== 'number' && typeof kb !== 'string') {
            throw new AdminError(400, 'kb: a number, a text, null (no figure) or "real"');
          }
          this.state.free = kb as DeviceState['free'];
          return { free: this.state.free, figure: await this.freeFigure() ?? null };
        },
      },
      { method: 'PUT', path: /^\/device\/screenshot$/, handle: patch('screenshot') },
      { method: 'PUT', path: /^\/device\/restart$/, handle: patch('restart') },
      { method: 'PUT', path: /^\/device\/httpd$/, handle: patch('httpd') },
      { method: 'PUT', path: /^\/device\/app$/, handle: patch('app') },
      { method: 'PUT', path: /^\/device\/info$/, handle: patch('info') },
      {
        method: 'PUT', path: /^\/device\/filesystem$/, handle: async (r) => {
          const body = await r.json<{ error?: number | null }>();
          this.state.fileSystemError = body.error ?? null;
          return { error: this.state.fileSystemError };
        },
      },
      {
        method: 'POST', path: /^\/device\/reload$/, handle: () => {
          this.reloadPages();
          return { reloading: this.events.size };
        },
      },
      {
        method: 'GET', path: /^\/device\/httpd$/, handle: () => (this.status() as { httpd: unknown }).httpd,
      },
      { method: 'GET', path: /^\/device\/httpd\/requests$/, handle: () => this.httpd.requests },
      {
        method: 'GET', path: /^\/device\/vendor$/, handle: () => ({ state: this.vendor.state, behaviours: this.vendor.behaviourList() }),
      },
      {
        method: 'PUT', path: /^\/device\/vendor\/(connect|deviceApi\/\w+|networkApi\/\w+)$/, handle: async (r) => {
          const target = r.params[0].replace('/', '.');
          const [api, fn] = target === 'connect' ? ['HisenseApiExt', 'connect'] : target.split('.');
          if (!VendorFake.has(api, fn)) throw new AdminError(404, `no vendor function ${target}`);
          const b = await r.json<Behaviour>();
          try {
            this.vendor.setBehaviour(target, b);
          } catch (err) {
            throw new AdminError(400, (err as Error).message);
          }
          return this.vendor.behaviourList();
        },
      },
      {
        method: 'PUT', path: /^\/device\/vendor\/state$/, handle: async (r) => Object.assign(this.vendor.state, await r.json()),
      },
      {
        method: 'DELETE', path: /^\/device\/vendor\/behaviours$/, handle: () => {
          for (const k of Object.keys(this.vendor.behaviourList())) this.vendor.setBehaviour(k, null);
          return {};
        },
      },
      // Device folder: /device/files/<device path>; /device/store/<path below the store root>.
      {
        method: 'PUT', path: /^\/device\/(files|store)\/(.+)$/, handle: async (r) => {
          const p = r.params[0] === 'store' ? fsPath(STORE_ROOT + r.params[1]) : fsPath(r.params[1]);
          const data = await r.body();
          return fsCall(() => this.fs.writeFile(p, data));
        },
      },
      {
        method: 'GET', path: /^\/device\/(files|store)(?:\/(.*))?$/, handle: async (r) => {
          const rest = r.params[1] ?? '';
          const p = r.params[0] === 'store' ? fsPath(STORE_ROOT + rest) : fsPath(rest);
          const listing = r.query.has('list') || rest === '' || rest.endsWith('/');
          if (listing) return fsCall(() => this.fs.list(p, r.query.get('recursive') !== '0'));
          const f = await fsCall(() => this.fs.readFile(p));
          r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(f.data.length) });
          r.res.end(f.data);
          return undefined;
        },
      },
      {
        method: 'DELETE', path: /^\/device\/(files|store)\/(.+)$/, handle: async (r) => {
          const p = r.params[0] === 'store' ? fsPath(STORE_ROOT + r.params[1]) : fsPath(r.params[1]);
          await fsCall(() => this.fs.remove(p, true));
          return { removed: p };
        },
      },
    ];
  }

  /** Entry description of a device path, for tests. */
  entryOf(p: string): Promise<EntryDesc> {
    return this.fs.entry(devicePath('/', p));
  }
}

export class VendorError extends Error {
  constructor(readonly value: unknown) {
    super(typeof value === 'string' ? value : JSON.stringify(value));
  }
}

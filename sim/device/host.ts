/*
 * Runs an HTTP server that answers a web page's bridge calls, hands out device files and pushes
 * state and reload events over open event streams. One mutable state object feeds the answers; the
 * vendor fake, installer and updater reach it through callbacks or a getter, since a reset puts a
 * new object in its place. A platform call is recorded first and then answered by the bridge calls
 * object. Starting prepares folders and scenario before listening; stopping cancels pending work
 * and ends the streams before the server closes.
 */
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { HOST, close, listen, queryOf, rawPathOf, readBody, sendJson, sendText } from '../http-util';
import { AdminError, type AdminRoute, type SitePart } from '../part';
import { mediaTypeOf } from '../static-files';
import { deviceRoutes } from './admin-routes';
import { BridgeCalls, writeShot, type BridgeAnswer } from './bridge-calls';
import { DeviceFs, FsError } from './device-fs';
import { InstallRefused, Installer } from './installer';
import { CUSTOM_CALLS, LgFake, RESET_MODES, SCAP_CALLS, lgTarget } from './lg';
import { LocalHttpd } from './local-httpd';
import {
  ANGLES, DEVICE_FOLDERS, DEVICE_INFO, DEVICE_PROFILES, PLATFORMS, STANDARD_DIRECTORIES, STORE_ROOT, initialState,
  orientationType, type BridgeConfig, type BridgeState, type CallRecord, type DeviceInfo, type DeviceProfile,
  type DeviceScenario, type DeviceState, type Platform,
} from './state';
import { ApkUpdater } from './updater';
import { DEVICE_API_FUNCTIONS, NETWORK_API_FUNCTIONS, VendorFake } from './vendor';

export interface DeviceHostOptions {
  port: number;
  /**
   * Parent of two folders: `device` for the device file system and `tmp`, which the updater and
   * the bridge calls share.
   */
  runDir: string;
  profile: DeviceProfile;
  /** Origins allowed to call the host (the page's). */
  origins: string[];
  /** Scenario section applied at start and on reset. */
  scenario?: DeviceScenario;
}

/**
 * The native side of the web view: file system, transfers, local HTTP server, plug-ins, the vendor API and the LG
 * display's facilities. The
 * calls it answers are in bridge-calls.ts, its admin routes in admin-routes.ts, its state in state.ts.
 */
export class DeviceHost implements SitePart {
  readonly name = 'device';
  url?: string;
  readonly fs: DeviceFs;
  readonly vendor: VendorFake;
  readonly lg = new LgFake();
  readonly httpd = new LocalHttpd();
  /** The one package installer, used by the vendor install functions and the updater. */
  readonly installer: Installer;
  readonly updater: ApkUpdater;
  /**
   * Replaced as a whole by reset(), so other objects must read it through the host again instead
   * of keeping a reference.
   */
  state: DeviceState;
  calls: CallRecord[] = [];
  /**
   * Not set back by reset(), so call numbers keep rising after the list is emptied.
   */
  private seq = 0;
  private server: Server | null = null;
  private events = new Set<ServerResponse>();
  private readonly tmpDir: string;
  private readonly bridge: BridgeCalls;
  private timers = new Set<NodeJS.Timeout>();

  constructor(private readonly opts: DeviceHostOptions) {
    this.fs = new DeviceFs(join(opts.runDir, 'device'));
    this.tmpDir = join(opts.runDir, 'tmp');
    this.state = initialState(opts.profile);
    this.vendor = new VendorFake({
      network: () => this.state.network,
      rotation: () => ANGLES[this.state.orientation.type] ?? 0,
      writeShot: (path) => writeShot(this.fs, path),
      reboot: () => this.reloadPages(300),
      // `installer` is assigned after this object is built; that works because the callback reads
      // it when an install is requested. A refusal becomes false, while other errors pass through.
      install: (by, path, packageName) => this.installer.installFile(by, path, packageName).then(
        () => true,
        (err) => {
          if (err instanceof InstallRefused) return false;
          throw err;
        },
      ),
    });
    this.installer = new Installer(this.fs, () => this.state);
    // Inside the getter below, `this` would be the options object, so the host needs a name of its
    // own.
    const host = this;
    this.updater = new ApkUpdater({
      fs: this.fs,
      installer: this.installer,
      tmpDir: this.tmpDir,
      // A plain property would leave the updater on the old state object after a reset.
      get state() {
        return host.state;
      },
    });
    this.bridge = new BridgeCalls(this, this.tmpDir);
  }

  get hostUrl(): string {
    return `http://${HOST}:${this.opts.port}`;
  }

  /**
   * Scenario files are written after the folders are made, and listening comes last so that no
   * request meets a half-prepared device. If listening fails, `server` stays null and stop() has
   * no server to close.
   */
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
    this.bridge.abortTransfers();
    this.updater.reset();
    // An event stream has no natural end, and an HTTP server does not finish closing while such a
    // connection is active, so the streams go first.
    for (const r of this.events) r.destroy();
    this.events.clear();
    await this.httpd.stop();
    if (this.server) await close(this.server);
    this.server = null;
  }

  /**
   * The server and the open event streams stay up. The scenario must follow the new state, the
   * cleared fakes and the wipe, which would otherwise undo it; pages are told last, so they
   * receive the finished state.
   */
  async reset(): Promise<void> {
    this.bridge.abortTransfers();
    this.updater.reset();
    this.state = initialState(this.opts.profile);
    this.vendor.reset();
    this.lg.reset();
    this.calls = [];
    this.httpd.requests = [];
    await this.fs.wipe(DEVICE_FOLDERS);
    await this.applyScenario();
    this.pushState();
  }

  /**
   * Fields the scenario leaves out keep their starting values, also inside `network` and `info`,
   * which are merged. An unknown platform throws AdminError, so start() or reset() rejects.
   */
  private async applyScenario(): Promise<void> {
    const s = this.opts.scenario;
    if (!s) return;
    if (s.network) Object.assign(this.state.network, s.network);
    if (s.orientation) this.state.orientation.type = orientationType(s.orientation);
    // Tested against undefined because null and 0 are both meaningful: null makes freeFigure()
    // give no figure.
    if (s.free !== undefined) this.state.free = s.free;
    if (s.info) Object.assign(this.state.info, s.info);
    for (const [target, b] of Object.entries(s.vendor ?? {})) this.vendor.setBehaviour(target, b);
    if (s.platform) this.setPlatform(s.platform);
    for (const [target, b] of Object.entries(s.lg ?? {})) this.lg.setBehaviour(lgTarget(target), b);
    for (const [p, text] of Object.entries(s.files ?? {})) await this.fs.writeFile(p, Buffer.from(text));
  }

  setProfile(p: string): void {
    if (!(DEVICE_PROFILES as readonly string[]).includes(p)) throw new AdminError(400, `unknown profile ${p}`);
    this.state.profile = p as DeviceProfile;
  }

  /**
   * Accepted under any profile, but the `platform` getter shows the stored value only while the
   * profile is "lg".
   */
  setPlatform(p: string): void {
    if (!(PLATFORMS as readonly string[]).includes(p)) throw new AdminError(400, `unknown platform ${p}`);
    this.state.platform = p as Platform;
  }

  /** The platform the bridge reports: an LG display's setting; "android" for every other profile. */
  get platform(): Platform {
    return this.state.profile === 'lg' ? this.state.platform : 'android';
  }

  /** Whether the page gets the APK updater: on every profile without the vendor API, unless it is switched off. */
  get hasUpdater(): boolean {
    return this.state.profile !== 'vendor' && this.state.updater.present;
  }

  /** The bridge's configuration for one page load, or null when the device has no bridge. */
  bridgeConfig(): BridgeConfig | null {
    if (this.state.profile === 'none') return null;
    return {
      host: this.hostUrl,
      profile: this.state.profile,
      platform: this.platform,
      page: randomBytes(4).toString('hex'),
      directories: STANDARD_DIRECTORIES,
      vendorFunctions: { deviceApi: DEVICE_API_FUNCTIONS, networkApi: NETWORK_API_FUNCTIONS },
      lgCalls: { scap: SCAP_CALLS, custom: CUSTOM_CALLS, resetModes: RESET_MODES },
      updater: this.hasUpdater,
      state: this.bridgeState(),
    };
  }

  /** What the bridge's synchronous members read now. */
  bridgeState(): BridgeState {
    const profile = this.state.profile;
    // Profiles without a record of their own fall back to the android one. The spread makes a
    // copy, so the webOS change below does not write into the shared table.
    const base = { ...DEVICE_INFO[profile === 'vendor' || profile === 'lg' ? profile : 'android'] };
    if (this.platform === 'webos') Object.assign(base, { platform: 'webOS', version: '4.1' });
    const type = this.state.orientation.type;
    // `state.info` is spread last, so a scenario's device fields win over both the table and the
    // webOS values.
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
    // The blank line ends an event. JSON escapes line breaks inside strings, so the data stays on
    // one line.
    const text = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const r of this.events) r.write(text);
  }

  /** How many pages hold the event stream open. */
  get openPages(): number {
    return this.events.size;
  }

  /** Reloads every open page, as a restart of the panel would. */
  reloadPages(delayMs = 0): void {
    // Pages are picked when the timer fires, not when it is set. Keeping the timer in `timers`
    // lets stop() cancel a pending reload.
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.sendEvent('reload', {});
    }, delayMs);
    this.timers.add(t);
  }

  /** The free space figure `getMetadata` answers, or undefined for none. */
  async freeFigure(): Promise<number | string | undefined> {
    // Null gives undefined, "real" asks the file system, and another number or string is answered
    // unchanged.
    const f = this.state.free;
    if (f === null) return undefined;
    if (f === 'real') return this.fs.freeKb();
    return f;
  }

  record(name: string, args: unknown[], page?: string): CallRecord {
    const rec: CallRecord = { seq: ++this.seq, time: Date.now(), name, args, page };
    this.calls.push(rec);
    // Drops the oldest entries past the cap: at 20001 records one is removed from the front. A
    // record's `seq` is therefore not its index.
    if (this.calls.length > 20000) this.calls.splice(0, this.calls.length - 20000);
    return rec;
  }

  // ---- HTTP API of the bridge ----

  private cors(req: IncomingMessage, res: ServerResponse): boolean {
    // Three cases: a listed origin gets the headers, a request without an Origin header passes
    // without them, and an unlisted origin returns false, which handle() turns into a 403.
    const origin = req.headers.origin;
    if (origin && this.opts.origins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // The answer differs by origin, so a cache must not reuse it for another one.
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      // Script on another origin cannot read the X-File headers of sendDeviceFile() unless they
      // are named here.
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
      // Answers a browser's preflight on whatever path; the headers it looks for were already set
      // by cors().
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (req.method === 'POST' && path === '/bridge/call') {
        // The body may hold up to 64 MiB (67108864 bytes). An empty one counts as `{}`, giving an
        // empty name and no arguments; malformed JSON ends in the 400 below.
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
        // Sent before the stream joins `events`, so a page starts from the current state and later
        // pushes follow it.
        res.write(`event: state\ndata: ${JSON.stringify(this.bridgeState())}\n\n`);
        this.events.add(res);
        req.on('close', () => this.events.delete(res));
        return;
      }
      sendText(res, 404, 'not found');
    } catch (err) {
      // Once headers are out, as on an event stream, an error answer can no longer be sent, so the
      // connection is cut.
      if (!res.headersSent) sendJson(res, 400, { ok: false, error: { code: 8, message: String((err as Error).message) } });
      else res.destroy();
    }
  }

  private async sendDeviceFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const q = queryOf(req.url);
    const path = q.get('path') ?? '';
    // Recorded before the read, so failed reads show up in the call list too.
    this.record('entry.file', [path], q.get('page') ?? undefined);
    try {
      const f = await this.fs.readFile(path);
      // The file is already fully in memory here, so a failed read can still become a 404. The
      // name is percent-encoded because header values cannot carry arbitrary characters.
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
  call(name: string, args: unknown[], page?: string): Promise<BridgeAnswer> {
    this.record(name, args, page);
    return this.bridge.answer(name, args);
  }

  status(): unknown {
    return {
      profile: this.state.profile,
      platform: this.platform,
      host: this.hostUrl,
      folder: this.fs.root,
      storeRoot: STORE_ROOT,
      httpd: { running: this.httpd.running, url: this.httpd.url, port: this.httpd.port, wwwRoot: this.httpd.wwwRoot },
    };
  }

  get routes(): AdminRoute[] {
    return deviceRoutes(this);
  }
}

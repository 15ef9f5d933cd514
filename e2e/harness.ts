/**
 * Browser-test harness: one simulated site per test file (the ports are fixed, so files run one at a time) and
 * Debian's Chromium driven by playwright-core, with the page's console lines and errors collected for assertions.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import type { AdminClient } from '../sim/admin';
import { REPO_ROOT, startSite, type Site, type SiteOptions } from '../sim/site';
import { PageClock } from './page-clock';

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** The Chromium to drive: $CHROMIUM, else chromium (or chromium-browser) on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium package or set CHROMIUM to its path');
}

export interface ConsoleLine {
  /** log, warning, error, info, debug, ... as the browser reports it. */
  type: string;
  /** The message with every argument written out (objects as JSON-like text). */
  text: string;
  time: number;
}

export interface WaitOptions {
  type?: string;
  timeout?: number;
  /** Only lines after this index of `console`. */
  from?: number;
}

/**
 * Writes one console argument out inside the page: objects as JSON-like text, cycles cut. Kept as source text so
 * that the TypeScript runner adds nothing to it before it is sent to the page.
 */
const formatArg = new Function('value', `
  var seen = new WeakSet();
  function fmt(x, depth) {
    if (typeof x === 'string') return depth === 0 ? x : JSON.stringify(x);
    if (x === null || x === undefined || (typeof x !== 'object' && typeof x !== 'function')) return String(x);
    if (typeof x === 'function') return '[function ' + x.name + ']';
    if (x instanceof Error) return x.name + ': ' + x.message;
    if (typeof Element !== 'undefined' && x instanceof Element) return x.outerHTML.slice(0, 300);
    if (seen.has(x)) return '[Circular]';
    seen.add(x);
    if (x instanceof Date) return isNaN(x.getTime()) ? 'Invalid Date' : x.toISOString();
    if (depth > 3) return Array.isArray(x) ? '[Array]' : '[Object]';
    if (Array.isArray(x)) return '[' + x.map(function (e) { return fmt(e, depth + 1); }).join(', ') + ']';
    var parts = [];
    for (var k in x) {
      if (k.indexOf('__zone_symbol__') === 0) continue;
      var v;
      try { v = x[k]; } catch (e) { continue; }
      if (typeof v === 'function') continue;
      parts.push(k + ': ' + fmt(v, depth + 1));
      if (parts.length >= 40) break;
    }
    return '{' + parts.join(', ') + '}';
  }
  return fmt(value, 0).slice(0, 4000);
`) as (value: unknown) => string;

export class Player {
  readonly console: ConsoleLine[] = [];
  readonly errors: string[] = [];
  /** The bridge's page ids of this tab's loads, in order: the device host records each call with one. */
  readonly bridgePages: string[] = [];
  /** The page's clock, once installed (`OpenOptions.clock`). */
  readonly clock = new PageClock(this);
  private waiters = new Set<() => void>();
  private chain: Promise<void> = Promise.resolve();

  constructor(readonly context: BrowserContext, readonly page: Page, private readonly userDataDir: string) {
    page.on('console', (msg) => {
      const time = Date.now();
      // Arguments are written out in order, one message after the other.
      this.chain = this.chain.then(() => this.format(msg)).then((text) => this.push({ type: msg.type(), text, time }));
    });
    page.on('pageerror', (err) => {
      this.errors.push(`${err.name}: ${err.message}`);
      this.notify();
    });
    page.on('request', (request) => {
      if (!request.url().endsWith('/bridge/call')) return;
      try {
        const id = (JSON.parse(request.postData() ?? '') as { page?: unknown }).page;
        if (typeof id === 'string' && !this.bridgePages.includes(id)) this.bridgePages.push(id);
      } catch {
        // not a bridge call body
      }
    });
  }

  private async format(msg: ConsoleMessage): Promise<string> {
    try {
      const args = msg.args();
      if (args.length === 0) return msg.text();
      const parts = await Promise.all(args.map((a) => a.evaluate(formatArg)));
      return parts.join(' ');
    } catch {
      return msg.text();
    }
  }

  private push(line: ConsoleLine): void {
    this.console.push(line);
    this.notify();
  }

  private notify(): void {
    for (const w of [...this.waiters]) w();
  }

  /** Lines matching a text (contained) or a pattern, optionally of one type. */
  lines(match: string | RegExp, type?: string, from = 0): ConsoleLine[] {
    return this.console.slice(from).filter(
      (l) => (!type || l.type === type) && (typeof match === 'string' ? l.text.includes(match) : match.test(l.text)),
    );
  }

  has(match: string | RegExp, type?: string): boolean {
    return this.lines(match, type).length > 0;
  }

  /** Waits for a console line; fails after the time-out with the console so far. */
  waitForConsole(match: string | RegExp, opts: WaitOptions = {}): Promise<ConsoleLine> {
    const timeout = opts.timeout ?? 10_000;
    return new Promise((done, fail) => {
      const check = () => {
        const found = this.lines(match, opts.type, opts.from ?? 0)[0];
        if (found) {
          cleanup();
          done(found);
        }
      };
      const timer = setTimeout(() => {
        cleanup();
        fail(new Error(`no console line ${String(match)}${opts.type ? ` (${opts.type})` : ''} within ${timeout} ms\n` +
          this.dump()));
      }, timeout);
      const cleanup = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Lets console lines already sent by the page arrive. */
  async settle(ms = 0): Promise<void> {
    if (ms) await new Promise((r) => setTimeout(r, ms));
    await this.chain;
  }

  dump(): string {
    const lines = this.console.map((l) => `  [${l.type}] ${l.text}`);
    const errs = this.errors.map((e) => `  [pageerror] ${e}`);
    return ['console:', ...lines, ...errs].join('\n');
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async screenshot(name: string): Promise<string> {
    const dir = join(REPO_ROOT, 'e2e', '.out');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${name}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
    if (this.userDataDir) rmSync(this.userDataDir, { recursive: true, force: true });
  }
}

/** Waits in real time (the page's own work: requests, navigation) for a condition; false when it never held. */
export async function until(cond: () => Promise<boolean> | boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await cond()) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Sends one GET request line exactly as written (no client tidies the path first); status and body. */
export function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.setEncoding('latin1');
    socket.on('data', (c) => (data += c));
    socket.on('end', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0);
      done({ status, body: data.slice(data.indexOf('\r\n\r\n') + 4) });
    });
    socket.on('error', fail);
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

export interface OpenOptions {
  /** Page address; the site's page root by default. */
  url?: string;
  viewport?: { width: number; height: number };
  /** Install playwright's fake clock before the page loads (time flows until a test pauses it). */
  clock?: boolean;
  /** Script texts run in the page before its own scripts, at every load (plain JavaScript, not functions: the
   *  TypeScript runner would add helpers to a function's source). */
  initScripts?: string[];
  /** Further Chromium flags, after the standard ones. */
  args?: string[];
  /** A page with touch input (a touch screen's events; `e2e/touch.ts` sends them). */
  hasTouch?: boolean;
}

/** An init script that writes web-storage values, each as its JSON text (the form the player stores). */
export function seedStorage(values: Record<string, unknown>): string {
  const lines = Object.entries(values).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`);
  return lines.join('\n');
}

/** Launches Chromium with a fresh profile and opens the player's page. */
export function openPlayer(site: Site, opts: OpenOptions = {}): Promise<Player> {
  return openPage(opts.url ?? site.urls.page, opts);
}

function launchArgs(opts: Pick<OpenOptions, 'args'>) {
  const isRoot = process.getuid?.() === 0;
  return {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : []), ...(opts.args ?? [])],
  };
}

/** Loads the page in a new player of the context: init scripts and the clock first. */
async function startPlayer(context: BrowserContext, userDataDir: string, url: string, opts: Omit<OpenOptions, 'url'>): Promise<Player> {
  const page = context.pages()[0] ?? (await context.newPage());
  const player = new Player(context, page, userDataDir);
  try {
    for (const content of opts.initScripts ?? []) await context.addInitScript({ content });
    if (opts.clock) await player.clock.install();
    await player.goto(url);
  } catch (err) {
    await player.close();
    throw err;
  }
  return player;
}

/** Launches Chromium with a fresh profile and opens a page. */
export async function openPage(url: string, opts: Omit<OpenOptions, 'url'> = {}): Promise<Player> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'lumarel-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...launchArgs(opts),
    viewport: opts.viewport ?? { width: 1280, height: 720 },
    hasTouch: opts.hasTouch ?? false,
  });
  return startPlayer(context, userDataDir, url, opts);
}

/** An init script that names the device in web storage when no name is stored (the agent may rename it later). */
export function namedDevice(name: string): string {
  return `try { if (localStorage.getItem('device.room_number') === null) ` +
    `localStorage.setItem('device.room_number', ${JSON.stringify(JSON.stringify(name))}); } catch (e) {}`;
}

/**
 * One Chromium for several displays of one site: each page in a browser context of its own (its own web
 * storage, cache and cookies), so that the pages of one origin are separate devices. `args` apply to the launch.
 */
export class SharedBrowser {
  private browser?: Promise<Browser>;

  constructor(private readonly args: string[] = []) {}

  /** A new display: a fresh context named `name` by an init script (none: unnamed), opened at `url`. */
  async open(url: string, name: string | undefined, opts: Omit<OpenOptions, 'url' | 'args'> = {}): Promise<Player> {
    this.browser ??= chromium.launch(launchArgs({ args: this.args }));
    const context = await (await this.browser).newContext({ viewport: opts.viewport ?? { width: 1280, height: 720 } });
    const scripts = [...(name === undefined ? [] : [namedDevice(name)]), ...(opts.initScripts ?? [])];
    return startPlayer(context, '', url, { ...opts, initScripts: scripts });
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    await (await browser?.catch(() => undefined))?.close().catch(() => undefined);
  }
}

export interface SiteFixture {
  readonly site: Site;
  readonly admin: AdminClient;
  /** Opens the page in a new browser; closed with the site at the end of the file, or by `close()`. */
  open(opts?: OpenOptions): Promise<Player>;
  /**
   * Opens the page as one more display in the file's one shared Chromium, in a context of its own named `name`;
   * closed like the others (the browser itself at the end of the file).
   */
  openDisplay(name: string | undefined, opts?: Omit<OpenOptions, 'args'>): Promise<Player>;
}

export interface UseSiteOptions extends SiteOptions {
  /** Keep browsers and site state from one test to the next (by default each test's browsers are closed and the
   *  site is reset after it). */
  keepBetweenTests?: boolean;
}

/**
 * A site for the whole test file, started before its first test and stopped (with every browser) after the last.
 * After each test its browsers are closed and the site is reset, so late calls of an old page never reach the next.
 */
export function useSite(options: UseSiteOptions = {}): SiteFixture {
  let site: Site | undefined;
  let starting: Promise<Site> | undefined;
  const players: Player[] = [];
  const shared = new SharedBrowser();
  const start = () =>
    (starting ??= (async () => {
      const base = process.env.SIM_DIST ?? join(REPO_ROOT, 'dist');
      for (const dist of options.distDir ? [] : [options.variant === 'general' ? 'e2e-general' : 'e2e']) {
        const dir = join(base, dist);
        if (!existsSync(join(dir, 'index.html')) && !existsSync(join(dir, 'browser', 'index.html'))) {
          throw new Error(`${dir} missing: run npx ng build --configuration ${dist}`);
        }
      }
      site = await startSite(options);
      return site;
    })());
  before(async () => {
    await start();
  });
  if (!options.keepBetweenTests) {
    afterEach(async () => {
      await Promise.all(players.splice(0).map((p) => p.close()));
      if (site) await site.reset();
    });
  }
  after(async () => {
    await Promise.all(players.map((p) => p.close()));
    await shared.close();
    await (starting?.catch(() => undefined));
    await site?.stop();
  });
  const fixture: SiteFixture = {
    get site() {
      if (!site) throw new Error('site not started');
      return site;
    },
    get admin() {
      return fixture.site.admin;
    },
    async open(opts) {
      const p = await openPlayer(await start(), opts);
      players.push(p);
      return p;
    },
    async openDisplay(name, opts = {}) {
      const site = await start();
      const p = await shared.open(opts.url ?? site.urls.page, name, opts);
      players.push(p);
      return p;
    },
  };
  return fixture;
}

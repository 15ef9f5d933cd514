import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AdminClient, AdminServer } from './admin';
import { startAgent, type Agent } from './agent';
import { startCms, type Cms } from './cms';
import { ContentServer } from './content-server';
import { DeviceHost, type DeviceProfile, type DeviceScenario } from './device/host';
import { HOST } from './http-util';
import { PageServer, type Variant } from './page-server';
import { PART_NAMES, type AdminRoute, type Method, type PartName, type SitePart } from './part';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_PORTS = {
  page: 4200,
  admin: 4399,
  device: 4310,
  httpd: 18888,
  content: 8081,
  cms: 4300,
  agent: 18080,
  phx: 4000,
};

export interface Scenario {
  device?: DeviceScenario;
  /** The content-management server's records (see sim/cms.ts). */
  cms?: Record<string, unknown>;
  [part: string]: unknown;
}

export interface SiteOptions {
  variant?: Variant;
  profile?: DeviceProfile;
  /** Parts to leave out. */
  without?: PartName[];
  /** A scenario record, or the path of a JSON file holding one. */
  scenario?: Scenario | string;
  ports?: Partial<Pick<typeof DEFAULT_PORTS, 'page' | 'admin' | 'device' | 'content'>>;
  /** Build folder to serve instead of dist/e2e or dist/e2e-general. */
  distDir?: string;
  /** Keep the run folder (device folder) after stop. */
  keepRunDir?: boolean;
}

export interface Site {
  urls: Record<string, string>;
  /** The run's folder: device/ is the device's file system. */
  runDir: string;
  admin: AdminClient;
  parts: Map<string, SitePart>;
  device?: DeviceHost;
  content?: ContentServer;
  cms?: Cms;
  agent?: Agent;
  page: PageServer;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function loadScenario(s: Scenario | string | undefined): Promise<Scenario> {
  if (!s) return {};
  if (typeof s !== 'string') return s;
  return JSON.parse(await fsp.readFile(s, 'utf8')) as Scenario;
}

/** Starts the simulated site; every server binds 127.0.0.1. */
export async function startSite(options: SiteOptions = {}): Promise<Site> {
  const without = new Set(options.without ?? []);
  for (const w of without) {
    if (!(PART_NAMES as readonly string[]).includes(w)) throw new Error(`unknown part ${w}`);
  }
  const scenario = await loadScenario(options.scenario);
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const runDir = join(REPO_ROOT, 'sim', '.run', `${process.pid}-${Date.now().toString(36)}`);
  await fsp.mkdir(runDir, { recursive: true });

  const pageOrigins = [`http://${HOST}:${ports.page}`, `http://localhost:${ports.page}`];
  const parts = new Map<string, SitePart>();
  let device: DeviceHost | undefined;
  if (!without.has('device')) {
    device = new DeviceHost({
      port: ports.device,
      runDir,
      profile: options.profile ?? scenario.device?.profile ?? 'vendor',
      origins: pageOrigins,
      scenario: scenario.device,
    });
    parts.set('device', device);
  }
  let content: ContentServer | undefined;
  if (!without.has('content')) {
    content = new ContentServer({
      port: ports.content,
      fixtures: join(REPO_ROOT, 'sim', 'fixtures', 'content'),
      overlay: join(runDir, 'content'),
    });
    parts.set('content', content);
  }
  const cmsPart = without.has('cms')
    ? undefined
    : new ServicePart<Cms>('cms', () => startCms({ port: ports.cms, scenario: scenario.cms as never }), (c) => c.reset());
  if (cmsPart) parts.set('cms', cmsPart);
  const agentPart = without.has('agent')
    ? undefined
    : new ServicePart<Agent>('agent', () => startAgent({ port: ports.agent }), (a) => a.reset());
  if (agentPart) parts.set('agent', agentPart);
  const page = new PageServer({
    port: ports.page,
    repoRoot: REPO_ROOT,
    variant: options.variant ?? 'orvo',
    distDir: options.distDir,
    bridge: () => device?.bridgeConfig() ?? null,
  });

  const all: SitePart[] = [page, ...parts.values()];
  const resetAll = async () => {
    for (const p of all) await p.reset();
  };
  const siteRoutes: AdminRoute[] = [
    {
      method: 'GET', path: /^\/$/, handle: () => ({
        urls: site.urls,
        parts: Object.fromEntries(all.map((p) => [p.name, p.status?.() ?? {}])),
      }),
    },
    { method: 'POST', path: /^\/reset$/, handle: async () => (await resetAll(), { reset: true }) },
  ];
  const admin = new AdminServer(ports.admin, () => [...siteRoutes, ...all.flatMap((p) => p.routes)]);

  const started: Array<{ stop(): Promise<void> }> = [];
  const stop = async () => {
    for (const p of started.reverse()) await p.stop().catch(() => undefined);
    started.length = 0;
    if (!options.keepRunDir) await fsp.rm(runDir, { recursive: true, force: true });
  };
  try {
    for (const p of all) {
      await p.start();
      started.push(p);
    }
    await admin.start();
    started.push(admin);
  } catch (err) {
    await stop();
    throw err;
  }

  const urls: Record<string, string> = { page: page.url!, admin: admin.url! };
  for (const p of parts.values()) if (p.url) urls[p.name] = p.url;

  const site: Site = {
    urls,
    runDir,
    admin: new AdminClient(admin.url!),
    parts,
    device,
    content,
    cms: cmsPart?.service,
    agent: agentPart?.service,
    page,
    reset: resetAll,
    stop,
  };
  return site;
}

interface Service {
  readonly url: string;
  stop(): Promise<void>;
  adminRoutes(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string): boolean;
}

/** A part that is a started service with its own admin handler, mounted under "/<name>/...". */
class ServicePart<T extends Service> implements SitePart {
  service?: T;
  readonly routes: AdminRoute[];

  constructor(readonly name: string, private readonly begin: () => Promise<T>, private readonly restart: (s: T) => unknown) {
    const mount = new RegExp(`^/${name}(/.*)?$`);
    this.routes = (['GET', 'PUT', 'POST', 'DELETE'] as Method[]).map((method) => ({
      method,
      path: mount,
      handle: (r) => {
        if (!this.service) return { error: `${name} is not running` };
        // The service may answer after returning: settle when the response is done.
        const done = new Promise<undefined>((resolve) => {
          r.res.once('finish', () => resolve(undefined));
          r.res.once('close', () => resolve(undefined));
        });
        const took = this.service.adminRoutes(r.req, r.res, r.params[0] ?? '/');
        if (!took) r.res.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: 'no such route' }));
        return done;
      },
    }));
  }

  get url(): string | undefined {
    return this.service?.url;
  }

  async start(): Promise<void> {
    this.service = await this.begin();
  }

  async stop(): Promise<void> {
    await this.service?.stop();
    this.service = undefined;
  }

  async reset(): Promise<void> {
    if (this.service) await this.restart(this.service);
  }
}

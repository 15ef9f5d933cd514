import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AdminClient, AdminServer } from './admin';
import { Agent } from './agent';
import { Broker, brokerRecordOf } from './broker';
import { Cms } from './cms';
import { ContentServer, contentFault, type ContentFault } from './content-server';
import { DeviceHost } from './device/host';
import type { DeviceProfile, DeviceScenario } from './device/state';
import { HOST, isRecord } from './http-util';
import { PageServer, tilePagesOf, type Variant } from './page-server';
import { PART_NAMES, type AdminRoute, type PartName, type SitePart } from './part';
import { PhxServer } from './phx';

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
  /** `environment`: configuration overrides written into every page load; `tiles`: further page ports, each
   *  naming its device (see sim/page-server.ts). */
  page?: { environment?: Record<string, unknown>; tiles?: unknown };
  /** `faults`: content-server faults in force from the start and after every reset (see sim/content-server.ts). */
  content?: { faults?: ContentFault[] };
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
  broker?: Broker;
  phx?: PhxServer;
  page: PageServer;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function loadScenario(s: Scenario | string | undefined): Promise<Scenario> {
  if (!s) return {};
  if (typeof s !== 'string') return s;
  return JSON.parse(await fsp.readFile(s, 'utf8')) as Scenario;
}

/** The scenario's page-load overrides; a scenario whose `page.environment` is not a record is refused. */
function pageEnvironment(scenario: Scenario): Record<string, unknown> {
  const overrides = scenario.page?.environment ?? {};
  if (!isRecord(overrides)) throw new Error('scenario: page.environment must be a record of configuration keys');
  return overrides;
}

/** The scenario's content-server faults; a list that is not one of faults is refused. */
function contentFaults(scenario: Scenario): ContentFault[] {
  const faults = scenario.content?.faults ?? [];
  if (!Array.isArray(faults)) throw new Error('scenario: content.faults must be a list of faults');
  try {
    return faults.map(contentFault);
  } catch (err) {
    throw new Error('scenario: content.faults: ' + (err as Error).message);
  }
}

/** Starts the simulated site; every server binds 127.0.0.1. */
export async function startSite(options: SiteOptions = {}): Promise<Site> {
  const without = new Set(options.without ?? []);
  for (const w of without) {
    if (!(PART_NAMES as readonly string[]).includes(w)) throw new Error(`unknown part ${w}`);
  }
  const scenario = await loadScenario(options.scenario);
  const environment = pageEnvironment(scenario);
  const faults = contentFaults(scenario);
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const runDir = join(REPO_ROOT, 'sim', '.run', `${process.pid}-${Date.now().toString(36)}`);
  await fsp.mkdir(runDir, { recursive: true });

  const tiles = tilePagesOf(scenario.page?.tiles, Object.values(ports));
  const pageOrigins = [ports.page, ...tiles.map((t) => t.port)]
    .flatMap((port) => [`http://${HOST}:${port}`, `http://localhost:${port}`]);
  // Each part the site has: built unless left out, started in this order, its admin routes under "/<name>".
  const device = without.has('device') ? undefined : new DeviceHost({
    port: ports.device,
    runDir,
    profile: options.profile ?? scenario.device?.profile ?? 'vendor',
    origins: pageOrigins,
    scenario: scenario.device,
  });
  const content = without.has('content') ? undefined : new ContentServer({
    port: ports.content,
    fixtures: join(REPO_ROOT, 'sim', 'fixtures', 'content'),
    overlay: join(runDir, 'content'),
    faults,
  });
  const cms = without.has('cms') ? undefined : new Cms({ port: ports.cms, scenario: scenario.cms });
  const agent = without.has('agent') ? undefined : new Agent({ port: ports.agent, scenario: scenario.agent });
  // Listens at the port of the cms's broker record and accepts its credentials.
  const broker = without.has('broker') ? undefined
    : new Broker({ record: () => brokerRecordOf(cms ? cms.scenario() : scenario.cms) });
  const phx = without.has('phx') ? undefined : new PhxServer({ port: ports.phx });
  const parts = new Map<string, SitePart>();
  for (const part of [device, content, cms, agent, broker, phx]) if (part) parts.set(part.name, part);
  const page = new PageServer({
    port: ports.page,
    repoRoot: REPO_ROOT,
    variant: options.variant ?? 'orvo',
    distDir: options.distDir,
    bridge: () => device?.bridgeConfig() ?? null,
    environment,
    tiles,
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
    cms,
    agent,
    broker,
    phx,
    page,
    reset: resetAll,
    stop,
  };
  return site;
}

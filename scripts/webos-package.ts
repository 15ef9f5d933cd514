/**
 * The LG webOS package: the production build, with the package descriptor, the launcher bundle in assets/lib/ and
 * the page's script tags for LG's Custom and webOS libraries, whose paths the installation settings give.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { build } from 'esbuild';

export const ROOT = resolve(import.meta.dirname, '..');
export const LAUNCHER_ENTRY = join(ROOT, 'src', 'webos', 'launcher.ts');
/** The launcher's place in the package, as the page names it. */
export const LAUNCHER_PATH = 'assets/lib/launcher.js';
const ICON = join(ROOT, 'src', 'webos', 'icon.png');

/** The webOS part of the installation settings (the "webos" record of settings.json). */
export interface WebosSettings {
  /** The product's display title. */
  title: string;
  /** The maker's name. */
  vendor: string;
  /** Paths in the package of LG's Custom library and of the webOS library. */
  custom_library: string;
  webos_library: string;
}

const FIELDS = ['title', 'vendor', 'custom_library', 'webos_library'] as const;

/** The "webos" record of the installation settings; a build without one of its texts fails. */
export function webosSettings(settings: unknown): WebosSettings {
  const record = (settings as { webos?: unknown } | null)?.webos as Record<string, unknown> | undefined;
  const missing = FIELDS.filter((f) => typeof record?.[f] !== 'string' || (record[f] as string).trim() === '');
  if (missing.length) throw new Error(`settings.json: webos.${missing.join(', webos.')} must be non-empty texts`);
  return Object.fromEntries(FIELDS.map((f) => [f, record![f]])) as unknown as WebosSettings;
}

export function readWebosSettings(file = join(ROOT, 'settings.json')): WebosSettings {
  return webosSettings(JSON.parse(readFileSync(file, 'utf8')));
}

/** The package descriptor (appinfo.json). */
export function descriptor(settings: WebosSettings, debug = false): Record<string, unknown> {
  return {
    id: 'com.lg.app.signage.scapservice',
    version: '0.0.2',
    type: 'web',
    main: 'index.html',
    title: settings.title,
    vendor: settings.vendor,
    icon: 'assets/images/icon.png',
    uiRevision: 2,
    // The player reads the server's JSON and JSONP replies across origins.
    crossDomainSecurity: 'disable',
    // A remote inspector reads the page's memory, the broker password included: only a debug package has one.
    inspectable: debug,
    useVirtualKeyboard: false,
  };
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with LG's libraries and then the launcher as classic scripts at the end of its head. */
export function withLauncher(html: string, settings: WebosSettings): string {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  const tags = [settings.custom_library, settings.webos_library, LAUNCHER_PATH]
    .map((src) => `<script src="${attribute(src)}"></script>`)
    .join('');
  return html.slice(0, at) + tags + html.slice(at);
}

/** Bundles the launcher into one classic script. */
export async function bundleLauncher(outfile: string, debug = false): Promise<void> {
  await build({
    entryPoints: [LAUNCHER_ENTRY],
    outfile,
    bundle: true,
    format: 'iife',
    // Classes, arrows and block scope: older than the web engines the player itself needs.
    target: 'es2015',
    minify: !debug,
    sourcemap: debug ? 'inline' : false,
    logLevel: 'warning',
  });
}

/** Runs the production build and writes the package into `out` (emptied first). */
export async function buildWebosPackage(out: string, debug = false): Promise<void> {
  const settings = readWebosSettings();
  const staging = mkdtempSync(join(tmpdir(), 'lumarel-webos-'));
  try {
    const ng = spawnSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--configuration', 'production', '--output-path', staging], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (ng.status !== 0) throw new Error('the production build failed');
    rmSync(out, { recursive: true, force: true });
    cpSync(join(staging, 'browser'), out, { recursive: true });
    const licenses = join(staging, '3rdpartylicenses.txt');
    if (existsSync(licenses)) copyFileSync(licenses, join(out, '3rdpartylicenses.txt'));
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  await bundleLauncher(join(out, LAUNCHER_PATH), debug);
  const page = join(out, 'index.html');
  writeFileSync(page, withLauncher(readFileSync(page, 'utf8'), settings));
  const icon = join(out, 'assets', 'images', 'icon.png');
  mkdirSync(dirname(icon), { recursive: true });
  copyFileSync(ICON, icon);
  writeFileSync(join(out, 'appinfo.json'), JSON.stringify(descriptor(settings, debug), null, 2) + '\n');
}

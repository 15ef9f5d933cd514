/**
 * The device's package installer: the site's own package format and the one install rule that the vendor install
 * functions and the APK updater share.
 *
 * A package is a text header, an empty line, then any payload:
 *
 *   LUMAREL-PACKAGE 1
 *   id: com.lumarel.player
 *   version: 5.2.0
 *   code: 50200                    (optional: the version code)
 *   name: Lumarel Player           (optional: the application's name)
 *   signer: CN=Lumarel Player, O=Lumarel
 *   sha256: <64 lower-case hex digits>
 *
 *   <payload>
 *
 * `sha256` is the SHA-256 of the whole file as written with its own 64 digits replaced by "0"s, so a changed byte
 * anywhere (header or payload) makes the package not well formed. Header lines are "key: value" (UTF-8), each key
 * once; unknown keys are allowed and ignored; the header is at most 4096 bytes.
 */
import { createHash } from 'node:crypto';

import { DeviceFs, devicePath } from './device-fs';

export const PACKAGE_MAGIC = 'LUMAREL-PACKAGE 1';
const MAX_HEADER = 4096;
const ZEROS = '0'.repeat(64);

export interface PackageHeader {
  id: string;
  version: string;
  signer: string;
  /** Version code. */
  code?: number;
  name?: string;
}

/** Why an install was refused; `code` is what the updater's error record carries. */
export class InstallRefused extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/** The installed application, as `GET /device/app` shows it. */
export interface InstalledApp {
  packageName: string;
  version: string;
  name: string;
  versionCode: number;
  signer: string;
  /** The call that installed it last ("deviceApi.installSilentApp", "apkUpdater.install"); null: it came with the device. */
  installedBy: string | null;
  installedAt: number | null;
}

export interface InstallAttempt {
  by: string;
  at: number;
  path: string | null;
  ok: boolean;
  error?: { code: string; message: string };
}

function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Writes a package of this format. */
export function buildPackage(h: PackageHeader, payload: Buffer): Buffer {
  const lines = [PACKAGE_MAGIC, `id: ${h.id}`, `version: ${h.version}`];
  if (h.code !== undefined) lines.push(`code: ${h.code}`);
  if (h.name !== undefined) lines.push(`name: ${h.name}`);
  lines.push(`signer: ${h.signer}`, `sha256: ${ZEROS}`);
  for (const l of lines) if (/[\r\n]/.test(l)) throw new Error(`header line holds a line break: ${l}`);
  const head = Buffer.from(lines.join('\n') + '\n\n', 'utf8');
  const file = Buffer.concat([head, payload]);
  const at = head.indexOf(`sha256: ${ZEROS}`) + 'sha256: '.length;
  file.write(sha256(file), at, 'latin1');
  return file;
}

const bad = (why: string) => new InstallRefused('INVALID_PACKAGE', `not a well-formed package: ${why}`);

/** Reads and checks a package's header; throws InstallRefused("INVALID_PACKAGE") for anything not well formed. */
export function parsePackage(file: Buffer): PackageHeader {
  const end = file.subarray(0, MAX_HEADER + 2).indexOf('\n\n');
  if (end < 0) throw bad('no header');
  // latin1 keeps one character per byte, so offsets in the text are offsets in the file.
  const lines = file.subarray(0, end).toString('latin1').split('\n');
  if (lines[0] !== PACKAGE_MAGIC) throw bad('unknown format');
  const fields = new Map<string, string>();
  let sumAt = -1;
  let offset = lines[0].length + 1;
  for (const line of lines.slice(1)) {
    const m = /^([a-z0-9-]+): (.*)$/.exec(line);
    if (!m) throw bad(`header line "${line.slice(0, 40)}"`);
    if (fields.has(m[1])) throw bad(`${m[1]} given twice`);
    fields.set(m[1], m[2]);
    if (m[1] === 'sha256') sumAt = offset + m[1].length + 2;
    offset += line.length + 1;
  }
  const sum = fields.get('sha256') ?? '';
  if (!/^[0-9a-f]{64}$/.test(sum)) throw bad('no checksum');
  const zeroed = Buffer.from(file);
  zeroed.write(ZEROS, sumAt, 'latin1');
  if (sha256(zeroed) !== sum) throw bad('checksum does not match');
  const text = (k: string) => {
    const v = fields.get(k);
    return v === undefined ? undefined : Buffer.from(v, 'latin1').toString('utf8');
  };
  const id = text('id');
  const version = text('version');
  const signer = text('signer');
  if (!id || !version || !signer) throw bad('id, version and signer are required');
  const h: PackageHeader = { id, version, signer };
  const code = text('code');
  if (code !== undefined) {
    if (!/^\d{1,10}$/.test(code)) throw bad('code is not a number');
    h.code = Number(code);
  }
  const name = text('name');
  if (name !== undefined) h.name = name;
  return h;
}

/**
 * The install rule: a well-formed package of the installed application (same id), signed by its signer, and, when
 * the caller names a package, of that name. A success replaces the installed version; a refusal changes nothing.
 */
export function installPackage(app: InstalledApp, file: Buffer, by: string, now: number, packageName?: string): InstalledApp {
  const h = parsePackage(file);
  if (packageName !== undefined && h.id !== packageName) {
    throw new InstallRefused('PACKAGE_MISMATCH', `package ${h.id} is not ${packageName}`);
  }
  if (h.id !== app.packageName) {
    throw new InstallRefused('PACKAGE_MISMATCH', `package ${h.id} is not the installed application ${app.packageName}`);
  }
  if (h.signer !== app.signer) {
    throw new InstallRefused('SIGNATURE_MISMATCH', `package signed by "${h.signer}", the installed application by "${app.signer}"`);
  }
  return {
    ...app,
    version: h.version,
    versionCode: h.code ?? app.versionCode,
    name: h.name ?? app.name,
    installedBy: by,
    installedAt: now,
  };
}

/** Where the installer keeps the installed application and its last attempt (the device's state). */
export interface InstallerState {
  app: InstalledApp;
  lastInstall: InstallAttempt | null;
}

/** The device's one installer: reads a package from the device file system and installs it by the rule above. */
export class Installer {
  constructor(private readonly fs: DeviceFs, private readonly state: () => InstallerState) {}

  /**
   * Installs the package at `path` (a device path, or a file URL) for the call `by`; `packageName` is the name the
   * call gives, if any. Answers the installed application; a refusal throws InstallRefused. Either way the attempt
   * is kept as the last one.
   */
  async installFile(by: string, path: unknown, packageName?: unknown): Promise<InstalledApp> {
    const s = this.state();
    const at = Date.now();
    const shown = typeof path === 'string' ? path : null;
    try {
      const file = await this.read(path);
      s.app = installPackage(s.app, file, by, at, packageName === undefined ? undefined : String(packageName));
      s.lastInstall = { by, at, path: shown, ok: true };
      return s.app;
    } catch (err) {
      const refused = err instanceof InstallRefused ? err : new InstallRefused('INSTALL_FAILED', String((err as Error)?.message ?? err));
      s.lastInstall = { by, at, path: shown, ok: false, error: { code: refused.code, message: refused.message } };
      throw refused;
    }
  }

  private async read(path: unknown): Promise<Buffer> {
    if (typeof path !== 'string' || path === '') throw new InstallRefused('NOT_FOUND', 'no package path given');
    try {
      const p = path.startsWith('file://') ? DeviceFs.pathOfUrl(path) : devicePath('/', path.startsWith('/') ? path : '/' + path);
      return (await this.fs.readFile(p)).data;
    } catch (err) {
      throw new InstallRefused('NOT_FOUND', `no package at ${path}: ${(err as Error).message}`);
    }
  }
}

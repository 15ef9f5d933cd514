/**
 * The bridge's APK updater (global `apkUpdater`, on the profiles without the vendor API): a real download by the
 * host into the application's cache, and an install of that download through the device's installer.
 */
import { InstallRefused, type Installer } from './installer';
import type { DeviceFs } from './device-fs';
import { APP, failText, type DeviceState } from './state';
import { TransferFailure, download } from './transfer';

/** Where the updater keeps what it downloaded. */
export const UPDATER_DOWNLOAD = `${APP}/cache/update.apk`;

export const UPDATER_FUNCTIONS = ['download', 'install', 'getInstalledVersion', 'uninstall', 'remove'] as const;

/** A progress record of a download. */
export interface Progress {
  loaded: number;
  /** Bytes announced by the server, or null. */
  total: number | null;
  /** Whole percent of `total`, or null without one. */
  percent: number | null;
}

/** An error record of the updater. */
export interface UpdaterError {
  code: string;
  message: string;
  /** The HTTP status of a failed download, where there was an answer. */
  status?: number | null;
}

/** Thrown with the error record the page's failure callback gets. */
export class UpdaterFailure extends Error {
  constructor(readonly error: UpdaterError) {
    super(error.message);
  }
}

export interface UpdaterDevice {
  readonly fs: DeviceFs;
  readonly state: DeviceState;
  readonly installer: Installer;
  readonly tmpDir: string;
}

export class ApkUpdater {
  /** The last download that completed (none after a failed one). */
  lastDownload: { url: string; path: string; size: number; at: number } | null = null;
  private readonly aborts = new Set<AbortController>();

  constructor(private readonly device: UpdaterDevice) {}

  reset(): void {
    for (const c of this.aborts) c.abort();
    this.aborts.clear();
    this.lastDownload = null;
  }

  /** One call, "apkUpdater.<fn>" without its prefix; its value goes to the success callback. */
  async call(fn: string, args: unknown[]): Promise<unknown> {
    const id = String(args[0] ?? '');
    switch (fn) {
      case 'download':
        return this.download(String(args[0] ?? ''));
      case 'install':
        return this.install();
      case 'getInstalledVersion':
        return this.device.state.app.version;
      case 'uninstall':
        return `${id} uninstalled`;
      case 'remove':
        return `${id} removed`;
    }
    throw new UpdaterFailure({ code: 'NOT_SUPPORTED', message: `no updater function ${fn}` });
  }

  /** Answers the progress records seen and the result, for the bridge to replay in that order. */
  private async download(url: string): Promise<{ progress: Progress[]; result: unknown }> {
    const s = this.device.state.updater;
    this.lastDownload = null;
    if (s.downloadFails) throw new UpdaterFailure({ code: 'DOWNLOAD_FAILED', message: failText(s.downloadFails, 'simulated download failure') });
    const seen: number[] = [];
    let total: number | null = null;
    const ctl = new AbortController();
    this.aborts.add(ctl);
    try {
      await download(this.device.fs, this.device.tmpDir, url, 'file://' + UPDATER_DOWNLOAD, false, undefined, ctl.signal,
                     (loaded, announced) => {
                       total = announced;
                       seen.push(loaded);
                     });
    } catch (err) {
      if (err instanceof TransferFailure) {
        throw new UpdaterFailure({ code: 'DOWNLOAD_FAILED', message: err.error.exception ?? 'download failed', status: err.error.http_status });
      }
      throw err;
    } finally {
      this.aborts.delete(ctl);
    }
    const size = seen.at(-1) ?? 0;
    this.lastDownload = { url, path: UPDATER_DOWNLOAD, size, at: Date.now() };
    return { progress: fewOf(seen, total), result: { url, path: UPDATER_DOWNLOAD, size } };
  }

  private async install(): Promise<string> {
    const s = this.device.state.updater;
    if (s.installFails) throw new UpdaterFailure({ code: 'INSTALL_FAILED', message: failText(s.installFails, 'simulated install failure') });
    if (!this.lastDownload) throw new UpdaterFailure({ code: 'NO_DOWNLOAD', message: 'nothing downloaded to install' });
    try {
      const app = await this.device.installer.installFile('apkUpdater.install', this.lastDownload.path);
      return `${app.packageName} ${app.version} installed`;
    } catch (err) {
      if (err instanceof InstallRefused) throw new UpdaterFailure({ code: err.code, message: err.message });
      throw err;
    }
  }
}

/** A few progress records of a download, whatever its chunks: the start, the first past each quarter, the end. */
function fewOf(seen: number[], total: number | null): Progress[] {
  const rec = (loaded: number): Progress => ({ loaded, total, percent: total ? Math.floor((loaded * 100) / total) : null });
  const out = [rec(0)];
  let next = 25;
  for (const loaded of seen.slice(0, -1)) {
    const p = rec(loaded);
    if (p.percent !== null && p.percent >= next && p.percent < 100) {
      out.push(p);
      next = (Math.floor(p.percent / 25) + 1) * 25;
    }
  }
  out.push(rec(seen.at(-1) ?? 0));
  return out;
}

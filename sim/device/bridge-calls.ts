/*
 * Answers the platform calls of the bridge script, each given as a name and an argument list.
 * `answer` passes a call to `dispatch`, which picks a fake, the device file system, a transfer or
 * the HTTP server by the name and the device's state. Handlers return a plain value or throw, and
 * `answer` alone turns a thrown error into the error value sent back. Transfers under way are held
 * by id so that a separate abort call can reach them, and downloads also by target path so that
 * two to one path run in turn.
 */
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { dirname } from 'node:path';

import { solidPng } from '../png';
import { DeviceFs, FsError, devicePath, describe } from './device-fs';
import type { Outcome } from './behaviours';
import type { DeviceHost } from './host';
import { isLgCall, lgError } from './lg';
import { APP, failText, orientationType } from './state';
import { TransferFailure, download, transferPath, upload } from './transfer';
import { UpdaterFailure } from './updater';
import { VendorFake } from './vendor';

/** A failure answered with this value as it stands (a text, or a record such as a DOMException's). */
export class VendorError extends Error {
  /**
   * `message` is only the readable form; `answer` sends `value` itself, so a record goes out as a
   * record and not as its JSON text.
   */
  constructor(readonly value: unknown) {
    super(typeof value === 'string' ? value : JSON.stringify(value));
  }
}

/** What the bridge gets for a call: its value, its error, or word that no answer will come. */
export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: unknown } | { never: true };

class Never {}
/**
 * Compared by identity in `answer`. A marker object of its own keeps undefined and null free to be
 * ordinary results.
 */
const NEVER = new Never();

/** Writes the vendor screenshot of a shot at `path` (a device path or file URL) as `path + "_temp.png"`. */
export async function writeShot(fs: DeviceFs, path: string): Promise<void> {
  // The suffix follows the whole name, extension included: `/a/shot.png` becomes
  // `/a/shot.png_temp.png`.
  const p = devicePath('/', path.startsWith('file://') ? DeviceFs.pathOfUrl(path) : path) + '_temp.png';
  const real = await fs.real(p);
  // The folder is looked up and not made: a missing parent, or one that is a file, ends in the
  // error below.
  const parent = await fsp.stat(dirname(real)).catch(() => null);
  if (!parent?.isDirectory()) throw new Error(`no folder for ${p}`);
  await fsp.writeFile(real, solidPng(64, 36, [200, 60, 40]));
}

/** A fake's outcome as the call's value; a failure throws its error as it stands. */
function valueOf(out: Outcome): unknown {
  // This test has to come first: a 'never' outcome has no `ok`, so the next line would take it for
  // a failure.
  if ('never' in out) return NEVER;
  if (!out.ok) throw new VendorError(out.error);
  return out.value;
}

/** The platform calls the bridge script makes, answered from the device's state, file system and fakes. */
export class BridgeCalls {
  /**
   * Filled and emptied by `transfer`; `fileTransfer.abort` looks up one id, `abortTransfers` goes
   * through them all.
   */
  private transfers = new Map<string, AbortController>();
  /** The last download to each target path: pages sharing the store fetch one target one after the other. */
  private targets = new Map<string, Promise<unknown>>();

  constructor(private readonly device: DeviceHost, private readonly tmpDir: string) {}

  async answer(name: string, args: unknown[]): Promise<BridgeAnswer> {
    try {
      const value = await this.dispatch(name, args);
      if (value === NEVER) return { never: true };
      // A handler may return nothing: undefined goes out as null, while false, 0 and an empty text
      // stay as they are.
      return { ok: true, value: value ?? null };
    } catch (err) {
      // The order of these tests does not matter to the page, but the shapes differ: an FsError is
      // cut down to code and message, the next three carry an error value that is ready to send.
      if (err instanceof FsError) return { ok: false, error: { code: err.code, message: err.message } };
      if (err instanceof TransferFailure) return { ok: false, error: err.error };
      if (err instanceof VendorError) return { ok: false, error: err.value };
      if (err instanceof UpdaterFailure) return { ok: false, error: err.error };
      // Anything else, such as a plain Error from `writeFile` or a TypeError, gets code 7, the
      // same number as INVALID_STATE_ERR.
      return { ok: false, error: { code: 7, message: String((err as Error)?.message ?? err) } };
    }
  }

  /** Ends every transfer under way (each fails with its abort error). */
  abortTransfers(): void {
    // Does not wait for the transfers to end. Each one later deletes its own id in its `finally`,
    // which does nothing when the map is already empty.
    for (const c of this.transfers.values()) c.abort();
    this.transfers.clear();
  }

  /**
   * Prefixed families are matched first and depend on the device's profile; the exact names of the
   * switch follow.
   */
  private async dispatch(name: string, a: unknown[]): Promise<unknown> {
    const { state, fs, httpd } = this.device;
    const s = (i: number) => String(a[i] ?? '');
    if (name.startsWith('deviceApi.') || name.startsWith('networkApi.') || name === 'HisenseApiExt.connect') {
      if (state.profile !== 'vendor') throw new VendorError('no vendor API on this device');
      // The name is checked against the fake before the call, so an unknown function fails with
      // its full name in the text. The `connect` call reaches the fake under that short name, the
      // others under the full dotted one.
      const [api, fn] = name.split('.');
      if (!VendorFake.has(api, fn)) throw new VendorError(`no function ${name}`);
      return valueOf(await this.device.vendor.call(api === 'HisenseApiExt' ? 'connect' : name, a));
    }
    if (name.startsWith('apkUpdater.')) {
      // A page loaded before the facility was switched off still holds it, and its calls still work.
      if (state.profile === 'vendor') throw new UpdaterFailure({ code: 'NOT_SUPPORTED', message: 'no APK updater on this device' });
      // The result is returned without `valueOf`, so a failure has to arrive here as a throw.
      return this.device.updater.call(name.slice('apkUpdater.'.length), a);
    }
    if (isLgCall(name)) {
      if (state.profile !== 'lg') throw new VendorError(lgError(name, 'NOT_SUPPORTED', 'no LG display facilities on this device'));
      return valueOf(await this.device.lg.call(name, a[0]));
    }
    switch (name) {
      case 'bridge.load':
        return this.device.bridgeState();
      case 'requestFileSystem': {
        if (state.fileSystemError) throw new FsError(state.fileSystemError, 'file system refused');
        const type = Number(a[0]);
        const size = Number(a[1] ?? 0);
        if (type !== 0 && type !== 1) throw new FsError(8, `unknown file system type ${a[0]}`);
        // The size is in bytes and the free space in kilobytes: with 100 free, 102400 passes and
        // 102401 fails with code 10. A size of 0, or one that is not a number, skips the check.
        if (size > 0) {
          const free = await fs.freeKb();
          if (size > free * 1024) throw new FsError(10, 'not that much space');
        }
        // The persistent root is described without a look at the disk; the temporary one must
        // exist, or `entry` throws NOT_FOUND_ERR.
        const root = type === 1 ? describe('/', true) : await fs.entry(`${APP}/cache`);
        return { name: type === 1 ? 'persistent' : 'temporary', root };
      }
      case 'resolveLocalFileSystemURL':
        return fs.resolveUrl(s(0));
      case 'entry.getFile':
      case 'entry.getDirectory':
        return fs.get(s(0), s(1), a[2] as { create?: boolean; exclusive?: boolean } | null, name === 'entry.getDirectory');
      case 'entry.readEntries':
        // A reader gives every entry once, then an empty list.
        if (Number(a[1] ?? 0) > 0) {
          // A path deleted between two reads therefore fails here instead of looking like the end
          // of the list.
          await fs.entry(devicePath('/', s(0)));
          return [];
        }
        return fs.readEntries(s(0));
      case 'entry.remove':
        await fs.remove(s(0), false);
        return null;
      case 'entry.removeRecursively':
        await fs.remove(s(0), true);
        return null;
      case 'entry.copyTo':
      case 'entry.moveTo':
        return fs.transfer(s(0), s(1), a[2] as string | null, name === 'entry.moveTo');
      case 'entry.getMetadata': {
        const md = await fs.metadata(s(0));
        const free = await this.device.freeFigure();
        // Without a figure the `free` field is left out altogether, not sent as null.
        return free === undefined ? md : { ...md, free };
      }
      case 'entry.getParent':
        return fs.parent(s(0));
      case 'fileTransfer.download':
      case 'fileTransfer.upload':
        return this.transfer(name, a);
      case 'fileTransfer.abort':
        // Only gives the signal and returns at once; the transfer's own call reports the abort. An
        // unknown id is ignored.
        this.transfers.get(s(0))?.abort();
        return null;
      case 'httpd.startServer':
        return this.startHttpd(a[0] as { www_root?: string; port?: number; localhost_only?: boolean });
      case 'httpd.getURL':
        return httpd.url;
      case 'httpd.getLocalPath':
        return httpd.running ? httpd.wwwRoot : '';
      case 'httpd.stopServer':
        await httpd.stop();
        return null;
      case 'appVersion.getPackageName':
        return state.app.packageName;
      case 'appVersion.getVersionNumber':
        return state.app.version;
      case 'appVersion.getAppName':
        return state.app.name;
      case 'appVersion.getVersionCode':
        return state.app.versionCode;
      case 'addressQuery.request': {
        const n = state.network;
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
        if (state.restart.fails) throw new VendorError(failText(state.restart.fails, 'restart refused'));
        return true;
      case 'screenshot.URI':
        if (state.screenshot.fails) throw new VendorError(failText(state.screenshot.fails, 'screenshot failed'));
        return 'data:image/png;base64,' + solidPng(32, 18, [40, 90, 160]).toString('base64');
      case 'screen.orientation.lock': {
        if (state.orientation.lockFails) {
          throw new VendorError({ name: 'NotSupportedError', message: failText(state.orientation.lockFails, 'lock refused') });
        }
        const t = s(0);
        // `landscape-primary` passes by its prefix; a value such as `any` changes nothing, and the
        // call still answers with the present state.
        if (t.startsWith('portrait') || t.startsWith('landscape')) {
          state.orientation.type = orientationType(t);
          this.device.pushState();
        }
        // The page applies the state before the lock resolves, as a browser turns the screen first.
        return this.device.bridgeState();
      }
      case 'screen.orientation.unlock':
        return null;
    }
    throw new FsError(7, `unknown platform call ${name}`);
  }

  private async startHttpd(o: { www_root?: string; port?: number } | undefined): Promise<string> {
    const { state, fs, httpd } = this.device;
    if (state.httpd.startFails) throw new VendorError(failText(state.httpd.startFails, 'httpd cannot start'));
    const root = String(o?.www_root ?? '');
    const port = Number(o?.port ?? 8080);
    // Both ends are allowed: 1024 and 65535 pass, 1023 and 65536 do not, and neither does a text
    // that gives NaN.
    if (!Number.isInteger(port) || port < 1024 || port > 65535) throw new VendorError(`bad port ${o?.port}`);
    let p: string;
    try {
      p = root.startsWith('file://') ? DeviceFs.pathOfUrl(root) : devicePath('/', root.startsWith('/') ? root : '/' + root);
    } catch (err) {
      // Path errors are rewrapped so that the caller gets a plain text, not the code and message
      // record an FsError would become.
      throw new VendorError((err as Error).message);
    }
    const real = await fs.real(p).catch((err) => {
      throw new VendorError((err as Error).message);
    });
    try {
      return await httpd.start(real, p, port);
    } catch (err) {
      throw new VendorError(`cannot listen on ${port}: ${(err as Error).message}`);
    }
  }

  /**
   * Runs a download after every earlier one to the same target has ended, however it ended. A target that names
   * no device path runs at once (the download refuses it).
   */
  private oneAtATime<T>(target: string, run: () => Promise<T>): Promise<T> {
    let key: string;
    try {
      // Targets that `transferPath` maps to the same path share one queue, however they were
      // written.
      key = transferPath(target);
    } catch {
      return run();
    }
    const before = this.targets.get(key);
    // `run` is given for both outcomes, so a failed download neither blocks nor fails the next.
    // The map holds the last in line: with A, B and C, B waits for A and C waits for B.
    const result = before ? before.then(run, run) : run();
    // This copy cannot reject, so keeping it raises no unhandled rejection; the caller still sees
    // the failure through `result`.
    const done = result.then(() => undefined, () => undefined);
    this.targets.set(key, done);
    void done.then(() => {
      // Only the last in line clears the key. If A removed it while B was running, C would find no
      // predecessor and start beside B.
      if (this.targets.get(key) === done) this.targets.delete(key);
    });
    return result;
  }

  private async transfer(name: string, a: unknown[]): Promise<unknown> {
    const id = String(a[4] ?? randomBytes(4).toString('hex'));
    const ctl = new AbortController();
    // Registered before the wait in `oneAtATime`, so an abort also reaches a download still in the
    // queue, which then starts with a signal already aborted.
    this.transfers.set(id, ctl);
    try {
      if (name === 'fileTransfer.download') {
        const p = await this.oneAtATime(String(a[1] ?? ''), () =>
          download(this.device.fs, this.tmpDir, String(a[0] ?? ''), String(a[1] ?? ''), !!a[2],
                   a[3] as { headers?: Record<string, string> } | undefined, ctl.signal));
        return describe(p, false);
      }
      // The `await` matters: without it the `finally` would drop the id as soon as the upload had
      // started, and an abort could no longer find it.
      return await upload(this.device.fs, String(a[0] ?? ''), String(a[1] ?? ''), a[2] as Record<string, never> | undefined,
                          !!a[3], ctl.signal);
    } finally {
      this.transfers.delete(id);
    }
  }
}

import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { GlobalService } from '../services/platform/global.service';
import { ApkUpdaterFacility } from '../services/platform/platform';
import { startDocument } from '../services/platform/start-address';
import { call, dropFileScheme } from './file-calls';
import { callVendor } from './vn-android-device.service';
import { VnStorageService } from './vn-storage.service';

/** Store folder of the application package. */
export const PACKAGE_FOLDER = 'apk/';

/** The vendor's install functions, with the names their log lines carry. */
type Installer = 'installSilentApp' | 'installOTAPackage';

/** An install answer that counts as true: anything but false, 0, an empty text or none. */
const installed = (answer: unknown) => Boolean(answer);

/**
 * Replaces, removes and restarts the player application: through the vendor's installer on a panel with the
 * Hisense API (the package downloaded into the store's "apk/"), through the bridge's APK updater elsewhere.
 * Both install only what the platform's package verification accepts; nothing here checks or skips it.
 */
@Injectable({ providedIn: 'root' })
export class VnApplicationService {
  /** The update running (download and install); the next one starts once it has ended. */
  private updating: Promise<unknown> = Promise.resolve();

  constructor(readonly vnStorageService: VnStorageService, readonly globalService: GlobalService) {
    console.error('android applicationservice started');
    this.info();
  }

  /**
   * Downloads the package at `srcPath` and installs it. Completes once the download is under way (after any
   * update still running has ended); the install follows. Fails when the old package cannot be removed or, on
   * the updater path, when there is no updater.
   */
  download_and_update_app(srcPath: string, baseDir: string): Promise<void> {
    const turn = this.updating.then(() => this.startUpdate(srcPath, baseDir));
    this.updating = turn.then((run) => run.finished, () => undefined);
    return turn.then(() => undefined);
  }

  /** Installs the stored package through the vendor's silent install; the argument is not used. */
  update(path?: string): Promise<boolean> {
    return this.install('installSilentApp', path);
  }

  /** As `update`, through the vendor's OTA install. */
  updateOTA(path?: string): Promise<boolean> {
    return this.install('installOTAPackage', path);
  }

  /** Installs the stored package and, once the installer says so, reloads the application. */
  update_and_restart(path?: string): void {
    this.update(path).then(
      (ok) => {
        if (ok) this.restart();
      },
      // logged by the install
      () => undefined,
    );
  }

  uninstallApp(packageId: string = environment.app_id): Promise<unknown> {
    console.log('uninstall Application: ' + packageId);
    if (!this.globalService.isHisenseApiExtAvailable) {
      return this.byUpdater('uninstall', packageId);
    }
    return callVendor(this.globalService.HisenseApiExt.deviceApi, 'uninstallApp', [{ packageName: packageId }]).then((outcome) => {
      if (!outcome.ok) {
        console.error('uninstallApp error: ', outcome.error);
        throw outcome.error;
      }
      console.log('uninstallApp result: ', outcome.value);
      return outcome.value;
    });
  }

  /** True when the package was removed, false when the display refused. */
  remove(packageId: string = environment.app_id): Promise<boolean> {
    console.log('remove Application');
    if (!this.globalService.isHisenseApiExtAvailable) {
      return this.byUpdater('remove', packageId);
    }
    return callVendor(this.globalService.HisenseApiExt.deviceApi, 'removeApp', [String(packageId)]).then((outcome) => {
      if (!outcome.ok) {
        console.error('removeApplication error: ', outcome.error);
        throw outcome.error;
      }
      console.log('removeApplication result: ', outcome.value);
      if (outcome.value === 1) {
        console.log('Application removal was successful.');
        return true;
      }
      console.log('Application removal failed.');
      return false;
    });
  }

  /** Loads the page's start document: the player starts again from its entry. Nothing is saved first. */
  restart(): void {
    console.log('rebootDevice');
    const location = this.globalService.location;
    if (typeof location?.replace === 'function' && typeof location.href === 'string') {
      location.replace(startDocument(location.href));
    } else {
      console.error('page reload not available');
    }
  }

  /** Logs the installed version, where the updater can tell it. */
  info(): void {
    const updater = this.globalService.apkUpdater;
    if (!updater) return;
    call<unknown>((ok, fail) => Promise.resolve(updater.getInstalledVersion()).then(ok, fail)).then(
      (version) => console.log('Installed version: ', version),
      (err) => console.error('Error getting installed version: ', err),
    );
  }

  list(): void {}

  get_hotel_mode(): void {}

  clear(item?: unknown): void {
    void item;
    console.log('clear cache');
  }

  set_hotel_mode(mode: unknown): void {
    console.log('set hotel mode: ', mode);
  }

  // ---- internals ----

  /** Starts one update; answers, once the download is under way, what settles when it has ended. */
  private async startUpdate(srcPath: string, baseDir: string): Promise<{ finished: Promise<void> }> {
    console.log('download Application: ' + srcPath);
    if (!this.globalService.isHisenseApiExtAvailable) {
      return { finished: this.updateByUpdater(srcPath) };
    }
    const store = this.vnStorageService;
    const destFile = store.storagePath + baseDir + environment.app_name;
    await store.remove(destFile);
    console.log('Application download path: ' + destFile);
    const finished = store
      .downloadFile(srcPath, destFile, '')
      .then(async (address) => {
        console.log('Application download was successful =>' + address + ', old version: ' + environment.app_version);
        await this.update(destFile);
      })
      .catch((err) => console.error('Application download error: ', err));
    return { finished };
  }

  /** The updater's download, then its install; settles when both have answered, whatever they say. */
  private updateByUpdater(srcPath: string): Promise<void> {
    const updater = this.updater();
    return call<unknown>((ok, fail) => updater.download(srcPath, progress, ok, fail)).then(
      () => {
        console.log('Application download was successful =>' + srcPath + ', old version: ' + environment.app_version);
        return call<unknown>((ok, fail) => updater.install(ok, fail)).then(
          (message) => console.log('Application install: ', message),
          (err) => console.error('Application install error: ', err),
        );
      },
      (err) => console.error('Application download failed', err),
    );
  }

  private async install(installer: Installer, unused?: string): Promise<boolean> {
    void unused; // the package is always the store's own
    const path = dropFileScheme(this.vnStorageService.storagePath + PACKAGE_FOLDER + environment.app_name);
    console.log('updateApplication with path: ' + path);
    const api = this.globalService.HisenseApiExt.deviceApi;
    if (typeof api?.[installer] !== 'function') {
      console.log('Application update failed.');
      console.error(installer + ' is not offered by the display');
      return false;
    }
    // The adapter learns the package name after start; an install before that targets the configured package.
    const packageName = this.globalService.packageName ?? environment.app_id;
    const args = installer === 'installSilentApp' ? { packageName, path } : { path };
    const outcome = await callVendor(api, installer, [args]);
    if (!outcome.ok) {
      console.error(installer + ' error: ', outcome.error);
      throw outcome.error;
    }
    console.log(installer + ' result: ', outcome.value);
    if (installed(outcome.value)) {
      console.log('Application update was successful.');
      return true;
    }
    console.log('Application update failed.');
    return false;
  }

  private async byUpdater(op: 'remove' | 'uninstall', packageId: string): Promise<true> {
    const updater = this.updater();
    await call<unknown>((ok, fail) => updater[op](packageId, progress, ok, fail)).catch((err) => {
      console.error('apkUpdater ' + op + ' failed: ' + packageId, err);
      throw err;
    });
    console.log('apkUpdater ' + op + ' done: ' + packageId);
    return true;
  }

  /** The bridge's updater; its absence fails the operation. */
  private updater(): ApkUpdaterFacility {
    console.error('Using apkUpdater, isHisenseApiExtAvailable: ' + this.globalService.isHisenseApiExtAvailable);
    const updater = this.globalService.apkUpdater;
    if (!updater) throw new Error('apkUpdater not available');
    return updater;
  }
}

/** Every progress report of the updater. */
function progress(): void {
  console.log('-');
}

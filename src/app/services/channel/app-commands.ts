import { environment } from '../../../environments/environment';
import { PACKAGE_FOLDER, VnApplicationService } from '../../device/vn-application.service';
import { VnScreenCaptureService } from '../../device/vn-screen-capture.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { ZoneTimers } from '../../shared/timing';

/**
 * The application and capture commands of the control channel: the package update of the remote and the store
 * tables, the removal and the screen capture. They read no field of the message and reply nothing themselves; a
 * promise they return settles when the work has been handed on, its failure is the dispatch's to log.
 */

/** Wait between an "updateApp" and the start of its update. */
export const UPDATE_DELAY_MS = 1000;
/** Store folder of the screen capture. */
export const CAPTURE_FOLDER = 'capture/';

export interface AppCommandDeps {
  application: VnApplicationService;
  store: VnStorageService;
  capture: VnScreenCaptureService;
  /** The dispatcher's timers. */
  timers: ZoneTimers;
}

/** The package on the content server. */
export function packageAddress(): string {
  return environment.http + environment.content_server + '/apk/' + environment.app_name;
}

/**
 * "updateApp" of either table: its line logged; after 1000 ms the store's "apk/" folder made (the remote table with
 * `mkdir`, the store table with `mksubdir`), then the package downloaded and installed. A folder that cannot be
 * made starts no update.
 */
export function updateApp(deps: AppCommandDeps, line: string, makeFolder: 'mkdir' | 'mksubdir'): Promise<void> {
  console.log(line);
  return later(deps.timers, UPDATE_DELAY_MS, async () => {
    await deps.store[makeFolder](deps.store.storagePath + PACKAGE_FOLDER);
    await deps.application.download_and_update_app(packageAddress(), PACKAGE_FOLDER);
  });
}

/** "removeApp": the player's own package removed. */
export function removeApp(application: VnApplicationService): Promise<boolean> {
  return application.remove(environment.app_id);
}

/** "startScreenCapture": in a later task the store's "capture/" folder made, then the capture started. */
export function startScreenCapture(deps: AppCommandDeps): Promise<void> {
  return later(deps.timers, 0, async () => {
    await deps.store.mksubdir(CAPTURE_FOLDER);
    deps.capture.startCapture(CAPTURE_FOLDER);
  });
}

/** Runs `step` after `ms` on the timers; settles as the step does. */
function later(timers: ZoneTimers, ms: number, step: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    timers.after(ms, () => step().then(resolve, reject));
  });
}

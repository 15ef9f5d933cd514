import { Injectable, inject } from '@angular/core';

import { DisplayRequests, logRequestFailure } from './display-requests';
import { pathTarget } from './vn-download.service';
import { VnStorageService } from './vn-storage.service';

/** The outcome of a firmware step. */
export interface FirmwareResult {
  result: boolean;
  message: string;
}

/** The display's upgrade progress, or the display's error when it could not be read. */
export type UpgradeProgress = { status: unknown; upgrade: unknown } | { code: unknown; msg: unknown };

/** The path the display installs firmware from. */
export const FIRMWARE_INSTALL_PATH = 'file://internal/test.epk';

const SUCCESS: FirmwareResult = { result: true, message: 'success' };

/** Firmware for the display (LG): downloaded into the store, installed and followed by the display. */
@Injectable({ providedIn: 'root' })
export class VnFirmwareService {
  private readonly display = inject(DisplayRequests);

  constructor(readonly vnStorageService: VnStorageService) {}

  /**
   * Downloads the image at the command's `file` from the content server to the same path in the store, its folder
   * made first. The path stays inside the store's media (the media-target rule); a refused one fails the download.
   */
  async download(command: { file?: unknown; [field: string]: unknown }): Promise<FirmwareResult> {
    const file = typeof command?.file === 'string' ? command.file : '';
    const target = pathTarget(file);
    if (target.refused) throw new Error('firmware file refused (' + target.refused + '): ' + file);
    const store = this.vnStorageService;
    const source = store.media('server') + target.storePath;
    const destination = store.media('local') + target.storePath;
    console.error('download firmware ' + source + ':' + destination);
    if (target.folder) await store.fullmkdir(target.folder);
    await store.downloadFile(source, destination);
    console.error('Download firmware is successful');
    return { ...SUCCESS };
  }

  /** Has the display fetch and install firmware from a path; fails with the display's error record. */
  downloadUpgrade(path: unknown): Promise<FirmwareResult> {
    console.error('download upgrade remote firmware ' + path);
    return this.display.request('idcap://system/remotefirmware/upgrade/start', { path }).then(
      () => {
        console.log('onSuccess');
        return { ...SUCCESS };
      },
      (error) => {
        logRequestFailure(error);
        throw error;
      },
    );
  }

  /** Installs the firmware at the fixed path; a refusal completes with `result` false and the display's message. */
  upgrade(): Promise<FirmwareResult> {
    console.error('upgrade downloaded firmware ');
    return this.display.request('idcap://system/firmware/upgrade', { path: FIRMWARE_INSTALL_PATH }).then(
      () => {
        console.log('onSuccess');
        return { ...SUCCESS };
      },
      (error) => {
        logRequestFailure(error);
        return { result: false, message: String(error?.errorMessage) };
      },
    );
  }

  /** The display's upgrade status and progress; after a refusal, its error code and message. */
  upgradeStatus(): Promise<UpgradeProgress> {
    console.error('request firmware upgrade status');
    return this.display.request('idcap://system/firmware/progress/get').then(
      (result) => {
        console.log('cbObject : ' + JSON.stringify(result));
        console.log('status ' + result['status']);
        console.log('upgradeProgress ' + result['upgradeProgress']);
        return { status: result['status'], upgrade: result['upgradeProgress'] };
      },
      (error) => {
        logRequestFailure(error);
        return { code: error?.errorCode, msg: error?.errorMessage };
      },
    );
  }
}

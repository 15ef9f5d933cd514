import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { GlobalService } from '../services/platform/global.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { CLOCK } from '../shared/timing';
import { guarded } from '../shared/checks';
import { dropFileScheme } from './file-calls';
import { StoreAccess } from './store-access';
import { localAddress } from './store-paths';
import { VnAndroidDeviceService } from './vn-android-device.service';
import { VnDeviceService } from './vn-device.service';
import { VnStorageService } from './vn-storage.service';

/** File the vendor's screenshot is asked for, in the capture folder. */
export const CAPTURE_FILE = 'screen_capture.jpg';
/** What the vendor appends to the asked path for the image it leaves. */
export const READ_BACK_SUFFIX = '_temp.png';

/**
 * Takes a picture of the screen and sends it to the agent as a data address ("signage_resp", "screen_capture").
 * With the Hisense API the vendor's shot is read back from the store through a drawing surface; elsewhere the
 * bridge's screenshot hands the data address over. A failed capture sends nothing.
 */
@Injectable({ providedIn: 'root' })
export class VnScreenCaptureService {
  private readonly document = inject(DOCUMENT);
  private readonly clock = inject(CLOCK);
  /** Tells captures apart within one moment, so no read-back is answered from a cache. */
  private captures = 0;

  constructor(
    readonly websocketService: WebsocketService,
    readonly vnAndroidDeviceService: VnAndroidDeviceService,
    readonly vnDeviceService: VnDeviceService,
    readonly vnStorageService: VnStorageService,
    readonly globalService: GlobalService,
  ) {}

  /** Starts a capture into the store folder `basePath` (ending in "/"); nothing waits for it. */
  startCapture(basePath: string): void {
    void this.capture(this.vnStorageService.storagePath + basePath + CAPTURE_FILE);
  }

  /** One capture for a full path; the reply, if any, is sent from here. Never fails. */
  async capture(path: string): Promise<void> {
    const p = dropFileScheme(path);
    console.log('startCapture with path: ' + p);
    const vendor = this.globalService.isHisenseApiExtAvailable;
    const readBack = p + READ_BACK_SUFFIX;
    if (vendor) {
      try {
        await this.vnStorageService.remove(readBack);
      } catch {
        return; // logged by the store
      }
    }
    let result: unknown;
    try {
      result = await this.vnAndroidDeviceService.shotScreen(p);
    } catch {
      return; // logged by the adapter
    }
    console.log('shotScreen result: ', result);
    if (vendor) {
      if (!result) {
        console.log('Screen capture failed.');
        return;
      }
      console.log('Screen capture was successful.');
      guarded('screen capture read-back', () => this.sendReadBack(readBack));
      return;
    }
    if (typeof result === 'string' && result !== '') {
      console.log('Screen capture was successful with URI data ');
      this.send('screen_capture', result);
    } else {
      console.error('Screen capture failed, result is empty.');
    }
  }

  do_capture(path: string): Promise<void> {
    console.log('capture screen ' + path);
    return this.capture(path);
  }

  capture_web(): void {}

  /** The reply under the device's name; a transport failure stays here. */
  send(cmd: string, data: unknown): void {
    guarded(cmd + ' reply', () =>
      this.websocketService.send({ type: 'signage_resp', cmd, room: this.vnDeviceService.roomName(), data }),
    );
  }

  /** Loads the vendor's image from the local server, redraws it at its own size and replies it as PNG. */
  private sendReadBack(readBack: string): void {
    const store = this.vnStorageService;
    const segments = new StoreAccess(this.globalService, () => store.storagePath).locate(readBack);
    if (!segments) {
      console.error('Screen capture image outside the store: ' + readBack);
      return;
    }
    const address = localAddress(segments.join('/')) + '?capture=' + this.clock().getTime() + '-' + ++this.captures;
    const image = this.document.createElement('img');
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      try {
        const surface = this.document.createElement('canvas');
        surface.width = image.naturalWidth;
        surface.height = image.naturalHeight;
        const context = surface.getContext('2d');
        if (!context) throw new Error('no 2d drawing surface');
        context.drawImage(image, 0, 0);
        this.send('screen_capture', surface.toDataURL('image/png'));
      } catch (err) {
        console.error('Screen capture image not exported: ', err);
      }
    };
    image.onerror = () => console.error('Screen capture image did not load: ' + address);
    image.src = address;
    console.log('Screen Capture Source : ' + readBack);
  }
}

import { Injectable, inject } from '@angular/core';

import { DisplayCallError } from '../services/platform/platform';
import { DisplayRequests, logRequestFailure } from './display-requests';
import { logResult } from './display-logs';
import { VnDeviceService } from './vn-device.service';

/**
 * Whether a rotation value means a turned screen: "off" and zero degrees (0 or "0") are not; any other
 * number of degrees, as a number or as text, is. A value that is no rotation at all (the adapter's false
 * after a failed read, an empty or unknown text) counts as the unturned screen.
 */
export function isRotated(rotation: unknown): boolean {
  if (typeof rotation === 'number') {
    return Number.isFinite(rotation) && rotation !== 0;
  }
  if (typeof rotation === 'string') {
    const text = rotation.trim();
    if (text === '' || text === 'off') {
      return false;
    }
    const degrees = Number(text);
    return Number.isFinite(degrees) && degrees !== 0;
  }
  return false;
}

/** The error line of the OSD lock calls. */
function logLockFailure(error: DisplayCallError | undefined): void {
  console.log('Error code [' + error?.errorCode + ']:' + error?.errorText);
}

/** On-screen-display settings of the display: the menu language and its lock (LG), and the screen orientation. */
@Injectable({ providedIn: 'root' })
export class VnOsdService {
  private readonly display = inject(DisplayRequests);

  constructor(readonly vnDeviceService: VnDeviceService) {}

  lang(): void {
    this.display.request('idcap://configuration/locale/get').then((result) => {
      logResult('onSuccess cbObject = ', result);
      console.log(
        'onSuccess : specifier = ' + result['specifier'] + ', language = ' + result['language'] + ', country = ' + result['country'],
      );
    }, logRequestFailure);
  }

  setLang(specifier: unknown): void {
    this.display
      .request('idcap://configuration/locale/set', { specifier })
      .then(() => console.log('onSuccess'), logRequestFailure);
  }

  getLock(): void {
    this.display.scap('Configuration', 'getOSDLock').then((result) => {
      logResult('cbObject : ', result);
      console.log('enabled : ' + result['enabled']);
    }, logLockFailure);
  }

  lock(): void {
    this.display.scap('Configuration', 'setOSDLock', { enabled: true }).then(() => console.log('OSD Locked'), logLockFailure);
  }

  unLock(): void {
    this.display.scap('Configuration', 'setOSDLock', { enabled: false }).then(() => console.log('OSD UnLocked'), logLockFailure);
  }

  setPortrait(): Promise<unknown> {
    return this.vnDeviceService.setContentRotation('90');
  }

  setLandscape(): Promise<unknown> {
    return this.vnDeviceService.setContentRotation('off');
  }

  /** True when the display shows its content rotated (portrait); reads the rotation afresh each time. */
  async getOrientation(): Promise<boolean> {
    const rotation = await this.vnDeviceService.getDevice('orientation');
    return isRotated(rotation);
  }
}

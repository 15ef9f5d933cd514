import { Injectable } from '@angular/core';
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

/** On-screen-display settings of the display; here, the screen orientation. */
@Injectable({ providedIn: 'root' })
export class VnOsdService {
  constructor(readonly vnDeviceService: VnDeviceService) {}

  /** True when the display shows its content rotated (portrait); reads the rotation afresh each time. */
  async getOrientation(): Promise<boolean> {
    const rotation = await this.vnDeviceService.getDevice('orientation');
    return isRotated(rotation);
  }
}

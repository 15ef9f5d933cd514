import { Injectable, inject } from '@angular/core';

import { DisplayRequests } from './display-requests';
import { StoredValue, VnDeviceService } from './vn-device.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { VnVideoService } from './vn-video.service';
import { WebsocketService } from '../services/channel/websocket.service';

/** Front of the display's video-level controls: synchronised playback, the native rotation, wake-on-LAN, webOS version. */
@Injectable({ providedIn: 'root' })
export class VnCustomjsService {
  constructor(readonly websocketService: WebsocketService, readonly vnVideoService: VnVideoService, readonly vnDeviceService: VnDeviceService, readonly vnStatusService: VnStatusService) {}

  private readonly display = inject(DisplayRequests);

  /** The display's content rotation as it reports it, such as "off", "90" or "270". */
  getNativePortrait(): Promise<StoredValue | undefined> {
    return this.vnDeviceService.getDevice('orientation');
  }

  /** A rotation of "0" (or 0) degrees is sent as "off"; any other degree as it is. */
  setNativePortrait(degree: string | number): Promise<unknown> {
    return this.vnDeviceService.setContentRotation(degree === '0' || degree === 0 ? 'off' : String(degree));
  }

  /** Makes this display the master of synchronised playback; completes with its base time. */
  setMaster(ip: unknown, port: unknown): Promise<unknown> {
    console.log('ip: ' + ip + ' port:' + port);
    return this.vnVideoService.setMaster(ip, port);
  }

  setSlave(ip: unknown, port: unknown, basetime: unknown): void {
    this.vnVideoService.setSlave(ip, port, basetime);
  }

  setWoWLAN(enableWoWLAN: unknown): void {
    this.display.custom('Configuration', 'setWoWLAN', { enableWoWLAN }).then(
      () => console.log('WoWLAN is set'),
      (error) => console.error('[' + error?.errorCode + '] ' + error?.errorText),
    );
  }

  getwebOSversion(): void {
    this.display.custom('Signage', 'getwebOSVersion').then(
      (result) => console.log('webOS Signage version: ' + result['webOSVersion']),
      (error) => console.error('[' + error?.errorCode + ']' + error?.errorText),
    );
  }
}

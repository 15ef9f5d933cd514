import { Injectable } from '@angular/core';
import { StoredValue, VnDeviceService } from './vn-device.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { VnVideoService } from './vn-video.service';
import { WebsocketService } from '../services/channel/websocket.service';

/** Front of the display's video-level controls; here, the native content rotation. */
@Injectable({ providedIn: 'root' })
export class VnCustomjsService {
  constructor(readonly websocketService: WebsocketService, readonly vnVideoService: VnVideoService, readonly vnDeviceService: VnDeviceService, readonly vnStatusService: VnStatusService) {}

  /** The display's content rotation as it reports it, such as "off", "90" or "270". */
  getNativePortrait(): Promise<StoredValue | undefined> {
    return this.vnDeviceService.getDevice('orientation');
  }
}

import { Injectable } from '@angular/core';
import { VnDeviceService } from './vn-device.service';
import { VnStatusService } from '../services/vn-status.service';
import { VnVideoService } from './vn-video.service';
import { WebsocketService } from '../services/websocket.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnCustomjsService {
  constructor(readonly websocketService: WebsocketService, readonly vnVideoService: VnVideoService, readonly vnDeviceService: VnDeviceService, readonly vnStatusService: VnStatusService) {}
}

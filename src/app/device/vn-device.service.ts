import { Injectable } from '@angular/core';
import { VnStatusService } from '../services/vn-status.service';
import { WebsocketService } from '../services/websocket.service';
import { VnAndroidDeviceService } from './vn-android-device.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnDeviceService {
  constructor(readonly ws: WebsocketService, readonly status: VnStatusService, readonly android: VnAndroidDeviceService) {}
}

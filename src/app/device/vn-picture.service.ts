import { Injectable } from '@angular/core';
import { VnDeviceService } from './vn-device.service';
import { WebsocketService } from '../services/channel/websocket.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnPictureService {
  constructor(readonly websocketService: WebsocketService, readonly vnDeviceService: VnDeviceService) {}
}

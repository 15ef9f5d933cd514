import { Injectable } from '@angular/core';
import { GlobalService } from '../services/platform/global.service';
import { VnAndroidDeviceService } from './vn-android-device.service';
import { VnDeviceService } from './vn-device.service';
import { VnStorageService } from './vn-storage.service';
import { WebsocketService } from '../services/channel/websocket.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnScreenCaptureService {
  constructor(readonly websocketService: WebsocketService, readonly vnAndroidDeviceService: VnAndroidDeviceService, readonly vnDeviceService: VnDeviceService, readonly vnStorageService: VnStorageService, readonly globalService: GlobalService) {}
}

import { Injectable } from '@angular/core';
import { VnDeviceService } from './vn-device.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnOsdService {
  constructor(readonly vnDeviceService: VnDeviceService) {}
}

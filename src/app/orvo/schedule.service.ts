import { Injectable } from '@angular/core';
import { HttpService } from '../services/server/http.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnNetworkService } from '../device/vn-network.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class ScheduleService {
  constructor(readonly httpService: HttpService, readonly vnNetworkService: VnNetworkService, readonly vnDeviceService: VnDeviceService) {}

  /** A showtime list: "Schedule" for the standard halls, "ScheduleOpaline" for the premium hall. */
  toView(kind: string, document: unknown): void {}
}

import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { VnDeviceService } from '../device/vn-device.service';
import { VnNetworkService } from '../device/vn-network.service';
import { HttpService } from '../services/server/http.service';
import { PREMIUM_LIST, STANDARD_LIST, ShowtimeLists } from '../shared/venue/showtime-lists';

function isEmptyName(name: unknown): boolean {
  return name === undefined || name === null || name === '' || (Array.isArray(name) && name.length === 0);
}

/**
 * The cinema's showtime lists: the standard list of all halls ("Schedule") and the premium hall's
 * ("ScheduleOpaline"), fetched once at creation and whenever a template asks, and fed by the venue dispatcher.
 */
@Injectable({ providedIn: 'root' })
export class ScheduleService extends ShowtimeLists {
  /** The device's address as found at creation; only logged. */
  ipAddr = '';

  constructor(
    httpService: HttpService,
    readonly vnNetworkService: VnNetworkService,
    readonly vnDeviceService: VnDeviceService,
  ) {
    super(httpService, [STANDARD_LIST, PREMIUM_LIST]);
    if (!environment.orvo_enable) {
      console.log('orvo_enable is false, not starting schedule service');
      return;
    }
    this.ipAddr = vnNetworkService.ip();
    console.error('scheduleservice started ' + this.ipAddr);
    if (!this.ipAddr) void this.findAddress();
    const name = vnDeviceService.name();
    if (isEmptyName(name)) {
      console.log('Device name is empty, no showtime list fetched');
      return;
    }
    console.log('Device name is set to: ' + String(name));
    this.fetchAll();
  }

  /** Both lists, requested together; each reply is handled on its own. */
  fetchAll(): void {
    this.fetchData(STANDARD_LIST);
    this.fetchData(PREMIUM_LIST);
  }

  private async findAddress(): Promise<void> {
    try {
      await this.vnNetworkService.fetchData();
      this.ipAddr = this.vnNetworkService.ip();
    } catch {
      console.error('Vender device, but gor error');
    }
  }
}

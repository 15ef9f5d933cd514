import { Injectable } from '@angular/core';

import { VnDeviceService } from '../device/vn-device.service';
import { HttpService } from '../services/server/http.service';
import { STANDARD_LIST, ShowtimeLists } from '../shared/venue/showtime-lists';

/** The general variant's showtime list: the standard list only, fetched at creation unless no device is named. */
@Injectable({ providedIn: 'root' })
export class ScheduleService extends ShowtimeLists {
  constructor(
    httpService: HttpService,
    readonly vnDeviceService: VnDeviceService,
  ) {
    super(httpService, [STANDARD_LIST]);
    if (vnDeviceService.name() === '') {
      console.log('no device defined');
      return;
    }
    this.fetchAll();
  }

  fetchAll(): void {
    this.fetchData(STANDARD_LIST);
  }
}

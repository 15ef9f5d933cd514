import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { VnNetworkService } from '../../device/vn-network.service';
import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { HOME_STYLES, HOME_TEMPLATE, HomeScreen } from '../../shared/screens/home-screen';

@Component({
  selector: 'app-device-home',
  template: HOME_TEMPLATE,
  styles: [HOME_STYLES],
  standalone: false,
})
export class HomeComponent extends HomeScreen {
  // Asking for the engine is what starts the general services; the control channel comes with later screens.
  constructor(
    route: ActivatedRoute,
    readonly network: VnNetworkService,
    readonly deviceSchedule: VnDeviceScheduleService,
  ) {
    super(route, '=======device home init======', '=======device home destroyed======');
  }
}

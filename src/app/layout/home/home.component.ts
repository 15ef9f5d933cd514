import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { VnNetworkService } from '../../device/vn-network.service';
import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { HOME_STYLES, HOME_TEMPLATE, HomeScreen } from '../../shared/screens/home-screen';

/** Text after an update event, followed by the device's address. */
export const HOME_UPDATE_TEXT = 'Device Home Contents was not set yet!, wait for contents for ';

@Component({
  selector: 'app-device-home',
  template: HOME_TEMPLATE,
  styles: [HOME_STYLES],
  standalone: false,
})
export class HomeComponent extends HomeScreen {
  // Asking for the engine starts the general services; the control channel after it, so that the device
  // reaches its agent from the start.
  constructor(
    route: ActivatedRoute,
    readonly network: VnNetworkService,
    readonly deviceSchedule: VnDeviceScheduleService,
    readonly bootstrap: VnBootstrapService,
  ) {
    super(route, '=======device home init======', '=======device home destroyed======');
    this.followUpdates(deviceSchedule.deviceUpdate$, HOME_UPDATE_TEXT, () => network.ip());
  }
}

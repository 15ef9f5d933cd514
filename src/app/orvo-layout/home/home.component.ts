import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { VnNetworkService } from '../../device/vn-network.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HOME_STYLES, HOME_TEMPLATE, HomeScreen } from '../../shared/screens/home-screen';

/** Text after an update event, followed by the device's address. */
export const HOME_UPDATE_TEXT = 'Home Contents was not set yet!, wait for contents for ';

@Component({
  selector: 'app-home',
  template: HOME_TEMPLATE,
  styles: [HOME_STYLES],
  standalone: false,
})
export class HomeComponent extends HomeScreen {
  // Asking for the engine is what starts the cinema services, in its dependency order.
  constructor(
    route: ActivatedRoute,
    readonly network: VnNetworkService,
    readonly signage: VnSignageService,
  ) {
    super(route, '=======orvo home init======', '=======orvo home destroyed======');
    this.followUpdates(signage.needUpdate$, HOME_UPDATE_TEXT, () => network.ip());
  }
}

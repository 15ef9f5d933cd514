import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { VnDeviceService } from '../../device/vn-device.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { INIT_ERROR_STYLES, INIT_ERROR_TEMPLATE, InitErrorScreen } from '../../shared/screens/init-error-view';

/** The general init-error screen: logs the device's name beside its address and leaves the name as it is. */
@Component({
  selector: 'app-device-init-error',
  template: INIT_ERROR_TEMPLATE,
  styles: [INIT_ERROR_STYLES],
  standalone: false,
})
export class InitErrorComponent extends InitErrorScreen {
  constructor(
    route: ActivatedRoute,
    private readonly device: VnDeviceService,
    network: VnNetworkService,
    bootstrap: VnBootstrapService,
    router: Router,
  ) {
    super(route, network, bootstrap, router, {
      addressLabel: 'DEVICE IP ADDRESS ',
      created: '<==========(device init-error init)======>',
      destroyed: '<==========(device init-error destroy)======>',
    });
  }

  protected addressKnown(address: string): void {
    console.error('device name : ' + this.device.name() + ' ip: ' + address);
  }
}

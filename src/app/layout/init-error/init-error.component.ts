import { Component } from '@angular/core';

import { INIT_ERROR_STYLES, INIT_ERROR_TEMPLATE, InitErrorScreen } from '../../shared/screens/init-error-view';

/** The general init-error screen: logs the device's name beside its address and leaves it as it is. */
@Component({
  selector: 'app-device-init-error',
  template: INIT_ERROR_TEMPLATE,
  styles: [INIT_ERROR_STYLES],
  standalone: false,
})
export class InitErrorComponent extends InitErrorScreen {
  constructor() {
    super({
      addressLabel: 'DEVICE IP ADDRESS ',
      created: '<==========(device init-error init)======>',
      destroyed: '<==========(device init-error destroy)======>',
    });
  }

  protected addressKnown(address: string): void {
    console.error('device name : ' + this.device.name() + ' ip: ' + address);
  }
}

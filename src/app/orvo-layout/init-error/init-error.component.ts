/*
 * Gives the shared init-error screen its cinema wording and, once that screen hands over an
 * address, logs it and makes it the device's name.
 */
import { Component } from '@angular/core';

import { INIT_ERROR_STYLES, INIT_ERROR_TEMPLATE, InitErrorScreen } from '../../shared/screens/init-error-view';

/** The cinema init-error screen: names the device after its address. */
@Component({
  selector: 'app-init-error',
  template: INIT_ERROR_TEMPLATE,
  styles: [INIT_ERROR_STYLES],
  standalone: false,
})
export class InitErrorComponent extends InitErrorScreen {
  constructor() {
    super({
      addressLabel: 'IP ADDRESS: ',
      created: '<==========(orvo init-error init)======>',
      destroyed: '<==========(orvo init-error destroy)======>',
    });
  }

  /**
   * The line is logged first, so it is written even if setting the name throws.
   */
  protected addressKnown(address: string): void {
    console.error('Set device name as IP:' + address);
    this.device.setName(address);
  }
}

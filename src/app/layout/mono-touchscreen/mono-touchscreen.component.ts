/*
 * Binds the shared touch screen to the general variant's schedule engine, navigation stream and
 * touch relay; behaviour comes from TouchScreen and markup from touchScreenMarkup.
 */
import { Component, inject } from '@angular/core';

import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { TouchScreen, touchScreenMarkup } from '../../shared/layouts/touch-screen';
import { TouchTemplateService } from '../../templates/touch-template/touch-template.service';
import { GeneralNavService } from '../general-nav.service';

/** The main zone of a general "MONO TOUCHSCREEN" schedule on the touch carousel, under the footer band. */
@Component({
  selector: 'app-device-mono-touchscreen',
  template: touchScreenMarkup('app-touch-template'),
  styleUrls: ['../../shared/layouts/default-layout.css', '../../shared/layouts/touch-screen.css'],
  standalone: false,
})
export class MonoTouchscreenComponent extends TouchScreen {
  constructor() {
    // The inject calls run as arguments of super, which Angular permits during construction. They
    // cannot move to fields, because fields are not set until super has returned.
    super({
      label: 'MonoTouchscreenComponent',
      relay: inject(TouchTemplateService),
      engine: inject(VnDeviceScheduleService),
      navEvents$: inject(GeneralNavService).navdevice$,
    });
  }
}

/*
 * Sets up the shared touch screen for the single-touch carousel. Template and behaviour come from
 * the shared touch-screen code; the constructor hands the base its label, relay, engine and nav
 * stream.
 */
import { Component, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { TouchTemplateService } from '../../orvo-templates/touch-template/touch-template.service';
import { TouchScreen, touchScreenMarkup } from '../../shared/layouts/touch-screen';
import { OrvoNavService } from '../orvo-nav.service';

/** The main zone of a "MONO TOUCHSCREEN" schedule on the touch carousel, under the footer band. */
@Component({
  selector: 'app-mono-touchscreen',
  template: touchScreenMarkup('app-touch-template'),
  styleUrls: ['../../shared/layouts/default-layout.css', '../../shared/layouts/touch-screen.css'],
  standalone: false,
})
export class MonoTouchscreenComponent extends TouchScreen {
  constructor() {
    // The arguments are evaluated before the base constructor runs, so they call inject() directly
    // and cannot read fields of this.
    super({
      label: 'MonoTouchscreenComponent',
      relay: inject(TouchTemplateService),
      engine: inject(VnSignageService),
      navEvents$: inject(OrvoNavService).navdata$,
    });
  }
}

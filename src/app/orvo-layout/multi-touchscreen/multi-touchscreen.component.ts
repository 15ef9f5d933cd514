/*
 * Sets up the same shared touch screen as the mono variant, but with the multi-touch relay and
 * carousel. Engine and nav stream are the ones the mono variant injects.
 */
import { Component, inject } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { MultiTouchTemplateService } from '../../orvo-templates/multi-touch-template/multi-touch-template.service';
import { TouchScreen, touchScreenMarkup } from '../../shared/layouts/touch-screen';
import { OrvoNavService } from '../orvo-nav.service';

/** The main zone on the multi-touch carousel, under the footer band; reached by its path alone. */
@Component({
  selector: 'app-multi-touchscreen',
  template: touchScreenMarkup('app-multi-touch-template'),
  styleUrls: ['../../shared/layouts/default-layout.css', '../../shared/layouts/touch-screen.css'],
  standalone: false,
})
export class MultiTouchscreenComponent extends TouchScreen {
  constructor() {
    // Relay and carousel tag belong together: change one without the other and the base listens to
    // a different service than the carousel's own.
    super({
      label: 'MultiTouchscreenComponent',
      relay: inject(MultiTouchTemplateService),
      engine: inject(VnSignageService),
      navEvents$: inject(OrvoNavService).navdata$,
    });
  }
}

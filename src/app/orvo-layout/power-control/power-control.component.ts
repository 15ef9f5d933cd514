import { Component } from '@angular/core';

import { PowerControlService } from '../../orvo/power-control.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { POWER_CONTROL_STYLES, POWER_CONTROL_TEMPLATE, PowerControlScreen } from '../../shared/screens/power-control-screen';

/** The cinema screen of "POWER CONTROL": blank, it logs the engine's refreshes as power-cycle requests. */
@Component({
  selector: 'app-power-control',
  template: POWER_CONTROL_TEMPLATE,
  styles: [POWER_CONTROL_STYLES],
  standalone: false,
})
export class PowerControlComponent extends PowerControlScreen {
  constructor(signage: VnSignageService, power: PowerControlService) {
    super(signage.needUpdate$, power);
  }
}

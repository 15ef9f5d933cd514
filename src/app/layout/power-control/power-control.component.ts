import { Component } from '@angular/core';

import { PowerControlService } from '../../general/power-control.service';
import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { POWER_CONTROL_STYLES, POWER_CONTROL_TEMPLATE, PowerControlScreen } from '../../shared/screens/power-control-screen';

/** The general screen of "POWER CONTROL": blank, it logs the engine's refreshes as power-cycle requests. */
@Component({
  selector: 'app-device-power-control',
  template: POWER_CONTROL_TEMPLATE,
  styles: [POWER_CONTROL_STYLES],
  standalone: false,
})
export class PowerControlComponent extends PowerControlScreen {
  constructor(deviceSchedule: VnDeviceScheduleService, power: PowerControlService) {
    super(deviceSchedule.deviceUpdate$, power);
  }
}

import { Component, OnInit } from '@angular/core';

import { VnDeviceScheduleService } from '../general/vn-device-schedule.service';
import { LAYOUT_SHELL_STYLES, LAYOUT_SHELL_TEMPLATE, LayoutShell } from '../shared/screens/layout-shell';

/**
 * The general shell: the screens' outlet under the external-input overlay, in which it sets up the input player.
 * The module names it; nothing mounts it.
 */
@Component({
  selector: 'app-layout',
  template: LAYOUT_SHELL_TEMPLATE,
  styles: [LAYOUT_SHELL_STYLES],
  standalone: false,
})
export class LayoutComponent extends LayoutShell implements OnInit {
  constructor(readonly deviceSchedule: VnDeviceScheduleService) {
    super(deviceSchedule, '<< layout component started >>');
  }

  ngOnInit(): void {
    this.deviceSchedule.initInput('videoDiv');
  }
}

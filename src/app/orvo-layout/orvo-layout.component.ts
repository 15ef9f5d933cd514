import { Component } from '@angular/core';

import { VnSignageService } from '../orvo/vn-signage.service';
import { LAYOUT_SHELL_STYLES, LAYOUT_SHELL_TEMPLATE, LayoutShell } from '../shared/screens/layout-shell';

/** The cinema shell: the screens' outlet under the external-input overlay. The module names it; nothing mounts it. */
@Component({
  selector: 'app-orvo-layout',
  template: LAYOUT_SHELL_TEMPLATE,
  styles: [LAYOUT_SHELL_STYLES],
  standalone: false,
})
export class OrvoLayoutComponent extends LayoutShell {
  constructor(readonly signage: VnSignageService) {
    super(signage, '<< orvo-layout component started >>');
  }
}

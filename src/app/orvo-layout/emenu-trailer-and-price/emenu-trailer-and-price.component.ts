import { Component } from '@angular/core';

import { MenuService } from '../../orvo/menu.service';

// Empty until its screen is built; taking the e-menu service already creates it when the layout is first shown.
@Component({ selector: 'app-emenu-trailer-and-price', template: '', standalone: false })
export class EmenuTrailerAndPriceComponent {
  constructor(readonly menuService: MenuService) {}
}

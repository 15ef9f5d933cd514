import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { GlobalService } from '../../services/global.service';
import { HOME_STYLES, HOME_TEMPLATE, HomeScreen } from '../../shared/home-screen';

@Component({
  selector: 'app-home',
  template: HOME_TEMPLATE,
  styles: [HOME_STYLES],
  standalone: false,
})
export class HomeComponent extends HomeScreen {
  // GlobalService stands in for the engine until it exists, so the platform starts with the first screen.
  constructor(route: ActivatedRoute, readonly global: GlobalService) {
    super(route, '=======orvo home init======', '=======orvo home destroyed======');
  }
}

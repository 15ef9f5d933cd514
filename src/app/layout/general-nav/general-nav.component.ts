/*
 * Ties the shared navigator screen to the general variant. The constructor hands NavScreen the
 * engine, its update stream, the router, the relay, the log texts and the route table, and this
 * class adds no method of its own. The template shows the init-error screen while didError is set
 * and home otherwise.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { NavScreen, NavTexts } from '../../shared/screens/nav-screen';
import { TemplateRoute } from '../../shared/screens/template-routes';
import { GeneralNavService } from '../general-nav.service';
import { GENERAL_TEMPLATE_ROUTES } from '../template-routes';

const TEXTS: NavTexts = {
  nameMissing: 'device name not found',
  nameFound: 'device name found',
  update: 'deviceUpdate$ ',
  init: '======= general-nav init =======',
  afterView: 'DeviceNav after view init',
  choose: 'Device ChooseTemplate : ',
  destroyed: '====== general-nav destroyed ======',
};

/** The general navigator: the general table over the general engine's template and updates. */
@Component({
  selector: 'app-general-nav',
  template: `<div class="nav-box">@if (didError) {<app-device-init-error />} @else {<app-device-home />}</div>`,
  standalone: false,
})
export class GeneralNavComponent extends NavScreen<TemplateRoute> {
  /**
   * deviceUpdate$ is read once, here, so the base class gets the stream the engine holds at
   * creation.
   */
  constructor(engine: VnDeviceScheduleService, router: Router, nav: GeneralNavService) {
    super(engine, engine.deviceUpdate$, router, nav, TEXTS, GENERAL_TEMPLATE_ROUTES);
  }
}

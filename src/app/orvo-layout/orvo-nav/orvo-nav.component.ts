/*
 * Picks the cinema route for the engine's current template name, using the table in
 * CINEMA_TEMPLATE_ROUTES. The choosing and routing are inherited from NavScreen; this class
 * supplies the services, texts and table, and fills in one hook that stores the hall type. Its own
 * view shows the error panel or the home panel, depending on the inherited didError.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { NowShowingListService } from '../../orvo/now-showing-list.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { NavScreen, NavTexts } from '../../shared/screens/nav-screen';
import { OrvoNavService } from '../orvo-nav.service';
import { CINEMA_TEMPLATE_ROUTES, TemplateRoute } from '../template-routes';

const TEXTS: NavTexts = {
  nameMissing: 'name not found',
  nameFound: 'name found',
  update: 'needUpdate$ ',
  init: '======= orvo-nav init =======',
  afterView: 'Nav after view init',
  choose: 'ChooseTemplate : ',
  destroyed: '====== orvo-nav destroyed ======',
};

/**
 * The cinema navigator: the cinema table, with the hall type of a row stored before its route is asked for.
 */
@Component({
  selector: 'app-orvo-nav',
  template: `
    <div class="nav-box">
      @if (didError) {
        <app-init-error></app-init-error>
      } @else {
        <app-home></app-home>
      }
    </div>`,
  standalone: false,
})
export class OrvoNavComponent extends NavScreen<TemplateRoute> {
  constructor(
    engine: VnSignageService,
    private readonly nowShowingList: NowShowingListService,
    router: Router,
    nav: OrvoNavService,
  ) {
    // The update stream is passed beside the engine as an argument of its own.
    super(engine, engine.needUpdate$, router, nav, TEXTS, CINEMA_TEMPLATE_ROUTES);
  }

  protected override beforeRoute(row: TemplateRoute): void {
    // A row without a hall type leaves the stored one as it was, so the type of an earlier choice
    // can outlive it.
    if (row.hallType) {
      this.nowShowingList.showingType(row.hallType);
    }
  }
}

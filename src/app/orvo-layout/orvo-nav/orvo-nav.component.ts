import { AfterViewInit, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { guarded } from '../../shared/checks';
import { UNKNOWN_TEMPLATE_ROUTE, isMissingName } from '../../shared/screens/template-routes';

import { NowShowingListService } from '../../orvo/now-showing-list.service';
import { UpdateEvent } from '../../shared/content-types';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { OrvoNavService } from '../orvo-nav.service';
import { templateRouteOf } from '../template-routes';

/**
 * Turns the current schedule's template name into its layout's route. Shows the home screen while it
 * decides, or the init-error screen when the device has no usable name.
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
export class OrvoNavComponent implements OnInit, AfterViewInit, OnDestroy {
  platformName: unknown;
  didError = false;
  template: string | null | undefined;
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly engine: VnSignageService,
    private readonly nowShowingList: NowShowingListService,
    private readonly router: Router,
    private readonly nav: OrvoNavService,
  ) {
    this.platformName = this.engine.getPlatformName();
    if (isMissingName(this.platformName)) {
      console.error('name not found');
      this.didError = true;
    } else {
      console.log('name found');
    }
    this.engine.needUpdate$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => guarded('orvo-nav update', () => this.onUpdate(event)));
  }

  ngOnInit(): void {
    this.template = this.engine.template();
    console.error('======= orvo-nav init =======');
    if (this.template == null) {
      console.error('template not found');
    }
  }

  ngAfterViewInit(): void {
    console.error('Nav after view init');
    if (isMissingName(this.platformName)) {
      console.error('no device name found');
      return;
    }
    this.didError = false;
    this.chooseTemplate();
  }

  ngOnDestroy(): void {
    console.error('====== orvo-nav destroyed ======');
  }

  /** Applies the template-name table to `template`: hall type first, then the row's log line and route. */
  chooseTemplate(): void {
    console.log('ChooseTemplate : ' + this.template);
    const row = templateRouteOf(this.template);
    if (!row) {
      console.error('template ' + this.template + ' is UNKNOWN');
      this.request(UNKNOWN_TEMPLATE_ROUTE);
      return;
    }
    if (row.hallType) {
      this.nowShowingList.showingType(row.hallType);
    }
    if (row.log) {
      console[row.log.level](row.log.text);
    }
    this.request(row.route);
  }

  private onUpdate(event: UpdateEvent): void {
    console.warn('needUpdate$ ', event);
    if (event?.type !== 'signage') {
      console.warn('Other Playlist: go to welcome', event);
      return;
    }
    const current = this.engine.template();
    if (current == null) {
      console.error('template not found or null, go to welcome');
      this.request(UNKNOWN_TEMPLATE_ROUTE);
      return;
    }
    if (current !== this.template && event.data === 'update') {
      console.error('Nav New Playlist: ' + event.data, this.template);
      this.template = current;
      this.chooseTemplate();
      this.nav.sendData({ type: 'signage', cmd: 'update', template: current });
      return;
    }
    console.warn('Existing template ' + this.template);
  }

  /** Asks for a route from the application's root; the router carries it out after this callback. */
  private request(route: string): void {
    const url = route.startsWith('/') ? route : '/' + route;
    this.router.navigateByUrl(url).catch((err) => console.error('navigation to ' + url + ' failed', err));
  }
}

import { AfterViewInit, DestroyRef, Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';

import { guarded } from '../checks';
import { UpdateEvent } from '../content-types';
import { NavRelay } from './nav-relay';
import { TemplateRoute, UNKNOWN_TEMPLATE_ROUTE, isMissingName, templateRouteIn } from './template-routes';

/** What a navigator reads of its variant's engine. */
export interface NavEngine {
  getPlatformName(): unknown;
  template(): string | null | undefined;
}

/** The lines in which the two navigators differ; the others are the same in both. */
export interface NavTexts {
  nameMissing: string;
  nameFound: string;
  /** Written with every update event. */
  update: string;
  init: string;
  afterView: string;
  /** Followed by the template name. */
  choose: string;
  destroyed: string;
}

/**
 * A navigator: turns the current schedule's template name into its layout's route through the variant's table.
 * Its view shows the home screen while it decides, or the init-error screen when the device has no usable name.
 * While it lives, an update that brings a new template name chooses again and is published on the relay.
 */
@Directive()
export abstract class NavScreen<Row extends TemplateRoute> implements OnInit, AfterViewInit, OnDestroy {
  platformName: unknown;
  didError = false;
  template: string | null | undefined;
  private readonly destroyRef = inject(DestroyRef);

  protected constructor(
    private readonly navEngine: NavEngine,
    updates$: Observable<UpdateEvent>,
    private readonly navRouter: Router,
    private readonly relay: NavRelay,
    private readonly texts: NavTexts,
    private readonly table: readonly Row[],
  ) {
    this.platformName = this.navEngine.getPlatformName();
    if (isMissingName(this.platformName)) {
      console.error(texts.nameMissing);
      this.didError = true;
    } else {
      console.log(texts.nameFound);
    }
    updates$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => guarded('navigator update', () => this.onUpdate(event)));
  }

  ngOnInit(): void {
    this.template = this.navEngine.template();
    console.error(this.texts.init);
    if (this.template == null) {
      console.error('template not found');
    }
  }

  ngAfterViewInit(): void {
    console.error(this.texts.afterView);
    if (isMissingName(this.platformName)) {
      console.error('no device name found');
      return;
    }
    this.didError = false;
    this.chooseTemplate();
  }

  ngOnDestroy(): void {
    console.error(this.texts.destroyed);
  }

  /** Applies the template-name table to `template`: the row's own step first, then its log line and route. */
  chooseTemplate(): void {
    console.log(this.texts.choose + this.template);
    const row = templateRouteIn(this.table, this.template);
    if (!row) {
      console.error('template ' + this.template + ' is UNKNOWN');
      this.request(UNKNOWN_TEMPLATE_ROUTE);
      return;
    }
    this.beforeRoute(row);
    if (row.log) {
      console[row.log.level](row.log.text);
    }
    this.request(row.route);
  }

  /** What a variant does for a row before its route is asked for. */
  protected beforeRoute(_row: Row): void {}

  private onUpdate(event: UpdateEvent): void {
    console.warn(this.texts.update, event);
    if (event?.type !== 'signage') {
      console.warn('Other Playlist: go to welcome', event);
      return;
    }
    const current = this.navEngine.template();
    if (current == null) {
      console.error('template not found or null, go to welcome');
      this.request(UNKNOWN_TEMPLATE_ROUTE);
      return;
    }
    if (current !== this.template && event.data === 'update') {
      console.error('Nav New Playlist: ' + event.data, this.template);
      this.template = current;
      this.chooseTemplate();
      this.relay.sendData({ type: 'signage', cmd: 'update', template: current });
      return;
    }
    console.warn('Existing template ' + this.template);
  }

  /** Asks for a route from the application's root; the router carries it out after this callback. */
  private request(route: string): void {
    const url = route.startsWith('/') ? route : '/' + route;
    this.navRouter.navigateByUrl(url).catch((err) => console.error('navigation to ' + url + ' failed', err));
  }
}

import { Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { VnStatusService } from '../../services/channel/vn-status.service';
import { guarded, isRecord } from '../checks';
import { ContentItem } from '../content-types';
import { NavEvent } from '../screens/nav-relay';
import { CLOCK } from '../timing';

/** What a touch screen takes of its engine: the main zone under the cinema engine's contract. */
export interface TouchEngine {
  findZone(key: string): { schedule?: unknown } | undefined;
}

/** What a touch screen drives of its carousel's relay. */
export interface TouchScreenRelay {
  selectedView(selection: { view: string }): void;
  toView(list: ContentItem[]): void;
}

export interface TouchScreenParts {
  /** The screen's class name, in its log lines. */
  label: string;
  relay: TouchScreenRelay;
  engine: TouchEngine;
  /** The navigator's events: the only thing that rebuilds the screen. */
  navEvents$: Observable<NavEvent>;
}

/**
 * The markup of a touch screen around its carousel element: the carousel over the whole screen, and over its
 * bottom the 50 px footer band with the footer ticker of the screen's module and, while the strip is on, the status
 * strip under it.
 */
export function touchScreenMarkup(carousel: string): string {
  return `<div class="default-layout">
  <${carousel}></${carousel}>
  <div class="landscape-text-scrolling">
    <app-footer-template class="footer-ticker"></app-footer-template>
    @if (statusEnable) {
      <app-status-template class="status-strip"></app-status-template>
    }
  </div>
</div>`;
}

/**
 * A touch screen: the main zone handed whole to the carousel, which the visitor browses. No item loop, no timer,
 * no report of its own, no end of schedule: the screen is built on initialisation and again on each navigator
 * event of an "update" whose template is a touch screen. The list is the engine's own, unchanged.
 */
@Directive()
export abstract class TouchScreen implements OnInit, OnDestroy {
  /** The main zone most recently taken from the engine. */
  getPlaylist: { schedule?: unknown } | undefined;
  /** The list most recently handed to the carousel: the main zone's own item list. */
  contentList: ContentItem[] = [];
  /** Whether the status strip is on the screen; fixed at creation. */
  readonly statusEnable = inject(VnStatusService).statusEnable;
  private readonly clock = inject(CLOCK);

  protected constructor(private readonly parts: TouchScreenParts) {
    parts.navEvents$.pipe(takeUntilDestroyed()).subscribe((event) => this.restart(event));
  }

  ngOnInit(): void {
    console.error('=== ' + this.parts.label + ' init ===');
    guarded(this.parts.label + ' start', () => this.build(this.mainZone()));
  }

  ngOnDestroy(): void {
    console.error('=== ' + this.parts.label + ' destroy ===');
  }

  /** The view selection first, then, when the list holds an item, the whole list. */
  build(list: ContentItem[]): void {
    this.parts.relay.selectedView({ view: 'touchScreenView' });
    this.contentList = list;
    this.setTouchScreen(list);
  }

  setTouchScreen(list: ContentItem[]): void {
    if (this.contentList.length === 0) return;
    const now = this.clock();
    console.error('Main:( [' + now.getMinutes() + ':' + now.getSeconds() + '] :', list);
    this.parts.relay.toView(this.contentList);
  }

  private restart(event: NavEvent): void {
    console.error(event);
    if (!isRecord(event) || typeof event.template !== 'string') return;
    if (!event.template.includes('TOUCHSCREEN') || event.cmd !== 'update') return;
    guarded(this.parts.label + ' restart', () => this.build(this.mainZone()));
  }

  /** The main zone's item list; an empty one without a current schedule or a zone's list. */
  private mainZone(): ContentItem[] {
    this.getPlaylist = this.parts.engine.findZone('MainZone');
    const list = this.getPlaylist?.schedule;
    return Array.isArray(list) ? (list as ContentItem[]) : [];
  }
}

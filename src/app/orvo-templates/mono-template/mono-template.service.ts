/*
 * Carries items, views and mute flags to the mono player and its skip requests back, over the
 * inherited streams under names of its own. Input items also raise a mode on the signage service
 * on their way through.
 */
import { Injectable } from '@angular/core';

import { ContentItem } from '../../shared/content-types';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { ZoneRelay } from '../../shared/players/zone-relay';

/** Relay between the mono player and the default landscape layout. */
@Injectable()
export class MonoTemplateService extends ZoneRelay {
  readonly monoData$ = this.items;
  readonly templateView$ = this.views;
  readonly monoNext$ = this.skips;
  /** The mute flag itself: true is muted. */
  readonly monoMuted$ = this.mutes;
  readonly overlay$ = this.overlays;

  constructor(readonly signage: VnSignageService) {
    super();
  }

  toView(item: ContentItem): void {
    console.warn('toView mono-template:', item);
    try {
      // Comes before the item is sent, so subscribers to the mode hear of it first.
      if (item.content_type === 'input') {
        console.error('input source: ', item);
        this.signage.vwMode.next({ status: true, data: item });
      } else if (item.content_type === 'app') {
        console.error('app: ', item);
      }
    } catch (err) {
      console.error('toView mono-template:', err);
    }
    // Stands after the try block, so the item goes out even if a step above throws.
    this.monoData$.next(item);
  }

  toMonoNext(text: string): void {
    this.skip('call monoNext: ', text);
  }
}

import { Injectable } from '@angular/core';

import { ContentItem } from '../../shared/content-types';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HttpService } from '../../services/server/http.service';
import { ControllerInput } from '../../shared/players/controller-input';
import { MutedRelay } from '../../shared/players/zone-relay';

/** Relay between the general trailer player and the mono-landscape layout; it maps no fit codes. */
@Injectable()
export class TrailerTemplateService extends MutedRelay {
  private readonly controller: ControllerInput;

  /** A video-wall controller item has been begun and not yet ended. */
  get videowall_started(): boolean {
    return this.controller.videowall_started;
  }

  /** Position in a playlist; the mono-landscape layout keeps its own. */
  TrailerIdx = 0;

  readonly trailerData$ = this.items;
  readonly templateView$ = this.views;
  readonly trailerNext$ = this.skips;
  /** The mute flag itself: true is muted. */
  readonly trailerMuted$ = this.mutes;
  readonly overlay$ = this.overlays;

  constructor(
    readonly signage: VnSignageService,
    readonly httpService: HttpService,
  ) {
    super();
    this.controller = new ControllerInput(httpService, {
      inputMode: (item) => this.signage.vwMode.next({ status: true, data: item }),
      appLine: false,
    });
  }

  toView(item: ContentItem): void {
    console.warn('toView trailer-template:' + item?.content_type + ':vw-' + this.videowall_started, item);
    try {
      this.controller.take(item);
    } catch (err) {
      console.error('toView trailer-template:', err);
    }
    this.trailerData$.next(item);
  }

  toTrailerNext(text: string): void {
    this.skip('call trailerNext: ', text);
  }
}

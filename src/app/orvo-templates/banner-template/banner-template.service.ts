import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { ContentItem } from '../../shared/content-types';

/**
 * Relay between the banner player and the layouts that place it below their trailer player: one item stream,
 * without replay, fed by `toView`. The banner has no views, mute flag, skip requests or overlay.
 */
@Injectable()
export class BannerTemplateService {
  private readonly items = new Subject<ContentItem>();
  readonly banner$ = this.items.asObservable();

  toView(item: ContentItem): void {
    this.items.next(item);
  }
}

import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { ContentItem } from '../../shared/content-types';

/** The general variant's banner relay: items passed on at once, without replay. No screen listens to it yet. */
@Injectable()
export class BannerTemplateService {
  private readonly items = new Subject<ContentItem>();
  readonly banner = this.items.asObservable();

  toView(item: ContentItem): void {
    this.items.next(item);
  }
}

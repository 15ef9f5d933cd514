import { Injectable } from '@angular/core';

import { ContentItem, ViewSelection } from '../../shared/content-types';
import { ZoneRelay } from '../../shared/players/zone-relay';

/** Relay between the poster player and the portrait layouts; it holds nothing but its streams. */
@Injectable()
export class PosterTemplateService extends ZoneRelay {
  readonly templateView = this.views;
  readonly poster = this.items;
  readonly posterNext$ = this.skips;
  /** Not read: the poster player keeps every video muted. */
  readonly posterMuted$ = this.mutes;
  readonly overlay = this.overlays;

  /** Logs the selection once the player has taken it. */
  override selectedView(selection: ViewSelection): void {
    super.selectedView(selection);
    console.log('selectdView:', selection);
  }

  toView(item: ContentItem): void {
    this.poster.next(item);
    console.log(item);
  }

  toPosterNext(text: string): void {
    this.skip('call posterNext: ', text);
  }
}

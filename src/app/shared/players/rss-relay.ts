import { ContentItem, ViewSelection } from '../content-types';
import { ViewRelay } from './zone-relay';

/**
 * Relay between the RSS player and its mono-rss layout, alike in both variants: items, view selections, the
 * player's "next" and overlay items (which the player does not read). It has no mute flag.
 */
export abstract class RssRelay extends ViewRelay {
  readonly rss$ = this.items;
  readonly templateView$ = this.views;
  readonly rssNext$ = this.skips;
  readonly overlay$ = this.overlays;

  toView(item: ContentItem): void {
    this.rss$.next(item);
    console.log(item);
  }

  override selectedView(selection: ViewSelection): void {
    super.selectedView(selection);
    console.log(selection);
  }

  toRssNext(text: string): void {
    this.skip('call RssNext: ', text);
  }
}

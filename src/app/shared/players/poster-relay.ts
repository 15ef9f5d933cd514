import { ContentItem } from '../content-types';
import { MutedRelay } from './zone-relay';

/**
 * Relay between a poster player and its portrait layouts, alike in both variants: items, view selections, the
 * player's "next", the mute flag (which the player does not read) and overlay items. It holds nothing else.
 */
export abstract class PosterRelay extends MutedRelay {
  readonly templateView = this.views;
  readonly poster = this.items;
  readonly posterNext$ = this.skips;
  /** Not read: the poster players keep every video muted. */
  readonly posterMuted$ = this.mutes;
  readonly overlay = this.overlays;

  toView(item: ContentItem): void {
    this.poster.next(item);
    console.log(item);
  }

  toPosterNext(text: string): void {
    this.skip('call posterNext: ', text);
  }
}


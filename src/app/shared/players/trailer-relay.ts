import { ContentItem } from '../content-types';
import { HttpService } from '../../services/server/http.service';
import { ControllerInput, ControllerInputOptions } from './controller-input';
import { MutedRelay } from './zone-relay';

/**
 * The relay of a trailer player, alike in both variants: items pass the video-wall controller and input rule
 * before the player gets them; the player's "next", the mute flag and overlay items pass as they come.
 */
export abstract class TrailerRelay extends MutedRelay {
  private readonly controller: ControllerInput;

  /** A video-wall controller item has been begun and not yet ended. */
  get videowall_started(): boolean {
    return this.controller.videowall_started;
  }

  /** Position in a playlist, kept by the trailer only layout. */
  TrailerIdx = 0;

  readonly trailerData$ = this.items;
  readonly templateView$ = this.views;
  readonly trailerNext$ = this.skips;
  /** The mute flag itself: true is muted. */
  readonly trailerMuted$ = this.mutes;
  readonly overlay$ = this.overlays;

  protected constructor(http: HttpService, options: ControllerInputOptions) {
    super();
    this.controller = new ControllerInput(http, options);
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

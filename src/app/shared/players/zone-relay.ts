import { Subject } from 'rxjs';

import { ContentItem, FitMode, ViewSelection } from '../content-types';
import { fitMode } from './live-item';

/**
 * The stream plumbing that every player's relay shares: plain streams without replay, delivered at once,
 * for items, view selections, skip requests, the mute flag and overlay items. Each relay shows these
 * streams under its own names and adds its own `toView` and skip operation.
 */
export abstract class ZoneRelay {
  protected readonly items = new Subject<ContentItem>();
  protected readonly views = new Subject<ViewSelection>();
  protected readonly skips = new Subject<string>();
  /** The mute flag itself: true is muted. */
  protected readonly mutes = new Subject<boolean>();
  protected readonly overlays = new Subject<unknown>();

  selectedView(selection: ViewSelection): void {
    this.views.next(selection);
  }

  setMuted(muted: boolean): void {
    console.log('call setMuted: ' + muted);
    this.mutes.next(muted);
  }

  toOverlay(item: unknown): void {
    this.overlays.next(item);
  }

  setFit(code: unknown): FitMode {
    return fitMode(code);
  }

  /** A skip request, logged with the player's own line before it is passed on. */
  protected skip(line: string, text: string): void {
    console.log(line + text);
    this.skips.next(text);
  }
}

import { Subject } from 'rxjs';

import { ContentItem, FitMode, ViewSelection } from '../content-types';
import { fitMode } from './live-item';

/**
 * The stream plumbing that every player's relay shares: plain streams without replay, delivered at once,
 * for items, view selections, skip requests and overlay items. Each relay shows these streams under its
 * own names and adds its own `toView` and skip operation.
 */
export abstract class ViewRelay {
  protected readonly items = new Subject<ContentItem>();
  protected readonly views = new Subject<ViewSelection>();
  protected readonly skips = new Subject<string>();
  protected readonly overlays = new Subject<unknown>();

  selectedView(selection: ViewSelection): void {
    this.views.next(selection);
  }

  toOverlay(item: unknown): void {
    this.overlays.next(item);
  }

  /** A skip request, logged with the player's own line before it is passed on. */
  protected skip(line: string, text: string): void {
    console.log(line + text);
    this.skips.next(text);
  }
}

/** The relay of a player that also takes the mute flag. */
export abstract class MutedRelay extends ViewRelay {
  /** The mute flag itself: true is muted. */
  protected readonly mutes = new Subject<boolean>();

  setMuted(muted: boolean): void {
    console.log('call setMuted: ' + muted);
    this.mutes.next(muted);
  }
}

/** The relay of a player that also takes the mute flag, for layouts that map fit codes. */
export abstract class ZoneRelay extends MutedRelay {
  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}

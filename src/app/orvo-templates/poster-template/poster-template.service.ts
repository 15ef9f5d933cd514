import { Injectable } from '@angular/core';

import { FitMode, ViewSelection } from '../../shared/content-types';
import { fitMode } from '../../shared/players/live-item';
import { PosterRelay } from '../../shared/players/poster-relay';

/** Relay between the poster player and the portrait layouts; it holds nothing but its streams. */
@Injectable()
export class PosterTemplateService extends PosterRelay {
  /** Logs the selection once the player has taken it. */
  override selectedView(selection: ViewSelection): void {
    super.selectedView(selection);
    console.log('selectdView:', selection);
  }

  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}

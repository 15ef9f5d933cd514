import { Injectable } from '@angular/core';

import { ViewSelection } from '../../shared/content-types';
import { PosterRelay } from '../../shared/players/poster-relay';

/** Relay between the general poster player and the general mono-portrait layout; it maps no fit codes. */
@Injectable()
export class PosterTemplateService extends PosterRelay {
  /** Logs the selection once the player has taken it. */
  override selectedView(selection: ViewSelection): void {
    super.selectedView(selection);
    console.log(selection);
  }
}

import { Injectable } from '@angular/core';

import { FitMode } from '../../shared/content-types';
import { fitMode } from '../../shared/players/live-item';
import { RssRelay } from '../../shared/players/rss-relay';

/** Relay between the RSS player and the cinema mono-rss layout. */
@Injectable()
export class RssTemplateService extends RssRelay {
  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}

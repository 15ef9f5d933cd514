import { Injectable } from '@angular/core';

import { FitMode } from '../../shared/content-types';
import { fitMode } from '../../shared/players/live-item';
import { TouchRelay } from '../../shared/players/touch-relay';

/** Relay between the multi-touch player and the cinema multi-touchscreen layout. */
@Injectable()
export class MultiTouchTemplateService extends TouchRelay {
  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}

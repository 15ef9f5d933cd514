import { Injectable } from '@angular/core';

import { FitMode } from '../../shared/content-types';
import { fitMode } from '../../shared/players/live-item';
import { TouchRelay } from '../../shared/players/touch-relay';

/** Relay between the touch player and the cinema mono-touchscreen layout. */
@Injectable()
export class TouchTemplateService extends TouchRelay {
  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}

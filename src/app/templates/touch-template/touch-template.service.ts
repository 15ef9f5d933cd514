import { Injectable } from '@angular/core';

import { TouchRelay } from '../../shared/players/touch-relay';

/** Relay between the touch player and the general mono-touchscreen layout; it maps no fit codes. */
@Injectable()
export class TouchTemplateService extends TouchRelay {}

import { Injectable } from '@angular/core';

import { NavRelay } from '../shared/screens/nav-relay';

/** The general navigation relay: the general RSS and touch-screen layouts listen here. */
@Injectable({ providedIn: 'root' })
export class GeneralNavService extends NavRelay {
  readonly navdevice$ = this.stream;

  constructor() {
    super('sendData navdevice$:');
  }
}

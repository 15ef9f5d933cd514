import { Injectable } from '@angular/core';

import { NavRelay } from '../shared/screens/nav-relay';

export type { NavEvent } from '../shared/screens/nav-relay';

/** The cinema navigation relay: the layouts that follow template changes listen here. */
@Injectable({ providedIn: 'root' })
export class OrvoNavService extends NavRelay {
  readonly navdata$ = this.stream;

  constructor() {
    super('sendData navdata$:');
  }
}

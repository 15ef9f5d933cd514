import { Injectable } from '@angular/core';

import { HttpService } from '../services/server/http.service';
import { PowerDataRelay } from '../shared/screens/power-control-screen';

/** Power-cycle data for the cinema power-control screen; nothing in the player pushes any yet. */
@Injectable({ providedIn: 'root' })
export class PowerControlService extends PowerDataRelay {
  constructor(readonly http: HttpService) {
    super();
  }
}

import { Injectable } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { HttpService } from '../../services/server/http.service';
import { TrailerRelay } from '../../shared/players/trailer-relay';

/** Relay between the general trailer player and the mono-landscape layout; it maps no fit codes. */
@Injectable()
export class TrailerTemplateService extends TrailerRelay {
  constructor(
    readonly signage: VnSignageService,
    readonly httpService: HttpService,
  ) {
    super(httpService, { inputMode: (item) => signage.vwMode.next({ status: true, data: item }), appLine: false });
  }
}

import { Injectable } from '@angular/core';

import { VnSignageService } from '../../orvo/vn-signage.service';
import { HttpService } from '../../services/server/http.service';

// The general relay of the mono-landscape layout and its trailer player, one per screen module; empty until built.
// Like the cinema relays, it will feed input items to the cinema engine's input mode.
@Injectable()
export class TrailerTemplateService {
  constructor(
    readonly signage: VnSignageService,
    readonly httpService: HttpService,
  ) {}
}

import { Injectable } from '@angular/core';

import { ContentItem, FitMode } from '../../shared/content-types';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { HttpService } from '../../services/server/http.service';
import { fitMode } from '../../shared/players/live-item';
import { TrailerRelay } from '../../shared/players/trailer-relay';

/** Relay between the trailer player and the layouts that run its playlist. */
@Injectable()
export class TrailerTemplateService extends TrailerRelay {
  /** Playlist of the trailer only layout. */
  content: ContentItem[] | undefined;

  constructor(
    readonly signage: VnSignageService,
    readonly httpService: HttpService,
  ) {
    super(httpService, { inputMode: (item) => signage.vwMode.next({ status: true, data: item }), appLine: true });
  }

  setFit(code: unknown): FitMode {
    return fitMode(code);
  }
}

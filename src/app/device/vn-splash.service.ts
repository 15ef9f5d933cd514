import { Injectable, inject } from '@angular/core';

import { DisplayRequests, logRequestFailure } from './display-requests';
import { pathTarget } from './vn-download.service';
import { encodePath } from './store-paths';
import { VnStorageService } from './vn-storage.service';

/** The display's boot logo (LG), taken from the content server. */
@Injectable({ providedIn: 'root' })
export class VnSplashService {
  private readonly display = inject(DisplayRequests);

  constructor(readonly vnStorageService: VnStorageService) {}

  /**
   * Has the display take its boot logo from the content server at the image's path. The path stays inside the
   * server's media (the media-target rule); each segment is encoded, so a plain name reads as written.
   */
  set(img: string): void {
    const target = pathTarget(img);
    if (target.refused) {
      console.error('boot logo refused (' + target.refused + '): ' + img);
      return;
    }
    const uri = this.vnStorageService.media('server') + encodePath(target.storePath);
    this.display.request('idcap://system/logoImage/set', { uri }).then(() => console.log('onSuccess'), logRequestFailure);
  }
}

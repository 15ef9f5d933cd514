import { Injectable, inject } from '@angular/core';

import { DisplayRequests, logRequestFailure } from './display-requests';

/** The display's soft access point (LG); its security key is never logged. No command reaches it. */
@Injectable({ providedIn: 'root' })
export class VnSoftapService {
  private readonly display = inject(DisplayRequests);

  set(ssid: unknown, securityKey: unknown, enabled: unknown): void {
    this.display
      .request('idcap://network/softap/set', { enabled, ssid, securityKey })
      .then(() => console.log('onSuccess'), logRequestFailure);
  }

  get(): void {
    this.display.request('idcap://network/softap/get').then((result) => {
      console.log('enabled : ' + result['enabled']);
      console.log('ssid : ' + result['ssid']);
    }, logRequestFailure);
  }
}

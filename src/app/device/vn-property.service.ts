import { Injectable, inject } from '@angular/core';

import { DisplayResult } from '../services/platform/platform';
import { DisplayRequests, logRequestFailure } from './display-requests';
import { logResult } from './display-logs';

/** The display's device properties (LG), by key; no command reaches it. */
@Injectable({ providedIn: 'root' })
export class VnPropertyService {
  private readonly display = inject(DisplayRequests);

  /** The whole result record of the property read; fails with the display's error record. */
  getProperty(key: unknown): Promise<DisplayResult> {
    return this.display.request('idcap://configuration/property/get', { key }).then(
      (result) => {
        logResult('onSuccess cbObject = ', result);
        return result;
      },
      (error) => {
        logRequestFailure(error);
        throw error;
      },
    );
  }

  property(key: unknown): Promise<DisplayResult> {
    return this.getProperty(key);
  }

  setProperty(key: unknown, value: unknown): void {
    this.display
      .request('idcap://configuration/property/set', { key, value })
      .then(() => console.log('onSuccess'), logRequestFailure);
  }
}

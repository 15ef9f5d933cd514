import { Injectable, inject } from '@angular/core';

import { DisplayRequests, logRequestFailure } from './display-requests';
import { logFields, logResult } from './display-logs';

const BEACON_FIELDS = [
  'beaconMode',
  'beaconType',
  'iBeaconUuid',
  'iBeaconMajor',
  'iBeaconMinor',
  'eddyStoneUuid',
  'eddyStoneFrame',
  'eddyStoneUrlPrefix',
  'eddyStoneUrlExCode',
  'eddyStoneUrl',
];

/** The display's beacon (LG): read and set; no command reaches it. */
@Injectable({ providedIn: 'root' })
export class VnBeaconService {
  private readonly display = inject(DisplayRequests);

  getBeacon(): void {
    this.display.request('idcap://network/beacon/get').then((result) => {
      logResult('cbObject : ', result);
      logFields(result, BEACON_FIELDS);
    }, logRequestFailure);
  }

  /** An Eddystone UID beacon; a major and a minor number are taken and not sent. */
  setBeacon(enabled: unknown, uuid: unknown, major?: unknown, minor?: unknown): void {
    void major;
    void minor;
    this.display
      .request('idcap://network/beacon/set', { beaconMode: enabled, beaconType: 'eddystone', eddyStoneFrame: 'uid', eddyStoneUuid: uuid })
      .then(() => console.log('onSuccess'), logRequestFailure);
  }
}

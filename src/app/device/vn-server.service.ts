import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { DisplayResult } from '../services/platform/platform';
import { DisplayRequests, logRequestFailure } from './display-requests';
import { logFields, logResult } from './display-logs';

/** What `setInfo` takes of its record. */
export interface ServerSettings {
  serverIp?: unknown;
  serverPort?: unknown;
  secureConnection?: unknown;
  fqdnMode?: unknown;
  fqdnAddr?: unknown;
}

const SERVER_FIELDS = [
  'serverIp',
  'serverPort',
  'secureConnection',
  'appLaunchMode',
  'appType',
  'fqdnMode',
  'fqdnAddr',
  'autoSet',
  'autoSetDeviceId',
  'appLaunchDeviceId',
  'localAppUpgradeDeviceId',
];

/** The display's signage server settings (LG); no command reaches it. The device identifier is never logged. */
@Injectable({ providedIn: 'root' })
export class VnServerService {
  private readonly display = inject(DisplayRequests);

  /** The whole result record; fails with the display's error record. */
  info(): Promise<DisplayResult> {
    return this.display.request('idcap://signage/server/get').then(
      (result) => {
        logResult('cbObject : ', result);
        logFields(result, SERVER_FIELDS);
        return result;
      },
      (error) => {
        logRequestFailure(error);
        throw error;
      },
    );
  }

  /** Sets the server, local zip launch without automatic set-up, and the installation's device identifier. */
  setInfo(settings: ServerSettings | null | undefined): void {
    const id = environment.device_identifier;
    if (!id) {
      console.error('signage server settings not sent: no device identifier in the installation settings');
      return;
    }
    this.display
      .request('idcap://signage/server/set', {
        serverIp: settings?.serverIp,
        serverPort: settings?.serverPort,
        secureConnection: settings?.secureConnection,
        appLaunchMode: 'local',
        appType: 'zip',
        fqdnMode: settings?.fqdnMode,
        fqdnAddr: settings?.fqdnAddr,
        autoSet: 'off',
        autoSetDeviceId: id,
        appLaunchDeviceId: id,
        localAppUpgradeDeviceId: id,
      })
      .then(() => console.log('onSuccess'), logRequestFailure);
  }
}

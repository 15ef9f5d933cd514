import { Injectable } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { VnPropertyService } from '../device/vn-property.service';
import { HttpService } from '../services/server/http.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { UpdateEvent } from '../shared/content-types';

// Placeholder: the general schedule engine lands with its own work; what the screens read of it stands meanwhile.
@Injectable({ providedIn: 'root' })
export class VnDeviceScheduleService {
  /** No replay: screens receive only what is published while they exist. */
  readonly deviceUpdate$ = new Subject<UpdateEvent>();

  constructor(
    readonly route: ActivatedRoute,
    readonly device: VnDeviceService,
    readonly property: VnPropertyService,
    readonly router: Router,
    readonly network: VnNetworkService,
    readonly http: HttpService,
    readonly inputSource: VnInputSourceService,
    readonly application: VnApplicationService,
    readonly status: VnStatusService,
    readonly download: VnDownloadService,
  ) {}

  getPlatformName(): unknown {
    return this.device.name();
  }

  /** No schedule is current yet. */
  template(): string | undefined {
    return undefined;
  }
}

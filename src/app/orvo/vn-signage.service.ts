import { Injectable } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { OrvoNavService } from '../orvo-layout/orvo-nav.service';
import { HttpService } from '../services/http.service';
import { VnBootstrapService } from '../services/vn-bootstrap.service';
import { VnStatusService } from '../services/vn-status.service';
import { VnUpgradeService } from '../services/vn-upgrade.service';
import { VnVwallService } from '../services/vn-vwall.service';

// Placeholder: the cinema schedule engine lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnSignageService {
  constructor(
    readonly route: ActivatedRoute,
    readonly device: VnDeviceService,
    readonly router: Router,
    readonly network: VnNetworkService,
    readonly http: HttpService,
    readonly inputSource: VnInputSourceService,
    readonly application: VnApplicationService,
    readonly bootstrap: VnBootstrapService,
    readonly status: VnStatusService,
    readonly download: VnDownloadService,
    readonly upgrade: VnUpgradeService,
    readonly nav: OrvoNavService,
    readonly vwall: VnVwallService,
  ) {}
}

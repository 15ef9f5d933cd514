import { Injectable } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { VnPropertyService } from '../device/vn-property.service';
import { HttpService } from '../services/server/http.service';
import { VnStatusService } from '../services/channel/vn-status.service';
import { InputModeEvent, UpdateEvent } from '../shared/content-types';

// Placeholder: the general schedule engine lands with its own work; the screens' streams and input calls stand meanwhile.
@Injectable({ providedIn: 'root' })
export class VnDeviceScheduleService {
  /** No replay: screens receive only what is published while they exist. */
  readonly deviceUpdate$ = new Subject<UpdateEvent>();
  readonly vwMode = new BehaviorSubject<InputModeEvent>({ status: false, src: '' });
  readonly vwMode$: Observable<InputModeEvent> = this.vwMode.asObservable();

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

  /** Lists the display's inputs, then starts the input player on the first HDMI input in the element named. */
  initInput(divId: string): void {
    this.inputSource
      .list()
      .then(() => this.inputSource.init(divId, 'videoplayer', 'ext://hdmi:1', () => console.log('initInput called')))
      .catch(() => undefined);
  }

  /** Switches the display to the input named. */
  changeInput(src: string): void {
    this.inputSource.set({ input: src }).catch(() => undefined);
  }
}

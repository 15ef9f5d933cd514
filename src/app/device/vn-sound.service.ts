import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { GlobalService } from '../services/platform/global.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { VnDeviceService } from './vn-device.service';

// The sound commands land with their own work; the layouts' mute stream is here already.
@Injectable({ providedIn: 'root' })
export class VnSoundService {
  /** Mute state handed to the layouts' players: true from the start; the sound commands never change it. */
  readonly muted$ = new BehaviorSubject<boolean>(true);

  constructor(readonly websocketService: WebsocketService, readonly vnDeviceService: VnDeviceService, readonly globalService: GlobalService) {}
}

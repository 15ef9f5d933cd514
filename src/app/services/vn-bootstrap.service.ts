/*
 * Gathers the router and the device, channel, status and other application services behind one
 * root-level injectable. It has no logic of its own: its effect is that asking for it makes the
 * injector supply every listed dependency first, creating those that do not exist yet. Each one is
 * then reachable as a read-only public field.
 */
import { Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { VnApplicationService } from '../device/vn-application.service';
import { VnDeviceTileService } from '../device/vn-device-tile.service';
import { VnDeviceService } from '../device/vn-device.service';
import { VnFirmwareService } from '../device/vn-firmware.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { VnPictureService } from '../device/vn-picture.service';
import { VnPowerService } from '../device/vn-power.service';
import { VnScreenCaptureService } from '../device/vn-screen-capture.service';
import { VnSoundService } from '../device/vn-sound.service';
import { VnSplashService } from '../device/vn-splash.service';
import { VnStorageService } from '../device/vn-storage.service';
import { VnOrvoService } from '../orvo/vn-orvo.service';
import { GlobalService } from './global.service';
import { VnAnnouncement } from './vn-announcement.service';
import { VnMsgService } from './vn-msg.service';
import { VnStatusService } from './vn-status.service';
import { VnUpgradeService } from './vn-upgrade.service';
import { VnWeatherService } from './vn-weather.service';
import { WebsocketService } from './websocket.service';

// Placeholder: the control channel life cycle lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnBootstrapService {
  /**
   * The injector resolves the parameters in the order listed, so moving one can change which
   * service is created first. `storage` and `store` name the same class and therefore hold the
   * same instance. None of these services may inject this one in its own constructor, directly or
   * through another, because Angular refuses a circular dependency. The body is empty; the
   * `readonly` modifiers alone make the fields.
   */
  constructor(
    readonly router: Router,
    readonly device: VnDeviceService,
    readonly network: VnNetworkService,
    readonly power: VnPowerService,
    readonly sound: VnSoundService,
    readonly orvo: VnOrvoService,
    readonly ws: WebsocketService,
    readonly storage: VnStorageService,
    readonly firmware: VnFirmwareService,
    readonly application: VnApplicationService,
    readonly splash: VnSplashService,
    readonly msg: VnMsgService,
    readonly screenCapture: VnScreenCaptureService,
    readonly picture: VnPictureService,
    readonly store: VnStorageService,
    readonly tile: VnDeviceTileService,
    readonly inputSource: VnInputSourceService,
    readonly weather: VnWeatherService,
    readonly status: VnStatusService,
    readonly upgrade: VnUpgradeService,
    readonly announcement: VnAnnouncement,
    readonly global: GlobalService,
  ) {}
}

/**
 * The test bed of the control channel's command rows: every collaborator of `VnBootstrapService` as an empty
 * stand-in, for a test to replace the ones its rows use (a provider given after these wins).
 */
import { Provider, ProviderToken } from '@angular/core';
import { Router } from '@angular/router';

import { VnApplicationService } from '../app/device/vn-application.service';
import { VnDeviceTileService } from '../app/device/vn-device-tile.service';
import { VnDeviceService } from '../app/device/vn-device.service';
import { VnFirmwareService } from '../app/device/vn-firmware.service';
import { VnInputSourceService } from '../app/device/vn-input-source.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { VnPictureService } from '../app/device/vn-picture.service';
import { VnPowerService } from '../app/device/vn-power.service';
import { VnScreenCaptureService } from '../app/device/vn-screen-capture.service';
import { VnSoundService } from '../app/device/vn-sound.service';
import { VnSplashService } from '../app/device/vn-splash.service';
import { VnStorageService } from '../app/device/vn-storage.service';
import { VnOrvoService } from '../app/orvo/vn-orvo.service';
import { GlobalService } from '../app/services/platform/global.service';
import { VnAnnouncement } from '../app/services/channel/vn-announcement.service';
import { VnMsgService } from '../app/services/channel/vn-msg.service';
import { VnStatusService } from '../app/services/channel/vn-status.service';
import { VnUpgradeService } from '../app/services/channel/vn-upgrade.service';
import { VnWeatherService } from '../app/services/channel/vn-weather.service';
import { WebsocketService } from '../app/services/channel/websocket.service';
import { inPlaceOf } from './player-bed';

const COLLABORATORS: ProviderToken<unknown>[] = [
  Router, VnDeviceService, VnNetworkService, VnPowerService, VnSoundService, VnOrvoService, WebsocketService,
  VnStorageService, VnFirmwareService, VnApplicationService, VnSplashService, VnMsgService, VnScreenCaptureService,
  VnPictureService, VnDeviceTileService, VnInputSourceService, VnWeatherService, VnStatusService, VnUpgradeService,
  VnAnnouncement, GlobalService,
];

/** An empty record in place of each collaborator of the control channel. */
export function bootstrapStandIns(): Provider[] {
  return inPlaceOf(COLLABORATORS.map((token) => [token, {}]));
}

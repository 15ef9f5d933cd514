/**
 * A Hisense display for the power and sound services: its device functions answer as told and record their calls
 * (no device API at all when `api` is false), beside the channel's transport and a device named "Lobby".
 */
import { Provider } from '@angular/core';

import { VnDeviceService } from '../app/device/vn-device.service';
import { GlobalService } from '../app/services/platform/global.service';
import { WebsocketService } from '../app/services/channel/websocket.service';
import { FakeDevice } from './fakes/device';
import { fakeGlobal } from './fakes/global';
import { Answer, vendorApi } from './fakes/vendor-api';
import { FakeWebsocket } from './fakes/websocket';
import { inPlaceOf } from './player-bed';

export function hisenseBed(answer: (name: string) => Answer = () => ({ ok: 'value' }), api = true) {
  const { api: deviceApi, calls } = vendorApi(answer);
  const transport = new FakeWebsocket();
  const device = new FakeDevice();
  device.room = 'Lobby';
  const providers: Provider[] = inPlaceOf([
    [GlobalService, fakeGlobal({ HisenseApiExt: api ? { deviceApi } : {} })],
    [WebsocketService, transport],
    [VnDeviceService, device],
  ]);
  return { calls, transport, device, providers };
}

/*
 * Checks that getNativePortrait is a plain pass-through: what the device service answers for
 * "orientation" comes back unchanged, and its failure comes back as a rejection. Each case gives
 * create the answer getDevice will make, and create wires that fake device into a new service.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalService } from '../services/platform/global.service';
import { fakeGlobal } from '../../testing/fakes/global';
import { made } from '../../testing/in-context';
import { VnStatusService } from '../services/channel/vn-status.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { FakeDevice } from '../../testing/fakes/device';
import { VnCustomjsService } from './vn-customjs.service';
import { VnDeviceService } from './vn-device.service';
import { VnVideoService } from './vn-video.service';

describe('VnCustomjsService.getNativePortrait', () => {
  function create(answer: () => Promise<unknown>) {
    const device = new FakeDevice();
    vi.spyOn(device, 'getDevice').mockImplementation(answer);
    TestBed.configureTestingModule({ providers: [{ provide: GlobalService, useValue: fakeGlobal() }] });
    // The service calls inject() in a field initialiser, so it cannot be built with a bare new
    // outside an injection context. The empty objects suffice because getNativePortrait touches
    // only the device service.
    const service = made(
      () => new VnCustomjsService({} as WebsocketService, {} as VnVideoService, device as unknown as VnDeviceService, {} as VnStatusService),
    );
    return { service, device };
  }

  it.each([['90'], ['270'], ['off'], [90]])('completes with the rotation read: %o', async (rotation) => {
    const { service, device } = create(async () => rotation);
    await expect(service.getNativePortrait()).resolves.toBe(rotation);
    expect(device.getDevice).toHaveBeenCalledWith('orientation');
  });

  it('fails when the read fails', async () => {
    const { service } = create(() => Promise.reject(new Error('read')));
    await expect(service.getNativePortrait()).rejects.toThrow('read');
  });
});

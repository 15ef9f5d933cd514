/*
 * Checks how the on-screen-display service turns the device's rotation setting into a portrait
 * flag. A fake device supplies the rotation, the service reads it through getDevice, and the same
 * value also goes through isRotated directly, so the async path and the plain function must agree.
 * A second test feeds a sequence of differing reads to show that no answer is kept between calls.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalService } from '../services/platform/global.service';
import { FakeDevice } from '../../testing/fakes/device';
import { fakeGlobal } from '../../testing/fakes/global';
import { made } from '../../testing/in-context';
import { VnDeviceService } from './vn-device.service';
import { VnOsdService, isRotated } from './vn-osd.service';

describe('VnOsdService.getOrientation', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: GlobalService, useValue: fakeGlobal() }] }));

  it.each<[unknown, boolean]>([
    ['off', false],
    [0, false],
    ['0', false],
    ['90', true],
    [90, true],
    ['180', true],
    ['270', true],
    [270, true],
    // No rotation at all (a failed adapter read gives false): the unturned screen.
    [false, false],
    ['', false],
    [undefined, false],
    ['sideways', false],
  ])('rotation %o → %s', async (rotation, portrait) => {
    const device = new FakeDevice();
    device.settings = { orientation: rotation };
    vi.spyOn(device, 'getDevice');
    // VnOsdService calls inject() in a field initializer, which throws outside an injection
    // context, so it is built inside the callback given to made.
    const osd = made(() => new VnOsdService(device as unknown as VnDeviceService));
    await expect(osd.getOrientation()).resolves.toBe(portrait);
    expect(device.getDevice).toHaveBeenCalledWith('orientation');
    expect(isRotated(rotation)).toBe(portrait);
  });

  it('reads afresh on every call and fails when the read fails', async () => {
    const answers: Promise<unknown>[] = [Promise.resolve('off'), Promise.resolve('90'), Promise.reject(new Error('read'))];
    const device = new FakeDevice();
    // Every read takes the next promise from the list, so a remembered first answer would give
    // false again on the second call.
    vi.spyOn(device, 'getDevice').mockImplementation(() => answers.shift()!);
    const osd = made(() => new VnOsdService(device as unknown as VnDeviceService));
    await expect(osd.getOrientation()).resolves.toBe(false);
    await expect(osd.getOrientation()).resolves.toBe(true);
    await expect(osd.getOrientation()).rejects.toThrow('read');
  });
});

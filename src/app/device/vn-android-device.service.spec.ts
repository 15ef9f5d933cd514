/*
 * Checks VnAndroidDeviceService along both of its routes: through a recording vendor object when
 * isHisenseApiExtAvailable is set, and through the fake global's plug-ins and device info when it
 * is not. withVendor wires a service to a vendor whose answer each test scripts, and the members
 * table runs the same generic checks over its listed methods, once with the vendor API and once
 * without. Methods with a fallback or a failure value of their own stay out of that table and have
 * separate cases. Console output is part of the checked behaviour, so one shared spy captures it
 * for the whole suite.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalService } from '../services/platform/global.service';
import { useSilencedConsole } from '../../testing/console';
import { fakeGlobal } from '../../testing/fakes/global';
import { Answer, vendorApi } from '../../testing/fakes/vendor-api';
import { VnAndroidDeviceService } from './vn-android-device.service';

/**
 * Sets the availability flag before the service is constructed, so the constructor and later calls
 * both see the vendor route. The script receives the name of the function being called. Tests that
 * leave it out expect vendor.calls to stay empty.
 */
function withVendor(answer?: (name: string) => Answer) {
  const vendor = vendorApi(answer);
  const global = fakeGlobal({ isHisenseApiExtAvailable: true, HisenseApiExt: { deviceApi: vendor.api } });
  return { vendor, global, svc: new VnAndroidDeviceService(global) };
}

/** Resolves to the promise's value, or 'pending' when it has not settled after the queued callbacks ran. */
async function stateOf(p: Promise<unknown>): Promise<unknown> {
  // A fresh symbol cannot equal anything the promise under test resolves to, so the timeout is not
  // confused with a real value.
  const pending = Symbol('pending');
  // The zero timeout is a macrotask, so promise callbacks already queued run before it and an
  // answered call wins the race. If p rejects, the race rejects too, and so does stateOf.
  const r = await Promise.race([p, new Promise((r) => setTimeout(() => r(pending), 0))]);
  return r === pending ? 'pending' : r;
}

type Svc = VnAndroidDeviceService;
/**
 * The first entry serves twice, as the test title and as the vendor function name expected in
 * vendor.calls. A row therefore also pins that the method and the vendor function share one
 * spelling.
 */
type Row = [string, (s: Svc) => Promise<unknown>, unknown[]];

// Every generic member: how it is called, and what the vendor must receive before the callbacks.
const members: Row[] = [
  ['injectKey', (s) => s.injectKey(24), [{ keyCode: 24 }]],
  ['startSystemSettingMenu', (s) => s.startSystemSettingMenu(), []],
  ['shutdownSystem', (s) => s.shutdownSystem(), []],
  ['setBootModel', (s) => s.setBootModel(2), [{ model: 2 }]],
  ['getBootModel', (s) => s.getBootModel(), []],
  ['setBootLogo', (s) => s.setBootLogo('/a/logo.png'), [{ path: '/a/logo.png' }]],
  ['setBootAnimation', (s) => s.setBootAnimation('/a/b.zip'), [{ path: '/a/b.zip' }]],
  ['shutdownScreen', (s) => s.shutdownScreen(1), [{ model: 1 }]],
  ['installSilentApp', (s) => s.installSilentApp('com.x', '/a.apk'), [{ packageName: 'com.x', path: '/a.apk' }]],
  ['uninstallApp', (s) => s.uninstallApp('com.x'), [{ packageName: 'com.x' }]],
  ['setVolume', (s) => s.setVolume(40), [{ volume: 40 }]],
  ['getVolume', (s) => s.getVolume(), []],
  ['setMuteFlag', (s) => s.setMuteFlag(1), [{ flag: 1 }]],
  ['getMuteFlag', (s) => s.getMuteFlag(), []],
  ['setDefaultVolume', (s) => s.setDefaultVolume(30), [{ volume: 30 }]],
  ['getDefaultVolume', (s) => s.getDefaultVolume(), []],
  ['setMaxVolume', (s) => s.setMaxVolume(90), [{ volume: 90 }]],
  ['getMaxVolume', (s) => s.getMaxVolume(), []],
  ['setOTAUpgradeEnable', (s) => s.setOTAUpgradeEnable(true), [{ enabled: true }]],
  ['getOTAUpgradeEnable', (s) => s.getOTAUpgradeEnable(), []],
  ['installOTAPackage', (s) => s.installOTAPackage('/ota.zip'), [{ path: '/ota.zip' }]],
  ['setSystemTime_Year', (s) => s.setSystemTime_Year(2024, 5, 17), [{ year: 2024, month: 5, day: 17 }]],
  ['setSystemTime_Hour', (s) => s.setSystemTime_Hour(13, 4, 9), [{ hour: 13, minute: 4, second: 9 }]],
  ['setWhiteBalanceGain', (s) => s.setWhiteBalanceGain({ r: 1 }), [{ gain: { r: 1 } }]],
  ['getWhiteBalanceGain', (s) => s.getWhiteBalanceGain(), []],
  ['setWhiteBalanceOffset', (s) => s.setWhiteBalanceOffset({ g: 2 }), [{ offset: { g: 2 } }]],
  ['getWhiteBalanceOffset', (s) => s.getWhiteBalanceOffset(), []],
  ['setUserColorTempMode', (s) => s.setUserColorTempMode(3), [{ mode: 3 }]],
  ['getUserColorTempMode', (s) => s.getUserColorTempMode(), []],
  ['setMenuRotation', (s) => s.setMenuRotation('90'), [{ rotation: '90' }]],
  ['getMenuRotation', (s) => s.getMenuRotation(), []],
  ['setSettingsDBValue', (s) => s.setSettingsDBValue('k=v'), [{ value: 'k=v' }]],
  ['setTimerSwitchInfo', (s) => s.setTimerSwitchInfo([1]), [{ info: [1] }]],
  ['getUsageTime', (s) => s.getUsageTime(), []],
  ['setPowerOnDelayEnable', (s) => s.setPowerOnDelayEnable(true), [{ enable: true }]],
  ['getPowerOnDelayEnable', (s) => s.getPowerOnDelayEnable(), []],
  ['setPowerOnDelay', (s) => s.setPowerOnDelay(5), [{ delay: 5 }]],
  ['getPowerOnDelay', (s) => s.getPowerOnDelay(), []],
  ['setFakePowerOff', (s) => s.setFakePowerOff(), []],
  ['getFakePowerOff', (s) => s.getFakePowerOff(), []],
  ['setFakePowerOn', (s) => s.setFakePowerOn(), []],
  ['setDefaultLauncher', (s) => s.setDefaultLauncher('com.y'), [{ packageName: 'com.y' }]],
  ['getDefaultLauncher', (s) => s.getDefaultLauncher(), []],
  ['setMonitorId', (s) => s.setMonitorId(7), [{ monitorId: 7 }]],
  ['getMonitorId', (s) => s.getMonitorId(), []],
  ['restoreSystemSettings', (s) => s.restoreSystemSettings(), []],
  ['setCecEnable', (s) => s.setCecEnable(true), [{ enable: true }]],
  ['getCecEnable', (s) => s.getCecEnable(), []],
  ['setCecAutoPowerOffEnable', (s) => s.setCecAutoPowerOffEnable(false), [{ enable: false }]],
  ['getCecAutoPowerOffEnable', (s) => s.getCecAutoPowerOffEnable(), []],
  ['setCecAutoWakeUpEnable', (s) => s.setCecAutoWakeUpEnable(true), [{ enable: true }]],
  ['getCecAutoWakeUpEnable', (s) => s.getCecAutoWakeUpEnable(), []],
  ['setNoOpreationStandbyTime', (s) => s.setNoOpreationStandbyTime(600), [{ time: 600 }]],
  ['getNoOpreationStandbyTime', (s) => s.getNoOpreationStandbyTime(), []],
  ['setFirstTempProtectFlag', (s) => s.setFirstTempProtectFlag(1), [{ enable: 1 }]],
  ['getFirstTempProtectFlag', (s) => s.getFirstTempProtectFlag(), []],
  ['setSecondTempProtectFlag', (s) => s.setSecondTempProtectFlag(0), [{ enable: 0 }]],
  ['getSecondTempProtectFlag', (s) => s.getSecondTempProtectFlag(), []],
  ['setThirdTempProtectFlag', (s) => s.setThirdTempProtectFlag(1), [{ enable: 1 }]],
  ['getThirdTempProtectFlag', (s) => s.getThirdTempProtectFlag(), []],
];

describe('VnAndroidDeviceService', () => {
  // The serial-number test further down counts exactly one matching log line although other tests
  // log such lines too, so it depends on the recorded calls starting empty for each test.
  const spy = useSilencedConsole();

  it('is injected with GlobalService and logs which API it serves', () => {
    // Supplying the fake under the GlobalService token shows that the constructor resolves its
    // dependency through Angular's injector. Most other tests call the constructor directly.
    TestBed.configureTestingModule({ providers: [{ provide: GlobalService, useValue: fakeGlobal({ isHisenseApiExtAvailable: true }) }] });
    expect(TestBed.inject(VnAndroidDeviceService)).toBeInstanceOf(VnAndroidDeviceService);
    // Progress messages of the service go to console.error as well, which is why they are looked
    // up in spy.errors.
    expect(spy.errors).toHaveBeenCalledWith('Hisense device service started');

    // No flag is given here, which takes the constructor's other branch. Construction still
    // succeeds, because a missing vendor API is only logged.
    new VnAndroidDeviceService(fakeGlobal());
    expect(spy.errors).toHaveBeenCalledWith('HisenseApiExt is not defined. Please ensure the Hisense plugin is installed.');
  });

  describe('with the vendor API', () => {
    it.each(members)('%s calls the vendor function of that name with its record and passes the value on', async (name, call, args) => {
      // A new object compared with toBe proves that the very same reference comes back, not a copy
      // or a wrapper around it.
      const value = { from: name };
      const { vendor, svc } = withVendor(() => ({ ok: value }));
      await expect(call(svc)).resolves.toBe(value);
      // Comparing the whole list also proves there was exactly one vendor call. The two callbacks
      // are not among the expected arguments.
      expect(vendor.calls).toEqual([{ name, args }]);
    });

    // The generic path drops the vendor's error and gives the caller only false. getSerialNumber
    // is the method that keeps the error.
    it.each(members)('%s settles with false on a vendor failure', async (_name, call) => {
      const { svc } = withVendor(() => ({ fail: new Error('panel says no') }));
      await expect(call(svc)).resolves.toBe(false);
    });

    // These falsy answers would be lost if success were judged by the value. An answer of 0, for
    // example, arrives as ok: true with value 0 and must come out as 0, not as false.
    it.each([false, 0, '', null])('passes a vendor answer of %j on unchanged', async (value) => {
      const { svc } = withVendor(() => ({ ok: value }));
      await expect(svc.getVolume()).resolves.toBe(value);
    });

    // A failure callback and a synchronous throw take different ways into callVendor but end in
    // the same ok: false outcome, so both rows share one set of expectations.
    it.each([
      ['a vendor failure', (): Answer => ({ fail: 'E_FAIL' })],
      ['a vendor function that throws', (): Answer => ({ throws: new Error('boom') })],
    ])('%s settles each member with its own failure value', async (_label, answer) => {
      const { svc } = withVendor(answer);
      await expect(svc.getVolume()).resolves.toBe(false);
      // This method hands device() an empty string as its failure value, so callers get text in
      // either case.
      await expect(svc.getSoftwareVersion()).resolves.toBe('');
      await expect(svc.shotScreen('/x.png')).resolves.toBe(false);
      await expect(svc.rebootDevice()).resolves.toBe(false);
      await expect(svc.setScreenRotation(90)).resolves.toBe(false);
      await expect(svc.getScreenRotation()).resolves.toBe(false);
      // The rejection reason differs between the rows, a string in one and an Error in the other,
      // so only its presence is checked here.
      await expect(svc.getSerialNumber()).rejects.toBeDefined();
    });

    it('settles with the failure value when the vendor object lacks the function', async () => {
      // The API object exists but is empty, so the lookup by name gives undefined and callVendor
      // reports a failure without calling anything.
      const global = fakeGlobal({ isHisenseApiExtAvailable: true, HisenseApiExt: { deviceApi: {} } });
      const svc = new VnAndroidDeviceService(global);
      await expect(svc.getCecEnable()).resolves.toBe(false);
      await expect(svc.getSoftwareVersion()).resolves.toBe('');
      // No vendor code ran, so this Error is the one callVendor builds itself for a function that
      // is not offered.
      await expect(svc.getSerialNumber()).rejects.toBeInstanceOf(Error);

      // One level less: with deviceApi undefined, the optional chaining in deviceApi() and
      // callVendor still has to lead to an ordinary failure.
      const bare = new VnAndroidDeviceService(fakeGlobal({ isHisenseApiExtAvailable: true, HisenseApiExt: {} }));
      await expect(bare.setBootLogo('/x')).resolves.toBe(false);
    });

    it('the serial number is logged, and its vendor failure rejects with the vendor error', async () => {
      await expect(withVendor(() => ({ ok: 'SN-1' })).svc.getSerialNumber()).resolves.toBe('SN-1');
      expect(spy.errors).toHaveBeenCalledWith('Serial Number: SN-1');

      // A plain object rather than an Error shows that the reason is passed on as it came, neither
      // wrapped nor converted.
      const vendorError = { code: 3 };
      await expect(withVendor(() => ({ fail: vendorError })).svc.getSerialNumber()).rejects.toBe(vendorError);
      expect(spy.errors).toHaveBeenCalledWith('Error getting serial number: ', vendorError);
    });

    // A promise settles once, so the later callback has no effect. With failure first the result
    // stays false, even though a success follows.
    it.each([
      ['success then failure', 'ok-then-fail' as Answer, 'first'],
      ['failure then success', 'fail-then-ok' as Answer, false],
    ])('only the first callback counts (%s)', async (_label, answer, expected) => {
      const { svc } = withVendor(() => answer);
      await expect(svc.getMuteFlag()).resolves.toBe(expected);
    });

    it('a second serial-number callback neither logs again nor changes the result', async () => {
      // Logging happens in the then handler behind callVendor, which runs once for each settled
      // outcome, however many callbacks the vendor fires.
      const { svc } = withVendor(() => 'ok-then-fail');
      await expect(svc.getSerialNumber()).resolves.toBe('first');
      expect(spy.errors).not.toHaveBeenCalledWith('Error getting serial number: ', expect.anything());
      // Filtering on the start of the message leaves out the constructor's line, so the count
      // covers only serial-number results.
      expect(spy.errors.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith('Serial Number'))).toHaveLength(1);
    });

    it('shotScreen hands the vendor the path text itself and logs it', async () => {
      const { vendor, svc } = withVendor(() => ({ ok: true }));
      await expect(svc.shotScreen('/data/capture/shot.png')).resolves.toBe(true);
      // The argument is the bare string, not a record such as { path }. The members in the table
      // that take arguments wrap them in a record, which is why this method is tested apart from
      // them.
      expect(vendor.calls).toEqual([{ name: 'shotScreen', args: ['/data/capture/shot.png'] }]);
      expect(spy.errors).toHaveBeenCalledWith('Taking screenshot at path: /data/capture/shot.png');
    });

    it('getModel gives the device type, not a panel model', () => {
      const svc = new VnAndroidDeviceService(
        fakeGlobal({ isHisenseApiExtAvailable: true, deviceType: 'android', deviceInfo: { model: 'HX-55' } }),
      );
      expect(svc.getModel()).toBe('android');
    });

    it('a call that never answers stays unsettled', async () => {
      const { svc } = withVendor(() => 'silent');
      // callVendor has no timeout, so a vendor that fires neither callback leaves the caller
      // waiting. Callers must not count on an answer.
      expect(await stateOf(svc.getUsageTime())).toBe('pending');
    });
  });

  describe('argument checks run before the vendor is asked', () => {
    // Each setter has its own message, so the entries carry it along with the name and a call that
    // takes the tested volume.
    const volumeSetters: [string, (s: Svc, v: number) => Promise<unknown>, string][] = [
      ['setVolume', (s, v) => s.setVolume(v), 'Volume must be between 0 and 100'],
      ['setDefaultVolume', (s, v) => s.setDefaultVolume(v), 'Default volume must be between 0 and 100'],
      ['setMaxVolume', (s, v) => s.setMaxVolume(v), 'Max volume must be between 0 and 100'],
    ];
    // Three setters times four values give twelve cases. The fractions -0.5 and 100.5 show that
    // the limits are compared without rounding. The const tuples keep each column's type for the
    // test callback.
    const cases = volumeSetters.flatMap(([name, call, message]) =>
      [-1, 101, -0.5, 100.5].map((v) => [name, v, call, message] as const),
    );

    it.each(cases)('%s(%d) is refused with false and its log line', async (_name, v, call, message) => {
      const { vendor, svc } = withVendor();
      await expect(call(svc, v)).resolves.toBe(false);
      // The refusal has to come before the vendor is reached; a false result alone could also stem
      // from a vendor failure.
      expect(vendor.calls).toEqual([]);
      expect(spy.errors).toHaveBeenCalledWith(message);
    });

    // Both limits are inclusive: 0 and 100 themselves are forwarded, giving six cases for the
    // three setters.
    it.each(volumeSetters.flatMap(([name, call]) => [0, 100].map((v) => [name, v, call] as const)))(
      '%s(%d) reaches the vendor',
      async (name, v, call) => {
        const { vendor, svc } = withVendor(() => ({ ok: true }));
        await expect(call(svc, v)).resolves.toBe(true);
        expect(vendor.calls).toEqual([{ name, args: [{ volume: v }] }]);
      },
    );

    // Only the numbers 0 and 1 are accepted. Values that would convert to them, such as true or
    // '1', are refused because the comparison is strict.
    it.each([true, false, '1', '0', 2, -1, 0.5, null, undefined])('setMuteFlag(%j) is refused', async (flag) => {
      const { vendor, svc } = withVendor();
      await expect(svc.setMuteFlag(flag)).resolves.toBe(false);
      expect(vendor.calls).toEqual([]);
      expect(spy.errors).toHaveBeenCalledWith('Mute flag must be 0 (Unmute) or 1 (Mute)');
    });

    it.each([0, 1])('setMuteFlag(%d) reaches the vendor', async (flag) => {
      const { vendor, svc } = withVendor(() => ({ ok: true }));
      await expect(svc.setMuteFlag(flag)).resolves.toBe(true);
      // The flag must arrive as the same number, with 0 not mistaken for a missing value.
      expect(vendor.calls).toEqual([{ name: 'setMuteFlag', args: [{ flag }] }]);
    });

    // Without the vendor API the result would be false for a valid argument too, so the log lines
    // are the real proof that the argument checks run ahead of the availability check.
    it('refuses without the vendor API too', async () => {
      const svc = new VnAndroidDeviceService(fakeGlobal());
      await expect(svc.setVolume(101)).resolves.toBe(false);
      await expect(svc.setMuteFlag('1')).resolves.toBe(false);
      expect(spy.errors).toHaveBeenCalledWith('Volume must be between 0 and 100');
      expect(spy.errors).toHaveBeenCalledWith('Mute flag must be 0 (Unmute) or 1 (Mute)');
    });
  });

  describe('without the vendor API', () => {
    it.each(members)('%s settles with false and does not touch the vendor object', async (_name, call) => {
      const vendor = vendorApi();
      // The vendor object is present but the flag is not. The flag alone decides the route, so a
      // reachable object must still be left untouched.
      const svc = new VnAndroidDeviceService(fakeGlobal({ HisenseApiExt: { deviceApi: vendor.api } }));
      await expect(call(svc)).resolves.toBe(false);
      expect(vendor.calls).toEqual([]);
    });

    it('follows the flag at the moment of each call', async () => {
      const vendor = vendorApi(() => ({ ok: 'from vendor' }));
      // The fake is viewed through a type with just a writable flag, so the test can switch it
      // while the service holds the same object.
      const global = fakeGlobal({ HisenseApiExt: { deviceApi: vendor.api } }) as { isHisenseApiExtAvailable: boolean };
      const svc = new VnAndroidDeviceService(global as unknown as GlobalService);
      await expect(svc.getCecEnable()).resolves.toBe(false);
      // The service was constructed while the flag was off. Getting the vendor's answer now shows
      // that availability is read for each call and not remembered from the constructor.
      global.isHisenseApiExtAvailable = true;
      await expect(svc.getCecEnable()).resolves.toBe('from vendor');
    });

    describe('getSoftwareVersion from the app-version plug-in', () => {
      // Every failure ends in an empty string rather than a rejection. A rejected promise and a
      // synchronous throw are separate rows because different handlers in the service deal with
      // them.
      it.each([
        ['a version', { getVersionNumber: () => Promise.resolve('2.4.1') }, '2.4.1'],
        ['a rejection', { getVersionNumber: () => Promise.reject(new Error('x')) }, ''],
        ['a throwing plug-in', { getVersionNumber: () => { throw new Error('x'); } }, ''],
        ['no plug-in', null, ''],
        ['a plug-in without the query', {}, ''],
      ])('%s gives %j', async (_label, plugin, expected) => {
        const svc = new VnAndroidDeviceService(fakeGlobal({ appVerPlugin: plugin }));
        await expect(svc.getSoftwareVersion()).resolves.toBe(expected);
      });

      it('logs the version', async () => {
        const svc = new VnAndroidDeviceService(fakeGlobal({ appVerPlugin: { getVersionNumber: () => Promise.resolve('2.4.1') } }));
        // The version is logged just before the promise resolves, so awaiting the call is enough
        // for the line to be there.
        await svc.getSoftwareVersion();
        expect(spy.errors).toHaveBeenCalledWith('Version: 2.4.1');
      });
    });

    // Missing serial data gives an empty string here, whereas a failure on the vendor route
    // rejects. Callers have to handle both.
    it.each([
      [{ serial: 'R52N' }, 'R52N'],
      [{}, ''],
    ])('getSerialNumber from device info %j gives %j and never rejects', async (deviceInfo, expected) => {
      const svc = new VnAndroidDeviceService(fakeGlobal({ deviceInfo }));
      await expect(svc.getSerialNumber()).resolves.toBe(expected);
    });

    // These two readers are synchronous, so the results are compared directly. Missing fields fall
    // back to the text 'unknown'.
    it.each([
      [{ manufacturer: 'Hisense', model: 'HX-55' }, 'Hisense', 'HX-55'],
      [{}, 'unknown', 'unknown'],
    ])('vender and getModel from device info %j', (deviceInfo, vender, model) => {
      const svc = new VnAndroidDeviceService(fakeGlobal({ deviceInfo }));
      expect(svc.vender()).toBe(vender);
      expect(svc.getModel()).toBe(model);
    });

    describe('shotScreen through the screenshot plug-in', () => {
      // Lets each case script how the callback is fired: once, with nothing, or twice. The mock
      // also takes the quality argument, so that the recorded call can be checked for it.
      function grabber(answer: (cb: (e: unknown, r: { URI: string } | null) => void) => void) {
        return { URI: vi.fn((cb: (e: unknown, r: { URI: string } | null) => void, _q: number) => answer(cb)) };
      }

      it('ignores the path and settles with the data URI at quality 50', async () => {
        const screenshot = grabber((cb) => cb(null, { URI: 'data:image/jpeg;base64,AAA' }));
        const svc = new VnAndroidDeviceService(fakeGlobal({ screenshot }));
        await expect(svc.shotScreen('/ignored/path.png')).resolves.toBe('data:image/jpeg;base64,AAA');
        // The quality is a fixed number in the service, and no caller can pass another one.
        expect(screenshot.URI).toHaveBeenCalledWith(expect.any(Function), 50);
        // This line goes to console.log, unlike the service's other messages, so it is looked up
        // in spy.logs.
        expect(spy.logs).toHaveBeenCalledWith('File Path = data:image/jpeg;base64,AAA');
      });

      it('rejects with the plug-in error', async () => {
        const failure = new Error('no surface');
        const svc = new VnAndroidDeviceService(fakeGlobal({ screenshot: grabber((cb) => cb(failure, null)) }));
        await expect(svc.shotScreen('/p')).rejects.toBe(failure);
        expect(spy.errors).toHaveBeenCalledWith(failure);
      });

      // The rows cover a missing URI function, a callback with neither error nor result, and a
      // throw before any callback. Each must become a rejection, so the caller is not left
      // waiting.
      it.each([
        ['no plug-in', {}],
        ['an answer without a data URI', grabber((cb) => cb(null, null))],
        ['a throwing plug-in', { URI: () => { throw new Error('x'); } }],
      ])('rejects with %s', async (_label, screenshot) => {
        const svc = new VnAndroidDeviceService(fakeGlobal({ screenshot }));
        await expect(svc.shotScreen('/p')).rejects.toBeInstanceOf(Error);
      });

      it('ignores a second answer', async () => {
        const screenshot = grabber((cb) => {
          cb(null, { URI: 'data:first' });
          // The promise would ignore this second answer anyway. What needs guarding is the log,
          // which without the settled check would report an error for a screenshot that succeeded.
          cb(new Error('late'), null);
        });
        const svc = new VnAndroidDeviceService(fakeGlobal({ screenshot }));
        await expect(svc.shotScreen('/p')).resolves.toBe('data:first');
        expect(spy.errors).not.toHaveBeenCalledWith(expect.any(Error));
      });
    });

    describe('rebootDevice through the diagnostic restart', () => {
      it('asks for a warm restart and settles with false on its error', async () => {
        // The error callback is the first argument and the only callback. The mock fires it at
        // once to play a refused restart.
        const restart = vi.fn((fail: (e: unknown) => void, _cold: boolean) => fail('denied'));
        const svc = new VnAndroidDeviceService(fakeGlobal({ diagnostic: { restart } }));
        await expect(svc.rebootDevice()).resolves.toBe(false);
        expect(restart).toHaveBeenCalledWith(expect.any(Function), false);
        expect(spy.errors).toHaveBeenCalledWith('Diagnostic restart failed: ', 'denied');
      });

      it('never settles when the restart goes ahead', async () => {
        // With no success callback in the call, a restart that reports no error leaves nothing
        // that could settle the promise.
        const svc = new VnAndroidDeviceService(fakeGlobal({ diagnostic: { restart: () => undefined } }));
        expect(await stateOf(svc.rebootDevice())).toBe('pending');
      });

      it.each([
        ['no plug-in', {}],
        ['a throwing plug-in', { restart: () => { throw new Error('x'); } }],
      ])('settles with false with %s', async (_label, diagnostic) => {
        const svc = new VnAndroidDeviceService(fakeGlobal({ diagnostic }));
        await expect(svc.rebootDevice()).resolves.toBe(false);
      });
    });

    describe('setScreenRotation through the orientation lock', () => {
      // Landscape is chosen for 0, '0' and 'off' only. A half turn, '180', therefore locks
      // portrait just as 90 and 270 do.
      it.each([
        [0, 'landscape'],
        ['0', 'landscape'],
        ['off', 'landscape'],
        [90, 'portrait'],
        ['90', 'portrait'],
        ['180', 'portrait'],
        [270, 'portrait'],
      ])('%j locks %s and settles with true', async (rotation, type) => {
        const lock = vi.fn(() => Promise.resolve());
        const svc = new VnAndroidDeviceService(fakeGlobal({ screen: { orientation: { type: 'landscape-primary', lock } } }));
        await expect(svc.setScreenRotation(rotation)).resolves.toBe(true);
        expect(lock).toHaveBeenCalledWith(type);
      });

      it('a refused lock settles with false and logs', async () => {
        const refusal = new Error('NotSupportedError');
        // The lock returns a rejected promise here; the last row of the next table throws instead,
        // which takes the service's catch branch.
        const svc = new VnAndroidDeviceService(
          fakeGlobal({ screen: { orientation: { lock: () => Promise.reject(refusal) } } }),
        );
        await expect(svc.setScreenRotation(90)).resolves.toBe(false);
        expect(spy.errors).toHaveBeenCalledWith('Error setting screen rotation: ', refusal);
      });

      it.each([
        ['no screen object', {}],
        ['no lock', { orientation: { type: 'landscape-primary' } }],
        ['a throwing lock', { orientation: { lock: () => { throw new Error('x'); } } }],
      ])('settles with false with %s', async (_label, screen) => {
        const svc = new VnAndroidDeviceService(fakeGlobal({ screen }));
        await expect(svc.setScreenRotation(0)).resolves.toBe(false);
      });
    });

    // Primary and secondary orientations give the same number, since only the start of the type is
    // looked at. False marks a screen without an orientation object and is distinct from the valid
    // result 0.
    it.each([
      [{ orientation: { type: 'landscape-primary' } }, 0],
      [{ orientation: { type: 'landscape-secondary' } }, 0],
      [{ orientation: { type: 'portrait-primary' } }, 90],
      [{ orientation: { type: 'portrait-secondary' } }, 90],
      [{}, false],
    ])('getScreenRotation with screen %j gives %j', async (screen, expected) => {
      const svc = new VnAndroidDeviceService(fakeGlobal({ screen }));
      await expect(svc.getScreenRotation()).resolves.toBe(expected);
    });
  });
});

/*
 * Checks VnAndroidNetworkService against a faked platform object. The service has two routes,
 * chosen by `isHisenseApiExtAvailable`, and the suites follow that split: calls through the
 * vendor's `networkApi`, then fallbacks to the connection type and the address query. One table of
 * members drives the checks that hold for all vendor functions. The console is spied on
 * throughout, because several expectations concern what is logged, and the last one what must not
 * be.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalService } from '../services/platform/global.service';
import { useSilencedConsole } from '../../testing/console';
import { fakeGlobal } from '../../testing/fakes/global';
import { Answer, vendorApi } from '../../testing/fakes/vendor-api';
import { VnAndroidNetworkService } from './vn-android-network.service';

/**
 * Sets both the flag and `networkApi`: the flag picks the route, the object supplies the
 * functions. The fake is returned too, so that a test can read `vendor.calls`.
 */
function withVendor(answer?: (name: string) => Answer) {
  const vendor = vendorApi(answer);
  const global = fakeGlobal({ isHisenseApiExtAvailable: true, HisenseApiExt: { networkApi: vendor.api } });
  return { vendor, svc: new VnAndroidNetworkService(global) };
}

type Svc = VnAndroidNetworkService;
// member, call, record for the vendor, failure value (vendor failure and no vendor API alike)
const members: [string, (s: Svc) => Promise<unknown>, unknown[], unknown][] = [
  ['getNetType', (s) => s.getNetType(), [], 0],
  ['getIpAddress', (s) => s.getIpAddress(), [], ''],
  ['getMacAddress', (s) => s.getMacAddress(), [], ''],
  ['isWiFiConnected', (s) => s.isWiFiConnected(), [], 0],
  ['isEthernetNetworkConnected', (s) => s.isEthernetNetworkConnected(), [], 0],
  ['connectWifi', (s) => s.connectWifi('lobby', 'p4ss', 'WPA2'), [{ ssid: 'lobby', password: 'p4ss', security: 'WPA2' }], false],
  ['autoConnectEthernet', (s) => s.autoConnectEthernet(), [], false],
  [
    'manualConnectEthernet',
    (s) => s.manualConnectEthernet('10.0.0.9', '255.255.255.0', '10.0.0.1', '8.8.8.8'),
    [{ ip: '10.0.0.9', netmask: '255.255.255.0', gateway: '10.0.0.1', dns: '8.8.8.8' }],
    false,
  ],
  ['setWifiApState', (s) => s.setWifiApState(true), [{ enable: true }], false],
  ['getWifiApState', (s) => s.getWifiApState(), [], false],
];

describe('VnAndroidNetworkService', () => {
  const spy = useSilencedConsole();

  // Goes through the injector, unlike the tests that construct the service by hand. The flag is
  // not set here, yet the vendor object is logged, as the constructor does not look at the flag.
  it('is injected with GlobalService and logs the vendor network object', () => {
    const networkApi = {};
    TestBed.configureTestingModule({
      providers: [{ provide: GlobalService, useValue: fakeGlobal({ HisenseApiExt: { networkApi } }) }],
    });
    TestBed.inject(VnAndroidNetworkService);
    expect(spy.errors).toHaveBeenCalledWith('Hisense network service started:', networkApi);
  });

  describe('with the vendor API', () => {
    it.each(members)('%s calls the vendor function of that name and passes its value on', async (name, call, args) => {
      // An object made for each row lets `toBe` compare identity, so a copied, converted or
      // wrapped vendor value would fail.
      const value = { from: name };
      const { vendor, svc } = withVendor(() => ({ ok: value }));
      await expect(call(svc)).resolves.toBe(value);
      expect(vendor.calls).toEqual([{ name, args }]);
    });

    it.each(members)('%s settles a vendor failure with %j', async (_name, call, _args, failure) => {
      // The vendor can fail through its failure callback or by throwing; both must end as a
      // resolved promise. `toBe` keeps 0, '' and false apart.
      await expect(call(withVendor(() => ({ fail: 'E' })).svc)).resolves.toBe(failure);
      await expect(call(withVendor(() => ({ throws: new Error('x') })).svc)).resolves.toBe(failure);
    });

    // The flag is on but `networkApi` is undefined, so the vendor route is taken with nothing to
    // call. One member stands for each failure value.
    it('settles with the failure value when the vendor object lacks the function', async () => {
      const svc = new VnAndroidNetworkService(fakeGlobal({ isHisenseApiExtAvailable: true, HisenseApiExt: {} }));
      await expect(svc.getNetType()).resolves.toBe(0);
      await expect(svc.getIpAddress()).resolves.toBe('');
      await expect(svc.connectWifi('a', 'b', 'c')).resolves.toBe(false);
    });

    // The vendor's code is neither checked against the NET_ constants nor converted: 7 passes, and
    // '3' stays a string.
    it.each([7, -1, '3'])('passes a net type of %j on unchanged and logs it', async (code) => {
      const { svc } = withVendor(() => ({ ok: code }));
      await expect(svc.getNetType()).resolves.toBe(code);
      expect(spy.logs).toHaveBeenCalledWith('getNetType result: ' + code);
    });

    it('logs a net-type failure and gives 0', async () => {
      const { svc } = withVendor(() => ({ fail: 'E_NET' }));
      await expect(svc.getNetType()).resolves.toBe(0);
      expect(spy.errors).toHaveBeenCalledWith('getNetType error: ', 'E_NET');
    });

    // The late failure must change neither the settled value nor the error log. getNetType handles
    // the outcome itself and connectWifi uses the shared helper, so both paths are tried.
    it('only the first callback counts', async () => {
      const { svc } = withVendor(() => 'ok-then-fail');
      await expect(svc.getNetType()).resolves.toBe('first');
      expect(spy.errors).not.toHaveBeenCalledWith('getNetType error: ', expect.anything());
      await expect(svc.connectWifi('a', 'b', 'c')).resolves.toBe('first');
    });
  });

  describe('without the vendor API', () => {
    // The three members left out have another source without the vendor API: the connection type
    // or the address query. The other seven have none.
    it.each(members.filter(([name]) => !['getNetType', 'getIpAddress', 'getMacAddress'].includes(name)))(
      '%s settles with its failure value and does not touch the vendor object',
      async (_name, call, _args, failure) => {
        const vendor = vendorApi();
        // The vendor object is present without the flag, so a service that decided by the object
        // would show up in `vendor.calls`.
        const svc = new VnAndroidNetworkService(fakeGlobal({ HisenseApiExt: { networkApi: vendor.api } }));
        await expect(call(svc)).resolves.toBe(failure);
        expect(vendor.calls).toEqual([]);
      },
    );

    // Case is ignored for Wi-Fi. Any other string gives 2, 'none' and 'unknown' included; 0 is
    // left for a type that is not a string.
    it.each([
      ['wifi', 3],
      ['WiFi', 3],
      ['WIFI', 3],
      ['ethernet', 2],
      ['cellular', 2],
      ['unknown', 2],
      ['none', 2],
      [undefined, 0],
    ])('connection type %j gives net type %d', async (type, code) => {
      const svc = new VnAndroidNetworkService(fakeGlobal({ networkInfo: type === undefined ? {} : { type } }));
      await expect(svc.getNetType()).resolves.toBe(code);
    });

    it('logs the connection type at error level', async () => {
      const svc = new VnAndroidNetworkService(fakeGlobal({ networkInfo: { type: 'ethernet' } }));
      await svc.getNetType();
      expect(spy.errors).toHaveBeenCalledWith(expect.stringContaining('ethernet'));
    });

    describe('addresses through the address query', () => {
      function query(answer: (ok: (v: string) => void, fail: (e: unknown) => void) => void) {
        // Mirrors the bridge's `request`: action, argument string, success callback, failure
        // callback. The answer arrives before `request` returns.
        return { request: vi.fn((_a: string, _p: string, ok: (v: string) => void, fail: (e: unknown) => void) => answer(ok, fail)) };
      }

      it.each([
        ['getIpAddress', (s: Svc) => s.getIpAddress(), 'getIPAddress', '192.168.1.20'],
        ['getMacAddress', (s: Svc) => s.getMacAddress(), 'getMACAddress', '00:11:22:33:44:55'],
      ])('%s sends %s with "{}" and settles with the answer', async (_name, call, action, value) => {
        const addressQuery = query((ok) => ok(value));
        const svc = new VnAndroidNetworkService(fakeGlobal({ addressQuery }));
        await expect(call(svc)).resolves.toBe(value);
        expect(addressQuery.request).toHaveBeenCalledWith(action, '{}', expect.any(Function), expect.any(Function));
      });

      it('logs the IP address', async () => {
        const svc = new VnAndroidNetworkService(fakeGlobal({ addressQuery: query((ok) => ok('192.168.1.20')) }));
        await svc.getIpAddress();
        expect(spy.errors).toHaveBeenCalledWith('ip address 192.168.1.20');
      });

      it.each([
        ['getIpAddress', (s: Svc) => s.getIpAddress(), 'failed on get ip address'],
        ['getMacAddress', (s: Svc) => s.getMacAddress(), 'failed on get mac address'],
      ])('%s settles a failed query with "" and logs it', async (_name, call, message) => {
        const svc = new VnAndroidNetworkService(fakeGlobal({ addressQuery: query((_ok, fail) => fail('E')) }));
        await expect(call(svc)).resolves.toBe('');
        expect(spy.errors).toHaveBeenCalledWith(message);
      });

      // The empty object has no `request` to call; the other throws before either callback runs.
      // Both must look like a reported failure to the caller.
      it.each([
        ['no plug-in', {}],
        ['a throwing plug-in', { request: () => { throw new Error('x'); } }],
      ])('settles with "" with %s', async (_label, addressQuery) => {
        const svc = new VnAndroidNetworkService(fakeGlobal({ addressQuery }));
        await expect(svc.getIpAddress()).resolves.toBe('');
        await expect(svc.getMacAddress()).resolves.toBe('');
      });

      it('ignores a second answer', async () => {
        const svc = new VnAndroidNetworkService(
          fakeGlobal({ addressQuery: query((ok, fail) => { ok('10.1.1.1'); fail('late'); }) }),
        );
        await expect(svc.getIpAddress()).resolves.toBe('10.1.1.1');
        expect(spy.errors).not.toHaveBeenCalledWith('failed on get ip address');
      });
    });
  });

  it('never logs the Wi-Fi password', async () => {
    const secret = 'S3cr3t-pw';
    // Two of the answers echo the password, one in an error object and one in an error message, so
    // logging the vendor's error would expose it.
    const answers: (() => Answer)[] = [() => ({ ok: true }), () => ({ fail: { password: secret } }), () => ({ throws: new Error(secret) })];
    const services = [...answers.map((a) => withVendor(a).svc), new VnAndroidNetworkService(fakeGlobal())];
    const spies = [spy.errors, spy.logs, vi.spyOn(console, 'warn'), vi.spyOn(console, 'info'), vi.spyOn(console, 'debug')];
    // Cleared after the services are built, so that just the output of connectWifi is judged.
    spies.forEach((s) => s.mockClear());
    for (const svc of services) {
      await svc.connectWifi('lobby', secret, 'WPA2');
    }
    // JSON.stringify writes an Error as {}, which would hide a password in its message; the
    // replacer puts the message in its place.
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls), (_k, v) => (v instanceof Error ? v.message : v));
    expect(logged).not.toContain(secret);
  });
});

/*
 * Runs VnNetworkService over a fake network adapter and the test environment's localStorage.
 * Creating the service on an 'android' device starts a refresh in the background, so most tests
 * wait with `settle` before they look at `ip()`, `mac()` or the stored entries. The refresh reads
 * the net type first, and that answer decides which family of 'deviceinfo.' entries is written and
 * which address is reported. Other platforms skip the adapter and answer with a browser name.
 * Storage is shared by all tests, hence the clearing before and after each one.
 */
import { made } from '../../testing/in-context';
import { fakeGlobal } from '../../testing/fakes/global';
import { TestBed } from '@angular/core/testing';

import { GlobalService } from '../services/platform/global.service';
import { VnAndroidNetworkService } from './vn-android-network.service';
import { VnNetworkService, browserNameOf } from './vn-network.service';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
/**
 * Lets a test choose the moment an answer arrives. The Promise constructor runs its callback at
 * once, so `resolve` is already assigned when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The fields are unknown because the tests feed in mixed forms, such as a link state of true, 1, 0
 * or ''.
 */
interface Network {
  netType: unknown;
  ip: unknown;
  mac: unknown;
  link: unknown;
}

/** A network adapter stand-in that answers from `net`, read at every call. */
function fakeAdapter(net: Network) {
  // Both link methods answer from the same `net.link`, so which one the service asked shows in the
  // mocks' call counts, not in the result.
  return {
    getNetType: vi.fn(() => Promise.resolve(net.netType)),
    getIpAddress: vi.fn(() => Promise.resolve(net.ip)),
    getMacAddress: vi.fn(() => Promise.resolve(net.mac)),
    isEthernetNetworkConnected: vi.fn(() => Promise.resolve(net.link)),
    isWiFiConnected: vi.fn(() => Promise.resolve(net.link)),
    connectWifi: vi.fn((_s: unknown, _p: unknown, _h: unknown): Promise<unknown> => Promise.resolve(true)),
  };
}
type FakeAdapter = ReturnType<typeof fakeAdapter>;

/**
 * The double cast is needed because the fake is not declared as the real adapter type. On
 * 'android' the refresh is still running when this returns.
 */
function create(deviceType: string, adapter: FakeAdapter) {
  return made(() => new VnNetworkService(adapter as unknown as VnAndroidNetworkService, fakeGlobal({ deviceType })));
}

/**
 * Copies every key, so comparing the result catches an unexpected entry as well as a missing one.
 */
function stored(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out[key] = localStorage.getItem(key)!;
  }
  return out;
}

/** Lets the refresh started by the constructor run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VnNetworkService', () => {
  let error: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Also undoes the spies that single tests put on `navigator` and `Storage.prototype`, which
    // would otherwise reach into later tests.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('is injected with the network adapter and GlobalService, logs and refreshes once at creation', async () => {
    const adapter = fakeAdapter({ netType: 0, ip: '', mac: '', link: 0 });
    // Goes through the injector instead of `create`, to prove that these two tokens are what the
    // constructor is given.
    TestBed.configureTestingModule({
      providers: [
        { provide: GlobalService, useValue: fakeGlobal() },
        { provide: VnAndroidNetworkService, useValue: adapter },
      ],
    });
    TestBed.inject(VnNetworkService);
    // Checked before `settle`, so the line has to be printed during construction and not at the
    // end of the refresh.
    expect(error).toHaveBeenCalledWith('android network service started');
    await settle();
    expect(adapter.getNetType).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', true],
    ['browser', false],
    ['ios', false],
    ['Android', false],
  ])('didVenderDevice for platform %j is %j', (deviceType, expected) => {
    // The match is exact and case-sensitive: 'Android' does not count as a vendor device.
    expect(create(deviceType, fakeAdapter({ netType: 0, ip: '', mac: '', link: 0 })).didVenderDevice()).toBe(expected);
  });

  describe('browser name', () => {
    const chrome = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
    // The Chrome text alone is not enough: without a `chrome` global the answer is 'other', and an
    // OPR token without an `opr` global still gives 'chrome'. The Edge token wins even though the
    // `chrome` global is present. Internet Explorer and Firefox are recognised from the agent with
    // no globals.
    it.each([
      [chrome + ' Edge/18.1', { chrome: {} }, 'edge'],
      [chrome + ' OPR/99.0', { opr: {}, chrome: {} }, 'opera'],
      [chrome + ' OPR/99.0', { chrome: {} }, 'chrome'],
      [chrome, { chrome: {} }, 'chrome'],
      [chrome, {}, 'other'],
      ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', {}, 'ie'],
      ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', {}, 'firefox'],
      ['', {}, 'other'],
    ])('%s with globals %j is %j', (agent, globals, expected) => {
      expect(browserNameOf(agent, globals)).toBe(expected);
    });

    it('detectBrowserName reads the web view user agent', () => {
      // `userAgent` is a getter, so the spy has to replace the getter itself rather than a method.
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; rv:128.0) Gecko/20100101 Firefox/128.0');
      expect(create('android', fakeAdapter({ netType: 0, ip: '', mac: '', link: 0 })).detectBrowserName()).toBe('firefox');
    });
  });

  describe('addresses and refresh on a vendor device', () => {
    it('ip and mac give "" before the first refresh has read the net type, even with entries from an earlier run', async () => {
      // Entries are JSON text, so a stored string carries its own quotes. These old values differ
      // from what the adapter answers, which makes a stale read visible.
      localStorage.setItem('deviceinfo.wired.ip', '"10.0.0.7"');
      localStorage.setItem('deviceinfo.wired.mac', '"old-mac"');
      localStorage.setItem('deviceinfo.wifi.ip', '"10.9.9.9"');
      const netType = deferred<unknown>();
      const adapter = fakeAdapter({ netType: 2, ip: '10.0.0.8', mac: 'aa:bb', link: true });
      // Holds back just the first net-type read; later calls fall back to the adapter's normal
      // answer.
      adapter.getNetType.mockReturnValueOnce(netType.promise);
      const svc = create('android', adapter);
      await settle();

      expect(svc.ip()).toBe('');
      expect(svc.mac()).toBe('');
      // The address is not requested until the net type is known, so the refresh is waiting at its
      // first step here.
      expect(adapter.getIpAddress).not.toHaveBeenCalled();

      netType.resolve(2);
      await settle();
      expect(svc.ip()).toBe('10.0.0.8');
      expect(svc.mac()).toBe('aa:bb');
    });

    // net type, link answer, entries stored, ip, mac
    it.each([
      [1, true, { 'wired.plugged': 'true', 'wired.state': '"connected"', 'wired.ip': '"10.0.0.5"', 'wired.mac': '"aa:bb"' }, '10.0.0.5', 'aa:bb'],
      [2, 0, { 'wired.plugged': 'true', 'wired.state': '"disconnected"', 'wired.ip': '"10.0.0.5"', 'wired.mac': '"aa:bb"' }, '10.0.0.5', 'aa:bb'],
      [3, 1, { 'wifi.state': '"connected"', 'wifi.ip': '"10.0.0.5"', 'wifi.mac': '"aa:bb"' }, '10.0.0.5', 'aa:bb'],
      [3, false, { 'wifi.state': '"disconnected"', 'wifi.ip': '"10.0.0.5"', 'wifi.mac': '"aa:bb"' }, '10.0.0.5', 'aa:bb'],
      [3, '', { 'wifi.state': '"disconnected"', 'wifi.ip': '"10.0.0.5"', 'wifi.mac': '"aa:bb"' }, '10.0.0.5', 'aa:bb'],
      [0, 0, {}, '', ''],
      [7, true, {}, '', ''],
    ])('net type %j with link %j stores %j; ip %j, mac %j', async (netType, link, entries, ip, mac) => {
      // An entry of another family, which the refresh must leave alone; it is part of the expected
      // storage below.
      localStorage.setItem('device.room_number', '"Lobby 1"');
      const svc = create('android', fakeAdapter({ netType, ip: '10.0.0.5', mac: 'aa:bb', link }));
      await settle();

      // Types 1 and 2 fill the wired entries, 3 the Wi-Fi ones, and 0 or 7 none. The link answer
      // counts by truthiness: type 2 with link 0 stores state "disconnected", yet `plugged` stays
      // true and both addresses are still written.
      const expected: Record<string, string> = { 'device.room_number': '"Lobby 1"' };
      for (const [k, v] of Object.entries(entries)) expected['deviceinfo.' + k] = v;
      expect(stored()).toEqual(expected);
      expect(svc.ip()).toBe(ip);
      expect(svc.mac()).toBe(mac);
    });

    it('asks only the link state of its net type', async () => {
      const adapter = fakeAdapter({ netType: 3, ip: '10.0.0.5', mac: 'aa:bb', link: true });
      create('android', adapter);
      await settle();
      expect(adapter.isWiFiConnected).toHaveBeenCalledTimes(1);
      expect(adapter.isEthernetNetworkConnected).not.toHaveBeenCalled();
    });

    it('logs what it fetched', async () => {
      create('android', fakeAdapter({ netType: 2, ip: '10.0.0.5', mac: 'aa:bb', link: true }));
      await settle();
      // The line is matched as a single string, including the two spaces after the colon.
      expect(log).toHaveBeenCalledWith('network fetched:  2, 10.0.0.5, aa:bb');
    });

    it('keeps the wired entries and answers with Wi-Fi after a switch between refreshes', async () => {
      const net: Network = { netType: 1, ip: '10.0.0.5', mac: 'aa:bb', link: true };
      const svc = create('android', fakeAdapter(net));
      await settle();
      expect(svc.ip()).toBe('10.0.0.5');

      // Changes the object the adapter reads from, so the next refresh sees Wi-Fi. `link` is not
      // listed and stays true.
      Object.assign(net, { netType: 3, ip: '192.168.4.2', mac: 'cc:dd' });
      // Called directly, so the refresh can be awaited and `settle` is not needed.
      await svc.fetchData();
      expect(svc.ip()).toBe('192.168.4.2');
      expect(svc.mac()).toBe('cc:dd');
      // A refresh writes the family of the current net type and does not erase the other one; the
      // in-memory records keep both as well.
      expect(svc.get_item('wired.ip')).toBe('10.0.0.5');
      expect(svc.get_item('wifi.ip')).toBe('192.168.4.2');
      expect(svc.wired).toEqual({ plugged: true, state: 'connected', ipAddress: '10.0.0.5', macAddress: 'aa:bb' });
      expect(svc.wifi).toEqual({ state: 'connected', ipAddress: '192.168.4.2', macAddress: 'cc:dd' });
    });

    it('a failed net-type read after a good one answers ""', async () => {
      const net: Network = { netType: 2, ip: '10.0.0.5', mac: 'aa:bb', link: true };
      const svc = create('android', fakeAdapter(net));
      await settle();
      // A failed read appears as net type 0 with empty addresses, not as a rejection.
      Object.assign(net, { netType: 0, ip: '', mac: '' });
      await svc.fetchData();
      expect(svc.ip()).toBe('');
      expect(svc.get_item('wired.ip')).toBe('10.0.0.5');
    });

    it('the in-memory records start empty and are reloaded from storage', async () => {
      const netType = deferred<unknown>();
      const adapter = fakeAdapter({ netType: 0, ip: '', mac: '', link: 0 });
      adapter.getNetType.mockReturnValueOnce(netType.promise);
      const svc = create('android', adapter);
      // Read while the net type is still pending, so these are the initial values.
      expect(svc.wired).toEqual({ plugged: false, state: 'disconnected', ipAddress: '', macAddress: '' });
      expect(svc.wifi).toEqual({ state: 'disconnected', ipAddress: '', macAddress: '' });
      netType.resolve(0);
      await settle();
      // Type 0 stored nothing, so reloading replaces the initial false, 'disconnected' and '' with
      // undefined. Code reading the records has to cope with both forms.
      expect(svc.wired).toEqual({ plugged: undefined, state: undefined, ipAddress: undefined, macAddress: undefined });
    });

    it.each([
      ['an adapter that rejects', (a: FakeAdapter) => a.getIpAddress.mockRejectedValue(new Error('bridge gone'))],
      ['an adapter that throws', (a: FakeAdapter) => a.getNetType.mockImplementation(() => { throw new Error('x'); })],
      ['storage that refuses writes', () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('quota'); })],
    ])('fetchData never rejects, with %s', async (_label, breakIt) => {
      const adapter = fakeAdapter({ netType: 1, ip: '10.0.0.5', mac: 'aa:bb', link: true });
      const svc = create('android', adapter);
      await settle();
      // Breaks things after the first refresh has finished, so the failure meets the awaited
      // `fetchData` call. The rows cover a rejected promise, an exception thrown before any
      // promise exists, and a failing storage write.
      breakIt(adapter);
      await expect(svc.fetchData()).resolves.toBeUndefined();
    });
  });

  describe('on a device that is not a vendor device', () => {
    it('answers ip, mac and fetchData with the browser name and stores nothing', async () => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; rv:128.0) Gecko/20100101 Firefox/128.0');
      // The adapter has a full set of answers ready, so the empty storage below shows that it was
      // not consulted, not that it had nothing to give.
      const adapter = fakeAdapter({ netType: 3, ip: '10.0.0.5', mac: 'aa:bb', link: true });
      const svc = create('browser', adapter);
      await settle();

      expect(svc.ip()).toBe('firefox');
      expect(svc.mac()).toBe('firefox');
      // The resolved value depends on the platform: the browser name here, undefined on a vendor
      // device in the tests above.
      await expect(svc.fetchData()).resolves.toBe('firefox');
      expect(adapter.getNetType).not.toHaveBeenCalled();
      expect(stored()).toEqual({});
    });
  });

  describe('storage', () => {
    let svc: VnNetworkService;
    beforeEach(async () => {
      // Net type 0 makes the refresh at creation store nothing, so each storage test starts
      // without entries.
      svc = create('android', fakeAdapter({ netType: 0, ip: '', mac: '', link: 0 }));
      await settle();
    });

    it.each([
      ['wired.ip', '10.0.0.5', '"10.0.0.5"'],
      ['wired.plugged', true, 'true'],
      ['wifi.state', 'connected', '"connected"'],
    ])('set_item(%j) writes JSON text under "deviceinfo." and reads it back', (key, value, text) => {
      svc.set_item(key, value);
      // Checks the raw text as well as the value read back: a string is stored with quotes, while
      // true becomes the bare word.
      expect(localStorage.getItem('deviceinfo.' + key)).toBe(text);
      expect(svc.get_item(key)).toEqual(value);
    });

    it.each([
      ['a missing entry', () => undefined],
      ['an entry written from an absent value', (s: VnNetworkService) => s.set_item('wifi.ip', undefined)],
      ['an unreadable entry', () => localStorage.setItem('deviceinfo.wifi.ip', '{oops')],
    ])('%s reads as no value', (_label, prepare) => {
      prepare(svc);
      // Text that is not valid JSON, such as '{oops', gives undefined instead of an exception, so
      // callers need a single check for all three cases.
      expect(svc.get_item('wifi.ip')).toBeUndefined();
    });

    it('does not read the "device." family', () => {
      // The two prefixes differ only in 'info', so this entry would be picked up if the service
      // looked under the shorter one.
      localStorage.setItem('device.wired.ip', '"10.0.0.5"');
      expect(svc.get_item('wired.ip')).toBeUndefined();
    });
  });

  describe('connect_ap', () => {
    let adapter: FakeAdapter;
    let svc: VnNetworkService;
    beforeEach(async () => {
      adapter = fakeAdapter({ netType: 0, ip: '', mac: '', link: 0 });
      svc = create('android', adapter);
      await settle();
      // Drops the calls recorded during creation, so the tests can compare the complete list of
      // errors. The silencing stays in place.
      error.mockClear();
      log.mockClear();
    });

    it.each([undefined, null, ''])('with SSID %j only logs "SSID is required"', async (ssid) => {
      await svc.connect_ap(ssid, 'pw', true);
      // The check comes before the adapter is touched, and an empty string counts as missing, just
      // like null.
      expect(adapter.connectWifi).not.toHaveBeenCalled();
      expect(error.mock.calls).toEqual([['SSID is required']]);
      expect(log).not.toHaveBeenCalled();
    });

    it.each([
      [['lobby', 'pw', true], ['lobby', 'pw', true]],
      [['lobby'], ['lobby', '', false]],
      [['lobby', null, null], ['lobby', '', false]],
    ])('connect_ap(%j) asks connectWifi with %j', async (args, expected) => {
      await svc.connect_ap(...(args as [string, string?, boolean?]));
      // Null is replaced as well as a missing argument; parameter defaults alone would not do
      // that, because they apply to undefined only.
      expect(adapter.connectWifi).toHaveBeenCalledWith(...expected);
    });

    it('logs success, and a failure without the password', async () => {
      await svc.connect_ap('lobby', 'S3cr3t-pw');
      expect(log).toHaveBeenCalledWith('connect_ap success');

      // The adapter can report failure by resolving to false, without rejecting, and that has to
      // be handled as a failure too.
      adapter.connectWifi.mockResolvedValue(false);
      await svc.connect_ap('lobby', 'S3cr3t-pw');
      // Puts the password into the error's own message, so printing that message would reveal it.
      adapter.connectWifi.mockRejectedValue(new Error('S3cr3t-pw'));
      // Failures end in a log line, so a caller that does not catch gets no unhandled rejection.
      await expect(svc.connect_ap('lobby', 'S3cr3t-pw')).resolves.toBeUndefined();
      expect(error).toHaveBeenCalled();
      expect(JSON.stringify([...error.mock.calls, ...log.mock.calls])).not.toContain('S3cr3t-pw');
    });
  });
});

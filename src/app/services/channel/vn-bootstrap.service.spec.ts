/*
 * Drives the bootstrap service through a fake websocket and fake time, from the first connect to
 * the reports it sends. setup() swaps the service's collaborators for fakes and spies, creates the
 * service and returns the handles; openChannel() then takes it past the opening traffic, so that a
 * test sees just what its own message causes. Incoming messages are judged by collaborator calls,
 * sent frames and console lines, outgoing ones mainly by the frames on the transport. Exact
 * millisecond steps matter, since connecting, identifying, pinging and reconnecting hang on
 * timers.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { VnApplicationService } from '../../device/vn-application.service';
import { VnDeviceTileService } from '../../device/vn-device-tile.service';
import { VnDeviceService } from '../../device/vn-device.service';
import { VnFirmwareService } from '../../device/vn-firmware.service';
import { VnInputSourceService } from '../../device/vn-input-source.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnPictureService } from '../../device/vn-picture.service';
import { VnPowerService } from '../../device/vn-power.service';
import { VnScreenCaptureService } from '../../device/vn-screen-capture.service';
import { VnSoundService } from '../../device/vn-sound.service';
import { VnSplashService } from '../../device/vn-splash.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { VnOrvoService } from '../../orvo/vn-orvo.service';
import { ControlMessage, IM_LIST_MAX, ROOM_NAME_MAX } from './control-message';
import { GlobalService } from '../platform/global.service';
import { VnAnnouncement } from './vn-announcement.service';
import { VnBootstrapService } from './vn-bootstrap.service';
import { VnMsgService } from './vn-msg.service';
import { VnStatusService } from './vn-status.service';
import { VnUpgradeService } from './vn-upgrade.service';
import { VnWeatherService } from './vn-weather.service';
import { WebsocketService } from './websocket.service';
import { FakeDevice } from '../../../testing/fakes/device';
import { fakeGlobal } from '../../../testing/fakes/global';
import { FakeNetwork } from '../../../testing/fakes/network';
import { FakeSound } from '../../../testing/fakes/sound';
import { FakeStore } from '../../../testing/fakes/storage';
import { FakeWebsocket } from '../../../testing/fakes/websocket';

/**
 * Frames carry the version as text, so the expected value is converted to text here.
 */
const APP = String(environment.app_version);
/**
 * Sent by the faked platform() in setup(), so a test can see both that it was called and where its
 * reply falls among the frames.
 */
const PLATFORM_REPLY = { type: 'resp', cmd: 'platform', room: 'Lobby' };

interface Options {
  /** Stored room name; undefined means none stored. */
  room?: unknown;
  vendor?: boolean;
  /**
   * Left out, it becomes a usable address; an empty text stands for a device without one and
   * survives the ?? default.
   */
  ip?: string;
}

/**
 * Needs fake timers already installed, because creating the service starts its connect timer. Call
 * it once per test bed; a second call needs resetTestingModule() first.
 */
function setup(options: Options = {}) {
  const transport = new FakeWebsocket();
  const device = new FakeDevice();
  // The "in" test tells a missing option from an explicit undefined: {} gives 'Lobby', { room:
  // undefined } gives a device with no stored name. The ?? used below would turn both into
  // 'Lobby'.
  device.room = 'room' in options ? options.room : 'Lobby';
  vi.spyOn(device, 'platform').mockImplementation(() => transport.send(PLATFORM_REPLY));
  vi.spyOn(device, 'setName');
  const network = new FakeNetwork();
  network.vendor = options.vendor ?? true;
  network.address = options.ip ?? '10.0.0.5';
  network.macAddress = 'aa:bb:cc:dd:ee:ff';
  const status = new VnStatusService();
  vi.spyOn(status, 'setDeviceInfo').mockImplementation(() => undefined);
  const msg = { handleMsg: vi.fn() };
  const announcement = { handleMsg: vi.fn() };
  const orvo = { handleMsg: vi.fn() };
  const weatherInfo = new BehaviorSubject<unknown>({});
  // The spy is added after construction, so the initial {} is not counted, and it calls through,
  // so weatherInfo.value still changes.
  const weatherNext = vi.spyOn(weatherInfo, 'next');
  const storage = new FakeStore();
  vi.spyOn(storage, 'getStorageInfo');

  // Providers given as {} have no methods of their own, so a message wrongly routed to one would
  // raise a TypeError and show up as a logged handler failure.
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: {} },
      { provide: VnDeviceService, useValue: device },
      { provide: VnNetworkService, useValue: network },
      { provide: VnPowerService, useValue: {} },
      { provide: VnSoundService, useValue: new FakeSound() },
      { provide: VnOrvoService, useValue: orvo },
      { provide: WebsocketService, useValue: transport },
      { provide: VnStorageService, useValue: storage },
      { provide: VnFirmwareService, useValue: {} },
      { provide: VnApplicationService, useValue: {} },
      { provide: VnSplashService, useValue: {} },
      { provide: VnMsgService, useValue: msg },
      { provide: VnScreenCaptureService, useValue: {} },
      { provide: VnPictureService, useValue: {} },
      { provide: VnDeviceTileService, useValue: {} },
      { provide: VnInputSourceService, useValue: {} },
      { provide: VnWeatherService, useValue: { weatherInfo } },
      { provide: VnStatusService, useValue: status },
      { provide: VnUpgradeService, useValue: {} },
      { provide: VnAnnouncement, useValue: announcement },
      { provide: GlobalService, useValue: fakeGlobal() },
    ],
  });
  const service = TestBed.inject(VnBootstrapService);

  /** Every collaborator call, by name; only those that were called. */
  const calls = () => {
    const all: Record<string, unknown[][]> = {
      'device.platform': vi.mocked(device.platform).mock.calls,
      'device.setName': vi.mocked(device.setName).mock.calls,
      'status.setDeviceInfo': vi.mocked(status.setDeviceInfo).mock.calls,
      'msg.handleMsg': msg.handleMsg.mock.calls,
      'announcement.handleMsg': announcement.handleMsg.mock.calls,
      'orvo.handleMsg': orvo.handleMsg.mock.calls,
      'weatherInfo.next': weatherNext.mock.calls,
      'storage.getStorageInfo': vi.mocked(storage.getStorageInfo).mock.calls,
    };
    // Dropping the empty entries lets a test state its full expectation in one object: {} means
    // that none of the listed collaborators was asked.
    return Object.fromEntries(Object.entries(all).filter(([, c]) => c.length > 0));
  };

  /** Connected and past the open timers, with nothing recorded yet. */
  const openChannel = async () => {
    // 500 ms reaches the first connect; after open() the identity goes out at 30 ms and the
    // platform reply at 50 ms. Both are then wiped, together with the platform() call, so later
    // checks start from nothing.
    await vi.advanceTimersByTimeAsync(500);
    transport.open();
    await vi.advanceTimersByTimeAsync(50);
    transport.frames = [];
    vi.mocked(device.platform).mockClear();
  };

  return { service, transport, device, status, msg, orvo, storage, weatherInfo, calls, openChannel };
}

describe('VnBootstrapService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes report times predictable: after the usual 500 ms step they read
    // 09:30:00.500.
    vi.setSystemTime(new Date('2024-05-01T09:30:00.000Z'));
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Health-check and reconnect timers may still be pending when a test ends and must go before
    // the real clock returns.
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Every console line so far, as one text. */
  const logged = () =>
    JSON.stringify([...log.mock.calls, ...warn.mock.calls, ...error.mock.calls], (_k, v) =>
      v instanceof Error ? String(v) : v,
    );

  describe('life cycle', () => {
    it('connects 500 ms after creation and again 5000 ms after each error or close', async () => {
      const { service, transport } = setup();

      // Stepping 499 ms and then 1 ms pins the delay from both sides; the 4999 and 1 steps do the
      // same for the reconnect.
      await vi.advanceTimersByTimeAsync(499);
      expect(transport.attempts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(transport.attempts).toBe(1);
      expect(error).toHaveBeenCalledWith('bootstrap initialized');

      transport.fail();
      expect(service.isConnected()).toBe(false);
      expect(error).toHaveBeenCalledWith('websocket error', expect.any(Event));
      // The pending timer is the reconnect. No health check is running beside it, as the channel
      // has not opened yet.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(4999);
      expect(transport.attempts).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(transport.attempts).toBe(2);

      transport.end();
      expect(error).toHaveBeenCalledWith('websocket closed');
      await vi.advanceTimersByTimeAsync(5000);
      expect(transport.attempts).toBe(3);

      // The player's own close is a clean close like any other.
      service.close();
      expect(transport.closes).toBe(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(transport.attempts).toBe(4);
    });

    it('arms one reconnect even when an error and a close both arrive', async () => {
      const { transport } = setup();
      await vi.advanceTimersByTimeAsync(500);
      // A failing socket reports an error and then a close. Two armed timers would give a third
      // attempt after 5000 ms.
      transport.fail();
      transport.end();
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(transport.attempts).toBe(2);
    });

    // A vendor device sends both frames, any other just the identity. objectContaining leaves the
    // remaining identity fields to the report tests.
    it.each([
      { vendor: true, expected: [{ type: 'id', cmd: 'connect' }, PLATFORM_REPLY] },
      { vendor: false, expected: [{ type: 'id', cmd: 'connect' }] },
    ])('on open sends the identity at 30 ms and, on a vendor device ($vendor), the platform reply at 50 ms', async ({ vendor, expected }) => {
      const { transport } = setup({ vendor });
      await vi.advanceTimersByTimeAsync(500);
      transport.open();
      expect(error).toHaveBeenCalledWith('websocket opened/connected ws://127.0.0.1:18080');

      // 29 + 1 reaches the identity at 30 ms; 19 more stops at 49, and the last step hits 50.
      await vi.advanceTimersByTimeAsync(29);
      expect(transport.frames).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(transport.frames).toEqual([expect.objectContaining(expected[0])]);
      await vi.advanceTimersByTimeAsync(19);
      expect(transport.frames).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(transport.frames).toEqual(expected.map((m) => expect.objectContaining(m)));
      await vi.advanceTimersByTimeAsync(5000);
      expect(transport.frames).toHaveLength(expected.length);
    });

    it('keeps one health-check chain across reconnects', async () => {
      // A stored list is no name: the check pings.
      const { transport } = setup({ room: ['x'] });
      await vi.advanceTimersByTimeAsync(500);
      // Opens three times with a failure after the first and second, so a separate chain started
      // by each open would leave up to three timers.
      for (let open = 1; open <= 3; open++) {
        transport.open();
        await vi.advanceTimersByTimeAsync(1000);
        if (open < 3) {
          transport.fail();
          await vi.advanceTimersByTimeAsync(5000);
        }
      }
      expect(transport.attempts).toBe(3);
      // With the connection up no reconnect is due, so the one timer left is the health check.
      expect(vi.getTimerCount()).toBe(1);
      transport.frames = [];

      // The unnamed ping has the same type as the identity and is told apart by its missing os
      // field.
      const pings = () => transport.frames.filter((f) => f['type'] === 'id' && !('os' in f));
      // 1000 ms have already passed since the third open, so 58999 + 1 completes 60000: the chain
      // counts from the latest open.
      await vi.advanceTimersByTimeAsync(58999);
      expect(pings()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(pings()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(60000);
      expect(pings()).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(1);
    });

    it('health check pings only a device without a usable name', async () => {
      const { transport } = setup({ room: 'Lobby' });
      await vi.advanceTimersByTimeAsync(500);
      transport.open();
      await vi.advanceTimersByTimeAsync(50);
      transport.frames = [];
      // Three check periods of 60000 ms pass without a frame, as the device has the name 'Lobby'.
      await vi.advanceTimersByTimeAsync(180000);
      expect(transport.frames).toEqual([]);
    });

    it('is connected once the named identity is sent, and no longer after an error', async () => {
      const { service, transport } = setup();
      expect(service.isConnected()).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      transport.open();
      // An open socket alone is not enough: the flag turns true at 30 ms, when the identity with a
      // name goes out.
      expect(service.isConnected()).toBe(false);
      await vi.advanceTimersByTimeAsync(30);
      expect(service.isConnected()).toBe(true);
      transport.fail();
      expect(service.isConnected()).toBe(false);
    });
  });

  describe('failure boundary', () => {
    it('catches a synchronous throw, logs it with the message, and handles the next message', async () => {
      const { transport, device, weatherInfo, openChannel } = setup();
      await openChannel();
      const boom = new Error('no display');
      // The throw applies to the first message alone; the weather message after it must go through
      // normally.
      vi.mocked(device.platform).mockImplementationOnce(() => {
        throw boom;
      });
      const failing = { type: 'id' };
      // The transport calls the service synchronously, so an uncaught throw would surface right
      // here.
      expect(() => transport.receive(failing)).not.toThrow();
      expect(error).toHaveBeenCalledWith('onMessage failed:', boom, failing);

      const next = { type: 'remote', cmd: 'weather', temp: 21 };
      transport.receive(next);
      expect(weatherInfo.value).toEqual(next);

      // The reconnect delay passes with no new attempt and no close: a failing handler must not
      // cost the connection.
      await vi.advanceTimersByTimeAsync(5000);
      expect(transport.attempts).toBe(1);
      expect(transport.closes).toBe(0);
    });

    it('catches a later rejection, logs it with the message, and handles the next message', async () => {
      const { transport, storage, device, openChannel } = setup();
      await openChannel();
      const boom = new Error('Error getting metadata: ');
      // The rejection arrives only after the handler has returned its promise, so a plain
      // try/catch around the call would not catch it.
      vi.mocked(storage.getStorageInfo).mockRejectedValueOnce(boom);
      const failing = { type: 'remote', cmd: 'getStorageInfo' };
      transport.receive(failing);
      transport.receive({ type: 'remote', cmd: 'platform' });
      // Checked before time moves: the second message is handled at once and does not wait for the
      // first to settle.
      expect(device.platform).toHaveBeenCalledTimes(1);

      await vi.advanceTimersByTimeAsync(0);
      expect(error).toHaveBeenCalledWith('onMessage failed:', boom, failing);
      expect(transport.frames).toEqual([PLATFORM_REPLY]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(transport.attempts).toBe(1);
    });

    // "constructor" and "toString" exist on plain objects by inheritance, so a lookup table
    // without an own-key check would find a function for them. The list ['id'] as type matters
    // too, because as a property key it turns into the text "id".
    it.each<[string, unknown]>([
      ['a number', 42],
      ['a text', 'remote'],
      ['null', null],
      ['an array with items', [{ type: 'remote', cmd: 'id' }]],
      ['a numeric type', { type: 5, cmd: 'id' }],
      ['an object cmd', { type: 'remote', cmd: { name: 'id' } }],
      ['a list as type', { type: ['id'] }],
      ['an unknown type', { type: 'weather' }],
      ["the player's own kind coming back", { type: 'signage_resp', cmd: 'getTileInfo' }],
      ['a prototype key as type', { type: 'constructor' }],
      ['an unknown cmd', { type: 'remote', cmd: 'selfDestruct' }],
      ['a prototype key as cmd', { type: 'lg232', cmd: 'toString' }],
      ['an unknown store command', { type: 'cdn', cmd: 'noSuchCommand' }],
      ['no type', { cmd: 'id' }],
      ['no cmd', { type: 'remote' }],
    ])('sends %s to the last row: logged, nothing done, nothing thrown', async (_label, message) => {
      const { transport, calls, openChannel } = setup();
      await openChannel();
      expect(() => transport.receive(message)).not.toThrow();
      await vi.advanceTimersByTimeAsync(0);
      // Two error lines mark the last row: the one a message gets on arrival, and then the message
      // alone.
      expect(error).toHaveBeenCalledWith('onMessage:', message);
      expect(error).toHaveBeenCalledWith(message);
      expect(logged()).not.toContain('onMessage failed:');
      expect(calls()).toEqual({});
      expect(transport.frames).toEqual([]);
    });

    it('takes the empty array with only its log line', async () => {
      const { transport, calls, openChannel } = setup();
      await openChannel();
      // The opening traffic has logged already; clearing it lets the exact list below show that
      // the empty array lacks even the second line of an unmatched message.
      error.mockClear();
      log.mockClear();
      transport.receive([]);
      expect(error.mock.calls).toEqual([['onMessage:', []]]);
      expect(log).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      expect(calls()).toEqual({});
    });
  });

  describe('send', () => {
    // The last column is the room in the frame. The stored device name, or "anonymous" when there
    // is no usable one, goes in unless the message has a truthy name; with such a name the
    // message's room is left alone, even when it has none.
    it.each<[string, Options, ControlMessage, unknown]>([
      ['fills room with the device name', {}, { type: 'NowSeating' }, 'Lobby'],
      ['overwrites a room it carries', {}, { type: 'NowSeating', room: 'other' }, 'Lobby'],
      ['fills room when name is empty', {}, { type: 'WelcomeNote', name: '', room: 'other' }, 'Lobby'],
      ['fills room when name is false', {}, { type: 'WelcomeNote', name: false }, 'Lobby'],
      ['keeps the room of a message with a name', {}, { type: 'x', name: 'n', room: 'kept' }, 'kept'],
      ['adds no room to a message with a name', {}, { type: 'x', name: 'n' }, undefined],
      ['fills "anonymous" with no stored name', { room: undefined }, { type: 'NowSeating' }, 'anonymous'],
      ['fills "anonymous" for a stored empty name', { room: '' }, { type: 'NowSeating' }, 'anonymous'],
      ['fills "anonymous" for a stored list', { room: ['a'] }, { type: 'NowSeating' }, 'anonymous'],
    ])('%s', async (_label, options, message, room) => {
      const { service, transport } = setup(options);
      await vi.advanceTimersByTimeAsync(500);
      // A deep copy taken first shows that send() does not write the room into the caller's
      // object.
      const before = structuredClone(message);
      service.send(message);
      expect(transport.frames).toHaveLength(1);
      expect(transport.frames[0]['room']).toEqual(room);
      expect(log).toHaveBeenCalledWith('send:', transport.frames[0]);
      expect(message).toEqual(before);
    });

    it('refuses type "remote"', async () => {
      const { service, transport } = setup();
      await vi.advanceTimersByTimeAsync(500);
      service.send({ type: 'remote', cmd: 'reboot' });
      expect(transport.frames).toEqual([]);
      // The logged message already has its room, which shows that the room is filled before the
      // type is checked.
      expect(error).toHaveBeenCalledWith('wrong type:', { type: 'remote', cmd: 'reboot', room: 'Lobby' });
      expect(log).not.toHaveBeenCalledWith('send:', expect.anything());
    });
  });

  describe('remote commands', () => {
    // One call without arguments: the outer list holds the calls, the inner one their arguments.
    const platform = { 'device.platform': [[]] };
    // These are also written to console.warn; the commands in the next list are not. Neither kind
    // calls a listed collaborator or replies.
    const logOnly = ['netInfo', 'netDevice', 'setNetDevice', 'vwOn', 'vwOff', 'inputChange'];
    const doNothing = ['setStorageInfo', 'getPermission', 'setPermission', 'setDebug'];
    const im = { type: 'remote', cmd: 'im', data_type: 'text', data: [{ text: 'Welcome' }] };

    interface Row {
      label: string;
      message: Record<string, unknown>;
      calls: Record<string, unknown[][]>;
      replies?: unknown[];
      warned?: boolean;
    }

    // Renaming touches two collaborators, the device name and the status with the app version, and
    // sends nothing back. An instant message goes on even when its data_type is one the cache
    // ignores, since the channel checks the shape of the fields and not the kind.
    const rows: Row[] = [
      { label: 'remote id', message: { type: 'remote', cmd: 'id' }, calls: platform, replies: [PLATFORM_REPLY] },
      { label: 'remote platform', message: { type: 'remote', cmd: 'platform' }, calls: platform, replies: [PLATFORM_REPLY] },
      { label: 'lg232 platform', message: { type: 'lg232', cmd: 'platform' }, calls: platform, replies: [PLATFORM_REPLY] },
      { label: 'type id', message: { type: 'id' }, calls: platform, replies: [PLATFORM_REPLY] },
      {
        label: 'setRoomNumber',
        message: { type: 'remote', cmd: 'setRoomNumber', new_room: 'Hall 2' },
        calls: { 'device.setName': [['Hall 2']], 'status.setDeviceInfo': [[{ deviceName: 'Hall 2', version: APP }]] },
      },
      {
        label: 'setRoomNumber with the longest name',
        message: { type: 'remote', cmd: 'setRoomNumber', new_room: 'r'.repeat(ROOM_NAME_MAX) },
        calls: {
          'device.setName': [['r'.repeat(ROOM_NAME_MAX)]],
          'status.setDeviceInfo': [[{ deviceName: 'r'.repeat(ROOM_NAME_MAX), version: APP }]],
        },
      },
      { label: 'remote im', message: im, calls: { 'msg.handleMsg': [[im]] }, warned: true },
      { label: 'lg232 im', message: { ...im, type: 'lg232' }, calls: { 'msg.handleMsg': [[{ ...im, type: 'lg232' }]] }, warned: true },
      {
        label: 'im of a kind the cache ignores',
        message: { ...im, data_type: 'video', data: [] },
        calls: { 'msg.handleMsg': [[{ ...im, data_type: 'video', data: [] }]] },
        warned: true,
      },
      {
        label: 'weather',
        message: { type: 'remote', cmd: 'weather', city: 'Oslo' },
        calls: { 'weatherInfo.next': [[{ type: 'remote', cmd: 'weather', city: 'Oslo' }]] },
      },
      { label: 'getStorageInfo', message: { type: 'remote', cmd: 'getStorageInfo' }, calls: { 'storage.getStorageInfo': [[]] } },
      {
        label: 'ORVO',
        message: { type: 'ORVO', cmd: 'NowSeating', data: [] },
        calls: { 'orvo.handleMsg': [[{ type: 'ORVO', cmd: 'NowSeating', data: [] }]] },
      },
      {
        label: 'announcement',
        message: { type: 'announcement', cmd: 'announcement_off' },
        calls: { 'announcement.handleMsg': [[{ type: 'announcement', cmd: 'announcement_off' }]] },
      },
      ...logOnly.map((cmd) => ({ label: cmd, message: { type: 'remote', cmd }, calls: {}, warned: true })),
      ...doNothing.map((cmd) => ({ label: cmd, message: { type: 'lg232', cmd }, calls: {} })),
    ];

    it.each(rows)('$label', async ({ message, calls: expected, replies = [], warned = false }) => {
      const { transport, calls, openChannel } = setup();
      await openChannel();
      // Drops the lines from opening, so the exact comparison below proves that a valid message
      // causes no error line beyond its arrival.
      error.mockClear();
      transport.receive(message);
      await vi.advanceTimersByTimeAsync(0);

      expect(calls()).toEqual(expected);
      expect(transport.frames).toEqual(replies);
      expect(error.mock.calls).toEqual([['onMessage:', message]]);
      if (warned) {
        expect(warn).toHaveBeenCalledWith(message);
      } else {
        expect(warn).not.toHaveBeenCalled();
      }
    });

    it('logs the cmd of a remote command and the type and cmd of a venue message', async () => {
      const { transport, openChannel } = setup();
      await openChannel();
      transport.receive({ type: 'remote', cmd: 'vwOn' });
      transport.receive({ type: 'ORVO', cmd: 'WelcomeNote' });
      transport.receive({ type: 'id' });
      expect(log).toHaveBeenCalledWith('vwOn');
      expect(log).toHaveBeenCalledWith('ORVO : WelcomeNote');
      // A message of type "id" needs no cmd, and its log line then shows the word undefined.
      expect(log).toHaveBeenCalledWith('id : undefined');
    });

    // The long cases sit one past the limit: ROOM_NAME_MAX + 1 characters and IM_LIST_MAX + 1
    // entries. A name of exactly ROOM_NAME_MAX characters is among the accepted rows above.
    it.each<[string, Record<string, unknown>]>([
      ['setRoomNumber without new_room', { cmd: 'setRoomNumber' }],
      ['setRoomNumber with a number', { cmd: 'setRoomNumber', new_room: 501 }],
      ['setRoomNumber with an empty name', { cmd: 'setRoomNumber', new_room: '' }],
      ['setRoomNumber with a list', { cmd: 'setRoomNumber', new_room: ['Hall'] }],
      ['setRoomNumber with a name too long', { cmd: 'setRoomNumber', new_room: 'r'.repeat(ROOM_NAME_MAX + 1) }],
      ['im without data_type', { cmd: 'im', data: [] }],
      ['im with a numeric data_type', { cmd: 'im', data_type: 1, data: [] }],
      ['im without data', { cmd: 'im', data_type: 'text' }],
      ['im with a record as data', { cmd: 'im', data_type: 'text', data: { text: 'x' } }],
      ['im with too many messages', { cmd: 'im', data_type: 'text', data: new Array(IM_LIST_MAX + 1).fill({ text: 'x' }) }],
    ])('refuses %s', async (_label, fields) => {
      const { transport, calls, openChannel } = setup();
      await openChannel();
      const message = { type: 'remote', ...fields };
      transport.receive(message);
      expect(calls()).toEqual({});
      expect(transport.frames).toEqual([]);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^(setRoomNumber|im): refused, bad \w+:$/), message);
      // An accepted "im" is written to console.warn, so silence here shows that the check comes
      // first.
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('reports', () => {
    const ID = { mac: 'aa:bb:cc:dd:ee:ff', ip: '10.0.0.5' };

    it('sends the named identity and marks the channel connected', async () => {
      const { service, transport } = setup();
      await vi.advanceTimersByTimeAsync(500);
      // true gives the connect form and false the resp form; apart from cmd and local the two
      // frames are equal.
      service.send_id(true);
      service.send_id(false);
      expect(transport.frames).toEqual([
        { type: 'id', cmd: 'connect', local: true, ...ID, room: 'Lobby', software: '9.1', os: 'Hisense', vorlet: 1, app: APP },
        { type: 'id', cmd: 'resp', local: false, ...ID, room: 'Lobby', software: '9.1', os: 'Hisense', vorlet: 1, app: APP },
      ]);
      expect(log).toHaveBeenCalledWith('[Android: 9.1] mac : aa:bb:cc:dd:ee:ff ip :10.0.0.5 name:Lobby');
      expect(service.isConnected()).toBe(true);
    });

    it('sends "anonymous" as the name of a device without a stored name, without software when none is known', async () => {
      const { service, transport, device } = setup({ room: undefined });
      // toEqual treats a key holding undefined as absent, so the check below accepts software
      // either missing or undefined.
      device.version = undefined;
      await vi.advanceTimersByTimeAsync(500);
      service.send_id(true);
      expect(transport.frames).toEqual([
        { type: 'id', cmd: 'connect', local: true, ...ID, room: 'anonymous', os: 'Hisense', vorlet: 1, app: APP },
      ]);
    });

    it('sends the unnamed identity for a stored list, or nothing without an address', async () => {
      // An empty list is a stored value but no usable name, unlike the missing name above: the
      // identity then counts as unnamed and the channel is not marked connected, although the
      // frame still gets room "anonymous".
      const listed = setup({ room: [] });
      await vi.advanceTimersByTimeAsync(500);
      listed.service.send_id(true);
      expect(listed.transport.frames).toEqual([
        { type: 'id', cmd: 'connect', local: true, ...ID, software: '9.1', os: 'Hisense', vorlet: 1, app: APP, room: 'anonymous' },
      ]);
      expect(error).toHaveBeenCalledWith('No room name, but ip found 10.0.0.5');
      expect(listed.service.isConnected()).toBe(false);

      // A bed that has already created services cannot be configured again, so it is reset before
      // the second setup().
      TestBed.resetTestingModule();
      const bare = setup({ room: [], ip: '' });
      await vi.advanceTimersByTimeAsync(500);
      bare.service.send_id(true);
      // With neither a usable name nor an address there is nothing to identify the device by, so
      // neither the identity nor the ping is sent.
      bare.service.send_ping();
      expect(bare.transport.frames).toEqual([]);
      expect(error).toHaveBeenCalledWith('room name and ip not found');
    });

    // Without a usable name the ping takes the connect form with fewer fields than the identity,
    // and the channel stays unconnected.
    it.each<[string, Options, Record<string, unknown>, boolean]>([
      ['named', {}, { type: 'id', cmd: 'ping', ...ID, room: 'Lobby' }, true],
      ['unnamed', { room: ['x'] }, { type: 'id', cmd: 'connect', local: true, ...ID, software: '9.1', app: APP, room: 'anonymous' }, false],
    ])('sends the %s ping', async (_label, options, frame, connected) => {
      const { service, transport } = setup(options);
      await vi.advanceTimersByTimeAsync(500);
      service.send_ping();
      expect(transport.frames).toEqual([frame]);
      expect(service.isConnected()).toBe(connected);
      if (connected) {
        expect(log).toHaveBeenCalledWith('[OS: 9.1] mac : aa:bb:cc:dd:ee:ff ip :10.0.0.5 name:Lobby');
      }
    });

    // The server and failed rows share one file_source, so the two flags must follow status and
    // not the address: "local" sets inStorage, "server" sets httpStreaming, "failed" sets neither.
    it.each<[string, Record<string, unknown>, boolean, boolean]>([
      ['local', { status: 'local', file_source: 'http://127.0.0.1:18888/a.mp4' }, true, false],
      ['server', { status: 'server', file_source: 'http://127.0.0.1:8081/a.mp4' }, false, true],
      ['failed', { status: 'failed', file_source: 'http://127.0.0.1:8081/a.mp4' }, false, false],
    ])('reports the start of a %s item', async (_label, status, inStorage, httpStreaming) => {
      const { service, transport } = setup();
      await vi.advanceTimersByTimeAsync(500);
      const item: Record<string, unknown> = { content_id: 7, file_title: 'a.mp4', ...status };
      service.start_playlist(item);
      expect(transport.frames).toEqual([
        {
          type: 'playlist',
          cmd: 'NowPlayingAssetInfo',
          room: 'Lobby',
          data: {
            time: '2024-05-01T09:30:00.500Z',
            zone: 'MainZone',
            contentInfo: item,
            file: status['file_source'],
            contentStatus: { inStorage, httpStreaming },
          },
        },
      ]);
    });

    it('reports the end of a schedule item with no file and both flags false; nothing without an item', async () => {
      const { service, transport } = setup();
      await vi.advanceTimersByTimeAsync(500);
      // null and undefined are ignored; of the three calls only the last one yields a frame.
      service.end_playlist(null);
      service.start_playlist(undefined);
      // The item has no status, which leaves both flags false, and no file_source, so the frame
      // has no file value even though file_path is present.
      const item = { content_id: 3, priority: 2, duration: 10000, file_path: '', file_title: 'p.png' };
      service.end_playlist(item);
      expect(transport.frames).toEqual([
        {
          type: 'playlist',
          cmd: 'EndPlayingAssetInfo',
          room: 'Lobby',
          data: {
            time: '2024-05-01T09:30:00.500Z',
            zone: 'MainZone',
            contentInfo: item,
            contentStatus: { inStorage: false, httpStreaming: false },
          },
        },
      ]);
    });

    it('sends the weather request for a location', async () => {
      const { service, transport } = setup();
      await vi.advanceTimersByTimeAsync(500);
      // temp_unit goes out under the name temperature, while the location fields keep theirs.
      service.weather_req({ country: 'NO', region: 'Oslo', city: 'Oslo', temp_unit: 'c' });
      expect(transport.frames).toEqual([
        { type: 'weather', temperature: 'c', country: 'NO', region: 'Oslo', city: 'Oslo', room: 'Lobby' },
      ]);
    });
  });

  describe('secrets', () => {
    const secrets = ['hunter2-pw', 'sk-3141', 'ap-2718'];

    // The rows lead a message through different log calls: the arrival line, the warning, the
    // refusal and the failure. The values sit at the top level, in nested records and lists, and
    // once inside a JSON text, so masking by top-level key alone would not do.
    it.each<[string, unknown]>([
      ['a log-only command', { type: 'remote', cmd: 'setNetDevice', password: secrets[0], data: { securityKey: secrets[1] } }],
      ['an unknown command', { type: 'remote', cmd: 'connectWifi', data: [{ auth_pass: secrets[2] }], password: secrets[0] }],
      ['a message of no known shape', { type: 7, securityKey: secrets[1] }],
      ['a refused command', { type: 'remote', cmd: 'im', data_type: 'text', data: 'x', password: secrets[0] }],
      ['an instant message', { type: 'remote', cmd: 'im', data_type: 'text', data: [{ text: 'x', auth_pass: secrets[2] }] }],
      ['a failing handler', { type: 'id', password: secrets[0], note: `{"securityKey":"${secrets[1]}"}` }],
    ])('are masked in the logs of %s', async (_label, message) => {
      const { transport, device, openChannel } = setup();
      await openChannel();
      // Replaced after opening, because opening calls platform() itself. Just the failing-handler
      // row reaches it and so logs the message a second time along with the error.
      vi.mocked(device.platform).mockImplementation(() => {
        throw new Error('no display');
      });
      transport.receive(message);
      // Proves that something was logged; without it the search for unmasked values could pass on
      // an empty console.
      expect(error).toHaveBeenCalledWith('onMessage:', expect.anything());
      for (const secret of secrets) {
        expect(logged()).not.toContain(secret);
      }
    });

    it('are masked in the send logs, but leave unmasked', async () => {
      const { service, transport } = setup();
      await vi.advanceTimersByTimeAsync(500);
      // Masking must leave the outgoing message alone: the frame expected below still holds the
      // real value.
      service.send({ type: 'vwall', data: { password: secrets[0] } });
      service.send({ type: 'remote', securityKey: secrets[1] });
      expect(log).toHaveBeenCalledWith('send:', expect.anything());
      expect(error).toHaveBeenCalledWith('wrong type:', expect.anything());
      for (const secret of secrets) {
        expect(logged()).not.toContain(secret);
      }
      // One frame only, because the message of type "remote" was refused and merely logged.
      expect(transport.frames).toEqual([{ type: 'vwall', data: { password: secrets[0] }, room: 'Lobby' }]);
    });
  });
});

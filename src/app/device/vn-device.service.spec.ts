/*
 * Exercises VnDeviceService against a fake vendor adapter, a fake socket and localStorage, where
 * its values live under "device." keys. The service starts its read of serial, model and version
 * when it is created, so create() first puts in an adapter whose serial and version promises the
 * test settles itself. Replies are read from the fake socket's messages. Calling create() twice in
 * one test acts as a restart: the instance, adapter and socket are new while the stored entries
 * stay.
 */
import { TestBed } from '@angular/core/testing';

import { WebsocketService } from '../services/channel/websocket.service';
import { FakeAndroidDevice } from '../../testing/fakes/android-device';
import { FakeWebsocket } from '../../testing/fakes/websocket';
import { VnAndroidDeviceService } from './vn-android-device.service';
import { VnDeviceService, isUsableName } from './vn-device.service';

/** A promise the test settles by hand. */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned; the "!" on
  // their declarations rests on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The vendor adapter with its serial-number and version queries held by the test. */
function fakeAdapter() {
  const adapter = new FakeAndroidDevice();
  const serial = deferred();
  const version = deferred();
  adapter.serial = serial.promise;
  adapter.version = version.promise;
  for (const call of ['getModel', 'getSoftwareVersion', 'setScreenRotation', 'setMenuRotation'] as const) vi.spyOn(adapter, call);
  return { adapter, serial, version };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a settled answer has run through
 * the service's chain by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('VnDeviceService', () => {
  let adapter: FakeAndroidDevice;
  let serial: ReturnType<typeof deferred>;
  let version: ReturnType<typeof deferred>;
  let ws: FakeWebsocket;
  let errorLog: ReturnType<typeof vi.spyOn>;

  function create(): VnDeviceService {
    // Without the reset a second call would get the same instance, and the bed could not be
    // configured again. The shared variables then point at the newest fakes.
    TestBed.resetTestingModule();
    ({ adapter, serial, version } = fakeAdapter());
    ws = new FakeWebsocket();
    TestBed.configureTestingModule({
      providers: [
        { provide: VnAndroidDeviceService, useValue: adapter },
        { provide: WebsocketService, useValue: ws },
      ],
    });
    return TestBed.inject(VnDeviceService);
  }

  function lastReply(): Record<string, unknown> {
    return ws.messages.at(-1) as Record<string, unknown>;
  }

  beforeEach(() => {
    localStorage.clear();
    // The spy must be in place before create(), because the service logs its start through
    // console.error.
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // The serial query never settles here, so the start-up read gets no further than asking for it.
  it('on a first start is "anonymous" and replies with every member, empty where nothing is known yet', () => {
    const device = create();
    expect(errorLog).toHaveBeenCalledWith('android device service started');
    expect(device.name()).toBe('anonymous');
    expect(device.room()).toBeUndefined();

    device.platform();
    const reply = lastReply();
    // toEqual overlooks both key order and members that are undefined, so the keys are checked on
    // their own.
    expect(Object.keys(reply)).toEqual(['type', 'cmd', 'room', 'model', 'serial', 'software', 'app', 'vorlet']);
    expect(reply).toEqual({
      type: 'resp',
      cmd: 'platform',
      room: '',
      model: '',
      serial: '',
      software: '',
      app: '5.1.1m',
      vorlet: true,
    });
  });

  it('reads serial, model and version one after another at start and replies with them', async () => {
    const device = create();
    // Only the serial is asked for until it has arrived; the version follows once serial and model
    // are in.
    expect(adapter.asked).toEqual(['serial']);
    serial.resolve('SN-42');
    await flush();
    expect(adapter.getModel).toHaveBeenCalledTimes(1);
    expect(adapter.asked).toEqual(['serial', 'ver']);
    version.resolve('V1.2');
    await flush();

    expect(localStorage.getItem('device.serial_number')).toBe('"SN-42"');
    expect(localStorage.getItem('device.model_name')).toBe('"android"');
    device.setName('Lobby 1');
    device.platform();
    expect(lastReply()).toMatchObject({ room: 'Lobby 1', model: 'android', serial: 'SN-42', software: 'V1.2' });
    expect(device.ver()).toBe('V1.2');
    expect(device.vendor()).toBe('Hisense');
  });

  it('stops the start-up read at a rejected serial number; the reply keeps values of an earlier start or ""', async () => {
    localStorage.setItem('device.model_name', '"older-model"');
    const device = create();
    const failure = new Error('display busy');
    serial.reject(failure);
    await flush();

    expect(adapter.getModel).not.toHaveBeenCalled();
    expect(adapter.getSoftwareVersion).not.toHaveBeenCalled();
    expect(errorLog).toHaveBeenCalledWith('getDevice serial error: ', failure);
    device.platform();
    expect(lastReply()).toMatchObject({ model: 'older-model', serial: '', software: '' });
    // JSON drops members that are undefined, so an unknown value has to be "" for the reply to
    // keep its full shape.
    expect(Object.values(lastReply())).not.toContain(undefined);
  });

  it('stores a new name after newName$ has fired, and a new instance reads it back', () => {
    const device = create();
    const during: unknown[] = [];
    // Each event is noted with what a listener can see at that moment: the old name, and no stored
    // entry yet.
    device.newName$.subscribe((n) => during.push([n, device.name(), localStorage.getItem('device.room_number')]));

    device.setName('Lobby 1');
    expect(during).toEqual([['Lobby 1', 'anonymous', null]]);
    expect(errorLog).toHaveBeenCalledWith('setName:', 'Lobby 1');
    expect(localStorage.getItem('device.room_number')).toBe('"Lobby 1"');
    expect(device.name()).toBe('Lobby 1');

    device.setName('Lobby 1');
    expect(errorLog).toHaveBeenCalledWith('The same device name provided, ignore');
    expect(during).toHaveLength(1);

    const again = create();
    expect(again).not.toBe(device);
    expect(again.name()).toBe('Lobby 1');
    expect(again.room()).toBe('Lobby 1');
  });

  it('newName$ keeps no last value for a later subscriber', () => {
    const device = create();
    device.setName('A');
    const late: unknown[] = [];
    device.newName$.subscribe((n) => late.push(n));
    expect(late).toEqual([]);
  });

  it('takes a number again each time, but not the same digits as text', () => {
    const device = create();
    const names: unknown[] = [];
    device.newName$.subscribe((n) => names.push(n));
    device.setName(501);
    // The number is kept as the text "501", so a second 501 does not match it and fires again,
    // while the text "501" matches and is ignored: three calls, two events.
    expect(localStorage.getItem('device.room_number')).toBe('"501"');
    device.setName(501);
    device.setName('501');
    expect(names).toEqual([501, 501]);
  });

  it('ignores a call without a name', () => {
    const device = create();
    device.setName('A');
    // An absent name leaves the old one standing, unlike "", which clears it in the next test.
    device.setName(undefined);
    device.setName(null);
    expect(device.room()).toBe('A');
  });

  it('a reset to "" gives "anonymous" and a reply with room ""', () => {
    const device = create();
    device.setName('Lobby 1');
    const names: unknown[] = [];
    device.newName$.subscribe((n) => names.push(n));
    device.setName('');
    expect(names).toEqual(['']);
    expect(device.room()).toBe('');
    expect(device.name()).toBe('anonymous');
    device.platform();
    expect(lastReply()['room']).toBe('');
  });

  it.each([
    ['written from an absent value', 'undefined'],
    ['JSON null', 'null'],
    ['not JSON', '{broken'],
  ])('reads a stored room name %s as no value', (_label, text) => {
    // The text "null" does parse, yet it must read as undefined just like the two that do not.
    localStorage.setItem('device.room_number', text);
    const device = create();
    expect(device.room()).toBeUndefined();
    expect(device.name()).toBe('anonymous');
  });

  it('storing an absent value leaves an entry that reads back as no value', () => {
    const device = create();
    device.set('x', undefined);
    expect(localStorage.getItem('device.x')).not.toBeNull();
    expect(device.get('x')).toBeUndefined();
  });

  it('hands a stored list back from name, and counts it as no name', () => {
    localStorage.setItem('device.room_number', '[]');
    const device = create();
    // A stored list is not replaced by "anonymous" as "" is, so a caller of name() may be handed
    // something that is no text.
    expect(device.name()).toEqual([]);
    expect(device.hasName()).toBe(false);
    expect(isUsableName(device.room())).toBe(false);
  });

  it('counts an unnamed device as named "anonymous", but its stored room as no name', () => {
    const device = create();
    // hasName() judges name(), fallback included. To learn whether a name was really given, test
    // room() with isUsableName.
    expect(device.hasName()).toBe(true);
    expect(isUsableName(device.room())).toBe(false);
  });

  it.each([
    ['Lobby 1', true],
    [501, true],
    ['', false],
    [0, false],
    [undefined, false],
    [null, false],
    [[], false],
    [['Lobby 1'], false],
    [{ name: 'Lobby 1' }, false],
    [true, false],
  ])('isUsableName(%j) is %s', (value, expected) => {
    // Non-empty text and non-zero numbers count; a list does not, even when it holds a usable
    // text.
    expect(isUsableName(value)).toBe(expected);
  });

  it('keeps settings under their own keys and maps the request keys onto the identity keys', async () => {
    const device = create();
    device.setDevice('backlight', 70);
    expect(await device.getDevice('backlight')).toBe(70);
    expect(localStorage.getItem('device.backlight')).toBe('70');
    expect(device.model()).toBeUndefined();

    // The request key "room" lands on the identity's room name and "middleware" on the version
    // that ver() returns, while a key such as "backlight" keeps its own name in storage.
    device.setDevice('room', 'Hall 2');
    expect(device.name()).toBe('Hall 2');
    expect(await device.getDevice('room')).toBe('Hall 2');
    device.setDevice('middleware', 'MW-3');
    expect(device.ver()).toBe('MW-3');

    expect(await device.getDevice('never-stored')).toBeUndefined();
  });

  it('getDevice orientation asks the display and stores its answer', async () => {
    const device = create();
    expect(await device.getDevice('orientation')).toBe(90);
    expect(device.orientation()).toBe(90);
    // The answer is stored under another key than the one asked for, and a 0 counts as a real
    // value.
    expect(await device.getDevice('menu_orientation')).toBe(0);
    expect(localStorage.getItem('device.menu_rotation')).toBe('0');
  });

  it('passes rotation requests to the adapter and hands back its result or its failure', async () => {
    const device = create();
    expect(await device.setContentRotation('90')).toBe(true);
    expect(adapter.setScreenRotation).toHaveBeenCalledWith('90');
    expect(errorLog).toHaveBeenCalledWith('setContentRotation: 90');
    expect(await device.setMenuRotation('off')).toBe(false);

    const failure = new Error('no rotation');
    // The override lasts for one call; later calls reach the fake again.
    vi.mocked(adapter.setScreenRotation).mockImplementationOnce(() => Promise.reject(failure));
    await expect(device.setContentRotation('180')).rejects.toBe(failure);
    expect(errorLog).toHaveBeenCalledWith('setContentRotation error: ', failure);

    // This one throws at once where the earlier one returned a rejected promise; the caller must
    // get a rejection in both cases.
    vi.mocked(adapter.setMenuRotation).mockImplementationOnce(() => {
      throw failure;
    });
    await expect(device.setMenuRotation('90')).rejects.toBe(failure);
  });
});

/*
 * Exercises the picture service against a fake display, device store and websocket. Commands go in
 * through the service's methods, and the tests look at what comes out: requests to the display,
 * values written to the store, frames sent as replies, and console lines. Display requests are
 * checked from one table, then the two agent commands, and finally the queue that keeps store
 * steps of overlapping commands apart. The setup function builds a fresh set of fakes per test,
 * while the silenced console's spies are shared by the whole suite.
 */
import { TestBed } from '@angular/core/testing';

import { WebsocketService } from '../services/channel/websocket.service';
import { GlobalService } from '../services/platform/global.service';
import { useSilencedConsole } from '../../testing/console';
import { FakeDevice } from '../../testing/fakes/device';
import { FakeDisplay } from '../../testing/fakes/display';
import { fakeGlobal } from '../../testing/fakes/global';
import { FakeWebsocket } from '../../testing/fakes/websocket';
import { VnDeviceService } from './vn-device.service';
import { VnPictureService } from './vn-picture.service';

const MODE_GET = 'idcap://configuration/picturemode/get';
const MODE_SET = 'idcap://configuration/picturemode/set';
const BRIGHT_GET = 'idcap://configuration/brightnesscontrol/get';
const BRIGHT_SET = 'idcap://configuration/brightnesscontrol/set';
/**
 * Spelled out here instead of imported from the service, so a reordering there fails these tests.
 * It differs from the read order, where contrast comes before brightness and tint before
 * sharpness, and it has no balance.
 */
const WRITTEN_ORDER = ['backlight', 'brightness', 'sharpness', 'contrast', 'color', 'colorTemperature', 'tint'];

interface Options {
  /** The LG display; none means the display request facility is absent. */
  display?: FakeDisplay;
  /**
   * Leaving this out gives the room "Lobby"; passing it explicitly as undefined gives a device
   * without a name. That is why setup tests for the key with "in" and not for the value.
   */
  room?: unknown;
  stored?: Record<string, unknown>;
}

function setup(options: Options = {}) {
  const transport = new FakeWebsocket();
  const device = new FakeDevice();
  device.room = 'room' in options ? options.room : 'Lobby';
  // The copy matters because writes change device.settings in place; without it one row of a table
  // would alter the shared STORED constant for the rows after it.
  device.settings = { ...options.stored };
  // The spy still calls the fake's own setDevice, so tests can check both the order of the writes
  // and the settings they leave behind.
  vi.spyOn(device, 'setDevice');
  TestBed.configureTestingModule({
    providers: [
      { provide: GlobalService, useValue: fakeGlobal(options.display?.globalMembers()) },
      { provide: WebsocketService, useValue: transport },
      { provide: VnDeviceService, useValue: device },
    ],
  });
  return { service: TestBed.inject(VnPictureService), transport, device };
}

const REFUSED = { errorCode: 'E9', errorMessage: 'busy' };
/**
 * The error record a request fails with when the display facility is missing. It has the same
 * shape as a refusal, so both cases share the same assertions.
 */
const ABSENT = { errorCode: 'UNAVAILABLE', errorMessage: 'idcap not available' };

/** A display that refuses `uri`, or no display at all. */
const failures: [string, (uri: string) => FakeDisplay | undefined, Record<string, unknown>][] = [
  ['the display refuses', (uri) => Object.assign(new FakeDisplay(), { failures: new Map([[uri, REFUSED]]) }), REFUSED],
  ['the facility is absent', () => undefined, ABSENT],
];

describe('VnPictureService', () => {
  const spies = useSilencedConsole();
  // TestBed refuses a new configuration once a service has been injected from it, so it is reset
  // before the next setup call.
  afterEach(() => TestBed.resetTestingModule());

  // A function and not a stored array, so the calls are looked up at the moment of the assertion.
  const lines = () => spies.logs.mock.calls;

  describe('display requests', () => {
    interface Request {
      name: string;
      uri: string;
      run: (s: VnPictureService) => Promise<unknown>;
      parameters: Record<string, unknown>;
      answer: Record<string, unknown>;
      /** What a completion gives; log-only requests complete with nothing, also on failure. */
      value?: unknown;
      /**
       * True for the reads, which log a failure and then throw it on to the caller; false for the
       * setters, which log it and resolve with nothing.
       */
      completes: boolean;
      logged: string[];
    }
    // The extra field has no log line of its own but must still be in the returned record, since
    // getBrightInfo hands back the whole result and logs four named fields.
    const bright = { mode: 'auto', smartBrightnessControlPreset: 'manual', minBacklight: 30, maxBacklight: 50, extra: 1 };
    const requests: Request[] = [
      {
        name: 'getPictureMode',
        uri: MODE_GET,
        run: (s) => s.getPictureMode(),
        parameters: {},
        answer: { mode: 'vivid' },
        value: 'vivid',
        completes: true,
        logged: ['onSuccess cbObject = {"mode":"vivid"}', 'mode : vivid'],
      },
      { name: 'setPictureMode', uri: MODE_SET, run: (s) => s.setPictureMode('cinema'), parameters: { mode: 'cinema' }, answer: {}, completes: false, logged: ['onSuccess'] },
      {
        name: 'getBrightInfo',
        uri: BRIGHT_GET,
        run: (s) => s.getBrightInfo(),
        parameters: {},
        answer: bright,
        value: bright,
        completes: true,
        logged: [
          'onSuccess cbObject = ' + JSON.stringify(bright),
          'mode : auto',
          'smartBrightnessControlPreset : manual',
          'minBacklight : 30',
          'maxBacklight : 50',
        ],
      },
      {
        name: 'setBrightInfo',
        uri: BRIGHT_SET,
        run: (s) => s.setBrightInfo(),
        parameters: { mode: 'auto', smartBrightnessControlPreset: 'manual', minBacklight: 30, maxBacklight: 50 },
        answer: {},
        completes: false,
        logged: ['onSuccess'],
      },
    ];

    describe.each(requests)('$name', ({ uri, run, parameters, answer, value, completes, logged }) => {
      it('requests its URI with its parameters and logs the outcome', async () => {
        const display = new FakeDisplay();
        display.answers.set(uri, answer);
        const { service } = setup({ display });
        // The setter rows leave value out, so for them this expects undefined.
        await expect(run(service)).resolves.toEqual(value);
        expect(display.calls).toEqual([{ key: uri, args: parameters }]);
        expect(lines()).toEqual(logged.map((line) => [line]));
      });

      it.each(failures)('when %s, logs the failure line; a completion fails with the error record', async (_label, displayFor, error) => {
        const { service } = setup({ display: displayFor(uri) });
        if (completes) {
          await expect(run(service)).rejects.toEqual(error);
        } else {
          await expect(run(service)).resolves.toBeUndefined();
        }
        // Exactly one line is expected: a failed read must not go on to its success lines, and
        // getPictureMode or getBrightInfo must not log the failure a second time.
        expect(lines()).toEqual([['onFailure : errorMessage = ' + error['errorMessage']]]);
      });
    });
  });

  describe('"getPictureProperties"', () => {
    const command = { type: 'remote', cmd: 'getPictureProperties' };

    it('replies the stored properties in record order, then the mode; never-set ones are absent', async () => {
      const display = new FakeDisplay();
      display.answers.set(MODE_GET, { mode: 'vivid' });
      // Stored out of order on purpose: tint comes first here but fourth among the replied keys.
      // The unrelated key must not appear in the reply, because the service asks for its listed
      // properties by name.
      const stored = { tint: 4, colorTemperature: 'warm', backlight: 60, balance: 2, unrelated: 'x' };
      const { service, transport } = setup({ display, stored });
      await service.getProperties(command);
      expect(transport.frames).toEqual([
        { type: 'signage_resp', cmd: 'getPictureProperties', room: 'Lobby', data: { balance: 2, backlight: 60, tint: 4, colorTemperature: 'warm', mode: 'vivid' } },
      ]);
      // toEqual ignores key order, so the order is checked separately on the key list.
      expect(Object.keys(transport.frames[0]['data'] as object)).toEqual(['balance', 'backlight', 'tint', 'colorTemperature', 'mode']);
      expect(display.calls).toEqual([{ key: MODE_GET, args: {} }]);
    });

    // The store read succeeds here, yet the record with backlight 60 is not sent on its own: the
    // reply needs the mode too, and the command still resolves.
    it.each(failures)('when %s, sends no reply', async (_label, displayFor, error) => {
      const { service, transport } = setup({ display: displayFor(MODE_GET), stored: { backlight: 60 } });
      await expect(service.getProperties(command)).resolves.toBeUndefined();
      expect(transport.frames).toEqual([]);
      expect(lines()).toEqual([['onFailure : errorMessage = ' + error['errorMessage']]]);
    });

    it.each([undefined, '', ['Hall']])('on a device without a usable name (%o) replies as "anonymous"', async (room) => {
      const { service, transport } = setup({ display: new FakeDisplay(), room });
      await service.getProperties(command);
      expect(transport.frames[0]['room']).toBe('anonymous');
    });
  });

  describe('"setPictureProperty"', () => {
    // The stored tint of 0 must be written back, because the write loop skips undefined and not
    // falsy values. An incoming falsy value is treated differently: brightness 0 in a command
    // leaves the stored 51 in place.
    const STORED = { balance: 9, backlight: 50, brightness: 51, sharpness: 52, contrast: 53, color: 54, colorTemperature: 'cool', tint: 0 };
    // Absent arguments leave their key out entirely, so the logged message compared below has the
    // same fields as the command.
    const command = (infotype: string | undefined, data?: unknown) => ({
      type: 'remote',
      cmd: 'setPictureProperty',
      ...(infotype === undefined ? {} : { infotype }),
      ...(data === undefined ? {} : { data }),
    });

    // No display here: a property needs only the store.
    it.each<[string, string | undefined, Record<string, unknown>, Record<string, unknown>]>([
      ['backlight', 'setPictureBacklight', { backlight: 70 }, { backlight: 70 }],
      ['contrast', 'setPictureContrast', { contrast: 10 }, { contrast: 10 }],
      ['brightness', 'setPictureBrightness', { brightness: 20 }, { brightness: 20 }],
      ['only color', 'setPictureColour', { color: 40, brightness: 1, tint: 5 }, { color: 40 }],
      ['sharpness from its own field', 'setPictureSharpness', { color: 40, sharpness: 7 }, { sharpness: 7 }],
      ['no sharpness from color', 'setPictureSharpness', { color: 40 }, {}],
      ['colorTemperature', 'setPictureColourTemperature', { colorTemperature: 'warm' }, { colorTemperature: 'warm' }],
      ['a value as text', 'setPictureContrast', { contrast: '12' }, { contrast: '12' }],
      ['nothing for brightness 0', 'setPictureBrightness', { brightness: 0 }, {}],
      ['nothing for false', 'setPictureBacklight', { backlight: false }, {}],
      ['nothing for an empty text', 'setPictureContrast', { contrast: '' }, {}],
      ['nothing for a missing field', 'setPictureColour', {}, {}],
      ['nothing for another infotype', 'setPictureTint', { tint: 8 }, {}],
      ['nothing without an infotype', undefined, { backlight: 70 }, {}],
    ])('changes %s, writes the seven back and replies with them in order', async (_label, infotype, data, changed) => {
      const { service, transport, device } = setup({ stored: STORED });
      await service.setProperty(command(infotype, data));
      // For "only color" this is STORED with color 40 instead of 54; brightness stays 51 and tint
      // 0, although the command carried values for both.
      const expected = { ...STORED, ...changed };
      expect(device.settings).toEqual(expected);
      expect(vi.mocked(device.setDevice).mock.calls.map(([name]) => name)).toEqual(WRITTEN_ORDER);
      // Takes balance out of the expected record: it stays in the store but is neither written nor
      // replied.
      const { balance: _read, ...written } = expected;
      expect(transport.frames).toEqual([{ type: 'signage_resp', cmd: 'setPictureProperty', room: 'Lobby', data: written }]);
      expect(Object.keys(transport.frames[0]['data'] as object)).toEqual(WRITTEN_ORDER);
      expect(spies.logs).toHaveBeenCalledWith('setProperty:', command(infotype, data));
    });

    it('writes and replies only the properties that have a value; balance is never written', async () => {
      const { service, transport, device } = setup({ room: undefined, stored: { balance: 3 } });
      await service.setProperty(command('setPictureColour', { color: 40 }));
      expect(device.settings).toEqual({ balance: 3, color: 40 });
      // The one write is color. Balance has a value but is not among the written properties, and
      // the other six are undefined and skipped.
      expect(device.setDevice).toHaveBeenCalledTimes(1);
      expect(transport.frames).toEqual([{ type: 'signage_resp', cmd: 'setPictureProperty', room: 'anonymous', data: { color: 40 } }]);
    });

    it.each<[string, FakeDisplay | undefined, string]>([
      ['accepted', new FakeDisplay(), 'onSuccess'],
      ...failures.map(([label, displayFor, error]): [string, FakeDisplay | undefined, string] => [
        label,
        displayFor(MODE_SET),
        'onFailure : errorMessage = ' + error['errorMessage'],
      ]),
    ])('"setPictureMode" requests the mode, writes nothing and never replies (%s)', async (_label, display, line) => {
      const { service, transport, device } = setup({ display, stored: STORED });
      // The backlight of 70 is a decoy: a mode command leaves the store step before any property
      // is changed or written, so the stored 50 must remain.
      await service.setProperty(command('setPictureMode', { mode: 'cinema', backlight: 70 }));
      expect(display?.calls ?? []).toEqual(display ? [{ key: MODE_SET, args: { mode: 'cinema' } }] : []);
      expect(device.setDevice).not.toHaveBeenCalled();
      expect(device.settings).toEqual(STORED);
      expect(transport.frames).toEqual([]);
      expect(spies.logs).toHaveBeenLastCalledWith(line);
    });

    // Both commands stop at the check that data is a record, before the store queue and the
    // display, so the log holds just their two opening lines.
    it('without data writes nothing and sends no reply', async () => {
      const { service, transport, device } = setup({ display: new FakeDisplay(), stored: STORED });
      await service.setProperty(command('setPictureBacklight'));
      await service.setProperty(command('setPictureMode'));
      expect(device.setDevice).not.toHaveBeenCalled();
      expect(transport.frames).toEqual([]);
      expect(lines()).toEqual([['setProperty:', command('setPictureBacklight')], ['setProperty:', command('setPictureMode')]]);
    });
  });

  it('commands close together on a slow store lose no update, and a read after them sees both', async () => {
    const display = new FakeDisplay();
    display.answers.set(MODE_GET, { mode: 'vivid' });
    const { service, transport, device } = setup({ display, stored: { backlight: 50, contrast: 50 } });
    // A timer on each read makes a command's eight reads span many turns of the event loop.
    // Without the queue the second command would read backlight 50 before the first had written
    // 70, and then write the 50 back.
    vi.spyOn(device, 'getDevice').mockImplementation(async (key) => {
      await new Promise((done) => setTimeout(done, 1));
      return device.settings[key];
    });
    // Started without waiting in between. Each call joins the queue synchronously, before its
    // first await, so the steps run in the order listed here.
    await Promise.all([
      service.setProperty({ cmd: 'setPictureProperty', infotype: 'setPictureBacklight', data: { backlight: 70 } }),
      service.setProperty({ cmd: 'setPictureProperty', infotype: 'setPictureContrast', data: { contrast: 30 } }),
      service.getProperties({ cmd: 'getPictureProperties' }),
    ]);
    expect(device.settings).toEqual({ backlight: 70, contrast: 30 });
    // The first reply still shows contrast 50, the second has both changes, and the read queued
    // last sees 70 and 30.
    expect(transport.frames.map((f) => f['data'])).toEqual([
      { backlight: 70, contrast: 50 },
      { backlight: 70, contrast: 30 },
      { backlight: 70, contrast: 30, mode: 'vivid' },
    ]);
  });

  it('a store read that fails ends that command only', async () => {
    const { service, transport, device } = setup({ stored: { backlight: 50 } });
    // Just the first read fails, which is the first command's read of balance; later reads go to
    // the fake as usual.
    vi.spyOn(device, 'getDevice').mockRejectedValueOnce(new Error('store'));
    await expect(service.setProperty({ cmd: 'setPictureProperty', infotype: 'setPictureBacklight', data: { backlight: 70 } })).resolves.toBeUndefined();
    await service.setProperty({ cmd: 'setPictureProperty', infotype: 'setPictureContrast', data: { contrast: 30 } });
    // Backlight is still 50 because the first command ended before writing or replying. The second
    // one runs normally, since the queue continues after a rejected step.
    expect(transport.frames.map((f) => f['data'])).toEqual([{ backlight: 50, contrast: 30 }]);
  });
});

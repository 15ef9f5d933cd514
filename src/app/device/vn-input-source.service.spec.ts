/*
 * Runs VnInputSourceService against a fake display and compares three records exactly: the
 * requests the display received, the messages sent on the transport and the lines printed to the
 * console. A test builds its service through `setup`, after planting an answer or a refusal in the
 * display where it needs one. The shared `failures` table puts `set`, `get` and `list` through the
 * same two errors, because each reports them differently: by a reply, by a log line, or by
 * rejecting. `init` has its own failure table, since it goes through the SCAP call and prints
 * another field of the error.
 */
import { TestBed } from '@angular/core/testing';

import { useSilencedConsole } from '../../testing/console';
import { refusingDisplay, replyingService } from '../../testing/display-bed';
import { FakeDisplay } from '../../testing/fakes/display';
import { VnInputSourceService, inputOf } from './vn-input-source.service';

/**
 * These keys are written out again because the service does not export its own, so changing a key
 * there fails the tests here.
 */
const INPUT_GET = 'idcap://externalinput/get';
const INPUT_SET = 'idcap://externalinput/set';
const INPUT_LIST = 'idcap://externalinput/inputlist/get';
const INITIALIZE = 'scap/InputSource.initialize';
/**
 * The two texts differ on purpose: idcap failures are reported from `errorMessage`, while `init`
 * prints `errorText`, so an expected line shows which field was read.
 */
const REFUSED = { errorCode: 'E3', errorMessage: 'no such input', errorText: 'no player' };
const ABSENT_REQUEST = { errorCode: 'UNAVAILABLE', errorMessage: 'idcap not available' };

/**
 * Leaving out `display` stands for a device without the facility. An undefined `room` would turn
 * into 'Lobby' through the default, so tests for a missing name pass null or another unusable
 * value.
 */
function setup(display?: FakeDisplay, room: unknown = 'Lobby') {
  return replyingService(VnInputSourceService, display, room);
}

function refusing(key: string): FakeDisplay {
  return refusingDisplay(key, REFUSED);
}

/**
 * The second column is a function because each test refuses a different request key, and it builds
 * a new display per test. The third column is the error the service should see.
 */
const failures: [string, (key: string) => FakeDisplay | undefined, Record<string, string>][] = [
  ['the display refuses', refusing, REFUSED],
  ['the facility is absent', () => undefined, ABSENT_REQUEST],
];

describe('VnInputSourceService', () => {
  const spies = useSilencedConsole();
  afterEach(() => TestBed.resetTestingModule());

  // Gives one argument array per console.log call, read at the moment of asking, which is why the
  // expected lines are nested arrays.
  const logged = () => spies.logs.mock.calls;

  it('logs its creation at error level', () => {
    setup();
    expect(spies.errors.mock.calls).toEqual([['load VnInputSourceService']]);
  });

  describe('input names', () => {
    it.each<[unknown, string, number]>([
      ['hdmi:1', 'HDMI', 1],
      ['ext://hdmi:2', 'HDMI', 2],
      ['HDMI:2', 'HDMI', 2],
      ['dp:1', 'DP', 1],
      ['displayPort:99', 'DISPLAYPORT', 99],
      ['a'.repeat(16) + ':9', 'A'.repeat(16), 9],
    ])('%o is type %s, index %i', (value, type, index) => {
      expect(inputOf(value)).toMatchObject({ type, index });
    });

    it.each<unknown>([
      'hdmi', 'hdmi:', ':1', 'hdmi:0', 'hdmi:100', 'hdmi:01', 'hdmi:1.5', 'hdmi:-1', 'hdmi2', 'hdmi 2:1', 'hdmi:1 ',
      'ext://ext://hdmi:1', 'EXT://hdmi:1', 'a'.repeat(17) + ':1', 'hdmí:1', '', 1, null, undefined, ['hdmi:1'], { input: 'hdmi:1' },
    ])('%o is no input', (value) => {
      expect(inputOf(value)).toBeUndefined();
    });
  });

  describe('set', () => {
    it.each<[string, Record<string, unknown>, string, number, Record<string, unknown>]>([
      ['a command', { type: 'remote', cmd: 'setInputSource', input: 'hdmi:1' }, 'HDMI', 1, { cmd: 'setInputSource' }],
      ['a command of the other name', { type: 'lg232', cmd: 'setExternalInput', input: 'ext://dp:2' }, 'DP', 2, { cmd: 'setExternalInput' }],
      ["the engine's switch, without cmd", { input: 'hdmi:3' }, 'HDMI', 3, {}],
    ])('switches on %s and replies the source once', async (_label, message, type, index, cmd) => {
      const display = new FakeDisplay();
      const { service, transport } = setup(display);
      await service.set(message);
      const source = 'ext://' + String(message['input']).replace(/^ext:\/\//, '');
      expect(display.calls).toEqual([{ key: INPUT_SET, args: { type, index } }]);
      // Comparing the whole message list also proves that there was a single reply.
      expect(transport.messages).toEqual([{ type: 'signage_resp', ...cmd, room: 'Lobby', data: { source } }]);
      expect(logged()).toEqual([['set input source ' + source], ['onSuccess']]);
    });

    it.each(failures)('replies the error once when %s', async (_label, displayFor, error) => {
      const { service, transport } = setup(displayFor(INPUT_SET));
      // A display error does not reject `set`; the caller learns of it from the reply, whose
      // `errorText` is filled from `errorMessage`.
      await expect(service.set({ cmd: 'setInputSource', input: 'hdmi:1' })).resolves.toBeUndefined();
      expect(transport.messages).toEqual([
        { type: 'signage_resp', cmd: 'setInputSource', room: 'Lobby', data: { errorCode: error['errorCode'], errorText: error['errorMessage'] } },
      ]);
      expect(logged()).toEqual([['set input source ext://hdmi:1'], ['onFailure : errorMessage = ' + error['errorMessage']]]);
    });

    // The table is not made up of arrays alone, so the runner passes ['Hall'] whole instead of
    // spreading it into arguments.
    it.each<unknown>([null, '', ['Hall'], 0])('replies without room on a device without a usable stored name (%o)', async (room) => {
      const { service, transport } = setup(new FakeDisplay(), room);
      await service.set({ cmd: 'setInputSource', input: 'hdmi:1' });
      expect(transport.messages).toEqual([{ type: 'signage_resp', cmd: 'setInputSource', data: { source: 'ext://hdmi:1' } }]);
    });

    it('refuses another form of name, the engine\'s too: no request, no reply', async () => {
      const display = new FakeDisplay();
      const { service, transport } = setup(display);
      await service.set({ input: 'hdmi2' });
      // The pattern is anchored at both ends, so a valid start such as 'usb:1' does not let the
      // rest of the text through.
      await service.set({ cmd: 'setInputSource', input: 'usb:1/../x' });
      expect(display.calls).toEqual([]);
      expect(transport.messages).toEqual([]);
      expect(spies.errors).toHaveBeenCalledWith('set input source: refused, bad input:', { input: 'hdmi2' });
    });
  });

  describe('get', () => {
    it('logs the current input, and replies nothing', async () => {
      const display = new FakeDisplay();
      display.answers.set(INPUT_GET, { type: 'HDMI', index: 2 });
      const { service, transport } = setup(display);
      await service.get({ type: 'remote', cmd: 'getInputSource' });
      expect(display.calls).toEqual([{ key: INPUT_GET, args: {} }]);
      expect(logged()).toEqual([['onSuccess :'], [' type = HDMI'], [' index = 2']]);
      expect(transport.messages).toEqual([]);
    });

    it.each(failures)('logs the failure line when %s', async (_label, displayFor, error) => {
      const { service, transport } = setup(displayFor(INPUT_GET));
      // The message parameter is optional and unused, so a bare call is enough.
      await expect(service.get()).resolves.toBeUndefined();
      expect(logged()).toEqual([['onFailure : errorMessage = ' + error['errorMessage']]]);
      expect(transport.messages).toEqual([]);
    });
  });

  describe('list', () => {
    it('logs the result, each entry by position, the count and the current port; completes with the state', async () => {
      const display = new FakeDisplay();
      const entries = [
        { inputPort: 'HDMI1', signalDetection: true, type: 'HDMI', index: 1 },
        { inputPort: 'DP1', signalDetection: false, type: 'DP', index: 1 },
      ];
      // `source` must come from `currentInputSource`, not from `currentInputPort`, which is merely
      // logged.
      const answer = { inputSourceList: entries, count: 2, currentInputPort: 'HDMI1', currentInputSource: 'ext://hdmi:1', currentSignalState: 'good' };
      display.answers.set(INPUT_LIST, answer);
      const { service } = setup(display);
      await expect(service.list()).resolves.toEqual({ list: entries, source: 'ext://hdmi:1', state: 'good' });
      expect(display.calls).toEqual([{ key: INPUT_LIST, args: {} }]);
      // Eleven lines: one for the raw result, four fields for each of two entries, then the count
      // and the current port.
      expect(logged()).toEqual([
        ['cbObject : ' + JSON.stringify(answer)],
        ['inputSourceList[0].inputPort : HDMI1'],
        ['inputSourceList[0].signalDetection : true'],
        ['inputSourceList[0].type : HDMI'],
        ['inputSourceList[0].index : 1'],
        ['inputSourceList[1].inputPort : DP1'],
        ['inputSourceList[1].signalDetection : false'],
        ['inputSourceList[1].type : DP'],
        ['inputSourceList[1].index : 1'],
        ['count : 2'],
        ['currentInputPort : HDMI1'],
      ]);
    });

    it('takes a result without a list as an empty list', async () => {
      const display = new FakeDisplay();
      // A string has a length too, so the service tests for a real array before it walks the
      // entries.
      display.answers.set(INPUT_LIST, { inputSourceList: 'none', count: 0 });
      const { service } = setup(display);
      await expect(service.list()).resolves.toEqual({ list: [], source: undefined, state: undefined });
    });

    it.each(failures)('fails with errorCode and errorText when %s', async (_label, displayFor, error) => {
      const { service } = setup(displayFor(INPUT_LIST));
      // Unlike `set` and `get`, `list` passes the failure on, as a plain object with
      // `errorMessage` renamed to `errorText`.
      await expect(service.list()).rejects.toEqual({ errorCode: error['errorCode'], errorText: error['errorMessage'] });
      expect(logged()).toEqual([['onFailure : errorMessage = ' + error['errorMessage']]]);
    });
  });

  describe('init', () => {
    const options = { divId: 'videoDiv', videoId: 'videoplayer', src: 'ext://hdmi:1', noaudio: false };
    // JSON.stringify drops functions, so the callback is missing from the printed text. The key
    // order matters, as the lines are compared as strings.
    const optionsText = JSON.stringify({ divId: 'videoDiv', videoId: 'videoplayer', src: 'ext://hdmi:1', noaudio: false });

    it('initializes the input player with the options and the callback', async () => {
      const display = new FakeDisplay();
      const { service } = setup(display);
      const callback = vi.fn();
      await service.init('videoDiv', 'videoplayer', 'ext://hdmi:1', callback);
      expect(display.calls).toEqual([{ key: INITIALIZE, args: { ...options, callback } }]);
      // Printed before the display is called, so it appears on failure as well; the log line
      // checked next needs a successful call.
      expect(spies.errors).toHaveBeenCalledWith('initialized android: ' + optionsText);
      expect(logged()).toEqual([['inputSource initialized: ' + optionsText]]);
    });

    it.each([
      ['the display refuses', refusing(INITIALIZE), 'Error code [E3]:no player'],
      ['the SCAP object is absent', undefined, 'Error code [UNAVAILABLE]:InputSource not available'],
    ])('logs the error at error level when %s', async (_label, display, line) => {
      const { service } = setup(display);
      await expect(service.init('videoDiv', 'videoplayer', 'ext://hdmi:1', () => undefined)).resolves.toBeUndefined();
      // Checks the last call because the 'initialized android' line has already gone to
      // console.error by then.
      expect(spies.errors).toHaveBeenLastCalledWith(line);
      expect(logged()).toEqual([]);
    });
  });
});

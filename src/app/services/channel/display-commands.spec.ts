/*
 * Sends picture, tile and input commands through the bootstrap service's dispatch into the real
 * device services, which talk to a fake display. What a test observes is the requests the display
 * received, the frames sent back, the stored picture settings and the console lines. One group
 * covers the normal path on an LG display, one test the same commands without a display, and the
 * last group the field checks that come before any work. `channel()` needs fake timers in place,
 * and a test awaits its `receive` before reading results, since requests and replies pass through
 * promises.
 */
import { TestBed } from '@angular/core/testing';

import { VnDeviceTileService } from '../../device/vn-device-tile.service';
import { VnDeviceService } from '../../device/vn-device.service';
import { VnInputSourceService } from '../../device/vn-input-source.service';
import { VnPictureService } from '../../device/vn-picture.service';
import { GlobalService } from '../platform/global.service';
import { bootstrapStandIns } from '../../../testing/bootstrap-bed';
import { useSilencedConsole } from '../../../testing/console';
import { FakeDevice } from '../../../testing/fakes/device';
import { FakeDisplay } from '../../../testing/fakes/display';
import { fakeGlobal } from '../../../testing/fakes/global';
import { FakeWebsocket } from '../../../testing/fakes/websocket';
import { VnBootstrapService } from './vn-bootstrap.service';
import { WebsocketService } from './websocket.service';

/**
 * Serves both as the display's answer and as the expected reply. The answer in `lgDisplay()` adds
 * `extra: 'x'`, which the expected reply lacks, so the comparison also proves that unknown fields
 * of the display are not passed on.
 */
const TILE = { enabled: true, row: 2, column: 3, tileId: 4, naturalMode: true };

/** The control channel with the real picture, tile and input services on a display (none: an Android panel). */
async function channel(display?: FakeDisplay) {
  const transport = new FakeWebsocket();
  const device = new FakeDevice();
  device.room = 'Lobby';
  // The stored picture settings before a command. A later value is merged in: contrast 40 gives
  // backlight 60 with contrast 40. After a refused command they must still be exactly this.
  device.settings = { backlight: 60 };
  TestBed.configureTestingModule({
    providers: [
      ...bootstrapStandIns(),
      { provide: VnPictureService, useClass: VnPictureService },
      { provide: VnDeviceTileService, useClass: VnDeviceTileService },
      { provide: VnInputSourceService, useClass: VnInputSourceService },
      { provide: GlobalService, useValue: fakeGlobal(display?.globalMembers()) },
      { provide: WebsocketService, useValue: transport },
      { provide: VnDeviceService, useValue: device },
    ],
  });
  TestBed.inject(VnBootstrapService);
  await vi.advanceTimersByTimeAsync(500);
  /** The agent sends a message; the display answers. */
  const receive = async (message: Record<string, unknown>) => {
    transport.receive(message);
    // Moving the clock by 0 ms also runs the pending promise callbacks, so the display's answer
    // and the reply built from it are there when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { transport, device, receive };
}

/**
 * Makes a new display for each call, so recorded requests and a failure set by one test do not
 * reach the next.
 */
function lgDisplay(): FakeDisplay {
  const display = new FakeDisplay();
  display.answers.set('idcap://configuration/picturemode/get', { mode: 'vivid' });
  display.answers.set('idcap://signage/tileinfo/get', { ...TILE, extra: 'x' });
  display.answers.set('idcap://externalinput/get', { type: 'HDMI', index: 1 });
  return display;
}

describe('the display commands on the control channel', () => {
  const spies = useSilencedConsole();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Searches for the dispatch's failure line instead of expecting no errors at all, because
  // `setInput` logs its command at error level even when it succeeds.
  const noFailure = () => expect(JSON.stringify(spies.errors.mock.calls)).not.toContain('onMessage failed:');

  describe('on an LG display', () => {
    // `requests` and `replies` are complete lists in order, so an extra request or frame fails the
    // row. `warned` marks the tile commands, which log their message with `console.warn`.
    interface Row {
      message: Record<string, unknown>;
      requests: { key: string; args: unknown }[];
      replies: Record<string, unknown>[];
      warned?: boolean;
    }
    // Some rows carry a decoy. "setTileInfo" brings tileId 4 and tile_id 9 and must use 4;
    // "setTileMode" brings tile_id 4 and tileId 9 and must use 4 as well. "setTileMode" is
    // answered under the cmd "setTileInfo", since both commands end in `setTile`. The picture read
    // joins the stored backlight 60 with the mode "vivid" from the display, while setting the
    // backlight makes no display request.
    const rows: [string, Row][] = [
      [
        'getPictureProperties',
        {
          message: { type: 'remote', cmd: 'getPictureProperties' },
          requests: [{ key: 'idcap://configuration/picturemode/get', args: {} }],
          replies: [{ type: 'signage_resp', cmd: 'getPictureProperties', room: 'Lobby', data: { backlight: 60, mode: 'vivid' } }],
        },
      ],
      [
        'setPictureProperty of a property',
        {
          message: { type: 'lg232', cmd: 'setPictureProperty', infotype: 'setPictureBacklight', data: { backlight: 70 } },
          requests: [],
          replies: [{ type: 'signage_resp', cmd: 'setPictureProperty', room: 'Lobby', data: { backlight: 70 } }],
        },
      ],
      [
        'setPictureProperty of the mode',
        {
          message: { type: 'remote', cmd: 'setPictureProperty', infotype: 'setPictureMode', data: { mode: 'cinema' } },
          requests: [{ key: 'idcap://configuration/picturemode/set', args: { mode: 'cinema' } }],
          replies: [],
        },
      ],
      [
        'getTileInfo, replied by the dispatch',
        {
          message: { type: 'remote', cmd: 'getTileInfo' },
          requests: [{ key: 'idcap://signage/tileinfo/get', args: {} }],
          replies: [{ type: 'signage_resp', cmd: 'getTileInfo', room: 'Lobby', data: TILE }],
          warned: true,
        },
      ],
      [
        'setTileInfo, tile number from tileId',
        {
          message: { type: 'remote', cmd: 'setTileInfo', data: { enabled: false, row: 2, column: 3, tileId: 4, tile_id: 9 } },
          requests: [{ key: 'idcap://signage/tileinfo/set', args: { ...TILE, enabled: false } }],
          replies: [{ type: 'signage_resp', cmd: 'setTileInfo', room: 'Lobby', data: { ...TILE, enabled: false } }],
          warned: true,
        },
      ],
      [
        'setTileMode, tile number from tile_id, tile mode on',
        {
          message: { type: 'lg232', cmd: 'setTileMode', row: 2, column: 2, tile_id: 4, tileId: 9 },
          requests: [{ key: 'idcap://signage/tileinfo/set', args: { enabled: true, row: 2, column: 2, tileId: 4, naturalMode: true } }],
          replies: [{ type: 'signage_resp', cmd: 'setTileInfo', room: 'Lobby', data: { enabled: true, row: 2, column: 2, tileId: 4, naturalMode: true } }],
          warned: true,
        },
      ],
      [
        'getInputSource, logged only',
        { message: { type: 'remote', cmd: 'getInputSource' }, requests: [{ key: 'idcap://externalinput/get', args: {} }], replies: [] },
      ],
      [
        'setInputSource',
        {
          message: { type: 'remote', cmd: 'setInputSource', input: 'hdmi:1' },
          requests: [{ key: 'idcap://externalinput/set', args: { type: 'HDMI', index: 1 } }],
          replies: [{ type: 'signage_resp', cmd: 'setInputSource', room: 'Lobby', data: { source: 'ext://hdmi:1' } }],
        },
      ],
      [
        'setExternalInput, given with "ext://"',
        {
          message: { type: 'lg232', cmd: 'setExternalInput', input: 'ext://hdmi:2' },
          requests: [{ key: 'idcap://externalinput/set', args: { type: 'HDMI', index: 2 } }],
          replies: [{ type: 'signage_resp', cmd: 'setExternalInput', room: 'Lobby', data: { source: 'ext://hdmi:2' } }],
        },
      ],
    ];

    it.each(rows)('%s', async (_label, { message, requests, replies, warned = false }) => {
      const display = lgDisplay();
      const { transport, receive } = await channel(display);
      await receive(message);
      expect(display.calls).toEqual(requests);
      expect(transport.frames).toEqual(replies);
      // Exactly one warning, holding the message itself; a second one would fail as well.
      if (warned) expect(spies.warns.mock.calls).toEqual([[message]]);
      else expect(spies.warns).not.toHaveBeenCalled();
      noFailure();
    });

    it('logs an input command at error level after asking for the switch', async () => {
      const { receive } = await channel(lgDisplay());
      const message = { type: 'remote', cmd: 'setInputSource', input: 'hdmi:1' };
      await receive(message);
      expect(spies.errors).toHaveBeenLastCalledWith(message);
      // A missing line gives -1 here, the order read with it is undefined, and the comparison
      // below fails.
      const switched = spies.logs.mock.calls.findIndex((args: unknown[]) => args[0] === 'set input source ext://hdmi:1');
      // `invocationCallOrder` counts across all mocks, so a log call and an error call can be
      // compared directly.
      expect(spies.logs.mock.invocationCallOrder[switched]).toBeLessThan(spies.errors.mock.invocationCallOrder.at(-1)!);
    });

    it('sends no tile reply when the display refuses the read', async () => {
      const display = lgDisplay();
      // The command's rejection handler swallows this failure, so the dispatch sees a settled
      // promise: no frame and no "onMessage failed:" line, just the line logged by the tile
      // service.
      display.failures.set('idcap://signage/tileinfo/get', { errorCode: 'E1', errorMessage: 'no tile' });
      const { transport, receive } = await channel(display);
      await receive({ type: 'remote', cmd: 'getTileInfo' });
      expect(transport.frames).toEqual([]);
      expect(spies.logs).toHaveBeenCalledWith('onFailure : errorMessage = no tile');
      noFailure();
    });
  });

  it('on an Android panel the set commands reply their failure, the reads none, and the next command is handled', async () => {
    const { transport, device, receive } = await channel();
    for (const cmd of ['getPictureProperties', 'getTileInfo', 'getInputSource']) await receive({ type: 'remote', cmd });
    // `enabled` 1, column 255 and the zeros are limits the checks still accept, so the failure in
    // the reply comes from the absent display and not from a refusal.
    await receive({ type: 'remote', cmd: 'setTileInfo', data: { enabled: 1, row: 0, column: 255, tileId: 0 } });
    await receive({ type: 'remote', cmd: 'setInputSource', input: 'hdmi:1' });
    await receive({ type: 'remote', cmd: 'setPictureProperty', infotype: 'setPictureContrast', data: { contrast: 40 } });
    // Frames stand in the order of the commands, and the three reads before them add none. The
    // tile failure carries its text in `errorMessage`, the input failure in `errorText`. The
    // contrast needs no display, so it is stored and answered with the merged settings.
    expect(transport.frames).toEqual([
      { type: 'signage_resp', cmd: 'setTileInfo', room: 'Lobby', data: { errorCode: 'UNAVAILABLE', errorMessage: 'idcap not available' } },
      { type: 'signage_resp', cmd: 'setInputSource', room: 'Lobby', data: { errorCode: 'UNAVAILABLE', errorText: 'idcap not available' } },
      { type: 'signage_resp', cmd: 'setPictureProperty', room: 'Lobby', data: { backlight: 60, contrast: 40 } },
    ]);
    expect(device.settings).toEqual({ backlight: 60, contrast: 40 });
    noFailure();
  });

  describe('agent fields', () => {
    const picture = (fields: Record<string, unknown>) => ({ type: 'remote', cmd: 'setPictureProperty', ...fields });
    // Puts a `data` key in the message whatever the value; the row without `data` therefore writes
    // its message out.
    const tileInfo = (data: unknown) => ({ type: 'remote', cmd: 'setTileInfo', data });
    // `fields` is spread last and overrides the valid defaults: `{ tile_id: undefined }` leaves
    // the key present but without a number, which the tile check refuses.
    const tileMode = (fields: Record<string, unknown>) => ({ type: 'lg232', cmd: 'setTileMode', row: 1, column: 1, tile_id: 1, ...fields });
    // Valid as it stands, so a row that changes one field is refused for that field alone.
    const tile = { enabled: true, row: 1, column: 1, tileId: 1 };

    // The third column is the field the refusal line must name. Texts of 65 characters are one
    // past PICTURE_TEXT_MAX, and column 256 is one past TILE_NUMBER_MAX. A tileId of 1.5 fails the
    // integer test, and '4' fails as a text. A message with tile_id where "setTileInfo" expects
    // tileId is refused for the missing tileId. The mode must be a text of 1 to 64 characters, so
    // an absent, empty or numeric one is refused too.
    it.each<[string, Record<string, unknown>, string]>([
      ['a numeric infotype', picture({ infotype: 5, data: {} }), 'infotype'],
      ['a long infotype', picture({ infotype: 'i'.repeat(65), data: {} }), 'infotype'],
      ['data as a text', picture({ infotype: 'setPictureBacklight', data: '70' }), 'data'],
      ['data as a list', picture({ infotype: 'setPictureBacklight', data: [70] }), 'data'],
      ['data null', picture({ infotype: 'setPictureBacklight', data: null }), 'data'],
      ['a value true', picture({ infotype: 'setPictureBrightness', data: { brightness: true } }), 'brightness'],
      ['a value record', picture({ infotype: 'setPictureColour', data: { color: { r: 1 } } }), 'color'],
      ['a value not finite', picture({ infotype: 'setPictureContrast', data: { contrast: Infinity } }), 'contrast'],
      ['a long value text', picture({ infotype: 'setPictureSharpness', data: { sharpness: 's'.repeat(65) } }), 'sharpness'],
      ['no mode', picture({ infotype: 'setPictureMode', data: {} }), 'mode'],
      ['an empty mode', picture({ infotype: 'setPictureMode', data: { mode: '' } }), 'mode'],
      ['a long mode', picture({ infotype: 'setPictureMode', data: { mode: 'm'.repeat(65) } }), 'mode'],
      ['a numeric mode', picture({ infotype: 'setPictureMode', data: { mode: 3 } }), 'mode'],
      ['setTileInfo without data', { type: 'remote', cmd: 'setTileInfo' }, 'data'],
      ['enabled as text', tileInfo({ ...tile, enabled: 'yes' }), 'enabled'],
      ['enabled 2', tileInfo({ ...tile, enabled: 2 }), 'enabled'],
      ['no enabled', tileInfo({ row: 1, column: 1, tileId: 1 }), 'enabled'],
      ['a negative row', tileInfo({ ...tile, row: -1 }), 'row'],
      ['a column past 255', tileInfo({ ...tile, column: 256 }), 'column'],
      ['a fractional tileId', tileInfo({ ...tile, tileId: 1.5 }), 'tileId'],
      ['tileId as text', tileInfo({ ...tile, tileId: '4' }), 'tileId'],
      ['tile_id in place of tileId', tileInfo({ enabled: true, row: 1, column: 1, tile_id: 1 }), 'tileId'],
      ['setTileMode without tile_id', tileMode({ tile_id: undefined }), 'tile_id'],
      ['setTileMode with row as text', tileMode({ row: '2' }), 'row'],
      ['no input', { type: 'remote', cmd: 'setInputSource' }, 'input'],
      ['an input without port', { type: 'remote', cmd: 'setExternalInput', input: 'hdmi2' }, 'input'],
      ['port 0', { type: 'remote', cmd: 'setInputSource', input: 'hdmi:0' }, 'input'],
      ['a numeric input', { type: 'remote', cmd: 'setInputSource', input: 1 }, 'input'],
    ])('refuse %s: the refusal line, no request, no reply', async (_label, message, field) => {
      const display = lgDisplay();
      const { transport, device, receive } = await channel(display);
      await receive(message);
      expect(spies.errors).toHaveBeenCalledWith(message['cmd'] + ': refused, bad ' + field + ':', message);
      expect(display.calls).toEqual([]);
      expect(transport.frames).toEqual([]);
      expect(device.settings).toEqual({ backlight: 60 });
      // The tile commands warn before they call their service, so silence here shows that their
      // work never began.
      expect(spies.warns).not.toHaveBeenCalled();
    });

    // The counterpart of the refusals, with the expected number of frames. Brightness `false`
    // passes although `true` is refused: a falsy value leaves the stored setting alone, so it is
    // not checked, and the settings are still answered. Texts of 64 characters and tile numbers 0
    // and 255 lie exactly on the limits. Without `data` the command passes the check but sends
    // nothing.
    it.each<[string, Record<string, unknown>, number]>([
      ['no infotype', picture({ data: { backlight: 70 } }), 1],
      ['a falsy value that is no number', picture({ infotype: 'setPictureBrightness', data: { brightness: false } }), 1],
      ['a value text of 64', picture({ infotype: 'setPictureContrast', data: { contrast: 'c'.repeat(64) } }), 1],
      ['an infotype of 64', picture({ infotype: 'i'.repeat(64), data: {} }), 1],
      ['no data: nothing to do', picture({ infotype: 'setPictureBacklight' }), 0],
      ['enabled 0, the smallest numbers', tileInfo({ enabled: 0, row: 0, column: 0, tileId: 0 }), 1],
      ['the largest numbers', tileMode({ row: 255, column: 255, tile_id: 255 }), 1],
    ])('accept %s', async (_label, message, replies) => {
      const { transport, receive } = await channel(lgDisplay());
      await receive(message);
      // Looks for the word alone, so an error line of another kind would not fail the row.
      expect(JSON.stringify(spies.errors.mock.calls)).not.toContain('refused');
      expect(transport.frames).toHaveLength(replies);
    });
  });
});

/*
 * Pins the two opposite ways VnDeviceTileService ends on a failure: a refused read rejects with
 * the display's error record, while a refused set still resolves and sends that record as its
 * reply data. setup hands back the service with its transport, whose frames hold the replies, and
 * the FakeDisplay records the requests made. The log checks compare the full list of console.log
 * calls, so an added or missing line fails them too.
 */
import { TestBed } from '@angular/core/testing';

import { useSilencedConsole } from '../../testing/console';
import { refusingDisplay, replyingService } from '../../testing/display-bed';
import { FakeDisplay } from '../../testing/fakes/display';
import { VnDeviceTileService } from './vn-device-tile.service';

const TILE_GET = 'idcap://signage/tileinfo/get';
const TILE_SET = 'idcap://signage/tileinfo/set';
const REFUSED = { errorCode: 'E7', errorMessage: 'tile mode locked' };
const ABSENT = { errorCode: 'UNAVAILABLE', errorMessage: 'idcap not available' };

/**
 * Leaving display undefined stands for a platform without the facility. Only undefined picks the
 * "Lobby" default, so an empty room passes through as "".
 */
function setup(display?: FakeDisplay, room: unknown = 'Lobby') {
  return replyingService(VnDeviceTileService, display, room);
}

function refusing(uri: string): FakeDisplay {
  return refusingDisplay(uri, REFUSED);
}

describe('VnDeviceTileService', () => {
  const spies = useSilencedConsole();
  afterEach(() => TestBed.resetTestingModule());

  describe('getTileInfo', () => {
    it('reads the tile settings, logs each field and completes with the five', async () => {
      const display = new FakeDisplay();
      // The extra member must show up in the raw "cbObject" line but not in the result.
      const answer = { enabled: true, row: 2, column: 3, tileId: 4, naturalMode: false, other: 'x' };
      display.answers.set(TILE_GET, answer);
      const { service } = setup(display);
      const info = await service.getTileInfo();
      expect(info).toEqual({ enabled: true, column: 3, row: 2, tileId: 4, naturalMode: false });
      // toEqual ignores key order, so the order is checked apart: column precedes row here, while
      // the log lines have row first.
      expect(Object.keys(info)).toEqual(['enabled', 'column', 'row', 'tileId', 'naturalMode']);
      expect(display.calls).toEqual([{ key: TILE_GET, args: {} }]);
      expect(spies.logs.mock.calls).toEqual([
        ['cbObject : ' + JSON.stringify(answer)],
        ['tile mode - enabled = true'],
        ['tile mode - row = 2'],
        ['tile mode - column = 3'],
        ['tile mode - tileId = 4'],
        ['tile mode - naturalMode = false'],
      ]);
    });

    it.each([
      ['the display refuses', refusing(TILE_GET), REFUSED],
      ['the facility is absent', undefined, ABSENT],
    ])('fails with the error record when %s', async (_label, display, error) => {
      const { service } = setup(display);
      await expect(service.getTileInfo()).rejects.toEqual(error);
      expect(spies.logs.mock.calls).toEqual([['onFailure : errorMessage = ' + error.errorMessage]]);
    });
  });

  describe('setTile', () => {
    it('sends the five values as given and replies them under "setTileInfo"', async () => {
      const display = new FakeDisplay();
      const { service, transport } = setup(display);
      await service.setTile(false, 2, 3, 4, true);
      const values = { enabled: false, row: 2, column: 3, tileId: 4, naturalMode: true };
      expect(display.calls).toEqual([{ key: TILE_SET, args: values }]);
      expect(transport.frames).toEqual([{ type: 'signage_resp', cmd: 'setTileInfo', room: 'Lobby', data: values }]);
      expect(Object.keys(transport.frames[0]['data'] as object)).toEqual(['enabled', 'row', 'column', 'tileId', 'naturalMode']);
      expect(spies.logs.mock.calls).toEqual([['onSuccess']]);
    });

    it.each([
      ['the display refuses', refusing(TILE_SET), REFUSED],
      ['the facility is absent', undefined, ABSENT],
    ])('replies the error record as data when %s', async (_label, display, error) => {
      // An empty room name is replied as "anonymous".
      const { service, transport } = setup(display, '');
      // No rejection reaches the caller; the frame and the log line are the only signs of the
      // failure.
      await expect(service.setTile(1, 2, 2, 4, true)).resolves.toBeUndefined();
      expect(transport.frames).toEqual([{ type: 'signage_resp', cmd: 'setTileInfo', room: 'anonymous', data: error }]);
      expect(spies.logs.mock.calls).toEqual([['onFailure : errorMessage = ' + error.errorMessage]]);
    });
  });
});

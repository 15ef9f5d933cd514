import { Injectable, inject } from '@angular/core';

import { WebsocketService } from '../services/channel/websocket.service';
import { DisplayRequestError } from '../services/platform/platform';
import { guarded } from '../shared/checks';
import { DisplayRequests, logRequestFailure } from './display-requests';
import { VnDeviceService } from './vn-device.service';

/** The display's own tile settings, values as the display or the agent gave them. */
export interface TileInfo {
  enabled: unknown;
  column: unknown;
  row: unknown;
  tileId: unknown;
  naturalMode: unknown;
}

const TILE_GET = 'idcap://signage/tileinfo/get';
const TILE_SET = 'idcap://signage/tileinfo/set';

/** The fields as the read logs them and the set sends them. */
const TILE_FIELDS = ['enabled', 'row', 'column', 'tileId', 'naturalMode'] as const;

/** The display's tile mode (its share of a picture spread over a wall); apart from the server's wall membership. */
@Injectable({ providedIn: 'root' })
export class VnDeviceTileService {
  private readonly display = inject(DisplayRequests);

  constructor(readonly websocketService: WebsocketService, readonly vnDeviceService: VnDeviceService) {}

  /** The display's tile settings; fails with the display's error record. */
  async getTileInfo(): Promise<TileInfo> {
    let result: Record<string, unknown>;
    try {
      result = await this.display.request(TILE_GET, {});
    } catch (err) {
      logRequestFailure(err as DisplayRequestError);
      throw err;
    }
    console.log('cbObject : ' + JSON.stringify(result));
    for (const field of TILE_FIELDS) {
      console.log('tile mode - ' + field + ' = ' + result[field]);
    }
    const { enabled, column, row, tileId, naturalMode } = result;
    return { enabled, column, row, tileId, naturalMode };
  }

  /** Sets the tile mode and replies "setTileInfo": the values sent, or the display's error record. */
  async setTile(enabled: unknown, row: unknown, column: unknown, tileId: unknown, naturalMode: unknown): Promise<void> {
    const parameters = { enabled, row, column, tileId, naturalMode };
    let data: unknown;
    try {
      await this.display.request(TILE_SET, parameters);
      console.log('onSuccess');
      data = parameters;
    } catch (err) {
      logRequestFailure(err as DisplayRequestError);
      data = err;
    }
    guarded('setTileInfo reply', () =>
      this.websocketService.send({ type: 'signage_resp', cmd: 'setTileInfo', room: this.vnDeviceService.roomName(), data }),
    );
  }
}

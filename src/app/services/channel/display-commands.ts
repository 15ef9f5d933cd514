import { VnDeviceTileService } from '../../device/vn-device-tile.service';
import { VnDeviceService } from '../../device/vn-device.service';
import { VnInputSourceService, inputOf } from '../../device/vn-input-source.service';
import { SET_PICTURE_MODE, propertyOfInfotype } from '../../device/vn-picture.service';
import { guarded, isRecord } from '../../shared/checks';
import { ControlMessage, textField } from './control-message';
import { maskSecrets } from './mask-secrets';
import { WebsocketService } from './websocket.service';

/**
 * The remote commands of the LG display's picture, tile and input services: the checks of the agent's fields,
 * made before the display or the store is asked (each gives the name of the first bad field, or none), and the
 * work the dispatch does around the service calls. None of them throws or rejects.
 */

/** Longest `infotype`, picture value text and picture mode. */
export const PICTURE_TEXT_MAX = 64;
/** Largest tile row, column and tile number. */
export const TILE_NUMBER_MAX = 255;

/** "setPictureProperty": `infotype` a short text, `data` a record (both where present), the value it reads. */
export function pictureFault(message: ControlMessage): string | undefined {
  const infotype = message['infotype'];
  if (Object.hasOwn(message, 'infotype') && !(typeof infotype === 'string' && infotype.length <= PICTURE_TEXT_MAX)) {
    return 'infotype';
  }
  if (!Object.hasOwn(message, 'data')) {
    return undefined;
  }
  const data = message['data'];
  if (!isRecord(data)) {
    return 'data';
  }
  if (infotype === SET_PICTURE_MODE) {
    return textField(data, 'mode', PICTURE_TEXT_MAX) === undefined ? 'mode' : undefined;
  }
  const property = propertyOfInfotype(infotype);
  // A falsy value leaves the stored one, so only a truthy one is checked.
  return property && data[property] && !isPictureValue(data[property]) ? property : undefined;
}

/** "setTileInfo": `data` with `enabled`, `row`, `column`, `tileId`. */
export function tileInfoFault(message: ControlMessage): string | undefined {
  const data = message['data'];
  if (!isRecord(data)) {
    return 'data';
  }
  return tileFault(data, 'tileId');
}

/** "setTileMode": `row`, `column`, `tile_id` at the top level. */
export function tileModeFault(message: ControlMessage): string | undefined {
  return tileFault(message, 'tile_id', false);
}

/** "setInputSource", "setExternalInput": `input` names an input as kind:port. */
export function inputFault(message: ControlMessage): string | undefined {
  return inputOf(message['input']) ? undefined : 'input';
}

function isPictureValue(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.length <= PICTURE_TEXT_MAX);
}

function tileFault(fields: Record<string, unknown>, tileIdField: string, withEnabled = true): string | undefined {
  if (withEnabled && !isTileFlag(fields['enabled'])) {
    return 'enabled';
  }
  return ['row', 'column', tileIdField].find((field) => !isTileNumber(fields[field]));
}

function isTileFlag(value: unknown): boolean {
  return typeof value === 'boolean' || value === 0 || value === 1;
}

function isTileNumber(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= TILE_NUMBER_MAX;
}

/** "getTileInfo": the dispatch replies the tile settings under the device's name; nothing when the read fails. */
export function getTileInfo(message: ControlMessage, tile: VnDeviceTileService, ws: WebsocketService, device: VnDeviceService): Promise<void> {
  console.warn(maskSecrets(message));
  return tile.getTileInfo().then(
    (info) =>
      guarded('getTileInfo reply', () => ws.send({ type: 'signage_resp', cmd: 'getTileInfo', room: device.roomName(), data: info })),
    // The tile service has logged the failure line.
    () => undefined,
  );
}

/** "setTileInfo", checked: the tile set from `data`, natural mode on. */
export function setTileInfo(message: ControlMessage, tile: VnDeviceTileService): Promise<void> {
  console.warn(maskSecrets(message));
  const data = message['data'] as Record<string, unknown>;
  return tile.setTile(data['enabled'], data['row'], data['column'], data['tileId'], true);
}

/** "setTileMode", checked: tile mode on at `row`, `column`, `tile_id`, natural mode on. */
export function setTileMode(message: ControlMessage, tile: VnDeviceTileService): Promise<void> {
  console.warn(maskSecrets(message));
  return tile.setTile(true, message['row'], message['column'], message['tile_id'], true);
}

/** "setInputSource", "setExternalInput", checked: the switch, then the command logged. */
export function setInput(message: ControlMessage, inputSource: VnInputSourceService): Promise<void> {
  const done = inputSource.set(message);
  console.error(maskSecrets(message));
  return done;
}

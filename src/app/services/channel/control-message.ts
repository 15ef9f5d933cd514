import { isRecord } from '../../shared/checks';
import { ContentItem, LiveItem } from '../../shared/content-types';
import { maskSecrets } from './mask-secrets';

/** One JSON object on the control channel, in either direction. */
export interface ControlMessage {
  type?: string;
  cmd?: string;
  /** The device's room name (the device services fill it themselves). */
  room?: unknown;
  /** A message that carries a `name` keeps the `room` it has. */
  name?: unknown;
  [field: string]: unknown;
}

/** The weather requester's location. */
export interface WeatherLocation {
  country?: string;
  region?: string;
  city?: string;
  temp_unit?: string;
  [field: string]: unknown;
}

/** The `data` of a playback report. */
export interface AssetReport {
  time: Date;
  zone: 'MainZone';
  contentInfo: object;
  file?: unknown;
  contentStatus: { inStorage: boolean; httpStreaming: boolean };
}

/** Longest room name the agent may give. */
export const ROOM_NAME_MAX = 255;
/** Longest `data_type` of an instant-message command. */
export const IM_DATA_TYPE_MAX = 64;
/** Longest store path (boot logo, firmware file) the agent may give. */
export const PATH_MAX = 1024;
/** Most messages one instant-message command may carry. */
export const IM_LIST_MAX = 1000;

function textOrAbsent(record: Record<string, unknown>, field: string): boolean {
  return !Object.hasOwn(record, field) || typeof record[field] === 'string';
}

/** An object whose `type` and `cmd`, where present, are texts. */
export function isControlMessage(value: unknown): value is ControlMessage {
  return isRecord(value) && textOrAbsent(value, 'type') && textOrAbsent(value, 'cmd');
}

/** The JSON array without elements, which the agent may send as a keep-alive. */
export function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/** The field as a text of 1 to `max` characters, or undefined. */
export function textField(message: ControlMessage, field: string, max: number): string | undefined {
  const value = message[field];
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : undefined;
}

/** The field as a list of at most `max` elements, or undefined. */
export function listField(message: ControlMessage, field: string, max: number): unknown[] | undefined {
  const value = message[field];
  return Array.isArray(value) && value.length <= max ? value : undefined;
}

/**
 * The one error line of a record refused for its shape: "<label>: refused, bad <field>:" and the masked record.
 * `label` is the message's `cmd`, or the kind of record where none came with it.
 */
export function refuse(label: string, field: string, record: unknown): void {
  console.error(maskSecrets(label) + ': refused, bad ' + field + ':', maskSecrets(record));
}

/** What a report carries: a player's record of the item on screen, or a layout's list item (no address, no status). */
export type ReportedItem = LiveItem | ContentItem;

/** The playback report's `data` for an item at a moment. */
export function assetReport(item: ReportedItem, time: Date): AssetReport {
  return {
    time,
    zone: 'MainZone',
    contentInfo: item,
    // Left out of the frame when the item has none.
    file: item.file_source,
    contentStatus: { inStorage: item.status === 'local', httpStreaming: item.status === 'server' },
  };
}

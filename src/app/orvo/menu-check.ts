/** The e-menu records the server sends, and the one check a category's `data` passes before it is stored. */
import { isRecord } from '../shared/checks';

/** The categories, in the order they are fetched. */
export const MENU_CATEGORIES = ['menu', 'promotion', 'popcorn', 'drink', 'snack'] as const;
export type MenuCategory = (typeof MENU_CATEGORIES)[number];

/** The categories whose `data` is a list of `MenuRecord`; the others take any JSON value. */
export const MENU_LIST_CATEGORIES: readonly MenuCategory[] = ['popcorn', 'drink', 'snack'];

/** Most records in a category list. */
export const MENU_RECORDS_MAX = 500;
/** Most media records of one menu record. */
export const MENU_MEDIA_MAX = 50;
/** Most products of one menu record. */
export const MENU_PRODUCTS_MAX = 500;
/** Longest stored value, as JSON text. */
export const MENU_VALUE_CHARS_MAX = 1_000_000;

/** One picture or video of a menu record; `mediaUrl` is set by the screen, never by the server. */
export interface MenuMedia {
  path?: string | null;
  name?: string | null;
  type?: string | null;
  mediaUrl?: string;
  [field: string]: unknown;
}

/** One priced row of a menu record. */
export interface MenuProduct {
  title?: string | null;
  price?: number | string | null;
  description?: string | null;
  [field: string]: unknown;
}

/** One e-menu entry: its media, the price panel's heading and its products. */
export interface MenuRecord {
  media_info?: MenuMedia[] | null;
  header?: string | null;
  product_list?: MenuProduct[] | null;
  [field: string]: unknown;
}

type Fault = string | undefined;
type Kinds = Record<string, (value: unknown) => boolean>;

const isText = (value: unknown) => typeof value === 'string';
const isPrice = (value: unknown) => typeof value === 'string' || typeof value === 'number';

const MEDIA_FIELDS: Kinds = { path: isText, name: isText, type: isText };
const PRODUCT_FIELDS: Kinds = { title: isText, description: isText, price: isPrice };

const given = (value: unknown) => value !== undefined && value !== null;

/** Each listed field of the record is absent, null or of its kind; the path of the first that is not. */
function fieldsFault(record: Record<string, unknown>, kinds: Kinds, path: string): Fault {
  for (const [field, ok] of Object.entries(kinds)) {
    if (given(record[field]) && !ok(record[field])) return path + '.' + field;
  }
  return undefined;
}

/** Absent, null, or a list of at most `max` records that each pass `each`. */
function listFault(value: unknown, max: number, path: string, each: (r: Record<string, unknown>, p: string) => Fault): Fault {
  if (!given(value)) return undefined;
  if (!Array.isArray(value) || value.length > max) return path;
  for (let i = 0; i < value.length; i++) {
    const at = `${path}[${i}]`;
    const fault = isRecord(value[i]) ? each(value[i], at) : at;
    if (fault !== undefined) return fault;
  }
  return undefined;
}

function menuRecordFault(record: Record<string, unknown>, path: string): Fault {
  if (given(record['header']) && !isText(record['header'])) return path + '.header';
  return (
    listFault(record['media_info'], MENU_MEDIA_MAX, path + '.media_info', (m, p) => fieldsFault(m, MEDIA_FIELDS, p)) ??
    listFault(record['product_list'], MENU_PRODUCTS_MAX, path + '.product_list', (m, p) => fieldsFault(m, PRODUCT_FIELDS, p))
  );
}

/**
 * The first part of a category's `data` that may not be stored, named as a path from "data"
 * ("data[2].product_list[0].price"); undefined when the value may be stored as it is.
 */
export function menuFault(category: MenuCategory, data: unknown): Fault {
  if (MENU_LIST_CATEGORIES.includes(category)) {
    const fault = listFault(data, MENU_RECORDS_MAX, 'data', menuRecordFault);
    if (fault !== undefined) return fault;
  }
  // Parsed JSON always writes out; "undefined" stands for a value without content.
  return (JSON.stringify(data) ?? 'undefined').length > MENU_VALUE_CHARS_MAX ? 'data' : undefined;
}

/** The check of now-seating rows, from the agent's replies and from the channel socket's updates alike. */
import { isRecord } from '../../shared/checks';

/** One hall of a now-seating reply; every field is text. */
export interface NowSeatingRow {
  hall?: string;
  film_name?: string;
  rating?: string;
  showtime?: string;
  checkStyle?: string;
  hallLogoFlag?: string;
  hallImageUrl?: string;
  [field: string]: unknown;
}

/** Most rows one reply or update may carry. */
export const NOW_SEATING_ROWS_MAX = 1000;
/** Longest text of a row field. */
export const ROW_TEXT_MAX = 512;
/** Longest hall image address. */
export const HALL_IMAGE_URL_MAX = 2048;

function fieldFault(field: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const max = field === 'hallImageUrl' ? HALL_IMAGE_URL_MAX : ROW_TEXT_MAX;
  return typeof value !== 'string' || value.length > max;
}

/**
 * The field that spoils a list of rows, or undefined when it passes: "data" unless it is a list of at most
 * 1000 records, else the first field of a row that is present, not null and no text within its limit.
 */
export function nowSeatingFault(rows: unknown): string | undefined {
  if (!Array.isArray(rows) || rows.length > NOW_SEATING_ROWS_MAX) return 'data';
  for (const row of rows) {
    if (!isRecord(row)) return 'data';
    const bad = Object.keys(row).find((field) => fieldFault(field, row[field]));
    if (bad !== undefined) return bad;
  }
  return undefined;
}


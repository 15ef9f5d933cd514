/** The check of the server's showing-status reply. */
import { isRecord } from '../shared/checks';

/** One film's showing status, keyed by a content item's `content_id`. */
export interface ContentStatusEntry {
  code: string | number;
  /** "NowShowing", "CommingSoon" or "Expired". */
  showing_status: string;
  [field: string]: unknown;
}

/** Most entries one reply may carry. */
export const CONTENT_STATUS_MAX = 10000;

function entryFault(entry: unknown): string | undefined {
  if (!isRecord(entry)) return 'data';
  if (typeof entry['code'] !== 'string' && typeof entry['code'] !== 'number') return 'code';
  return typeof entry['showing_status'] === 'string' ? undefined : 'showing_status';
}

/**
 * The field that spoils a reply, or undefined when it passes: "data" unless the reply is a record whose `data` is a
 * list of at most 10000 records; else the first bad field of an entry, `code` (text or number) or `showing_status`.
 */
export function contentStatusFault(reply: unknown): string | undefined {
  const data: unknown = isRecord(reply) ? reply['data'] : undefined;
  if (!Array.isArray(data) || data.length > CONTENT_STATUS_MAX) return 'data';
  for (const entry of data) {
    const fault = entryFault(entry);
    if (fault !== undefined) return fault;
  }
  return undefined;
}

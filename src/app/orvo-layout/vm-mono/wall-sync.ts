/** The messages a video-wall tile exchanges with its wall, and the tile's reading of priorities. */

/** Longest sync message a tile reads, in characters. */
export const MAX_SYNC_TEXT = 4096;

/** Longest base time given as a text. */
const MAX_BASETIME_TEXT = 64;

/** What a slave needs of the master's sync message. */
export interface SlaveSetUp {
  ip: string;
  basetime: number | string;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** An IPv4 or IPv6 address written out, nothing else (no host name, port or zone). */
export function isIpLiteral(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 45) return false;
  if (IPV4.test(value)) return true;
  if (!value.includes(':') || !/^[0-9a-fA-F:.]+$/.test(value)) return false;
  try {
    return new URL('http://[' + value + ']/').hostname !== '';
  } catch {
    return false;
  }
}

function isBasetime(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_BASETIME_TEXT;
}

/**
 * The slave set-up a sync payload asks for: a JSON object of at most 4096 characters with `sync` true, `ip` an
 * address and a `basetime`. A payload without `sync` true asks for none; any other payload is refused with a
 * log line, and the item plays without it.
 */
export function slaveSetUp(payload: string): SlaveSetUp | undefined {
  if (payload.length > MAX_SYNC_TEXT) {
    console.error('vm-mono sync message refused: ' + payload.length + ' characters');
    return undefined;
  }
  let message: unknown;
  try {
    message = JSON.parse(payload);
  } catch {
    console.error('vm-mono sync message refused: not JSON');
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    console.error('vm-mono sync message refused: not an object');
    return undefined;
  }
  const { sync, ip, basetime } = message as Record<string, unknown>;
  if (sync !== true) return undefined;
  if (!isIpLiteral(ip) || !isBasetime(basetime)) {
    console.error('vm-mono sync message refused: no address or base time');
    return undefined;
  }
  return { ip, basetime };
}

/** A field read as a number: a number as it is, a text as the whole text converts (empty is 0), else none. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/**
 * A priority written as text, read as priority and tile: "P.D" gives the whole numbers P and D; any other text
 * stays when it reads as a number (its tile the same text), else the whole number its part before the first "."
 * begins with, for both. A priority that is no text is left as it is.
 */
export function readPriority(item: { priority?: unknown; display_type?: unknown }): void {
  const priority = item.priority;
  if (typeof priority !== 'string') return;
  const parts = priority.split('.');
  if (parts.length === 2) {
    item.priority = parseInt(parts[0], 10);
    item.display_type = parseInt(parts[1], 10);
    return;
  }
  if (Number.isNaN(Number(priority))) item.priority = parseInt(parts[0], 10);
  item.display_type = item.priority;
}

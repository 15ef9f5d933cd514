/** The sync message of a video wall, as a tile reads it. */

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

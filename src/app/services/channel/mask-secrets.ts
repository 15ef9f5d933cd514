/** Field names whose values never reach a log line. */
export const SECRET_FIELDS: readonly string[] = [
  'password',
  'securityKey',
  'auth_pass',
  // the broker's user name
  'auth_id',
  // the signage server's device identifier
  'autoSetDeviceId',
  'appLaunchDeviceId',
  'localAppUpgradeDeviceId',
];

export const SECRET_MASK = '********';

const KEY_IN_TEXT = new RegExp(`(\\\\*)(["']?)(${SECRET_FIELDS.join('|')})\\1\\2\\s*[:=]\\s*`, 'g');

/**
 * A copy of `value` fit for a log line: every secret field is replaced by a mask, in records and lists at any
 * depth and inside texts (JSON text, JSON text nested in JSON strings, query strings). The input is not changed.
 */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, new WeakMap()) as T;
}

/** Nesting beyond this is not walked: the whole branch is masked (a log never needs it, and it cannot overflow). */
export const MASK_DEPTH_LIMIT = 64;

function maskValue(value: unknown, seen: WeakMap<object, unknown>, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (depth >= MASK_DEPTH_LIMIT) return SECRET_MASK;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(maskValue(item, seen, depth + 1));
    return copy;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_FIELDS.includes(key) ? SECRET_MASK : maskValue(item, seen, depth + 1);
  }
  return copy;
}

/** Masks `"password": "..."`, `\"password\":\"...\"`, `password=...` and the like inside a text. */
function maskText(text: string): string {
  if (!SECRET_FIELDS.some((f) => text.includes(f))) return text;
  let out = '';
  let from = 0;
  KEY_IN_TEXT.lastIndex = 0;
  for (let m = KEY_IN_TEXT.exec(text); m; m = KEY_IN_TEXT.exec(text)) {
    const valueStart = m.index + m[0].length;
    const valueEnd = endOfValue(text, valueStart);
    out += text.slice(from, valueStart) + maskedLiteral(text, valueStart);
    from = valueEnd;
    KEY_IN_TEXT.lastIndex = Math.max(valueEnd, valueStart + 1);
  }
  return out + text.slice(from);
}

/** The mask in the quoting of the value it replaces. */
function maskedLiteral(text: string, start: number): string {
  const q = quoteAt(text, start);
  if (!q) return SECRET_MASK;
  return q.slashes + q.quote + SECRET_MASK + q.slashes + q.quote;
}

function quoteAt(text: string, start: number): { slashes: string; quote: string; next: number } | null {
  let i = start;
  while (text[i] === '\\') i++;
  const quote = text[i];
  if (quote !== '"' && quote !== "'") return null;
  return { slashes: text.slice(start, i), quote, next: i + 1 };
}

function endOfValue(text: string, start: number): number {
  const q = quoteAt(text, start);
  if (!q) {
    let i = start;
    while (i < text.length && !/[\s,;&}\]"'\\]/.test(text[i])) i++;
    return i;
  }
  // The value ends at the same quote behind the same run of backslashes; deeper escapes have longer runs.
  let i = q.next;
  while (i < text.length) {
    let run = 0;
    while (text[i + run] === '\\') run++;
    if (text[i + run] === q.quote && run === q.slashes.length) return i + run + 1;
    i += run + 1;
  }
  return text.length;
}

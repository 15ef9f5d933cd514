/**
 * Moments written relative to the time a scenario file is read, so that a file can hold a schedule that ends a few
 * minutes after the site starts, or show times of today. A text that is one token
 *
 *   {now|FORMAT}   {now+90s|FORMAT}   {now-1h|FORMAT}   {now+2d|FORMAT}     (s, m, h, d)
 *
 * with FORMAT one of dd/MM/yyyy, yyyy-MM-dd, HH:mm:ss, HH:mm (local time) becomes that moment's text; every other
 * value stays as it is.
 */

const TOKEN = /^\{now(?:([+-])(\d+)([smhd]))?\|(dd\/MM\/yyyy|yyyy-MM-dd|HH:mm:ss|HH:mm)\}$/;
const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

const two = (n: number) => String(n).padStart(2, '0');

function formatted(moment: Date, format: string): string {
  const [y, mo, d] = [String(moment.getFullYear()).padStart(4, '0'), two(moment.getMonth() + 1), two(moment.getDate())];
  const [h, mi, s] = [two(moment.getHours()), two(moment.getMinutes()), two(moment.getSeconds())];
  switch (format) {
    case 'dd/MM/yyyy':
      return `${d}/${mo}/${y}`;
    case 'yyyy-MM-dd':
      return `${y}-${mo}-${d}`;
    case 'HH:mm':
      return `${h}:${mi}`;
    default:
      return `${h}:${mi}:${s}`;
  }
}

/** A copy of `value` with every moment token replaced by its text, taken from `now` (ms). */
export function resolveMoments<T>(value: T, now: number): T {
  if (typeof value === 'string') {
    const m = TOKEN.exec(value);
    if (!m) return value;
    const shift = m[2] === undefined ? 0 : (m[1] === '-' ? -1 : 1) * Number(m[2]) * UNIT_MS[m[3]];
    return formatted(new Date(now + shift), m[4]) as T;
  }
  if (Array.isArray(value)) return value.map((v) => resolveMoments(v, now)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveMoments(v, now)])) as T;
  }
  return value;
}

/**
 * How the showtime lists and film panels show one show: its time as "hh:mm a", its colour by sales state from
 * the panel's own palette, and the blink of a show selling fast. Every field is read as it comes: the lists are
 * checked before they are stored, but a field of another type must still show as nothing rather than throw.
 */
import { formatDate } from '@angular/common';

/** The fields of a show that the panels read; any of them may be absent or of another type. */
export interface ShowFields {
  showDate?: unknown;
  showtime?: unknown;
  color?: unknown;
  style?: unknown;
}

/** A panel's colours by status code ("0" to "3"), and the one font size of its time cells. */
export interface ShowPalette {
  colours: Readonly<Record<string, string>>;
  size: string;
}

/** The style record of a show's time text. */
export interface ShowColour {
  color: string;
  'font-size': string;
}

/** The colour of a code the palette does not name, or of a code that is not text. */
export const NO_STATUS_COLOUR = 'grey';

/** The cell style of a show selling fast: the application's one `blinking` animation. */
export const BLINKING: Readonly<Record<string, string>> = {
  'animation-name': 'blinking',
  'animation-duration': '0.6s',
  'animation-timing-function': 'ease-in-out',
  'animation-iteration-count': 'infinite',
  'animation-direction': 'alternate',
};

const STEADY: Readonly<Record<string, string>> = {};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** The local moment of a date "yyyy-MM-dd" and a time "HH:mm[:ss]", or undefined when they name none. */
function localMoment(date: unknown, time: unknown): Date | undefined {
  const d = typeof date === 'string' ? DATE.exec(date) : null;
  const t = typeof time === 'string' ? TIME.exec(time) : null;
  if (!d || !t) return undefined;
  const [year, month, day] = [Number(d[1]), Number(d[2]) - 1, Number(d[3])];
  const [hours, minutes, seconds] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const moment = new Date(2000, 0, 1, hours, minutes, seconds);
  moment.setFullYear(year, month, day);
  // A day or month out of range rolls over to another date: such a show names no moment.
  if (moment.getFullYear() !== year || moment.getMonth() !== month || moment.getDate() !== day) return undefined;
  return moment;
}

/** The show's local date and time as "hh:mm a" (14:30 reads "02:30 PM"); the empty text when they name none. */
export function showTimeText(show: ShowFields | null | undefined): string {
  const moment = localMoment(show?.showDate, show?.showtime);
  if (!moment) return '';
  try {
    return formatDate(moment, 'hh:mm a', 'en-US');
  } catch {
    return '';
  }
}

/** The time text's colour by the show's `color`, compared as given (the number 1 is not "1"). */
export function checkColor(color: unknown, palette: ShowPalette): ShowColour {
  const named = typeof color === 'string' && Object.hasOwn(palette.colours, color);
  return { color: named ? palette.colours[color] : NO_STATUS_COLOUR, 'font-size': palette.size };
}

/** A show selling fast ("2") whose date is known ("0" passed, "1" to come) blinks; no other show does. */
export function checkStyle(style: unknown, color: unknown): Readonly<Record<string, string>> {
  return color === '2' && (style === '0' || style === '1') ? BLINKING : STEADY;
}

/** A title longer than `over` 16-bit units shows its first `keep` followed by ".."; any other shows whole. */
export function cutTitle(title: string, over: number, keep: number): string {
  return title.length > over ? title.slice(0, keep) + '..' : title;
}

/**
 * Dates and times of the schedules: "dd/MM/yyyy" and "HH:MM:SS" in local time, the moments they give, the week days
 * and the daily windows. Every rule takes "now" from its caller, which reads the clock once per operation.
 */
import { ScheduleRecord } from '../content-types';
import { asList } from '../checks';

export const SCHEDULE_DATE_FORMAT = 'dd/MM/yyyy';
export const SCHEDULE_DATE_DELIMITER = '/';

const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
const WHOLE = /^\d+$/;
const LEADING_DIGITS = /^\d+/;

interface DateLayout {
  day: number;
  month: number;
  year: number;
}

const DEFAULT_LAYOUT: DateLayout = { day: 0, month: 1, year: 2 };

function layoutOf(format: string, delimiter: string): DateLayout {
  if (format === SCHEDULE_DATE_FORMAT && delimiter === SCHEDULE_DATE_DELIMITER) return DEFAULT_LAYOUT;
  const parts = format.toLowerCase().split(delimiter);
  return { day: parts.indexOf('dd'), month: parts.indexOf('mm'), year: parts.indexOf('yyyy') };
}

function whole(part: string | undefined): number {
  return part !== undefined && WHOLE.test(part) ? Number(part) : NaN;
}

function localMoment(year: number, month: number, day: number, h: number, m: number, s: number): number {
  if ([year, month, day, h, m, s].some(Number.isNaN)) return NaN;
  const moment = new Date(year, month, day, h, m, s, 0);
  // The constructor reads years 0 to 99 as 19xx.
  if (year < 100) moment.setFullYear(year, month, day);
  return moment.getTime();
}

/**
 * The moment of a date and a time in local time, as milliseconds; NaN for an invalid moment. An empty or absent
 * time stands for `now`, whatever the date.
 */
export function momentOf(
  date: unknown,
  time: unknown,
  now: number,
  format = SCHEDULE_DATE_FORMAT,
  delimiter = SCHEDULE_DATE_DELIMITER,
): number {
  if (time === undefined || time === null || time === '') return now;
  if (typeof time !== 'string' || typeof date !== 'string' || date === '') return NaN;
  const layout = layoutOf(format, delimiter);
  const d = date.split(delimiter);
  const t = time.split(':');
  const monthDigits = d[layout.month] === undefined ? null : LEADING_DIGITS.exec(d[layout.month]);
  const month = monthDigits ? Number(monthDigits[0]) - 1 : NaN;
  return localMoment(whole(d[layout.year]), month, whole(d[layout.day]), whole(t[0]), whole(t[1]), whole(t[2]));
}

/** The local moment of `date` and `time`; invalid dates and times give an invalid Date. */
export function stringToDatetime(
  date: unknown,
  time: unknown,
  format: string,
  delimiter: string,
  now: Date,
): Date {
  return new Date(momentOf(date, time, now.getTime(), format, delimiter));
}

/** Local midnight of `date`; an empty date gives `now`. */
export function stringToDate(date: unknown, format: string, delimiter: string, now: Date): Date {
  if (date === undefined || date === null || date === '') return new Date(now.getTime());
  return new Date(momentOf(date, '00:00:00', now.getTime(), format, delimiter));
}

export function combineDateAndTime(date: string, time: string): string {
  return date + 'T' + time;
}

/** Today's local date as "dd/MM/yyyy". */
export function localDateText(now: Date): string {
  const dd = String(now.getDate()).padStart(2, '0');
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  return dd + '/' + mm + '/' + String(now.getFullYear()).padStart(4, '0');
}

export function startOf(record: ScheduleRecord, now: number): number {
  return momentOf(record.start_date, record.start_time, now);
}

export function endOf(record: ScheduleRecord, now: number): number {
  return momentOf(record.end_date, record.end_time, now);
}

/** Started: now is strictly later than the start. An empty start time never starts. */
export function hasStarted(record: ScheduleRecord, now: number): boolean {
  return now > startOf(record, now);
}

/** Passed: now is strictly later than the end. An empty end time never passes. */
export function hasEnded(record: ScheduleRecord, now: number): boolean {
  return now > endOf(record, now);
}

// --- week days and daily windows ----------------------------------------------------------------

/** Whether today is a play day: an empty list or seven entries mean every day. */
export function findWeeklySchedule(weeklySchedule: unknown, name: unknown, now: Date): boolean {
  const days = asList(weeklySchedule);
  if (days.length === 0 || days.length === 7) return true;
  const today = DAY_NAMES[now.getDay()];
  if (days.includes(today)) return true;
  console.log(name + ', is NOT a week day:', today);
  return false;
}

/** Whether now lies strictly inside today's window "1-START-END"; any other text means no window. */
export function findDailySchedule(intervalTime: unknown, name: unknown, now: Date): boolean {
  if (typeof intervalTime !== 'string') return true;
  const parts = intervalTime.split('-');
  if (parts.length < 2 || parts[0] !== '1') return true;
  const nowMs = now.getTime();
  const today = localDateText(now);
  return nowMs > momentOf(today, parts[1], nowMs) && nowMs < momentOf(today, parts[2], nowMs);
}


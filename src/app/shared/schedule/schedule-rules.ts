/**
 * The schedule rules of the cinema engine, free of Angular and of storage: date and time reading, the choice of
 * the schedule in force, the tick's decision, the change tests of a poll, and the checks on media targets.
 * Every rule that compares moments takes "now" from its caller, which reads the clock once per operation.
 */
import {
  ContentItem,
  Priority,
  Recurrence,
  ScheduleRecord,
  Zone,
} from '../content-types';
import { isRecord } from '../checks';

export const SCHEDULE_DATE_FORMAT = 'dd/MM/yyyy';
export const SCHEDULE_DATE_DELIMITER = '/';

const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
const MINUTE_MS = 60000;
const WHOLE = /^\d+$/;
const LEADING_DIGITS = /^\d+/;

// --- small readers ------------------------------------------------------------------------------

function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A priority read as a number; NaN when it is neither a number nor a numeric text. */
export function priorityValue(priority: unknown): number {
  if (typeof priority === 'number') return priority;
  if (typeof priority === 'string' && priority.trim() !== '') return Number(priority);
  return NaN;
}

function isNumeric(value: unknown): boolean {
  return Number.isFinite(priorityValue(value));
}

/** Equal values, where a number and a numeric text of the same value count as equal. */
function looseEqual(a: unknown, b: unknown): boolean {
  return a === b || (isNumeric(a) && isNumeric(b) && priorityValue(a) === priorityValue(b));
}

function recurrenceType(record: unknown): unknown {
  return isRecord(record) && isRecord(record['recurrence']) ? record['recurrence']['type'] : undefined;
}

/**
 * A record the choice can read: a recurrence with a type, and for "Schedule" records the week-day list and the
 * daily window text that the choice tests.
 */
export function isReadableRecord(value: unknown): value is ScheduleRecord {
  if (!isRecord(value) || !isRecord(value['recurrence'])) return false;
  const rec = value['recurrence'];
  if (typeof rec['type'] !== 'string') return false;
  if (rec['type'] === 'Schedule') {
    return Array.isArray(rec['weekly_interval']) && typeof rec['daily_interval'] === 'string';
  }
  return true;
}

// --- dates and times ----------------------------------------------------------------------------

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

// --- the choice ---------------------------------------------------------------------------------

/** The choice of the moment, and the default list to store when a started "Default" record refreshes it. */
export interface PlaylistChoice {
  schedule: ScheduleRecord | undefined;
  storeDefault?: ScheduleRecord[];
}

/** The record with the latest start; ties go to the last in list order. Invalid starts rank earliest. */
function latestStart(records: ScheduleRecord[], now: number): ScheduleRecord {
  let best = records[0];
  let bestStart = rankLatest(startOf(best, now));
  for (let i = 1; i < records.length; i++) {
    const start = rankLatest(startOf(records[i], now));
    if (start >= bestStart) {
      best = records[i];
      bestStart = start;
    }
  }
  return best;
}

function rankLatest(moment: number): number {
  return Number.isNaN(moment) ? -Infinity : moment;
}

function rankEarliest(moment: number): number {
  return Number.isNaN(moment) ? Infinity : moment;
}

/** Lowest number first; unreadable priorities last; equal ones keep list order. */
function byPriorityAscending(a: ScheduleRecord, b: ScheduleRecord): number {
  const x = priorityValue(a.priority);
  const y = priorityValue(b.priority);
  const xr = Number.isNaN(x) ? Infinity : x;
  const yr = Number.isNaN(y) ? Infinity : y;
  return xr === yr ? 0 : xr < yr ? -1 : 1;
}

/** The base with the items of the same-named zones of `others` appended; the records themselves stay untouched. */
export function mergeZones(base: ScheduleRecord, others: ScheduleRecord[]): ScheduleRecord {
  if (others.length === 0) return base;
  const zones = asList<Zone>(base.zones).map((zone) =>
    isRecord(zone) ? { ...zone, schedule: [...asList<ContentItem>(zone.schedule)] } : zone,
  );
  for (const zone of zones) {
    if (!isRecord(zone)) continue;
    for (const other of others) {
      for (const theirs of asList<Zone>(other.zones)) {
        if (isRecord(theirs) && theirs.name === zone.name) {
          zone.schedule.push(...asList<ContentItem>(theirs.schedule));
        }
      }
    }
  }
  return { ...base, zones };
}

/** Among several records in force, the one to play. */
function pickAmong(kept: ScheduleRecord[], now: number): ScheduleRecord {
  const once = kept.filter((r) => r.recurrence.type === 'Once');
  if (once.length > 0) {
    // Highest priority; ties go to the last in list order; unreadable priorities rank lowest.
    const rank = (r: ScheduleRecord) => {
      const p = priorityValue(r.priority);
      return Number.isNaN(p) ? -Infinity : p;
    };
    let best = once[0];
    let bestRank = rank(best);
    for (let i = 1; i < once.length; i++) {
      const p = rank(once[i]);
      if (p >= bestRank) {
        best = once[i];
        bestRank = p;
      }
    }
    return best;
  }
  const scheduled = kept.filter((r) => r.recurrence.type === 'Schedule');
  if (scheduled.length > 0) {
    const ordered = [...scheduled].sort(byPriorityAscending);
    const base = ordered[0];
    return mergeZones(base, ordered.slice(1).filter((r) => r.template === base.template));
  }
  const loops = kept.filter((r) => r.recurrence.type === 'Loop');
  if (loops.length > 0) {
    const ordered = loops
      .map((record, index) => ({ record, index, start: rankEarliest(startOf(record, now)) }))
      .sort((a, b) => a.start - b.start || a.index - b.index)
      .map((e) => e.record);
    const base = ordered[0];
    return mergeZones(base, ordered.slice(1).filter((r) => r.template === base.template));
  }
  console.log('something wrong: ', kept);
  return latestStart(kept, now);
}

/**
 * The schedule in force at `now` from the stored list, falling back to the default schedule. A started "Default"
 * record whose up-to-date copy the default store lacks replaces that store (`storeDefault`), and the fallback then
 * reads the replaced store.
 */
export function findPlaylistSchedule(signage: unknown, storedDefault: unknown, now: Date): PlaylistChoice {
  if (!Array.isArray(signage)) {
    return { schedule: isRecord(signage) ? (signage as ScheduleRecord) : undefined };
  }
  const nowMs = now.getTime();
  let defaults: unknown = storedDefault;
  let storeDefault: ScheduleRecord[] | undefined;
  const kept: ScheduleRecord[] = [];
  for (const element of signage) {
    if (Array.isArray(element)) {
      console.log('unexpected array item:', element);
      continue;
    }
    if (!isReadableRecord(element)) {
      console.log('unexpected item:', element);
      continue;
    }
    const type = element.recurrence.type;
    if (!element.start_date && type !== 'Default') {
      console.log('unexpected item:', element);
      continue;
    }
    if (!hasStarted(element, nowMs)) continue;
    switch (type) {
      case 'Schedule':
        if (
          !hasEnded(element, nowMs) &&
          findWeeklySchedule(element.recurrence.weekly_interval, element.name, now) &&
          findDailySchedule(element.recurrence.daily_interval, element.name, now)
        ) {
          kept.push(element);
        }
        break;
      case 'Default':
        if (!checkSchedule(element, defaults, now)) {
          console.log('default schedule need to update ', element.name);
          storeDefault = [element];
          defaults = storeDefault;
        }
        break;
      case 'Once':
        if (!hasEnded(element, nowMs)) kept.push(element);
        break;
      default:
        kept.push(element);
    }
  }
  let schedule: ScheduleRecord | undefined;
  if (kept.length === 0) {
    console.log('no schedule found, filtered from', signage.length);
    schedule = findDefaultSchedule(defaults, now);
  } else {
    schedule = kept.length === 1 ? kept[0] : pickAmong(kept, nowMs);
  }
  return storeDefault ? { schedule, storeDefault } : { schedule };
}

/** The default schedule from the stored default value, without any test of dates, times or recurrence. */
export function findDefaultSchedule(storedDefault: unknown, now: Date): ScheduleRecord | undefined {
  if (Array.isArray(storedDefault)) {
    const records = storedDefault
      .map((element) => (Array.isArray(element) ? element[0] : element))
      .filter((r): r is ScheduleRecord => isRecord(r) && Array.isArray(r['zones']) && r['zones'].length > 0);
    if (records.length === 0) return undefined;
    return records.length === 1 ? records[0] : latestStart(records, now.getTime());
  }
  return isRecord(storedDefault) ? (storedDefault as ScheduleRecord) : undefined;
}

/** Zones equal by name, item count, own id and duration, and each item's duration and file title. */
function sameDefaultZones(a: unknown, b: unknown): boolean {
  const x = asList<Zone>(a);
  const y = asList<Zone>(b);
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) {
    const zx = x[i];
    const zy = y[i];
    if (!isRecord(zx) || !isRecord(zy) || zx.name !== zy.name) return false;
    const ix = asList<ContentItem>(zx.schedule);
    const iy = asList<ContentItem>(zy.schedule);
    if (ix.length !== iy.length) return false;
    if (!looseEqual(zx.content_id, zy.content_id) || !looseEqual(zx.duration, zy.duration)) return false;
    for (let j = 0; j < ix.length; j++) {
      if (!isRecord(ix[j]) || !isRecord(iy[j])) return false;
      if (!looseEqual(ix[j].duration, iy[j].duration) || !looseEqual(ix[j].file_title, iy[j].file_title)) return false;
    }
  }
  return true;
}

/** Whether the stored default list already holds an up-to-date copy of the started "Default" record. */
export function checkSchedule(localData: unknown, remoteData: unknown, now: Date): boolean {
  const local = Array.isArray(localData) ? localData[0] : localData;
  if (!isRecord(local) || !Array.isArray(remoteData)) return false;
  const nowMs = now.getTime();
  for (const stored of remoteData) {
    if (!isRecord(stored) || stored['name'] !== local['name'] || stored['template'] !== local['template']) continue;
    const type = recurrenceType(stored);
    const current = (type === 'Default' && endOf(local as ScheduleRecord, nowMs) > nowMs) || type === 'Loop';
    if (!current) {
      console.log('Schedule End date(' + local['end_date'] + ' ' + local['end_time'] + ') passed - type: ' + type);
      continue;
    }
    if (startOf(stored as ScheduleRecord, nowMs) > nowMs) continue;
    if (sameDefaultZones(stored['zones'], local['zones'])) return true;
  }
  console.log('need to update local schedule');
  return false;
}

/** Started and, for "Once" and "Schedule", not past its end. Week days and windows are not looked at. */
export function validateCurrentSchedule(current: ScheduleRecord | undefined, now: Date): boolean {
  if (!current) {
    console.log('no current schedule');
    return false;
  }
  const nowMs = now.getTime();
  if (!hasStarted(current, nowMs)) return false;
  const type = recurrenceType(current);
  return !((type === 'Schedule' || type === 'Once') && hasEnded(current, nowMs));
}

/** Among the records started `min` minutes ahead of now and not ended, the one that started first. */
export function findNextSchedule(signage: unknown, min: number, now: Date): ScheduleRecord | undefined {
  if (!Array.isArray(signage)) return undefined;
  const nowMs = now.getTime();
  const lead = min * MINUTE_MS;
  let best: ScheduleRecord | undefined;
  let bestStart = Infinity;
  for (const element of signage) {
    if (Array.isArray(element)) {
      console.log('unexpected array item:', element);
      continue;
    }
    if (!isReadableRecord(element)) continue;
    const start = startOf(element, nowMs);
    if (!(nowMs > start - lead)) continue;
    const type = element.recurrence.type;
    if (type === 'Schedule') {
      if (
        hasEnded(element, nowMs) ||
        !findWeeklySchedule(element.recurrence.weekly_interval, element.name, now) ||
        !findDailySchedule(element.recurrence.daily_interval, element.name, now)
      ) {
        continue;
      }
    } else if (type === 'Once' && hasEnded(element, nowMs)) {
      continue;
    }
    if (best === undefined || start < bestStart) {
      best = element;
      bestStart = start;
    }
  }
  return best;
}

// --- the tick's decision ------------------------------------------------------------------------

/** Which row of the tick table applies, and the record it makes current (S, D or N). */
export interface TickDecision {
  case: number;
  target?: ScheduleRecord;
}

/**
 * The row of the tick: `current` is the current schedule as it was when it became current, `chosen` the choice of
 * the moment; the default and next schedules are asked for only where a row needs them.
 */
export function decideTick(
  current: ScheduleRecord | undefined,
  chosen: ScheduleRecord | undefined,
  now: Date,
  lookup: { defaultSchedule: () => ScheduleRecord | undefined; nextSchedule: () => ScheduleRecord | undefined },
): TickDecision {
  if (!current) {
    if (chosen) return { case: 1, target: chosen };
    const fallback = lookup.defaultSchedule();
    return fallback ? { case: 2, target: fallback } : { case: 3 };
  }
  if (!chosen) {
    if (validateCurrentSchedule(current, now)) return { case: 15 };
    const next = lookup.nextSchedule();
    if (next) return { case: 12, target: next };
    const fallback = lookup.defaultSchedule();
    return fallback ? { case: 13, target: fallback } : { case: 14 };
  }
  if (String(current.name) !== String(chosen.name)) return { case: 11, target: chosen };
  if (recurrenceType(current) !== recurrenceType(chosen)) return { case: 4, target: chosen };
  if (priorityValue(current.priority) > priorityValue(chosen.priority)) return { case: 5, target: chosen };
  if (validateCurrentSchedule(current, now)) {
    const nowMs = now.getTime();
    const chosenStart = startOf(chosen, nowMs);
    const currentStart = startOf(current, nowMs);
    if (chosenStart > currentStart) return { case: 6, target: chosen };
    if (chosenStart === currentStart) {
      return checkZoneScheule(current.zones, chosen.zones) ? { case: 7, target: chosen } : { case: 8 };
    }
    console.log('current schedule is still valid', current.start_date, current.start_time);
    return { case: 8 };
  }
  const fallback = lookup.defaultSchedule();
  return fallback ? { case: 9, target: fallback } : { case: 10, target: chosen };
}

// --- change tests of a poll ---------------------------------------------------------------------

const EMENU_TEMPLATES = ['EMENU DRINK', 'EMENU SNACK', 'EMENU POPCORN'];

/** True when the zone lists differ: a missing zone, another item count, or an item missing by id and priority. */
export function checkZoneScheule(localZone: unknown, remoteZone: unknown): boolean {
  if (localZone === undefined || localZone === null) return false;
  const local = asList<Zone>(localZone);
  const remote = asList<Zone>(remoteZone);
  for (let i = 0; i < local.length; i++) {
    if (i >= remote.length || !isRecord(remote[i])) return true;
    const mine = asList<ContentItem>(isRecord(local[i]) ? local[i].schedule : undefined);
    const theirs = asList<ContentItem>(remote[i].schedule);
    if (mine.length !== theirs.length) {
      console.log('schedule length is diff', i);
      return true;
    }
    for (const item of mine) {
      const id = isRecord(item) ? item.content_id : undefined;
      const priority: Priority | undefined = isRecord(item) ? item.priority : undefined;
      if (!theirs.some((other) => isRecord(other) && other.content_id === id && other.priority === priority)) {
        return true;
      }
    }
  }
  return false;
}

/** True when the recurrences differ: the type, or for other types than "Once" the week days or the window. */
export function checkRecurrence(local: unknown, remote: unknown): boolean {
  if (local === undefined || local === null) return false;
  if (remote === undefined || remote === null) return true;
  const mine = (isRecord(local) ? local : {}) as Partial<Recurrence>;
  const theirs = (isRecord(remote) ? remote : {}) as Partial<Recurrence>;
  if (mine.type !== theirs.type) return true;
  if (mine.type === 'Once') return false;
  const myDays = asList(mine.weekly_interval);
  const theirDays = asList(theirs.weekly_interval);
  if (myDays.length !== theirDays.length) return true;
  if (myDays.some((day, i) => day !== theirDays[i])) return true;
  const myWindow = String(mine.daily_interval ?? '').split('-');
  const theirWindow = String(theirs.daily_interval ?? '').split('-');
  return myWindow.some((part, i) => part !== theirWindow[i]);
}

const CHANGE_FIELDS = ['start_date', 'start_time', 'end_date', 'end_time', 'duration'] as const;

/**
 * The change test of two schedule lists; true means unchanged. `currentTemplate` is asked only when a stored
 * record with zones is reached.
 */
export function checkSignageData(localData: unknown, remoteData: unknown, currentTemplate: () => unknown): boolean {
  const count = (localData as { length?: unknown } | null | undefined)?.length;
  if (typeof count !== 'number' || count <= 0) {
    console.log('No local data');
    return false;
  }
  if (!Array.isArray(localData)) {
    console.log('local data is not array, it could be old data:', localData);
    return false;
  }
  const remote = asList(remoteData);
  if (localData.length !== remote.length) {
    console.log('local & remote data length is different');
    return false;
  }
  if (isRecord(remote[0]) && remote[0]['template'] === 'POWER CONTROL') return false;
  for (let i = 0; i < localData.length; i++) {
    const mine = localData[i];
    if (!isRecord(mine) || !Array.isArray(mine['zones']) || mine['zones'].length === 0) {
      console.log('No local data');
      continue;
    }
    if (EMENU_TEMPLATES.includes(currentTemplate() as string)) return true;
    const theirs = remote[i];
    if (!isRecord(theirs)) return false;
    if (checkZoneScheule(mine['zones'], theirs['zones'])) return false;
    if (checkRecurrence(mine['recurrence'], theirs['recurrence'])) return false;
    if (CHANGE_FIELDS.some((field) => mine[field] !== theirs[field])) return false;
  }
  return true;
}

/** True when the list's first record carries `time_slot` "1". */
export function isDeviceSchedule(data: unknown): boolean {
  const first = asList(data)[0];
  if (isRecord(first) && first['time_slot'] === '1') {
    console.log('device schedule received');
    return true;
  }
  return false;
}

// --- screen queries -----------------------------------------------------------------------------

/** The end moment of a schedule; none when its end time is empty, since such a schedule never ends. */
export function findEndTime(record: ScheduleRecord | undefined, now: Date): Date | undefined {
  if (!record) return undefined;
  const time = record.end_time;
  if (time === undefined || time === null || time === '') return undefined;
  return new Date(momentOf(record.end_date, time, now.getTime()));
}

/** Sorts items in place by priority read as a number; unreadable priorities go last; ties keep their order. */
export function sortByPriority(items: ContentItem[], highestFirst: boolean): ContentItem[] {
  const rank = (item: ContentItem) => {
    const p = priorityValue(isRecord(item) ? item.priority : undefined);
    return Number.isNaN(p) ? (highestFirst ? -Infinity : Infinity) : p;
  };
  return items.sort((a, b) => {
    const x = rank(a);
    const y = rank(b);
    if (x === y) return 0;
    return highestFirst ? (x > y ? -1 : 1) : x < y ? -1 : 1;
  });
}

/** A deep copy of a record as it came from JSON. */
export function snapshotOf<T>(record: T): T {
  return record === undefined ? record : (JSON.parse(JSON.stringify(record)) as T);
}



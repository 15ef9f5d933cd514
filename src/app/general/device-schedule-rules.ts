/**
 * The general engine's own rules: its change test of a polled list, its choice of the schedule in force and its
 * date parser. Everything else it shares with the cinema engine through shared/schedule.
 */
import { asList, isRecord } from '../shared/checks';
import { ContentItem, ScheduleRecord, Zone } from '../shared/content-types';
import {
  findDefaultSchedule,
  findPlaylistSchedule,
  hasStarted,
  isDeviceSchedule as isSharedDeviceSchedule,
  isReadableRecord,
  looseEqual,
  stringToDatetime as momentFor,
} from '../shared/schedule/schedule-rules';

export const POWER_CONTROL_TEMPLATE = 'POWER CONTROL';

/** A template or priority changed alone changes what plays, so they are compared with the dates and times. */
const CHANGE_FIELDS = ['template', 'priority', 'start_date', 'start_time', 'end_date', 'end_time', 'duration'] as const;

const contentIdOf = (item: unknown) => (isRecord(item) ? item['content_id'] : undefined);

/** True when the zones differ: zones matched by position, then their item counts and each item's id in order. */
export function checkZoneScheule(localZone: unknown, remoteZone: unknown): boolean {
  const remote = asList<Zone>(remoteZone);
  return asList<Zone>(localZone).some((mine, i) => {
    const theirs = remote[i];
    if (!isRecord(theirs) || !Array.isArray(theirs.schedule)) return true;
    const items = asList<ContentItem>(isRecord(mine) ? mine.schedule : undefined);
    if (items.length !== theirs.schedule.length) return true;
    return items.some((item, j) => contentIdOf(item) !== contentIdOf(theirs.schedule[j]));
  });
}

/**
 * The change test of two schedule lists; true means unchanged. A list led by a power-control schedule always
 * counts as changed. Each stored record with zones is compared with the polled record at its place: its zones,
 * then its template, priority, dates, times and duration, where a number equals the numeric text of the same
 * value. Names and recurrences are not compared.
 */
export function checkSignageData(localData: unknown, remoteData: unknown): boolean {
  if (!Array.isArray(localData) || localData.length === 0) {
    console.log(localData === undefined || Array.isArray(localData) ? 'No local data' : 'local data is not array');
    return false;
  }
  const remote = asList(remoteData);
  if (localData.length !== remote.length) {
    console.log('local & remote data length is different');
    return false;
  }
  const first = remote[0];
  if (isRecord(first) && first['template'] === POWER_CONTROL_TEMPLATE) {
    console.error('Power control template ' + first['template']);
    return false;
  }
  for (let i = 0; i < localData.length; i++) {
    const mine = localData[i];
    if (!isRecord(mine) || !Array.isArray(mine['zones']) || mine['zones'].length === 0) {
      console.log('No local data');
      continue;
    }
    const theirs = remote[i];
    if (!isRecord(theirs)) return false;
    if (checkZoneScheule(mine['zones'], theirs['zones'])) return false;
    if (CHANGE_FIELDS.some((field) => !looseEqual(mine[field], theirs[field]))) return false;
  }
  return true;
}

/** True when the list's first record carries time slot "1": such a list is stored without comparison. */
export function isDeviceSchedule(data: unknown): boolean {
  return isSharedDeviceSchedule(data, 'device scheduel received ');
}

/** A started record of recurrence type "Default": the fallback when nothing else is in force. */
function isStartedDefault(element: unknown, now: Date): element is ScheduleRecord {
  return isReadableRecord(element) && element.recurrence.type === 'Default' && hasStarted(element, now.getTime());
}

/**
 * The schedule in force at `now`. Nested lists and records of time slot "0" never play. Of the rest the choice is
 * the cinema engine's, with no stored default: the fallback is the started "Default" record of the list (of
 * several, the latest started). A stored value that is one record is that record.
 */
export function chooseDeviceSchedule(stored: unknown, now: Date): ScheduleRecord | undefined {
  if (!Array.isArray(stored)) return isRecord(stored) ? (stored as ScheduleRecord) : undefined;
  const kept = stored.filter((element: unknown) => {
    const slot = isRecord(element) ? element['time_slot'] : undefined;
    if (Array.isArray(element) || slot === '0' || slot === 0) {
      console.log('device unexpected item:', element);
      return false;
    }
    return true;
  });
  if (kept.length === 0) {
    console.log('no device schedule found');
    return undefined;
  }
  const defaults = kept.filter((element) => isStartedDefault(element, now));
  const others = kept.filter((element) => !defaults.includes(element));
  return findPlaylistSchedule(others, undefined, now).schedule ?? findDefaultSchedule(defaults, now);
}

/** The local moment of a date and a time; an empty or absent time gives an invalid moment. */
export function stringToDatetime(date: unknown, time: unknown, format: string, delimiter: string, now: Date): Date {
  if (time === undefined || time === null || time === '') return new Date(NaN);
  return momentFor(date, time, format, delimiter, now);
}

/** The change tests of a poll: whether a polled schedule list differs from the stored one. */
import { ContentItem, Priority, Recurrence, Zone } from '../content-types';
import { asList, isRecord } from '../checks';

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
 * The change test of two schedule lists; true means unchanged. Each stored record with zones is compared with the
 * polled record at its place by template and priority first (exactly, kind of value included), then, unless the
 * current template is an e-menu, by zones, recurrence, dates, times and duration. `currentTemplate` is asked only
 * when such a record is reached.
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
  // Stored records with zones, each with the polled element at its place.
  const pairs: [Record<string, any>, unknown][] = [];
  for (let i = 0; i < localData.length; i++) {
    const mine = localData[i];
    if (!isRecord(mine) || !Array.isArray(mine['zones']) || mine['zones'].length === 0) {
      console.log('No local data');
      continue;
    }
    pairs.push([mine, remote[i]]);
  }
  for (const [mine, theirs] of pairs) {
    if (!isRecord(theirs)) return false;
    if (mine['template'] !== theirs['template'] || mine['priority'] !== theirs['priority']) return false;
  }
  if (pairs.length > 0 && EMENU_TEMPLATES.includes(currentTemplate() as string)) return true;
  for (const [mine, theirs] of pairs as [Record<string, any>, Record<string, any>][]) {
    if (checkZoneScheule(mine['zones'], theirs['zones'])) return false;
    if (checkRecurrence(mine['recurrence'], theirs['recurrence'])) return false;
    if (CHANGE_FIELDS.some((field) => mine[field] !== theirs[field])) return false;
  }
  return true;
}

/** True when the list's first record carries `time_slot` "1"; each engine logs it in its own words. */
export function isDeviceSchedule(data: unknown, receivedLog = 'device schedule received'): boolean {
  const first = asList(data)[0];
  if (isRecord(first) && first['time_slot'] === '1') {
    console.log(receivedLog);
    return true;
  }
  return false;
}


/** The choice of the schedule in force: recurrence, priority, start time, merging, the default and next schedules. */
import { ContentItem, ScheduleRecord, Zone } from '../content-types';
import { asList, isRecord } from '../checks';
import { endOf, findDailySchedule, findWeeklySchedule, hasEnded, hasStarted, startOf } from './dates';
import { isReadableRecord, looseEqual, priorityValue, recurrenceType } from './records';

const MINUTE_MS = 60000;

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


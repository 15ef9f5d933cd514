/** Small readers of schedule records, and the answers the screens' queries give from a record. */
import { ContentItem, ScheduleRecord } from '../content-types';
import { isRecord } from '../checks';
import { momentOf } from './dates';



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
export function looseEqual(a: unknown, b: unknown): boolean {
  return a === b || (isNumeric(a) && isNumeric(b) && priorityValue(a) === priorityValue(b));
}

export function recurrenceType(record: unknown): unknown {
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



/** The row of the engine's 6 s tick: whether and to what it switches. */
import { ScheduleRecord } from '../content-types';
import { startOf } from './dates';
import { checkZoneScheule } from './changes';
import { validateCurrentSchedule } from './choice';
import { priorityValue, recurrenceType } from './records';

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
  // A template or priority changed on the server: the stored copy the tick compares with is replaced.
  if (current.template !== chosen.template || current.priority !== chosen.priority) return { case: 16, target: chosen };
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


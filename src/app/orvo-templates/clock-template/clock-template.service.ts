import { formatDate } from '@angular/common';
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** A city of the clock face and its fixed offset from UTC, a sign and four digits in single quotes. */
export interface ClockCity {
  name: string;
  tz: string;
}

/** The clock's cities; the face shows entry 0. */
const CITIES: readonly ClockCity[] = [
  { name: 'Kuala Lumpur', tz: "'+0800'" },
  { name: 'New York', tz: "'-0400'" },
  { name: 'Kuala Lumpur', tz: "'+0800'" },
  { name: 'London', tz: "'+0000'" },
  { name: 'Kuala Lumpur', tz: "'+0800'" },
  { name: 'Moscow', tz: "'+0300'" },
  { name: 'Kuala Lumpur', tz: "'+0800'" },
  { name: 'Tokyo', tz: "'+0900'" },
  { name: 'Kuala Lumpur', tz: "'+0800'" },
  { name: 'Sydney', tz: "'+1000'" },
];

/** The city table of the clock panel and its formatting of a moment in a city's zone. */
@Injectable({ providedIn: 'root' })
export class ClockTemplateService {
  readonly cities: readonly ClockCity[] = CITIES;
  /** Streams a clock panel follows; nothing publishes on them yet. */
  readonly timeZone$ = new Subject<string>();
  readonly myCurrentTime$ = new Subject<Date>();

  /** The moment in a table offset's zone ("'+0800'"), by a date pattern ("EEE" gives Mon to Sun). */
  dateFilter(moment: Date | number | string, format: string, zone: string): string {
    return formatDate(moment, format, 'en-US', zone.replace(/'/g, ''));
  }
}

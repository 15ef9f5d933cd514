/*
 * Reads and sets the clock and time zone of the display, each method sending one idcap request.
 * The methods return nothing: a read only writes the answer to the log, and a set logs
 * "onSuccess". A failed request ends in logRequestFailure, so a caller can neither tell the
 * outcome nor wait for it.
 */
import { Injectable, inject } from '@angular/core';

import { asList, isRecord } from '../shared/checks';
import { DisplayRequests, logRequestFailure } from './display-requests';
import { logFields, logResult } from './display-logs';

/** A time zone of the display. */
export interface TimeZone {
  continent?: unknown;
  country?: unknown;
  city?: unknown;
}

const ZONE_FIELDS = ['continent', 'country', 'city'];

/** The display's clock and time zone (LG); no command reaches it. */
@Injectable({ providedIn: 'root' })
export class VnDeviceTimeService {
  private readonly display = inject(DisplayRequests);

  get(): void {
    this.display.request('idcap://time/currenttime/get').then((result) => {
      logResult('cbObject : ', result);
      logFields(result, ['year', 'month', 'day', 'hour', 'minute', 'second', 'ntp', 'ntpServer']);
    }, logRequestFailure);
  }

  /**
   * Every call also sends ntp: false with the time; the values go out as given.
   */
  set(year: unknown, month: unknown, day: unknown, hour: unknown, minute: unknown, second: unknown): void {
    this.display
      .request('idcap://time/currenttime/set', { ntp: false, year, month, day, hour, minute, second })
      .then(() => console.log('onSuccess'), logRequestFailure);
  }

  timezone(): void {
    this.display.request('idcap://time/timezone/get').then((result) => {
      logResult('cbObject : ', result);
      logFields(result, ZONE_FIELDS);
    }, logRequestFailure);
  }

  /** Logs the display's time zones, the last entry first. */
  timezoneList(): void {
    this.display.request('idcap://time/timezone/list').then((result) => {
      logResult('cbObject : ', result);
      const zones = asList<TimeZone>(result['timeZone']);
      // The index logged is the place in the display's list: three zones give timeZone[2], [1],
      // then [0].
      for (let i = zones.length - 1; i >= 0; i--) {
        // An entry that is no record still gets its three lines, each ending in "undefined".
        const zone = isRecord(zones[i]) ? zones[i] : {};
        for (const field of ZONE_FIELDS) console.log('timeZone[' + i + '].' + field + ' : ' + zone[field as keyof TimeZone]);
      }
    }, logRequestFailure);
  }

  /**
   * Without a zone the request still goes out, its three members undefined.
   */
  setTimezone(zone: TimeZone | null | undefined): void {
    this.display
      .request('idcap://time/timezone/set', { continent: zone?.continent, country: zone?.country, city: zone?.city })
      .then(() => console.log('onSuccess'), logRequestFailure);
  }
}

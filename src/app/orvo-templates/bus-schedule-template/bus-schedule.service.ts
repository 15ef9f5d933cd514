import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject } from 'rxjs';

import { ABSENT_TEXT, WebStore } from '../../services/platform/web-store';
import { HttpService } from '../../services/server/http.service';
import { guarded, isRecord, isRecordList } from '../../shared/checks';

/** Web-storage key of the stop's route list. */
export const ROUTE_INFO_KEY = 'route_info';

/** One route serving the stop, as the server sends it; `name` is the stop's name. */
export interface RouteRecord {
  name?: unknown;
  route_name?: unknown;
  departure?: unknown;
  arrival?: unknown;
  [field: string]: unknown;
}

/**
 * The stop's routes: fetched from the server for the device, kept under "route_info", the stop's name taken from
 * the first route, and every list with routes published on `routeData$` (without replay). Provided by the cinema
 * screen module only, so it outlives every board and layout.
 */
@Injectable()
export class BusScheduleService {
  private readonly http = inject(HttpService);
  private readonly webStore = inject(WebStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly routes = new Subject<RouteRecord[]>();

  /** The `data` of the last route reply taken: a list, or null or nothing when the server sent no list. */
  routeInfo: RouteRecord[] | null | undefined = [];
  /** The first route's `name` from the last list with routes; unset before one. */
  stopName: unknown;
  readonly routeData$: Observable<RouteRecord[]> = this.routes.asObservable();

  /** Asks for the device's routes; returns before the reply. */
  getRouteInfo(device_id: string): void {
    this.http
      .getRouteInfo(device_id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply: unknown) => guarded('route reply', () => this.take(reply)),
        error: (err: unknown) => console.error('route info not received:', err),
      });
  }

  /**
   * The stored route list: a list, or null when null is stored; [] when nothing is stored, or the stored value is
   * not JSON, or neither a list nor null.
   */
  findRouteInfo(): RouteRecord[] | null {
    const text = this.webStore.readText(ROUTE_INFO_KEY);
    if (text === null || text === ABSENT_TEXT) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || Array.isArray(value)) return value as RouteRecord[] | null;
    } catch {
      // read as no list below
    }
    console.error('stored ' + ROUTE_INFO_KEY + ' is not a route list');
    return [];
  }

  /** The timetable request of one route, not yet started; the reply's `data` lists the route's arrivals. */
  getTimetable(route_name: string): Observable<unknown> {
    return this.http.getTimetable(route_name);
  }

  /**
   * A list of records is taken: kept, stored and, when it holds a route, published with its stop's name set. No
   * list (null or absent) is kept and stored the same way and publishes nothing. Any other reply changes nothing.
   */
  private take(reply: unknown): void {
    if (!isRecord(reply)) {
      console.error('route reply refused, not a record:', typeof reply);
      return;
    }
    const data = reply['data'];
    if (!(data === undefined || data === null || isRecordList(data))) {
      console.error('route reply refused, its data is not a list of routes:', typeof data);
      return;
    }
    console.log('got routeInfo info:', data);
    this.routeInfo = data as RouteRecord[] | null | undefined;
    this.webStore.write(ROUTE_INFO_KEY, data);
    if (Array.isArray(data) && data.length > 0) {
      this.stopName = data[0]['name'];
      this.routes.next(data);
    }
  }
}

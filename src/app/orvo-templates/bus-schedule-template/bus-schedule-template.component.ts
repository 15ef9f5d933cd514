import { Component, DestroyRef, DoCheck, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { asList, isRecord, textOf } from '../../shared/checks';
import { localDateText, stringToDatetime } from '../../shared/schedule/dates';
import { CLOCK, buildToken, inZone } from '../../shared/timing';
import { BusScheduleService, RouteRecord } from './bus-schedule.service';

/** A route block as shown. */
export interface RouteRow {
  route_name: string;
  departure: string;
  arrival: string;
}

/** One arrival of a timetable box, as shown. */
export interface Arrival {
  time: string;
}

/** Whether an arrival time of today is strictly later than `now`; an invalid or empty time is not. */
export function isUpcoming(time: string, now: Date): boolean {
  const moment = stringToDatetime(localDateText(now), time, 'dd/MM/yyyy', '/', now);
  return moment.getTime() > now.getTime();
}

/** The route name a timetable is asked by: a text, or a number as its text; nothing for any other value. */
function routeNameOf(record: RouteRecord): string | undefined {
  const name = record.route_name;
  return typeof name === 'string' || typeof name === 'number' ? textOf(name) : undefined;
}

const rowOf = (record: unknown): RouteRow => {
  const r = isRecord(record) ? record : {};
  return { route_name: textOf(r['route_name']), departure: textOf(r['departure']), arrival: textOf(r['arrival']) };
};

const arrivalOf = (entry: unknown): Arrival => ({
  time: isRecord(entry) ? textOf(entry['bus_stop_arrival_time']) : '',
});

/**
 * The stop's timetable board: the stored routes as read when it starts, then one box of today's arrivals per
 * route timetable fetched for each route list published while it lives. Each list starts a new round: replies of
 * an older round are dropped. An arrival still to come shows green, judged at every redraw.
 */
@Component({
  selector: 'app-bus-schedule-template',
  templateUrl: './bus-schedule-template.component.html',
  styleUrls: ['./bus-schedule-template.component.css'],
  standalone: false,
})
export class BusScheduleTemplateComponent implements OnInit, DoCheck {
  /** The route blocks. */
  route_info: RouteRow[] = [];
  /** The timetable boxes, in the order their replies arrived. */
  TempBusSchedule: Arrival[][] = [];
  /** The moment of the current redraw. */
  now: Date;
  private readonly service = inject(BusScheduleService);
  private readonly clock = inject(CLOCK);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly rounds = buildToken();

  constructor() {
    this.now = this.clock();
    // Listening from creation: the layout asks for the routes after the board exists.
    this.service.routeData$.pipe(takeUntilDestroyed()).subscribe((list) => this.fetchTimetables(list));
  }

  ngOnInit(): void {
    this.route_info = asList(this.service.findRouteInfo()).map(rowOf);
  }

  /** The clock is read once per redraw, for every arrival alike. */
  ngDoCheck(): void {
    this.now = this.clock();
  }

  upcoming(arrival: Arrival): boolean {
    return isUpcoming(arrival.time, this.now);
  }

  private fetchTimetables(list: RouteRecord[]): void {
    console.warn('route data:', list);
    const round = this.rounds.next();
    this.TempBusSchedule = [];
    for (const record of list) {
      const name = routeNameOf(record);
      if (name === undefined) {
        console.warn('no timetable asked, the route name is no text:', typeof record.route_name);
        continue;
      }
      this.service
        .getTimetable(name)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (reply: unknown) => {
            if (!this.rounds.isCurrent(round)) {
              console.warn('timetable of an older route list dropped: ' + name);
              return;
            }
            console.log('got timetable info:' + name, reply);
            const data = isRecord(reply) ? reply['data'] : undefined;
            // A reply without a list still takes its place, as an empty box.
            inZone(this.zone, () => (this.TempBusSchedule = [...this.TempBusSchedule, asList(data).map(arrivalOf)]));
          },
          error: (err: unknown) => console.error('timetable not received: ' + name, err),
        });
    }
  }
}

import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { guarded, textOf } from '../../shared/checks';
import { CLOCK, CLOCK_TICK_MS, zoneTimers } from '../../shared/timing';
import { ClockCity, ClockTemplateService } from './clock-template.service';

/** The weekday row: the weekday each label stands for, as "EEE" gives it, and the label. */
const DAYS = [
  { key: 'Mon', label: 'MON ' },
  { key: 'Tue', label: 'TUE ' },
  { key: 'Wed', label: 'WED ' },
  { key: 'Thu', label: 'THU ' },
  { key: 'Fri', label: 'FRI ' },
  { key: 'Sat', label: 'SAT ' },
  { key: 'Sun', label: 'SUN ' },
];

/**
 * A city's clock face: its name, the time and weekday there, and the weekday row with a bar on the current day.
 * It reads the clock every second outside the Angular zone and refreshes only its own view. It never fails: a
 * throw of its service or of a formatting is logged, and the face stays with what it could show.
 */
@Component({
  selector: 'app-clock-template',
  templateUrl: './clock-template.component.html',
  styleUrls: ['./clock-template.component.css'],
  standalone: false,
})
export class ClockTemplateComponent implements OnInit {
  readonly days = DAYS;
  /** Index of the city shown. */
  readonly nCity = 0;
  City: ClockCity | undefined;
  /** The panel's current moment. */
  time: Date;
  /** The weekday of `time` in the city's zone, Mon to Sun; none when it could not be told. */
  Day: string | undefined;
  /** The last zone published to the panel; nothing reads it. */
  timeZone: string | undefined;
  cityName = '';
  timeText = '';
  dayText = '';
  private readonly clock = inject(CLOCK);
  private readonly timers = zoneTimers('clock-template');

  constructor(
    readonly clockService: ClockTemplateService,
    private readonly view: ChangeDetectorRef,
  ) {
    this.time = this.clock();
    clockService.timeZone$.pipe(takeUntilDestroyed()).subscribe((zone) => (this.timeZone = zone));
    clockService.myCurrentTime$.pipe(takeUntilDestroyed()).subscribe((moment) => {
      this.time = moment;
      this.show();
      this.refresh();
    });
  }

  ngOnInit(): void {
    guarded('clock-template city', () => {
      this.City = this.clockService.cities[this.nCity];
      console.log('city:', this.City);
      this.cityName = textOf(this.City?.name).toUpperCase();
    });
    this.show();
    console.error('day:', this.Day);
    this.timers.every(CLOCK_TICK_MS, () => {
      this.time = this.clock();
      this.show();
      this.refresh();
    });
  }

  /** The weekday and both displays from `time`; what cannot be formatted shows nothing. */
  private show(): void {
    this.Day = this.format('EEE');
    this.timeText = this.format('HH:mm') ?? '';
    this.dayText = (this.format('EEEE') ?? '').toUpperCase();
  }

  private format(pattern: string): string | undefined {
    // Without its city the face tells no time rather than the device's own.
    if (!this.City) return undefined;
    try {
      const text = this.clockService.dateFilter(this.time, pattern, this.City.tz);
      return typeof text === 'string' ? text : undefined;
    } catch (err) {
      console.error('clock-template ' + pattern + ' failed:', err);
      return undefined;
    }
  }

  private refresh(): void {
    guarded('clock-template view', () => this.view.detectChanges());
  }
}

import { Component, OnInit, inject } from '@angular/core';

import { CLOCK, zoneTimers } from '../../shared/timing';

/** Period of the clock's refresh, in ms. */
export const DIGITAL_CLOCK_TICK_MS = 1000;

/** The device's local date and time as the web view writes a date, refreshed every second. */
@Component({ selector: 'app-digital-clock', template: '{{ time }}', standalone: false })
export class DigitalClockComponent implements OnInit {
  private readonly clock = inject(CLOCK);
  private readonly timers = zoneTimers('DigitalClockComponent');
  /** The moment of the last refresh; shown from the first frame. */
  time: Date = this.clock();

  ngOnInit(): void {
    this.timers.every(DIGITAL_CLOCK_TICK_MS, () => this.timers.enter(() => (this.time = this.clock())));
  }
}

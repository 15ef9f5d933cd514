import { Component, OnInit, inject } from '@angular/core';

import { CLOCK, everySecond, zoneTimers } from '../../shared/timing';

/** The device's local date and time as the web view writes a date, refreshed every second. */
@Component({ selector: 'app-digital-clock', template: '{{ time }}', standalone: false })
export class DigitalClockComponent implements OnInit {
  private readonly clock = inject(CLOCK);
  private readonly timers = zoneTimers('DigitalClockComponent');
  /** The moment of the last refresh; shown from the first frame. */
  time: Date = this.clock();

  ngOnInit(): void {
    everySecond(this.timers, this.clock, (now) => (this.time = now));
  }
}

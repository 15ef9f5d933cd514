import { Component, OnInit, inject } from '@angular/core';

import { CLOCK, everySecond, zoneTimers } from '../../shared/timing';
import { backgroundOf } from '../../shared/screens/welcome-background';
import { POSTER_AND_CLOCK } from '../poster-only/poster-carousel.policy';
import { PosterCarouselScreen } from '../poster-only/poster-carousel.screen';

/** "DIGITAL CLOCK (P)": the pictures of the main zone by showing status under a date and time bar. */
@Component({
  selector: 'app-poster-and-clock',
  templateUrl: './poster-and-clock.component.html',
  styleUrls: ['../poster-only/poster-carousel.css'],
  standalone: false,
})
export class PosterAndClockComponent extends PosterCarouselScreen implements OnInit {
  readonly background = backgroundOf('assets/images/orvo/poster/posterBG.jpg');
  private readonly clock = inject(CLOCK);
  private readonly clockTimers = zoneTimers('poster clock');
  /** The date-time of the clock bar. */
  time: Date = this.clock();

  constructor() {
    super(POSTER_AND_CLOCK, 'poster-and-clock');
  }

  override ngOnInit(): void {
    everySecond(this.clockTimers, this.clock, (now) => (this.time = now));
    super.ngOnInit();
  }
}

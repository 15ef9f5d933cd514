import { Component } from '@angular/core';

import { backgroundOf } from '../../shared/screens/welcome-background';

/** Today's showtimes full screen on a landscape display: the title, the landscape list and the footer band. */
@Component({
  selector: 'app-today-showtime',
  templateUrl: './today-showtime.component.html',
  styleUrls: ['./today-showtime.css', './today-showtime.component.css'],
  standalone: false,
})
export class TodayShowtimeComponent {
  readonly background = backgroundOf('assets/images/orvo/todayshow/h1920x1080TodayShow.jpg');
}

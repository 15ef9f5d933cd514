import { Component } from '@angular/core';

import { backgroundOf } from '../../shared/screens/welcome-background';

/** Today's showtimes full screen on a portrait display: the title, the portrait list and the footer band. */
@Component({
  selector: 'app-today-showtime-portrait',
  templateUrl: './today-showtime-portrait.component.html',
  styleUrls: ['../today-showtime/today-showtime.css', './today-showtime-portrait.component.css'],
  standalone: false,
})
export class TodayShowtimePortraitComponent {
  readonly background = backgroundOf('assets/images/orvo/todayshow/v1080x1920TodayShow.jpg');
}

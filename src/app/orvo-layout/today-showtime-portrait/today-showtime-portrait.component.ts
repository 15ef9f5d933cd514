import { Component, OnInit } from '@angular/core';

import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { backgroundOf } from '../../shared/screens/welcome-background';

/** Today's showtimes full screen on a portrait display: the title, the portrait list and the footer band. */
@Component({
  selector: 'app-today-showtime-portrait',
  templateUrl: './today-showtime-portrait.component.html',
  styleUrls: ['../today-showtime/today-showtime.css', './today-showtime-portrait.component.css'],
  standalone: false,
})
export class TodayShowtimePortraitComponent implements OnInit {
  readonly background = backgroundOf('assets/images/orvo/todayshow/v1080x1920TodayShow.jpg');

  constructor(private readonly header: HeaderTemplateService) {}

  /** The header exists by now and listens: its title shows from the first frame. */
  ngOnInit(): void {
    this.header.toView({ item: 'showtime-portrait', data: '' });
  }
}

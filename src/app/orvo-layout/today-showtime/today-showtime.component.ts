import { Component, OnInit } from '@angular/core';

import { HeaderTemplateService } from '../../orvo-templates/header-template/header-template.service';
import { backgroundOf } from '../../shared/screens/welcome-background';

/** Today's showtimes full screen on a landscape display: the title, the landscape list and the footer band. */
@Component({
  selector: 'app-today-showtime',
  templateUrl: './today-showtime.component.html',
  styleUrls: ['./today-showtime.css', './today-showtime.component.css'],
  standalone: false,
})
export class TodayShowtimeComponent implements OnInit {
  readonly background = backgroundOf('assets/images/orvo/todayshow/h1920x1080TodayShow.jpg');

  constructor(private readonly header: HeaderTemplateService) {}

  /** The header exists by now and listens: its title shows from the first frame. */
  ngOnInit(): void {
    this.header.toView({ item: 'showtime', data: '' });
  }
}

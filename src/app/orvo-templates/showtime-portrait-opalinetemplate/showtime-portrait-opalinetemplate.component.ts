import { Component, OnInit } from '@angular/core';

import { PREMIUM_PORTRAIT_LIST, showtimeListPanel } from '../showtime-template/showtime-list';

/** Today's showtimes of the premium hall, five times a row; its polls ask the agent. */
@Component({
  selector: 'app-showtime-portrait-opalinetemplate',
  templateUrl: '../showtime-template/showtime-list.html',
  styleUrls: ['../showtime-template/showtime-list.css'],
  standalone: false,
})
export class ShowtimePortraitOpalinetemplateComponent implements OnInit {
  readonly list = showtimeListPanel(PREMIUM_PORTRAIT_LIST);

  ngOnInit(): void {
    this.list.init();
  }
}

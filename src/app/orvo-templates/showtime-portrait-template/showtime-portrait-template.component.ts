import { Component, OnInit } from '@angular/core';

import { PORTRAIT_LIST, showtimeListPanel } from '../showtime-template/showtime-list';

/** Today's standard showtimes, five times a row, on the portrait screen. */
@Component({
  selector: 'app-showtime-portrait-template',
  templateUrl: '../showtime-template/showtime-list.html',
  styleUrls: ['../showtime-template/showtime-list.css'],
  standalone: false,
})
export class ShowtimePortraitTemplateComponent implements OnInit {
  readonly list = showtimeListPanel(PORTRAIT_LIST);

  ngOnInit(): void {
    this.list.init();
  }
}

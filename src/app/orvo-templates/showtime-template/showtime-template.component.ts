import { Component, OnInit } from '@angular/core';

import { LANDSCAPE_LIST, showtimeListPanel } from './showtime-list';

/** Today's standard showtimes, ten times a row, on the landscape screens. */
@Component({
  selector: 'app-showtime-template',
  templateUrl: './showtime-list.html',
  styleUrls: ['./showtime-list.css'],
  standalone: false,
})
export class ShowtimeTemplateComponent implements OnInit {
  readonly list = showtimeListPanel(LANDSCAPE_LIST);

  ngOnInit(): void {
    this.list.init();
  }
}

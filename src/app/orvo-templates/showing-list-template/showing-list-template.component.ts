import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { NowShowingListService, NowSeatingRow } from '../../orvo/now-showing-list.service';
import { backgroundOf } from '../../shared/screens/welcome-background';
import { zoneTimers } from '../../shared/timing';
import { SeatingPager, TileContent, tileContent } from './seating-pager';

/** Tiles a page of a tile board. */
export const TILES_PER_PAGE = 8;

/** The standard halls' tile board: the hall number or logo of each hall now seating, 8 a page. */
@Component({
  selector: 'app-showing-list-template',
  templateUrl: './showing-list-template.component.html',
  styleUrls: ['./showing-list-template.component.css'],
  standalone: false,
})
export class ShowingListTemplateComponent {
  readonly background = backgroundOf('assets/images/orvo/nowseating/nowSeating-layout-rev1.jpg');
  readonly pager = new SeatingPager(zoneTimers('ShowingListTemplateComponent'), TILES_PER_PAGE);

  constructor() {
    inject(NowShowingListService)
      .nowShowing.pipe(takeUntilDestroyed())
      .subscribe((msg) => {
        if (this.pager.receive(msg)) console.log('Schedule empty');
      });
  }

  tileOf(row: NowSeatingRow): TileContent {
    return tileContent(row, true);
  }
}

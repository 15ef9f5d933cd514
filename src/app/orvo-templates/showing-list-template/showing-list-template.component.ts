import { Component } from '@angular/core';

import { NowSeatingRow } from '../../orvo/now-showing-list.service';
import { backgroundOf } from '../../shared/screens/welcome-background';
import { seatingPager, TileContent, tileContent } from './seating-pager';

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
  readonly pager = seatingPager('ShowingListTemplateComponent', TILES_PER_PAGE, () => console.log('Schedule empty'));

  tileOf(row: NowSeatingRow): TileContent {
    return tileContent(row, true);
  }
}

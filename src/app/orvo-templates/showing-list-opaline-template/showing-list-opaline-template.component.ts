import { Component } from '@angular/core';

import { NowSeatingRow } from '../../orvo/now-showing-list.service';
import { backgroundOf } from '../../shared/screens/welcome-background';
import { seatingPager, TileContent, tileContent } from '../showing-list-template/seating-pager';
import { TILES_PER_PAGE } from '../showing-list-template/showing-list-template.component';

/**
 * The premium hall's tile board: the standard board's tiles on its own background and font. It reads the same
 * "NowSeating" replies as the panel that places it; an absent logo flag leaves the tile empty.
 */
@Component({
  selector: 'app-showing-list-opaline-template',
  templateUrl: '../showing-list-template/showing-list-template.component.html',
  styleUrls: ['../showing-list-template/showing-list-template.component.css', './showing-list-opaline-template.component.css'],
  standalone: false,
})
export class ShowingListOpalineTemplateComponent {
  readonly background = backgroundOf('assets/images/orvo/nowseating/NowSeatingBgOpaline.png');
  readonly pager = seatingPager('ShowingListOpalineTemplateComponent', TILES_PER_PAGE);

  tileOf(row: NowSeatingRow): TileContent {
    return tileContent(row, false);
  }
}

import { Component } from '@angular/core';

import { NowSeatingRow } from '../../orvo/now-showing-list.service';
import { textOf } from '../../shared/checks';
import { BLINKING } from '../../shared/panels/show-times';
import { backgroundOf } from '../../shared/screens/welcome-background';
import { seatingPager, checkHallName } from '../showing-list-template/seating-pager';

/** Rows a page of the rows board. */
export const ROWS_PER_PAGE = 7;
/** Longest title shown whole. */
export const TITLE_MAX = 30;

const STATUS_COLOURS: Readonly<Record<string, string>> = { '0': 'grey', '1': 'lime', '2': 'yellow', '3': 'red' };

/** A title of more than 30 characters as its first 30 and "...". */
export function checkTitle(title: unknown): string {
  const text = textOf(title);
  return text.length > TITLE_MAX ? `${text.slice(0, TITLE_MAX)}...` : text;
}

/** The first five characters of a time text. */
export function checkTime(time: unknown): string {
  return textOf(time).slice(0, 5);
}

/** The time cell's style by status code; "2" blinks, a code not named is grey. */
export function checkColor(code: unknown): Record<string, string> {
  const named = typeof code === 'string' && Object.hasOwn(STATUS_COLOURS, code);
  const colour = { color: named ? STATUS_COLOURS[code] : 'grey' };
  return code === '2' ? { ...colour, 'text-decoration': 'blink', ...BLINKING } : colour;
}

/** The rows board: hall, title (rating) and coloured start time of each hall now seating, 7 a page. */
@Component({
  selector: 'app-nowseating-list-template',
  templateUrl: './nowseating-list-template.component.html',
  styleUrls: ['./nowseating-list-template.component.css'],
  standalone: false,
})
export class NowseatingListTemplateComponent {
  readonly background = backgroundOf('assets/images/orvo/nowseating/nowSeatingListNew.jpg');
  readonly pager = seatingPager('NowseatingListTemplateComponent', ROWS_PER_PAGE);
  readonly checkColor = checkColor;

  hallOf(row: NowSeatingRow): string {
    return checkHallName(row.hall);
  }

  titleOf(row: NowSeatingRow): string {
    return checkTitle(row.film_name);
  }

  ratingOf(row: NowSeatingRow): string {
    return textOf(row.rating);
  }

  timeOf(row: NowSeatingRow): string {
    return checkTime(row.showtime);
  }
}

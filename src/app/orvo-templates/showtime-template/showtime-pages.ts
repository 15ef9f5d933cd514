/**
 * How a showtime list is cut into pages: each film counted by its rows of show times, pages closed by height.
 * Pure functions of the film list, so that each rule stands on its own in a table.
 */
import { asList, isRecord } from '../../shared/checks';

/** One film of a list's signature: its code as it comes (type included) and its rows of show times. */
export interface FilmRows {
  film_code: unknown;
  row: number;
}

/** One page: films `start` to `end` - 1; `size` is the running height at which the page was closed. */
export interface PagesElement {
  start: number;
  end: number;
  size: number;
}

/** The title line: 50 px and the 2 px below it. */
export const TITLE_HEIGHT = 52;
/** One row of show times. */
export const ROW_HEIGHT = 50;

/** Rows of show times of a film: ceil(shows / perRow), 0 without shows. */
export function rowsOf(film: unknown, perRow: number): number {
  const shows = isRecord(film) ? asList(film['shows_details']).length : 0;
  return Math.ceil(shows / perRow);
}

/** One entry per film, in list order. */
export function filmSignature(films: readonly unknown[], perRow: number): FilmRows[] {
  return films.map((film) => ({ film_code: isRecord(film) ? film['film_code'] : undefined, row: rowsOf(film, perRow) }));
}

/** Same films in the same order with the same rows; codes compare by value and type. */
export function sameSignature(a: readonly FilmRows[], b: readonly FilmRows[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.film_code === b[i].film_code && entry.row === b[i].row);
}

const heightOf = (entry: FilmRows) => TITLE_HEIGHT + ROW_HEIGHT * entry.row;

/**
 * The pages of a signature under the page limit `limit` and the hard limit `hard`. A page closes before the first
 * film that takes it over `limit`, which opens the next page; when that film also takes it over `hard`, the film
 * before it moves on too. A page never ends up without a film: it then holds its first film alone.
 */
export function buildPages(signature: readonly FilmRows[], limit: number, hard: number): PagesElement[] {
  const pages: PagesElement[] = [];
  const n = signature.length;
  let running = 0;
  let start = 0;
  let i = 0;
  while (i < n) {
    running += heightOf(signature[i]);
    if (running <= limit) {
      if (i === n - 1) pages.push({ start, end: n, size: running });
      i++;
      continue;
    }
    let end = running > hard ? i - 1 : i;
    if (end <= start) {
      end = start + 1;
      running = heightOf(signature[start]);
    } else if (running > hard) {
      // The film before moves to the next page; the height of the film that went over stays counted.
      running -= heightOf(signature[end]);
    }
    pages.push({ start, end, size: running });
    start = end;
    i = end;
    running = 0;
  }
  return pages;
}

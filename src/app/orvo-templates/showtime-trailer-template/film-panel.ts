/**
 * What the two film showtime panels share: one film's block and up to 12 of its show times a page, turned every
 * 10 s over all pages of all films. Each panel holds one `FilmPanel` with its own colours and says where its
 * films come from.
 */
import { asList, isRecord, textOf } from '../../shared/checks';
import { Pager } from '../../shared/panels/pager';
import { ShowFields, ShowPalette, checkColor, checkStyle, showTimeText } from '../../shared/panels/show-times';
import { ZoneTimers } from '../../shared/timing';

/** Shows on one page. */
export const MAX_ROW_DISPLAY = 12;
/** Time a page stays, in ms. */
export const PAGINATION_TIMEOUT = 10000;
/** Time between two requests for a fresh list, in ms. */
export const POLL_MS = 10000;

/** One page: a film's texts and up to `MAX_ROW_DISPLAY` of its shows, in list order. */
export interface FilmPage {
  /** As the film gives it: `minToHr` reads it. */
  film_duration: unknown;
  film_language: string;
  film_name: string;
  film_rating: string;
  shows_details: ShowFields[];
}

/** The pages of a film list: ceil(n / 12) for a film of n shows, none for a film without shows. */
export function filmPages(films: unknown): FilmPage[] {
  const pages: FilmPage[] = [];
  for (const film of asList(films)) {
    if (!isRecord(film)) continue;
    const shows = asList<unknown>(film['shows_details']).map((show) => (isRecord(show) ? show : {}));
    for (let first = 0; first < shows.length; first += MAX_ROW_DISPLAY) {
      pages.push({
        film_duration: film['film_duration'],
        film_language: textOf(film['film_language']),
        film_name: textOf(film['film_name']),
        film_rating: textOf(film['film_rating']),
        shows_details: shows.slice(first, first + MAX_ROW_DISPLAY),
      });
    }
  }
  return pages;
}

/** A running time in whole minutes as "<h> HR <m> MIN"; empty when it does not start with a number. */
export function minToHr(duration: unknown): string {
  const minutes =
    typeof duration === 'number' ? Math.trunc(duration) : typeof duration === 'string' ? parseInt(duration, 10) : NaN;
  if (!Number.isFinite(minutes) || minutes < 0) return '';
  return `${Math.floor(minutes / 60)} HR ${minutes % 60} MIN`;
}

/** The pages, the page on screen and the rules of its block and time cells, for one panel. */
export class FilmPanel {
  readonly pager: Pager<FilmPage>;
  readonly MinToHr = minToHr;
  readonly showTime = showTimeText;
  readonly checkStyle = checkStyle;

  constructor(
    timers: ZoneTimers,
    private readonly palette: ShowPalette,
    /** The panel's name in its log lines. */
    private readonly label: string,
  ) {
    this.pager = new Pager<FilmPage>(timers, PAGINATION_TIMEOUT);
  }

  /** The page on screen; an empty record before the first page. */
  get page(): Partial<FilmPage> {
    return this.pager.shown ?? {};
  }

  /** New pages from a film list; an empty list changes nothing. The page on screen stays until the next turn. */
  build(films: unknown): void {
    const list = asList(films);
    if (list.length === 0) {
      console.log(this.label + ': the schedule is empty');
      return;
    }
    this.pager.replace(filmPages(list));
  }

  /** One page step. */
  next(): void {
    this.pager.turn();
  }

  checkColor(color: unknown) {
    return checkColor(color, this.palette);
  }

  /** "<language>\u00A0(<rating>)". */
  languageLine(page: Partial<FilmPage>): string {
    return (page.film_language ?? '') + '\u00A0(' + (page.film_rating ?? '') + ')';
  }
}

/** The showtime document, whether a server reply's parsed text or a whole control message, and its one check. */
import { isRecord } from '../checks';

/** One show of a film. */
export interface ShowRecord {
  /** Year-month-day. */
  showDate?: string;
  /** 24-hour time of day, seconds optional. */
  showtime?: string;
  /** "0": the show's date has passed; "1": it has not. */
  style?: string;
  /** Seat availability: "1" available, "2" selling fast, "3" sold out; anything else is no status. */
  color?: string;
  [field: string]: unknown;
}

/** One film of a list, with its shows in display order. */
export interface FilmRecord {
  film_code?: string | number;
  film_name?: string;
  film_rating?: string;
  film_language?: string;
  /** Whole minutes, a number or digits. */
  film_duration?: number | string;
  shows_details?: ShowRecord[];
  [field: string]: unknown;
}

/** A showtime list, stored whole; `cmd` tells a control message's kind ("SCHEDULEv2", "SCHEDULEOPALINE"). */
export interface ShowtimeList {
  data: { allShows: { allShowTimes: FilmRecord[]; [field: string]: unknown }; [field: string]: unknown };
  cmd?: string;
  [field: string]: unknown;
}

/** Most films one list may hold. */
export const SHOWTIME_FILMS_MAX = 1000;
/** Most shows one film may hold. */
export const SHOWTIME_SHOWS_MAX = 500;
/** Longest film name, rating or language. */
export const SHOWTIME_TEXT_MAX = 512;
/** Longest JSON text of a whole document. */
export const SHOWTIME_JSON_MAX = 1_000_000;

const FILM_TEXTS = ['film_name', 'film_rating', 'film_language'] as const;

/** The film list of a document, `data.allShows.allShowTimes`, when it is a list; undefined for any other value. */
export function filmsOf(document: unknown): unknown[] | undefined {
  const data = isRecord(document) ? document['data'] : undefined;
  const allShows = isRecord(data) ? data['allShows'] : undefined;
  const films = isRecord(allShows) ? allShows['allShowTimes'] : undefined;
  return Array.isArray(films) ? films : undefined;
}

function filmFault(film: unknown): string | undefined {
  if (!isRecord(film)) return 'allShowTimes';
  const shows = film['shows_details'];
  if (Object.hasOwn(film, 'shows_details') && !(Array.isArray(shows) && shows.length <= SHOWTIME_SHOWS_MAX)) {
    return 'shows_details';
  }
  return FILM_TEXTS.find((field) => {
    const value = film[field];
    return Object.hasOwn(film, field) && !(typeof value === 'string' && value.length <= SHOWTIME_TEXT_MAX);
  });
}

/**
 * The first field by which a document is out of shape, or undefined when it is well shaped: `data`, `allShows`,
 * `allShowTimes` (no list of at most `SHOWTIME_FILMS_MAX` records), a film's `shows_details` or text fields. An
 * empty film list is well shaped.
 */
export function showtimeShapeFault(document: unknown): string | undefined {
  const data = isRecord(document) ? document['data'] : undefined;
  if (!isRecord(data)) return 'data';
  if (!isRecord(data['allShows'])) return 'allShows';
  const films = filmsOf(document);
  if (films === undefined || films.length > SHOWTIME_FILMS_MAX) return 'allShowTimes';
  for (const film of films) {
    const fault = filmFault(film);
    if (fault !== undefined) return fault;
  }
  return undefined;
}

/**
 * The check every receiver of a showtime document makes before it stores or announces it, given the document's
 * JSON text: "document" when it has none, "size" when the text is longer than `SHOWTIME_JSON_MAX`, else the
 * shape's fault.
 */
export function showtimeFault(document: unknown, json: string | undefined): string | undefined {
  if (json === undefined) return 'document';
  if (json.length > SHOWTIME_JSON_MAX) return 'size';
  return showtimeShapeFault(document);
}

/** The films of a document that passes the shape check; the empty list for any other value. */
export function filmsOfList(document: unknown): FilmRecord[] {
  return showtimeShapeFault(document) === undefined ? (filmsOf(document) as FilmRecord[]) : [];
}

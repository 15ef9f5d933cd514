/*
 * Runs showtime documents through `showtimeFault` and compares its answer with the expected field,
 * or with undefined for a well-shaped document. Accepted and refused cases meet at the limits, so
 * a count or length equal to a maximum passes and one more fails. The last tests cover a document
 * with no JSON text and the film list that `filmsOfList` gives back.
 */
import { film, showtimeList } from '../../../testing/records';
import {
  SHOWTIME_FILMS_MAX,
  SHOWTIME_JSON_MAX,
  SHOWTIME_SHOWS_MAX,
  SHOWTIME_TEXT_MAX,
  filmsOfList,
  showtimeFault,
} from './showtime-check';

const text = (n: number) => 'x'.repeat(n);
const shows = (n: number) => Array.from({ length: n }, () => ({ showDate: '2030-01-01', showtime: '10:00' }));
/**
 * Films with nothing but a code are enough to test the count, since the check looks at shows and
 * texts only where a film has those fields.
 */
const films = (n: number) => Array.from({ length: n }, (_, i) => ({ film_code: i }));

/** A document whose JSON text is exactly `length` characters long. */
function documentOfLength(length: number): unknown {
  // The empty `pad` already counts its key and quotes, and each added "x" lengthens the JSON by
  // exactly one character. With a base of 60 characters, a length of 1000 would need a pad of 940.
  const base = showtimeList([], { pad: '' });
  const pad = length - JSON.stringify(base).length;
  return showtimeList([], { pad: text(pad) });
}

const fault = (document: unknown) => showtimeFault(document, JSON.stringify(document));

describe('showtime document check', () => {
  // The text lengths 512 here and 513 below are literals, so a change of `SHOWTIME_TEXT_MAX` must
  // be made in them too.
  it.each<[string, unknown]>([
    ['an empty film list', showtimeList([])],
    ['a whole control message', showtimeList([film('F1')], { type: 'ORVO', cmd: 'SCHEDULEv2', room: 'Hall 1' })],
    ['films with only a code', showtimeList(films(3))],
    [`${SHOWTIME_FILMS_MAX} films`, showtimeList(films(SHOWTIME_FILMS_MAX))],
    [`${SHOWTIME_SHOWS_MAX} shows`, showtimeList([film('F1', { shows_details: shows(SHOWTIME_SHOWS_MAX) })])],
    ['an empty show list', showtimeList([film('F1', { shows_details: [] })])],
    [`texts of ${SHOWTIME_TEXT_MAX}`, showtimeList([film('F1', { film_name: text(512), film_rating: text(512), film_language: text(512) })])],
    ['empty texts', showtimeList([film('F1', { film_name: '', film_rating: '', film_language: '' })])],
    ['other fields of any kind', showtimeList([film('F1', { film_code: 7, film_duration: null as never, extra: [{}] })])],
    [`a JSON text of ${SHOWTIME_JSON_MAX}`, documentOfLength(SHOWTIME_JSON_MAX)],
  ])('accepts %s', (_label, document) => {
    expect(fault(document)).toBeUndefined();
  });

  // The third column is the first fault found. A film that is no record is reported under the
  // list's name, and a field present as null is refused although a missing one passes.
  it.each<[string, unknown, string]>([
    ['no record', [1, 2], 'data'],
    ['null', null, 'data'],
    ['no data', { allShows: { allShowTimes: [] } }, 'data'],
    ['a data list', { data: [] }, 'data'],
    ['no allShows', { data: {} }, 'allShows'],
    ['an allShows text', { data: { allShows: 'all' } }, 'allShows'],
    ['no allShowTimes', { data: { allShows: {} } }, 'allShowTimes'],
    ['an allShowTimes object', { data: { allShows: { allShowTimes: { 0: film('F1') } } } }, 'allShowTimes'],
    [`${SHOWTIME_FILMS_MAX + 1} films`, showtimeList(films(SHOWTIME_FILMS_MAX + 1)), 'allShowTimes'],
    ['a film that is no record', showtimeList([film('F1'), 'F2']), 'allShowTimes'],
    ['a null film', showtimeList([null]), 'allShowTimes'],
    [`${SHOWTIME_SHOWS_MAX + 1} shows`, showtimeList([film('F1', { shows_details: shows(SHOWTIME_SHOWS_MAX + 1) })]), 'shows_details'],
    ['a show record in place of the list', showtimeList([film('F1', { shows_details: {} as never })]), 'shows_details'],
    ['null shows', showtimeList([film('F1', { shows_details: null as never })]), 'shows_details'],
    [`a name of ${SHOWTIME_TEXT_MAX + 1}`, showtimeList([film('F1', { film_name: text(513) })]), 'film_name'],
    ['a numeric name', showtimeList([film('F1', { film_name: 42 as never })]), 'film_name'],
    ['a null rating', showtimeList([film('F1', { film_rating: null as never })]), 'film_rating'],
    [`a language of ${SHOWTIME_TEXT_MAX + 1}`, showtimeList([film('F1', { film_language: text(513) })]), 'film_language'],
    ['a bad film after good ones', showtimeList([...films(5), film('F9', { film_name: [] as never })]), 'film_name'],
    [`a JSON text of ${SHOWTIME_JSON_MAX + 1}`, documentOfLength(SHOWTIME_JSON_MAX + 1), 'size'],
  ])('refuses %s: bad %s', (_label, document, field) => {
    expect(fault(document)).toBe(field);
  });

  it('refuses a document without JSON text', () => {
    const cyclic: Record<string, unknown> = showtimeList([]);
    // `JSON.stringify` throws on a cycle, so this test passes undefined as the text itself instead
    // of going through `fault`.
    cyclic['self'] = cyclic;
    expect(showtimeFault(cyclic, undefined)).toBe('document');
  });

  it('gives the films of a well-shaped document only', () => {
    const films = [film('F1'), film('F2')];
    // `toBe` demands the very same array, not a copy; a single bad film empties the whole result.
    expect(filmsOfList(showtimeList(films))).toBe(films);
    expect(filmsOfList(showtimeList([film('F1', { film_name: 1 as never })]))).toEqual([]);
    expect(filmsOfList(undefined)).toEqual([]);
  });
});

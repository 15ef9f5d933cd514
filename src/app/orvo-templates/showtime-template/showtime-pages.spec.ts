/*
 * Checks the page builder and the film signature as pure functions, with no component or clock. A
 * table gives the number of shows of each film; these become rows, then heights, then pages under
 * the limits of a real list member, so a change to a member's limits or row length can change the
 * results expected here. Two smaller groups pin the row count at its edges and what makes two
 * signatures equal.
 */
import { LANDSCAPE_LIST, PORTRAIT_LIST, ShowtimeMember } from './showtime-list';
import { buildPages, filmSignature, rowsOf, sameSignature } from './showtime-pages';

/** Films with these numbers of shows, as the member's builder pages them: [start, end, size] each. */
function pagesOf(member: ShowtimeMember, shows: number[]): [number, number, number][] {
  const films = shows.map((n, i) => ({ film_code: 'F' + i, shows_details: Array.from({ length: n }, () => ({})) }));
  return buildPages(filmSignature(films, member.MaxRowDisplay), member.limit, member.hard).map((p) => [p.start, p.end, p.size]);
}

describe('showtime pages', () => {
  // Heights are 52 px for the title plus 50 px a row. At ten a row, 30 shows make 202 px: the
  // third film brings 606, over 600 but not 700, so the page closes before it yet records 606.
  // With 40 shows, 756 passes 700 too, so the second film also moves on and its 252 come off,
  // leaving 504.
  it.each<[string, ShowtimeMember, number[], [number, number, number][]]>([
    ['four films of 3 rows', LANDSCAPE_LIST, [30, 30, 30, 30], [[0, 2, 606], [2, 4, 404]]],
    ['four films of 4 rows: the second moves on with the third', LANDSCAPE_LIST, [40, 40, 40, 40], [[0, 1, 504], [1, 2, 504], [2, 4, 504]]],
    ['152, 152 and 502 px', LANDSCAPE_LIST, [20, 20, 90], [[0, 1, 654], [1, 2, 654], [2, 3, 502]]],
    ['six films of 102 px and one of 452', LANDSCAPE_LIST, [10, 10, 10, 10, 10, 10, 80], [[0, 5, 612], [5, 7, 554]]],
    ['a first film over the page limit', LANDSCAPE_LIST, [101, 10], [[0, 1, 602], [1, 2, 102]]],
    ['a first film over the hard limit', LANDSCAPE_LIST, [121], [[0, 1, 702]]],
    ['two films of 352 px and one of 102', LANDSCAPE_LIST, [60, 60, 10], [[0, 1, 352], [1, 3, 454]]],
    ['a film over the hard limit between two small ones', LANDSCAPE_LIST, [10, 121, 10], [[0, 1, 102], [1, 2, 702], [2, 3, 102]]],
    ['three films without shows', LANDSCAPE_LIST, [0, 0, 0], [[0, 3, 156]]],
    ['no film', LANDSCAPE_LIST, [], []],
    ['portrait: six films of 5 rows', PORTRAIT_LIST, [25, 25, 25, 25, 25, 25], [[0, 3, 1208], [3, 6, 906]]],
    ['portrait: a film of 1202 px', PORTRAIT_LIST, [5, 111, 5], [[0, 1, 102], [1, 2, 1202], [2, 3, 102]]],
    ['portrait: a first film over the hard limit', PORTRAIT_LIST, [130, 5], [[0, 1, 1352], [1, 2, 102]]],
  ])('%s', (_label, member, shows, pages) => {
    expect(pagesOf(member, shows)).toEqual(pages);
  });

  it.each([
    [10, 10, 1],
    [10, 11, 2],
    [5, 5, 1],
    [5, 6, 2],
    [5, 0, 0],
  ])('%i a row: %i shows make %i rows', (perRow, shows, rows) => {
    expect(rowsOf({ shows_details: Array.from({ length: shows }, () => ({})) }, perRow)).toBe(rows);
  });

  it('a film without a show list counts no row; codes compare by value and type, rows by number', () => {
    expect(rowsOf({ film_code: 'A' }, 10)).toBe(0);
    expect(rowsOf({ shows_details: 'x' }, 10)).toBe(0);
    // The code is a number here so that the string '7' below differs by type alone.
    const a = [{ film_code: 7, row: 1 }];
    expect(sameSignature(a, [{ film_code: 7, row: 1 }])).toBe(true);
    expect(sameSignature(a, [{ film_code: '7', row: 1 }])).toBe(false);
    expect(sameSignature(a, [{ film_code: 7, row: 2 }])).toBe(false);
    expect(sameSignature(a, [...a, ...a])).toBe(false);
  });
});

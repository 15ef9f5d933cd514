/**
 * Now-seating rows as the agent and the channel socket send them, and the table of lists that the rows' check takes
 * or refuses: every path that receives rows runs the same table. Plain TypeScript: Node loads it too.
 */

/** One hall row with every field, as the agent sends it. */
export function hallRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    hall: '01',
    film_name: 'The Long Night',
    rating: 'PG',
    showtime: '18:30:00',
    checkStyle: '1',
    hallLogoFlag: 'Y',
    hallImageUrl: 'https://cdn.example/halls/01.png',
    ...fields,
  };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => hallRow({ hall: String(i) }));

/** Lists of rows the check takes. */
export const TAKEN_ROWS: [string, unknown][] = [
  ['an empty list', []],
  ['full rows', [hallRow(), hallRow({ hall: '02', hallLogoFlag: 'N', hallImageUrl: '' })]],
  ['absent and null fields, and fields of its own', [{}, hallRow({ film_name: null, rating: undefined, seats: 'A1' })]],
  ['texts at their limits', [hallRow({ film_name: 'f'.repeat(512), hallImageUrl: 'u'.repeat(2048) })]],
  ['1000 rows', rows(1000)],
];

/** Lists of rows the check refuses, with the field that its refusal line names. */
export const REFUSED_ROWS: [string, unknown, string][] = [
  ['no list', undefined, 'data'],
  ['a record', { 0: hallRow() }, 'data'],
  ['1001 rows', rows(1001), 'data'],
  ['a row that is null', [hallRow(), null], 'data'],
  ['a row that is a list', [[hallRow()]], 'data'],
  ['a row that is a text', ['01'], 'data'],
  ['a numeric film_name', [hallRow(), hallRow({ film_name: 7 })], 'film_name'],
  ['a boolean checkStyle', [hallRow({ checkStyle: true })], 'checkStyle'],
  ['a record hall', [hallRow({ hall: { text: '01' } })], 'hall'],
  ['a field of its own that is no text', [hallRow({ seats: [1] })], 'seats'],
  ['a film_name of 513 characters', [hallRow({ film_name: 'f'.repeat(513) })], 'film_name'],
  ['a hallImageUrl of 2049 characters', [hallRow({ hallImageUrl: 'u'.repeat(2049) })], 'hallImageUrl'],
];

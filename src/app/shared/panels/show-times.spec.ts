/*
 * Checks the functions behind the show cells as plain calls, without an Angular test bed: tables
 * pair inputs with the expected time text, colour record, cell style or cut title. Several rows
 * pass a value of the wrong type or shape, which has to end in a neutral result (empty text, grey,
 * no style) instead of an exception.
 */
import { BLINKING, ShowPalette, checkColor, checkStyle, cutTitle, showTimeText } from './show-times';

describe('show-time rules', () => {
  it.each([
    ['2030-01-01', '18:30:00', '06:30 PM'],
    ['2030-01-01', '14:30:00', '02:30 PM'],
    ['2030-01-01', '00:05', '12:05 AM'],
    ['2030-01-01', '12:00:00', '12:00 PM'],
    ['2030-01-01', '9:05:00', '09:05 AM'],
    ['2028-02-29', '23:59:59.500', '11:59 PM'],
    // No valid local date-time: an empty cell.
    ['2030-02-30', '18:30:00', ''],
    ['2030-13-01', '18:30:00', ''],
    ['2030-01-01', '24:00:00', ''],
    ['2030-01-01', '18:60:00', ''],
    ['2030-01-01', '', ''],
    ['', '18:30:00', ''],
    ['2030-01-01T18:30:00', '', ''],
    [20300101, '18:30:00', ''],
    [undefined, undefined, ''],
  ])('show %j at %j reads %j', (showDate, showtime, text) => {
    expect(showTimeText({ showDate, showtime })).toBe(text);
  });

  it('a missing show reads as nothing', () => {
    expect(showTimeText(undefined)).toBe('');
  });

  // The capital in "Lime" makes the "1" row fail if a palette colour were changed in case on its
  // way through.
  const palette: ShowPalette = { colours: { '0': 'grey', '1': 'Lime', '2': 'yellow', '3': 'red' }, size: '40px' };

  // "constructor" is inherited by plain objects, so it stays grey only because the lookup accepts
  // the palette's own keys alone.
  it.each([
    ['0', 'grey'],
    ['1', 'Lime'],
    ['2', 'yellow'],
    ['3', 'red'],
    ['5', 'grey'],
    ['', 'grey'],
    [1, 'grey'],
    [undefined, 'grey'],
    ['constructor', 'grey'],
  ])('colour of code %j: %s, at the palette size', (code, colour) => {
    expect(checkColor(code, palette)).toEqual({ color: colour, 'font-size': '40px' });
  });

  it.each([
    ['0', '2', true],
    ['1', '2', true],
    ['2', '2', false],
    ['', '2', false],
    [0, '2', false],
    ['1', 2, false],
    ['1', '3', false],
    ['1', '1', false],
  ])('style %j with colour %j blinks: %s', (style, color, blinks) => {
    expect(checkStyle(style, color)).toEqual(blinks ? BLINKING : {});
  });

  // At 31 units the limit of 30 is passed: 26 are kept and ".." makes 28.
  it.each([
    ['', ''],
    ['x'.repeat(30), 'x'.repeat(30)],
    ['x'.repeat(31), 'x'.repeat(26) + '..'],
  ])('a title of %j over 30 keeping 26 reads %j', (title, shown) => {
    expect(cutTitle(title, 30, 26)).toBe(shown);
  });
});

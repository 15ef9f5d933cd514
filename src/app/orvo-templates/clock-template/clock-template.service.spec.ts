/*
 * Checks the date formatting with one UTC moment half an hour before midnight, so that +0800 moves
 * both the hour (23:30 to 07:30) and the weekday (Wed to Thu).
 */
import { ClockTemplateService } from './clock-template.service';

describe('ClockTemplateService', () => {
  const service = new ClockTemplateService();
  const moment = new Date('2024-05-01T23:30:00Z');

  it.each([
    ['EEE', "'+0800'", 'Thu'],
    ['EEE', "'-0400'", 'Wed'],
    ['HH:mm', "'+0800'", '07:30'],
    ['EEEE', "'+1000'", 'Thursday'],
    ['HH:mm', "'+0000'", '23:30'],
  ])('dateFilter of 2024-05-01T23:30Z as %s in %s: %s', (format, zone, text) => {
    expect(service.dateFilter(moment, format, zone)).toBe(text);
  });
});

/*
 * Checks that a start date is read from and written to "dd/MM/yyyy", worded in Spanish, and
 * followed by an end date 240 hours later. The groups set the device's zone first, because `date`
 * and `getEndDate` work out local midnight on each call, while the calendar date stays as it was
 * read.
 */
import { inZone, moveDeviceTo } from '../testing/inZone';
import { FormatError } from './FormatError';
import { StartDate } from './StartDate';

describe.each(['America/Argentina/Buenos_Aires', 'Europe/Madrid'])('StartDate on a device in %s', (zone) => {
  inZone(zone);

  // The month column counts from 0, as the `Date` constructor does: 2 is March.
  it.each([
    ['05/03/2024', 2024, 2, 5],
    ['31/12/1999', 1999, 11, 31],
    ['29/02/2024', 2024, 1, 29],
  ])('reads %s as local midnight and writes it back', (text, year, month, day) => {
    const start = StartDate.fromString(text);
    expect(start.date.getTime()).toBe(new Date(year, month, day).getTime());
    expect(start.getDay()).toBe(day);
    expect(start.toString()).toBe(text);
  });

  it('writes one-digit days and months with two digits', () => {
    expect(new StartDate(new Date(2024, 2, 1)).toString()).toBe('01/03/2024');
  });

  it('keeps a two-digit year as it stands', () => {
    // The `Date` constructor would turn year 99 into 1999.
    const start = StartDate.fromString('01/01/0099');
    expect(start.date.getFullYear()).toBe(99);
    expect(start.toString()).toBe('01/01/0099');
  });

  it('ignores pieces after the year', () => {
    expect(StartDate.fromString('05/03/2024/12').toString()).toBe('05/03/2024');
  });

  // Fewer than three pieces between slashes give a `RangeError` before any piece is read, which is
  // why the text with hyphens, a single piece, ends there. With three pieces, one that is not a
  // decimal integer gives a `FormatError`.
  it.each([
    ['05/03', RangeError],
    ['05-03-2024', RangeError],
    ['', RangeError],
    ['aa/03/2024', FormatError],
    ['05/03/20x4', FormatError],
    ['05//2024', FormatError],
    ['5.0/03/2024', FormatError],
  ])('refuses %j', (text, error) => {
    expect(() => StartDate.fromString(text)).toThrow(error);
  });

  it.each([
    ['01/01/2025', '1 de enero, 2025'],
    ['01/03/2024', '1 de marzo, 2024'],
    ['15/09/2023', '15 de septiembre, 2023'],
    ['31/10/2024', '31 de octubre, 2024'],
  ])('words %s in Spanish', (text, words) => {
    expect(StartDate.fromString(text).toFullDate()).toBe(words);
  });
});

// In spring the lost hour puts the end at 01:00 local time, in autumn the repeated one at 23:00
// the evening before the tenth midnight.
describe.each([
  ['America/Argentina/Buenos_Aires', '05/03/2024', '2024-03-15T03:00:00.000Z', 0],
  ['Europe/Madrid', '10/01/2024', '2024-01-19T23:00:00.000Z', 0],
  // The clocks go forward on 28 March and back on 31 October: 240 hours no longer end at midnight.
  ['Europe/Madrid', '25/03/2021', '2021-04-03T23:00:00.000Z', 1],
  ['Europe/Madrid', '25/10/2021', '2021-11-03T22:00:00.000Z', 23],
])('end date on a device in %s', (zone, text, end, localHour) => {
  inZone(zone);

  it(`of a start on ${text} is 240 hours later`, () => {
    const endDate = StartDate.fromString(text).getEndDate();
    expect(endDate.toISOString()).toBe(end);
    expect(endDate.getHours()).toBe(localHour);
  });
});

describe('StartDate on a device that moves west of the zone it was read in', () => {
  inZone('Europe/Madrid');

  it('keeps its calendar date, and its midnight follows the new zone', () => {
    const start = StartDate.fromString('22/12/2025');
    // Midnight in Madrid was 23:00 UTC on the 21st, which is 20:00 on the 21st in Buenos Aires. A
    // start kept as a moment would therefore slip back a day after this move.
    moveDeviceTo('America/Argentina/Buenos_Aires');
    expect(start.toString()).toBe('22/12/2025');
    expect(start.calendarDate).toEqual({ year: 2025, month: 12, day: 22 });
    expect(start.getDay()).toBe(22);
    expect(start.toFullDate()).toBe('22 de diciembre, 2025');
    expect(start.date.toISOString()).toBe('2025-12-22T03:00:00.000Z');
  });
});

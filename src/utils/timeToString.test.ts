/*
 * Checks that a time is written with two digits for hour and minute, even on a day when the
 * device's clock skips that hour. A set zone and a faked date recreate such a day.
 */
import { inZone } from '../testing/inZone';
import { displayHourFormat } from './displayHourFormat';
import { timeToString } from './timeToString';

describe('timeToString', () => {
  it.each([
    [0, 0, '00:00'],
    [7, 5, '07:05'],
    [12, 30, '12:30'],
    [23, 59, '23:59'],
  ])('writes %i:%i as %s', (hour, minute, text) => {
    expect(timeToString({ hour, minute })).toBe(text);
  });

  describe.each([
    // Madrid's clocks jump from 02:00 to 03:00 on 31/03/2024; Santiago's from 00:00 to 01:00 on 08/09/2024.
    ['Europe/Madrid', new Date('2024-03-31T10:00:00Z'), { hour: 2, minute: 30 }, '02:30'],
    ['America/Santiago', new Date('2024-09-08T15:00:00Z'), { hour: 0, minute: 30 }, '00:30'],
  ])('on a device in %s, on the day its clock skips an hour', (zone, today, time, text) => {
    inZone(zone);
    afterEach(() => {
      vi.useRealTimers();
    });

    it('keeps a time of that hour as chosen', () => {
      vi.useFakeTimers({ now: today });
      // The fixture's day really skips that time.
      const onToday = new Date(today);
      // A local Date cannot hold a skipped time: 02:30 in Madrid on that day becomes 03:30. A text
      // made through a Date would therefore show the wrong hour.
      onToday.setHours(time.hour, time.minute);
      expect(onToday.getHours()).not.toBe(time.hour);
      expect(timeToString(time)).toBe(text);
      expect(displayHourFormat(time)).toBe(`${text} AM`);
    });
  });
});

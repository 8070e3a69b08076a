/*
 * Checks the conversions between wall-clock times and instants, and the calendar arithmetic, in
 * named zones. Fixed cases pin down skipped and repeated hours, and a round trip ties the two
 * directions together. The last suite takes the zone data as its reference and compares the wall
 * clock with it around the clock changes it finds, because the code under test keeps one offset
 * for a whole UTC day when it can.
 */
import { inZone } from '../testing/inZone';
import {
  addCalendarDays,
  calendarDateAt,
  calendarDaysBetween,
  currentTimeZone,
  wallClockAt,
  zonedMoment,
} from './zonedTime';

const wall = (year: number, month: number, day: number, hour: number, minute: number) => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe('zonedMoment', () => {
  // Neither candidate offset fits a skipped time. For 02:30 on 29/03 in Madrid, one hour gives
  // 01:30Z, which reads 03:30, and two hours give 00:30Z, which reads 01:30; the search between
  // them ends at 01:00Z. For the repeated 02:30 on 25/10 both fit, 00:30Z and 01:30Z, and the
  // earlier is taken.
  it.each([
    ['an ordinary winter time in Madrid', 'Europe/Madrid', wall(2026, 1, 10, 8, 0), '2026-01-10T07:00:00.000Z'],
    ['an ordinary summer time in Madrid', 'Europe/Madrid', wall(2026, 7, 10, 8, 0), '2026-07-10T06:00:00.000Z'],
    ['a time west of UTC', 'America/Argentina/Buenos_Aires', wall(2026, 12, 22, 0, 0), '2026-12-22T03:00:00.000Z'],
    ['a time east of UTC with half hours', 'Asia/Kolkata', wall(2026, 3, 1, 21, 15), '2026-03-01T15:45:00.000Z'],
    // Madrid goes from 02:00 to 03:00 on 29/03/2026: 02:30 does not exist, 03:00 is the first moment after it.
    ['a time the spring change skips', 'Europe/Madrid', wall(2026, 3, 29, 2, 30), '2026-03-29T01:00:00.000Z'],
    ['the first time after the skip', 'Europe/Madrid', wall(2026, 3, 29, 3, 0), '2026-03-29T01:00:00.000Z'],
    // Madrid goes from 03:00 back to 02:00 on 25/10/2026: 02:30 is shown twice, the first time counts.
    ['a time the autumn change repeats', 'Europe/Madrid', wall(2026, 10, 25, 2, 30), '2026-10-25T00:30:00.000Z'],
    // Santiago skips its midnight on 06/09/2026 (00:00 becomes 01:00) and repeats 23:00 on 04/04/2026.
    ['a midnight the zone skips', 'America/Santiago', wall(2026, 9, 6, 0, 0), '2026-09-06T04:00:00.000Z'],
    ['a time in that skipped hour', 'America/Santiago', wall(2026, 9, 6, 0, 45), '2026-09-06T04:00:00.000Z'],
    ['a time in the repeated hour', 'America/Santiago', wall(2026, 4, 4, 23, 30), '2026-04-05T02:30:00.000Z'],
  ])('gives %s', (_, zone, time, expected) => {
    expect(zonedMoment(time, zone).toISOString()).toBe(expected);
  });

  it('reads back as the same wall clock wherever the time exists', () => {
    for (const zone of ['Europe/Madrid', 'America/Santiago', 'Pacific/Auckland', 'UTC']) {
      for (let month = 1; month <= 12; month++) {
        const time = wall(2026, month, 15, 21, 15);
        expect(wallClockAt(zonedMoment(time, zone), zone)).toEqual(time);
      }
    }
  });

  it('rejects a name that is not a zone', () => {
    expect(() => zonedMoment(wall(2026, 1, 1, 8, 0), 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('calendar dates', () => {
  it('are read in the zone asked for, not the device one', () => {
    // This instant is 03:00 on the 22nd in Madrid and 23:00 on the 21st in Buenos Aires, so the
    // two dates must differ.
    const instant = new Date('2026-12-22T02:00:00.000Z');
    expect(calendarDateAt(instant, 'Europe/Madrid')).toEqual({ year: 2026, month: 12, day: 22 });
    expect(calendarDateAt(instant, 'America/Argentina/Buenos_Aires')).toEqual({ year: 2026, month: 12, day: 21 });
  });

  it.each([
    [{ year: 2026, month: 12, day: 28 }, 4, { year: 2027, month: 1, day: 1 }],
    [{ year: 2028, month: 2, day: 28 }, 1, { year: 2028, month: 2, day: 29 }],
    [{ year: 2026, month: 3, day: 1 }, -1, { year: 2026, month: 2, day: 28 }],
    [{ year: 2026, month: 3, day: 25 }, 9, { year: 2026, month: 4, day: 3 }],
  ])('count on from %j by %i days to %j', (from, days, to) => {
    expect(addCalendarDays(from, days)).toEqual(to);
    // The same rows run backwards: counting the days between the two dates must return the number
    // that was added, sign included.
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('The device zone', () => {
  inZone('Pacific/Auckland');

  it('follows a change of the zone while the process runs', () => {
    expect(currentTimeZone()).toBe('Pacific/Auckland');
  });
});

describe('the zone data, read once a day', () => {
  const formats = new Map<string, Intl.DateTimeFormat>();
  /** What the zone data itself says the wall clock reads at `instant`. */
  function readByIntl(instant: number, timeZone: string) {
    if (!formats.has(timeZone)) {
      // With h23 midnight reads as hour 0, as the wall clock under test gives it.
      const options = { hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric' } as const;
      formats.set(
        timeZone,
        new Intl.DateTimeFormat('en-US', { ...options, timeZone, hour: 'numeric', minute: 'numeric' }),
      );
    }
    const parts = formats.get(timeZone)!.formatToParts(instant);
    const read = (type: string) => Number(parts.find((part) => part.type === type)!.value);
    return { year: read('year'), month: read('month'), day: read('day'), hour: read('hour'), minute: read('minute') };
  }
  // The reading carries no seconds, so the instant is cut to its minute as well; otherwise the
  // leftover seconds would look like part of the offset.
  const offsetOf = (instant: number, timeZone: string) => {
    const { year, month, day, hour, minute } = readByIntl(instant, timeZone);
    return Date.UTC(year, month - 1, day, hour, minute) - Math.floor(instant / 60_000) * 60_000;
  };

  it('reads the wall clock as the zone data does around every clock change of 2025 to 2027, in every zone', () => {
    const WEEK = 7 * 24 * 60 * 60 * 1000;
    const from = Date.UTC(2025, 0, 1);
    const to = Date.UTC(2028, 0, 1);
    let changes = 0;
    for (const zone of Intl.supportedValuesOf('timeZone')) {
      for (let start = from; start < to; start += WEEK) {
        const instants = [start];
        let [before, after] = [start, start + WEEK];
        if (offsetOf(before, zone) !== offsetOf(after, zone)) {
          // The change to the minute, and the minutes about it.
          while (after - before > 60_000) {
            // Halving keeps the old offset at the lower end and a different one at the upper.
            // Rounding to whole minutes lets the two ends finish exactly one minute apart, with
            // the upper on the first minute after the change.
            const middle = Math.floor((before + after) / 2 / 60_000) * 60_000;
            if (offsetOf(middle, zone) === offsetOf(before, zone)) before = middle;
            else after = middle;
          }
          // The millisecond before the change must still read the old offset and the change itself
          // the new one. Twelve hours earlier falls on the same UTC day or the one before, so both
          // ways of finding an offset are tried.
          instants.push(after - 60_000, after - 1, after, after + 60_000, after - 12 * 60 * 60_000);
          changes += 1;
        }
        for (const instant of instants) expect(wallClockAt(new Date(instant), zone)).toEqual(readByIntl(instant, zone));
      }
    }
    // Without this, a search that found no changes would still pass on the weekly instants alone.
    expect(changes).toBeGreaterThan(100);
  });
});

/*
 * Checks `nextReminderFor` without a database: a document and an instant go in, and the next
 * reminder's instant or null comes out. The documents carry no `firstDay` unless a case adds it,
 * so the first day is normally worked out from "endDate" and the zone. The courses are placed so
 * that clock changes fall inside their ten days, and the last test feeds each result back in to
 * walk through a whole course.
 */
import { describe, expect, it } from 'vitest';
import { nextReminderFor } from './reminders';
import type { UserDocument } from './reminders';

/**
 * Breakfast, lunch, snack and dinner, in that order; a list of another length or a text not in
 * "HH:mm" form yields no reminders.
 */
const HOURS = ['08:00', '13:05', '17:30', '21:00'];

/** A document as the web app leaves it for the server to remind. */
function document(fields: UserDocument): UserDocument {
  // `fields` is spread last, so a case can override the token or who reminds.
  return { created_at: '20-02-2021 13:00:05', uid: 'owner', token: 'device-token', reminders: 'server', ...fields };
}

function course(endDate: string, hours: string[], timeZone: string): UserDocument {
  return document({ endDate, hours, timeZone });
}

// A start on 1 March 2021 writes "11-03-2021" at UTC-3 and "10-03-2021" at UTC+1.
const buenosAires = course('11-03-2021', HOURS, 'America/Argentina/Buenos_Aires');
/**
 * Midnight of 1 March at UTC+1 is 23:00 UTC on 28 February, and 240 hours later it is still 10
 * March in UTC, so the end date names day 10 itself.
 */
const madrid = course('10-03-2021', HOURS, 'Europe/Madrid');
// Starts on 20 March 2021 (day 9 is the 28th, when the clock skips 02:00 to 03:00) and on 25 October 2021 (day 7 is
// the 31st, when it goes back from 03:00 to 02:00).
const madridSpring = course('29-03-2021', ['02:30', '13:00', '17:30', '21:00'], 'Europe/Madrid');
/**
 * Midnight of 25 October is at UTC+2, so 240 hours later it is 22:00 UTC on 3 November, which is
 * also day 10.
 */
const madridAutumn = course('03-11-2021', ['02:30', '13:00', '17:30', '21:00'], 'Europe/Madrid');
// Starts on 1 September 2021 (on the 5th the clock skips midnight to 01:00) and on 30 March 2021 (at midnight of 4
// April it goes back to 23:00 of the 3rd).
const santiagoSpring = course('11-09-2021', ['00:30', '08:00', '13:00', '21:00'], 'America/Santiago');
/**
 * Day 10 is 8 April, by then at UTC-4, so its 23:30 intake falls at 03:30 UTC on 9 April.
 */
const santiagoAutumn = course('09-04-2021', ['08:00', '13:00', '18:00', '23:30'], 'America/Santiago');

describe('nextReminderFor', () => {
  // Each row gives a document, the instant to search from, which is itself excluded, and the
  // expected instant. On 31 October 02:30 in Madrid comes at 00:30 and again at 01:30 UTC; the
  // first counts, and a search from 00:30 goes on to 13:00, which is 12:00 UTC. The phone taken to
  // Madrid needs its `firstDay`: read there, "11-03-2021" would start the course on 2 March.
  it.each([
    ['west of UTC, before the first day', buenosAires, '2021-02-28T12:00:00Z', '2021-03-01T11:00:00.000Z'],
    ['east of UTC, before the first day', madrid, '2021-02-28T12:00:00Z', '2021-03-01T07:00:00.000Z'],
    ['exactly on an hour: the one after it', buenosAires, '2021-03-01T11:00:00Z', '2021-03-01T16:05:00.000Z'],
    ['a minute before an hour', buenosAires, '2021-03-01T16:04:00Z', '2021-03-01T16:05:00.000Z'],
    ['west of UTC, the last intake of day 10', buenosAires, '2021-03-10T23:00:00Z', '2021-03-11T00:00:00.000Z'],
    ['east of UTC, the last intake of day 10', madrid, '2021-03-10T19:00:00Z', '2021-03-10T20:00:00.000Z'],
    [
      'Madrid, an hour the clock skips: when it jumps',
      madridSpring,
      '2021-03-27T23:00:00Z',
      '2021-03-28T01:00:00.000Z',
    ],
    ['Madrid, the first hour after the jump', madridSpring, '2021-03-28T01:00:00Z', '2021-03-28T11:00:00.000Z'],
    [
      'Madrid, an hour the clock repeats: its first showing',
      madridAutumn,
      '2021-10-30T23:00:00Z',
      '2021-10-31T00:30:00.000Z',
    ],
    ['Madrid, an hour the clock repeats rings once', madridAutumn, '2021-10-31T00:30:00Z', '2021-10-31T12:00:00.000Z'],
    [
      'Santiago, a skipped midnight: when the clock jumps',
      santiagoSpring,
      '2021-09-05T03:00:00Z',
      '2021-09-05T04:00:00.000Z',
    ],
    [
      'Santiago, an hour the clock repeats: its first showing',
      santiagoAutumn,
      '2021-04-04T02:00:00Z',
      '2021-04-04T02:30:00.000Z',
    ],
    [
      'Santiago, an hour the clock repeats rings once',
      santiagoAutumn,
      '2021-04-04T02:30:00Z',
      '2021-04-04T12:00:00.000Z',
    ],
    ['west of UTC, after the last intake', buenosAires, '2021-03-11T00:00:00Z', null],
    ['east of UTC, after the last intake', madrid, '2021-03-10T20:00:00Z', null],
    ['Santiago, after the last intake on day 10 at 23:30', santiagoAutumn, '2021-04-09T03:30:00Z', null],
    [
      'a phone taken from Buenos Aires to Madrid: the first day kept',
      { ...buenosAires, timeZone: 'Europe/Madrid', firstDay: '01-03-2021' },
      '2021-02-28T12:00:00Z',
      '2021-03-01T07:00:00.000Z',
    ],
    [
      'a finished treatment',
      document({ token: 'device-token', timeZone: 'Europe/Madrid' }),
      '2021-03-01T00:00:00Z',
      null,
    ],
    ['an installation the phone reminds', { ...madrid, reminders: 'phone' }, '2021-02-28T12:00:00Z', null],
    ['an installation that says nothing', { ...madrid, reminders: undefined }, '2021-02-28T12:00:00Z', null],
    ['no token', { ...madrid, token: undefined }, '2021-02-28T12:00:00Z', null],
    ['an empty token', { ...madrid, token: '' }, '2021-02-28T12:00:00Z', null],
    ['no zone', { ...madrid, timeZone: undefined }, '2021-02-28T12:00:00Z', null],
    ['a zone the server does not know', { ...madrid, timeZone: 'Mars/Olympus_Mons' }, '2021-02-28T12:00:00Z', null],
    ['hours that are not four times', { ...madrid, hours: ['08:00', '13:05', '17:30'] }, '2021-02-28T12:00:00Z', null],
  ])('%s', (_, fields, after, expected) => {
    // Both sides are compared as text, with a missing reminder turned into null to match the
    // table.
    expect(nextReminderFor(fields, new Date(after))?.toISOString() ?? null).toBe(expected);
  });

  it('reminds the forty intakes of the ten days, each once, from the first day to the tenth', () => {
    const moments: string[] = [];
    // Any instant before the course will do; this one lies months ahead of 25 October.
    let after: Date | null = new Date('2021-03-01T00:00:00Z');
    // Each reminder becomes the next starting point. The loop advances only because the search is
    // strictly after that point, and it ends at the null that follows the last intake.
    while ((after = nextReminderFor(madridAutumn, after)) !== null) moments.push(after.toISOString());
    expect(moments).toHaveLength(40);
    // The ends lie on either side of the clock change: 02:30 at UTC+2 is 00:30 UTC on day 1, and
    // 21:00 at UTC+1 is 20:00 UTC on day 10.
    expect(moments[0]).toBe('2021-10-25T00:30:00.000Z');
    expect(moments[39]).toBe('2021-11-03T20:00:00.000Z');
  });
});

/*
 * Checks that follow-up dates are counted in calendar days from the start date and only then
 * turned into moments on a zone's wall clock, so a clock change moves the UTC moment but not the
 * local hour. The first group compares dates and moments with the device set to several zones. The
 * second plans one fixed pair of reminders and follows it through storing, reading back, display
 * and the question of which are still to ring.
 */
import {
  FollowUpReminders,
  calendarDateText,
  earliestTestDate,
  followUpDate,
  followUpId,
  isFollowUpId,
  lastCourseDate,
} from './CourseFollowUp';
import { isReminderId } from './ReminderPlan';
import { StartDate } from './StartDate';

/** Runs `check` with the device in `zone`: a start date is read at the local midnight of the device's zone. */
function onDeviceIn(zone: string, check: () => void): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  // A failing expectation throws out of `check`, and the zone must still be put back for the tests
  // after it. `check` has to be synchronous: work it left pending would run in the restored zone.
  try {
    check();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

const breakfast = { hour: 8, minute: 0 };

describe('the follow-up after the course', () => {
  it.each([
    // Day 10 is 06/03: the end of the course, and both dates, lie in the months after the start's.
    [
      'a course that ends in another month',
      'America/Argentina/Buenos_Aires',
      '25/02/2025',
      '06/03/2025',
      '21/03/2025',
      '04/04/2025',
      '2025-03-21T11:00:00.000Z',
      '2025-04-04T11:00:00.000Z',
    ],
    // Madrid goes from 02:00 to 03:00 on 30/03/2025, the night day 10 ends: breakfast stays at 08:00.
    [
      'a course that ends as the clock goes forward',
      'Europe/Madrid',
      '20/03/2025',
      '29/03/2025',
      '13/04/2025',
      '27/04/2025',
      '2025-04-13T06:00:00.000Z',
      '2025-04-27T06:00:00.000Z',
    ],
    // And back from 03:00 to 02:00 on 26/10/2025, inside the ten days.
    [
      'a course with the clock going back inside it',
      'Europe/Madrid',
      '20/10/2025',
      '29/10/2025',
      '13/11/2025',
      '27/11/2025',
      '2025-11-13T07:00:00.000Z',
      '2025-11-27T07:00:00.000Z',
    ],
    // 08:00 in Tokyo is the evening before in UTC.
    [
      'a device east of UTC',
      'Asia/Tokyo',
      '10/01/2026',
      '19/01/2026',
      '03/02/2026',
      '17/02/2026',
      '2026-02-02T23:00:00.000Z',
      '2026-02-16T23:00:00.000Z',
    ],
    [
      'a device west of UTC, over the new year',
      'America/Argentina/Buenos_Aires',
      '22/12/2026',
      '31/12/2026',
      '15/01/2027',
      '29/01/2027',
      '2027-01-15T11:00:00.000Z',
      '2027-01-29T11:00:00.000Z',
    ],
  ])('for %s', (_, zone, start, lastDay, ibpDate, testDate, ibpAt, testAt) => {
    // For the start 25/02/2025, day 10 is 9 days on, 06/03; the IBP question is 10 + 14 = 24 days
    // on, 21/03; the test is 10 + 28 = 38 days on, 04/04.
    onDeviceIn(zone, () => {
      const startDate = StartDate.fromString(start);
      expect(calendarDateText(lastCourseDate(startDate))).toBe(lastDay);
      expect(calendarDateText(followUpDate(startDate, 'ibp'))).toBe(ibpDate);
      expect(calendarDateText(earliestTestDate(startDate))).toBe(testDate);

      // No zone is passed, so this also covers the default, the device's own zone.
      const planned = FollowUpReminders.plan(startDate, breakfast);
      expect(planned.at('ibp').toISOString()).toBe(ibpAt);
      expect(planned.at('test').toISOString()).toBe(testAt);
    });
  });

  it('plans at the minute of breakfast, on the wall clock of the zone it is given', () => {
    onDeviceIn('UTC', () => {
      const planned = FollowUpReminders.plan(
        StartDate.fromString('01/03/2025'),
        { hour: 7, minute: 45 },
        'Asia/Kolkata',
      );
      // 38 days after 01/03 is 08/04, and 07:45 at UTC+5:30 is 02:15 UTC. The device is in UTC, so
      // a plan that ignored the zone argument would give 07:45 instead.
      expect(planned.at('test').toISOString()).toBe('2025-04-08T02:15:00.000Z');
    });
  });
});

describe('the stored follow-up reminders', () => {
  const planned = () =>
    FollowUpReminders.plan(StartDate.fromString('01/03/2025'), breakfast, 'America/Argentina/Buenos_Aires');

  it('read back as they were planned', () => {
    const text = planned().serialize();
    expect(text).toBe('{"ibp":"2025-03-25T11:00:00.000Z","test":"2025-04-08T11:00:00.000Z"}');
    expect(FollowUpReminders.fromText(text)).toEqual(planned());
  });

  // Both moments are required, so one valid reminder alone is dropped too. A list gets past the
  // object check but has no `ibp` or `test` member.
  it.each([
    ['no text', undefined],
    ['the text of a cancel', FollowUpReminders.noneText],
    ['a text that is not JSON', '{"ibp":'],
    ['one reminder only', '{"ibp":"2025-03-25T11:00:00.000Z"}'],
    ['a moment of another form', '{"ibp":"25/03/2025","test":"2025-04-08T11:00:00.000Z"}'],
    ['a list', '["2025-03-25T11:00:00.000Z","2025-04-08T11:00:00.000Z"]'],
  ])('read as none from %s', (_, text) => {
    expect(FollowUpReminders.fromText(text)).toBeUndefined();
  });

  it('tell when they ring on the wall clock of the zone asked for', () => {
    expect(planned().whenText('ibp', 'America/Argentina/Buenos_Aires')).toBe('25/03/2025 a las 08:00');
    expect(planned().whenText('test', 'Europe/Madrid')).toBe('08/04/2025 a las 13:00');
  });

  // A reminder whose moment equals `now` no longer counts as ahead: the comparison is strict.
  it.each([
    ['before both', '2025-03-25T10:59:00.000Z', ['ibp', 'test']],
    ['at the first', '2025-03-25T11:00:00.000Z', ['test']],
    ['after both', '2025-04-08T11:00:01.000Z', []],
  ])('are still to ring %s', (_, now, ahead) => {
    expect(planned().ahead(new Date(now))).toEqual(ahead);
  });

  it('have ids of their own, apart from the intakes', () => {
    const ids = [followUpId('ibp'), followUpId('test')];
    expect(new Set(ids).size).toBe(2);
    expect(ids.every(isFollowUpId)).toBe(true);
    expect(ids.some(isReminderId)).toBe(false);
    expect(isFollowUpId(1000)).toBe(false);
  });
});

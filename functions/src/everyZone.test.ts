import { expect, it } from 'vitest';
import { dateText } from '../../src/models/CloudRecord';
import { DayHours } from '../../src/models/DayHours';
import { Days } from '../../src/models/Days';
import { planReminders } from '../../src/models/ReminderPlan';
import type { PlannedReminder } from '../../src/models/ReminderPlan';
import { StartDate } from '../../src/models/StartDate';
import { addCalendarDays, calendarDateAt, zonedMoment } from '../../src/models/zonedTime';
import { remindedCourse, remindersAfter } from './course';
import { installation } from './testing/installations';

// Hours near both ends of the day, where a first day off by one would show first.
const HOURS = ['00:30', '08:00', '13:00', '23:30'];
const DAY_HOURS = new DayHours({
  breakfast: { hour: 0, minute: 30 },
  lunch: { hour: 8, minute: 0 },
  snack: { hour: 13, minute: 0 },
  dinner: { hour: 23, minute: 30 },
});
const FIRST_START = { year: 2025, month: 1, day: 1 };
const STARTS = 365 * 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Each reminder as a patient meets it: the day it names, the intake, and the calendar date it rings on. */
function asMet(plan: PlannedReminder[], timeZone: string): string {
  return plan
    .map(({ day, intake, at }) => {
      const { year, month, day: date } = calendarDateAt(at, timeZone);
      return `${day}-${intake} ${year}-${month}-${date}`;
    })
    .join(', ');
}

const offsetReaders = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset at `instant` as the zone data gives it, in minutes. */
function offsetAt(instant: number, timeZone: string): number {
  if (!offsetReaders.has(timeZone)) {
    offsetReaders.set(timeZone, new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' }));
  }
  const name = offsetReaders
    .get(timeZone)!
    .formatToParts(instant)
    .find(({ type }) => type === 'timeZoneName')!.value;
  const [, sign, hours, minutes] = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(name)!;
  return sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

/** The indexes of the start dates (0 for the first of 2025) on whose day the zone's clock changes, and one more. */
function changeDays(timeZone: string): number[] {
  const noon = (index: number) => Date.UTC(2025, 0, 1 + index, 12);
  const found: number[] = [];
  // From before the first course's ten days to after the last's, a week at a time, then the day within it.
  for (let week = -14; week < STARTS + 14; week += 7) {
    let [before, after] = [week, week + 7];
    if (offsetAt(noon(before), timeZone) === offsetAt(noon(after), timeZone)) continue;
    while (after - before > 1) {
      const middle = Math.floor((before + after) / 2);
      if (offsetAt(noon(middle), timeZone) === offsetAt(noon(before), timeZone)) before = middle;
      else after = middle;
    }
    found.push(before, after);
  }
  return found;
}

// The phone plans from the date the patient picked; the server from the document the app wrote with it. A day of
// the server's reminders follows from the first day it reads and the one plan both share, so the first day is
// compared for every zone and every start date, and the whole plan, side by side (each reminder's day and intake
// and the calendar date it rings on), for every start whose ten days, or the day either side, hold a clock change,
// and for the first start of each quarter.
it('plans the 40 reminders on the days the phone plans them, in every zone, for every start date of 2025 to 2027', () => {
  const zones = Intl.supportedValuesOf('timeZone');
  const started = performance.now();
  const wrong: string[] = [];
  let compared = 0;
  for (const timeZone of zones) {
    const changes = changeDays(timeZone);
    for (let index = 0; index < STARTS; index += 1) {
      const start = StartDate.on(addCalendarDays(FIRST_START, index));
      const document = installation('t', {
        startDate: dateText(start.calendarDate),
        // Its value is not read while "startDate" is there.
        endDate: dateText(addCalendarDays(start.calendarDate, 10)),
        hours: HOURS,
        timeZone,
      });
      const first = remindedCourse(document)?.startDate;
      const { year, month, day } = start.calendarDate;
      if (first?.year !== year || first.month !== month || first.day !== day) {
        wrong.push(`${timeZone} from ${start}: day 1 read as ${JSON.stringify(first)}`);
      }
      const nearChange = changes.some((change) => change >= index - 1 && change <= index + 10);
      if (!nearChange && !(day === 1 && (month - 1) % 3 === 0)) continue;
      const before = new Date(zonedMoment({ year, month, day, hour: 0, minute: 0 }, timeZone).getTime() - DAY_MS);
      const phone = asMet(planReminders(start, DAY_HOURS, new Days(), before, timeZone), timeZone);
      const server = asMet(remindersAfter(document, before), timeZone);
      if (server !== phone) wrong.push(`${timeZone} from ${start}: the server plans ${server}, the phone ${phone}`);
      compared += 1;
    }
  }
  console.log(
    `${zones.length} zones x ${STARTS} start dates: day 1 of each compared, and the 40 reminders of ${compared} ` +
      `starts in full, in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  expect(wrong).toEqual([]);
  expect(compared).toBeGreaterThan(zones.length * 12);
});

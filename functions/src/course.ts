import { DayHours } from '../../src/models/DayHours';
import { Days } from '../../src/models/Days';
import { planReminders } from '../../src/models/ReminderPlan';
import type { PlannedReminder } from '../../src/models/ReminderPlan';
import { StartDate } from '../../src/models/StartDate';
import { twoDigits } from '../../src/models/TimeOfDayValue';
import { addCalendarDays, calendarDateAt, calendarDaysBetween, zonedMoment } from '../../src/models/zonedTime';
import type { CalendarDate } from '../../src/models/zonedTime';

/** A document of the collection "users", its fields as stored. */
export type UserDocument = Readonly<Record<string, unknown>>;

/** Ten days as elapsed time, as the app counts them when it writes "endDate". */
const COURSE_MS = 240 * 60 * 60 * 1000;

const HOUR_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/;

/** The four "HH:mm" texts in the order breakfast, lunch, snack, dinner. */
function readHours(value: unknown): DayHours | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const times = value.map((text) => (typeof text === 'string' ? HOUR_TEXT.exec(text) : null));
  if (times.some((time) => time === null)) return undefined;
  const [breakfast, lunch, snack, dinner] = times.map((time) => ({ hour: Number(time![1]), minute: Number(time![2]) }));
  return new DayHours({ breakfast, lunch, snack, dinner });
}

/** A "dd-MM-yyyy" text, as "endDate" and "startDate" are written. */
function readDate(value: unknown): CalendarDate | undefined {
  const match = typeof value === 'string' ? DATE_TEXT.exec(value) : null;
  if (match === null) return undefined;
  const [day, month, year] = [match[1], match[2], match[3]].map(Number);
  return { year, month, day };
}

function dateText({ year, month, day }: CalendarDate): string {
  return `${twoDigits(day)}-${twoDigits(month)}-${String(year).padStart(4, '0')}`;
}

/**
 * The course's first day guessed from "endDate", for a document written before the app wrote "startDate": the UTC
 * date of the instant 240 hours after the local midnight that begins the first day. West of UTC that names the day
 * after day 10, east of it day 10 itself, and a clock change inside the ten days moves the instant by an hour; so
 * each start that could give it is tried. Where two neighbouring starts give the same end date (a zone on UTC+0 in
 * winter starting on the day the clock goes forward), the later one is taken: such a document cannot tell them apart.
 */
function firstDayFromEndDate(endDate: CalendarDate, timeZone: string): CalendarDate {
  const endsOnOrBefore = (start: CalendarDate) => {
    const end = new Date(zonedMoment({ ...start, hour: 0, minute: 0 }, timeZone).getTime() + COURSE_MS);
    return calendarDaysBetween(calendarDateAt(end, 'UTC'), endDate) >= 0;
  };
  // The end lies from about a day before the tenth local midnight (14 hours east of UTC) to half a day after it.
  const candidates = [-11, -10, -9].map((days) => addCalendarDays(endDate, days));
  return candidates.filter(endsOnOrBefore).pop() ?? candidates[0];
}

/** Whether the document has a course but not its first day: written by an app from before "startDate". */
export function lacksStartDate(document: UserDocument): boolean {
  return readDate(document.endDate) !== undefined && readDate(document.startDate) === undefined;
}

/**
 * The first day the server keeps for a document without "startDate", read from "endDate" in `timeZone`, the zone
 * that "endDate" was written in (a phone that moves writes its new zone alone).
 */
export function guessedFirstDay(document: UserDocument, timeZone: unknown): string | undefined {
  const endDate = readDate(document.endDate);
  if (endDate === undefined || typeof timeZone !== 'string') return undefined;
  try {
    return dateText(firstDayFromEndDate(endDate, timeZone));
  } catch (error) {
    // A zone name that the server's time zone data does not know.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** Whether the server, and not the phone, reminds this installation, and has a device to reach. */
function remindedByServer(document: UserDocument): boolean {
  return document.reminders === 'server' && typeof document.token === 'string' && document.token !== '';
}

/**
 * The calendar date of day 1: "startDate" as the app writes it; for an older document the first day the server kept
 * (`keptFirstDay`), or else the one "endDate" gives in the present zone.
 */
export function courseStart(document: UserDocument, keptFirstDay?: unknown): CalendarDate | undefined {
  return (
    readDate(document.startDate) ?? readDate(keptFirstDay) ?? readDate(guessedFirstDay(document, document.timeZone))
  );
}

/**
 * The reminders of the document's course strictly after `after`, soonest first, with the title and text the phone
 * shows; none when the server does not remind this installation, when the treatment is finished (no "endDate" or
 * "hours") or over, or when the document has no zone to read its hours in.
 */
export function remindersAfter(
  document: UserDocument,
  after: Date,
  // An earlier server kept it in the document itself.
  keptFirstDay: unknown = document.firstDay,
): PlannedReminder[] {
  if (!remindedByServer(document) || readDate(document.endDate) === undefined) return [];
  const hours = readHours(document.hours);
  const { timeZone } = document;
  if (hours === undefined || typeof timeZone !== 'string') return [];
  try {
    const start = courseStart(document, keptFirstDay);
    if (start === undefined) return [];
    // The server cannot know what the patient took: every intake counts as still to take.
    const plan = planReminders(StartDate.on(start), hours, new Days(), after, timeZone);
    return plan.sort((a, b) => a.at.getTime() - b.at.getTime());
  } catch (error) {
    if (error instanceof RangeError) return [];
    throw error;
  }
}

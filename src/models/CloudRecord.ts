// The installation's cloud document: its collection, its fields and their text forms, the one contract between the
// app that writes it and the reminder server that reads it.
import { DayHours, INTAKE_FIELDS } from './DayHours';
import type { ReadonlyDayHours } from './DayHours';
import { twoDigits } from './TimeOfDayValue';
import type { TimeOfDayValue } from './TimeOfDayValue';
import { addCalendarDays, calendarDateAt, calendarDaysBetween, zonedMoment } from './zonedTime';
import type { CalendarDate } from './zonedTime';

/** The collection holding one document per installation, under an automatic id. */
export const USERS = 'users';

/** The days of a course, and the same as elapsed time: "endDate" is the end of that time after day 1 begins. */
export const COURSE_DAYS = 10;
export const COURSE_MS = COURSE_DAYS * 24 * 60 * 60 * 1000;

/** Who reminds the installation, as "reminders" says it: the server pushes only to "server". */
export type RemindersField = 'phone' | 'server';

/** The fields of the document as the app writes them, each in its stored form. */
export interface CloudRecord {
  /** The moment of creation, UTC, "dd-MM-yyyy HH:mm:ss". */
  created_at: string;
  /** The installation's anonymous user, the only one allowed to change the document. */
  uid: string;
  /** The phone's Cloud Messaging token, exactly as the service gave it (may be empty). */
  token: string;
  reminders: RemindersField;
  /** Day 1 of the course, in the patient's zone, "dd-MM-yyyy". */
  startDate: string;
  /** The UTC date of the instant the course's ten days end, "dd-MM-yyyy". */
  endDate: string;
  /** "HH:mm" of breakfast, lunch, snack and dinner, wall-clock times in `timeZone`. */
  hours: string[];
  /** The phone's IANA zone. */
  timeZone: string;
}

export type CloudField = keyof CloudRecord;

/** Written once, when the document is created. */
export const CREATION_FIELDS = ['created_at', 'uid'] as const satisfies readonly CloudField[];
/** Written later by the app: the course, the zone, the token and who reminds. */
export const UPDATED_FIELDS = [
  'token',
  'reminders',
  'startDate',
  'endDate',
  'hours',
  'timeZone',
] as const satisfies readonly CloudField[];
/**
 * Written by the reminder server alone, which no client may write: an earlier server kept its next reminder, the day 1
 * it read for a document without "startDate" and its last test push here; the present one only reads and removes them.
 */
export const SERVER_FIELDS = ['nextReminderAt', 'firstDay', 'lastTestReminderAt'] as const;
export type ServerField = (typeof SERVER_FIELDS)[number];

/**
 * A document as it is stored, read with no trust: any field may be missing or of another type. Only the fields of the
 * model can be read from it.
 */
export type StoredRecord = Readonly<Partial<Record<CloudField | ServerField, unknown>>>;
/** The course, removed when the treatment is finished so that no reminder follows. */
export const COURSE_FIELDS = ['startDate', 'endDate', 'hours'] as const satisfies readonly CloudField[];

/** A course as both sides hold it: day 1, the four hours and the zone they are meant in. */
export interface Course {
  startDate: CalendarDate;
  hours: ReadonlyDayHours;
  timeZone: string;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The pattern letters of the document's texts, each read from the moment's UTC fields. */
const utcFields: Record<string, (moment: Date) => string> = {
  yyyy: (moment) => pad(moment.getUTCFullYear(), 4),
  MM: (moment) => pad(moment.getUTCMonth() + 1, 2),
  dd: (moment) => pad(moment.getUTCDate(), 2),
  HH: (moment) => pad(moment.getUTCHours(), 2),
  mm: (moment) => pad(moment.getUTCMinutes(), 2),
  ss: (moment) => pad(moment.getUTCSeconds(), 2),
};

/** The moment's UTC date and time in an LDML pattern made of dd, MM, yyyy, HH, mm and ss. */
export function utcText(moment: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (letters) => utcFields[letters](moment));
}

export const CREATED_AT_PATTERN = 'dd-MM-yyyy HH:mm:ss';

/** "dd-MM-yyyy", as "startDate" and "endDate" are written. */
export function dateText({ year, month, day }: CalendarDate): string {
  return `${twoDigits(day)}-${twoDigits(month)}-${pad(year, 4)}`;
}

const DATE_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/;
const HOUR_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function readDate(value: unknown): CalendarDate | undefined {
  const match = typeof value === 'string' ? DATE_TEXT.exec(value) : null;
  if (match === null) return undefined;
  const [day, month, year] = [match[1], match[2], match[3]].map(Number);
  return { year, month, day };
}

export function hourText(time: TimeOfDayValue): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** The four "HH:mm" texts of a day's hours; a missing one fails. */
export function hoursText(hours: ReadonlyDayHours): string[] {
  return INTAKE_FIELDS.map((field) => {
    const time = hours[field];
    if (time === undefined) throw new TypeError('An intake time is missing');
    return hourText(time);
  });
}

/** The four "HH:mm" texts in the order breakfast, lunch, snack, dinner; none for anything else. */
export function readHours(value: unknown): DayHours | undefined {
  if (!Array.isArray(value) || value.length !== INTAKE_FIELDS.length) return undefined;
  const times = value.map((text) => (typeof text === 'string' ? HOUR_TEXT.exec(text) : null));
  if (times.some((time) => time === null)) return undefined;
  const [breakfast, lunch, snack, dinner] = times.map((time) => ({ hour: Number(time![1]), minute: Number(time![2]) }));
  return new DayHours({ breakfast, lunch, snack, dinner });
}

/** The UTC date of the instant the course's time ends: local midnight of day 1 in `timeZone`, plus ten days. */
export function endDateOf(startDate: CalendarDate, timeZone: string): CalendarDate {
  const end = zonedMoment({ ...startDate, hour: 0, minute: 0 }, timeZone).getTime() + COURSE_MS;
  return calendarDateAt(new Date(end), 'UTC');
}

/** The fields of a course as the app writes them. */
export function encodeCourse({
  startDate,
  hours,
  timeZone,
}: Course): Pick<CloudRecord, (typeof COURSE_FIELDS)[number] | 'timeZone'> {
  return {
    startDate: dateText(startDate),
    endDate: dateText(endDateOf(startDate, timeZone)),
    hours: hoursText(hours),
    timeZone,
  };
}

/**
 * The token the reminder server pushes to: only a document that leaves its reminders to the server and has a device
 * to reach has one.
 */
export function serverToken(document: StoredRecord): string | undefined {
  const { reminders, token } = document;
  return reminders === ('server' satisfies RemindersField) && typeof token === 'string' && token !== ''
    ? token
    : undefined;
}

/** Whether the document holds a course but not its day 1: written by an app from before "startDate". */
export function lacksStartDate(document: StoredRecord): boolean {
  return readDate(document.endDate) !== undefined && readDate(document.startDate) === undefined;
}

/**
 * Day 1 guessed from "endDate", for a document written before the app wrote "startDate". West of UTC "endDate" names
 * the day after day 10, east of it day 10 itself, and a clock change inside the ten days moves the instant by an
 * hour; so each start that could give it is tried, and of two that give the same end date the later is taken.
 */
export function startGuessedFromEndDate(endDate: CalendarDate, timeZone: string): CalendarDate {
  const endsOnOrBefore = (start: CalendarDate) => calendarDaysBetween(endDateOf(start, timeZone), endDate) >= 0;
  const candidates = [-11, -10, -9].map((days) => addCalendarDays(endDate, days));
  return candidates.filter(endsOnOrBefore).pop() ?? candidates[0];
}

/**
 * The course a stored document holds; none when it has no course (never set up, or finished), or no zone to read
 * its hours in. `keptStart` is a day 1 the reader kept of its own for a document without "startDate".
 */
export function decodeCourse(document: StoredRecord, keptStart?: CalendarDate): Course | undefined {
  const hours = readHours(document.hours);
  const endDate = readDate(document.endDate);
  const { timeZone } = document;
  if (hours === undefined || endDate === undefined || typeof timeZone !== 'string') return undefined;
  const startDate = readDate(document.startDate) ?? keptStart ?? startGuessedFromEndDate(endDate, timeZone);
  return { startDate, hours, timeZone };
}

// The course the server reminds an installation of, read from its document through the app's own model of the cloud
// record, and the reminders it plans from it.
import { dateText, decodeCourse, readDate, serverToken, startGuessedFromEndDate } from '../../src/models/CloudRecord';
import type { Course, StoredRecord } from '../../src/models/CloudRecord';
import { Days } from '../../src/models/Days';
import { planReminders } from '../../src/models/ReminderPlan';
import type { PlannedReminder } from '../../src/models/ReminderPlan';
import { StartDate } from '../../src/models/StartDate';

/** A document of the app's collection, its fields as stored. */
export type UserDocument = StoredRecord;

/**
 * The first day the server keeps for a document without "startDate", read from "endDate" in `timeZone`, the zone
 * that "endDate" was written in (a phone that moves writes its new zone alone).
 */
export function guessedFirstDay(document: UserDocument, timeZone: unknown): string | undefined {
  const endDate = readDate(document.endDate);
  if (endDate === undefined || typeof timeZone !== 'string') return undefined;
  try {
    return dateText(startGuessedFromEndDate(endDate, timeZone));
  } catch (error) {
    // A zone name that the server's time zone data does not know.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/**
 * The course the server reminds the installation of; none when the server does not remind it or has no device to
 * reach, or the document has no course. For an older document without "startDate", day 1 is the one the server kept
 * (`keptFirstDay`), or else the one "endDate" gives in the present zone.
 */
export function remindedCourse(
  document: UserDocument,
  // An earlier server kept it in the document itself.
  keptFirstDay: unknown = document.firstDay,
): Course | undefined {
  if (serverToken(document) === undefined) return undefined;
  return decodeCourse(document, readDate(keptFirstDay));
}

/**
 * The reminders of the document's course strictly after `after`, soonest first, with the title and text the phone
 * shows; none when the server does not remind this installation, when the treatment is finished (no "endDate" or
 * "hours") or over, or when the document has no zone to read its hours in, or one the server does not know.
 */
export function remindersAfter(
  document: UserDocument,
  after: Date,
  keptFirstDay: unknown = document.firstDay,
): PlannedReminder[] {
  try {
    const course = remindedCourse(document, keptFirstDay);
    if (course === undefined) return [];
    // The server cannot know what the patient took: every intake counts as still to take.
    const plan = planReminders(StartDate.on(course.startDate), course.hours, new Days(), after, course.timeZone);
    return plan.sort((a, b) => a.at.getTime() - b.at.getTime());
  } catch (error) {
    if (error instanceof RangeError) return [];
    throw error;
  }
}

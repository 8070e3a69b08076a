import { isDeepStrictEqual } from 'node:util';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { DocumentData, DocumentSnapshot } from 'firebase-admin/firestore';
import { firstDayText, nextReminderFor, refusedByPrecondition } from './reminders';
import type { UserDocument } from './reminders';

/** The fields a document's reminders follow from; the server's own fields are not among them. */
const PLANNED_FROM = ['hours', 'endDate', 'timeZone', 'token', 'reminders'] as const;

/**
 * The course's first day: read from "endDate" in the zone written with it (the set-up writes both at once), and
 * kept while "endDate" stays, since a phone that moves writes its new zone alone. A document from before the server
 * kept it is read in the zone it had before this write.
 */
function firstDayOf(before: UserDocument | undefined, document: DocumentData): string | undefined {
  const endDateKept = before !== undefined && before.endDate === document.endDate;
  if (endDateKept && typeof document.firstDay === 'string') return document.firstDay;
  return firstDayText(document, endDateKept ? (before.timeZone ?? document.timeZone) : document.timeZone);
}

/**
 * After a write of a document, sets its `nextReminderAt` to its first reminder after the moment of the write (or
 * after the one due and not yet sent), or removes it when there is none, and keeps its `firstDay`. A write that changed none of the fields the reminders
 * follow from is passed over, so that the server's own writes (this one's included) start nothing. The write is
 * conditioned on the document being as the event left it: a later write brings an event of its own, and a run that
 * claimed a reminder since had read the fields of this one.
 */
export async function keepNextReminder(
  before: UserDocument | undefined,
  after: DocumentSnapshot,
  writtenAt: Date,
): Promise<void> {
  const document = after.data();
  if (document === undefined) return;
  if (before !== undefined && PLANNED_FROM.every((field) => isDeepStrictEqual(before[field], document[field]))) return;
  const firstDay = firstDayOf(before, document);
  const held = document.nextReminderAt as Timestamp | undefined;
  // A reminder due and not yet sent (the next run has not come) stays due, as does one of the new plan between it and
  // the write; what was sent lies before it.
  const from = held !== undefined && held.toMillis() <= writtenAt.getTime() ? new Date(held.toMillis() - 1) : writtenAt;
  const next = nextReminderFor({ ...document, firstDay }, from);
  const nextAt = next === null ? undefined : Timestamp.fromDate(next);
  const fields: DocumentData = {};
  if (firstDay !== document.firstDay) fields.firstDay = firstDay ?? FieldValue.delete();
  if (held === undefined ? nextAt !== undefined : !(nextAt?.isEqual(held) ?? false)) {
    fields.nextReminderAt = nextAt ?? FieldValue.delete();
  }
  if (Object.keys(fields).length === 0) return;
  try {
    await after.ref.update(fields, { lastUpdateTime: after.updateTime });
  } catch (error) {
    if (!refusedByPrecondition(error)) throw error;
  }
}

import { isDeepStrictEqual } from 'node:util';
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { UPDATED_FIELDS } from '../../src/models/CloudRecord';
import type { UserDocument } from './course';
import { afterWrite, replan } from './reminderState';

/**
 * The zone "endDate" was written in, for a document from before "startDate": the set-up writes both at once, and a
 * phone that moves writes its new zone alone.
 */
function endDateZone(before: UserDocument | undefined) {
  return (user: UserDocument) =>
    before !== undefined && before.endDate === user.endDate ? (before.timeZone ?? user.timeZone) : user.timeZone;
}

/**
 * The trigger's work for one write of `users/{id}` at `writtenAt`, whose document `after` is a snapshot: plans the
 * installation's state afresh from the document as it is now (not as the event saw it), its first reminder after
 * the write or the one due and not yet sent. A write that changed none of the fields the reminders follow from (those
 * the app writes after the creation: the course, the zone, the token, who reminds) is passed over. Running it again
 * for the same event, or for events in another order, leaves the same state.
 */
export async function keepNextReminder(
  before: UserDocument | undefined,
  after: DocumentSnapshot,
  writtenAt: Date,
): Promise<void> {
  const document = after.data();
  const unchanged =
    before !== undefined &&
    document !== undefined &&
    UPDATED_FIELDS.every((field) => isDeepStrictEqual(before[field], document[field]));
  if (unchanged) return;
  await replan(after.ref.firestore, after.id, afterWrite(writtenAt), endDateZone(before));
}

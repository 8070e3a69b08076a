import { Timestamp } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { USERS } from '../../src/models/CloudRecord';
import { SNOOZE_MINUTES } from '../../src/models/ReminderAnswer';
import { remindersAfter } from './course';
import { REMINDER_STATE, dueAtOf, firstDayToKeep, retryingRefusals, stateOf } from './reminderState';
import { installationId, ownServerInstallation } from './testReminder';

/**
 * "Recordar en 15 min" of one of the caller's reminders, from the web app's worker: the server sends that intake's
 * reminder once more 15 minutes on, once (asked again, the later moment stands). It is kept in the server's own
 * state beside the plan, and the state's due moment brought forward to it, in one transaction conditioned on the
 * state read. Gives the moment, as ISO text.
 */
export async function snoozeReminder({
  db,
  uid,
  data,
  now,
}: {
  db: Firestore;
  uid: string | undefined;
  data: unknown;
  now: Date;
}): Promise<{ at: string }> {
  const id = installationId(uid, data);
  const { day, intake } = (data ?? {}) as { day?: unknown; intake?: unknown };
  if (typeof day !== 'string' || !/^[0-9]$/.test(day) || typeof intake !== 'string' || !/^[0-3]$/.test(intake)) {
    throw new HttpsError('invalid-argument', 'Falta la toma del recordatorio.');
  }
  const at = new Date(now.getTime() + SNOOZE_MINUTES * 60 * 1000);
  const userRef = db.collection(USERS).doc(id);
  const stateRef = db.collection(REMINDER_STATE).doc(id);
  await retryingRefusals(() =>
    db.runTransaction(async (transaction) => {
      const [user, state] = await transaction.getAll(userRef, stateRef);
      const document = ownServerInstallation(user, uid!);
      const kept = stateOf(state);
      const ofCourse = remindersAfter(document, new Date(0), firstDayToKeep(document, kept)).some(
        (reminder) => reminder.day === Number(day) && reminder.intake === Number(intake),
      );
      // A state is planned for every installation the server reminds; without one there is nothing to wait in.
      if (!ofCourse || kept.plannedAfter === undefined) {
        throw new HttpsError('failed-precondition', 'Esa toma no es del tratamiento que se recuerda.');
      }
      const snoozes = { ...kept.snoozes, [`${day}-${intake}`]: Timestamp.fromDate(at) };
      transaction.update(stateRef, { snoozes, dueAt: dueAtOf(kept, snoozes) }, { lastUpdateTime: state.updateTime });
    }),
  );
  return { at: at.toISOString() };
}

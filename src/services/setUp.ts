import type { ReadonlyDayHours } from '../models/DayHours';
import { CloudFirestoreService } from './cloud_firestore';
import { PushNotificationsManager } from './push_notifications';
import { askForReminderPermissionOnce } from './reminders/reminderCheck';
import { treatmentStore } from './treatmentStore';

/** The patient left the set-up (back) before it completed: it stopped there, and its document was withdrawn. */
export class SetUpLeft extends Error {
  constructor() {
    super('The set-up was left before it completed');
    this.name = 'SetUpLeft';
  }
}

/**
 * Completes the set-up with the four intake times, each step waiting for the one before: the cloud document first,
 * since the token is written into it; then the token and the hours on the device; the completion flag last, so that
 * until then the next launch opens the hours screen again. Once it is stored, the cloud record's follower writes the
 * course into the document.
 *
 * A failing step ends the sequence and reaches the caller. What was stored on the device stays; the document this
 * run made is withdrawn, since the next run makes one of its own and this one would stay behind with nobody to
 * finish or delete it. The same when `left` says, before a step, that the patient has gone back: the completion is
 * the last step, so a set-up left before it is never completed, and one left after it has completed.
 */
export async function runSetUp(hours: ReadonlyDayHours, left: () => boolean = () => false): Promise<void> {
  let id: string | undefined;
  const pushNotifications = new PushNotificationsManager();
  const steps = [
    async () => {
      // The document of an earlier run that never completed (the app was closed meanwhile) is withdrawn first.
      id = await CloudFirestoreService.createUser(treatmentStore.getSnapshot().firestoreId);
      await treatmentStore.keepDocument(id);
    },
    () => pushNotifications.requestPermission(),
    () => askForReminderPermissionOnce(),
    () => pushNotifications.getToken(),
    () => treatmentStore.editHours(hours),
    () => {
      // The cloud record's follower writes the course once the set-up is complete; it cannot without a start.
      if (treatmentStore.getSnapshot().startDate === undefined) throw new TypeError('No start date is stored');
    },
    () => treatmentStore.completeSetUp(),
  ];
  try {
    for (const step of steps) {
      if (left()) throw new SetUpLeft();
      await step();
    }
  } catch (error) {
    if (id !== undefined) {
      await CloudFirestoreService.deleteUserInfo(id).catch((failure: unknown) => console.error(String(failure)));
    }
    throw error;
  }
}

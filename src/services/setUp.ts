import type { ReadonlyDayHours } from '../models/DayHours';
import { CloudFirestoreService } from './cloud_firestore';
import { PushNotificationsManager } from './push_notifications';
import { askForReminderPermissionOnce } from './reminders/reminderCheck';
import { treatmentStore } from './treatmentStore';

/**
 * Completes the set-up with the four intake times, each step waiting for the one before: the cloud document first,
 * since the token and the hours are written into it; then the token, the hours on the device and in the document;
 * the completion flag last, so that until then the next launch opens the hours screen again.
 *
 * A failing step ends the sequence and reaches the caller. What was stored on the device stays; the document this
 * run made is withdrawn, since the next run makes one of its own and this one would stay behind with nobody to
 * finish or delete it.
 */
export async function runSetUp(hours: ReadonlyDayHours): Promise<void> {
  let id: string | undefined;
  try {
    // The document of an earlier run that never completed (the app was closed meanwhile) is withdrawn first.
    id = await CloudFirestoreService.createUser(treatmentStore.getSnapshot().firestoreId);
    await treatmentStore.keepDocument(id);
    const pushNotifications = new PushNotificationsManager();
    await pushNotifications.requestPermission();
    await askForReminderPermissionOnce();
    await pushNotifications.getToken();
    await treatmentStore.editHours(hours);
    await CloudFirestoreService.saveEvents(id, hours, treatmentStore.getSnapshot().startDate);
    await treatmentStore.completeSetUp();
  } catch (error) {
    if (id !== undefined) {
      await CloudFirestoreService.deleteUserInfo(id).catch((failure: unknown) => console.error(String(failure)));
    }
    throw error;
  }
}

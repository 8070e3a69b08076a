// The deployed functions: thin wrappers around the reminders' own code, which the tests run against Firestore.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { defineString } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { keepNextReminder } from './nextReminderTrigger';
import { RUN_TIMEOUT_SECONDS, sendDueReminders, USERS } from './reminders';
import { snoozeReminder as snooze } from './snoozeReminder';
import { sendTestReminder as sendTest } from './testReminder';

initializeApp();

// The trigger must run where the database lies; the deploy asks for it once and keeps it in functions/.env.<project>.
setGlobalOptions({
  region: defineString('REGION', { default: 'us-central1', description: 'Location of the Firestore database' }),
});

/**
 * Sends the reminders that are due, every minute. A busy minute of a large deployment may take longer than the
 * minute; a run that overlaps the next still sends each reminder once, and a run stops taking pages well before its
 * timeout.
 */
export const sendReminders = onSchedule(
  { schedule: 'every 1 minutes', timeoutSeconds: RUN_TIMEOUT_SECONDS, memory: '512MiB' },
  async () => {
    const summary = await sendDueReminders({ db: getFirestore(), messaging: getMessaging(), now: new Date() });
    logger.info('Reminders', summary);
  },
);

/**
 * Keeps each installation's next reminder planned from what the app writes. A failure has the event delivered again;
 * the work plans from the document as it is then, so running it twice does no harm.
 */
export const keepNextReminderAt = onDocumentWritten({ document: `${USERS}/{id}`, retry: true }, async (event) => {
  if (event.data === undefined) return;
  await keepNextReminder(event.data.before.data(), event.data.after, new Date(event.time));
});

/** A test push to the caller's installation, from the web app's reminders screen. */
export const sendTestReminder = onCall((request) =>
  sendTest({
    db: getFirestore(),
    messaging: getMessaging(),
    uid: request.auth?.uid,
    data: request.data,
    now: new Date(),
  }),
);

/** "Recordar en 15 min" of one of the caller's reminders, from the web app's worker. */
export const snoozeReminder = onCall((request) =>
  snooze({ db: getFirestore(), uid: request.auth?.uid, data: request.data, now: new Date() }),
);

import { Timestamp } from 'firebase-admin/firestore';
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { USERS, serverToken } from '../../src/models/CloudRecord';
import type { StoredRecord } from '../../src/models/CloudRecord';
import { TEST_REMINDER_BODY, TEST_REMINDER_TITLE } from '../../src/models/ReminderPlan';
import { REMINDER_STATE, retryingRefusals, stateOf } from './reminderState';
import { androidNotification, rejectedForGood, removeToken } from './reminders';
import type { Messaging } from './reminders';

/** At most one test push a minute per installation. */
const TEST_INTERVAL_MS = 60 * 1000;

/** The automatic ids the app's documents get. */
const DOCUMENT_ID = /^[A-Za-z0-9]{20}$/;

/** The id of the caller's installation that a call names; refused when nobody is signed in or it is not an id. */
export function installationId(uid: string | undefined, data: unknown): string {
  if (uid === undefined) throw new HttpsError('unauthenticated', 'Hace falta iniciar sesión.');
  const id = (data as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || !DOCUMENT_ID.test(id)) {
    throw new HttpsError('invalid-argument', 'Falta el documento de la instalación.');
  }
  return id;
}

/**
 * The document of the caller's own installation, which leaves its reminders to the server and has a token to push
 * to; refused otherwise. A document that is not there is refused as one of somebody else's: the answer tells nothing
 * of other ids.
 */
export function ownServerInstallation(user: DocumentSnapshot, uid: string): StoredRecord & { token: string } {
  const document: StoredRecord | undefined = user.data();
  if (document?.uid !== uid) throw new HttpsError('permission-denied', 'Esta instalación no es suya.');
  const token = serverToken(document);
  if (token === undefined) {
    throw new HttpsError('failed-precondition', 'Esta instalación no recibe los recordatorios del servidor.');
  }
  return { ...document, token };
}

/**
 * Sends a test push to the caller's own installation, the one whose document names the caller as its owner and
 * leaves its reminders to the server. The moment of the last test is checked and written in one transaction, so
 * that two calls at once send one push; it is kept in the server's own state, beside the plan, so that it neither
 * wakes the trigger nor races its write.
 */
export async function sendTestReminder({
  db,
  messaging,
  uid,
  data,
  now,
}: {
  db: Firestore;
  messaging: Messaging;
  uid: string | undefined;
  data: unknown;
  now: Date;
}): Promise<{ sent: true }> {
  const id = installationId(uid, data);
  const reference = db.collection(USERS).doc(id);
  const stateRef = db.collection(REMINDER_STATE).doc(id);
  const token = await retryingRefusals(() =>
    db.runTransaction(async (transaction) => {
      const [user, state] = await transaction.getAll(reference, stateRef);
      const { token } = ownServerInstallation(user, uid!);
      const last = stateOf(state).lastTestReminderAt?.toMillis();
      if (last !== undefined && now.getTime() - last < TEST_INTERVAL_MS) {
        throw new HttpsError('resource-exhausted', 'Se puede probar una vez por minuto.');
      }
      const tested = { lastTestReminderAt: Timestamp.fromDate(now) };
      if (state.exists) transaction.update(stateRef, tested, { lastUpdateTime: state.updateTime });
      else transaction.create(stateRef, tested);
      return token;
    }),
  );
  const [answer] = (
    await messaging.sendEach([
      {
        token,
        data: { kind: 'test', title: TEST_REMINDER_TITLE, body: TEST_REMINDER_BODY },
        android: androidNotification(TEST_REMINDER_TITLE, TEST_REMINDER_BODY),
      },
    ])
  ).responses;
  if (answer.success) return { sent: true };
  if (rejectedForGood(answer.error)) {
    // The trigger then plans no more reminders.
    await removeToken(db, id, token);
    throw new HttpsError('failed-precondition', 'El dispositivo ya no recibe avisos.');
  }
  throw new HttpsError('unavailable', 'No se pudo enviar el aviso de prueba.');
}

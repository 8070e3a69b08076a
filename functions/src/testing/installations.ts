// Installations as the server's tests write them: a web app's document with a course, planned as the trigger would.
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { USERS } from '../../../src/models/CloudRecord';
import { keepNextReminder } from '../nextReminderTrigger';

/** Ten days from 1 March 2021 at UTC-3, as the app writes them: breakfast of day 1 at 11:00 UTC, lunch at 16:05. */
export const COURSE = {
  startDate: '01-03-2021',
  endDate: '11-03-2021',
  hours: ['08:00', '13:05', '17:30', '21:00'],
  timeZone: 'America/Argentina/Buenos_Aires',
};

/** A web app's document as it leaves its reminders to the server, with the course. */
export function installation(token: string, fields: DocumentData = {}): DocumentData {
  return { created_at: '20-02-2021 13:00:05', uid: `owner-${token}`, token, reminders: 'server', ...COURSE, ...fields };
}

/**
 * Writes the document (under `id`, or an automatic one) and runs the trigger's work for that write at `writtenAt`,
 * as the deployed trigger would; gives the id.
 */
export async function addInstallation(
  db: Firestore,
  document: DocumentData,
  { id, writtenAt = new Date('2021-02-28T12:00:00Z') }: { id?: string; writtenAt?: Date } = {},
): Promise<string> {
  const reference = id === undefined ? db.collection(USERS).doc() : db.collection(USERS).doc(id);
  await reference.set(document);
  await keepNextReminder(undefined, await reference.get(), writtenAt);
  return reference.id;
}

// The installation's cloud document, written after an anonymous sign-in, in the forms of the cloud record's model.
import { CREATED_AT_PATTERN, USERS, encodeCourse, utcText } from '../models/CloudRecord';
import type { CloudRecord } from '../models/CloudRecord';
import type { ReadonlyDayHours } from '../models/DayHours';
import type { StartDate } from '../models/StartDate';
import { currentTimeZone } from '../models/zonedTime';
import { backends } from '../platform/backends';
import { CloudError, DELETE_FIELD } from '../platform/cloud';
import type { CloudBackend, CloudUser } from '../platform/cloud';
import { remindersField } from './reminders/reminderSource';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';

/**
 * The installation's document in the cloud store, written after an anonymous sign-in. Only the creation
 * is waited for; the other writes are handed over and a failure of theirs is printed, never raised. The document's
 * id and the start date are given by the callers, from the treatment store's snapshot.
 */
export class CloudFirestoreService {
  static get firebaseAuth(): Pick<CloudBackend, 'currentUser' | 'signInAnonymously'> {
    return backends().cloud;
  }

  static get firestore(): Pick<CloudBackend, 'start' | 'addDocument' | 'updateDocument' | 'deleteDocument'> {
    return backends().cloud;
  }

  static get functions(): Pick<CloudBackend, 'callFunction'> {
    return backends().cloud;
  }

  /** The anonymous user of an earlier launch when there is one: the installation keeps one user for good. */
  static async firebaseLogin(): Promise<CloudUser | null> {
    const auth = CloudFirestoreService.firebaseAuth;
    return (await auth.currentUser()) ?? (await auth.signInAnonymously());
  }

  /**
   * Adds the document with its creation time and its owner and gives its id, which the caller keeps. The
   * document of an earlier set-up that never completed (`earlier`: the app was closed while it ran) is withdrawn
   * first.
   */
  static async createUser(earlier?: string): Promise<string> {
    const user = await CloudFirestoreService.firebaseLogin();
    if (user === null) throw new TypeError('The sign-in gave no user');
    if (earlier !== undefined) {
      CloudFirestoreService.firestore.deleteDocument(USERS, earlier).catch(CloudFirestoreService.printFailure);
    }
    const created: Pick<CloudRecord, 'created_at' | 'uid'> = {
      created_at: CloudFirestoreService._parseDate(new Date()),
      uid: user.uid,
    };
    return CloudFirestoreService.firestore.addDocument(USERS, created);
  }

  /** Writes the fields given, as they are; the zone and who reminds when they changed since they were written. */
  static async updateRecord(id: string, fields: Readonly<Record<string, string>>): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    CloudFirestoreService.firestore.updateDocument(USERS, id, fields).catch(CloudFirestoreService.printFailure);
  }

  /**
   * Writes the treatment's first day and end date, the four intake times and the zone they are meant in; fails
   * before writing when there is no start date. The end date keeps its older form, which documents written before
   * the first day was and the reminder server rely on.
   */
  static async saveEvents(id: string, hours: ReadonlyDayHours, startDate: StartDate | undefined): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    if (startDate === undefined) throw new TypeError('No start date is stored');
    const course = encodeCourse({ startDate: startDate.calendarDate, hours, timeZone: currentTimeZone() });
    CloudFirestoreService.firestore.updateDocument(USERS, id, course).catch(CloudFirestoreService.printFailure);
    await new SharedPreferencesManager().saveTimeZone(course.timeZone);
  }

  /**
   * Writes the token, and with it who reminds the installation, which the token may have changed (a web app
   * reached by the server once it has one): one update, so the server never reads one without the other.
   */
  static async savePushToken(id: string, token: string): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    const reminders = await remindersField();
    CloudFirestoreService.firestore
      .updateDocument(USERS, id, { token, reminders })
      .catch(CloudFirestoreService.printFailure);
    await new SharedPreferencesManager().saveRemindersWritten(reminders);
  }

  /**
   * Removes the course's dates and the hours, so that no more reminders are sent; the rest of the document stays.
   * Without an id the store addresses a document that does not exist: the failure is printed.
   */
  static async finishTreatment(id: string | undefined): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    CloudFirestoreService.firestore
      .updateDocument(USERS, id, { startDate: DELETE_FIELD, endDate: DELETE_FIELD, hours: DELETE_FIELD })
      .catch(CloudFirestoreService.printFailure);
  }

  static async deleteUserInfo(id: string | undefined): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    CloudFirestoreService.firestore.deleteDocument(USERS, id).catch(CloudFirestoreService.printFailure);
  }

  /**
   * Asks the reminder server to push a test reminder to this installation now. Fails with the server's code: the
   * document is not this user's ("permission-denied"), it cannot be reminded ("failed-precondition", also when
   * the set-up made none), or a test was asked for within the last minute ("resource-exhausted").
   */
  static async sendTestReminder(): Promise<void> {
    const id = await new SharedPreferencesManager().getFirestoreId();
    if (id === undefined) throw new CloudError('failed-precondition', 'No document to send a test to');
    await CloudFirestoreService.firebaseLogin();
    const answer = await CloudFirestoreService.functions.callFunction('sendTestReminder', { id });
    if ((answer as { sent?: unknown } | null)?.sent !== true) {
      throw new CloudError('internal', 'The server answered without sending the test');
    }
  }

  /** The moment's UTC date and time in an LDML pattern made of dd, MM, yyyy, HH, mm and ss. */
  static _parseDate(moment: Date, { dateFormat = CREATED_AT_PATTERN }: { dateFormat?: string } = {}): string {
    return utcText(moment, dateFormat);
  }

  /** A failed write changes nothing on the device and is not retried: it is only reported to the developer. */
  private static printFailure(this: void, error: unknown): void {
    console.error(String(error));
  }
}

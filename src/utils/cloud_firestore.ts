import { INTAKE_FIELDS } from '../models/DayHours';
import type { DayHours } from '../models/DayHours';
import { backends } from '../platform/backends';
import { DELETE_FIELD } from '../platform/cloud';
import type { CloudBackend, CloudUser } from '../platform/cloud';
import { SharedPreferencesManager } from './SharedPreferencesManager';
import { timeToString } from './timeToString';

/** The collection holding one document per installation. */
const USERS = 'users';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The pattern letters the cloud document uses, each read from the moment's UTC fields. */
const utcFields: Record<string, (moment: Date) => string> = {
  yyyy: (moment) => pad(moment.getUTCFullYear(), 4),
  MM: (moment) => pad(moment.getUTCMonth() + 1, 2),
  dd: (moment) => pad(moment.getUTCDate(), 2),
  HH: (moment) => pad(moment.getUTCHours(), 2),
  mm: (moment) => pad(moment.getUTCMinutes(), 2),
  ss: (moment) => pad(moment.getUTCSeconds(), 2),
};

/**
 * The installation's document in the cloud store, written after an anonymous sign-in. Only the creation
 * is waited for; the other writes are handed over and a failure of theirs is printed, never raised.
 */
export class CloudFirestoreService {
  static get firebaseAuth(): Pick<CloudBackend, 'currentUser' | 'signInAnonymously'> {
    return backends().cloud;
  }

  static get firestore(): Pick<CloudBackend, 'addDocument' | 'updateDocument' | 'deleteDocument'> {
    return backends().cloud;
  }

  /** The anonymous user of an earlier launch when there is one: the installation keeps one user for good. */
  static async firebaseLogin(): Promise<CloudUser | null> {
    const auth = CloudFirestoreService.firebaseAuth;
    return (await auth.currentUser()) ?? (await auth.signInAnonymously());
  }

  /** Adds the document with its creation time alone and keeps its id on the device. */
  static async createUser(): Promise<string> {
    await CloudFirestoreService.firebaseLogin();
    const id = await CloudFirestoreService.firestore.addDocument(USERS, {
      created_at: CloudFirestoreService._parseDate(new Date()),
    });
    await new SharedPreferencesManager().saveFirestoreId(id);
    return id;
  }

  /** Writes the treatment's end date and the four intake times; fails before writing when no start date is stored. */
  static async saveEvents(id: string, hours: DayHours): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    const startDate = await new SharedPreferencesManager().getStartDate();
    if (startDate === undefined) throw new TypeError('No start date is stored');
    const times = INTAKE_FIELDS.map((field) => {
      const time = hours[field];
      if (time === undefined) throw new TypeError('An intake time is missing');
      return timeToString(time);
    });
    CloudFirestoreService.firestore
      .updateDocument(USERS, id, {
        endDate: CloudFirestoreService._parseDate(startDate.getEndDate(), { dateFormat: 'dd-MM-yyyy' }),
        hours: times,
      })
      .catch(CloudFirestoreService.printFailure);
  }

  static async savePushToken(id: string, token: string): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    CloudFirestoreService.firestore.updateDocument(USERS, id, { token }).catch(CloudFirestoreService.printFailure);
  }

  /** Removes the end date and the hours, so that no more reminders are sent; the rest of the document stays. */
  static async finishTreatment(id?: string): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    const documentId = id ?? (await new SharedPreferencesManager().getFirestoreId());
    CloudFirestoreService.firestore
      .updateDocument(USERS, documentId, { endDate: DELETE_FIELD, hours: DELETE_FIELD })
      .catch(CloudFirestoreService.printFailure);
  }

  static async deleteUserInfo(id?: string): Promise<void> {
    await CloudFirestoreService.firebaseLogin();
    const documentId = id ?? (await new SharedPreferencesManager().getFirestoreId());
    CloudFirestoreService.firestore.deleteDocument(USERS, documentId).catch(CloudFirestoreService.printFailure);
  }

  /** The moment's UTC date and time in an LDML pattern made of dd, MM, yyyy, HH, mm and ss. */
  static _parseDate(moment: Date, { dateFormat = 'dd-MM-yyyy HH:mm:ss' }: { dateFormat?: string } = {}): string {
    return dateFormat.replace(/yyyy|MM|dd|HH|mm|ss/g, (letters) => utcFields[letters](moment));
  }

  /** A failed write changes nothing on the device and is not retried: it is only reported to the developer. */
  private static printFailure(this: void, error: unknown): void {
    console.error(String(error));
  }
}

import { backends } from '../platform/backends';
import type { MessagingPort } from '../platform/messaging';
import { CloudFirestoreService } from './cloud_firestore';
import { reminderScheduler } from './reminders/reminderScheduler';
import { remindersField } from './reminders/reminderSource';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { treatmentStore } from './treatmentStore';

/** Obtains the device's push token, keeps it and hands it to the installation's cloud document. */
export class PushNotificationsManager {
  readonly firebaseMessaging: MessagingPort = backends().messaging;

  /**
   * Asks the patient to let the app show reminders (Android 13 and later). A refusal is an answer, not a
   * failure: the token is still obtained, and the set-up goes on.
   */
  requestPermission(): Promise<boolean> {
    return this.firebaseMessaging.requestPermission();
  }

  /** A missing or empty token is asked for once more. */
  async getToken(): Promise<string> {
    const token = await this.firebaseMessaging.getToken();
    if (token === null || token === '') return this.retry();
    return this.keep(token);
  }

  /** The last request: an empty token is taken as it is, only a missing one fails. */
  async retry(): Promise<string> {
    const token = await this.firebaseMessaging.getToken();
    if (token === null) throw new TypeError('The messaging service gave no token');
    return this.keep(token);
  }

  /**
   * A token that the service renewed: kept and written to the document as one from `getToken`, so that a
   * reminder server does not go on pushing to a token that no longer reaches the device. The token already
   * kept is not written again.
   */
  async tokenRenewed(token: string): Promise<void> {
    if (token === '') return;
    const preferences = new SharedPreferencesManager();
    if ((await preferences.getFirebaseToken()) === token) return;
    await this.keep(token);
    // A web app's first push token hands its reminders to the server: the browser's own timers must go.
    await reminderScheduler().sync();
  }

  /**
   * At each start of an installation with its document: the service may have renewed the token while no screen
   * ran to hear of it (Android hands such a renewal only to a listener of the same process, and a web app's token
   * is renewed only when asked for), so it is asked, and a different one is kept and written. Where the server
   * reminds, the same one is written again too: the server removes a token that Cloud Messaging refuses, and the
   * app cannot read its document to know, while the service may go on giving that token.
   */
  async refreshToken(): Promise<void> {
    const id = treatmentStore.getSnapshot().firestoreId;
    if (id === undefined) return;
    const token = await this.firebaseMessaging.getToken();
    if (token === null || token === '') return;
    const kept = await new SharedPreferencesManager().getFirebaseToken();
    if (kept !== token) await this.tokenRenewed(token);
    else if ((await remindersField()) === 'server') await CloudFirestoreService.savePushToken(id, token);
  }

  private async keep(token: string): Promise<string> {
    const preferences = new SharedPreferencesManager();
    await preferences.saveFirebaseToken(token);
    const id = treatmentStore.getSnapshot().firestoreId;
    // Before the document exists the token stays on the device only.
    if (id !== undefined) {
      // Not waited for; a failed sign-in inside it has no one to reach, so it is printed like a failed write.
      CloudFirestoreService.savePushToken(id, token).catch((error: unknown) => console.error(String(error)));
    }
    return token;
  }
}

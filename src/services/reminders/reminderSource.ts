import { backends } from '../../platform/backends';
import type { RemindersField } from '../../models/CloudRecord';
import { SharedPreferencesManager } from '../../utils/SharedPreferencesManager';

/**
 * A deployment whose own server sends the reminders builds with VITE_PHONE_REMINDERS=off, so that the patient
 * does not get each one twice.
 */
export const phoneRemindersEnabled: boolean = import.meta.env.VITE_PHONE_REMINDERS !== 'off';

/**
 * Who reminds this installation: the phone itself (Android's alarms, also while the app is closed), the browser
 * (its timers run only while the app's page is open), or the reminder server through pushes.
 */
export type ReminderSource = 'phone' | 'browser' | 'server';

export interface ReminderSourceFacts {
  phoneReminders: boolean;
  /** The messaging service reaches a closed web app. */
  webPush: boolean;
  /** The push token kept on the device; undefined or empty when there is none. */
  token: string | undefined;
  android: boolean;
}

/** The one decision of who reminds: everything that depends on it asks here. */
export function reminderSourceOf({ phoneReminders, webPush, token, android }: ReminderSourceFacts): ReminderSource {
  if (!phoneReminders) return 'server';
  if (webPush && token !== undefined && token !== '') return 'server';
  return android ? 'phone' : 'browser';
}

export function remindersFieldOf(source: ReminderSource): RemindersField {
  // A browser reminds while its page is open, of itself, as the phone does: the server must not remind it too.
  return source === 'server' ? 'server' : 'phone';
}

export async function reminderSource(): Promise<ReminderSource> {
  const { messaging, notifications } = backends();
  return reminderSourceOf({
    phoneReminders: phoneRemindersEnabled,
    webPush: messaging.webPush,
    token: await new SharedPreferencesManager().getFirebaseToken(),
    android: notifications.android !== undefined,
  });
}

export async function remindersField(): Promise<RemindersField> {
  return remindersFieldOf(await reminderSource());
}

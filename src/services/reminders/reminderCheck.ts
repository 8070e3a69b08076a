// What the reminders screen checks and offers: what the device allows, the next reminder, a test reminder, and
// the permission asked for once at the set-up.
import { isReminderId, TEST_REMINDER_BODY, TEST_REMINDER_TITLE } from '../../models/ReminderPlan';
import { backends } from '../../platform/backends';
import { CloudError } from '../../platform/cloud';
import type { LocalNotificationsPort, NotificationPermission } from '../../platform/notifications';
import { CloudFirestoreService } from '../cloud_firestore';
import { PushNotificationsManager } from '../push_notifications';
import { REMINDER_SMALL_ICON, reminderChannel, reminderData, reminderScheduler } from './reminderScheduler';
import { reminderSource } from './reminderSource';
import type { ReminderSource } from './reminderSource';

/** Outside the reminders' ids, so that the scheduler leaves it alone. */
const TEST_REMINDER_ID = 999;
const TEST_REMINDER_DELAY_MS = 5000;

export interface NextReminder {
  at: Date;
  day: number;
  intake: number;
}

/** What stands between the reminders and the patient. */
export interface ReminderStatus {
  /** Who reminds: the phone, the browser while the app is open, or the reminder server. */
  source: ReminderSource;
  /** The app runs on Android, whose settings hold its permissions; elsewhere the browser's site permissions do. */
  onAndroid: boolean;
  /** The server could remind this web app while it is closed, once it has a push token. */
  webPush: boolean;
  permission: NotificationPermission;
  /** Android only. */
  exactAlarms: 'granted' | 'denied' | undefined;
  /** Android 8 and later only. */
  channelEnabled: boolean | undefined;
  /** The soonest reminder the phone holds. */
  next: NextReminder | undefined;
}

/** A question the device cannot answer reads as the unhelpful answer, never as a failure. */
async function orElse<T>(question: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await question();
  } catch (error) {
    console.error('No se pudo consultar el estado de los recordatorios', error);
    return fallback;
  }
}

async function soonestReminder(port: LocalNotificationsPort): Promise<NextReminder | undefined> {
  const held = (await port.listPending()).filter(({ id }) => isReminderId(id)).map(({ data }) => reminderData(data));
  return held
    .filter((reminder) => reminder !== undefined)
    .map(({ at, day, intake }) => ({ at: new Date(at), day, intake }))
    .sort((a, b) => a.at.getTime() - b.at.getTime())[0];
}

export async function readReminderStatus(
  port: LocalNotificationsPort = backends().notifications,
): Promise<ReminderStatus> {
  const { android } = port;
  return {
    source: await orElse(() => reminderSource(), android === undefined ? 'browser' : 'phone'),
    onAndroid: android !== undefined,
    webPush: backends().messaging.webPush,
    permission: await orElse(() => port.checkPermission(), 'denied'),
    exactAlarms: android && (await orElse(() => android.exactAlarms(), 'denied')),
    channelEnabled: android && (await orElse(() => android.isChannelEnabled(reminderChannel.id), undefined)),
    next: await orElse(() => soonestReminder(port), undefined),
  };
}

/**
 * The status once the reminders asked for so far are planned: a return to the app or a new zone of the phone plans
 * them again first, and the next one may then be another.
 */
export async function readReminderStatusOncePlanned(): Promise<ReminderStatus> {
  await reminderScheduler().idle();
  return readReminderStatus();
}

/** What every screen that sets a reminder says where reminders come only while the app's page is open. */
export const ONLY_WHILE_OPEN_LINE = 'En el navegador, los recordatorios llegan solo mientras la app está abierta.';

/**
 * True in a browser (and the installed web app): a reminder the device schedules comes only while the app is open.
 * Whether the intakes' reminders are the device's is `ReminderStatus.source`; the follow-up's always are.
 */
export function remindersOnlyWhileOpen(port: LocalNotificationsPort = backends().notifications): boolean {
  return port.onlyWhileOpen;
}

/** Something the patient can put right: worth showing the check once the set-up ends. */
export function remindersNeedAttention(status: ReminderStatus): boolean {
  return status.permission !== 'granted' || status.exactAlarms === 'denied' || status.channelEnabled === false;
}

/** Whether the reminders, as the phone now stands, need the patient's attention. */
export async function remindersNeedAttentionNow(): Promise<boolean> {
  return remindersNeedAttention(await readReminderStatus());
}

/** The title of the reminders check, and of its entry in the side menu. */
export const REMINDERS_TITLE = 'Recordatorios';

function neverAnswered(permission: NotificationPermission): boolean {
  return permission === 'prompt' || permission === 'prompt-with-rationale';
}

/**
 * Asks for the permission where nobody has asked yet. On Android the set-up's push permission already did;
 * the browser build's messaging does not ask, so its notifications would otherwise stay silent. Never fails:
 * the set-up completes without reminders.
 */
export async function askForReminderPermissionOnce(
  port: LocalNotificationsPort = backends().notifications,
): Promise<void> {
  try {
    if ((await port.checkPermission()) === 'prompt') await port.requestPermission();
  } catch (error) {
    console.error('No se pudo pedir el permiso de notificaciones', error);
  }
}

/** Asks for the permission when the patient can still be asked; gives the answer. */
export async function askForReminderPermission(
  port: LocalNotificationsPort = backends().notifications,
): Promise<NotificationPermission> {
  const permission = await port.checkPermission();
  return neverAnswered(permission) ? port.requestPermission() : permission;
}

/** Schedules a notification in five seconds, as a reminder would come; false without the permission. */
export async function scheduleTestReminder(port: LocalNotificationsPort = backends().notifications): Promise<boolean> {
  if ((await askForReminderPermission(port)) !== 'granted') return false;
  // A second test replaces the first: the browser would otherwise show both.
  await port.cancel([TEST_REMINDER_ID]);
  await port.schedule([
    {
      id: TEST_REMINDER_ID,
      title: TEST_REMINDER_TITLE,
      body: TEST_REMINDER_BODY,
      at: new Date(Date.now() + TEST_REMINDER_DELAY_MS),
      channelId: reminderChannel.id,
      smallIcon: REMINDER_SMALL_ICON,
      exact: true,
      data: {},
    },
  ]);
  return true;
}

/** How a test asked of the reminder server went; the Cloud code of a refusal names the reason. */
export type ServerTestOutcome = 'sent' | 'not-allowed' | 'not-recognised' | 'not-reachable' | 'too-soon' | 'failed';

const SERVER_REFUSALS: Record<string, ServerTestOutcome> = {
  'permission-denied': 'not-recognised',
  'failed-precondition': 'not-reachable',
  'resource-exhausted': 'too-soon',
};

/**
 * Asks the reminder server for a test push, which comes as a reminder does; the notifications must be allowed for
 * it to show. Never fails: a failure is an outcome the patient is told.
 */
async function requestServerTestReminder(port: LocalNotificationsPort): Promise<ServerTestOutcome> {
  try {
    if ((await askForReminderPermission(port)) !== 'granted') return 'not-allowed';
    await CloudFirestoreService.sendTestReminder();
    return 'sent';
  } catch (error) {
    console.error('El servidor no envió el recordatorio de prueba', error);
    return (error instanceof CloudError && SERVER_REFUSALS[error.code]) || 'failed';
  }
}

export type TestOutcome = 'scheduled' | ServerTestOutcome;

/**
 * A test reminder from whoever reminds the installation: the server's push, or one the device schedules in five
 * seconds. A failure of the device's scheduling reaches the caller.
 */
export async function testReminder(port: LocalNotificationsPort = backends().notifications): Promise<TestOutcome> {
  if ((await reminderSource()) === 'server') return requestServerTestReminder(port);
  return (await scheduleTestReminder(port)) ? 'scheduled' : 'not-allowed';
}

/**
 * Lets the reminder server remind this web app while it is closed: asks for the notifications where nobody has
 * yet, then for the push token, which hands the reminders to the server once written. Gives who reminds then.
 */
export async function remindWhileClosed(): Promise<ReminderSource> {
  const push = new PushNotificationsManager();
  if (await push.requestPermission()) await push.refreshToken();
  return reminderSource();
}

/** Opens the system's "Alarms & reminders" page, where there is one. */
export async function openExactAlarmSetting(port: LocalNotificationsPort = backends().notifications): Promise<void> {
  await port.android?.openExactAlarmSetting();
}

/** Calls the handler each time the patient comes back to the app, from the phone's settings for example. */
export function onAppResume(handler: () => void): () => void {
  return backends().device.onResume(handler);
}

// The push messages' side of the start-up: their Android channel, the background handler, a push shown while the
// app is open, and a renewed token.
import { PUSH_CHANNEL } from '../models/ReminderPlan';
import { backends } from '../platform/backends';
import type { LocalMessaging, PushMessage, PushNotificationPart } from '../platform/messaging';
import type { LocalNotificationsPort, NotificationChannelSettings } from '../platform/notifications';
import { PushNotificationsManager } from './push_notifications';

export const highImportanceChannel: NotificationChannelSettings = {
  id: PUSH_CHANNEL,
  name: 'notifications',
  description: 'important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_notif';

/** The app's single local-notifications client, shared by the start-up steps and the message handlers. */
export function localNotifications(): LocalNotificationsPort {
  return backends().notifications;
}

/** Runs for messages that arrive while the app is not in the foreground; it keeps and shows nothing. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  // The cloud clients are created on first use, so there is nothing to prepare here.
}

const notificationIds = new WeakMap<PushNotificationPart, number>();

/** An id of its own for every received notification part, as an identity hash code gives one. */
function identityHashCode(part: PushNotificationPart): number {
  let id = notificationIds.get(part);
  if (id === undefined) {
    id = crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
    notificationIds.set(part, id);
  }
  return id;
}

/** Shows a push that arrives while the app is open as a local notification in the high-importance channel. */
export function onForegroundMessage(message: PushMessage): void {
  console.log('ON MESSAGE - NOTIFICACION REMOTA');
  const part = message.notification;
  if (part === undefined) return;
  localNotifications()
    .show({
      id: identityHashCode(part),
      title: part.title,
      body: part.body,
      channelId: highImportanceChannel.id,
      smallIcon: 'ic_notif',
      autoCancel: true,
    })
    .catch((error: unknown) => console.error('No se pudo mostrar la notificación', error));
}

/** A renewed push token goes where the first one went, or a reminder server would push into the void. */
export function onTokenRenewed(token: string): void {
  new PushNotificationsManager()
    .tokenRenewed(token)
    .catch((error: unknown) => console.error('No se pudo guardar el token renovado', error));
}

/** Lets a developer or a test deliver a push to the local build: `window.ombrexaLocalPush({ notification: {...} })`. */
export function exposeLocalPush(messaging: LocalMessaging): void {
  (window as unknown as { ombrexaLocalPush: (message: PushMessage) => void }).ombrexaLocalPush = (message) =>
    messaging.inject(message);
}

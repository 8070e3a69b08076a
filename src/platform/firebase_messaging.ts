import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { Notification } from '@capacitor-firebase/messaging';
import type { ForegroundPresentation, MessagingPort, PushMessage } from './messaging';

/** The plugin reports data-only messages too; only those with a title or a body carried a notification part. */
export function toPushMessage(notification: Notification): PushMessage {
  const data = (notification.data ?? undefined) as Record<string, string> | undefined;
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: hasNotificationPart ? { title: notification.title, body: notification.body } : undefined,
    data,
  };
}

/** Firebase Cloud Messaging through the native plugin. */
export class CapacitorFirebaseMessaging implements MessagingPort {
  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token ?? null;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      handler(toPushMessage(notification));
    }).catch((error: unknown) => console.error('No se pudo escuchar los mensajes push', error));
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation[]): Promise<void> {
    // Presentation options are fixed in the native configuration and only matter on Apple platforms.
  }

  registerBackgroundHandler(): void {
    // On Android the system tray shows background messages itself; no script runs for them.
  }
}

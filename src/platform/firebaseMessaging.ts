import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { ForegroundPresentation, MessagingPort, PushMessage } from './messaging';

/** The plugin reports data-only messages too; only those with a title or a body carried a notification part. */
export function toPushMessage(notification: Notification): PushMessage {
  const data = (notification.data ?? undefined) as Record<string, string> | undefined;
  // The native side may hand an absent field over as null.
  const title = notification.title ?? undefined;
  const body = notification.body ?? undefined;
  const hasNotificationPart = title !== undefined || body !== undefined;
  return { notification: hasNotificationPart ? { title, body } : undefined, data };
}

/** The part of the Capacitor plugin this adapter uses. */
export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;

/** Firebase Cloud Messaging through the native plugin. */
export class CapacitorFirebaseMessaging implements MessagingPort {
  // Android's own push service wakes the app; no browser worker is involved.
  readonly webPush = false;

  constructor(private readonly plugin: MessagingPlugin = FirebaseMessaging) {}

  async requestPermission(): Promise<boolean> {
    try {
      // Below Android 13 the plugin answers "granted" without a prompt.
      const { receive } = await this.plugin.requestPermissions();
      return receive === 'granted';
    } catch (error) {
      console.error('No se pudo pedir el permiso de notificaciones', error);
      return false;
    }
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token ?? null;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this.plugin
      .addListener('notificationReceived', ({ notification }) => {
        handler(toPushMessage(notification));
      })
      .catch((error: unknown) => console.error('No se pudo escuchar los mensajes push', error));
  }

  onTokenRefresh(handler: (token: string) => void): void {
    // The plugin keeps a token that arrived before anyone listened and hands it to the first listener.
    this.plugin
      .addListener('tokenReceived', ({ token }) => handler(token))
      .catch((error: unknown) => console.error('No se pudo escuchar la renovación del token', error));
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation[]): Promise<void> {
    // Presentation options are fixed in the native configuration and only matter on Apple platforms.
  }

  registerBackgroundHandler(): void {
    // On Android the system tray shows background messages itself; no script runs for them.
  }
}

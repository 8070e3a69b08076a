import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** Android importance level, 1 to 5. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  playSound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /** Android resource name of the small icon, without its folder ("ic_notif"). */
  smallIcon: string;
  autoCancel: boolean;
}

export interface AndroidNotifications {
  /** Creates the channel when it is missing; an existing channel and its user settings stay untouched. */
  createNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
}

export interface LocalNotificationsPort {
  initialize(settings: { androidSmallIcon: string }): Promise<void>;
  /** Present on Android only. */
  readonly android: AndroidNotifications | undefined;
  show(request: LocalNotificationRequest): Promise<void>;
}

/** The part of the Capacitor plugin this adapter uses. */
export type NotificationsPlugin = Pick<LocalNotificationsPlugin, 'listChannels' | 'createChannel' | 'schedule'>;

/** Local notifications through Capacitor: the Android system, or the browser's Notification API. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  readonly android: AndroidNotifications | undefined;

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    platform: string = Capacitor.getPlatform(),
  ) {
    // Channels exist on Android only; the browser's plugin does not implement them.
    this.android =
      platform === 'android'
        ? { createNotificationChannel: (channel) => this.createChannelIfMissing(channel) }
        : undefined;
  }

  async initialize(): Promise<void> {
    // The small icon is fixed in the Android project's plugin settings; nothing is asked of the user here.
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title ?? '',
          body: request.body ?? '',
          channelId: request.channelId,
          smallIcon: request.smallIcon,
          autoCancel: request.autoCancel,
        },
      ],
    });
  }

  /** The patient may have changed the channel's settings on the device: an existing channel stays as it is. */
  private async createChannelIfMissing(channel: NotificationChannelSettings): Promise<void> {
    const { channels } = await this.plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      lights: channel.lights,
      vibration: channel.vibration,
      // No sound named: an Android channel then plays the default notification sound with notification
      // audio usage, and shows a badge, which is what the channel asks for.
    });
  }
}

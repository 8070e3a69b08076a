import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';
import type { NotificationButton, WorkerRegistration, WorkerShownNotifications } from './workerShownNotifications';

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

/** Small values that a notification carries and hands back when it is tapped. */
export type NotificationData = Record<string, string | number | boolean>;

export interface TimedNotificationRequest<Data extends NotificationData = NotificationData> {
  id: number;
  title: string;
  body: string;
  at: Date;
  channelId: string;
  smallIcon: string;
  /** An exact alarm; without one Android may hold the notification back for a few minutes. */
  exact: boolean;
  data: Data;
  /** The id of the registered actions the notification offers beside its tap. */
  actions?: string;
}

/** Buttons a notification offers, registered under an id that notifications name. */
export interface NotificationActionType {
  id: string;
  actions: { id: string; title: string }[];
}

/** What the patient did with a notification: tapped it (`action` "tap") or pressed one of its actions. */
export interface NotificationResponse {
  action: string;
  title: string;
  body: string;
  data: NotificationData | undefined;
}

/** The action of a plain tap on a notification. */
export const TAP_ACTION = 'tap';

/** A notification that is scheduled and not yet shown. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  exact: boolean;
  data: NotificationData | undefined;
}

/** "prompt-with-rationale": asked before and refused once; the system may ask once more. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface AndroidNotifications {
  /**
   * Creates the channel when it is missing; an existing channel and its user settings stay untouched.
   * Below Android 8 there are no channels and nothing happens.
   */
  createNotificationChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Whether the patient left the channel on; undefined below Android 8 or when it does not exist. */
  isChannelEnabled(id: string): Promise<boolean | undefined>;
  /** Android 12 and later let the patient refuse exact alarms; earlier versions always allow them. */
  exactAlarms(): Promise<'granted' | 'denied'>;
  /** Opens the system's "Alarms & reminders" page for the app and gives the setting once the patient is back. */
  openExactAlarmSetting(): Promise<'granted' | 'denied'>;
}

export interface LocalNotificationsPort {
  initialize(settings: { androidSmallIcon: string }): Promise<void>;
  /** Present on Android only. */
  readonly android: AndroidNotifications | undefined;
  /** A scheduled notification comes only while the app's page is open: the browser has no alarms of its own. */
  readonly onlyWhileOpen: boolean;
  /**
   * Keeps the action types where a notification looks its buttons up when it is shown (on Android, the device):
   * registered before a notification that names one is shown, or it comes without them.
   */
  registerActionTypes(types: NotificationActionType[]): Promise<void>;
  /** Shows a notification at once; without the permission it shows nothing, and it never asks. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Schedules, replacing what has the same id; without the permission nothing, and it never asks. */
  schedule(requests: TimedNotificationRequest[]): Promise<void>;
  listPending(): Promise<PendingNotification[]>;
  cancel(ids: number[]): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Calls the handler for each notification the patient taps or answers with one of its actions, also the one that
   * opened the app: on Android every action opens the app, as a tap does.
   */
  onTap(handler: (response: NotificationResponse) => void): void;
}

/** The part of the Capacitor plugin this adapter uses. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'listChannels'
  | 'createChannel'
  | 'schedule'
  | 'getAll'
  | 'cancel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'registerActionTypes'
  | 'addListener'
>;

/** How Capacitor rejects a call that the device's Android version does not offer. */
function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNAVAILABLE';
}

/** Local notifications through Capacitor: the Android system, or the browser's Notification API. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  readonly android: AndroidNotifications | undefined;
  readonly onlyWhileOpen: boolean;
  /** In the browser, the buttons of each action type, for the notifications the worker shows. */
  private readonly buttons = new Map<string, NotificationButton[]>();
  /** In the browser with a worker: whether reminders with buttons are shown through it. */
  private readonly workers: boolean;
  /** The reminders with buttons, which only the worker can show; its code comes with the first of them. */
  private workerShown: Promise<WorkerShownNotifications> | undefined;

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly workerRegistration?: WorkerRegistration,
  ) {
    // The browser's plugin keeps its reminders in the page, on timers.
    this.onlyWhileOpen = platform === 'web';
    this.workers =
      platform === 'web' &&
      (workerRegistration !== undefined || (typeof navigator !== 'undefined' && 'serviceWorker' in navigator));
    // Channels and alarm settings exist on Android only; the browser's plugin does not implement them.
    this.android =
      platform === 'android'
        ? {
            createNotificationChannel: (channel) => this.createChannelIfMissing(channel),
            isChannelEnabled: (id) => this.isChannelEnabled(id),
            exactAlarms: async () =>
              (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied',
            openExactAlarmSetting: async () =>
              (await this.plugin.changeExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied',
          }
        : undefined;
  }

  /** The small icon is fixed in the Android project's plugin settings; nothing is asked of the patient here. */
  async initialize(): Promise<void> {
    // In the browser Capacitor loads the plugin's code at its first call, and calls that overlap before it has
    // arrived each make an instance of their own: a tap listener would sit on one and the reminders on another.
    await this.plugin.checkPermissions().catch(() => {
      // A browser without notifications: the plugin is loaded all the same.
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    // The plugin would ask for the permission again at every notification after a refusal.
    if ((await this.checkPermission()) !== 'granted') return;
    await this.plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title ?? '',
          body: request.body ?? '',
          channelId: request.channelId,
          smallIcon: request.smallIcon,
          autoCancel: request.autoCancel,
          // An exact one would open the system's alarm settings on Android 12+ when exact alarms are refused.
          isExactNotification: false,
        },
      ],
    });
  }

  async registerActionTypes(types: NotificationActionType[]): Promise<void> {
    if (this.platform === 'android') {
      await this.plugin.registerActionTypes({ types });
      return;
    }
    for (const { id, actions } of types)
      this.buttons.set(
        id,
        actions.map(({ id, title }) => ({ action: id, title })),
      );
  }

  async schedule(requests: TimedNotificationRequest[]): Promise<void> {
    if (requests.length === 0 || (await this.checkPermission()) !== 'granted') return;
    const withButtons = (request: TimedNotificationRequest) =>
      this.workers && request.actions !== undefined && this.buttons.has(request.actions);
    const shownByWorker = requests.filter(withButtons);
    if (shownByWorker.length > 0) {
      const worker = await this.loadWorkerShown();
      for (const request of shownByWorker) worker.schedule(request, this.buttons.get(request.actions!)!);
    }
    await this.schedulePlain(requests.filter((request) => !withButtons(request)));
  }

  private loadWorkerShown(): Promise<WorkerShownNotifications> {
    this.workerShown ??= import('./workerShownNotifications').then(
      ({ WorkerShownNotifications }) =>
        new WorkerShownNotifications(
          // At its moment, so shown at once.
          async ({ id, title, body, data }) =>
            void (await this.plugin.schedule({ notifications: [{ id, title, body, extra: data }] })),
          this.workerRegistration,
        ),
    );
    return this.workerShown;
  }

  /** Through the plugin: the phone's own notifications, and the browser's without buttons. */
  private async schedulePlain(requests: TimedNotificationRequest[]): Promise<void> {
    if (requests.length === 0) return;
    // Asked for while refused, an exact alarm makes the plugin open the system's settings instead.
    const exactAllowed = this.android === undefined || (await this.android.exactAlarms()) === 'granted';
    await this.plugin.schedule({
      notifications: requests.map((request) => ({
        id: request.id,
        title: request.title,
        body: request.body,
        channelId: request.channelId,
        smallIcon: request.smallIcon,
        schedule: { at: request.at, allowWhileIdle: true },
        isExactNotification: request.exact && exactAllowed,
        extra: request.data,
        actionTypeId: request.actions,
      })),
    });
  }

  async listPending(): Promise<PendingNotification[]> {
    // Android keeps shown notifications in the same list; only the scheduled ones are asked for.
    const { notifications } = await this.plugin.getAll({ state: 'SCHEDULED' });
    const shownByPlugin = notifications.map((notification: LocalNotificationSchema) => ({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      exact: notification.isExactNotification ?? true,
      data: (notification.extra ?? undefined) as NotificationData | undefined,
    }));
    return [...shownByPlugin, ...((await this.workerShown)?.list() ?? [])];
  }

  async cancel(ids: number[]): Promise<void> {
    // The Android plugin refuses an empty list.
    if (ids.length === 0) return;
    (await this.workerShown)?.cancel(ids);
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async checkPermission(): Promise<NotificationPermission> {
    return (await this.plugin.checkPermissions()).display;
  }

  async requestPermission(): Promise<NotificationPermission> {
    return (await this.plugin.requestPermissions()).display;
  }

  onTap(handler: (response: NotificationResponse) => void): void {
    this.plugin
      .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        handler({
          action: actionId,
          title: notification.title ?? '',
          body: notification.body ?? '',
          data: (notification.extra ?? undefined) as NotificationData | undefined,
        });
      })
      .catch((error: unknown) => console.error('No se pudo escuchar los toques en las notificaciones', error));
  }

  /** The patient may have changed the channel's settings on the device: an existing channel stays as it is. */
  private async createChannelIfMissing(channel: NotificationChannelSettings): Promise<void> {
    const channels = await this.channels();
    if (channels === undefined || channels.some((existing) => existing.id === channel.id)) return;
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

  private async isChannelEnabled(id: string): Promise<boolean | undefined> {
    const channel = (await this.channels())?.find((existing) => existing.id === id);
    // Importance 0 is how Android reports a channel that the patient switched off.
    return channel === undefined ? undefined : (channel.importance ?? 3) > 0;
  }

  /** The device's channels; undefined below Android 8, where the plugin answers "not available". */
  private async channels() {
    try {
      return (await this.plugin.listChannels()).channels;
    } catch (error) {
      if (isUnavailable(error)) return undefined;
      throw error;
    }
  }
}

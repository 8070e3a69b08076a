// Stand-ins for the local notifications plugin that behave as its Android code does on each API level, and as its
// web code does in a browser.
import { CapacitorLocalNotifications } from '../platform/notifications';
import type { NotificationPermission, NotificationsPlugin } from '../platform/notifications';

type Schema = Parameters<NotificationsPlugin['schedule']>[0]['notifications'][number];
type Channel = Parameters<NotificationsPlugin['createChannel']>[0];
type TapListener = (action: { actionId: string; notification: Schema }) => void;

function rejection(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface AndroidDevice {
  /** Android API level: 24 is Android 7.0, 26 brings channels, 31 the exact-alarm setting, 33 the permission. */
  apiLevel: number;
  /** The patient's answer to the permission prompt (Android 13 and later). */
  answer?: 'granted' | 'denied';
  /** Whether the app may set exact alarms (Android 12 and later). */
  exactAlarms?: boolean;
}

/**
 * The local-notifications plugin as its Android side behaves on the given API level: what it refuses below
 * Android 8, when it asks for the permission, when it opens the "Alarms & reminders" page, and which
 * notifications it keeps as scheduled. Shown notifications are kept in `shown`, in order.
 */
export class AndroidNotificationsPlugin implements NotificationsPlugin {
  readonly apiLevel: number;
  answer: 'granted' | 'denied';
  exactAlarmsAllowed: boolean;
  /** Below Android 13 the app's notifications are on unless the patient switched them off. */
  notificationsEnabled = true;
  permission: NotificationPermission = 'prompt';
  readonly channels: Channel[] = [];
  readonly shown: Schema[] = [];
  prompts = 0;
  exactAlarmPagesOpened = 0;
  private readonly scheduled = new Map<number, Schema>();
  private readonly tapListeners: TapListener[] = [];

  constructor({ apiLevel, answer = 'granted', exactAlarms = true }: AndroidDevice) {
    this.apiLevel = apiLevel;
    this.answer = answer;
    this.exactAlarmsAllowed = exactAlarms;
  }

  /** The patient has already answered the permission prompt, or (below Android 13) needs none. */
  granted(): this {
    this.permission = 'granted';
    return this;
  }

  private enabled(): boolean {
    return this.apiLevel < 33 ? this.notificationsEnabled : this.permission === 'granted';
  }

  private canScheduleExact(): boolean {
    return this.apiLevel < 31 || this.exactAlarmsAllowed;
  }

  private prompt(): void {
    this.prompts++;
    this.permission = this.answer;
  }

  listChannels: NotificationsPlugin['listChannels'] = async () => {
    if (this.apiLevel < 26) throw rejection('not available', 'UNAVAILABLE');
    return { channels: [...this.channels] };
  };

  createChannel: NotificationsPlugin['createChannel'] = async (channel) => {
    if (this.apiLevel < 26) throw rejection('not available', 'UNAVAILABLE');
    // Android keeps an existing channel's importance, as the patient set it.
    const existing = this.channels.findIndex((known) => known.id === channel.id);
    if (existing === -1) this.channels.push({ importance: 3, ...channel });
  };

  checkPermissions: NotificationsPlugin['checkPermissions'] = async () => ({
    display: this.apiLevel < 33 ? (this.notificationsEnabled ? 'granted' : 'denied') : this.permission,
  });

  requestPermissions: NotificationsPlugin['requestPermissions'] = async () => {
    if (this.apiLevel >= 33 && this.permission !== 'granted') this.prompt();
    return this.checkPermissions();
  };

  checkExactNotificationSetting: NotificationsPlugin['checkExactNotificationSetting'] = async () => ({
    exact_alarm: this.canScheduleExact() ? 'granted' : 'denied',
  });

  changeExactNotificationSetting: NotificationsPlugin['changeExactNotificationSetting'] = async () => {
    if (this.apiLevel >= 31) this.exactAlarmPagesOpened++;
    return this.checkExactNotificationSetting();
  };

  schedule: NotificationsPlugin['schedule'] = async ({ notifications }) => {
    // Android 13+: a schedule without the permission asks for it, every time.
    if (this.apiLevel >= 33 && this.permission !== 'granted') this.prompt();
    if (!this.enabled()) throw rejection('Notifications not enabled on this device', 'NOTIFICATIONS_DISABLED');
    // A notification that wants an exact alarm (the default) opens the settings page when they are refused.
    if (this.apiLevel >= 31 && !this.canScheduleExact() && notifications.some((n) => n.isExactNotification ?? true)) {
      this.exactAlarmPagesOpened++;
    }
    for (const notification of notifications) {
      const at = notification.schedule?.at;
      if (at === undefined || at.getTime() <= Date.now()) this.shown.push(notification);
      // Storage keeps one record per id: scheduling an id again replaces it.
      else this.scheduled.set(notification.id, notification);
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  };

  /** Android keeps shown ones too; asked for the scheduled state it gives those whose moment lies ahead. */
  getAll: NotificationsPlugin['getAll'] = async () => ({
    notifications: [...this.scheduled.values()].filter((n) => n.schedule!.at!.getTime() > Date.now()),
  });

  cancel: NotificationsPlugin['cancel'] = async ({ notifications }) => {
    if (notifications.length === 0) throw rejection('Must provide notifications array', 'INVALID_NOTIFICATIONS_ARRAY');
    for (const { id } of notifications) this.scheduled.delete(id);
  };

  addListener = (async (eventName: string, listener: TapListener) => {
    if (eventName === 'localNotificationActionPerformed') this.tapListeners.push(listener);
    return { remove: async () => {} };
  }) as unknown as NotificationsPlugin['addListener'];

  /** Shows every scheduled notification whose moment has come, as the alarms would. */
  deliverDue(): void {
    for (const [id, notification] of this.scheduled) {
      if (notification.schedule!.at!.getTime() <= Date.now()) {
        this.scheduled.delete(id);
        this.shown.push(notification);
      }
    }
  }

  /** The scheduled notifications, soonest first. */
  pending(): Schema[] {
    return [...this.scheduled.values()].sort((a, b) => a.schedule!.at!.getTime() - b.schedule!.at!.getTime());
  }

  /** The patient taps a shown notification. */
  tap(notification: Schema): void {
    for (const listener of this.tapListeners) listener({ actionId: 'tap', notification });
  }
}

/**
 * The plugin's browser side: a list of pending notifications, each with its own timer, that scheduling the
 * same id again does not replace but adds to; the page's Notification API shows them.
 */
export class BrowserNotificationsPlugin implements Partial<NotificationsPlugin> {
  permission: NotificationPermission = 'granted';
  readonly shown: Schema[] = [];
  private pendingList: Schema[] = [];

  checkPermissions: NotificationsPlugin['checkPermissions'] = async () => ({ display: this.permission });

  schedule: NotificationsPlugin['schedule'] = async ({ notifications }) => {
    for (const notification of notifications) {
      const at = notification.schedule?.at;
      if (at === undefined) {
        this.shown.push(notification);
        continue;
      }
      this.pendingList.push(notification);
      setTimeout(() => this.sendPending(), at.getTime() - Date.now());
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  };

  getAll: NotificationsPlugin['getAll'] = async () => ({ notifications: [...this.pendingList] });

  cancel: NotificationsPlugin['cancel'] = async ({ notifications }) => {
    this.pendingList = this.pendingList.filter((pending) => !notifications.some(({ id }) => id === pending.id));
  };

  private sendPending(): void {
    const due = this.pendingList.filter((pending) => pending.schedule!.at!.getTime() <= Date.now());
    this.shown.push(...due);
    this.pendingList = this.pendingList.filter((pending) => !due.includes(pending));
  }
}

/** The app's notifications on an Android device of the given kind, with the plugin to look into. */
export function androidNotifications(device: AndroidDevice) {
  const plugin = new AndroidNotificationsPlugin(device);
  return { plugin, notifications: new CapacitorLocalNotifications(plugin, 'android') };
}

/** The app's notifications in a browser, with the plugin to look into. */
export function browserNotifications() {
  const plugin = new BrowserNotificationsPlugin();
  return { plugin, notifications: new CapacitorLocalNotifications(plugin as unknown as NotificationsPlugin, 'web') };
}

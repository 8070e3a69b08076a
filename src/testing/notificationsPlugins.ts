// Stand-ins for the local notifications plugin that behave as its Android code does on each API level, and as its
// web code does in a browser.
import { CapacitorLocalNotifications } from '../platform/notifications';
import type { NotificationPermission, NotificationsPlugin } from '../platform/notifications';

type Schema = Parameters<NotificationsPlugin['schedule']>[0]['notifications'][number];
type Channel = Parameters<NotificationsPlugin['createChannel']>[0];
type ActionType = Parameters<NotificationsPlugin['registerActionTypes']>[0]['types'][number];
type ActionEvent = { actionId: string; notification: Schema };
type TapListener = (action: ActionEvent) => void;

/** A notification as the system shows it: with the buttons its action type had when it was built. */
export type ShownNotification = Schema & { buttons: { id: string; title: string }[] };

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
  /** Every notification shown, in order, also those since dismissed. */
  readonly shown: ShownNotification[] = [];
  prompts = 0;
  exactAlarmPagesOpened = 0;
  /** How often a notification (its tap or one of its actions) started the app's activity. */
  activityStarts = 0;
  /** The action types as the plugin keeps them on the device, by id; they outlive the app's process. */
  readonly actionTypes = new Map<string, ActionType['actions']>();
  private readonly scheduled = new Map<number, Schema>();
  private readonly inShade = new Set<ShownNotification>();
  private tapListeners: TapListener[] = [];
  /** Events told before anyone listened, kept for the first listener as the plugin keeps them. */
  private retained: ActionEvent[] = [];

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

  registerActionTypes: NotificationsPlugin['registerActionTypes'] = async ({ types }) => {
    for (const type of types) this.actionTypes.set(type.id, type.actions ?? []);
  };

  /** The notification is built as it is shown, its buttons looked up from the action types stored then. */
  private show(notification: Schema): void {
    const actions =
      notification.actionTypeId === undefined ? [] : (this.actionTypes.get(notification.actionTypeId) ?? []);
    const shown = { ...notification, buttons: actions.map(({ id, title }) => ({ id, title })) };
    this.shown.push(shown);
    this.inShade.add(shown);
  }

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
      if (at === undefined || at.getTime() <= Date.now()) this.show(notification);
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
    if (eventName === 'localNotificationActionPerformed') {
      this.tapListeners.push(listener);
      const retained = this.retained;
      this.retained = [];
      for (const event of retained) listener(event);
    }
    return { remove: async () => {} };
  }) as unknown as NotificationsPlugin['addListener'];

  /** Shows every scheduled notification whose moment has come, as the alarms would. */
  deliverDue(): void {
    for (const [id, notification] of this.scheduled) {
      if (notification.schedule!.at!.getTime() <= Date.now()) {
        this.scheduled.delete(id);
        this.show(notification);
      }
    }
  }

  /** The scheduled notifications, soonest first. */
  pending(): Schema[] {
    return [...this.scheduled.values()].sort((a, b) => a.schedule!.at!.getTime() - b.schedule!.at!.getTime());
  }

  /** The notifications in the shade: shown and not yet dismissed. */
  inTheShade(): ShownNotification[] {
    return [...this.inShade];
  }

  /** The patient taps a shown notification. */
  tap(notification: Schema): void {
    this.perform(notification, 'tap');
  }

  /**
   * The patient presses one of a shown notification's buttons. As on Android, each button is an intent that starts
   * the app's activity: the plugin hears it as a new intent, takes the notification from the shade and tells its
   * listeners, keeping the event until one listens when the app was not running.
   */
  press(notification: ShownNotification, actionId: string): void {
    if (!notification.buttons.some(({ id }) => id === actionId)) throw new Error(`No button "${actionId}"`);
    this.perform(notification, actionId);
  }

  private perform(notification: Schema, actionId: string): void {
    this.activityStarts++;
    for (const shown of this.inShade) if (shown.id === notification.id) this.inShade.delete(shown);
    const { buttons: _, ...source } = notification as ShownNotification;
    const event = { actionId, notification: source };
    if (this.tapListeners.length === 0) this.retained.push(event);
    else for (const listener of this.tapListeners) listener(event);
  }

  /** The app's process ends (the system reclaims it, or a swipe): its listeners go, the device keeps the rest. */
  endProcess(): void {
    this.tapListeners = [];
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

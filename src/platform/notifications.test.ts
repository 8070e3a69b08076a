/*
 * Runs the notification adapter against fake plugins and reads back what reached them: channels,
 * shown and pending notifications, permission prompts, openings of the alarm page. A test on
 * Android builds plugin and adapter as a pair for one API level, sets the permission, calls the
 * adapter, then looks at the plugin. Two groups freeze the clock, because reminders carry absolute
 * dates. On the fake Android plugin, moving the clock is not enough and deliverDue() must follow;
 * reminders with buttons in the browser sit on timers, so advancing the clock shows them.
 */
import { WebPlugin, registerPlugin } from '@capacitor/core';
import {
  AndroidNotificationsPlugin,
  BrowserNotificationsPlugin,
  androidNotifications,
} from '../testing/notificationsPlugins';
import { CapacitorLocalNotifications } from './notifications';
import type { NotificationChannelSettings, NotificationsPlugin, TimedNotificationRequest } from './notifications';

// Settings unlike the app's own channel, so that each one is seen to reach the device as given.
const channel: NotificationChannelSettings = {
  id: 'reminders',
  name: 'recordatorios',
  description: 'las tomas del día.',
  importance: 4,
  showBadge: true,
  playSound: true,
  vibration: false,
  lights: true,
};

/**
 * Has no title, so the test of show() can see the adapter fill in an empty one.
 */
const push = {
  id: 123456789,
  body: 'Es hora de la cena',
  channelId: 'high_importance_channel',
  smallIcon: 'ic_notif',
  autoCancel: true,
};

/**
 * Always asks for an exact alarm, so an inexact one on the device can only be the adapter's
 * decision. The data counts from zero while the text counts from one: day 0 and intake 3 are "día
 * 1" and "toma 4".
 */
function reminder(id: number, at: Date): TimedNotificationRequest {
  return {
    id,
    title: 'Hora de la toma',
    body: 'Cena (toma 4) del día 1: 3 cápsulas y el IBP.',
    at,
    channelId: 'recordatorios',
    smallIcon: 'ic_notif',
    exact: true,
    data: { day: 0, intake: 3 },
  };
}

describe('CapacitorLocalNotifications: channels', () => {
  it('creates the channel when the device has none of that id', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    await notifications.android!.createNotificationChannel(channel);

    // The whole object is compared, so showBadge or playSound passed on to the plugin would fail
    // here: the adapter reads neither of them.
    expect(plugin.channels).toEqual([
      {
        id: 'reminders',
        name: 'recordatorios',
        description: 'las tomas del día.',
        importance: 4,
        vibration: false,
        lights: true,
      },
    ]);
    // A sound named here would replace the device's default notification sound.
    expect(plugin.channels[0]).not.toHaveProperty('sound');
  });

  it('leaves an existing channel, with the settings the patient gave it, untouched', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    // Only the id matches the requested channel. Importance 2 and vibration differ from the
    // requested 4 and false, as if changed on the device.
    plugin.channels.push({ id: 'reminders', name: 'recordatorios', importance: 2, vibration: true });
    const createChannel = vi.spyOn(plugin, 'createChannel');
    await notifications.android!.createNotificationChannel(channel);

    expect(createChannel).not.toHaveBeenCalled();
  });

  // Channels came with API 26. Below it listChannels rejects as unavailable, the adapter turns
  // that into undefined, and both calls end there without an error.
  it.each([24, 25])('skips the channel on API %i, which has none, instead of failing', async (apiLevel) => {
    const { notifications } = androidNotifications({ apiLevel });
    await expect(notifications.android!.createNotificationChannel(channel)).resolves.toBeUndefined();
    await expect(notifications.android!.isChannelEnabled('reminders')).resolves.toBeUndefined();
  });

  it('passes on any other failure of the channel list', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    // This error has no "UNAVAILABLE" code, so it is thrown on. Swallowed, it would pass for a
    // phone without channels and the channel would silently never be created.
    vi.spyOn(plugin, 'listChannels').mockRejectedValue(new Error('binder died'));
    await expect(notifications.android!.createNotificationChannel(channel)).rejects.toThrow('binder died');
  });

  // Any importance above 0 counts as on.
  it.each([
    [4, true],
    [0, false],
  ])('reads a channel of importance %i as switched on: %s', async (importance, enabled) => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.channels.push({ id: 'reminders', name: 'recordatorios', importance: importance as 0 | 4 });
    await expect(notifications.android!.isChannelEnabled('reminders')).resolves.toBe(enabled);
  });
});

describe('CapacitorLocalNotifications: a notification shown at once', () => {
  it('reaches the device with the request settings and empty texts for absent ones', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    await notifications.show(push);

    // The adapter sends no buttons key; the empty list is added on the plugin's side.
    // isExactNotification is false even though this device allows exact alarms.
    expect(plugin.shown).toEqual([
      {
        id: 123456789,
        title: '',
        body: 'Es hora de la cena',
        channelId: 'high_importance_channel',
        smallIcon: 'ic_notif',
        autoCancel: true,
        isExactNotification: false,
        buttons: [],
      },
    ]);
  });

  // show() never asks for an exact alarm, so the refusal does not matter to it. The second
  // expectation makes sure the notification still appears and is not just dropped.
  it('never opens the alarm settings, where exact alarms are refused', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34, exactAlarms: false });
    plugin.granted();
    await notifications.show(push);

    expect(plugin.exactAlarmPagesOpened).toBe(0);
    expect(plugin.shown).toHaveLength(1);
  });

  // The single prompt comes from requestPermission(). show() only checks the permission and
  // returns before it calls the plugin; two calls prove that a repeat does not prompt either.
  it('after a refused permission shows nothing and never asks again', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34, answer: 'denied' });
    await notifications.requestPermission();
    await notifications.show(push);
    await notifications.show(push);

    expect(plugin.prompts).toBe(1);
    expect(plugin.shown).toEqual([]);
  });

  // Android 13 is API 33. Before it there is no permission prompt, and the app's notification
  // switch alone decides what checkPermission() reads.
  it('below Android 13 shows nothing when the patient switched the notifications off', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 30 });
    plugin.notificationsEnabled = false;
    await expect(notifications.show(push)).resolves.toBeUndefined();
    expect(plugin.shown).toEqual([]);
  });
});

describe('CapacitorLocalNotifications: scheduled notifications', () => {
  beforeEach(() => {
    // A fixed start makes the dates comparable: later(60) gives the same moment in the request and
    // in the expectation as long as the clock has not moved.
    vi.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0) });
  });
  // Without this the fake clock would stay in place for the tests further down, one of which loads
  // its plugin through a real setTimeout.
  afterEach(() => {
    vi.useRealTimers();
  });
  // Counts from the clock at the time of the call, so the same argument gives a later date once
  // the clock has been advanced.
  const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);

  it('wakes the phone even when idle, with an exact alarm where allowed, and keeps the data', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    await notifications.schedule([reminder(1003, later(60))]);

    expect(plugin.pending()).toEqual([
      expect.objectContaining({
        id: 1003,
        schedule: { at: later(60), allowWhileIdle: true },
        isExactNotification: true,
        channelId: 'recordatorios',
        extra: { day: 0, intake: 3 },
      }),
    ]);
    // The data travels to the plugin as extra and comes back as data; exact is read from
    // isExactNotification.
    await expect(notifications.listPending()).resolves.toEqual([
      {
        id: 1003,
        title: 'Hora de la toma',
        body: 'Cena (toma 4) del día 1: 3 cápsulas y el IBP.',
        exact: true,
        data: { day: 0, intake: 3 },
      },
    ]);
  });

  // The request says exact, but exactAlarms() reads "denied", so the flag becomes true && false.
  // The reminder is still scheduled, only less punctual.
  it('falls back to an inexact alarm instead of opening the settings where exact alarms are refused', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34, exactAlarms: false });
    plugin.granted();
    await notifications.schedule([reminder(1003, later(60))]);

    expect(plugin.exactAlarmPagesOpened).toBe(0);
    expect(plugin.pending()[0].isExactNotification).toBe(false);
  });

  it('schedules nothing, and asks nothing, without the permission', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34, answer: 'denied' });
    await notifications.schedule([reminder(1003, later(60))]);

    expect(plugin.prompts).toBe(0);
    expect(plugin.pending()).toEqual([]);
  });

  it('replaces what has the same id, lists only what is still to come, and cancels by id', async () => {
    // On API 29 no grant is needed first, so plugin.granted() is not called.
    const { plugin, notifications } = androidNotifications({ apiLevel: 29 });
    await notifications.schedule([reminder(1002, later(1)), reminder(1003, later(60))]);
    await notifications.schedule([reminder(1003, later(90))]);
    vi.advanceTimersByTime(2 * 60_000);
    plugin.deliverDue();

    expect((await notifications.listPending()).map(({ id }) => id)).toEqual([1003]);
    // The second request set 1003 to 90 minutes after 12:00, which is 13:30. The clock now stands
    // at 12:02, and 88 minutes from there is the same 13:30; 1002, due at 12:01, has been
    // delivered.
    expect(plugin.pending()[0].schedule?.at).toEqual(later(88));
    await notifications.cancel([1003]);
    // The adapter returns before it reaches the plugin, which would reject an empty list.
    await notifications.cancel([]);
    await expect(notifications.listPending()).resolves.toEqual([]);
  });

  it('hands the data of a tapped notification to the handler', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    const tapped = vi.fn();
    notifications.onTap(tapped);
    await notifications.schedule([reminder(1003, later(1))]);
    // Moves the clock exactly to the reminder's moment, which already counts as due.
    vi.advanceTimersByTime(60_000);
    plugin.deliverDue();
    await Promise.resolve();
    plugin.tap(plugin.shown[0]);

    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ action: 'tap', data: { day: 0, intake: 3 } }));
  });
});

describe('CapacitorLocalNotifications: the exact-alarm setting', () => {
  // Exact alarms can be refused from API 31 on, so API 30 reads "granted" despite the false and
  // has no page to open. On API 31 the page opens although the setting is already on: the adapter
  // does not check beforehand.
  it.each([
    [30, false, 'granted', 0],
    [31, true, 'granted', 1],
    [34, false, 'denied', 1],
  ] as const)(
    'on API %i with exact alarms %s reads %s and opens the page %i time(s)',
    async (apiLevel, allowed, read, opened) => {
      const { plugin, notifications } = androidNotifications({ apiLevel, exactAlarms: allowed });
      await expect(notifications.android!.exactAlarms()).resolves.toBe(read);
      await expect(notifications.android!.openExactAlarmSetting()).resolves.toBe(read);
      expect(plugin.exactAlarmPagesOpened).toBe(opened);
    },
  );
});

describe('CapacitorLocalNotifications elsewhere', () => {
  // The plugin is the Android one in each case, so it is the platform name alone that decides
  // whether the Android part exists.
  it.each(['web', 'ios'])('offers no channels on %s, so start-up skips that step', (platform) => {
    expect(
      new CapacitorLocalNotifications(new AndroidNotificationsPlugin({ apiLevel: 34 }), platform).android,
    ).toBeUndefined();
  });

  it.each([
    ['android', false],
    ['web', true],
  ])('on %s, tells whether a reminder comes only while the page is open: %s', (platform, onlyWhileOpen) => {
    const plugin = new AndroidNotificationsPlugin({ apiLevel: 34 });
    expect(new CapacitorLocalNotifications(plugin, platform).onlyWhileOpen).toBe(onlyWhileOpen);
  });
});

describe('CapacitorLocalNotifications in the browser', () => {
  /** A web side of the plugin that counts its instances and lets a test tap a notification. */
  class CountedWebPlugin extends WebPlugin {
    static made: CountedWebPlugin[] = [];
    async checkPermissions() {
      return { display: 'granted' };
    }
    async getAll() {
      return { notifications: [] };
    }
    tap(extra: unknown) {
      // Listeners belong to one instance of the plugin, so a tap on this one is not heard by a
      // listener added to another.
      this.notifyListeners('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra } });
    }
  }

  it('loads the plugin once, so that a tap reaches the listener set at start-up', async () => {
    // Capacitor fetches a browser plugin's code at its first call, and that takes a moment.
    const plugin = registerPlugin<NotificationsPlugin>('CountedLocalNotifications', {
      web: () =>
        new Promise<CountedWebPlugin>((resolve) =>
          setTimeout(() => {
            const made = new CountedWebPlugin();
            CountedWebPlugin.made.push(made);
            resolve(made);
          }, 0),
        ),
    });
    const notifications = new CapacitorLocalNotifications(plugin, 'web');
    // Must finish before the calls below. Without it, onTap() and listPending() would overlap
    // while the code is still loading and each make an instance, leaving the listener on one that
    // may never see the tap.
    await notifications.initialize();
    const tapped = vi.fn();
    notifications.onTap(tapped);
    await notifications.listPending();
    await vi.waitFor(() => expect(CountedWebPlugin.made).toHaveLength(1));
    await Promise.resolve();
    CountedWebPlugin.made[0].tap({ day: 2 });

    expect(CountedWebPlugin.made).toHaveLength(1);
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ action: 'tap', data: { day: 2 } }));
  });
});

describe('CapacitorLocalNotifications in the browser: reminders with buttons', () => {
  const answers = { id: 'recordatorio-de-toma', actions: [{ id: 'tomada', title: 'Ya la tomé' }] };
  const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);
  // Naming the action type is not enough: the adapter takes the worker's path only if that id was
  // registered before schedule(), so each test registers first.
  const withButtons = (id: number, at: Date) => ({ ...reminder(id, at), actions: answers.id });

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 0, 13, 12, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The browser's plugin, and the worker's registration when `active`, recording what it shows. */
  function inBrowser(active: boolean) {
    const plugin = new BrowserNotificationsPlugin();
    const shownByWorker: { title: string; options: NotificationOptions }[] = [];
    const registration = {
      active: {} as ServiceWorker,
      showNotification: async (title: string, options: NotificationOptions = {}) =>
        void shownByWorker.push({ title, options }),
    };
    // Passing a lookup function makes the adapter use the worker's path even where the test window
    // has no service workers. Whether a worker is active is asked only when a reminder is due.
    const notifications = new CapacitorLocalNotifications(plugin as unknown as NotificationsPlugin, 'web', async () =>
      active ? registration : undefined,
    );
    return { plugin, notifications, shownByWorker };
  }

  it('are kept on the page and shown at their moment through the worker, with their buttons and data', async () => {
    const { plugin, notifications, shownByWorker } = inBrowser(true);
    await notifications.registerActionTypes([answers]);
    await notifications.schedule([withButtons(1003, later(60)), reminder(2002, later(60))]);

    // The list joins the plugin's reminders and those kept on the page, in that order; sorting
    // keeps the test independent of it.
    expect((await notifications.listPending()).map(({ id }) => id).sort()).toEqual([1003, 2002]);
    // The async variant lets promises settle between timers, which showing through the worker
    // needs, since the registration is awaited.
    await vi.advanceTimersByTimeAsync(60 * 60_000);

    expect(shownByWorker).toEqual([
      {
        title: 'Hora de la toma',
        options: expect.objectContaining({
          body: 'Cena (toma 4) del día 1: 3 cápsulas y el IBP.',
          data: { day: 0, intake: 3 },
          actions: [{ action: 'tomada', title: 'Ya la tomé' }],
        }),
      },
    ]);
    // One without buttons stays the plugin's.
    expect(plugin.shown.map(({ id }) => id)).toEqual([2002]);
    expect(await notifications.listPending()).toEqual([]);
  });

  // If the first 1003 were not replaced, it would show at 30 minutes and the new one at 60, giving
  // two. With 1004 cancelled, exactly one is left.
  it('replaces one of the same id, and a cancelled one never shows', async () => {
    const { notifications, shownByWorker } = inBrowser(true);
    await notifications.registerActionTypes([answers]);
    await notifications.schedule([withButtons(1003, later(30))]);
    await notifications.schedule([withButtons(1003, later(60))]);
    await notifications.schedule([withButtons(1004, later(60))]);
    await notifications.cancel([1004]);

    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shownByWorker).toHaveLength(1);
  });

  it('that lie further ahead than a timer waits are shown at their moment, not at once', async () => {
    const { notifications, shownByWorker } = inBrowser(true);
    await notifications.registerActionTypes([answers]);
    // A browser timer holds its delay in 32 bits, at most 2,147,483,647 ms or about 24.8 days, and
    // fires at once beyond that. Thirty days are 2,592,000,000 ms, so one plain timer would not
    // do.
    const days = (n: number) => n * 24 * 60 * 60_000;
    await notifications.schedule([withButtons(1003, later(days(30) / 60_000))]);

    // Day 29 lies past the longest single wait, so this also checks that reaching that limit does
    // not show the reminder early or lose it from the list.
    await vi.advanceTimersByTimeAsync(days(29));
    expect(shownByWorker).toEqual([]);
    expect((await notifications.listPending()).map(({ id }) => id)).toEqual([1003]);
    await vi.advanceTimersByTimeAsync(days(1));
    expect(shownByWorker).toHaveLength(1);
  });

  it('are shown by the plugin, without buttons, where no worker is active at their moment', async () => {
    const { plugin, notifications, shownByWorker } = inBrowser(false);
    await notifications.registerActionTypes([answers]);
    await notifications.schedule([withButtons(1003, later(60))]);

    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shownByWorker).toEqual([]);
    // The reminder still took the worker's path when scheduled. At its moment no registration is
    // found, so it is handed to the plugin without a schedule, which shows it at once.
    expect(plugin.shown.map(({ id }) => id)).toEqual([1003]);
  });
});

/*
 * Runs `main` on local backends and checks what the start-up asks of the platform, in which order,
 * and what it leaves armed or stored. A test first lays down its state (a step list, a
 * notifications plugin, values on the device), then hands `main` the backends and a container from
 * `beforeEach`. The root that `main` resolves to goes into `started`, from which `afterEach` stops
 * the app before the container is removed. Tests that depend on dates fake the clock before they
 * build or store anything, since "now" decides which reminders still lie ahead.
 */
import { act } from 'react';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserEvent } from '@testing-library/user-event';
import type { Root } from 'react-dom/client';
import { main } from './main';
import { highImportanceChannel } from './services/messageHandlers';
import type { Backends } from './platform/backends';
import { openPreferences } from './platform/preferences';
import { CloudFirestoreService } from './services/cloud_firestore';
import { treatmentStore } from './services/treatmentStore';
import { keepScheduleToPlan, reminderScheduler } from './services/reminders/reminderScheduler';
import { LocalCloudBackend } from './platform/localCloud';
import { LocalMessaging } from './platform/messaging';
import type { LocalNotificationsPort } from './platform/notifications';
import { SET_UP_OF_10_JANUARY } from './testing/reminderFixtures';
import { FollowUpReminders } from './models/CourseFollowUp';
import { DayHours } from './models/DayHours';
import { Days } from './models/Days';
import { planReminders } from './models/ReminderPlan';
import { StartDate } from './models/StartDate';
import { keepFollowUpsAsAsked } from './services/reminders/followUpReminders';
import { storeOnDevice } from './testing/deviceStore';
import { androidNotifications } from './testing/notificationsPlugins';
import { installLocalBackends, silentNotifications } from './testing/installLocalBackends';
import { stopStartedApp } from './testing/stopStartedApp';

/** Backends that write down, in order, what the start-up asks of them. */
function recordingBackends(steps: string[], options: { android: boolean; failInitialize?: boolean }): Backends {
  // Three of its methods are replaced below with `Object.assign`, which changes this same object
  // and keeps the rest of its behaviour.
  const messaging = new LocalMessaging();
  const notifications: LocalNotificationsPort = {
    ...silentNotifications,
    initialize: async ({ androidSmallIcon }) => {
      // Written down before the failure below, so a failing initialisation still shows as the last
      // step reached.
      steps.push(`notifications initialised with ${androidSmallIcon}`);
      if (options.failInitialize) throw new Error('no notifications');
    },
    android: options.android
      ? {
          // `void` drops the new length that `push` returns, leaving the promise to resolve to
          // undefined.
          createNotificationChannel: async (channel) => void steps.push(`channel ${channel.id}`),
          isChannelEnabled: async () => true,
          exactAlarms: async () => 'granted',
          openExactAlarmSetting: async () => 'granted',
        }
      : undefined,
    registerActionTypes: async (types) => void steps.push(`action types ${types.map(({ id }) => id).join(',')}`),
  };
  return {
    cloud: new LocalCloudBackend(),
    messaging: Object.assign(messaging, {
      registerBackgroundHandler: () => void steps.push('background handler'),
      setForegroundPresentationOptions: async (presentation: string[]) =>
        void steps.push(`presentation ${presentation.join(',')}`),
      onForegroundMessage: () => void steps.push('foreground handler'),
    }),
    notifications,
    device: {
      lockPortrait: () => void steps.push('portrait'),
      onBackButton: () => () => {},
      onResume: () => () => {},
      exitApp: () => {},
      shareText: () => Promise.resolve('cancelled' as const),
    },
  };
}

/**
 * The app root and its navigation stack are drawn. Splash or first screen: in this process the page opened long
 * ago, so the two seconds of splash, counted from then, may well be over.
 */
async function expectAppShown() {
  // Once the screens' theme, fetched apart from the start-up script, has arrived: on a busy machine the first fetch
  // of a test file, its code transformed then, can take more than a second.
  await vi.waitFor(() => expect(document.querySelector('[data-route-name]')).not.toBeNull(), { timeout: 10_000 });
}

describe('start-up', () => {
  let container: HTMLDivElement;
  // Stays undefined where `main` rejects, because the assignment is then never reached; the
  // teardown passes that undefined on.
  let started: Root | undefined;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
  });
  afterEach(async () => {
    // The started app would go on drawing after the test, its splash timer still running.
    await stopStartedApp(started);
    started = undefined;
    container.remove();
  });

  it('prepares the platform in order and only then shows the app', async () => {
    const steps: string[] = [];
    // `act` awaits the promise of `main` and lets React finish the drawing it caused, then hands
    // back the root.
    started = await act(() => main(recordingBackends(steps, { android: true }), container));
    // The whole list is compared, so a missing, extra or swapped step fails. Both channels stand
    // between the initialisation and the action types.
    expect(steps).toEqual([
      'portrait',
      'background handler',
      'notifications initialised with @mipmap/ic_notif',
      `channel ${highImportanceChannel.id}`,
      'channel recordatorios',
      'action types recordatorio-de-toma',
      'presentation alert,badge,sound',
      'foreground handler',
    ]);
    await expectAppShown();
  });

  it('creates no channel off Android', async () => {
    const steps: string[] = [];
    started = await act(() => main(recordingBackends(steps, { android: false }), container));
    // Channel steps begin with the word "channel", so an empty result means none was asked for,
    // whatever other steps ran.
    expect(steps.filter((step) => step.startsWith('channel'))).toEqual([]);
  });

  it('stops at a failing step: nothing after it runs and the app is not shown', async () => {
    const steps: string[] = [];
    await expect(main(recordingBackends(steps, { android: true, failInitialize: true }), container)).rejects.toThrow(
      'no notifications',
    );
    // With the failing initialisation last in the list, neither the channels, the action types,
    // the presentation options nor the foreground handler were reached.
    expect(steps.at(-1)).toBe('notifications initialised with @mipmap/ic_notif');
    expect(container).toBeEmptyDOMElement();
  });

  it('starts on Android 7, which has no notification channels', async () => {
    // API level 24 is Android 7.0; notification channels came with level 26, so the start-up has
    // to get through without them.
    const backends = installLocalBackends({ notifications: androidNotifications({ apiLevel: 24 }).notifications });
    started = await act(() => main(backends, container));
    await expectAppShown();
  });

  it.each([
    [
      'the pushes, at the highest importance',
      { id: 'high_importance_channel', name: 'notifications', description: 'important notifications.', importance: 5 },
    ],
    ['the reminders, at high importance', { id: 'recordatorios', name: 'Recordatorios de tomas', importance: 4 }],
  ])('creates the Android channel of %s, vibrating and without lights', async (_, channel) => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    started = await act(() => main(installLocalBackends({ notifications }), container));
    // `toMatchObject` ignores further fields of the channel. If no channel has the id, `find`
    // gives undefined and the assertion fails.
    expect(plugin.channels.find(({ id }) => id === channel.id)).toMatchObject({
      ...channel,
      vibration: true,
      lights: false,
    });
  });

  it('writes a renewed push token into the cloud document', async () => {
    const backends = installLocalBackends();
    started = await act(() => main(backends, container));
    const id = await CloudFirestoreService.createUser();
    // The document's id has to be kept before the token is renewed, so that the renewal has a
    // document to go to.
    await treatmentStore.keepDocument(id);
    backends.messaging.renewToken('token-renovado');

    // `renewToken` is not awaited, so the cloud document is polled until the token arrives; the
    // copy in the device's preferences is checked after it.
    await vi.waitFor(() => expect(backends.cloud.documents('users')[id]).toHaveProperty('token', 'token-renovado'));
    expect((await openPreferences()).getString('token')).toBe('token-renovado');
  });

  it('arms again the follow-up reminders still to ring, and not the one that has rung', async () => {
    // Months count from 0 here: this is 10 February 2026 at 09:00. With `shouldAdvanceTime` the
    // faked clock still runs on with the real one, so timers fire without being pushed.
    vi.useFakeTimers({ now: new Date(2026, 1, 10, 9, 0), shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    // 3 February, a week before the faked now: this reminder has had its moment. The one below, on
    // 17 February, is still a week ahead.
    const ibp = new Date(2026, 1, 3, 8, 0).toISOString();
    const test = new Date(2026, 1, 17, 8, 0).toISOString();
    await storeOnDevice({ ...SET_UP_OF_10_JANUARY, followUpReminders: JSON.stringify({ ibp, test }) });
    started = await act(() => main(installLocalBackends({ notifications }), container));

    // The list must hold this one id and nothing else, so an intake reminder of the January
    // treatment left armed would fail here too.
    await vi.waitFor(() => expect(plugin.pending().map(({ id }) => id)).toEqual([2002]));
    expect(plugin.pending()[0].extra).toEqual({ followUp: 'test', at: test });
    // The reminder whose moment has passed must not be shown late either.
    expect(plugin.shown).toEqual([]);
  });

  it('brings the reminders up to date when the app comes back to the foreground', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 13, 14, 0), shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    // A marker compared by identity: as long as `resume` is still this function, the start-up has
    // not registered its handler.
    const noResumeYet = () => {};
    let resume = noResumeYet;
    const { plugin, notifications } = androidNotifications({ apiLevel: 34, answer: 'denied' });
    const backends = installLocalBackends({ notifications });
    // The comma expression keeps the handler for the test to call and returns a do-nothing
    // unsubscriber. It must be in place before `main` gets the backends.
    backends.device = { ...backends.device, onResume: (handler) => ((resume = handler), () => {}) };
    await storeOnDevice(SET_UP_OF_10_JANUARY);
    started = await act(() => main(backends, container));
    await vi.waitFor(() => expect(resume).not.toBe(noResumeYet));
    // The start's own run is over once one more has run.
    await reminderScheduler().sync();
    // With the permission denied nothing is armed, so whatever is pending later comes from the
    // resume.
    expect(plugin.pending()).toEqual([]);

    // The patient allows the notifications in the phone's settings and comes back to the app.
    plugin.permission = 'granted';
    resume();
    // The count belongs to the faked moment, 13 January at 14:00, and to the stored set-up;
    // changing either can change it.
    await vi.waitFor(() => expect(plugin.pending()).toHaveLength(26));
  });

  // Each row gives the reset's name, the values spread over the stored treatment to damage it, and
  // the taps that carry out the reset.
  it.each<[string, Record<string, unknown>, (user: UserEvent) => Promise<void>]>([
    [
      "the side menu's reset",
      {},
      async (user) => {
        await user.click(await screen.findByRole('button', { name: 'Abrir menú' }, { timeout: 5000 }));
        await user.click(await screen.findByRole('button', { name: 'Editar toma' }));
        await user.click(await screen.findByRole('button', { name: 'BORRAR' }));
      },
    ],
    [
      'the screen of damaged data',
      { name: 42 },
      async (user) => user.click(await screen.findByRole('button', { name: 'EMPEZAR DE NUEVO' }, { timeout: 10_000 })),
    ],
  ])('a reset from %s withdraws every reminder of the treatment', async (_from, damage, reset) => {
    vi.useFakeTimers({ now: new Date(2026, 0, 13, 14, 0), shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    // What an earlier run left armed: the intakes still ahead, and the two follow-up reminders asked for.
    const startDate = StartDate.fromString(SET_UP_OF_10_JANUARY.startDate);
    // At the faked 14:00, breakfast and lunch of 13 January are past, while the snack at 17:00 and
    // the dinner at 21:15 are still ahead.
    const hours = new DayHours({
      breakfast: { hour: 8, minute: 0 },
      lunch: { hour: 13, minute: 30 },
      snack: { hour: 17, minute: 0 },
      dinner: { hour: 21, minute: 15 },
    });
    const followUp = FollowUpReminders.plan(startDate, hours.breakfast!);
    await keepScheduleToPlan(notifications, planReminders(startDate, hours, new Days(), new Date()), true);
    await keepFollowUpsAsAsked(notifications, followUp, new Date(), true);
    // The follow-ups alone would make 2, so more than 2 proves that intake reminders are armed as
    // well. Without this check, the empty list at the end could pass with nothing to withdraw.
    expect(plugin.pending().length).toBeGreaterThan(2);
    await storeOnDevice({
      ...SET_UP_OF_10_JANUARY,
      days: new Days().serialize(),
      followUpReminders: followUp.serialize(),
      ...damage,
    });
    // The backends are new but `notifications` is the one armed above, so the app meets the
    // reminders already pending in `plugin`.
    started = await act(() => main(installLocalBackends({ notifications }), container));

    // user-event waits between its actions; handing it the timers' advance function makes those
    // waits pass on the faked clock.
    await reset(userEvent.setup({ advanceTimers: vi.advanceTimersByTime }));
    await vi.waitFor(() => expect(plugin.pending()).toEqual([]));
  });
});

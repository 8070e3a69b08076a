/*
 * Drives the whole app through main() against a simulated Android phone and answers its reminders
 * with their two buttons. A test stores a treatment, starts the app, moves the fake clock to an
 * intake, lets the phone show the reminder and presses an answer, either in the running app or
 * before a new start. The outcome is read from the screen, the stored days and the phone's pending
 * notifications. The clock, the stores and the opened preferences outlive a single start, so the
 * order of stopping, forgetting and starting matters.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { screen, within } from '@testing-library/react';
import { main } from './main';
import { forgetOpenedPreferences } from './platform/preferences';
import { calendarClock } from './services/calendarClock';
import { REMINDER_UPDATE_DELAY_MS } from './services/reminders/reminderScheduler';
import { treatmentStore } from './services/treatmentStore';
import { stored, storeOnDevice } from './testing/deviceStore';
import { androidNotifications } from './testing/notificationsPlugins';
import type { AndroidDevice, ShownNotification } from './testing/notificationsPlugins';
import { installLocalBackends, writesSettled } from './testing/installLocalBackends';
import { SET_UP_OF_10_JANUARY } from './testing/reminderFixtures';
import { stopStartedApp } from './testing/stopStartedApp';

/**
 * Pill numbers run in blocks of four per intake, counted from 0: the snack is intake 2, so its
 * block is 8 to 11, of which it uses 9, 10 and 11. Numbers 4 and 8 stand for no pill, which is why
 * ALL leaves them out.
 */
const NONE = '{"takenPills":[]}';
const ALL = '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}';
/**
 * Builds the stored text of all ten days, joined by '&'. Keys are day indexes from 0, so { 3: ...
 * } fills day 4 and the days not given stay empty.
 */
const daysText = (texts: Record<number, string>) => Array.from({ length: 10 }, (_, i) => texts[i] ?? NONE).join('&');

/** The snack of day 4 of the treatment of SET_UP_OF_10_JANUARY, due at 17:00. */
const SNACK_DUE = new Date(2026, 0, 13, 17, 0, 30);

describe('answering a reminder on an Android phone', () => {
  let container: HTMLDivElement;
  let started: Root | undefined;

  beforeEach(() => {
    // The fake clock also advances with real time, so waits that poll can go on without each test
    // moving it by hand.
    vi.useFakeTimers({ now: new Date(2026, 0, 13, 14, 0), shouldAdvanceTime: true });
    container = document.body.appendChild(document.createElement('div'));
  });
  afterEach(async () => {
    // The app is stopped while its container and the fake timers are still there; only then are
    // they taken away.
    await stopStartedApp(started);
    started = undefined;
    container.remove();
    vi.useRealTimers();
  });

  /** The app started on a phone of `device` with the treatment of SET_UP_OF_10_JANUARY and `days` stored. */
  async function startApp(device: AndroidDevice = { apiLevel: 34 }, days = daysText({})) {
    const phone = androidNotifications(device);
    phone.plugin.granted();
    await storeOnDevice({ ...SET_UP_OF_10_JANUARY, firestoreId: 'documentoDelEnsayo01', days });
    started = await act(() => main(installLocalBackends({ notifications: phone.notifications }), container));
    // Reminders are scheduled some time after main() returns; without this wait a test could move
    // the clock before there is anything to deliver.
    await vi.waitFor(() => expect(phone.plugin.pending().length).toBeGreaterThan(0));
    return phone;
  }

  /** The snack's reminder rings, as its alarm shows it. */
  function snackRings(plugin: ReturnType<typeof androidNotifications>['plugin']): ShownNotification {
    // Setting the time fires no timers by itself, so deliverDue() is what makes the phone show the
    // reminders due by 17:00:30.
    vi.setSystemTime(SNACK_DUE);
    plugin.deliverDue();
    return plugin.inTheShade().find(({ body }) => body.startsWith('Merienda (toma 3) del día 4'))!;
  }

  /** The app's process ends and a new one starts, on the same phone. */
  async function restartAfter(answer: () => void, phone: ReturnType<typeof androidNotifications>) {
    // Pending writes must reach the device first, because the new process knows only what was
    // stored.
    await writesSettled();
    await stopStartedApp(started);
    phone.plugin.endProcess();
    // A real process would lose its memory; here the modules live on, so what they hold is dropped
    // by hand.
    treatmentStore.forget();
    forgetOpenedPreferences();
    calendarClock.forget();
    // The answer is given before main() runs, so the app has to pick it up while starting.
    answer();
    started = await act(() => main(installLocalBackends({ notifications: phone.notifications }), container));
  }

  it('registers the two answers once at start-up, before any reminder is scheduled, and every intake offers them', async () => {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    plugin.granted();
    const registered = vi.spyOn(plugin, 'registerActionTypes');
    const scheduled = vi.spyOn(plugin, 'schedule');
    await storeOnDevice(SET_UP_OF_10_JANUARY);
    started = await act(() => main(installLocalBackends({ notifications }), container));
    // At 14:00 on day 4 the snack and the dinner are still to come, and days 5 to 10 have four
    // intakes each: 2 + 6 × 4 = 26.
    await vi.waitFor(() => expect(plugin.pending()).toHaveLength(26));

    expect(registered).toHaveBeenCalledOnce();
    // Call order numbers are shared by all mocks, so calls of two different spies can be compared.
    expect(registered.mock.invocationCallOrder[0]).toBeLessThan(scheduled.mock.invocationCallOrder[0]);
    expect(new Set(plugin.pending().map(({ actionTypeId }) => actionTypeId))).toEqual(
      new Set(['recordatorio-de-toma']),
    );
    expect(snackRings(plugin).buttons).toEqual([
      { id: 'tomada', title: 'Ya la tomé' },
      { id: 'posponer', title: 'Recordar en 15 min' },
    ]);
  });

  it('"Ya la tomé" starts the closed app on its day with the intake taken, stored, and DESHACER offered', async () => {
    const phone = await startApp();
    const reminder = snackRings(phone.plugin);

    await restartAfter(() => phone.plugin.press(reminder, 'tomada'), phone);

    expect(phone.plugin.activityStarts).toBe(1);
    expect(phone.plugin.inTheShade()).not.toContainEqual(expect.objectContaining({ id: reminder.id }));
    expect(await screen.findByRole('button', { name: 'Merienda: TOMA 3, 3 de 3 tomadas' })).toBeInTheDocument();
    // Only the snack's three pills are added, at index 3 for day 4; the other nine days stay as
    // they were.
    expect(await stored('days')).toBe(daysText({ 3: '{"takenPills":[9,10,11]}' }));
    const toast = await screen.findByText('Merienda del día 4: tomada.');
    await act(() => within(toast.parentElement!).getByRole('button', { name: 'DESHACER' }).click());
    expect(await screen.findByRole('button', { name: 'Merienda: TOMA 3, 0 de 3 tomadas' })).toBeInTheDocument();
    await writesSettled();
    expect(await stored('days')).toBe(daysText({}));
  });

  it('"Ya la tomé" of an intake taken meanwhile changes nothing and says so', async () => {
    const phone = await startApp();
    const reminder = snackRings(phone.plugin);
    act(() => treatmentStore.takeIntake(3, 2));

    act(() => phone.plugin.press(reminder, 'tomada'));

    expect(await screen.findByText('Merienda del día 4: ya estaba tomada. No se cambió nada.')).toBeInTheDocument();
    // The time kept is that of the first mark, made before the press.
    expect(treatmentStore.getSnapshot().markingTimes.markedAt(3, 2)).toEqual(SNACK_DUE);
  });

  it('"Ya la tomé" of the last intake of the course opens the congratulations once, over its day', async () => {
    vi.setSystemTime(new Date(2026, 0, 19, 20, 0));
    // Days 1 to 9 are complete and day 10 lacks just its dinner, pills 12 to 15, so this one
    // answer finishes the course.
    const lastDinner = daysText({ ...Array(9).fill(ALL), 9: '{"takenPills":[0,1,2,3,5,6,7,9,10,11]}' });
    const phone = await startApp({ apiLevel: 34 }, lastDinner);
    vi.setSystemTime(new Date(2026, 0, 19, 21, 15, 30));
    phone.plugin.deliverDue();
    const [dinner] = phone.plugin.inTheShade();

    await restartAfter(() => phone.plugin.press(dinner, 'tomada'), phone);

    expect(await screen.findAllByRole('dialog', { name: /Felicitaciones/i })).toHaveLength(1);
    // The open dialog hides the page behind it from assistive technology, so the query needs
    // hidden: true to find the intake.
    expect(screen.getByRole('button', { name: 'Cena: TOMA 4, 4 de 4 tomadas', hidden: true })).toBeInTheDocument();
  });

  it.each([
    ['allowed', true],
    ['refused', false],
  ])(
    '"Recordar en 15 min", exact alarms %s, rings once 15 minutes on as the intakes do, and a mark cancels it',
    async (_case, exactAlarms) => {
      const phone = await startApp({ apiLevel: 34, exactAlarms });
      const reminder = snackRings(phone.plugin);
      // Counted before the presses, to show further down that a snooze does not send the patient
      // to the exact alarm settings again.
      const pagesOpened = phone.plugin.exactAlarmPagesOpened;

      act(() => phone.plugin.press(reminder, 'posponer'));
      expect(await screen.findByText('Le recordaremos esta toma a las 17:15.')).toBeInTheDocument();
      // Taken between the two presses: the first snooze falls less than 15 minutes after this
      // moment, so the wait below ends only once the second press has replaced it.
      const pressedAgain = Date.now();
      act(() => phone.plugin.press(reminder, 'posponer'));

      const snoozes = () => phone.plugin.pending().filter(({ id }) => id >= 1500);
      // The clock runs on: 15 minutes from the press that asked last, give or take the moment it took.
      const fromLastPress = () => (snoozes()[0]?.schedule?.at?.getTime() ?? 0) - pressedAgain;
      // 15 × 60,000 is 900,000 ms. With no snooze pending the fallback of 0 gives a large negative
      // number, so the wait goes on.
      await vi.waitFor(() => expect(fromLastPress()).toBeGreaterThanOrEqual(15 * 60_000));
      expect(fromLastPress(), 'milliseconds from the last press to the reminder asked for').toBeLessThan(
        15 * 60_000 + 1000,
      );
      expect(snoozes()).toHaveLength(1);
      expect(snoozes()[0]).toMatchObject({
        title: reminder.title,
        body: reminder.body,
        isExactNotification: exactAlarms,
        actionTypeId: 'recordatorio-de-toma',
      });
      expect(phone.plugin.exactAlarmPagesOpened).toBe(pagesOpened);

      act(() => treatmentStore.takeIntake(3, 2));
      // The mark reaches the scheduled reminders only after this delay, so the clock is moved past
      // it before looking for the cancelled snooze.
      await act(() => vi.advanceTimersByTimeAsync(REMINDER_UPDATE_DELAY_MS));
      await vi.waitFor(() => expect(snoozes()).toEqual([]));
    },
  );
});

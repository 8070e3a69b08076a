/*
 * Drives the intake hours screen through its buttons and time picker, then checks what reached the
 * device, the cloud and the navigation stack. Most tests store the starting data, install local
 * backends, call `open`, pick times or rely on stored ones, and press CONTINUAR. The cloud is
 * written partly after the home screen opens, so the checks on it wait for the writes or poll. The
 * groups cover the normal set-up, back pressed during each step, days on which the clock skips an
 * hour, and failures followed by a new press.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserEvent } from '@testing-library/user-event';
import { openDeviceStore, storeOnDevice, stored } from '../testing/deviceStore';
import { FlakyCloud, RefusingMessaging, SilentMessaging } from '../testing/flakyBackends';
import { inZone } from '../testing/inZone';
import { installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { cancelPicker, fetchPickerCode, openedPicker, pickTime } from '../testing/pickerDrivers';
import { drawnStackNames, renderStack } from '../testing/renderStack';
import { PAGES } from '../navigation/routeTable';
import { INTAKE_NAMES } from '../models/DayHours';
import { DayHoursScreen, MISSING_HOUR, SETUP_FAILED } from './day_hours_screen';
import { CloudFirestoreService } from '../services/cloud_firestore';
import { PushNotificationsManager } from '../services/push_notifications';
import { treatmentStore } from '../services/treatmentStore';

/**
 * Set by `open`, so the helpers that tap or pick work only after it has run in the same test.
 */
let user: UserEvent;

/**
 * Opens the screen over the name screen, as the onboarding leaves the stack, with "home" in the route table; the
 * store is open already, as the start-up leaves it.
 */
async function open() {
  await openDeviceStore();
  user = userEvent.setup();
  return renderStack(
    { name: 'form_nombre', build: () => <h1>Nombre</h1> },
    [{ name: 'day_hours', build: () => <DayHoursScreen /> }],
    { ...PAGES, home: { build: () => <h1>Inicio</h1> } },
  );
}

const intakeButton = (name: string | RegExp) => screen.getByRole('button', { name });
const pressContinue = () => user.click(screen.getByRole('button', { name: 'CONTINUAR' }));

/**
 * `name` is what the button reads at that moment: once picked, an intake is found by its time,
 * such as '08:00 AM', and no longer by 'Desayuno'.
 */
async function pickIntake(name: string, hour: number, minute: number) {
  await user.click(intakeButton(name));
  await pickTime(user, hour, minute);
}

/** Picks the four intakes at 0:00, 12:00, 17:30 and 21:05. */
async function pickAll() {
  // The order matters: on a fresh screen each later button stays disabled until the one before it
  // has been picked. Midnight is among the picks because an hour and minute of 0 must still count
  // as a chosen time.
  await pickIntake('Desayuno', 0, 0);
  await pickIntake('Almuerzo', 12, 0);
  await pickIntake('Merienda', 17, 30);
  await pickIntake('Cena', 21, 5);
}

/** Each intake button's label, and whether it is enabled, in screen order. */
function intakeStates(): Record<string, boolean> {
  // Keyed by label, so two intakes showing the same time would merge into one entry; the tests
  // that call this pick different times.
  return Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('.list-button-label')].map((label) => [
      label.textContent,
      !label.closest('button')!.disabled,
    ]),
  );
}

beforeAll(fetchPickerCode);
beforeEach(async () => {
  // The clock runs on from the moment set: a tap is judged by the moment it was made.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Months count from 0, so 2 is March. The time is local: in Buenos Aires 10:30 is 13:30 UTC,
  // which is what `created_at` is checked against.
  vi.setSystemTime(new Date(2021, 2, 5, 10, 30));
  // No intake hours here, so the screen starts empty. A later `storeOnDevice` adds to these
  // entries: the failure tests store only hours and still find this name and start date.
  await storeOnDevice({ termsAccepted: true, hasSelectedName: true, name: 'Ana', startDate: '05/03/2021' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('intake hours screen', () => {
  inZone('America/Argentina/Buenos_Aires');
  let currentUid: () => Promise<string | undefined>;
  let cloudDocuments: () => Record<string, Record<string, string | string[]>>;
  beforeEach(() => {
    // Both readers below are bound to this cloud. A test that installs backends again must read
    // from the ones it gets back, since these would still look at the earlier cloud.
    const { cloud } = installLocalBackends();
    cloudDocuments = () => cloud.documents('users');
    currentUid = async () => (await cloud.currentUser())?.uid;
  });

  it.each([
    ['no time', [] as string[]],
    ['all but dinner', ['Desayuno', 'Almuerzo', 'Merienda']],
  ])('with %s picked asks for the times and stores and sends nothing', async (_case, picked) => {
    await open();
    for (const name of picked) await pickIntake(name, 9, 15);
    await pressContinue();
    expect(screen.getByRole('alert')).toHaveTextContent(MISSING_HOUR);
    // Picks live in the screen's own record until the set-up runs, so even a breakfast that was
    // picked is not on the device after a refused press.
    expect(await stored('Desayuno')).toBeUndefined();
    expect(cloudDocuments()).toEqual({});
    expect(drawnStackNames()).toEqual(['form_nombre', 'day_hours']);
  });

  it('enables each intake when the one before it is picked, and never disables one again', async () => {
    await open();
    expect(intakeStates()).toEqual({ Desayuno: true, Almuerzo: false, Merienda: false, Cena: false });
    await pickIntake('Desayuno', 8, 0);
    expect(intakeStates()).toEqual({ '08:00 AM': true, Almuerzo: true, Merienda: false, Cena: false });
    await pickIntake('Almuerzo', 13, 0);
    // Picking breakfast again enables lunch a second time, which must leave its label and state as
    // they are, and must not reach on to dinner.
    await pickIntake('08:00 AM', 7, 45);
    expect(intakeStates()).toEqual({ '07:45 AM': true, '13:00 PM': true, Merienda: true, Cena: false });
    await pickIntake('Merienda', 17, 0);
    await pickIntake('Cena', 21, 0);
    expect(intakeStates()).toEqual({ '07:45 AM': true, '13:00 PM': true, '17:00 PM': true, '21:00 PM': true });
  });

  // A dismissed picker gives no time, so the tap returns before it enables the next button or
  // changes the record. The label is then set only if the record already holds a time: the first
  // half has none, the second holds 06:10.
  it('a dismissed picker changes nothing: no label, no time, no next button', async () => {
    await open();
    await user.click(intakeButton('Desayuno'));
    await cancelPicker(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(intakeStates()).toEqual({ Desayuno: true, Almuerzo: false, Merienda: false, Cena: false });

    await pickIntake('Desayuno', 6, 10);
    await user.click(intakeButton('06:10 AM'));
    await cancelPicker(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(intakeButton('06:10 AM')).toBeInTheDocument();
  });

  // 10:30 is the moment the clock was set to, while the intake holds 06:10, so the two sources
  // can't be confused.
  it('the picker starts at the present time, whatever the intake holds', async () => {
    await open();
    await pickIntake('Desayuno', 6, 10);
    await user.click(intakeButton('06:10 AM'));
    expect(await openedPicker()).toHaveTextContent('10:30');
  });

  // The label keeps the 24-hour figure and adds AM below 12 and PM from 12 on: 13:30 reads '13:30
  // PM', not '01:30 PM'. Midnight and noon are the edges of that rule.
  it.each([
    [8, 5, '08:05 AM'],
    [13, 30, '13:30 PM'],
    [0, 15, '00:15 AM'],
    [12, 0, '12:00 PM'],
    [0, 0, '00:00 AM'],
    [23, 59, '23:59 PM'],
  ])('a pick of %i h %i min reads %s', async (hour, minute, label) => {
    await open();
    await pickIntake('Desayuno', hour, minute);
    expect(intakeButton(label)).toBeInTheDocument();
  });

  // The start date is stored as 05/03/2021 and sent as 05-03-2021, with the end date ten days
  // later. Hours travel as padded 24-hour text, so the pick of 21 h 5 min arrives as '21:05'.
  it('completes the set-up: one document with the token, dates and hours, the flag last, the home screen alone', async () => {
    await open();
    await pressContinue();
    await pickAll();
    // Picking the times does not hide the missing-time line.
    expect(screen.getByRole('alert')).toHaveTextContent(MISSING_HOUR);
    await pressContinue();
    await waitFor(() => expect(drawnStackNames()).toEqual(['home']));

    await writesSettled();
    const documents = cloudDocuments();
    const [id] = Object.keys(documents);
    // Comparing the whole key list with its first key fails if a second document exists, and the
    // device must hold that same id.
    expect(Object.keys(documents)).toEqual([id]);
    expect(await stored('firestoreId')).toBe(id);
    // UTC times: the device is three hours behind.
    expect(documents[id]).toEqual({
      // The clock runs on while the set-up does: the seconds are those it took.
      created_at: expect.stringMatching(/^05-03-2021 13:30:\d\d$/),
      uid: await currentUid(),
      token: await stored('token'),
      // The browser reminds while the app is open, of itself: the server leaves it alone.
      reminders: 'phone',
      startDate: '05-03-2021',
      endDate: '15-03-2021',
      hours: ['00:00', '12:00', '17:30', '21:05'],
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // The intakes' names are their keys on the device.
    expect(await Promise.all(INTAKE_NAMES.map(stored))).toEqual(['00:00', '12:00', '17:30', '21:05']);
    expect(await stored('hasConfiguredNotifications')).toBe(true);
    // The set-up adds its own entries and must leave the name from the earlier screen untouched.
    expect(await stored('name')).toBe('Ana');
  });

  it('a double press runs the set-up once', async () => {
    await open();
    await pickAll();
    await user.dblClick(screen.getByRole('button', { name: 'CONTINUAR' }));
    await waitFor(() => expect(drawnStackNames()).toEqual(['home']));
    // The cloud record follows the completed set-up.
    await waitFor(() => expect(Object.values(cloudDocuments())[0]).toHaveProperty('hours'));
    // A second run would show up here as a second document, even though the stack would still end
    // with the home screen alone.
    expect(Object.keys(cloudDocuments())).toHaveLength(1);
  });

  it('asks for the notification permission before the token, and a refusal still completes the set-up', async () => {
    // Replaces the backends installed before each test, so the document is read from this `cloud`
    // further down.
    const { cloud, messaging } = installLocalBackends({ messaging: new RefusingMessaging() });
    await open();
    await pickAll();
    await pressContinue();
    await waitFor(() => expect(drawnStackNames()).toEqual(['home']));
    // The exact list proves both the order and that each was asked once: the refusal neither skips
    // the token nor causes another request.
    expect(messaging.asked).toEqual(['permission', 'token']);
    const token = await stored('token');
    await waitFor(() => expect(Object.values(cloud.documents('users'))[0].token).toBe(token));
  });

  it('times stored by an interrupted set-up count as picked, though the buttons show the intake names', async () => {
    await storeOnDevice({ Desayuno: '07:15', Almuerzo: '12:30', Merienda: '16:45', Cena: '20:00' });
    await open();
    // Labels and enabled states start from the intake names and position, not from the stored
    // times, so only breakfast can be tapped although all four hours are held.
    expect(intakeStates()).toEqual({ Desayuno: true, Almuerzo: false, Merienda: false, Cena: false });
    await user.click(intakeButton('Desayuno'));
    await cancelPicker(user);
    // After any closing of the picker the tap shows the time the record holds. Nothing was picked,
    // so 07:15 can only have come from the device.
    expect(await screen.findByRole('button', { name: '07:15 AM' })).toBeInTheDocument();

    // The press checks the record, not the buttons, so it goes through while three of them are
    // still disabled.
    await pressContinue();
    await waitFor(() => expect(drawnStackNames()).toEqual(['home']));
    // The cloud record follows the completed set-up.
    await waitFor(() => expect(Object.values(cloudDocuments())[0].hours).toEqual(['07:15', '12:30', '16:45', '20:00']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('back during the set-up', () => {
  inZone('America/Argentina/Buenos_Aires');

  // The object that owns a step and the name of its method, which the test wraps.
  type Target = [object, string];
  // Each step of the set-up, and the reminders' check after it, with back pressed while it runs.
  it.each<[string, 'left' | 'completed', (installed: ReturnType<typeof installLocalBackends>) => Target]>([
    ['signs in and makes the document', 'left', () => [CloudFirestoreService, 'createUser']],
    ['asks for the push permission', 'left', () => [PushNotificationsManager.prototype, 'requestPermission']],
    ['obtains the push token', 'left', () => [PushNotificationsManager.prototype, 'getToken']],
    ['stores the hours on the device', 'left', () => [treatmentStore, 'editHours']],
    ['stores the completion', 'completed', () => [treatmentStore, 'completeSetUp']],
    ['reads the reminders check, once completed', 'completed', (installed) => [installed.notifications, 'listPending']],
  ])('back while it %s: the set-up is %s', async (_step, outcome, target) => {
    const installed = installLocalBackends();
    await storeOnDevice({ Desayuno: '07:15', Almuerzo: '12:30', Merienda: '16:45', Cena: '20:00' });
    const navigator = await open();
    // Asked for only here because one target belongs to the backends this test has just installed.
    const [owner, method] = target(installed);
    // The original is taken before the spy replaces it, so the wrapper can still run the real
    // step.
    const step = (owner as Record<string, (...args: unknown[]) => unknown>)[method];
    vi.spyOn(owner as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation(function (
      this: unknown,
      ...args: unknown[]
    ) {
      // Back is pressed first and the step then runs in full, so the set-up can notice the
      // departure only after it. That is why leaving during `completeSetUp` still counts as
      // completed. The step is applied to the caller's `this`, which the prototype methods need.
      act(() => navigator.pop());
      return step.apply(this, args);
    });
    await pressContinue();

    await waitFor(() => expect(drawnStackNames()).toEqual([outcome === 'left' ? 'form_nombre' : 'home']));
    // In the 'left' cases the stack is already right as soon as back is pressed, so the wait above
    // proves little. This pause lets the set-up run on, and the second look shows that it opened
    // nothing later. Only `Date` is faked, so the timer is real.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await writesSettled();
    expect(drawnStackNames()).toEqual([outcome === 'left' ? 'form_nombre' : 'home']);
    // Leaving after the document was made must take it away again: 'left' expects none for every
    // step, not only for the first.
    expect(Object.keys(installed.cloud.documents('users'))).toHaveLength(outcome === 'left' ? 0 : 1);
    expect(await stored('hasConfiguredNotifications')).toBe(outcome === 'left' ? undefined : true);
    expect(treatmentStore.getSnapshot().hasConfiguredHours).toBe(outcome === 'completed');
  });
});

// The picked time does not exist on the start date: a local `Date` built for 02:30 in Madrid that
// day reads 03:30, and 00:30 in Santiago reads 01:30. The test holds only if the pick is kept as
// an hour and a minute.
describe.each([
  // Madrid's clocks jump from 02:00 to 03:00 on 29/03/2026; Santiago's from 00:00 to 01:00 on 06/09/2026.
  ['Europe/Madrid', '29/03/2026', new Date('2026-03-29T08:00:00Z'), 2, '02:30'],
  ['America/Santiago', '06/09/2026', new Date('2026-09-06T14:00:00Z'), 0, '00:30'],
])('a set-up in %s on %s, the day its clock skips an hour', (zone, startDate, today, hour, text) => {
  inZone(zone);

  it(`stores a breakfast picked at ${text} as picked, on the device and in the cloud`, async () => {
    // Overrides the moment set before each test; it falls on the start date itself, after the jump
    // in both zones.
    vi.setSystemTime(today);
    await storeOnDevice({ startDate });
    const { cloud } = installLocalBackends();
    await open();
    await pickIntake('Desayuno', hour, 30);
    expect(intakeButton(`${text} AM`)).toBeInTheDocument();
    await pickIntake('Almuerzo', 12, 0);
    await pickIntake('Merienda', 17, 30);
    await pickIntake('Cena', 21, 5);
    await pressContinue();
    await waitFor(() => expect(drawnStackNames()).toEqual(['home']));

    await writesSettled();
    expect(await stored('Desayuno')).toBe(text);
    // Listing the hours of all documents also checks that there is just one.
    expect(Object.values(cloud.documents('users')).map((document) => document.hours)).toEqual([
      [text, '12:00', '17:30', '21:05'],
    ]);
  });
});

describe('a set-up that fails', () => {
  beforeEach(async () => {
    // With all four hours stored, a press of CONTINUAR gets past the missing-time check without
    // opening a picker.
    await storeOnDevice({ Desayuno: '07:15', Almuerzo: '12:30', Merienda: '16:45', Cena: '20:00' });
  });

  const continueButton = () => screen.getByRole('button', { name: 'CONTINUAR' });

  it('shows the spinner while the sign-in waits, and stops it with a message when the sign-in fails', async () => {
    // This cloud keeps the sign-in waiting until `dropConnection`, which gives the test time to
    // look at the spinner before the failure.
    const { cloud } = installLocalBackends({ cloud: new FlakyCloud() });
    await open();
    await pressContinue();
    expect(continueButton()).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    cloud.dropConnection();
    expect(await screen.findByRole('alert')).toHaveTextContent(SETUP_FAILED);
    expect(continueButton()).not.toHaveAttribute('aria-busy');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['the sign-in fails without network', () => installLocalBackends({ cloud: new FlakyCloud() })],
    [
      'no push token comes after the document was made',
      () => installLocalBackends({ messaging: new SilentMessaging() }),
    ],
  ])(
    'when %s keeps what was stored, leaves no document and stays, and a new press completes it',
    async (_case, install) => {
      // The backends are made inside the test, by the case's function, so each case starts with
      // its own.
      const { cloud, messaging } = install();
      const cloudDocuments = () => cloud.documents('users');
      await open();
      await pressContinue();
      // The sign-in case waits until its connection is dropped; the token case fails without help.
      if (cloud instanceof FlakyCloud) cloud.dropConnection();
      expect(await screen.findByRole('alert')).toHaveTextContent(SETUP_FAILED);
      expect(drawnStackNames()).toEqual(['form_nombre', 'day_hours']);
      // Lets the cloud work end before looking: in the token case a document was already made, and
      // its removal has to be finished for the empty check below.
      await writesSettled();
      expect(await stored('hasConfiguredNotifications')).toBeUndefined();
      expect([await stored('Desayuno'), await stored('Cena'), await stored('startDate'), await stored('name')]).toEqual(
        ['07:15', '20:00', '05/03/2021', 'Ana'],
      );
      expect(cloudDocuments()).toEqual({});

      // Only the cause of the failure is lifted. The screen stays open with its hours, so the next
      // press needs no new picks.
      if (cloud instanceof FlakyCloud) cloud.offline = false;
      if (messaging instanceof SilentMessaging) messaging.silent = false;
      await pressContinue();
      await waitFor(() => expect(drawnStackNames()).toEqual(['home']));
      await writesSettled();
      expect(await stored('hasConfiguredNotifications')).toBe(true);
      const documents = cloudDocuments();
      // The single key must be the id on the device, so the first try has left neither a second
      // document nor an outdated id.
      expect(Object.keys(documents)).toEqual([await stored('firestoreId')]);
      expect(documents[(await stored('firestoreId')) as string]).toMatchObject({
        token: await stored('token'),
        hours: ['07:15', '12:30', '16:45', '20:00'],
      });
    },
  );
});

/*
 * Drives the home screen through Testing Library, in part through the whole app and in part on a
 * bare navigation stack, and checks labels, dialogs, stored data and reminders. A test first
 * stores a set-up with real timers, then fakes the clock at a chosen local date and launches; that
 * order matters, because the store answers on later turns. storeSetUp leaves the cloud store and
 * the document id in module variables, from which theDocument reads after the test has acted.
 * Results are read from button names, the names on the drawn stack and the device store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from '../main';
import { Days } from '../models/Days';
import { StartDate } from '../models/StartDate';
import { storeOnDevice, storedOnDevice } from '../testing/deviceStore';
import { FlakyCloud } from '../testing/flakyBackends';
import { addOwnDocument, installLocalBackends, resumableDevice } from '../testing/installLocalBackends';
import { inZone, moveDeviceTo } from '../testing/inZone';
import { drawnStackNames, renderStack, tapsTaken } from '../testing/renderStack';
import { LONG_PRESS_MS } from '../components/useLongPress';
import { DayHours } from '../models/DayHours';
import { androidNotifications, browserNotifications } from '../testing/notificationsPlugins';
import { followFollowUps } from '../services/reminders/followUpReminders';
import { ToastHost } from '../components/Toast';
import { CloudFirestoreService } from '../services/cloud_firestore';
import { PreferenceKeys, SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { onReminderTapped } from '../services/reminders/reminderTaps';
import { treatmentStore } from '../services/treatmentStore';
import { HomeScreen, NOT_STARTED_TOAST } from './home_screen';
import { SPLASH_WAIT_MS } from './landing_screen';
import { longPressWith, runClock } from '../testing/clock';
import { preloadScreens } from '../navigation/routeTable';

const CONGRATULATIONS = '¡Felicitaciones!';
/**
 * Finishing the treatment takes out endDate and hours, while created_at and token must survive.
 * The end date is a fixed value, not worked out from the start date that a test passes.
 */
const CLOUD_DOCUMENT = {
  created_at: '01-03-2025 11:00:00',
  token: 'token-del-telefono',
  endDate: '11-03-2025',
  hours: ['08:00', '13:00', '17:30', '21:00'],
};

/** A treatment with the given days complete and, on other days, the given intakes taken. */
function treatment(complete: number[], partly: Record<number, number[]> = {}): Days {
  // Days count from 0 here and from 1 in the labels: treatment([1], { 2: [0] }) completes DÍA 2
  // and takes the first intake of DÍA 3.
  const days = new Days();
  for (const i of complete) days.days[i].takeAll();
  // Object.entries hands the keys back as strings, so they go through Number before they index the
  // days.
  for (const [i, intakes] of Object.entries(partly))
    for (const intake of intakes) days.days[Number(i)].takePill(intake);
  return days;
}

const allDays = [...Days.indexes];
/**
 * Indexes 0 to 8, which leaves DÍA 10 alone to be taken.
 */
const allButLast = allDays.slice(0, 9);

/**
 * What a test wants on the device before the launch. Leaving a field out differs from passing an
 * empty one: without days nothing is written for them, and the greeting tells a missing name from
 * ''.
 */
interface SetUp {
  /**
   * Day, month, year: '07/03/2025' is 7 March, as the dates in the labels bear out.
   */
  start: string;
  name?: string;
  days?: Days;
  /** Creates the cloud document and stores its id. */
  withCloudDocument?: boolean;
  /** The phone's notifications, where a test looks into them. */
  notifications?: NonNullable<Parameters<typeof installLocalBackends>[0]>['notifications'];
}

/** The device-local cloud store (the flaky one is a local one too). */
let cloud: Pick<FlakyCloud, 'currentUser' | 'signInAnonymously' | 'addDocument' | 'updateDocument' | 'documents'>;
/**
 * storeSetUp puts this back to undefined before it creates a document, so an id from an earlier
 * test does not leak into theDocument.
 */
let documentId: string | undefined;

/** Stores a set-up as the onboarding leaves it (with real timers: the cloud store answers on a later turn). */
async function storeSetUp({ start, name, days, withCloudDocument = false, notifications }: SetUp) {
  // The backends go in before the writes below, and the same cloud object is kept for the later
  // checks. When no notifications are asked for, the key is left out altogether instead of being
  // passed as undefined.
  cloud = installLocalBackends(notifications === undefined ? {} : { notifications }).cloud;
  const preferences = new SharedPreferencesManager();
  await preferences.termsAccepted();
  await preferences.saveHasSelectedName();
  await preferences.saveStartDate(StartDate.fromString(start));
  await preferences.configureNotifications();
  await preferences.saveName(name);
  // Skipped when no days are given. The fresh-treatment test depends on this: a stored empty
  // treatment would hide whether the home screen writes one itself.
  if (days !== undefined) await preferences.saveDays(days);
  documentId = undefined;
  if (withCloudDocument) {
    // The id comes from the cloud, so the document has to exist before the preferences can point
    // to it.
    documentId = await addOwnDocument(cloud, CLOUD_DOCUMENT);
    await preferences.saveFirestoreId(documentId);
  }
}

/** Launches the app at `now` (local wall-clock time): the landing page puts the home screen in its place. */
async function openHome(now: Date) {
  // Advancing with real time too, so that the waits of Testing Library itself end.
  vi.useFakeTimers({ now, shouldAdvanceTime: true });
  render(<App />);
  // The splash holds the home screen back for SPLASH_WAIT_MS; the further 400 ms let the change of
  // pages settle before a test looks.
  await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
  await runClock(400);
  // user-event waits on timers between its steps, and these are fake by now, so it is handed the
  // function that moves them on.
  return { user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

/** Also when a page or a dialog covers the home screen. */
function dayButton(n: number) {
  // After the number the name must end or go on with a space, so 1 finds 'DÍA 1' and 'DÍA 1 -
  // TOMAR MEDICAMENTO' but not 'DÍA 10'.
  return screen.getByRole('button', { name: new RegExp(`^DÍA ${n}( |$)`), hidden: true });
}

function dayLabels() {
  // In day order, index 0 giving DÍA 1. A missing button makes the lookup throw, so the list has
  // no silent gaps.
  return Days.indexes.map((i) => dayButton(i + 1).getAttribute('aria-label'));
}

/** The document apart from its owner, which the set-up wrote and nothing here changes. */
function theDocument() {
  // Undefined once the document has been deleted, and also when the set-up made none, since there
  // is no id to look under.
  const document = cloud.documents('users')[documentId!];
  if (document === undefined) return undefined;
  // The owner is set aside so that a test can compare the remaining fields with CLOUD_DOCUMENT by
  // toEqual.
  const { uid: _owner, ...fields } = document;
  return fields;
}

afterEach(() => {
  // The set-up of the next test awaits its stores with real timers, so a fake clock must not
  // outlive its test.
  vi.useRealTimers();
});

// The pages it opens are fetched ahead, as the start-up does during the splash.
beforeAll(() => preloadScreens());

describe('home screen', () => {
  // An unset name and an empty one differ: '' still brings the space after 'Hola'. The check
  // compares textContent with toBe, because toHaveTextContent would normalise that space away.
  it.each([
    ['a stored name', 'Ana', 'Hola Ana'],
    ['no stored name', undefined, 'Hola'],
    ['a stored empty name', '', 'Hola '],
  ])('greets with %s once the creation load is done, after the first drawing', async (_case, name, greeting) => {
    await storeSetUp({ start: '10/03/2025', name });
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0), shouldAdvanceTime: true });
    // Drawn on a bare stack without the splash, so the first drawing can be seen before the load
    // ends: a plain 'Hola', labels without a state, and closed days.
    renderStack({ name: 'home', build: () => <HomeScreen /> });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hola');
    expect(dayLabels()).toEqual(Days.indexes.map((i) => `DÍA ${i + 1}`));
    for (const i of Days.indexes) expect(dayButton(i + 1)).toBeDisabled();

    await runClock(400);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(greeting);
  });

  it('labels the days from the start date and today, and opens only the due and past ones', async () => {
    // Index i falls on 07/03 plus i days, so on 10/03 index 3 is due. DÍA 2 is complete; DÍA 3 has
    // just one intake taken and still counts as forgotten. DÍA 5 is the first to show a date,
    // 07/03 + 4 days = 11/03.
    await storeSetUp({ start: '07/03/2025', name: 'Ana', days: treatment([1], { 2: [0] }) });
    const { user } = await openHome(new Date(2025, 2, 10, 9, 0));
    expect(dayLabels()).toEqual([
      'DÍA 1 - MEDICAMENTO OLVIDADO',
      'DÍA 2 - MEDICAMENTO TOMADO',
      'DÍA 3 - MEDICAMENTO OLVIDADO',
      'DÍA 4 - TOMAR MEDICAMENTO',
      'DÍA 5 - TOMAR EL DÍA 11/03',
      'DÍA 6 - TOMAR EL DÍA 12/03',
      'DÍA 7 - TOMAR EL DÍA 13/03',
      'DÍA 8 - TOMAR EL DÍA 14/03',
      'DÍA 9 - TOMAR EL DÍA 15/03',
      'DÍA 10 - TOMAR EL DÍA 16/03',
    ]);
    // A completed day is closed as well, not just the days ahead: DÍA 2 lies in the past, but its
    // button is disabled.
    expect(Days.indexes.map((i) => !(dayButton(i + 1) as HTMLButtonElement).disabled)).toEqual([
      true,
      false,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The treatment has begun, so the toast for one that has not started must stay away.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await user.click(dayButton(4));
    expect(drawnStackNames()).toEqual(['home', 'day']);
    expect(screen.getByRole('heading', { name: 'Día 4: Seleccionar cápsula' })).toBeVisible();
  });

  it('lets the second tap of a double tap on a day take no pill of the day screen that opened under it', async () => {
    await storeSetUp({ start: '10/03/2025', name: 'Ana' });
    const { user } = await openHome(new Date(2025, 2, 10, 9, 0));
    // The day screen covers the button at once, so the second tap lands on what lies under the finger there.
    await user.click(dayButton(1));
    expect(drawnStackNames()).toEqual(['home', 'day']);
    // Clicked before tapsTaken, so this stands for the stray second tap: the label must stay at 0
    // de 3 and the stored list empty.
    await user.click(screen.getByRole('button', { name: 'Merienda: TOMA 3, 0 de 3 tomadas' }));
    expect(screen.getByRole('button', { name: 'Merienda: TOMA 3, 0 de 3 tomadas' })).toBeVisible();
    expect(treatmentStore.getSnapshot().days?.days[0].serialize()).toBe('{"takenPills":[]}');

    // Once the time for ignoring early taps has run out, the same click counts and takes the three
    // pills of this intake.
    await tapsTaken();
    await user.click(screen.getByRole('button', { name: 'Merienda: TOMA 3, 0 de 3 tomadas' }));
    expect(screen.getByRole('button', { name: 'Merienda: TOMA 3, 3 de 3 tomadas' })).toBeVisible();
  });

  it('stores a fresh treatment when none is stored', async () => {
    const log = vi.spyOn(console, 'log');
    // No days are passed, so the store holds a start date but no treatment. The load must write
    // new Days() back, not just draw it.
    await storeSetUp({ start: '10/03/2025' });
    await openHome(new Date(2025, 2, 10, 9, 0));
    expect((await new SharedPreferencesManager().getDays())?.serialize()).toBe(new Days().serialize());
    expect(log).toHaveBeenCalledWith('Days was null, saving default days');
    expect(dayButton(1)).toHaveAccessibleName('DÍA 1 - TOMAR MEDICAMENTO');
  });

  it('without a stored start date keeps the first labels, all days closed', async () => {
    // Built by hand, since storeSetUp requires a start date. Without one the days have no dates,
    // so their labels stay as first drawn although the name has loaded.
    installLocalBackends();
    await new SharedPreferencesManager().saveName('Ana');
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0), shouldAdvanceTime: true });
    renderStack({ name: 'home', build: () => <HomeScreen /> });
    await runClock(400);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hola Ana');
    expect(dayLabels()).toEqual(Days.indexes.map((i) => `DÍA ${i + 1}`));
    for (const i of Days.indexes) expect(dayButton(i + 1)).toBeDisabled();
  });

  it('when every day lies ahead, shows the toast when it is created, not at later drawings', async () => {
    // Seen from 22:00 on the day before the start, all ten days lie ahead: DÍA 1 falls on 11/03.
    await storeSetUp({ start: '11/03/2025', name: 'Ana' });
    await openHome(new Date(2025, 2, 10, 22, 0));
    expect(screen.getByRole('status')).toHaveTextContent(NOT_STARTED_TOAST);
    for (const i of Days.indexes) expect(dayButton(i + 1)).toBeDisabled();

    // The toast is gone after these 4 s, so an empty status further down shows that no second one
    // came.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    // A later change relabels, and a later drawing draws the same, without a toast.
    act(() => treatmentStore.takeDay(0));
    fireEvent(window, new Event('resize'));
    await runClock(400);
    // Completion outranks the date: DÍA 1 is tomorrow's, yet it reads as taken once its pills are.
    expect(dayButton(1)).toHaveAccessibleName('DÍA 1 - MEDICAMENTO TOMADO');
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  // With start 07/03 and today 10/03, DÍA 1 to DÍA 4 are open. Completing DÍA 2 closes it and
  // passes the focus on to DÍA 3. Completing DÍA 4 leaves no open day after it, so the list region
  // takes the focus, although DÍA 1 to DÍA 3 are still open: the search does not go back to
  // earlier days.
  it.each([
    ['a past day, to the next day that opens', 2, () => dayButton(3)],
    [
      'the last day that opens, to the list of days',
      4,
      () => screen.getByRole('region', { name: 'Días del tratamiento' }),
    ],
  ])('after completing %s, back on the home screen the focus goes', async (_case, n, focused) => {
    await storeSetUp({ start: '07/03/2025', name: 'Ana' });
    const { user } = await openHome(new Date(2025, 2, 10, 9, 0));
    // The keyboard is used throughout, as focus is the point here: the button that opened the day
    // is disabled on the way back and cannot take the focus again.
    act(() => dayButton(n).focus());
    await user.keyboard('{Enter}');
    await tapsTaken();
    act(() => screen.getByRole('button', { name: 'Tomar el día completo' }).focus());
    await user.keyboard('{Enter}');
    act(() => screen.getByRole('button', { name: 'Volver' }).focus());
    await user.keyboard('{Enter}');

    await runClock(400);
    expect(dayButton(n)).toBeDisabled();
    expect(focused()).toHaveFocus();
  });

  it('keeps the toast while the reminders check lies over the home screen, and shows it once the check is closed', async () => {
    await storeSetUp({ start: '11/03/2025', name: 'Ana' });
    await treatmentStore.load();
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 22, 0), shouldAdvanceTime: true });
    // App is not rendered in this test, so the place where toasts appear has to be put up by hand.
    render(<ToastHost />);
    const navigator = renderStack({ name: 'day_hours', build: () => <p>horas</p> }, [], {
      home: { build: () => <HomeScreen /> },
    });
    // Both calls share one act, so the home screen is created with the check already on top of it.
    // Split in two, it would be the top page for a moment and could show the toast too early.
    act(() => {
      navigator.clearAndOpen('home');
      void navigator.push({ name: 'reminders', build: () => <p>Recordatorios</p> });
    });
    await runClock(400);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    // Closing the check makes the home screen the top page, which releases the toast held back
    // until then.
    act(() => navigator.pop());
    await runClock(0);
    expect(screen.getByRole('status')).toHaveTextContent(NOT_STARTED_TOAST);
  });

  it('drawn beneath the splash, greets at once but shows the toast only once the wait is over', async () => {
    await storeSetUp({ start: '11/03/2025', name: 'Ana' });
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 22, 0), shouldAdvanceTime: true });
    render(<App />);
    // Stops 100 ms short of the end of the wait; the 400 ms further down carry the clock past it.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 100));
    // Looked up by text, which does not ask whether the element is exposed to screen readers; the
    // lookup by role comes once the splash is gone.
    expect(screen.getByText('Hola Ana')).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await runClock(400);
    expect(screen.getByRole('heading', { name: 'Hola Ana' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(NOT_STARTED_TOAST);
  });

  it('at the start of a finished treatment congratulates over the home screen and removes the end date and hours', async () => {
    // Start 11/03 seen from 10/03: the days lie ahead and yet are complete. The congratulations
    // win, and the toast for a treatment not yet started must not join them.
    await storeSetUp({ start: '11/03/2025', name: 'Ana', days: treatment(allDays), withCloudDocument: true });
    const { user } = await openHome(new Date(2025, 2, 10, 9, 0));
    expect(drawnStackNames()).toEqual(['home', 'congratulations']);
    const dialog = screen.getByRole('dialog', { name: CONGRATULATIONS });
    expect(within(dialog).getByText(/^Terminaste tu tratamiento con Ombrexa/)).toHaveStyle({ fontSize: '18px' });
    // Equality with just two fields proves that endDate and hours are removed, not merely emptied.
    expect(theDocument()).toEqual({ created_at: CLOUD_DOCUMENT.created_at, token: CLOUD_DOCUMENT.token });
    // The open dialog takes the rest of the page out of the accessibility tree, hence hidden:
    // true.
    expect(screen.getByRole('status', { hidden: true })).toBeEmptyDOMElement();

    // A tap outside does not close it; ACEPTAR does.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'congratulations']);
    await user.click(within(dialog).getByRole('button', { name: 'ACEPTAR' }));
    expect(drawnStackNames()).toEqual(['home']);
    expect(dayLabels().every((label) => label!.endsWith(' - MEDICAMENTO TOMADO'))).toBe(true);
  });
});

describe('finishing the treatment on a day screen', () => {
  // Start 01/03 makes 10/03 the tenth day. The nine days before it are complete, so the rest of
  // DÍA 10 decides when the treatment ends. partlyTaken lists the intakes of that day already
  // taken, counted from 0 for breakfast to 3 for dinner.
  async function openLastDay(partlyTaken: number[]) {
    await storeSetUp({
      start: '01/03/2025',
      name: 'Ana',
      days: treatment(allButLast, { 9: partlyTaken }),
      withCloudDocument: true,
    });
    const opened = await openHome(new Date(2025, 2, 10, 9, 0));
    expect(dayButton(10)).toHaveAccessibleName('DÍA 10 - TOMAR MEDICAMENTO');
    await opened.user.click(dayButton(10));
    // Lets the time for ignoring early taps run out, or the first press of a test would have no
    // effect.
    await tapsTaken();
    const longPress = (target: HTMLElement) => longPressWith(opened.user, target, LONG_PRESS_MS);
    return { ...opened, longPress };
  }

  /** The button that a blister is; behind a dialog it is hidden from screen readers, but still there. */
  const pill = (intake: string) => screen.getByRole('button', { name: new RegExp(`^${intake}: TOMA`), hidden: true });

  it('with the first change of the visit, a long press on the warning sign, opens one dialog over the day screen', async () => {
    // Nothing of the day is taken yet, so one long press has to complete it whole; a single intake
    // would leave the treatment unfinished and bring no dialog.
    const { user } = await openLastDay([]);
    const warning = document.querySelector<HTMLElement>('.warning-sign')!;
    await user.pointer({ keys: '[MouseLeft>]', target: warning });
    // The length of the press is made by the clock: 700 ms pass between pointer down and pointer
    // up.
    await act(() => vi.advanceTimersByTimeAsync(700));
    await user.pointer({ keys: '[/MouseLeft]', target: warning });
    await runClock(400);

    expect(drawnStackNames()).toEqual(['home', 'day', 'congratulations']);
    expect(screen.getByRole('dialog', { name: CONGRATULATIONS })).toBeVisible();
    expect(theDocument()).toEqual({ created_at: CLOUD_DOCUMENT.created_at, token: CLOUD_DOCUMENT.token });
    expect(dayButton(10)).toHaveAccessibleName('DÍA 10 - MEDICAMENTO TOMADO');
  });

  it('with a later change of the visit opens it at once, and only once for the treatment', async () => {
    // A spy without a mock implementation calls through, so the document really changes while the
    // calls are counted.
    const finishes = vi.spyOn(CloudFirestoreService, 'finishTreatment');
    // Snack and dinner are taken. Breakfast still leaves lunch open, so nothing happens yet; lunch
    // is the last intake missing and ends the treatment.
    const { user, longPress } = await openLastDay([2, 3]);
    await user.click(pill('Desayuno'));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'day']);
    expect(theDocument()).toEqual(CLOUD_DOCUMENT);

    await user.click(pill('Almuerzo'));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'day', 'congratulations']);
    expect(theDocument()).not.toHaveProperty('endDate');
    expect(finishes).toHaveBeenCalledOnce();

    // Further changes of the finished treatment, behind the dialog and after it, neither congratulate nor finish again.
    await user.click(pill('Cena'));
    await runClock(400);
    await user.click(screen.getByRole('button', { name: 'ACEPTAR' }));
    expect(drawnStackNames()).toEqual(['home', 'day']);
    await user.click(pill('Merienda'));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'day']);
    expect(finishes).toHaveBeenCalledOnce();

    // A pill put back afterwards is shown and stored as it is, and taking it again congratulates no more.
    await longPress(pill('Cena').querySelector<HTMLElement>('[data-slot="0"]')!);
    await runClock(400);
    expect(pill('Cena')).toHaveAccessibleName('Cena: TOMA 4, 3 de 4 tomadas');
    // Pills are numbered through the day, and dinner holds 12 to 15. Slot 0 is its first pill, so
    // putting it back removes 12 and leaves 13, 14 and 15. The numbers 4 and 8 are absent although
    // nothing else was put back.
    expect((await new SharedPreferencesManager().getDays())?.days[9].serialize()).toBe(
      '{"takenPills":[0,1,2,3,5,6,7,9,10,11,13,14,15]}',
    );
    // The missing pill makes the day due again, but the finish is not undone: completing the day
    // anew must leave the number of finishes at one.
    expect(dayButton(10)).toHaveAccessibleName('DÍA 10 - TOMAR MEDICAMENTO');
    await user.click(pill('Cena'));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'day']);
    expect(finishes).toHaveBeenCalledOnce();
    expect(dayButton(10)).toHaveAccessibleName('DÍA 10 - MEDICAMENTO TOMADO');
  });
});

/** The home screen of the first day at 09:00, with the side drawer open. */
async function openDrawer() {
  // Start and today are both 10/03, so DÍA 1 is due and the later days are closed.
  await storeSetUp({ start: '10/03/2025', name: 'Ana', withCloudDocument: true });
  const opened = await openHome(new Date(2025, 2, 10, 9, 0));
  await opened.user.click(screen.getByRole('button', { name: 'Abrir menú' }));
  await runClock(400);
  return opened;
}

describe('side drawer', () => {
  it('shows the picture, the greeting and the entries', async () => {
    await openDrawer();
    expect(drawnStackNames()).toEqual(['home', 'drawer']);
    const drawer = screen.getByRole('presentation');
    expect(within(drawer).getByRole('img', { name: 'Ombrexa' })).toHaveAttribute('src', 'images/ombrexa.png');
    expect(within(drawer).getByText('Hola Ana')).toBeVisible();
    // Scoped to the navigation inside the drawer, so that buttons of the home screen beneath do
    // not count. The order of the entries is part of the check.
    const entries = within(within(drawer).getByRole('navigation')).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Home',
      'FAQ',
      'Resumen del tratamiento',
      'Recordatorios',
      'Editar toma',
    ]);
    expect(within(drawer).getByRole('img', { name: 'Dorvane' })).toHaveAttribute('src', 'images/dorvane.png');
  });

  // None of the expected stacks holds 'drawer': it is taken off before the page of the entry goes
  // on. 'Home' opens nothing and just uncovers the screen beneath.
  it.each([
    ['Home', ['home'], 'heading', /^Hola/],
    ['FAQ', ['home', 'faq'], 'heading', 'FAQ'],
    ['Resumen del tratamiento', ['home', 'summary'], 'heading', 'Resumen del tratamiento'],
    ['Recordatorios', ['home', 'reminders'], 'heading', 'Recordatorios'],
    ['Editar toma', ['home', 'reset'], 'dialog', 'Ombrexa App'],
  ] as const)('"%s" closes the drawer and opens what it names', async (entry, stack, role, name) => {
    const { user } = await openDrawer();
    await user.click(screen.getByRole('button', { name: entry }));
    await runClock(400);
    expect(drawnStackNames()).toEqual(stack);
    expect(screen.getByRole(role, { name })).toBeVisible();
  });

  it('closes with the back key', async () => {
    const { user } = await openDrawer();
    await user.keyboard('{Escape}');
    expect(drawnStackNames()).toEqual(['home']);
  });
});

describe('reset dialog', () => {
  async function openResetDialog(failingSignIn = false) {
    // With DÍA 1 complete the store has something to lose, so a cancelled reset can be told from
    // one that ran.
    await storeSetUp({ start: '10/03/2025', name: 'Ana', days: treatment([0]), withCloudDocument: true });
    const flaky = new FlakyCloud();
    // Goes in after storeSetUp, which installs backends of its own and would replace it. The
    // variable cloud still holds the earlier store, and theDocument keeps looking through that
    // one.
    if (failingSignIn) installLocalBackends({ cloud: flaky });
    const opened = await openHome(new Date(2025, 2, 10, 9, 0));
    await opened.user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    await runClock(400);
    await opened.user.click(screen.getByRole('button', { name: 'Editar toma' }));
    await runClock(400);
    const dialog = screen.getByRole('dialog', { name: 'Ombrexa App' });
    expect(within(dialog).getByText('¿Desea borrar la configuración actual?')).toHaveStyle({ fontSize: '16px' });
    return { ...opened, dialog, flaky };
  }

  it('CANCELAR closes it and changes nothing', async () => {
    const { user, dialog } = await openResetDialog();
    // A copy of the whole device store, taken with the dialog already open. The check for
    // startDate guards against comparing two empty stores.
    const before = await storedOnDevice();
    expect(before).toHaveProperty('startDate');
    await user.click(within(dialog).getByRole('button', { name: 'CANCELAR' }));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home']);
    expect(await storedOnDevice()).toEqual(before);
    expect(theDocument()).toEqual(CLOUD_DOCUMENT);
  });

  it('BORRAR clears the store, deletes the cloud record and opens the terms over the dialog, once', async () => {
    const { user, dialog } = await openResetDialog();
    // A second press while the first one runs is ignored.
    const erase = within(dialog).getByRole('button', { name: 'BORRAR' });
    // fireEvent and not user: the two presses follow each other with nothing awaited in between,
    // so the second meets the first still running.
    fireEvent.click(erase);
    fireEvent.click(erase);
    await runClock(400);

    // The dialog stays on the stack beneath the terms and is merely hidden, which the way back at
    // the end of this test relies on.
    expect(drawnStackNames()).toEqual(['home', 'reset', 'terms']);
    expect(screen.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
    expect(dialog).not.toBeVisible();
    expect(await storedOnDevice()).toEqual({});
    expect(await new SharedPreferencesManager().getStartDate()).toBeUndefined();
    expect(cloud.documents('users')).toEqual({});
    // The home screen beneath draws again at a new size, and writes nothing into the cleared store.
    fireEvent(window, new Event('resize'));
    await runClock(400);
    expect(await storedOnDevice()).toEqual({});
    // The covered dialog no longer holds the focus.
    const back = screen.getByRole('button', { name: 'Volver' });
    // A dialog that still trapped the focus would pull it back during the 400 ms that follow.
    back.focus();
    await runClock(400);
    expect(back).toHaveFocus();

    // Back from the terms returns to the dialog, still open over the home screen.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'reset']);
    expect(screen.getByRole('dialog', { name: 'Ombrexa App' })).toBeVisible();
  });

  it('BORRAR with a failing sign-in clears the store and opens the terms; the document waits for the cloud', async () => {
    // Error output is muted for this run, in which a failure is wanted.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, dialog, flaky } = await openResetDialog(true);
    await user.click(within(dialog).getByRole('button', { name: 'BORRAR' }));
    await runClock(400);
    flaky.dropConnection();
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'reset', 'terms']);
    expect(await storedOnDevice()).toEqual({});
    // The cloud record is still whole while the device is already empty: clearing the phone does
    // not depend on the cloud succeeding.
    expect(theDocument()).toEqual(CLOUD_DOCUMENT);
  });
});

describe('a tapped reminder', () => {
  // The day counts from 0, starting at 10/03, the start date in these tests: day 2 gives 12/03 at
  // 17:30.
  const reminderOf = (day: number) => ({
    action: 'tap',
    title: 'Hora de la toma',
    body: '',
    data: { day, intake: 2, at: new Date(2025, 2, 10 + day, 17, 30).toISOString() },
  });

  it("closes what lies over the home screen and opens the reminder's day", async () => {
    await openDrawer();
    // Tapped with the drawer open. The expected stack has the day directly over home, so the
    // drawer must go first.
    act(() => onReminderTapped(reminderOf(0)));
    await runClock(400);

    expect(drawnStackNames()).toEqual(['home', 'day']);
  });

  it('that launched the app opens its day once the home screen is up', async () => {
    // Called before anything is rendered, so the tap has to be kept until a home screen is there
    // to act on it. With no component mounted, it needs no act either.
    onReminderTapped(reminderOf(0));
    await storeSetUp({ start: '10/03/2025', name: 'Ana' });
    await openHome(new Date(2025, 2, 10, 13, 0));

    expect(drawnStackNames()).toEqual(['home', 'day']);
  });

  it('of a day that cannot be opened leaves the patient on the home screen', async () => {
    await openDrawer();
    // DÍA 3 is two days off and therefore closed. The tap still clears the drawer away but puts no
    // day on top.
    act(() => onReminderTapped(reminderOf(2)));
    await runClock(400);

    expect(drawnStackNames()).toEqual(['home']);
  });

  it('changes nothing while a reset is under way', async () => {
    const { user } = await openDrawer();
    await user.click(screen.getByRole('button', { name: 'Editar toma' }));
    await runClock(400);
    // The open dialog already counts as a reset under way, even though BORRAR has not been
    // pressed.
    act(() => onReminderTapped(reminderOf(0)));
    await runClock(400);

    expect(drawnStackNames()).toEqual(['home', 'reset']);
  });
});

describe('the home screen while the app stays open', () => {
  // Fixes the zone, because midnight and the current day of the treatment are worked out in local
  // time.
  inZone('Europe/Madrid');

  // These helpers take the number as the label shows it, counted from 1, not the index.
  const forgotten = (n: number) => `DÍA ${n} - MEDICAMENTO OLVIDADO`;
  const due = (n: number) => `DÍA ${n} - TOMAR MEDICAMENTO`;
  const waiting = (n: number, date: string) => `DÍA ${n} - TOMAR EL DÍA ${date}`;

  /** A set-up that began on `start`, on a phone that the test can bring back to the foreground. */
  async function storeSetUpOnPhone(start: string) {
    // The set-up is stored first, then the backends go in again with a device that can be resumed.
    // What was stored must carry over to them, or the days would have no start date to be labelled
    // from.
    await storeSetUp({ start });
    const device = resumableDevice();
    installLocalBackends({ device });
    return device;
  }

  it('relabels the days at midnight, and the new day opens', async () => {
    await storeSetUpOnPhone('19/12/2026');
    // Start 19/12 makes 20/12 DÍA 2 and 21/12 DÍA 3. In the last minute before midnight DÍA 3
    // still shows its date and is closed.
    const { user } = await openHome(new Date(2026, 11, 20, 23, 59));
    expect(dayLabels().slice(0, 3)).toEqual([forgotten(1), due(2), waiting(3, '21/12')]);
    expect(dayButton(3)).toBeDisabled();

    // The launch has already used up a little of the last minute, so 60 000 ms lead past midnight
    // into 21/12.
    await runClock(60_000);
    expect(dayLabels().slice(0, 4)).toEqual([forgotten(1), forgotten(2), due(3), waiting(4, '22/12')]);
    await user.click(dayButton(3));
    expect(screen.getByRole('heading', { name: 'Día 3: Seleccionar cápsula' })).toBeVisible();
  });

  it('relabels the days when the patient brings the app back on another day', async () => {
    const phone = await storeSetUpOnPhone('19/12/2026');
    await openHome(new Date(2026, 11, 20, 21, 0));
    // Asleep in the background overnight: no timer of the page ran.
    vi.setSystemTime(new Date(2026, 11, 21, 8, 0));
    // The changed clock alone relabels nothing: until the phone resumes, the labels are still
    // those of 20/12.
    await runClock(0);
    expect(dayLabels().slice(0, 3)).toEqual([forgotten(1), due(2), waiting(3, '21/12')]);

    act(() => phone.resume());
    await runClock(0);
    expect(dayLabels().slice(0, 4)).toEqual([forgotten(1), forgotten(2), due(3), waiting(4, '22/12')]);
    expect(dayButton(3)).toBeEnabled();
  });

  // At 02:00 on 22/12 in Madrid it is still 22:00 on 21/12 in Buenos Aires.
  it.each<[string, (phone: ReturnType<typeof resumableDevice>) => void]>([
    ['the phone comes back to the foreground', (phone) => phone.resume()],
    ['the screen is drawn again for a change of the treatment', () => treatmentStore.takeIntake(0, 0)],
  ])('labels the days in the zone the phone moved to once %s', async (_case, redraw) => {
    const phone = await storeSetUpOnPhone('21/12/2026');
    await openHome(new Date(2026, 11, 22, 2, 0));
    // Madrid reads 22/12, so with start 21/12 it is DÍA 2 that is due.
    expect(dayLabels().slice(0, 2)).toEqual([forgotten(1), due(2)]);

    moveDeviceTo('America/Argentina/Buenos_Aires');
    act(() => redraw(phone));
    await runClock(400);
    // In the new zone it is the start day again, so DÍA 1 is due and DÍA 2 waits. The single
    // intake taken in the second case does not complete DÍA 1, which is why both cases expect the
    // same labels.
    expect(dayLabels().slice(0, 2)).toEqual([due(1), waiting(2, '22/12')]);
    expect(dayButton(2)).toBeDisabled();
  });

  it('leaves a day screen open across midnight on its own day, and home beneath is up to date on the way back', async () => {
    await storeSetUpOnPhone('19/12/2026');
    const { user } = await openHome(new Date(2026, 11, 20, 23, 58));
    await user.click(dayButton(2));
    await tapsTaken();
    // Three minutes from 23:58 lead past midnight, so today is DÍA 3 while the screen still shows
    // DÍA 2.
    await runClock(3 * 60_000);

    await user.click(screen.getByRole('button', { name: 'Desayuno: TOMA 1, 0 de 4 tomadas' }));
    expect(screen.getByRole('heading', { name: 'Día 2: Seleccionar cápsula' })).toBeVisible();
    // The four breakfast pills land on index 1, the day that was opened; index 2, today by now,
    // stays empty.
    expect(treatmentStore.getSnapshot().days?.days[1].serialize()).toBe('{"takenPills":[0,1,2,3]}');
    expect(treatmentStore.getSnapshot().days?.days[2].serialize()).toBe('{"takenPills":[]}');

    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await runClock(400);
    // DÍA 2 has just its breakfast taken and is over, so it reads as forgotten.
    expect(dayLabels().slice(0, 3)).toEqual([forgotten(1), forgotten(2), due(3)]);
  });
});

describe('the follow-up card', () => {
  const TITLE = 'Control del tratamiento';
  // 2001 is the reminder about the IBP and 2002 the one about the test, as the dates expected
  // below show.
  const followUpIds = [2001, 2002];
  // Of these hours the reminders use the one for breakfast, 07:30.
  const HOURS = new DayHours({
    breakfast: { hour: 7, minute: 30 },
    lunch: { hour: 13, minute: 0 },
    snack: { hour: 17, minute: 30 },
    dinner: { hour: 21, minute: 0 },
  });

  /** A treatment that began on 01/03/2025, breakfast at 07:30, on an Android phone that allows notifications. */
  async function openTreatment(
    days: Days,
    {
      permission = 'granted',
      now = new Date(2025, 2, 11, 9, 0),
      followUp,
    }: { permission?: string; now?: Date; followUp?: string } = {},
  ) {
    const { plugin, notifications } = androidNotifications({ apiLevel: 34 });
    // A string other than 'granted' ends up as 'denied'.
    plugin.permission = permission === 'granted' ? 'granted' : 'denied';
    await storeSetUp({ start: '01/03/2025', name: 'Ana', days, withCloudDocument: true, notifications });
    // Written before the launch, so that the hours and the reminders set earlier are in the store
    // when the app reads it.
    await new SharedPreferencesManager().saveDayHours(HOURS);
    if (followUp !== undefined) await storeOnDevice({ [PreferenceKeys.followUpReminders]: followUp });
    const opened = await openHome(now);
    // What followFollowUps returns is called when the test ends, so the following does not carry
    // over into the next test.
    onTestFinished(followFollowUps(notifications));
    const pending = async () => {
      // The clock runs for 100 ms first, since a request reaches the phone some turns after the
      // press that caused it.
      await runClock(100);
      return plugin.pending().map(({ id, schedule }) => [id, schedule?.at]);
    };
    return { ...opened, plugin, pending };
  }

  /** The home screen of a finished treatment, once the congratulations are closed. */
  async function openFinished(options?: Parameters<typeof openTreatment>[1]) {
    const opened = await openTreatment(treatment(allDays), options);
    // With ten complete days the dialog comes up at launch and lies over the card, so it is closed
    // first.
    await opened.user.click(screen.getByRole('button', { name: 'ACEPTAR' }));
    await runClock(400);
    return opened;
  }

  const card = () => screen.getByRole('region', { name: TITLE });

  it('is not there before the end of the course', async () => {
    // By default it is 11/03, the day after DÍA 10, but dinner is not taken: the card waits for
    // the pills, not for the calendar.
    await openTreatment(treatment(allButLast, { 9: [0, 1, 2] }));
    expect(screen.queryByRole('heading', { name: TITLE })).toBeNull();
  });

  it('comes with the congratulations, under the ten days, with the earliest date for the test', async () => {
    await openTreatment(treatment(allDays));
    expect(drawnStackNames()).toEqual(['home', 'congratulations']);
    await userEvent.click(screen.getByRole('button', { name: 'ACEPTAR' }));
    await runClock(400);

    const shown = card();
    expect(within(shown).getByRole('heading', { level: 2 })).toHaveTextContent(TITLE);
    // The course runs from 01/03 to 10/03. Four weeks counted from the day after it, 11/03 + 28
    // days, give 08/04.
    expect(shown).toHaveTextContent('Primera fecha posible para el test: 08/04/2025');
    expect(within(shown).getByRole('button', { name: 'Recordármelo' })).toBeEnabled();
    // Below the ten days.
    expect(dayButton(10).compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('"Recordármelo" asks the phone for the two reminders once, at breakfast, and shows them', async () => {
    const { plugin, pending } = await openFinished();
    const schedule = vi.spyOn(plugin, 'schedule');
    const remind = within(card()).getByRole('button', { name: 'Recordármelo' });
    // Two presses with nothing awaited between them, like a double tap; the phone must still be
    // asked just once.
    fireEvent.click(remind);
    fireEvent.click(remind);

    // The first reminder comes two weeks before the second: 25/03 + 14 days = 08/04. Date counts
    // months from 0, so 2 is March and 3 is April.
    expect(await pending()).toEqual([
      [2001, new Date(2025, 2, 25, 7, 30)],
      [2002, new Date(2025, 3, 8, 7, 30)],
    ]);
    expect(schedule).toHaveBeenCalledOnce();
    // This button takes the place of the one pressed, and the focus has to move along with it, or
    // a keyboard user would lose their place.
    const cancel = within(card()).getByRole('button', { name: 'Cancelar recordatorio' });
    expect(cancel).toHaveFocus();
    expect(cancel).toHaveAccessibleDescription(
      'Le recordaremos: 25/03/2025 a las 07:30: consultar a su médico si debe dejar el IBP antes del test. ' +
        '08/04/2025 a las 07:30: pedir turno a su médico para el test.',
    );
    expect(within(card()).queryByRole('button', { name: 'Recordármelo' })).toBeNull();
  });

  const IBP_LINE = '25/03/2025 a las 07:30: consultar a su médico si debe dejar el IBP antes del test.';
  const TEST_LINE = '08/04/2025 a las 07:30: pedir turno a su médico para el test.';
  const TEST_NOW = 'Ya puede hacerse el test de control: pida turno a su médico.';
  // 10:30 UTC is 07:30 in a zone three hours behind it, the breakfast hour of the set-up.
  const BOTH_SET = '{"ibp":"2025-03-25T10:30:00.000Z","test":"2025-04-08T10:30:00.000Z"}';

  it('opened after the first date, "Recordármelo" offers and keeps only the reminder still ahead', async () => {
    // One day past 25/03: the IBP reminder lies behind and the test still ahead, so a single id is
    // left to schedule.
    const { user, pending } = await openFinished({ now: new Date(2025, 2, 26, 9, 0) });
    expect(card()).not.toHaveTextContent(TEST_NOW);
    await user.click(within(card()).getByRole('button', { name: 'Recordármelo' }));

    expect(await pending()).toEqual([[2002, new Date(2025, 3, 8, 7, 30)]]);
    expect(within(card()).getByRole('button', { name: 'Cancelar recordatorio' })).toHaveAccessibleDescription(
      `Le recordaremos: ${TEST_LINE}`,
    );
  });

  it.each([
    ['asked for nothing', undefined],
    ['asked for both earlier', BOTH_SET],
  ])('opened after both dates, having %s, says the test can be done now and offers no reminder', async (_, set) => {
    // 09/04 is past both dates, so even the pair stored earlier is neither listed nor offered for
    // cancelling nor handed to the phone.
    const { pending } = await openFinished({ now: new Date(2025, 3, 9, 9, 0), followUp: set });
    expect(card()).toHaveTextContent(TEST_NOW);
    expect(card()).toHaveTextContent('Primera fecha posible para el test: 08/04/2025');
    expect(card()).not.toHaveTextContent('Le recordaremos');
    expect(within(card()).queryAllByRole('button')).toEqual([]);
    expect(await pending()).toEqual([]);
  });

  it('left open, lists each reminder until it rings, then says the test can be done now', async () => {
    const { user } = await openFinished();
    await user.click(within(card()).getByRole('button', { name: 'Recordármelo' }));
    await runClock(100);
    const listed = () =>
      within(card())
        .queryAllByRole('listitem')
        .map((item) => item.textContent);
    expect(listed()).toEqual([IBP_LINE, TEST_LINE]);

    // Date.now is the faked time, so the difference moves the clock to one minute past the
    // reminder. At 07:31 the first line is gone and the other remains.
    await runClock(new Date(2025, 2, 25, 7, 31).getTime() - Date.now());
    expect(listed()).toEqual([TEST_LINE]);
    await runClock(new Date(2025, 3, 8, 7, 31).getTime() - Date.now());
    expect(listed()).toEqual([]);
    expect(card()).toHaveTextContent(TEST_NOW);
  });

  it('"Cancelar recordatorio" withdraws both from the phone', async () => {
    const { user, pending } = await openFinished();
    await user.click(within(card()).getByRole('button', { name: 'Recordármelo' }));
    expect((await pending()).map(([id]) => id)).toEqual(followUpIds);

    await user.click(within(card()).getByRole('button', { name: 'Cancelar recordatorio' }));
    expect(await pending()).toEqual([]);
    // The first button is back and takes the focus, the reverse of what happens when the reminders
    // are set.
    expect(within(card()).getByRole('button', { name: 'Recordármelo' })).toHaveFocus();
    expect(card()).not.toHaveTextContent('Le recordaremos');
  });

  it('a reset withdraws both from the phone', async () => {
    const { user, pending } = await openFinished();
    await user.click(within(card()).getByRole('button', { name: 'Recordármelo' }));
    // Checked before the reset, so that the empty list at the end means withdrawn and not simply
    // unset.
    expect((await pending()).map(([id]) => id)).toEqual(followUpIds);

    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    await runClock(400);
    await user.click(screen.getByRole('button', { name: 'Editar toma' }));
    await runClock(400);
    await user.click(screen.getByRole('button', { name: 'BORRAR' }));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'reset', 'terms']);
    expect(await pending()).toEqual([]);
  });

  it('without the permission keeps nothing and says why', async () => {
    const { user, pending } = await openFinished({ permission: 'denied' });
    await user.click(within(card()).getByRole('button', { name: 'Recordármelo' }));
    await runClock(100);

    // The refusal is told in a toast and the button stays in place, so the patient can ask again
    // after allowing notifications.
    expect(screen.getByRole('status')).toHaveTextContent(
      'No se pudo programar el recordatorio: las notificaciones no están permitidas.',
    );
    expect(await pending()).toEqual([]);
    expect(within(card()).getByRole('button', { name: 'Recordármelo' })).toBeVisible();
  });

  it.each([
    ['a browser', browserNotifications, true],
    ['an Android phone', () => androidNotifications({ apiLevel: 34 }), false],
  ])('in %s says whether reminders come only while the app is open', async (_, device, said) => {
    // Stored without openTreatment, which brings an Android phone of its own and could not stand
    // for the browser.
    await storeSetUp({ start: '01/03/2025', days: treatment(allDays), notifications: device().notifications });
    await new SharedPreferencesManager().saveDayHours(HOURS);
    const { user } = await openHome(new Date(2025, 2, 11, 9, 0));
    await user.click(screen.getByRole('button', { name: 'ACEPTAR' }));
    const line = within(card()).queryByText(
      'En el navegador, los recordatorios llegan solo mientras la app está abierta.',
    );
    // queryByText gives null where the line is missing, so one comparison serves both cases.
    expect(line !== null).toBe(said);
  });

  it('tapped, brings back the home screen from under what covers it', async () => {
    const { user } = await openFinished();
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    await runClock(400);
    await user.click(screen.getByRole('button', { name: 'FAQ' }));
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home', 'faq']);

    // The data names a follow-up and no day, so the FAQ page is cleared away and no day screen
    // goes on top of home.
    act(() =>
      onReminderTapped({
        action: 'tap',
        title: '',
        body: '',
        data: { followUp: 'test', at: new Date(2025, 3, 8, 7, 30).toISOString() },
      }),
    );
    await runClock(400);
    expect(drawnStackNames()).toEqual(['home']);
  });
});

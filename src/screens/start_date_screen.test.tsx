/*
 * Drives the start date screen as a patient would, through the list button, the picker dialog and
 * CONTINUAR, and then checks the label, the error line, the page stack and the stored date. Each
 * test first sets the clock to 5 March 2021, as the picker opens on today, and then draws the
 * screen through open(). One group repeats the main path late in the evening in two time zones;
 * the other covers a missing date, dismissal, picking again and both ends of the range.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserEvent } from '@testing-library/user-event';
import { openDeviceStore, stored } from '../testing/deviceStore';
import { inZone } from '../testing/inZone';
import { installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { cancelPicker, fetchPickerCode, openedPicker, pickShownDay, showYear } from '../testing/pickerDrivers';
import { drawnStackNames, renderStack } from '../testing/renderStack';
import type { NavigatorApi } from '../navigation/Navigator';
import { MISSING_START_DATE, StartDateScreen } from './start_date_screen';
import { preloadScreens } from '../navigation/routeTable';

/** The start date as the device keeps it once its writes have landed, or null. */
async function storedStartDate(): Promise<unknown> {
  // The screen starts its save without waiting for it, so reading the store straight after the
  // press could come too early.
  await writesSettled();
  return (await stored('startDate')) ?? null;
}

/**
 * Assigned anew by open() before each test, so helpers and table entries must read them when
 * called, not when defined.
 */
let user: UserEvent;
let navigator: NavigatorApi;

/** Opens the screen with the store open already, as the start-up leaves it. */
async function open() {
  installLocalBackends();
  await openDeviceStore();
  user = userEvent.setup();
  // The name screen lies beneath, as when the onboarding ran through it.
  navigator = renderStack({ name: 'form_nombre', build: () => <h1>Nombre</h1> }, [
    { name: 'start_date', build: () => <StartDateScreen /> },
  ]);
}

/**
 * The button is found by the text it shows, so finding it under a date also proves that its label
 * has changed.
 */
const listButton = (name: string | RegExp) => screen.getByRole('button', { name });
const tapListButton = (name: string | RegExp) => user.click(listButton(name));
const pressContinue = () => user.click(screen.getByRole('button', { name: 'CONTINUAR' }));

beforeAll(fetchPickerCode);
// Only Date is faked. Timeouts stay real, so waitFor and user-event go on without being advanced
// by hand.
beforeEach(() => {
  // The clock runs on from the moment set: a tap is judged by the moment it was made.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

// The pages it opens are fetched ahead, as the start-up does during the splash.
beforeAll(() => preloadScreens());

// The zones lie on either side of UTC, so a day taken from UTC would show up. At 22:30 in Buenos
// Aires it is already 6 March in UTC, while midnight of 12 March in Madrid is still 11 March
// there.
describe.each(['America/Argentina/Buenos_Aires', 'Europe/Madrid'])('start date screen in %s', (zone) => {
  inZone(zone);
  beforeEach(async () => {
    // Months count from 0, so this is 5 March, read in the zone in force when the line runs.
    vi.setSystemTime(new Date(2021, 2, 5, 22, 30));
    await open();
  });

  it('keeps the picked local day and replaces itself with the intake hours screen', async () => {
    await tapListButton('Día de Inicio');
    await pickShownDay(user, 12);
    expect(listButton('12 de marzo, 2021')).toBeInTheDocument();

    await pressContinue();
    expect(await storedStartDate()).toBe('12/03/2021');
    // Two names and not three: the screen was replaced, and the name page is still beneath it.
    await waitFor(() => expect(drawnStackNames()).toEqual(['form_nombre', 'day_hours']));
    expect(screen.getByRole('heading', { name: 'Programe las horas del día' })).toBeInTheDocument();
  });
});

describe('start date screen', () => {
  beforeEach(async () => {
    vi.setSystemTime(new Date(2021, 2, 5, 10, 30));
    await open();
  });

  it('asks for a date when none is picked, stores nothing and stays; a pick hides the message', async () => {
    await pressContinue();
    expect(screen.getByRole('alert')).toHaveTextContent(MISSING_START_DATE);
    expect(await storedStartDate()).toBeNull();
    expect(drawnStackNames()).toEqual(['form_nombre', 'start_date']);

    await tapListButton('Día de Inicio');
    await pickShownDay(user, 20);
    expect(listButton('20 de marzo, 2021')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The table is built before any test runs, when user and navigator are still unset; wrapping
  // each step in a function delays the lookup. The pop goes through act because it changes React
  // state without user-event.
  it.each([
    ['"CANCELAR"', () => cancelPicker(user)],
    ['the Escape key', () => user.keyboard('{Escape}')],
    ['the back button', () => act(async () => navigator.pop())],
  ])('a picker closed with %s leaves the label, the date and the error line as they were', async (_way, dismiss) => {
    // Pressed first to bring up the error line, so that the dismissal can be seen to leave it
    // there.
    await pressContinue();
    await tapListButton('Día de Inicio');
    await openedPicker();
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listButton('Día de Inicio')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(MISSING_START_DATE);

    await tapListButton('Día de Inicio');
    await pickShownDay(user, 8);
    // The same dismissal with a date already picked. The stored value at the end shows that the
    // date itself survived, not only its label.
    await tapListButton('8 de marzo, 2021');
    await openedPicker();
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listButton('8 de marzo, 2021')).toBeInTheDocument();
    await pressContinue();
    expect(await storedStartDate()).toBe('08/03/2021');
  });

  it('opens on today after another date was picked; picking again replaces the date, the same date keeps it', async () => {
    await tapListButton('Día de Inicio');
    await pickShownDay(user, 12);

    await tapListButton('12 de marzo, 2021');
    const dialog = await openedPicker();
    // Today, the 5th, is selected and not the 12th picked before. The anchors keep 15 or 25 from
    // matching.
    expect(within(dialog).getByRole('gridcell', { selected: true })).toHaveTextContent(/^5$/);
    await pickShownDay(user, 12);
    expect(listButton('12 de marzo, 2021')).toBeInTheDocument();

    await tapListButton('12 de marzo, 2021');
    // One step reaches April because the picker has opened on today's month again.
    await user.click(within(await openedPicker()).getByRole('button', { name: 'Mes siguiente' }));
    await pickShownDay(user, 2);
    expect(listButton('2 de abril, 2021')).toBeInTheDocument();
    await pressContinue();
    expect(await storedStartDate()).toBe('02/04/2021');
  });

  it('accepts today as it opens', async () => {
    await tapListButton('Día de Inicio');
    await user.click(within(await openedPicker()).getByRole('button', { name: 'ACEPTAR' }));
    expect(listButton('5 de marzo, 2021')).toBeInTheDocument();
  });

  // Each row holds the year, the expected label, the arrow that must be disabled, days that must
  // be closed, and the stored text. The 2020 row lists no closed days because the range begins on
  // the 1st and the rest of that January lies inside it.
  it.each([
    [2020, '1 de enero, 2020', 'Mes anterior', [], '01/01/2020'],
    [2099, '1 de enero, 2099', 'Mes siguiente', [2, 31], '01/01/2099'],
  ])(
    'in %i the first of January is the last selectable day, and it is accepted',
    async (year, label, pastTheEnd, closedDays, stored) => {
      await tapListButton('Día de Inicio');
      await showYear(user, year);
      const dialog = await openedPicker();
      // Going back from March 2020 reaches January; in 2099 the calendar stops at January already.
      while (within(dialog).queryByText(`enero ${year}`) === null) {
        // Two presses for 2020, from March through February to January, and none for 2099.
        await user.click(within(dialog).getByRole('button', { name: 'Mes anterior' }));
      }
      expect(within(dialog).getByRole('button', { name: pastTheEnd })).toBeDisabled();
      for (const day of closedDays) expect(within(dialog).getByRole('gridcell', { name: String(day) })).toBeDisabled();
      await pickShownDay(user, 1);
      expect(listButton(label)).toBeInTheDocument();
      await pressContinue();
      expect(await storedStartDate()).toBe(stored);
    },
  );
});

/*
 * Checks the treatment summary in two halves. The first draws SummaryScreen from a fixed course
 * and covers its wording, its state symbols and every way sharing can end. The second stores
 * values on a device, loads the treatment store and checks that TreatmentSummaryScreen follows the
 * store, the date and the clock. Both halves fix the time zone and fake the clock before anything
 * is drawn, because an intake's state depends on the current time; the real timers are put back
 * after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastHost } from '../components/Toast';
import { courseSummary, summaryText } from '../models/CourseSummary';
import { Days } from '../models/Days';
import { mixedCourse } from '../testing/courseFixture';
import { storeOnDevice } from '../testing/deviceStore';
import { inZone } from '../testing/inZone';
import { installLocalBackends, resumableDevice } from '../testing/installLocalBackends';
import { renderStack } from '../testing/renderStack';
import { runClock } from '../testing/clock';
import { treatmentStore } from '../services/treatmentStore';
import { COPIED_TOAST, SHARE_FAILED_TOAST, SummaryScreen, TreatmentSummaryScreen } from './summary_screen';

/**
 * Draws the screen over a home page at the moment the fixture is meant to be judged, and returns
 * the text that sharing should send, worked out from the same record and the same time. Only Date
 * is faked, so the timers behind userEvent and waitFor still run. The toast host is rendered
 * separately because the toasts appear there and not in the screen.
 */
function openSummary(name?: string) {
  const { now, ...record } = mixedCourse(name);
  vi.useFakeTimers({ now, toFake: ['Date'] });
  installLocalBackends();
  render(<ToastHost />);
  renderStack({ name: 'home', build: () => <p>inicio</p> }, [
    { name: 'summary', build: () => <SummaryScreen {...record} /> },
  ]);
  return { text: summaryText(courseSummary({ ...record, now })) };
}

function intakeRow(day: number, intake: string) {
  // The space and bracket after the number matter: without them, day 1 would also match the
  // heading of day 10, and getByRole fails on two matches.
  const section = screen.getByRole('region', { name: new RegExp(`^Día ${day} \\(`) });
  // Matched by the start of the row, since the state follows the heading in the same text. With no
  // match the result is undefined in spite of the assertion, and the expectation that uses it
  // fails.
  return within(section)
    .getAllByRole('listitem')
    .find((row) => row.textContent?.startsWith(intake))!;
}

/** Gives the browser a share sheet and a clipboard as the test wants them; absent ones are removed. */
function stubBrowser({
  share,
  writeText,
}: {
  share?: typeof navigator.share;
  writeText?: (text: string) => Promise<void>;
}) {
  // Configurable, so that the next call can define the property again; otherwise a second stub
  // with another value would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText === undefined ? undefined : { writeText },
    configurable: true,
  });
}

describe('Summary screen', () => {
  inZone('America/Argentina/Buenos_Aires');

  // Runs after failed tests too, so neither the frozen date nor a stubbed share sheet reaches the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    stubBrowser({});
  });

  it('names the patient, the dates and the totals', () => {
    openSummary('Ana');
    expect(screen.getByRole('heading', { name: 'Resumen del tratamiento', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Paciente: Ana')).toBeInTheDocument();
    expect(screen.getByText('Inicio: 5 de marzo, 2025')).toBeInTheDocument();
    expect(screen.getByText('Fin: 14 de marzo, 2025')).toBeInTheDocument();
    // The counts cover the whole course: 17 + 1 + 1 + 1 + 1 + 19 = 40, which is ten days of four
    // intakes.
    expect(
      screen.getByText(
        '17 de 40 tomas a tiempo, 1 tarde, 1 olvidada, 1 adelantada, 1 sin hora registrada, 19 pendientes',
      ),
    ).toBeInTheDocument();
    // From 5 to 14 March with both ends counted makes ten sections.
    expect(screen.getAllByRole('region', { name: /^Día \d+ \(\d\d\/\d\d\)$/ })).toHaveLength(10);
  });

  it('ends with the dates of the course and the earliest date for the test', () => {
    openSummary();
    const sheet = screen.getByRole('article');
    // Four weeks after 14 March is 11 April, so the date expected for the test, 12 April, is the
    // day after that.
    expect([...sheet.querySelectorAll('p')].slice(-2).map((line) => line.textContent)).toEqual([
      'Tratamiento: del 05/03/2025 al 14/03/2025.',
      'Test de control: desde el 12/04/2025, al menos cuatro semanas después de la última toma, si su médico lo indica.',
    ]);
  });

  // The word tells the state and the symbol differs with it, so that the colour is never needed.
  it.each([
    [1, 'Desayuno 08:00', 'a tiempo', 'CheckCircleIcon'],
    [2, 'Merienda 17:00', 'tarde, marcada el 07/03 a las 09:15', 'ScheduleIcon'],
    [3, 'Cena 21:00', 'olvidada', 'CancelIcon'],
    [4, 'Cena 21:00', 'adelantada, marcada el 08/03 a las 12:00', 'UpdateIcon'],
    [5, 'Desayuno 08:00', 'tomada, sin hora registrada', 'HelpIcon'],
    [6, 'Almuerzo 13:00', 'pendiente', 'RadioButtonUncheckedIcon'],
    [10, 'Cena 21:00', 'pendiente', 'RadioButtonUncheckedIcon'],
  ])('day %i, %s reads "%s" beside its own symbol', (day, intake, state, icon) => {
    // Day 1 is 5 March, so day 2 is 6 March and its late snack was marked on the following day;
    // day 4 is 8 March, where the 21:00 dinner was marked nine hours ahead.
    openSummary();
    const row = intakeRow(day, intake);
    // Heading and state sit in neighbouring spans with no space between them, so the row's text
    // reads "Desayuno 08:00a tiempo".
    expect(row).toHaveTextContent(`${intake}${state}`);
    // The MUI icons carry their own name as data-testid, which tells the symbols apart without
    // looking at the drawing.
    expect(row.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it('leaves the patient out when no name was given', () => {
    openSummary();
    expect(screen.queryByText(/^Paciente/)).toBeNull();
    expect(screen.getByText('Inicio: 5 de marzo, 2025')).toBeInTheDocument();
  });

  it('sends the summary as text through the share sheet, once for a double tap', async () => {
    let closeSheet = () => {};
    // Stays pending until closeSheet is called, as a sheet does while it is open; that keeps the
    // first share under way when the second click of the double tap arrives.
    const share = vi.fn(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    const writeText = vi.fn(() => Promise.resolve());
    stubBrowser({ share, writeText });
    const { text } = openSummary('Ana');
    await userEvent.dblClick(screen.getByRole('button', { name: 'Compartir' }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ title: 'Resumen del tratamiento', text });
    expect(text).toContain('Merienda 17:00: tarde, marcada el 07/03 a las 09:15');
    // Settling the first share lowers the screen's guard; without this the next click would be
    // ignored and the count would stay at 1.
    closeSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Compartir' }));
    expect(share).toHaveBeenCalledTimes(2);
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  // The two rows take different ways to the same end: share is undefined in the first, while in
  // the second it exists and rejects with NotAllowedError. Both must end with the text on the
  // clipboard.
  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet refuses the text', () => Promise.reject(new DOMException('refused', 'NotAllowedError'))],
  ])('copies the summary and says so when %s', async (_, share) => {
    const writeText = vi.fn(() => Promise.resolve());
    stubBrowser({ share, writeText });
    const { text } = openSummary();
    await userEvent.click(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(COPIED_TOAST));
    expect(writeText).toHaveBeenCalledWith(text);
  });

  it('says nothing when the patient closes the share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // AbortError is how the browser reports a sheet closed by the user. It must not fall back to
    // the clipboard, unlike the refusal above.
    stubBrowser({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), writeText });
    openSummary();
    await userEvent.click(screen.getByRole('button', { name: 'Compartir' }));
    // One turn of the real timer lets the rejected promise be handled first; checked at once, the
    // absence of a toast would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('says that sharing failed when neither a share sheet nor a clipboard is there, and lets the patient retry', async () => {
    // The screen logs this failure, so the expected error is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stubBrowser({});
    openSummary();
    await userEvent.click(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(SHARE_FAILED_TOAST));
    const writeText = vi.fn(() => Promise.resolve());
    stubBrowser({ writeText });
    // This second press works only because the guard is lowered after a failure as well as after a
    // success.
    await userEvent.click(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
  });
});

describe('Summary of the stored treatment', () => {
  inZone('America/Argentina/Buenos_Aires');

  afterEach(() => {
    vi.useRealTimers();
  });

  /** With the clock running, its timers run too. */
  async function openStored(
    values: Record<string, unknown>,
    { now = new Date(2025, 2, 5, 8, 30), running = false } = {},
  ) {
    // While running, every timer is faked and moves along with real time, so timers set by the
    // screen can fire. Otherwise just Date is faked, and it stays put until a test moves it.
    vi.useFakeTimers(running ? { now, shouldAdvanceTime: true } : { now, toFake: ['Date'] });
    const device = resumableDevice();
    installLocalBackends({ device });
    await storeOnDevice(values);
    // The load has to come after the values are on the device and before the drawing, so that the
    // first render already shows the stored treatment.
    await treatmentStore.load();
    renderStack({ name: 'home', build: () => <p>inicio</p> }, [
      { name: 'summary', build: () => <TreatmentSummaryScreen /> },
    ]);
    return device;
  }

  const usualHours = { Desayuno: '08:00', Almuerzo: '13:00', Merienda: '17:00', Cena: '21:00' };

  it('follows the store: an intake marked while it is open turns from pending to on time', async () => {
    // The marking times are unreadable on purpose: the summary must still open, and an intake
    // marked afterwards must still be timed.
    await openStored({
      startDate: '05/03/2025',
      Desayuno: '08:00',
      Almuerzo: '13:00',
      Merienda: '17:00',
      Cena: '21:00',
      days: new Days().serialize(),
      markingTimes: 'dañado',
    });
    expect(intakeRow(1, 'Desayuno 08:00')).toHaveTextContent('pendiente');
    // Both indexes count from zero: first day, first intake. The clock stands at 08:30, half an
    // hour after breakfast is due, so it reads on time.
    act(() => treatmentStore.takeIntake(0, 0));
    expect(intakeRow(1, 'Desayuno 08:00')).toHaveTextContent('a tiempo');
    expect(screen.getByText(/^1 de 40 tomas a tiempo/)).toBeInTheDocument();
  });

  it('judges again when the patient comes back to it the next day: what was pending is forgotten', async () => {
    const phone = await openStored({ startDate: '05/03/2025', ...usualHours, days: new Days().serialize() });
    expect(intakeRow(1, 'Cena 21:00')).toHaveTextContent('pendiente');

    // Changes what Date returns without firing a timer; the resume that follows is what makes the
    // screen look at the clock again. At 09:00 the dinner of the day before is long past, while
    // today's breakfast is only one hour old and still pending.
    vi.setSystemTime(new Date(2025, 2, 6, 9, 0));
    act(() => phone.resume());
    expect(intakeRow(1, 'Cena 21:00')).toHaveTextContent('olvidada');
    expect(intakeRow(2, 'Desayuno 08:00')).toHaveTextContent('pendiente');
  });

  it('left open from 09:50 to 10:05, turns breakfast forgotten once its window has closed', async () => {
    await openStored(
      { startDate: '05/03/2025', ...usualHours, days: new Days().serialize() },
      { now: new Date(2025, 2, 5, 9, 50), running: true },
    );
    expect(intakeRow(1, 'Desayuno 08:00')).toHaveTextContent('pendiente');

    // Its two hours end at 10:00.
    await runClock(new Date(2025, 2, 5, 9, 59).getTime() - Date.now());
    expect(intakeRow(1, 'Desayuno 08:00')).toHaveTextContent('pendiente');
    // Six more minutes pass 10:00. Nothing is tapped or resumed, so the change has to come from
    // the screen itself.
    await runClock(new Date(2025, 2, 5, 10, 5).getTime() - Date.now());
    expect(intakeRow(1, 'Desayuno 08:00')).toHaveTextContent('olvidada');
    expect(intakeRow(1, 'Almuerzo 13:00')).toHaveTextContent('pendiente');
    expect(screen.getByText(/^0 de 40 tomas a tiempo, 0 tarde, 1 olvidada,/)).toBeInTheDocument();
  });

  it('says there is nothing to sum up before the treatment exists', async () => {
    // With no hours and no days stored, the screen shows its short form, which has no footer and
    // so no share button.
    await openStored({ startDate: '05/03/2025' });
    expect(screen.getByText('Todavía no hay tomas para resumir.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Compartir' })).toBeNull();
  });
});

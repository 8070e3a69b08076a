/*
 * Drives the day screen through its real collaborators: the navigator, the treatment store, the
 * preferences and the toast host, with only the clock faked and the save spied on. A test normally
 * stores a treatment, opens one day from a page beneath it, makes a gesture, then looks at three
 * places: what is drawn, what is announced, and what was written. Drawing is checked straight
 * after the gesture, because it happens within it. Announcements and stored text are waited for,
 * because they come later. The store is shared by the tests, so the opening helper loads it afresh
 * from what it has just saved.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator, NavigatorProvider } from '../navigation/Navigator';
import { LONG_PRESS_MS } from '../components/useLongPress';
import { Days } from '../models/Days';
import { Constants, argbToCss } from '../utils/Constants';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { treatmentStore } from '../services/treatmentStore';
import { DayScreen } from './day_screen';
import { ToastHost } from '../components/Toast';
import { MarkingTimes } from '../models/MarkingTimes';
import { longPressWith, runClock } from '../testing/clock';
import { drawnColour } from '../testing/drawnColour';

// The system's light fill of a finished item, and its secondary text (0x8a000000) a shade darker, so that it reaches
// the contrast text needs on that fill.
const COMPLETE = { fill: argbToCss(0xfff0f0f0), label: argbToCss(0xff6d6d6d) };
/**
 * Both looks go through the same conversion to CSS as each other, so that they can be compared as
 * plain strings with what the page computes.
 */
const INCOMPLETE = { fill: argbToCss(Constants.fadedRed), label: argbToCss(Constants.colorPrimary) };
/**
 * A pill's number is its intake times 4 plus its slot: dinner is intake 3, so its pills are 12 to
 * 15. Numbers 4 and 8 are missing because slot 0 of lunch and of the afternoon snack is empty,
 * which leaves 14 pills in a day.
 */
const ALL_TAKEN = '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}';
const NONE_TAKEN = '{"takenPills":[]}';

type Gesture = 'sign' | 'link';

/** Takes the whole day by a long press on the warning sign, or by its link. */
async function takeWholeDay(
  gesture: Gesture,
  user: ReturnType<typeof userEvent.setup>,
  longPress: (target: HTMLElement) => Promise<void>,
) {
  // The sign is hidden from assistive technology, so no role finds it and its class has to. The
  // link is an ordinary button.
  if (gesture === 'sign') await longPress(document.querySelector<HTMLElement>('.warning-sign')!);
  else await user.click(screen.getByRole('button', { name: 'Tomar el día completo' }));
}

/** The owner's page beneath, so that the day screen is pushed on a real stack. */
function Home({ index }: { index: number }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push({ name: 'day', build: () => <DayScreen index={index} /> })}
    >
      Abrir
    </button>
  );
}

/** Opens day `index` of the stored treatment `days`; counts the saves and what the store's subscribers are told. */
async function openDay(index = 3, days = new Days()) {
  // The order matters. The days are stored before the load, which reads them back, and the
  // subscriber and the spy come after both, so that this preparation is not in the counts the
  // tests check.
  await new SharedPreferencesManager().saveDays(days);
  await treatmentStore.load();
  const told = vi.fn();
  onTestFinished(treatmentStore.subscribe(told));
  // Spied on the prototype, so that a save is counted whichever instance makes it. The spy still
  // calls the real method, which is why tests can read the stored text back afterwards.
  const save = vi.spyOn(SharedPreferencesManager.prototype, 'saveDays');
  // user-event waits between its steps on timers, which are faked here; without a way to move that
  // clock its actions could hang.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <>
      <NavigatorProvider routes={{}} initial={{ name: 'home', build: () => <Home index={index} /> }} />
      <ToastHost />
    </>,
  );
  await user.click(screen.getByRole('button', { name: 'Abrir' }));
  const longPress = (target: HTMLElement) => longPressWith(user, target, LONG_PRESS_MS);
  return { told, save, user, longPress };
}

/** The blister of an intake, by its label, and the one button that covers it. */
const blister = (label: string) => screen.getByRole('group', { name: label });
/**
 * The comma in the pattern picks the button whose name goes on with the count, such as "Cena: TOMA
 * 4, 0 de 4 tomadas". The count is left open so that the same lookup works before and after a
 * take.
 */
const blisterButton = (label: string) =>
  within(blister(label)).getByRole('button', { name: new RegExp(`^${label}, `) });
/** The files of the pictures a blister shows, in slot order. */
const pictures = (label: string) =>
  [...blister(label).querySelectorAll<HTMLElement>('.pill-picture')].map(
    (picture) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(picture).backgroundImage)?.[1],
  );
/** Where a finger rests on the picture in a slot of a blister. */
const pillIn = (label: string, slot: number) => blister(label).querySelector<HTMLElement>(`[data-slot="${slot}"]`)!;
// Kept in its place while hidden, where it has no accessible name: found by its words.
const putBack = (label: string) => within(blister(label)).getByText('Devolver una cápsula');
/**
 * Looked for inside the screen's main region, since the toast is a status region too and a search
 * of the whole page would find both.
 */
const news = () => within(screen.getByRole('main')).getByRole('status');
/** The toast, which lies outside the screen. */
const toast = () => screen.getAllByRole('status').find((region) => !screen.getByRole('main').contains(region))!;
/** What the screen last told a screen reader: written once the tap's frame is out. */
const expectAnnounced = (text: string) => waitFor(() => expect(news().textContent).toBe(text));

/**
 * For breakfast and dinner, the intakes with a tablet: slot 0 first, then the three capsules, in
 * the order `pictures` returns them.
 */
const TAKEN_WITH_TABLET = ['images/ibpPopped.png', ...Array(3).fill('images/capsulePopped.png')];
const OPEN_WITH_TABLET = ['images/ibp.png', ...Array(3).fill('images/capsule.png')];

// jsdom lays no module's style sheet on the page: the screen's own is laid there as the build does.
beforeAll(() => {
  // The colours and the hiding of the put-back button are read from computed styles, so those
  // checks need the real rules. The pill pictures' rules are not among them: the screen's module
  // adds those itself when imported. The path starts from this folder, so the working directory
  // does not matter.
  const rules = readFileSync(resolve(__dirname, 'day_screen.css'), 'utf8');
  document.head.append(Object.assign(document.createElement('style'), { textContent: rules }));
});

/**
 * Reads the computed colours rather than the class names, so it holds only if the class the
 * store's subscription sets and the style sheet's rule for it agree.
 */
function expectBlister(label: string, look: { fill: string; label: string }) {
  expect(drawnColour(getComputedStyle(blister(label)).backgroundColor)).toBe(look.fill);
  expect(drawnColour(getComputedStyle(within(blister(label)).getByText(label)).color)).toBe(look.label);
}

/**
 * Reads through a new manager, not the store's snapshot, so it tells what was really written. A
 * tap does not wait for its save, so a test that expects a change polls this with `waitFor`. Gives
 * undefined when no treatment is stored.
 */
async function storedDay(index: number): Promise<string | undefined> {
  return (await new SharedPreferencesManager().getDays())?.days[index].serialize();
}

/** One save started, then the subscribers told, once each. */
function expectOneChange(save: ReturnType<typeof vi.spyOn>, told: ReturnType<typeof vi.fn>) {
  expect(save).toHaveBeenCalledOnce();
  expect(told).toHaveBeenCalledOnce();
  // Call order numbers come from one counter shared by all mocks, so those of two different mocks
  // can be compared. This proves that the save was started first, not that it had finished.
  expect(save.mock.invocationCallOrder[0]).toBeLessThan(told.mock.invocationCallOrder[0]);
}

// The faked clock also moves along with real time, so that polling and short waits still end by
// themselves, while a long press or a pause of 2 s can be run through at once.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

// The clock is a global, so it is handed back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('DayScreen', () => {
  it('says which day it is, starts at its title, shows the four blisters not taken and gives the focus back', async () => {
    const { user } = await openDay(3);
    // The spoken name carries the day while the visible text does not. Index 3 is day 4, since
    // indexes start at 0.
    const heading = screen.getByRole('heading', { name: 'Día 4: Seleccionar cápsula' });
    expect(heading).toHaveTextContent('Seleccionar cápsula');
    expect(heading).toHaveFocus();
    expect(screen.getByRole('main', { name: 'Día 4' })).toBeVisible();
    expect(screen.getByText(/^Recuerde tomar media hora antes el IBP en/)).toHaveStyle({ whiteSpace: 'pre-line' });
    // Compared through `textContent` because `getByText` collapses line breaks before matching,
    // and the breaks are part of what is checked.
    expect(screen.getByText(/^Ingerir las tres cápsulas/).textContent).toBe(
      'Ingerir las tres cápsulas correspondientes a la toma.\nRecuerde que debe tomar 12 cápsulas por día\n' +
        'repartidas en 4 tomas de 3 cápsulas cada toma.\n\nSeleccione la cápsula correspondiente, de esa manera simulará la toma.',
    );
    for (const label of ['Desayuno: TOMA 1', 'Almuerzo: TOMA 2', 'Merienda: TOMA 3', 'Cena: TOMA 4'])
      expectBlister(label, INCOMPLETE);
    // The total counts the slots that hold a pill: breakfast's flags "0000" give 0 of 4, lunch's
    // "-000" give 0 of 3.
    expect(blisterButton('Desayuno: TOMA 1')).toHaveAccessibleName('Desayuno: TOMA 1, 0 de 4 tomadas');
    expect(blisterButton('Almuerzo: TOMA 2')).toHaveAccessibleName('Almuerzo: TOMA 2, 0 de 3 tomadas');
    expect(pictures('Desayuno: TOMA 1')).toEqual(OPEN_WITH_TABLET);
    expect(pictures('Almuerzo: TOMA 2')).toEqual(Array(3).fill('images/capsule.png'));
    // Nothing to put back yet.
    expect(putBack('Cena: TOMA 4')).not.toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus());
  });

  it.each([
    ['Desayuno', 'its label', 0, null, '{"takenPills":[0,1,2,3]}'],
    ['Desayuno', 'the IBP tablet', 0, 0, '{"takenPills":[0,1,2,3]}'],
    ['Almuerzo', 'a capsule', 1, 2, '{"takenPills":[5,6,7]}'],
    ['Cena', 'a capsule', 3, 1, '{"takenPills":[12,13,14,15]}'],
  ])(
    'a tap on the %s blister, on %s, takes the whole intake, writes it through and says so',
    async (intake, _where, intakeIndex, slot, text) => {
      const label = `${intake}: TOMA ${intakeIndex + 1}`;
      const { told, save, user } = await openDay(3);
      // Label and pills lie inside the same button, so a click on either reaches the one handler.
      // The slot tapped makes no difference: slot 2 of lunch still stores 5, 6 and 7.
      await user.click(slot === null ? within(blister(label)).getByText(label) : pillIn(label, slot));

      // Not waited for: the store's subscribers redraw the blister during the click itself.
      expectBlister(label, COMPLETE);
      expect(pictures(label)).toEqual(
        intakeIndex === 0 || intakeIndex === 3 ? TAKEN_WITH_TABLET : Array(3).fill('images/capsulePopped.png'),
      );
      expect(blisterButton(label)).toHaveAccessibleName(new RegExp(`, (4 de 4|3 de 3) tomadas$`));
      await expectAnnounced(`${intake}: tomada`);
      expectBlister('Merienda: TOMA 3', INCOMPLETE);
      expectOneChange(save, told);
      await waitFor(async () => expect(await storedDay(3)).toBe(text));
      // The day before must stay empty, which shows that the write went to the right index.
      expect(await storedDay(2)).toBe(NONE_TAKEN);
      expect(treatmentStore.getSnapshot().days?.days[3].serialize()).toBe(text);
    },
  );

  it('keeps what is taken when the screen changes size, and shows a change made elsewhere at once', async () => {
    const { user } = await openDay(3);
    await user.click(blisterButton('Almuerzo: TOMA 2'));
    // The window outlives the test, so its size is noted here and put back at the end, with a
    // resize event so that listeners follow.
    const size = { width: window.innerWidth, height: window.innerHeight };
    onTestFinished(() => {
      Object.assign(window, { innerWidth: size.width, innerHeight: size.height });
      window.dispatchEvent(new Event('resize'));
    });
    act(() => {
      Object.assign(window, { innerWidth: 360, innerHeight: 640 });
      window.dispatchEvent(new Event('resize'));
    });
    // A pill is 10 hundredths of the screen's width: 36px at 360. This proves that React did draw
    // again, which gives the next checks their meaning: the classes set outside React must survive
    // that drawing.
    expect(pillIn('Almuerzo: TOMA 2', 1).style.width).toBe(`${(10 * 360) / 100}px`);
    expectBlister('Almuerzo: TOMA 2', COMPLETE);
    expect(pictures('Almuerzo: TOMA 2')).toEqual(Array(3).fill('images/capsulePopped.png'));
    expect(blisterButton('Almuerzo: TOMA 2')).toHaveAccessibleName('Almuerzo: TOMA 2, 3 de 3 tomadas');

    // Called on the store directly, with no gesture on the screen, so only the subscription can
    // bring the change to the blisters.
    act(() => treatmentStore.takeDay(3));
    expectBlister('Cena: TOMA 4', COMPLETE);
    expect(pictures('Cena: TOMA 4')).toEqual(TAKEN_WITH_TABLET);
    expect(putBack('Cena: TOMA 4')).toBeVisible();
  });

  it('a long press on a taken pill puts that one back and leaves its intake incomplete', async () => {
    const days = new Days();
    // Takes the whole of intake 3, dinner, not a single pill: numbers 12 to 15.
    days.days[0].takePill(3);
    const { told, save, longPress } = await openDay(0, days);
    await longPress(pillIn('Cena: TOMA 4', 0));

    // Had the release also tapped, the dinner would be whole again.
    expect(pictures('Cena: TOMA 4')).toEqual(['images/ibp.png', ...TAKEN_WITH_TABLET.slice(1)]);
    expectBlister('Cena: TOMA 4', INCOMPLETE);
    await expectAnnounced('Cena: IBP devuelto');
    expectOneChange(save, told);
    // Slot 0 of dinner is number 3 × 4 + 0 = 12, the only one gone.
    await waitFor(async () => expect(await storedDay(0)).toBe('{"takenPills":[13,14,15]}'));
  });

  it('"Devolver una cápsula" puts back the last pill taken with one activation, the tablet last', async () => {
    const days = new Days();
    days.days[4].takePill(0);
    const { told, save, user } = await openDay(4, days);
    await user.click(putBack('Desayuno: TOMA 1'));

    // With flags "1111" the last taken slot is 3, so the picture at the end opens first; further
    // presses open slots 2, 1 and 0.
    expect(pictures('Desayuno: TOMA 1')).toEqual([...TAKEN_WITH_TABLET.slice(0, 3), 'images/capsule.png']);
    await expectAnnounced('Desayuno: cápsula devuelta');
    // Checked before the next press, as it demands exactly one save so far.
    expectOneChange(save, told);
    // The node itself is kept, because the second message has the same words and text alone could
    // not tell the two apart.
    const firstNews = news().firstChild;
    await user.click(putBack('Desayuno: TOMA 1'));
    // The same news again is a new node, which a screen reader says again.
    await waitFor(() => expect(news().firstChild).not.toBe(firstNews));
    expect(news().textContent).toBe('Desayuno: cápsula devuelta');
    await user.click(putBack('Desayuno: TOMA 1'));
    await user.click(putBack('Desayuno: TOMA 1'));
    expect(pictures('Desayuno: TOMA 1')).toEqual(OPEN_WITH_TABLET);
    await expectAnnounced('Desayuno: IBP devuelto');
    // With no "1" left in the flags the blister loses its `some-taken` class, and the button hides
    // with it.
    expect(putBack('Desayuno: TOMA 1')).not.toBeVisible();
    await waitFor(async () => expect(await storedDay(4)).toBe(NONE_TAKEN));
  });

  it('from the keyboard, Enter takes an intake and the context-menu key puts one back', async () => {
    const { user } = await openDay(6);
    act(() => blisterButton('Merienda: TOMA 3').focus());
    await user.keyboard('{Enter}');
    expect(pictures('Merienda: TOMA 3')).toEqual(Array(3).fill('images/capsulePopped.png'));
    // The key has no pill beneath it, so the last taken one is chosen, as with the button: slot 3
    // of intake 2, number 11, which leaves 9 and 10.
    await user.keyboard('{ContextMenu}');
    expect(pictures('Merienda: TOMA 3')).toEqual([...Array(2).fill('images/capsulePopped.png'), 'images/capsule.png']);
    await waitFor(async () => expect(await storedDay(6)).toBe('{"takenPills":[9,10]}'));
  });

  it.each([
    ['a tap on a complete intake', 'tap', 2],
    ['a long press on a pill not taken', 'long', 3],
  ])('%s changes nothing but still saves once and tells the owner once', async (_what, gesture, slot) => {
    // One day serves both cases: lunch is complete for the tap, breakfast untouched for the long
    // press. Either way the same pills must be stored at the end.
    const days = new Days();
    days.days[5].takePill(1);
    const { told, save, user, longPress } = await openDay(5, days);
    const target = gesture === 'tap' ? pillIn('Almuerzo: TOMA 2', slot) : pillIn('Desayuno: TOMA 1', slot);
    await (gesture === 'tap' ? user.click(target) : longPress(target));

    expect(pictures('Desayuno: TOMA 1')).toEqual(OPEN_WITH_TABLET);
    expectOneChange(save, told);
    await waitFor(async () => expect(await storedDay(5)).toBe('{"takenPills":[5,6,7]}'));
  });

  it.each(['a long press on the warning sign', 'one activation of "Tomar el día completo"'])(
    '%s takes the whole day and says so once',
    async (way) => {
      const log = vi.spyOn(console, 'log');
      const { told, save, user, longPress } = await openDay(9);
      if (way.startsWith('a long press')) await longPress(document.querySelector<HTMLElement>('.warning-sign')!);
      else await user.click(screen.getByRole('button', { name: 'Tomar el día completo' }));

      for (const label of ['Desayuno: TOMA 1', 'Almuerzo: TOMA 2', 'Merienda: TOMA 3', 'Cena: TOMA 4'])
        expectBlister(label, COMPLETE);
      expect(toast()).toHaveTextContent('Día 10: todas las tomas tomadas.DESHACER');
      expect(within(toast()).getByRole('button', { name: 'DESHACER' })).toBeEnabled();
      // Compares the whole list of calls, so a gesture handled twice, or any other line logged,
      // fails here.
      expect(log.mock.calls).toEqual([['All pills popped']]);
      // The whole day is one change: one save, not one for each of the four intakes.
      expectOneChange(save, told);
      await waitFor(async () => expect(await storedDay(9)).toBe(ALL_TAKEN));
      expect(await storedDay(8)).toBe(NONE_TAKEN);
    },
  );

  it.each<[string, Gesture[], number]>([
    ['a long press on the warning sign', ['sign'], 0],
    ['one activation of "Tomar el día completo"', ['link'], 0],
    ['two activations of "Tomar el día completo" 120 ms apart', ['link', 'link'], 120],
    ['"Tomar el día completo", then a long press on the sign 2 s later', ['link', 'sign'], 2000],
    ['a long press on the sign, then "Tomar el día completo" 120 ms later', ['sign', 'link'], 120],
    ['two long presses on the sign 2 s apart', ['sign', 'sign'], 2000],
  ])(
    'after %s, a double tap on DESHACER puts the pills and their marking times back as before the first, in one save',
    async (_way, gestures, apart) => {
      // Breakfast taken at 08:05, the rest not yet; day 3 all taken.
      const before = Days.indexes.map((i) => (i === 2 ? ALL_TAKEN : i === 4 ? '{"takenPills":[0,1,2,3]}' : NONE_TAKEN));
      // Keys are day and intake, both from 0: "4-0" is breakfast of day 5. The times are stored
      // before the day is opened, so that they are there when the store loads.
      const times = MarkingTimes.fromText('{"2-0":"2026-01-12T11:00:00.000Z","4-0":"2026-01-14T11:05:00.000Z"}');
      await new SharedPreferencesManager().saveMarkingTimes(times);
      const days = new Days();
      days.deserialize(before.join('&'));
      const { told, save, user, longPress } = await openDay(4, days);
      for (const [i, gesture] of gestures.entries()) {
        // The pause runs only between gestures, so a single gesture ignores it.
        if (i > 0) await runClock(apart);
        await takeWholeDay(gesture, user, longPress);
      }
      expectBlister('Cena: TOMA 4', COMPLETE);
      // A second take finds nothing left to change, so the first toast must still be there with
      // its way back. Were it replaced by a newer one, the undo would return to a day already
      // full.
      expect(toast()).toHaveTextContent('Día 5: todas las tomas tomadas.DESHACER');
      // Another day changed meanwhile keeps its change.
      act(() => treatmentStore.takeIntake(2, 0));

      await user.dblClick(within(toast()).getByRole('button', { name: 'DESHACER' }));

      expect(toast()).toHaveTextContent('Día 5: las tomas vuelven a estar como antes.');
      // Breakfast was taken before the first gesture, so the undo must leave it taken rather than
      // empty the day.
      expectBlister('Desayuno: TOMA 1', COMPLETE);
      for (const label of ['Almuerzo: TOMA 2', 'Merienda: TOMA 3', 'Cena: TOMA 4']) expectBlister(label, INCOMPLETE);
      // One save for each gesture, one for the intake of the other day and one for the undo: two
      // gestures give 4. The second click of the double tap must add none.
      expect(save).toHaveBeenCalledTimes(gestures.length + 2);
      expect(told).toHaveBeenCalledTimes(gestures.length + 2);
      await waitFor(async () => expect(await storedDay(4)).toBe(before[4]));
      expect(await storedDay(2)).toBe(ALL_TAKEN);
      // Comparing the whole text shows both that breakfast keeps its earlier time and that no time
      // added by the take stays behind.
      expect((await new SharedPreferencesManager().getMarkingTimes()).serialize()).toBe(times.serialize());
    },
  );

  it.each<Gesture>(['sign', 'link'])(
    'a take of the whole day (%s) with every pill taken already offers no way back and says so',
    async (gesture) => {
      const days = new Days();
      days.days[6].takeAll();
      const { told, save, user, longPress } = await openDay(6, days);
      await takeWholeDay(gesture, user, longPress);

      await expectAnnounced('Día 7: todas las tomas ya estaban tomadas.');
      // The toast's region stays on the page even when it has nothing to say, so it is checked for
      // being empty, not for being absent.
      expect(toast()).toBeEmptyDOMElement();
      expect(screen.queryByRole('button', { name: 'DESHACER' })).toBeNull();
      expectOneChange(save, told);
    },
  );

  it('a tap on the warning sign does nothing', async () => {
    const log = vi.spyOn(console, 'log');
    const { told, save, user } = await openDay(1);
    await user.click(document.querySelector<HTMLElement>('.warning-sign')!);

    expectBlister('Desayuno: TOMA 1', INCOMPLETE);
    expect(save).not.toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
    // The log line is written by the handler that takes the whole day, so its absence shows that
    // the tap never got there.
    expect(log).not.toHaveBeenCalled();
  });

  it('a failed save is logged and the marks stay on screen', async () => {
    // Silenced as well as watched, so that the expected error does not clutter the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { told, save, user } = await openDay(2);
    // Made to fail only now, since opening the day needs a save that works.
    save.mockRejectedValue(new Error('disco lleno'));
    await user.click(blisterButton('Merienda: TOMA 3'));

    expectBlister('Merienda: TOMA 3', COMPLETE);
    // Subscribers are told without waiting for the save to succeed; the failure surfaces later,
    // which is why the log is polled for.
    expect(told).toHaveBeenCalledOnce();
    await waitFor(() => expect(error).toHaveBeenCalledWith('No se pudo guardar el tratamiento', expect.any(Error)));
  });

  it('without a treatment shows its title and says there is no day, with nothing to press', () => {
    // Index -1 matches no day whatever the store holds, so no treatment has to be cleared first.
    // The screen is the first page here, with nothing beneath to go back to, so the title bar has
    // no button either.
    render(<NavigatorProvider routes={{}} initial={{ name: 'day', build: () => <DayScreen index={-1} /> }} />);
    expect(screen.getByRole('heading', { name: 'Seleccionar cápsula' })).toBeVisible();
    expect(screen.getByText('No hay ningún día para mostrar.')).toBeVisible();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

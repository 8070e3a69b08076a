import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator, NavigatorProvider } from '../navigation/Navigator';
import { LONG_PRESS_MS } from '../components/useLongPress';
import { Days } from '../models/Days';
import { Constants, argbToCss } from '../utils/Constants';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { treatmentStore } from '../utils/treatment_store';
import { DayScreen } from './day_screen';

const COMPLETE = { fill: argbToCss(0xfff0f0f0), label: argbToCss(0x8a000000) };
const INCOMPLETE = { fill: argbToCss(Constants.fadedRed), label: argbToCss(Constants.colorPrimary) };
const ALL_TAKEN = '{"takenPills":[0,1,2,3,5,6,7,9,10,11,12,13,14,15]}';
const NONE_TAKEN = '{"takenPills":[]}';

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
  await new SharedPreferencesManager().saveDays(days);
  await treatmentStore.load();
  const told = vi.fn();
  onTestFinished(treatmentStore.subscribe(told));
  const save = vi.spyOn(SharedPreferencesManager.prototype, 'saveDays');
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(<NavigatorProvider routes={{}} initial={{ name: '/home', build: () => <Home index={index} /> }} />);
  await user.click(screen.getByRole('button', { name: 'Abrir' }));
  const longPress = async (target: HTMLElement) => {
    await user.pointer({ keys: '[TouchA>]', target });
    await act(async () => void vi.advanceTimersByTime(LONG_PRESS_MS));
    await user.pointer({ keys: '[/TouchA]', target });
  };
  return { told, save, user, longPress };
}

const pill = (name: string) => screen.getByRole('button', { name });
/** The file of the picture a pill shows. */
const picture = (button: HTMLElement) =>
  /url\("?([^")]+)"?\)/.exec(button.querySelector<HTMLElement>('.pill-picture')!.style.backgroundImage)?.[1];
const blister = (label: string) => screen.getByRole('group', { name: label });

function expectBlister(label: string, look: { fill: string; label: string }) {
  expect(blister(label)).toHaveStyle({ backgroundColor: look.fill });
  expect(within(blister(label)).getByText(label)).toHaveStyle({ color: look.label });
}

async function storedDay(index: number): Promise<string | undefined> {
  return (await new SharedPreferencesManager().getDays())?.days[index].serialize();
}

/** One save started, then the subscribers told, once each. */
function expectOneChange(save: ReturnType<typeof vi.spyOn>, told: ReturnType<typeof vi.fn>) {
  expect(save).toHaveBeenCalledOnce();
  expect(told).toHaveBeenCalledOnce();
  expect(save.mock.invocationCallOrder[0]).toBeLessThan(told.mock.invocationCallOrder[0]);
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DayScreen', () => {
  it('shows the day under its title with the way back, the reminder and the four blisters not taken', async () => {
    const { user } = await openDay();
    expect(screen.getByRole('heading', { name: 'Seleccionar cápsula' })).toBeVisible();
    expect(screen.getByText(/^Recuerde tomar media hora antes el IBP en/)).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.getByText(/^Ingerir las tres cápsulas/).textContent).toBe(
      'Ingerir las tres cápsulas correspondientes a la toma.\nRecuerde que debe tomar 12 cápsulas por día\n' +
        'repartidas en 4 tomas de 3 cápsulas cada toma.\n\nSeleccione la cápsula correspondiente, de esa manera simulará la toma.',
    );
    for (const label of ['Desayuno: TOMA 1', 'Almuerzo: TOMA 2', 'Merienda: TOMA 3', 'Cena: TOMA 4'])
      expectBlister(label, INCOMPLETE);
    expect(picture(pill('Desayuno, IBP, no tomado'))).toBe('images/ibp.png');
    expect(picture(pill('Cena, cápsula 3, no tomada'))).toBe('images/capsule.png');
    expect(within(blister('Almuerzo: TOMA 2')).queryByRole('button', { name: /IBP/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeVisible();
  });

  it.each([
    ['Desayuno', 'IBP, no tomado', 0, '{"takenPills":[0,1,2,3]}'],
    ['Almuerzo', 'cápsula 2, no tomada', 1, '{"takenPills":[5,6,7]}'],
    ['Cena', 'cápsula 1, no tomada', 3, '{"takenPills":[12,13,14,15]}'],
  ])(
    'a tap on %s, %s takes the whole intake and writes the treatment through',
    async (intake, which, intakeIndex, text) => {
      const { told, save, user } = await openDay(3);
      await user.click(pill(`${intake}, ${which}`));

      expectBlister(`${intake}: TOMA ${intakeIndex + 1}`, COMPLETE);
      expect(
        within(blister(`${intake}: TOMA ${intakeIndex + 1}`))
          .getAllByRole('button')
          .map(picture),
      ).toEqual(
        intakeIndex === 0 || intakeIndex === 3
          ? ['images/ibpPopped.png', 'images/capsulePopped.png', 'images/capsulePopped.png', 'images/capsulePopped.png']
          : ['images/capsulePopped.png', 'images/capsulePopped.png', 'images/capsulePopped.png'],
      );
      expectBlister('Merienda: TOMA 3', INCOMPLETE);
      expectOneChange(save, told);
      await waitFor(async () => expect(await storedDay(3)).toBe(text));
      expect(await storedDay(2)).toBe(NONE_TAKEN);
      expect(treatmentStore.getSnapshot().days?.days[3].serialize()).toBe(text);
    },
  );

  it('a long press on a taken pill puts that one back and leaves its intake incomplete', async () => {
    const days = new Days();
    days.days[0].takePill(3);
    const { told, save, longPress } = await openDay(0, days);
    await longPress(pill('Cena, IBP, tomado'));

    // Had the release also tapped, the dinner would be whole again.
    expect(picture(pill('Cena, IBP, no tomado'))).toBe('images/ibp.png');
    expect(picture(pill('Cena, cápsula 1, tomada'))).toBe('images/capsulePopped.png');
    expectBlister('Cena: TOMA 4', INCOMPLETE);
    expectOneChange(save, told);
    await waitFor(async () => expect(await storedDay(0)).toBe('{"takenPills":[13,14,15]}'));
  });

  it.each([
    ['a tap on a complete intake', 'Almuerzo, cápsula 3, tomada', 'tap'],
    ['a long press on a pill not taken', 'Desayuno, cápsula 1, no tomada', 'long'],
  ])('%s changes nothing but still saves once and tells the owner once', async (_what, name, gesture) => {
    const days = new Days();
    days.days[5].takePill(1);
    const { told, save, user, longPress } = await openDay(5, days);
    await (gesture === 'tap' ? user.click(pill(name)) : longPress(pill(name)));

    expect(pill(name)).toBeVisible();
    expectOneChange(save, told);
    await waitFor(async () => expect(await storedDay(5)).toBe('{"takenPills":[5,6,7]}'));
  });

  it('a long press on the warning takes the whole day and says so once', async () => {
    const log = vi.spyOn(console, 'log');
    const { told, save, longPress } = await openDay(9);
    await longPress(screen.getByRole('button', { name: 'Mantener pulsado para marcar todo el día como tomado' }));

    for (const label of ['Desayuno: TOMA 1', 'Almuerzo: TOMA 2', 'Merienda: TOMA 3', 'Cena: TOMA 4'])
      expectBlister(label, COMPLETE);
    expect(screen.queryAllByRole('button', { name: /no tomad/ })).toEqual([]);
    expect(log.mock.calls).toEqual([['All pills popped']]);
    expectOneChange(save, told);
    await waitFor(async () => expect(await storedDay(9)).toBe(ALL_TAKEN));
    expect(await storedDay(8)).toBe(NONE_TAKEN);
  });

  it('a tap on the warning does nothing', async () => {
    const log = vi.spyOn(console, 'log');
    const { told, save, user } = await openDay(1);
    await user.click(screen.getByRole('button', { name: 'Mantener pulsado para marcar todo el día como tomado' }));

    expectBlister('Desayuno: TOMA 1', INCOMPLETE);
    expect(save).not.toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('a failed save is logged and the marks stay on screen', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { told, save, user } = await openDay(2);
    save.mockRejectedValue(new Error('disco lleno'));
    await user.click(pill('Merienda, cápsula 1, no tomada'));

    expectBlister('Merienda: TOMA 3', COMPLETE);
    expect(told).toHaveBeenCalledOnce();
    await waitFor(() => expect(error).toHaveBeenCalledWith('No se pudo guardar el tratamiento', expect.any(Error)));
  });

  it('without a treatment shows its title and says there is no day, with nothing to press', () => {
    render(<NavigatorProvider routes={{}} initial={{ name: '/day', build: () => <DayScreen index={-1} /> }} />);
    expect(screen.getByRole('heading', { name: 'Seleccionar cápsula' })).toBeVisible();
    expect(screen.getByText('No hay ningún día para mostrar.')).toBeVisible();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

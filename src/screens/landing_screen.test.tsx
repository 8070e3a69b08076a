/*
 * Checks which screen a launch ends on for a given content of the device store, and what happens
 * while the splash covers it. Each test fills the store, launches the real App with pages reduced
 * to their names, then moves a fake clock through the splash wait. Seeding has to come before the
 * launch, because the start-up reads what is stored. The last group stores damaged values and
 * follows the recovery from the error screen back to the terms, checking both the device store and
 * the local cloud.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from '../main';
import type { PageTable } from '../navigation/Navigator';
import { PAGES, preloadScreens } from '../navigation/routeTable';
import { useRevealed } from '../navigation/revealed';
import { openDeviceStore, storeOnDevice, storedOnDevice } from '../testing/deviceStore';
import { addOwnDocument, installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { Days } from '../models/Days';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { treatmentStore } from '../services/treatmentStore';
import { SPLASH_WAIT_MS } from './landing_screen';
import { runClock } from '../testing/clock';

/** Each page a launch may open shows its own name, so the test sees which one the landing page chose. */
const routes: PageTable = {
  ...PAGES,
  ...Object.fromEntries(
    ['terms', 'form_nombre', 'start_date', 'day_hours', 'home'].map((name) => [name, { build: () => <h1>{name}</h1> }]),
  ),
};

/** Opens the store first, as the start-up sequence does before it draws the root. */
async function launch(chosen = routes) {
  installLocalBackends();
  await openDeviceStore();
  return render(<App routes={chosen} />);
}

// The screens' theme is fetched apart from the start-up script, as the screens are.
beforeAll(() => preloadScreens());

describe('landing decision', () => {
  beforeEach(() => {
    // Time moves only when a test advances it, which makes the checks one millisecond before the
    // end of the wait exact.
    vi.useFakeTimers({ shouldAdvanceTime: false });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first missing step decides the route, in the order terms, name, start date, hours. A
  // stored breakfast time does not stand in for the hours flag, so that row stops at 'day_hours';
  // and the hours flag alone does not skip the name, so the last row stops at 'form_nombre'.
  it.each([
    ['an empty store', {}, 'terms'],
    ['terms accepted', { termsAccepted: true }, 'form_nombre'],
    ['terms and name step, no start date', { termsAccepted: true, hasSelectedName: true }, 'start_date'],
    [
      'everything but the hours flag',
      { termsAccepted: true, hasSelectedName: true, startDate: '01/03/2024', Desayuno: '08:00' },
      'day_hours',
    ],
    [
      'all four facts',
      { termsAccepted: true, hasSelectedName: true, startDate: '01/03/2024', hasConfiguredNotifications: true },
      'home',
    ],
    ['the hours flag without a name step', { termsAccepted: true, hasConfiguredNotifications: true }, 'form_nombre'],
  ])('with %s shows the splash for two seconds, then the chosen route', async (_case, stored, route) => {
    await storeOnDevice(stored);
    await launch();
    expect(screen.getByRole('img', { name: 'Ombrexa, cargando' })).toBeInTheDocument();

    // One millisecond short of the wait no heading can be found by role; the single millisecond
    // that follows brings it out.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1));
    expect(screen.queryByRole('heading')).toBeNull();

    await runClock(1);
    expect(screen.getByRole('heading', { name: route })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Ombrexa, cargando' })).toBeNull();
    // The chosen screen takes the landing page's place: it is the only entry of the stack.
    expect(
      [...document.querySelectorAll('[data-route-name]')].map((entry) => entry.getAttribute('data-route-name')),
    ).toEqual([route]);
  });

  it('draws the chosen screen beneath the splash, out of reach, and tells it when the wait ends', async () => {
    // The effect notes the value at mounting and again at each change. The exact list [false,
    // true] at the end therefore also shows that the screen was mounted once: a second mounting
    // would add an entry.
    const revealed: boolean[] = [];
    function Chosen() {
      const shown = useRevealed();
      useEffect(() => {
        revealed.push(shown);
      }, [shown]);
      return <h1>form_nombre</h1>;
    }
    await storeOnDevice({ termsAccepted: true });
    await launch({ ...routes, form_nombre: { build: () => <Chosen /> } });

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1));
    // Found by its text, because a query by role skips what is hidden from assistive technology,
    // as the next line confirms.
    const drawn = screen.getByText('form_nombre');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(drawn.closest('[inert]')).not.toBeNull();
    expect(revealed).toEqual([false]);

    await runClock(1);
    // Compares the element itself, not only its name: the screen drawn beneath the splash is the
    // one revealed, not a new copy.
    expect(screen.getByRole('heading', { name: 'form_nombre' })).toBe(drawn);
    expect(drawn.closest('[inert]')).toBeNull();
    expect(revealed).toEqual([false, true]);
  });

  it('shows what the store says once the wait ends, even when that changed during the wait', async () => {
    await launch();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS / 2));
    // With an empty store 'terms' is the screen drawn underneath. Accepting the terms halfway has
    // to replace it before the second half of the wait runs out.
    expect(screen.getByText('terms').closest('[inert]')).not.toBeNull();
    await act(() => treatmentStore.acceptTerms());

    await runClock(SPLASH_WAIT_MS / 2);
    expect(screen.getByRole('heading', { name: 'form_nombre' })).toBeInTheDocument();
    expect(screen.queryByText('terms')).toBeNull();
  });

  it('after a reset the next launch shows the terms again', async () => {
    await storeOnDevice({
      termsAccepted: true,
      hasSelectedName: true,
      startDate: '01/03/2024',
      hasConfiguredNotifications: true,
    });
    // Cleared before the launch opens the store, so the start-up meets the emptied store and not
    // the finished set-up saved above.
    await new SharedPreferencesManager().clearAll();
    await launch();
    await runClock(SPLASH_WAIT_MS);
    expect(screen.getByRole('heading', { name: 'terms' })).toBeInTheDocument();
  });

  // A complete, readable set-up. Each row below spoils or adds one key on top of it, so the error
  // screen can be put down to that key alone.
  const COMPLETED = {
    termsAccepted: true,
    hasSelectedName: true,
    name: 'Ana',
    startDate: '01/03/2024',
    Desayuno: '08:00',
    Almuerzo: '13:00',
    Merienda: '17:30',
    Cena: '21:00',
    hasConfiguredNotifications: true,
    days: new Days().serialize(),
  };

  // The last column tells what becomes of the patient's own cloud document after starting over. It
  // is deleted as long as its stored id can be read; when the id itself is damaged, nothing on the
  // device points to the document and it stays.
  it.each<[string, Record<string, unknown>, 'deleted' | 'kept']>([
    ['a text where the terms flag belongs', { termsAccepted: 'yes' }, 'deleted'],
    ['a text where the name flag belongs', { hasSelectedName: 'sí' }, 'deleted'],
    ['a number where the hours flag belongs', { hasConfiguredNotifications: 1 }, 'deleted'],
    ['a damaged start date', { startDate: '2024-03-01' }, 'deleted'],
    ['a damaged intake time', { Cena: 'nueve' }, 'deleted'],
    ['a flag where the treatment belongs', { days: true }, 'deleted'],
    ['a treatment that is not a treatment text', { days: 'basura' }, 'deleted'],
    ['a treatment text cut short', { days: '{"takenPills":[0,1,2,3]}&{"takenPi' }, 'deleted'],
    ['a number where the name belongs', { name: 42 }, 'deleted'],
    ['a flag where the cloud document id belongs', { firestoreId: true }, 'kept'],
  ])(
    'with %s says the data cannot be read, clears nothing until the patient starts over, then deletes what it can',
    async (_case, damage, document) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The local cloud answers on a later turn of the real clock.
      vi.useRealTimers();
      const { cloud } = installLocalBackends();
      const id = await addOwnDocument(cloud, { created_at: '01-03-2024 10:00:00', token: 'token' });
      // A second document, belonging to another phone, shows that starting over removes no more
      // than the patient's own.
      await addOwnDocument(cloud, { created_at: '02-03-2024 10:00:00', token: 'otro teléfono' });
      vi.useFakeTimers({ shouldAdvanceTime: false });
      // The damage is spread last so that it overrides the valid values, including the document id
      // just stored.
      await storeOnDevice({ ...COMPLETED, firestoreId: id, ...damage });
      const before = await storedOnDevice();
      // A copy of the entries, not the live object, so that later writes would show up as a
      // difference.
      const cloudBefore = { ...localStorage };
      await openDeviceStore();
      render(<App routes={routes} />);
      await runClock(SPLASH_WAIT_MS);
      // Its code arrives apart, on the real clock, and a busy machine may take a while to prepare it.
      await vi.waitFor(
        () =>
          expect(screen.getByRole('heading', { name: 'No se pudieron leer los datos guardados' })).toBeInTheDocument(),
        { timeout: 10_000 },
      );
      // Up to here the patient has only seen the message: neither the device store nor the local
      // cloud may have changed.
      expect(await storedOnDevice()).toEqual(before);
      expect({ ...localStorage }).toEqual(cloudBefore);

      // The click and the cloud's answers need the real clock. The splash shown after starting
      // over then runs in real time too, hence the timeout of the full wait plus a second.
      vi.useRealTimers();
      await userEvent.click(screen.getByRole('button', { name: 'EMPEZAR DE NUEVO' }));
      expect(screen.getByRole('img', { name: 'Ombrexa, cargando' })).toBeInTheDocument();
      expect(
        await screen.findByRole('heading', { name: 'terms' }, { timeout: SPLASH_WAIT_MS + 1000 }),
      ).toBeInTheDocument();
      // The terms can appear while deletions are still under way, so these have to finish before
      // the stores are compared.
      await writesSettled();
      expect(await storedOnDevice()).toEqual({});
      // Of the two documents, one remains when the patient's own was deleted and two when it was
      // kept; the next line checks that it is the patient's own that went.
      expect(Object.keys(cloud.documents('users'))).toHaveLength(document === 'deleted' ? 1 : 2);
      expect(cloud.documents('users')[id] === undefined).toBe(document === 'deleted');
    },
  );
});

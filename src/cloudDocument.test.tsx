import { act } from 'react';
import type { Root } from 'react-dom/client';
import { screen } from '@testing-library/react';
import { main } from './main';
import { DayHours } from './models/DayHours';
import { Days } from './models/Days';
import { preloadScreens } from './navigation/routeTable';
import { forgetOpenedPreferences } from './platform/preferences';
import { SPLASH_WAIT_MS } from './screens/landing_screen';
import { calendarClock } from './services/calendarClock';
import { cloudRecord } from './services/cloudRecord';
import { runSetUp } from './services/setUp';
import { treatmentStore } from './services/treatmentStore';
import { openDeviceStore, storeOnDevice } from './testing/deviceStore';
import { inZone, moveDeviceTo } from './testing/inZone';
import { installLocalBackends, writesSettled } from './testing/installLocalBackends';
import { stopStartedApp } from './testing/stopStartedApp';

// The cloud document is a contract with the reminder server and with the documents stored already: a course built
// through the app must leave the same document at every step, whoever in the app writes it.

const HOURS = new DayHours({
  breakfast: { hour: 8, minute: 0 },
  lunch: { hour: 13, minute: 5 },
  snack: { hour: 17, minute: 30 },
  dinner: { hour: 21, minute: 0 },
});

/** The zone names as the device reports them ("America/Argentina/Buenos_Aires" may read "America/Buenos_Aires"). */
const reported = (zone: string) => new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;

describe('the cloud document of a course built through the app', () => {
  inZone('America/Argentina/Buenos_Aires');
  let container: HTMLDivElement;
  let started: Root | undefined;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(async () => {
    await stopStartedApp(started);
    started = undefined;
    container.remove();
    vi.useRealTimers();
  });

  /** The home screen, beneath the congratulations once the treatment is finished. */
  const homeShown = () => screen.findByRole('button', { name: /^DÍA 1 - /, hidden: true });

  /** A new process on the device as it is: the app started, its first screen shown, and a moment after it. */
  async function launch(backends: ReturnType<typeof installLocalBackends>, firstScreen = homeShown) {
    await stopStartedApp(started);
    cloudRecord.forget();
    treatmentStore.forget();
    calendarClock.forget();
    forgetOpenedPreferences();
    started = await act(() => main(backends, container));
    await act(() => preloadScreens());
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
    expect(await firstScreen()).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    await act(() => writesSettled());
  }

  it('keeps its fields from the set-up through a move, the finish and the reset', async () => {
    const backends = installLocalBackends();
    const documents = () => backends.cloud.documents('users');
    await storeOnDevice({ termsAccepted: true, hasSelectedName: true, name: 'Ana', startDate: '20/12/2026' });
    await openDeviceStore();
    await launch(backends, () => screen.findByRole('heading', { name: 'Programe las horas del día', level: 1 }));

    vi.setSystemTime(new Date('2026-12-19T22:30:05-03:00'));
    await act(() => runSetUp(HOURS));
    await act(() => writesSettled());
    const [id] = Object.keys(documents());
    const uid = (await backends.cloud.currentUser())!.uid;
    const setUp = {
      created_at: '20-12-2026 01:30:05',
      uid,
      token: await backends.messaging.getToken(),
      reminders: 'phone',
      startDate: '20-12-2026',
      endDate: '30-12-2026',
      hours: ['08:00', '13:05', '17:30', '21:00'],
      timeZone: reported('America/Argentina/Buenos_Aires'),
    };
    expect(documents()).toEqual({ [id]: setUp });

    await launch(backends);
    expect(documents()).toEqual({ [id]: setUp });

    // Opened in Madrid: the hours are meant there now, the course keeps its dates.
    moveDeviceTo('Europe/Madrid');
    await launch(backends);
    const moved = { ...setUp, timeZone: 'Europe/Madrid' };
    expect(documents()).toEqual({ [id]: moved });

    for (const day of Days.indexes) act(() => void treatmentStore.takeDay(day));
    expect(await screen.findByRole('dialog', { name: '¡Felicitaciones!' })).toBeVisible();
    await act(() => writesSettled());
    // No reminder follows a finished treatment: its end date and hours are gone.
    const { startDate: _startDate, endDate: _endDate, hours: _hours, ...finished } = moved;
    expect(documents()).toEqual({ [id]: finished });

    await launch(backends);
    expect(documents()).toEqual({ [id]: finished });

    await act(() => treatmentStore.reset());
    await act(() => writesSettled());
    expect(documents()).toEqual({});
  });
});

/*
 * Walks the whole app through several onboarding orders, to show that the list of steps alone
 * decides both the first page and where each forward button leads. Each case prepares the stored
 * data, renders the app with its own steps in `OnboardingContext`, lets the splash pass, then
 * presses forward from page to page. Every page is checked by its heading and by the name on the
 * stack.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from './main';
import { SPLASH_WAIT_MS } from './screens/landing_screen';
import { runClock } from './testing/clock';
import { openDeviceStore, storeOnDevice } from './testing/deviceStore';
import { installLocalBackends } from './testing/installLocalBackends';
import { drawnStackNames, tapsTaken } from './testing/renderStack';
import { ONBOARDING_STEPS, OnboardingContext } from './navigation/onboarding';
import type { OnboardingStep } from './navigation/onboarding';
import { preloadScreens } from './navigation/routeTable';

const step = (page: OnboardingStep['page']) => ONBOARDING_STEPS.find((each) => each.page === page)!;

/** Each onboarding page by the heading the patient reads on it, and the button that leads on. */
const PAGES = {
  terms: { heading: 'Términos y condiciones', forward: 'ACEPTAR' },
  form_nombre: { heading: '¿Cuál es su nombre?', forward: 'CONTINUAR' },
  important: { heading: '¡Importante!', forward: 'CONTINUAR' },
  start_date: { heading: '¿Fecha de inicio de las tomas?', forward: 'CONTINUAR' },
} as const;

type Walked = keyof typeof PAGES;

// Returning the promise makes the tests wait for the screens' code, which is then drawn directly
// instead of through Suspense.
beforeAll(() => preloadScreens());
beforeEach(() => {
  // Fake time also moves along with real time, so the `findByRole` waits can go on polling.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the onboarding order', () => {
  // In the second case the terms are already accepted, so the launch goes past them to the name;
  // with the notice filtered out, the name leads straight to the start date.
  it.each<[string, OnboardingStep[], Record<string, unknown>, Walked[]]>([
    ['as the app has it', [...ONBOARDING_STEPS], {}, ['terms', 'form_nombre', 'important']],
    [
      'without the notice',
      ONBOARDING_STEPS.filter((each) => each.page !== 'important'),
      { termsAccepted: true },
      ['form_nombre', 'start_date'],
    ],
    [
      'with the name asked before the terms',
      [step('form_nombre'), step('terms'), step('important'), step('start_date'), step('day_hours')],
      {},
      ['form_nombre', 'terms', 'important'],
    ],
  ])('%s decides the first page and where each forward button leads', async (_case, steps, stored, walk) => {
    installLocalBackends();
    await storeOnDevice(stored);
    await openDeviceStore();
    render(
      <OnboardingContext value={steps}>
        <App />
      </OnboardingContext>,
    );
    await runClock(SPLASH_WAIT_MS);
    // user-event pauses between its actions on a timer, which is fake here and must be advanced
    // for a click to finish.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

    const [first, ...then] = walk;
    expect(await screen.findByRole('heading', { name: PAGES[first].heading, level: 1 })).toBeVisible();
    expect(drawnStackNames()).toEqual([first]);
    let shown = first;
    for (const next of then) {
      await user.click(screen.getByRole('button', { name: PAGES[shown].forward }));
      expect(await screen.findByRole('heading', { name: PAGES[next].heading, level: 1 })).toBeVisible();
      expect(drawnStackNames().at(-1)).toBe(next);
      // A page that ignores early taps would swallow the next click if it came at once.
      await tapsTaken();
      shown = next;
    }
  });
});

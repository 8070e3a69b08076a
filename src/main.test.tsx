/*
 * Renders the whole app over a fake device and checks what a press of the back button does. The
 * fake keeps the handler the app registers, so a test can call it as the platform would. The
 * results are read from the route names left in the DOM and from the mocked exit call. One case
 * presses while the splash route is still the only entry, the other after a second entry was
 * pushed over the first page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from './main';
import { useNavigator } from './navigation/Navigator';
import { preloadScreens } from './navigation/routeTable';
import type { DevicePort } from './platform/device';
import { SPLASH_WAIT_MS } from './screens/landing_screen';
import { openDeviceStore } from './testing/deviceStore';
import { installLocalBackends } from './testing/installLocalBackends';

// The screens' theme is fetched apart from the start-up script, as the screens are.
beforeAll(() => preloadScreens());

describe('the Android back button', () => {
  /** A page that opens a page or a dialog over itself. */
  function PushingPage() {
    const navigator = useNavigator();
    return (
      <>
        <button onClick={() => void navigator.push({ name: 'faq', build: () => <h1>Preguntas</h1> })}>Abrir</button>
        <button onClick={() => void navigator.push({ name: 'reset', opaque: false, build: () => <p>¿Borrar?</p> })}>
          Preguntar
        </button>
      </>
    );
  }

  /** Opens the store first, as the start-up sequence does before it draws the root. */
  async function launchWithBackButton() {
    let press: (() => void) | undefined;
    const device: DevicePort = {
      lockPortrait: () => {},
      onBackButton: (handler) => {
        // Unsubscribing clears the handler, so a press with none registered throws instead of
        // passing unnoticed.
        press = handler;
        return () => {
          press = undefined;
        };
      },
      onResume: () => () => {},
      exitApp: vi.fn(),
      shareText: vi.fn(),
    };
    installLocalBackends({ device });
    await openDeviceStore();
    render(<App routes={{ terms: { build: () => <PushingPage /> } }} />);
    return { device, press: () => act(() => press!()) };
  }

  // Covers a test that fails before it restores the real clock itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Names come in document order, the bottom entry first: a page opened over the terms gives
  // ['terms', 'faq'].
  const stack = () =>
    [...document.querySelectorAll('[data-route-name]')].map((entry) => entry.getAttribute('data-route-name'));

  it('on the last page leaves the app', async () => {
    const { device, press } = await launchWithBackButton();
    press();

    expect(device.exitApp).toHaveBeenCalledOnce();
    expect(stack()).toEqual(['/']);
  });

  it.each([
    ['page', 'Abrir', 'faq'],
    ['dialog', 'Preguntar', 'reset'],
  ])('on a %s over the first page closes it and stays in the app', async (_kind, opener, name) => {
    // Faked before the render, since a timer already started on the real clock would not follow
    // the advances below.
    vi.useFakeTimers();
    const { device, press } = await launchWithBackButton();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // userEvent waits on timers between its steps and would hang on a stopped clock.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: opener }));
    expect(stack()).toEqual(['terms', name]);

    press();

    expect(stack()).toEqual(['terms']);
    expect(screen.getByRole('button', { name: opener })).toBeVisible();
    expect(device.exitApp).not.toHaveBeenCalled();
  });
});

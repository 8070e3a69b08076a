import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App, highImportanceChannel, onForegroundMessage } from './main';
import { useNavigator } from './navigation/Navigator';
import type { DevicePort } from './platform/device';
import type { PushNotificationPart } from './platform/messaging';
import type { LocalNotificationRequest, LocalNotificationsPort } from './platform/notifications';
import { SPLASH_WAIT_MS } from './screens/landing_screen';
import { openDeviceStore } from './testing/deviceStore';
import { installLocalBackends, silentNotifications } from './testing/installLocalBackends';

describe('a push received in the foreground', () => {
  function installRecordingNotifications(show: (request: LocalNotificationRequest) => Promise<void> = async () => {}) {
    const shown: LocalNotificationRequest[] = [];
    const notifications: LocalNotificationsPort = {
      ...silentNotifications,
      show: (request) => {
        shown.push(request);
        return show(request);
      },
    };
    installLocalBackends({ notifications });
    return shown;
  }

  let printed: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each<[string, PushNotificationPart]>([
    ['a title and a body', { title: 'Ombrexa', body: 'Es hora del almuerzo' }],
    ['a body only', { body: 'Es hora de la cena' }],
  ])('with %s is shown as a local notification in the high-importance channel', (_, part) => {
    const shown = installRecordingNotifications();
    onForegroundMessage({ notification: part, data: {} });

    expect(printed).toHaveBeenCalledWith('ON MESSAGE - NOTIFICACION REMOTA');
    expect(shown).toEqual([
      {
        id: expect.any(Number),
        title: part.title,
        body: part.body,
        channelId: highImportanceChannel.id,
        smallIcon: 'ic_notif',
        autoCancel: true,
      },
    ]);
    // Android notification ids are 32-bit integers.
    expect(shown[0].id | 0).toBe(shown[0].id);
  });

  it('gives each received notification part its own id', () => {
    const shown = installRecordingNotifications();
    onForegroundMessage({ notification: { title: 'Ombrexa', body: 'Desayuno' } });
    onForegroundMessage({ notification: { title: 'Ombrexa', body: 'Desayuno' } });

    expect(shown[0].id).not.toBe(shown[1].id);
  });

  it('without a notification part is only printed', () => {
    const shown = installRecordingNotifications();
    onForegroundMessage({ data: { kind: 'reminder' } });

    expect(printed).toHaveBeenCalledWith('ON MESSAGE - NOTIFICACION REMOTA');
    expect(shown).toEqual([]);
  });

  it('that cannot be shown leaves only a console line', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    installRecordingNotifications(() => Promise.reject(new Error('notifications blocked')));

    expect(() => onForegroundMessage({ notification: { body: 'Merienda' } })).not.toThrow();
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
  });
});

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

  afterEach(() => {
    vi.useRealTimers();
  });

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
    vi.useFakeTimers();
    const { device, press } = await launchWithBackButton();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
    await act(() => vi.advanceTimersByTimeAsync(0));
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: opener }));
    expect(stack()).toEqual(['terms', name]);

    press();

    expect(stack()).toEqual(['terms']);
    expect(screen.getByRole('button', { name: opener })).toBeVisible();
    expect(device.exitApp).not.toHaveBeenCalled();
  });
});

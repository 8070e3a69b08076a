/*
 * Passes pushes to `onForegroundMessage` and checks what reaches the notifications port and the
 * console. A message with a notification part becomes one request to show, a message with data
 * alone is just logged, and a request that is refused ends in `console.error`. Each test installs
 * its recording port first, because the handler looks the port up at the moment a message arrives.
 */
import type { PushNotificationPart } from '../platform/messaging';
import type { LocalNotificationRequest, LocalNotificationsPort } from '../platform/notifications';
import { installLocalBackends, silentNotifications } from '../testing/installLocalBackends';
import { highImportanceChannel, onForegroundMessage } from './messageHandlers';

describe('a push received in the foreground', () => {
  function installRecordingNotifications(show: (request: LocalNotificationRequest) => Promise<void> = async () => {}) {
    const shown: LocalNotificationRequest[] = [];
    const notifications: LocalNotificationsPort = {
      ...silentNotifications,
      // The request is recorded before `show` settles its outcome, so a refused one is in the
      // array as well.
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
    // The handler calls `show` before it returns, so the array can be read without waiting.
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

  // The two parts are equal in content but are separate objects, and the handler remembers ids by
  // object identity; passing one part object twice would give the same id twice.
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

    // The refusal arrives after the handler has returned, hence a check for no throw here and a
    // wait for the printed line next.
    expect(() => onForegroundMessage({ notification: { body: 'Merienda' } })).not.toThrow();
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
  });
});

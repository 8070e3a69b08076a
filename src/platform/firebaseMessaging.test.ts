/*
 * Checks how the messaging adapter translates between the plugin and the app: notifications become
 * app messages, a permission status becomes yes or no, and token events become plain strings. The
 * plugin is a fake passed to the constructor. For the listeners, the fake keeps the callback it is
 * given, and the test then calls it to play an arriving event.
 */
import type { Notification, NotificationReceivedEvent, PermissionStatus } from '@capacitor-firebase/messaging';
import { CapacitorFirebaseMessaging, toPushMessage } from './firebaseMessaging';
import type { MessagingPlugin } from './firebaseMessaging';
import type { PushMessage } from './messaging';

// Firebase Cloud Messaging's native side cannot run here: stand-ins for the plugin answer in its place.
function pluginAnswering(requestPermissions: () => Promise<PermissionStatus>) {
  // The cast is needed because only these three methods exist on the fake; calling another one
  // would throw.
  return { requestPermissions, getToken: vi.fn(), addListener: vi.fn() } as unknown as MessagingPlugin;
}

describe('toPushMessage', () => {
  // A title or a body is enough for a notification part; with neither, it is undefined and only
  // the data remains. The last row casts a null past the plugin's type and expects it to come out
  // as undefined.
  it.each<[string, Notification, PushMessage]>([
    [
      'a data-only message',
      { id: '1', data: { kind: 'reminder' } },
      { notification: undefined, data: { kind: 'reminder' } },
    ],
    [
      'a message with a notification part',
      { id: '2', title: 'Ombrexa', body: 'Es hora del desayuno', data: {} },
      { notification: { title: 'Ombrexa', body: 'Es hora del desayuno' }, data: {} },
    ],
    [
      'a notification part with a body only',
      { id: '3', body: 'Cena' },
      { notification: { title: undefined, body: 'Cena' }, data: undefined },
    ],
    [
      'a title with the body handed over as null',
      { id: '4', title: 'Ombrexa', body: null as unknown as string },
      { notification: { title: 'Ombrexa', body: undefined }, data: undefined },
    ],
  ])('turns %s into the app message', (_, notification, expected) => {
    expect(toPushMessage(notification)).toEqual(expected);
  });
});

describe('CapacitorFirebaseMessaging.requestPermission', () => {
  // Only "granted" counts as permission: "prompt" means the user has not decided yet, so it reads
  // as false like a denial.
  it.each<[PermissionStatus['receive'], boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads "%s" as %s', async (receive, allowed) => {
    const messaging = new CapacitorFirebaseMessaging(pluginAnswering(() => Promise.resolve({ receive })));
    await expect(messaging.requestPermission()).resolves.toBe(allowed);
  });

  it('takes a failure of the request as a refusal, without failing', async () => {
    // Keeps the expected error out of the test output and records it, as the adapter must print
    // the failure that it hides from its caller.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const messaging = new CapacitorFirebaseMessaging(pluginAnswering(() => Promise.reject(new Error('no activity'))));

    await expect(messaging.requestPermission()).resolves.toBe(false);
    expect(printed).toHaveBeenCalled();
  });
});

describe('CapacitorFirebaseMessaging.onForegroundMessage', () => {
  it('hands every received message to the handler as an app message', () => {
    // Set when the adapter registers its listener. That has to happen within the
    // `onForegroundMessage` call itself, since the test fires events right after it without
    // waiting.
    let deliver: ((event: NotificationReceivedEvent) => void) | undefined;
    const plugin = {
      addListener: vi.fn((_event: string, listener: (event: NotificationReceivedEvent) => void) => {
        deliver = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    } as unknown as MessagingPlugin;
    const received: PushMessage[] = [];
    new CapacitorFirebaseMessaging(plugin).onForegroundMessage((message) => received.push(message));

    deliver!({ notification: { id: '1', data: { kind: 'reminder' } } });
    deliver!({ notification: { id: '2', title: 'Ombrexa', body: 'Merienda' } });

    expect(plugin.addListener).toHaveBeenCalledWith('notificationReceived', expect.any(Function));
    // Both messages arrive, in order: one without a notification part is handed over too, not
    // dropped.
    expect(received).toEqual([
      { notification: undefined, data: { kind: 'reminder' } },
      { notification: { title: 'Ombrexa', body: 'Merienda' }, data: undefined },
    ]);
  });
});

describe('CapacitorFirebaseMessaging.onTokenRefresh', () => {
  it('hands every token the service renews to the handler', () => {
    let renew: ((event: { token: string }) => void) | undefined;
    const plugin = {
      addListener: vi.fn((_event: string, listener: (event: { token: string }) => void) => {
        // Kept so that the test can play a renewal; the adapter has to unwrap the event, since the
        // handler expects the bare token.
        renew = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    } as unknown as MessagingPlugin;
    const renewed: string[] = [];
    new CapacitorFirebaseMessaging(plugin).onTokenRefresh((token) => renewed.push(token));
    renew!({ token: 'token-nuevo' });

    // The event name is checked separately because the fake accepts any name, while the real
    // plugin would never call a listener registered under a wrong one.
    expect(plugin.addListener).toHaveBeenCalledWith('tokenReceived', expect.any(Function));
    expect(renewed).toEqual(['token-nuevo']);
  });
});

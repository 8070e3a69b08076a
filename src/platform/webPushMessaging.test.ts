import { describe, expect, it, vi } from 'vitest';
import { FirebaseWebPushMessaging, WEB_PUSH_TOKEN_TIMEOUT_MS } from './webPushMessaging';
import type { PushBrowser, WebPushSdk } from './webPushMessaging';

const CONFIG = { apiKey: 'key', projectId: 'project', appId: 'app' };
const VAPID_KEY = 'BPublicKeyOfTheProject';

interface Setting {
  permission?: NotificationPermission;
  worker?: boolean;
  supported?: boolean;
  token?: () => Promise<string>;
}

function webPush({ permission = 'granted', worker = true, supported = true, token }: Setting = {}) {
  const registration = { scope: './' } as ServiceWorkerRegistration;
  // Shared by the two permission mocks: a prompt turns the answer to 'granted', which matters
  // because the adapter reads the permission again after asking instead of using the prompt's
  // result.
  let answer = permission;
  const browser = {
    permission: vi.fn(() => answer),
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => (answer = 'granted')),
    activeWorker: vi.fn(async () => (worker ? registration : undefined)),
  } satisfies PushBrowser;
  const sdk = {
    app: { getApps: vi.fn(() => []), initializeApp: vi.fn(() => ({ name: '[DEFAULT]' })) },
    messaging: {
      isSupported: vi.fn(async () => supported),
      getMessaging: vi.fn(() => ({ kind: 'messaging' })),
      getToken: vi.fn(token ?? (async () => 'web-push-token')),
    },
  };
  const load = vi.fn(async () => sdk as unknown as WebPushSdk);
  return {
    messaging: new FirebaseWebPushMessaging(CONFIG, VAPID_KEY, load, browser),
    browser,
    sdk,
    load,
    registration,
  };
}

describe('the web app messaging', () => {
  it('gets the token through the app’s own worker and the project’s key', async () => {
    const { messaging, sdk, registration } = webPush();

    await expect(messaging.getToken()).resolves.toBe('web-push-token');

    expect(sdk.app.initializeApp).toHaveBeenCalledWith(CONFIG);
    expect(sdk.messaging.getToken).toHaveBeenCalledExactlyOnceWith(
      { kind: 'messaging' },
      { vapidKey: VAPID_KEY, serviceWorkerRegistration: registration },
    );
  });

  it.each<[string, Setting]>([
    ['notifications are not allowed yet', { permission: 'default' }],
    ['notifications are blocked', { permission: 'denied' }],
  ])('gives an empty token without asking nor loading anything while %s', async (_case, setting) => {
    // The permission is read before anything else, so even 'default', which a prompt could still
    // change, ends here: asking is left to requestPermission.
    const { messaging, browser, load } = webPush(setting);

    await expect(messaging.getToken()).resolves.toBe('');

    expect(browser.requestPermission).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it.each<[string, Setting]>([
    ['no worker is registered (a development build)', { worker: false }],
    ['the browser has no Web Push', { supported: false }],
    ['the service fails', { token: () => Promise.reject(new Error('messaging/token-subscribe-failed')) }],
  ])('gives an empty token when %s, so the web app goes on reminding while open', async (_case, setting) => {
    // Only the failing service reaches the adapter's catch and logs; the other two cases return an
    // empty token without an error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { messaging, sdk } = webPush(setting);

    await expect(messaging.getToken()).resolves.toBe('');

    // isSupported has to be asked before getMessaging, so in this case the messaging object must
    // never have been made.
    if (setting.supported === false) expect(sdk.messaging.getMessaging).not.toHaveBeenCalled();
  });

  it('gives an empty token once the service has kept silent for its bound', async () => {
    // Set before getToken is called, so that the timer of the bound is a fake one and the 20
    // seconds pass at once.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { messaging } = webPush({ token: () => new Promise<string>(() => {}) });

    // Not awaited yet: the service never answers, so the promise can settle only after the clock
    // has been moved on.
    const token = messaging.getToken();
    await vi.advanceTimersByTimeAsync(WEB_PUSH_TOKEN_TIMEOUT_MS);

    await expect(token).resolves.toBe('');
    vi.useRealTimers();
  });

  // The columns are the permission at the start, whether the prompt is shown, and the answer. Only
  // 'default' prompts, and the mock then grants it; 'denied' gives false with no prompt.
  it.each<[NotificationPermission, boolean, boolean]>([
    ['default', true, true],
    ['granted', false, true],
    ['denied', false, false],
  ])('with the permission "%s" asks the patient: %s, and answers %s', async (permission, asks, allowed) => {
    const { messaging, browser } = webPush({ permission });

    await expect(messaging.requestPermission()).resolves.toBe(allowed);

    expect(browser.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

import type { Messaging } from 'firebase/messaging';
import type { FirebaseWebConfig } from './firebaseConfig';
import type { MessagingPort } from './messaging';

/** The functions of the Firebase SDK that the adapter calls, loaded together on first use. */
export interface WebPushSdk {
  app: Pick<typeof import('firebase/app'), 'initializeApp' | 'getApps'>;
  messaging: Pick<typeof import('firebase/messaging'), 'getMessaging' | 'getToken' | 'isSupported'>;
}

/** Fetches the SDK's code; kept off the start-up path by the dynamic imports. */
export async function loadWebPushSdk(): Promise<WebPushSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return { app, messaging };
}

/** What the adapter needs of the browser itself. */
export interface PushBrowser {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The registration of the app's own worker once it is active; undefined when none is registered. */
  activeWorker(): Promise<ServiceWorkerRegistration | undefined>;
}

export const pushBrowser: PushBrowser = {
  // A browser without notifications (an iPhone's Safari outside an installed web app) can never be reached.
  permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  async activeWorker() {
    if (!('serviceWorker' in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return undefined;
    // A push subscription needs an active worker; a first visit's may still be installing.
    return registration.active === null ? navigator.serviceWorker.ready : registration;
  },
};

/**
 * How long the token may take: the browser's push service and Cloud Messaging both answer over the network, and
 * the set-up and the reminders' check wait for it.
 */
export const WEB_PUSH_TOKEN_TIMEOUT_MS = 20_000;

function withinBound<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The push token did not come in time')), WEB_PUSH_TOKEN_TIMEOUT_MS);
  });
  return Promise.race([work, silence]).finally(() => clearTimeout(timer));
}

/**
 * Cloud Messaging in the web app, through the app's own service worker: its token lets the reminder server push
 * to a closed web app, and the worker shows what comes. Nothing of the SDK loads before a token is asked for.
 */
export class FirebaseWebPushMessaging implements MessagingPort {
  readonly webPush = true;
  private messaging: Promise<{ sdk: WebPushSdk; messaging: Messaging } | undefined> | undefined;

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly vapidKey: string,
    private readonly loadSdk: () => Promise<WebPushSdk> = loadWebPushSdk,
    private readonly browser: PushBrowser = pushBrowser,
  ) {}

  /** The browser's own prompt, only while the patient has not answered it. */
  async requestPermission(): Promise<boolean> {
    try {
      if (this.browser.permission() === 'default') await this.browser.requestPermission();
      return this.browser.permission() === 'granted';
    } catch (error) {
      console.error('No se pudo pedir el permiso de notificaciones', error);
      return false;
    }
  }

  /**
   * An empty token where no push can reach this browser (notifications not allowed, no worker, a browser
   * without Web Push) or the token could not be had now: the web app then reminds while it is open, and the
   * token is asked for again at the next start. Never asks the patient.
   */
  async getToken(): Promise<string | null> {
    if (this.browser.permission() !== 'granted') return '';
    try {
      return await withinBound(this.subscribe());
    } catch (error) {
      console.error('No se pudo obtener el token de Web Push', error);
      return '';
    }
  }

  onForegroundMessage(): void {
    // The worker shows every push itself, the app open or not.
  }

  onTokenRefresh(): void {
    // The web SDK tells of no renewal: it renews the token when asked for it, as the app does at each start.
  }

  setForegroundPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }

  registerBackgroundHandler(): void {
    // Pushes to a closed web app are the worker's.
  }

  private async subscribe(): Promise<string> {
    const registration = await this.browser.activeWorker();
    if (registration === undefined) return '';
    const connected = await this.connect();
    if (connected === undefined) return '';
    return connected.sdk.messaging.getToken(connected.messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }

  /** Once; a failed load (its code could not be fetched) is tried again by the next call. */
  private connect() {
    this.messaging ??= this.load().catch((error: unknown) => {
      this.messaging = undefined;
      throw error;
    });
    return this.messaging;
  }

  private async load() {
    const sdk = await this.loadSdk();
    // Asked first: the SDK's messaging fails later, out of anyone's reach, in a browser without Web Push.
    if (!(await sdk.messaging.isSupported())) return undefined;
    const app = sdk.app.getApps()[0] ?? sdk.app.initializeApp(this.config);
    return { sdk, messaging: sdk.messaging.getMessaging(app) };
  }
}

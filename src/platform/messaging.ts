/** Push messages of the cloud messaging service, as the app needs them. */

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** Absent for a data-only message. */
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export type ForegroundPresentation = 'alert' | 'badge' | 'sound';

export interface MessagingPort {
  /**
   * True when a push reaches the installation while the app is closed, through the browser's service worker:
   * a token of this service lets a reminder server remind a web app that no page of it runs.
   */
  readonly webPush: boolean;
  /**
   * Asks the patient to allow notifications (Android 13 and later show a system prompt; earlier
   * versions allow them without asking). True when allowed. Never fails: a failure reads as a refusal.
   */
  requestPermission(): Promise<boolean>;
  /** The device's registration token; null or empty when the service gives none. Never asks the patient. */
  getToken(): Promise<string | null>;
  /** Calls the handler for every message that arrives while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** Calls the handler with each new registration token that the service gives the device. */
  onTokenRefresh(handler: (token: string) => void): void;
  setForegroundPresentationOptions(options: ForegroundPresentation[]): Promise<void>;
  /** The handler the platform may run for a message that arrives while no screen exists. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

const LOCAL_PUSH_TOKEN_KEY = 'ombrexa.localMessaging.token';

/** Messaging for builds without a cloud project: a stable device-local token and injected messages. */
export class LocalMessaging implements MessagingPort {
  readonly webPush: boolean = false;
  private readonly handlers: ((message: PushMessage) => void)[] = [];
  private readonly tokenHandlers: ((token: string) => void)[] = [];

  constructor(private readonly storage: Storage = localStorage) {}

  requestPermission(): Promise<boolean> {
    // No prompt in the browser build: its pushes are injected, and a browser that blocks notifications shows none.
    return Promise.resolve(true);
  }

  getToken(): Promise<string | null> {
    let token = this.storage.getItem(LOCAL_PUSH_TOKEN_KEY);
    if (token === null) {
      token = `local-${crypto.randomUUID()}`;
      this.storage.setItem(LOCAL_PUSH_TOKEN_KEY, token);
    }
    return Promise.resolve(token);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this.handlers.push(handler);
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.tokenHandlers.push(handler);
  }

  setForegroundPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }

  registerBackgroundHandler(): void {
    // No process of this build outlives its screens, so no message ever arrives in the background.
  }

  /** Delivers a message as if it had arrived from the service while the app is open. */
  inject(message: PushMessage): void {
    for (const handler of this.handlers) handler(message);
  }

  /** Gives the device a new token, as the service does when it renews one. */
  renewToken(token: string): void {
    this.storage.setItem(LOCAL_PUSH_TOKEN_KEY, token);
    for (const handler of this.tokenHandlers) handler(token);
  }
}

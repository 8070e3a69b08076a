import { CloudError } from '../platform/cloud';
import type { CloudUser } from '../platform/cloud';
import { LocalCloudBackend } from '../platform/localCloud';
import { LocalMessaging } from '../platform/messaging';

/**
 * The local cloud of an installation without a user, unreachable while `offline` is set: the anonymous sign-in
 * then waits until `dropConnection()` and fails as it does without network.
 */
export class FlakyCloud extends LocalCloudBackend {
  offline = true;
  dropConnection = () => {};

  override currentUser(): Promise<CloudUser | null> {
    return this.offline ? Promise.resolve(null) : super.currentUser();
  }

  override signInAnonymously(): Promise<CloudUser | null> {
    if (!this.offline) return super.signInAnonymously();
    return new Promise((_, reject) => {
      this.dropConnection = () => reject(new CloudError('network-request-failed', 'sin red'));
    });
  }
}

/** The local messaging, giving no token while `silent` is set. */
export class SilentMessaging extends LocalMessaging {
  silent = true;

  override getToken(): Promise<string | null> {
    return this.silent ? Promise.resolve(null) : super.getToken();
  }
}

/** The local messaging on a device whose patient refuses notifications; it notes what it is asked, in order. */
export class RefusingMessaging extends LocalMessaging {
  readonly asked: string[] = [];

  override requestPermission(): Promise<boolean> {
    this.asked.push('permission');
    return Promise.resolve(false);
  }

  override getToken(): Promise<string | null> {
    this.asked.push('token');
    return super.getToken();
  }
}

/**
 * The local messaging as the web app's Web Push one: its token would reach the browser's worker while the app is
 * closed, so with a token kept the reminder server reminds the installation.
 */
export class WebPushStandIn extends LocalMessaging {
  override readonly webPush = true;

  /** `allowed`: the patient's answer to the browser's prompt; `token`: what the service gives, when not its own. */
  constructor(private readonly answers: { allowed?: boolean; token?: string } = {}) {
    super();
  }

  override requestPermission(): Promise<boolean> {
    return Promise.resolve(this.answers.allowed ?? true);
  }

  override getToken(): Promise<string | null> {
    return this.answers.token === undefined ? super.getToken() : Promise.resolve(this.answers.token);
  }
}

/** How the project's server refuses a call, with the function's code. */
export function serverRefusal(code: string): Promise<never> {
  return Promise.reject(new CloudError(code, `The server refused: ${code}`));
}

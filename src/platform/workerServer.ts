import { getApps, initializeApp } from 'firebase/app';
import { indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { readFirebaseConfig, readFunctionsRegion } from './firebaseConfig';
import type { FirebaseWebConfig } from './firebaseConfig';

/** Calls one of the reminder server's functions with `data`; gives its answer. */
export type CallServer = (name: string, data: Record<string, string>) => Promise<unknown>;

/** How long a call may wait for the server: the worker's event is not kept alive for ever. */
const ANSWER_TIMEOUT_MS = 20_000;

/**
 * The reminder server's functions as the web app's worker calls them, signed in as the installation's anonymous
 * user, whom the page's Auth keeps in IndexedDB under the same project (no sign-in happens here). A build without a
 * cloud project has no server to call, as the page's local backend says too.
 */
export function workerServer(
  config: FirebaseWebConfig | undefined = readFirebaseConfig(),
  region: string = readFunctionsRegion(),
): CallServer {
  if (config === undefined) {
    return (name) => Promise.reject(new Error(`No server runs ${name} in a build without a cloud project`));
  }
  let auth: Auth | undefined;
  return async (name, data) => {
    const app = getApps()[0] ?? initializeApp(config);
    auth ??= initializeAuth(app, { persistence: indexedDBLocalPersistence });
    await auth.authStateReady();
    if (auth.currentUser === null) throw new Error('The installation has no signed-in user to call the server with');
    const call = httpsCallable(getFunctions(app, region), name, { timeout: ANSWER_TIMEOUT_MS });
    return (await call(data)).data;
  };
}

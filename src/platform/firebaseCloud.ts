import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { CloudError, DELETE_FIELD } from './cloud';
import type { CloudBackend, CloudFieldValue, CloudUser } from './cloud';
import { readFunctionsRegion } from './firebaseConfig';
import type { FirebaseWebConfig } from './firebaseConfig';

/** The functions of the Firebase SDK that the adapter calls, loaded together on first use. */
export interface FirebaseSdk {
  app: Pick<typeof import('firebase/app'), 'initializeApp' | 'getApps'>;
  auth: Pick<typeof import('firebase/auth'), 'initializeAuth' | 'indexedDBLocalPersistence' | 'signInAnonymously'>;
  firestore: Pick<
    typeof import('firebase/firestore'),
    | 'initializeFirestore'
    | 'persistentLocalCache'
    | 'persistentMultipleTabManager'
    | 'collection'
    | 'doc'
    | 'setDoc'
    | 'updateDoc'
    | 'deleteDoc'
    | 'deleteField'
    | 'waitForPendingWrites'
  >;
}

/** The functions of the SDK's client of the project's server functions, loaded apart: few starts need them. */
export type FunctionsSdk = Pick<typeof import('firebase/functions'), 'getFunctions' | 'httpsCallable'>;

/** Fetches the SDK's code; kept apart from the start-up script by the dynamic imports. */
export async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, auth, firestore] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
  ]);
  return { app, auth, firestore };
}

interface Clients {
  sdk: FirebaseSdk;
  auth: Auth;
  firestore: Firestore;
}

/**
 * How long the sign-in, the creation of the document and a call of a server function may wait for the server
 * before the caller is told they failed. Without a bound a network that never answers keeps the patient waiting
 * for half a minute (the SDK's own limit for the sign-in), a minute (a call) or for ever (the creation).
 */
export const SERVER_ANSWER_TIMEOUT_MS = 20_000;

/** The work's outcome, or a failure once the server has kept silent for `SERVER_ANSWER_TIMEOUT_MS`. */
async function answeredInTime<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new CloudError('deadline-exceeded', `${what}: the server did not answer in time`)),
      SERVER_ANSWER_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([work, silence]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Firebase Authentication and Cloud Firestore, loaded on first use so that none of the SDK is on the
 * start-up path. Writes made offline are kept in Firestore's persistent cache and sent later.
 */
export class FirebaseCloudBackend implements CloudBackend {
  private clients: Promise<Clients> | undefined;

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly loadSdk: () => Promise<FirebaseSdk> = loadFirebaseSdk,
    private readonly loadFunctions: () => Promise<FunctionsSdk> = () => import('firebase/functions'),
    private readonly functionsRegion: string = readFunctionsRegion(),
  ) {}

  /** Opening the cache is enough for Firestore to send what an earlier launch left queued, once online. */
  async start(): Promise<void> {
    const { sdk, firestore } = await this.connect();
    // Not waited for: it settles only when the server has taken every queued write.
    sdk.firestore.waitForPendingWrites(firestore).catch((error: unknown) => console.error(String(error)));
  }

  async currentUser(): Promise<CloudUser | null> {
    const { auth } = await this.connect();
    await auth.authStateReady();
    return auth.currentUser === null ? null : { uid: auth.currentUser.uid };
  }

  async signInAnonymously(): Promise<CloudUser | null> {
    const { sdk, auth } = await this.connect();
    const credential = await answeredInTime(sdk.auth.signInAnonymously(auth), 'Anonymous sign-in');
    return { uid: credential.user.uid };
  }

  async addDocument(collection: string, fields: Record<string, string | string[]>): Promise<string> {
    const { sdk, firestore } = await this.connect();
    const reference = sdk.firestore.doc(sdk.firestore.collection(firestore, collection));
    try {
      await answeredInTime(sdk.firestore.setDoc(reference, fields), 'Creation of the document');
    } catch (error) {
      // The write stays queued in the offline cache and would reach the server later as a document
      // nobody knows the id of; queueing its deletion behind it keeps the failed set-up from leaving one.
      sdk.firestore.deleteDoc(reference).catch(() => {});
      throw error;
    }
    return reference.id;
  }

  async updateDocument(
    collection: string,
    id: string | undefined,
    fields: Record<string, CloudFieldValue>,
  ): Promise<void> {
    const clients = await this.connect();
    const update: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) {
      update[name] = value === DELETE_FIELD ? clients.sdk.firestore.deleteField() : value;
    }
    await clients.sdk.firestore.updateDoc(this.reference(clients, collection, id), update);
  }

  async deleteDocument(collection: string, id: string | undefined): Promise<void> {
    const clients = await this.connect();
    await clients.sdk.firestore.deleteDoc(this.reference(clients, collection, id));
  }

  async callFunction(name: string, data: Record<string, string>): Promise<unknown> {
    const [{ auth }, functions] = await Promise.all([this.connect(), this.loadFunctions()]);
    // The callable sends the signed-in user's token along; Auth's app is the one the functions belong to.
    const call = functions.httpsCallable(functions.getFunctions(auth.app, this.functionsRegion), name, {
      timeout: SERVER_ANSWER_TIMEOUT_MS,
    });
    try {
      return (await call(data)).data;
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      throw new CloudError(
        typeof code === 'string' ? code.replace(/^functions\//, '') : 'unknown',
        typeof message === 'string' ? message : String(error),
      );
    }
  }

  private reference({ sdk, firestore }: Clients, collection: string, id: string | undefined) {
    const parent = sdk.firestore.collection(firestore, collection);
    return id === undefined ? sdk.firestore.doc(parent) : sdk.firestore.doc(parent, id);
  }

  /** Loads once; a failed load (its code could not be fetched) is tried again by the next call. */
  private connect(): Promise<Clients> {
    this.clients ??= this.load().catch((error: unknown) => {
      this.clients = undefined;
      throw error;
    });
    return this.clients;
  }

  private async load(): Promise<Clients> {
    const sdk = await this.loadSdk();
    const app = sdk.app.getApps()[0] ?? sdk.app.initializeApp(this.config);
    // IndexedDB keeps the anonymous user across launches; no popup or redirect resolver is needed.
    const auth = sdk.auth.initializeAuth(app, { persistence: sdk.auth.indexedDBLocalPersistence });
    const firestore = sdk.firestore.initializeFirestore(app, {
      localCache: sdk.firestore.persistentLocalCache({ tabManager: sdk.firestore.persistentMultipleTabManager() }),
    });
    return { sdk, auth, firestore };
  }
}

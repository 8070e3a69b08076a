import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { CloudError, DELETE_FIELD } from './cloud';
import type { CloudBackend, CloudFieldValue, CloudUser } from './cloud';
import type { FirebaseWebConfig } from './firebase_config';

interface Clients {
  auth: Auth;
  firestore: Firestore;
  store: typeof import('firebase/firestore');
  authApi: typeof import('firebase/auth');
}

/** How long the creation of the document may wait for the server before the set-up is told it failed. */
const CREATE_ACK_TIMEOUT_MS = 20_000;

/**
 * Firebase Authentication and Cloud Firestore, loaded on first use so that none of the SDK is on the
 * start-up path. Writes made offline are kept in Firestore's persistent cache and sent later.
 */
export class FirebaseCloudBackend implements CloudBackend {
  private clients: Promise<Clients> | undefined;

  constructor(private readonly config: FirebaseWebConfig) {}

  async currentUser(): Promise<CloudUser | null> {
    const { auth } = await this.connect();
    await auth.authStateReady();
    return auth.currentUser === null ? null : { uid: auth.currentUser.uid };
  }

  async signInAnonymously(): Promise<CloudUser | null> {
    const { auth, authApi } = await this.connect();
    const credential = await authApi.signInAnonymously(auth);
    return { uid: credential.user.uid };
  }

  async addDocument(collection: string, fields: Record<string, string | string[]>): Promise<string> {
    const { firestore, store } = await this.connect();
    const reference = store.doc(store.collection(firestore, collection));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new CloudError('unavailable', 'The document was not confirmed by the server in time')),
        CREATE_ACK_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([store.setDoc(reference, fields), timeout]);
    } catch (error) {
      // The write stays queued in the offline cache and would reach the server later as a document
      // nobody knows the id of; queueing its deletion behind it keeps the failed set-up from leaving one.
      store.deleteDoc(reference).catch(() => {});
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return reference.id;
  }

  async updateDocument(
    collection: string,
    id: string | undefined,
    fields: Record<string, CloudFieldValue>,
  ): Promise<void> {
    const { firestore, store } = await this.connect();
    const update: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) {
      update[name] = value === DELETE_FIELD ? store.deleteField() : value;
    }
    await store.updateDoc(this.reference(firestore, store, collection, id), update);
  }

  async deleteDocument(collection: string, id: string | undefined): Promise<void> {
    const { firestore, store } = await this.connect();
    await store.deleteDoc(this.reference(firestore, store, collection, id));
  }

  private reference(firestore: Firestore, store: Clients['store'], collection: string, id: string | undefined) {
    const parent = store.collection(firestore, collection);
    return id === undefined ? store.doc(parent) : store.doc(parent, id);
  }

  private connect(): Promise<Clients> {
    this.clients ??= this.load().catch((error: unknown) => {
      this.clients = undefined;
      throw error;
    });
    return this.clients;
  }

  private async load(): Promise<Clients> {
    const [{ initializeApp, getApps }, authApi, store] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
      import('firebase/firestore'),
    ]);
    const app: FirebaseApp = getApps()[0] ?? initializeApp(this.config);
    // IndexedDB keeps the anonymous user across launches; no popup or redirect resolver is needed.
    const auth = authApi.initializeAuth(app, { persistence: authApi.indexedDBLocalPersistence });
    const firestore = store.initializeFirestore(app, {
      localCache: store.persistentLocalCache({ tabManager: store.persistentMultipleTabManager() }),
    });
    return { auth, firestore, store, authApi };
  }
}

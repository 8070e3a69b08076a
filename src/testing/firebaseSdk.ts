import { vi } from 'vitest';
import type { FirebaseSdk } from '../platform/firebaseCloud';

/** What the stand-in's deleteField() gives, to be found again in an update. */
export const DELETE_SENTINEL = { deleteField: true } as const;

interface Reference {
  path: string;
  id: string;
}

/**
 * The few functions of the Firebase SDK that the cloud adapter calls, written from what the adapter expects of
 * them: references are plain paths, and each write answers as `answer` says (by default at once).
 */
export function standInFirebaseSdk() {
  let generated = 0;
  const auth = {
    currentUser: null as { uid: string } | null,
    authStateReady: vi.fn(() => Promise.resolve()),
  };
  /** How the server answers a write: at once, never, or with a failure. */
  const answer = { write: (): Promise<void> => Promise.resolve() };
  const sdk = {
    app: {
      getApps: vi.fn(() => []),
      initializeApp: vi.fn((options: object) => ({ name: '[DEFAULT]', options })),
    },
    auth: {
      indexedDBLocalPersistence: { type: 'LOCAL', store: 'indexedDB' },
      initializeAuth: vi.fn(() => auth),
      signInAnonymously: vi.fn(() => {
        auth.currentUser = { uid: 'anonymousUser' };
        return Promise.resolve({ user: auth.currentUser });
      }),
    },
    firestore: {
      persistentMultipleTabManager: vi.fn(() => ({ kind: 'persistentMultipleTab' })),
      persistentLocalCache: vi.fn((settings: object) => ({ kind: 'persistent', ...settings })),
      initializeFirestore: vi.fn(() => ({ type: 'firestore' })),
      collection: vi.fn((_firestore: unknown, path: string) => ({ path })),
      doc: vi.fn((parent: { path: string }, id: string = `generatedId${++generated}`): Reference => ({
        path: `${parent.path}/${id}`,
        id,
      })),
      setDoc: vi.fn((_reference: Reference, _fields: object) => answer.write()),
      updateDoc: vi.fn((_reference: Reference, _fields: object) => answer.write()),
      deleteDoc: vi.fn((_reference: Reference) => answer.write()),
      deleteField: vi.fn(() => DELETE_SENTINEL),
      waitForPendingWrites: vi.fn(() => new Promise<void>(() => {})),
    },
  };
  const load = vi.fn(() => Promise.resolve(sdk as unknown as FirebaseSdk));
  return { sdk, auth, answer, load };
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DELETE_SENTINEL, standInFirebaseSdk } from '../testing/firebaseSdk';
import { DELETE_FIELD } from './cloud';
import { FirebaseCloudBackend, SERVER_ANSWER_TIMEOUT_MS } from './firebaseCloud';

const config = { apiKey: 'key', projectId: 'project', appId: 'app' };
/**
 * Neither resolves nor rejects, so in the race against the time limit only the timer can settle
 * the call.
 */
const never = () => new Promise<never>(() => {});

function backend() {
  const standIn = standInFirebaseSdk();
  return { ...standIn, cloud: new FirebaseCloudBackend(config, standIn.load) };
}

/** Settles a promise's outcome without letting a rejection go unhandled while the clock is moved. */
function outcome<T>(promise: Promise<T>) {
  // `settled` tells a promise still pending from one that resolved with undefined. The object is
  // filled in later, so read its fields after moving the clock; destructuring it at once would
  // keep the unsettled values.
  const result: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(result, { value, settled: true }),
    (error: unknown) => Object.assign(result, { error, settled: true }),
  );
  return result;
}

afterEach(() => {
  // Fake timers are global to the file's tests; restoring them here also covers a test that failed
  // halfway.
  vi.useRealTimers();
});

describe('loading the SDK', () => {
  it('loads nothing until the first call, then once for every later call', async () => {
    const { cloud, load, sdk } = backend();
    expect(load).not.toHaveBeenCalled();

    // Three different operations, all going through `connect()`, which keeps the promise of the
    // first load and hands it to the later calls.
    await cloud.currentUser();
    await cloud.addDocument('users', { created_at: '01-03-2021 10:00:00' });
    await cloud.updateDocument('users', 'documentId', { token: 'device-token' });

    expect(load).toHaveBeenCalledOnce();
    expect(sdk.app.initializeApp).toHaveBeenCalledExactlyOnceWith(config);
    expect(sdk.auth.initializeAuth).toHaveBeenCalledExactlyOnceWith(expect.anything(), {
      persistence: sdk.auth.indexedDBLocalPersistence,
    });
    // The persistent cache is what keeps offline writes for a later launch, and the multiple-tab
    // manager lets several tabs share it.
    expect(sdk.firestore.initializeFirestore).toHaveBeenCalledExactlyOnceWith(expect.anything(), {
      localCache: { kind: 'persistent', tabManager: { kind: 'persistentMultipleTab' } },
    });
  });

  it('tries the load again at the next call after a failed one', async () => {
    const { cloud, load } = backend();
    // Only the first load fails. `connect()` forgets the failed promise before the caller sees the
    // rejection, so the very next call loads afresh: two loads in all.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));

    await expect(cloud.currentUser()).rejects.toThrow('Failed to fetch');
    await expect(cloud.currentUser()).resolves.toBeNull();

    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('start', () => {
  it('starts the clients and asks Firestore to send what is queued, without waiting for the server', async () => {
    const { cloud, sdk } = backend();

    await cloud.start();

    expect(sdk.firestore.initializeFirestore).toHaveBeenCalledOnce();
    expect(sdk.firestore.waitForPendingWrites).toHaveBeenCalledExactlyOnceWith({ type: 'firestore' });
  });

  it('prints a failure of the queued writes', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { cloud, sdk } = backend();
    sdk.firestore.waitForPendingWrites.mockRejectedValueOnce(new Error('user changed'));

    await cloud.start();

    // `start()` does not wait for the queued writes, so their failure may be printed after it has
    // completed. The text is `String(error)`, hence the "Error: " prefix.
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith('Error: user changed'));
  });
});

describe('sign-in', () => {
  it('gives the user restored from the device, once Auth has read it', async () => {
    const { cloud, auth } = backend();
    auth.currentUser = { uid: 'earlierUser' };

    await expect(cloud.currentUser()).resolves.toEqual({ uid: 'earlierUser' });
    // Until Auth has read its storage, `currentUser` is null even for a returning user, so the
    // wait must come before the read.
    expect(auth.authStateReady).toHaveBeenCalled();
  });

  it('signs in anonymously', async () => {
    const { cloud } = backend();

    await expect(cloud.signInAnonymously()).resolves.toEqual({ uid: 'anonymousUser' });
  });

  it('fails when the server has not answered the sign-in in time', async () => {
    vi.useFakeTimers();
    const { cloud, sdk } = backend();
    sdk.auth.signInAnonymously.mockImplementation(never);

    const signIn = outcome(cloud.signInAnonymously());
    // The time limit is armed only after the clients have loaded. The async form lets those
    // promises run before the clock moves; here it stops at 19,999 ms, one short of the limit.
    await vi.advanceTimersByTimeAsync(SERVER_ANSWER_TIMEOUT_MS - 1);
    expect(signIn.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(signIn.error).toMatchObject({ code: 'deadline-exceeded' });
  });
});

describe('addDocument', () => {
  it('adds under an automatic id and gives it once the server has taken the document', async () => {
    const { cloud, sdk } = backend();

    const id = await cloud.addDocument('users', { created_at: '01-03-2021 10:00:00', uid: 'anonymousUser' });

    // The id returned must be that of the reference written to, since the caller has no other way
    // to address the document later.
    expect(sdk.firestore.setDoc).toHaveBeenCalledExactlyOnceWith(
      { path: `users/${id}`, id },
      { created_at: '01-03-2021 10:00:00', uid: 'anonymousUser' },
    );
    expect(sdk.firestore.deleteDoc).not.toHaveBeenCalled();
  });

  // Silence and refusal end in the same `catch`, so both must queue the deletion and still pass on
  // their own error.
  it.each([
    ['is not answered in time', never, { code: 'deadline-exceeded' }],
    ['is refused', () => Promise.reject(new Error('permission-denied')), { message: 'permission-denied' }],
  ])('withdraws the document when its creation %s, and fails', async (_, write, failure) => {
    vi.useFakeTimers();
    const { cloud, sdk, answer } = backend();
    answer.write = write;

    const creation = outcome(cloud.addDocument('users', { created_at: '01-03-2021 10:00:00' }));
    // Brings the silent case to its limit; the refused case needs no time, only its promises run.
    await vi.advanceTimersByTimeAsync(SERVER_ANSWER_TIMEOUT_MS);

    expect(creation.error).toMatchObject(failure);
    const [added] = sdk.firestore.setDoc.mock.calls[0];
    // The very reference that was written: another one would leave the queued creation to reach
    // the server.
    expect(sdk.firestore.deleteDoc).toHaveBeenCalledExactlyOnceWith(added);
  });
});

describe('writes', () => {
  it('writes the token into the named document only', async () => {
    const { cloud, sdk } = backend();

    await cloud.updateDocument('users', 'documentId', { token: 'device-token' });

    expect(sdk.firestore.updateDoc).toHaveBeenCalledExactlyOnceWith(
      { path: 'users/documentId', id: 'documentId' },
      { token: 'device-token' },
    );
  });

  it("turns the field-delete marker into Firestore's own", async () => {
    const { cloud, sdk } = backend();

    await cloud.updateDocument('users', 'documentId', { endDate: DELETE_FIELD, hours: DELETE_FIELD });

    // `DELETE_FIELD` is the app's own symbol, unknown to Firestore, so each marked field has to be
    // replaced before the update is sent.
    expect(sdk.firestore.updateDoc).toHaveBeenCalledWith(expect.anything(), {
      endDate: DELETE_SENTINEL,
      hours: DELETE_SENTINEL,
    });
  });

  it.each([
    [
      'an update',
      (cloud: FirebaseCloudBackend) => cloud.updateDocument('users', undefined, { token: 't' }),
      'updateDoc',
    ],
    ['a delete', (cloud: FirebaseCloudBackend) => cloud.deleteDocument('users', undefined), 'deleteDoc'],
  ] as const)('addresses %s without an id to a freshly generated one', async (_, write, call) => {
    const { cloud, sdk } = backend();

    await write(cloud);

    expect(sdk.firestore[call].mock.calls[0][0]).toEqual({ path: 'users/generatedId1', id: 'generatedId1' });
  });

  it('passes a refused write on to its caller', async () => {
    const { cloud, answer } = backend();
    answer.write = () => Promise.reject(new Error('not-found'));

    await expect(cloud.updateDocument('users', 'documentId', { token: 't' })).rejects.toThrow('not-found');
  });
});

describe('calling a function of the server', () => {
  // An omitted `region` reaches the constructor as undefined, which makes its default apply: the
  // configured region, expected below as "us-central1".
  function withFunctions(call: () => Promise<{ data: unknown }>, region?: string) {
    const standIn = standInFirebaseSdk();
    const callable = vi.fn(call);
    // The fake client carries its region, so the first argument of `httpsCallable` shows which
    // region was asked for.
    const functions = {
      getFunctions: vi.fn((_app: unknown, region: string) => ({ region })),
      httpsCallable: vi.fn(() => callable),
    };
    const loadFunctions = vi.fn(async () => functions as never);
    const cloud = new FirebaseCloudBackend(config, standIn.load, loadFunctions, region);
    return { cloud, callable, functions, loadFunctions };
  }

  it('loads the functions client only when called, and gives the answer', async () => {
    const { cloud, callable, functions, loadFunctions } = withFunctions(async () => ({ data: { sent: true } }));
    // Connects the main clients first, to show that doing so does not bring in the functions
    // client.
    await cloud.currentUser();
    expect(loadFunctions).not.toHaveBeenCalled();

    await expect(cloud.callFunction('sendTestReminder', { id: 'documentId' })).resolves.toEqual({ sent: true });

    expect(functions.httpsCallable).toHaveBeenCalledWith({ region: 'us-central1' }, 'sendTestReminder', {
      timeout: SERVER_ANSWER_TIMEOUT_MS,
    });
    expect(callable).toHaveBeenCalledExactlyOnceWith({ id: 'documentId' });
  });

  it('calls the function in the region the server was deployed in', async () => {
    const { cloud, functions } = withFunctions(async () => ({ data: { sent: true } }), 'europe-west1');
    await cloud.callFunction('sendTestReminder', { id: 'documentId' });
    expect(functions.httpsCallable).toHaveBeenCalledWith({ region: 'europe-west1' }, 'sendTestReminder', {
      timeout: SERVER_ANSWER_TIMEOUT_MS,
    });
  });

  it('fails with the function’s own code', async () => {
    // The SDK prefixes its codes with the product: "functions/resource-exhausted" must come out as
    // "resource-exhausted", the form `CloudError` promises its callers.
    const refusal = Object.assign(new Error('una por minuto'), { code: 'functions/resource-exhausted' });
    const { cloud } = withFunctions(() => Promise.reject(refusal));

    await expect(cloud.callFunction('sendTestReminder', { id: 'documentId' })).rejects.toMatchObject({
      name: 'CloudError',
      code: 'resource-exhausted',
    });
  });
});

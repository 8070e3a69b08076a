// The browser build's device store as another page of the same origin sees it: for tests that lay values on the
// device, read what it kept, or watch its writes.
import { PREFERENCES_DATABASE, PREFERENCES_OBJECT_STORE } from '../platform/indexedDbPreferences';
import { openPreferences } from '../platform/preferences';

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `work` in a transaction of its own on the device store, on a connection of its own, as another page of the
 * same origin would: it comes after the writes the app has begun, and sees what they leave on the device.
 */
async function onDeviceStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const database = await answer(indexedDB.open(PREFERENCES_DATABASE));
  try {
    if (!database.objectStoreNames.contains(PREFERENCES_OBJECT_STORE)) {
      throw new Error('No device store: the shared test set-up creates it before each test');
    }
    const transaction = database.transaction(PREFERENCES_OBJECT_STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    const result = await work(transaction.objectStore(PREFERENCES_OBJECT_STORE));
    await done;
    return result;
  } finally {
    database.close();
  }
}

/** Writes raw device values, as an earlier run of the app (or a damaged store) left them. */
export function storeOnDevice(values: Record<string, unknown>): Promise<void> {
  return onDeviceStore('readwrite', async (store) => {
    for (const [key, value] of Object.entries(values)) store.put(JSON.stringify(value), key);
  });
}

/** The raw device value under `key`, undefined when there is none. */
export function stored(key: string): Promise<unknown> {
  return onDeviceStore('readonly', async (store) => {
    const text = (await answer(store.get(key))) as string | undefined;
    return text === undefined ? undefined : JSON.parse(text);
  });
}

/** Every raw device value by key. */
export function storedOnDevice(): Promise<Record<string, unknown>> {
  return onDeviceStore('readonly', async (store) => {
    const [keys, texts] = await Promise.all([answer(store.getAllKeys()), answer(store.getAll())]);
    return Object.fromEntries(keys.map((key, i) => [String(key), JSON.parse(texts[i] as string)]));
  });
}

/** Loads the device store into memory as the start-up does before the first screen, so screens read it at once. */
export async function openDeviceStore(): Promise<void> {
  await openPreferences();
}

/** From now on, every writing transaction begun on the device store, in the order begun, each time it is asked. */
export function watchDeviceWrites(): () => IDBTransaction[] {
  const opened = vi.spyOn(IDBDatabase.prototype, 'transaction');
  return () =>
    opened.mock.results
      .map(({ value }) => value as IDBTransaction)
      .filter((transaction) => transaction.mode === 'readwrite');
}

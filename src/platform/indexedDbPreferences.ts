import type { DevicePreferences } from './devicePreferences';

export const PREFERENCES_DATABASE = 'ombrexa';
export const PREFERENCES_DATABASE_VERSION = 1;
/** Each preference as JSON text under its own key. */
export const PREFERENCES_OBJECT_STORE = 'preferences';
/** Facts about the store itself, apart from the preferences so that they never show among the keys. */
export const META_OBJECT_STORE = 'meta';
const MOVED_FROM_LOCAL_STORAGE = 'movedFromLocalStorage';
/** Where earlier browser builds kept each preference, through Capacitor's web Preferences. */
export const LEGACY_LOCAL_STORAGE_PREFIX = 'CapacitorStorage.';

// Strict: the write is on the disk, not only handed to the operating system, when it completes.
const STRICT: IDBTransactionOptions = { durability: 'strict' };

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the device database, creating its stores on the first start. */
export function openPreferencesDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(PREFERENCES_DATABASE, PREFERENCES_DATABASE_VERSION);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(PREFERENCES_OBJECT_STORE);
    request.result.createObjectStore(META_OBJECT_STORE);
  };
  return result(request);
}

/**
 * One preference as the store keeps it, decoded from its JSON text; undefined when absent. For the web app's
 * worker, which has no store of its own: the connection is closed again at once, so it never holds the page back.
 */
export async function readStoredPreference(key: string): Promise<unknown> {
  const database = await openPreferencesDatabase();
  try {
    const text = await result(
      database.transaction(PREFERENCES_OBJECT_STORE, 'readonly').objectStore(PREFERENCES_OBJECT_STORE).get(key),
    );
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
  } finally {
    database.close();
  }
}

/** The preferences an earlier build left in localStorage, by key, as their stored texts. */
function legacyValues(): Map<string, string> {
  const values = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i)!;
    if (name.startsWith(LEGACY_LOCAL_STORAGE_PREFIX)) {
      values.set(name.slice(LEGACY_LOCAL_STORAGE_PREFIX.length), localStorage.getItem(name)!);
    }
  }
  return values;
}

function forgetLegacyValues(keys: Iterable<string>): void {
  for (const key of keys) localStorage.removeItem(LEGACY_LOCAL_STORAGE_PREFIX + key);
}

/**
 * The browser's store: IndexedDB, every write in a strictly durable transaction of its own, so that a mark survives
 * the browser being killed right after the tap (localStorage reaches the disk only seconds later).
 */
export class IndexedDbPreferences implements DevicePreferences {
  private database: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.database ??= openPreferencesDatabase();
    return this.database;
  }

  async readAll(): Promise<Map<string, unknown>> {
    // Best-effort storage may be evicted when the device runs short of space; ask for it to be kept.
    navigator.storage?.persist?.().catch(() => {});
    const database = await this.open();
    const reading = database.transaction([PREFERENCES_OBJECT_STORE, META_OBJECT_STORE], 'readonly');
    const preferences = reading.objectStore(PREFERENCES_OBJECT_STORE);
    const [keys, texts, moved] = await Promise.all([
      result(preferences.getAllKeys()),
      result(preferences.getAll()),
      result(reading.objectStore(META_OBJECT_STORE).get(MOVED_FROM_LOCAL_STORAGE)),
    ]);
    const values = new Map<string, unknown>(keys.map((key, i) => [String(key), texts[i]]));
    const legacy = legacyValues();
    if (moved === true) {
      // Left behind when the browser stopped before localStorage reached the disk; already moved, and perhaps
      // changed since, so they must not come back.
      forgetLegacyValues(legacy.keys());
    } else {
      await this.moveLegacyValues(database, legacy, values);
    }
    return values;
  }

  /**
   * Moves what an earlier build kept in localStorage, once: the values and the mark that they were moved are
   * written together, and localStorage is emptied only after both are on the disk.
   */
  private async moveLegacyValues(
    database: IDBDatabase,
    legacy: Map<string, string>,
    values: Map<string, unknown>,
  ): Promise<void> {
    const moving = database.transaction([PREFERENCES_OBJECT_STORE, META_OBJECT_STORE], 'readwrite', STRICT);
    const preferences = moving.objectStore(PREFERENCES_OBJECT_STORE);
    const moved = [...legacy].filter(([key]) => !values.has(key));
    for (const [key, text] of moved) preferences.put(text, key);
    moving.objectStore(META_OBJECT_STORE).put(true, MOVED_FROM_LOCAL_STORAGE);
    await completion(moving);
    for (const [key, text] of moved) values.set(key, text);
    forgetLegacyValues(legacy.keys());
  }

  async write(entries: readonly (readonly [string, string])[]): Promise<void> {
    const writing = (await this.open()).transaction(PREFERENCES_OBJECT_STORE, 'readwrite', STRICT);
    const preferences = writing.objectStore(PREFERENCES_OBJECT_STORE);
    for (const [key, text] of entries) preferences.put(text, key);
    // Nothing more follows: committed now rather than once the page's turn ends, which a page being left may not see.
    writing.commit();
    await completion(writing);
  }

  async clear(): Promise<void> {
    const clearing = (await this.open()).transaction(PREFERENCES_OBJECT_STORE, 'readwrite', STRICT);
    clearing.objectStore(PREFERENCES_OBJECT_STORE).clear();
    await completion(clearing);
  }
}

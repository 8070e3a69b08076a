import type { DevicePreferences, StoredValue } from './devicePreferences';

export const PREFERENCES_DATABASE = 'ombrexa';
export const PREFERENCES_DATABASE_VERSION = 1;
/** Each preference as JSON text under its own key. */
export const PREFERENCES_OBJECT_STORE = 'preferences';
/** Facts about the store itself, apart from the preferences so that they never show among the keys. */
export const META_OBJECT_STORE = 'meta';
const MOVED_FROM_LOCAL_STORAGE = 'movedFromLocalStorage';
/** Where earlier browser builds kept each preference, through Capacitor's web Preferences. */
export const LEGACY_LOCAL_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * Where each writer of the device store (a page of the app, the web app's worker) tells the app's other pages which
 * keys it changed, once they are on the disk.
 */
export const PREFERENCES_CHANNEL = 'ombrexa-preferencias';

/** What a writer tells the others: the keys it changed, and what it means by that change, if anything. */
export interface PreferencesChange {
  keys: string[];
  note?: unknown;
}

function announce(change: PreferencesChange): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(PREFERENCES_CHANNEL);
  channel.postMessage(change);
  channel.close();
}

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

/** The decoded value of each key, undefined where absent, from the texts a read gave. */
function decodedValues(keys: readonly string[], texts: unknown[]): Map<string, unknown> {
  return new Map(
    keys.map((key, i) => [key, typeof texts[i] === 'string' ? (JSON.parse(texts[i]) as unknown) : undefined]),
  );
}

/**
 * Preferences as the store keeps them, decoded from their JSON texts; undefined where absent. For the web app's
 * worker, which has no store of its own: the connection is closed again at once, so it never holds the page back.
 */
export async function readStoredPreferences(keys: readonly string[]): Promise<Map<string, unknown>> {
  const database = await openPreferencesDatabase();
  try {
    const reading = database.transaction(PREFERENCES_OBJECT_STORE, 'readonly').objectStore(PREFERENCES_OBJECT_STORE);
    return decodedValues(keys, await Promise.all(keys.map((key) => result(reading.get(key)))));
  } finally {
    database.close();
  }
}

/** What a writer without a store of its own changes: the values by key, and what it means by that change. */
export interface StoredChange {
  values: Map<string, StoredValue>;
  note?: unknown;
}

/**
 * Reads `keys` and writes what `change` makes of them (undefined: nothing), in one strictly durable transaction, so
 * that no other writer comes in between; then tells the app's open pages, with the change's note. For the web app's
 * worker, which has no store of its own. Gives what `change` gave.
 */
export async function changeStoredPreferences(
  keys: readonly string[],
  change: (values: ReadonlyMap<string, unknown>) => StoredChange | undefined,
): Promise<StoredChange | undefined> {
  const database = await openPreferencesDatabase();
  let changed: StoredChange | undefined;
  try {
    const writing = database.transaction(PREFERENCES_OBJECT_STORE, 'readwrite', STRICT);
    const done = completion(writing);
    const preferences = writing.objectStore(PREFERENCES_OBJECT_STORE);
    const values = decodedValues(keys, await Promise.all(keys.map((key) => result(preferences.get(key)))));
    changed = change(values);
    for (const [key, value] of changed?.values ?? []) preferences.put(JSON.stringify(value), key);
    writing.commit();
    await done;
  } finally {
    database.close();
  }
  if (changed !== undefined) announce({ keys: [...changed.values.keys()], note: changed.note });
  return changed;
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
  private channel: BroadcastChannel | undefined;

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

  /**
   * Gives what each text replaced: another writer (the web app's worker) may have changed a key since this process
   * last knew it, and its change must then be met. Written at once all the same, without waiting for that read: a
   * page being left may not live to see one more turn.
   */
  async write(entries: readonly (readonly [string, string])[]): Promise<Map<string, string | undefined>> {
    const writing = (await this.open()).transaction(PREFERENCES_OBJECT_STORE, 'readwrite', STRICT);
    const done = completion(writing);
    const preferences = writing.objectStore(PREFERENCES_OBJECT_STORE);
    const replaced = entries.map(([key, text]) => {
      const before = result(preferences.get(key));
      preferences.put(text, key);
      return before;
    });
    // Nothing more follows: committed now rather than once the page's turn ends, which a page being left may not see.
    writing.commit();
    await done;
    this.announce({ keys: entries.map(([key]) => key) });
    const texts = await Promise.all(replaced);
    return new Map(entries.map(([key], i) => [key, typeof texts[i] === 'string' ? texts[i] : undefined]));
  }

  async clear(): Promise<void> {
    const clearing = (await this.open()).transaction(PREFERENCES_OBJECT_STORE, 'readwrite', STRICT);
    clearing.objectStore(PREFERENCES_OBJECT_STORE).clear();
    await completion(clearing);
  }

  /**
   * Told through the channel this page listens on: a channel never hears its own messages, so the page is not told
   * of its own write as if another writer had made it (and reads it back and meets it with itself).
   */
  private announce(change: PreferencesChange): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel ??= new BroadcastChannel(PREFERENCES_CHANNEL);
    this.channel.postMessage(change);
  }

  /** Calls `listener` with the keys another writer (a page, or the web app's worker) changed, and its note. */
  onChangedElsewhere(listener: (keys: string[], note: unknown) => void): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel ??= new BroadcastChannel(PREFERENCES_CHANNEL);
    this.channel.addEventListener('message', (event: MessageEvent<PreferencesChange>) => {
      const { keys, note } = event.data;
      if (keys.length > 0) listener(keys, note);
    });
  }

  async read(keys: readonly string[]): Promise<Map<string, string | undefined>> {
    const reading = (await this.open()).transaction(PREFERENCES_OBJECT_STORE, 'readonly');
    const preferences = reading.objectStore(PREFERENCES_OBJECT_STORE);
    const texts = await Promise.all(keys.map((key) => result(preferences.get(key))));
    return new Map(keys.map((key, i) => [key, typeof texts[i] === 'string' ? texts[i] : undefined]));
  }
}

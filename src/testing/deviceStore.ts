import { PREFERENCES_DATABASE, PREFERENCES_OBJECT_STORE } from '../platform/indexedDbPreferences';
import { openPreferences } from '../platform/preferences';

interface RawRecord {
  key: string;
  value: unknown;
}

interface RawRecords {
  get(key: string): RawRecord | undefined;
  put(record: RawRecord): void;
  values(): Iterable<RawRecord>;
}

interface RawFactory {
  _databases: Map<string, { rawObjectStores: Map<string, { records: RawRecords }> }>;
}

/**
 * The records of the device store, reached in fake-indexeddb's own maps so that a test can look at the device or
 * lay values on it at any moment, without waiting as the app must (fake-indexeddb 6.2).
 */
function records(): RawRecords {
  const database = (indexedDB as unknown as RawFactory)._databases.get(PREFERENCES_DATABASE);
  const store = database?.rawObjectStores.get(PREFERENCES_OBJECT_STORE);
  if (store === undefined) throw new Error('No device store: the shared test set-up creates it before each test');
  return store.records;
}

/** Writes raw device values, as an earlier run of the app (or a damaged store) left them. */
export function storeOnDevice(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) records().put({ key, value: JSON.stringify(value) });
}

/** The raw device value under `key`, undefined when there is none. */
export function stored(key: string): unknown {
  const record = records().get(key);
  return record === undefined ? undefined : JSON.parse(record.value as string);
}

/** Every raw device value by key. */
export function storedOnDevice(): Record<string, unknown> {
  return Object.fromEntries([...records().values()].map(({ key, value }) => [key, JSON.parse(value as string)]));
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

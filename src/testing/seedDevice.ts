import {
  META_OBJECT_STORE,
  PREFERENCES_DATABASE,
  PREFERENCES_DATABASE_VERSION,
  PREFERENCES_OBJECT_STORE,
} from '../platform/indexedDbPreferences';

/** Where the browser build keeps its preferences: IndexedDB, each value as JSON text under its key. */
export const DEVICE_DATABASE = {
  name: PREFERENCES_DATABASE,
  version: PREFERENCES_DATABASE_VERSION,
  preferences: PREFERENCES_OBJECT_STORE,
  meta: META_OBJECT_STORE,
};

export type StoredPreferences = Record<string, boolean | string>;

export interface DeviceSeed {
  database: typeof DEVICE_DATABASE;
  entries: [string, boolean | string][];
}

export const deviceSeed = (values: StoredPreferences): DeviceSeed => ({
  database: DEVICE_DATABASE,
  entries: Object.entries(values),
});

/**
 * Runs in the page, before its first script (`page.addInitScript(seedDevice, deviceSeed(values))`): stores the
 * preferences on the device once per browser context, so that a reload keeps what the app wrote since. The app's
 * own opening of the database queues behind this one, so it reads them.
 */
export function seedDevice({ database, entries }: DeviceSeed): void {
  if (sessionStorage.getItem('seeded') !== null) return;
  sessionStorage.setItem('seeded', 'yes');
  const request = indexedDB.open(database.name, database.version);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(database.preferences);
    request.result.createObjectStore(database.meta);
  };
  request.onsuccess = () => {
    const writing = request.result.transaction(database.preferences, 'readwrite');
    for (const [key, value] of entries) writing.objectStore(database.preferences).put(JSON.stringify(value), key);
    writing.oncomplete = () => request.result.close();
  };
}

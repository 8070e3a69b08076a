import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { openPreferencesDatabase } from './platform/indexedDbPreferences';
import { forgetOpenedPreferences } from './platform/preferences';
import { calendarClock } from './services/calendarClock';
import { cloudRecord } from './services/cloudRecord';
import { treatmentStore } from './services/treatmentStore';

// A lazily loaded screen part can take a while when the whole suite runs at once on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The browser's device store is IndexedDB; jsdom has none, so every test gets a fresh in-memory one, with the
// app's database already created so that a test can lay values on the device before the app opens it.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  (await openPreferencesDatabase()).close();
  // As every launch of the app does: the cloud document follows the treatment.
  cloudRecord.followTreatment();
});

afterEach(async () => {
  cleanup();
  // A run of the cloud record this test started ends with it: it would read and write the next test's device.
  await cloudRecord.idle();
  localStorage.clear();
  forgetOpenedPreferences();
  cloudRecord.forget();
  treatmentStore.forget();
  calendarClock.forget();
});

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetOpenedPreferences } from './platform/preferences';
import { treatmentStore } from './utils/treatment_store';

// A lazily loaded screen part can take a while when the whole suite runs at once on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  forgetOpenedPreferences();
  treatmentStore.forget();
});

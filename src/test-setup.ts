import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetOpenedPreferences } from './platform/preferences';

afterEach(() => {
  cleanup();
  localStorage.clear();
  forgetOpenedPreferences();
});

import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Killing browsers at a range of delays after a tap takes minutes: kept out of `npm test`, run by
// `npm run test:crash` (and by .ci/run), against the same build and server as the journeys.
export default defineConfig({
  ...base,
  testMatch: '**/*.crash.ts',
  projects: [{ name: 'hard-kill' }],
  webServer: Array.isArray(base.webServer) ? base.webServer[0] : base.webServer,
});

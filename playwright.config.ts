import { defineConfig, devices } from '@playwright/test';
import { findChromium, installAdvice } from './scripts/chromium';

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(installAdvice());
  return path;
}

const port = Number(process.env.E2E_PORT ?? 4173);
const buildDir = process.env.BUILD_DIR ?? 'dist';
// The build made with the dummy Firebase configuration of .env.e2e-firebase, served apart.
const firebasePort = Number(process.env.E2E_FIREBASE_PORT ?? port + 100);
const firebaseBuildDir = process.env.FIREBASE_BUILD_DIR ?? 'dist-firebase';
const FIREBASE_TESTS = '**/*.firebase.e2e.ts';

function preview(dir: string, servedPort: number) {
  return {
    command: `npx vite preview --outDir ${dir} --port ${servedPort} --strictPort --bypass-lock --host 127.0.0.1`,
    url: `http://127.0.0.1:${servedPort}`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 5'],
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 2,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    // The patient allows notifications when the set-up asks; a journey that refuses them says so.
    permissions: ['notifications'],
    trace: 'retain-on-failure',
    // The web app's worker serves the build from its own cache, out of reach of page.route and of a test's clock
    // on the network; only the web app's own journeys let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'chromium-phone', testIgnore: FIREBASE_TESTS },
    {
      name: 'firebase-offline',
      testMatch: FIREBASE_TESTS,
      use: { baseURL: `http://127.0.0.1:${firebasePort}` },
    },
  ],
  webServer: [preview(buildDir, port), preview(firebaseBuildDir, firebasePort)],
});

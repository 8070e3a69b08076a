/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Relative paths so that the same build runs inside the Android web view.
  base: './',
  build: {
    outDir: process.env.BUILD_DIR ?? 'dist',
    target: 'es2022',
    // Firestore's SDK is one chunk of about 560 kB. It loads only in a build with a Firebase configuration, and
    // the start-up script is held by its own budget (npm run test:size).
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      onLog(level, log, handler) {
        // Days takes the preferences manager lazily to keep the import graph free of cycles, not to split it off.
        if (
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          log.message.includes('src/utils/SharedPreferencesManager.ts')
        ) {
          return;
        }
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    testTimeout: 20_000,
    // Fetching the picker library in a beforeAll can take longer than the default 10 s on a busy machine.
    hookTimeout: 60_000,
    // Every timer but setImmediate, on which the device store (fake-indexeddb) runs: the device answers in its
    // own time, whatever the faked clock says.
    fakeTimers: {
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    },
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Far from UTC, though the server runs in UTC: what it plans must not depend on its own zone.
    env: { TZ: 'Pacific/Auckland' },
    restoreMocks: true,
    testTimeout: 20_000,
  },
});

import { defineConfig } from 'vitest/config';

// The benchmark runs once, by hand (npm run bench in functions/), never inside npm test.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 30 * 60 * 1000,
    hookTimeout: 30 * 60 * 1000,
  },
});

import { defineConfig } from 'rolldown';

// One file with the app's models in it, so that the deployed directory needs nothing from outside it.
export default defineConfig({
  input: 'src/index.ts',
  platform: 'node',
  external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/],
  output: { file: 'lib/index.js', format: 'esm', codeSplitting: false },
});

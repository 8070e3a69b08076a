import { defineConfig } from 'rolldown';

const NO_DEVICE_STORE = '\0no-device-store';

/**
 * The treatment model hands its saves to the app's preferences manager, which it loads lazily; the server plans
 * from the model and never saves, and the manager and the device code behind it do not belong in the bundle.
 */
const noDeviceStore = {
  name: 'no-device-store',
  resolveId(source, importer) {
    if (importer?.includes('/src/models/') && source.endsWith('/utils/SharedPreferencesManager')) {
      return NO_DEVICE_STORE;
    }
  },
  load(id) {
    if (id === NO_DEVICE_STORE) return "throw new Error('The reminder server keeps no treatment');";
  },
};

// One file with the app's models in it, so that the deployed directory needs nothing from outside it.
export default defineConfig({
  input: 'src/index.ts',
  platform: 'node',
  external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/],
  plugins: [noDeviceStore],
  output: { file: 'lib/index.js', format: 'esm', codeSplitting: false },
});

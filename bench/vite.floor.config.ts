import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../vite.config';

// The floor page, built by the app's own configuration; only its root and output differ.
export default mergeConfig(appConfig, {
  root: fileURLToPath(new URL('floor', import.meta.url)),
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL(`../${process.env.BUILD_DIR ?? 'dist-bench'}-floor`, import.meta.url)),
    emptyOutDir: true,
  },
});

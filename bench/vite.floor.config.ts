import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import type { PluginOption } from 'vite';
import appConfig from '../vite.config';

/** The app's plugins but the web app's worker and manifest: the floor is a bare page, with no worker to build. */
function withoutWebApp(plugins: PluginOption[]): PluginOption[] {
  return plugins.flatMap((plugin): PluginOption[] => {
    if (Array.isArray(plugin)) return withoutWebApp(plugin);
    const name = plugin !== null && typeof plugin === 'object' && 'name' in plugin ? plugin.name : '';
    return name.startsWith('vite-plugin-pwa') ? [] : [plugin];
  });
}

// The floor page, built by the app's own configuration; only its root and output differ, and it has no worker.
export default mergeConfig(
  { ...appConfig, plugins: withoutWebApp(appConfig.plugins ?? []) },
  {
    root: fileURLToPath(new URL('floor', import.meta.url)),
    publicDir: false,
    build: {
      outDir: fileURLToPath(new URL(`../${process.env.BUILD_DIR ?? 'dist-bench'}-floor`, import.meta.url)),
      emptyOutDir: true,
    },
  },
);

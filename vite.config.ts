/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The palette's red of the title bar, and the splash's white. */
const THEME_COLOUR = '#D52238';
const BACKGROUND_COLOUR = '#FFFFFF';

// The browser build as an installable web app that starts offline after one visit. The worker is registered by
// the app itself (src/platform/webAppWorker.ts), never inside the Android app.
const webApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // The icons are in the build's files already.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Ombrexa: su tratamiento',
    short_name: 'Ombrexa',
    description: 'Lo acompaña en los diez días del tratamiento contra el Helicobacter pylori: marque cada toma.',
    lang: 'es',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND_COLOUR,
    categories: ['health', 'medical'],
    icons: [192, 512].flatMap((size) => [
      { src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
      { src: `icons/icon-maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
    ]),
  },
  // Our own worker (src/sw.ts): Workbox's precache, as before, and the reminder server's pushes.
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectManifest: {
    // The whole build, Firestore's chunk included, so that every screen and picker opens offline.
    globPatterns: ['**/*.{html,js,css,png,svg,woff2}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Registered as a classic script, as the browsers that run the installed web app all can.
    rollupFormat: 'iife',
  },
});

/**
 * The page's script imports the app's own code only once React DOM has been evaluated (src/boot.ts), so that the
 * two are evaluated in tasks of their own; preload links let the page fetch both at once all the same.
 */
function preloadWhatThePageImports(): Plugin {
  return {
    name: 'preload-what-the-page-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk, bundle }) {
        if (chunk === undefined || bundle === undefined) return;
        const files = new Set<string>();
        const add = (file: string) => {
          const imported = bundle[file];
          // What the page loads already needs no link.
          if (files.has(file) || html.includes(file) || imported?.type !== 'chunk') return;
          files.add(file);
          imported.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        return [...files].map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), webApp, preloadWhatThePageImports()],
  // Relative paths so that the same build runs inside the Android web view.
  base: './',
  resolve: {
    alias: [
      // MUI only calls Emotion's styled() as a function; the full entry also makes a styled component of each of
      // some 130 HTML and SVG tags as it loads, and so compiles the very long regular expression of the props a DOM
      // element takes (about 70 kB of the heap), which no screen needs.
      { find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' },
    ],
  },
  build: {
    outDir: process.env.BUILD_DIR ?? 'dist',
    target: 'es2022',
    // Firestore's SDK is one chunk of about 560 kB. It loads only in a build with a Firebase configuration, and
    // the start-up script is held by its own budget (npm run test:size).
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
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

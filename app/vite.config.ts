import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstScreen, precompress } from './build-plugins';
import { offlineShell, pagePolicy } from './shell-plugins';
import { textSizesInRem } from './src/ui/typography/rem.postcss';

const root = fileURLToPath(new URL('.', import.meta.url));
const HASHED_FILES = 'bundle/[name]-[hash].js';
const STAFF_FILES = 'bundle/staff/[name]-[hash].js';

export default defineConfig({
  root,
  base: '/',
  plugins: [
    react(),
    firstScreen({
      font: createRequire(import.meta.url).resolve('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
      family: 'bakh',
      appRoot: root,
      modules: [/@capacitor[/\\]preferences[/\\].*web\.js$/],
      after: [/[/\\]src[/\\]app[/\\]running-app\.ts$/],
    }),
    offlineShell(),
    precompress(),
    pagePolicy(),
  ],
  css: { postcss: { plugins: [textSizesInRem()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // only hashed files live here: the clinic server caches this folder for a year (HASHED_DIR)
    assetsDir: 'bundle',
    // every browser the app runs in preloads modules itself: no polyfill in the first screen's code
    modulePreload: { polyfill: false },
    // the patient app and the staff console (/staff): two pages sharing the tokens and the core
    // (the console's own code goes under bundle/staff/, which the patients' service worker leaves out)
    rollupOptions: {
      input: { index: `${root}index.html`, staff: `${root}staff.html` },
      output: {
        entryFileNames: (c) => (c.name === 'staff' ? STAFF_FILES : HASHED_FILES),
        chunkFileNames: (c) =>
          c.moduleIds.length > 0 && c.moduleIds.every((id) => id.includes('/src/staff/'))
            ? STAFF_FILES
            : HASHED_FILES,
      },
    },
  },
  server: {
    // the dev server forwards API, realtime and payment calls to a clinic server on 8080
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/wp-json': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/pay': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/app': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});

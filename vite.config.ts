/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { glyphFontPlugin } from './scripts/glyph-font.ts';
import {
  compileFirstScriptEagerly,
  preloadAppStart,
  startDatabaseWorkerFromPage,
} from './scripts/first-script.ts';
import { precacheServiceWorker } from './scripts/precache-service-worker.ts';

// Date logic is written for the business's zone; tests run in it unless told otherwise.
process.env.TZ ??= 'Asia/Jakarta';

const pureIndexFile =
  /[\\/]src[\\/](core[\\/]ui|core[\\/]state|app[\\/]router|features[\\/][a-z_]+)[\\/]index\.ts$/;

export default defineConfig({
  plugins: [
    glyphFontPlugin(),
    react(),
    startDatabaseWorkerFromPage(),
    preloadAppStart(),
    compileFirstScriptEagerly(),
    precacheServiceWorker(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Chromium preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The kit's, the state's and the features' index files only name other modules: a page taking one part
      // through them brings that part alone, and the first script keeps what the first screens use.
      experimental: { lazyBarrel: true },
      treeshake: { moduleSideEffects: (id: string) => (pureIndexFile.test(id) ? false : undefined) },
    },
  },
  test: {
    // CI keeps a machine-readable copy of the results for its closing summary.
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    // Hashing, 10,000-row pages and full screens share eight cores with the rest of the suite.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/dom-setup.ts'],
        },
      },
    ],
  },
});

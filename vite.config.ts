/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { glyphFontPlugin } from './scripts/glyph-font.ts';
import { precacheServiceWorker } from './scripts/precache-service-worker.ts';

// Date logic is written for the business's zone; tests run in it unless told otherwise.
process.env.TZ ??= 'Asia/Jakarta';

export default defineConfig({
  plugins: [glyphFontPlugin(), react(), precacheServiceWorker()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  test: {
    // CI keeps a machine-readable copy of the results for its closing summary.
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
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

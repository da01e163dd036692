import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // One stand-in serves every file, and some tests change what it publishes (the app release):
    // files run one after another so that no other file's page meets that state.
    fileParallelism: false,
    testTimeout: 30_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    hookTimeout: 120_000,
  },
});

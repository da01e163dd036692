import { defineConfig } from 'vitest/config';
import { within } from './e2e/patience.ts';

// The business's zone for the stand-in (started here, in global setup) and the tests' own date
// arithmetic; the browser contexts are set to it too (e2e/harness.ts).
process.env.TZ = 'Asia/Jakarta';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // One stand-in serves every file; each file keeps its test state to itself (see e2e/harness.ts),
    // so files run side by side. Each runs a few Chromium processes: four files at once suit 8 cores.
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: within(30_000),
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    hookTimeout: within(120_000),
  },
});

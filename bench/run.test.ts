import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

// The runner loads the benchmarks under plain Node, not the bundler: a module that imports what
// Node cannot load (a screen's stylesheet, an asset) stops `npm run bench` where it stands.
it('the benchmark runner loads every benchmark module and finds its entry', async () => {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(here, 'run.ts'), '--load-only'],
    { cwd: root, timeout: 60_000 },
  );
  expect(stdout.trim().split('\n')).toEqual(files.map((f) => `loaded ${f}`));
}, 90_000);

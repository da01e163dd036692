import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setSmoke } from './harness';

// Runs every bench/*.bench.ts in name order, or only those whose names contain an argument.
// `--load-only` imports them all and runs none: a module that cannot load fails the check.
// `--smoke` runs each once at its smallest size: a benchmark that crashes fails the check.
// `--node-only` leaves out those that say they need Chromium (`usesBrowser`), as the unit suite does.
// `--dir=PATH` takes the benchmarks from another folder (the runner's own tests).
// A benchmark that fails is named with its error, the rest still run, and the exit code is 1.
register('./asset-hooks.mjs', import.meta.url);
const args = process.argv.slice(2);
const loadOnly = args.includes('--load-only');
const smoke = args.includes('--smoke');
const nodeOnly = args.includes('--node-only');
const dirArg = args.find((a) => a.startsWith('--dir='));
const here = dirArg ? resolve(dirArg.slice('--dir='.length)) : dirname(fileURLToPath(import.meta.url));
const filters = args.filter((a) => !a.startsWith('--'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
setSmoke(smoke);

const describe = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));

const failed: string[] = [];
for (const file of files) {
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as {
      default?: () => Promise<unknown>;
      usesBrowser?: boolean;
    };
    if (typeof mod.default !== 'function') throw new Error('no default export to run');
    if (loadOnly) {
      console.log(`loaded ${file}`);
      continue;
    }
    if (nodeOnly && mod.usesBrowser === true) {
      console.log(`skipped ${file} (needs Chromium)`);
      continue;
    }
    await mod.default();
    if (smoke) console.log(`smoke ok ${file} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  } catch (e) {
    failed.push(file);
    console.error(`FAILED ${file}: ${describe(e)}`);
  }
}
if (files.length === 0) console.log('no benchmarks matched');
if (failed.length > 0) {
  console.error(`${failed.length} of ${files.length} benchmarks failed: ${failed.join(', ')}`);
}
// Ends with the last benchmark: a handle one left open must not keep the run, or the suite, waiting.
process.exit(failed.length > 0 ? 1 : 0);

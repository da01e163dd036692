import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Runs every bench/*.bench.ts in name order, or only those whose names contain an argument.
// `--load-only` imports them all and runs none: a module that cannot load fails the check.
register('./asset-hooks.mjs', import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const loadOnly = args.includes('--load-only');
const filters = args.filter((a) => a !== '--load-only');
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<unknown> };
  if (typeof mod.default !== 'function') throw new Error(`${file} has no default export to run`);
  if (loadOnly) console.log(`loaded ${file}`);
  else await mod.default();
}
if (files.length === 0) console.log('no benchmarks matched');

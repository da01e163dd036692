import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

const benchFiles = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

/**
 * The runner under plain Node, as `npm run bench` starts it: its exit code and what it printed.
 * It runs as long as it takes: how fast is the machine's business, not the check's.
 */
function runner(args: string[]) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(here, 'run.ts'), ...args],
      { cwd: root, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }),
    );
  });
}

/** Vitest's "no time limit": a run that crashes fails by its exit code and names, however slow. */
const noLimit = 0;

const linesOf = (text: string, prefix: string) =>
  text
    .split('\n')
    .filter((l) => l.startsWith(prefix))
    .map((l) => l.slice(prefix.length).split(' ')[0]);

// The runner loads the benchmarks under plain Node, not the bundler: a module that imports what
// Node cannot load (a screen's stylesheet, an asset) stops `npm run bench` where it stands.
it(
  'the benchmark runner loads every benchmark module and finds its entry',
  async () => {
    const { code, stdout, stderr } = await runner(['--load-only']);
    expect(stderr).not.toContain('FAILED');
    expect(code, stderr).toBe(0);
    expect(stdout.trim().split('\n')).toEqual(benchFiles.map((f) => `loaded ${f}`));
  },
  noLimit,
);

// Every benchmark once at its smallest size; the three that drive Chromium take a minute more
// and run in `npm run bench -- --smoke`, not here.
it(
  'every Node benchmark runs once at its smallest size',
  async () => {
    const { code, stdout, stderr } = await runner(['--smoke', '--node-only']);
    expect(linesOf(stderr, 'FAILED '), stderr).toEqual([]);
    expect(code, stderr).toBe(0);
    const skipped = linesOf(stdout, 'skipped ');
    expect(skipped).toEqual(['browser-lists.bench.ts', 'browser.bench.ts', 'cold-start.bench.ts']);
    expect(linesOf(stdout, 'smoke ok ')).toEqual(benchFiles.filter((f) => !skipped.includes(f)));
  },
  noLimit,
);

/** A folder of benchmarks, ES modules as under bench/ (else they would load a CommonJS harness). */
function benchFolder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-smoke-'));
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
  for (const [name, source] of Object.entries(files)) writeFileSync(join(dir, name), source);
  return dir;
}

describe('a smoke run over benchmarks that crash', () => {
  const harness = pathToFileURL(join(here, 'harness.ts')).href;
  // Each broken benchmark, and the error the run must name it with.
  const broken: [file: string, source: string, error: string][] = [
    [
      'b-case-throws.bench.ts',
      `import { bench } from '${harness}';
       const ctx = {} as { settings?: { push: { timeZone: string } } };
       export default () => bench({ name: 'b', baseline: { name: 'raw', run: () => {} },
         cases: [{ name: 'reads a missing setting', run: () => ctx.settings!.push.timeZone }] });`,
      "TypeError: Cannot read properties of undefined (reading 'push')",
    ],
    [
      'c-rejects.bench.ts',
      `export default async () => { await Promise.resolve(); throw new Error('no outlet to sell in'); };`,
      'Error: no outlet to sell in',
    ],
    [
      'd-fails-to-load.bench.ts',
      `throw new Error('seed file missing');\nexport default () => {};`,
      'Error: seed file missing',
    ],
    ['e-no-entry.bench.ts', `export const run = () => {};`, 'no default export to run'],
  ];
  let dir = '';
  let result: Awaited<ReturnType<typeof runner>>;

  beforeAll(async () => {
    // A sound benchmark on each side of the broken ones: the run goes on past a crash.
    const counting = (name: string) =>
      `import { bench } from '${harness}';
       let runs = 0;
       export default async () => {
         await bench({ name: '${name}', runs: 15, warmups: 3, baseline: { name: 'raw', run: () => {} },
           cases: [{ name: 'counted', run: () => void runs++ }] });
         console.log('${name} ran ' + runs + ' time(s)');
       };`;
    dir = benchFolder({
      'a-sound.bench.ts': counting('a-sound'),
      ...Object.fromEntries(broken.map(([file, source]) => [file, source])),
      'f-sound.bench.ts': counting('f-sound'),
    });
    result = await runner(['--smoke', `--dir=${dir}`]);
  }, noLimit);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('exits with 1 and lists every benchmark that failed', () => {
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      `${broken.length} of ${broken.length + 2} benchmarks failed: ${broken.map(([f]) => f).join(', ')}`,
    );
  });

  it.each(broken)('names %s with its error', (file, _, error) => {
    const line = result.stderr.split('\n').find((l) => l.startsWith(`FAILED ${file}: `));
    expect(line, result.stderr).toContain(error);
  });

  it('runs the sound benchmarks once each, before and after the crashes', () => {
    expect(linesOf(result.stdout, 'smoke ok ')).toEqual(['a-sound.bench.ts', 'f-sound.bench.ts']);
    expect(result.stdout).toContain('a-sound ran 1 time(s)');
    expect(result.stdout).toContain('f-sound ran 1 time(s)');
  });
});

/**
 * A tiny benchmark harness: each case runs a few times after a warm-up, the median is reported,
 * and every case is divided by a baseline measured in the same run, so figures compare across machines.
 */
export interface BenchCase {
  name: string;
  /** Work done before each timed run and left out of the time. */
  setup?: () => unknown | Promise<unknown>;
  run: () => unknown | Promise<unknown>;
  teardown?: () => unknown | Promise<unknown>;
}

export interface BenchSuite {
  name: string;
  baseline: BenchCase;
  cases: BenchCase[];
  runs?: number;
  warmups?: number;
  /** Units of work in one run (rows, records…), for a per-second figure. */
  unitsPerRun?: number;
  unitName?: string;
}

export interface CaseResult {
  name: string;
  medianMs: number;
  ratio: number;
  unitsPerSecond?: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeCase(c: BenchCase, runs: number, warmups: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    await c.setup?.();
    const start = performance.now();
    await c.run();
    const elapsed = performance.now() - start;
    await c.teardown?.();
    if (i >= warmups) times.push(elapsed);
  }
  return median(times);
}

export async function runSuite(suite: BenchSuite): Promise<CaseResult[]> {
  const runs = suite.runs ?? 7;
  const warmups = suite.warmups ?? 1;
  const base = await timeCase(suite.baseline, runs, warmups);
  const results: CaseResult[] = [{ name: suite.baseline.name, medianMs: base, ratio: 1 }];
  for (const c of suite.cases) {
    const ms = await timeCase(c, runs, warmups);
    results.push({ name: c.name, medianMs: ms, ratio: base > 0 ? ms / base : Number.POSITIVE_INFINITY });
  }
  if (suite.unitsPerRun) {
    for (const r of results) r.unitsPerSecond = (suite.unitsPerRun * 1000) / r.medianMs;
  }
  return results;
}

export function formatResults(suite: BenchSuite, results: readonly CaseResult[]): string {
  const unit = suite.unitName ?? 'units';
  const lines = [`${suite.name} (median of ${suite.runs ?? 7} runs; ratio against "${suite.baseline.name}")`];
  for (const r of results) {
    const rate = r.unitsPerSecond === undefined ? '' : `  ${Math.round(r.unitsPerSecond)} ${unit}/s`;
    lines.push(
      `  ${r.name.padEnd(40)} ${r.medianMs.toFixed(2).padStart(10)} ms  x${r.ratio.toFixed(2)}${rate}`,
    );
  }
  return lines.join('\n');
}

export async function bench(suite: BenchSuite): Promise<CaseResult[]> {
  const results = await runSuite(suite);
  console.log(formatResults(suite, results));
  return results;
}

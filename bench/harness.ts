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

let smoke = false;

/**
 * Smoke mode (`npm run bench -- --smoke`): every case runs once with no warm-up, a latency case one
 * operation, and `sized` gives each benchmark its smallest size: a check that it still runs, not a figure.
 */
export function setSmoke(on: boolean): void {
  smoke = on;
}

export function isSmoke(): boolean {
  return smoke;
}

/** `normal` in a measured run, `smallest` in a smoke run. */
export function sized<T>(normal: T, smallest: T): T {
  return smoke ? smallest : normal;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The median of `values` and an interval around it that holds the median of what they are drawn
 * from with at least `confidence`, whatever its spread (order statistics: a value falls below that
 * median with odds of one half); the whole range when there are too few values for that.
 */
export function medianInterval(
  values: readonly number[],
  confidence = 0.9,
): { median: number; low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const tail = (1 - confidence) / 2;
  // The lowest rank k with fewer than k values below the median no likelier than `tail`.
  let below = 0;
  let term = 0.5 ** n;
  let k = 0;
  for (let j = 0; j < n; j++) {
    below += term;
    if (below > tail) break;
    k = j + 1;
    term = (term * (n - j)) / (j + 1);
  }
  const rank = Math.max(k, 1);
  return { median: median(sorted), low: sorted[rank - 1], high: sorted[n - rank] };
}

async function timeOnce(c: BenchCase): Promise<number> {
  await c.setup?.();
  const start = performance.now();
  await c.run();
  const elapsed = performance.now() - start;
  await c.teardown?.();
  return elapsed;
}

/**
 * Runs every case once a round, the baseline first, round after round: a machine that slows down
 * for a while (other work on it) slows all cases alike, so their ratios hold.
 */
export async function runSuite(suite: BenchSuite): Promise<CaseResult[]> {
  const runs = smoke ? 1 : (suite.runs ?? 7);
  const warmups = smoke ? 0 : (suite.warmups ?? 1);
  const all = [suite.baseline, ...suite.cases];
  const times: number[][] = all.map(() => []);
  for (let round = 0; round < warmups + runs; round++) {
    for (let k = 0; k < all.length; k++) {
      const elapsed = await timeOnce(all[k]);
      if (round >= warmups) times[k].push(elapsed);
    }
  }
  const base = median(times[0]);
  const results: CaseResult[] = all.map((c, k) => {
    const ms = median(times[k]);
    return {
      name: c.name,
      medianMs: ms,
      ratio: k === 0 ? 1 : base > 0 ? ms / base : Number.POSITIVE_INFINITY,
    };
  });
  if (suite.unitsPerRun) {
    for (const r of results) r.unitsPerSecond = (suite.unitsPerRun * 1000) / r.medianMs;
  }
  return results;
}

export function formatResults(suite: BenchSuite, results: readonly CaseResult[]): string {
  const unit = suite.unitName ?? 'units';
  const runs = smoke ? 'one smoke run' : `median of ${suite.runs ?? 7} runs`;
  const lines = [`${suite.name} (${runs}; ratio against "${suite.baseline.name}")`];
  for (const r of results) {
    const rate = r.unitsPerSecond === undefined ? '' : `  ${Math.round(r.unitsPerSecond)} ${unit}/s`;
    lines.push(
      `  ${r.name.padEnd(52)} ${r.medianMs.toFixed(2).padStart(10)} ms  x${r.ratio.toFixed(2)}${rate}`,
    );
  }
  return lines.join('\n');
}

export async function bench(suite: BenchSuite): Promise<CaseResult[]> {
  const results = await runSuite(suite);
  console.log(formatResults(suite, results));
  return results;
}

/** The nearest-rank percentile `p` (0–100) of `values`. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(rank, 1)) - 1];
}

/** A case timed one operation at a time. */
export interface LatencyCase {
  name: string;
  /** Work done before each round and left out of the time. */
  setup?: () => unknown | Promise<unknown>;
  /** One operation; `i` counts the operations of the whole run. */
  once: (i: number) => unknown | Promise<unknown>;
}

export interface LatencySuite {
  name: string;
  baseline: LatencyCase;
  cases: LatencyCase[];
  /** Operations per round. */
  samples: number;
  rounds?: number;
  warmups?: number;
}

export interface LatencyResult {
  name: string;
  /** Medians over the rounds of each round's percentile, in milliseconds. */
  p50Ms: number;
  p95Ms: number;
  ratio50: number;
  ratio95: number;
}

/** One round of `c`: its setup, then `samples` operations timed one by one, numbered from `first`. */
async function latencyRound(c: LatencyCase, samples: number, first: number): Promise<number[]> {
  await c.setup?.();
  const times: number[] = new Array(samples);
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await c.once(first + i);
    times[i] = performance.now() - start;
  }
  return times;
}

/** Rounds of every case in turn, the baseline first, as `runSuite` runs its cases. */
export async function runLatencySuite(suite: LatencySuite): Promise<LatencyResult[]> {
  const rounds = smoke ? 1 : (suite.rounds ?? 5);
  const warmups = smoke ? 0 : (suite.warmups ?? 1);
  const samples = smoke ? 1 : suite.samples;
  const all = [suite.baseline, ...suite.cases];
  const p50: number[][] = all.map(() => []);
  const p95: number[][] = all.map(() => []);
  for (let round = 0; round < warmups + rounds; round++) {
    for (let k = 0; k < all.length; k++) {
      const times = await latencyRound(all[k], samples, round * samples);
      if (round < warmups) continue;
      p50[k].push(percentile(times, 50));
      p95[k].push(percentile(times, 95));
    }
  }
  const base50 = median(p50[0]);
  const base95 = median(p95[0]);
  return all.map((c, k) => {
    const m50 = median(p50[k]);
    const m95 = median(p95[k]);
    return { name: c.name, p50Ms: m50, p95Ms: m95, ratio50: m50 / base50, ratio95: m95 / base95 };
  });
}

export function formatLatency(suite: LatencySuite, results: readonly LatencyResult[]): string {
  const rounds = smoke
    ? 'one smoke operation'
    : `${suite.samples} operations a round, median of ${suite.rounds ?? 5} rounds`;
  const lines = [`${suite.name} (${rounds}; ratio against "${suite.baseline.name}")`];
  const us = (ms: number) => `${Math.round(ms * 1000)} µs`.padStart(10);
  for (const r of results) {
    lines.push(
      `  ${r.name.padEnd(52)} p50 ${us(r.p50Ms)} x${r.ratio50.toFixed(2)}   p95 ${us(r.p95Ms)} x${r.ratio95.toFixed(2)}`,
    );
  }
  return lines.join('\n');
}

/** How much more one case took than another, at the median and at p95. */
export function formatGrowth(label: string, from: LatencyResult, to: LatencyResult): string {
  return `  ${label}: p50 x${(to.p50Ms / from.p50Ms).toFixed(2)}, p95 x${(to.p95Ms / from.p95Ms).toFixed(2)}`;
}

export async function benchLatency(suite: LatencySuite): Promise<LatencyResult[]> {
  const results = await runLatencySuite(suite);
  console.log(formatLatency(suite, results));
  return results;
}

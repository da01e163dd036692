/*
 * Pins down the benchmark harness through exact statistics and call orders, so the results do not
 * depend on how fast the machine is. The statistics tests feed small fixed lists. The suite tests
 * pass callbacks that log to an array and compare that log with the expected schedule, while
 * measured times are only compared loosely. Smoke mode is a flag shared by the whole harness
 * module, so tests that turn it on rely on a reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { median, medianInterval, percentile, runLatencySuite, runSuite, setSmoke, sized } from './harness';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    // An even count averages the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 +
    // 3) / 2 = 2.5.
    expect(median(values)).toBe(expected);
  });

  it('refuses an empty list', () => {
    expect(() => median([])).toThrow();
  });
});

// Worked case for n = 9 at 0.9: each tail may hold 0.05. Ranks are dropped while the summed
// binomial odds stay within that: 1/512, then 10/512 ≈ 0.02, but 46/512 ≈ 0.09 is too much. That
// leaves rank 2 and its mirror, rank 8.
describe('medianInterval', () => {
  // 1…n in a shuffled order: the interval's ends are ranks of the sorted values.
  const shuffled = (n: number) => Array.from({ length: n }, (_, i) => ((i * 7) % n) + 1);
  it.each([
    // n, confidence, low rank, high rank
    [9, 0.9, 2, 8],
    [20, 0.9, 6, 15],
    [9, 0.5, 3, 7],
    // Too few values to leave any out at that confidence: the whole range.
    [5, 0.9, 1, 5],
    [1, 0.9, 1, 1],
  ])('of %d values at %d holds ranks %d to %d', (n, confidence, low, high) => {
    const values = shuffled(n);
    // Stepping by 7 visits each value once only if n is not a multiple of 7; this catches a new
    // row that breaks that, since repeated values would no longer equal their ranks.
    expect(new Set(values).size).toBe(n);
    expect(medianInterval(values, confidence)).toEqual({ median: median(values), low, high });
  });
});

describe('runSuite', () => {
  it('runs setup and teardown around every timed run, the cases in turn each round, and rates against the baseline', async () => {
    const calls: string[] = [];
    const results = await runSuite({
      name: 's',
      runs: 3,
      warmups: 1,
      unitsPerRun: 10,
      baseline: { name: 'base', run: () => calls.push('base') },
      cases: [
        {
          name: 'case',
          setup: () => calls.push('setup'),
          run: () => calls.push('run'),
          teardown: () => calls.push('teardown'),
        },
      ],
    });
    const round = ['base', 'setup', 'run', 'teardown'];
    // One warm-up plus three timed runs makes four identical rounds; the warm-up calls everything
    // too and only its time is dropped.
    expect(calls).toEqual([...round, ...round, ...round, ...round]);
    expect(results.map((r) => r.name)).toEqual(['base', 'case']);
    // The baseline's ratio is set to 1 rather than divided, so exact equality holds even if its
    // median time is 0.
    expect(results[0].ratio).toBe(1);
    expect(results[1].unitsPerSecond).toBeGreaterThan(0);
  });
});

describe('percentile', () => {
  const values = [9, 1, 8, 2, 7, 3, 6, 4, 5, 10];
  it.each([
    [50, 5],
    [95, 10],
    [10, 1],
    [0, 1],
    [100, 10],
  ])('p%d of 1…10 is %d', (p, expected) => {
    // Nearest rank never interpolates: p95 of ten values is rank ceil(9.5) = 10. For p0 the rank
    // comes out as 0 and is raised to 1, without which the lookup would miss the array.
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('runLatencySuite', () => {
  it('times every operation of every round after the warm-up and rates against the baseline', async () => {
    const seen: number[] = [];
    const order: string[] = [];
    let setups = 0;
    const results = await runLatencySuite({
      name: 's',
      samples: 4,
      rounds: 3,
      warmups: 1,
      baseline: { name: 'base', once: (i) => void order.push(`base ${i}`) },
      cases: [
        {
          name: 'case',
          setup: () => setups++,
          once: (i) => {
            seen.push(i);
            order.push(`case ${i}`);
          },
        },
      ],
    });
    // Setup runs once per round, not per operation: 1 warm-up + 3 rounds = 4.
    expect(setups).toBe(4);
    // Numbering carries on across rounds and includes the warm-up, so 4 rounds of 4 samples give 0
    // to 15 without repeats.
    expect(seen).toEqual(Array.from({ length: 16 }, (_, i) => i));
    // A round of the baseline, then one of the case, round after round.
    expect(order.slice(0, 12)).toEqual([
      'base 0',
      'base 1',
      'base 2',
      'base 3',
      'case 0',
      'case 1',
      'case 2',
      'case 3',
      'base 4',
      'base 5',
      'base 6',
      'base 7',
    ]);
    expect(results.map((r) => r.name)).toEqual(['base', 'case']);
    // Holds for whatever times are measured: p95 is at least p50 within each round, and taking
    // medians over the rounds keeps that order.
    expect(results[1].p95Ms).toBeGreaterThanOrEqual(results[1].p50Ms);
  });
});

describe('smoke mode', () => {
  // Runs after a failed test as well, so the flag cannot leak into later tests.
  afterEach(() => setSmoke(false));

  it('runs every case of a suite once, with no warm-up', async () => {
    setSmoke(true);
    const calls: string[] = [];
    const results = await runSuite({
      name: 's',
      runs: 15,
      warmups: 3,
      baseline: { name: 'base', run: () => calls.push('base') },
      cases: [
        {
          name: 'case',
          setup: () => calls.push('setup'),
          run: () => calls.push('run'),
          teardown: () => calls.push('teardown'),
        },
      ],
    });
    // Smoke mode overrides the suite's own 15 runs and 3 warm-ups, yet setup and teardown still
    // take part.
    expect(calls).toEqual(['base', 'setup', 'run', 'teardown']);
    expect(results.map((r) => r.name)).toEqual(['base', 'case']);
  });

  it('times one operation of each latency case', async () => {
    setSmoke(true);
    const order: string[] = [];
    await runLatencySuite({
      name: 's',
      samples: 1_000,
      rounds: 5,
      warmups: 2,
      baseline: {
        name: 'base',
        setup: () => order.push('base setup'),
        once: (i) => void order.push(`base ${i}`),
      },
      cases: [{ name: 'case', once: (i) => void order.push(`case ${i}`) }],
    });
    expect(order).toEqual(['base setup', 'base 0', 'case 0']);
  });

  it('gives each benchmark its smallest size only while on', () => {
    // `sized` reads the flag when called, so a size computed before `setSmoke(true)` keeps its
    // normal value.
    expect(sized(100_000, 1_000)).toBe(100_000);
    setSmoke(true);
    expect(sized(100_000, 1_000)).toBe(1_000);
  });
});

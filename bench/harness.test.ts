import { describe, expect, it } from 'vitest';
import { median, runSuite } from './harness';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses an empty list', () => {
    expect(() => median([])).toThrow();
  });
});

describe('runSuite', () => {
  it('runs setup and teardown around every timed run and rates against the baseline', async () => {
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
    expect(calls.filter((c) => c === 'base')).toHaveLength(4);
    expect(calls.filter((c) => c === 'run')).toHaveLength(4);
    expect(calls.slice(4, 7)).toEqual(['setup', 'run', 'teardown']);
    expect(results.map((r) => r.name)).toEqual(['base', 'case']);
    expect(results[0].ratio).toBe(1);
    expect(results[1].unitsPerSecond).toBeGreaterThan(0);
  });
});

/*
 * Checks with tables of cases how tiles split into rows and how a badge writes its count, calling
 * the functions directly with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { countBadgeText } from './badges';
import { statGridRows } from './stat-grid';

describe('stat tile grid', () => {
  // Scales 1.49 and 1.5 pin the switch to one column; five tiles in two columns leave t4 with an
  // undefined beside it.
  it.each([
    // tiles, columns, text scale → rows
    [
      5,
      2,
      1,
      [
        ['t0', 't1'],
        ['t2', 't3'],
        ['t4', undefined],
      ],
    ],
    [5, 2, 1.5, [['t0'], ['t1'], ['t2'], ['t3'], ['t4']]],
    [3, 4, 1.5, [['t0'], ['t1'], ['t2']]],
    [
      4,
      2,
      1.49,
      [
        ['t0', 't1'],
        ['t2', 't3'],
      ],
    ],
    [2, 3, 1, [['t0', 't1', undefined]]],
    [0, 2, 1, []],
  ])('%i tiles in %i columns at text scale %f', (count, columns, scale, rows) => {
    const tiles = Array.from({ length: count }, (_, i) => `t${i}`);
    expect(statGridRows(tiles, columns, scale)).toEqual(rows);
  });
});

describe('CountBadge', () => {
  // 99 and 100 straddle the cap, so an off-by-one there fails.
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i shows %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});

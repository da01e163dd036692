/*
 * Checks the pure helpers behind the deposit dialog, without rendering it: limit, quick amounts,
 * summary rows and button label.
 */
import { describe, expect, it } from 'vitest';
import { depositQuickAmounts, depositSummaryRows, maxDepositFor, takeDepositLabel } from './deposit-dialog';

describe('down payment bounds', () => {
  it.each([
    [150_000, 149_999, [50_000, 70_000, 100_000]],
    [40_000, 39_999, [20_000]],
    [1, 0, []],
    [0, 0, []],
    [3_000_000_000, 1_000_000_000, [50_000, 100_000, 200_000]],
  ])('a rest of %i allows %i with quick amounts %j', (rest, max, quick) => {
    expect(maxDepositFor(rest)).toBe(max);
    expect(depositQuickAmounts(rest)).toEqual(quick);
  });

  it('shows what stays after a valid amount only', () => {
    expect(depositSummaryRows(150_000, 50_000, 30_000)).toEqual([
      ['Total', 'Rp 150.000'],
      ['Sudah dibayar (DP)', '-Rp 50.000'],
      ['Sisa setelah DP', 'Rp 70.000'],
    ]);
    // The full rest of 150,000 is above the limit of 149,999, so it is not subtracted, and with
    // nothing paid before the middle row is dropped.
    expect(depositSummaryRows(150_000, 0, 150_000)).toEqual([
      ['Total', 'Rp 150.000'],
      ['Sisa setelah DP', 'Rp 150.000'],
    ]);
    expect(takeDepositLabel('Rp 50.000')).toBe('Terima DP Rp 50.000');
  });
});

import { describe, expect, it } from 'vitest';
import { saleRow } from '../shift/testing/shift-fixtures';
import { saleWithRefundTotals } from './receipt-actions';

describe('saleWithRefundTotals', () => {
  const items = JSON.stringify([
    { name: 'Kopi', variant_name: 'Besar', unit_price: 20_000, quantity: 3, line_id: 'a' },
    { name: 'Roti', unit_price: 10_000, quantity: 2, line_id: 'b' },
  ]);
  const refund = (
    id: string,
    lines: { index: number; quantity: number; amount: number }[],
    rounding = 0,
  ) => ({
    id,
    refunded_at: '2025-03-05T08:00:00Z',
    cashier_id: 'e-1',
    amount: lines.reduce((s, l) => s + l.amount, 0),
    rounding,
    lines,
    payments: [],
  });

  it.each([
    ['refunded', JSON.stringify([refund('r', [{ index: 0, quantity: 1, amount: 20_000 }])])],
    ['partial', JSON.stringify([refund('r', [{ index: 0, quantity: 1, amount: 20_000 }])])],
    ['paid', '[]'],
  ])('gives none for a %s sale with refunds %s', (status, refundsJson) => {
    expect(saleWithRefundTotals(saleRow({ status, itemsJson: items, refundsJson }))).toBeNull();
  });

  it('adds two refunds of one line into one entry, skips unknown lines, sums the rounding', () => {
    const sale = saleRow({
      status: 'paid',
      total: 80_000,
      refundedTotal: 50_000,
      itemsJson: items,
      refundsJson: JSON.stringify([
        refund('r1', [{ index: 1, quantity: 1, amount: 10_000 }], -100),
        refund('r2', [
          { index: 0, quantity: 1, amount: 20_000 },
          { index: 9, quantity: 1, amount: 1 },
        ]),
        refund('r3', [{ index: 0, quantity: 1, amount: 20_000 }], 100),
      ]),
    });
    expect(saleWithRefundTotals(sale)).toEqual({
      lines: [
        { name: 'Kopi (Besar)', quantity: 2, amount: 40_000 },
        { name: 'Roti', quantity: 1, amount: 10_000 },
      ],
      refundedTotal: 50_000,
      totalAfterRefunds: 30_000,
      rounding: 0,
    });
  });
});

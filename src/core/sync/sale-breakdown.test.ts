import { describe, expect, it } from 'vitest';
import { SalesTable, type Sale } from '../db/tables/sales-tables';
import { requiredOf, rowWithDefaults } from '../db/testing/table-fixtures';
import {
  allocateSaleToLines,
  applyRefundQuantities,
  parseRefunds,
  prorateByQuantity,
  saleBreakdownAfterRefunds,
  saleBreakdownOf,
  splitByWeights,
} from './sale-breakdown';

describe('splitByWeights', () => {
  it.each([
    [10, [1, 1, 1], [4, 3, 3]],
    [-10, [1, 1, 1], [-4, -3, -3]],
    [5, [0, 0], [3, 2]],
    [5, [-3, 2], [0, 5]],
    [100, [1, 2], [33, 67]],
    [7, [], []],
  ])('%d over %j gives %j', (amount, weights, shares) => {
    expect(splitByWeights(amount, weights)).toEqual(shares);
  });
});

describe('prorateByQuantity', () => {
  it.each([
    [5, 1, 2, 3],
    [-5, 1, 2, -3],
    [5, 1, 3, 2],
    [5, 2, 2, 5],
    [5, 3, 2, 5],
    [5, 0, 2, 0],
  ])('%d for %d of %d units gives %d', (value, units, quantity, share) => {
    expect(prorateByQuantity(value, units, quantity)).toBe(share);
  });
});

const saleRow = (fields: Partial<Sale>) =>
  rowWithDefaults(SalesTable, { ...(requiredOf(SalesTable) as Partial<Sale>), ...fields });

const worked = saleRow({
  itemsJson: JSON.stringify([
    { product_id: 'p1', variant_id: null, name: 'Kopi', variant_name: null, unit_price: 10000, quantity: 2 },
    {
      product_id: null,
      variant_id: null,
      name: 'Roti',
      variant_name: null,
      unit_price: 5000,
      quantity: 1,
      modifiers: [{ name: 'Keju', price: 1000 }],
      discount: 500,
      is_custom: true,
    },
  ]),
  discountsJson: JSON.stringify([
    { name: 'Promo', kind: 'fixed', value: 1000, amount: 1000, automatic: true },
  ]),
  discountTotal: 1000,
  serviceFee: 2250,
  taxesJson: JSON.stringify([{ id: 't', name: 'PB1', rate_bp: 1100, taxable: 26750, amount: 2943 }]),
  taxTotal: 2943,
  rounding: 7,
  subtotal: 25500,
  total: 29700,
});

describe('allocation and refunds', () => {
  it('spreads the worked sale over its lines and takes one unit back', () => {
    const shares = allocateSaleToLines(saleBreakdownOf(worked)).map((a) => [
      a.saleDiscountShare,
      a.serviceFeeShare,
      a.taxShares[0],
      a.roundingShare,
    ]);
    expect(shares).toEqual([
      [1000, 1745, 2282, 5],
      [0, 505, 661, 2],
    ]);
    const after = applyRefundQuantities(saleBreakdownOf(worked), new Map([[0, 1]]));
    expect(after).toMatchObject({
      subtotal: 15500,
      discountTotal: 500,
      serviceFee: 1377,
      taxTotal: 1802,
      rounding: 4,
      total: 18183,
    });
    expect(after.lines.map((l) => [l.name, l.quantity])).toEqual([
      ['Kopi', 1],
      ['Roti', 1],
    ]);
  });

  it('reads the recorded refunds of a sale, takes off their rounding and drops a wholly refunded line', () => {
    const refunds = JSON.stringify([{ id: 'r1', rounding: 3, lines: [{ index: 1, quantity: 5 }] }, 7]);
    const after = saleBreakdownAfterRefunds(saleRow({ ...worked, refundsJson: refunds }));
    expect(after.lines.map((l) => l.name)).toEqual(['Kopi']);
    // Line 1 bears 5500 net, 505 fee, 661 tax and 2 rounding; the refund's own rounding comes off too.
    expect(after.total).toBe(29700 - 6668 - 3);
    expect(after.rounding).toBe(7 - 2 - 3);
  });

  it('leaves a sale without refunds as stored and reads damaged content as empty', () => {
    const plain = saleRow({ ...worked, refundsJson: '[]', refundedTotal: 0 });
    expect(saleBreakdownAfterRefunds(plain)).toMatchObject({ total: 29700, rounding: 7 });
    expect(saleBreakdownOf(saleRow({ itemsJson: '[{' })).lines).toEqual([]);
    expect(parseRefunds('{}')).toEqual([]);
  });
});

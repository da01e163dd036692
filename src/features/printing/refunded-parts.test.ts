/*
 * Checks how a partial refund's share of a sale is worked out and then turned into a receipt view
 * of its own. The helpers build an in-memory sale with its refunds stored as JSON, and
 * refundedPartsOf looks a refund up there by id, so its place in that list decides how many units
 * count as already returned. The first group covers this arithmetic; the second passes the sale's
 * normal view through buildRefundReceiptView and checks which fields are replaced and which carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { SalesTable, type Sale } from '../../core/db/tables/sales-tables';
import { requiredOf, rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { DateTime } from '../../core/util/date-time';
import {
  allocateSaleToLines,
  refundShareOfLine,
  saleBreakdownOf,
  saleRefundToJson,
  type SaleRefund,
} from '../../core/sync/sale-breakdown';
import { receiptViewOf } from './receipt-view';
import { defaultOutletSettings } from '../settings/outlet-settings';
import { buildRefundReceiptView, refundedPartsOf, refundTotalOf } from './refunded-parts';

// Three units of 10,001 with a 1,000 line discount, then an untaxed line; a fixed sale discount,
// a service fee, 11% tax on the first line only and a rounding: nothing divides evenly.
const lines = [
  { product_id: 'p1', name: 'Nasi', unit_price: 10_001, quantity: 3, line_id: 'l0', discount: 1_000 },
  { product_id: 'p2', name: 'Teh', unit_price: 5_000, quantity: 1, line_id: 'l1', is_taxable: false },
  { product_id: 'p3', name: 'Kopi', unit_price: 7_000, quantity: 2, line_id: 'l2' },
];
/**
 * The 9,000 is a fixed amount, not derived from the line's price, so a test can tell values copied
 * from the refund from those computed out of the sale. The payment is negative because money
 * leaves the till, and it includes the rounding: with 200 it is -9,200.
 */
const refund = (id: string, index: number, quantity = 1, rounding = 0): SaleRefund => ({
  id,
  refundedAt: DateTime.utc(2025, 3, 5, 4, 0),
  cashierId: 'emp-1',
  approvedBy: null,
  reason: 'Pelanggan komplain',
  amount: 9_000,
  rounding,
  lines: [{ index, lineId: `l${index}`, quantity, amount: 9_000 }],
  payments: [{ id: `pay-${id}`, method: 'cash', amount: -(9_000 + rounding) }],
});

/**
 * The subtotal is net of the line discount: 30,003 - 1,000 + 5,000 + 14,000 = 48,003. With the
 * default discount the total is 48,003 - 1,234 + 777 + 3,190 + 64 = 50,800. A change to the lines
 * above has to be carried into these literals by hand, the taxable base of 29,003 included.
 */
function sale(refunds: SaleRefund[], discount = 1_234): Sale {
  return rowWithDefaults(SalesTable, {
    ...(requiredOf(SalesTable) as Partial<Sale>),
    itemsJson: JSON.stringify(lines),
    subtotal: 48_003,
    discountsJson:
      discount > 0
        ? JSON.stringify([{ name: 'Promo', kind: 'fixed', value: discount, amount: discount }])
        : '[]',
    discountTotal: discount,
    serviceFee: 777,
    taxesJson: JSON.stringify([
      { id: 't1', name: 'PB1', rate_bp: 1100, taxable: 29_003, amount: 3_190 },
      { id: 't2', name: 'Nol', rate_bp: 0, taxable: 0, amount: 0 },
    ]),
    taxTotal: 3_190,
    rounding: 64,
    total: 48_003 - discount + 777 + 3_190 + 64,
    status: 'paid',
    refundsJson: JSON.stringify(refunds.map(saleRefundToJson)),
  });
}

describe('refundedPartsOf', () => {
  // The order matters: r1 starts from 0 returned units, r2 from 1 and r3 from 2. Only r2 has a
  // rounding of its own, which must stay out of the summed rounding shares below.
  const three = [refund('r1', 0), refund('r2', 0, 1, 200), refund('r3', 0)];
  const s = sale(three);

  it('three one-unit refunds of a 3-unit line add up exactly to the line’s whole shares', () => {
    // The share for all three units at once is the reference. Each refund yields share(done + 1) -
    // share(done), so the sum telescopes to share(3) - share(0), whatever way the single steps
    // round.
    const whole = refundShareOfLine(allocateSaleToLines(saleBreakdownOf(s))[0], 3);
    const parts = three.map((r) => refundedPartsOf(s, r));
    const sum = (f: (p: (typeof parts)[number]) => number) => parts.reduce((n, p) => n + f(p), 0);
    expect(sum((p) => p.lines[0].discount)).toBe(whole.lineDiscountShare);
    expect(sum((p) => p.subtotal)).toBe(whole.gross - whole.lineDiscountShare);
    expect(sum((p) => p.discount)).toBe(whole.saleDiscountShare);
    expect(sum((p) => p.serviceFee)).toBe(whole.serviceFeeShare);
    expect(sum((p) => p.roundingShare)).toBe(whole.roundingShare);
    expect(sum((p) => p.taxes[0].amount)).toBe(whole.taxShares[0]);
    // The shares are really uneven, so the sums test the arithmetic and not a lucky division.
    expect(new Set(parts.map((p) => p.lines[0].discount)).size).toBeGreaterThan(1);
    expect(parts.map((p) => p.lines.map((l) => [l.name, l.quantity]))).toEqual([
      [['Nasi', 1]],
      [['Nasi', 1]],
      [['Nasi', 1]],
    ]);
  });

  it('keeps the refund’s own rounding apart from the lines’ share, and totals amount plus rounding', () => {
    const p = refundedPartsOf(s, three[1]);
    expect([p.rounding, p.total]).toEqual([200, 9_200]);
    expect(refundTotalOf(three[1])).toBe(9_200);
  });

  // The sale has three lines, so index 7 is skipped and every share stays 0. The total is still
  // 9,000 because it comes from the refund record and not from its lines.
  it('leaves out a line index that is not on the sale', () => {
    const p = refundedPartsOf(sale([refund('r9', 7)]), refund('r9', 7));
    expect([p.lines, p.subtotal, p.discount, p.serviceFee, p.roundingShare]).toEqual([[], 0, 0, 0, 0]);
    expect(p.total).toBe(9_000);
  });

  it('gives an untaxed line no tax share and a sale without discount no discount', () => {
    const plain = sale([refund('r1', 1)], 0);
    const p = refundedPartsOf(plain, refund('r1', 1));
    expect(p.discount).toBe(0);
    // Both tax entries stay in the parts with an amount of 0; dropping empty taxes is left to
    // buildRefundReceiptView.
    expect(p.taxes.map((t) => t.amount)).toEqual([0, 0]);
    expect(p.subtotal).toBe(5_000);
  });

  it('counts every stored record as earlier for a refund not yet stored', () => {
    // The id is not found among the records, so all three count as done and the shares are
    // compared at 3 and at 4 units. The expected zeros require that the share stops growing at the
    // line's quantity.
    const p = refundedPartsOf(s, refund('new', 0));
    // All three units are back already: nothing is left to share out.
    expect([p.subtotal, p.lines[0].discount]).toEqual([0, 0]);
  });
});

describe('buildRefundReceiptView', () => {
  // The sale's own view is filled with a payment, a received amount and change, so the tests can
  // show that none of these leak into the refund's receipt.
  const saleView = (of: Sale) =>
    receiptViewOf(of, {
      outlet: { name: 'Outlet A', address: 'Jl. Melati 3' },
      receipt: defaultOutletSettings.receipt,
      cashierName: 'Sari',
      tableName: 'Meja 2',
      customerName: 'Bu Rina',
      businessName: 'Kedai Sari',
      payments: [{ method: 'cash', amount: 51_000, received: 60_000, change: 9_000 }],
      reservation: null,
    });

  it('shows only the refund: its lines, shares, money paid out and reason under "Struk refund"', () => {
    const r = { ...refund('r1', 0, 1, 200), payments: [{ id: 'p1', method: 'qris', amount: -9_200 }] };
    const s = sale([r]);
    // The expected shares are taken from refundedPartsOf, whose arithmetic is tested above; this
    // test is about where each value lands in the view. The two roundings, apart in the parts, are
    // added into one row here.
    const parts = refundedPartsOf(s, r);
    const v = buildRefundReceiptView(saleView(s), s, r, 'Andi');
    expect(v).toMatchObject({
      title: 'Struk refund',
      extraRows: [['Alasan', 'Pelanggan komplain']],
      businessName: 'Kedai Sari',
      tableName: 'Meja 2',
      customerName: 'Bu Rina',
      cashierName: 'Andi',
      total: 9_200,
      subtotal: parts.subtotal,
      serviceFee: parts.serviceFee,
      rounding: parts.roundingShare + 200,
      paymentLabel: '',
      amountPaid: 0,
      change: 0,
      remaining: 0,
      stamp: 'none',
      queueNo: null,
      orderTypeLabel: null,
      notes: '',
      isEstimate: false,
      payments: [{ label: 'QRIS', amount: -9_200, received: 0, change: 0 }],
    });
    // Compared as a moment, since the refund's time is given in UTC and the view need not hold an
    // equal object.
    expect(v.paidAt.isAtSameMomentAs(r.refundedAt)).toBe(true);
    // The sale's discount is called "Promo", but the refund shows its share as a single fixed
    // "Diskon".
    expect(v.discounts).toEqual([
      expect.objectContaining({ name: 'Diskon', kind: 'fixed', amount: parts.discount }),
    ]);
    // The zero-rate tax has no share and is left out.
    expect(v.taxes.map((t) => t.name)).toEqual(['PB1']);
  });

  it('has no discount without a sale discount and keeps the sale’s cashier when the refund’s is unknown', () => {
    const r = refund('r1', 1);
    const s = sale([r], 0);
    const v = buildRefundReceiptView(saleView(s), s, r, null);
    expect([v.discounts, v.taxes, v.cashierName]).toEqual([[], [], 'Sari']);
  });
});

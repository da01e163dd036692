import { bench } from './harness';
import { SalesTable, type Sale } from '../src/core/db/tables/sales-tables';
import { requiredOf, rowWithDefaults } from '../src/core/db/testing/table-fixtures';
import { computeRefundQuote } from '../src/features/orders/content/refund-quote';
import { allocateSaleToLines, saleBreakdownOf } from '../src/core/sync/sale-breakdown';

// The refund dialog quotes again on every stepper tap: a 200-line sale with 20 earlier refunds,
// against one allocation of the same sale (the quote must stay linear: target at most 3x).
const LINES = 200;
const REFUNDS = 20;

function bigSale(): Sale {
  const lines = Array.from({ length: LINES }, (_, i) => ({
    product_id: `p-${i}`,
    variant_id: null,
    name: `Menu ${i}`,
    variant_name: null,
    unit_price: 10_000 + (i % 17) * 500,
    quantity: 3 + (i % 4),
    line_id: `l-${i}`,
    discount: i % 5 === 0 ? 700 : 0,
    is_taxable: i % 3 !== 0,
  }));
  const subtotal = lines.reduce((s, l) => s + l.unit_price * l.quantity - l.discount, 0);
  const refunds = Array.from({ length: REFUNDS }, (_, r) => ({
    id: `r-${r}`,
    rounding: r % 2 === 0 ? 100 : 0,
    lines: [{ index: r * 7, line_id: `l-${r * 7}`, quantity: 1, amount: 10_000 }],
  }));
  return rowWithDefaults(SalesTable, {
    ...(requiredOf(SalesTable) as Partial<Sale>),
    itemsJson: JSON.stringify(lines),
    discountsJson: JSON.stringify([
      { name: 'Promo', kind: 'percent', value: 500, amount: Math.round(subtotal / 20) },
    ]),
    discountTotal: Math.round(subtotal / 20),
    serviceFee: 25_000,
    taxesJson: JSON.stringify([
      { id: 't', name: 'PB1', rate_bp: 1000, taxable: subtotal, amount: Math.round(subtotal / 10) },
    ]),
    taxTotal: Math.round(subtotal / 10),
    subtotal,
    total: subtotal - Math.round(subtotal / 20) + 25_000 + Math.round(subtotal / 10),
    status: 'paid',
    refundsJson: JSON.stringify(refunds),
    refundedTotal: REFUNDS * 10_000,
  });
}

export default async function run() {
  const sale = bigSale();
  const chosen = new Map([
    [3, 1],
    [150, 2],
  ]);
  const held = new Map([
    ['cash', 1_000_000],
    ['qris', 500_000],
  ]);
  let check = 0;
  await bench({
    name: `refund quote of a ${LINES}-line sale with ${REFUNDS} refunds`,
    runs: 30,
    baseline: {
      name: 'one allocateSaleToLines of the sale',
      run: () => (check += allocateSaleToLines(saleBreakdownOf(sale)).length),
    },
    cases: [
      {
        name: 'computeRefundQuote (one stepper tap)',
        run: () => (check += computeRefundQuote(sale, chosen, held, null, 500).amount),
      },
    ],
  });
  if (!Number.isFinite(check)) throw new Error('no result');
}

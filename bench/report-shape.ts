// A year of an outlet's sales for the report benchmarks, as rows of the sales and sale_payments
// tables: 3 lines a sale (one with an option, one without a cost price now and then), a discount in
// ten, tax, one sale in fifty with a unit given back, voids and debts, one or two payments each.
import { customDatePeriod } from '../src/core/util/date-period';
import { DateTime } from '../src/core/util/date-time';
import { SalesSummaryKey } from '../src/features/reports/report-holders';

export const REPORT_NOW = DateTime.local(2025, 6, 30, 21, 0);
/** The 90 days up to the end of the year's sales. */
export const reportPeriod = customDatePeriod(REPORT_NOW.addMicros(-89 * 86_400_000_000), REPORT_NOW);
export const reportKey = new SalesSummaryKey('o-1', reportPeriod);

const YEAR_MICROS = 365 * 86_400_000_000;

export const SALE_COLUMNS = [
  'id',
  'business_id',
  'outlet_id',
  'receipt_no',
  'cashier_id',
  'items_json',
  'subtotal',
  'total',
  'payment_method',
  'amount_paid',
  'change_amount',
  'status',
  'paid_at',
  'paid_total',
  'discount_total',
  'tax_total',
  'refunds_json',
  'refunded_total',
];

export const PAYMENT_COLUMNS = [
  'id',
  'business_id',
  'sale_id',
  'outlet_id',
  'method',
  'amount',
  'received',
  'change',
  'cashier_id',
  'paid_at',
];

const METHODS = ['cash', 'qris', 'card', 'transfer'];

/** Sale `i` of `count` and its payments, as rows in the column orders above. */
export function yearSaleRows(i: number, count: number): { sale: unknown[]; payments: unknown[][] } {
  const at = REPORT_NOW.addMicros(-Math.floor((i / count) * YEAR_MICROS))
    .toUtc()
    .toText();
  const lines = [
    {
      product_id: `p-${i % 60}`,
      name: `Menu ${i % 60}`,
      unit_price: 18000,
      quantity: 1 + (i % 3),
      cost_price: 7000,
    },
    { product_id: `p-${(i * 7) % 60}`, name: `Menu ${(i * 7) % 60}`, unit_price: 12000, quantity: 1 },
    {
      product_id: `p-${(i * 13) % 60}`,
      variant_id: 'v-l',
      name: `Menu ${(i * 13) % 60}`,
      variant_name: 'Large',
      unit_price: 9000,
      quantity: 2,
      cost_price: i % 4 === 0 ? null : 3000,
      modifiers: [{ name: 'Gula', price: 1000, cost_price: 200 }],
    },
  ];
  const subtotal = 18000 * (1 + (i % 3)) + 12000 + 20000;
  const discount = i % 10 === 0 ? 5000 : 0;
  const tax = Math.round((subtotal - discount) / 10);
  const total = subtotal - discount + tax;
  const status = i % 97 === 0 ? 'void' : i % 41 === 0 ? 'unpaid' : 'paid';
  const refunded = i % 50 === 1 ? 13200 : 0;
  const refunds = refunded
    ? JSON.stringify([{ id: `r-${i}`, amount: refunded, lines: [{ index: 1, quantity: 1 }] }])
    : '[]';
  const method = METHODS[i % 4]!;
  const cashier = `e-${i % 2}`;
  const sale = [
    `s-${i}`,
    'b-1',
    'o-1',
    `KS-${i}`,
    cashier,
    JSON.stringify(lines),
    subtotal,
    total,
    method,
    total,
    0,
    status,
    at,
    status === 'unpaid' ? 0 : total,
    discount,
    tax,
    refunds,
    refunded,
  ];
  const pay = (suffix: string, m: string, amount: number) => [
    `p-${i}-${suffix}`,
    'b-1',
    `s-${i}`,
    'o-1',
    m,
    amount,
    Math.max(amount, 0),
    0,
    cashier,
    at,
  ];
  const payments: unknown[][] = [];
  if (status !== 'unpaid') {
    if (i % 5 === 0) payments.push(pay('0', 'cash', 20000), pay('1', 'qris', total - 20000));
    else payments.push(pay('0', method, total));
    if (status === 'void') payments.push(pay('v', method, -total));
    if (refunded) payments.push(pay('r', method, -refunded));
  }
  return { sale, payments };
}

// Revenue and count per local day (UTC+7) and the net sum per method, in one statement.
export const RAW_REPORT_SQL = `
  SELECT 'day' AS kind, date(paid_at, '+7 hours') AS label, SUM(total - refunded_total) AS amount, COUNT(*) AS n
    FROM sales WHERE status IN ('paid', 'unpaid', 'partial') AND outlet_id = ?
     AND julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)
    GROUP BY label
  UNION ALL
  SELECT 'method', method, SUM(amount), COUNT(*) FROM sale_payments WHERE outlet_id = ?
     AND julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)
    GROUP BY method`;

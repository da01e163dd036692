import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { customDatePeriod } from '../src/core/util/date-period';
import { DateTime } from '../src/core/util/date-time';
import { readSalesSummary, SalesSummaryKey } from '../src/features/reports/report-holders';
import { SaleLinesMemo } from '../src/features/reports/sales-summary';

// The sales report of 90 days out of a year of sales (3 lines each, one or two payments) through
// the report's reads and fold, against one raw SQL aggregate of the same revenue, counts, days and
// methods on the same file; at 100,000 and at 10,000 sales, to show the cost grows with the rows.
const now = DateTime.local(2025, 6, 30, 21, 0);
const period = customDatePeriod(now.addMicros(-89 * 86_400_000_000), now);
const key = new SalesSummaryKey('o-1', period);
const YEAR_MICROS = 365 * 86_400_000_000;

export function seedYearOfSales(file: string, count: number) {
  const raw = new Database(file);
  const sale = raw.prepare(
    `INSERT INTO sales (id, business_id, outlet_id, receipt_no, cashier_id, items_json, subtotal, total,
       payment_method, amount_paid, change_amount, status, paid_at, paid_total, discount_total, tax_total,
       refunds_json, refunded_total)
     VALUES (?, 'b-1', 'o-1', ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pay = raw.prepare(
    `INSERT INTO sale_payments (id, business_id, sale_id, outlet_id, method, amount, received, change, cashier_id, paid_at)
     VALUES (?, 'b-1', ?, 'o-1', ?, ?, ?, 0, ?, ?)`,
  );
  const methods = ['cash', 'qris', 'card', 'transfer'];
  raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = now
        .addMicros(-Math.floor((i / count) * YEAR_MICROS))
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
      // One sale in 50 gave one unit of its second line back.
      const refunded = i % 50 === 1 ? 13200 : 0;
      const refunds = refunded
        ? JSON.stringify([{ id: `r-${i}`, amount: refunded, lines: [{ index: 1, quantity: 1 }] }])
        : '[]';
      const method = methods[i % 4]!;
      sale.run(
        `s-${i}`,
        `KS-${i}`,
        `e-${i % 2}`,
        JSON.stringify(lines),
        subtotal,
        total,
        method,
        total,
        status,
        at,
        status === 'unpaid' ? 0 : total,
        discount,
        tax,
        refunds,
        refunded,
      );
      if (status === 'unpaid') continue;
      if (i % 5 === 0) {
        pay.run(`p-${i}-0`, `s-${i}`, 'cash', 20000, 20000, `e-${i % 2}`, at);
        pay.run(`p-${i}-1`, `s-${i}`, 'qris', total - 20000, total - 20000, `e-${i % 2}`, at);
      } else pay.run(`p-${i}-0`, `s-${i}`, method, total, total, `e-${i % 2}`, at);
      if (status === 'void') pay.run(`p-${i}-v`, `s-${i}`, method, -total, 0, `e-${i % 2}`, at);
      if (refunded) pay.run(`p-${i}-r`, `s-${i}`, method, -refunded, 0, `e-${i % 2}`, at);
    }
  })();
  raw.close();
}

// Revenue and count per local day (UTC+7) and the net sum per method, in one statement.
const RAW_SQL = `
  SELECT 'day' AS kind, date(paid_at, '+7 hours') AS label, SUM(total - refunded_total) AS amount, COUNT(*) AS n
    FROM sales WHERE status IN ('paid', 'unpaid', 'partial') AND outlet_id = ?
     AND julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)
    GROUP BY label
  UNION ALL
  SELECT 'method', method, SUM(amount), COUNT(*) FROM sale_payments WHERE outlet_id = ?
     AND julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)
    GROUP BY method`;

async function suite(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'report-bench-'));
  const file = join(dir, 'report.sqlite');
  const probe = new AppDatabase(inProcessServer(file).opener);
  await probe.customSelect('SELECT 1').get();
  await probe.close({ shutdown: true });
  seedYearOfSales(file, count);
  const app = new AppDatabase(inProcessServer(file).opener) as QueryDatabase;
  const raw = new Database(file, { readonly: true });
  const aggregate = raw.prepare(RAW_SQL);
  const window = [period.start.toUtc().toIsoString(), period.end.toUtc().toIsoString()];
  let check = 0;
  const memo = new SaleLinesMemo();
  const [, fold] = await bench({
    name: `sales report of 90 days, ${count.toLocaleString('en')} sales over a year`,
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'one raw SQL aggregate (revenue, counts, days, methods)',
      run: () => {
        for (const r of aggregate.all('o-1', ...window, 'o-1', ...window) as { amount: number }[])
          check += r.amount;
      },
    },
    cases: [
      {
        name: 'the period reads and aggregateSalesSummary',
        run: async () => {
          check += (await readSalesSummary(app, key, now)).revenue;
        },
      },
      {
        // As the summary's holder folds again after a sale: the other sales' lines are kept.
        name: 'the same, read again with the lines of the last fold',
        run: async () => {
          check += (await readSalesSummary(app, key, now, memo)).revenue;
        },
      },
    ],
  });
  raw.close();
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
  if (!Number.isFinite(check)) throw new Error('no result');
  return fold!;
}

export default async function run() {
  const large = await suite(100_000);
  const small = await suite(10_000);
  // Ten times the rows should cost about ten times as much, not more (target at most 12).
  console.log(
    `  100,000 sales ÷ 10,000 sales: x${(large.medianMs / small.medianMs).toFixed(2)} (target ≤ 12)`,
  );
}

/*
 * Seeds a temporary SQLite file with sales and payments, then times the app's history queries and
 * its CSV export against barer versions of the same work. The app first creates the schema and
 * closes, `seed` fills the tables, and only then do the app and a read-only raw connection open
 * the file side by side. The filter built once here feeds both sides of the first comparison. The
 * second works on rows loaded beforehand, so no query time enters it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { buildCsv } from '../src/core/util/csv';
import { dateRangeForPreset } from '../src/core/util/date-period';
import { DateTime } from '../src/core/util/date-time';
import { salesHistoryCsv } from '../src/features/orders/history/history-export';
import {
  SalesHistoryFilter,
  SalesHistoryQueries,
  salesHistoryListSql,
  salesHistoryTotalsSql,
  salesHistoryWhere,
} from '../src/features/orders/history/sales-history';

// The sale history of an outlet with a long past: one page of 100 rows and the 30-day totals
// through the app's queries, against the same statements run raw on the same file (the app adds
// only the row mapping); and the CSV of 10,000 sales against buildCsv of the same cells.
const SALES = sized(100_000, 2_000);
/**
 * The average of the two and three payments that `seed` gives alternate sales.
 */
const PAYMENTS_PER_SALE = 2.5;
const now = DateTime.local(2025, 6, 30, 20, 0);
const MINUTE = 60_000_000;

/**
 * Needs the tables to exist already, since `prepare` fails on a missing table.
 */
function seed(file: string) {
  const raw = new Database(file);
  const sale = raw.prepare(
    `INSERT INTO sales (id, business_id, outlet_id, receipt_no, cashier_id, items_json, subtotal, total,
       payment_method, amount_paid, change_amount, status, paid_at, paid_total, customer_name)
     VALUES (?, 'b-1', 'o-1', ?, ?, '[]', ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  const pay = raw.prepare(
    `INSERT INTO sale_payments (id, business_id, sale_id, outlet_id, method, amount, received, change, cashier_id, paid_at)
     VALUES (?, 'b-1', ?, 'o-1', ?, ?, ?, 0, 'e-1', ?)`,
  );
  const statuses = ['paid', 'paid', 'paid', 'paid', 'unpaid', 'partial', 'void', 'refunded'];
  // One transaction for all rows; otherwise each insert would commit on its own and seeding would
  // be far slower.
  raw.transaction(() => {
    let p = 0;
    for (let i = 0; i < SALES; i++) {
      // Sales run back from `now` four minutes apart, 360 a day. Thirty days hold roughly 10,800,
      // enough to fill the 10,000 rows of the CSV at full size.
      const at = now
        .addMicros(-i * 4 * MINUTE)
        .toUtc()
        .toText();
      const status = statuses[i % statuses.length]!;
      const total = 20_000 + (i % 13) * 1000;
      sale.run(
        `s-${i}`,
        `KS-${i}`,
        `e-${i % 4}`,
        total,
        total,
        i % 3 === 0 ? 'split' : 'cash',
        total,
        status,
        at,
        status === 'unpaid' ? 0 : total,
        i % 5 === 0 ? `Pelanggan ${i % 97}` : '',
      );
      // Each sale has one cash row and one or two qris rows, whatever its status. Shares are
      // rounded: sale 3 totals 23,000, so its three payments are 7,667 each and add up to 23,001.
      const n = i % 2 === 0 ? 2 : 3;
      for (let k = 0; k < n && p < SALES * PAYMENTS_PER_SALE; k++, p++)
        pay.run(
          `p-${p}`,
          `s-${i}`,
          k === 0 ? 'cash' : 'qris',
          Math.round(total / n),
          Math.round(total / n),
          at,
        );
    }
  })();
  raw.close();
}

export default async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const file = join(dir, 'history.sqlite');
  // The app creates its schema, then lets go of the file while the rows go in raw.
  const probe = new AppDatabase(inProcessServer(file).opener);
  // Awaiting a statement makes sure the database has been opened before it is closed again.
  await probe.customSelect('SELECT 1').get();
  await probe.close({ shutdown: true });
  seed(file);
  const app = new AppDatabase(inProcessServer(file).opener);
  const q = new SalesHistoryQueries(app as QueryDatabase);
  const raw = new Database(file, { readonly: true });
  const filter = new SalesHistoryFilter(dateRangeForPreset('last30', now), 'all', 'qris', null, '');
  const { where, args } = salesHistoryWhere(filter, 'o-1');
  // better-sqlite3 cannot bind a `DateTime` object, so dates go in as text.
  const bound = args.map((a) => (a instanceof DateTime ? a.toText() : a)) as unknown[];
  // Both statements use the same WHERE and so take the same `bound` values in the same order.
  const page = raw.prepare(salesHistoryListSql(filter, where, 100));
  const totals = raw.prepare(salesHistoryTotalsSql(where));
  let check = 0;

  await bench({
    name: `sale history of ${SALES.toLocaleString('en')} sales, ${(SALES * PAYMENTS_PER_SALE).toLocaleString('en')} payments`,
    runs: 15,
    baseline: {
      name: 'raw page of 100 and totals, same WHERE',
      run: () =>
        (check += page.all(...bound).length + Number((totals.get(...bound) as { n_rows: number }).n_rows)),
    },
    cases: [
      {
        name: 'the app: a page of 100 (mapped to rows) and the 30-day totals',
        // Both awaits finish before `check` is read. Writing `check += await ...` would add to a
        // value read before the wait.
        run: async () => {
          const rows = await q.watchSalesHistory(filter, 'o-1', 100).first();
          const t = await q.salesHistoryTotals(filter, 'o-1');
          check += rows.length + t.rowCount;
        },
      },
    ],
  });

  // Drops the qris condition so that more sales qualify. A smaller seed yields fewer than 10,000
  // rows, which is why the name below prints the real count.
  const rows = (
    await q.loadSalesHistory(
      new SalesHistoryFilter(dateRangeForPreset('last30', now), 'all', null, null, ''),
      'o-1',
    )
  ).slice(0, 10_000);
  const customers = new Map<string, string>();
  const cashiers = new Map([['e-1', 'Sari']]);
  // Built outside the timed part, so the baseline pays for `buildCsv` alone. Dates, labels and
  // method are constants, and cashiers other than `e-1` get an empty name.
  const cells = rows.map((s) => [
    s.receiptNo,
    '2025-06-30',
    '20:00',
    'Lunas',
    '',
    s.customerName,
    cashiers.get(s.cashierId) ?? '',
    s.subtotal,
    s.discountTotal,
    s.serviceFee,
    s.taxTotal,
    s.rounding,
    s.total,
    s.paidTotal,
    0,
    'Tunai',
  ]);
  await bench({
    name: `CSV of ${rows.length.toLocaleString('en')} sales`,
    runs: 15,
    baseline: { name: 'buildCsv of the same cells', run: () => (check += buildCsv(cells).length) },
    cases: [
      {
        name: 'salesHistoryCsv (labels, dates, names)',
        run: () => (check += salesHistoryCsv(rows, customers, cashiers).length),
      },
    ],
  });
  // An undefined count would turn the sum into NaN and end here as an error.
  if (!Number.isFinite(check)) throw new Error('no result');
  raw.close();
  // Both connections are closed before the folder goes, as some systems refuse to delete open
  // files.
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
}

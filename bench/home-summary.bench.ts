/*
 * Builds a temporary SQLite file through the app's own database layer, then times two readers of
 * it with the shared harness. The app's summary read goes through the `AppDatabase` that wrote the
 * rows, while the baseline uses a second, read-only connection. Seeding has to finish before
 * either is timed, and both connections are closed before the directory is deleted.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import { dateRangeForPreset } from '../src/core/util/date-period';
import { DateTime } from '../src/core/util/date-time';
import { readSalesSummary, SalesSummaryKey } from '../src/features/reports/report-holders';
import { paymentRow, saleRow } from '../src/features/shift/testing/shift-fixtures';

// Today's sales summary of one outlet with 5,000 sales today (and as many yesterday), as the home
// cards read it, against one raw SQL aggregate of today's revenue and count on the same file.
const SALES = 5_000;
const OUTLET = 'o-1';
/**
 * A fixed moment keeps the seeded days and the queried range the same on every run.
 */
const now = DateTime.local(2025, 3, 5, 21, 0);
const today = dateRangeForPreset('today', now);
/**
 * In microseconds, the unit `addMicros` takes.
 */
const MINUTE = 60_000_000;

/**
 * Two item lines per sale, spread over 40 products. Sale 1 holds `p-1` and `p-7`; when i is a
 * multiple of 20 both lines name the same product. Some lines have a null cost price and the
 * second has none at all.
 */
const lines = (i: number) =>
  JSON.stringify([
    {
      product_id: `p-${i % 40}`,
      variant_id: null,
      name: `Menu ${i % 40}`,
      variant_name: null,
      unit_price: 15000,
      quantity: 1 + (i % 3),
      cost_price: i % 5 === 0 ? null : 6000,
    },
    {
      product_id: `p-${(i * 7) % 40}`,
      variant_id: null,
      name: `Menu ${(i * 7) % 40}`,
      variant_name: null,
      unit_price: 8000,
      quantity: 1,
    },
  ]);

async function seed(app: AppDatabase) {
  // A single transaction covers all 20,000 inserts, avoiding a commit for each row.
  await app.transaction(async (tx) => {
    for (const day of [today.start, today.start.addMicros(-24 * 60 * MINUTE)]) {
      for (let i = 0; i < SALES; i++) {
        const id = `${day.day}-${i}`;
        // Spreads sales from 6 h to 21 h 59 min after the day's start, wrapping every 960 sales,
        // so none spills into the next day.
        const paidAt = day.addMicros((6 * 60 + (i % (16 * 60))) * MINUTE);
        // Matches the item lines, less 2,000 on every tenth sale: i = 10 gives 30,000 + 8,000 -
        // 2,000 = 36,000.
        const total = 15000 * (1 + (i % 3)) + 8000 - (i % 10 === 0 ? 2000 : 0);
        await tx.into(app.sales).insert(
          saleRow({
            id,
            receiptNo: `R-${id}`,
            outletId: OUTLET,
            total,
            itemsJson: lines(i),
            paidAt,
            status: i % 50 === 0 ? 'void' : 'paid',
          }),
        );
        await tx.into(app.salePayments).insert(
          paymentRow({
            id: `p-${id}`,
            saleId: id,
            outletId: OUTLET,
            method: i % 3 === 0 ? 'qris' : 'cash',
            amount: total,
            paidAt,
          }),
        );
      }
    }
  });
}

/**
 * The range is half-open, so a sale at exactly the end belongs to the next day. `julianday` on
 * both sides compares instants as numbers instead of text, and void sales are left out.
 */
const RAW_SQL = `SELECT COALESCE(SUM(total - refunded_total), 0) AS revenue, COUNT(*) AS n FROM sales
  WHERE status IN ('paid', 'unpaid', 'partial') AND outlet_id = ?
    AND julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)`;

export default async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'home-bench-'));
  const file = join(dir, 'home.sqlite');
  const app = new AppDatabase(inProcessServer(file).opener);
  await seed(app);
  // Opened after seeding because a read-only connection cannot create the file.
  const raw = new Database(file, { readonly: true });
  // Prepared once up front, so the baseline's time covers execution and not SQL parsing.
  const aggregate = raw.prepare(RAW_SQL);
  const key = new SalesSummaryKey(OUTLET, today);
  const start = today.start.toUtc().toIsoString();
  const end = today.end.toUtc().toIsoString();
  // Both readers add their revenue here, and the final comparison reads it, which keeps their
  // results in use.
  let check = 0;
  await bench({
    name: `today's sales summary of one outlet (${SALES.toLocaleString('en')} sales today, as many yesterday)`,
    runs: 15,
    warmups: 3,
    baseline: {
      name: 'one raw SQL aggregate of revenue and count',
      run: () => {
        check += Number((aggregate.get(OUTLET, start, end) as { revenue: number }).revenue);
      },
    },
    cases: [
      {
        name: 'readSalesSummary (the period reads, yesterday, debts and the fold)',
        run: async () => {
          check += (await readSalesSummary(app, key, today.start)).revenue;
        },
      },
    ],
  });
  raw.close();
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
  if (check === 42) console.log(check);
}

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import {
  PAYMENT_COLUMNS,
  RAW_REPORT_SQL,
  REPORT_NOW,
  reportKey,
  reportPeriod,
  SALE_COLUMNS,
  yearSaleRows,
} from './report-shape';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { readSalesSummary } from '../src/features/reports/report-holders';
import { SaleLinesMemo } from '../src/features/reports/sales-summary';

// The sales report of 90 days out of a year of sales (3 lines each, one or two payments) through
// the report's reads and fold, against one raw SQL aggregate of the same revenue, counts, days and
// methods on the same file; at 100,000 and at 10,000 sales, to show the cost grows with the rows.
const now = REPORT_NOW;
const period = reportPeriod;
const key = reportKey;
const [LARGE, SMALL] = sized([100_000, 10_000], [4_000, 400]);
const numberText = (n: number) => n.toLocaleString('en');

export function seedYearOfSales(file: string, count: number) {
  const raw = new Database(file);
  const sale = raw.prepare(
    `INSERT INTO sales (${SALE_COLUMNS.join(', ')}) VALUES (${SALE_COLUMNS.map(() => '?').join(', ')})`,
  );
  const pay = raw.prepare(
    `INSERT INTO sale_payments (${PAYMENT_COLUMNS.join(', ')}) VALUES (${PAYMENT_COLUMNS.map(() => '?').join(', ')})`,
  );
  raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      const rows = yearSaleRows(i, count);
      sale.run(...rows.sale);
      for (const p of rows.payments) pay.run(...p);
    }
  })();
  raw.close();
}

async function suite(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'report-bench-'));
  const file = join(dir, 'report.sqlite');
  const probe = new AppDatabase(inProcessServer(file).opener);
  await probe.customSelect('SELECT 1').get();
  await probe.close({ shutdown: true });
  seedYearOfSales(file, count);
  const app = new AppDatabase(inProcessServer(file).opener) as QueryDatabase;
  const raw = new Database(file, { readonly: true });
  const aggregate = raw.prepare(RAW_REPORT_SQL);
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
  const large = await suite(LARGE);
  const small = await suite(SMALL);
  // Ten times the rows should cost about ten times as much, not more (target at most 12).
  console.log(
    `  ${numberText(LARGE)} sales ÷ ${numberText(SMALL)} sales: x${(large.medianMs / small.medianMs).toFixed(2)} (target ≤ 12)`,
  );
}

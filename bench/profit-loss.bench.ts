import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import { reportKey, reportPeriod } from './report-shape';
import { seedYearOfSales } from './sales-report.bench';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { OperatingCosts } from '../src/features/costing/operating-costs';
import {
  computeProfitLoss,
  groupOperatingCosts,
  netProfit,
  previousPeriodFiguresOf,
} from '../src/features/reports/profit-loss';
import { previousPeriodKeyOf } from '../src/features/reports/profit-loss-holder';
import { readPeriodSales } from '../src/features/reports/report-holders';
import { SaleLinesMemo, type SummarySale } from '../src/features/reports/sales-summary';

// The profit and loss of 90 days out of a year of sales (3 lines each) as its holder computes it
// from the rows its two live queries hold (this period's and the previous period's): the costs
// grouped and spread and each sale's net split line by line, with lines parsed afresh and with the
// lines kept from the last computation (as the holder refolds after a sale); and the same with
// both reads. Against one raw SQL aggregate of the same revenue, tax, service fee and rounding sums
// of both periods on the same file; at 100,000 and at 10,000 sales.
const key = reportKey;
const [LARGE, SMALL] = sized([100_000, 10_000], [4_000, 400]);
const numberText = (n: number) => n.toLocaleString('en');
const previousKey = previousPeriodKeyOf(key);
const costs = new Map([
  [
    'o-1',
    new OperatingCosts([
      { id: 'c-1', name: 'Sewa', monthly: 3_000_000 },
      { id: 'c-2', name: 'Gaji', monthly: 9_000_000 },
      { id: 'c-3', name: 'Listrik', monthly: 750_000 },
    ]),
  ],
]);

const RAW_SUMS_SQL = `
  SELECT julianday(paid_at) >= julianday(?) AS current, SUM(total - refunded_total), SUM(tax_total),
         SUM(service_fee), SUM(rounding), COUNT(*)
    FROM sales WHERE status IN ('paid', 'unpaid', 'partial') AND outlet_id = ?
     AND julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)
    GROUP BY current`;

const readBoth = (db: QueryDatabase) =>
  Promise.all([readPeriodSales(db, key), readPeriodSales(db, previousKey)]);

function statement(
  [sales, previousSales]: readonly [SummarySale[], SummarySale[]],
  memo = new SaleLinesMemo(),
  previousMemo = new SaleLinesMemo(),
) {
  const ids = ['o-1'];
  const previous = computeProfitLoss(
    groupOperatingCosts(costs, ids, previousKey.period),
    previousKey.period,
    previousSales,
    null,
    previousMemo,
  );
  return computeProfitLoss(
    groupOperatingCosts(costs, ids, key.period),
    key.period,
    sales,
    previousPeriodFiguresOf(previous),
    memo,
  );
}

async function suite(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'profit-loss-bench-'));
  const file = join(dir, 'report.sqlite');
  const probe = new AppDatabase(inProcessServer(file).opener);
  await probe.customSelect('SELECT 1').get();
  await probe.close({ shutdown: true });
  seedYearOfSales(file, count);
  const app = new AppDatabase(inProcessServer(file).opener) as QueryDatabase;
  const raw = new Database(file, { readonly: true });
  const sums = raw.prepare(RAW_SUMS_SQL);
  const args = [
    reportPeriod.start.toUtc().toIsoString(),
    'o-1',
    previousKey.period.start.toUtc().toIsoString(),
    reportPeriod.end.toUtc().toIsoString(),
  ];
  const rows = await readBoth(app);
  const memo = new SaleLinesMemo();
  const previousMemo = new SaleLinesMemo();
  let check = 0;
  const [, fresh, kept] = await bench({
    name: `profit and loss of 90 days and the 90 before, ${count.toLocaleString('en')} sales over a year`,
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'one raw SQL aggregate (revenue, tax, service fee, rounding of both periods)',
      run: () => {
        check += (sums.raw().all(...args) as number[][]).length;
      },
    },
    cases: [
      {
        name: 'computeProfitLoss of both periods, lines parsed afresh',
        run: () => {
          check += netProfit(statement(rows)) ?? 0;
        },
      },
      {
        name: 'the same with the lines kept from the last computation',
        run: () => {
          check += netProfit(statement(rows, memo, previousMemo)) ?? 0;
        },
      },
      {
        name: 'both periods read as well',
        run: async () => {
          check += netProfit(statement(await readBoth(app))) ?? 0;
        },
      },
    ],
  });
  raw.close();
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
  if (!Number.isFinite(check) || check === 0) throw new Error('no result');
  return [fresh!, kept!] as const;
}

export default async function run() {
  const large = await suite(LARGE);
  const small = await suite(SMALL);
  // Against the aggregate: at most 3 times, the line split being the extra work.
  console.log(
    `  computation ÷ raw aggregate at ${numberText(LARGE)}: x${large[0].ratio.toFixed(2)} afresh, ` +
      `x${large[1].ratio.toFixed(2)} with kept lines (target ≤ 3)`,
  );
  console.log(
    `  ${numberText(LARGE)} sales ÷ ${numberText(SMALL)} sales: x${(large[0].medianMs / small[0].medianMs).toFixed(2)} (target ≤ 12)`,
  );
}

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import { REPORT_NOW } from './report-shape';
import { seedYearOfSales } from './sales-report.bench';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { dateRangeForPreset, datePeriodLastDay } from '../src/core/util/date-period';
import { readWeekdayHourSales } from '../src/features/reports/busy-hours-holders';
import { SalesSummaryKey } from '../src/features/reports/report-holders';
import { staffingAdvice } from '../src/features/reports/staffing-advice';
import {
  buildBusyHoursStats,
  buildWeekdayHourStats,
  heatLevelGrid,
  type WeekdayHourStats,
} from '../src/features/reports/weekday-hour-stats';

// The busiest-hours tab's read of the last 30 days out of a year of sales and its two builds,
// against one raw SQL GROUP BY weekday and hour of the same counts and amounts on the same file; at
// 100,000 and 10,000 sales, to show the cost grows with the rows. Then the staffing advice and the
// heat levels of a full 7 × 24 grid against a plain pass over its cells.
const period = dateRangeForPreset('last30', REPORT_NOW);
const key = new SalesSummaryKey('o-1', period);
const [LARGE, SMALL] = sized([100_000, 10_000], [4_000, 400]);
const numberText = (n: number) => n.toLocaleString('en');

// Local weekday and hour (UTC+7) of the counted sales of the window, in one statement.
const RAW_WEEKDAY_HOUR_SQL = `
  SELECT strftime('%w', paid_at, '+7 hours') AS weekday, strftime('%H', paid_at, '+7 hours') AS hour,
         COUNT(*) AS n, SUM(total - refunded_total) AS amount
    FROM sales WHERE status IN ('paid', 'unpaid', 'partial') AND outlet_id = ?
     AND julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)
    GROUP BY weekday, hour`;

async function suite(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'busy-hours-bench-'));
  const file = join(dir, 'report.sqlite');
  const probe = new AppDatabase(inProcessServer(file).opener);
  await probe.customSelect('SELECT 1').get();
  await probe.close({ shutdown: true });
  seedYearOfSales(file, count);
  const app = new AppDatabase(inProcessServer(file).opener) as QueryDatabase;
  const raw = new Database(file, { readonly: true });
  const grouped = raw.prepare(RAW_WEEKDAY_HOUR_SQL);
  const window = [period.start.toUtc().toIsoString(), period.end.toUtc().toIsoString()];
  const lastDay = datePeriodLastDay(period);
  let check = 0;
  const [, tab] = await bench({
    name: `busiest hours of 30 days, ${count.toLocaleString('en')} sales over a year`,
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'one raw SQL GROUP BY weekday and hour',
      run: () => {
        for (const r of grouped.all('o-1', ...window) as { n: number }[]) check += r.n;
      },
    },
    cases: [
      {
        name: 'the one read and both builds, as the tab makes them',
        run: async () => {
          const sales = await readWeekdayHourSales(app, key);
          const busy = buildBusyHoursStats(sales.map((x) => x.paidAt));
          check += buildWeekdayHourStats(sales, lastDay).daysOfData + busy.count;
        },
      },
    ],
  });
  raw.close();
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
  if (!Number.isFinite(check)) throw new Error('no result');
  return tab!;
}

/** Thirty days with a sale in every weekday and hour, busier at noon and in the evening. */
function fullGrid(): WeekdayHourStats {
  const cells = Array.from({ length: 7 }, (_, d) =>
    Array.from({ length: 24 }, (_, h) => {
      const count = 1 + ((d * 7 + h * 3) % 5) + (h === 12 || h === 19 ? 20 : 0);
      return { count, amount: count * 25000 };
    }),
  );
  return { firstHour: 0, lastHour: 23, cells, weekdayCounts: [5, 4, 4, 4, 4, 4, 5], daysOfData: 30 };
}

export default async function run() {
  const large = await suite(LARGE);
  const small = await suite(SMALL);
  console.log(
    `  the tab's statistics at ${numberText(LARGE)} sales: x${large.ratio.toFixed(2)} of the raw GROUP BY (target ≤ 2)`,
  );
  // Ten times the rows should cost about ten times as much, not more (target at most 12).
  console.log(
    `  ${numberText(LARGE)} sales ÷ ${numberText(SMALL)} sales: x${(large.medianMs / small.medianMs).toFixed(2)} (target ≤ 12)`,
  );

  const grid = fullGrid();
  let check = 0;
  await bench({
    name: 'staffing advice and heat levels of a full 7 × 24 grid (no target)',
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'a plain pass over the 168 cells, 100 times',
      run: () => {
        for (let k = 0; k < 100; k++)
          for (const row of grid.cells) for (const cell of row) check += cell.count / 4;
      },
    },
    cases: [
      {
        name: 'staffingAdvice, 100 times',
        run: () => {
          for (let k = 0; k < 100; k++) check += staffingAdvice(grid)?.peakPerHour ?? 0;
        },
      },
      {
        name: 'the heat levels of every cell, 100 times',
        run: () => {
          for (let k = 0; k < 100; k++) check += heatLevelGrid(grid)[0]![0]!;
        },
      },
    ],
  });
  if (!Number.isFinite(check)) throw new Error('no result');
}

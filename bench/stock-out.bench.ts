import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import { localDateTime } from '../src/core/util/calendar';
import { customDatePeriod } from '../src/core/util/date-period';
import { buildStockOutReport } from '../src/features/reports/stock-out';
import { dailyMovementsQuery, watchDailyMovements } from '../src/features/inventory/stock-out-data';

// The goods-out report of 30 days of stock movements (sales of 200 products and 100 raw materials,
// some refunds, losses, counts and transfers) through its live query and its build, against the raw
// SQL GROUP BY of the same sums on the same file. The 30 days hold what a year of 1,000,000
// movements holds in a month; the rest of the ledger lies outside them, 100,000 or 1,000,000 rows
// in all, to show the cost follows the period's rows, not the ledger.
const YEAR_START = Date.UTC(2024, 0, 1);
const DAY = 86_400_000;
const period = customDatePeriod(localDateTime(2024, 6, 1), localDateTime(2024, 6, 30));
const TYPES = ['sale', 'sale', 'sale', 'sale', 'sale', 'sale', 'refund', 'out', 'opname', 'transfer'];

const IN_PERIOD = sized(82_000, 820);
const [SMALL, LARGE] = sized([100_000, 1_000_000], [1_000, 10_000]);
const periodStart = Date.UTC(2024, 4, 31, 17);
const periodMs = 30 * DAY;

/** Row i's time: the first IN_PERIOD rows inside the 30 days, the others in the year around them. */
function timeOf(i: number, count: number): number {
  if (i < IN_PERIOD) return periodStart + Math.floor((i / IN_PERIOD) * periodMs);
  const j = (i - IN_PERIOD) / (count - IN_PERIOD);
  const outside = 365 * DAY - periodMs;
  const t = YEAR_START + Math.floor(j * outside);
  return t < periodStart ? t : t + periodMs;
}

function seed(file: string, count: number) {
  const raw = new Database(file);
  const insert = raw.prepare(
    'INSERT INTO stock_movements (id, business_id, outlet_id, product_id, variant_id, raw_material_id, qty_delta, type, note, unit_cost, employee_id, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      const material = i % 3 === 0;
      const type = TYPES[i % TYPES.length]!;
      const qty = (1 + (i % 7)) * 250;
      const at = new Date(timeOf(i, count));
      insert.run(
        `m-${i}`,
        'b-1',
        i % 5 === 0 ? 'o-2' : 'o-1',
        material ? null : `p-${i % 200}`,
        null,
        material ? `r-${i % 100}` : null,
        type === 'refund' ? qty : -qty,
        type,
        '',
        i % 11 === 0 ? null : 1000 + (i % 50) * 100,
        'e-1',
        at.toISOString(),
      );
    }
  })();
  raw.close();
}

async function suite(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'stock-out-bench-'));
  const file = join(dir, 'ledger.sqlite');
  // A file with the full schema and its indexes, then filled by plain inserts.
  const probe = new AppDatabase(inProcessServer(file).opener);
  await probe.customSelect('SELECT 1').get();
  await probe.close({ shutdown: true });
  seed(file, count);
  const app = new AppDatabase(inProcessServer(file).opener);
  const raw = new Database(file, { readonly: true });
  const { sql, args } = dailyMovementsQuery('o-1', period);
  const grouped = raw.prepare(sql);
  let check = 0;
  const [, report] = await bench({
    name: `goods out of 30 days, ${count.toLocaleString('en')} movements over a year`,
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'the raw SQL GROUP BY of the same sums',
      run: () => {
        check += (grouped.all(...args) as unknown[]).length;
      },
    },
    cases: [
      {
        name: 'watchDailyMovements and buildStockOutReport',
        run: async () => {
          const rows = await watchDailyMovements(app, 'o-1', period).first();
          check += buildStockOutReport(rows, period, () => 1000).items.length;
        },
      },
    ],
  });
  raw.close();
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
  if (check === 0) throw new Error('no result');
  return report!;
}

export default async function run() {
  const small = await suite(SMALL);
  const large = await suite(LARGE);
  const count = (n: number) => n.toLocaleString('en');
  console.log(
    `  the same 30 days in a ledger of ${count(LARGE)} ÷ of ${count(SMALL)} movements: ` +
      `x${(large.medianMs / small.medianMs).toFixed(2)} (target ≤ 3); ` +
      `${large.medianMs.toFixed(0)} ms at ${count(LARGE)} (target ≤ 300 ms)`,
  );
}

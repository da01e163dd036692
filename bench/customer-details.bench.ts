/*
 * Fills a temporary SQLite file through the app's own tables, then times two pieces of work on it.
 * The first benchmark adds a sale in the case's setup, reads the sales figures again and rebuilds
 * the details map, while a second, read-only connection runs the raw SQL on the same file. The
 * second benchmark takes a details map built after those inserts, prepares the list entries from
 * it and filters them by a cycle of search texts. Customers and ledger rows are read once and
 * reused throughout, as the added sales change neither.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import {
  CustomersCompanion,
  LoyaltyLedgerCompanion,
  type Customer,
  type LoyaltyEntry,
} from '../src/core/db/tables/customer-tables';
import { DateTime } from '../src/core/util/date-time';
import {
  buildCustomerDetailsMap,
  readCustomerSalesStats,
  readOpenDebtSales,
} from '../src/features/customers/customer-details';
import {
  countCustomersForFilter,
  customerFilters,
  filterCustomerList,
  prepareCustomerList,
} from '../src/features/customers/customer-list';
import { defaultLoyaltySettings } from '../src/features/settings/business-settings';
import { saleRow } from '../src/features/shift/testing/shift-fixtures';

// The customer details map as it is rebuilt after one new sale (10,000 customers, 100,000 sales,
// 200,000 ledger rows) against the same figures by raw grouped SQL on the same file; and one
// keystroke in the customer list over 10,000 customers against a plain name filter.
const CUSTOMERS = sized(10_000, 1_000);
const SALES = sized(100_000, 2_000);
/**
 * Kept at twice SALES, so that the sale id of ledger row i, i >> 1, stays within the seeded sales:
 * the last row, 199,999, points to s-99999.
 */
const LEDGER = sized(200_000, 4_000);
const start = DateTime.utc(2025, 1, 1, 1, 0);
/**
 * In microseconds, the unit addMicros takes. Ledger rows are 30 seconds apart, so rows 2k and 2k +
 * 1 fall in the minute of sale k.
 */
const MINUTE = 60_000_000;
const tiers = [
  { id: 'silver', name: 'Silver', minPoints: 0, discountBp: 0 },
  { id: 'gold', name: 'Gold', minPoints: 500, discountBp: 500 },
];

/**
 * One transaction for all rows: a failed insert leaves none of them behind, and there is one
 * commit instead of one per row.
 */
async function seed(app: AppDatabase) {
  await app.transaction(async (tx) => {
    for (let i = 0; i < CUSTOMERS; i++)
      await tx.into(app.customers).insert(
        CustomersCompanion.insert({
          id: `c-${i}`,
          businessId: 'b-1',
          name: `Pelanggan ${String(i).padStart(5, '0')}`,
          phone: `+62812${String(10_000_000 + i)}`,
          isMember: i % 3 === 0,
        }),
      );
    // Every fifth sale has no customer. As CUSTOMERS is a multiple of five, the customers whose
    // number is one too, such as c-0 and c-5, get no seeded sale.
    for (let i = 0; i < SALES; i++) {
      const owes = i % 40 === 0;
      await tx.into(app.sales).insert(
        saleRow({
          id: `s-${i}`,
          receiptNo: `R-${i}`,
          customerId: i % 5 === 0 ? null : `c-${i % CUSTOMERS}`,
          total: 20_000 + (i % 7) * 1000,
          paidTotal: owes ? 5_000 : 20_000 + (i % 7) * 1000,
          status: owes ? 'partial' : i % 97 === 0 ? 'open' : 'paid',
          paidAt: start.addMicros(i * MINUTE),
        }),
      );
    }
    for (let i = 0; i < LEDGER; i++)
      await tx.into(app.loyaltyLedger).insert(
        LoyaltyLedgerCompanion.insert({
          id: `l-${i}`,
          businessId: 'b-1',
          customerId: `c-${i % CUSTOMERS}`,
          saleId: `s-${i >> 1}`,
          points: i % 9 === 0 ? -20 : 25,
          kind: i % 9 === 0 ? 'redeem' : 'earn',
          employeeId: 'e-1',
          occurredAt: start.addMicros(i * 30_000_000),
        }),
      );
  });
}

/**
 * Sales still 'open' and sales without a customer are left out, and refunds are taken off the
 * spend. julianday turns the stored time into a number, so MAX compares times and not texts.
 */
const RAW_STATS = `SELECT customer_id, SUM(total - refunded_total) AS spend, COUNT(*) AS visits,
  MAX(julianday(paid_at)) AS last FROM sales
  WHERE customer_id IS NOT NULL AND status IN ('paid', 'partial', 'unpaid') GROUP BY customer_id`;
const RAW_DEBTS = `SELECT customer_id, SUM(total - paid_total) AS owed, COUNT(*) AS n FROM sales
  WHERE customer_id IS NOT NULL AND status IN ('unpaid', 'partial') AND total > paid_total GROUP BY customer_id`;
/**
 * MAX with one argument is an aggregate in SQLite, but with two it picks the larger value, here a
 * floor of 0. At full size c-0 has 17 earning rows and 3 redeeming ones: balance 17 * 25 - 3 * 20
 * = 365, lifetime 425.
 */
const RAW_POINTS = `SELECT customer_id, SUM(points) AS balance,
  MAX(SUM(CASE WHEN kind = 'earn' THEN points ELSE 0 END), 0) AS lifetime FROM loyalty_ledger GROUP BY customer_id`;

export default async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'customers-bench-'));
  // A file rather than an in-memory database, because the raw connection has to open the same
  // data.
  const file = join(dir, 'customers.sqlite');
  const app = new AppDatabase(inProcessServer(file).opener);
  const db = app as QueryDatabase;
  await seed(app);
  // The names are padded to five digits, so name order is number order. The id settles ties
  // between equal names.
  const customers: Customer[] = await db
    .select(db.customers)
    .orderBy((t) => [t.name.asc(), t.id.asc()])
    .get();
  const ledger: LoyaltyEntry[] = await db
    .select(db.loyaltyLedger)
    .orderBy((t) => [t.occurredAt.desc()])
    .get();
  const raw = new Database(file, { readonly: true });
  const stats = raw.prepare(RAW_STATS);
  const debts = raw.prepare(RAW_DEBTS);
  const points = raw.prepare(RAW_POINTS);
  // Starts just past the seeded ids, so that a new sale never repeats an id or receipt number.
  let n = SALES;
  let check = 0;
  // n++ stands in the last property, so the id, receipt number and customer all use the value
  // before the increment. At full size the first call writes s-100000 for c-0 and leaves n at
  // 100001.
  const newSale = () =>
    db.into(db.sales).insert(
      saleRow({
        id: `s-${n}`,
        receiptNo: `R-${n}`,
        customerId: `c-${n % CUSTOMERS}`,
        total: 30_000,
        paidTotal: 30_000,
        paidAt: start.addMicros(n++ * MINUTE),
      }),
    );
  await bench({
    name: `the customer details map after one new sale (${CUSTOMERS.toLocaleString('en')} customers, ${SALES.toLocaleString('en')} sales, ${LEDGER.toLocaleString('en')} ledger rows)`,
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'raw grouped SQL of spend, visits, debts and points',
      run: () => {
        check += stats.all().length + debts.all().length + points.all().length;
      },
    },
    cases: [
      {
        name: 'the two sales queries and buildCustomerDetailsMap',
        setup: newSale,
        run: async () => {
          const map = buildCustomerDetailsMap(
            customers,
            ledger,
            await readOpenDebtSales(db),
            await readCustomerSalesStats(db),
            { tiers },
          );
          check += map.size;
        },
      },
    ],
  });

  const details = buildCustomerDetailsMap(
    customers,
    ledger,
    await readOpenDebtSales(db),
    await readCustomerSalesStats(db),
    { ...defaultLoyaltySettings, tiers },
  );
  const entries = prepareCustomerList(customers, details);
  const queries = ['p', 'pe', 'pel', 'pela', '0812', '08121', 'pelanggan 0', 'pelanggan 09'];
  // Shared by the baseline and the filter case, so each carries on in the cycle where the other
  // stopped.
  let k = 0;
  await bench({
    name: `one keystroke in the customer list (${CUSTOMERS.toLocaleString('en')} customers)`,
    runs: 31,
    warmups: 5,
    baseline: {
      name: 'a plain filter of lower-cased names',
      // The digit queries can match names too: at full size 0812 finds 11 names, 00812 and 08120
      // to 08129, and 08121 finds one.
      run: () => {
        const q = queries[k++ % queries.length]!;
        check += customers.filter((c) => c.name.toLowerCase().includes(q)).length;
      },
    },
    cases: [
      {
        name: 'filterCustomerList by name, e-mail or phone digits (the chip counts do not change with typing)',
        run: () => {
          const q = queries[k++ % queries.length]!;
          check += filterCustomerList(entries, 'all', q).length;
        },
      },
      {
        name: 'the list prepared and its chip counts, once per change of the data (not per keystroke)',
        run: () => {
          check += prepareCustomerList(customers, details).length;
          for (const f of customerFilters) check += countCustomersForFilter(details, f);
        },
      },
    ],
  });
  // Both connections are closed before the directory that holds their file is removed.
  raw.close();
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
  if (check === 42) console.log(check);
}

/*
 * Seeds a temporary SQLite file through the app's database layer, then times two jobs on it
 * against plain SQL. `run` stores the outlet selection and calls `seed` before a second, read-only
 * connection opens the file, so both sides read the same rows. `firstInputs` builds a container
 * over the shared database, waits until `loaded` accepts the inputs, and disposes the container.
 * The `inputs` variable in `run` carries the latest result to the builder-only case and on to the
 * store benchmark, whose setup refills the notifications table. Seeded dates are counted from the
 * fixed `NOW`.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import { appDatabaseProvider } from '../src/core/db/queries/providers';
import { AppNotificationsCompanion } from '../src/core/db/tables/customer-tables';
import { StockMovementsCompanion } from '../src/core/db/tables/inventory-tables';
import { ProductsTable } from '../src/core/db/tables/catalogue-tables';
import { rowWithDefaults, requiredOf } from '../src/core/db/testing/table-fixtures';
import { AsyncValue, ProviderContainer } from '../src/core/state';
import { DateTime } from '../src/core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../src/core/util/trusted-clock';
import { inventoryModuleOnProvider } from '../src/features/inventory/inventory-module-on';
import { selfOrdersProvider } from '../src/features/kitchen/self-orders';
import {
  buildNotices,
  coveredNoticeKinds,
  runningLowMaterialKeys,
} from '../src/features/notifications/notice-feed';
import {
  noticeFeedInputsProvider,
  type NoticeFeedInputs,
} from '../src/features/notifications/notice-feed-inputs';
import type { Notice } from '../src/features/notifications/notice-kinds';
import { NotificationRepository } from '../src/features/notifications/notification-repository';
import { reservation, sale, ticket } from '../src/features/notifications/testing/feed-fixtures';
import { businessTypeProvider } from '../src/features/settings/effective-features';
import { localSettingsProvider } from '../src/core/db/queries/local-settings-store';
import { tablesModuleOnProvider } from '../src/features/settings/tables-module-on';

// One build of the notice feed for an outlet with 100,000 sales, 2,000 stock-tracked products, 500
// kitchen tickets and 300 reservations: the live holders' first values through the app's database
// layer, then the builder, against reading the same narrow rows with raw SQL on the same file. Then
// one store write of 500 notices over a table of 5,000 rows against 500 plain inserts.
const SALES = sized(100_000, 4_000);
const PRODUCTS = 2_000;
const TICKETS = 500;
const RESERVATIONS = 300;
const OUTLET = 'outlet-1';
const NOW = DateTime.local(2025, 3, 14, 10, 0);
/**
 * In microseconds, the unit `addMicros` takes. `DAY` is 86,400,000,000 of them, and even 720 days
 * stay far below the largest exact integer of a number.
 */
const MINUTE = 60_000_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Two lines per sale over 40 menu ids. When i is a multiple of 20 both lines name the same
 * product: i = 20 gives 20 and 140 % 40 = 20. The ids carry a dash (`p-20`), so they differ from
 * the seeded products' ids (`p20`).
 */
const items = (i: number) =>
  JSON.stringify([
    { product_id: `p-${i % 40}`, name: `Menu ${i % 40}`, unit_price: 15000, quantity: 1 + (i % 3) },
    { product_id: `p-${(i * 7) % 40}`, name: `Menu ${(i * 7) % 40}`, unit_price: 8000, quantity: 1 },
  ]);

function saleOf(i: number) {
  // Spreads the sales over 720 days, so a small share falls in the 31 days the raw query looks
  // back. Sale 2000 lies 560 days and 200 minutes before `NOW`.
  const paidAt = NOW.addMicros(-(i % 720) * DAY - (i % 600) * MINUTE);
  const base = {
    total: 38000,
    paidTotal: 38000,
    itemsJson: items(i),
    paidAt,
    customerName: `Tamu ${i % 97}`,
  };
  // Open debts, 50 in 100,000 sales, with due dates cycling from two days before `NOW` to two days
  // after: sale 0 gives -2, sale 2000 gives -1, sale 8000 gives 2. They match the `due_at` arm of
  // the raw query whatever their `paidAt` is.
  if (i % 2000 === 0)
    return sale(`s${i}`, {
      ...base,
      status: 'unpaid',
      paidTotal: 0,
      dueAt: NOW.addMicros((((i / 2000) % 5) - 2) * DAY),
    });
  // Held deposits, 20 in 100,000 sales. The remainder i % 20 is 1 for each of them (1, 5001,
  // 10001), so they are paid one day before `NOW`, inside the raw query's window, and the note's
  // kind matches its LIKE on `deposit_held`.
  if (i % 5000 === 1) {
    const note = { v: 1, kind: 'deposit_held', from_sale_id: `d${i}`, guest: 'Tamu', amount: 50000 };
    return sale(`s${i}`, {
      ...base,
      paidAt: NOW.addMicros(-(i % 20) * DAY),
      customFieldsJson: JSON.stringify(note),
    });
  }
  return sale(`s${i}`, base);
}

async function seed(db: AppDatabase) {
  const chunk = 2_000;
  // One transaction per 2,000 sales keeps the row objects of one chunk in memory at a time. The
  // `Math.min` shortens the last chunk when `SALES` is not a multiple of 2,000.
  for (let from = 0; from < SALES; from += chunk) {
    const rows = Array.from({ length: Math.min(chunk, SALES - from) }, (_, k) => saleOf(from + k));
    await db.transaction((tx) => tx.runBatch(tx.into(db.sales).prepareInserts(rows)));
  }
  const products = Array.from({ length: PRODUCTS }, (_, i) =>
    rowWithDefaults(ProductsTable, {
      ...requiredOf(ProductsTable),
      id: `p${i}`,
      name: `Barang ${i}`,
      trackStock: true,
      minStock: 5000,
    } as never),
  );
  // One movement per product, so its delta is the whole stock. Where i is a multiple of 7 that is
  // 2000 against a `minStock` of 5000, which puts 286 of the 2,000 products below their minimum;
  // the others hold 20000.
  const moves = products.map((_, i) =>
    StockMovementsCompanion.insert({
      id: `m${i}`,
      businessId: 'b-1',
      outletId: OUTLET,
      productId: `p${i}`,
      qtyDelta: i % 7 === 0 ? 2000 : 20000,
      type: 'in',
      employeeId: 'e-1',
      occurredAt: NOW.addMicros(-3 * DAY).toUtc(),
    }),
  );
  // 'ready' stands twice in the cycle, so 200 of the 500 tickets are ready and 100 are served. No
  // served ticket is ordered after `NOW`, so the raw ticket query drops those 100.
  const tickets = Array.from({ length: TICKETS }, (_, i) =>
    ticket(`k${i}`, {
      status: ['new', 'cooking', 'ready', 'served', 'ready'][i % 5]!,
      orderedAt: NOW.addMicros(-(i % 120) * MINUTE).toUtc(),
      label: `Meja ${i % 30}`,
    }),
  );
  const reservations = Array.from({ length: RESERVATIONS }, (_, i) => {
    // Starts run in half-hour steps from 4 hours before `NOW` to 19.5 hours after it. With a
    // length of 90 minutes, i % 48 = 5 ends exactly at `NOW`, which the raw query's strict
    // comparison leaves out; i % 48 = 6 is still running.
    const start = NOW.addMicros(((i % 48) - 8) * 30 * MINUTE);
    return reservation(`r${i}`, start.toUtc(), start.addMicros(90 * MINUTE).toUtc(), {
      tableId: `t${i % 40}`,
      customerName: `Tamu ${i}`,
      partySize: 2 + (i % 4),
    });
  });
  await db.transaction(async (tx) => {
    await tx.runBatch(tx.into(db.products).prepareInserts(products));
    await tx.runBatch(moves.map((m) => tx.into(db.stockMovements).prepare(m)));
    await tx.runBatch(tx.into(db.kitchenTickets).prepareInserts(tickets));
    await tx.runBatch(tx.into(db.tableReservations).prepareInserts(reservations));
  });
}

/**
 * Null means a part has not arrived yet. An empty list passes, so an outlet with nothing to report
 * still counts as loaded.
 */
const loaded = (i: NoticeFeedInputs) =>
  i.sales !== null &&
  i.lowStockItems !== null &&
  i.readyTickets !== null &&
  i.reservations !== null &&
  i.materialsToBuy !== null &&
  i.materialsRunningLow !== null &&
  i.rejectedEntries !== null &&
  i.shiftLoaded;

/** A fresh container's first complete inputs, as the home shell's first build reads them. */
async function firstInputs(db: AppDatabase): Promise<NoticeFeedInputs> {
  // A new container for each call, so no provider value from an earlier run is reused and the
  // holders have to read from the database again.
  const c = new ProviderContainer({
    overrides: [
      // A value, not the factory: disposing this container must not close the shared file.
      appDatabaseProvider.overrideWithValue(db),
      nowFunctionProvider.overrideWithValue(() => NOW),
      clockTickProvider.overrideWithValue(AsyncValue.data(NOW)),
      businessTypeProvider.overrideWithValue('culinary'),
      inventoryModuleOnProvider.overrideWithValue(true),
      tablesModuleOnProvider.overrideWithValue(true),
      // The server's flags are not at hand here; QR orders are not among the bench's lists.
      selfOrdersProvider.overrideWithValue(AsyncValue.data([])),
    ],
  });
  try {
    return await new Promise<NoticeFeedInputs>((resolve) => {
      // `fireImmediately` covers inputs that are already complete when the listener is added.
      // Incomplete ones are passed over, and calls of `resolve` after the first have no effect.
      c.listen(noticeFeedInputsProvider, (_, next) => loaded(next) && resolve(next), {
        fireImmediately: true,
      });
    });
  } finally {
    c.dispose();
  }
}

/**
 * INDEXED BY makes SQLite refuse the statement when the named index is gone or cannot serve the
 * query, so a change of these indexes in the app's schema shows up at `prepare`. The UNION removes
 * duplicate rowids: a debt that also carries a deposit note comes back once.
 */
const RAW = {
  sales: `SELECT * FROM sales WHERE rowid IN (
      SELECT rowid FROM sales INDEXED BY sales_open_debts_idx WHERE outlet_id = ? AND status IN ('unpaid', 'partial') AND due_at IS NOT NULL
      UNION SELECT rowid FROM sales INDEXED BY sales_paid_at_jd_idx WHERE outlet_id = ? AND julianday(paid_at) >= julianday(?)
        AND (custom_fields_json LIKE '%deposit_held%' OR custom_fields_json LIKE '%deposit_relocated%'))
    ORDER BY julianday(paid_at) DESC, id`,
  products: 'SELECT * FROM products ORDER BY name',
  stock: `SELECT product_id, variant_id, SUM(qty_delta) AS stock FROM stock_movements
    WHERE outlet_id = ? AND product_id IS NOT NULL AND raw_material_id IS NULL GROUP BY product_id, variant_id`,
  tickets: `SELECT * FROM kitchen_tickets WHERE outlet_id = ? AND (status <> 'served' OR julianday(ordered_at) > julianday(?))
    ORDER BY julianday(ordered_at), round`,
  reservations: `SELECT * FROM table_reservations WHERE outlet_id = ? AND status IN ('booked', 'confirmed', 'seated')
    AND julianday(ends_at) > julianday(?) ORDER BY julianday(starts_at)`,
};

export default async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'notice-bench-'));
  // A real file, because a separate connection could not see the tables of a plain in-memory
  // database.
  const file = join(dir, 'notices.sqlite');
  const db = new AppDatabase(inProcessServer(file).opener);
  const probe = new ProviderContainer({
    overrides: [appDatabaseProvider.overrideWithValue(db)],
  });
  // `firstInputs` overrides no outlet, so the selection is written to the shared database, under
  // the same id the seeded rows carry.
  await probe.read(localSettingsProvider).set('selected_outlet_id', OUTLET);
  await probe.read(localSettingsProvider).set('device_id', 'dev-1');
  await seed(db);
  // Opened after the seed: a read-only connection cannot create the file, and preparing the
  // statements needs the tables and indexes to exist.
  const raw = new Database(file, { readonly: true });
  const statements = Object.fromEntries(Object.entries(RAW).map(([k, sql]) => [k, raw.prepare(sql)]));
  const since = NOW.addMicros(-31 * DAY)
    .toUtc()
    .toIsoString();
  const nowUtc = NOW.toUtc().toIsoString();
  // Filled once before timing, so the builder-only case has inputs of its own to work on.
  let inputs = await firstInputs(db);
  let sink = 0;
  await bench({
    name: `one notice feed build: ${SALES.toLocaleString('en')} sales, ${PRODUCTS} stock rows, ${TICKETS} tickets, ${RESERVATIONS} reservations`,
    runs: 9,
    warmups: 2,
    baseline: {
      name: 'raw SQL of the same narrow rows',
      run: () => {
        // One outlet id for each arm of the UNION, then the lower bound of `paid_at`.
        sink += statements['sales']!.all(OUTLET, OUTLET, since).length;
        sink += statements['products']!.all().length;
        sink += statements['stock']!.all(OUTLET).length;
        sink += statements['tickets']!.all(OUTLET, nowUtc).length;
        sink += statements['reservations']!.all(OUTLET, nowUtc).length;
      },
    },
    cases: [
      {
        name: 'first complete inputs, then buildNotices',
        run: async () => {
          inputs = await firstInputs(db);
          sink += buildNotices(inputs).length;
        },
      },
      { name: 'buildNotices alone', run: () => (sink += buildNotices(inputs).length) },
    ],
  });

  // The store: 5,000 rows of the last weeks, most of them read; half of the new notices are among
  // them, and 250 unread ones are no longer computed, to be marked read.
  const repo = new NotificationRepository(db, () => NOW);
  const notices: Notice[] = Array.from({ length: 500 }, (_, i) => ({
    id: `stock:p${i}:-:20250314`,
    kind: 'lowStock',
    time: NOW,
    outletId: OUTLET,
    params: { name: `Barang ${i}`, qty: '2' },
    route: '/produk/stok/menipis',
  }));
  // For example, `stock:p0` is unread and computed again, `stock:q300` is unread but missing from
  // the new notices, and `stock:q600` is already read.
  const existing = Array.from({ length: 5000 }, (_, i) =>
    AppNotificationsCompanion.insert({
      id: i < 250 ? `stock:p${i}:-:20250314` : `stock:q${i}:-:20250313`,
      outletId: OUTLET,
      kind: i % 3 === 0 ? 'credit_due' : 'low_stock',
      createdAt: NOW.addMicros(-(i % 20) * DAY).toUtc(),
      readAt: i < 500 ? null : NOW.addMicros(-DAY).toUtc(),
    }),
  );
  const resetStore = () =>
    db.transaction(async (tx) => {
      // The ids are fixed, so the old rows must go before the same ones are inserted again. Both
      // steps share a transaction, and a failure leaves the table as it was.
      await tx.delete(db.notifications).go();
      await tx.runBatch(existing.map((r) => tx.into(db.notifications).prepare(r)));
    });
  // The `plain-` ids match none of the existing rows, so the baseline adds 500 new rows without
  // meeting a conflict.
  const fresh = notices.map((n, i) =>
    AppNotificationsCompanion.insert({
      id: `plain-${i}`,
      outletId: OUTLET,
      kind: 'low_stock',
      paramsJson: JSON.stringify(n.params),
      route: n.route,
      createdAt: NOW.toUtc(),
    }),
  );
  // Worked out once from the last inputs, so the timed write does not include this step.
  const covered = coveredNoticeKinds(inputs);
  const keep = runningLowMaterialKeys(inputs);
  await bench({
    name: 'one store write of 500 notices over 5,000 rows',
    runs: 9,
    warmups: 2,
    baseline: {
      name: '500 plain inserts in one transaction',
      setup: resetStore,
      run: () => db.transaction((tx) => tx.runBatch(fresh.map((r) => tx.into(db.notifications).prepare(r)))),
    },
    cases: [
      {
        name: 'writeNoticesTx (insert-or-ignore, stale marks, clean-up)',
        setup: resetStore,
        run: () => repo.syncNoticesToStore(notices, keep, covered, NOW, OUTLET),
      },
    ],
  });
  // Both connections are closed before the directory is removed, since some systems refuse to
  // delete a file that is still open.
  raw.close();
  probe.dispose();
  await db.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
  // The sum of row counts cannot be negative, so nothing is printed; the test makes use of the
  // results that the timed code adds up.
  if (sink < 0) console.log(sink);
}

/*
 * Times how long the open-bills board takes to follow one changed sale, and how long one search
 * keystroke takes, against raw SQL and a plain filter. The same generated rows go into the app's
 * in-memory database and into a raw connection with the app's schema. Listeners on a provider
 * container keep the feeds running and store each new list in `last`, then call `emitted`, which
 * the timed case replaces with its own resolver. The search part reuses the final `last` and
 * tickets, so it must run after the feeds have delivered.
 */
import type Database from 'better-sqlite3';
import { bench } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import type { AppDatabase } from '../src/core/db/app-database';
import { appDatabaseFactoryProvider } from '../src/core/db/queries/providers';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { ProviderContainer } from '../src/core/state';
import { DateTime } from '../src/core/util/date-time';
import { nowFunctionProvider } from '../src/core/util/trusted-clock';
import { selectedOutletIdProvider } from '../src/features/account/device-holders';
import { activeKitchenTicketsProvider } from '../src/features/orders/kitchen-feed';
import { LocalSettingsStore } from '../src/core/db/queries/local-settings-store';
import { orderTitleOf } from '../src/features/settings/order-labels';
import { activeOrderEntries, shownActiveOrders } from '../src/features/orders/open/open-order-rules';
import { kitchenTicketsBySaleProvider, watchOpenBills } from '../src/features/orders/open/watched-values';
import type { Sale } from '../src/core/db/tables/sales-tables';

// The board of a busy outlet: 300 open bills with 900 kitchen tickets, followed with the tickets by
// sale. After one sale changes, the open bills come again, against a raw select of the same rows; a keystroke
// in the search against a plain substring filter of the same titles (only lookups are added).
const BILLS = 300;
const NOW = DateTime.utc(2025, 3, 5, 12);

/**
 * Builds the rows first, then writes them to one side: with a `raw` connection given, `db` is left
 * untouched. `run` therefore calls it twice, and both databases hold identical rows.
 */
async function seed(db: AppDatabase, raw: Database.Database | null) {
  const sales: unknown[][] = [];
  const tickets: unknown[][] = [];
  for (let i = 0; i < BILLS; i++) {
    // Bill 0 is paid 300 minutes before `NOW`, at 07:00, and bill 299 one minute before it. The
    // times are distinct and rise with i, which gives the order by `paid_at` no ties.
    const paidAt = NOW.addMicros(-(BILLS - i) * 60_000_000)
      .toUtc()
      .toIsoString();
    const items = JSON.stringify([
      {
        product_id: null,
        variant_id: null,
        name: 'Nasi',
        variant_name: null,
        unit_price: 20000,
        quantity: 2,
        line_id: `a${i}`,
      },
      {
        product_id: null,
        variant_id: null,
        name: 'Teh',
        variant_name: null,
        unit_price: 5000,
        quantity: 1,
        line_id: `b${i}`,
      },
    ]);
    // The order must follow the first ten columns of `saleSql`. The total fits the items: 2 ×
    // 20000 + 5000 = 45000, the figure that `saleSql` also writes as the subtotal.
    sales.push([
      `s${i}`,
      'b1',
      'o1',
      `INV-${String(i).padStart(4, '0')}`,
      'e1',
      items,
      45000,
      'open',
      paidAt,
      `Tamu ${i}`,
    ]);
    // Three rounds per bill, where the third is ready on every fifth bill: 60 ready tickets among
    // 900. Their items reuse the sale's line id `a…`, which ties each ticket to the first line of
    // its bill.
    for (let r = 1; r <= 3; r++) {
      const status = r === 3 && i % 5 === 0 ? 'ready' : 'new';
      const ticketItems = JSON.stringify([
        { line_id: `a${i}`, name: 'Nasi', quantity: 1, status: status === 'ready' ? 'ready' : 'waiting' },
      ]);
      tickets.push([
        `k${i}-${r}`,
        'b1',
        'o1',
        `s${i}`,
        r,
        ticketItems,
        status,
        NOW.addMicros(-r * 60_000_000)
          .toUtc()
          .toIsoString(),
      ]);
    }
  }
  const saleSql =
    "INSERT INTO sales (id, business_id, outlet_id, receipt_no, cashier_id, items_json, total, status, paid_at, customer_name, subtotal, payment_method, amount_paid, change_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 45000, 'credit', 0, 0)";
  const ticketSql =
    'INSERT INTO kitchen_tickets (id, business_id, outlet_id, sale_id, round, items_json, status, ordered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  if (raw !== null) {
    const s = raw.prepare(saleSql);
    const k = raw.prepare(ticketSql);
    // `transaction` returns a function, and the call at the end runs it. One commit covers the
    // 1,200 inserts, and a throw rolls them all back.
    raw.transaction(() => {
      for (const row of sales) s.run(...row);
      for (const row of tickets) k.run(...row);
    })();
    return;
  }
  await db.transaction(async (tx) => {
    // `writesTo` names the table this hand-written SQL changes, for the database layer that runs
    // it.
    for (const row of sales) await tx.customStatement(saleSql, row as never, { writesTo: [db.sales] });
    for (const row of tickets)
      await tx.customStatement(ticketSql, row as never, { writesTo: [db.kitchenTickets] });
  });
}

export default async function run() {
  const db = await openMemoryApp();
  await seed(db, null);
  // The raw select joins `table_reservations`, so its schema is needed too. No reservation is
  // seeded, and the left join still returns each bill, with a null status.
  const raw = rawWithSchema(await appSchemaOf(['sales', 'kitchen_tickets', 'table_reservations']));
  await seed(db, raw);
  // The ticket feed follows the stored outlet selection.
  await new LocalSettingsStore(db as QueryDatabase).set('selected_outlet_id', 'o1');

  const c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      selectedOutletIdProvider.overrideWithValue('o1'),
      nowFunctionProvider.overrideWithValue(() => NOW),
    ],
  });
  // Does nothing until a timed run puts its resolver here, so the first emissions have something
  // to call.
  let emitted: () => void = () => {};
  let last: Sale[] = [];
  c.listen(watchOpenBills, (_, next) => {
    if (next.hasValue) {
      // Stored before `emitted` is called, so code that waits for the signal finds the new list.
      // States without a value are skipped.
      last = next.value!;
      emitted();
    }
  });
  // The empty listeners keep both ticket feeds followed while the sales change.
  c.listen(kitchenTicketsBySaleProvider, () => {});
  c.listen(activeKitchenTicketsProvider, () => {});
  // Gives the feeds time to deliver their first values. The check after it stops the run rather
  // than timing a board that is still incomplete.
  await new Promise((r) => setTimeout(r, 200));
  if (last.length !== BILLS) throw new Error(`expected ${BILLS} open bills, got ${last.length}`);

  // Shared by both sides, so each UPDATE writes a note not used before (`n1`, `n2`, …) and really
  // changes the row. Sale `s7` stays open, and the count stays at 300.
  let n = 0;
  const rawSelect = raw.prepare(
    `SELECT s.*, r.status AS reservation_status FROM sales s LEFT JOIN table_reservations r ON r.id = s.reservation_id
     WHERE s.outlet_id = ? AND s.status = 'open' ORDER BY s.paid_at, s.id`,
  );

  let sink = 0;
  await bench({
    name: `${BILLS} open bills and ${BILLS * 3} tickets after one sale changed`,
    runs: 15,
    warmups: 3,
    baseline: {
      name: 'raw update and select of the same rows',
      run: () => {
        raw.prepare('UPDATE sales SET notes = ? WHERE id = ?').run(`n${++n}`, 's7');
        sink += rawSelect.all('o1').length;
      },
    },
    cases: [
      {
        name: 'watchOpenBills re-emitting, with the tickets by sale',
        run: async () => {
          // The resolver must be in place before the UPDATE starts. An emission that came first
          // would call the old one, and this run would wait for a signal already given.
          const next = new Promise<void>((resolve) => (emitted = resolve));
          await db.customStatement('UPDATE sales SET notes = ? WHERE id = ?', [`n${++n}`, 's7'], {
            writesTo: [db.sales],
          });
          await next;
          sink += last.length + c.read(kitchenTicketsBySaleProvider).size;
        },
      },
    ],
  });

  // Both maps stay empty: the seeded bills name no table and carry their customer name in the row
  // itself.
  const lookup = { tableNames: new Map<string, string>(), customerNames: new Map<string, string>() };
  const bySale = c.read(kitchenTicketsBySaleProvider);
  const titles = last.map((s) => orderTitleOf(lookup, s));
  // What the board works out once per change of the data, not per keystroke.
  const entries = activeOrderEntries(last, lookup, bySale);
  await bench({
    name: `a search keystroke over ${BILLS} open bills`,
    runs: 25,
    warmups: 5,
    baseline: {
      name: 'plain substring filter of the titles',
      // The needle is already in lower case and only the titles are converted. Among the customer
      // names it fits 111: `Tamu 1`, ten from 10 to 19 and a hundred from 100 to 199.
      run: () => (sink += titles.filter((t) => t.toLowerCase().includes('tamu 1')).length),
    },
    cases: [
      {
        name: 'shownActiveOrders (ready first, receipt, title, table and queue)',
        // The term goes in as typed, with a leading space and a capital, unlike the prepared
        // needle of the baseline.
        run: () => (sink += shownActiveOrders(entries, ' Tamu 1', null).shown.length),
      },
    ],
  });
  if (sink < 0) console.log(sink);
  // The listeners go before the database they follow is closed.
  c.dispose();
  raw.close();
  await db.close({ shutdown: true });
}

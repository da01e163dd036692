/*
 * Times two lookups against plain equivalents: the table panel's groupings with one table's
 * reservations, and the collection of one sale's deposits from a long outbox. The first works on
 * arrays built once when the module loads. The second needs an outlet, a shift and a sale device,
 * and fills the outbox before either side runs. Runs add the sizes of their results to one `sink`,
 * read at the end.
 */
import { v4 as uuidv4 } from 'uuid';
import { bench } from './harness';
import type { SelfOrder, TableReservation } from '../src/core/db/tables/floor-tables';
import type { Sale } from '../src/core/db/tables/sales-tables';
import { DateTime } from '../src/core/util/date-time';
import { openShop } from '../src/features/cashier/testing/shop-fixtures';
import { SaleDepositLedger } from '../src/features/checkout/deposit-ledger';
import { openSaleDevice } from '../src/features/checkout/testing/sale-device';
import { groupOpenBillsByTable } from '../src/features/tables/floor-rules';
import { groupSelfOrdersByTable, upcomingReservationsOf } from '../src/features/tables/table-panel';

// The table panel's inputs for a busy outlet (300 tables, 1,000 open bills, 500 QR orders and 900
// reservations) against a raw grouping of the bills and orders by table; then the deposit ledger's
// collection for one reservation sale among 10,000 unsent outbox entries against the same SQL run
// raw (target at most 2x).
const TABLES = 300;
const BILLS = 1000;
const ORDERS = 500;
const OUTBOX = 10_000;
const NOW = DateTime.utc(2025, 3, 5, 10);
/**
 * One minute in microseconds, the unit `addMicros` is given below.
 */
const MIN = 60_000_000;

/**
 * 1,000 bills over 300 tables: `t0` to `t99` get four each, the others three. The cast hides that
 * only `id` and `tableId` are set, so code that reads another field finds undefined.
 */
const bills = Array.from({ length: BILLS }, (_, i) => ({ id: `s${i}`, tableId: `t${i % TABLES}` }) as Sale);
const statuses = ['pending', 'accepted', 'preparing', 'ready', 'awaiting_payment', 'completed'];
/**
 * 7 shares no factor with 300, so the first 300 orders reach every table once and the other 200
 * give a second order to 200 of them. The statuses take turns, so 83 of the 500 orders are
 * `completed`.
 */
const orders = Array.from(
  { length: ORDERS },
  (_, i) =>
    ({ id: `o${i}`, tableId: `t${(i * 7) % TABLES}`, status: statuses[i % statuses.length] }) as SelfOrder,
);
/**
 * Three reservations a table, each 90 minutes long, starting on half-hours from `NOW` up to 23.5
 * hours later. Table `t7` has `r7`, `r307` and `r607`, which start 3.5, 9.5 and 15.5 hours after
 * `NOW`.
 */
const reservations = Array.from(
  { length: 900 },
  (_, i) =>
    ({
      id: `r${i}`,
      tableId: `t${i % TABLES}`,
      status: i % 2 === 0 ? 'booked' : 'confirmed',
      startsAt: NOW.addMicros((i % 48) * 30 * MIN),
      endsAt: NOW.addMicros(((i % 48) * 30 + 90) * MIN),
    }) as TableReservation,
);

export default async function run() {
  let sink = 0;
  await bench({
    name: `table panel inputs: ${TABLES} tables, ${BILLS} open bills, ${ORDERS} QR orders`,
    baseline: {
      name: 'group bills and QR orders by table_id',
      run: () => {
        const a = new Map<string, Sale[]>();
        for (const b of bills) {
          const list = a.get(b.tableId!);
          if (list) list.push(b);
          else a.set(b.tableId!, [b]);
        }
        const o = new Map<string, SelfOrder[]>();
        for (const x of orders) {
          const list = o.get(x.tableId!);
          if (list) list.push(x);
          else o.set(x.tableId!, [x]);
        }
        sink += a.size + o.size;
      },
    },
    cases: [
      {
        name: "bills and active QR orders by table, one table's next reservations",
        run: () => {
          sink += groupOpenBillsByTable(bills).size + groupSelfOrdersByTable(orders).size;
          sink += upcomingReservationsOf('t7', reservations, NOW).length;
        },
      },
    ],
  });

  const shop = await openShop();
  await shop.outlet({});
  // The queued payments below carry this shift's id.
  await shop.openShift('shift-1', 'dev-1');
  const { repo } = await openSaleDevice(shop, NOW);
  const saleId = uuidv4();
  await shop.db.transaction(async (tx) => {
    for (let i = 0; i < OUTBOX; i++) {
      // True for 0, 1000, … 9000: ten of the 10,000 entries belong to the sale looked for, and the
      // rest each get a fresh sale id.
      const own = i % 1000 === 0;
      await repo.outbox.enqueueOutbox(tx, 'sale_payments', uuidv4(), 'upsert', {
        data: {
          sale_id: own ? saleId : uuidv4(),
          method: 'cash',
          amount: 10_000,
          received: 10_000,
          change: 0,
          cashier_id: 'emp-1',
          shift_id: 'shift-1',
          paid_at: NOW.toIsoString(),
          purpose: 'deposit',
        },
      });
    }
  });
  // The fixed clock gives the ledger the same `NOW` that the entries were stamped with.
  const ledger = new SaleDepositLedger(repo, () => NOW);
  await bench({
    name: `deposit ledger collection over ${OUTBOX} unsent outbox entries`,
    baseline: {
      name: 'the same SQL, raw',
      // The id is looked for with its JSON quotes, so it matches a whole string value and not a
      // part of a longer one. The search runs over the payload's text, without parsing it.
      run: async () => {
        const rows = await shop.db
          .customSelect(
            "SELECT seq, entity_id, payload_json FROM outbox_entries WHERE entity = 'sale_payments' AND op = 'upsert' " +
              "AND status IN ('pending', 'rejected') AND instr(payload_json, ?) > 0 ORDER BY seq",
            [`"${saleId}"`],
            { readsFrom: [shop.db.outboxEntries] },
          )
          .get();
        sink += rows.length;
      },
    },
    cases: [
      {
        name: 'collectUnsentDepositEntries',
        run: async () => (sink += (await ledger.collectUnsentDepositEntries(shop.db, saleId)).held.length),
      },
    ],
  });
  await shop.close();
  // Sizes only add up, so this never prints; it gives the results of the runs a use.
  if (sink < 0) console.log(sink);
}

/*
 * Compares the inventory features with hand-written SQL or a plain loop doing the corresponding
 * work. One in-memory database is seeded with a long movement ledger and some stock counts, and
 * the read benchmarks run over it first. The write benchmarks follow and keep adding movements and
 * outbox rows to that same database, so their place after the reads matters. A fixed clock drives
 * both the seeded times and the stores, and the read results are added to one running sum.
 */
import { bench, benchLatency, sized } from './harness';
import { openMemoryApp } from './memory-app';
import { insertRows } from './sale-shop';
import type { AppDatabase } from '../src/core/db/app-database';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { DateTime } from '../src/core/util/date-time';
import { materialKey, productKey, stockItemKeyText } from '../src/features/inventory/inventory-enums';
import { restockSuggestions } from '../src/features/inventory/purchasing-providers';
import { readOutletUsage, type StockItem } from '../src/features/inventory/stock-providers';
import { readHubCounts } from '../src/features/inventory/inventory-hub';
import { StockDocumentStore } from '../src/features/inventory/stock-document-store';
import { InventoryRepository } from '../src/features/inventory/inventory-repository';
import { purchaseOrderLinesJson } from '../src/features/inventory/purchase-lines';
import { PurchasingRepository } from '../src/features/inventory/purchasing-repository';
import type { Transaction } from '../src/core/db/access/executor';
import { v4 as uuidv4 } from 'uuid';
import { watchMovementHistory } from '../src/features/inventory/stock-movement-history';

// The movement history, the hub's latest movements and its counts over 500,000 movements of 5
// outlets, each against the same raw select; the 30-day usage against its raw grouped query and
// the restock suggestions over 3,000 items against a plain pass; then posting a count of 1,000
// lines and receiving 30 priced raw materials, each against raw inserts of what it writes.
const MOVEMENTS = sized(500_000, 5_000);
const OUTLETS = 5;
/**
 * Fixed, so the seeded ledger and the 30-day window always meet in the same rows.
 */
const NOW = DateTime.utc(2025, 3, 5, 3, 0);
/**
 * Eight entries against five outlets share no factor, so every outlet receives every type. Outlet
 * o1 has a transfer in one row of 40, which is 12,500 of the 500,000.
 */
const types = ['sale', 'sale', 'sale', 'in', 'refund', 'adjust', 'transfer', 'opname'];

async function seed(db: QueryDatabase) {
  const rows: unknown[][] = [];
  // Movements lie one minute apart and end one minute before NOW, so 500,000 of them reach back
  // about 347 days. As no two share a time, the order by occurred_at is already complete.
  const start = NOW.epochMillis - MOVEMENTS * 60_000;
  for (let i = 0; i < MOVEMENTS; i++) {
    rows.push([
      `h${i}`,
      'b',
      `o${i % OUTLETS}`,
      `p${i % 2000}`,
      i % 3 === 0 ? -1000 : 2000,
      types[i % types.length],
      'e',
      DateTime.fromEpochMillis(start + i * 60_000, true).toText(),
    ]);
  }
  // The column list and the pushed values correspond by position only.
  await insertRows(
    db,
    'stock_movements',
    ['id', 'business_id', 'outlet_id', 'product_id', 'qty_delta', 'type', 'employee_id', 'occurred_at'],
    rows,
  );
  // Every third count is still open. For o1 that means rows 6, 21, 36 and on to 186: 13 open
  // counts among its 40.
  await insertRows(
    db,
    'stock_opnames',
    ['id', 'business_id', 'outlet_id', 'status', 'started_at', 'employee_id'],
    Array.from({ length: 200 }, (_, i) => [
      `op${i}`,
      'b',
      `o${i % OUTLETS}`,
      i % 3 ? 'posted' : 'counting',
      NOW.toText(),
      'e',
    ]),
  );
}

/**
 * The filter and its parameter are added together, so the placeholders and the argument list stay
 * in step. The order with id as tie-breaker gives a stable page.
 */
const rawPage = (db: QueryDatabase, type: string | null, limit: number) =>
  db
    .customSelect(
      `SELECT * FROM stock_movements WHERE outlet_id = ?${type ? ' AND type IN (?)' : ''}
       ORDER BY occurred_at DESC, id DESC LIMIT ?`,
      type ? ['o1', type, limit] : ['o1', limit],
    )
    .get();

export default async function run() {
  const db = (await openMemoryApp()) as QueryDatabase;
  await seed(db);
  // The same database object under a second type: the features take AppDatabase, the raw queries
  // QueryDatabase.
  const app = db as unknown as AppDatabase;
  let sink = 0;
  // The history is a live query; first() takes its first result and leaves the subscription there.
  // As the case names say, it reads one row beyond the limit, so 50 is set against a raw select of
  // 51.
  const history = (group: 'all' | 'transfer', limit: number) =>
    watchMovementHistory(app, 'o1', { group, limit, period: null, search: '' }).first();

  await bench({
    name: `movement history over ${MOVEMENTS.toLocaleString('en')} movements of ${OUTLETS} outlets`,
    runs: 10,
    warmups: 2,
    baseline: {
      name: 'raw ordered select of 51 rows',
      run: async () => (sink += (await rawPage(db, null, 51)).length),
    },
    cases: [
      { name: 'first page (50 + 1)', run: async () => (sink += (await history('all', 50)).length) },
      { name: '"Muat lagi" page (100 + 1)', run: async () => (sink += (await history('all', 100)).length) },
      { name: '"Transfer", 50 + 1', run: async () => (sink += (await history('transfer', 50)).length) },
      { name: '"Transfer", 200 + 1', run: async () => (sink += (await history('transfer', 200)).length) },
      {
        name: 'raw "Transfer" select of 201 rows',
        // A second yardstick: the filtered page has to walk past other types, so the 201-row case
        // is better judged against this than against the unfiltered baseline.
        run: async () => (sink += (await rawPage(db, 'transfer', 201)).length),
      },
    ],
  });

  await bench({
    name: "the hub's latest movements and counts",
    runs: 10,
    warmups: 2,
    baseline: {
      name: 'raw ordered select of 5 rows',
      run: async () => (sink += (await rawPage(db, null, 5)).length),
    },
    cases: [
      {
        name: 'recent card (5 rows)',
        // A limit of 4 plus the extra row makes the five rows of the baseline.
        run: async () => (sink += (await history('all', 4)).length),
      },
      { name: 'hub counts', run: async () => (sink += (await readHubCounts(app, 'o1')).countingOpnames) },
      {
        name: 'raw COUNT of counting opnames',
        // Adds the number of result rows, which is 1 for a COUNT, and not the count itself;
        // running the query is what matters.
        run: async () =>
          (sink += (
            await db
              .customSelect(
                `SELECT COUNT(*) FROM stock_opnames WHERE outlet_id = ? AND status = 'counting'`,
                ['o1'],
              )
              .get()
          ).length),
      },
    ],
  });

  // What the outlet used in 30 days, and the restock suggestions over 3,000 items.
  const since = DateTime.fromEpochMillis(NOW.epochMillis - 30 * 86_400_000, true);
  // At full size the window holds the last 43,200 movements, one for each minute of 30 days. A
  // fifth belong to o1, and half of those are sales or refunds, leaving 4,320 rows to group.
  await bench({
    name: '30-day usage and restock suggestions',
    runs: 10,
    warmups: 2,
    baseline: {
      name: 'the raw grouped usage query',
      // Wrapping both times in julianday compares instants, so the stored text and the ISO
      // parameter need not share a format.
      run: async () =>
        (sink += (
          await db
            .customSelect(
              `SELECT product_id, variant_id, raw_material_id, SUM(qty_delta) AS used FROM stock_movements
               WHERE outlet_id = ? AND type IN ('sale', 'refund') AND julianday(occurred_at) >= julianday(?)
               GROUP BY product_id, variant_id, raw_material_id`,
              ['o1', since.toIsoString()],
            )
            .get()
        ).length),
    },
    cases: [
      {
        name: 'the usage by item',
        run: async () => (sink += (await readOutletUsage(app, 'o1', since)).size),
      },
    ],
  });
  // Multiplying by 7919, which shares no factor with 3,000, gives each item a different name in
  // scrambled order, so sorting by name has real work. Stock cycles from 0 to 4,000 against a
  // minimum of 2,000: two items in five are short, and the one at exactly 2,000 is not.
  const stockItems: StockItem[] = Array.from({ length: 3000 }, (_, i) => ({
    key: productKey(`p${i}`),
    name: `Barang ${(i * 7919) % 3000}`,
    unit: 'pcs',
    stock: (i % 5) * 1000,
    minimum: 2000,
    unitCost: 1000,
    sku: null,
    barcodes: [],
  }));
  // Keyed by the same text form of the item key that the received map below uses. Every seventh
  // item has a usage of zero.
  const usage = new Map(stockItems.map((it, i) => [stockItemKeyText(it.key), (i % 7) * 1000] as const));
  await bench({
    name: 'restock suggestions over 3,000 items',
    runs: 20,
    warmups: 3,
    baseline: {
      name: 'a plain pass of the rule over the items',
      // Covers only the shortfall to the minimum: 2,000 for item 0, 1,000 for item 1, nothing for
      // items 2 to 4. Usage, prices and ordering are left to the measured case.
      run: () => {
        let n = 0;
        for (const it of stockItems) if (it.stock < it.minimum) n += it.minimum - it.stock;
        sink += n;
      },
    },
    cases: [
      {
        name: 'restockSuggestions (quantities, prices, order)',
        run: () => (sink += restockSuggestions(stockItems, usage, new Map()).length),
      },
    ],
  });

  // Posting a count of 1,000 lines, 1,000 differences, against raw inserts of the rows it writes:
  // their ids are name-based UUIDs, so the raw rows take random ids too, and a movement's payload.
  const store = new StockDocumentStore(app, new OutboxRepository(app, { now: () => NOW }), {
    now: () => NOW,
  });
  // Outlet o9 is absent from the seeded ledger, whose outlets are o0 to o4, so the counted
  // products begin with no movements there.
  const context = { businessId: 'b', employeeId: 'e', outletId: 'o9' };
  const items = Array.from({ length: 1000 }, (_, i) => ({ key: productKey(`c${i}`), stock: 1000 }));
  // Filled before any timing starts, so preparing a count is not part of the cost of posting it.
  const opnames: string[] = [];
  // One warm-up round and three timed rounds of four posts each, every one on its own count.
  for (let i = 0; i < 16; i++) {
    const id = await store.startStockOpname(context, items);
    // Writes the counted quantities straight into the stored lines: 1,000 in the system against
    // 2,000 counted. Each line then differs by 1,000, the same qty_delta the raw inserts write.
    await app.transaction(async (tx) => {
      await tx.customStatement(`UPDATE stock_opnames SET lines_json = ? WHERE id = ?`, [
        JSON.stringify(
          items.map((it, j) => ({ product_id: `c${j}`, system_qty: it.stock, counted_qty: 2000 })),
        ),
        id,
      ]);
    });
    opnames.push(id);
  }
  // Builds the full JSON text for each row, so the baseline pays for serialising as well as for
  // inserting.
  const movementPayload = (productId: string, refId: string) =>
    JSON.stringify({
      outlet_id: 'o9',
      product_id: productId,
      raw_material_id: null,
      variant_id: null,
      qty_delta: 1000,
      type: 'opname',
      ref_id: refId,
      note: '',
      unit_cost: null,
      employee_id: 'e',
      occurred_at: NOW.toIsoString(),
    });
  // Runs inside the caller's transaction and returns a promise, which must be awaited or returned
  // so the transaction doesn't end early. Each line takes two statements, so 1,000 lines are 2,000
  // inserts.
  const rawMovements = (tx: Transaction, refId: string, lines: number, type: string) =>
    (async () => {
      for (let j = 0; j < lines; j++) {
        // One id for both rows: the outbox entry points to its movement through entity_id.
        const id = uuidv4();
        await tx.customStatement(
          `INSERT INTO stock_movements (id, business_id, outlet_id, product_id, qty_delta, type, ref_id, employee_id, occurred_at)
           VALUES (?, 'b', 'o9', ?, 1000, ?, ?, 'e', ?)`,
          [id, `c${j}`, type, refId, NOW.toText()],
        );
        await tx.customStatement(
          `INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES ('stock_movements', ?, 'upsert', ?, ?)`,
          [id, movementPayload(`c${j}`, refId), NOW.toText()],
        );
      }
    })();
  // Moves on with every post, warm-up included, so no count is posted twice. Raising samples,
  // rounds or warmups needs more counts prepared above: 4 × (1 + 3) uses exactly the 16.
  let n = 0;
  await benchLatency({
    name: 'postStockOpname of 1,000 counted lines',
    samples: 4,
    rounds: 3,
    warmups: 1,
    baseline: {
      name: 'raw inserts of its 1,000 movements and their outbox rows',
      once: (i) => app.transaction((tx) => rawMovements(tx, `raw-${i}`, 1000, 'opname')),
    },
    cases: [{ name: 'post', once: () => store.postStockOpname(opnames[n++]!, 'e') }],
  });

  // Receiving 30 priced raw materials of a purchase order: each moves its average cost, then its
  // stock comes in.
  const outbox = new OutboxRepository(app, { now: () => NOW });
  // Shares its outbox and inventory repositories, all on the same database and clock.
  const purchasing = new PurchasingRepository(app, outbox, new InventoryRepository(app, outbox), {
    now: () => NOW,
  });
  // Starting costs of 1,000 + i differ from the purchase price of 1,200 + i, so receiving really
  // has an average to move.
  await insertRows(
    db,
    'raw_materials',
    ['id', 'business_id', 'name', 'unit', 'avg_cost'],
    Array.from({ length: 30 }, (_, i) => [`m${i}`, 'b', `Bahan ${i}`, 'g', 1000 + i]),
  );
  const lines = Array.from({ length: 30 }, (_, i) => ({
    item: materialKey(`m${i}`),
    qtyOrdered: 5000,
    qtyReceived: 0,
    unitCost: 1200 + i,
  }));
  // Each item arrives in full, 5,000 of 5,000 ordered. The map is built once and passed to every
  // call.
  const received = new Map(lines.map((l) => [stockItemKeyText(l.item), 5000]));
  const orders: string[] = [];
  await benchLatency({
    name: 'receivePurchaseOrder of 30 priced raw materials',
    samples: 10,
    rounds: 3,
    warmups: 1,
    baseline: {
      name: 'raw writes of its 30 costs, 30 movements, the order and their outbox rows',
      // One transaction covers 30 cost updates with their outbox rows, 30 movements with theirs,
      // and the order with its own: 60 + 60 + 2 = 122 statements.
      once: (i) =>
        app.transaction(async (tx) => {
          for (let j = 0; j < 30; j++) {
            // The new cost depends on i, so successive samples write a changing value.
            await tx.customStatement('UPDATE raw_materials SET avg_cost = ? WHERE id = ?', [
              1100 + i,
              `m${j}`,
            ]);
            await tx.customStatement(
              `INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES ('raw_materials', ?, 'upsert', ?, ?)`,
              [`m${j}`, JSON.stringify({ avg_cost: 1100 + i }), NOW.toText()],
            );
          }
          await rawMovements(tx, `raw-po-${i}`, 30, 'in');
          await tx.customStatement(
            `UPDATE purchase_orders SET status = 'received', lines_json = ? WHERE id = ?`,
            [purchaseOrderLinesJson(lines), `raw-po-${i}`],
          );
          await tx.customStatement(
            `INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES ('purchase_orders', ?, 'upsert', ?, ?)`,
            [`raw-po-${i}`, purchaseOrderLinesJson(lines), NOW.toText()],
          );
        }),
    },
    cases: [
      {
        name: 'receive',
        // Creates ten new orders for ten samples, since receiving one uses it up. Setting the
        // length to 0 empties the same array that the measured call reads.
        setup: async () => {
          orders.length = 0;
          for (let i = 0; i < 10; i++)
            orders.push(
              await purchasing.createPurchaseOrder({ ...context, outletId: 'o1' }, lines, null, {
                send: true,
              }),
            );
        },
        // The remainder maps a running index onto the ten prepared orders; index 23 takes slot 3.
        once: (i) => purchasing.receivePurchaseOrder(orders[i % 10]!, 'e', received, new Map()),
      },
    ],
  });
  // Only sizes and counts feed the sum through the reads, so this prints nothing and merely keeps
  // the results in use.
  if (sink < 0) console.log(sink);
  await db.close({ shutdown: true });
}

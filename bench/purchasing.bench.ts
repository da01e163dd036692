import { bench, benchLatency, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { insertRows } from './sale-shop';
import type { AppDatabase } from '../src/core/db/app-database';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { DateTime } from '../src/core/util/date-time';
import { materialKey, stockItemKeyText } from '../src/features/inventory/inventory-enums';
import { InventoryRepository } from '../src/features/inventory/inventory-repository';
import { lastPurchaseByItem, purchaseOrderLinesJson } from '../src/features/inventory/purchase-lines';
import { restockSuggestions } from '../src/features/inventory/purchasing-providers';
import { PurchasingRepository } from '../src/features/inventory/purchasing-repository';
import { pickerRows } from '../src/features/inventory/stock-item-picker';
import type { StockItem } from '../src/features/inventory/stock-items';

// Purchasing costs what a document holds, not what the history holds: a 50-line receipt over a
// long ledger against raw inserts of its rows; the last purchase of every item over 5,000 orders
// against a raw read of them; the stock items and restock suggestions of the materials screen
// against raw GROUP BYs; a picker keystroke against a plain filter.
const NOW = DateTime.utc(2025, 3, 5, 3, 0);
const at = NOW.toUtc().toText();
const LINES = 50;
const RECEIPT_HISTORY = sized(300_000, 3_000);
const MATERIAL_HISTORY = sized(500_000, 5_000);
const count = (n: number) => n.toLocaleString('en');

async function seedLedger(db: QueryDatabase, materials: number, movements: number) {
  await insertRows(
    db,
    'raw_materials',
    ['id', 'business_id', 'name', 'unit', 'avg_cost', 'min_stock'],
    Array.from({ length: materials }, (_, i) => [
      `m${i}`,
      'b',
      `Bahan ${i}`,
      'g',
      1000 + i,
      i % 3 === 0 ? 50_000 : 0,
    ]),
  );
  const rows: unknown[][] = [];
  for (let i = 0; i < movements; i++) {
    rows.push([
      `h${i}`,
      'b',
      i % 5 === 0 ? 'o2' : 'o1',
      `m${i % materials}`,
      i % 4 === 0 ? 5000 : -1000,
      i % 4 === 0 ? 'in' : 'sale',
      'e',
      at,
    ]);
  }
  await insertRows(
    db,
    'stock_movements',
    ['id', 'business_id', 'outlet_id', 'raw_material_id', 'qty_delta', 'type', 'employee_id', 'occurred_at'],
    rows,
  );
}

const orderLines = (n: number, offset = 0) =>
  Array.from({ length: n }, (_, i) => ({
    item: materialKey(`m${(offset + i) % 1000}`),
    qtyOrdered: 5000,
    qtyReceived: 0,
    unitCost: 1200 + i,
  }));

async function receiving() {
  const db = (await openMemoryApp()) as QueryDatabase;
  await seedLedger(db, 1000, RECEIPT_HISTORY);
  const outbox = new OutboxRepository(db, { now: () => NOW });
  const repo = new PurchasingRepository(
    db as AppDatabase,
    outbox,
    new InventoryRepository(db as AppDatabase, outbox),
    {
      now: () => NOW,
    },
  );
  const context = { businessId: 'b', employeeId: 'e', outletId: 'o1' };
  const received = new Map(orderLines(LINES).map((l) => [stockItemKeyText(l.item), 5000]));
  const ids: string[] = [];
  const raw = rawWithSchema(
    await appSchemaOf(['stock_movements', 'outbox_entries', 'raw_materials', 'purchase_orders']),
  );
  const insertMovement = raw.prepare(
    'INSERT INTO stock_movements (id, business_id, outlet_id, raw_material_id, qty_delta, type, ref_id, unit_cost, employee_id, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const updateCost = raw.prepare('UPDATE raw_materials SET avg_cost = ? WHERE id = ?');
  const updateOrder = raw.prepare('UPDATE purchase_orders SET status = ?, lines_json = ? WHERE id = ?');
  const insertOutbox = raw.prepare(
    'INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  let n = 0;
  const rawReceipt = raw.transaction(() => {
    const order = `raw-${++n}`;
    for (let i = 0; i < LINES; i++) {
      const id = `${order}-${i}`;
      updateCost.run(1100 + i, `m${i}`);
      insertOutbox.run('raw_materials', `m${i}`, 'upsert', '{"avg_cost":1100}', at);
      insertMovement.run(id, 'b', 'o1', `m${i}`, 5000, 'in', order, 1200 + i, 'e', at);
      insertOutbox.run('stock_movements', id, 'upsert', '{"outlet_id":"o1"}', at);
    }
    updateOrder.run('received', '[]', order);
    insertOutbox.run('purchase_orders', order, 'upsert', '{"status":"received"}', at);
  });
  await benchLatency({
    name: `receivePurchaseOrder of ${LINES} raw material lines over ${count(RECEIPT_HISTORY)} movements`,
    samples: 10,
    rounds: 5,
    baseline: {
      name: 'raw writes of its 50 costs, 50 movements, the order and their outbox rows',
      once: rawReceipt,
    },
    cases: [
      {
        name: 'a whole receipt (average before each movement)',
        setup: async () => {
          ids.length = 0;
          for (let i = 0; i < 10; i++)
            ids.push(await repo.createPurchaseOrder(context, orderLines(LINES), null, { send: true }));
        },
        once: (i) => repo.receivePurchaseOrder(ids[i % 10]!, 'e', received, new Map()),
      },
    ],
  });
  raw.close();
  await db.close({ shutdown: true });
}

async function lastPurchases() {
  const db = (await openMemoryApp()) as QueryDatabase;
  await insertRows(
    db,
    'purchase_orders',
    ['id', 'business_id', 'outlet_id', 'supplier_id', 'number', 'status', 'lines_json', 'ordered_at'],
    Array.from({ length: 5000 }, (_, i) => [
      `po${i}`,
      'b',
      'o1',
      `s${i % 20}`,
      `PO-${i}`,
      i % 6 === 0 ? 'draft' : 'received',
      purchaseOrderLinesJson(orderLines(8, i * 8)),
      DateTime.utc(2025, 1, 1).add({ minutes: i }).toUtc().toText(),
    ]),
  );
  let sink = 0;
  await bench({
    name: 'lastPurchaseByItem over 5,000 orders of 8 lines',
    runs: 10,
    warmups: 2,
    baseline: {
      name: 'a raw read of the orders',
      run: async () => (sink += (await db.customSelect('SELECT * FROM purchase_orders').get()).length),
    },
    cases: [
      {
        name: 'read the rows, then the latest line of each item',
        run: async () => (sink += lastPurchaseByItem(await db.select(db.purchaseOrders).get()).size),
      },
    ],
  });
  await db.close({ shutdown: true });
  return sink;
}

async function materialsAndPicker() {
  const db = (await openMemoryApp()) as QueryDatabase;
  await seedLedger(db, 3000, MATERIAL_HISTORY);
  const byOutlet = async () =>
    new Map(
      (
        await db
          .customSelect(
            `SELECT raw_material_id, SUM(qty_delta) AS stock FROM stock_movements INDEXED BY stock_movements_raw_idx
             WHERE outlet_id = ? AND raw_material_id IS NOT NULL GROUP BY raw_material_id`,
            ['o1'],
          )
          .get()
      ).map((r) => [String(r['raw_material_id']), Number(r['stock'])]),
    );
  const toItems = async (): Promise<StockItem[]> => {
    const stock = await byOutlet();
    const materials = await db.select(db.rawMaterials).get();
    return materials.map((m) => ({
      key: materialKey(m.id),
      name: m.name,
      unit: m.unit,
      stock: stock.get(m.id) ?? 0,
      minimum: m.minStock,
      unitCost: m.avgCost >= 1 ? m.avgCost : null,
      sku: m.sku,
      barcodes: [],
    }));
  };
  let sink = 0;
  await bench({
    name: `stock items of 3,000 materials over ${count(MATERIAL_HISTORY)} movements`,
    runs: 8,
    warmups: 2,
    baseline: {
      name: 'the raw GROUP BY of the outlet and a raw read of the materials',
      run: async () => {
        sink += (await byOutlet()).size;
        sink += (await db.customSelect('SELECT * FROM raw_materials').get()).length;
      },
    },
    cases: [{ name: 'levels and items', run: async () => (sink += (await toItems()).length) }],
  });

  const items = await toItems();
  const thousand = items.slice(0, 1000);
  const usage = new Map(thousand.map((i, n) => [stockItemKeyText(i.key), n % 2 === 0 ? 40_000 : 0]));
  await bench({
    name: 'the materials list with suggestions over 1,000 materials (target x2)',
    runs: 20,
    warmups: 3,
    baseline: {
      name: 'one raw GROUP BY of the outlet',
      run: async () => (sink += (await byOutlet()).size),
    },
    cases: [
      {
        name: 'the GROUP BY, then one pass of the rules over the items',
        run: async () => {
          sink += (await byOutlet()).size;
          sink += restockSuggestions(thousand, usage, new Map()).length;
        },
      },
    ],
  });

  const keys = ['b', 'ba', 'bah', 'baha', 'bahan', 'bahan 1', 'bahan 12'];
  await bench({
    name: 'a picker keystroke over 3,000 items',
    runs: 30,
    warmups: 5,
    baseline: {
      name: 'a plain includes filter of the names',
      run: () => {
        for (const q of keys) sink += items.filter((i) => i.name.toLowerCase().includes(q)).length;
      },
    },
    cases: [
      {
        name: 'pickerRows (words, SKU, barcodes, 80 rows)',
        run: () => {
          for (const q of keys) sink += pickerRows(items, new Set(), 'all', q).length;
        },
      },
    ],
  });
  await db.close({ shutdown: true });
  return sink;
}

export default async function run() {
  await receiving();
  await lastPurchases();
  await materialsAndPicker();
}

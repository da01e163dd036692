import { v4 as uuidv4 } from 'uuid';
import { benchLatency, bench, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { insertRows } from './sale-shop';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { DateTime } from '../src/core/util/date-time';
import { productStockRows, sortStockRowsByName } from '../src/features/catalog/stock-rows';
import { StockMovementService } from '../src/features/inventory/stock-movements';
import { productStockLevels } from '../src/features/catalog/product-stock-levels';

// A sale's stock costs what its lines move, not what the history holds: a 30-line sale with
// recipes reconciled over 200,000 movements, against raw inserts of the rows it writes. Then the
// stock screen's rows of a large catalogue against one raw GROUP BY of the same movements.
const LINES = 30;
const HISTORY = sized(200_000, 2_000);
const SHOP = sized(
  { products: 5000, variants: 2, movements: 300_000 },
  { products: 50, variants: 2, movements: 3_000 },
);
const NOW = DateTime.utc(2025, 3, 5, 3, 0);
const at = NOW.toUtc().toText();
const iso = NOW.toUtc().toIsoString();

const movementColumns = [
  'id',
  'business_id',
  'outlet_id',
  'product_id',
  'variant_id',
  'raw_material_id',
  'qty_delta',
  'type',
  'ref_id',
  'employee_id',
  'occurred_at',
];

/** The stock history: sales, stock in and material use over the products and 300 materials. */
function historyRows(products: number, variantsPerProduct: number, movements: number): unknown[][] {
  const rows: unknown[][] = [];
  for (let i = 0; i < movements; i++) {
    const material = i % 3 === 0;
    const p = i % products;
    rows.push([
      `h${i}`,
      'b',
      i % 5 === 0 ? 'o2' : 'o1',
      material ? null : `p${p}`,
      material || variantsPerProduct === 0 ? null : `v${p * variantsPerProduct + (i % variantsPerProduct)}`,
      material ? `m${i % 300}` : null,
      i % 4 === 0 ? 5000 : -1000,
      i % 4 === 0 ? 'in' : 'sale',
      i % 4 === 0 ? null : `old-sale-${i % 50_000}`,
      'e',
      at,
    ]);
  }
  return rows;
}

async function seedShop(db: QueryDatabase, products: number, variantsPerProduct: number, movements: number) {
  await insertRows(
    db,
    'products',
    ['id', 'business_id', 'name', 'price', 'track_stock', 'cost_price', 'min_stock'],
    Array.from({ length: products }, (_, i) => [
      `p${i}`,
      'b',
      `Produk ${i}`,
      10_000,
      1,
      4000,
      i % 7 === 0 ? 5000 : 0,
    ]),
  );
  await insertRows(
    db,
    'product_variants',
    ['id', 'business_id', 'product_id', 'name', 'price', 'is_active'],
    Array.from({ length: products * variantsPerProduct }, (_, i) => [
      `v${i}`,
      'b',
      `p${Math.floor(i / variantsPerProduct)}`,
      `Varian ${i}`,
      12_000,
      1,
    ]),
  );
  await insertRows(
    db,
    'raw_materials',
    ['id', 'business_id', 'name', 'unit', 'avg_cost'],
    Array.from({ length: 300 }, (_, i) => [`m${i}`, 'b', `Bahan ${i}`, 'g', 10]),
  );
  await insertRows(
    db,
    'stock_movements',
    movementColumns,
    historyRows(products, variantsPerProduct, movements),
  );
}

export default async function run() {
  const db = (await openMemoryApp()) as QueryDatabase;
  await seedShop(db, 1000, 0, HISTORY);
  await insertRows(
    db,
    'recipes',
    ['id', 'business_id', 'product_id', 'items_json'],
    Array.from({ length: LINES }, (_, i) => [
      `r${i}`,
      'b',
      `p${i}`,
      JSON.stringify([{ raw_material_id: `m${i}`, qty: 100_000, unit: 'g' }]),
    ]),
  );
  const service = new StockMovementService(db, new OutboxRepository(db, { now: () => NOW }), {
    now: () => NOW,
  });
  const needs = Array.from({ length: LINES }, (_, i) => ({
    productId: `p${i}`,
    variantId: null,
    quantity: 2,
    options: [],
  }));
  const reconcile = (saleId: string, newSaleId: boolean) =>
    db.transaction((tx) =>
      service.reconcileSaleStock(tx, {
        businessId: 'b',
        employeeId: 'e',
        needs,
        outletId: 'o1',
        saleId,
        time: NOW,
        newSaleId,
      }),
    );

  // The baseline writes what a new sale's reconciliation writes, as a hand-made writer would:
  // one prepared single-row insert for the movements and one for the outbox, reused, in one
  // transaction. Its rows are the real ones: random UUIDs, the payload text in full, and a
  // stock_movements table (with the app's indexes) holding the same 200,000-movement history.
  // Short sequential ids and a tiny payload into an empty table made these same inserts look
  // about half as dear as they are: a random key into a large index costs what it costs.
  const raw = rawWithSchema(await appSchemaOf(['stock_movements', 'outbox_entries']));
  const seedHistory = raw.prepare(
    `INSERT INTO stock_movements (${movementColumns.join(', ')}) VALUES (${movementColumns.map(() => '?').join(', ')})`,
  );
  raw.transaction(() => {
    for (const row of historyRows(1000, 0, HISTORY)) seedHistory.run(...row);
  })();
  const insertMovement = raw.prepare(
    'INSERT INTO stock_movements (id, business_id, outlet_id, product_id, raw_material_id, variant_id, qty_delta, type, ref_id, note, unit_cost, employee_id, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertOutbox = raw.prepare(
    'INSERT INTO outbox_entries (entity, entity_id, op, payload_json, base_updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const quoted = (id: string | null) => (id === null ? 'null' : `"${id}"`);
  let n = 0;
  const rawRows = raw.transaction(() => {
    const sale = `raw-${++n}`;
    for (let i = 0; i < LINES; i++) {
      for (const [product, material, qty, cost] of [
        [`p${i}`, null, -2000, 4000],
        [null, `m${i}`, -200_000, 10],
      ] as const) {
        const id = uuidv4();
        insertMovement.run(id, 'b', 'o1', product, material, null, qty, 'sale', sale, '', cost, 'e', at);
        insertOutbox.run(
          'stock_movements',
          id,
          'upsert',
          `{"outlet_id":"o1","product_id":${quoted(product)},"raw_material_id":${quoted(material)},"variant_id":null,"qty_delta":${qty},"type":"sale","ref_id":"${sale}","note":"","unit_cost":${cost},"employee_id":"e","occurred_at":"${iso}"}`,
          null,
          at,
        );
      }
    }
  });

  await benchLatency({
    name: `reconcileSaleStock of a ${LINES}-line sale with recipes over ${HISTORY.toLocaleString('en')} movements (target x3)`,
    samples: 20,
    rounds: 5,
    baseline: { name: 'raw inserts of its 60 movements and their outbox rows', once: rawRows },
    cases: [
      { name: 'a new sale (createSale)', once: (i) => reconcile(`new-${i}`, true) },
      {
        name: 'an existing sale settled again (reads its movements by ref_id)',
        once: (i) => reconcile(`new-${i}`, false),
      },
    ],
  });
  raw.close();
  await db.close({ shutdown: true });

  // The screen's rows: 5,000 products with 10,000 variants and 300,000 movements.
  const shop = (await openMemoryApp()) as QueryDatabase;
  await seedShop(shop, SHOP.products, SHOP.variants, SHOP.movements);
  const products = await shop.select(shop.products).get();
  const variants = await shop.select(shop.productVariants).get();
  let sink = 0;
  const count = (v: number) => v.toLocaleString('en');
  await bench({
    name: `stock screen rows of ${count(SHOP.products)} products, ${count(SHOP.products * SHOP.variants)} variants and ${count(SHOP.movements)} movements`,
    runs: 10,
    warmups: 2,
    baseline: {
      name: 'one raw GROUP BY of the outlet movements',
      run: async () =>
        (sink += (
          await shop
            .customSelect(
              'SELECT product_id, variant_id, SUM(qty_delta) FROM stock_movements WHERE outlet_id = ? GROUP BY product_id, variant_id',
              ['o1'],
            )
            .get()
        ).length),
    },
    cases: [
      {
        name: 'levels, rows and their name order',
        run: async () =>
          (sink += sortStockRowsByName(
            productStockRows(products, variants, await productStockLevels(shop, 'o1')),
          ).length),
      },
    ],
  });
  if (sink < 0) console.log(sink);
  await shop.close({ shutdown: true });
}

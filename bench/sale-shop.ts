// A shop of 10 stocked products, each with a recipe of one raw material, and the repository that
// sells from it: the same createSale in the Node and the browser benchmarks.
import type Database from 'better-sqlite3';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import type { SaleLine } from '../src/core/sync/sale-lines';
import { DateTime } from '../src/core/util/date-time';
import { SaleRepository } from '../src/features/checkout/sale-repository';
import { LocalSettingsStore } from '../src/core/db/queries/local-settings-store';

/** The columns of a stock movement row the benchmarks insert. */
export const STOCK_MOVEMENT_COLUMNS = [
  'id',
  'business_id',
  'outlet_id',
  'product_id',
  'raw_material_id',
  'qty_delta',
  'type',
  'employee_id',
  'occurred_at',
];

/**
 * A fixed clock: seeded rows and sales carry the same moment, and its date is the 250305 in the
 * receipt counter key of `rawSaleWriter`.
 */
const NOW = DateTime.utc(2025, 3, 5, 3, 0);
const at = NOW.toUtc().toText();

/** Rows through one multi-row INSERT per chunk, inside one transaction. */
export async function insertRows(db: QueryDatabase, table: string, columns: string[], rows: unknown[][]) {
  await db.transaction(async (tx) => {
    // Chunks keep the number of bound values within SQLite's limit per statement: 400 rows of ten
    // columns bind 4,000. With no rows the loop never runs, so no INSERT with an empty VALUES list
    // is built.
    for (let i = 0; i < rows.length; i += 400) {
      const chunk = rows.slice(i, i + 400);
      // Table and column names go into the SQL as they are; only values are bound. Each row must
      // follow the order and length of `columns`, and `flat` would spread a value that is itself
      // an array. `table` must equal an `actualName` of the schema, or `writesTo` receives
      // undefined.
      await tx.customStatement(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')}`,
        chunk.flat() as never[],
        { writesTo: [db.allTables.find((t) => t.actualName === table)!] },
      );
    }
  });
}

/**
 * The repository and the lines belong together: the lines name products that exist only in the
 * database behind `repo`.
 */
export interface SaleShop {
  readonly repo: SaleRepository;
  readonly saleLines: readonly SaleLine[];
}

/** Seeds the shop into `sales` (an empty app database). */
export async function seedSaleShop(sales: QueryDatabase): Promise<SaleShop> {
  const settings = new LocalSettingsStore(sales);
  // `sellTenLines` passes no outlet, so the ids here have to agree with the `o1` and `b` used in
  // the seeded rows.
  await settings.setAll({ selected_outlet_id: 'o1', business_id: 'b', device_id: 'dev-00a1b2' });
  // The rate of 1000 basis points is 10%. Ten lines of 2 × 10,000 make 200,000, plus 20,000 tax
  // gives the 220,000 that `sellTenLines` pays, so a change to rate, price or quantity must reach
  // that payment too.
  await insertRows(
    sales,
    'outlets',
    ['id', 'business_id', 'name', 'settings_json'],
    [['o1', 'b', 'Outlet', JSON.stringify({ taxes: [{ id: 'pb1', name: 'PB1', rate_bp: 1000 }] })]],
  );
  // Every product is tracked and also has a recipe below, so one line moves two stocks: the
  // product and its material.
  await insertRows(
    sales,
    'products',
    ['id', 'business_id', 'name', 'price', 'track_stock', 'cost_price'],
    Array.from({ length: 10 }, (_, i) => [`p${i}`, 'b', `Produk ${i}`, 10_000, 1, 4000]),
  );
  await insertRows(
    sales,
    'raw_materials',
    ['id', 'business_id', 'name', 'unit', 'avg_cost'],
    Array.from({ length: 10 }, (_, i) => [`m${i}`, 'b', `Bahan ${i}`, 'g', 10]),
  );
  // Product `p3` uses material `m3`, and so on. Two pieces at 100,000 each take 200,000, the
  // amount `rawSaleWriter` books per material.
  await insertRows(
    sales,
    'recipes',
    ['id', 'business_id', 'product_id', 'items_json'],
    Array.from({ length: 10 }, (_, i) => [
      `r${i}`,
      'b',
      `p${i}`,
      JSON.stringify([{ raw_material_id: `m${i}`, qty: 100_000, unit: 'g' }]),
    ]),
  );
  await restockSaleShop(sales);
  // Sales and outbox share one database and one clock, so everything a sale writes is dated `NOW`.
  const repo = new SaleRepository(sales, new OutboxRepository(sales, { now: () => NOW }), settings, {
    now: () => NOW,
  });
  // Name and price repeat the seeded products by hand; keep the two in step.
  const saleLines = Array.from({ length: 10 }, (_, i) => ({
    productId: `p${i}`,
    variantId: null,
    name: `Produk ${i}`,
    variantName: null,
    unitPrice: 10_000,
    quantity: 2,
    lineId: `l${i}`,
    modifiers: [],
    note: '',
    discount: 0,
    discountReason: '',
    costPrice: null,
    isCustom: false,
    isTaxable: true,
  }));

  return { repo, saleLines };
}

/** Stock of every product and material, far more than any run sells. */
export async function restockSaleShop(sales: QueryDatabase): Promise<void> {
  // Materials run out first: at 200,000 a sale they last 5,000 sales, while products at 2,000 a
  // sale last 500,000. The row ids are the same on every call, so if the table holds them unique,
  // a repeat needs the old rows gone first.
  await insertRows(sales, 'stock_movements', STOCK_MOVEMENT_COLUMNS, [
    ...Array.from({ length: 10 }, (_, i) => [
      `in-p${i}`,
      'b',
      'o1',
      `p${i}`,
      null,
      1_000_000_000,
      'in',
      'e',
      at,
    ]),
    ...Array.from({ length: 10 }, (_, i) => [
      `in-m${i}`,
      'b',
      'o1',
      null,
      `m${i}`,
      1_000_000_000,
      'in',
      'e',
      at,
    ]),
  ]);
}

/** One paid sale of the shop's 10 lines: 20 stock movements and 21 outbox entries. */
export function sellTenLines(shop: SaleShop) {
  // Ten lines with a product and a material movement each give the 20 movements; the outbox takes
  // one entry for each of them and one for the sale. The single payment covers the total exactly,
  // with no change due.
  return shop.repo.createSale('e', null, '', shop.saleLines, 'takeaway', {
    payments: [{ method: 'cash', amount: 220_000, received: 220_000 }],
  });
}

/**
 * The shop grown to a large catalogue and a long stock history the ten lines do not touch:
 * `products` more products (a quarter tracked, one in ten with an option group, one in nine with
 * a recipe), 300 more raw materials and `movements` stock movements over them.
 */
export async function growSaleShop(sales: QueryDatabase, products: number, movements: number): Promise<void> {
  // `g-big` is the id the products below put in their group list. The option's recipe points to
  // `x-m1`, which is inserted further down.
  await insertRows(
    sales,
    'modifier_groups',
    ['id', 'business_id', 'name', 'options_json'],
    [
      [
        'g-big',
        'b',
        'Tambahan',
        JSON.stringify([
          {
            id: 'o1',
            name: 'Keju',
            price: 3000,
            recipe: [{ raw_material_id: 'x-m1', qty: 20_000, unit: 'g' }],
          },
        ]),
      ],
    ],
  );
  // The `x` prefix keeps these ids apart from `p0` to `p9`, so the ten lines never touch them.
  await insertRows(
    sales,
    'products',
    ['id', 'business_id', 'name', 'price', 'track_stock', 'cost_price', 'modifier_group_ids_json'],
    Array.from({ length: products }, (_, i) => [
      `x${i}`,
      'b',
      `Barang ${i}`,
      12_000,
      i % 4 === 0 ? 1 : 0,
      5000,
      i % 10 === 0 ? '["g-big"]' : '[]',
    ]),
  );
  await insertRows(
    sales,
    'raw_materials',
    ['id', 'business_id', 'name', 'unit', 'avg_cost'],
    Array.from({ length: 300 }, (_, i) => [`x-m${i}`, 'b', `Bahan besar ${i}`, 'g', 12]),
  );
  // Rounding down keeps the last product id in range: 18,000 products give 2,000 recipes, the last
  // for `x17991`.
  await insertRows(
    sales,
    'recipes',
    ['id', 'business_id', 'product_id', 'items_json'],
    Array.from({ length: Math.floor(products / 9) }, (_, i) => [
      `x-r${i}`,
      'b',
      `x${i * 9}`,
      JSON.stringify([{ raw_material_id: `x-m${i % 300}`, qty: 150_000, unit: 'g' }]),
    ]),
  );
  // Lists its own columns because `STOCK_MOVEMENT_COLUMNS` has no `ref_id`, which the old sales
  // fill.
  await insertRows(
    sales,
    'stock_movements',
    [
      'id',
      'business_id',
      'outlet_id',
      'product_id',
      'raw_material_id',
      'qty_delta',
      'type',
      'ref_id',
      'employee_id',
      'occurred_at',
    ],
    Array.from({ length: movements }, (_, i) => {
      // Every fifth movement is for a material, the rest for products, and exactly one of the two
      // id columns is set. `products` must be above zero here, or the remainder is NaN and ends up
      // in the id.
      const material = i % 5 === 0;
      return [
        `x-mv${i}`,
        'b',
        'o1',
        material ? null : `x${i % products}`,
        material ? `x-m${i % 300}` : null,
        i % 3 === 0 ? -1000 : 5000,
        i % 3 === 0 ? 'sale' : 'in',
        i % 3 === 0 ? `old-sale-${i}` : null,
        'e',
        at,
      ];
    }),
  );
}

/**
 * The rows one paid sale of the ten lines leaves (the sale, its payment, 20 movements, 21 outbox
 * entries and the receipt counter) written by plain prepared statements: the floor of a sale.
 */
export function rawSaleWriter(raw: Database.Database, saleLines: readonly SaleLine[]): () => void {
  // Statements are prepared once, outside the returned function, so a timed call pays for the
  // writes and not for parsing SQL.
  const insertSale = raw.prepare(
    'INSERT INTO sales (id, business_id, outlet_id, receipt_no, cashier_id, items_json, subtotal, total, payment_method, amount_paid, change_amount, status, paid_at, taxes_json, tax_total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPayment = raw.prepare(
    'INSERT INTO sale_payments (id, business_id, sale_id, outlet_id, method, amount, received, change, cashier_id, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMovement = raw.prepare(
    'INSERT INTO stock_movements (id, business_id, outlet_id, product_id, raw_material_id, qty_delta, type, ref_id, unit_cost, employee_id, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertOutbox = raw.prepare(
    'INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The first sale inserts the counter row; later ones overwrite its value.
  const setCounter = raw.prepare(
    'INSERT INTO local_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  // Serialised once and reused as both the sale's items and its outbox payload, so the baseline
  // carries no JSON cost per sale.
  const itemsJson = JSON.stringify(saleLines);
  // Lives outside the transaction function, so each call gets fresh ids: `raw-1`, then `raw-2`.
  let n = 0;
  // `transaction` returns a function and runs nothing yet. Each call of it commits the whole sale
  // together, or rolls it back if a statement throws.
  return raw.transaction(() => {
    const id = `raw-${++n}`;
    setCounter.run('receipt_seq_250305', String(n));
    insertSale.run(
      id,
      'b',
      'o1',
      `INV-${n}`,
      'e',
      itemsJson,
      200_000,
      220_000,
      'cash',
      220_000,
      0,
      'paid',
      at,
      '[]',
      20_000,
    );
    insertPayment.run(`${id}-p`, 'b', id, 'o1', 'cash', 220_000, 220_000, 0, 'e', at);
    insertOutbox.run('sales', id, 'upsert', itemsJson, at);
    for (let i = 0; i < 10; i++) {
      // Two pieces are booked as -2000, so a piece counts as 1,000. The unit costs 4000 and 10
      // repeat `cost_price` and `avg_cost` from the seed.
      insertMovement.run(`${id}-p${i}`, 'b', 'o1', `p${i}`, null, -2000, 'sale', id, 4000, 'e', at);
      insertMovement.run(`${id}-m${i}`, 'b', 'o1', null, `m${i}`, -200_000, 'sale', id, 10, 'e', at);
      insertOutbox.run('stock_movements', `${id}-p${i}`, 'upsert', '{}', at);
      insertOutbox.run('stock_movements', `${id}-m${i}`, 'upsert', '{}', at);
    }
  }) as () => void;
}

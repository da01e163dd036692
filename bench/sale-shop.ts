// A shop of 10 stocked products, each with a recipe of one raw material, and the repository that
// sells from it: the same createSale in the Node and the browser benchmarks.
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import type { SaleLine } from '../src/core/sync/sale-lines';
import { DateTime } from '../src/core/util/date-time';
import { SaleRepository } from '../src/features/checkout/sale-repository';
import { LocalSettingsStore } from '../src/features/settings/local-settings-store';

const NOW = DateTime.utc(2025, 3, 5, 3, 0);
const at = NOW.toUtc().toText();

/** Rows through one multi-row INSERT per chunk, inside one transaction. */
export async function insertRows(db: QueryDatabase, table: string, columns: string[], rows: unknown[][]) {
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += 400) {
      const chunk = rows.slice(i, i + 400);
      await tx.customStatement(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')}`,
        chunk.flat() as never[],
        { writesTo: [db.allTables.find((t) => t.actualName === table)!] },
      );
    }
  });
}

export interface SaleShop {
  readonly repo: SaleRepository;
  readonly saleLines: readonly SaleLine[];
}

/** Seeds the shop into `sales` (an empty app database). */
export async function seedSaleShop(sales: QueryDatabase): Promise<SaleShop> {
  const settings = new LocalSettingsStore(sales);
  await settings.setAll({ selected_outlet_id: 'o1', business_id: 'b', device_id: 'dev-00a1b2' });
  await insertRows(
    sales,
    'outlets',
    ['id', 'business_id', 'name', 'settings_json'],
    [['o1', 'b', 'Outlet', JSON.stringify({ taxes: [{ id: 'pb1', name: 'PB1', rate_bp: 1000 }] })]],
  );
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
  const repo = new SaleRepository(sales, new OutboxRepository(sales, { now: () => NOW }), settings, {
    now: () => NOW,
  });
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
      'employee_id',
      'occurred_at',
    ],
    [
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
    ],
  );
}

/** One paid sale of the shop's 10 lines: 20 stock movements and 21 outbox entries. */
export function sellTenLines(shop: SaleShop) {
  return shop.repo.createSale('e', null, '', shop.saleLines, 'takeaway', {
    payments: [{ method: 'cash', amount: 220_000, received: 220_000 }],
  });
}

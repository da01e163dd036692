/*
 * Measures pricing a cart, loading an outlet's stock checker and recording a sale, one after the
 * other. The bill case is pure calculation: cart lines become promotion lines, those yield the
 * discounts, and the discounts go into the totals. The stock and sale cases each use their own
 * in-memory database, so the large outlet's rows do not weigh on the sale, and the raw sale
 * inserts go to a third one. Seeding happens outside the timed functions, and the databases are
 * closed once the last case is done.
 */
import { benchCartLines } from './cart-shape';
import { bench, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { insertRows, rawSaleWriter, seedSaleShop, sellTenLines, STOCK_MOVEMENT_COLUMNS } from './sale-shop';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { DateTime } from '../src/core/util/date-time';
import { computeBillTotals, type AppliedDiscount } from '../src/features/settings/bill';
import { initialSaleDiscountState } from '../src/features/cashier/cart';
import { cartLinesToOrderLines, lineGross } from '../src/features/cashier/cart-lines';
import { applyCartDiscounts, promotionLinesOf } from '../src/features/cashier/promotions';
import { loadStockChecker } from '../src/features/inventory/stock-checker';
import type { Promotion } from '../src/features/catalog/promotion';
import { defaultOutletSettings, type OutletSettings } from '../src/features/settings/outlet-settings';

// The cashier's three hot paths against a plain baseline measured in the same run.

const NOW = DateTime.utc(2025, 3, 5, 3, 0);
const MOVEMENTS = sized(200_000, 2_000);

const openApp = async () => (await openMemoryApp()) as QueryDatabase;

function billCase() {
  const lines = benchCartLines();
  // The remainders spread the promotions over kinds, scopes and conditions. For i = 7 this gives a
  // fixed 1,070 on a category, aimed at p7 and c7, with a minimum purchase of 350,000 and not
  // applied automatically, since 7 % 4 is 3. Both a product and a category id are listed, so the
  // targets can match under either scope.
  const promotions: Promotion[] = Array.from({ length: 200 }, (_, i) => ({
    id: `promo-${i}`,
    name: `Promo ${String(i).padStart(3, '0')}`,
    kind: i % 2 === 0 ? 'percent' : 'fixed',
    value: i % 2 === 0 ? 500 + i : 1000 + i * 10,
    scope: (['cart', 'category', 'product'] as const)[i % 3],
    targetIds: new Set([`p${i % 120}`, `c${i % 12}`]),
    minPurchase: (i % 20) * 50_000,
    startsAt: null,
    endsAt: null,
    autoApply: i % 4 !== 3,
    isActive: true,
    days: new Set(i % 6 === 0 ? [1, 2, 3] : []),
    timeStart: i % 10 === 0 ? 600 : null,
    timeEnd: i % 10 === 0 ? 1320 : null,
    code: null,
  }));
  // The ids p0 to p119 are the ones the cart lines use, so each line finds its product and through
  // it a category from c0 to c11.
  const products = Array.from({ length: 120 }, (_, i) => ({ id: `p${i}`, categoryId: `c${i % 12}` }));
  const manual: AppliedDiscount = { kind: 'fixed', value: 5000, automatic: false, name: '' };
  // The four chosen ids all leave 3 when divided by 4, which makes them promotions with autoApply
  // off. Together with the manual discount they are the five discounts in the benchmark's name.
  const state = {
    ...initialSaleDiscountState,
    promotionIds: ['promo-3', 'promo-7', 'promo-11', 'promo-15'],
    manualDiscount: manual,
  };
  const settings: OutletSettings = {
    ...defaultOutletSettings,
    taxes: [
      { id: 'pb1', name: 'PB1', rateBp: 1000, enabled: true },
      { id: 'ppn', name: 'PPN', rateBp: 1100, enabled: true },
    ],
    serviceFee: { ...defaultOutletSettings.serviceFee, enabled: true, orderTypes: [] },
  };
  return { lines, promotions, products, state, settings };
}

export default async function run() {
  const bill = billCase();
  // The baseline and the case both loop this many times per run, so their times compare directly.
  // Change it here, not in one loop.
  const bills = 100;
  let sink = 0;
  await bench({
    name: 'bill of a 300-line cart with 200 promotions and 5 discounts',
    unitsPerRun: bills,
    unitName: 'bills',
    baseline: {
      name: 'sum of the line grosses',
      run: () => {
        for (let n = 0; n < bills; n++) for (const l of bill.lines) sink += lineGross(l);
      },
    },
    cases: [
      {
        name: 'promotions, discounts, fee, taxes (calculateBill)',
        run: () => {
          for (let n = 0; n < bills; n++) {
            // The products hold just an id and a category id, and the cast turns the type check
            // off. If promotionLinesOf comes to read another field, the compiler will not say so;
            // add the field in billCase.
            const plines = promotionLinesOf(bill.lines, bill.products as never);
            const discounts = applyCartDiscounts(bill.state, bill.promotions, plines, NOW, null);
            sink += computeBillTotals(cartLinesToOrderLines(bill.lines), 'dine_in', bill.settings, {
              cartDiscounts: discounts,
            }).total;
          }
        },
      },
    ],
  });

  // A large outlet: 2,000 products (a quarter tracked), 500 recipes, 200,000 movements, 50 open bills.
  const db = await openApp();
  const at = NOW.toUtc().toText();
  await insertRows(
    db,
    'products',
    ['id', 'business_id', 'name', 'price', 'track_stock', 'modifier_group_ids_json'],
    Array.from({ length: 2000 }, (_, i) => [
      `p${i}`,
      'b',
      `Produk ${i}`,
      10_000,
      i % 4 === 0 ? 1 : 0,
      i % 10 === 0 ? '["g1"]' : '[]',
    ]),
  );
  await insertRows(
    db,
    'raw_materials',
    ['id', 'business_id', 'name', 'unit', 'avg_cost'],
    Array.from({ length: 300 }, (_, i) => [`m${i}`, 'b', `Bahan ${i}`, 'g', 10]),
  );
  // Recipes belong to p0, p3, p6 up to p1497, one material each. Materials wrap at 300, so m0 is
  // used by both r0 (p0) and r300 (p900).
  await insertRows(
    db,
    'recipes',
    ['id', 'business_id', 'product_id', 'items_json'],
    Array.from({ length: 500 }, (_, i) => [
      `r${i}`,
      'b',
      `p${i * 3}`,
      JSON.stringify([{ raw_material_id: `m${i % 300}`, qty: 150_000, unit: 'g' }]),
    ]),
  );
  // The id g1 must match the one in the products' modifier_group_ids_json. Every tenth product
  // carries it, and its option consumes material m1.
  await insertRows(
    db,
    'modifier_groups',
    ['id', 'business_id', 'name', 'options_json'],
    [
      [
        'g1',
        'b',
        'Tambahan',
        JSON.stringify([
          {
            id: 'o1',
            name: 'Keju',
            price: 3000,
            recipe: [{ raw_material_id: 'm1', qty: 20_000, unit: 'g' }],
          },
        ]),
      ],
    ],
  );
  await insertRows(
    db,
    'stock_movements',
    STOCK_MOVEMENT_COLUMNS,
    Array.from({ length: MOVEMENTS }, (_, i) => {
      // Every fifth movement is on a material and the rest on products, with the other id left
      // null. For example, i = 3 takes 1,000 from p3 as a sale, and i = 5 adds 5,000 to m5. From
      // 2,000 movements on this makes 1,600 products and 60 materials, so more movements mean more
      // rows per group, not more groups. The values must stay in the order of
      // STOCK_MOVEMENT_COLUMNS.
      const material = i % 5 === 0;
      return [
        `mv${i}`,
        'b',
        'o1',
        material ? null : `p${i % 2000}`,
        material ? `m${i % 300}` : null,
        i % 3 === 0 ? -1000 : 5000,
        i % 3 === 0 ? 'sale' : 'in',
        'e',
        at,
      ];
    }),
  );
  // Each open bill holds six products in a row, starting seven further on than the bill before:
  // bill 1 has p7 to p12 in quantities 1 to 6. No product is on two bills.
  await insertRows(
    db,
    'sales',
    [
      'id',
      'business_id',
      'outlet_id',
      'receipt_no',
      'cashier_id',
      'items_json',
      'subtotal',
      'total',
      'payment_method',
      'amount_paid',
      'change_amount',
      'status',
      'paid_at',
    ],
    Array.from({ length: 50 }, (_, i) => [
      `open${i}`,
      'b',
      'o1',
      `INV-${i}`,
      'e',
      JSON.stringify(
        Array.from({ length: 6 }, (_, j) => ({
          product_id: `p${(i * 7 + j) % 2000}`,
          quantity: 1 + j,
          name: 'x',
          unit_price: 1,
        })),
      ),
      0,
      0,
      'credit',
      0,
      0,
      'open',
      at,
    ]),
  );
  const stockSql =
    'SELECT product_id, variant_id, raw_material_id, SUM(qty_delta) AS qty FROM stock_movements WHERE outlet_id = ? GROUP BY product_id, variant_id, raw_material_id';
  await bench({
    name: `stock checker of an outlet with ${MOVEMENTS.toLocaleString('en')} movements`,
    runs: 5,
    baseline: { name: 'the grouped movement sum alone', run: () => db.customSelect(stockSql, ['o1']).get() },
    cases: [{ name: 'loadStockChecker', run: () => loadStockChecker(db, null, 'o1') }],
  });

  // One sale of 10 lines, each with a recipe, against writing the same rows by hand.
  const sales = await openApp();
  const shop = await seedSaleShop(sales);
  const saleLines = shop.saleLines;
  // These are the tables the raw writer fills; a table added to what a sale writes belongs in this
  // list too.
  const raw = rawWithSchema(
    await appSchemaOf(['sales', 'sale_payments', 'outbox_entries', 'stock_movements', 'local_settings']),
  );
  const rawSale = rawSaleWriter(raw, saleLines);
  await bench({
    name: 'createSale of 10 lines with recipes',
    runs: 15,
    warmups: 3,
    baseline: {
      name: 'raw inserts of its rows (sale, payment, 20 movements, 21 outbox entries)',
      run: rawSale,
    },
    cases: [
      {
        name: 'createSale',
        // There is no setup between runs, so a sale starts from whatever the earlier ones left in
        // the shop's database.
        run: () => sellTenLines(shop),
      },
    ],
  });
  if (sink === -1) console.log(sink);
  raw.close();
  await db.close({ shutdown: true });
  await sales.close({ shutdown: true });
}

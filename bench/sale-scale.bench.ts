import { bench, benchLatency, formatGrowth, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { growSaleShop, rawSaleWriter, seedSaleShop, sellTenLines } from './sale-shop';
import type { AppDatabase } from '../src/core/db/app-database';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import {
  activeVariantsByProduct,
  nextTileFacts,
  productTileFacts,
} from '../src/features/cashier/outlet-catalogue';
import { loadStockChecker } from '../src/features/inventory/stock-checker';

// One sale of ten lines costs what its lines need, not what the shop holds: the same sale in the
// ten-product shop without history and in that shop grown to 18,010 products and 100,000 stock
// movements, against plain inserts of the rows a sale leaves, in one run.
const PRODUCTS = sized(18_000, 180);
const MOVEMENTS = sized(100_000, 1_000);

export default async function run() {
  const small = (await openMemoryApp()) as QueryDatabase;
  const smallShop = await seedSaleShop(small);
  const large = (await openMemoryApp()) as QueryDatabase;
  const largeShop = await seedSaleShop(large);
  await growSaleShop(large, PRODUCTS, MOVEMENTS);
  const raw = rawWithSchema(
    await appSchemaOf(['sales', 'sale_payments', 'outbox_entries', 'stock_movements', 'local_settings']),
  );
  const rawSale = rawSaleWriter(raw, smallShop.saleLines);

  const [, few, many] = await benchLatency({
    name: `createSale of 10 lines: 10 products, no history / ${(PRODUCTS + 10).toLocaleString('en')} products, ${MOVEMENTS.toLocaleString('en')} movements`,
    samples: 20,
    rounds: 5,
    baseline: { name: 'raw inserts of its rows', once: rawSale },
    cases: [
      { name: 'createSale, 10 products', once: () => sellTenLines(smallShop) },
      {
        name: `createSale, ${(PRODUCTS + 10).toLocaleString('en')} products and history`,
        once: () => sellTenLines(largeShop),
      },
    ],
  });
  console.log(formatGrowth('large shop ÷ small shop', few, many));

  // The cashier's tiles after that sale: the live checker is loaded again and the tiles follow it.
  const db = large as QueryDatabase & AppDatabase;
  const products = (await db.select(db.products).get()).filter((p) => p.isActive);
  const variants = activeVariantsByProduct(await db.select(db.productVariants).get());
  const before = nextTileFacts(null, products, variants, await loadStockChecker(db, null, 'o1'));
  await sellTenLines(largeShop);
  const after = await loadStockChecker(db, null, 'o1');
  let sink = 0;
  await bench({
    name: `tiles of ${products.length.toLocaleString('en')} products after a sale moved the stock`,
    runs: 15,
    warmups: 3,
    baseline: {
      name: 'plain map of the products to id, name and price',
      run: () => (sink += products.map((p) => ({ id: p.id, name: p.name, price: p.price })).length),
    },
    cases: [
      {
        name: 'the tiles the sale touched (nextTileFacts)',
        run: () => (sink += nextTileFacts(before, products, variants, after).products.length),
      },
      {
        name: 'every tile worked out again',
        run: () =>
          (sink += new Map(products.map((p) => [p.id, productTileFacts(p, variants.get(p.id) ?? [], after)]))
            .size),
      },
    ],
  });
  if (sink < 0) console.log(sink);

  raw.close();
  await small.close({ shutdown: true });
  await large.close({ shutdown: true });
}

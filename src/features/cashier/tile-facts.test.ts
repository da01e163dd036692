import { afterEach, describe, expect, it } from 'vitest';
import { ProductsCompanion } from '../../core/db/tables/catalogue-tables';
import { SeededRandom } from '../../core/util/seeded-random';
import { activeVariantsByProduct, nextTileFacts, productTileFacts } from './outlet-catalogue';
import { loadStockChecker } from '../inventory/stock-checker';
import { seedRandomShop } from './testing/random-shop';
import { OUTLET, openShop, type Shop } from './testing/shop-fixtures';

// Tiles after a change are worked out again only where the change reached; whatever the change,
// they must equal the tiles worked out in full from the new stock and catalogue.

let shop: Shop | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

async function catalogueOf(s: Shop) {
  const products = (await s.db.select(s.db.products).get()).filter((p) => p.isActive);
  const variants = activeVariantsByProduct(await s.db.select(s.db.productVariants).get());
  return { products, variants };
}

const fullFacts = (
  c: Awaited<ReturnType<typeof catalogueOf>>,
  checker: Awaited<ReturnType<typeof loadStockChecker>>,
) => new Map(c.products.map((p) => [p.id, productTileFacts(p, c.variants.get(p.id) ?? [], checker)]));

describe('tile facts after a change', () => {
  it('recomputes the tile of the product whose stock moved and keeps the others as they were', async () => {
    shop = await openShop();
    for (const id of ['p1', 'p2']) {
      await shop.product(id, { trackStock: true, minStock: 2000 });
      await shop.move({ productId: id }, 5000);
    }
    const catalogue = await catalogueOf(shop);
    const before = nextTileFacts(
      null,
      catalogue.products,
      catalogue.variants,
      await loadStockChecker(shop.db, null, OUTLET),
    );
    await shop.move({ productId: 'p1' }, -4000, 'sale');
    const after = nextTileFacts(
      before,
      catalogue.products,
      catalogue.variants,
      await loadStockChecker(shop.db, null, OUTLET),
    );

    expect(after.facts.get('p2')).toBe(before.facts.get('p2'));
    expect(after.facts.get('p1')?.stockLine).toEqual({ text: 'Stok 1', low: true });
  });

  it('marks a product sold out when the material of its recipe runs out, and its bundle with it', async () => {
    shop = await openShop();
    await shop.material('m1', 'g');
    await shop.product('p1');
    await shop.product('p2');
    await shop.product('box', {
      bundleItemsJson: JSON.stringify([{ product_id: 'p1', variant_id: null, qty: 1 }]),
    });
    await shop.recipe('p1', null, [['m1', 100_000, 'g']]);
    await shop.move({ materialId: 'm1' }, 150_000);
    const catalogue = await catalogueOf(shop);
    const before = nextTileFacts(
      null,
      catalogue.products,
      catalogue.variants,
      await loadStockChecker(shop.db, null, OUTLET),
    );
    await shop.move({ materialId: 'm1' }, -100_000, 'sale');
    const after = nextTileFacts(
      before,
      catalogue.products,
      catalogue.variants,
      await loadStockChecker(shop.db, null, OUTLET),
    );

    expect([before, after].map((s) => ['p1', 'box', 'p2'].map((id) => s.facts.get(id)?.soldOut))).toEqual([
      [false, false, false],
      [true, true, false],
    ]);
    expect(after.facts.get('p2')).toBe(before.facts.get('p2'));
  });

  const changes = ['stock', 'open bill', 'recipe', 'material stock', 'product edit', 'variant'] as const;
  it.each(Array.from({ length: 36 }, (_, i) => [9001 + i, changes[i % changes.length]] as const))(
    'equal the full tiles on a random shop #%i after a change of %s',
    async (seed, change) => {
      const r = new SeededRandom(seed);
      shop = await openShop();
      const random = await seedRandomShop(shop, r);
      const first = await catalogueOf(shop);
      const before = nextTileFacts(
        null,
        first.products,
        first.variants,
        await loadStockChecker(shop.db, null, OUTLET),
      );

      const product = r.pick(random.products);
      let catalogue = first;
      switch (change) {
        case 'stock':
          await shop.move({ productId: product }, 1000 * (r.int(9) - 4), r.pick(['in', 'sale']));
          break;
        case 'open bill':
          await shop.openSale('open-new', [{ productId: product, quantity: 1 + r.int(3) }]);
          break;
        case 'recipe':
          await shop.recipe(product, null, [['m0', 1 + r.int(900_000), 'g']]);
          break;
        case 'material stock':
          await shop.move(
            { materialId: r.pick(['m0', 'm1']) },
            100_000 * (r.int(9) - 4),
            r.pick(['in', 'sale']),
          );
          break;
        case 'product edit':
          await shop.db
            .update(shop.db.products)
            .where((t) => t.id.eq(product))
            .write(
              new ProductsCompanion({
                trackStock: r.chance(0.5),
                minStock: 1000 * r.int(5),
                price: 1000 * (1 + r.int(30)),
              }),
            );
          catalogue = await catalogueOf(shop);
          break;
        case 'variant':
          await shop.variant(`${product}-new`, product, { price: 1000 * (1 + r.int(30)) });
          catalogue = await catalogueOf(shop);
          break;
      }
      const checker = await loadStockChecker(shop.db, null, OUTLET);
      const after = nextTileFacts(before, catalogue.products, catalogue.variants, checker);
      const full = fullFacts(catalogue, checker);
      expect(new Map([...full.keys()].map((id) => [id, after.facts.get(id)]))).toEqual(full);
    },
  );
});

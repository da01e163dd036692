/*
 * Runs the live catalogue holders against a real test database, opened anew for each test. A test
 * writes rows through the fixtures or the repository, listens to a holder, lets pending work
 * finish and then compares the holder's latest state. The container and the test bed share one
 * database, which is how a write made through either reaches the listened holders. The later group
 * covers the combined sources of the product list, including a source that fails or stays loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { AsyncValue, ProviderContainer, type ProviderListenable } from '../../core/state';
import { itemKey } from '../../core/util/item-key';
import { productStockLevelsProvider } from './product-stock-levels';
import {
  categoriesProvider,
  catalogRepositoryProvider,
  productListSourcesProvider,
  productsProvider,
  restockRowsProvider,
  stockItemRowsProvider,
  type ProductListSources,
} from './catalog-providers';
import { stockItemLabel } from './stock-rows';
import {
  openCatalogTestBed,
  productDraft,
  putCategory,
  putMovement,
  putProduct,
  putVariant,
  type CatalogTestBed,
} from './testing/catalog-fixtures';

let bed: CatalogTestBed;
let db: AppDatabase;
let c: ProviderContainer;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // The overriding value is itself a function, since the provider holds a factory; it hands out
  // the database the bed has just opened.
  c = new ProviderContainer({
    overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
  });
});

afterEach(async () => {
  // The container goes first, so that its holders stop listening before the database under them
  // closes.
  c.dispose();
  await bed.close();
});

/**
 * A change passes from the database through several holders that watch one another, so one turn of
 * the event loop may not be enough. An expectation made without this wait can still see the state
 * before the write.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

/** The latest state of a holder while it is listened to (in `c` unless told). */
function latest<T>(holder: ProviderListenable<T>, container = c): () => T {
  // `fireImmediately` runs the callback during `listen`, which is why `current` is set before the
  // first read. The caller gets a function rather than a value, so each call gives the state of
  // that moment.
  let current!: T;
  container.listen(holder, (_, next) => (current = next), { fireImmediately: true });
  return () => current;
}

/**
 * A holder that failed before its first value also reads as 'loading' here.
 */
const data = <T>(v: AsyncValue<T>) => (v.hasValue ? v.value : 'loading');

describe('live catalogue holders', () => {
  // Ids and insertion order run against the expected order, so only sorting by name, or by the
  // categories' order number, can pass.
  it('list products by name and categories by their order, again after every change', async () => {
    await putProduct(db, 'p-2', { name: 'Teh' });
    await putProduct(db, 'p-1', { name: 'Kopi' });
    await putCategory(db, 'c-1', 'Minuman', 1);
    await putCategory(db, 'c-2', 'Makanan', 0);
    const products = latest(productsProvider);
    const categories = latest(categoriesProvider);
    await settle();
    expect((data(products()) as { name: string }[]).map((p) => p.name)).toEqual(['Kopi', 'Teh']);
    expect((data(categories()) as { name: string }[]).map((p) => p.name)).toEqual(['Makanan', 'Minuman']);

    await c
      .read(catalogRepositoryProvider)
      .runSaveProduct('b-1', productDraft({ name: 'Americano' }), null, null);
    await settle();
    expect((data(products()) as { name: string }[]).map((p) => p.name)).toEqual(['Americano', 'Kopi', 'Teh']);
  });

  it('sum the stock of the selected outlet, an empty map without one', async () => {
    // At o-1 the product itself sums to 3000 - 1000 = 2000 and its variant v-1 to 2000 under a
    // separate key. The 9000 at o-2 must not appear.
    await putMovement(db, 'm-1', 3000, 'p-1', null, 'o-1');
    await putMovement(db, 'm-2', -1000, 'p-1', null, 'o-1');
    await putMovement(db, 'm-3', 2000, 'p-1', 'v-1', 'o-1');
    await putMovement(db, 'm-4', 9000, 'p-1', null, 'o-2');
    const levels = latest(productStockLevelsProvider);
    await settle();
    // Without a selected outlet the holder answers with an empty map rather than staying in its
    // loading state.
    expect(data(levels())).toEqual(new Map());

    await bed.settings.set('selected_outlet_id', 'o-1');
    await settle();
    expect(data(levels())).toEqual(
      new Map([
        [itemKey('p-1', null), 2000],
        [itemKey('p-1', 'v-1'), 2000],
      ]),
    );
    await putMovement(db, 'm-5', 500, 'p-1', 'v-1', 'o-1');
    await settle();
    expect((data(levels()) as Map<string, number>).get(itemKey('p-1', 'v-1'))).toBe(2500);
  });

  it('build stock rows over the active variants, and the rows to buy again from them', async () => {
    await bed.settings.set('selected_outlet_id', 'o-1');
    await putProduct(db, 'p-1', { name: 'Kopi', trackStock: true, minStock: 1000 });
    await putVariant(db, 'v-1', 'p-1', { name: 'Besar' });
    await putVariant(db, 'v-2', 'p-1', { name: 'Kecil' });
    await putVariant(db, 'v-3', 'p-1', { name: 'Lama', isActive: false });
    await putMovement(db, 'm-1', 3000, 'p-1', null);
    await putMovement(db, 'm-2', 5000, 'p-1', 'v-1');
    const rows = latest(stockItemRowsProvider);
    const restock = latest(restockRowsProvider);
    // Before the first answer the stock rows are loading, while the rows to buy again are already
    // a plain empty list, as that holder has no loading state.
    expect([data(rows()), restock()]).toEqual(['loading', []]);
    await settle();
    const brief = () =>
      (data(rows()) as { stock: number; minimum: number; heldOnProduct: boolean }[]).map((r) => [
        stockItemLabel(r as never),
        r.stock,
        r.minimum,
        r.heldOnProduct,
      ]);
    // The product's own stock keeps a row of its own with minimum 0; the product's minimum of 1000
    // applies to each active variant instead. The inactive "Lama" gets no row.
    expect(brief()).toEqual([
      ['Kopi', 3000, 0, true],
      ['Kopi · Besar', 5000, 1000, false],
      ['Kopi · Kecil', 0, 1000, false],
    ]);
    expect(restock().map(stockItemLabel)).toEqual(['Kopi · Kecil']);

    // Exactly 1000 against a minimum of 1000 still counts as short. Only the further 500, making
    // 1500, takes the row off the list.
    await putMovement(db, 'm-3', 1000, 'p-1', 'v-2');
    await settle();
    expect(restock().map(stockItemLabel)).toEqual(['Kopi · Kecil']);
    await putMovement(db, 'm-4', 500, 'p-1', 'v-2');
    await settle();
    expect(restock()).toEqual([]);
  });
});

describe("the product list's sources", () => {
  /** A short tracked coffee in two sizes, one held back; tea untracked, with a recipe-less cost. */
  async function shop() {
    await bed.settings.set('selected_outlet_id', 'o-1');
    await putCategory(db, 'c-1', 'Minuman', 0);
    await putProduct(db, 'kopi', { name: 'Kopi', trackStock: true, minStock: 2000, categoryId: 'c-1' });
    await putVariant(db, 'v-1', 'kopi', { name: 'Besar', price: 15000 });
    await putVariant(db, 'v-2', 'kopi', { name: 'Kecil', price: 12000 });
    await putVariant(db, 'v-3', 'kopi', { name: 'Lama', isActive: false });
    await putMovement(db, 'm-1', 5000, 'kopi', 'v-1');
    await putMovement(db, 'm-2', 1000, 'kopi', 'v-2');
    await putProduct(db, 'teh', { name: 'Teh', price: 5000, costPrice: 2000 });
  }

  /** What the list reads of the holder: loading, or the facts it draws from. */
  const brief = (v: AsyncValue<ProductListSources>) => {
    // The maps become plain objects so that the cases can be written as literals. A failed holder
    // without a value would read as 'loading' too.
    if (!v.hasValue) return 'loading';
    const { facts, restockCount } = v.value!;
    return {
      restockCount,
      stock: Object.fromEntries(facts.stock),
      prices: Object.fromEntries([...facts.summaries].map(([id, s]) => [id, s.price])),
      variants: Object.fromEntries(facts.variantCounts),
      categories: Object.fromEntries(facts.categoryNames),
    };
  };
  // The parts that do not depend on stock, the same whether stock answers or fails. The price
  // 12000 is that of "Kecil", the cheaper of the two active sizes, while the count of 3 includes
  // the inactive one.
  const everything = {
    prices: { kopi: 12000, teh: 5000 },
    variants: { kopi: 3 },
    categories: { 'c-1': 'Minuman' },
  };

  // The coffee's total of 5000 + 1000 = 6000 is above its minimum of 2000, yet its status is low
  // because "Kecil" alone holds 1000. The tea is untracked and so has no stock entry.
  it.each([
    [
      'every source answered',
      [],
      { ...everything, restockCount: 1, stock: { kopi: { total: 6000, status: 'low' } } },
    ],
    // A failed source is none: the list still draws, without what that source gives.
    [
      'the stock failed',
      [productStockLevelsProvider.overrideWithValue(AsyncValue.error(new Error('disk')))],
      { ...everything, restockCount: 0, stock: {} },
    ],
    [
      'the stock still loading',
      [productStockLevelsProvider.overrideWithValue(AsyncValue.loading())],
      'loading',
    ],
  ])('with %s', async (_, overrides, expected) => {
    await shop();
    // Each case brings its own overrides, which the shared container was built without, so it
    // needs a container of its own.
    const own = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase), ...overrides],
    });
    try {
      const sources = latest(productListSourcesProvider, own);
      // Nothing is drawn from the products alone.
      expect(brief(sources())).toBe('loading');
      await settle();
      expect(brief(sources())).toEqual(expected);
    } finally {
      // Runs also when an expectation throws, so this container is gone before `afterEach` closes
      // the database.
      own.dispose();
    }
  });

  it('follow each change once answered', async () => {
    await shop();
    const sources = latest(productListSourcesProvider);
    await settle();
    // "Kecil" rises to 1000 + 3000 = 4000, above 2000, so the coffee becomes safe with 9000 in
    // all.
    await putMovement(db, 'm-3', 3000, 'kopi', 'v-2');
    // The new tracked product has no movements and is therefore out. The count stays 1, but now
    // for this product instead of the coffee.
    await bed.repo.runSaveProduct('b-1', productDraft({ name: 'Air', trackStock: true }), null, null);
    await settle();
    expect(brief(sources())).toMatchObject({
      restockCount: 1,
      stock: { kopi: { total: 9000, status: 'safe' }, 'new-1': { total: 0, status: 'out' } },
      prices: { 'new-1': 18000, kopi: 12000, teh: 5000 },
    });
  });
});

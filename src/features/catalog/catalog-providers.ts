import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type {
  Category,
  MasterDiscount,
  ModifierGroup,
  Product,
  ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { AsyncValue, provider, streamProvider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { recipeCostsProvider } from './recipe-providers';
import { productStockLevelsProvider } from './product-stock-levels';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { CatalogRepository } from './catalog-repository';
import { OutletPriceRepository } from './outlet-price-repository';
import { productListFacts, type ProductListFacts } from './product-list';
import {
  productStockRows,
  restockRows,
  sortStockRowsByName,
  stockLevelByProduct,
  type ProductStockRow,
} from './stock-rows';

export const catalogRepositoryProvider = provider(
  (ref) =>
    new CatalogRepository(ref.watch(appDatabaseProvider) as AppDatabase, ref.watch(outboxRepositoryProvider)),
  { name: 'catalogRepositoryProvider', keepAlive: true },
);

export const outletPriceRepositoryProvider = provider(
  (ref) =>
    new OutletPriceRepository(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { name: 'outletPriceRepositoryProvider', keepAlive: true },
);

/** Every product, by name. */
export const productsProvider = streamProvider<Product[]>(
  (ref) => ref.watch(catalogRepositoryProvider).watchProducts(),
  { name: 'productsProvider' },
);

/** Every variant, active or not, by sort order, then name. */
export const productVariantsProvider = streamProvider<ProductVariant[]>(
  (ref) => ref.watch(catalogRepositoryProvider).watchProductVariants(),
  { name: 'productVariantsProvider' },
);

/** Every category, by sort order, then name. */
export const categoriesProvider = streamProvider<Category[]>(
  (ref) => ref.watch(catalogRepositoryProvider).watchCategories(),
  { name: 'categoriesProvider' },
);

/** Every modifier group, by sort order, then name. */
export const modifierGroupsProvider = streamProvider<ModifierGroup[]>(
  (ref) => ref.watch(catalogRepositoryProvider).watchModifierGroups(),
  { name: 'modifierGroupsProvider' },
);

/** Every discount, by name. */
export const discountsProvider = streamProvider<MasterDiscount[]>(
  (ref) => ref.watch(catalogRepositoryProvider).watchDiscounts(),
  { name: 'discountsProvider' },
);

/** For a holder that reports failures: the first one, else loading; null once every source has a value. */
function waitingFor(...sources: AsyncValue<unknown>[]): AsyncValue<never> | null {
  if (sources.every((s) => s.hasValue)) return null;
  const failed = sources.find((s) => !s.hasValue && s.hasError);
  return failed ? AsyncValue.error(failed.error) : AsyncValue.loading();
}

/**
 * The stock rows of the stock-tracked products at the selected outlet, over the active variants,
 * in the products' order (by name, each product's variants in their order). Without recipe costs;
 * loading while a source has no value yet.
 */
const productOrderStockRowsProvider = provider<AsyncValue<ProductStockRow[]>>(
  (ref) => {
    const products = ref.watch(productsProvider);
    const variants = ref.watch(productVariantsProvider);
    const stock = ref.watch(productStockLevelsProvider);
    // Loading, also after a source failed before its first value: these rows never raise.
    if (!products.hasValue || !variants.hasValue || !stock.hasValue) return AsyncValue.loading();
    const active = variants.value!.filter((v) => v.isActive);
    return AsyncValue.data(productStockRows(products.value!, active, stock.value!));
  },
  { name: 'productOrderStockRowsProvider' },
);

/** `productOrderStockRowsProvider` sorted by label. */
export const stockItemRowsProvider = provider<AsyncValue<ProductStockRow[]>>(
  (ref) => {
    const rows = ref.watch(productOrderStockRowsProvider);
    return rows.hasValue ? AsyncValue.data(sortStockRowsByName([...rows.value!])) : AsyncValue.loading();
  },
  { name: 'stockItemRowsProvider' },
);

/** `stockItemRowsProvider` with each row's unit cost from manual costs and recipes. */
export const stockRowsProvider = provider<AsyncValue<ProductStockRow[]>>(
  (ref) => {
    const products = ref.watch(productsProvider);
    const variants = ref.watch(productVariantsProvider);
    const stock = ref.watch(productStockLevelsProvider);
    const costs = ref.watch(recipeCostsProvider);
    const waiting = waitingFor(products, variants, stock, costs);
    if (waiting) return waiting;
    const active = variants.value!.filter((v) => v.isActive);
    return AsyncValue.data(
      sortStockRowsByName(productStockRows(products.value!, active, stock.value!, costs.value!)),
    );
  },
  { name: 'stockRowsProvider' },
);

/** The stock rows that need buying: out first, then low; empty while the rows load. */
export const restockRowsProvider = provider<ProductStockRow[]>(
  (ref) => {
    const rows = ref.watch(stockItemRowsProvider);
    return rows.hasValue ? restockRows(rows.value!) : [];
  },
  { name: 'restockRowsProvider' },
);
export const lowStockItemsProvider = restockRowsProvider;

const noCosts: ReadonlyMap<string, number> = new Map();

/** What the product list draws besides the products themselves. */
export interface ProductListSources {
  readonly facts: ProductListFacts;
  /** The stock rows to buy again, for the banner. */
  readonly restockCount: number;
}

const answered = (v: AsyncValue<unknown>) => v.hasValue || v.hasError;

/**
 * The product list's facts over every product and the count of stock rows to buy again. Loading
 * until every source has answered, so that the list draws once with its prices, stock and banner
 * rather than again as each comes; a source that failed counts as empty. Counted from the rows in
 * the products' order: the label order would only cost.
 */
export const productListSourcesProvider = provider<AsyncValue<ProductListSources>>(
  (ref) => {
    const products = ref.watch(productsProvider);
    const variants = ref.watch(productVariantsProvider);
    const categories = ref.watch(categoriesProvider);
    const stock = ref.watch(productStockLevelsProvider);
    const costs = ref.watch(recipeCostsProvider);
    if (![products, variants, categories, stock, costs].every(answered)) return AsyncValue.loading();
    const stockRows = ref.watch(productOrderStockRowsProvider).value ?? [];
    return AsyncValue.data({
      facts: productListFacts(
        products.value ?? [],
        variants.value ?? [],
        categories.value ?? [],
        stockLevelByProduct(stockRows),
        costs.value ?? noCosts,
      ),
      restockCount: restockRows(stockRows).length,
    });
  },
  { name: 'productListSourcesProvider' },
);

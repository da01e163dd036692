// Shared set-up of the catalogue's database tests: a database, the repositories over it with
// counted ids, rows as a pull leaves them, and the outbox as a readable log.
import type { AppDatabase } from '../../../core/db/app-database';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import {
  CategoriesCompanion,
  ProductsCompanion,
  ProductVariantsCompanion,
} from '../../../core/db/tables/catalogue-tables';
import { RecipesCompanion, StockMovementsCompanion } from '../../../core/db/tables/inventory-tables';
import { openTestDatabase } from '../../../core/db/testing/test-database';
import { OutboxRepository } from '../../../core/sync/outbox-repository';
import { DateTime } from '../../../core/util/date-time';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import type { ProductDraft, VariantDraft } from '../catalog-records';
import { CatalogRepository } from '../catalog-repository';
import type { ProductFormState } from '../product-form-state';
import { OutletPriceRepository } from '../outlet-price-repository';

/** Server times of stored rows; each row's entry must carry its own as the base. */
export const T1 = DateTime.utc(2025, 2, 1, 9, 0);
/**
 * The default updatedAt of putVariant; products and categories get T1 and recipes T3. With a
 * different day per kind of row, a base taken from the wrong row shows at once in the outbox log.
 */
export const T2 = DateTime.utc(2025, 2, 2, 9, 0);
export const T3 = DateTime.utc(2025, 2, 3, 9, 0);
/**
 * The fixed clock handed to the outbox and the catalogue repository. It lies after T1 to T3, so a
 * time written by an edit cannot be mistaken for the stored time of a pulled row.
 */
export const NOW = DateTime.utc(2025, 3, 1, 3, 0);

export interface CatalogTestBed {
  db: AppDatabase;
  repo: CatalogRepository;
  prices: OutletPriceRepository;
  settings: LocalSettingsStore;
  close(): Promise<void>;
}

export async function openCatalogTestBed(): Promise<CatalogTestBed> {
  const { db } = await openTestDatabase();
  // Shared by both repositories below, so changes made through either end up in the database that
  // outboxLog reads.
  const outbox = new OutboxRepository(db, { now: () => NOW });
  // The counter belongs to one call, so every test bed starts at "new-1" and the third id asked
  // for is "new-3", whatever other tests did before.
  let n = 0;
  const repo = new CatalogRepository(db, outbox, { newId: () => `new-${++n}`, now: () => NOW });
  const settings = new LocalSettingsStore(db as QueryDatabase);
  return {
    db,
    repo,
    prices: new OutletPriceRepository(db, outbox, settings),
    settings,
    close: () => db.close({ shutdown: true }),
  };
}

export interface LoggedEntry {
  entity: string;
  id: string;
  op: string;
  base: string | null;
  payload: Record<string, unknown>;
}

/** The queued changes in push order. */
export async function outboxLog(db: AppDatabase): Promise<LoggedEntry[]> {
  // Sorted by seq because SQL promises no row order without it, and the tests compare whole lists.
  const rows = await db
    .select(db.outboxEntries)
    .orderBy((t) => t.seq.asc())
    .get();
  // The base stays null for an entry without a baseUpdatedAt. The payload is parsed so that tests
  // compare fields and not the key order of a JSON text.
  return rows.map((r) => ({
    entity: r.entity,
    id: r.entityId,
    op: r.op,
    base: r.baseUpdatedAt?.toUtc().toIsoString() ?? null,
    payload: JSON.parse(r.payloadJson) as Record<string, unknown>,
  }));
}

/** "entity op id" of each queued change, the shape most order checks read best in. */
export const outboxSteps = async (db: AppDatabase) =>
  (await outboxLog(db)).map((e) => `${e.entity} ${e.op} ${e.id}`);

/**
 * Gives the same UTC form as the base in outboxLog, so an expected base can be written as iso(T2).
 */
export const iso = (t: DateTime) => t.toUtc().toIsoString();

export function putProduct(
  db: AppDatabase,
  id: string,
  fields: Partial<Parameters<typeof ProductsCompanion.insert>[0]> = {},
) {
  // Inserts into the table directly instead of through the repository. The given fields are spread
  // last and win over the defaults: { price: 15000 } changes the price and leaves the name and
  // times.
  return db.into(db.products).insert(
    ProductsCompanion.insert({
      id,
      businessId: 'b-1',
      name: `Produk ${id}`,
      price: 10000,
      createdAt: T1,
      updatedAt: T1,
      ...fields,
    }),
  );
}

export function putVariant(
  db: AppDatabase,
  id: string,
  productId: string,
  fields: Partial<Parameters<typeof ProductVariantsCompanion.insert>[0]> = {},
) {
  // The default price of 12000 differs from putProduct's 10000, so a test can tell which of the
  // two rows a price was read from.
  return db.into(db.productVariants).insert(
    ProductVariantsCompanion.insert({
      id,
      businessId: 'b-1',
      productId,
      name: `Varian ${id}`,
      price: 12000,
      createdAt: T1,
      updatedAt: T2,
      ...fields,
    }),
  );
}

/**
 * A null variantId makes it the recipe of the product itself. The items are stored JSON text with
 * raw_material_id in snake case, unlike the rawMaterialId of a RecipeItem.
 */
export function putRecipe(db: AppDatabase, id: string, productId: string, variantId: string | null) {
  return db.into(db.recipes).insert(
    RecipesCompanion.insert({
      id,
      businessId: 'b-1',
      productId,
      variantId,
      itemsJson: '[{"raw_material_id":"rm-1","qty":20000,"unit":"g"}]',
      updatedAt: T3,
    }),
  );
}

export function putCategory(db: AppDatabase, id: string, name: string, sortOrder: number) {
  return db
    .into(db.categories)
    .insert(CategoriesCompanion.insert({ id, businessId: 'b-1', name, sortOrder, updatedAt: T1 }));
}

/** A pulled stock movement of a product (variant none) or variant at an outlet. */
export function putMovement(
  db: AppDatabase,
  id: string,
  qtyDelta: number,
  productId: string,
  variantId: string | null,
  outletId = 'o-1',
) {
  return db.into(db.stockMovements).insert(
    StockMovementsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId,
      productId,
      variantId,
      qtyDelta,
      type: 'in',
      employeeId: 'e-1',
      occurredAt: T1,
    }),
  );
}

/**
 * A valid new product: the null id marks it as not yet stored, so pass an id to edit an existing
 * row. Given lists such as variants replace the default list whole, they are not merged.
 */
export function productDraft(fields: Partial<ProductDraft> = {}): ProductDraft {
  return {
    id: null,
    name: 'Kopi Susu',
    price: 18000,
    categoryId: null,
    imageUrl: null,
    description: '',
    sku: null,
    barcode: null,
    isActive: true,
    variants: [],
    variantOptions: [],
    costPrice: 7000,
    trackStock: true,
    minStock: 0,
    unit: 'pcs',
    isTaxable: true,
    isCookable: true,
    station: 'bar',
    extraBarcodes: [],
    modifierGroupIds: [],
    initialStock: 0,
    durationMin: null,
    bundleItems: null,
    ...fields,
  };
}

export function variantDraft(fields: Partial<VariantDraft> = {}): VariantDraft {
  return {
    id: null,
    name: 'Besar',
    price: 22000,
    isActive: true,
    costPrice: null,
    minStock: null,
    sku: null,
    barcode: null,
    barcodes: [],
    initialStock: null,
    options: {},
    imageUrl: null,
    ...fields,
  };
}

/** The form's stored product given its first variant, as the variant section leaves it. */
export function withFirstVariant(state: ProductFormState, variant: VariantDraft): void {
  // Changes the given state in place and replaces the whole section, so variants already in it are
  // gone. The empty unpricedIds makes the variant count as priced, even at 0.
  state.hasVariants = true;
  state.variantSection = { dimensions: [], variants: [variant], unpricedIds: new Set(), inferred: false };
}

import { v7 as uuidv7 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AnyTable } from '../../core/db/access/table';
import type { AppDatabase } from '../../core/db/app-database';
import { decodeStringList } from '../../core/db/queries/json-lists';
import {
  CategoriesCompanion,
  DiscountsCompanion,
  ModifierGroupsCompanion,
  ProductsCompanion,
  ProductVariantsCompanion,
  type Category,
  type MasterDiscount,
  type ModifierGroup,
  type Product,
  type ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { pickPayloadKeys } from '../../core/sync/synced-payload';
import type { DateTime } from '../../core/util/date-time';
import { RecipeRepository } from './recipe-repository';
import { type RecipeBatch, type RecipeItem } from './recipe-model';
import { StockMovementWriter } from '../../core/sync/stock-movement-writer';
import { productLevelStock } from './product-stock-levels';
import {
  bundleItemToJson,
  modifierOptionToJson,
  newModifierGroupMarker,
  variantOptionToJson,
  type DiscountDraft,
  type ModifierOption,
  type ProductDraft,
  type VariantDraft,
} from './catalog-records';

/** A product or variant that a write names is not on this device. */
export class ProductNotFoundException extends Error {
  constructor() {
    super('Produk tidak ditemukan');
    this.name = 'ProductNotFoundException';
  }
}

export interface SaveProductOptions {
  /** By variant id, null for the product itself. */
  readonly recipeBatches?: ReadonlyMap<string | null, RecipeBatch | null>;
  /** The note of the two movements that move stock held on the product to a variant. */
  readonly stockMoveNote?: string;
  /** The variant that receives the stock held on the product; none moves nothing. */
  readonly stockMoveTargetVariantId?: string | null;
  /** By variant id, null for the product itself. */
  readonly recipeItems?: ReadonlyMap<string | null, readonly RecipeItem[]>;
}

export interface CatalogRepositoryOptions {
  newId?: () => string;
  /** The clock of stock movements' occurred_at. */
  now?: () => DateTime;
}

const productKeys = [
  'category_id',
  'name',
  'description',
  'price',
  'sku',
  'barcode',
  'is_active',
  'cost_price',
  'track_stock',
  'min_stock',
  'unit',
  'is_taxable',
  'is_cookable',
  'station',
  'barcodes',
  'modifier_group_ids',
  'duration_min',
  'image_url',
  'variant_options',
] as const;

const variantKeys = [
  'product_id',
  'name',
  'price',
  'is_active',
  'sku',
  'barcode',
  'cost_price',
  'min_stock',
  'barcodes',
  'sort_order',
  'options',
  'image_url',
] as const;

const modifierGroupKeys = ['name', 'min_select', 'max_select', 'options'] as const;

const discountKeys = [
  'name',
  'type',
  'value',
  'scope',
  'target_ids',
  'min_purchase',
  'starts_at',
  'ends_at',
  'auto_apply',
  'is_active',
  'days',
  'time_start',
  'time_end',
  'code',
] as const;

export const maxSellingPrice = 1_000_000_000;

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/**
 * The catalogue's writes. Each operation is one transaction holding the changed rows and their
 * outbox entries, each entry based on the stored row's updated_at. The device never sets
 * created_at or updated_at: an update keeps the stored values, a new row has none.
 */
export class CatalogRepository {
  readonly stockMovements: StockMovementWriter;
  readonly recipes: RecipeRepository;
  private readonly newId: () => string;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    options: CatalogRepositoryOptions = {},
  ) {
    this.newId = options.newId ?? uuidv7;
    this.stockMovements = new StockMovementWriter(db, outbox, { newId: this.newId, now: options.now });
    this.recipes = new RecipeRepository(db, outbox, this.newId);
  }

  // Live lists ------------------------------------------------------------------------------------

  watchProducts(): LiveQuery<Product[]> {
    return this.db
      .select(this.db.products)
      .orderBy((t) => t.name.asc())
      .watch();
  }

  watchProductVariants(): LiveQuery<ProductVariant[]> {
    return this.db
      .select(this.db.productVariants)
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc()])
      .watch();
  }

  watchCategories(): LiveQuery<Category[]> {
    return this.db
      .select(this.db.categories)
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc()])
      .watch();
  }

  watchModifierGroups(): LiveQuery<ModifierGroup[]> {
    return this.db
      .select(this.db.modifierGroups)
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc()])
      .watch();
  }

  watchDiscounts(): LiveQuery<MasterDiscount[]> {
    return this.db
      .select(this.db.discounts)
      .orderBy((t) => t.name.asc())
      .watch();
  }

  productById(productId: string, executor: QueryExecutor = this.db): Promise<Product | null> {
    return executor.select(this.db.products).where(whereProductId(productId)).getSingleOrNull();
  }

  /** The stock booked on the product itself at an outlet, in thousandths. */
  productLevelStock(outletId: string, productId: string, executor: QueryExecutor = this.db): Promise<number> {
    return productLevelStock(executor, outletId, productId);
  }

  // Products --------------------------------------------------------------------------------------

  /** Saves a product with its variants, opening stock, moved stock and recipes; resolves to its id. */
  runSaveProduct(
    businessId: string,
    draft: ProductDraft,
    employeeId: string | null,
    outletId: string | null,
    options: SaveProductOptions = {},
  ): Promise<string> {
    return this.db.transaction((tx) =>
      this.saveProduct(tx, businessId, draft, employeeId, outletId, options),
    );
  }

  /** The body of `runSaveProduct`, inside the caller's transaction. */
  async saveProduct(
    tx: Transaction,
    businessId: string,
    draft: ProductDraft,
    employeeId: string | null,
    outletId: string | null,
    options: SaveProductOptions = {},
  ): Promise<string> {
    const db = this.db;
    const productId = draft.id ?? this.newId();
    const stored = await this.productById(productId, tx);
    const bundle = draft.bundleItems;
    await this.outbox.writeSynced(
      tx,
      db.products,
      ProductsCompanion.insert({
        id: productId,
        businessId,
        categoryId: draft.categoryId,
        name: draft.name,
        description: draft.description,
        price: draft.price,
        sku: draft.sku,
        barcode: draft.barcode,
        imageUrl: draft.imageUrl,
        isActive: draft.isActive,
        costPrice: draft.costPrice,
        trackStock: draft.trackStock,
        minStock: draft.minStock,
        unit: draft.unit,
        isTaxable: draft.isTaxable,
        isCookable: draft.isCookable,
        station: draft.station,
        barcodesJson: JSON.stringify(draft.extraBarcodes),
        // The picker's new-group marker is a request, never a group id.
        modifierGroupIdsJson: JSON.stringify(
          draft.modifierGroupIds.filter((id) => id !== newModifierGroupMarker),
        ),
        durationMin: draft.durationMin,
        variantOptionsJson: JSON.stringify(draft.variantOptions.map(variantOptionToJson)),
        ...(bundle !== null ? { bundleItemsJson: JSON.stringify(bundle.map(bundleItemToJson)) } : {}),
      }),
      {
        payload: (_row, whole) =>
          pickPayloadKeys(whole, bundle !== null ? [...productKeys, 'bundle_items'] : productKeys),
      },
    );

    const storedVariants = await tx
      .select(db.productVariants)
      .where((t) => t.productId.eq(productId))
      .orderBy((t) => t.sortOrder.asc())
      .get();
    const keptIds = new Set(draft.variants.flatMap((v) => (v.id === null ? [] : [v.id])));
    const removed = storedVariants.filter((v) => !keptIds.has(v.id));
    await this.recipes.deleteRecipesOfVariants(
      tx,
      removed.map((v) => v.id),
    );
    for (const v of removed) await this.outbox.deleteSynced(tx, db.productVariants, v.id);

    const storedById = new Map(storedVariants.map((v) => [v.id, v]));
    const stock =
      draft.trackStock && outletId !== null && employeeId !== null ? { outletId, employeeId } : null;
    for (const [i, variant] of draft.variants.entries()) {
      const variantId = variant.id ?? this.newId();
      await this.writeVariant(tx, businessId, productId, variantId, variant, i);
      const isNew = !storedById.has(variantId);
      if (stock !== null && isNew && variant.initialStock !== null && variant.initialStock >= 1) {
        await this.stockMovements.recordStockMovement(tx, {
          businessId,
          ...stock,
          qtyDelta: variant.initialStock,
          type: 'in',
          unitCost: variant.costPrice ?? draft.costPrice,
          productId,
          variantId,
        });
      }
    }
    if (stock !== null && stored === null && draft.variants.length === 0 && draft.initialStock > 0) {
      await this.stockMovements.recordStockMovement(tx, {
        businessId,
        ...stock,
        qtyDelta: draft.initialStock,
        type: 'in',
        unitCost: draft.costPrice,
        productId,
      });
    }

    const target = options.stockMoveTargetVariantId ?? null;
    if (target !== null && keptIds.has(target) && outletId !== null && employeeId !== null) {
      const held = await productLevelStock(tx, outletId, productId);
      const note = options.stockMoveNote ?? '';
      const move = { businessId, employeeId, outletId, type: 'adjust', productId, note };
      await this.stockMovements.recordStockMovement(tx, { ...move, qtyDelta: -held });
      await this.stockMovements.recordStockMovement(tx, { ...move, qtyDelta: held, variantId: target });
    }

    const items = options.recipeItems ?? new Map<string | null, readonly RecipeItem[]>();
    const batches = options.recipeBatches ?? new Map<string | null, RecipeBatch | null>();
    for (const key of new Set([...items.keys(), ...batches.keys()])) {
      if (key !== null && !keptIds.has(key)) continue;
      await this.recipes.saveRecipe(
        tx,
        batches.get(key) ?? null,
        businessId,
        productId,
        key,
        items.get(key) ?? [],
      );
    }
    return productId;
  }

  private async writeVariant(
    tx: Transaction,
    businessId: string,
    productId: string,
    id: string,
    v: VariantDraft,
    sortOrder: number,
  ): Promise<void> {
    await this.outbox.writeSynced(
      tx,
      this.db.productVariants,
      ProductVariantsCompanion.insert({
        id,
        businessId,
        productId,
        name: v.name,
        price: v.price,
        sku: v.sku,
        barcode: v.barcode,
        isActive: v.isActive,
        costPrice: v.costPrice,
        minStock: v.minStock,
        barcodesJson: JSON.stringify(v.barcodes),
        sortOrder,
        optionsJson: JSON.stringify(v.options),
        imageUrl: v.imageUrl,
      }),
      { payload: (_row, whole) => pickPayloadKeys(whole, variantKeys) },
    );
  }

  /**
   * Only the selling price of a product, or of one of its variants. Resolves to false when the
   * price already was that value.
   */
  async updateSellingPrice(
    productId: string,
    price: number,
    variantId: string | null = null,
  ): Promise<boolean> {
    if (!Number.isSafeInteger(price) || price < 0 || price > maxSellingPrice) {
      throw new RangeError(`price ${price} di luar 0..${maxSellingPrice}`);
    }
    return this.db.transaction(async (tx) => {
      if (variantId === null) {
        const row = await this.productById(productId, tx);
        if (row === null) throw new ProductNotFoundException();
        if (row.price === price) return false;
        await this.outbox.writeSynced(tx, this.db.products, new ProductsCompanion({ id: productId, price }), {
          payload: { price },
        });
        return true;
      }
      const variant = await tx
        .select(this.db.productVariants)
        .where((t) => t.id.eq(variantId).and(t.productId.eq(productId)))
        .getSingleOrNull();
      if (variant === null) throw new ProductNotFoundException();
      if (variant.price === price) return false;
      await this.outbox.writeSynced(
        tx,
        this.db.productVariants,
        new ProductVariantsCompanion({ id: variantId, price }),
        { payload: { price } },
      );
      return true;
    });
  }

  /** Shows or hides a product at the cashier; a missing product or an equal flag writes nothing. */
  setProductActive(productId: string, active: boolean): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await this.productById(productId, tx);
      if (row === null || row.isActive === active) return;
      await this.outbox.writeSynced(
        tx,
        this.db.products,
        new ProductsCompanion({ id: productId, isActive: active }),
        { payload: { is_active: active } },
      );
    });
  }

  /**
   * The product with its variants and recipes. Its stock movements, outlet prices, and the bundles
   * and discounts that name it stay. The delete is queued even when the row is not here.
   */
  deleteProduct(productId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await this.recipes.deleteRecipesOfProduct(tx, productId);
      const variants = await tx
        .select(this.db.productVariants)
        .where((t) => t.productId.eq(productId))
        .orderBy((t) => t.sortOrder.asc())
        .get();
      for (const v of variants) await this.outbox.deleteSynced(tx, this.db.productVariants, v.id);
      await this.deleteAndQueue(tx, this.db.products, productId);
    });
  }

  // Categories ------------------------------------------------------------------------------------

  /** Creates a category or renames one, keeping its place; resolves to its id. */
  saveCategory(businessId: string, name: string, { id }: { id?: string | null } = {}): Promise<string> {
    return this.db.transaction((tx) => this.saveCategoryIn(tx, businessId, name, { id }));
  }

  /** The body of `saveCategory`, inside the caller's transaction. */
  async saveCategoryIn(
    tx: Transaction,
    businessId: string,
    name: string,
    { id }: { id?: string | null } = {},
  ): Promise<string> {
    const categoryId = id ?? this.newId();
    const stored = await tx
      .select(this.db.categories)
      .where((t) => t.id.eq(categoryId))
      .getSingleOrNull();
    await this.outbox.writeSynced(
      tx,
      this.db.categories,
      CategoriesCompanion.insert({ id: categoryId, businessId, name, sortOrder: stored?.sortOrder ?? 0 }),
      { payload: { name } },
    );
    return categoryId;
  }

  /** Gives each listed category its position; ids without a row still take theirs. */
  reorderCategories(ids: readonly string[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.select(this.db.categories).get();
      const byId = new Map(rows.map((r) => [r.id, r]));
      for (const [j, id] of ids.entries()) {
        const row = byId.get(id);
        if (row === undefined || row.sortOrder === j) continue;
        await this.outbox.writeSynced(tx, this.db.categories, new CategoriesCompanion({ id, sortOrder: j }), {
          payload: { name: row.name, sort_order: j },
        });
      }
    });
  }

  /**
   * Deletes a category; its products stay, without a category. The products change only on this
   * device: the server clears them itself, so no product change is queued.
   */
  deleteCategory(categoryId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx
        .update(this.db.products)
        .where((t) => t.categoryId.eq(categoryId))
        .write(new ProductsCompanion({ categoryId: null }));
      await this.deleteAndQueue(tx, this.db.categories, categoryId);
    });
  }

  // Modifier groups -------------------------------------------------------------------------------

  /** Creates or changes a group: at most 1..20 choices, at least 0..maximum; resolves to its id. */
  saveModifierGroup(
    businessId: string,
    maxSelect: number,
    minSelect: number,
    name: string,
    options: readonly ModifierOption[],
    { id }: { id?: string | null } = {},
  ): Promise<string> {
    return this.db.transaction((tx) =>
      this.saveModifierGroupIn(tx, businessId, maxSelect, minSelect, name, options, { id }),
    );
  }

  /** The body of `saveModifierGroup`, inside the caller's transaction. */
  async saveModifierGroupIn(
    tx: Transaction,
    businessId: string,
    maxSelect: number,
    minSelect: number,
    name: string,
    options: readonly ModifierOption[],
    { id }: { id?: string | null } = {},
  ): Promise<string> {
    const max = clamp(Math.trunc(maxSelect), 1, 20);
    const min = clamp(Math.trunc(minSelect), 0, max);
    const groupId = id ?? this.newId();
    const stored = await tx
      .select(this.db.modifierGroups)
      .where((t) => t.id.eq(groupId))
      .getSingleOrNull();
    await this.outbox.writeSynced(
      tx,
      this.db.modifierGroups,
      ModifierGroupsCompanion.insert({
        id: groupId,
        businessId,
        name,
        minSelect: min,
        maxSelect: max,
        optionsJson: JSON.stringify(options.map(modifierOptionToJson)),
        sortOrder: stored?.sortOrder ?? 0,
      }),
      { payload: (_row, whole) => pickPayloadKeys(whole, modifierGroupKeys) },
    );
    return groupId;
  }

  /**
   * Deletes a group and takes it off every product that names it (on this device only, like a
   * category delete).
   */
  deleteModifierGroup(groupId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const products = await tx.select(this.db.products).get();
      for (const p of products) {
        const ids = decodeStringList(p.modifierGroupIdsJson);
        if (!ids.includes(groupId)) continue;
        await tx
          .update(this.db.products)
          .where(whereProductId(p.id))
          .write(
            new ProductsCompanion({
              modifierGroupIdsJson: JSON.stringify(ids.filter((id) => id !== groupId)),
            }),
          );
      }
      await this.deleteAndQueue(tx, this.db.modifierGroups, groupId);
    });
  }

  // Discounts -------------------------------------------------------------------------------------

  /** Creates or changes a discount; a voucher code never applies itself. Resolves to its id. */
  saveDiscount(businessId: string, draft: DiscountDraft): Promise<string> {
    return this.db.transaction(async (tx) => {
      const id = draft.id ?? this.newId();
      await this.outbox.writeSynced(
        tx,
        this.db.discounts,
        DiscountsCompanion.insert({
          id,
          businessId,
          name: draft.name,
          type: draft.type,
          value: draft.value,
          scope: draft.scope,
          targetIdsJson: JSON.stringify(draft.targetIds),
          minPurchase: draft.minPurchase,
          startsAt: draft.startsAt?.toUtc() ?? null,
          endsAt: draft.endsAt?.toUtc() ?? null,
          autoApply: draft.code !== null ? false : draft.autoApply,
          isActive: draft.isActive,
          daysJson: JSON.stringify(draft.days),
          timeStart: draft.timeStart,
          timeEnd: draft.timeEnd,
          code: draft.code,
        }),
        { payload: (_row, whole) => pickPayloadKeys(whole, discountKeys) },
      );
      return id;
    });
  }

  deleteDiscount(discountId: string): Promise<void> {
    return this.db.transaction((tx) => this.deleteAndQueue(tx, this.db.discounts, discountId));
  }

  /** Deletes the row with its queued delete; without a row the delete is queued with no base. */
  private async deleteAndQueue(tx: Transaction, table: AnyTable, id: string): Promise<void> {
    const seq = await this.outbox.deleteSynced(tx, table, id);
    if (seq === null) await this.outbox.enqueueOutbox(tx, table.actualName, id, 'delete');
  }
}

/** The filter products.id = id of the single-product reads and writes. */
export const whereProductId = (id: string) => (t: AppDatabase['products']) => t.id.eq(id);

import { v7 as uuidv7 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import { RecipesCompanion, type Recipe } from '../../core/db/tables/inventory-tables';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { pickPayloadKeys } from '../../core/sync/synced-payload';
import {
  parseRecipeBatchJson,
  parseRecipeItemsJson,
  perPortionItems,
  RecipeBatchException,
  recipeBatchesEqual,
  recipeBatchJsonText,
  recipeItemsEqual,
  recipeItemsJsonText,
  validateRecipeBatch,
  type RecipeBatch,
  type RecipeItem,
} from './recipe-model';

const newRecipeKeys = ['product_id', 'variant_id', 'items', 'batch'] as const;

/**
 * The recipe store: one recipes row per product (variant none) or variant. Every write runs in
 * the caller's transaction and queues its outbox entry there.
 */
export class RecipeRepository {
  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    private readonly newId: () => string = uuidv7,
  ) {}

  /** The recipes row of a product (variant none) or of one variant. */
  findRecipe(tx: Transaction, productId: string, variantId: string | null): Promise<Recipe | null> {
    return tx
      .select(this.db.recipes)
      .where((t) =>
        t.productId.eq(productId).and(variantId === null ? t.variantId.isNull() : t.variantId.eq(variantId)),
      )
      .limit(1)
      .getSingleOrNull();
  }

  /**
   * Stores the recipe of a product or variant. A batch is checked first and its derived lines are
   * stored; without one, the items of at least 1. A stored row is updated only in the columns that
   * changed (the upsert carries just those keys); no lines left removes the row.
   */
  async saveRecipe(
    tx: Transaction,
    batch: RecipeBatch | null,
    businessId: string,
    productId: string,
    variantId: string | null,
    items: readonly RecipeItem[] = [],
  ): Promise<void> {
    if (batch !== null) {
      const problems = validateRecipeBatch(batch);
      if (problems.length > 0) throw new RecipeBatchException(problems);
    }
    const stored = await this.findRecipe(tx, productId, variantId);
    const lines = batch !== null ? perPortionItems(batch) : items.filter((i) => i.qty >= 1);
    if (lines.length === 0) {
      if (stored !== null) await this.deleteRecipe(tx, stored);
      return;
    }
    const itemsJson = recipeItemsJsonText(lines);
    const batchJson = recipeBatchJsonText(batch);
    if (stored === null) {
      await this.outbox.writeSynced(
        tx,
        this.db.recipes,
        RecipesCompanion.insert({ id: this.newId(), businessId, productId, variantId, itemsJson, batchJson }),
        { payload: (_row, whole) => pickPayloadKeys(whole, newRecipeKeys) },
      );
      return;
    }
    const itemsChanged = !recipeItemsEqual(parseRecipeItemsJson(stored.itemsJson), lines);
    const batchChanged = !recipeBatchesEqual(parseRecipeBatchJson(stored.batchJson), batch);
    if (!itemsChanged && !batchChanged) return;
    await this.outbox.writeSynced(
      tx,
      this.db.recipes,
      new RecipesCompanion({
        id: stored.id,
        ...(itemsChanged ? { itemsJson } : {}),
        ...(batchChanged ? { batchJson } : {}),
      }),
      {
        payload: (_row, whole) =>
          pickPayloadKeys(whole, [...(itemsChanged ? ['items'] : []), ...(batchChanged ? ['batch'] : [])]),
      },
    );
  }

  /** Deletes the row and queues its delete with the row's updated_at as base. */
  async deleteRecipe(tx: Transaction, row: Recipe): Promise<void> {
    await this.outbox.deleteSynced(tx, this.db.recipes, row.id);
  }

  /** Every recipe of a product, its variants' included. */
  async deleteRecipesOfProduct(tx: Transaction, productId: string): Promise<void> {
    const rows = await tx
      .select(this.db.recipes)
      .where((t) => t.productId.eq(productId))
      .get();
    for (const row of rows) await this.deleteRecipe(tx, row);
  }

  /** The recipes of the given variants, in the order read; nothing for an empty collection. */
  async deleteRecipesOfVariants(tx: Transaction, variantIds: Iterable<string>): Promise<void> {
    const ids = [...variantIds];
    if (ids.length === 0) return;
    const rows = await tx
      .select(this.db.recipes)
      .where((t) => t.variantId.isIn(ids))
      .get();
    for (const row of rows) await this.deleteRecipe(tx, row);
  }
}

// What a sale should have moved of stock, compared with what is recorded under it.
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { SqlValue } from '../../core/db/engine/sqlite-engine';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial, Recipe } from '../../core/db/tables/inventory-tables';
import { bundleItemsFromJson, type BundleItem } from '../catalog';
import { convertRecipeQty, parseRecipeItemsJson, type RecipeItem } from '../catalog';
import { loadUnitCosts, unitCostKey } from './stock-usage';
import {
  type CatalogueSlice,
  expandBundleNeeds,
  findRecipe,
  productOfKey,
  unitsByProductVariant,
  variantOfKey,
} from './stock-checker';
import type { StockMovementInput } from '../../core/sync/stock-movement-writer';
import type { SaleStockInput } from './stock-movement-input';

type StockProduct = Pick<Product, 'id' | 'trackStock' | 'costPrice' | 'bundleItemsJson'>;
type StockRecipe = Pick<Recipe, 'productId' | 'variantId' | 'itemsJson'>;
type StockMaterial = Pick<RawMaterial, 'id' | 'unit' | 'avgCost'>;
type StockVariant = Pick<ProductVariant, 'id' | 'productId' | 'costPrice'>;

/** Recipes and the materials they may name, as the material needs are worked out from them. */
export interface RecipeSource {
  readonly recipes: readonly StockRecipe[];
  readonly materials: ReadonlyMap<string, Pick<RawMaterial, 'unit'>>;
}

/** What a sale's stock reaches of the catalogue, only the columns it uses; grows as bundles add parts. */
interface StockCatalogue extends RecipeSource {
  readonly products: Map<string, StockProduct>;
  /** Product ids whose rows and recipes have been read, found or not. */
  readonly read: Set<string>;
  readonly recipes: StockRecipe[];
  readonly materials: Map<string, StockMaterial>;
  readonly variants: Map<string, StockVariant>;
}

/** The bundle parts of the products that are bundles, by product id. */
export function bundlesOf(
  products: Iterable<Pick<Product, 'id' | 'bundleItemsJson'>>,
): Map<string, BundleItem[]> {
  const bundles = new Map<string, BundleItem[]>();
  for (const p of products) {
    // Most products hold the column's default, an empty list: nothing to parse.
    if (p.bundleItemsJson === '[]') continue;
    const items = bundleItemsFromJson(p.bundleItemsJson);
    if (items.length > 0) bundles.set(p.id, items);
  }
  return bundles;
}

/**
 * The movements that bring a sale's recorded stock in line with its lines: what it should have
 * moved (tracked products at −1000 a unit, bundles by their parts, recipe and option materials)
 * less what is recorded under its id, as "sale" (negative) or "refund" (positive) movements.
 * The reads go out together: the lines' products, recipes and variants and the sale's movements
 * at once, then what bundle parts add, then the materials of the recipes and options.
 */
export async function saleStockMoves(
  db: QueryDatabase,
  tx: Transaction,
  input: SaleStockInput,
): Promise<StockMovementInput[]> {
  const units = unitsByProductVariant(input.needs);
  const catalogue = catalogueOf(input.catalogue);
  const [, movements] = await Promise.all([
    readInto(tx, catalogue, units.keys()),
    input.newSaleId ? [] : movementsOfSale(tx, input.saleId),
  ]);
  const productsOf = (keys: Iterable<string>) => {
    const out = new Map<string, StockProduct>();
    for (const key of keys) {
      const p = catalogue.products.get(productOfKey(key));
      if (p !== undefined) out.set(p.id, p);
    }
    return [...out.values()];
  };
  const bundles = bundlesOf(productsOf(units.keys()));
  const expanded = expandBundleNeeds(units, bundles);
  if (bundles.size > 0) await readInto(tx, catalogue, expanded.keys());
  const portions = recipePortions(catalogue.recipes, expanded);
  await readMaterialsInto(tx, catalogue, [
    ...portions.flatMap((p) => p.items.map((i) => i.rawMaterialId)),
    ...(input.optionIngredientUsage?.keys() ?? []),
  ]);
  const products = productsOf(expanded.keys());
  const tracked = new Set(products.filter((p) => p.trackStock).map((p) => p.id));

  const desired = new Map<string, number>();
  const keyParts = new Map<string, [string | null, string | null, string | null]>();
  const want = (
    productId: string | null,
    variantId: string | null,
    materialId: string | null,
    qty: number,
  ) => {
    const key = unitCostKey(productId, variantId, materialId);
    desired.set(key, (desired.get(key) ?? 0) + qty);
    keyParts.set(key, [productId, variantId, materialId]);
  };
  for (const [key, quantity] of expanded) {
    const productId = productOfKey(key);
    if (tracked.has(productId)) want(productId, variantOfKey(key), null, -1000 * quantity);
  }
  const materialNeeds = materialNeedsOf(portions, catalogue.materials);
  for (const [m, qty] of input.optionIngredientUsage ?? [])
    materialNeeds.set(m, (materialNeeds.get(m) ?? 0) + qty);
  for (const [m, qty] of materialNeeds) want(null, null, m, -qty);

  const recorded = new Map<string, number>();
  const soldCost = new Map<string, number>();
  for (const mv of movements) {
    const key = unitCostKey(mv.productId, mv.variantId, mv.rawMaterialId);
    // Movements of another outlet are not this sale's to balance when only giving back.
    if (input.returnOnly && mv.outletId !== input.outletId) continue;
    recorded.set(key, (recorded.get(key) ?? 0) + mv.qtyDelta);
    if (mv.type === 'sale' && mv.unitCost !== null && !soldCost.has(key)) soldCost.set(key, mv.unitCost);
    if (!keyParts.has(key)) keyParts.set(key, [mv.productId, mv.variantId, mv.rawMaterialId]);
  }

  const variantIds = new Set<string>();
  const materialIds = new Set<string>();
  for (const key of desired.keys()) {
    const [, variantId, materialId] = keyParts.get(key)!;
    if (variantId !== null) variantIds.add(variantId);
    if (materialId !== null) materialIds.add(materialId);
  }
  const costs = await loadUnitCosts(db, products, variantIds, materialIds, tx, catalogue);

  const moves: StockMovementInput[] = [];
  const keys = input.returnOnly ? recorded.keys() : new Set([...desired.keys(), ...recorded.keys()]);
  for (const key of keys) {
    const difference = (desired.get(key) ?? 0) - (recorded.get(key) ?? 0);
    if (difference === 0 || (input.returnOnly && difference < 1)) continue;
    const [productId, variantId, rawMaterialId] = keyParts.get(key)!;
    moves.push({
      businessId: input.businessId,
      employeeId: input.employeeId,
      outletId: input.outletId,
      qtyDelta: difference,
      type: difference < 0 ? 'sale' : 'refund',
      productId,
      variantId,
      rawMaterialId,
      refId: input.saleId,
      unitCost: (input.returnOnly ? soldCost.get(key) : costs.get(key)) ?? null,
      occurredAt: input.time,
    });
  }
  return moves;
}

/** What the recipes of the items take, per raw material, in thousandths of its unit. */
export function rawMaterialNeeds(
  source: RecipeSource,
  units: ReadonlyMap<string, number>,
): Map<string, number> {
  return materialNeedsOf(recipePortions(source.recipes, units), source.materials);
}

/** An item's recipe lines, parsed once, and how many portions of it go. */
interface RecipePortion {
  readonly items: readonly RecipeItem[];
  readonly quantity: number;
}

function recipePortions(
  recipes: readonly StockRecipe[],
  units: ReadonlyMap<string, number>,
): RecipePortion[] {
  const out: RecipePortion[] = [];
  for (const [key, quantity] of units) {
    const recipe = findRecipe(recipes, productOfKey(key), variantOfKey(key));
    if (recipe !== null) out.push({ items: parseRecipeItemsJson(recipe.itemsJson), quantity });
  }
  return out;
}

function materialNeedsOf(
  portions: readonly RecipePortion[],
  materials: ReadonlyMap<string, Pick<RawMaterial, 'unit'>>,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const { items, quantity } of portions) {
    for (const item of items) {
      const material = materials.get(item.rawMaterialId);
      if (material === undefined) continue;
      // Rounded once a portion, before the number of portions.
      const qty = convertRecipeQty(item.qty, item.unit, material.unit);
      if (qty === null || qty <= 0) continue;
      out.set(item.rawMaterialId, (out.get(item.rawMaterialId) ?? 0) + qty * quantity);
    }
  }
  return out;
}

/** The products of these `itemKey`s, as their bundles are expanded. */
export async function productsForStock(
  executor: QueryExecutor,
  keys: Iterable<string>,
): Promise<StockProduct[]> {
  return readProducts(executor, unique(keys, productOfKey));
}

/** The recipes of these `itemKey`s' products and the materials the recipes name. */
export async function recipesForStock(
  executor: QueryExecutor,
  keys: Iterable<string>,
): Promise<RecipeSource> {
  const recipes = await readRecipes(executor, unique(keys, productOfKey));
  const ids = recipes.flatMap((r) => parseRecipeItemsJson(r.itemsJson).map((i) => i.rawMaterialId));
  const materials = await readMaterials(
    executor,
    unique(ids, (id) => id),
  );
  return { recipes, materials: new Map(materials.map((m) => [m.id, m])) };
}

function catalogueOf(known?: CatalogueSlice): StockCatalogue {
  return {
    products: new Map(known?.products.map((p) => [p.id, p])),
    read: new Set(known?.products.map((p) => p.id)),
    recipes: [...(known?.recipes ?? [])],
    materials: new Map(known?.materials),
    variants: new Map(),
  };
}

/**
 * Reads, as one round of queries issued together, what `catalogue` lacks for these `itemKey`s:
 * their products, recipes and variants.
 */
async function readInto(
  executor: QueryExecutor,
  catalogue: StockCatalogue,
  keys: Iterable<string>,
): Promise<void> {
  const list = [...keys];
  const products = unique(list, productOfKey).filter((id) => !catalogue.read.has(id));
  const variants = unique(list, variantOfKey).filter((id) => !catalogue.variants.has(id));
  const [productRows, recipeRows, variantRows] = await Promise.all([
    readProducts(executor, products),
    readRecipes(executor, products),
    readVariants(executor, variants),
  ]);
  for (const id of products) catalogue.read.add(id);
  for (const p of productRows) catalogue.products.set(p.id, p);
  catalogue.recipes.push(...recipeRows);
  for (const v of variantRows) catalogue.variants.set(v.id, v);
}

/** The materials of `ids` that `catalogue` lacks. */
async function readMaterialsInto(
  executor: QueryExecutor,
  catalogue: StockCatalogue,
  ids: Iterable<string>,
): Promise<void> {
  const missing = unique(ids, (id) => id).filter((id) => !catalogue.materials.has(id));
  for (const m of await readMaterials(executor, missing)) catalogue.materials.set(m.id, m);
}

function unique(values: Iterable<string>, of: (value: string) => string | null): string[] {
  const out = new Set<string>();
  for (const v of values) {
    const id = of(v);
    if (id !== null) out.add(id);
  }
  return [...out];
}

// Ids go as one JSON list: one statement text, kept prepared, for any number of them.
const inList = 'IN (SELECT value FROM json_each(?))';

/** The rows of a read of a few named columns, taken by position. */
async function rowsOf<R>(
  executor: QueryExecutor,
  sql: string,
  args: readonly string[],
  row: (values: readonly SqlValue[]) => R,
): Promise<R[]> {
  return (await executor.selectRaw(sql, args)).rows.map(row);
}

function readProducts(executor: QueryExecutor, ids: readonly string[]): Promise<StockProduct[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return rowsOf(
    executor,
    `SELECT id, track_stock, cost_price, bundle_items_json FROM products WHERE id ${inList}`,
    [JSON.stringify(ids)],
    (r) => ({
      id: r[0] as string,
      trackStock: r[1] === 1,
      costPrice: r[2] as number | null,
      bundleItemsJson: r[3] as string,
    }),
  );
}

function readRecipes(executor: QueryExecutor, productIds: readonly string[]): Promise<StockRecipe[]> {
  if (productIds.length === 0) return Promise.resolve([]);
  // In stored order, as the checker reads them: of two recipes for the same item the later one counts.
  return rowsOf(
    executor,
    `SELECT product_id, variant_id, items_json FROM recipes WHERE product_id ${inList} ORDER BY rowid`,
    [JSON.stringify(productIds)],
    (r) => ({ productId: r[0] as string, variantId: r[1] as string | null, itemsJson: r[2] as string }),
  );
}

function readMaterials(executor: QueryExecutor, ids: readonly string[]): Promise<StockMaterial[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return rowsOf(
    executor,
    `SELECT id, unit, avg_cost FROM raw_materials WHERE id ${inList}`,
    [JSON.stringify(ids)],
    (r) => ({ id: r[0] as string, unit: r[1] as string, avgCost: r[2] as number }),
  );
}

function readVariants(executor: QueryExecutor, ids: readonly string[]): Promise<StockVariant[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return rowsOf(
    executor,
    `SELECT id, product_id, cost_price FROM product_variants WHERE id ${inList}`,
    [JSON.stringify(ids)],
    (r) => ({ id: r[0] as string, productId: r[1] as string, costPrice: r[2] as number | null }),
  );
}

interface RecordedMovement {
  readonly productId: string | null;
  readonly variantId: string | null;
  readonly rawMaterialId: string | null;
  readonly qtyDelta: number;
  readonly type: string;
  readonly unitCost: number | null;
  readonly outletId: string;
}

/** Every movement recorded under the sale, whatever its type and outlet (through the ref_id index). */
function movementsOfSale(executor: QueryExecutor, saleId: string): Promise<RecordedMovement[]> {
  return rowsOf(
    executor,
    `SELECT product_id, variant_id, raw_material_id, qty_delta, type, unit_cost, outlet_id
     FROM stock_movements WHERE ref_id = ?`,
    [saleId],
    (r) => ({
      productId: r[0] as string | null,
      variantId: r[1] as string | null,
      rawMaterialId: r[2] as string | null,
      qtyDelta: r[3] as number,
      type: r[4] as string,
      unitCost: r[5] as number | null,
      outletId: r[6] as string,
    }),
  );
}

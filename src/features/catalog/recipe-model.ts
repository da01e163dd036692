// Recipes as values: the stored forms, units, batch checks and the cost of goods they give.
// Quantities are thousandths of their unit; money is whole rupiah; shrinkage is basis points.
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial, Recipe } from '../../core/db/tables/inventory-tables';
import { tryDecodeJson } from '../../core/util/json';
import { mulDivRounded, multiplyMilliRounded } from '../../core/util/rounding';
import { itemKey } from '../../core/util/item-key';

/** One per-portion line: what one sold portion takes from stock (shrinkage included). */
export interface RecipeItem {
  readonly rawMaterialId: string;
  readonly qty: number;
  readonly unit: string;
}

/** One line of a batch: the net quantity for the whole batch and the material's shrinkage. */
export interface RecipeBatchItem {
  readonly rawMaterialId: string;
  readonly qty: number;
  readonly unit: string;
  readonly wasteBp: number;
}

/** A recipe entered for one cooking of several portions; yieldQty is portions in thousandths. */
export interface RecipeBatch {
  readonly yieldQty: number;
  readonly items: readonly RecipeBatchItem[];
}

export type CostMode = 'manual' | 'recipe';
export type CostOrigin = 'manual' | 'recipe';

export interface ResolvedCost {
  readonly cost: number;
  readonly origin: CostOrigin;
}

export type RecipeBatchIssue =
  'noItems' | 'tooManyItems' | 'yieldRange' | 'wasteRange' | 'qtyRange' | 'unitMismatch' | 'tooSmall';

export interface RecipeBatchProblem {
  readonly issue: RecipeBatchIssue;
  readonly rawMaterialId: string | null;
}

/** A batch refused on save, with what is wrong with it. */
export class RecipeBatchException extends Error {
  constructor(readonly problems: readonly RecipeBatchProblem[]) {
    super(`RecipeBatchException(${problems.map((p) => `${p.issue}:${p.rawMaterialId ?? '-'}`).join(', ')})`);
    this.name = 'RecipeBatchException';
  }
}

// Units ------------------------------------------------------------------------------------------

export function unitDimension(unit: string): string {
  if (unit === 'g' || unit === 'kg') return 'mass';
  if (unit === 'ml' || unit === 'l') return 'volume';
  return unit;
}

export function unitFactor(unit: string): number {
  return unit === 'kg' || unit === 'l' ? 1000 : 1;
}

/**
 * A quantity in another unit of the same dimension, or null when the dimensions differ. Down to
 * the smaller unit it is multiplied by 1000; up to the larger one divided, half away from zero.
 */
export function convertRecipeQty(qty: number, from: string, to: string): number | null {
  if (unitDimension(from) !== unitDimension(to)) return null;
  const f = unitFactor(from);
  const t = unitFactor(to);
  if (f === t) return qty;
  if (f > t) return qty * (f / t);
  const ratio = t / f;
  const magnitude = Math.trunc((Math.abs(qty) + ratio / 2) / ratio);
  return qty < 0 ? -magnitude : magnitude;
}

// Batches ----------------------------------------------------------------------------------------

const maxBatchItems = 50;
const maxQty = 1_000_000_000;

/**
 * The gross quantity one portion takes: qty × 10000 × 1000 / ((10000 − waste) × yield), half up,
 * exact on big integers; 0 when it cannot be worked out.
 */
export function perPortionQty(qty: number, wasteBp: number, yieldQty: number): number {
  if (qty <= 0 || yieldQty <= 0 || wasteBp < 0 || wasteBp >= 10000) return 0;
  const num = BigInt(Math.trunc(qty)) * 10_000_000n;
  const den = BigInt(10000 - Math.trunc(wasteBp)) * BigInt(Math.trunc(yieldQty));
  const rounded = (2n * num + den) / (2n * den);
  return rounded > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(rounded);
}

/** The per-portion lines a batch stands for, one per batch item (zeros kept). */
export function perPortionItems(batch: RecipeBatch): RecipeItem[] {
  return batch.items.map((i) => ({
    rawMaterialId: i.rawMaterialId,
    qty: perPortionQty(i.qty, i.wasteBp, batch.yieldQty),
    unit: i.unit,
  }));
}

/** What is wrong with a batch; the unit test needs the materials, the rest does not. */
export function validateRecipeBatch(
  batch: RecipeBatch,
  materials: ReadonlyMap<string, RawMaterial> = new Map(),
): RecipeBatchProblem[] {
  const problems: RecipeBatchProblem[] = [];
  const add = (issue: RecipeBatchIssue, id: string | null = null) =>
    problems.push({ issue, rawMaterialId: id });
  if (batch.items.length === 0) add('noItems');
  if (batch.items.length > maxBatchItems) add('tooManyItems');
  const yieldOk = batch.yieldQty >= 1000 && batch.yieldQty <= 1_000_000;
  if (!yieldOk) add('yieldRange');
  for (const item of batch.items) {
    const id = item.rawMaterialId;
    const material = materials.get(id);
    if (item.wasteBp < 0 || item.wasteBp > 9000) add('wasteRange', id);
    else if (item.qty < 1 || item.qty > maxQty) add('qtyRange', id);
    else if (material !== undefined && unitDimension(material.unit) !== unitDimension(item.unit))
      add('unitMismatch', id);
    else if (yieldOk) {
      const portion = perPortionQty(item.qty, item.wasteBp, batch.yieldQty);
      if (portion <= 0) add('tooSmall', id);
      else if (portion > maxQty) add('qtyRange', id);
    }
  }
  return problems;
}

export function recipeItemsEqual(a: readonly RecipeItem[], b: readonly RecipeItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.rawMaterialId === b[i].rawMaterialId && x.qty === b[i].qty && x.unit === b[i].unit)
  );
}

export function recipeBatchesEqual(a: RecipeBatch | null, b: RecipeBatch | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.yieldQty === b.yieldQty &&
    a.items.length === b.items.length &&
    a.items.every((x, i) => {
      const y = b.items[i];
      return (
        x.rawMaterialId === y.rawMaterialId && x.qty === y.qty && x.unit === y.unit && x.wasteBp === y.wasteBp
      );
    })
  );
}

/** Whether the lines a batch gives differ from the given lines. */
export function recipeLinesChanged(batch: RecipeBatch, lines: readonly RecipeItem[]): boolean {
  return !recipeItemsEqual(perPortionItems(batch), lines);
}

// JSON forms -------------------------------------------------------------------------------------

type JsonMap = Record<string, unknown>;

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const wholeOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

export function recipeItemToJson(item: RecipeItem): JsonMap {
  return { raw_material_id: item.rawMaterialId, qty: item.qty, unit: item.unit };
}

/** One line from its JSON object; missing fields read as "", 0 and "g". */
export function recipeItemFromJson(json: JsonMap): RecipeItem {
  return {
    rawMaterialId: textOr(json['raw_material_id'], ''),
    qty: wholeOr(json['qty'], 0),
    unit: textOr(json['unit'], 'g'),
  };
}

/** The object elements of a JSON list read as lines; anything else is skipped. */
export function recipeItemsFromList(value: unknown): RecipeItem[] {
  return Array.isArray(value) ? value.filter(isObject).map(recipeItemFromJson) : [];
}

/** items_json: no lines for empty, unreadable or non-list text. */
export function parseRecipeItemsJson(text: string | null | undefined): RecipeItem[] {
  if (!text) return [];
  return recipeItemsFromList(tryDecodeJson(text));
}

export function recipeItemsJsonText(items: readonly RecipeItem[]): string {
  return JSON.stringify(items.map(recipeItemToJson));
}

export function recipeBatchToJson(batch: RecipeBatch): JsonMap {
  return {
    yield_qty: batch.yieldQty,
    items: batch.items.map((i) => ({
      raw_material_id: i.rawMaterialId,
      qty: i.qty,
      unit: i.unit,
      waste_bp: i.wasteBp,
    })),
  };
}

export function recipeBatchJsonText(batch: RecipeBatch | null): string | null {
  return batch === null ? null : JSON.stringify(recipeBatchToJson(batch));
}

/** A batch from its JSON value: none unless an object with a numeric yield and at least one item. */
export function recipeFromJson(value: unknown): RecipeBatch | null {
  if (!isObject(value) || typeof value['yield_qty'] !== 'number' || !Array.isArray(value['items']))
    return null;
  const items: RecipeBatchItem[] = [];
  for (const e of value['items'] as unknown[]) {
    if (!isObject(e)) continue;
    const id = e['raw_material_id'];
    if (typeof id !== 'string' || id === '') continue;
    items.push({
      rawMaterialId: id,
      qty: wholeOr(e['qty'], 0),
      unit: textOr(e['unit'], 'g'),
      wasteBp: Math.min(9000, Math.max(0, wholeOr(e['waste_bp'], 0))),
    });
  }
  if (items.length === 0) return null;
  return { yieldQty: Math.trunc(value['yield_qty']), items };
}

export function parseRecipeBatchJson(text: string | null | undefined): RecipeBatch | null {
  if (!text) return null;
  return recipeFromJson(tryDecodeJson(text));
}

export const recipeItemsOf = (row: Recipe): RecipeItem[] => parseRecipeItemsJson(row.itemsJson);
export const recipeBatchOf = (row: Recipe): RecipeBatch | null => parseRecipeBatchJson(row.batchJson);

// Cost of goods ----------------------------------------------------------------------------------

/** The cost of one portion: each line converted to its material's unit, costed and rounded alone. */
export function computeRecipeCost(
  lines: readonly RecipeItem[],
  materials: ReadonlyMap<string, Pick<RawMaterial, 'unit' | 'avgCost'>>,
): number {
  let total = 0;
  for (const line of lines) {
    const material = materials.get(line.rawMaterialId);
    if (material === undefined) continue;
    const qty = convertRecipeQty(line.qty, line.unit, material.unit);
    if (qty === null) continue;
    total += multiplyMilliRounded(qty, material.avgCost);
  }
  return total;
}

/** The recipe cost of every item that has a recipe, by `itemKey`. */
export function recipeCostByItem(
  recipes: readonly Recipe[],
  materials: readonly RawMaterial[],
): Map<string, number> {
  const byId = new Map(materials.map((m) => [m.id, m]));
  return new Map(
    recipes.map((r) => [itemKey(r.productId, r.variantId), computeRecipeCost(recipeItemsOf(r), byId)]),
  );
}

/**
 * The unit cost of a product or variant, first match wins: the variant's own cost, its recipe,
 * the product's own cost, the product's recipe. A cost of 0 is a set cost.
 */
export function resolveCostPrice(
  recipeCosts: ReadonlyMap<string, number>,
  product: Pick<Product, 'id' | 'costPrice'>,
  variant?: Pick<ProductVariant, 'id' | 'costPrice'> | null,
): ResolvedCost | null {
  if (variant) {
    if (variant.costPrice !== null) return { cost: variant.costPrice, origin: 'manual' };
    const own = recipeCosts.get(itemKey(product.id, variant.id));
    if (own !== undefined) return { cost: own, origin: 'recipe' };
  }
  if (product.costPrice !== null) return { cost: product.costPrice, origin: 'manual' };
  const base = recipeCosts.get(itemKey(product.id, null));
  return base === undefined ? null : { cost: base, origin: 'recipe' };
}

// Margins ----------------------------------------------------------------------------------------

/** (price − cost) × 1000 / price, half away from zero, in tenths of a percent; 0 for no price. */
export function marginPermille(price: number, cost: number): number {
  return price <= 0 ? 0 : mulDivRounded(price - cost, 1000, price);
}

/** Tenths with a decimal comma only when needed and no grouping: 250 → "25", −125 → "-12,5". */
export function formatTenths(value: number): string {
  const abs = Math.abs(value);
  const tenth = abs % 10;
  return `${value < 0 ? '-' : ''}${Math.trunc(abs / 10)}${tenth === 0 ? '' : `,${tenth}`}`;
}

export const formatMarginPercent = (price: number, cost: number): string =>
  formatTenths(marginPermille(price, cost));

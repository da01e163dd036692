import type { QueryExecutor } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { QueryRow } from '../../core/db/mapping/read-row';
import type { ModifierGroup, Product } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial, Recipe } from '../../core/db/tables/inventory-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { SaleLine, SaleLineModifier } from '../../core/sync/sale-lines';
import { isJsonObject, tryDecodeJson } from '../../core/util/json';
import { bundleItemsFromJson, type BundleItem } from '../catalog';
import { convertRecipeQty, parseRecipeItemsJson, type RecipeItem, recipeItemFromJson } from '../catalog';
import { itemKey } from '../../core/util/item-key';
import { parseStockDemandLines, type StockNeed, type StockOptionKey } from './stock-needs';

// Stock is the sum of stock_movements in thousandths of a unit; line quantities are whole units.
// One checker is loaded for an outlet and answers synchronously from what it read.

export type { BundleItem, StockNeed, StockOptionKey };

/** One option of a modifier group with its ingredients. */
export interface ModifierOptionRecipe {
  readonly costPrice: number | null;
  readonly groupId: string;
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly recipe: readonly RecipeItem[];
}

export interface ModifierRecipeIndex {
  /** Product id → the options of its modifier groups, groups in the product's order. */
  readonly byProduct: ReadonlyMap<string, readonly ModifierOptionRecipe[]>;
  /** Raw materials by id; empty in the checker's own index, which uses its material rows. */
  readonly materials: ReadonlyMap<string, RawMaterial>;
}

export const emptyModifierRecipeIndex: ModifierRecipeIndex = { byProduct: new Map(), materials: new Map() };

/** A product or variant that cannot be served in the wanted quantity. */
export interface StockShortage {
  readonly productId: string;
  readonly variantId: string | null;
  /** The largest quantity that can be served. */
  readonly maxQuantity: number;
  /** The raw material that limits it; none when its own stock does. */
  readonly materialId: string | null;
}

export function stockShortageToString(s: StockShortage): string {
  const material = s.materialId !== null ? `, bahan ${s.materialId}` : '';
  return `StockShortage(${s.productId}/${s.variantId ?? 'null'}, sisa ${s.maxQuantity}${material})`;
}

/** What a stock check reads of a line in the cart. */
export interface StockCheckLine {
  readonly productId: string | null;
  readonly variantId: string | null;
  readonly quantity: number;
  readonly modifiers: readonly SaleLineModifier[];
  /** Custom items take no stock. */
  readonly isCustom: boolean;
}

export type AddToCartStockCheck =
  | { readonly kind: 'StockOk' }
  | { readonly kind: 'SoldOut' }
  | { readonly kind: 'StockLimited'; readonly count: number }
  | { readonly kind: 'OptionMaterialShort'; readonly names: string; readonly count: number };

// ---------------------------------------------------------------------------------------------------------
// Readers and need builders

type JsonMap = Record<string, unknown>;

/** A JSON list of texts, null entries skipped; any other entry, or no list, gives none. */
export function parseStringList(text: string | null | undefined): string[] {
  const value = text ? tryDecodeJson(text) : undefined;
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    if (v === null) continue;
    if (typeof v !== 'string') return [];
    out.push(v);
  }
  return out;
}

class GroupDefect extends Error {}

function optionOf(json: JsonMap, groupId: string): ModifierOptionRecipe {
  const text = (key: string) => {
    const v = json[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new GroupDefect();
    return v;
  };
  const number = (key: string) => {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new GroupDefect();
    return Math.trunc(v);
  };
  const recipe = json['recipe'];
  if (recipe !== undefined && recipe !== null && !Array.isArray(recipe)) throw new GroupDefect();
  return {
    costPrice: number('cost_price'),
    groupId,
    id: text('id'),
    name: text('name'),
    price: number('price') ?? 0,
    recipe: Array.isArray(recipe) ? recipe.filter(isJsonObject).map(recipeItemFromJson) : [],
  };
}

/** A group's options with their recipes; a field of the wrong type empties the whole group. */
export function parseModifierOptions(
  group: Pick<ModifierGroup, 'id' | 'optionsJson'>,
): ModifierOptionRecipe[] {
  const value = group.optionsJson ? tryDecodeJson(group.optionsJson) : undefined;
  if (!Array.isArray(value)) return [];
  try {
    return value.filter(isJsonObject).map((o) => optionOf(o, group.id));
  } catch (e) {
    if (e instanceof GroupDefect) return [];
    throw e;
  }
}

const hasModifierGroups = (p: Pick<Product, 'modifierGroupIdsJson'>) =>
  p.modifierGroupIdsJson !== '[]' && p.modifierGroupIdsJson !== '';

/** The options of each product's groups, in the product's order; unknown group ids are skipped. */
export function buildModifierRecipeIndex(
  groups: readonly Pick<ModifierGroup, 'id' | 'optionsJson'>[],
  products: readonly Pick<Product, 'id' | 'modifierGroupIdsJson'>[],
  materials: ReadonlyMap<string, RawMaterial> = new Map(),
): ModifierRecipeIndex {
  const optionsOf = new Map(groups.map((g) => [g.id, parseModifierOptions(g)]));
  const byProduct = new Map<string, ModifierOptionRecipe[]>();
  for (const p of products) {
    const ids = parseStringList(p.modifierGroupIdsJson);
    if (ids.length === 0) continue;
    byProduct.set(
      p.id,
      ids.flatMap((id) => optionsOf.get(id) ?? []),
    );
  }
  return { byProduct, materials };
}

export const indexHasRecipes = (index: ModifierRecipeIndex): boolean =>
  [...index.byProduct.values()].some((options) => options.some((o) => o.recipe.length > 0));

/**
 * The entry of a chosen option: by option id (same group first), else by name ignoring case (same
 * price first); none otherwise.
 */
export function findModifierRecipe(
  index: ModifierRecipeIndex,
  productId: string,
  option: StockOptionKey,
): ModifierOptionRecipe | null {
  const entries = index.byProduct.get(productId) ?? [];
  if (option.optionId !== null && option.optionId !== '') {
    const byId = entries.filter((e) => e.id === option.optionId);
    const found = byId.find((e) => e.groupId === option.groupId) ?? byId[0];
    if (found !== undefined) return found;
  }
  const name = option.name.toLowerCase();
  const byName = entries.filter((e) => e.name.toLowerCase() === name);
  return byName.find((e) => e.price === option.price) ?? byName[0] ?? null;
}

/**
 * The recipe of a product or variant: the first row of that variant, else the last row of the
 * product without a variant.
 */
export function findRecipe(
  recipes: readonly Pick<Recipe, 'productId' | 'variantId' | 'itemsJson'>[],
  productId: string,
  variantId: string | null,
): Pick<Recipe, 'productId' | 'variantId' | 'itemsJson'> | null {
  if (variantId !== null) {
    const own = recipes.find((r) => r.productId === productId && r.variantId === variantId);
    if (own !== undefined) return own;
  }
  for (let i = recipes.length - 1; i >= 0; i--) {
    const r = recipes[i];
    if (r.productId === productId && r.variantId === null) return r;
  }
  return null;
}

export function optionsToStockKeys(modifiers: readonly SaleLineModifier[]): StockOptionKey[] {
  return modifiers.map((m) => ({ groupId: m.groupId, name: m.name, optionId: m.optionId, price: m.price }));
}

export function cartLinesToStockNeeds(lines: readonly StockCheckLine[]): StockNeed[] {
  return lines
    .filter((l) => !l.isCustom && l.productId !== null)
    .map((l) => ({
      options: optionsToStockKeys(l.modifiers),
      productId: l.productId,
      quantity: l.quantity,
      variantId: l.variantId,
    }));
}

export function orderLinesToStockNeeds(lines: readonly SaleLine[]): StockNeed[] {
  return lines
    .filter((l) => !l.isCustom)
    .map((l) => ({
      options: optionsToStockKeys(l.modifiers),
      productId: l.productId,
      quantity: l.quantity,
      variantId: l.variantId,
    }));
}

/** The needs a sale's stock reconciliation starts from: no options. */
export function saleLineStockNeeds(lines: readonly SaleLine[]): StockNeed[] {
  return lines
    .filter((l) => !l.isCustom)
    .map((l) => ({ options: [], productId: l.productId, quantity: l.quantity, variantId: l.variantId }));
}

const counts = (n: StockNeed): n is StockNeed & { productId: string } =>
  n.productId !== null && n.quantity >= 1;

/** Units per product and variant, by `itemKey`, in first-seen order. */
export function unitsByProductVariant(needs: readonly StockNeed[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const n of needs) {
    if (!counts(n)) continue;
    const key = itemKey(n.productId, n.variantId);
    out.set(key, (out.get(key) ?? 0) + n.quantity);
  }
  return out;
}

/**
 * Units per (product, variant) key with every bundle replaced by its components; one level deep.
 * The keys are `itemKey`s.
 */
export function expandBundleNeeds(
  needs: ReadonlyMap<string, number>,
  bundles: ReadonlyMap<string, readonly BundleItem[]>,
): Map<string, number> {
  if (bundles.size === 0) return new Map(needs);
  const out = new Map<string, number>();
  const add = (key: string, units: number) => out.set(key, (out.get(key) ?? 0) + units);
  for (const [key, units] of needs) {
    const items = bundles.get(productOfKey(key));
    if (items !== undefined && items.length > 0) {
      for (const item of items) add(itemKey(item.productId, item.variantId), item.qty * units);
    } else {
      add(key, units);
    }
  }
  return out;
}

export const productOfKey = (key: string): string => key.slice(0, key.indexOf('\u0000'));
export const variantOfKey = (key: string): string | null => {
  const v = key.slice(key.indexOf('\u0000') + 1);
  return v === '' ? null : v;
};

function addInto(target: Map<string, number>, source: ReadonlyMap<string, number>, times = 1): void {
  for (const [k, v] of source) target.set(k, (target.get(k) ?? 0) + v * times);
}

const nul = (v: string | number | null) => (v === null ? 'null' : String(v));

// ---------------------------------------------------------------------------------------------------------
// The checker

export interface StockCheckerData {
  readonly trackedProducts: ReadonlySet<string>;
  readonly bundles: ReadonlyMap<string, readonly BundleItem[]>;
  /** By `itemKey`, thousandths. */
  readonly productStock: ReadonlyMap<string, number>;
  /** Only materials stocked by hand at least once; a material not in it is not tracked. */
  readonly materialStock: ReadonlyMap<string, number>;
  readonly materials: ReadonlyMap<string, Pick<RawMaterial, 'id' | 'unit'>>;
  readonly recipes: readonly Pick<Recipe, 'productId' | 'variantId' | 'itemsJson'>[];
  /** Lines of the open orders, bundles expanded. */
  readonly openNeeds: readonly StockNeed[];
  readonly modifierIndex: ModifierRecipeIndex;
}

export class StockChecker {
  readonly trackedProducts: ReadonlySet<string>;
  readonly bundles: ReadonlyMap<string, readonly BundleItem[]>;
  readonly productStock: ReadonlyMap<string, number>;
  readonly materialStock: ReadonlyMap<string, number>;
  readonly materials: ReadonlyMap<string, Pick<RawMaterial, 'id' | 'unit'>>;
  readonly recipes: readonly Pick<Recipe, 'productId' | 'variantId' | 'itemsJson'>[];
  readonly openNeeds: readonly StockNeed[];
  /** By `itemKey`, whole units. */
  readonly heldUnits: ReadonlyMap<string, number>;
  readonly modifierIndex: ModifierRecipeIndex;
  private readonly recipeNeedsCache = new Map<string, ReadonlyMap<string, number>>();
  private readonly optionNeedsCache = new Map<string, ReadonlyMap<string, number>>();
  private held: ReadonlyMap<string, number> | undefined;
  /** Stock keys of each product, for the sums over its variants. */
  private readonly stockKeysOf = new Map<string, string[]>();

  constructor(data: StockCheckerData) {
    this.bundles = data.bundles;
    this.trackedProducts = new Set([...data.trackedProducts].filter((id) => !data.bundles.has(id)));
    this.productStock = data.productStock;
    this.materialStock = data.materialStock;
    this.materials = data.materials;
    this.recipes = data.recipes;
    this.openNeeds = data.openNeeds;
    this.heldUnits = unitsByProductVariant(data.openNeeds);
    this.modifierIndex = data.modifierIndex;
    for (const key of [...this.productStock.keys(), ...this.heldUnits.keys()]) {
      const p = productOfKey(key);
      const keys = this.stockKeysOf.get(p);
      if (keys === undefined) this.stockKeysOf.set(p, [key]);
      else if (!keys.includes(key)) keys.push(key);
    }
  }

  /** Raw materials held by the open orders; worked out on first use. */
  get heldMaterials(): ReadonlyMap<string, number> {
    return (this.held ??= this.materialNeedsOf(this.openNeeds));
  }

  isBundle(productId: string): boolean {
    return (this.bundles.get(productId)?.length ?? 0) > 0;
  }

  /** Each need followed by one need per component of its bundle; the bundle's own need stays. */
  expandBundleLines(needs: readonly StockNeed[]): StockNeed[] {
    if (this.bundles.size === 0) return [...needs];
    const out: StockNeed[] = [];
    for (const n of needs) {
      out.push(n);
      const items = n.productId !== null ? this.bundles.get(n.productId) : undefined;
      for (const item of items ?? []) {
        out.push({
          options: [],
          productId: item.productId,
          quantity: item.qty * n.quantity,
          variantId: item.variantId,
        });
      }
    }
    return out;
  }

  private convertedUse(item: RecipeItem, into: Map<string, number>): void {
    if (!this.materialStock.has(item.rawMaterialId)) return;
    const material = this.materials.get(item.rawMaterialId);
    if (material === undefined) return;
    const qty = convertRecipeQty(item.qty, item.unit, material.unit);
    if (qty === null || qty < 1) return;
    into.set(item.rawMaterialId, (into.get(item.rawMaterialId) ?? 0) + qty);
  }

  /** What one unit takes of tracked materials through its recipe; nothing for a bundle. */
  recipeMaterialNeeds(productId: string, variantId: string | null): ReadonlyMap<string, number> {
    const key = itemKey(productId, variantId);
    let cached = this.recipeNeedsCache.get(key);
    if (cached === undefined) {
      const use = new Map<string, number>();
      if (!this.isBundle(productId)) {
        const recipe = findRecipe(this.recipes, productId, variantId);
        if (recipe !== null)
          for (const item of parseRecipeItemsJson(recipe.itemsJson)) this.convertedUse(item, use);
      }
      cached = use;
      this.recipeNeedsCache.set(key, cached);
    }
    return cached;
  }

  /** What one unit takes of tracked materials through one chosen option. */
  optionMaterialNeeds(productId: string, option: StockOptionKey): ReadonlyMap<string, number> {
    const key = [productId, nul(option.groupId), nul(option.optionId), option.name, option.price].join(
      '\u0000',
    );
    let cached = this.optionNeedsCache.get(key);
    if (cached === undefined) {
      const use = new Map<string, number>();
      const entry = findModifierRecipe(this.modifierIndex, productId, option);
      for (const item of entry?.recipe ?? []) this.convertedUse(item, use);
      cached = use;
      this.optionNeedsCache.set(key, cached);
    }
    return cached;
  }

  /** The per-unit use of a line: its recipe and each option once. */
  unitMaterialNeeds(
    productId: string,
    variantId: string | null,
    options: readonly StockOptionKey[],
  ): ReadonlyMap<string, number> {
    const recipe = this.recipeMaterialNeeds(productId, variantId);
    if (options.length === 0) return recipe;
    const out = new Map(recipe);
    for (const o of options) addInto(out, this.optionMaterialNeeds(productId, o));
    return out;
  }

  materialNeedsOf(needs: readonly StockNeed[]): Map<string, number> {
    const out = new Map<string, number>();
    for (const n of needs) {
      if (!counts(n)) continue;
      addInto(out, this.unitMaterialNeeds(n.productId, n.variantId, n.options), n.quantity);
    }
    return out;
  }

  /** Equal needs (product, variant and options in order) summed, in the order of their first. */
  mergeStockNeeds(needs: readonly StockNeed[]): StockNeed[] {
    const groups = new Map<string, StockNeed>();
    for (const n of needs) {
      if (!counts(n)) continue;
      const key = [
        n.productId,
        n.variantId ?? '',
        ...n.options.map((o) => `${o.groupId ?? ''}:${o.optionId ?? ''}:${o.name}:${o.price}`),
      ].join('\u0000');
      const seen = groups.get(key);
      groups.set(key, seen === undefined ? { ...n } : { ...seen, quantity: seen.quantity + n.quantity });
    }
    return [...groups.values()];
  }

  private stockOf(key: string): number {
    return this.productStock.get(key) ?? 0;
  }

  /** The lines that cannot be served; only what grew over `releasedNeeds` is checked. */
  findStockShortages(needs: readonly StockNeed[], releasedNeeds: readonly StockNeed[] = []): StockShortage[] {
    const wanted = this.expandBundleLines(needs);
    const released = this.expandBundleLines(releasedNeeds);
    const shortages = new Map<string, StockShortage>();
    const record = (s: StockShortage) => {
      const key = itemKey(s.productId, s.variantId);
      const seen = shortages.get(key);
      if (seen === undefined || seen.maxQuantity > s.maxQuantity) shortages.set(key, s);
    };

    const releasedUnits = unitsByProductVariant(released);
    for (const [key, units] of unitsByProductVariant(wanted)) {
      const productId = productOfKey(key);
      if (!this.trackedProducts.has(productId)) continue;
      if (units <= (releasedUnits.get(key) ?? 0)) continue;
      const available = this.stockOf(key) - (this.heldUnits.get(key) ?? 0) * 1000;
      if (units * 1000 <= available) continue;
      record({
        productId,
        variantId: variantOfKey(key),
        maxQuantity: Math.max(Math.floor(available / 1000), 0),
        materialId: null,
      });
    }

    const merged = this.mergeStockNeeds(wanted);
    const need = this.materialNeedsOf(merged);
    const releasedNeed = this.materialNeedsOf(released);
    for (const [m, e] of need) {
      if (e <= (releasedNeed.get(m) ?? 0)) continue;
      const left = (this.materialStock.get(m) ?? 0) - (this.heldMaterials.get(m) ?? 0);
      if (e <= left) continue;
      for (const n of merged) {
        const d = this.unitMaterialNeeds(n.productId!, n.variantId, n.options).get(m);
        if (d === undefined) continue;
        const others = e - d * n.quantity;
        record({
          productId: n.productId!,
          variantId: n.variantId,
          maxQuantity: Math.max(Math.floor((left - others) / d), 0),
          materialId: m,
        });
      }
    }
    return [...shortages.values()];
  }

  /** How many more units can be added on top of the cart; none when nothing involved is tracked. */
  maxAddableQuantity(
    productId: string,
    variantId: string | null = null,
    options: readonly StockOptionKey[] = [],
    cartNeeds: readonly StockNeed[] = [],
  ): number | null {
    const cart = this.expandBundleLines(cartNeeds);
    if (!this.isBundle(productId)) return this.addableUnits(productId, variantId, cart, options);
    let result = this.addableUnits(productId, null, cart, options);
    for (const item of this.bundles.get(productId) ?? []) {
      const n = this.addableUnits(item.productId, item.variantId, cart, []);
      if (n === null) continue;
      const k = Math.trunc(n / item.qty);
      result = result === null ? k : Math.min(result, k);
    }
    return result;
  }

  private addableUnits(
    productId: string,
    variantId: string | null,
    cart: readonly StockNeed[],
    options: readonly StockOptionKey[],
  ): number | null {
    let limit: number | null = null;
    if (this.trackedProducts.has(productId)) {
      const key = itemKey(productId, variantId);
      const inCart = unitsByProductVariant(cart).get(key) ?? 0;
      limit = Math.floor((this.stockOf(key) - ((this.heldUnits.get(key) ?? 0) + inCart) * 1000) / 1000);
    }
    const perUnit = this.unitMaterialNeeds(productId, variantId, options);
    if (perUnit.size > 0) {
      const cartUse = this.materialNeedsOf(cart);
      for (const [m, d] of perUnit) {
        const k = Math.floor(
          ((this.materialStock.get(m) ?? 0) - (this.heldMaterials.get(m) ?? 0) - (cartUse.get(m) ?? 0)) / d,
        );
        limit = limit === null ? k : Math.min(limit, k);
      }
    }
    return limit === null ? null : Math.max(limit, 0);
  }

  /** Stock less what open orders hold, in thousandths; may be negative; none when not tracked. */
  stockLeftMilli(productId: string, variantId: string | null = null, allVariants = false): number | null {
    if (!this.trackedProducts.has(productId)) return null;
    const keys = allVariants ? (this.stockKeysOf.get(productId) ?? []) : [itemKey(productId, variantId)];
    let left = 0;
    for (const key of keys) left += this.stockOf(key) - 1000 * (this.heldUnits.get(key) ?? 0);
    return left;
  }

  /** Whether one add-to-cart action can be served, and what limits it when not. */
  checkAddToCart(
    cartLines: readonly StockCheckLine[],
    productId: string,
    variantId: string | null,
    chosenOptions: readonly SaleLineModifier[],
    quantity = 1,
  ): AddToCartStockCheck {
    const keys = optionsToStockKeys(chosenOptions);
    const cart = cartLinesToStockNeeds(cartLines);
    const n = this.maxAddableQuantity(productId, variantId, keys, cart);
    if (n === null || n >= quantity) return { kind: 'StockOk' };
    if (keys.length > 0) {
      const m = this.maxAddableQuantity(productId, variantId, [], cart);
      if (m === null || m >= quantity) {
        const limiting = keys.filter((k) => this.optionMaterialNeeds(productId, k).size > 0);
        const names = (limiting.length > 0 ? limiting : keys).map((k) => k.name).join(', ');
        const count = Math.max(this.maxAddableQuantity(productId, variantId, keys) ?? 0, 0);
        return { kind: 'OptionMaterialShort', names, count };
      }
    }
    const c = this.maxAddableQuantity(productId, variantId) ?? 0;
    return c < 1 ? { kind: 'SoldOut' } : { kind: 'StockLimited', count: c };
  }
}

/** Tracks nothing: every question is "not limited" and nothing is ever short. */
export const emptyStockChecker = new StockChecker({
  trackedProducts: new Set(),
  bundles: new Map(),
  productStock: new Map(),
  materialStock: new Map(),
  materials: new Map(),
  recipes: [],
  openNeeds: [],
  modifierIndex: emptyModifierRecipeIndex,
});

/** The refusal of an answer for an item label; none when it can be added. */
export function stockCheckMessage(answer: AddToCartStockCheck, label: string): string | null {
  switch (answer.kind) {
    case 'StockOk':
      return null;
    case 'OptionMaterialShort':
      return answer.count >= 1
        ? l10n.optionMaterialLimited(answer.names, answer.count, label)
        : l10n.optionMaterialOut(answer.names, label);
    case 'StockLimited':
      return l10n.stockLimited(label, answer.count);
    case 'SoldOut':
      return l10n.soldOut(label);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Loading

const stockSql =
  "SELECT product_id, variant_id, raw_material_id, SUM(qty_delta) AS qty, SUM(CASE WHEN type IN ('sale', 'refund') THEN 0 ELSE 1 END) AS manual FROM stock_movements WHERE outlet_id = ? GROUP BY product_id, variant_id, raw_material_id";

const stockColumns =
  "SELECT product_id, variant_id, raw_material_id, SUM(qty_delta) AS qty, SUM(CASE WHEN type IN ('sale', 'refund') THEN 0 ELSE 1 END) AS manual";
const IDS_PER_QUERY = 500;

/**
 * The rows of `stockSql` for only the products and raw materials that `needs` can take (their
 * bundles' parts, recipes and options included): the other items' movements are not summed.
 */
async function stockRowsFor(
  db: QueryDatabase,
  executor: QueryExecutor,
  outletId: string,
  data: StockCheckerData,
  needs: readonly StockNeed[],
): Promise<QueryRow[]> {
  const probe = new StockChecker(data);
  const wanted = probe.expandBundleLines(needs);
  const productIds = [...new Set(wanted.flatMap((n) => (n.productId === null ? [] : [n.productId])))];
  // Every line counts once here, so a line of no units still has its materials read.
  const once = wanted.map((n) => ({ ...n, quantity: 1 }));
  const materialIds = [...probe.materialNeedsOf(once).keys()];
  const rows: QueryRow[] = [];
  const read = async (from: string, where: string, ids: readonly string[]) => {
    for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
      const chunk = ids.slice(i, i + IDS_PER_QUERY);
      const sql = `${stockColumns} FROM ${from} WHERE outlet_id = ? AND ${where} IN (${chunk.map(() => '?').join(', ')}) GROUP BY product_id, variant_id, raw_material_id`;
      rows.push(
        ...(await executor.customSelect(sql, [outletId, ...chunk], { readsFrom: [db.stockMovements] }).get()),
      );
    }
  };
  await Promise.all([
    read('stock_movements', 'product_id', productIds),
    // Without statistics the planner would take the product index for "product_id IS NULL" and
    // walk every material movement of the outlet; the material index finds just the asked ones.
    read(
      'stock_movements INDEXED BY stock_movements_raw_idx',
      'product_id IS NULL AND raw_material_id',
      materialIds,
    ),
  ]);
  return rows;
}

/** What a checker reads of the catalogue: products, their recipes, option recipes and materials. */
export interface CatalogueSlice {
  readonly products: readonly Product[];
  readonly recipes: readonly Recipe[];
  readonly modifierIndex: ModifierRecipeIndex;
  readonly materials: ReadonlyMap<string, RawMaterial>;
}

async function wholeCatalogue(db: QueryDatabase, executor: QueryExecutor): Promise<CatalogueSlice> {
  const products = await executor.select(db.products).get();
  const recipes = await executor.select(db.recipes).get();
  const withGroups = products.filter(hasModifierGroups);
  const modifierIndex =
    withGroups.length > 0
      ? buildModifierRecipeIndex(await executor.select(db.modifierGroups).get(), withGroups)
      : emptyModifierRecipeIndex;
  const materials =
    recipes.length > 0 || indexHasRecipes(modifierIndex)
      ? new Map((await executor.select(db.rawMaterials).get()).map((m) => [m.id, m]))
      : new Map<string, RawMaterial>();
  return { products, recipes, modifierIndex, materials };
}

/** Rows read by a list of keys, a bounded number of values a statement; each key once. */
async function rowsWhereIn<R>(ids: Iterable<string>, read: (chunk: string[]) => Promise<R[]>): Promise<R[]> {
  const list = [...new Set(ids)];
  const out: R[] = [];
  for (let i = 0; i < list.length; i += IDS_PER_QUERY)
    out.push(...(await read(list.slice(i, i + IDS_PER_QUERY))));
  return out;
}

/** The products with these ids, by key. */
export const productsWithIds = (db: QueryDatabase, executor: QueryExecutor, ids: Iterable<string>) =>
  rowsWhereIn(ids, (chunk) =>
    executor
      .select(db.products)
      .where((t) => t.id.isIn(chunk))
      .get(),
  );

/** The raw materials with these ids, by key, as a map by id. */
export async function materialsWithIds(
  db: QueryDatabase,
  executor: QueryExecutor,
  ids: Iterable<string>,
): Promise<Map<string, RawMaterial>> {
  const rows = await rowsWhereIn(ids, (chunk) =>
    executor
      .select(db.rawMaterials)
      .where((t) => t.id.isIn(chunk))
      .get(),
  );
  return new Map(rows.map((m) => [m.id, m]));
}

/** The option recipes of the products, reading only the groups they name. */
export async function modifierIndexFor(
  db: QueryDatabase,
  executor: QueryExecutor,
  products: readonly Product[],
): Promise<ModifierRecipeIndex> {
  const withGroups = products.filter(hasModifierGroups);
  if (withGroups.length === 0) return emptyModifierRecipeIndex;
  const groups = await rowsWhereIn(
    withGroups.flatMap((p) => parseStringList(p.modifierGroupIdsJson)),
    (chunk) =>
      executor
        .select(db.modifierGroups)
        .where((t) => t.id.isIn(chunk))
        .get(),
  );
  return buildModifierRecipeIndex(groups, withGroups);
}

/** The raw materials the options of an index use. */
export const optionMaterialIds = (index: ModifierRecipeIndex): string[] =>
  [...index.byProduct.values()].flatMap((options) =>
    options.flatMap((o) => o.recipe.map((i) => i.rawMaterialId)),
  );

/** The raw materials recipes rows use. */
export const recipeMaterialIds = (recipes: readonly Pick<Recipe, 'itemsJson'>[]): string[] =>
  recipes.flatMap((r) => parseRecipeItemsJson(r.itemsJson).map((i) => i.rawMaterialId));

/**
 * The part of the catalogue that questions about `productIds` can reach: those products and
 * the parts of their bundles, their recipes, the groups they name and the materials all of
 * these use. Every answer about these products equals the one of the whole catalogue. With
 * `known`, that slice grows by what it lacks.
 */
export async function catalogueFor(
  db: QueryDatabase,
  executor: QueryExecutor,
  productIds: Iterable<string>,
  known?: CatalogueSlice,
): Promise<CatalogueSlice> {
  const seen = new Set(known?.products.map((p) => p.id));
  const fresh = async (ids: Iterable<string>) => {
    const rows = await productsWithIds(
      db,
      executor,
      [...ids].filter((id) => !seen.has(id)),
    );
    for (const p of rows) seen.add(p.id);
    return rows;
  };
  const products = await fresh(productIds);
  products.push(
    ...(await fresh(products.flatMap((p) => bundleItemsFromJson(p.bundleItemsJson).map((i) => i.productId)))),
  );
  if (known !== undefined && products.length === 0) return known;
  // Issued together: in the browser each read is a message to the database's worker.
  const [recipes, modifierIndex] = await Promise.all([
    rowsWhereIn(
      products.map((p) => p.id),
      (chunk) =>
        executor
          .select(db.recipes)
          .where((t) => t.productId.isIn(chunk))
          .get(),
    ),
    modifierIndexFor(db, executor, products),
  ]);
  const materials = await materialsWithIds(
    db,
    executor,
    [...recipeMaterialIds(recipes), ...optionMaterialIds(modifierIndex)].filter(
      (id) => !known?.materials.has(id),
    ),
  );
  if (known === undefined) return { products, recipes, modifierIndex, materials };
  return {
    products: [...known.products, ...products],
    recipes: [...known.recipes, ...recipes],
    modifierIndex: {
      byProduct: new Map([...known.modifierIndex.byProduct, ...modifierIndex.byProduct]),
      materials: known.modifierIndex.materials,
    },
    materials: new Map([...known.materials, ...materials]),
  };
}

/**
 * A checker for an outlet as the database (or the transaction) holds it now. The open orders of
 * the outlet hold stock, except `excludeSaleId` and reservations that have no table yet. With
 * `onlyFor`, only what those needs and the open orders can take is read, by key and through the
 * outlet's stock indexes: a checker for checking them alone, whatever the size of the catalogue
 * and of the stock history; `known` is a part of the catalogue the caller has read already.
 */
export async function loadStockChecker(
  db: QueryDatabase,
  excludeSaleId: string | null,
  outletId: string,
  executor: QueryExecutor = db,
  onlyFor?: readonly StockNeed[],
  known?: CatalogueSlice,
): Promise<StockChecker> {
  const productsOf = (needs: readonly StockNeed[]) =>
    needs.flatMap((n) => (n.productId === null ? [] : [n.productId]));
  const [open, first] = await Promise.all([
    executor
      .select(db.sales)
      .where((t) => {
        const base = t.outletId
          .eq(outletId)
          .and(t.status.eq('open'))
          .and(t.reservationId.isNull().or(t.tableId.isNotNull()));
        return excludeSaleId === null ? base : base.and(t.id.notEq(excludeSaleId));
      })
      .get(),
    onlyFor === undefined
      ? wholeCatalogue(db, executor)
      : catalogueFor(db, executor, productsOf(onlyFor), known),
  ]);
  const openLines = open.flatMap((s) => parseStockDemandLines(s.itemsJson));
  // The open bills' products hold stock and materials too.
  const { products, recipes, modifierIndex, materials } =
    onlyFor === undefined ? first : await catalogueFor(db, executor, productsOf(openLines), first);
  const trackedProducts = new Set(products.filter((p) => p.trackStock).map((p) => p.id));

  const bundles = new Map<string, BundleItem[]>();
  for (const p of products) {
    const items = bundleItemsFromJson(p.bundleItemsJson);
    if (items.length > 0) bundles.set(p.id, items);
  }

  const productStock = new Map<string, number>();
  const materialStock = new Map<string, number>();
  const rows =
    onlyFor === undefined
      ? await executor.customSelect(stockSql, [outletId], { readsFrom: [db.stockMovements] }).get()
      : await stockRowsFor(
          db,
          executor,
          outletId,
          {
            trackedProducts,
            bundles,
            productStock,
            // Every material counts as stocked here, so that each one a need may take is read.
            materialStock: new Map([...materials.keys()].map((id) => [id, 0])),
            materials,
            recipes,
            openNeeds: [],
            modifierIndex,
          },
          onlyFor,
        );
  for (const r of rows) {
    const productId = r['product_id'];
    const materialId = r['raw_material_id'];
    const qty = Number(r['qty'] ?? 0);
    if (typeof productId === 'string') {
      productStock.set(itemKey(productId, (r['variant_id'] as string | null) ?? null), qty);
    } else if (typeof materialId === 'string' && Number(r['manual'] ?? 0) >= 1) {
      materialStock.set(materialId, qty);
    }
  }

  const staging = new StockChecker({
    trackedProducts,
    bundles,
    productStock,
    materialStock,
    materials,
    recipes,
    openNeeds: [],
    modifierIndex,
  });
  return new StockChecker({
    trackedProducts,
    bundles,
    productStock,
    materialStock,
    materials,
    recipes,
    openNeeds: staging.expandBundleLines(openLines),
    modifierIndex,
  });
}

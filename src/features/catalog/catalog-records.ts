// The catalogue's records as the editors hand them to the repository, and the readers of the
// JSON columns of products, variants, modifier groups and discounts. Readers never fail: these
// columns may hold what an older build or another device wrote.
import { decodeStringList } from '../../core/db/queries/json-lists';
import type { ModifierGroup, Product } from '../../core/db/tables/catalogue-tables';
import type { DateTime } from '../../core/util/date-time';
import { isJsonObject, tryDecodeJson } from '../../core/util/json';
import { recipeItemsFromList, recipeItemToJson, type RecipeItem } from './recipe-model';
import type { KitchenStation } from './kitchen-station';

type JsonMap = Record<string, unknown>;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const wholeOrNull = (v: unknown): number | null => (isNumber(v) ? Math.trunc(v) : null);

/** One option dimension of a product, such as "Ukuran" with its values. */
export interface VariantOption {
  readonly name: string;
  readonly values: readonly string[];
}

/** One variant as the product editor holds and saves it; id none for a row not yet stored. */
export interface VariantDraft {
  readonly id: string | null;
  readonly name: string;
  readonly price: number;
  readonly isActive: boolean;
  readonly costPrice: number | null;
  readonly minStock: number | null;
  readonly sku: string | null;
  readonly barcode: string | null;
  /** Extra barcodes, the main one excluded. */
  readonly barcodes: readonly string[];
  /** Opening stock in thousandths; used only when the variant is new. */
  readonly initialStock: number | null;
  /** Option name to chosen value. */
  readonly options: Readonly<Record<string, string>>;
  readonly imageUrl: string | null;
}

/** One component of a bundle product; qty in whole units. */
export interface BundleItem {
  readonly productId: string;
  readonly variantId: string | null;
  readonly qty: number;
}

/** One product with its variants, as the product editor hands it to the save. */
export interface ProductDraft {
  readonly id: string | null;
  readonly name: string;
  readonly price: number;
  readonly categoryId: string | null;
  readonly imageUrl: string | null;
  readonly description: string;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly isActive: boolean;
  readonly variants: readonly VariantDraft[];
  readonly variantOptions: readonly VariantOption[];
  readonly costPrice: number | null;
  readonly trackStock: boolean;
  /** Thousandths of the unit; 0 when not set. */
  readonly minStock: number;
  readonly unit: string;
  readonly isTaxable: boolean;
  readonly isCookable: boolean;
  readonly station: KitchenStation;
  readonly extraBarcodes: readonly string[];
  readonly modifierGroupIds: readonly string[];
  /** Thousandths; used only when a new product without variants is saved. */
  readonly initialStock: number;
  readonly durationMin: number | null;
  /** None leaves the stored bundle contents as they are. */
  readonly bundleItems: readonly BundleItem[] | null;
}

// Option dimensions ------------------------------------------------------------------------------

export function variantOptionToJson(option: VariantOption): JsonMap {
  return { name: option.name, values: [...option.values] };
}

/** Name "" when missing; values that are not texts are dropped. */
export function variantOptionFromJson(json: JsonMap): VariantOption {
  const values = json['values'];
  return {
    name: typeof json['name'] === 'string' ? json['name'] : '',
    values: Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [],
  };
}

/** variant_options_json: the object elements of a list; anything else gives no dimensions. */
export function variantOptionsFromJson(text: string | null | undefined): VariantOption[] {
  if (!text) return [];
  const value = tryDecodeJson(text);
  return Array.isArray(value) ? value.filter(isJsonObject).map(variantOptionFromJson) : [];
}

export const variantOptionsOf = (product: Product): VariantOption[] =>
  variantOptionsFromJson(product.variantOptionsJson);

/** A variant's options_json: option name to value; entries that are not texts are skipped. */
export function variantOptionValuesFromJson(text: string | null | undefined): Record<string, string> {
  return textEntries(text ? tryDecodeJson(text) : undefined);
}

function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(value)) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

// Variant drafts (the local draft of the product editor keeps them as JSON) -------------------

/** Exactly twelve keys, every one present, optional values as null. */
export function variantDraftToJson(v: VariantDraft): JsonMap {
  return {
    id: v.id,
    name: v.name,
    price: v.price,
    is_active: v.isActive,
    cost_price: v.costPrice,
    min_stock: v.minStock,
    sku: v.sku,
    barcode: v.barcode,
    barcodes: [...v.barcodes],
    initial_stock: v.initialStock,
    options: { ...v.options },
    image_url: v.imageUrl,
  };
}

export function variantDraftFromJson(json: JsonMap): VariantDraft {
  const barcodes = json['barcodes'];
  return {
    id: textOrNull(json['id']),
    name: typeof json['name'] === 'string' ? json['name'] : '',
    price: wholeOrNull(json['price']) ?? 0,
    isActive: typeof json['is_active'] === 'boolean' ? json['is_active'] : true,
    costPrice: wholeOrNull(json['cost_price']),
    minStock: wholeOrNull(json['min_stock']),
    sku: textOrNull(json['sku']),
    barcode: textOrNull(json['barcode']),
    barcodes: Array.isArray(barcodes) ? barcodes.filter((b): b is string => typeof b === 'string') : [],
    initialStock: wholeOrNull(json['initial_stock']),
    options: textEntries(json['options']),
    imageUrl: textOrNull(json['image_url']),
  };
}

// Bundles ----------------------------------------------------------------------------------------

export function bundleItemToJson(item: BundleItem): JsonMap {
  return { product_id: item.productId, variant_id: item.variantId, qty: item.qty };
}

/**
 * bundle_items_json: the elements that are objects with a text "product_id", a number "qty"
 * above 0 and a "variant_id" that is a text, null or absent; qty made whole. Every other element
 * is skipped on its own, so one damaged entry never empties the bundle (which the next save
 * would then store). Empty or unreadable text, or a value that is not a list, gives no items.
 */
export function bundleItemsFromJson(text: string | null | undefined): BundleItem[] {
  if (!text) return [];
  const value = tryDecodeJson(text);
  if (!Array.isArray(value)) return [];
  const items: BundleItem[] = [];
  for (const e of value) {
    if (!isJsonObject(e)) continue;
    const productId = e['product_id'];
    const qty = e['qty'];
    const variantId = e['variant_id'] ?? null;
    if (typeof productId !== 'string' || !isNumber(qty) || qty <= 0) continue;
    if (variantId !== null && typeof variantId !== 'string') continue;
    const whole = Math.trunc(qty);
    if (whole <= 0) continue;
    items.push({ productId, variantId, qty: whole });
  }
  return items;
}

export const bundleItemsOf = (product: Product): BundleItem[] => bundleItemsFromJson(product.bundleItemsJson);

// Modifier groups --------------------------------------------------------------------------------

/** One option of a modifier group: an extra price per unit, an optional cost and a recipe. */
export interface ModifierOption {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly costPrice: number | null;
  readonly recipe: readonly RecipeItem[];
}

export function modifierOptionToJson(option: ModifierOption): JsonMap {
  return {
    id: option.id,
    name: option.name,
    price: option.price,
    cost_price: option.costPrice,
    recipe: option.recipe.map(recipeItemToJson),
  };
}

/** Missing id and name read as "", a missing price as 0; recipe elements that are not objects are skipped. */
export function modifierOptionFromJson(json: JsonMap): ModifierOption {
  return {
    id: typeof json['id'] === 'string' ? json['id'] : '',
    name: typeof json['name'] === 'string' ? json['name'] : '',
    price: wholeOrNull(json['price']) ?? 0,
    costPrice: wholeOrNull(json['cost_price']),
    recipe: recipeItemsFromList(json['recipe']),
  };
}

/** A group's options_json: no options unless a JSON list; elements that are not objects skipped. */
export function modifierOptionsFromJson(text: string | null | undefined): ModifierOption[] {
  if (!text) return [];
  const value = tryDecodeJson(text);
  return Array.isArray(value) ? value.filter(isJsonObject).map(modifierOptionFromJson) : [];
}

export const modifierOptionsOf = (group: ModifierGroup): ModifierOption[] =>
  modifierOptionsFromJson(group.optionsJson);

export const modifierGroupIdsOf = (product: Product): readonly string[] =>
  decodeStringList(product.modifierGroupIdsJson);

/**
 * What the group picker appends to its answer when a new group is asked for. One constant for
 * every reader, so it can never be stored as a group id.
 */
export const newModifierGroupMarker = '\u0000new';

/** The picker's answer without the marker, and whether the marker was in it. */
export function splitNewGroupMarker(ids: readonly string[]): { ids: string[]; wantsNewGroup: boolean } {
  const kept = ids.filter((id) => id !== newModifierGroupMarker);
  return { ids: kept, wantsNewGroup: kept.length !== ids.length };
}

// Discounts --------------------------------------------------------------------------------------

export type DiscountScope = 'cart' | 'category' | 'product';
export const discountScopes: readonly DiscountScope[] = ['cart', 'category', 'product'];

/** Any text that names no scope is the whole bill. */
export function discountScopeFromWire(text: string | null | undefined): DiscountScope {
  return text === 'category' || text === 'product' ? text : 'cart';
}

/** A discount as the editor hands it to the save. */
export interface DiscountDraft {
  readonly id: string | null;
  readonly name: string;
  readonly type: 'percent' | 'fixed';
  /** Basis points for "percent", whole rupiah for "fixed". */
  readonly value: number;
  readonly scope: DiscountScope;
  readonly targetIds: readonly string[];
  readonly minPurchase: number;
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime | null;
  readonly autoApply: boolean;
  readonly isActive: boolean;
  /** Weekdays 1 (Monday) to 7 (Sunday), ascending; empty is every day. */
  readonly days: readonly number[];
  /** "HH:MM". */
  readonly timeStart: string | null;
  readonly timeEnd: string | null;
  readonly code: string | null;
}

/** The number elements of a JSON list, truncated, in order; anything but a list gives none. */
export function decodeIntList(text: string | null | undefined): number[] {
  const value = text ? tryDecodeJson(text) : undefined;
  return Array.isArray(value) ? value.filter(isNumber).map((n) => Math.trunc(n)) : [];
}

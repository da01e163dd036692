import type { Product, ProductVariant } from '../tables/catalogue-tables';

export type JsonMap = Record<string, unknown>;

const NO_TEXTS: readonly string[] = Object.freeze([]);
const NO_MAPS: readonly JsonMap[] = Object.freeze([]);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The non-empty texts of a JSON list, in order; anything else in the list is skipped. Text that
 * is not a JSON list gives an empty list. Never fails: these columns may hold what an older
 * build or another device wrote.
 */
export function decodeStringList(text: string): readonly string[] {
  const value = parsed(text);
  if (!Array.isArray(value)) return NO_TEXTS;
  return value.filter((e): e is string => typeof e === 'string' && e.length > 0);
}

/**
 * The objects of a JSON list, in order, nulls skipped. A list holding anything else is refused
 * as a whole (an empty list), so a malformed document is never read half.
 */
export function decodeMapList(text: string): readonly JsonMap[] {
  if (text === '') return NO_MAPS;
  const value = parsed(text);
  if (!Array.isArray(value)) return NO_MAPS;
  const maps: JsonMap[] = [];
  for (const e of value) {
    if (e === null) continue;
    if (typeof e !== 'object' || Array.isArray(e)) return NO_MAPS;
    maps.push(e as JsonMap);
  }
  return maps;
}

export const productExtraBarcodes = (product: Product): readonly string[] =>
  decodeStringList(product.barcodesJson);

export const variantExtraBarcodes = (variant: ProductVariant): readonly string[] =>
  decodeStringList(variant.barcodesJson);

/** The main barcode (when set) and then the extra ones, duplicates kept. */
export function productBarcodes(product: Product): string[] {
  const codes = product.barcode === null ? [] : [product.barcode];
  codes.push(...productExtraBarcodes(product));
  return codes;
}

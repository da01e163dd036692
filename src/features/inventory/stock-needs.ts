// What an open sale's items hold of stock, read the way every stock check reads it.
import { isJsonObject, jsonWholeNumber, tryDecodeJson } from '../../core/util/json';

/** One chosen option as a stock check sees it. */
export interface StockOptionKey {
  readonly groupId: string | null;
  readonly name: string;
  readonly optionId: string | null;
  readonly price: number;
}

/** One wanted line; one without a product or below one unit is ignored by every computation. */
export interface StockNeed {
  readonly options: readonly StockOptionKey[];
  readonly productId: string | null;
  readonly quantity: number;
  readonly variantId: string | null;
}

type JsonMap = Record<string, unknown>;
const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The stock needs of an items_json text: object entries that are not custom and carry a text
 * product id and a number quantity; malformed JSON gives none.
 */
export function parseStockDemandLines(itemsJson: string | null | undefined): StockNeed[] {
  const value = itemsJson ? tryDecodeJson(itemsJson) : undefined;
  if (!Array.isArray(value)) return [];
  const needs: StockNeed[] = [];
  for (const e of value) {
    if (!isJsonObject(e) || e['is_custom'] === true) continue;
    const productId = e['product_id'];
    const quantity = jsonWholeNumber(e['quantity']);
    if (typeof productId !== 'string' || quantity === null) continue;
    const modifiers = Array.isArray(e['modifiers']) ? e['modifiers'] : [];
    needs.push({
      options: modifiers
        .filter((m): m is JsonMap => isJsonObject(m) && typeof m['name'] === 'string')
        .map((m) => ({
          groupId: nonEmptyText(m['group_id']),
          name: m['name'] as string,
          optionId: nonEmptyText(m['option_id']),
          price: jsonWholeNumber(m['price']) ?? 0,
        })),
      productId,
      quantity,
      variantId: typeof e['variant_id'] === 'string' ? e['variant_id'] : null,
    });
  }
  return needs;
}

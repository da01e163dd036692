// The least of the sale content readers the shift figures need, until the orders feature lands.
import { isJsonObject, type JsonObject } from '../settings/settings-json';

/** One chosen option of a sale line; its price is added per unit. */
export interface SaleLineModifier {
  readonly name: string;
  readonly price: number;
  readonly costPrice: number | null;
  readonly groupId: string | null;
  readonly optionId: string | null;
}

/** One line of a sale's items_json. Quantities are whole units, money whole rupiah. */
export interface SaleLine {
  readonly productId: string | null;
  readonly variantId: string | null;
  readonly name: string;
  readonly variantName: string | null;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly lineId: string;
  readonly modifiers: readonly SaleLineModifier[];
  readonly note: string;
  readonly discount: number;
  readonly discountReason: string;
  readonly costPrice: number | null;
  readonly isCustom: boolean;
  readonly isTaxable: boolean;
}

/** One discount taken off the whole sale, or off the lines it names. */
export interface SaleDiscountEntry {
  readonly name: string;
  readonly kind: string;
  readonly value: number;
  readonly amount: number;
  readonly automatic: boolean;
  readonly lineIds: readonly string[] | null;
  readonly discountId: string | null;
  readonly points: number | null;
}

export interface SaleTaxEntry {
  readonly id: string;
  readonly name: string;
  readonly rateBp: number;
  readonly taxable: number;
  readonly amount: number;
}

const wrongType = (key: string, expected: string) => new TypeError(`Kunci "${key}" harus berupa ${expected}`);

/** A number key: absent or null gives the fallback, a fraction drops toward zero. */
export function numberKey<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'angka');
  return Math.trunc(v);
}

export function textKey<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'teks');
  return v;
}

function boolKey(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'benar/salah');
  return v;
}

export const nonEmptyTextOrNull = (v: unknown): string | null =>
  typeof v === 'string' && v !== '' ? v : null;

export function saleLineModifierFromJson(json: JsonObject): SaleLineModifier {
  return {
    name: textKey(json, 'name', ''),
    price: numberKey(json, 'price', 0),
    costPrice: numberKey(json, 'cost_price', null),
    groupId: nonEmptyTextOrNull(json['group_id']),
    optionId: nonEmptyTextOrNull(json['option_id']),
  };
}

export function saleLineFromJson(json: JsonObject): SaleLine {
  const modifiers = json['modifiers'];
  if (modifiers !== undefined && modifiers !== null && !Array.isArray(modifiers))
    throw wrongType('modifiers', 'larik');
  const reason = json['discount_reason'];
  return {
    productId: textKey(json, 'product_id', null),
    variantId: textKey(json, 'variant_id', null),
    name: textKey(json, 'name', ''),
    variantName: textKey(json, 'variant_name', null),
    unitPrice: numberKey(json, 'unit_price', 0),
    quantity: numberKey(json, 'quantity', 0),
    lineId: textKey(json, 'line_id', ''),
    modifiers: Array.isArray(modifiers) ? modifiers.filter(isJsonObject).map(saleLineModifierFromJson) : [],
    note: textKey(json, 'note', ''),
    discount: numberKey(json, 'discount', 0),
    discountReason: typeof reason === 'string' ? reason : '',
    costPrice: numberKey(json, 'cost_price', null),
    isCustom: boolKey(json, 'is_custom', false),
    isTaxable: boolKey(json, 'is_taxable', true),
  };
}

/** The lines of an items_json text in order; invalid JSON or a wrong shape fails. */
export function parseSaleLines(itemsJson: string): SaleLine[] {
  const value: unknown = JSON.parse(itemsJson);
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError('Daftar item penjualan harus berupa larik objek');
  }
  return value.map(saleLineFromJson);
}

/** The sum of the prices of a line's options, per unit. */
export const lineModifiersTotal = (line: SaleLine): number =>
  line.modifiers.reduce((sum, m) => sum + m.price, 0);

export function saleDiscountEntryFromJson(json: JsonObject): SaleDiscountEntry {
  const rawIds = json['line_ids'];
  const ids = Array.isArray(rawIds) ? rawIds.filter((v): v is string => typeof v === 'string') : [];
  const kind = textKey(json, 'kind', 'fixed');
  return {
    name: textKey(json, 'name', ''),
    kind,
    value: numberKey(json, 'value', 0),
    amount: numberKey(json, 'amount', 0),
    automatic: boolKey(json, 'automatic', false),
    lineIds: ids.length > 0 ? ids : null,
    discountId: textKey(json, 'discount_id', null),
    points: numberKey(json, 'points', null),
  };
}

export function saleTaxEntryFromJson(json: JsonObject): SaleTaxEntry {
  return {
    id: textKey(json, 'id', ''),
    name: textKey(json, 'name', ''),
    rateBp: numberKey(json, 'rate_bp', 0),
    taxable: numberKey(json, 'taxable', 0),
    amount: numberKey(json, 'amount', 0),
  };
}

/** The objects of a JSON list text; invalid JSON or another value gives none. */
export function parseJsonList<T>(text: string, read: (json: JsonObject) => T): T[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

export const parseSaleDiscounts = (text: string) => parseJsonList(text, saleDiscountEntryFromJson);
export const parseSaleTaxes = (text: string) => parseJsonList(text, saleTaxEntryFromJson);

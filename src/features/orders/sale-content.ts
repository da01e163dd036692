// Readers of a sale's discounts and taxes; its lines have their one codec in core/sync/sale-lines.
import type { SaleLine } from '../../core/sync/sale-lines';
import { isJsonObject, type JsonObject } from '../settings/settings-json';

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

// The stored content of a sale beside its lines: the discounts and taxes, and what a sale row says
// about its lines. The lines themselves have their codec in core/sync/sale-lines.
import type { Sale } from '../db/tables/sales-tables';
import { boolKey, isVoidOrRefunded, numberKey, parseSaleLines, textKey, type SaleLine } from './sale-lines';
import { isJsonObject, type JsonObject } from './outbox-payload';

export { nonEmptyTextOrNull, numberKey, textKey } from './sale-lines';

/** "fixed" and "percent" as the cashier chooses them; "points" is a fixed discount bought with points. */
export type SaleDiscountKind = 'percent' | 'fixed' | 'points';

/** One discount taken off the whole sale, or off the lines it names. */
export interface SaleDiscountEntry {
  readonly name: string;
  /** One of `SaleDiscountKind` as written; a stored text outside it is kept as read. */
  readonly kind: string;
  readonly value: number;
  readonly amount: number;
  readonly automatic: boolean;
  readonly lineIds: readonly string[] | null;
  readonly discountId: string | null;
  readonly points: number | null;
}

/** One tax of a sale; "taxable" is the base it was computed on. */
export interface SaleTaxEntry {
  readonly id: string;
  readonly name: string;
  readonly rateBp: number;
  readonly taxable: number;
  readonly amount: number;
}

export const isPointsDiscount = (entry: Pick<SaleDiscountEntry, 'kind'>): boolean => entry.kind === 'points';

/** The sum of the prices of a line's options, per unit. */
export const lineModifiersTotal = (line: SaleLine): number =>
  line.modifiers.reduce((sum, m) => sum + m.price, 0);

export function saleDiscountToJson(e: SaleDiscountEntry): JsonObject {
  const json: JsonObject = { name: e.name, kind: e.kind, value: e.value, amount: e.amount };
  if (e.automatic) json['automatic'] = true;
  if (e.lineIds !== null && e.lineIds.length > 0) json['line_ids'] = [...e.lineIds];
  if (e.discountId !== null) json['discount_id'] = e.discountId;
  if (isPointsDiscount(e)) json['points'] = e.points ?? 0;
  return json;
}

/** "line_ids" is read tolerantly: anything but an array of some texts means the whole sale. */
export function saleDiscountEntryFromJson(json: JsonObject): SaleDiscountEntry {
  const rawIds = json['line_ids'];
  const ids = Array.isArray(rawIds) ? rawIds.filter((v): v is string => typeof v === 'string') : [];
  return {
    name: textKey(json, 'name', ''),
    kind: textKey(json, 'kind', 'fixed'),
    value: numberKey(json, 'value', 0),
    amount: numberKey(json, 'amount', 0),
    automatic: boolKey(json, 'automatic', false),
    lineIds: ids.length > 0 ? ids : null,
    discountId: textKey(json, 'discount_id', null),
    points: numberKey(json, 'points', null),
  };
}

export const saleTaxEntryToJson = (t: SaleTaxEntry): JsonObject => ({
  id: t.id,
  name: t.name,
  rate_bp: t.rateBp,
  taxable: t.taxable,
  amount: t.amount,
});

export function saleTaxEntryFromJson(json: JsonObject): SaleTaxEntry {
  return {
    id: textKey(json, 'id', ''),
    name: textKey(json, 'name', ''),
    rateBp: numberKey(json, 'rate_bp', 0),
    taxable: numberKey(json, 'taxable', 0),
    amount: numberKey(json, 'amount', 0),
  };
}

/**
 * The objects of a JSON list text: invalid JSON or another value gives none, items that are no
 * objects are skipped; a wrongly typed key inside an object reaches the caller.
 */
export function parseJsonList<T>(text: string | null | undefined, read: (json: JsonObject) => T): T[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

export const parseSaleDiscounts = (text: string | null | undefined) =>
  parseJsonList(text, saleDiscountEntryFromJson);
export const parseSaleTaxes = (text: string | null | undefined) => parseJsonList(text, saleTaxEntryFromJson);

/** items_json holds at least one line; blanks and "[]" say no without decoding. Bad JSON fails. */
export function saleHasItems(sale: Pick<Sale, 'itemsJson'>): boolean {
  const text = sale.itemsJson.trim();
  if (text === '' || text === '[]') return false;
  return parseSaleLines(text).length > 0;
}

/**
 * The key a change of a known bill keeps of the table it stood at here before the change ("local_",
 * so never sent): a refused change names the bill as its cashier knew it, whatever the server did
 * to it since.
 */
export const knownTableKey = 'local_known_table_id';

/** The table a bill stood at before a change, under `knownTableKey`. */
export const knownTableOf = (sale: Pick<Sale, 'tableId'>): JsonObject => ({ [knownTableKey]: sale.tableId });

/** A reservation's pre-order whose guests have not been seated yet. */
export const isUnseatedPreorder = (
  sale: Pick<Sale, 'reservationId' | 'status' | 'tableId' | 'itemsJson'>,
): boolean =>
  sale.reservationId !== null && sale.status === 'open' && sale.tableId === null && saleHasItems(sale);

/** A reservation sale settled as paid with its one forfeited-deposit line. */
export function isForfeitedDepositSale(sale: Pick<Sale, 'reservationId' | 'status' | 'itemsJson'>): boolean {
  if (sale.reservationId === null || sale.status !== 'paid') return false;
  const lines = parseSaleLines(sale.itemsJson);
  return lines.length === 1 && lines[0]!.lineId.startsWith('rsv-forfeit:');
}

/** A reservation's sale its deposit no longer waits on: voided or refunded, or kept as forfeited. */
export const isClosedDepositSale = (sale: Pick<Sale, 'reservationId' | 'status' | 'itemsJson'>): boolean =>
  isVoidOrRefunded(sale.status) || isForfeitedDepositSale(sale);

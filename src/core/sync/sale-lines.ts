import { isJsonObject } from './outbox-payload';

/** One chosen option of a sale line; money is whole rupiah per unit. */
export interface SaleLineModifier {
  readonly name: string;
  readonly price: number;
  readonly costPrice: number | null;
  readonly groupId: string | null;
  readonly optionId: string | null;
}

/** One sold item: an element of a sale's items_json and of the "items" of its outbox payload. */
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
  /** The line discount, whole rupiah over the whole line. */
  readonly discount: number;
  readonly discountReason: string;
  /** The cost of one unit, when known. */
  readonly costPrice: number | null;
  readonly isCustom: boolean;
  readonly isTaxable: boolean;
}

type JsonFields = Readonly<Record<string, unknown>>;

const wrongType = (key: string, expected: string) => new TypeError(`Kunci "${key}" harus berupa ${expected}`);

/** A number key: absent or null gives the fallback, a fraction drops toward zero, another type fails. */
export function numberKey<F extends number | null>(json: JsonFields, key: string, fallback: F): number | F {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'angka');
  return Math.trunc(v) + 0;
}

/** A text key: absent or null gives the fallback, another type fails. */
export function textKey<F extends string | null>(json: JsonFields, key: string, fallback: F): string | F {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'teks');
  return v;
}

/** A boolean key: absent or null gives the fallback, another type fails. */
export function boolKey(json: JsonFields, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'benar/salah');
  return v;
}

/** A value when it is a non-empty text, else none. */
export const nonEmptyTextOrNull = (v: unknown): string | null =>
  typeof v === 'string' && v !== '' ? v : null;

export function saleLineModifierFromJson(json: JsonFields): SaleLineModifier {
  return {
    name: textKey(json, 'name', ''),
    price: numberKey(json, 'price', 0),
    costPrice: numberKey(json, 'cost_price', null),
    groupId: nonEmptyTextOrNull(json['group_id']),
    optionId: nonEmptyTextOrNull(json['option_id']),
  };
}

export function saleLineModifierToJson(m: SaleLineModifier): Record<string, unknown> {
  const json: Record<string, unknown> = { name: m.name, price: m.price };
  if (m.costPrice !== null) json['cost_price'] = m.costPrice;
  if (m.groupId !== null && m.optionId !== null) {
    json['group_id'] = m.groupId;
    json['option_id'] = m.optionId;
  }
  return json;
}

/**
 * A line of a JSON object. A wrongly typed value fails the read, except "discount_reason" (any
 * non-text reads as "") and the option ids (anything but a non-empty text reads as none).
 */
export function saleLineFromJson(json: JsonFields): SaleLine {
  const modifiers = json['modifiers'];
  if (modifiers !== undefined && modifiers !== null && !Array.isArray(modifiers)) {
    throw wrongType('modifiers', 'larik');
  }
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

/** The stored form: the six keys always, the others only when they say something. */
export function saleLineToJson(line: SaleLine): Record<string, unknown> {
  const json: Record<string, unknown> = {
    product_id: line.productId,
    variant_id: line.variantId,
    name: line.name,
    variant_name: line.variantName,
    unit_price: line.unitPrice,
    quantity: line.quantity,
  };
  if (line.lineId !== '') json['line_id'] = line.lineId;
  if (line.modifiers.length > 0) json['modifiers'] = line.modifiers.map(saleLineModifierToJson);
  if (line.note !== '') json['note'] = line.note;
  if (line.discount > 0) json['discount'] = line.discount;
  if (line.discountReason !== '') json['discount_reason'] = line.discountReason;
  if (line.costPrice !== null) json['cost_price'] = line.costPrice;
  if (line.isCustom) json['is_custom'] = true;
  if (!line.isTaxable) json['is_taxable'] = false;
  return json;
}

/** items_json of a list of lines. */
export function encodeSaleLines(lines: readonly SaleLine[]): string {
  return JSON.stringify(lines.map(saleLineToJson));
}

/** A sale's items_json: a JSON array of line objects, or a failure. */
export function parseSaleLines(itemsJson: string): SaleLine[] {
  const value: unknown = JSON.parse(itemsJson);
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError('Daftar item penjualan harus berupa larik objek');
  }
  return value.map(saleLineFromJson);
}

/** The lines of items_json for readers that must bear damage: any failure gives none. */
export function readSaleLines(itemsJson: string | null | undefined): SaleLine[] {
  if (!itemsJson) return [];
  try {
    return parseSaleLines(itemsJson);
  } catch {
    return [];
  }
}

/** Per line id, how much was added and how much removed. */
export interface LineQuantityDiff {
  readonly added: ReadonlyMap<string, number>;
  readonly removed: ReadonlyMap<string, number>;
}

/** Per line id, the sum of the quantities of its lines, in first-seen order. */
export function sumByLine(lines: readonly { lineId: string; quantity: number }[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const l of lines) sums.set(l.lineId, (sums.get(l.lineId) ?? 0) + l.quantity);
  return sums;
}

export function diffLineQuantities(
  before: readonly SaleLine[],
  after: readonly SaleLine[],
): LineQuantityDiff {
  const b = sumByLine(before);
  const a = sumByLine(after);
  const added = new Map<string, number>();
  const removed = new Map<string, number>();
  for (const id of new Set([...b.keys(), ...a.keys()])) {
    const d = (a.get(id) ?? 0) - (b.get(id) ?? 0);
    if (d > 0) added.set(id, d);
    else if (d < 0) removed.set(id, -d);
  }
  return { added, removed };
}

export function isEmptyLineDiff(diff: LineQuantityDiff): boolean {
  return diff.added.size === 0 && diff.removed.size === 0;
}

export function isVoidOrRefunded(status: string): boolean {
  return status === 'void' || status === 'refunded';
}

/** One line of a kitchen ticket: what the cooks make, at which station, and how far it is. */
export interface KitchenTicketLine {
  readonly lineId: string;
  readonly name: string;
  readonly variantName: string | null;
  /** Option names, then further texts for the cooks. */
  readonly modifiers: readonly string[];
  readonly note: string;
  readonly quantity: number;
  /** "waiting", "preparing", "ready" or "served". */
  readonly status: string;
  readonly station: 'kitchen' | 'bar';
}

/** A ticket's items_json that cannot be read: not JSON, or a key of the wrong JSON type. */
export class KitchenItemsParseError extends Error {
  constructor(message: string) {
    super(`Isi tiket dapur tidak terbaca: ${message}`);
    this.name = 'KitchenItemsParseError';
  }
}

function typed<T>(j: Record<string, unknown>, key: string, fallback: T, test: (v: unknown) => boolean): T {
  if (!Object.hasOwn(j, key)) return fallback;
  const v = j[key];
  if (!test(v)) throw new KitchenItemsParseError(`"${key}" berjenis salah`);
  return v as T;
}

const isText = (v: unknown) => typeof v === 'string';

/** One ticket line of its JSON object; a key of the wrong JSON type throws. */
export function ticketLineFromJson(j: Record<string, unknown>): KitchenTicketLine {
  const modifiers = typed<unknown[]>(j, 'modifiers', [], Array.isArray);
  const quantity = typed<number>(j, 'quantity', 0, (v) => typeof v === 'number' && Number.isFinite(v));
  return {
    lineId: typed(j, 'line_id', '', isText),
    name: typed(j, 'name', '', isText),
    variantName: typed<string | null>(j, 'variant_name', null, (v) => v === null || isText(v)),
    modifiers: modifiers.filter((m): m is string => typeof m === 'string'),
    note: typed(j, 'note', '', isText),
    quantity: Math.trunc(quantity),
    status: typed(j, 'status', 'waiting', isText),
    station: typed<string>(j, 'station', 'kitchen', isText) === 'bar' ? 'bar' : 'kitchen',
  };
}

/**
 * A ticket's items_json: an array of line objects (other elements skipped), any other JSON value
 * gives no lines. Text that is not JSON, or a key of the wrong type, throws `KitchenItemsParseError`.
 */
export function parseKitchenTicketItems(itemsJson: string): KitchenTicketLine[] {
  let value: unknown;
  try {
    value = JSON.parse(itemsJson);
  } catch {
    throw new KitchenItemsParseError('bukan JSON');
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(ticketLineFromJson);
}

/** The lines as screens show them: a ticket that cannot be read shows none. */
export function kitchenTicketLinesOrNone(itemsJson: string): KitchenTicketLine[] {
  try {
    return parseKitchenTicketItems(itemsJson);
  } catch {
    return [];
  }
}

/** The JSON object of one line: all eight keys, in their order. */
export const kitchenTicketLineToJson = (l: KitchenTicketLine) => ({
  line_id: l.lineId,
  name: l.name,
  variant_name: l.variantName,
  modifiers: [...l.modifiers],
  note: l.note,
  quantity: l.quantity,
  status: l.status,
  station: l.station,
});

export const encodeTicketLines = (lines: readonly KitchenTicketLine[]): string =>
  JSON.stringify(lines.map(kitchenTicketLineToJson));

/**
 * A ticket's status from its lines: "served" with none left to serve, "ready" when all are ready
 * or served, "new" when all wait, else "cooking" (an unknown line status included).
 */
export function ticketStatusOfLines(lines: readonly Pick<KitchenTicketLine, 'status'>[]): string {
  if (lines.every((l) => l.status === 'served')) return 'served';
  if (lines.every((l) => l.status === 'ready' || l.status === 'served')) return 'ready';
  if (lines.every((l) => l.status === 'waiting')) return 'new';
  return 'cooking';
}

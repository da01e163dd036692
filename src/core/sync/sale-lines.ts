import { isJsonObject } from './outbox-payload';

/** The fields of a sale line that the sync hooks read. */
export interface SaleLine {
  readonly lineId: string;
  readonly name: string;
  readonly quantity: number;
}

export function saleLineFromJson(json: Readonly<Record<string, unknown>>): SaleLine {
  const { line_id, name, quantity } = json;
  return {
    lineId: typeof line_id === 'string' ? line_id : '',
    name: typeof name === 'string' ? name : '',
    quantity: typeof quantity === 'number' ? quantity : 0,
  };
}

/** A sale's items_json: a JSON array of line objects, or a failure. */
export function parseSaleLines(itemsJson: string): SaleLine[] {
  let value: unknown;
  try {
    value = JSON.parse(itemsJson);
  } catch {
    throw new TypeError('Daftar item penjualan bukan JSON yang valid');
  }
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError('Daftar item penjualan harus berupa larik objek');
  }
  return value.map(saleLineFromJson);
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

/** One item of a kitchen ticket. */
export interface KitchenTicketItem {
  readonly lineId: string;
  readonly name: string;
  readonly variantName: string | null;
  readonly modifiers: readonly unknown[];
  readonly note: string;
  readonly quantity: number;
  readonly status: string;
  readonly station: string;
}

/** A ticket's items_json; entries that are no objects are skipped and malformed JSON gives none. */
export function parseKitchenTicketItems(itemsJson: string): KitchenTicketItem[] {
  let value: unknown;
  try {
    value = JSON.parse(itemsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((j) => ({
    lineId: typeof j['line_id'] === 'string' ? j['line_id'] : '',
    name: typeof j['name'] === 'string' ? j['name'] : '',
    variantName: typeof j['variant_name'] === 'string' ? j['variant_name'] : null,
    modifiers: Array.isArray(j['modifiers']) ? j['modifiers'] : [],
    note: typeof j['note'] === 'string' ? j['note'] : '',
    quantity: typeof j['quantity'] === 'number' ? j['quantity'] : 0,
    status: typeof j['status'] === 'string' ? j['status'] : 'new',
    station: typeof j['station'] === 'string' ? j['station'] : 'kitchen',
  }));
}

// The stored lines of purchase orders, the order number, the average cost of a receipt and the
// price check of the order and stock forms.
import { decodeMapList } from '../../core/db/queries/json-lists';
import type { PurchaseOrder } from '../../core/db/tables/inventory-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { DateTime } from '../../core/util/date-time';
import { multiplyMilliRounded } from '../../core/util/rounding';
import {
  poStatusFromName,
  stockItemKeyFromJson,
  stockItemKeyText,
  stockItemKeyToJson,
  type PoStatus,
  type StockItemKey,
} from './inventory-enums';

export interface PurchaseOrderLine {
  readonly item: StockItemKey;
  /** Thousandths of the item's unit. */
  readonly qtyOrdered: number;
  readonly qtyReceived: number;
  /** Whole rupiah per whole unit. */
  readonly unitCost: number;
}

/** A stored number as a whole number: missing, null or unreadable is 0, fractions cut off. */
const wholeOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

export function purchaseOrderLineToJson(line: PurchaseOrderLine): JsonObject {
  return {
    ...stockItemKeyToJson(line.item),
    qty_ordered: line.qtyOrdered,
    qty_received: line.qtyReceived,
    unit_cost: line.unitCost,
  };
}

export function purchaseOrderLineFromJson(json: Readonly<Record<string, unknown>>): PurchaseOrderLine | null {
  const item = stockItemKeyFromJson(json);
  if (item === null) return null;
  return {
    item,
    qtyOrdered: wholeOf(json['qty_ordered']),
    qtyReceived: wholeOf(json['qty_received']),
    unitCost: wholeOf(json['unit_cost']),
  };
}

/** The lines of a lines_json text; unreadable ones are skipped, a broken text gives none. */
export function decodePurchaseOrderLines(text: string): PurchaseOrderLine[] {
  const out: PurchaseOrderLine[] = [];
  for (const map of decodeMapList(text)) {
    const line = purchaseOrderLineFromJson(map);
    if (line !== null) out.push(line);
  }
  return out;
}

/** The compact JSON text of document lines already turned into their objects. */
export const stockLinesToJson = (objects: readonly JsonObject[]): string => JSON.stringify(objects);

export const purchaseOrderLinesJson = (lines: readonly PurchaseOrderLine[]): string =>
  stockLinesToJson(lines.map(purchaseOrderLineToJson));

export const purchaseOrderLinesTotal = (lines: readonly PurchaseOrderLine[]): number =>
  lines.reduce((sum, l) => sum + multiplyMilliRounded(l.qtyOrdered, l.unitCost), 0);

/** What is still to come of a line, never below 0 nor above what was ordered. */
export function outstandingQty(line: Pick<PurchaseOrderLine, 'qtyOrdered' | 'qtyReceived'>): number {
  const rest = line.qtyOrdered - line.qtyReceived;
  return Math.min(Math.max(rest, 0), Math.max(line.qtyOrdered, 0));
}

export function poStatusAfterReceiving(lines: readonly PurchaseOrderLine[]): PoStatus {
  if (lines.every((l) => l.qtyReceived >= l.qtyOrdered)) return 'received';
  return lines.some((l) => l.qtyReceived >= 1) ? 'partial' : 'ordered';
}

const MAX_I64 = 9223372036854775807n;
const MIN_I64 = -9223372036854775808n;

/**
 * The average cost after `qty` comes in at `unitCost` on top of `stock` held at `avgCost`: the
 * weighted mean rounded half up, exact in big integers. Nothing coming in keeps the old average;
 * no stock (or less than none) takes the new price.
 */
export function weightedAverageCost(avgCost: number, unitCost: number, qty: number, stock: number): number {
  if (qty < 1) return avgCost;
  if (stock < 1) return unitCost;
  const s = BigInt(stock);
  const q = BigInt(qty);
  const total = s + q;
  let mean = (s * BigInt(avgCost) + q * BigInt(unitCost) + total / 2n) / total;
  if (mean > MAX_I64) mean = MAX_I64;
  if (mean < MIN_I64) mean = MIN_I64;
  return Number(mean);
}

const PO_ALPHABET = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** "PO-" + the local date as yyMMdd + "-" + four characters without I or O. */
export function newPurchaseOrderNumber(at: DateTime, random: () => number = Math.random): string {
  const local = at.toLocal();
  const two = (n: number) => String(n % 100).padStart(2, '0');
  let tail = '';
  for (let i = 0; i < 4; i++) {
    tail += PO_ALPHABET[Math.min(PO_ALPHABET.length - 1, Math.floor(random() * PO_ALPHABET.length))];
  }
  return `PO-${two(local.year)}${two(local.month)}${two(local.day)}-${tail}`;
}

export const MAX_PRICE = 1_000_000_000;

/** The price field's check: required, a whole amount from 0 to one billion. */
export { validatePrice } from '../../core/util/validators';

export interface LastPurchase {
  readonly supplierId: string | null;
  readonly unitCost: number;
}

const countsAsBought = (status: PoStatus) =>
  status === 'ordered' || status === 'partial' || status === 'received';

/**
 * `stockItemKeyText` → the supplier and unit cost of the item's line in the bought order with the
 * latest ordered_at (drafts and canceled orders ignored, every outlet).
 */
export function lastPurchaseByItem(orders: readonly PurchaseOrder[]): ReadonlyMap<string, LastPurchase> {
  const bought = orders
    .filter((o) => countsAsBought(poStatusFromName(o.status)))
    .map((o) => ({ o, at: o.orderedAt?.epochMicros ?? Number.NEGATIVE_INFINITY }))
    .sort((a, b) => a.at - b.at);
  const out = new Map<string, LastPurchase>();
  for (const { o } of bought) {
    for (const line of decodePurchaseOrderLines(o.linesJson)) {
      out.set(stockItemKeyText(line.item), { supplierId: o.supplierId, unitCost: line.unitCost });
    }
  }
  return out;
}

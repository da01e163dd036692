// The lines of the stock documents (opnames and transfers) as lines_json holds them, and what an
// opname's counts are worth.
import { decodeMapList, type JsonMap } from '../../core/db/queries/json-lists';
import { multiplyMilliRounded } from '../../core/util/rounding';
import { stockLinesToJson } from './purchase-lines';
import {
  stockItemKeyFromJson,
  stockItemKeyText,
  stockItemKeyToJson,
  type StockItemKey,
} from './inventory-enums';

/** One item of a count: what the system held when it was last counted, and the count (null: not yet). */
export interface OpnameLine {
  readonly item: StockItemKey;
  readonly systemQty: number;
  readonly countedQty: number | null;
}

/** One item sent to another outlet, in thousandths. */
export interface TransferLine {
  readonly item: StockItemKey;
  readonly qty: number;
}

/** An integer read from a stored line: fractions truncated, anything else none. */
function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return Number.isSafeInteger(n) ? n : null;
}

function readLines<L>(text: string, read: (item: StockItemKey, json: JsonMap) => L): L[] {
  const lines: L[] = [];
  for (const json of decodeMapList(text)) {
    const item = stockItemKeyFromJson(json);
    if (item !== null) lines.push(read(item, json));
  }
  return lines;
}

export const opnameLineFromJson = (item: StockItemKey, json: JsonMap): OpnameLine => ({
  item,
  systemQty: wholeNumber(json['system_qty']) ?? 0,
  countedQty: wholeNumber(json['counted_qty']),
});

export const opnameLinesJson = (lines: readonly OpnameLine[]): string =>
  stockLinesToJson(lines.map(opnameLineToJson));
export const transferLinesJson = (lines: readonly TransferLine[]): string =>
  stockLinesToJson(lines.map(transferLineToJson));

/** The lines of an opname in stored order; objects naming no item are skipped. */
export const opnameLinesFromJson = (text: string): OpnameLine[] => readLines(text, opnameLineFromJson);

/** The lines of a transfer in stored order; a missing quantity reads as 0. */
export const transferLinesFromJson = (text: string): TransferLine[] =>
  readLines(text, (item, json) => ({ item, qty: wholeNumber(json['qty']) ?? 0 }));

export const opnameLineToJson = (line: OpnameLine) => ({
  ...stockItemKeyToJson(line.item),
  system_qty: line.systemQty,
  counted_qty: line.countedQty,
});

export const transferLineToJson = (line: TransferLine) => ({
  ...stockItemKeyToJson(line.item),
  qty: line.qty,
});

/** How far a count got and what its differences are worth (rupiah). */
export interface OpnameSummary {
  readonly lines: number;
  readonly counted: number;
  readonly over: number;
  readonly short: number;
  readonly valueOver: number;
  readonly valueShort: number;
}

/** Value over less value short: what the count adds (positive) or loses. */
export const opnameNetValue = (s: OpnameSummary): number => s.valueOver - s.valueShort;

/** Counts each line; a counted difference is valued at the item's unit cost, 0 without one. */
export function summarizeOpname(
  lines: readonly OpnameLine[],
  unitCostOf: (key: StockItemKey) => number | null,
): OpnameSummary {
  let counted = 0;
  let over = 0;
  let short = 0;
  let valueOver = 0;
  let valueShort = 0;
  for (const line of lines) {
    if (line.countedQty === null) continue;
    counted++;
    const diff = line.countedQty - line.systemQty;
    if (diff === 0) continue;
    const cost = unitCostOf(line.item);
    const value = cost === null ? 0 : multiplyMilliRounded(Math.abs(diff), cost);
    if (diff > 0) {
      over++;
      valueOver += value;
    } else {
      short++;
      valueShort += value;
    }
  }
  return { lines: lines.length, counted, over, short, valueOver, valueShort };
}

/** The unit cost lookup of `summarizeOpname` over a map by `stockItemKeyText`. */
export const unitCostLookup =
  (items: ReadonlyMap<string, { readonly unitCost: number | null }>) =>
  (key: StockItemKey): number | null =>
    items.get(stockItemKeyText(key))?.unitCost ?? null;

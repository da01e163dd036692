// The goods-out report of a period: per item what was used and sold net of refunds, lost to
// shrinkage and adjustments and transferred out, its value at cost, and per day the value that left.
// Values are summed exactly in thousandths of a rupiah and rounded once at the end.
import { formatDatePattern } from '../../core/util/calendar';
import { buildCsv } from '../../core/util/csv';
import type { DatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { formatQuantityMilli } from '../../core/util/money';
import { type DailyMovementRow, type StockItemInfo, type StockItemKey, stockItemKeyText } from '../inventory';
import { datePeriodDayList } from './sales-summary';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

/** One part of an item's movements: its quantity (thousandths), its recorded cost (thousandths of a rupiah) and the quantity recorded without a cost. */
export interface MovementTally {
  readonly qty: number;
  readonly cost: bigint;
  readonly uncostedQty: number;
}

export interface StockOutBreakdown {
  readonly usedSold: MovementTally;
  readonly returned: MovementTally;
  readonly shrinkage: MovementTally;
  readonly transferOut: MovementTally;
  readonly qtyIn: number;
}

export interface StockOutDayEntry {
  readonly day: DateTime;
  /** Quantity out that day, thousandths. */
  readonly qty: number;
  /** Whole rupiah. */
  readonly value: number;
}

export interface StockOutItem {
  readonly key: StockItemKey;
  readonly breakdown: StockOutBreakdown;
  /** Current rupiah per unit; none when unknown. */
  readonly unitCost: number | null;
  /** Days with goods out, oldest first. */
  readonly days: readonly StockOutDayEntry[];
  readonly netUsedValueMilli: bigint;
  readonly shrinkageValueMilli: bigint;
  readonly transferOutValueMilli: bigint;
  /** The three values together, whole rupiah. */
  readonly value: number;
}

export interface StockOutDay {
  readonly day: DateTime;
  readonly value: number;
  readonly itemCount: number;
}

export interface StockOutReport {
  /** By value, then by quantity out, largest first. */
  readonly items: readonly StockOutItem[];
  /** Every day of the period, oldest first. */
  readonly days: readonly StockOutDay[];
  readonly usedSoldValue: number;
  readonly shrinkageValue: number;
  readonly transferOutValue: number;
  readonly itemsWithoutPrice: number;
}

const emptyTally: MovementTally = { qty: 0, cost: 0n, uncostedQty: 0 };
const add = (a: MovementTally, qty: number, cost: bigint, uncosted: number): MovementTally => ({
  qty: a.qty + qty,
  cost: a.cost + cost,
  uncostedQty: a.uncostedQty + uncosted,
});

/** The rows split by way: sales and refunds are use, transfers their own part, anything else shrinkage. */
export function tallyStockOut(rows: readonly DailyMovementRow[]): StockOutBreakdown {
  let usedSold = emptyTally;
  let returned = emptyTally;
  let shrinkage = emptyTally;
  let transferOut = emptyTally;
  let qtyIn = 0;
  for (const r of rows) {
    if (r.type === 'sale' || r.type === 'refund') {
      usedSold = add(usedSold, r.outQty, r.outCost, r.outUncosted);
      returned = add(returned, r.inQty, r.inCost, r.inUncosted);
    } else if (r.type === 'transfer') {
      transferOut = add(transferOut, r.outQty, r.outCost, r.outUncosted);
      qtyIn += r.inQty;
    } else {
      shrinkage = add(shrinkage, r.outQty, r.outCost, r.outUncosted);
      qtyIn += r.inQty;
    }
  }
  return { usedSold, returned, shrinkage, transferOut, qtyIn };
}

/** Use and sales less what refunds gave back, never below 0. */
export const usedSoldNet = (b: StockOutBreakdown): number => Math.max(0, b.usedSold.qty - b.returned.qty);

export const stockOutTotal = (b: StockOutBreakdown): number =>
  usedSoldNet(b) + b.shrinkage.qty + b.transferOut.qty;

/** The recorded cost, and what was recorded without one at today's cost when it is known. */
export const tallyValueMilli = (t: MovementTally, cost: number | null): bigint =>
  t.cost + (cost === null ? 0n : BigInt(t.uncostedQty) * BigInt(cost));

export function netUsedValueMilli(b: StockOutBreakdown, cost: number | null): bigint {
  if (b.usedSold.qty - b.returned.qty <= 0) return 0n;
  const v = tallyValueMilli(b.usedSold, cost) - tallyValueMilli(b.returned, cost);
  return v > 0n ? v : 0n;
}

export const shrinkageValueMilli = (b: StockOutBreakdown, cost: number | null): bigint =>
  tallyValueMilli(b.shrinkage, cost);

export const transferOutValueMilli = (b: StockOutBreakdown, cost: number | null): bigint =>
  tallyValueMilli(b.transferOut, cost);

/** Whole rupiah, half away from zero. */
export function milliToRupiah(v: bigint): number {
  const abs = v < 0n ? -v : v;
  const whole = (abs + 500n) / 1000n;
  return Number(v < 0n ? -whole : whole);
}

/** Without a current cost, some of the goods out were recorded without one. */
export function hasUnpricedPart(b: StockOutBreakdown, cost: number | null): boolean {
  if (cost !== null) return false;
  return (
    (usedSoldNet(b) > 0 && (b.usedSold.uncostedQty > 0 || b.returned.uncostedQty > 0)) ||
    b.shrinkage.uncostedQty > 0 ||
    b.transferOut.uncostedQty > 0
  );
}

/** Some of the goods out carry a value; where not, no value is shown. */
export function stockOutRowMatches(b: StockOutBreakdown, cost: number | null): boolean {
  const valued = (t: MovementTally) => cost !== null || t.uncostedQty < t.qty;
  return (
    (usedSoldNet(b) > 0 && valued(b.usedSold)) ||
    (b.shrinkage.qty > 0 && valued(b.shrinkage)) ||
    (b.transferOut.qty > 0 && valued(b.transferOut))
  );
}

const valueMilliOf = (b: StockOutBreakdown, cost: number | null): bigint =>
  netUsedValueMilli(b, cost) + shrinkageValueMilli(b, cost) + transferOutValueMilli(b, cost);

function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const r of rows) {
    const k = keyOf(r);
    const list = groups.get(k);
    if (list === undefined) groups.set(k, [r]);
    else list.push(r);
  }
  return groups;
}

/** The report of the period's daily rows; `costOf` gives an item's current unit cost. */
export function buildStockOutReport(
  rows: readonly DailyMovementRow[],
  period: DatePeriod,
  costOf: (key: StockItemKey) => number | null,
): StockOutReport {
  const dayValues = new Map<number, { value: bigint; count: number }>();
  const items: StockOutItem[] = [];
  let used = 0n;
  let shrink = 0n;
  let transfer = 0n;
  let withoutPrice = 0;
  for (const itemRows of groupBy(rows, (r) => stockItemKeyText(r.key)).values()) {
    const b = tallyStockOut(itemRows);
    if (stockOutTotal(b) <= 0) continue;
    const key = itemRows[0]!.key;
    const cost = costOf(key);
    const byDay = [...groupBy(itemRows, (r) => String(r.day.epochMicros)).values()].sort(
      (a, c) => a[0]!.day.epochMicros - c[0]!.day.epochMicros,
    );
    const days: StockOutDayEntry[] = [];
    for (const dayRows of byDay) {
      const d = tallyStockOut(dayRows);
      const qty = stockOutTotal(d);
      if (qty <= 0) continue;
      const v = valueMilliOf(d, cost);
      const day = dayRows[0]!.day;
      days.push({ day, qty, value: milliToRupiah(v) });
      const sum = dayValues.get(day.epochMicros) ?? { value: 0n, count: 0 };
      dayValues.set(day.epochMicros, { value: sum.value + v, count: sum.count + 1 });
    }
    const netUsed = netUsedValueMilli(b, cost);
    const shrinkage = shrinkageValueMilli(b, cost);
    const transferOut = transferOutValueMilli(b, cost);
    used += netUsed;
    shrink += shrinkage;
    transfer += transferOut;
    if (hasUnpricedPart(b, cost)) withoutPrice++;
    items.push({
      key,
      breakdown: b,
      unitCost: cost,
      days,
      netUsedValueMilli: netUsed,
      shrinkageValueMilli: shrinkage,
      transferOutValueMilli: transferOut,
      value: milliToRupiah(netUsed + shrinkage + transferOut),
    });
  }
  items.sort((a, c) => c.value - a.value || stockOutTotal(c.breakdown) - stockOutTotal(a.breakdown));
  return {
    items,
    days: datePeriodDayList(period).map((day) => {
      const sum = dayValues.get(day.epochMicros);
      return { day, value: sum === undefined ? 0 : milliToRupiah(sum.value), itemCount: sum?.count ?? 0 };
    }),
    usedSoldValue: milliToRupiah(used),
    shrinkageValue: milliToRupiah(shrink),
    transferOutValue: milliToRupiah(transfer),
    itemsWithoutPrice: withoutPrice,
  };
}

/** "Nilai barang keluar": the three rounded values added. */
export const stockOutReportTotal = (r: StockOutReport): number =>
  r.usedSoldValue + r.shrinkageValue + r.transferOutValue;

export interface StockOutDailyCsvEntry {
  readonly day: DateTime;
  readonly item: StockOutItem;
  readonly qty: number;
  readonly value: number;
}

/** Every item's days, by day, then by the item's place in the report. */
export function stockOutDailyCsvEntries(report: StockOutReport): StockOutDailyCsvEntry[] {
  const entries = report.items.flatMap((item, i) =>
    item.days.map((d) => ({ i, entry: { day: d.day, item, qty: d.qty, value: d.value } })),
  );
  entries.sort((a, b) => a.entry.day.epochMicros - b.entry.day.epochMicros || a.i - b.i);
  return entries.map((e) => e.entry);
}

const t = stockDocumentTexts;

/** The report as spreadsheet rows: the totals, the items, then the days. Quantities as "1.250,5". */
export function buildStockOutCsv(
  report: StockOutReport,
  infoOf: (key: StockItemKey) => StockItemInfo | null,
  rangeLabel: string,
): string {
  const qty = (q: number) => formatQuantityMilli(q);
  const rows: unknown[][] = [
    [t.goodsOut, rangeLabel],
    [t.goodsOutValue, stockOutReportTotal(report)],
    [t.usedSold, report.usedSoldValue],
    [t.shrinkage, report.shrinkageValue],
    [t.transferOut, report.transferOutValue],
    [t.valueNote],
    [],
    [
      t.csvItem,
      t.csvKind,
      t.csvUnit,
      t.usedSold,
      t.refundedBack,
      t.shrinkage,
      t.transferOut,
      t.totalOut,
      t.qtyIn,
      t.csvUnitCostNow,
      t.csvValueOut,
    ],
  ];
  for (const item of report.items) {
    const info = infoOf(item.key);
    const b = item.breakdown;
    rows.push([
      info?.name ?? t.deletedProduct,
      item.key.kind === 'material' ? t.scopeMaterials : t.scopeProducts,
      info?.unit ?? '',
      qty(usedSoldNet(b)),
      qty(b.returned.qty),
      qty(b.shrinkage.qty),
      qty(b.transferOut.qty),
      qty(stockOutTotal(b)),
      qty(b.qtyIn),
      item.unitCost ?? '',
      stockOutRowMatches(b, item.unitCost) ? item.value : '',
    ]);
  }
  rows.push([], [t.perDay], [t.csvDate, t.csvItem, t.csvUnit, t.totalOut, t.csvValueOut]);
  for (const e of stockOutDailyCsvEntries(report)) {
    const info = infoOf(e.item.key);
    rows.push([
      formatDatePattern(e.day, 'yyyy-MM-dd'),
      info?.name ?? t.deletedProduct,
      info?.unit ?? '',
      qty(e.qty),
      stockOutRowMatches(e.item.breakdown, e.item.unitCost) ? e.value : '',
    ]);
  }
  return buildCsv(rows);
}

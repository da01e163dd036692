// The figures of one period of sales, folded on the device from the rows the report holders read:
// no database and no clock here, so the same rows always give the same summary.
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { localDateTime } from '../../core/util/calendar';
import { DatePeriod, datePeriodDays } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { callOrEmptyList } from '../../core/util/json';
import { allocateProportionally, mulDivRounded } from '../../core/util/rounding';
import { lineModifiersTotal } from '../../core/sync/sale-content';
import { saleBreakdownAfterRefunds, saleHasRefunds } from '../../core/sync/sale-breakdown';
import { sortProductSales } from './product-ranking';

export { allocateProportionally } from '../../core/util/rounding';
export { callOrEmptyList } from '../../core/util/json';

/** Revenue and count of a span, read by SQL (the comparison period). */
export interface PeriodTotals {
  readonly revenue: number;
  readonly transactions: number;
}

/** What is still owed on the open debts of an outlet scope. */
export interface OpenDebtsSummary {
  readonly outstanding: number;
  readonly count: number;
  readonly overdue: number;
}

export const noOpenDebts: OpenDebtsSummary = Object.freeze({ outstanding: 0, count: 0, overdue: 0 });

/** One day (at 00:00) or one hour of a one-day period. */
export interface SalesBucket {
  readonly start: DateTime;
  readonly revenue: number;
  readonly transactions: number;
}

/** One product and variant, or one typed-in name, sold over the period. */
export interface ProductSalesRow {
  readonly name: string;
  readonly variantName: string | null;
  readonly isCustom: boolean;
  readonly quantity: number;
  /** quantity × (unit price + option prices) less line discounts. */
  readonly grossRevenue: number;
  /** The lines' share of their sales' subtotal after sale-level discounts. */
  readonly netRevenue: number;
  readonly costedQuantity: number;
  readonly costedRevenue: number;
  readonly cost: number;
}

export interface CashierSalesRow {
  readonly cashierId: string;
  readonly transactions: number;
  readonly revenue: number;
  readonly cancelled: number;
}

export interface SalesSummary {
  readonly period: DatePeriod;
  readonly revenue: number;
  readonly transactions: number;
  readonly discounts: number;
  readonly taxTotal: number;
  readonly serviceFee: number;
  readonly rounding: number;
  readonly costOfGoods: number;
  readonly costedRevenue: number;
  readonly linesWithoutCost: number;
  readonly itemsSold: number;
  /** Net amount per payment method text, in order of first appearance; zero sums removed. */
  readonly paymentMethods: ReadonlyMap<string, number>;
  /** Per hour of a one-day period, else per day. */
  readonly buckets: readonly SalesBucket[];
  readonly isSingleDay: boolean;
  readonly products: readonly ProductSalesRow[];
  /** Highest revenue first. */
  readonly cashiers: readonly CashierSalesRow[];
  readonly cancelledCount: number;
  readonly cancelledAmount: number;
  /** Counted sales per local hour of payment, 0..23. */
  readonly salesPerHour: readonly number[];
  /** None while the comparison is loading or failed. */
  readonly previousTotals: PeriodTotals | null;
  readonly openDebts: OpenDebtsSummary;
}

/** The columns of a sale the fold reads. */
export type SummarySale = Pick<
  Sale,
  | 'status'
  | 'paidAt'
  | 'cashierId'
  | 'itemsJson'
  | 'discountsJson'
  | 'taxesJson'
  | 'subtotal'
  | 'total'
  | 'discountTotal'
  | 'serviceFee'
  | 'taxTotal'
  | 'rounding'
  | 'refundsJson'
  | 'refundedTotal'
>;

export type SummaryPayment = Pick<SalePayment, 'method' | 'amount' | 'paidAt'>;

/**
 * Some line sold had a known cost: goods with a cost price, or rental time, whose cost is 0. (Rental
 * time alone brings revenue without any cost of goods, so the cost of goods cannot tell it.)
 */
export const someCostKnown = (s: Pick<SalesSummary, 'costOfGoods' | 'costedRevenue'>): boolean =>
  s.costOfGoods !== 0 || s.costedRevenue !== 0;

/** Revenue of the costed lines less their cost; none when nothing had a known cost while some line lacks one. */
export function grossProfitOrNull(
  s: Pick<SalesSummary, 'costOfGoods' | 'costedRevenue' | 'linesWithoutCost'>,
): number | null {
  if (!someCostKnown(s) && s.linesWithoutCost >= 1) return null;
  return s.costedRevenue - s.costOfGoods;
}

/** Change of revenue against the previous totals in whole percent; none when the previous revenue is 0 or absent. */
export function percentChange(summary: Pick<SalesSummary, 'revenue' | 'previousTotals'>): number | null {
  const y = summary.previousTotals?.revenue ?? 0;
  if (y === 0) return null;
  const p = ((summary.revenue - y) / y) * 100;
  // Halves away from zero: Math.round alone rounds -12.5 to -12.
  return Math.sign(p) * Math.round(Math.abs(p)) + 0;
}

/** revenue ÷ count, halves away from zero; 0 without transactions. */
export function roundedAverageOf(revenue: number, transactions: number): number {
  return transactions === 0 ? 0 : mulDivRounded(revenue, 1, transactions);
}

export const roundedAverage = (s: Pick<SalesSummary, 'revenue' | 'transactions'>): number =>
  roundedAverageOf(s.revenue, s.transactions);

/** Every calendar day of a period, each at its local midnight. */
export function datePeriodDayList(period: DatePeriod): DateTime[] {
  const { year, month, day } = period.start;
  return Array.from({ length: datePeriodDays(period) }, (_, i) => localDateTime(year, month, day + i));
}

/** The period the report compares with: the month before for the month presets, else the days before. */
export function previousPeriodOf(period: DatePeriod): DatePeriod {
  const s = period.start;
  if (period.preset === 'lastMonth') {
    return new DatePeriod('custom', localDateTime(s.year, s.month - 1, 1), localDateTime(s.year, s.month, 1));
  }
  if (period.preset === 'thisMonth') {
    const first = localDateTime(s.year, s.month - 1, 1);
    // Day 0 of this month is the last day of the one before.
    const monthLength = localDateTime(s.year, s.month, 0).day;
    const days = Math.min(datePeriodDays(period), monthLength);
    return new DatePeriod('custom', first, localDateTime(first.year, first.month, 1 + days));
  }
  return new DatePeriod('custom', localDateTime(s.year, s.month, s.day - datePeriodDays(period)), s);
}

const isCancelled = (status: string) => status === 'void' || status === 'refunded';
export const isCountedSaleStatus = (status: string) =>
  status === 'paid' || status === 'unpaid' || status === 'partial';

/** quantity × (unit price + option prices) less the line's discount. */
export const lineGross = (line: SaleLine): number =>
  line.quantity * (line.unitPrice + lineModifiersTotal(line)) - line.discount;

/** The cost of one unit with its options; 0 when the line has no cost price (an option's cost alone counts nothing). */
export const lineUnitCost = (line: SaleLine): number =>
  line.costPrice === null ? 0 : line.costPrice + line.modifiers.reduce((s, m) => s + (m.costPrice ?? 0), 0);

/** A deposit held for a reservation, or a rental deposit kept: money taken, not goods without a cost. */
export const isDepositLine = (lineId: string): boolean =>
  lineId.startsWith('rsv-') || lineId.startsWith('r-forfeit:');

/** Rental time ("r:" and the booking or session): revenue whose cost is zero by its nature. */
export const isRentalTimeLine = (lineId: string): boolean => lineId.startsWith('r:');

/** A line whose cost is known: a cost of at least 1 with its options, or rental time at no cost. */
export const hasKnownCost = (line: SaleLine, unitCost: number = lineUnitCost(line)): boolean =>
  unitCost >= 1 || isRentalTimeLine(line.lineId);

interface ProductAcc {
  name: string;
  variantName: string | null;
  isCustom: boolean;
  quantity: number;
  grossRevenue: number;
  netRevenue: number;
  costedQuantity: number;
  costedRevenue: number;
  cost: number;
}

interface CashierAcc {
  cashierId: string;
  transactions: number;
  revenue: number;
  cancelled: number;
}

const productKeyOf = (line: SaleLine): string =>
  line.isCustom || line.productId === null
    ? `custom:${line.name.trim().toLowerCase()}`
    : `${line.productId}/${line.variantId ?? ''}`;

/**
 * The lines of the sales a summary folded last time, by their items text: folding again after one
 * new sale reads only that sale's lines. Each fold keeps what it used, so it holds one period's lines.
 */
export class SaleLinesMemo {
  private previous = new Map<string, readonly SaleLine[]>();
  private current = new Map<string, readonly SaleLine[]>();

  linesOf(itemsJson: string): readonly SaleLine[] {
    let lines = this.current.get(itemsJson) ?? this.previous.get(itemsJson);
    if (lines === undefined) lines = callOrEmptyList(() => parseSaleLines(itemsJson));
    this.current.set(itemsJson, lines);
    return lines;
  }

  /** Ends a fold: what it did not use is let go at the next. */
  rotate(): void {
    this.previous = this.current;
    this.current = new Map();
  }
}

/** A sale's lines and six figures as they stand after its recorded refunds. */
export function saleFiguresOf(sale: SummarySale, memo: SaleLinesMemo | undefined) {
  if (saleHasRefunds(sale)) return saleBreakdownAfterRefunds(sale);
  return {
    lines: memo ? memo.linesOf(sale.itemsJson) : callOrEmptyList(() => parseSaleLines(sale.itemsJson)),
    subtotal: sale.subtotal,
    discountTotal: sale.discountTotal,
    serviceFee: sale.serviceFee,
    taxTotal: sale.taxTotal,
    rounding: sale.rounding,
    total: sale.total,
  };
}

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
const QUARTER_HOUR_MS = 900_000;

/**
 * Local day (days since the epoch on the local calendar) and hour of instants. The zone is asked
 * once per quarter hour of time: offsets and their changes fall on quarter hours.
 */
export class LocalClock {
  private slot = Number.NaN;
  private offset = 0;

  private localMs(epochMicros: number): number {
    const ms = Math.floor(epochMicros / 1000);
    const slot = Math.floor(ms / QUARTER_HOUR_MS);
    if (slot !== this.slot) {
      this.slot = slot;
      this.offset = -new Date(ms).getTimezoneOffset() * 60_000;
    }
    return ms + this.offset;
  }

  day(epochMicros: number): number {
    return Math.floor(this.localMs(epochMicros) / MS_PER_DAY);
  }

  /** [local day, hour 0..23]. */
  dayAndHour(epochMicros: number): [number, number] {
    const local = this.localMs(epochMicros);
    const day = Math.floor(local / MS_PER_DAY);
    return [day, Math.floor((local - day * MS_PER_DAY) / MS_PER_HOUR)];
  }
}

/**
 * The summary of a period from its sales (any order), its payments, the comparison totals and the
 * open debts. One pass over each list; each sale's lines are read once.
 */
export function aggregateSalesSummary(
  period: DatePeriod,
  sales: readonly SummarySale[],
  payments: readonly SummaryPayment[] = [],
  previousTotals: PeriodTotals | null = null,
  openDebts: OpenDebtsSummary = noOpenDebts,
  memo?: SaleLinesMemo,
): SalesSummary {
  const startMicros = period.start.epochMicros;
  const endMicros = period.end.epochMicros;
  const isSingleDay = datePeriodDays(period) === 1;
  const days = isSingleDay ? [] : datePeriodDayList(period);
  const clock = new LocalClock();
  const firstDay = clock.day(period.start.epochMicros);
  const bucketCount = isSingleDay ? 24 : days.length;
  const bucketRevenue = new Array<number>(bucketCount).fill(0);
  const bucketSales = new Array<number>(bucketCount).fill(0);
  const salesPerHour = new Array<number>(24).fill(0);
  const products = new Map<string, ProductAcc>();
  const cashiers = new Map<string, CashierAcc>();
  const cashierOf = (id: string): CashierAcc => {
    let c = cashiers.get(id);
    if (c === undefined) {
      c = { cashierId: id, transactions: 0, revenue: 0, cancelled: 0 };
      cashiers.set(id, c);
    }
    return c;
  };
  let revenue = 0;
  let transactions = 0;
  let discounts = 0;
  let taxTotal = 0;
  let serviceFee = 0;
  let rounding = 0;
  let costOfGoods = 0;
  let costedRevenue = 0;
  let linesWithoutCost = 0;
  let itemsSold = 0;
  let cancelledCount = 0;
  let cancelledAmount = 0;

  for (const sale of sales) {
    const at = sale.paidAt.epochMicros;
    if (at < startMicros || at >= endMicros) continue;
    if (isCancelled(sale.status)) {
      cancelledCount += 1;
      cancelledAmount += sale.total;
      cashierOf(sale.cashierId).cancelled += 1;
      continue;
    }
    if (!isCountedSaleStatus(sale.status)) continue;
    const f = saleFiguresOf(sale, memo);
    const [day, hour] = clock.dayAndHour(at);
    const cashier = cashierOf(sale.cashierId);
    cashier.transactions += 1;
    cashier.revenue += f.total;
    salesPerHour[hour] += 1;
    const bucket = isSingleDay ? hour : day - firstDay;
    if (bucket >= 0 && bucket < bucketCount) {
      bucketRevenue[bucket] += f.total;
      bucketSales[bucket] += 1;
    }

    const costed: { row: ProductAcc; gross: number }[] = [];
    const uncosted: { row: ProductAcc; gross: number }[] = [];
    let costedGross = 0;
    let saleCost = 0;
    let rentalTime = false;
    let lineDiscounts = 0;
    for (const line of f.lines) {
      const qty = line.quantity;
      const gross = lineGross(line);
      const unitCost = lineUnitCost(line);
      const key = productKeyOf(line);
      let row = products.get(key);
      if (row === undefined) {
        row = {
          name: line.name,
          variantName: line.variantName,
          isCustom: line.isCustom || line.productId === null,
          quantity: 0,
          grossRevenue: 0,
          netRevenue: 0,
          costedQuantity: 0,
          costedRevenue: 0,
          cost: 0,
        };
        products.set(key, row);
      }
      row.quantity += qty;
      row.grossRevenue += gross;
      if (hasKnownCost(line, unitCost)) {
        if (isRentalTimeLine(line.lineId)) rentalTime = true;
        costedGross += gross;
        saleCost += qty * unitCost;
        row.costedQuantity += qty;
        row.cost += qty * unitCost;
        costed.push({ row, gross });
      } else {
        if (!isDepositLine(line.lineId)) linesWithoutCost += 1;
        uncosted.push({ row, gross });
      }
      lineDiscounts += line.discount;
      itemsSold += qty;
    }

    const costedShare =
      costedGross < 1 || f.subtotal < 1
        ? 0
        : mulDivRounded(f.subtotal - f.discountTotal, costedGross, f.subtotal);
    if (f.subtotal < 1) {
      for (const l of costed) l.row.netRevenue += l.gross;
      for (const l of uncosted) l.row.netRevenue += l.gross;
    } else {
      const parts = allocateProportionally(
        costedShare,
        costed.map((l) => l.gross),
      );
      costed.forEach((l, i) => {
        l.row.netRevenue += parts[i];
        l.row.costedRevenue += parts[i];
      });
      const rest = f.subtotal - (f.discountTotal + costedShare);
      if (uncosted.length > 0) {
        const restParts = allocateProportionally(
          rest,
          uncosted.map((l) => l.gross),
        );
        uncosted.forEach((l, i) => (l.row.netRevenue += restParts[i]));
      } else if (costed.length > 0) {
        costed[0].row.netRevenue += rest;
      }
    }

    discounts += f.discountTotal + lineDiscounts;
    transactions += 1;
    if (saleCost >= 1 || rentalTime) {
      costedRevenue += costedShare;
      costOfGoods += saleCost;
    }
    rounding += f.rounding;
    serviceFee += f.serviceFee;
    taxTotal += f.taxTotal;
    revenue += f.total;
  }

  const paymentMethods = new Map<string, number>();
  for (const p of payments) {
    const at = p.paidAt.epochMicros;
    if (at < startMicros || at >= endMicros) continue;
    paymentMethods.set(p.method, (paymentMethods.get(p.method) ?? 0) + p.amount);
  }
  for (const [method, sum] of paymentMethods) if (sum === 0) paymentMethods.delete(method);
  memo?.rotate();

  const first = period.start;
  const buckets: SalesBucket[] = Array.from({ length: bucketCount }, (_, i) => ({
    start: isSingleDay ? localDateTime(first.year, first.month, first.day, i) : days[i],
    revenue: bucketRevenue[i],
    transactions: bucketSales[i],
  }));

  return {
    period,
    revenue,
    transactions,
    discounts,
    taxTotal,
    serviceFee,
    rounding,
    costOfGoods,
    costedRevenue,
    linesWithoutCost,
    itemsSold,
    paymentMethods,
    buckets,
    isSingleDay,
    products: sortProductSales(
      [...products.values()].map((r) => ({ ...r })),
      'bestSelling',
    ),
    cashiers: [...cashiers.values()].map((c) => ({ ...c })).sort((a, b) => b.revenue - a.revenue),
    cancelledCount,
    cancelledAmount,
    salesPerHour,
    previousTotals,
    openDebts,
  };
}

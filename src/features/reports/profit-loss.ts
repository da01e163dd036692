// The profit and loss of a period and outlet scope: each counted sale's net split into sales of
// lines whose cost is known (rental time among them, at no cost), sales without one and deposit
// income; the monthly operating costs grouped by name and spread over the period's calendar days;
// and the figures derived from them. Pure: the holder hands in the rows it read.
import { localDateTime } from '../../core/util/calendar';
import type { DatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { mulDivRounded } from '../../core/util/rounding';
import type { OperatingCostsByOutlet } from '../costing';
import { daysBetween } from '../workforce';
import {
  aggregateSalesSummary,
  hasKnownCost,
  isCountedSaleStatus,
  isDepositLine,
  isRentalTimeLine,
  lineGross,
  lineUnitCost,
  noOpenDebts,
  SaleLinesMemo,
  saleFiguresOf,
  someCostKnown,
  type SalesSummary,
  type SummarySale,
} from './sales-summary';

/** The days of a period that fall in one calendar month. */
export interface MonthSpan {
  readonly days: number;
  /** The first day of the month, at local midnight. */
  readonly monthStart: DateTime;
  /** 28 to 31. */
  readonly daysInMonth: number;
}

/** The items of one name over the outlets of the scope. */
export interface OperatingCostGroup {
  readonly name: string;
  readonly monthly: number;
  /** The monthly amount over the period's days. */
  readonly spread: number;
  /** Outlets that gave an item to the group. */
  readonly outletCount: number;
}

export interface OperatingCostBreakdown {
  /** Largest spread first. */
  readonly groups: readonly OperatingCostGroup[];
  readonly monthSpans: readonly MonthSpan[];
  /** Outlets in the scope. */
  readonly outletCount: number;
  /** Outlets of the scope with a monthly cost above 0. */
  readonly outletsWithCosts: number;
}

export interface PreviousPeriodFigures {
  readonly revenue: number;
  readonly netProfit: number | null;
}

export interface ProfitLossReport {
  /** The period's summary, without payments, comparison or debts. */
  readonly summary: SalesSummary;
  /** Net sales of the lines whose cost is known: goods with a cost price and rental time. */
  readonly costedSales: number;
  readonly costOfGoods: number;
  /** Net sales of lines without a cost, deposit lines left out. */
  readonly uncostedSales: number;
  readonly uncostedLineCount: number;
  /** Net sales of deposit lines (kept or left-over deposits). */
  readonly depositIncome: number;
  readonly operatingCosts: OperatingCostBreakdown;
  /** None while the previous period is loading or failed. */
  readonly previous: PreviousPeriodFigures | null;
}

// Derived figures ---------------------------------------------------------------------------------

/** Sales less the tax collected for the state ("Pendapatan"). */
export const periodRevenue = (r: ProfitLossReport): number => r.summary.revenue - r.summary.taxTotal;

export const monthlyCostTotal = (b: OperatingCostBreakdown): number =>
  b.groups.reduce((s, g) => s + g.monthly, 0);

/** Each group rounded on its own, then added. */
export const spreadCostTotal = (b: OperatingCostBreakdown): number =>
  b.groups.reduce((s, g) => s + g.spread, 0);

export const operatingCostsMissing = (r: ProfitLossReport): boolean => monthlyCostTotal(r.operatingCosts) < 1;

export const someOutletsWithoutCosts = (r: ProfitLossReport): boolean =>
  monthlyCostTotal(r.operatingCosts) >= 1 && r.operatingCosts.outletsWithCosts < r.operatingCosts.outletCount;

/** The gross profit can be told: something sold has a known cost, or nothing lacks one. */
export const grossProfitKnown = (r: ProfitLossReport): boolean =>
  someCostKnown({ costOfGoods: r.costOfGoods, costedRevenue: r.costedSales }) || r.uncostedLineCount < 1;

/** None while nothing sold has a known cost yet but some line lacks one. */
export const grossProfit = (r: ProfitLossReport): number | null =>
  grossProfitKnown(r) ? r.costedSales - r.costOfGoods : null;

export function grossMarginPermille(r: ProfitLossReport): number | null {
  const g = grossProfit(r);
  return g === null || r.costedSales <= 0 ? null : mulDivRounded(g, 1000, r.costedSales);
}

/** Deposits, service fee and rounding: income without a cost of goods ("Pendapatan lain"). */
export const otherIncome = (r: ProfitLossReport): number =>
  r.depositIncome + r.summary.serviceFee + r.summary.rounding;

export function netProfit(r: ProfitLossReport): number | null {
  const g = grossProfit(r);
  return g === null ? null : g + otherIncome(r) - spreadCostTotal(r.operatingCosts);
}

/** The revenue the net profit is measured on. */
export const netMarginBase = (r: ProfitLossReport): number => r.costedSales + otherIncome(r);

export function netMarginPermille(r: ProfitLossReport): number | null {
  const n = netProfit(r);
  const base = netMarginBase(r);
  return n === null || base <= 0 ? null : mulDivRounded(n, 1000, base);
}

export const isProvisional = (r: ProfitLossReport): boolean =>
  operatingCostsMissing(r) || r.uncostedLineCount >= 1;

export function netProfitChange(r: ProfitLossReport): number | null {
  const now = netProfit(r);
  const before = r.previous?.netProfit ?? null;
  return now === null || before === null ? null : now - before;
}

/**
 * The change of "Pendapatan" in whole percent, halves away from zero, measured on the size of the
 * previous revenue (so a loss-making previous period still reads a rise as a rise).
 */
export function revenueChangePercent(r: ProfitLossReport): number | null {
  const p = r.previous?.revenue ?? 0;
  return p === 0 ? null : mulDivRounded(periodRevenue(r) - p, 100, Math.abs(p));
}

export const previousPeriodFiguresOf = (r: ProfitLossReport): PreviousPeriodFigures => ({
  revenue: periodRevenue(r),
  netProfit: netProfit(r),
});

// Operating costs ---------------------------------------------------------------------------------

/** The period by calendar month, in order; the end is exclusive. */
export function monthSpansOf(period: DatePeriod): MonthSpan[] {
  const spans: MonthSpan[] = [];
  let cursor = localDateTime(period.start.year, period.start.month, period.start.day);
  while (cursor.isBefore(period.end)) {
    const { year, month } = cursor;
    let next = localDateTime(year, month + 1, 1);
    if (!next.isBefore(period.end)) next = period.end;
    spans.push({
      days: daysBetween(cursor, next),
      monthStart: localDateTime(year, month, 1),
      // Day 0 of the next month is the last of this one.
      daysInMonth: localDateTime(year, month + 1, 0).day,
    });
    cursor = next;
  }
  return spans;
}

const gcd = (a: bigint, b: bigint): bigint => {
  while (b !== 0n) [a, b] = [b, a % b];
  return a < 0n ? -a : a;
};

const MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A monthly amount over the period: the sum of days ÷ days in month of each month, held as an
 * exact fraction, times the amount, rounded half up once; kept within the safe integer range.
 */
export function spreadMonthlyCost(monthly: number, period: DatePeriod, spans = monthSpansOf(period)): number {
  if (!(monthly > 0)) return 0;
  if (!Number.isFinite(monthly)) return Number.MAX_SAFE_INTEGER;
  let n = 0n;
  let d = 1n;
  for (const span of spans) {
    const dim = BigInt(span.daysInMonth);
    n = n * dim + BigInt(span.days) * d;
    d *= dim;
    const g = gcd(n, d);
    if (g > 1n) {
      n /= g;
      d /= g;
    }
  }
  const spread = (2n * BigInt(Math.trunc(monthly)) * n + d) / (2n * d);
  return Number(spread > MAX ? MAX : spread);
}

/**
 * The costs of the outlets in the scope over the period, one group per name (blanks around it and
 * letter case ignored), largest spread first. Items of 0 join no group.
 */
export function groupOperatingCosts(
  setting: OperatingCostsByOutlet,
  outletIds: readonly string[],
  period: DatePeriod,
): OperatingCostBreakdown {
  const ids = [...new Set(outletIds)];
  const groups = new Map<string, { name: string; monthly: number; outlets: Set<string> }>();
  let outletsWithCosts = 0;
  for (const id of ids) {
    const items = setting.get(id)?.items ?? [];
    if (items.reduce((s, i) => s + Math.max(0, i.monthly), 0) > 0) outletsWithCosts += 1;
    for (const item of items) {
      if (!(item.monthly >= 1)) continue;
      const name = item.name.trim();
      const key = name.toLowerCase();
      let group = groups.get(key);
      if (group === undefined) {
        group = { name, monthly: 0, outlets: new Set() };
        groups.set(key, group);
      }
      group.monthly += item.monthly;
      group.outlets.add(id);
    }
  }
  const monthSpans = monthSpansOf(period);
  return {
    groups: [...groups.values()]
      .map((g) => ({
        name: g.name,
        monthly: g.monthly,
        spread: spreadMonthlyCost(g.monthly, period, monthSpans),
        outletCount: g.outlets.size,
      }))
      .sort((a, b) => b.spread - a.spread),
    monthSpans,
    outletCount: ids.length,
    outletsWithCosts,
  };
}

// The statement -------------------------------------------------------------------------------------

/**
 * The statement of a period from its sales (any order). Each counted sale's net (after line and
 * sale discounts) is split exactly into the costed share the summary counts, the deposits' share
 * of the rest and the uncosted remainder. A memo kept between calls reads each sale's lines once.
 */
export function computeProfitLoss(
  operatingCosts: OperatingCostBreakdown,
  period: DatePeriod,
  sales: readonly SummarySale[],
  previous: PreviousPeriodFigures | null,
  memo: SaleLinesMemo = new SaleLinesMemo(),
): ProfitLossReport {
  const start = period.start.epochMicros;
  const end = period.end.epochMicros;
  let uncostedSales = 0;
  let uncostedLineCount = 0;
  let depositIncome = 0;
  for (const sale of sales) {
    const at = sale.paidAt.epochMicros;
    if (at < start || at >= end || !isCountedSaleStatus(sale.status)) continue;
    const f = saleFiguresOf(sale, memo);
    let cost = 0;
    let rentalTime = false;
    let costedValue = 0;
    let uncostedValue = 0;
    let depositValue = 0;
    let linesWithoutCost = 0;
    for (const line of f.lines) {
      const value = lineGross(line);
      const unitCost = lineUnitCost(line);
      if (hasKnownCost(line, unitCost)) {
        if (isRentalTimeLine(line.lineId)) rentalTime = true;
        cost += unitCost * line.quantity;
        costedValue += value;
      } else {
        uncostedValue += value;
        if (isDepositLine(line.lineId)) depositValue += value;
        else linesWithoutCost += 1;
      }
    }
    const net = f.subtotal - f.discountTotal;
    // The same share, by the same rule, as the summary's costed revenue.
    const costedShare =
      (cost < 1 && !rentalTime) || costedValue < 1 || f.subtotal < 1
        ? 0
        : mulDivRounded(net, costedValue, f.subtotal);
    const depositShare =
      uncostedValue < 1 || depositValue < 1
        ? 0
        : mulDivRounded(net - costedShare, depositValue, uncostedValue);
    uncostedSales += net - costedShare - depositShare;
    depositIncome += depositShare;
    uncostedLineCount += linesWithoutCost;
  }
  const summary = aggregateSalesSummary(period, sales, [], null, noOpenDebts, memo);
  return {
    summary,
    costedSales: summary.costedRevenue,
    costOfGoods: summary.costOfGoods,
    uncostedSales,
    uncostedLineCount,
    depositIncome,
    operatingCosts,
    previous,
  };
}

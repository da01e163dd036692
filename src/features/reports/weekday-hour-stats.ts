// How busy each weekday and hour is over the last 30 days: the counts the busiest-hours tab, its
// heat map and the staffing advice all read, and the figures and labels derived from them.
// Weekdays are 1 (Monday) to 7 (Sunday), hours 0 to 23. No database and no clock here.
import { busyHoursTexts } from '../../core/l10n/report-tab-texts';
import { formatDatePattern, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatOneDecimal, formatRupiah } from '../../core/util/money';
import { mulDivRounded } from '../../core/util/rounding';
import { LocalClock } from './sales-summary';

export interface WeekdayHourCell {
  readonly count: number;
  readonly amount: number;
}

export interface WeekdayHourStats {
  /** The earliest local hour with a sale; 0 without sales. */
  readonly firstHour: number;
  /** The latest; −1 without sales. */
  readonly lastHour: number;
  /** Monday first; each weekday one cell per hour from `firstHour` to `lastHour`. */
  readonly cells: readonly (readonly WeekdayHourCell[])[];
  /** Days of each weekday (index 0 Monday) from the first day with a sale to the period's last. */
  readonly weekdayCounts: readonly number[];
  readonly daysOfData: number;
}

export const noWeekdayHourStats: WeekdayHourStats = Object.freeze({
  firstHour: 0,
  lastHour: -1,
  cells: [],
  weekdayCounts: [0, 0, 0, 0, 0, 0, 0],
  daysOfData: 0,
});

export interface BusyHoursStats {
  /** Sales per local hour, 0..23. */
  readonly perHour: readonly number[];
  /** Sales per weekday, index 0 Monday. */
  readonly perWeekday: readonly number[];
  readonly count: number;
  /** The span the figures cover: always 30 days. */
  readonly days: number;
}

/** What the tab shows while the figures are not there: no hours, no weekdays, nothing sold. */
export const noBusyHoursStats: BusyHoursStats = Object.freeze({
  perHour: [],
  perWeekday: [],
  count: 0,
  days: 0,
});

export const BUSY_HOURS_DAYS = 30;

/** One counted sale: what it brought in after refunds and when it was paid. */
export interface WeekdayHourSale {
  readonly amount: number;
  readonly paidAt: DateTime;
}

/** Weekday index (0 Monday) of a local day counted from 1 January 1970, a Thursday. */
const weekdayIndexOfDay = (day: number): number => (((day + 3) % 7) + 7) % 7;

/** The weekday and hour table of the sales, counting each weekday's days up to `lastDay`. */
export function buildWeekdayHourStats(
  sales: readonly WeekdayHourSale[],
  lastDay: DateTime,
): WeekdayHourStats {
  if (sales.length === 0) return noWeekdayHourStats;
  const counts = new Array<number>(7 * 24).fill(0);
  const amounts = new Array<number>(7 * 24).fill(0);
  const clock = new LocalClock();
  let firstHour = 23;
  let lastHour = 0;
  let firstDay = Number.POSITIVE_INFINITY;
  for (const sale of sales) {
    const [day, hour] = clock.dayAndHour(sale.paidAt.epochMicros);
    const at = weekdayIndexOfDay(day) * 24 + hour;
    counts[at] += 1;
    amounts[at] += sale.amount;
    if (hour < firstHour) firstHour = hour;
    if (hour > lastHour) lastHour = hour;
    if (day < firstDay) firstDay = day;
  }
  const weekdayCounts = [0, 0, 0, 0, 0, 0, 0];
  const last = clock.day(lastDay.epochMicros);
  for (let day = firstDay; day <= last; day++) weekdayCounts[weekdayIndexOfDay(day)] += 1;
  const cells = weekdayCounts.map((_, w) =>
    Array.from({ length: lastHour - firstHour + 1 }, (_, i) => ({
      count: counts[w * 24 + firstHour + i]!,
      amount: amounts[w * 24 + firstHour + i]!,
    })),
  );
  return {
    firstHour,
    lastHour,
    cells,
    weekdayCounts,
    daysOfData: weekdayCounts.reduce((a, b) => a + b, 0),
  };
}

/** Sales per hour and per weekday of the paid times. */
export function buildBusyHoursStats(paidTimes: readonly DateTime[]): BusyHoursStats {
  const perHour = new Array<number>(24).fill(0);
  const perWeekday = new Array<number>(7).fill(0);
  const clock = new LocalClock();
  for (const at of paidTimes) {
    const [day, hour] = clock.dayAndHour(at.epochMicros);
    perHour[hour] += 1;
    perWeekday[weekdayIndexOfDay(day)] += 1;
  }
  return { perHour, perWeekday, count: paidTimes.length, days: BUSY_HOURS_DAYS };
}

// Figures -----------------------------------------------------------------------------------------

const noCell: WeekdayHourCell = Object.freeze({ count: 0, amount: 0 });

/** The cell of a weekday and hour; empty outside the stats' hours. */
export function hourCellTotals(stats: WeekdayHourStats, weekday: number, hour: number): WeekdayHourCell {
  if (stats.lastHour < stats.firstHour || hour < stats.firstHour || hour > stats.lastHour) return noCell;
  return stats.cells[weekday - 1]?.[hour - stats.firstHour] ?? noCell;
}

const daysOf = (stats: WeekdayHourStats, weekday: number): number => stats.weekdayCounts[weekday - 1] ?? 0;

/** Sales a day of that weekday at that hour; 0 for a weekday without days. */
export function averageCountPerWeekday(stats: WeekdayHourStats, weekday: number, hour: number): number {
  const days = daysOf(stats, weekday);
  return days === 0 ? 0 : hourCellTotals(stats, weekday, hour).count / days;
}

/** Rupiah a day of that weekday at that hour, halves away from zero; 0 for a weekday without days. */
export function averageAmountPerWeekday(stats: WeekdayHourStats, weekday: number, hour: number): number {
  const days = daysOf(stats, weekday);
  return days === 0 ? 0 : mulDivRounded(hourCellTotals(stats, weekday, hour).amount, 1, days);
}

export function hourRange(stats: WeekdayHourStats): number[] {
  const hours: number[] = [];
  for (let h = stats.firstHour; h <= stats.lastHour; h++) hours.push(h);
  return hours;
}

/** An average kept as its count over its days, so averages compare exactly. */
export interface AverageFraction {
  readonly count: number;
  readonly days: number;
}

/** The highest average of any weekday and hour, as a fraction; 0 over 1 when none is above 0. */
export function highestAverageFraction(stats: WeekdayHourStats): AverageFraction {
  let best: AverageFraction = { count: 0, days: 1 };
  for (let d = 1; d <= 7; d++) {
    const days = daysOf(stats, d);
    if (days === 0) continue;
    for (const cell of stats.cells[d - 1] ?? []) {
      if (cell.count * best.days > best.count * days) best = { count: cell.count, days };
    }
  }
  return best;
}

export function highestAverageCount(stats: WeekdayHourStats): number {
  const best = highestAverageFraction(stats);
  return best.count / best.days;
}

/**
 * 0 for a cell without sales, else ⌈average ÷ highest × 4⌉ held to 1..4. On whole numbers: in
 * floating point 21/5 against 28/5 comes out a hair above 3 and would read 4.
 */
export function heatLevel(
  stats: WeekdayHourStats,
  weekday: number,
  hour: number,
  highest: AverageFraction = highestAverageFraction(stats),
): number {
  const days = daysOf(stats, weekday);
  const count = hourCellTotals(stats, weekday, hour).count;
  if (days === 0 || count <= 0 || highest.count <= 0) return 0;
  // (count / days) ÷ (highest.count / highest.days) × 4, rounded up.
  const num = 4 * count * highest.days;
  const den = days * highest.count;
  return Math.min(4, Math.max(1, Math.floor((num + den - 1) / den)));
}

/** The levels of every weekday (Monday first) and hour of the stats' hours. */
export function heatLevelGrid(stats: WeekdayHourStats): number[][] {
  const highest = highestAverageFraction(stats);
  const hours = hourRange(stats);
  return [1, 2, 3, 4, 5, 6, 7].map((d) => hours.map((h) => heatLevel(stats, d, h, highest)));
}

/** The averages of a weekday over `length` hours from `start`. */
export function sumAverageCount(
  stats: WeekdayHourStats,
  weekday: number,
  start: number,
  length: number,
): number {
  let sum = 0;
  for (let h = start; h < start + length; h++) sum += averageCountPerWeekday(stats, weekday, h);
  return sum;
}

// Labels ------------------------------------------------------------------------------------------

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "09.00–10.00"; the end hour modulo 24, so (23, 24) is "23.00–00.00". */
export const hourRangeLabel = (start: number, end: number): string =>
  `${twoDigits(start)}.00\u2013${twoDigits(((end % 24) + 24) % 24)}.00`;

/** The day in January 2024 whose weekday is `weekday` (the 1st was a Monday). */
export const referenceDateOfWeekday = (weekday: number): DateTime => localDateTime(2024, 1, weekday);

/** "Senin" … "Minggu". */
export const weekdayName = (weekday: number): string =>
  formatDatePattern(referenceDateOfWeekday(weekday), 'EEEE');
/** "Sen" … "Min". */
export const shortWeekdayName = (weekday: number): string =>
  formatDatePattern(referenceDateOfWeekday(weekday), 'E');

export const joinWithComma = busyHoursTexts.joinWithComma;
export const dailyAverageText = busyHoursTexts.dailyAverage;

/** What a cell tells: its averages a day, or that it never had a sale. */
export function heatCellDetail(stats: WeekdayHourStats, weekday: number, hour: number): string {
  if (hourCellTotals(stats, weekday, hour).count === 0) return busyHoursTexts.noSaleInCell;
  return dailyAverageText(
    formatRupiah(averageAmountPerWeekday(stats, weekday, hour)),
    formatOneDecimal(averageCountPerWeekday(stats, weekday, hour)),
  );
}

/** "Senin, 09.00–10.00" */
export const heatCellTitle = (weekday: number, hour: number): string =>
  joinWithComma(weekdayName(weekday), hourRangeLabel(hour, hour + 1));

/** The spoken label of a cell; the caption of a selected cell repeats it. */
export const heatCellLabel = (stats: WeekdayHourStats, weekday: number, hour: number): string =>
  `${heatCellTitle(weekday, hour)}. ${heatCellDetail(stats, weekday, hour)}`;

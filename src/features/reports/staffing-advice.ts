// Advice on cashiers drawn from the weekday and hour averages: the busiest two hours of the week,
// whether a second cashier pays off and when, and a quiet window for restocking. Advice only.
import {
  averageCountPerWeekday,
  hourCellTotals,
  shortWeekdayName,
  sumAverageCount,
  type WeekdayHourStats,
} from './weekday-hour-stats';

/** Days of data the advice waits for. */
export const ADVICE_MIN_DAYS = 7;

/** One weekday from `start` to `end` (exclusive, may be 24). */
export class BusyWindow {
  constructor(
    readonly weekday: number,
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `BusyWindow(${this.weekday}, ${this.start}\u2013${this.end})`;
  }
}

export interface ExtraCashierWindow {
  /** Ascending, at least one. */
  readonly weekdays: readonly number[];
  readonly start: number;
  readonly end: number;
}

export interface StaffingAdvice {
  readonly busiest: BusyWindow;
  /** Average transactions an hour in the busiest window. */
  readonly peakPerHour: number;
  readonly extraCashier: ExtraCashierWindow | null;
  readonly quiet: BusyWindow | null;
}

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The advice of the stats; none before seven days of data or without a sale. */
export function staffingAdvice(stats: WeekdayHourStats): StaffingAdvice | null {
  const { firstHour: F, lastHour: L, daysOfData } = stats;
  if (L < F || daysOfData < ADVICE_MIN_DAYS) return null;
  const w = Math.min(2, L - F + 1);
  const avg = (d: number, h: number) => averageCountPerWeekday(stats, d, h);

  let best = -1;
  let busiest: BusyWindow | null = null;
  for (const d of WEEKDAYS) {
    for (let s = F; s + w - 1 <= L; s++) {
      const sum = sumAverageCount(stats, d, s, w);
      if (sum > best) {
        best = sum;
        busiest = new BusyWindow(d, s, s + w);
      }
    }
  }
  if (busiest === null || best <= 0) return null;
  const peak = best / w;

  let busyCells = 0;
  let busySum = 0;
  for (const d of WEEKDAYS) {
    for (let h = F; h <= L; h++) {
      const a = avg(d, h);
      if (a > 0) {
        busyCells += 1;
        busySum += a;
      }
    }
  }
  const mean = busyCells === 0 ? 0 : busySum / busyCells;

  let extraCashier: ExtraCashierWindow | null = null;
  // 1.5 × mean and 60 % of the peak, written without fractions that binary cannot hold.
  if (peak >= 4 && 2 * peak >= 3 * mean) {
    const v = busiest.weekday;
    let t = busiest.start;
    let u = busiest.end;
    while (t - 1 >= F && 5 * avg(v, t - 1) >= 3 * peak) t -= 1;
    while (u <= L && 5 * avg(v, u) >= 3 * peak) u += 1;
    const reach = sumAverageCount(stats, v, t, u - t);
    const weekdays = WEEKDAYS.filter((c) => c === v || 5 * sumAverageCount(stats, c, t, u - t) >= 3 * reach);
    extraCashier = { weekdays, start: t, end: u };
  }

  let quietSum = Number.POSITIVE_INFINITY;
  let quiet: BusyWindow | null = null;
  for (const d of WEEKDAYS) {
    let first = -1;
    let last = -1;
    for (let h = F; h <= L; h++) {
      if (hourCellTotals(stats, d, h).count > 0) {
        if (first < 0) first = h;
        last = h;
      }
    }
    if (first < 0 || last - first + 1 < w) continue;
    for (let s = first; s + w - 1 <= last; s++) {
      const sum = sumAverageCount(stats, d, s, w);
      if (sum < quietSum) {
        quietSum = sum;
        quiet = new BusyWindow(d, s, s + w);
      }
    }
  }
  // A quiet window carries at most 30 % of the busiest one's transactions.
  if (quiet !== null && 10 * quietSum > 3 * best) quiet = null;

  return { busiest, peakPerHour: peak, extraCashier, quiet };
}

/** Consecutive weekdays as "Sen–Rab", runs joined with ", "; Sunday and Monday never join. */
export function weekdayRunsLabel(weekdays: readonly number[]): string {
  const sorted = [...weekdays].sort((a, b) => a - b);
  const runs: number[][] = [];
  for (const d of sorted) {
    const run = runs.at(-1);
    if (run !== undefined && run.at(-1)! + 1 === d) run.push(d);
    else runs.push([d]);
  }
  return runs
    .map((run) =>
      run.length === 1
        ? shortWeekdayName(run[0]!)
        : `${shortWeekdayName(run[0]!)}\u2013${shortWeekdayName(run.at(-1)!)}`,
    )
    .join(', ');
}

/*
 * Pins down the staffing advice worked out from sales counted per weekday and hour, and the label
 * that shortens a list of weekdays. Each advice case builds a small table of counts through the
 * two helpers, passes it to the function and checks the windows that come back. Weekdays run from
 * 1 for Monday to 7 for Sunday, so `counts[5]` is Saturday. Window ends are exclusive: 10–12
 * covers the hours 10 and 11. Amounts stay 0 in the built tables, so the expectations there rest
 * on counts alone.
 */
import { describe, expect, it } from 'vitest';
import { BusyWindow, staffingAdvice, weekdayRunsLabel } from './staffing-advice';
import type { WeekdayHourStats } from './weekday-hour-stats';

/** Stats over hours first..last: counts[weekday − 1][hour − first], `days` of each weekday. */
function stats(
  first: number,
  counts: readonly (readonly number[])[],
  days: number | number[],
): WeekdayHourStats {
  const weekdayCounts = typeof days === 'number' ? [days, days, days, days, days, days, days] : days;
  // The longest row sets the span of hours; missing weekdays and shorter rows are filled with zero
  // counts.
  const width = Math.max(...counts.map((c) => c.length));
  return {
    firstHour: first,
    lastHour: first + width - 1,
    cells: Array.from({ length: 7 }, (_, d) =>
      Array.from({ length: width }, (_, i) => ({ count: counts[d]?.[i] ?? 0, amount: 0 })),
    ),
    weekdayCounts,
    daysOfData: weekdayCounts.reduce((a, b) => a + b, 0),
  };
}

/**
 * All seven entries share one array, so a test must replace a weekday's whole row; writing into it
 * would change every day.
 */
const everyDay = (row: number[]) => [row, row, row, row, row, row, row];

describe('staffingAdvice', () => {
  it('works the example of fourteen days with a busy Saturday through', () => {
    const counts = everyDay([1, 1, 1, 1]);
    counts[5] = [2, 10, 8, 6];
    const advice = staffingAdvice(stats(9, counts, 2))!;
    expect(String(advice.busiest)).toBe('BusyWindow(6, 10–12)');
    // Saturday's 10 + 8 sales over two hours and two Saturdays: 18 / 4 = 4.5.
    expect(advice.peakPerHour).toBe(4.5);
    expect(advice.extraCashier).toEqual({ weekdays: [6], start: 10, end: 13 });
    expect(advice.quiet).toEqual(new BusyWindow(1, 9, 11));
  });

  it.each([
    ['six days of data', 6, false],
    ['seven days of data', 7, true],
  ])('%s: advice %s', (_, days, given) => {
    // Gives the first `days` weekdays one day each, so the days of data add up to 6 or 7.
    const perWeekday = [1, 1, 1, 1, 1, 1, 1].map((_, i) => (i < days ? 1 : 0));
    expect(staffingAdvice(stats(9, everyDay([3]), perWeekday)) !== null).toBe(given);
  });

  it('gives no advice without a sale', () => {
    expect(staffingAdvice(stats(9, everyDay([0, 0]), 2))).toBeNull();
    // Thirty days of data, so too short a history cannot be what withholds the advice here.
    expect(
      staffingAdvice({ firstHour: 0, lastHour: -1, cells: [], weekdayCounts: [], daysOfData: 30 }),
    ).toBeNull();
  });

  // One hour a day over ten days of each weekday: Monday is the peak, the rest set the mean.
  it.each([
    ['a peak of 3.9, whatever the mean', [39, 1, 1, 1, 1, 1, 1], false],
    ['a peak of 4.0 over a mean of 2.7', [40, 24, 25, 25, 25, 25, 25], false],
    ['a peak of 4.0 over a mean of 2.6', [40, 24, 24, 24, 24, 23, 23], true],
  ])('%s: an extra cashier %s', (_, mondayFirst, advised) => {
    // Totals of 189 and 182 sales over 70 hours give the means 2.7 and 2.6; the peak of 4.0 is
    // about 1.48 and 1.54 times these.
    const advice = staffingAdvice(
      stats(
        9,
        mondayFirst.map((n) => [n]),
        10,
      ),
    )!;
    expect(String(advice.busiest)).toBe('BusyWindow(1, 9–10)');
    expect(advice.extraCashier !== null).toBe(advised);
  });

  it('widens the extra cashier to midnight and lets close weekdays join it', () => {
    const counts = everyDay([0, 0, 0]);
    counts[0] = [1, 0, 0];
    counts[4] = [6, 6, 6];
    counts[5] = [6, 6, 6];
    counts[6] = [10, 10, 8];
    const advice = staffingAdvice(stats(21, counts, 1))!;
    expect(String(advice.busiest)).toBe('BusyWindow(7, 21–23)');
    expect(advice.extraCashier).toEqual({ weekdays: [5, 6, 7], start: 21, end: 24 });
    // Every quiet window carries more than 30 % of the busiest one's sales; Monday's one hour is too short.
    expect(advice.quiet).toBeNull();
  });

  it('leaves out a quiet window above 30 % of the busiest', () => {
    const counts = everyDay([0, 0]);
    counts[0] = [5, 5];
    counts[1] = [2, 2];
    expect(staffingAdvice(stats(9, counts, 1))!.quiet).toBeNull();
    // 3 sales against Monday's 10 is exactly 30 %, which still counts as quiet; the 4 before were
    // 40 %.
    counts[1] = [1, 2];
    expect(String(staffingAdvice(stats(9, counts, 1))!.quiet)).toBe('BusyWindow(2, 9–11)');
    // Sales in a single hour of Tuesday leave it no two-hour window.
    counts[1] = [1, 0];
    expect(staffingAdvice(stats(9, counts, 1))!.quiet).toBeNull();
  });

  it('looks at one-hour windows when every sale fell in one hour', () => {
    const counts = everyDay([1]);
    counts[3] = [6];
    const advice = staffingAdvice(stats(12, counts, 1))!;
    expect([String(advice.busiest), advice.peakPerHour, String(advice.quiet)]).toEqual([
      'BusyWindow(4, 12–13)',
      6,
      'BusyWindow(1, 12–13)',
    ]);
  });

  it('keeps the quiet window between the first and last hour a weekday had sales', () => {
    // Monday sells only at 9 and 12; hours 10 and 11 without sales still count inside that span.
    const counts = everyDay([0, 0, 0, 0]);
    counts[0] = [1, 0, 0, 1];
    counts[5] = [10, 10, 10, 10];
    const advice = staffingAdvice(stats(9, counts, 1))!;
    // The window holds no sale at all, yet wins over 9–11 and 11–13 with one each.
    expect(String(advice.quiet)).toBe('BusyWindow(1, 10–12)');
  });
});

describe('weekdayRunsLabel', () => {
  // Input order does not matter, and a run does not wrap from Sunday to Monday: 7 and 1 stay
  // apart.
  it.each([
    [[1, 2, 3, 6], 'Sen–Rab, Sab'],
    [[6], 'Sab'],
    [[7, 1], 'Sen, Min'],
    [[5, 6, 7], 'Jum–Min'],
  ])('%j reads %s', (days, text) => {
    expect(weekdayRunsLabel(days)).toBe(text);
  });
});

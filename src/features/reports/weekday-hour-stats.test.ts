import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import {
  averageAmountPerWeekday,
  averageCountPerWeekday,
  buildBusyHoursStats,
  buildWeekdayHourStats,
  heatCellLabel,
  heatLevel,
  heatLevelGrid,
  highestAverageCount,
  hourCellTotals,
  hourRange,
  hourRangeLabel,
  noWeekdayHourStats,
  shortWeekdayName,
  sumAverageCount,
  weekdayName,
  type WeekdayHourStats,
} from './weekday-hour-stats';

// Local times in the business's zone (the tests run in Asia/Jakarta). 3 March 2025 is a Monday.
const at = (day: number, hour: number, minute = 0) => DateTime.local(2025, 3, day, hour, minute);
const sale = (paidAt: DateTime, amount = 10000) => ({ amount, paidAt });

/** Stats over the hours first..last with the given cells, [weekday, hour, count, amount]. */
function statsOf(
  first: number,
  last: number,
  cells: readonly (readonly [number, number, number, number?])[],
  weekdayCounts: readonly number[],
): WeekdayHourStats {
  const grid = Array.from({ length: 7 }, () =>
    Array.from({ length: last - first + 1 }, () => ({ count: 0, amount: 0 })),
  );
  for (const [d, h, count, amount = 0] of cells) grid[d - 1]![h - first] = { count, amount };
  return {
    firstHour: first,
    lastHour: last,
    cells: grid,
    weekdayCounts,
    daysOfData: weekdayCounts.reduce((a, b) => a + b, 0),
  };
}

describe('buildWeekdayHourStats', () => {
  it('counts the days from the first sale up to the last day, not the whole 30', () => {
    // First sale on Saturday 8 March; the period ends on Wednesday 12 March.
    const stats = buildWeekdayHourStats([sale(at(8, 10)), sale(at(11, 12))], DateTime.local(2025, 3, 12));
    expect(stats.daysOfData).toBe(5);
    expect(stats.weekdayCounts).toEqual([1, 1, 1, 0, 0, 1, 1]);
  });

  it('keeps the hours from the first to the last sale, one cell per hour and weekday', () => {
    const stats = buildWeekdayHourStats(
      [sale(at(4, 21, 59)), sale(at(5, 8, 0)), sale(at(5, 8, 30), 2500), sale(at(6, 14))],
      DateTime.local(2025, 3, 9),
    );
    expect([stats.firstHour, stats.lastHour]).toEqual([8, 21]);
    expect(stats.cells.map((c) => c.length)).toEqual([14, 14, 14, 14, 14, 14, 14]);
    // Wednesday 5 March at 08.00: two sales, 12,500 in all.
    expect(hourCellTotals(stats, 3, 8)).toEqual({ count: 2, amount: 12500 });
    expect(hourCellTotals(stats, 2, 21)).toEqual({ count: 1, amount: 10000 });
  });

  it('puts a sale of Sunday 00:30 on index 6, hour 0', () => {
    const stats = buildWeekdayHourStats([sale(at(9, 0, 30))], DateTime.local(2025, 3, 9));
    expect([stats.firstHour, stats.lastHour, stats.cells[6]![0]!.count]).toEqual([0, 0, 1]);
    expect(stats.cells.slice(0, 6).every((c) => c[0]!.count === 0)).toBe(true);
  });

  it('answers the empty stats without sales', () => {
    expect(buildWeekdayHourStats([], DateTime.local(2025, 3, 9))).toBe(noWeekdayHourStats);
    expect(hourRange(noWeekdayHourStats)).toEqual([]);
    expect(hourCellTotals(noWeekdayHourStats, 1, 0)).toEqual({ count: 0, amount: 0 });
  });
});

describe('buildBusyHoursStats', () => {
  it('counts per hour and weekday and always spans 30 days', () => {
    const stats = buildBusyHoursStats([at(3, 9), at(3, 9, 45), at(9, 23, 59), at(10, 0)]);
    expect(stats.count).toBe(4);
    expect(stats.days).toBe(30);
    expect([stats.perHour[9], stats.perHour[23], stats.perHour[0]]).toEqual([2, 1, 1]);
    expect(stats.perWeekday).toEqual([3, 0, 0, 0, 0, 0, 1]);
  });
});

describe('the figures of the stats', () => {
  it('averages over the days of each weekday; a weekday without days reads 0 everywhere', () => {
    // Three sales worth Rp 75.000 over two Mondays; a Tuesday sale but no Tuesday in the days.
    const stats = statsOf(
      9,
      10,
      [
        [1, 9, 3, 75000],
        [2, 9, 4, 8000],
      ],
      [2, 0, 1, 1, 1, 1, 1],
    );
    expect(averageCountPerWeekday(stats, 1, 9)).toBe(1.5);
    expect(averageAmountPerWeekday(stats, 1, 9)).toBe(37500);
    expect(heatCellLabel(stats, 1, 9)).toBe(
      'Senin, 09.00–10.00. Rata-rata Rp 37.500 dari 1,5 transaksi per hari',
    );
    expect([
      averageCountPerWeekday(stats, 2, 9),
      averageAmountPerWeekday(stats, 2, 9),
      heatLevel(stats, 2, 9),
    ]).toEqual([0, 0, 0]);
    expect(heatCellLabel(stats, 1, 10)).toBe('Senin, 10.00–11.00. Belum pernah ada transaksi di jam ini.');
    // Outside the hours of the stats: nothing at all.
    expect([averageCountPerWeekday(stats, 1, 8), heatLevel(stats, 1, 11)]).toEqual([0, 0]);
  });

  it.each([
    [25, 13],
    [-25, -13],
    [24, 12],
  ])('a cell of %i rupiah over two days averages %i (halves away from zero)', (amount, average) => {
    expect(averageAmountPerWeekday(statsOf(9, 9, [[1, 9, 1, amount]], [2, 1, 1, 1, 1, 1, 1]), 1, 9)).toBe(
      average,
    );
  });

  it('puts the busiest cell at 4, a quarter of it at 1 and just above at 2', () => {
    const days = [1, 1, 1, 1, 1, 1, 1];
    const stats = statsOf(
      9,
      12,
      [
        [1, 9, 8],
        [1, 10, 2],
        [1, 11, 3],
        [2, 12, 1],
      ],
      days,
    );
    expect(highestAverageCount(stats)).toBe(8);
    expect([heatLevel(stats, 1, 9), heatLevel(stats, 1, 10), heatLevel(stats, 1, 11)]).toEqual([4, 1, 2]);
    // A cell with a sale is never below 1, however small against the busiest.
    expect(heatLevel(stats, 2, 12)).toBe(1);
  });

  it('levels 21 over 5 days against 28 over 5 at 3, as whole numbers say', () => {
    const stats = statsOf(
      9,
      10,
      [
        [1, 9, 21],
        [2, 10, 28],
      ],
      [5, 5, 4, 4, 4, 4, 4],
    );
    expect(heatLevel(stats, 1, 9)).toBe(3);
    expect(heatLevel(stats, 2, 10)).toBe(4);
  });

  it('gives one sale level 4 and every other cell 0; an hour between sales keeps its column', () => {
    const one = buildWeekdayHourStats([sale(at(5, 9))], DateTime.local(2025, 3, 5));
    expect(heatLevelGrid(one)).toEqual([[0], [0], [4], [0], [0], [0], [0]]);
    const gap = buildWeekdayHourStats([sale(at(5, 9)), sale(at(6, 11))], DateTime.local(2025, 3, 6));
    expect(hourRange(gap)).toEqual([9, 10, 11]);
    expect(heatLevelGrid(gap).map((row) => row[1])).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('sums the averages of a weekday over a span of hours', () => {
    const stats = statsOf(
      9,
      12,
      [
        [6, 9, 2],
        [6, 10, 10],
        [6, 11, 8],
      ],
      [2, 2, 2, 2, 2, 2, 2],
    );
    expect(sumAverageCount(stats, 6, 9, 2)).toBe(6);
    expect(sumAverageCount(stats, 6, 10, 3)).toBe(9);
  });
});

describe('the labels', () => {
  it.each([
    [9, 10, '09.00–10.00'],
    [23, 24, '23.00–00.00'],
    [10, 13, '10.00–13.00'],
  ])('hourRangeLabel(%i, %i) is %s', (start, end, text) => {
    expect(hourRangeLabel(start, end)).toBe(text);
  });

  it('names the weekdays Monday first, in full and short', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(weekdayName)).toEqual([
      'Senin',
      'Selasa',
      'Rabu',
      'Kamis',
      'Jumat',
      'Sabtu',
      'Minggu',
    ]);
    expect([1, 7].map(shortWeekdayName)).toEqual(['Sen', 'Min']);
  });
});

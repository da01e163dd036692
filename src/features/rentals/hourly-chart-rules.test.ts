/*
 * Pins the day chart's arithmetic with fixed clock times and no rendering. Most cases build a
 * frame from unit rows first and then measure cells or blocks against it, so expected positions
 * are hours counted from the frame's first hour, not from midnight. The marker and lane cases use
 * plain numbers instead, and the tap cases pass their own chart start.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { formatClockTime } from '../../core/util/dates';
import {
  blockLanes,
  blockSpan,
  bookingBlockStatus,
  chartFrame,
  chartTapStart,
  hourLabel,
  hourLabelUnderMarker,
  unitRowCells,
} from './hourly-chart-rules';
import type { PeakRateRule } from './rental-vocabulary';
import { bookingRow, unitRow } from './testing/rental-rows';

// 2025-04-07 is a Monday, 2025-04-12 a Saturday.
const at = (h: number, m = 0, day = 7) => localDateTime(2025, 4, day, h, m);
/**
 * Holds on Monday to Friday only. Cells read just whether a rate is peak, so the amounts here
 * don't affect the tints.
 */
const peak = (startMinute: number, endMinute: number): PeakRateRule => ({
  unitId: null,
  days: [1, 2, 3, 4, 5],
  startMinute,
  endMinute,
  hourlyRate: 0,
  mode: 'amount',
  value: 20_000,
});

describe('the hours of the chart', () => {
  const early = unitRow({ id: 'a', openMinute: 480, closeMinute: 1320 });
  const late = unitRow({ id: 'b', openMinute: 630, closeMinute: 1395 });

  // The 23.15 closing rounds up: (1395 + 59) / 60 floors to 24, so the chart ends at midnight and
  // has 24 - 8 = 16 columns.
  it("spans 08.00 to 23.00 for units open 08.00–22.00 and 10.30–23.15, greying each one's closed hours", () => {
    const frame = chartFrame([early, late], at(0), at(7, 0, 1));
    expect([frame.firstHour, frame.hourCount]).toEqual([8, 16]);
    expect(Array.from({ length: frame.hourCount }, (_, j) => hourLabel(frame.firstHour + j))).toEqual(
      [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23].map(
        (h) => `${String(h).padStart(2, '0')}.00`,
      ),
    );
    const closed = (unit: typeof early) =>
      unitRowCells(unit, frame, at(7, 0, 1), [])
        .map((c, j) => (c.closed ? frame.firstHour + j : null))
        .filter((h) => h !== null);
    // Hour 10 is missing from the second list because a 10.30 opening leaves it half open, and
    // only wholly closed hours are greyed. Hour 23 stays open for the same reason.
    expect(closed(early)).toEqual([22, 23]);
    expect(closed(late)).toEqual([8, 9]);
  });

  // Rounding up must not add a 25th column: (1440 + 59) / 60 still floors to 24.
  it('gives a unit open all day 24 columns', () => {
    expect(chartFrame([unitRow({ openMinute: 0, closeMinute: 1440 })], at(0), at(0)).hourCount).toBe(24);
  });

  // In the 17.30 case the 17.00 cell stays plain although half of it is peak, because a cell takes
  // the rate at its first minute.
  it.each([
    ['a weekday 17.00–22.00 rule on a Monday', [peak(1020, 1320)], 7, [17, 18, 19, 20, 21]],
    ['the same rule on a Saturday', [peak(1020, 1320)], 12, []],
    ['a rule from 17.30: only the hour start counts', [peak(1050, 1320)], 7, [18, 19, 20, 21]],
  ])('tints the peak hours of %s', (_, rules, day, hours) => {
    const frame = chartFrame([early], at(0, 0, day), at(0, 0, day));
    const cells = unitRowCells(early, frame, at(0, 0, day), rules);
    expect(cells.flatMap((c, j) => (c.peak ? [frame.firstHour + j] : []))).toEqual(hours);
  });

  it('fades the hours that ended, and shows the now line only inside today', () => {
    const frame = chartFrame([early], at(0), at(10, 30));
    // At 10.30 the cells of 08 and 09 have ended; the one of 10 ends at 11.00 and is still
    // running.
    expect(
      unitRowCells(early, frame, at(10, 30), [])
        .slice(0, 4)
        .map((c) => c.past),
    ).toEqual([true, true, false, false]);
    expect(frame.showNow).toBe(true);
    expect(chartFrame([early], at(0), at(7, 59)).showNow).toBe(false);
    expect(chartFrame([early], at(0, 0, 8), at(10, 30)).showNow).toBe(false);
    // On a day before today every cell has ended, whatever the clock says.
    expect(
      unitRowCells(early, chartFrame([early], at(0, 0, 6), at(10)), at(10), []).every((c) => c.past),
    ).toBe(true);
  });
});

describe("the header's hour labels beside the now marker", () => {
  // Hours 96 wide from 00.00, labels 50 wide 7 into their cells, a marker 72 wide centred on now.
  const hidden = (nowX: number) =>
    Array.from({ length: 24 }, (_, j) => j).filter((j) =>
      hourLabelUnderMarker(j, 96, { inset: 7, width: 50 }, { left: nowX - 36, width: 72 }),
    );

  // At 09.00 the marker covers 828 to 900 and the label of 08 ends at 825, exactly 3 px away, so
  // it stays. At 09.45 the marker ends at 972, within 3 px of the label of 10 that starts at 967.
  it.each([
    ['09.00: its own hour only, the one before 3 px clear', 9 * 96, [9]],
    ['09.20', 9 * 96 + 32, [9]],
    ['09.40: the next hour still 3 px clear', 9 * 96 + 64, [9]],
    ['09.45: on the next hour too', 9 * 96 + 72, [9, 10]],
    ['00.10', 16, [0]],
  ])('at %s give way', (_, nowX, labels) => {
    expect(hidden(nowX)).toEqual(labels);
  });
});

describe('a tap on a row', () => {
  const minutesFrom8 = (h: number, m = 0) => (h - 8) * 60 + m;
  it.each([
    ['10.45, a step of 60', 60, 1320, minutesFrom8(10, 45), '10.00'],
    ['10.45, a step of 30', 30, 1320, minutesFrom8(10, 45), '10.30'],
    ['08.30, left of a 09.00 opening', 60, 1320, 30, '09.00'],
    ['22.30 past a 22.00 closing', 60, 1320, minutesFrom8(22, 30), null],
    ['21.30 before it', 60, 1320, minutesFrom8(21, 30), '21.00'],
  ])('at %s', (_, slotMinutes, closeMinute, minutes, offered) => {
    // The chart starts at 08.00, an hour before this unit opens, so a tap can land before its
    // opening. At 10.45 with a step of 30 the search begins 29 minutes earlier, at 10.16, and
    // finds 10.30.
    const unit = unitRow({ slotMinutes, openMinute: 540, closeMinute });
    const start = chartTapStart(unit, at(8), minutes);
    expect(start === null ? null : formatClockTime(start)).toBe(offered);
  });
});

describe('the blocks', () => {
  const frame = chartFrame([unitRow()], at(0), at(0));
  it('cut a booking into the night at the end of the row, and leave canceled and no-show ones out', () => {
    // 21.30 is 13.5 hours after the 08.00 start; the end at 00.30 would be 16.5 and is held at the
    // row's 14 hours.
    expect(blockSpan(bookingRow(at(21, 30), at(0, 30, 8)), frame)).toEqual({ from: 13.5, to: 14 });
    expect(blockSpan(bookingRow(at(7), at(9)), frame)).toEqual({ from: 0, to: 1 });
    expect(blockSpan(bookingRow(at(10), at(11), { status: 'canceled' }), frame)).toBeNull();
    expect(blockSpan(bookingRow(at(10), at(11), { status: 'no_show' }), frame)).toBeNull();
  });

  it.each([
    [
      'apart and touching blocks keep the whole row',
      [[1, 2], [2, 3], null, [5, 6]],
      [
        [0, 1],
        [0, 1],
        [0, 1],
        [0, 1],
      ],
    ],
    [
      'two that overlap split it',
      [
        [2, 4],
        [3, 5],
      ],
      [
        [0, 2],
        [1, 2],
      ],
    ],
    [
      'a run of three needs only the lanes it holds at once',
      [
        [1, 3],
        [2, 4],
        [3, 5],
        [6, 7],
      ],
      [
        [0, 2],
        [1, 2],
        [0, 2],
        [0, 1],
      ],
    ],
    [
      'three at one hour, given in any order',
      [
        [2, 3],
        [1, 4],
        [2.5, 3.5],
      ],
      [
        [1, 3],
        [0, 3],
        [2, 3],
      ],
    ],
  ] as const)('stack %s', (_, spans, lanes) => {
    // Lanes come back in the order given, though they are assigned by start time: in the last case
    // [1, 4] is placed first and gets lane 0. A null span keeps its place as lane 0 of 1, so
    // indexes still match the blocks.
    const given = spans.map((s) => (s === null ? null : { from: s[0], to: s[1] }));
    expect(blockLanes(given).map((l) => [l.lane, l.lanes])).toEqual(lanes);
  });

  // The first two cases show that play state wins over payment: an ongoing booking with nothing
  // paid doesn't read as unpaid.
  it.each([
    ['ongoing', 0, 'Sedang main'],
    ['completed', 100_000, 'Selesai'],
    ['booked', 0, 'Belum bayar'],
    ['confirmed', 50_000, 'DP'],
    ['confirmed', 100_000, 'Lunas'],
  ])('name a booking %s with %d paid "%s"', (status, deposit, text) => {
    expect(bookingBlockStatus(bookingRow(at(10), at(11), { status, deposit }))).toBe(text);
  });
});

/*
 * Checks the arithmetic that turns wheel rows into months, dates, numbers and times, and back.
 * Date rows count from zero, so month 1 is February and year 123 counted from 1900 is 2023. The
 * rules under test keep no state, so each case passes in all it needs and the order of cases does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../util/date-time';
import {
  dateWheelChosen,
  dateWheelStart,
  dateWheelYearRows,
  dateWheelYearStartRow,
  digitWheelChoice,
  digitWheelStart,
  nearestValueIndex,
  timeWheelStart,
  wheelIndexOfItem,
  wheelStartItem,
  wheelTapTarget,
} from './wheel-rules';

/**
 * Months count from 1 here, unlike the wheel indexes below, where 11 is December.
 */
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);

describe('wheel turns', () => {
  const start = wheelStartItem(12, 0, true); // the month wheel on "Januari"

  // The step is the tapped row minus the current one, modulo 12, less 12 only when above half the
  // count. Row 6 gives 6 and stays forwards; row 7 gives 7 − 12 = −5.
  it.each<[string, number, number]>([
    ['Desember turns one row back', 11, -1],
    ['Juli turns six rows forwards (a tie goes forwards)', 6, 6],
    ['Juni turns five rows forwards', 5, 5],
    ['Agustus turns five rows back', 7, -5],
    ['Januari itself does not turn', 0, 0],
  ])('%s', (_name, tapped, turn) => {
    const target = wheelTapTarget(start, tapped, 12, true);
    expect(target - start).toBe(turn);
    // Item 1199 must map back to row 11: the shorter way round still ends on the tapped row.
    expect(wheelIndexOfItem(target, 12)).toBe(tapped);
  });

  it('starts a looping wheel laps ahead and a plain one on its row', () => {
    expect(wheelStartItem(12, 3, true)).toBe(1203);
    expect(wheelStartItem(12, 3, false)).toBe(3);
  });

  it('goes straight to the tapped row on a plain wheel, however far', () => {
    expect(wheelTapTarget(0, 120, 127, false)).toBe(120);
  });

  it('reads negative items as rows from the end', () => {
    // The remainder operator keeps the sign, so −1 has to be lifted by the count to become 11.
    expect(wheelIndexOfItem(-1, 12)).toBe(11);
  });
});

describe('date wheels', () => {
  const latest = day(2026, 12, 16);

  // The day is cut to the month before the comparison with the latest date. Day index 16 in
  // December 2026 is the 17th, one day too late.
  it.each<[string, { day: number; month: number; year: number }, DateTime]>([
    ['31 Februari 2023 gives 28 February', { day: 30, month: 1, year: 123 }, day(2023, 2, 28)],
    ['31 Februari 2024 gives 29 February', { day: 30, month: 1, year: 124 }, day(2024, 2, 29)],
    ['31 April gives 30 April', { day: 30, month: 3, year: 100 }, day(2000, 4, 30)],
    ['a day after the latest date gives the latest date', { day: 16, month: 11, year: 126 }, latest],
    ['an earlier day of the latest month stays', { day: 0, month: 11, year: 126 }, day(2026, 12, 1)],
  ])('%s', (_name, indexes, expected) => {
    expect(dateWheelChosen(indexes, 1900, latest).equals(expected)).toBe(true);
  });

  it('gives the latest date itself, time included, for a later month of its year', () => {
    const now = DateTime.local(2026, 3, 10, 14, 30);
    // Identity, not equality: 1 June lies after 10 March, so the very object passed in comes back.
    expect(dateWheelChosen({ day: 0, month: 5, year: 126 }, 1900, now)).toBe(now);
  });

  it('starts 25 years back on the first of the month without an initial date', () => {
    // 2026 − 25 is 2001, which is row 101 counted from 1900.
    expect(dateWheelStart(undefined, latest, 1900)).toEqual({ day: 0, month: 11, year: 101 });
    expect(dateWheelStart(day(1990, 7, 4), latest, 1900)).toEqual({ day: 3, month: 6, year: 90 });
  });

  it('has 127 year rows from 1900 to 2026 and starts within them', () => {
    const rows = dateWheelYearRows(latest, 1900);
    expect(rows).toBe(127);
    expect(dateWheelYearStartRow(-5, rows)).toBe(0);
    expect(dateWheelYearStartRow(130, rows)).toBe(126);
  });
});

describe('number wheels', () => {
  // A later value wins only when strictly nearer, so 15 between 10 and 20 keeps index 0.
  it.each<[number[], number, number]>([
    [[10, 20], 15, 0],
    [[5, 10, 15], 12, 1],
    [[5, 10, 15], 100, 2],
    [[5, 10, 15], -3, 0],
  ])('over %j with %i start at index %i', (values, initial, index) => {
    expect(nearestValueIndex(values, initial)).toBe(index);
  });
});

describe('digit wheels (radius 1 to 999)', () => {
  // Clamping comes before splitting: 0 becomes 1, then is padded to the three digits of 999.
  it.each<[number, number[]]>([
    [50, [0, 5, 0]],
    [0, [0, 0, 1]],
    [5000, [9, 9, 9]],
  ])('initial %i starts at %j', (initial, digits) => {
    expect(digitWheelStart(initial, 1, 999)).toEqual(digits);
  });

  it('gives the minimum for all zeros while the composed value stays 0', () => {
    expect(digitWheelChoice([0, 0, 0], 1, 999)).toEqual({ composed: 0, chosen: 1 });
    expect(digitWheelChoice([0, 5, 0], 1, 999)).toEqual({ composed: 50, chosen: 50 });
  });

  it('keeps a composed value above a maximum below the wheels’ reach', () => {
    // Two wheels can show up to 99 under a maximum of 50, so only the chosen value is clamped.
    expect(digitWheelChoice([5, 9], 1, 50)).toEqual({ composed: 59, chosen: 50 });
  });
});

describe('time wheels', () => {
  // Only an undefined initial falls back to 480 minutes; 0 is midnight. 1500 minutes is 25 hours,
  // which wraps to hour 1.
  it.each<[number | undefined, { hour: number; minute: number }]>([
    [undefined, { hour: 8, minute: 0 }],
    [1500, { hour: 1, minute: 0 }],
    [615, { hour: 10, minute: 15 }],
    [0, { hour: 0, minute: 0 }],
  ])('initial %j starts at %j', (initial, expected) => {
    const start = timeWheelStart(initial);
    expect(start).toEqual(expected);
    if (initial === 1500) expect(start.hour * 60 + start.minute).toBe(60);
  });
});

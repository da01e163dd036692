/*
 * Tests of the pure calendar rules, with no component rendered: the month grid and its day marks,
 * month navigation, range taps, and the choice of a date with a time. Most are tables whose first
 * column names the case and whose last columns hold the expected result. Dates are built in local
 * time, as the rules do, and compared as instants. Expected texts are the Indonesian ones, so a
 * change of wording or date pattern fails here too.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import { DateTime } from '../util/date-time';
import {
  addMonths,
  canShowNextMonth,
  canShowPreviousMonth,
  dateShortcuts,
  dateTimeInitialSelection,
  dateTimeSubtitle,
  dayMarks,
  hourEnabled,
  isDateTimeValid,
  minuteChoice,
  monthGridCells,
  rangeAfterTap,
  rangeCanApply,
  rangeInitialMonth,
  rangeResult,
  rangeSpanDays,
  rangeSubtitle,
  rangeTooLong,
  selectionAtMinute,
  selectionOnDay,
  twoDigitGridRows,
  weekdayHeaders,
} from './calendar-rules';
import type { RangeSelection } from './calendar-rules';

/**
 * Months count from 1, so 3 is March. Without an hour the result is local midnight, the moment a
 * day cell stands for.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
/**
 * Compares moments, not object identity. Two missing values are equal; one missing value equals no
 * date.
 */
const same = (a: DateTime | undefined, b: DateTime | undefined) =>
  a === undefined || b === undefined ? a === b : a.isAtSameMomentAs(b);

describe('month grid', () => {
  // Columns after the name: a day in the month, blanks before the 1st, days, rows. 1 February 2024
  // is a Thursday, so 3 blanks and 29 days make 32 cells, which need 5 rows. The first case passes
  // the 14th to show that any day of the month will do.
  it.each<[string, DateTime, number, number, number]>([
    ['February 2021 starts on a Monday and fills four rows', day(2021, 2, 14), 0, 28, 4],
    ['September 2024 starts on a Sunday: six blanks, six rows', day(2024, 9, 1), 6, 30, 6],
    ['February 2024 is a leap month', day(2024, 2, 1), 3, 29, 5],
  ])('%s', (_name, month, lead, days, rows) => {
    const grid = monthGridCells(month);
    expect({ lead: grid.lead, days: grid.days, rows: grid.rows }).toEqual({ lead, days, rows });
    // The last row is filled up to seven: September 2024 has 6 + 30 = 36 used places in 42 cells.
    expect(grid.cells).toHaveLength(rows * 7);
    expect(grid.cells.slice(0, lead).every((c) => c === null)).toBe(true);
    expect(grid.cells[lead]).toBe(1);
    // Checks that each day occurs once and in order.
    expect(grid.cells.filter((c) => c !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('heads the columns Monday to Sunday in Indonesian', () => {
    expect(weekdayHeaders()).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);
  });

  // Today lies after the last date on purpose, so that one case can show the today mark on a
  // disabled day.
  const bounds = {
    firstDate: day(2025, 3, 3),
    lastDate: day(2025, 3, 20),
    today: day(2025, 3, 25),
  };
  // The number is the day of March 2025 to mark, and the object before it overrides or extends the
  // bounds. The 09:30 case records that bounds compare as instants: the cell at 00:00 comes before
  // it, so callers must cut their bounds to midnight.
  it.each<[string, Partial<typeof bounds> & { rangeStart?: DateTime; rangeEnd?: DateTime }, number, object]>([
    ['a day before the lower bound is disabled', {}, 2, { enabled: false }],
    ['the bounds themselves are enabled', {}, 3, { enabled: true }],
    ['a day after the upper bound is disabled', {}, 21, { enabled: false }],
    [
      'a lower bound later than midnight disables its own day',
      { firstDate: day(2025, 3, 3, 9, 30) },
      3,
      { enabled: false },
    ],
    ['today outside the bounds is still today', {}, 25, { enabled: false, today: true }],
    [
      'only the start is an endpoint while the end is unset',
      { rangeStart: day(2025, 3, 5) },
      6,
      { endpoint: false, inRange: false },
    ],
    [
      'days strictly between the ends are in range',
      { rangeStart: day(2025, 3, 5), rangeEnd: day(2025, 3, 9) },
      7,
      { endpoint: false, inRange: true },
    ],
    [
      'the ends are endpoints, not in range',
      { rangeStart: day(2025, 3, 5), rangeEnd: day(2025, 3, 9) },
      9,
      { endpoint: true, inRange: false },
    ],
    [
      'a one-day range has one endpoint and nothing in range',
      { rangeStart: day(2025, 3, 5), rangeEnd: day(2025, 3, 5) },
      5,
      { endpoint: true, inRange: false },
    ],
  ])('%s', (_name, extra, d, expected) => {
    // toMatchObject checks just the marks a case names; the others are free.
    expect(dayMarks(day(2025, 3, d), { ...bounds, ...extra })).toMatchObject(expected);
  });

  it('lays out two-digit grids in rows of six', () => {
    const hours = Array.from({ length: 24 }, (_, h) => h);
    expect(twoDigitGridRows(hours)).toHaveLength(4);
    // The values 0 to 12 fill two rows of six and leave 12 alone in the third, padded with five
    // empty places.
    const thirteen = twoDigitGridRows(hours.slice(0, 13));
    expect(thirteen).toHaveLength(3);
    expect(thirteen[2]).toEqual([12, null, null, null, null, null]);
  });
});

describe('month navigation', () => {
  // Both bounds fall inside their months, yet January and March can be shown, because the rules
  // compare first days of months. January has no previous month since 1 January is not after 1
  // January.
  it.each<[DateTime, boolean, boolean]>([
    [day(2025, 1, 1), false, true],
    [day(2025, 2, 1), true, true],
    [day(2025, 3, 1), true, false],
  ])('on %s previous %s, next %s between 10 January and 5 March', (shown, previous, next) => {
    expect(canShowPreviousMonth(shown, day(2025, 1, 10))).toBe(previous);
    expect(canShowNextMonth(shown, day(2025, 3, 5))).toBe(next);
  });

  it('moves over year ends', () => {
    // Month 13 must roll into January of the next year, and month 0 below into December of the
    // year before.
    expect(same(addMonths(day(2024, 12, 1), 1), day(2025, 1, 1))).toBe(true);
    expect(same(addMonths(day(2025, 1, 1), -1), day(2024, 12, 1))).toBe(true);
  });
});

describe('range taps', () => {
  // Replays taps on days of March 2025, starting from an empty selection and feeding each result
  // into the next tap.
  const tapAll = (days: number[]) =>
    days.reduce<RangeSelection>((sel, d) => rangeAfterTap(sel, day(2025, 3, d)), {});
  const dayOf = (t: DateTime | undefined) => t?.day;

  // Columns: tapped days, start, end, subtitle. In [10, 5, 12] the 5th is earlier and replaces the
  // start, then the 12th becomes the end; 12 - 5 + 1 gives the 8 days of the subtitle.
  it.each<[string, number[], number | undefined, number | undefined, string]>([
    [
      'a first tap sets the start',
      [10],
      10,
      undefined,
      '10 Mar 2025 · 1 hari — ketuk tanggal lain bila lebih',
    ],
    [
      'an earlier day moves the start',
      [10, 5],
      5,
      undefined,
      '5 Mar 2025 · 1 hari — ketuk tanggal lain bila lebih',
    ],
    ['a later day ends the range', [10, 5, 12], 5, 12, '5 Mar 2025 – 12 Mar 2025 · 8 hari'],
    ['the start itself gives one day', [10, 10], 10, 10, '10 Mar 2025 – 10 Mar 2025 · 1 hari'],
    [
      'a tap after a complete range starts anew',
      [10, 10, 3],
      3,
      undefined,
      '3 Mar 2025 · 1 hari — ketuk tanggal lain bila lebih',
    ],
    ['nothing tapped asks for the start', [], undefined, undefined, 'Ketuk tanggal awal, lalu tanggal akhir'],
  ])('%s', (_name, taps, start, end, subtitle) => {
    const sel = tapAll(taps);
    expect([dayOf(sel.start), dayOf(sel.end)]).toEqual([start, end]);
    expect(rangeSubtitle(sel, l10n)).toBe(subtitle);
  });

  it('limits the span to the longest allowed', () => {
    // 1 January to 1 February is 31 days apart and counts 32 with both ends, one over the limit.
    const long = { start: day(2025, 1, 1), end: day(2025, 2, 1) };
    expect(rangeSpanDays(long.start, long.end)).toBe(32);
    expect(rangeTooLong(long, 31)).toBe(true);
    expect(rangeCanApply(long, 31)).toBe(false);
    // Exactly 31 days: the limit itself is still allowed.
    const fits = { start: day(2025, 1, 1), end: day(2025, 1, 31) };
    expect(rangeTooLong(fits, 31)).toBe(false);
    expect(rangeCanApply(fits, 31)).toBe(true);
    expect(rangeTooLong(long, undefined)).toBe(false);
  });

  it('applies only with a start, a lone start as one day', () => {
    expect(rangeCanApply({}, undefined)).toBe(false);
    // The assertion on the type is sound because a start is given; the missing end is filled with
    // that start.
    const result = rangeResult({ start: day(2025, 3, 4) })!;
    expect(same(result.start, day(2025, 3, 4)) && same(result.end, day(2025, 3, 4))).toBe(true);
  });

  it('counts calendar days, not hours', () => {
    // Where clocks go forward on 30 March 2025 these midnights are 71 hours apart, not 72.
    // Numbering the days in UTC still gives a difference of 3, so 4 with both ends.
    expect(rangeSpanDays(day(2025, 3, 30), day(2025, 4, 2))).toBe(4);
    expect(rangeSpanDays(day(2024, 12, 31), day(2025, 1, 1))).toBe(2);
  });

  // Columns: selection, today, expected month, with bounds of 2 January and 30 April. In the first
  // two cases today is out of bounds and plays no part, since a selected day comes first. Without
  // one, today is moved to the nearer bound: 1 May 2026 becomes 30 April 2025, so April opens.
  it.each<[string, RangeSelection, DateTime, DateTime]>([
    [
      'the end’s month first',
      { start: day(2025, 1, 5), end: day(2025, 2, 3) },
      day(2025, 6, 1),
      day(2025, 2, 1),
    ],
    ['the start’s month without an end', { start: day(2025, 1, 5) }, day(2025, 6, 1), day(2025, 1, 1)],
    ['today’s month within the bounds', {}, day(2025, 3, 14), day(2025, 3, 1)],
    ['the last date’s month when today is after it', {}, day(2026, 5, 1), day(2025, 4, 1)],
    ['the first date’s month when today is before it', {}, day(2024, 5, 1), day(2025, 1, 1)],
  ])('opens on %s', (_name, sel, today, month) => {
    expect(same(rangeInitialMonth(sel, today, day(2025, 1, 2), day(2025, 4, 30)), month)).toBe(true);
  });
});

describe('date and time', () => {
  // Off the quarter on purpose, to show the rounding. It also serves as the earliest allowed
  // moment, which with the minute of grace makes 10:06 the limit.
  const now = day(2025, 3, 10, 10, 7);
  const last = day(2025, 6, 1);

  it('opens at the next quarter hour and refuses times before a minute ago', () => {
    const selection = dateTimeInitialSelection(undefined, now, false);
    expect(same(selection, day(2025, 3, 10, 10, 15))).toBe(true);
    expect(isDateTimeValid(selection, now, last, false)).toBe(true);
    // Minute 0 gives 10:00, which is before 10:06.
    const ten = selectionAtMinute(selection, 0);
    expect(isDateTimeValid(ten, now, last, false)).toBe(false);
    // The limit itself is valid.
    expect(isDateTimeValid(day(2025, 3, 10, 10, 6), now, last, false)).toBe(true);
    // Hour 10 stays open although 10:00 is refused, because the hour is judged by its last
    // quarter, 10:45. For hour 9 that is 09:45, already too early.
    expect(hourEnabled(ten, 10, now, last)).toBe(true);
    expect(hourEnabled(ten, 9, now, last)).toBe(false);
    // 44 / 15 rounds down to 2, so the chip for 30 is shown as selected.
    expect(minuteChoice(day(2025, 3, 10, 10, 44))).toBe(30);
  });

  it('allows any time of the last day and nothing after it', () => {
    // `last` is midnight at the start of 1 June, but its time is ignored, so 23:45 that day
    // passes.
    expect(isDateTimeValid(day(2025, 6, 1, 23, 45), now, last, false)).toBe(true);
    expect(isDateTimeValid(day(2025, 6, 2, 0, 0), now, last, false)).toBe(false);
  });

  it('judges a date only by its day', () => {
    // The time of 15:00 must not matter: midnight of the 11th lies before it and is still valid as
    // a date only.
    const tomorrow = day(2025, 3, 11, 15, 0);
    expect(same(dateTimeInitialSelection(undefined, tomorrow, true), day(2025, 3, 11))).toBe(true);
    expect(isDateTimeValid(day(2025, 3, 10), tomorrow, last, true)).toBe(false);
    expect(isDateTimeValid(day(2025, 3, 11), tomorrow, last, true)).toBe(true);
  });

  it('keeps the hour and minute when a day is chosen', () => {
    expect(same(selectionOnDay(day(2025, 3, 10, 14, 30), day(2025, 4, 2)), day(2025, 4, 2, 14, 30))).toBe(
      true,
    );
  });

  // The second case has a last day at 08:00, which is cut to midnight before comparing. A shortcut
  // on the last day itself stays.
  it.each<[string, DateTime, string[]]>([
    ['all three well before the last day', last, ['Hari ini', 'Besok', 'Lusa']],
    ['only today when the last day is today', day(2025, 3, 10, 8), ['Hari ini']],
    ['today and tomorrow when the last day is tomorrow', day(2025, 3, 11), ['Hari ini', 'Besok']],
  ])('shortcuts: %s', (_name, lastDay, labels) => {
    expect(dateShortcuts(day(2025, 3, 10), lastDay, l10n).map((s) => s.label)).toEqual(labels);
  });

  it('writes the subtitle with or without the time', () => {
    // The time is written with a dot and two digits each, so 9:05 reads 09.05.
    expect(dateTimeSubtitle(day(2025, 3, 10, 9, 5), false)).toBe('Senin, 10 Mar 2025 · 09.05');
    expect(dateTimeSubtitle(day(2025, 3, 10), true)).toBe('Senin, 10 Mar 2025');
  });
});

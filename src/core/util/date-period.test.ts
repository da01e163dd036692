/*
 * Checks how a preset or two picked days become a half-open span of local midnights, and how that
 * span is counted, labelled and compared. Expected bounds are written out as plain dates, so the
 * day arithmetic under test is not repeated here. "Now" is passed in as an argument, which lets
 * the cases stand on month ends, leap days and the turn of the year without touching the clock.
 * The last group treats a period as a value that may serve inside a key.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import {
  DatePeriod,
  customDatePeriod,
  datePeriodDays,
  datePeriodLabel,
  datePeriodLastDay,
  datePeriodRangeLabel,
  dateRangeForPreset,
  periodPresets,
} from './date-period';
import type { PeriodPreset } from './date-period';
import { valueEquals, valueHash } from './equality';

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * Leaves out seconds and smaller fields, and marks UTC with "Z", so a bound with the right date
 * but the wrong zone flag still fails the comparison.
 */
const iso = (t: DateTime) => `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}${t.isUtc ? 'Z' : ''}`;

it('lists the presets in picker order', () => {
  expect(periodPresets).toEqual([
    'today',
    'yesterday',
    'last7',
    'last30',
    'thisMonth',
    'lastMonth',
    'custom',
  ]);
});

// The day arithmetic runs past the month's edges and relies on `localDateTime` rolling over. For 1
// Mar 2025, last30 asks for day 1 - 29 = -28 of March: day 0 is 28 Feb, day -27 is 1 Feb, so -28
// is 31 Jan. `DateTime.local` would throw on such a day, so it cannot take that helper's place.
describe('dateRangeForPreset at month and year boundaries (Asia/Jakarta)', () => {
  type Case = [string, DateTime, PeriodPreset, DateTime, DateTime];
  const newYear = DateTime.local(2025, 1, 1, 0, 5); // five minutes into the year
  // The last microsecond of the year: the day must still be 31 Dec, with the exclusive end at the
  // next midnight.
  const newYearEve = DateTime.local(2024, 12, 31, 23, 59, 59, 999, 999);
  const march1 = DateTime.local(2025, 3, 1, 12); // after a 28-day February
  const leapMarch1 = DateTime.local(2024, 3, 1, 8); // after a 29-day February
  const cases: Case[] = [
    ['1 Jan', newYear, 'today', day(2025, 1, 1), day(2025, 1, 2)],
    ['1 Jan', newYear, 'yesterday', day(2024, 12, 31), day(2025, 1, 1)],
    ['1 Jan', newYear, 'last7', day(2024, 12, 26), day(2025, 1, 2)],
    ['1 Jan', newYear, 'last30', day(2024, 12, 3), day(2025, 1, 2)],
    ['1 Jan', newYear, 'thisMonth', day(2025, 1, 1), day(2025, 1, 2)],
    ['1 Jan', newYear, 'lastMonth', day(2024, 12, 1), day(2025, 1, 1)],
    ['31 Dec', newYearEve, 'today', day(2024, 12, 31), day(2025, 1, 1)],
    ['31 Dec', newYearEve, 'yesterday', day(2024, 12, 30), day(2024, 12, 31)],
    ['31 Dec', newYearEve, 'last7', day(2024, 12, 25), day(2025, 1, 1)],
    ['31 Dec', newYearEve, 'last30', day(2024, 12, 2), day(2025, 1, 1)],
    ['31 Dec', newYearEve, 'thisMonth', day(2024, 12, 1), day(2025, 1, 1)],
    ['31 Dec', newYearEve, 'lastMonth', day(2024, 11, 1), day(2024, 12, 1)],
    ['1 Mar', march1, 'today', day(2025, 3, 1), day(2025, 3, 2)],
    ['1 Mar', march1, 'yesterday', day(2025, 2, 28), day(2025, 3, 1)],
    ['1 Mar', march1, 'last7', day(2025, 2, 23), day(2025, 3, 2)],
    ['1 Mar', march1, 'last30', day(2025, 1, 31), day(2025, 3, 2)],
    ['1 Mar', march1, 'thisMonth', day(2025, 3, 1), day(2025, 3, 2)],
    ['1 Mar', march1, 'lastMonth', day(2025, 2, 1), day(2025, 3, 1)],
    ['1 Mar 2024', leapMarch1, 'yesterday', day(2024, 2, 29), day(2024, 3, 1)],
    ['1 Mar 2024', leapMarch1, 'last30', day(2024, 2, 1), day(2024, 3, 2)],
    ['3 Mar', DateTime.local(2025, 3, 3, 9), 'last7', day(2025, 2, 25), day(2025, 3, 4)],
    ['15 Jan', DateTime.local(2025, 1, 15, 9), 'lastMonth', day(2024, 12, 1), day(2025, 1, 1)],
    ['31 Jan', DateTime.local(2025, 1, 31, 9), 'today', day(2025, 1, 31), day(2025, 2, 1)],
  ];
  it.each(cases)('%s, %s', (_when, now, preset, start, end) => {
    const p = dateRangeForPreset(preset, now);
    expect(p.preset).toBe(preset);
    expect(iso(p.start)).toBe(iso(start));
    expect(iso(p.end)).toBe(iso(end));
    // The text comparisons above give readable failures; this one also covers the preset and the
    // full precision of both bounds.
    expect(p.equals(new DatePeriod(preset, start, end))).toBe(true);
  });

  // "Custom" carries no days of its own here, so the result is labelled "today" to match the
  // bounds it really has.
  it('custom falls back to today with preset today', () => {
    expect(
      dateRangeForPreset('custom', march1).equals(new DatePeriod('today', day(2025, 3, 1), day(2025, 3, 2))),
    ).toBe(true);
  });

  it('reads a UTC "now" by its own fields', () => {
    // 31 Dec 20:00 UTC is already 1 Jan in Jakarta; the fields of the value passed decide.
    const p = dateRangeForPreset('today', DateTime.utc(2024, 12, 31, 20));
    expect(iso(p.start)).toBe(iso(day(2024, 12, 31)));
    // Only the year, month and day are taken from "now"; the bounds are built as local midnights
    // even when "now" is UTC.
    expect(p.start.isUtc).toBe(false);
  });
});

describe('customDatePeriod', () => {
  it('orders the days and ends the day after the later one', () => {
    // The later day comes first on purpose. The two are swapped after their clock times are
    // dropped, then the end becomes 10 + 1 = 11 May, so 8, 9 and 10 May count as three days.
    const p = customDatePeriod(DateTime.local(2025, 5, 10, 14), DateTime.local(2025, 5, 8, 9));
    expect(p.equals(new DatePeriod('custom', day(2025, 5, 8), day(2025, 5, 11)))).toBe(true);
    expect(datePeriodDays(p)).toBe(3);
  });

  it('gives one day for the same day and crosses the year end', () => {
    const same = customDatePeriod(DateTime.local(2025, 5, 8, 23), DateTime.local(2025, 5, 8, 1));
    expect(datePeriodDays(same)).toBe(1);
    const yearEnd = customDatePeriod(day(2024, 12, 31), day(2024, 12, 31));
    // The end is asked for as 32 December and must roll into the new year.
    expect(iso(yearEnd.end)).toBe(iso(day(2025, 1, 1)));
  });
});

describe('days, last day and labels', () => {
  it.each([
    [dateRangeForPreset('last30', day(2025, 3, 1)), 30, day(2025, 3, 1)],
    [dateRangeForPreset('lastMonth', day(2025, 3, 5)), 28, day(2025, 2, 28)],
    [dateRangeForPreset('lastMonth', day(2024, 3, 5)), 29, day(2024, 2, 29)],
    [dateRangeForPreset('today', day(2025, 1, 1)), 1, day(2025, 1, 1)],
  ])('%s covers %i days up to %s', (p, days, last) => {
    expect(datePeriodDays(p)).toBe(days);
    // `DateTime.equals` compares the UTC flag too, so the last day has to come back as a local
    // midnight, not just the right date.
    expect(datePeriodLastDay(p).equals(last)).toBe(true);
  });

  // The first year is written only when the years differ, and a single day gets no dash. The year
  // compared is that of the last included day, so a period ending on 31 December is not treated as
  // crossing into the next year.
  it.each([
    [customDatePeriod(day(2025, 3, 1), day(2025, 3, 7)), '1 Mar – 7 Mar 2025'],
    [customDatePeriod(day(2024, 12, 28), day(2025, 1, 3)), '28 Des 2024 – 3 Jan 2025'],
    [customDatePeriod(day(2025, 8, 17), day(2025, 8, 17)), '17 Agu 2025'],
  ])('range label of %s is %s', (p, text) => {
    expect(datePeriodRangeLabel(p)).toBe(text.replace(' – ', ' \u2013 '));
    expect(datePeriodLabel(p)).toBe(datePeriodRangeLabel(p));
  });

  it.each([
    ['today', 'Hari ini'],
    ['yesterday', 'Kemarin'],
    ['last7', '7 hari terakhir'],
    ['last30', '30 hari terakhir'],
    ['thisMonth', 'Bulan ini'],
    ['lastMonth', 'Bulan lalu'],
  ] as const)('label of %s is %s', (preset, text) => {
    // For these presets the label depends on the preset alone; the date passed merely builds a
    // valid period.
    expect(datePeriodLabel(dateRangeForPreset(preset, day(2025, 3, 1)))).toBe(text);
  });
});

describe('DatePeriod as a value', () => {
  const a = new DatePeriod('last7', day(2025, 2, 23), day(2025, 3, 2));

  it('equals an equal period and hashes alike, also as part of a family key', () => {
    // 1 March minus 6 days is 23 February, the start of `a`; the 17:00 clock time must leave no
    // trace in the bounds.
    const b = dateRangeForPreset('last7', DateTime.local(2025, 3, 1, 17));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The arrays are separate objects, so this holds only if equality and hash look into the
    // elements rather than at identity.
    expect(valueEquals(['outlet-1', a], ['outlet-1', b])).toBe(true);
    expect(valueHash(['outlet-1', a])).toBe(valueHash(['outlet-1', b]));
  });

  // Each case changes one aspect. The UTC one keeps both instants and changes only the flag, which
  // is enough to make the periods unequal.
  it.each([
    ['another preset', new DatePeriod('custom', day(2025, 2, 23), day(2025, 3, 2))],
    ['another start', new DatePeriod('last7', day(2025, 2, 24), day(2025, 3, 2))],
    ['the same instants in UTC', new DatePeriod('last7', day(2025, 2, 23).toUtc(), day(2025, 3, 2).toUtc())],
  ])('differs with %s', (_name, other) => {
    expect(a.equals(other)).toBe(false);
  });

  it('has its text form', () => {
    expect(String(a)).toBe(
      'DatePeriod(PeriodPreset.last7, 2025-02-23 00:00:00.000, 2025-03-02 00:00:00.000)',
    );
  });
});

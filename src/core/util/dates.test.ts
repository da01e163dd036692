/*
 * Pins down the parsing, formatting and rounding helpers of dates.ts and calendar.ts, and the
 * duration texts of l10n, mostly as tables of input and expected result. The expected texts are
 * literal Indonesian, so a change of wording or default locale fails here. UTC inputs are expected
 * to shift by seven hours, so the results hold only when the process runs in Asia/Jakarta, which
 * the first test checks. Expected date-times come from `local` and are compared with DateTime's
 * own equals, since toBe would ask for the same object.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import { dateOnly, formatDatePattern, localDateOnly, localDateTime } from './calendar';
import { DateTime } from './date-time';
import {
  formatClockTime,
  formatIsoDate,
  formatMinutesAsClock,
  formatMonthYear,
  parseClockMinutes,
  parseIsoDate,
  rangeWithStep,
  roundUpToQuarterHour,
  workHoursFieldTexts,
  dayHeaderLabel,
} from './dates';

/**
 * Months count from 1, unlike in JavaScript's Date, so local(2025, 5, 17) is 17 May. Omitted time
 * parts are zero, which makes a three-argument call local midnight.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0) =>
  DateTime.local(y, mo, d, h, mi, s, ms, us);

it('runs in Asia/Jakarta', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so a zone seven hours ahead gives -7 *
  // 60 = -420.
  expect(new Date(Date.UTC(2025, 0, 1)).getTimezoneOffset()).toBe(-420);
});

describe('clock texts', () => {
  // A valid text becomes hours * 60 + minutes: 8:05 is 8 * 60 + 5 = 485. Spaces are trimmed and
  // null counts as empty text. 24:00 and 7:60 have the right shape but fail the range check, while
  // 123:45 and 7:5 have the wrong number of digits.
  it.each([
    ['8:05', 485],
    ['08.05', 485],
    ['23:59', 1439],
    ['0:00', 0],
    [' 12:30 ', 750],
    ['24:00', undefined],
    ['7:60', undefined],
    ['123:45', undefined],
    ['7:5', undefined],
    ['7-05', undefined],
    ['', undefined],
    [null, undefined],
  ])('parseClockMinutes(%j) = %s', (text, minutes) => expect(parseClockMinutes(text)).toBe(minutes));

  // Hours wrap at 24 instead of being refused: 1500 minutes are 25 h 0 min, and 25 % 24 gives
  // 01:00.
  it.each([
    [510, '08:30'],
    [1500, '01:00'],
    [0, '00:00'],
    [1439, '23:59'],
  ])('formatMinutesAsClock(%i) = %s', (m, text) => expect(formatMinutesAsClock(m)).toBe(text));

  // The two fields fall back separately, start to 08:00 and end to 17:00. A valid text is parsed
  // and written anew, so "18.00" comes out as "18:00" and "8:00" gains its leading zero.
  it.each([
    ['09:15', '18.00', { start: '09:15', end: '18:00' }],
    ['8:00', '17:00', { start: '08:00', end: '17:00' }],
    [undefined, null, { start: '08:00', end: '17:00' }],
    ['25:00', 'sore', { start: '08:00', end: '17:00' }],
  ])('work-hours fields from %j and %j', (start, end, texts) => {
    expect(workHoursFieldTexts(start, end)).toEqual(texts);
  });
});

describe('shown dates and times', () => {
  it('formatClockTime shows "HH.mm" in local time', () => {
    expect(formatClockTime(local(2025, 3, 1, 7, 5))).toBe('07.05');
    expect(formatClockTime(DateTime.utc(2025, 3, 1, 0, 5))).toBe('07.05'); // a UTC value is converted
    // 17:30 UTC plus seven hours is 00:30 on the next day; the text carries no date, so that
    // change of day does not show.
    expect(formatClockTime(DateTime.utc(2025, 3, 1, 17, 30))).toBe('00.30');
  });

  // Mei, Agu and Des differ from the English short names, so these rows also prove that the
  // default locale is Indonesian. A single d leaves the day unpadded.
  it.each([
    [local(2025, 5, 17), '17 Mei 2025'],
    [local(2026, 12, 21), '21 Des 2026'],
    [local(2025, 8, 1), '1 Agu 2025'],
    [local(2024, 2, 29), '29 Feb 2024'],
  ])('"d MMM yyyy" of %s is %s', (t, text) => expect(formatDatePattern(t, 'd MMM yyyy')).toBe(text));

  // Neither formatDatePattern nor formatIsoDate converts zones, so a caller holding a UTC value
  // must call toLocal first or it gets the UTC day, here 31 December instead of 1 January.
  it('formats a UTC value by its own fields', () => {
    const lateUtc = DateTime.utc(2024, 12, 31, 20); // 1 Jan 03:00 in Jakarta
    expect(formatDatePattern(lateUtc, 'd MMM yyyy')).toBe('31 Des 2024');
    expect(formatIsoDate(lateUtc)).toBe('2024-12-31');
    expect(formatIsoDate(lateUtc.toLocal())).toBe('2025-01-01');
  });

  it.each([
    [local(2025, 8, 5), 'EEEE, d MMMM yyyy', 'Selasa, 5 Agustus 2025'],
    [local(2025, 3, 3), 'EEEE, d MMM yyyy', 'Senin, 3 Mar 2025'],
    [local(2025, 3, 3), 'E', 'Sen'],
  ])('%s with %s', (t, pattern, text) => expect(formatDatePattern(t, pattern)).toBe(text));

  it('formatMonthYear', () => {
    expect(formatMonthYear(local(2025, 1, 15))).toBe('Januari 2025');
    expect(formatMonthYear(local(2024, 12, 1))).toBe('Desember 2024');
  });

  it('formatIsoDate pads month and day', () => {
    expect(formatIsoDate(local(2025, 3, 7, 23, 59))).toBe('2025-03-07');
  });
});

describe('parseIsoDate', () => {
  it('gives local midnight', () => {
    expect(parseIsoDate('2025-01-05')?.equals(local(2025, 1, 5))).toBe(true);
    // Midnight UTC would be 07:00 in Jakarta, and comparisons with local midnights, such as those
    // in dayHeaderLabel, would then fail.
    expect(parseIsoDate('2025-01-05')?.isUtc).toBe(false);
  });

  // The pattern checks only the number of digits, and localDateTime resolves the rest. February
  // 2025 has 28 days, so day 30 lands two days into March; month 13 becomes January of the next
  // year, and day 0 is the last day of the month before.
  it('rolls fields outside the calendar over', () => {
    expect(parseIsoDate('2025-02-30')?.equals(local(2025, 3, 2))).toBe(true);
    expect(parseIsoDate('2025-13-01')?.equals(local(2026, 1, 1))).toBe(true);
    expect(parseIsoDate('2025-03-00')?.equals(local(2025, 2, 28))).toBe(true);
  });

  // The pattern is anchored and the text is not trimmed, so a single outer space is enough to
  // refuse it, unlike in parseClockMinutes.
  it.each([' 2025-01-05', '2025-01-05 ', '2025-1-05', '25-01-05', '2025/01/05', ''])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

describe('dateOnly and localDateOnly', () => {
  it('dateOnly keeps the value’s own day fields, as local midnight', () => {
    const utcLate = DateTime.utc(2024, 12, 31, 20, 15);
    expect(dateOnly(utcLate).equals(local(2024, 12, 31))).toBe(true);
    // localDateOnly converts before it cuts off the time: 20:15 UTC is 03:15 on 1 January in
    // Jakarta, while dateOnly above stays on 31 December.
    expect(localDateOnly(utcLate).equals(local(2025, 1, 1))).toBe(true);
    expect(dateOnly(local(2025, 6, 1, 23, 59, 59, 999, 999)).equals(local(2025, 6, 1))).toBe(true);
  });

  // Callers may do plain arithmetic on the day without checking month ends. In the last case 3 - 6
  // is day -3 of March: day 0 is 28 February, so three days before that is 25 February.
  it('localDateTime rolls days and months over like the calendar', () => {
    expect(localDateTime(2025, 3, 0).equals(local(2025, 2, 28))).toBe(true);
    expect(localDateTime(2024, 3, 0).equals(local(2024, 2, 29))).toBe(true);
    expect(localDateTime(2025, 0, 1).equals(local(2024, 12, 1))).toBe(true);
    expect(localDateTime(2024, 12, 32).equals(local(2025, 1, 1))).toBe(true);
    expect(localDateTime(2025, 3, 3 - 6).equals(local(2025, 2, 25))).toBe(true);
  });
});

describe('roundUpToQuarterHour', () => {
  // Minute 7 lacks 8 to the next quarter, and the 30 seconds are dropped. On an exact quarter any
  // second or millisecond pushes a full 15 minutes on, so 10:15:20 gives 10:30. The last two rows
  // carry into the next month and the next year.
  it.each([
    [local(2025, 3, 1, 10, 7, 30), local(2025, 3, 1, 10, 15)],
    [local(2025, 3, 1, 10, 15), local(2025, 3, 1, 10, 15)],
    [local(2025, 3, 1, 10, 15, 0, 0, 500), local(2025, 3, 1, 10, 15)], // microseconds alone stay
    [local(2025, 3, 1, 10, 15, 20), local(2025, 3, 1, 10, 30)],
    [local(2025, 3, 1, 10, 15, 0, 1), local(2025, 3, 1, 10, 30)],
    [local(2025, 3, 1, 10, 50), local(2025, 3, 1, 11, 0)],
    [local(2025, 1, 31, 23, 55), local(2025, 2, 1, 0, 0)],
    [local(2024, 12, 31, 23, 59, 59), local(2025, 1, 1, 0, 0)],
  ])('%s → %s', (t, rounded) => {
    const out = roundUpToQuarterHour(t);
    expect(out.equals(rounded)).toBe(true);
  });
});

describe('rangeWithStep', () => {
  // The end is included only when a step lands on it: from 15 by 15 the list stops at 45 for an
  // end of 50. A start beyond the end gives an empty list, and an undefined step takes the default
  // of 1.
  it.each([
    [15, 60, 15, [15, 30, 45, 60]],
    [1, 3, undefined, [1, 2, 3]],
    [15, 50, 15, [15, 30, 45]],
    [5, 5, 1, [5]],
    [6, 5, 1, []],
  ])('%i to %i by %s', (a, b, step, list) => expect(rangeWithStep(a, b, step)).toEqual(list));

  it.each([0, -15])('refuses the step %i, which would never end', (step) => {
    // The check has to come before the loop: with step 0 the value would stay at 1, below the end
    // of 10, and the list would grow without limit.
    expect(() => rangeWithStep(1, 10, step)).toThrow(RangeError);
  });
});

describe('duration texts', () => {
  // A zero part is left out, so 120 reads "2 j", yet a total of 0 still reads "0 mnt". Hours are
  // not wrapped into days: 1505 is 25 * 60 + 5.
  it.each([
    [0, '0 mnt'],
    [45, '45 mnt'],
    [60, '1 j'],
    [61, '1 j 1 mnt'],
    [90, '1 j 30 mnt'],
    [120, '2 j'],
    [1505, '25 j 5 mnt'],
  ])('formatDurationMinutes(%i) = %s', (m, text) => expect(l10n.formatDurationMinutes(m)).toBe(text));

  it('labels', () => {
    expect(l10n.minutesLabel(30)).toBe('30 menit');
    expect(l10n.hoursLabel(2)).toBe('2 jam');
    expect(l10n.perHourLabel('Rp 20.000')).toBe('Rp 20.000/jam');
    // The separator is an en dash without spaces around it, written as an escape because it is
    // easily mistaken for a hyphen.
    expect(l10n.joinWithDash('08.00', '10.00')).toBe('08.00\u201310.00');
  });
});

describe('dayHeaderLabel', () => {
  const now = local(2025, 3, 1, 0, 10); // just after midnight on the first of the month
  // Yesterday is found by calendar day, not by 24 hours: day 1 - 1 = 0 of March rolls back to 28
  // February. Two days ago and tomorrow have no word of their own and get the full date.
  it.each([
    [local(2025, 3, 1), 'Hari ini'],
    [local(2025, 2, 28), 'Kemarin'],
    [local(2025, 2, 27), 'Kamis, 27 Feb 2025'],
    [local(2025, 3, 2), 'Minggu, 2 Mar 2025'],
  ])('%s', (date, text) => expect(dayHeaderLabel(date, now)).toBe(text));

  it('yesterday of 1 January is 31 December', () => {
    expect(dayHeaderLabel(local(2024, 12, 31), local(2025, 1, 1, 8))).toBe('Kemarin');
  });
});

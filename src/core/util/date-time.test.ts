/*
 * Pins the text forms, zone handling, ordering and limits of the microsecond date-time. The two
 * readers differ on purpose: `fromText` takes a text without a zone as UTC and turns an offset
 * into a local value, while `parse` does the reverse, giving local time without a zone and UTC
 * with one. Many expectations therefore check the UTC flag as well as the instant. Local
 * expectations depend on the process zone, which the first test verifies.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';
import { valueEquals, valueHash } from './equality';

// These cases are written for Asia/Jakarta (UTC+7, no daylight saving).
it('runs in Asia/Jakarta', () => {
  // `getTimezoneOffset` counts minutes from local time to UTC, so UTC+7 gives -420. If this fails,
  // look at the zone of the test process before the other failures.
  expect(new Date(Date.UTC(2024, 4, 1)).getTimezoneOffset()).toBe(-420);
});

describe('stored text form', () => {
  it.each([
    ['UTC, whole milliseconds', DateTime.utc(2024, 5, 1, 7, 3, 7, 123), '2024-05-01T07:03:07.123Z'],
    ['UTC with microseconds', DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456), '2024-05-01T07:03:07.123456Z'],
    ['UTC, zero fraction', DateTime.utc(2024, 1, 2), '2024-01-02T00:00:00.000Z'],
    ['local', DateTime.local(2024, 5, 1, 14, 3, 7, 123), '2024-05-01T14:03:07.123 +07:00'],
    [
      'local with microseconds',
      DateTime.local(2024, 5, 1, 14, 3, 7, 0, 5),
      '2024-05-01T14:03:07.000005 +07:00',
    ],
    ['local from a UTC instant', DateTime.utc(2024, 12, 31, 20).toLocal(), '2025-01-01T03:00:00.000 +07:00'],
  ])('%s', (_name, value, text) => {
    // The fraction has three digits, or six once the microsecond part is not zero: 0 ms and 5 µs
    // give ".000005".
    expect(value.toText()).toBe(text);
  });

  it('refuses a local offset that is not a whole number of minutes', () => {
    // Jakarta kept local mean time (+07:07:12) in 1900.
    const lmt = DateTime.utc(1900, 1, 1).toLocal();
    // That is 25,632,000 ms, which leaves 12,000 after division by 60,000. The written form has
    // only hours and minutes, so `toText` throws rather than store a shifted instant.
    expect(lmt.offsetMillis).toBe((7 * 3600 + 7 * 60 + 12) * 1000);
    expect(() => lmt.toText()).toThrow(RangeError);
    // A UTC value ends in "Z" and needs no offset text, so the same instant can be written.
    expect(DateTime.utc(1900, 1, 1).toText()).toBe('1900-01-01T00:00:00.000Z');
  });
});

describe('reading rule (fromText)', () => {
  // The zoned spellings below meet in this one instant: 14:03 at +07:00, 15:03 at +08:00 and 02:03
  // at -05:00 are all 07:03 UTC.
  const instant = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);
  it.each([
    ['ends in Z: UTC', '2024-05-01T07:03:07.123Z', instant],
    ['offset with blank and colon: local', '2024-05-01T14:03:07.123 +07:00', instant.toLocal()],
    ['offset without blank or colon: local', '2024-05-01T14:03:07.123+0700', instant.toLocal()],
    ['offset of hours only: local', '2024-05-01T14:03:07.123+07', instant.toLocal()],
    ['another zone becomes local', '2024-05-01T15:03:07.123 +08:00', instant.toLocal()],
    ['negative offset', '2024-05-01T02:03:07.123-05:00', instant.toLocal()],
    ['neither: read as UTC', '2024-05-01T07:03:07.123', instant],
    ['blank instead of T, no zone', '2024-05-01 07:03:07.123', instant],
    ['comma as fraction mark', '2024-05-01T07:03:07,123Z', instant],
    ['compact form', '20240501T070307.123Z', instant],
    [
      'digits past six are dropped',
      '2024-05-01T07:03:07.1234569Z',
      DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456),
    ],
    ['short fraction', '2024-05-01T07:03:07.5Z', DateTime.utc(2024, 5, 1, 7, 3, 7, 500)],
    ['minutes only', '2024-05-01T07:03Z', DateTime.utc(2024, 5, 1, 7, 3)],
    // "-01" at the end looks like an offset, so a bare date is local midnight.
    ['a bare date is local midnight', '2024-05-01', DateTime.local(2024, 5, 1)],
  ])('%s', (_name, text, expected) => {
    const read = DateTime.fromText(text);
    expect(read.equals(expected)).toBe(true);
    expect(read.isUtc).toBe(expected.isUtc);
  });

  // Some of these fail the grammar, others match it but hold an impossible field, such as 30
  // February or hour 24. The field check throws a RangeError, which `parse` turns into the format
  // error; `tryParse` turns only that error into null.
  it.each([
    '',
    'kemarin',
    '2024-05-01T',
    '2024-5-1',
    '2024-02-30T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:61Z',
  ])('refuses %j', (text) => {
    expect(() => DateTime.fromText(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('accepts the leap day of a leap year only', () => {
    expect(DateTime.fromText('2024-02-29T00:00:00Z').day).toBe(29);
    expect(() => DateTime.fromText('2023-02-29T00:00:00Z')).toThrow(DateTimeFormatError);
  });
});

describe('the stored-text reader', () => {
  // Texts in the stored forms, across years, leap days, the epoch and zones.
  const texts = [
    '2024-05-01T07:03:07.123Z',
    '2024-05-01T07:03:07.123456Z',
    '2024-05-01T07:03:07.123000Z',
    '2024-05-01T07:03:07Z',
    '2024-05-01T07:03:07.5',
    '2024-05-01 07:03:07.123',
    '2024-02-29T23:59:59.999999Z',
    '2000-02-29T00:00:00.000Z',
    '1969-12-31T23:59:59.999999Z',
    '1700-03-01T12:00:00.000Z',
    '2255-01-01T00:00:00.000Z',
    '2024-05-01T14:03:07.123 +07:00',
    '2024-05-01T14:03:07.123+07:00',
    '2024-05-01T02:03:07.123456 -05:30',
    '1970-01-01T00:00:00.000 +14:00',
    '2024-05-01T07:03:07.1234569Z',
    '2024-05-01T14:03:07.123 +07',
  ];
  it.each(texts)('reads %j as the full grammar does', (text) => {
    // With an offset, the instant is the written time minus the offset: midnight of 1970-01-01 at
    // +14:00 is -50,400,000,000 µs. An offset of hours only, as in the last text, is outside the
    // scanned forms and goes on to the grammar.
    const quick = DateTime.fromText(text);
    const full = DateTime.fromTextByGrammar(text);
    expect([quick.epochMicros, quick.isUtc]).toEqual([full.epochMicros, full.isUtc]);
    // A text that is already the value's own form is kept and returned by `toText`. "07.123000Z"
    // must not be kept, because the value is written as "07.123Z".
    expect(quick.toText()).toBe(full.toText());
  });

  it.each([
    ['2024-05-01T07:03:07.123Z', DateTime.utc(2024, 5, 1, 7, 3, 7, 123)],
    ['2024-05-01T14:03:07.123456+07:00', DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456)],
    ['2024-05-01 01:33:07.123 -05:30', DateTime.utc(2024, 5, 1, 7, 3, 7, 123)],
    ['2024-05-01T14:03:07.123', DateTime.local(2024, 5, 1, 14, 3, 7, 123)],
  ])('parse reads %j as that instant, UTC when a zone is written', (text, expected) => {
    // Here an offset gives a UTC value, unlike in `fromText`: 01:33 at -05:30 is 01:33 + 5:30 =
    // 07:03 UTC.
    const read = DateTime.parse(text);
    expect([read.epochMicros, read.isUtc]).toEqual([expected.epochMicros, expected.isUtc]);
  });

  // The year 9999 text is a valid calendar time, but its microseconds exceed the safe integer
  // range. The scanner then gives undefined, and the refusal comes from the range check behind the
  // grammar.
  it.each([
    '2023-02-29T00:00:00.000Z',
    '2024-04-31T00:00:00.000Z',
    '2024-05-01T07:03:60.000Z',
    '2024-05-01T07:60:00.000Z',
    '2024-00-10T00:00:00.000Z',
    '2024-05-01T07:03:07.Z',
    '2024-05-01T07:03:07.123 +07:0x',
    '2024-05-01T07:03:07.123ZZ',
    '9999-12-31T23:59:59.999Z',
  ])('refuses %j as the full grammar does', (text) => {
    expect(() => DateTime.fromTextByGrammar(text)).toThrow();
    expect(() => DateTime.fromText(text)).toThrow(DateTimeFormatError);
  });
});

describe('round trips', () => {
  // The value of -1001 µs is written with the fraction ".998999": -2 ms plus 999 µs. A mistake in
  // splitting negative counts would show up on the way back.
  it.each([
    ['UTC', DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456)],
    ['local', DateTime.local(2024, 5, 1, 23, 59, 59, 999, 999)],
    ['local before the epoch', DateTime.local(1969, 12, 31, 6, 59, 59, 999, 1)],
    ['UTC before the epoch', DateTime.fromEpochMicros(-1_001, true)],
  ])('%s keeps instant and flag', (_name, value) => {
    const back = DateTime.fromText(value.toText());
    expect(back.equals(value)).toBe(true);
    expect(back.isUtc).toBe(value.isUtc);
  });

  it('parse without a zone gives local wall time, with one gives UTC', () => {
    const local = DateTime.parse('2024-05-01T14:03:07');
    expect(local.isUtc).toBe(false);
    expect(local.hour).toBe(14);
    const utc = DateTime.parse('2024-05-01T14:03:07+07:00');
    expect(utc.isUtc).toBe(true);
    expect(utc.hour).toBe(7);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
  });
});

describe('display form and fields', () => {
  it.each([
    [DateTime.utc(2024, 5, 1, 7, 3, 7, 123), '2024-05-01 07:03:07.123Z'],
    [DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456), '2024-05-01 07:03:07.123456Z'],
    [DateTime.utc(2024, 5, 1, 7, 3, 7, 123).toLocal(), '2024-05-01 14:03:07.123'],
  ])('%s', (value, text) => {
    // The display form gives no offset for local values, so it does not fix their instant the way
    // `toText` does.
    expect(String(value)).toBe(text);
  });

  it('reads fields in its own zone', () => {
    const utc = DateTime.utc(2024, 12, 31, 20, 15, 30, 250, 7);
    // 20:15 UTC plus 7 hours is 03:15 the next day, so the year, month, day and weekday all change
    // with the zone; 31 December 2024 is a Tuesday (2).
    expect([utc.year, utc.month, utc.day, utc.hour, utc.weekday]).toEqual([2024, 12, 31, 20, 2]);
    const local = utc.toLocal();
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([
      2025, 1, 1, 3, 15, 30,
    ]);
    expect([local.millisecond, local.microsecond, local.weekday, local.offsetMillis]).toEqual([
      250,
      7,
      3,
      7 * 3600_000,
    ]);
  });

  it('toIsoString leaves the offset off local values', () => {
    expect(DateTime.local(2024, 5, 1, 14).toIsoString()).toBe('2024-05-01T14:00:00.000');
    expect(DateTime.utc(2024, 5, 1, 14).toIsoString()).toBe('2024-05-01T14:00:00.000Z');
  });
});

// Milliseconds and the microsecond field must add up to the instant again: -1001 = -2 × 1000 +
// 999. Rounding toward zero would give -1 with the same 999 and land on -1 µs.
describe('epoch milliseconds round toward negative infinity', () => {
  it.each([
    [0, 0],
    [1, 0],
    [999, 0],
    [-1, -1],
    [-1000, -1],
    [-1001, -2],
  ])('%i µs gives %i ms', (micros, millis) => {
    expect(DateTime.fromEpochMicros(micros, true).epochMillis).toBe(millis);
  });

  it('toDate and fromDate agree', () => {
    const d = new Date(Date.UTC(2024, 4, 1, 7));
    expect(DateTime.fromDate(d).toDate().getTime()).toBe(d.getTime());
    expect(() => DateTime.fromDate(new Date(NaN))).toThrow(RangeError);
  });
});

describe('equality, hash and order', () => {
  const a = DateTime.utc(2024, 5, 1, 7);
  it('equal values are equal and hash alike, also through valueEquals', () => {
    // This value keeps its source text while `a` has none yet; such cached state must not affect
    // equality or hash.
    const b = DateTime.fromText('2024-05-01T07:00:00.000Z');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(valueEquals({ at: a }, { at: b })).toBe(true);
    expect(valueHash([a])).toBe(valueHash([b]));
  });

  it('the same instant as UTC and as local is unequal but compares as the same moment', () => {
    const local = a.toLocal();
    expect(a.equals(local)).toBe(false);
    // A result of 0 from `compareTo` does not mean `equals`: sorting treats the two as a tie,
    // while a comparison by value keeps them apart.
    expect(a.compareTo(local)).toBe(0);
    expect(a.isAtSameMomentAs(local)).toBe(true);
  });

  it('orders by instant', () => {
    const later = a.add({ hours: 1, microseconds: 1 });
    expect(later.differenceMicros(a)).toBe(3_600_000_001);
    expect([later, a].sort(DateTime.compare)).toEqual([a, later]);
    expect(a.isBefore(later) && later.isAfter(a)).toBe(true);
    expect(later.isUtc).toBe(true);
    // A string is refused even when it spells the same instant, since equality requires a
    // DateTime.
    expect(a.equals('2024-05-01T07:00:00.000Z')).toBe(false);
  });
});

describe('range', () => {
  // The largest safe integer is 2^53 - 1, so both powers are the first values outside the range;
  // 1.5 and NaN are not whole numbers.
  it.each([2 ** 53, -(2 ** 53), 1.5, NaN])('refuses %d microseconds', (micros) => {
    expect(() => DateTime.fromEpochMicros(micros)).toThrow(RangeError);
  });

  it('refuses a date the microsecond count cannot hold', () => {
    // Callers of the text reader see the format error here, not the RangeError that the number
    // constructors throw.
    expect(() => DateTime.fromText('9999-12-31T00:00:00Z')).toThrow(DateTimeFormatError);
  });
});

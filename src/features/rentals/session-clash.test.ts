/*
 * Pins down which booking or closing time a session runs into, and what more time adds to its
 * charge, using plain rows and a given `now` in place of a database and a clock. The clash tables
 * set one unit against a booking from 13.00 to 15.00 and move the session's start, its plan or the
 * present moment around it. Spans are half-open, so an end that falls exactly on 13.00 is no
 * clash. The last table leaves that booking aside and compares charges at two planned ends.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/db/tables/rental-tables';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { bookingRow, sessionRow, unitRow } from './testing/rental-rows';
import type { PeakRateRule } from './rental-vocabulary';
import {
  checkSessionExtension,
  checkSessionStart,
  extensionPrices,
  runningSessionClash,
  sessionCheckLines,
  type SessionSpanCheck,
} from './session-clash';

// Wednesday 2 April 2025; the unit is open 08.00–22.00.
const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
/**
 * The meter rows count on this default unit having a minimum of at most an hour, so that their
 * horizon is 60 minutes. `bookingRow` must also default to this unit's id, or no row would clash.
 */
const unit = unitRow();
const rina = bookingRow(at(13), at(15), {
  id: 'rina',
  customerName: 'Rina',
  status: 'confirmed',
  deposit: 50_000,
});

const summary = (c: SessionSpanCheck) => ({
  clash: c.clash?.id ?? null,
  end: c.end === null ? null : formatClockTime(c.end),
  closes: c.closes === null ? null : formatClockTime(c.closes),
});

describe('what a walk-in start runs into', () => {
  // After the name come the present moment, the package's minutes (null for a meter), the
  // bookings, the expected clash id and the expected late end. At 12.15 an hour reaches 13.15 and
  // meets the 13.00 booking; at 12.00 it ends at 13.00 sharp and does not. A `now` of 15.00 equals
  // the booking's end, so that booking no longer counts.
  type Row = [string, DateTime, number | null, readonly Booking[], string | null, string | null];
  it.each<Row>([
    ['an hour package into a DP booking at 13.00', at(12, 15), 60, [rina], 'rina', null],
    ['an hour package that ends before it', at(11, 50), 60, [rina], null, null],
    ['an hour package that ends as it starts', at(12), 60, [rina], null, null],
    ['a meter with the booking within the hour', at(12, 15), null, [rina], 'rina', null],
    ['a meter with the booking further off', at(11, 50), null, [rina], null, null],
    ['a booking that started and has not ended', at(14), 60, [rina], 'rina', null],
    ['a booking that has ended', at(15), 60, [rina], null, null],
    ...(['ongoing', 'completed', 'canceled', 'no_show'] as const).map((status): Row => [
      `a ${status} booking`,
      at(12, 15),
      60,
      [bookingRow(at(13), at(14), { status })],
      null,
      null,
    ]),
    [
      'a booking of another unit',
      at(12, 15),
      60,
      [bookingRow(at(13), at(14), { unitId: 'u-2' })],
      null,
      null,
    ],
    [
      'the earliest of two',
      at(12, 15),
      180,
      [rina, bookingRow(at(12, 30), at(12, 45), { id: 'early' })],
      'early',
      null,
    ],
    ['a package past closing', at(21, 30), 60, [], null, '22.30'],
    ['a meter is never past closing', at(21, 30), null, [], null, null],
  ])('%s', (_, now, minutes, bookings, clash, end) => {
    const check = summary(checkSessionStart(unit, bookings, now, minutes));
    // `end` and `closes` are set together or are both null, so the table lists just the end.
    expect(check).toEqual({ clash, end, closes: end === null ? null : '22.00' });
  });

  it("counts a meter as long as the unit's minimum when that is above an hour", () => {
    // From 11.50 an hour would stop at 12.50, short of the booking; the 120-minute minimum carries
    // the horizon to 13.50.
    const long = unitRow({ minMinutes: 120 });
    expect(checkSessionStart(long, [rina], at(11, 50), null).clash?.id).toBe('rina');
  });

  it('words the question with the booking and its start, and the closing', () => {
    // At 21.30 Rina's booking is over, so just the closing line appears; at 12.15 the hour ends at
    // 13.15, so just the clash line does.
    const check = checkSessionStart(unit, [rina], at(21, 30), 60);
    expect(sessionCheckLines(check)).toEqual(['Sesi berakhir 22.30, lewat jam tutup 22.00.']);
    expect(sessionCheckLines(checkSessionStart(unit, [rina], at(12, 15), 60))).toEqual([
      'Bentrok dengan booking Rina (13.00–15.00).',
    ]);
  });
});

describe('what more time runs into', () => {
  const pkg = sessionRow('s', at(12), { mode: 'package', plannedMinutes: 60 });
  // The new end counts from the start of play, not from `now`: 12.00 plus 60 planned plus 30 more
  // is 13.30, past 13.00, while 11.00 plus 60 plus 60 only touches it.
  it.each([
    ['30 more minutes reach the 13.00 booking', pkg, at(12, 40), 30, [rina], 'rina', null],
    ['the session of that very booking', { ...pkg, bookingId: 'rina' }, at(12, 40), 30, [rina], null, null],
    [
      'an end still before it',
      sessionRow('s', at(11), { plannedMinutes: 60 }),
      at(11, 40),
      60,
      [rina],
      null,
      null,
    ],
    [
      'past closing, from the day play began',
      sessionRow('s', at(21), { plannedMinutes: 60 }),
      at(21, 40),
      30,
      [],
      null,
      '22.30',
    ],
  ])('%s', (_, session, now, minutes, bookings, clash, end) => {
    expect(summary(checkSessionExtension(session, unit, bookings, now, minutes))).toEqual({
      clash,
      end,
      closes: end === null ? null : '22.00',
    });
  });
});

describe("a running session's clash on the board", () => {
  // In the row over its plan, the planned end of 12.00 lies before 13.05, so the end moves up to
  // `now`. That empty span still falls inside 13.00–15.00 and finds the booking.
  it.each([
    [
      'a package ending before the booking',
      sessionRow('s', at(11, 30), { plannedMinutes: 60 }),
      at(12),
      null,
    ],
    ['a package running into it', sessionRow('s', at(12, 30), { plannedMinutes: 60 }), at(12, 40), 'rina'],
    [
      'a package over its plan once the booking began',
      sessionRow('s', at(11), { plannedMinutes: 60 }),
      at(13, 5),
      'rina',
    ],
    ['a meter within the hour before it', sessionRow('s', at(11)), at(12, 15), 'rina'],
    ['a meter more than an hour before it', sessionRow('s', at(11)), at(11, 45), null],
    [
      'the session of the booking itself',
      sessionRow('s', at(13), { bookingId: 'rina', plannedMinutes: 120 }),
      at(13, 5),
      null,
    ],
  ])('%s', (_, session, now, clash) => {
    expect(runningSessionClash(session, unit, [rina], now)?.id ?? null).toBe(clash);
  });
});

describe('what each extension adds to the charge', () => {
  const peak: PeakRateRule = {
    unitId: null,
    days: [1, 2, 3, 4, 5],
    startMinute: 18 * 60,
    endMinute: 22 * 60,
    hourlyRate: 0,
    mode: 'amount',
    value: 20_000,
  };
  const withPackage = unitRow({
    roundMinutes: 15,
    packagesJson: JSON.stringify([{ id: 'p1', name: 'Paket 1 jam', minutes: 60, price: 100_000 }]),
  });
  // Prices are differences between two charges. Paket 1 jam costs 100.000 for 60 minutes, so 30
  // more add 50.000, whether the plan stands at 60 or already at 90. The booking's 150.000 over 90
  // minutes gives the same 50.000. In the last row play is planned up to 18.00, so the added
  // minutes all fall in the peak.
  it.each([
    [
      'a package: its own price per minute',
      sessionRow('s', at(12), { mode: 'package', packageId: 'p1', plannedMinutes: 60 }),
      withPackage,
      null,
      [30, 60, 120],
      [50_000, 100_000, 200_000],
    ],
    [
      'a package already extended: from its planned end',
      sessionRow('s', at(12), { mode: 'package', packageId: 'p1', plannedMinutes: 90 }),
      withPackage,
      null,
      [30],
      [50_000],
    ],
    [
      "a booking: the booking's price per minute",
      sessionRow('s', at(12), { mode: 'package', bookingId: 'b', plannedMinutes: 90 }),
      withPackage,
      bookingRow(at(12), at(13, 30), { price: 150_000 }),
      [30],
      [50_000],
    ],
    [
      'a package the unit lost: metered, the evening peak included',
      sessionRow('s', at(17), { mode: 'package', packageId: 'gone', plannedMinutes: 60 }),
      unitRow(),
      null,
      [30, 60],
      [60_000, 120_000],
    ],
  ])('%s', (_, session, u, booking, choices, prices) => {
    // The peak rule goes into every row, but the sessions that start at 12.00 end well before
    // 18.00 and so don't feel it.
    expect(extensionPrices(session, u, booking, [peak], choices)).toEqual(prices);
  });
});

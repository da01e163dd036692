/*
 * Checks when two holds on one unit count as a clash, which hours they share, and how the pair is
 * listed and worded. Each case builds bookings and sessions in memory, runs findUnitClashes at a
 * given time and reduces the result to names and a time range. The later groups pass such results
 * on to the day filter, the still-ahead filter and the label functions. The time matters twice,
 * since it sets how far a metered session reaches and also decides which clashes are over.
 */
import { describe, expect, it } from 'vitest';
import type { Booking, RentalSession } from '../../core/db/tables/rental-tables';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatTimeRange } from './booking-rules';
import { bookingRow, sessionRow } from './testing/rental-rows';
import {
  clashesAhead,
  clashesOnDay,
  clashLabelsByBooking,
  clashNames,
  clashWhen,
  findUnitClashes,
  holdName,
  type UnitClash,
} from './unit-clashes';

// Wednesday 2 April 2025 in Jakarta (UTC+7).
const at = (h: number, m = 0, day = 2) => localDateTime(2025, 4, day, h, m);
/**
 * Earlier than every booking in the cases that use it, so none of them has begun or ended.
 */
const NOW = at(8);
/**
 * The name doubles as the id, so a session can point to a booking by the same text the expected
 * rows show. Fields in `over` still win.
 */
const booked = (name: string, from: DateTime, to: DateTime, over: Parameters<typeof bookingRow>[2] = {}) =>
  bookingRow(from, to, { id: name, customerName: name, ...over });

/**
 * Flattens a clash to plain strings, so a failing case shows names and hours rather than whole
 * rows.
 */
const summary = (c: UnitClash) => [
  c.unitId,
  holdName(c.first),
  holdName(c.second),
  formatTimeRange(c.from, c.to),
];

// Hours are half open: 10.00–11.00 and 11.00–12.00 share nothing, while a start at 10.59 shares
// one minute. A metered session reaches to the current time, and a planned one to its start plus
// its plan, so 60 minutes from 09.30 reach 10.30.
describe('a unit held twice', () => {
  type Row = [string, readonly Booking[], readonly RentalSession[], DateTime, string[][]];
  // Held from 10.00 to 12.00 and reused by several rows, which then vary only the second booking.
  const elang = booked('Tim Elang', at(10), at(12));
  it.each<Row>([
    [
      'two bookings at overlapping hours share their common hour',
      [elang, booked('Tim Rajawali', at(11), at(13))],
      [],
      NOW,
      [['u-1', 'Tim Elang', 'Tim Rajawali', '11.00–12.00']],
    ],
    ['bookings that only touch', [booked('A', at(10), at(11)), booked('B', at(11), at(12))], [], NOW, []],
    [
      'one minute shared is a clash',
      [booked('A', at(10), at(11)), booked('B', at(10, 59), at(11, 30))],
      [],
      NOW,
      [['u-1', 'A', 'B', '10.59–11.00']],
    ],
    [
      'a booking inside another',
      [booked('A', at(10), at(14)), booked('B', at(11), at(12))],
      [],
      NOW,
      [['u-1', 'A', 'B', '11.00–12.00']],
    ],
    ['the same hours on another unit', [elang, booked('B', at(11), at(13), { unitId: 'u-2' })], [], NOW, []],
    ...(['canceled', 'no_show', 'completed'] as const).map((status): Row => [
      `a ${status} booking no longer clashes`,
      [elang, booked('B', at(11), at(13), { status })],
      [],
      NOW,
      [],
    ]),
    [
      'a status text the app does not know holds the unit like booked',
      [elang, booked('B', at(11), at(13), { status: 'pending' })],
      [],
      NOW,
      [['u-1', 'Tim Elang', 'B', '11.00–12.00']],
    ],
    [
      'several overlaps on one unit: each pair once, by the start of what they share',
      [booked('C', at(11, 30), at(12, 30)), booked('B', at(11), at(13)), booked('A', at(10), at(12))],
      [],
      NOW,
      [
        ['u-1', 'A', 'B', '11.00–12.00'],
        ['u-1', 'A', 'C', '11.30–12.00'],
        ['u-1', 'B', 'C', '11.30–12.30'],
      ],
    ],
    [
      'a walk-in metered since 09.00 still playing when a booking began at 10.00',
      [booked('Budi', at(10), at(11))],
      [sessionRow('walk-in', at(9))],
      at(10, 20),
      [['u-1', 'Tanpa booking', 'Budi', '10.00–10.20']],
    ],
    [
      'a package planned to run past the start of a booking',
      [booked('Budi', at(10), at(11))],
      [sessionRow('package', at(9, 30), { mode: 'package', plannedMinutes: 60 })],
      at(9, 45),
      [['u-1', 'Tanpa booking', 'Budi', '10.00–10.30']],
    ],
    [
      'a guest extended past the booking into the next one; the booking and its own session are one',
      [booked('A', at(10), at(11), { status: 'ongoing' }), booked('B', at(11), at(12))],
      [sessionRow('played', at(10), { bookingId: 'A', mode: 'package', plannedMinutes: 90 })],
      at(10, 15),
      [['u-1', 'A', 'B', '11.00–11.30']],
    ],
    [
      'a billed or cancelled session holds nothing',
      [booked('Budi', at(10), at(11))],
      [
        sessionRow('billed', at(9), { status: 'billed', endedAt: at(10, 30).toUtc() }),
        sessionRow('gone', at(9), { status: 'canceled', endedAt: at(10, 30).toUtc() }),
      ],
      at(10, 20),
      [],
    ],
    [
      'a session still running for a booking cancelled on another phone keeps its name',
      [booked('A', at(10), at(11), { status: 'canceled' }), booked('B', at(10, 30), at(11, 30))],
      [sessionRow('played', at(10), { bookingId: 'A', mode: 'package', plannedMinutes: 60 })],
      at(10, 5),
      [['u-1', 'A', 'B', '10.30–11.00']],
    ],
    [
      'across midnight in Jakarta',
      [booked('A', at(23), at(1, 0, 3)), booked('B', at(0, 30, 3), at(2, 0, 3))],
      [],
      NOW,
      [['u-1', 'A', 'B', '00.30–01.00']],
    ],
  ])('%s', (_, bookings, sessions, now, expected) => {
    // The comparison is strict about order, both within a pair and between pairs. Bookings given
    // as C, B, A must still come out as A with B first, then the two pairs that share time from
    // 11.30.
    expect(findUnitClashes(bookings, sessions, now).map(summary)).toEqual(expected);
  });
});

// Both lists are built while the tests are being collected, because the table of cases below needs
// them as values.
describe('the clashes of a day and those still ahead', () => {
  // 00.30–01.00 on 3 April in Jakarta is 17.30–18.00 on 2 April in UTC: the local day decides.
  const afterMidnight = findUnitClashes(
    [booked('A', at(23), at(1, 0, 3)), booked('B', at(0, 30, 3), at(2, 0, 3))],
    [],
    NOW,
  );
  // 23.30–00.30 meets both days.
  const overMidnight = findUnitClashes(
    [booked('C', at(22), at(0, 30, 3)), booked('D', at(23, 30), at(1, 0, 3))],
    [],
    NOW,
  );
  it.each([
    ['after midnight, on the day it falls', afterMidnight, at(12, 0, 3), 1],
    ['after midnight, not on the day before though UTC says so', afterMidnight, at(12), 0],
    ['over midnight, on the first day', overMidnight, at(0), 1],
    ['over midnight, on the second day', overMidnight, at(23, 59, 3), 1],
    ['over midnight, not two days on', overMidnight, at(0, 0, 4), 0],
  ])('%s', (_, clashes, day, n) => {
    // Only the local date of the day given matters, not its hour: 00.00, 12.00 and 23.59 are all
    // used. A clash over midnight belongs to both days it touches.
    expect(clashesOnDay(clashes, day)).toHaveLength(n);
  });

  it('keeps a clash while its shared time has not ended, and one with a metered guest while they play', () => {
    const clashes = findUnitClashes([booked('A', at(10), at(12)), booked('B', at(11), at(13))], [], NOW);
    // The shared time is 11.00–12.00 and its end is exclusive, so the clash is kept at 11.59 and
    // gone at 12.00.
    expect([at(11, 59), at(12)].map((now) => clashesAhead(clashes, now).length)).toEqual([1, 0]);
    // Clashes are found again for each time, because the metered session's reach grows with the
    // clock and a list made earlier would hold an old end.
    const playing = (now: DateTime) =>
      clashesAhead(findUnitClashes([booked('C', at(10), at(11))], [sessionRow('meter', at(9))], now), now);
    // At 10.30 the shared time ends at that very moment, yet the clash stays because the guest is
    // still playing. At 11.00 the booking has ended, and the clash goes with it.
    expect([at(10, 30), at(11)].map((now) => playing(now).map(summary))).toEqual([
      [['u-1', 'Tanpa booking', 'C', '10.00–10.30']],
      [],
    ]);
  });
});

describe('how a clash is named', () => {
  // The shared time lies on 3 April, and the cases look at it from that day, from one day before
  // and from two days before.
  const pair = findUnitClashes(
    [booked('Tim Elang', at(10, 0, 3), at(12, 0, 3)), booked('Tim Rajawali', at(11, 0, 3), at(13, 0, 3))],
    [],
    NOW,
  );
  it.each([
    ['today', at(8, 0, 3), '11.00–12.00'],
    ['the day before', at(8), 'Besok 11.00–12.00'],
    ['further ahead', at(8, 0, 1), 'Kam, 3 Apr 11.00–12.00'],
  ])('%s', (_, now, when) => {
    // The wording depends on the calendar day: hours alone on the same day, "Besok" one day ahead,
    // weekday and date beyond that. The names do not change with the time.
    expect([clashNames(pair[0]!), clashWhen(pair[0]!, now)]).toEqual(['Tim Elang dan Tim Rajawali', when]);
  });

  it('marks each booking with the others it clashes with, each once, and never a walk-in', () => {
    // The walk-in lasts from 12.45 to 13.15, so it meets only B, which ends at 13.00. A and C are
    // over by then.
    const clashes = findUnitClashes(
      [booked('A', at(10), at(12)), booked('B', at(11), at(13)), booked('C', at(11, 30), at(12, 30))],
      [sessionRow('walk-in', at(12, 45), { mode: 'package', plannedMinutes: 30 })],
      NOW,
    );
    // Comparing the whole map also proves that the walk-in has no entry of its own, though it is
    // named in B's label.
    expect(Object.fromEntries(clashLabelsByBooking(clashes))).toEqual({
      A: 'Bentrok dgn B, C',
      B: 'Bentrok dgn A, C, Tanpa booking',
      C: 'Bentrok dgn A, B',
    });
  });

  it('names a session whose booking is not at hand as playing, and a booking without a name as the customer', () => {
    // The session's booking id matches no booking in the list, and its 90 minutes from 09.00 reach
    // 10.30, half an hour into the booking.
    const clashes = findUnitClashes(
      [booked('', at(10), at(11))],
      [sessionRow('other-day', at(9), { bookingId: 'yesterday', mode: 'package', plannedMinutes: 90 })],
      at(9, 10),
    );
    // A session that has a booking id is not called "Tanpa booking" even when that booking cannot
    // be found.
    expect(clashes.map(clashNames)).toEqual(['Sedang main dan Pelanggan']);
  });
});

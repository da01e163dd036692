/*
 * Pins the boundaries of the reservation rules: timing, wire text, outbox payload, error texts,
 * input checks, clashes, status moves, search and capacity. The rules are called directly with
 * rows and times built here, and the current time is passed in where a rule needs it, so no screen
 * or real clock takes part. Rows come from reservationRow with a few fields replaced, and several
 * cases lean on its defaults, such as a booked status, a 19:00 start on 5 March 2025 and table
 * 't1'.
 */
import { describe, expect, it } from 'vitest';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import { SaleException } from '../checkout/sale-failures';
import { DateTime } from '../../core/util/date-time';
import { localDateTime } from '../../core/util/calendar';
import { reservationRow } from './testing/reservations';
import {
  exceedsTableCapacity,
  findReservationClashes,
  normalizeReservationPhone,
  overlappingReservationIds,
  reservationMatchesSearch,
  validateReservation,
  type ReservationInput,
} from './reservation-checks';
import {
  allowedReservationTransitions,
  DepositException,
  displayedReservationStatus,
  isAllowedReservationTransition,
  reservationBucket,
  reservationDepositSaleId,
  reservationErrorText,
  ReservationException,
  reservationLateMinutes,
  reservationStatusFromWire,
  reservationStatusLabel,
  reservationTiming,
  reservationToJson,
} from './reservation-model';

const at = (h: number, m = 0) => localDateTime(2025, 3, 5, h, m);
let n = 0;
/**
 * The counter gives each row its own id, so rows in one list are not mistaken for each other. An
 * id in fields wins because it is spread last.
 */
const row = (fields: Partial<TableReservation> = {}) => reservationRow({ id: `r${++n}`, ...fields });

describe('where a reservation stands against the clock', () => {
  const booked = row();
  // Both edges belong to 'holding': 18:00 is exactly one hour before the start and 19:15 exactly
  // 15 minutes after it. One microsecond more is enough for 'late'.
  it.each([
    ['17.59', at(17, 59), 'upcoming'],
    ['18.00', at(18), 'holding'],
    ['19.15', at(19, 15), 'holding'],
    ['19.15 and 1 µs', at(19, 15).addMicros(1), 'late'],
  ])('a booking at 19.00 is %s → %s', (_, now, timing) => {
    expect(reservationTiming(booked, now)).toBe(timing);
  });

  it('counts whole minutes late, and none while not late', () => {
    expect(reservationLateMinutes(booked, at(19, 40))).toBe(40);
    // Ten minutes past the start is still within the grace, so the count is 0 and not 10.
    expect(reservationLateMinutes(booked, at(19, 10))).toBe(0);
  });

  it('ends a seated party at its end: done, in "other", shown as "Selesai"', () => {
    const seated = row({ status: 'seated', endsAt: at(20) });
    // The end is exclusive: at 20:00 sharp the party is already done, while at 19:59 it still
    // shows as seated.
    expect(reservationTiming(seated, at(20))).toBe('done');
    expect(reservationBucket(seated, at(20))).toBe('other');
    expect(reservationStatusLabel(displayedReservationStatus(seated, at(20)))).toBe('Selesai');
    expect(reservationStatusLabel(displayedReservationStatus(seated, at(19, 59)))).toBe('Datang');
    // A closed status ignores the clock; a booked row at 18:00 would be 'holding'.
    expect(reservationTiming(row({ status: 'canceled' }), at(18))).toBe('done');
  });

  // Matching is exact, so the member name 'noShow' and the upper-case form are unknown texts and
  // fall back to 'booked'.
  it.each([
    ['no_show', 'noShow'],
    ['noShow', 'booked'],
    ['NO_SHOW', 'booked'],
    ['', 'booked'],
    ['confirmed', 'confirmed'],
  ])('reads the wire text %j as %s', (text, status) => {
    expect(reservationStatusFromWire(text)).toBe(status);
  });
});

describe('the outbox payload', () => {
  it('carries sixteen keys in order, nulls where nothing is set, UTC with milliseconds', () => {
    const json = reservationToJson(row({ startsAt: DateTime.utc(2025, 3, 5, 12), tableId: null }));
    // Comparing the keys as an array checks their order too, which an object comparison would not.
    expect(Object.keys(json)).toEqual([
      'outlet_id',
      'table_id',
      'customer_id',
      'customer_name',
      'customer_phone',
      'party_size',
      'starts_at',
      'ends_at',
      'status',
      'deposit',
      'sale_id',
      'notes',
      'employee_id',
      'status_changed_at',
      'status_changed_by',
      'cancel_reason',
    ]);
    // toMatchObject needs these keys to be present with null, so leaving an unset field out of the
    // payload would fail.
    expect(json).toMatchObject({
      table_id: null,
      customer_id: null,
      sale_id: null,
      status_changed_at: null,
      status_changed_by: null,
      starts_at: '2025-03-05T12:00:00.000Z',
    });
    // The last two arguments are 1 millisecond and 2 microseconds, which give .001002. With no
    // microseconds, as above, the text stops at three decimals.
    const micros = reservationToJson(row({ startsAt: DateTime.utc(2025, 3, 5, 12, 0, 0, 1, 2) }));
    expect(micros['starts_at']).toBe('2025-03-05T12:00:00.001002Z');
  });

  it('gives each reservation one deposit bill id, the same whatever the letter case', () => {
    const a = reservationDepositSaleId('ABC-1');
    expect(a).toBe(reservationDepositSaleId('abc-1'));
    expect(a).not.toBe(reservationDepositSaleId('abc-2'));
    // The 5 that opens the third group is the version digit of a name-based UUID, whose value
    // follows from its input, so the id can be worked out again instead of being stored first.
    expect(a).toMatch(/^[0-9a-f-]{8}-[0-9a-f-]{4}-5/);
  });
});

describe('error texts', () => {
  // The last case shows that the text of an unknown error, 'boom', is replaced by the general
  // message.
  it.each([
    [
      new ReservationException('wrongStatus'),
      'Status reservasi ini sudah berubah, jadi aksi itu tidak bisa dilakukan lagi.',
    ],
    [new DepositException('noDeposit'), 'Reservasi ini belum punya DP.'],
    [new Error('boom'), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s', (error, text) => {
    expect(reservationErrorText(error)).toBe(text);
  });

  it('uses the sale message for a sale error and names the member in the text form', () => {
    // Compares with the exception's own message, so rewording a sale text does not break this
    // test.
    expect(reservationErrorText(new SaleException('notOpen'))).toBe(new SaleException('notOpen').message);
    // String() goes through the overridden toString, hence no error name and colon in front.
    expect(String(new ReservationException('notFound'))).toBe(
      'ReservationException(ReservationFailure.notFound)',
    );
    expect(String(new DepositException('hasOrder'))).toBe('DepositException(DepositFailure.hasOrder)');
  });
});

describe('validateReservation', () => {
  // Valid as it stands, with no table, phone or notes, so a failure in a case below comes from the
  // fields that case replaces.
  const base: ReservationInput = {
    customerName: 'Budi',
    partySize: 2,
    start: at(19),
    end: at(20),
    tableId: null,
    phone: '',
    notes: '',
  };
  // The limits are inclusive: 80 characters of name, parties of 1 to 99, 12 hours, 200 characters
  // of notes. The first name is 82 characters long with its blanks and passes because it is
  // measured after trimming. The last case has two faults and expects the name to be reported,
  // which fixes the order of the checks.
  it.each<[string, Partial<ReservationInput>, string | null]>([
    ['80 characters after trimming', { customerName: ` ${'a'.repeat(80)} ` }, null],
    ['81 characters', { customerName: 'a'.repeat(81) }, 'invalidName'],
    ['only blanks', { customerName: '   ' }, 'invalidName'],
    ['party 0', { partySize: 0 }, 'invalidPartySize'],
    ['party 100', { partySize: 100 }, 'invalidPartySize'],
    ['party 1', { partySize: 1 }, null],
    ['party 99', { partySize: 99 }, null],
    ['12 hours', { end: at(19).add({ hours: 12 }) }, null],
    ['12 hours 1 minute', { end: at(19).add({ hours: 12, minutes: 1 }) }, 'tooLong'],
    ['end = start', { end: at(19) }, 'invalidRange'],
    ['a landline', { phone: '022 1234567' }, 'invalidPhone'],
    ['a mobile with dashes', { phone: '0812-3456-789' }, null],
    ['notes 200', { notes: 'x'.repeat(200) }, null],
    ['notes 201', { notes: 'x'.repeat(201) }, 'notesTooLong'],
    ['an empty name and a bad phone', { customerName: '', phone: '12' }, 'invalidName'],
  ])('%s', (_, change, failure) => {
    expect(validateReservation({ ...base, ...change })).toBe(failure);
  });

  // Separators are dropped and a leading 0 becomes +62. The two empty-looking results differ: ''
  // means that no phone was given, null that the text is not an accepted number.
  it.each([
    ['0812-3456 789', '+628123456789'],
    ['+62 812 3456 789', '+628123456789'],
    ['   ', ''],
    ['0221234567', null],
  ])('stores the phone %j as %j', (text, stored) => {
    expect(normalizeReservationPhone(text)).toBe(stored);
  });
});

describe('clashes and overlaps', () => {
  // Takes the default table 't1', the same one that input uses unless told otherwise.
  const existing = row({ id: 'x', startsAt: at(18), endsAt: at(19) });
  const input = (start: DateTime, end: DateTime, tableId: string | null = 't1') => ({ start, end, tableId });

  it('finds a clash only where the times overlap strictly on the same table', () => {
    expect(findReservationClashes(input(at(18, 30), at(20)), [existing], null)).toEqual([existing]);
    // The two bookings share only the instant 19:00, which does not count as an overlap.
    expect(findReservationClashes(input(at(19), at(20)), [existing], null)).toEqual([]);
    expect(findReservationClashes(input(at(18, 30), at(20), 't2'), [existing], null)).toEqual([]);
    // A booking without a table has nothing to clash over, whatever its times.
    expect(findReservationClashes(input(at(18, 30), at(20), null), [existing], null)).toEqual([]);
    // The last argument is the id of the reservation being edited; without it, saving an edit
    // would clash with the stored copy of itself.
    expect(findReservationClashes(input(at(18, 30), at(20)), [existing], 'x')).toEqual([]);
  });

  it.each(['canceled', 'no_show', 'completed'])('never clashes with a %s one', (status) => {
    // Same table and same start as the input, so only the status keeps this row out.
    expect(findReservationClashes(input(at(18), at(19)), [row({ status, startsAt: at(18) })], null)).toEqual(
      [],
    );
  });

  // The overlap is pairwise: a and b share 18:30 to 19:00, b and c share 19:30 to 20:00, while a
  // and c never meet and are both marked because of b. The rows go in unsorted, so the result must
  // not depend on their order.
  it('marks 18–19, 18.30–20 and 19.30–21 on one table, and nothing for back-to-back ones', () => {
    const a = row({ id: 'a', startsAt: at(18), endsAt: at(19) });
    const b = row({ id: 'b', startsAt: at(18, 30), endsAt: at(20) });
    const c = row({ id: 'c', startsAt: at(19, 30), endsAt: at(21) });
    expect([...overlappingReservationIds([c, a, b])].sort()).toEqual(['a', 'b', 'c']);
    const d = row({ id: 'd', startsAt: at(19), endsAt: at(20) });
    expect(overlappingReservationIds([a, d])).toEqual(new Set());
  });

  it('sorts clashes by start and leaves seated ones in', () => {
    const late = row({ id: 'l', startsAt: at(20), endsAt: at(22), status: 'seated' });
    const early = row({ id: 'e', startsAt: at(18), endsAt: at(21) });
    // The later row is passed first, so the order 'e', 'l' can only come from sorting by start.
    expect(findReservationClashes(input(at(19), at(23)), [late, early], null).map((r) => r.id)).toEqual([
      'e',
      'l',
    ]);
  });
});

describe('status moves', () => {
  // Undoing a seating leads back to 'booked' alone, even for a party that was confirmed before.
  // Moving to the same status is refused as well.
  it.each([
    ['confirmed', 'booked', true],
    ['seated', 'confirmed', false],
    ['seated', 'canceled', false],
    ['seated', 'noShow', false],
    ['seated', 'booked', true],
    ['booked', 'booked', false],
  ] as const)('%s → %s: %s', (from, to, ok) => {
    expect(isAllowedReservationTransition(from, to)).toBe(ok);
  });

  it('has nothing after a final status', () => {
    for (const s of ['completed', 'canceled', 'noShow'] as const)
      expect(allowedReservationTransitions(s).size).toBe(0);
  });
});

describe('list search and capacity', () => {
  const guest = row({ customerName: 'Siti Aminah', customerPhone: '+628123456789' });
  // The phone is stored with +62, yet a query typed with the local 0 and a dash finds it. '81'
  // does occur in the number but is too short to match, while the three digits of '812' are
  // enough.
  it.each([
    ['siti', true],
    ['0812-345', true],
    ['81', false],
    ['812', true],
    ['999', false],
  ])('%j finds the guest: %s', (query, found) => {
    expect(reservationMatchesSearch(guest, query)).toBe(found);
  });

  // Exactly full is not over capacity, and without a table there is no limit to exceed.
  it('flags six guests at a table of four unless the reservation is closed', () => {
    expect(exceedsTableCapacity(row({ partySize: 6 }), { capacity: 4 })).toBe(true);
    expect(exceedsTableCapacity(row({ partySize: 6, status: 'completed' }), { capacity: 4 })).toBe(false);
    expect(exceedsTableCapacity(row({ partySize: 4 }), { capacity: 4 })).toBe(false);
    expect(exceedsTableCapacity(row({ partySize: 6 }), null)).toBe(false);
  });
});

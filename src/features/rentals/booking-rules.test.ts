import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/db/tables/rental-tables';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import {
  amountNow,
  bookingToPayload,
  buildStartSlots,
  buildUnitDayEntries,
  changedPayloadKeys,
  findClashingBooking,
  formatTimeRange,
  freeGapLabel,
  minutesUntilClose,
  nextSlotStart,
  reminderForBooking,
  reminderPhone,
  startSlotsExcluding,
  type UnitDayEntry,
} from './booking-rules';
import { bookingRow, sessionRow, unitRow } from './testing/rental-rows';

const at = (h: number, m = 0, day = 2) => localDateTime(2025, 4, day, h, m);

describe('the clash test', () => {
  const ten = bookingRow(at(10), at(11), { id: 'ten' });
  type Row = [string, DateTime, DateTime, readonly Booking[], string | undefined];
  it.each<Row>([
    ['a span that starts when it ends', at(11), at(12), [ten], undefined],
    ['a span that ends when it starts', at(9), at(10), [ten], undefined],
    ['10.59–11.30', at(10, 59), at(11, 30), [ten], 'ten'],
    ['a span inside it', at(10, 15), at(10, 45), [ten], 'ten'],
    ['another unit', at(10), at(11), [bookingRow(at(10), at(11), { unitId: 'u-2' })], undefined],
    ...(['canceled', 'no_show', 'completed'] as const).map((status): Row => [
      status,
      at(10),
      at(11),
      [bookingRow(at(10), at(11), { status })],
      undefined,
    ]),
    ['an unknown status', at(10), at(11), [bookingRow(at(10), at(11), { status: 'x', id: 'x' })], 'x'],
  ])('%s', (_, from, to, bookings, clash) => {
    expect(findClashingBooking(bookings, to, from, 'u-1')?.id).toBe(clash);
  });

  it('leaves out the booking being edited', () => {
    expect(findClashingBooking([ten], at(11), at(10, 30), 'u-1', 'ten')).toBeUndefined();
  });
});

const slotText = (slots: ReturnType<typeof buildStartSlots>) =>
  slots.map((s) => `${formatTimeRange(s.start, s.end)} ${s.state}`);

describe('the start grid', () => {
  it('marks the slot ending exactly now past, the one holding now free, and a held one booked', () => {
    const unit = unitRow({ openMinute: 480, closeMinute: 720 });
    const held = bookingRow(at(10, 30), at(11, 30));
    expect(slotText(buildStartSlots(unit, at(0), [held], at(9)))).toEqual([
      '08.00–09.00 past',
      '09.00–10.00 free',
      '10.00–11.00 booked',
      '11.00–12.00 booked',
    ]);
    expect(slotText(startSlotsExcluding(unit, at(0), [held], at(9, 30), held.id)).slice(1)).toEqual([
      '09.00–10.00 free',
      '10.00–11.00 free',
      '11.00–12.00 free',
    ]);
  });

  it.each([
    [
      'a metered session takes the slot it plays in, not the ones after',
      [sessionRow('walk-in', at(20, 10))],
      at(20, 51),
      ['19.00–20.00 past', '20.00–21.00 booked', '21.00–22.00 free'],
    ],
    [
      'a package session takes its planned span',
      [sessionRow('pkg', at(20, 10), { mode: 'package', plannedMinutes: 60 })],
      at(20, 51),
      ['19.00–20.00 past', '20.00–21.00 booked', '21.00–22.00 booked'],
    ],
    [
      'a session past its plan takes up to now',
      [sessionRow('over', at(19, 30), { mode: 'package', plannedMinutes: 60 })],
      at(21, 5),
      ['19.00–20.00 booked', '20.00–21.00 booked', '21.00–22.00 booked'],
    ],
    [
      "billed, cancelled and other units' sessions take nothing",
      [
        sessionRow('billed', at(20), { status: 'billed', plannedMinutes: 120 }),
        sessionRow('canceled', at(20), { status: 'canceled', plannedMinutes: 120 }),
        sessionRow('other', at(20), { unitId: 'u-2' }),
      ],
      at(20, 51),
      ['19.00–20.00 past', '20.00–21.00 free', '21.00–22.00 free'],
    ],
    [
      'an unknown status reads as running',
      [sessionRow('odd', at(20, 10), { status: 'paused' })],
      at(20, 51),
      ['19.00–20.00 past', '20.00–21.00 booked', '21.00–22.00 free'],
    ],
  ])('%s', (_, sessions, now, expected) => {
    const unit = unitRow({ openMinute: 19 * 60, closeMinute: 22 * 60 });
    expect(slotText(buildStartSlots(unit, at(0), [], now, null, sessions))).toEqual(expected);
  });

  it.each([
    ['a step of 10 minutes walks by the hour', 10, 480, 600, ['08.00–09.00', '09.00–10.00']],
    ['a step of 30 minutes walks by it', 30, 480, 570, ['08.00–08.30', '08.30–09.00', '09.00–09.30']],
    ['the last slot is shorter', 60, 1200, 1350, ['20.00–21.00', '21.00–22.00', '22.00–22.30']],
    ['closing at opening gives none', 60, 600, 600, []],
  ])('%s', (_, slotMinutes, openMinute, closeMinute, spans) => {
    const slots = buildStartSlots(unitRow({ slotMinutes, openMinute, closeMinute }), at(0), [], at(0));
    expect(slots.map((s) => formatTimeRange(s.start, s.end))).toEqual(spans);
  });
});

describe('the times of the day', () => {
  it.each([
    ['a step of 30 at 09.20', 30, at(9, 20), at(9, 30)],
    ['a step of 10 rounds by the hour', 10, at(9, 20), at(10)],
    ['on a boundary it stays', 60, at(9), at(9)],
    ['before opening gives the opening', 60, at(6, 10), at(8)],
  ])('the next slot: %s', (_, slotMinutes, t, expected) => {
    expect(nextSlotStart(unitRow({ slotMinutes }), t).isAtSameMomentAs(expected)).toBe(true);
  });

  it.each([
    [at(21, 30, 2), 30],
    [at(23), 0],
    [at(0), 1320],
  ])('minutes until closing from %s: %d', (start, minutes) => {
    expect(minutesUntilClose(unitRow(), start)).toBe(minutes);
  });

  it('takes half of an odd total rounded up', () => {
    expect([amountNow('later', 175_001), amountNow('half', 175_001), amountNow('full', 175_001)]).toEqual([
      0, 87_501, 175_001,
    ]);
  });
});

const entryText = (e: UnitDayEntry) =>
  e.kind === 'gap'
    ? `gap ${formatTimeRange(e.from, e.to)} ${freeGapLabel(e.from, e.to)}`
    : `${e.kind} ${formatTimeRange(e.start, e.end)}`;

describe("a unit's day list", () => {
  const bookings = [
    bookingRow(at(11, 30), at(13)),
    bookingRow(at(10), at(12)),
    bookingRow(at(14), at(15), { status: 'canceled' }),
  ];
  it.each([
    [
      '09.20: the gap before the first booking has nothing left',
      at(9, 20),
      ['booking 10.00–12.00', 'booking 11.30–13.00', 'gap 13.00–22.00 Kosong · 9 j'],
    ],
    [
      '08.05: the first gap starts at the next boundary',
      at(8, 5),
      [
        'gap 09.00–10.00 Kosong · 1 j',
        'booking 10.00–12.00',
        'booking 11.30–13.00',
        'gap 13.00–22.00 Kosong · 9 j',
      ],
    ],
    ['21.30: the next boundary is the closing', at(21, 30), ['booking 10.00–12.00', 'booking 11.30–13.00']],
  ])('at %s', (_, now, expected) => {
    expect(buildUnitDayEntries(unitRow(), at(0), bookings, now).map(entryText)).toEqual(expected);
  });

  it('is empty on a past day without bookings and at 21.30 of today', () => {
    expect(buildUnitDayEntries(unitRow(), at(0, 0, 1), [], at(9))).toEqual([]);
    expect(buildUnitDayEntries(unitRow(), at(0), [], at(21, 30))).toEqual([]);
  });

  it.each([
    [
      'a metered walk-in holds the unit up to now; the gap starts at the next boundary',
      [sessionRow('walk-in', at(12, 10))],
      ['booking 10.00–12.00', 'booking 11.30–13.00', 'session 12.10–12.51', 'gap 13.00–22.00 Kosong · 9 j'],
    ],
    [
      'a package walk-in holds its planned hour',
      [sessionRow('pkg', at(13), { mode: 'package', plannedMinutes: 90 })],
      [
        'booking 10.00–12.00',
        'booking 11.30–13.00',
        'session 13.00–14.30',
        'gap 14.30–22.00 Kosong · 7 j 30 mnt',
      ],
    ],
    [
      "a booking's session has no row but holds past the booking's end",
      [sessionRow('own', at(11, 30), { bookingId: 'b-own', plannedMinutes: 120 })],
      ['booking 10.00–12.00', 'booking 11.30–13.00', 'gap 13.30–22.00 Kosong · 8 j 30 mnt'],
    ],
    [
      'a billed session and one of another unit hold nothing',
      [
        sessionRow('done', at(13), { status: 'billed', plannedMinutes: 120 }),
        sessionRow('other', at(13), { unitId: 'u-2', plannedMinutes: 120 }),
      ],
      ['booking 10.00–12.00', 'booking 11.30–13.00', 'gap 13.00–22.00 Kosong · 9 j'],
    ],
  ])('at 12.51: %s', (_, sessions, expected) => {
    expect(buildUnitDayEntries(unitRow(), at(0), bookings, at(12, 51), sessions).map(entryText)).toEqual(
      expected,
    );
  });

  it('lists a booking into the next morning with its own times and no gap after it', () => {
    const late = bookingRow(at(21), at(1, 0, 3));
    expect(buildUnitDayEntries(unitRow(), at(0), [late], at(20, 30)).map(entryText)).toEqual([
      'booking 21.00–01.00',
    ]);
  });
});

describe('the outbox payload', () => {
  it('holds the keys in order, the times in UTC, and a change sends only what differs', () => {
    const b = bookingRow(at(10), at(11), { customerId: 'c-1', saleId: null });
    const payload = bookingToPayload(b);
    expect(Object.keys(payload)).toEqual([
      'outlet_id',
      'unit_id',
      'customer_id',
      'customer_name',
      'customer_phone',
      'starts_at',
      'ends_at',
      'status',
      'price',
      'deposit',
      'sale_id',
      'notes',
    ]);
    expect(payload['starts_at']).toBe('2025-04-02T03:00:00.000Z');
    const changed = bookingToPayload(b.copyWith({ status: 'confirmed', saleId: 's-1', startsAt: at(10) }));
    expect(changedPayloadKeys(payload, changed)).toEqual({ status: 'confirmed', sale_id: 's-1' });
    expect(changedPayloadKeys({}, { a: null })).toEqual({});
  });
});

describe('the reminder', () => {
  const units = [unitRow()];
  const monday = DateTime.local(2025, 4, 7, 10, 0);
  const b = (over: Partial<ConstructorParameters<typeof Booking>[0]>) =>
    bookingRow(monday, monday.addMicros(90 * 60_000_000), over);

  it.each([
    [
      'with a rest',
      b({ price: 150_000, deposit: 75_000 }),
      units,
      'Halo Budi, mengingatkan booking Lapangan A di Lapangan Vemlo pada Senin, 7 April 2025 pukul 10.00–11.30.' +
        ' Sisa pembayaran Rp 75.000 dibayar saat datang. Sampai jumpa!',
    ],
    [
      'paid in full',
      b({ price: 200_000, deposit: 200_000 }),
      units,
      'Halo Budi, mengingatkan booking Lapangan A di Lapangan Vemlo pada Senin, 7 April 2025 pukul 10.00–11.30. Sampai jumpa!',
    ],
    [
      'without a name, of a deleted unit',
      b({ customerName: '', deposit: 100_000 }),
      [],
      'Halo Pelanggan, mengingatkan booking  di Lapangan Vemlo pada Senin, 7 April 2025 pukul 10.00–11.30. Sampai jumpa!',
    ],
  ])('%s', (_, booking, known, text) => {
    expect(reminderForBooking(booking, known, 'Lapangan Vemlo')).toBe(text);
  });

  it("goes to the booking's phone, else its customer's, else to no number", () => {
    const customers = [{ id: 'c-1', phone: '+628111' }];
    expect(reminderPhone(b({ customerPhone: '+628222', customerId: 'c-1' }), customers)).toBe('+628222');
    expect(reminderPhone(b({ customerId: 'c-1' }), customers)).toBe('+628111');
    expect(reminderPhone(b({ customerId: 'c-2' }), customers)).toBeNull();
  });
});

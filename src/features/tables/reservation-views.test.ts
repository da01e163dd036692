/*
 * Checks what the reservation form, the table picker and the reservations screen work out before
 * anything is drawn. Plain functions get rows, open bills and a fixed time, and their results are
 * compared as values or as the Indonesian texts shown to staff. Like the rows, the clock is built
 * here, so the outcome does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import { DiningTable } from '../../core/db/tables/floor-tables';
import { localDateTime } from '../../core/util/calendar';
import { saleRow } from '../shift/testing/shift-fixtures';
import { groupOpenBillsByTable } from './floor-rules';
import { newReservationStart } from './reservation-form';
import { daySummaryFigures, listedReservations } from './reservations-screen';
import { reservationTableOptions } from './table-picker';
import { reservationRow } from './testing/reservations';

const at = (d: number, h: number, m = 0) => localDateTime(2025, 3, d, h, m);
let n = 0;
const booking = (fields: Partial<TableReservation> = {}) => reservationRow({ id: `r${++n}`, ...fields });
const table = (id: string, capacity: number, isActive = true) =>
  new DiningTable({
    id,
    businessId: 'b1',
    outletId: 'o1',
    areaId: null,
    name: `Meja ${id}`,
    capacity,
    isActive,
    createdAt: null,
    updatedAt: null,
  });

describe('where a new reservation starts', () => {
  // Today's start is rounded up to the next quarter hour: 14:07 becomes 14:15, 14:15 sharp stays,
  // and 30 seconds more push it to 14:30. A later day opens at 19:00 whatever the time now, and a
  // past day is treated like today.
  it.each([
    ['14.07 today', null, at(5, 14, 7), at(5, 14, 15)],
    ['14.15 sharp', null, at(5, 14, 15), at(5, 14, 15)],
    ['14.15 and 30 s', null, at(5, 14, 15).addMicros(30_000_000), at(5, 14, 30)],
    ['a later day', at(6, 0), at(5, 14, 7), at(6, 19)],
    ['a past day', at(4, 0), at(5, 14, 7), at(5, 14, 15)],
  ])('%s', (_, day, now, start) => {
    // Compares the instants as numbers, so the cases do not depend on how DateTime objects
    // compare.
    expect(newReservationStart(day, now).epochMicros).toBe(start.epochMicros);
  });
});

describe('the table picker', () => {
  const now = at(5, 18, 30);
  // Starts 30 minutes after now, close enough for a table's open bill to matter.
  const request = { start: at(5, 19), end: at(5, 21), partySize: 6, reservationId: null };

  it('names seats, clashes, occupancy and free tables; inactive ones stay out', () => {
    const other = booking({
      id: 'x',
      tableId: 't2',
      customerName: 'Budi',
      startsAt: at(5, 19),
      endsAt: at(5, 20),
    });
    // Table t2 has both an open bill and an overlapping booking, and the expected text names only
    // the clash, so a clash takes precedence over occupancy.
    const bills = groupOpenBillsByTable([
      saleRow({ id: 's1', tableId: 't2' }),
      saleRow({ id: 's2', tableId: 't3' }),
    ]);
    const options = reservationTableOptions(
      [table('t1', 4), table('t2', 6), table('t3', 8), table('t4', 4, false)],
      [other],
      bills,
      request,
      now,
    );
    // '-' is the choice of no table and comes first. t1 is too small for six but is still offered,
    // with the shortage spelled out; t4 is inactive and missing.
    expect(options.map((o) => [o.value, o.description ?? null])).toEqual([
      ['-', null],
      ['t1', 'Kapasitas 4 < 6 org · Kosong'],
      ['t2', '6 kursi · Bentrok 19.00 Budi'],
      ['t3', '8 kursi · Sedang terisi'],
    ]);
  });

  it('shows a busy table as free for a booking next week, never clashes with itself, and may leave out "none"', () => {
    const own = booking({ id: 'own', tableId: 't1' });
    const later = { ...request, start: at(12, 19), end: at(12, 21), reservationId: 'own', allowNone: false };
    // The open bill says who sits there now, which tells nothing about 12 March, so the table
    // reads as free.
    const options = reservationTableOptions(
      [table('t1', 6)],
      [own],
      groupOpenBillsByTable([saleRow({ tableId: 't1' })]),
      later,
      now,
    );
    expect(options.map((o) => o.description)).toEqual(['6 kursi · Kosong']);
  });

  it('does not clash at back-to-back times', () => {
    const first = booking({ tableId: 't1', startsAt: at(5, 19), endsAt: at(5, 21) });
    const next = { ...request, start: at(5, 21), end: at(5, 22), partySize: 2 };
    // Index 1 skips the "none" entry at the front of the list.
    expect(reservationTableOptions([table('t1', 4)], [first], new Map(), next, now)[1]!.description).toBe(
      '4 kursi · Kosong',
    );
  });
});

describe('the day summary', () => {
  it('counts live reservations and guests, and names the next one that is not late', () => {
    const list = [
      booking({ status: 'canceled', partySize: 4, startsAt: at(5, 18) }),
      booking({ partySize: 2, startsAt: at(5, 18, 50), customerName: 'Ani' }),
      booking({ partySize: 3, startsAt: at(5, 20), customerName: 'Sari' }),
    ];
    // Ani's 18:50 booking is 10 minutes past its start, within the 15 minute grace, so she is
    // still next. The canceled party of four is left out: 2 + 3 gives 5 guests.
    const tenPast = daySummaryFigures(list, at(5, 19));
    expect([tenPast.count, tenPast.guests, tenPast.next?.customerName, tenPast.late]).toEqual([
      2,
      5,
      'Ani',
      0,
    ]);
    // At 19:06 Ani is 16 minutes past her start, so she counts as late and Sari becomes next.
    const sixteenPast = daySummaryFigures(list, at(5, 19, 6));
    expect([sixteenPast.next?.customerName, sixteenPast.late]).toEqual(['Sari', 1]);
    // The next morning only a canceled and a long overdue booking remain, so nobody is next.
    expect(daySummaryFigures(list.slice(0, 2), at(6, 9)).next).toBeNull();
  });
});

describe('the listed reservations', () => {
  it('search across active ones and the day, by start; the day list without a query', () => {
    const nextWeek = booking({
      id: 'week',
      startsAt: at(12, 19),
      endsAt: at(12, 20),
      customerName: 'Budi Santoso',
    });
    const canceled = booking({
      id: 'canceled',
      status: 'canceled',
      startsAt: at(5, 12),
      customerName: 'Budi',
    });
    const other = booking({ id: 'other', customerName: 'Sari' });
    // The first list is the day's, the second the active ones. Without a query only the day's list
    // is used, so next week's booking does not appear.
    expect(listedReservations([canceled, other], [nextWeek, other], '').map((r) => r.id)).toEqual([
      'canceled',
      'other',
    ]);
    // The query is trimmed and matched without regard to case. It finds the canceled row through
    // the day's list and next week's through the active one, joined in order of start.
    expect(listedReservations([canceled, other], [nextWeek, other], ' BUDI ').map((r) => r.id)).toEqual([
      'canceled',
      'week',
    ]);
  });
});

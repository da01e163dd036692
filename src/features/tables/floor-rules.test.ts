/*
 * Checks the floor and deposit rules as plain functions: rows go in and values come out, with no
 * database or screen. Small builders make tables, areas, bookings and kitchen tickets with
 * workable defaults, so a case states just the fields it depends on. The current time is passed in
 * as a fixed moment and bookings are placed in minutes around it, which keeps the boundary cases
 * exact. Bills grouped by table and the map of holding reservations feed the status checks, while
 * the deposit cases wrap a sale row in the info object those rules read.
 */
import { describe, expect, it } from 'vitest';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import { Area, DiningTable } from '../../core/db/tables/floor-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { localDateTime } from '../../core/util/calendar';
import { paymentRow, saleRow } from '../shift/testing/shift-fixtures';
import { reservationRow } from './testing/reservations';
import {
  depositActionFigures,
  depositActionList,
  depositBadgeFor,
  depositPaymentsOf,
  depositQuickAmounts,
  depositSuggestionsFor,
  formDepositChips,
  isForfeitedDepositSale,
  type ReservationDepositInfo,
} from './deposit-rules';
import {
  areaView,
  floorGridColumns,
  groupOpenBillsByTable,
  holdingMap,
  openBillDue,
  parseTableCapacity,
  reservationHoldingTable,
  seatedTimeText,
  showKitchenProgress,
  statusCounts,
  tableStatusOf,
  takenTableNames,
  tileFacts,
  validateTableName,
} from './floor-rules';

const now = localDateTime(2025, 3, 5, 18, 0);
const table = (id: string, fields: Partial<DiningTable> = {}) =>
  new DiningTable({
    id,
    businessId: 'b1',
    outletId: 'o1',
    areaId: null,
    name: `Meja ${id}`,
    capacity: 4,
    isActive: true,
    createdAt: null,
    updatedAt: null,
    ...fields,
  });
const area = (id: string, name: string, sortOrder = 0) =>
  new Area({ id, businessId: 'b1', outletId: 'o1', name, sortOrder, createdAt: null, updatedAt: null });
/**
 * A negative minutesAhead means the start has already passed. A booking lasts 90 minutes unless
 * overridden, so -40 still has 50 minutes to run and -90 ends exactly at now.
 */
const booking = (id: string, tableId: string, minutesAhead: number, fields: Partial<TableReservation> = {}) =>
  reservationRow({
    id,
    tableId,
    startsAt: now.add({ minutes: minutesAhead }),
    endsAt: now.add({ minutes: minutesAhead + 90 }),
    ...fields,
  });
/**
 * The cast is enough because tileFacts reads nothing of a ticket but itemsJson. Each line has
 * quantity 1, so the summed quantities equal the number of statuses given.
 */
const ticket = (statuses: string[]) =>
  ({
    itemsJson: JSON.stringify(
      statuses.map((status, i) => ({ line_id: `l${i}`, name: 'x', quantity: 1, status })),
    ),
  }) as KitchenTicket;

describe('a table held by a reservation', () => {
  // The late booking still holds because its end is 50 minutes away; a late one keeps the table
  // just while now is before its end.
  it.each([
    ['50 minutes ahead', 50, true],
    ['61 minutes ahead', 61, false],
    ['40 minutes late', -40, true],
  ])('%s holds it: %s', (_, minutes, holds) => {
    expect(reservationHoldingTable('t1', [booking('r', 't1', minutes)], now) !== null).toBe(holds);
  });

  it('lets a late one go at its end and takes the earlier of two', () => {
    // This one ends at 18:00, exactly now. The comparison with the end is strict, so the table is
    // free from that very moment.
    expect(reservationHoldingTable('t1', [booking('r', 't1', -90)], now)).toBeNull();
    const early = booking('a', 't1', 10);
    // The earlier booking is passed last, so it can win by its start time alone and not by its
    // place in the list.
    expect(reservationHoldingTable('t1', [booking('b', 't1', 30), early], now)).toBe(early);
  });

  // holdingMap skips inactive tables, but tableStatusOf looks at the bills first and never reads
  // isActive. So t1 loses its reservation yet stays occupied while its bill is open, t2 is
  // reserved and t3 is empty.
  it('counts an inactive table with a bill as occupied but never as reserved', () => {
    const off = table('t1', { isActive: false });
    const bills = groupOpenBillsByTable([saleRow({ id: 's', tableId: 't1' })]);
    const holding = holdingMap([off, table('t2')], [booking('a', 't1', 10), booking('b', 't2', 10)], now);
    expect([...holding.keys()]).toEqual(['t2']);
    expect(tableStatusOf(off, bills, holding)).toBe('occupied');
    expect(statusCounts([off, table('t2'), table('t3')], bills, holding)).toEqual({
      empty: 1,
      reserved: 1,
      occupied: 1,
    });
  });

  // Grouping keeps the caller's order and does not sort. That order matters because tileFacts
  // takes the seated time from the first bill of the list.
  it('keeps the oldest-first order of two bills on one table and skips bills without one', () => {
    const a = saleRow({ id: 'a', tableId: 't1' });
    const b = saleRow({ id: 'b', tableId: 't1' });
    const map = groupOpenBillsByTable([a, saleRow({ id: 'c', tableId: null }), b]);
    expect([...map.keys()]).toEqual(['t1']);
    expect(map.get('t1')!.map((s) => s.id)).toEqual(['a', 'b']);
  });
});

describe('areas on the floor', () => {
  // The filter needs at least two choices. One area and no table without an area make one, so the
  // stored 'a' is overridden by '*'.
  it('offers no area filter with one area and every table in it', () => {
    const view = areaView([table('1', { areaId: 'a' })], [area('a', 'Dalam')], 'a');
    expect([view.offered, view.filter]).toEqual([false, '*']);
  });

  // Table 2 points at an area that is not in the list, so it is keyed '-'. That adds a second
  // choice next to 'Dalam' and the filter is offered, but the unknown stored key 'deleted' still
  // resolves to '*'.
  it('falls back to all areas when the stored area is gone; a missing area counts as none', () => {
    const tables = [table('1', { areaId: 'a' }), table('2', { areaId: 'gone' })];
    const view = areaView(tables, [area('a', 'Dalam')], 'deleted');
    expect([view.offered, view.filter, view.counts.get('-')]).toEqual([true, '*', 1]);
    const noArea = areaView(tables, [area('a', 'Dalam')], '-');
    expect([noArea.filterName, noArea.inArea.map((x) => x.id)]).toEqual(['Tanpa area', ['2']]);
  });
});

describe('the floor grid', () => {
  // Wide layouts divide by 210: 1000 gives 4.76, so 4; 400 gives 1, raised to 2; 1500 gives 7, cut
  // to 6. Narrow layouts ignore the width: 2 / 1.3 rounds down to 1.
  it.each([
    [1000, true, 1, 4],
    [400, true, 1, 2],
    [1500, true, 1, 6],
    [390, false, 1, 2],
    [390, false, 1.3, 1],
  ])('%i wide (wide %s, text %s) has %i columns', (width, wide, scale, columns) => {
    expect(floorGridColumns(width, wide, scale)).toBe(columns);
  });
});

describe('a table tile', () => {
  it.each([
    [30, 'Baru saja'],
    [59 * 60, '59 mnt'],
    [60 * 60, '1 j 0 mnt'],
    [125 * 60, '2 j 5 mnt'],
  ])('%i s seated reads %j', (seconds, text) => {
    // The rule takes microseconds, hence the factor of a million. Minutes are rounded down, so 30
    // s counts as 0 minutes and 125 minutes split into 2 hours and 5.
    expect(seatedTimeText(seconds * 1_000_000)).toBe(text);
  });

  // Served lines count as done but no longer as ready to serve, hence 3 against 2. The bill is
  // exactly 60 minutes old, which already makes a long stay.
  it('reads 2 ready, 1 served and 1 new as "2 siap antar" and 3 of 4 done', () => {
    const facts = tileFacts(
      [saleRow({ paidAt: now.add({ minutes: -60 }) })],
      [ticket(['ready', 'ready', 'served', 'new'])],
      null,
      now,
    );
    expect([facts.readyToServe, facts.kitchenDone, facts.kitchenTotal, facts.longStay]).toEqual([
      2,
      3,
      4,
      true,
    ]);
    expect(showKitchenProgress(3, 4)).toBe(true);
    expect(showKitchenProgress(4, 4)).toBe(false);
    // A table with nothing sent to the kitchen shows no progress; without the check for a zero
    // total, 0 of 0 would pass as unfinished.
    expect(showKitchenProgress(0, 0)).toBe(false);
  });

  // The limit is inclusive: a start exactly 30 minutes away warns, 31 does not. The bills are
  // needed too, as the warning is raised just for an occupied table.
  it('warns of a reservation on an occupied table only within 30 minutes', () => {
    const bills = [saleRow({ paidAt: now, billPrintedAt: now })];
    expect(tileFacts(bills, [], booking('r', 't1', 30), now).reservationSoon).toBe(true);
    expect(tileFacts(bills, [], booking('r', 't1', 31), now).reservationSoon).toBe(false);
    expect(tileFacts(bills, [], null, now).billAsked).toBe(true);
  });

  // An overpaid bill would come to -30000 here, so it is raised to 0.
  it('keeps the due amount of a bill between 0 and its total', () => {
    expect(openBillDue({ total: 50000, paidTotal: 80000 })).toBe(0);
    expect(openBillDue({ total: 50000, paidTotal: 20000 })).toBe(30000);
  });
});

describe('the table form', () => {
  // The form is editing table 2, so its own name is left out of the set and can be saved
  // unchanged. The set holds trimmed lower-case names, which is why 'meja 1 ' still collides.
  const taken = takenTableNames([table('1', { name: 'Meja 1' }), table('2', { name: 'Meja 2' })], '2');
  it.each([
    ['meja 1 ', 'Nama meja sudah dipakai'],
    ['Meja 2', null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), 'Nama meja maksimal 30 huruf'],
    ['  ', 'Wajib diisi'],
  ])('name %j: %s', (name, message) => {
    expect(validateTableName(name, taken)).toBe(message);
  });

  // Digits alone are not enough: the number must also lie from 1 to 99. Leading zeros are accepted
  // and dropped, so '007' becomes 7.
  it.each([
    ['0', null],
    ['100', null],
    ['', null],
    ['4a', null],
    ['99', 99],
    ['007', 7],
  ])('capacity %j reads %s', (text, value) => {
    expect(parseTableCapacity(text)).toBe(value);
  });
});

describe('deposits', () => {
  // With no fields given this is an open bill in state 'held', with no money and no lines. Here
  // paid sets the sale's paidTotal, separately from the payments list.
  const info = (
    fields: Partial<ReservationDepositInfo> & { paid?: number; items?: unknown[]; tableId?: string | null },
  ) => ({
    sale: saleRow({
      reservationId: 'r1',
      status: 'open',
      paidTotal: fields.paid ?? 0,
      tableId: fields.tableId ?? null,
      itemsJson: JSON.stringify(fields.items ?? []),
    }),
    reservation: null,
    state: fields.state ?? 'held',
    payments: fields.payments ?? [],
  });
  const line = { name: 'Nasi', unit_price: 10000, quantity: 1, line_id: 'l1' };

  // Money and pre-order lines decide the wording, the state decides the tone. A paid total of 1
  // already counts as held money, and an entry with neither gets no badge.
  it.each([
    ['held money', info({ paid: 100000 }), { text: 'DP', tone: 'info' }],
    [
      'held money and a pre-order',
      info({ paid: 1, items: [line] }),
      { text: 'DP · Pesanan awal', tone: 'info' },
    ],
    ['a pre-order alone', info({ items: [line] }), { text: 'Pesanan awal', tone: 'info' }],
    [
      'canceled with money',
      info({ paid: 100000, state: 'needsAction' }),
      { text: 'DP perlu diproses', tone: 'warning' },
    ],
    [
      'canceled pre-order',
      info({ items: [line], state: 'needsAction' }),
      { text: 'Pesanan awal perlu dihapus', tone: 'warning' },
    ],
    ['nothing held', info({}), null],
  ] as const)('%s', (_, i, badge) => {
    expect(depositBadgeFor(i as ReservationDepositInfo)).toEqual(badge);
  });

  // The third entry holds neither money nor lines and the fourth is not waiting for a decision, so
  // both drop out. The 5000 of the fourth must therefore not appear in moneyHeld.
  it('keeps the undecided entries that hold money or an unseated pre-order and sums them', () => {
    const list = depositActionList([
      info({ paid: 100000, state: 'needsAction' }),
      info({ items: [line], state: 'needsAction' }),
      info({ state: 'needsAction' }),
      info({ paid: 5000, state: 'held' }),
    ] as ReservationDepositInfo[]);
    expect(list).toHaveLength(2);
    expect(depositActionFigures(list)).toEqual({
      entries: 2,
      holdingMoney: 1,
      withoutMoney: 1,
      moneyHeld: 100000,
    });
  });

  // A refund does not count as a deposit payment, so the first list falls back to the payment
  // without purpose. Once a real 'deposit' payment exists that fallback is off, and the negative
  // amount is dropped even though its purpose is 'deposit'.
  it('counts deposit payments first, payments without purpose only without them', () => {
    const p = (amount: number, purpose: string | null) =>
      paymentRow({ id: `${amount}${purpose}`, amount, purpose });
    expect(
      depositPaymentsOf({ payments: [p(50000, null), p(-20000, 'deposit_refund')] }).map((x) => x.amount),
    ).toEqual([50000]);
    expect(
      depositPaymentsOf({ payments: [p(50000, null), p(70000, 'deposit'), p(-1, 'deposit')] }).map(
        (x) => x.amount,
      ),
    ).toEqual([70000]);
  });

  it('recognises a forfeited deposit sale by its single "rsv-forfeit:" line', () => {
    const forfeit = { name: 'DP hangus', unit_price: 1, quantity: 1, line_id: 'rsv-forfeit:r1' };
    const sale = (items: unknown[]) =>
      saleRow({ reservationId: 'r1', status: 'paid', itemsJson: JSON.stringify(items) });
    expect(isForfeitedDepositSale(sale([forfeit]))).toBe(true);
    // One ordinary line beside the forfeit line is enough to make it a normal sale again.
    expect(isForfeitedDepositSale(sale([forfeit, line]))).toBe(false);
  });

  // The fourth chip is 50,000 per guest. For 3 guests that is 150,000, a new amount; for 1, 2 and
  // 4 it is 50,000, 100,000 and 200,000, which are already offered.
  it('offers the form a fourth chip per guest only when it is new', () => {
    expect(formDepositChips(3).map((c) => [c.amount, c.label])).toEqual([
      [50000, 'Rp 50.000'],
      [100000, 'Rp 100.000'],
      [200000, 'Rp 200.000'],
      [150000, 'Rp 50.000 × 3 org'],
    ]);
    for (const party of [1, 2, 4]) expect(formDepositChips(party)).toHaveLength(3);
  });

  it('keeps the sheet’s quick amounts under the ceiling', () => {
    expect(depositQuickAmounts(1, null, [])).toEqual([50000, 100000, 200000]);
    // Both 200,000 and the per-guest 150,000 exceed the ceiling of 120,000 and are dropped; a null
    // ceiling, as above, drops nothing.
    expect(depositQuickAmounts(3, 120000, [])).toEqual([50000, 100000]);
  });

  // Half of 151,500 is 75,750, rounded up to 76,000. The ceiling is rounded the same way, so the
  // full suggestion of 152,000 stays within it.
  it('suggests half and the whole of the rest, rounded up to thousands', () => {
    expect(depositSuggestionsFor(151500, 0)).toEqual({
      suggestions: [
        { amount: 76000, label: '50% · Rp 76.000' },
        { amount: 152000, label: 'Penuh · Rp 152.000' },
      ],
      ceiling: 152000,
    });
    // After a first payment the amounts come from the 50,000 still left, and the labels speak of
    // the rest. With nothing left there are no suggestions and no ceiling.
    expect(depositSuggestionsFor(100000, 50000).suggestions.map((s) => s.label)).toEqual([
      'Setengah sisa · Rp 25.000',
      'Lunasi sisa · Rp 50.000',
    ]);
    expect(depositSuggestionsFor(1000, 1000)).toEqual({ suggestions: [], ceiling: null });
  });
});

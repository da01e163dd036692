/*
 * Pins the figures and Indonesian texts that the reservation, table and area screens show,
 * together with the rules for what counts as near, late or waiting. Most cases call plain
 * functions with hand-made records holding just the fields the function reads, placed in time
 * around one fixed start. The stock check is the exception: it needs a test shop and a provider
 * container, which it closes itself. Many expected strings are exact, so a change of wording in
 * the texts has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { SelfOrder, TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { areaListEntries, areaNameKeysExcept } from './areas-screen';
import { depositSuggestionsFor } from './deposit-rules';
import { encodeSaleLines } from '../../core/sync/sale-lines';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { cashierTestContainer, openCashierShop } from '../cashier/testing/cashier-screens';
import { OUTLET } from '../cashier/testing/shop-fixtures';
import { reservationDurations } from './reservation-form';
import {
  preorderShortageLines,
  depositMethodLabel,
  depositRefundTiming,
  nearStartMessage,
  reservationConfirmationText,
} from './reservation-actions';
import { reservationDetailActions } from './reservation-detail';
import {
  groupSelfOrdersByTable,
  minutesLateOf,
  reservedTableMessage,
  tableStatusChip,
  upcomingReservationsOf,
} from './table-panel';

/**
 * Built as local time, because the expected texts read 19.00 and a date as seen at the outlet.
 */
const START = localDateTime(2025, 3, 5, 19);
/**
 * A moment so many seconds from the start; a negative number lies before it.
 */
const at = (seconds: number) => START.addMicros(seconds * 1_000_000);
const reservation = (over: Partial<TableReservation> = {}) =>
  ({
    id: 'r1',
    tableId: 't1',
    customerName: 'Budi',
    customerPhone: '+628123',
    partySize: 4,
    startsAt: START,
    endsAt: START.add({ hours: 2 }),
    status: 'booked',
    ...over,
  }) as TableReservation;

describe('the refund warning near the start', () => {
  // The rows hold the edges of the window: exactly 30 minutes before still counts, exactly 30
  // minutes after no longer does. They also fix the rounding, up before the start (9 min 20 s
  // gives 10) and down after it (10 min 20 s gives 10, 30 s gives 0).
  it.each([
    ['10 minutes before', -600, { upcoming: true, minutes: 10 }],
    ['9 min 20 s before', -560, { upcoming: true, minutes: 10 }],
    ['10 min 20 s after', 620, { upcoming: false, minutes: 10 }],
    ['30 s after', 30, { upcoming: false, minutes: 0 }],
    ['exactly 30 minutes after', 1800, null],
    ['31 minutes before', -1860, null],
    ['exactly 30 minutes before', -1800, { upcoming: true, minutes: 30 }],
  ])('%s', (_, seconds, expected) => {
    expect(depositRefundTiming(START, at(seconds))).toEqual(expected);
  });

  it('says how far the start is', () => {
    expect(nearStartMessage('Budi', { upcoming: true, minutes: 10 })).toBe(
      'Reservasi Budi dimulai 10 menit lagi. Tamu mungkin sedang dalam perjalanan atau kasir sedang luring. Tetap kembalikan DP?',
    );
    expect(nearStartMessage('Budi', { upcoming: false, minutes: 10 })).toContain('baru lewat 10 menit.');
    expect(nearStartMessage('Budi', { upcoming: false, minutes: 0 })).toContain(
      'Reservasi Budi baru saja dimulai.',
    );
  });
});

describe('deposit figures', () => {
  // The purpose defaults to a deposit; passing null makes a payment without one, which must still
  // count as a deposit for the label.
  const pay = (method: string, amount: number, purpose: string | null = 'deposit') =>
    ({ method, amount, purpose, paidAt: DateTime.utc(2025, 3, 1, 3) }) as SalePayment;
  it.each([
    ['cash only', [pay('cash', 50_000)], 'Tunai'],
    ['cash and QRIS', [pay('cash', 50_000), pay('qris', 20_000)], 'Gabungan'],
    ['none', [], ''],
    ['an old payment without purpose', [pay('qris', 10_000, null)], 'QRIS'],
  ])('the method label of %s', (_, payments, label) => {
    expect(depositMethodLabel(payments)).toBe(label);
  });

  // Amounts are rounded up to full thousands and are based on what is left. With 150.000 and
  // 100.000 paid, 50.000 remains and half is 25.000. For 1.500, half is 750 and becomes 1.000, the
  // whole becomes 2.000. For 800 both would come to 1.000, so one offer remains, and a fully paid
  // order offers none.
  it.each([
    [
      150_000,
      0,
      [
        [75_000, '50% · Rp 75.000'],
        [150_000, 'Penuh · Rp 150.000'],
      ],
    ],
    [
      150_000,
      100_000,
      [
        [25_000, 'Setengah sisa · Rp 25.000'],
        [50_000, 'Lunasi sisa · Rp 50.000'],
      ],
    ],
    [800, 0, [[1_000, 'Penuh · Rp 1.000']]],
    [
      1_500,
      0,
      [
        [1_000, '50% · Rp 1.000'],
        [2_000, 'Penuh · Rp 2.000'],
      ],
    ],
    [150_000, 150_000, []],
  ])('a pre-order of %i with %i paid offers %j', (total, paid, expected) => {
    expect(depositSuggestionsFor(total, paid).suggestions.map((s) => [s.amount, s.label])).toEqual(expected);
  });
});

describe('the detail', () => {
  it.each([
    ['booked', 'seat', 4],
    ['confirmed', 'seat', 4],
    ['seated', 'openBill', 2],
    ['completed', null, 0],
    ['canceled', null, 0],
    ['noShow', null, 0],
  ] as const)('offers for %s the footer %s and %i further actions', (status, primary, more) => {
    const actions = reservationDetailActions(status);
    expect([actions.primary, actions.more.length]).toEqual([primary, more]);
  });

  it('writes the WhatsApp confirmation with the date in Indonesian', () => {
    expect(reservationConfirmationText(reservation(), 'Kedai Senja')).toBe(
      'Halo Budi, kami konfirmasi reservasi Anda di Kedai Senja pada Rabu, 5 Maret 2025 pukul 19.00 untuk 4 orang. Meja kami tahan sampai 15 menit setelah jam reservasi. Sampai jumpa!',
    );
  });
});

describe('the table panel', () => {
  const bill = (over: Partial<Sale> = {}) =>
    ({ billPrintedAt: null, billRequestedAt: null, ...over }) as Sale;
  it('reads "Kosong", "Terisi" and, once a bill is printed or asked for, "Minta bill"', () => {
    expect(tableStatusChip([]).text).toBe('Kosong');
    expect(tableStatusChip([bill()]).text).toBe('Terisi');
    // One bill that was asked for is enough to change the chip, even beside another that was not.
    expect(tableStatusChip([bill(), bill({ billRequestedAt: START })]).text).toBe('Minta bill');
    expect(tableStatusChip([bill({ billPrintedAt: START })]).text).toBe('Minta bill');
  });

  it("lists the table's waiting reservations by start, leaving out others and those ended", () => {
    // The records are out of order on purpose, so the expected ids prove the sorting. The one
    // called "ended" stops exactly at the moment asked about, which already counts as over.
    const list = [
      reservation({ id: 'c', startsAt: START.add({ hours: 3 }), endsAt: START.add({ hours: 4 }) }),
      reservation({ id: 'a' }),
      reservation({ id: 'seated', status: 'seated' }),
      reservation({ id: 'other', tableId: 't2' }),
      reservation({
        id: 'b',
        startsAt: START.add({ hours: 1 }),
        endsAt: START.add({ hours: 3 }),
        status: 'confirmed',
      }),
      reservation({ id: 'd', startsAt: START.add({ hours: 5 }), endsAt: START.add({ hours: 6 }) }),
      reservation({ id: 'ended', startsAt: START.add({ hours: -3 }), endsAt: START }),
    ];
    expect(upcomingReservationsOf('t1', list, START).map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  // Fifteen minutes is still on time. Past the tolerance the full delay is given, so 20 stays 20
  // and is not cut to 5, and a guest who is early gets 0, not a negative number.
  it.each([
    [15, 0],
    [20, 20],
    [-45, 0],
  ])('%i minutes after the start is %i minutes late', (minutes, late) => {
    expect(minutesLateOf(reservation(), START.add({ minutes }))).toBe(late);
  });

  it('asks about a reserved table with the lateness only when late', () => {
    const table = { name: 'Meja 6' };
    expect(reservedTableMessage(table, reservation(), '19.00', 0)).toBe(
      'Meja 6 direservasi Budi 19.00 (4 org).',
    );
    expect(reservedTableMessage(table, reservation(), '19.00', 20)).toBe(
      'Meja 6 direservasi Budi 19.00 (4 org) — tamu sudah telat 20 mnt.',
    );
  });

  // Completed orders drop out as well. The unknown status is kept so that an order with a status
  // this program doesn't know still shows at its table.
  it('groups the active QR orders by table: awaiting payment and no table left out, an unknown status kept', () => {
    const order = (id: string, status: string, tableId: string | null = 't1') =>
      ({ id, status, tableId }) as SelfOrder;
    const groups = groupSelfOrdersByTable([
      order('1', 'pending'),
      order('2', 'awaiting_payment'),
      order('3', 'ready'),
      order('4', 'completed'),
      order('5', 'somethingNew'),
      order('6', 'pending', null),
      order('7', 'accepted', 't2'),
    ]);
    expect([...groups].map(([t, list]) => [t, list.map((o) => o.id)])).toEqual([
      ['t1', ['1', '3', '5']],
      ['t2', ['7']],
    ]);
  });
});

describe('areas', () => {
  // The cast to `never` lets these partial records pass for whatever type the functions ask.
  const area = (id: string, name: string) => ({ id, name }) as never;
  const table = (areaId: string | null, isActive = true) => ({ areaId, isActive }) as never;
  it('counts active and inactive tables of each area, and none for tables without area', () => {
    expect(
      areaListEntries(
        [area('a', 'Teras'), area('b', 'Dalam')],
        [table('a'), table('a'), table('a', false), table(null)],
      ),
    ).toEqual([
      { id: 'a', title: 'Teras', subtitle: '3 meja' },
      { id: 'b', title: 'Dalam', subtitle: '0 meja' },
    ]);
  });

  // The area being edited is left out by its id, so its own name doesn't block a mere change of
  // capitals; with null, as for a new area, all names count.
  it('refuses "teras" beside Teras, but lets Teras itself be renamed to teras', () => {
    const areas = [area('a', 'Teras'), area('b', 'Dalam')];
    expect(areaNameKeysExcept(areas, null).has('teras')).toBe(true);
    expect(areaNameKeysExcept(areas, 'a').has('teras')).toBe(false);
  });
});

describe('the arrival stock check', () => {
  it('ends the kitchen question with what the stock can still serve', async () => {
    const shop = await openCashierShop();
    await shop.product('nasi', { name: 'Nasi Goreng', price: 25_000, trackStock: true });
    // The stock moved in covers one portion while the bill asks for two, which is why the text
    // says that 1 is left.
    await shop.move({ productId: 'nasi' }, 1000);
    const container = cashierTestContainer(shop);
    const sale = {
      id: 'bill-1',
      outletId: OUTLET,
      itemsJson: encodeSaleLines([
        saleLine({ productId: 'nasi', name: 'Nasi Goreng', quantity: 2, lineId: 'l1' }),
      ]),
    } as Sale;
    expect(await preorderShortageLines(container, sale)).toEqual(['Nasi Goreng (sisa 1)']);
    container.dispose();
    await shop.close();
  });

  // Steps of 15 minutes make 48 × 15 = 720, the twelve hours at the end of the list.
  it('offers 48 durations from 15 minutes to 12 hours', () => {
    expect([reservationDurations.length, reservationDurations[0], reservationDurations.at(-1)]).toEqual([
      48, 15, 720,
    ]);
  });
});

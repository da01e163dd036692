/*
 * Checks which attention items come out of given inputs, with their texts, tones, order and taps,
 * and how the row and the card show them. The two item builders are called as plain functions: a
 * helper supplies quiet inputs and each case changes only what it is about, so an item that
 * appears must come from that change. All times are offsets from one fixed moment. The row is
 * rendered in a small router, and the card in the app shell on an empty test database, so that its
 * live hooks have something to read.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { renderShell, settle } from '../shell/testing/shell-harness';
import { TableReservation } from '../../core/db/tables/floor-tables';
import { DateTime } from '../../core/util/date-time';
import type { ProductStockRow } from '../../features/catalog/stock-rows';
import { overlappingReservationIds } from '../../features/tables/reservation-checks';
import { shiftRow } from '../../features/shift/testing/shift-fixtures';
import { MemoryHistory, RouterView, StackRouter } from '../router';
import { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import {
  generalAttentionItems,
  reservationAttentionItems,
  type AttentionItem,
  type GeneralAttentionInputs,
  type ReservationAttentionInputs,
} from './attention';
import { AttentionCard, AttentionRow } from './attention-card';
import type { AttendanceToday } from './attendance-today';

/**
 * Expected texts such as 12.00 and 13.30 are local times, so they hold only where the local zone
 * is UTC+7.
 */
const now = DateTime.utc(2025, 3, 5, 5, 0); // 12:00 in Jakarta
/**
 * One minute in microseconds, the unit that addMicros and the clock offset use.
 */
const MIN = 60_000_000;

/**
 * Inputs that give no item at all: an owner with the kitchen display on, an exact clock and
 * nothing open, low or owed. The overrides are spread last and win.
 */
const general = (o: Partial<GeneralAttentionInputs> = {}): GeneralAttentionInputs => ({
  role: 'owner',
  now,
  openShift: null,
  maxShiftHours: 14,
  clockOffsetMicros: 0,
  rejectedCount: 0,
  kitchenDisplay: true,
  readyCount: 0,
  lowStock: [],
  inventoryHidden: false,
  lowMaterials: [],
  costRiseCount: 0,
  unpaid: null,
  attendance: null,
  birthdays: [],
  ...o,
});

/**
 * Carries only the product and variant names, which is why it needs the cast; code that reads any
 * other field of the row would find undefined.
 */
const stock = (name: string, variant: string | null = null) =>
  ({ product: { name }, variant: variant === null ? null : { name: variant } }) as unknown as ProductStockRow;
/**
 * Half of the minimum by default, so low but not used up; pass 0 for used up.
 */
const material = (name: string, stockLevel = 500) => ({ id: name, name, stock: stockLevel, minimum: 1000 });
/**
 * Two people expected, none present and both late. The first start is in minutes after midnight:
 * 540 / 60 = 9, shown as 09:00.
 */
const attendance = (o: Partial<AttendanceToday>): AttendanceToday => ({
  present: 0,
  expected: 2,
  dayOff: false,
  firstStart: 540,
  loaded: true,
  lateCount: 2,
  ...o,
});

/**
 * Leaves the icon out of the comparison, so a changed glyph does not break these cases.
 */
const shown = (items: AttentionItem[]) => items.map((i) => [i.title, i.detail, i.tone, i.actionLabel, i.tap]);
const go = (location: string) => ({ kind: 'go', location });

describe('generalAttentionItems', () => {
  // Several cases sit on a limit. A shift of exactly 14 hours gives nothing, one second more gives
  // the item; an offset of exactly 5 minutes is still accepted. An offset of -150 minutes is 2.5
  // hours, shown as 3 without its sign. Three low products are named while four become a count;
  // five materials show two names and +3, but three are all named. One used-up material turns the
  // tone from watch to danger.
  it.each<[string, Partial<GeneralAttentionInputs>, unknown[][]]>([
    [
      'a shift open one second past 14 hours',
      { openShift: shiftRow({ status: 'open', openedAt: now.addMicros(-(14 * 60 * MIN + 1_000_000)) }) },
      [['Shift terlalu lama', 'Tutup kasir lalu buka shift baru.', 'danger', 'Tutup', go('/shift/tutup')]],
    ],
    [
      'a shift open exactly 14 hours',
      { openShift: shiftRow({ status: 'open', openedAt: now.addMicros(-14 * 60 * MIN) }) },
      [],
    ],
    ['a clock offset of exactly 5 minutes', { clockOffsetMicros: 5 * MIN }, []],
    [
      'a clock offset of 150 minutes',
      { clockOffsetMicros: -150 * MIN },
      [
        [
          'Jam perangkat tidak tepat',
          'Jam perangkat berbeda 3 jam dari server \u2014 waktu transaksi memakai jam server.',
          'danger',
          null,
          { kind: 'clockInfo' },
        ],
      ],
    ],
    [
      'two rejected changes',
      { rejectedCount: 2 },
      [
        [
          'Perubahan tidak tersimpan',
          '2 perubahan perlu ditindaklanjuti',
          'danger',
          'Lihat',
          go('/sinkron/ditolak'),
        ],
      ],
    ],
    [
      'ready tickets with the kitchen display',
      { readyCount: 2 },
      [['Pesanan siap diantar', '2 pesanan menunggu diantar', 'waiting', 'Lihat', { kind: 'readySheet' }]],
    ],
    ['ready tickets without the kitchen display', { readyCount: 2, kitchenDisplay: false }, []],
    [
      'three low-stock products by name',
      { lowStock: [stock('Kopi'), stock('Teh', 'Es'), stock('Gula')] },
      [['Stok menipis', 'Kopi, Teh · Es, Gula', 'waiting', 'Beli lagi', go('/produk/stok/menipis')]],
    ],
    [
      'four low-stock products as a count',
      { lowStock: [stock('A'), stock('B'), stock('C'), stock('D')] },
      [['Stok menipis', '4 barang menipis atau habis', 'waiting', 'Beli lagi', go('/produk/stok/menipis')]],
    ],
    [
      'five raw materials, one used up',
      { lowMaterials: ['Gula', 'Susu', 'Kopi', 'Teh', 'Es'].map((n, i) => material(n, i === 4 ? 0 : 500)) },
      [
        [
          '5 bahan baku menipis',
          'Gula, Susu, +3 lainnya',
          'danger',
          'Lihat',
          go('/inventori/bahan?tab=perlu-dibeli'),
        ],
      ],
    ],
    [
      'three raw materials, none used up',
      { lowMaterials: [material('Gula'), material('Susu'), material('Kopi')] },
      [
        [
          '3 bahan baku menipis',
          'Gula, Susu, Kopi',
          'watch',
          'Lihat',
          go('/inventori/bahan?tab=perlu-dibeli'),
        ],
      ],
    ],
    [
      'inventory hidden: low stock stays, materials and cost rises go',
      {
        inventoryHidden: true,
        lowStock: [stock('Kopi')],
        lowMaterials: [material('Gula')],
        costRiseCount: 2,
      },
      [['Stok menipis', 'Kopi', 'waiting', 'Beli lagi', go('/produk/stok/menipis')]],
    ],
    [
      'cost rises',
      { costRiseCount: 2 },
      [
        [
          'Modal naik di 2 menu',
          'Untung bisa tergerus \u2014 cek harga jualnya',
          'watch',
          'Lihat',
          go('/inventori/hpp?saring=modal-naik'),
        ],
      ],
    ],
    [
      'unpaid debts',
      { unpaid: { count: 3, outstanding: 125000 } },
      [['Piutang kasbon', '3 transaksi · Rp 125.000', 'waiting', 'Tagih', go('/riwayat?tab=belum-lunas')]],
    ],
    ['no unpaid debts', { unpaid: { count: 0, outstanding: 0 } }, []],
    [
      'two employees late',
      { attendance: attendance({}) },
      [['2 karyawan belum absen', 'Jam kerja mulai 09:00', 'waiting', 'Lihat', go('/tim?tab=kehadiran')]],
    ],
    ['attendance on a day off', { attendance: attendance({ dayOff: true }) }, []],
    ['attendance not loaded', { attendance: attendance({ loaded: false }) }, []],
    [
      'one birthday opens that customer',
      { birthdays: [{ id: 'c-1', name: 'Ani' }] },
      [['Ulang tahun member hari ini', 'Ani', 'waiting', 'Lihat', go('/pelanggan/c-1')]],
    ],
    [
      'four birthdays open the list and name three',
      { birthdays: ['Ani', 'Budi', 'Cici', 'Dodi'].map((name, i) => ({ id: `c-${i}`, name })) },
      [['Ulang tahun member hari ini', 'Ani, Budi, Cici', 'waiting', 'Lihat', go('/pelanggan')]],
    ],
  ])('%s', (_, o, expected) => {
    // The whole list is compared, so a case also fails when an unexpected second item turns up.
    expect(shown(generalAttentionItems(general(o)))).toEqual(expected);
  });

  // Sets off every general item at once: the shift is an hour over its 14 and the clock is 90
  // minutes off, well past 5. What is missing from a result below was therefore removed by the
  // role alone.
  const everything: Partial<GeneralAttentionInputs> = {
    openShift: shiftRow({ status: 'open', openedAt: now.addMicros(-15 * 60 * MIN) }),
    clockOffsetMicros: 90 * MIN,
    rejectedCount: 1,
    readyCount: 1,
    lowStock: [stock('Kopi')],
    lowMaterials: [material('Gula')],
    costRiseCount: 1,
    unpaid: { count: 1, outstanding: 5000 },
    attendance: attendance({}),
    birthdays: [{ id: 'c-1', name: 'Ani' }],
  };

  // The order matters beyond looks, because the card draws only the first six entries. The owner
  // gets all ten. A cashier loses stock, materials, cost rises and attendance; kitchen and staff
  // keep only the clock and the refused changes. Without a role there is nothing, not even the
  // clock warning.
  it.each<[string | null, string[]]>([
    [
      'owner',
      [
        'Shift terlalu lama',
        'Jam perangkat tidak tepat',
        'Perubahan tidak tersimpan',
        'Pesanan siap diantar',
        'Stok menipis',
        '1 bahan baku menipis',
        'Modal naik di 1 menu',
        'Piutang kasbon',
        '2 karyawan belum absen',
        'Ulang tahun member hari ini',
      ],
    ],
    [
      'cashier',
      [
        'Shift terlalu lama',
        'Jam perangkat tidak tepat',
        'Perubahan tidak tersimpan',
        'Pesanan siap diantar',
        'Piutang kasbon',
        'Ulang tahun member hari ini',
      ],
    ],
    ['kitchen', ['Jam perangkat tidak tepat', 'Perubahan tidak tersimpan']],
    ['staff', ['Jam perangkat tidak tepat', 'Perubahan tidak tersimpan']],
    [null, []],
  ])('in order, filtered by role: %s', (role, titles) => {
    expect(generalAttentionItems(general({ ...everything, role })).map((i) => i.title)).toEqual(titles);
  });
});

let n = 0;
/**
 * Builds the row in memory without storing it. It lasts two hours from its start unless an end is
 * given, and that decides whether an old booking is still running.
 */
const reservation = (fields: Partial<TableReservation> & { startsAt: DateTime }): TableReservation =>
  new TableReservation({
    id: `r-${++n}`,
    businessId: 'b-1',
    outletId: 'o-1',
    tableId: null,
    customerId: null,
    customerName: 'Tamu',
    customerPhone: '',
    partySize: 2,
    endsAt: fields.startsAt.addMicros(120 * MIN),
    status: 'booked',
    deposit: 0,
    saleId: null,
    notes: '',
    employeeId: 'e-1',
    statusChangedAt: null,
    statusChangedBy: null,
    cancelReason: '',
    createdAt: null,
    updatedAt: null,
    ...fields,
  });

describe('reservationAttentionItems', () => {
  // Everything is allowed and all lists are empty, so a case can either add rows or take one
  // permission away.
  const inputs = (o: Partial<ReservationAttentionInputs> = {}): ReservationAttentionInputs => ({
    enabled: true,
    canManage: true,
    owner: true,
    now,
    today: [],
    active: [],
    clashingIds: new Set(),
    deposits: [],
    ...o,
  });

  // Two limits differ here. A booking is the next arrival up to and including its start, and one
  // minute later the following one is named. It is late only after more than 15 minutes: 15 gives
  // no item, 16 does. The day's count stays 2 throughout, since a late guest is still expected.
  it.each<[string, number, string[], string | null]>([
    ['starting now: the next arrival', 0, ['Reservasi hari ini 2'], 'Berikutnya 12.00 Budi'],
    ['started a minute ago: the next one is named', 1, ['Reservasi hari ini 2'], 'Berikutnya 13.00 Sari'],
    ['started 15 minutes ago exactly: not late yet', 15, ['Reservasi hari ini 2'], 'Berikutnya 13.00 Sari'],
    [
      'started 16 minutes ago: late',
      16,
      ['1 reservasi telat', 'Reservasi hari ini 2'],
      'Berikutnya 13.00 Sari',
    ],
  ])('%s', (_, minutesAgo, titles, next) => {
    // With the default two hours, even the booking that began 16 minutes ago has 104 minutes left,
    // so it has not ended.
    const r = reservation({ id: 'late-1', startsAt: now.addMicros(-minutesAgo * MIN), customerName: 'Budi' });
    const later = reservation({ id: 'later', startsAt: now.addMicros(60 * MIN), customerName: 'Sari' });
    const items = reservationAttentionItems(inputs({ today: [r, later], active: [r, later] }));
    expect(items.map((i) => i.title)).toEqual(titles);
    // The day's item comes last in every case, whether or not a late item stands before it.
    expect(items.at(-1)!.detail).toBe(next);
    // Only this case has a late item. As there is just one, its tap leads to that very
    // reservation.
    if (minutesAgo === 16) expect(items[0]!.tap).toEqual(go('/meja?tab=reservasi&id=late-1'));
  });

  // The end is exclusive: a booking that ends exactly now is over, though its status is still
  // booked. The seated one began an hour ago, but its guests have arrived. The empty result also
  // shows that the day's item stays away when nobody is still to come.
  it('drops a late reservation once it has ended, and never counts a seated one late', () => {
    const ended = reservation({ startsAt: now.addMicros(-130 * MIN), endsAt: now });
    const seated = reservation({ startsAt: now.addMicros(-60 * MIN), status: 'seated' });
    const items = reservationAttentionItems(inputs({ today: [ended, seated], active: [ended, seated] }));
    expect(items).toEqual([]);
  });

  // The three counted are the seated, the completed and the confirmed one. The canceled and
  // no-show bookings start sooner, at 12:30 and 13:00, yet are passed over when naming the next,
  // which is Sari at 12:00 plus 90 minutes.
  it("counts today's reservations except canceled and no-shows, and names the next one", () => {
    const today = [
      reservation({ startsAt: now.addMicros(-60 * MIN), status: 'seated' }),
      reservation({ startsAt: now.addMicros(-90 * MIN), status: 'completed' }),
      reservation({ startsAt: now.addMicros(30 * MIN), status: 'canceled' }),
      reservation({ startsAt: now.addMicros(60 * MIN), status: 'no_show' }),
      reservation({ startsAt: now.addMicros(90 * MIN), status: 'confirmed', customerName: 'Sari' }),
    ];
    const [item] = reservationAttentionItems(inputs({ today }));
    expect([item!.title, item!.detail, item!.tone, item!.actionLabel, item!.tap]).toEqual([
      'Reservasi hari ini 3',
      'Berikutnya 13.30 Sari',
      'waiting',
      null,
      go('/meja?tab=reservasi'),
    ]);
  });

  // On table t-1 the bookings run 13:00 to 15:00, 14:00 to 16:00 and 15:00 to 17:00. The middle
  // one overlaps both others, while a and c only meet at 15:00, so all three clash through b. The
  // one on t-2 has the same hours as a but another table, and stays out.
  it('names clashes and leads to the first', () => {
    const a = reservation({ id: 'a', startsAt: now.addMicros(60 * MIN), tableId: 't-1' });
    const b = reservation({ id: 'b', startsAt: now.addMicros(120 * MIN), tableId: 't-1' });
    const c = reservation({ id: 'c', startsAt: now.addMicros(180 * MIN), tableId: 't-1' });
    const other = reservation({ id: 'd', startsAt: now.addMicros(60 * MIN), tableId: 't-2' });
    // Given out of order, so the check cannot lean on a list already sorted by start.
    const ids = overlappingReservationIds([c, a, b, other]);
    expect([...ids].sort()).toEqual(['a', 'b', 'c']);
    // No bookings of today and no deposits are passed, so the clash item is the first one.
    const item = reservationAttentionItems(inputs({ active: [a, b, c, other], clashingIds: ids }))[0]!;
    expect([item.title, item.tap]).toEqual(['3 reservasi bentrok', go('/meja?tab=reservasi&id=a')]);
  });

  // A single entry leads straight to its reservation, several lead to the queue. In the first case
  // only x holds money, so the text counts one deposit and one pre-order, and the total is 50000 +
  // 0.
  it.each<[string, { id: string; heldDeposit: number }[], string, string, unknown]>([
    [
      'one deposit and one pre-order without deposit',
      [
        { id: 'x', heldDeposit: 50000 },
        { id: 'y', heldDeposit: 0 },
      ],
      '2 reservasi perlu diproses',
      '1 DP · 1 pesanan awal tanpa DP · total Rp 50.000',
      go('/meja?tab=reservasi&antrean=dp'),
    ],
    [
      'a single deposit opens that reservation',
      [{ id: 'x', heldDeposit: 75000 }],
      '1 DP perlu diproses',
      'Total Rp 75.000 · reservasi batal / tidak datang',
      go('/meja?tab=reservasi&id=x'),
    ],
  ])('deposits: %s', (_, list, title, detail, tap) => {
    const deposits = list.map((d) => ({ reservation: { id: d.id }, heldDeposit: d.heldDeposit }));
    const [item] = reservationAttentionItems(inputs({ deposits }));
    expect([item!.title, item!.detail, item!.tone, item!.tap]).toEqual([title, detail, 'danger', tap]);
    // The same entries give nothing to someone who may manage reservations but is not the owner.
    expect(reservationAttentionItems(inputs({ deposits, owner: false }))).toEqual([]);
  });

  it.each<[string, Partial<ReservationAttentionInputs>]>([
    ['tables hidden', { enabled: false }],
    ['a waiter or kitchen employee', { canManage: false }],
  ])('gives nothing: %s', (_, o) => {
    // Half an hour late and still running, so with the default inputs it would give items; the
    // empty result must come from the switched-off input.
    const r = reservation({ startsAt: now.addMicros(-30 * MIN) });
    expect(reservationAttentionItems(inputs({ ...o, today: [r], active: [r] }))).toEqual([]);
  });
});

describe('AttentionRow', () => {
  // Each click has to count once. The row calls only its onTap and leaves the item's own tap
  // alone, so two clicks make 2; running both would make 4.
  it('runs the tap from the row and from its button; a chevron without an action', () => {
    let taps = 0;
    const item = (actionLabel: string | null): AttentionItem => ({
      icon: 0xe087,
      title: 'Stok menipis',
      detail: 'Kopi',
      tone: 'waiting',
      actionLabel,
      tap: { kind: 'run', run: () => taps++ },
    });
    const router = new StackRouter({
      routes: [{ path: '/', build: () => <AttentionRow item={item('Beli lagi')} onTap={() => taps++} /> }],
      history: new MemoryHistory('/'),
    });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    // The full-size button has no text of its own and is found by its label, which is the item's
    // title.
    fireEvent.click(screen.getByRole('button', { name: 'Stok menipis' }));
    fireEvent.click(screen.getByRole('button', { name: 'Beli lagi' }));
    expect(taps).toBe(2);
    // The tone is set as an inline colour on the detail. Only its presence is checked, so the
    // palette can change freely.
    expect(within(document.body).getByText('Kopi').style.color).not.toBe('');
  });
});

describe('AttentionCard', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    ({ db } = await openTestDatabase());
  });
  afterEach(async () => {
    await db.close({ shutdown: true });
  });

  // Without an action label a row holds a single button, so the buttons in the card can be read as
  // its rows.
  const given = (k: number): AttentionItem => ({
    icon: 0xe087,
    title: `Urusan ${k}`,
    detail: '',
    tone: 'watch',
    actionLabel: null,
    tap: { kind: 'go', location: '/riwayat' },
  });

  it('counts every entry in the badge and shows the first six rows', async () => {
    renderShell({
      db,
      // The index runs from 0 to 8, which makes the titles Urusan 1 to Urusan 9.
      page: () => <AttentionCard items={Array.from({ length: 9 }, (_, k) => given(k + 1))} />,
    });
    // The page must come to rest first, because the card also watches live lists that load after
    // the first render.
    await settle();
    const card = screen.getByRole('region', { name: 'Perlu perhatian' });
    // Nine is also the number of items passed in: with an empty database, the reservation and
    // general hooks add none. The text must match exactly, so a title ending in 9 would not pass
    // for the badge.
    expect(within(card).getByText('9')).toBeTruthy();
    const rows = within(card)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(rows).toEqual(['Urusan 1', 'Urusan 2', 'Urusan 3', 'Urusan 4', 'Urusan 5', 'Urusan 6']);
  });

  // Covers the default text and a caller's own text, which replaces it entirely.
  it.each<[string | undefined, string]>([
    [undefined, 'Semua aman. Tidak ada yang perlu ditindaklanjuti.'],
    ['Tidak ada order yang terlambat atau menunggu.', 'Tidak ada order yang terlambat atau menunggu.'],
  ])('without entries shows the empty text and no badge (%s)', async (emptyText, text) => {
    renderShell({ db, page: () => <AttentionCard emptyText={emptyText} /> });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // A badge would be an element whose text is digits only. The search stays inside the card, so
    // numbers elsewhere in the shell do not matter.
    expect(within(screen.getByRole('region', { name: 'Perlu perhatian' })).queryByText(/^\d+$/)).toBeNull();
  });
});

/*
 * Feeds hand-built booking, session, unit and sale rows to `rentalDashboardModel` and checks the
 * tiles, lists and hour bars it returns. Cases go through `model`, which supplies noon on a fixed
 * day and two units, so a case states just the inputs that matter to it. Expected texts are the
 * literal Indonesian labels, and changing a label or a default of the row builders therefore
 * breaks cases here. The clash cases run `findUnitClashes` first and hand its result in, because
 * the model takes clashes as an input and does not search for them itself.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import type { Booking, RentalSession } from '../../core/db/tables/rental-tables';
import type { DateTime } from '../../core/util/date-time';
import { rentalDashboardModel, type RentalDashboardInputs } from './rental-dashboard-model';
import { bookingRow, rentalSaleRow, sessionRow, unitRow } from './testing/rental-rows';
import { findUnitClashes } from './unit-clashes';

// Wednesday 2 April 2025 in Jakarta.
const at = (h: number, m = 0, s = 0, day = 2) => localDateTime(2025, 4, day, h, m).addMicros(s * 1_000_000);
/**
 * The time a case gets unless it passes its own `now`: a booking that ended by 12.00 is past, and
 * a session started at 11.00 has run for one hour.
 */
const NOON = at(12);
/**
 * Rows built without a `unitId` land on this unit, which is why expected texts say "Lapangan A"
 * where a case names no unit.
 */
const court = unitRow({ id: 'u-1', name: 'Lapangan A' });
/**
 * Inactive but still in the list, so its rows can be named while the counts of active units leave
 * it out.
 */
const closed = unitRow({ id: 'off', name: 'Lapangan Lama', isActive: false });

/**
 * `over` is spread last, so a case can replace any default, `now` and `units` included. `sales`,
 * `clashes` and `sessionBookings` have no default here, and the model treats them as empty.
 */
const model = (over: Partial<RentalDashboardInputs>) =>
  rentalDashboardModel({
    now: NOON,
    units: [court, closed],
    bookings: [],
    sessions: [],
    rules: [],
    loading: false,
    ...over,
  });
const tileValues = (m: ReturnType<typeof model>) => m.tiles.map((t) => [t.label, t.value, t.caption]);
/**
 * Bars of value 0 are dropped, so an expectation lists the busy hours alone, whatever the opening
 * hours are.
 */
const hoursWith = (m: ReturnType<typeof model>) =>
  m.hourBars.filter((b) => b.value > 0).map((b) => b.tooltip);

describe('the rental dashboard', () => {
  // The booking lasts 120 minutes, but 60 of them fall on the 2nd, and these alone fill index 0 of
  // the hourly counts.
  it('counts a booking from 23.00 yesterday to 01.00 today for its hour after midnight only', () => {
    const m = model({ bookings: [bookingRow(at(23, 0, 0, 1), at(1), { price: 200_000 })], now: at(6) });
    expect(m.figures.bookingCount).toBe(1);
    expect(m.figures.bookedMinutes).toBe(60);
    expect(m.figures.bookingsPerHour.flatMap((n, h) => (n > 0 ? [h] : []))).toEqual([0]);
  });

  // The canceled booking is left out of count, revenue and deposits. The one on the inactive unit
  // adds to count, revenue and debt, but not to booked hours or hour bars.
  it('shows the day in its tiles: status, inactive units and deposits decide what counts where', () => {
    const bookings = [
      bookingRow(at(8), at(9), { status: 'completed', price: 100_000, deposit: 100_000 }),
      bookingRow(at(9), at(10), { status: 'canceled', price: 500_000, deposit: 50_000 }),
      bookingRow(at(13), at(14), { unitId: 'off', price: 60_000 }),
      // Ended an hour ago, never paid: still owed, but no longer coming.
      bookingRow(at(10), at(11), { status: 'confirmed', price: 80_000, id: 'owed', customerName: 'Rina' }),
      bookingRow(at(15), at(17), { status: 'confirmed', price: 150_000, deposit: 50_000, id: 'dp' }),
    ];
    const m = model({ bookings });
    // Count: 5 bookings less the canceled one. Hours on the active unit: 1 + 1 + 2 = 4. Revenue:
    // 100.000 + 60.000 + 80.000 + 150.000 = 390.000. Deposits: 100.000 + 50.000. Unpaid: 60.000 +
    // 80.000, as a booking with a deposit is not counted as unpaid.
    expect(tileValues(m)).toEqual([
      ['Booking hari ini', '4', '4 j dari 14 j'],
      ['Sedang main', '0 dari 1', null],
      ['Pendapatan terjadwal', 'Rp 390.000', 'DP diterima Rp 150.000'],
      ['Belum dibayar', 'Rp 140.000', '2 booking'],
    ]);
    expect(m.tiles[3]!.valueTone).toBe('warning');
    // 13.00 is missing because that booking is on the inactive unit.
    expect(hoursWith(m)).toEqual(['08.00: 1 unit', '10.00: 1 unit', '15.00: 1 unit', '16.00: 1 unit']);
    expect(m.next.map((r) => r.booking.id)).toEqual([bookings[2]!.id, 'dp']);
    // Attention names what the tile counts: the one still owed from 10.00 as well.
    expect(m.attention.map((r) => [r.title, r.detail])).toEqual([
      ['Rina belum bayar', 'Lapangan A · 10.00–11.00 · Rp 80.000'],
      ['Budi belum bayar', 'Lapangan Lama · 13.00–14.00 · Rp 60.000'],
    ]);
  });

  describe('counts in "Perlu perhatian" what "Belum dibayar" counts', () => {
    const second = unitRow({ id: 'u-2', name: 'Lapangan B' });
    // Partly paid: 100.000 − 20.000 leaves 80.000 owed, the amount the cases below expect rather
    // than the total.
    const open = rentalSaleRow('open-bill', { total: 100_000, paidTotal: 20_000 });
    const paid = rentalSaleRow('paid-bill', { status: 'paid', total: 90_000, paidTotal: 90_000 });
    const debt = rentalSaleRow('debt-bill', { status: 'unpaid', total: 50_000 });
    // The session ends one hour after it starts, so `h` of 9 gives a bill worded with 10.00.
    const billed = (id: string, unitId: string, saleId: string, h: number) =>
      sessionRow(id, at(h), { unitId, status: 'billed', saleId, endedAt: at(h + 1).toUtc() });
    // Columns after the name: bookings, sessions, known sales, the unpaid tile's value and
    // caption, and the attention titles. In the second case 120.000 for the booking plus 80.000
    // still open on the bill make 200.000. In the third, the newer running session on the same
    // unit must not hide the older debt.
    it.each([
      ['nothing owed', [], [], [], ['Rp 0', null], []],
      [
        'an unpaid booking and a billed session still open',
        [bookingRow(at(14), at(15), { customerName: 'Andi', price: 120_000 })],
        [billed('b1', 'u-2', 'open-bill', 9)],
        [open],
        ['Rp 200.000', '1 booking · 1 sesi'],
        ['Andi belum bayar', 'Lapangan B belum bayar'],
      ],
      [
        'a bill paid, a debt bill, and a session playing again after the debt',
        [],
        [
          billed('b1', 'u-1', 'paid-bill', 9),
          billed('b2', 'u-2', 'debt-bill', 8),
          sessionRow('again', at(11), { unitId: 'u-2' }),
        ],
        [paid, debt],
        ['Rp 50.000', '1 sesi'],
        ['Lapangan B belum bayar'],
      ],
      [
        'a bill on an inactive unit, as the board leaves it out',
        [],
        [billed('b1', 'off', 'open-bill', 9)],
        [open],
        ['Rp 0', null],
        [],
      ],
    ])('%s', (_, bookings, sessions, known, [value, caption], titles) => {
      const m = model({
        units: [court, second, closed],
        bookings,
        sessions,
        sales: new Map(known.map((sale) => [sale.id, sale])),
      });
      expect([m.tiles[3]!.value, m.tiles[3]!.caption]).toEqual([value, caption]);
      const unpaidRows = m.attention.filter((r) => r.kind === 'unpaid' || r.kind === 'unpaidBill');
      expect(unpaidRows.map((r) => r.title)).toEqual(titles);
      // Holds while the rows fit: `attention` is cut to six, whereas the two counts are not, so a
      // case with more debts would fail here.
      expect(unpaidRows).toHaveLength(m.figures.unpaidCount + m.unpaidBills.length);
    });

    it('words a bill with when the session ended and what it still owes', () => {
      const m = model({
        units: [court, second],
        sessions: [billed('b1', 'u-2', 'open-bill', 9)],
        sales: new Map([[open.id, open]]),
      });
      expect(m.attention.map((r) => r.detail)).toEqual(['Sesi selesai 10.00 · Rp 80.000']);
    });
  });

  // The deposit keeps the booking out of the unpaid rows, and no `clashes` are passed, so the one
  // row comes from the check of running sessions against today's bookings.
  it('names a running session heading into a booking of its unit', () => {
    const m = model({
      sessions: [sessionRow('meter', at(11, 30))],
      bookings: [bookingRow(at(12, 30), at(14), { customerName: 'Rina', deposit: 50_000 })],
    });
    expect(m.attention.map((r) => [r.kind, r.title, r.detail])).toEqual([
      ['clash', 'Lapangan A bentrok dengan booking', 'Rina · 12.30–14.00'],
    ]);
  });

  describe('flags a unit held twice first, naming both and the time they share', () => {
    // A deposit is enough to keep a booking from adding an unpaid row, which leaves the clash rows
    // alone in the expectation.
    const paid = { deposit: 100_000 };
    const elang = bookingRow(at(10, 0, 0, 3), at(12, 0, 0, 3), { customerName: 'Tim Elang', ...paid });
    const rajawali = bookingRow(at(11, 0, 0, 3), at(13, 0, 0, 3), { customerName: 'Tim Rajawali', ...paid });
    // In order: case name, the bookings that collide, sessions, other bookings, and the expected
    // kind, title and detail of each row.
    type Row = [string, Booking[], RentalSession[], Booking[], [string, string, string][]];
    // Clash rows show the shared time, not either booking's own: 13–15 and 14–16 give 14.00–15.00.
    // At noon the pair 9–11 and 10–12 shares 10–11, already over, so no row is left. In the
    // walk-in case the pair must not get a second row of kind `clash`, which the model prevents by
    // matching session and booking ids.
    it.each<Row>([
      [
        "tomorrow's two bookings, while today has none",
        [elang, rajawali],
        [],
        [],
        [['bookingClash', 'Booking bentrok di Lapangan A', 'Tim Elang dan Tim Rajawali · Besok 11.00–12.00']],
      ],
      [
        "today's, before an unpaid booking",
        [
          bookingRow(at(13), at(15), { customerName: 'Andi', ...paid }),
          bookingRow(at(14), at(16), { customerName: 'Sinta', ...paid }),
        ],
        [],
        [bookingRow(at(17), at(18), { customerName: 'Rina' })],
        [
          ['bookingClash', 'Booking bentrok di Lapangan A', 'Andi dan Sinta · 14.00–15.00'],
          ['unpaid', 'Rina belum bayar', 'Lapangan A · 17.00–18.00 · Rp 100.000'],
        ],
      ],
      [
        'a clash whose shared time has passed',
        [bookingRow(at(9), at(11), paid), bookingRow(at(10), at(12), paid)],
        [],
        [],
        [],
      ],
      [
        'a walk-in still playing when a booking began: one row for the two',
        [bookingRow(at(11, 45), at(13), { customerName: 'Rina', ...paid })],
        [sessionRow('meter', at(11, 30))],
        [],
        [['bookingClash', 'Booking bentrok di Lapangan A', 'Tanpa booking dan Rina · 11.45–12.00']],
      ],
    ])('%s', (_, held, sessions, others, rows) => {
      // `bookings` holds today's rows by contract, so tomorrow's are removed here while
      // `findUnitClashes` still gets them all. Tomorrow's pair can thus reach the model through
      // `clashes` alone.
      const today = [...held, ...others].filter((b) => b.startsAt.isBefore(at(0, 0, 0, 3)));
      const m = model({
        bookings: today,
        sessions,
        clashes: findUnitClashes([...held, ...others], sessions, NOON),
      });
      expect(m.attention.map((r) => [r.kind, r.title, r.detail])).toEqual(rows);
    });

    // One clash and six unpaid bookings make seven rows. The clash is pushed first and the cut to
    // six comes last, so the sixth unpaid booking is the one dropped.
    it('keeps them among the six rows however many bookings are unpaid', () => {
      const unpaid = Array.from({ length: 6 }, (_, i) =>
        bookingRow(at(13 + i), at(14 + i), { customerName: `Tamu ${i}` }),
      );
      const m = model({ bookings: unpaid, clashes: findUnitClashes([elang, rajawali], [], NOON) });
      expect(m.attention.map((r) => r.kind)).toEqual([
        'bookingClash',
        'unpaid',
        'unpaid',
        'unpaid',
        'unpaid',
        'unpaid',
      ]);
    });
  });

  // Loading replaces the values but not the captions. The two captions checked are null because
  // the amounts and counts behind them are zero.
  it('shows dashes while loading, and no deposit or unpaid caption below Rp 1', () => {
    const m = model({ loading: true });
    expect(m.tiles.map((t) => t.value)).toEqual(['—', '—', '—', '—']);
    expect(m.tiles.slice(2).map((t) => [t.caption, t.valueTone])).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  it('lists running sessions of any unit, counting each active unit once, with their timing badge', () => {
    const booked = bookingRow(at(11), at(13), {
      id: 'bk',
      customerName: 'Andi',
      deposit: 1,
      status: 'ongoing',
    });
    // Two sessions share the active unit, two run on the inactive one, one is already billed and
    // one belongs to a unit not in the list. The first four are listed, in input order, and the
    // tile still counts one unit in use.
    const sessions = [
      sessionRow('meter', at(11), {}),
      sessionRow('again', at(11, 30), { mode: 'package', plannedMinutes: 60, bookingId: 'bk' }),
      sessionRow('old-unit', at(11, 50), { unitId: 'off' }),
      // Started 60 minutes and 30 seconds ago for an hour: over, by less than a minute.
      sessionRow('over', at(10, 59, 30), { unitId: 'off', mode: 'package', plannedMinutes: 60 }),
      sessionRow('done', at(9), { status: 'billed' }),
      sessionRow('elsewhere', at(9), { unitId: 'u-gone' }),
    ];
    const m = model({ sessions, bookings: [booked] });
    expect(m.tiles[1]!.value).toBe('1 dari 1');
    // The package from 11.30 for 60 minutes ends at 12.30, hence 30 minutes left. The last one is
    // 30 seconds over: it truncates to 0 minutes, yet the tone is already a warning because
    // overtime is decided on seconds.
    expect(m.running.map((r) => [r.title, r.badge.text, r.badge.tone])).toEqual([
      ['Lapangan A · Tanpa booking', '1 j', 'info'],
      ['Lapangan A · Andi', 'sisa 30 mnt', 'info'],
      ['Lapangan Lama · Tanpa booking', '10 mnt', 'info'],
      ['Lapangan Lama · Tanpa booking', 'lewat 0 mnt', 'warning'],
    ]);
    // Without a booking the charge runs to `now`: one hour from 11.00 at the unit's rate.
    expect(m.running[0]!.subtitle).toBe('Mulai 11.00 · Rp 100.000');
    expect(m.attention.map((r) => [r.kind, r.title, r.detail])).toEqual([
      ['overtime', 'Lapangan Lama lewat waktu', 'Tambah waktu atau hentikan sesi.'],
    ]);
  });

  // All eight packages ended at 10.30, so each is overdue. The five unpaid bookings are pushed
  // first, which leaves room for one overtime row.
  it('keeps six rows of each list, unpaid bookings before overdue sessions', () => {
    const bookings = Array.from({ length: 5 }, (_, i) =>
      bookingRow(at(13 + i), at(14 + i), { customerName: `Tamu ${i}` }),
    );
    const sessions = Array.from({ length: 8 }, (_, i) =>
      sessionRow(`s-${i}`, at(10), { mode: 'package', plannedMinutes: 30 }),
    );
    const m = model({ bookings, sessions });
    expect(m.running).toHaveLength(6);
    expect(m.attention.map((r) => r.kind)).toEqual([
      'unpaid',
      'unpaid',
      'unpaid',
      'unpaid',
      'unpaid',
      'overtime',
    ]);
  });

  // Hours come from the earliest opening and latest closing, inactive units included. Opening at
  // 510 minutes truncates to hour 8. Closing at 1320 gives 21, since the hour starting at 22.00 is
  // not used, while 1410 reaches into hour 23.
  it.each<[string, Parameters<typeof unitRow>[0][], [string, string]]>([
    ['no units', [], ['07', '21']],
    [
      'units of different hours',
      [
        { id: 'a', openMinute: 510, closeMinute: 1320 },
        { id: 'b', openMinute: 600, closeMinute: 1290, isActive: false },
      ],
      ['08', '21'],
    ],
    ['a unit open until 23.30', [{ id: 'a', openMinute: 360, closeMinute: 1410 }], ['06', '23']],
  ])('draws the hours of %s', (_, units, [first, last]) => {
    const m = model({ units: units.map((u) => unitRow(u)) });
    expect([m.hourBars[0]!.label, m.hourBars.at(-1)!.label]).toEqual([first, last]);
    // Hours without bookings still get a bar, so the chart keeps its full width on an empty day.
    expect(m.hourBars.every((b) => b.value === 0)).toBe(true);
  });

  it('shows 0 dari 0 in use without units', () => {
    expect(model({ units: [] }).tiles[1]!.value).toBe('0 dari 0');
  });

  // Both bookings are passed both times and only `now` moves. At 21.00 the next day's booking is
  // not listed yet, and 30 seconds past midnight it is the one shown, so the day follows `now` and
  // not the rows given.
  it('moves to the new day past midnight', () => {
    const late = bookingRow(at(22), at(23), {});
    const tomorrow = bookingRow(at(9, 0, 0, 3), at(10, 0, 0, 3), { id: 'tmr' });
    const day = (now: DateTime, bookings = [late, tomorrow]) => model({ now, bookings });
    expect(day(at(21)).next.map((r) => r.booking.id)).toEqual([late.id]);
    expect(day(at(0, 0, 30, 3)).next.map((r) => r.booking.id)).toEqual(['tmr']);
  });
});

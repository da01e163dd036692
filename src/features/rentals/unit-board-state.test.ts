/*
 * Checks how sessions, bookings and sales become the entries of the sessions board, and how
 * timers, charges, filters and columns are worked out from them. Rows are built in memory and the
 * current time is passed in as a fixed value, so no database or real clock takes part. The tables
 * of cases feed deriveUnitBoardEntries and compare only the fields that a rule decides. Later
 * groups take a derived entry or a bare timing further, to runningEntryCharge or
 * formatClockDuration for example. The ticking clock is the one stateful part and runs on fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { rentalBoardClockStream } from './rental-lists';
import { bookingRow, rentalSaleRow, sessionRow, unitRow } from './testing/rental-rows';
import {
  boardColumns,
  boardFilterMatches,
  boardFilters,
  clockRunsBehind,
  deriveUnitBoardEntries,
  formatClockDuration,
  isSessionOvertime,
  runningEntryCharge,
  saleOrderItemsSummary,
  sessionElapsedAndRemaining,
  sessionProgress,
} from './unit-board-state';

/**
 * Seconds are added after the local time is built, which lets a case sit one second past a limit.
 */
const at = (h: number, m = 0, s = 0) => localDateTime(2025, 4, 2, h, m).add({ seconds: s });
/**
 * Every offset in the cases counts from 10.00: a session started at(9) has run 60 minutes, and a
 * booking at(10, 30) is 30 minutes away.
 */
const NOW = at(10);
const unit = unitRow({ isActive: true });
/**
 * Keyed by sale id, as the board looks sales up. An id left out of the map stands for a sale the
 * board does not know.
 */
const sales = (...list: ReturnType<typeof rentalSaleRow>[]) => new Map(list.map((s) => [s.id, s]));

// The states are tried in a fixed order: running, unpaid, booked, free. The one-hour limit for
// booked is inclusive, so 60 minutes ahead is booked and 61 is free. A start already past gives a
// negative difference and also counts as booked until the booking ends.
describe('the state of a unit on the board', () => {
  it.each([
    ['no session, no booking', [], [], sales(), 'free', null],
    [
      'a running session and a booking in 30 minutes',
      [sessionRow('s-1', at(9))],
      [bookingRow(at(10, 30), at(11), { id: 'b-30' })],
      sales(),
      'running',
      'b-30',
    ],
    [
      'latest paid, an older one unpaid: the walk stops at the paid bill',
      [
        sessionRow('s-new', at(8), { status: 'billed', saleId: 'paid' }),
        sessionRow('s-old', at(7), { status: 'billed', saleId: 'debt' }),
      ],
      [],
      sales(rentalSaleRow('paid', { status: 'paid' }), rentalSaleRow('debt', { status: 'unpaid' })),
      'free',
      null,
    ],
    [
      'latest cancelled, the one before billed on an open sale',
      [
        sessionRow('s-new', at(8), { status: 'canceled', saleId: 'x' }),
        sessionRow('s-old', at(7), { status: 'billed', saleId: 'open' }),
      ],
      [],
      sales(rentalSaleRow('open')),
      'unpaid',
      null,
    ],
    [
      'a billed session whose sale is not known',
      [sessionRow('s-1', at(7), { status: 'billed', saleId: 'gone' })],
      [bookingRow(at(10, 30), at(11), { id: 'b-30' })],
      sales(),
      'booked',
      'b-30',
    ],
    [
      'a booking 60 minutes ahead',
      [],
      [bookingRow(at(11), at(12), { id: 'b-60' })],
      sales(),
      'booked',
      'b-60',
    ],
    [
      'a booking 61 minutes ahead',
      [],
      [bookingRow(at(11, 1), at(12), { id: 'b-61' })],
      sales(),
      'free',
      'b-61',
    ],
    [
      'a booking started 10 minutes ago, not ended',
      [],
      [bookingRow(at(9, 50), at(11), { id: 'b-late' })],
      sales(),
      'booked',
      'b-late',
    ],
    [
      'a confirmed booking that already ended, and a cancelled one',
      [],
      [
        bookingRow(at(8), at(9), { status: 'confirmed' }),
        bookingRow(at(10, 10), at(11), { status: 'canceled' }),
      ],
      sales(),
      'free',
      null,
    ],
  ])('%s', (_, sessions, bookings, known, state, next) => {
    // The next booking is checked apart from the state because the two can differ: the booking 61
    // minutes ahead leaves the unit free but is still reported as next.
    const [entry] = deriveUnitBoardEntries([unit], sessions, bookings, known, NOW);
    expect([entry!.state, entry!.nextBooking?.id ?? null]).toEqual([state, next]);
  });

  it('uses the latest of two running sessions and its known sale, and leaves out inactive units', () => {
    // The older session is passed first, so the result depends on sorting by start and not on the
    // order given. Its sale "a" is missing from the map and must not matter.
    const entries = deriveUnitBoardEntries(
      [unit, unitRow({ id: 'u-off', isActive: false })],
      [sessionRow('s-early', at(8), { saleId: 'a' }), sessionRow('s-late', at(9), { saleId: 'b' })],
      [],
      sales(rentalSaleRow('b')),
      NOW,
    );
    // A single row also proves that the inactive unit got no entry.
    expect(entries.map((e) => [e.unit.id, e.runningSession?.id, e.sale?.id])).toEqual([
      ['u-1', 's-late', 'b'],
    ]);
  });

  it.each([
    [
      'played again after an unpaid bill: running, the bill still owed',
      [sessionRow('s-new', at(9, 30)), sessionRow('s-old', at(8), { status: 'billed', saleId: 'open' })],
      sales(rentalSaleRow('open')),
      ['running', 'open', 's-old'],
    ],
    [
      'played again after a debt bill',
      [sessionRow('s-new', at(9, 30)), sessionRow('s-old', at(8), { status: 'billed', saleId: 'debt' })],
      sales(rentalSaleRow('debt', { status: 'partial' })),
      ['running', 'debt', 's-old'],
    ],
    [
      'played again after a paid bill',
      [sessionRow('s-new', at(9, 30)), sessionRow('s-old', at(8), { status: 'billed', saleId: 'paid' })],
      sales(rentalSaleRow('paid', { status: 'paid' })),
      ['running', null, null],
    ],
    [
      'an unpaid unit owes its bill',
      [sessionRow('s-old', at(8), { status: 'billed', saleId: 'open' })],
      sales(rentalSaleRow('open')),
      ['unpaid', 'open', 's-old'],
    ],
  ])('%s', (_, sessions, known, expected) => {
    // The search for a bill skips the running session and stops at the first billed one. A paid
    // sale there gives null for both bill fields, while an open or partly paid one fills them
    // without changing the running state.
    const [entry] = deriveUnitBoardEntries([unit], sessions, [], known, NOW);
    expect([entry!.state, entry!.unpaidSale?.id ?? null, entry!.unpaidSession?.id ?? null]).toEqual(expected);
  });

  // Three entries over the same booking at 10.30: one running without a plan, one running for that
  // very booking, and one with no session.
  it('gives a running entry the booking it heads into, never its own', () => {
    const coming = bookingRow(at(10, 30), at(11), { id: 'coming' });
    const [metered] = deriveUnitBoardEntries([unit], [sessionRow('s', at(9))], [coming], sales(), NOW);
    expect(metered!.clash?.id).toBe('coming');
    // The plan lasts from 09.00 to 11.00 and so crosses the 10.30 start. Only the matching booking
    // id keeps this from being a clash.
    const own = sessionRow('s', at(9), { bookingId: 'coming', plannedMinutes: 120 });
    const [ownEntry] = deriveUnitBoardEntries([unit], [own], [coming], sales(), NOW);
    expect(ownEntry!.clash).toBeNull();
    // With no session the entry is in state booked, 30 minutes before the start, and the clash
    // keeps its null from the shared base.
    const [free] = deriveUnitBoardEntries([unit], [], [coming], sales(), NOW);
    expect(free!.clash).toBeNull();
  });

  it('counts a running unit with a bill still owed under "Belum bayar" as well', () => {
    // One entry may pass several filters, so the counts of the filters can add up to more than the
    // number of units.
    const owing = { state: 'running' as const, unpaidSale: rentalSaleRow('open') };
    expect(boardFilters.filter((f) => boardFilterMatches(f, owing))).toEqual(['all', 'running', 'unpaid']);
  });

  it('counts each filter by state', () => {
    const states = ['running', 'free', 'free', 'unpaid'] as const;
    // The entries carry no unpaidSale, which is read as null, so the unpaid filter matches here by
    // state alone. The counts follow the order of boardFilters: all, running, free, booked,
    // unpaid.
    const counts = boardFilters.map((f) => states.filter((state) => boardFilterMatches(f, { state })).length);
    expect(counts).toEqual([4, 1, 2, 0, 1]);
  });
});

describe('the timer of a session', () => {
  it.each([
    ['metered, 25 minutes in', null, at(9, 35), 1500, null, false],
    ['planned 60, 1 second over', 60, at(8, 59, 59), 3601, -1, true],
    ['a start in the future reads zero', 30, at(10, 5), 0, 1800, false],
  ])('%s', (_, planned, start, elapsed, remaining, overtime) => {
    // A start at 10.05 would give -300 seconds. It is cut to 0 before the remainder is taken, so
    // the whole 30-minute plan, 1800 seconds, is still left.
    const timing = sessionElapsedAndRemaining(sessionRow('s', start, { plannedMinutes: planned }), NOW);
    expect([timing.elapsedSeconds, timing.remainingSeconds, isSessionOvertime(timing)]).toEqual([
      elapsed,
      remaining,
      overtime,
    ]);
  });

  it.each([
    [0, '00:00:00'],
    [3909, '01:05:09'],
    [90_000, '25:00:00'],
    [-90, '00:01:30'],
    [59.9, '00:00:59'],
  ])('%s seconds read %s', (seconds, text) => {
    // 3909 is 3600 + 300 + 9. The sign is dropped and fractions are cut rather than rounded, so
    // 59.9 stays at 59 seconds.
    expect(formatClockDuration(seconds)).toBe(text);
  });

  it('fills the progress to the plan and no further', () => {
    // Only the elapsed seconds count: 1800 / 3600 is 0.5, and 4000 / 3600 is capped at 1.
    expect(sessionProgress({ elapsedSeconds: 1800, remainingSeconds: 1800 }, 60)).toBe(0.5);
    expect(sessionProgress({ elapsedSeconds: 4000, remainingSeconds: -400 }, 60)).toBe(1);
  });

  it('warns when a running session starts more than a minute after now', () => {
    // Exactly 60 seconds ahead is still tolerated and 61 is not. A billed session is ignored even
    // an hour ahead.
    expect(clockRunsBehind([sessionRow('s', at(10, 1))], NOW)).toBe(false);
    expect(clockRunsBehind([sessionRow('s', at(10, 1, 1))], NOW)).toBe(true);
    expect(clockRunsBehind([sessionRow('s', at(11), { status: 'billed' })], NOW)).toBe(false);
  });
});

describe('a running entry', () => {
  // Keys are in snake case because these objects are stored as JSON in the sale and read back by
  // parseSaleLines.
  const line = (lineId: string, unitPrice: number, quantity: number, extra = {}) => ({
    line_id: lineId,
    name: lineId,
    unit_price: unitPrice,
    quantity,
    is_custom: true,
    ...extra,
  });

  it('sums the ordered items without the rental line', () => {
    const sale = rentalSaleRow('s', {
      itemsJson: JSON.stringify([
        line('r:s-1', 50_000, 1),
        line('kopi', 15_000, 2, { modifiers: [{ name: 'Susu', price: 3_000 }], discount: 2_000 }),
      ]),
    });
    // Modifiers are charged per piece and the discount once per line: 2 × (15,000 + 3,000) − 2,000
    // = 34,000. The rental line's 50,000 and its quantity are both left out.
    expect(saleOrderItemsSummary(sale)).toEqual({ amount: 34_000, count: 2 });
    expect(saleOrderItemsSummary(null)).toEqual({ amount: 0, count: 0 });
  });

  it('prices a booked session by its booking looked up by id, whatever its day', () => {
    const booking = bookingRow(at(9), at(10), { id: 'b-yesterday', price: 80_000 });
    const session = sessionRow('s', at(9), { bookingId: booking.id, mode: 'package', plannedMinutes: 60 });
    // The list of bookings is empty on purpose: the entry holds no booking, so the price can only
    // come from the map given to runningEntryCharge.
    const [entry] = deriveUnitBoardEntries([unit], [session], [], sales(), NOW);
    expect(runningEntryCharge(entry!, new Map([[booking.id, booking]]), [], NOW)?.amount).toBe(80_000);
    // Without it the session would be metered at the hourly rate.
    expect(runningEntryCharge(entry!, new Map(), [], NOW)?.amount).toBe(100_000);
  });
});

describe('the board clock', () => {
  afterEach(() => vi.useRealTimers());

  it('says nothing on subscribing, then ticks every second until cancelled', () => {
    vi.useFakeTimers();
    // Each reading of the clock moves it on one second, so the values show how often it was read
    // as well as when.
    let n = 0;
    const ticks: number[] = [];
    const sub = rentalBoardClockStream(() => NOW.add({ seconds: ++n })).listen({
      data: (t: DateTime) => ticks.push(t.differenceMicros(NOW) / 1_000_000),
    });
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(2500);
    // Starting at 1 shows that subscribing did not read the clock, since a reading then would have
    // made the first tick 2.
    expect(ticks).toEqual([1, 2]);
    // The promise is not awaited, so the timer has to stop within the call itself for the next
    // check to hold.
    void sub.cancel();
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([1, 2]);
  });
});

describe('the board columns', () => {
  it.each([
    // width in scaled units, wide, text scale, columns
    [1160, false, 1, 1],
    [1160, false, 2, 1],
    [1160, true, 1, 4],
    [999, true, 1, 3],
    [640, true, 1, 3],
    [1160, true, 1.3, 3],
    [1160, true, 1.5, 3],
    [1160, true, 2, 2],
    [2100, true, 2, 4],
    [1500, true, 2, 3],
  ] as const)('%d units wide, wide %s, text at %d: %d', (width, wide, scale, columns) => {
    // Width is divided by text scale before the limits apply: 1160 / 1.3 is about 892, giving
    // three, while 1160 / 2 is 580, giving two. At normal text size 640 still gets three, because
    // two columns need a large text scale as well.
    expect(boardColumns(width, wide, scale)).toBe(columns);
  });
});

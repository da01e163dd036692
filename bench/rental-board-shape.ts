// The rows of a busy rental outlet at one instant, shared by the Node and browser benchmarks of the
// sessions board and the rental home: 40 courts, 30 metered sessions running for about ten hours,
// 20 peak rules, 500 sessions of the last 36 hours, the day's bookings and 2,000 sales.
import {
  BookingsTable,
  RentalSessionsTable,
  RentalUnitsTable,
  type Booking,
  type RentalSession,
  type RentalUnit,
} from '../src/core/db/tables/rental-tables';
import type { Sale } from '../src/core/db/tables/sales-tables';
import { rowWithDefaults } from '../src/core/db/testing/table-fixtures';
import { encodeSaleLines } from '../src/core/sync/sale-lines';
import { DateTime } from '../src/core/util/date-time';
import { rentalLineId } from '../src/features/rentals/booking-rules';
import { rentalSaleLine } from '../src/features/rentals/booking-writes';
import type { PeakRateRule } from '../src/features/rentals/rental-vocabulary';
import { rentalSaleRow } from '../src/features/rentals/testing/rental-rows';
import { rentalDashboardModel } from '../src/features/rentals/rental-dashboard-model';
import { buildSessionsBoard } from '../src/features/rentals/sessions-board-screen';
import type { LatencySuite } from './harness';

export const UNITS = 40;
export const RUNNING = 30;
export const RULES = 20;
export const SESSIONS = 500;
export const SALES = 2_000;
export const DAY_BOOKINGS = 200;

const MIN = 60_000_000;
/** A Wednesday, 21.30 in Jakarta: the running sessions began around 11.30. */
export const BOARD_NOW = DateTime.local(2025, 3, 5, 21, 30);

let seed = 23;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

export interface RentalBoardRows {
  units: RentalUnit[];
  rules: PeakRateRule[];
  sessions: RentalSession[];
  bookings: Booking[];
  sales: Sale[];
}

export function rentalBoardRows(): RentalBoardRows {
  seed = 23;
  const units = Array.from({ length: UNITS }, (_, i) =>
    rowWithDefaults(RentalUnitsTable, {
      id: `u${i}`,
      businessId: 'b1',
      outletId: 'o1',
      name: `Lapangan ${i + 1}`,
      openMinute: 7 * 60,
      closeMinute: 23 * 60,
      billingMode: 'meter',
      hourlyRate: 80_000 + (i % 5) * 10_000,
      roundMinutes: 15,
      minMinutes: 60,
      isActive: i !== UNITS - 1,
      sortOrder: i,
    }),
  );
  const rules: PeakRateRule[] = Array.from({ length: RULES }, (_, i) => ({
    unitId: i % 3 === 0 ? null : `u${i}`,
    days: i % 2 === 0 ? [1, 2, 3, 4, 5] : [3, 6, 7],
    startMinute: 600 + (i % 10) * 60,
    endMinute: 720 + (i % 10) * 60,
    hourlyRate: 150_000,
    mode: (['fixed', 'percent', 'amount'] as const)[i % 3]!,
    value: i % 3 === 1 ? 20 : 15_000,
  }));

  const sales: Sale[] = [];
  const sale = (id: string, status: string, lines: Parameters<typeof encodeSaleLines>[0]) => {
    const total = lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
    const row = rentalSaleRow(id, {
      status,
      itemsJson: encodeSaleLines(lines),
      subtotal: total,
      total,
      paidTotal: status === 'paid' ? total : 0,
    });
    sales.push(row);
    return row;
  };
  const drink = (i: number) => ({
    ...rentalSaleLine(`l${i}`, 'Es teh', 8_000),
    productId: `p${i % 20}`,
    isCustom: false,
    quantity: 1 + (i % 3),
  });

  const sessions: RentalSession[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const running = i < RUNNING;
    const unitId = `u${i % UNITS}`;
    const startedAt = running
      ? BOARD_NOW.addMicros(-(590 + (i % 20)) * MIN)
      : BOARD_NOW.addMicros(-Math.floor(random() * 36 * 60) * MIN);
    const id = `s${i}`;
    let saleId: string | null = null;
    if (running && i % 2 === 0)
      saleId = sale(`ss${i}`, 'open', [
        rentalSaleLine(rentalLineId(id), 'Sewa (berjalan)', 0),
        drink(i),
        drink(i + 1),
      ]).id;
    else if (!running && i % 5 !== 4)
      saleId = sale(`ss${i}`, i % 17 === 0 ? 'open' : 'paid', [
        rentalSaleLine(rentalLineId(id), 'Sewa', 90_000),
      ]).id;
    sessions.push(
      rowWithDefaults(RentalSessionsTable, {
        id,
        businessId: 'b1',
        outletId: 'o1',
        unitId,
        mode: 'meter',
        startedAt: startedAt.toUtc(),
        endedAt: running ? null : startedAt.addMicros(90 * MIN).toUtc(),
        status: running ? 'running' : i % 5 === 4 ? 'canceled' : 'billed',
        amount: running ? null : 90_000,
        saleId,
        cashierId: 'e1',
      }),
    );
  }
  // Newest first, as the sessions list holds them.
  sessions.sort((a, b) => b.startedAt.epochMicros - a.startedAt.epochMicros);
  for (let i = sales.length; i < SALES; i++) sale(`x${i}`, 'paid', [drink(i)]);

  const day = DateTime.local(2025, 3, 5);
  const statuses = ['booked', 'confirmed', 'ongoing', 'completed', 'canceled'];
  const bookings = Array.from({ length: DAY_BOOKINGS }, (_, i) => {
    const startsAt = day.addMicros((7 * 60 + Math.floor(random() * 15) * 60) * MIN).toUtc();
    const price = 80_000 + Math.floor(random() * 10) * 10_000;
    return rowWithDefaults(BookingsTable, {
      id: `b${i}`,
      businessId: 'b1',
      outletId: 'o1',
      unitId: `u${i % UNITS}`,
      customerName: `Tamu ${i}`,
      startsAt,
      endsAt: startsAt.addMicros((60 + (i % 3) * 30) * MIN),
      status: statuses[i % statuses.length]!,
      price,
      deposit: i % 4 === 0 ? 0 : Math.floor(price / 2),
    });
  });
  bookings.sort((a, b) => a.startsAt.epochMicros - b.startsAt.epochMicros);
  return { units, rules, sessions, bookings, sales };
}

const SECOND = 1_000_000;
export const TARGET_P95_MS = 10;
export const boardShape = `${UNITS} units, ${RUNNING} metered sessions running ~600 min, ${RULES} peak rules, ${SESSIONS} sessions, ${SALES} sales`;

/** The baseline: each row read once, the running seconds summed and the next booking per unit kept. */
export function plainBoardPass(r: RentalBoardRows, now: number): number {
  const sales = new Map<string, number>();
  for (const s of r.sales) sales.set(s.id, s.total - s.paidTotal);
  let seconds = 0;
  let owed = 0;
  for (const s of r.sessions) {
    if (s.status === 'running') seconds += Math.trunc((now - s.startedAt.epochMicros) / SECOND);
    else if (s.saleId !== null) owed += sales.get(s.saleId) ?? 0;
  }
  const next = new Map<string, number>();
  for (const b of r.bookings) {
    const at = b.startsAt.epochMicros;
    if (b.endsAt.epochMicros > now && (next.get(b.unitId) ?? Infinity) > at) next.set(b.unitId, at);
  }
  let rate = 0;
  for (const u of r.units) if (u.isActive) rate += u.hourlyRate;
  return seconds + owed + next.size + rate;
}

export function boardTick(r: RentalBoardRows): number {
  const bookingsById = new Map(r.bookings.map((b) => [b.id, b]));
  const sales = new Map(r.sales.map((s) => [s.id, s]));
  const board = buildSessionsBoard({
    units: r.units,
    sessions: r.sessions,
    bookings: r.bookings,
    bookingsById,
    sales,
    rules: r.rules,
    now: BOARD_NOW,
  });
  return board.cards.reduce((sum, c) => sum + (c.charge?.amount ?? 0), 0);
}

export const dashboardFigures = (r: RentalBoardRows): number =>
  rentalDashboardModel({
    now: BOARD_NOW,
    units: r.units,
    bookings: r.bookings,
    sessions: r.sessions,
    rules: r.rules,
    loading: false,
  }).figures.scheduledRevenue;

export const p95Verdict = (name: string, p95: number) =>
  `  ${name}: p95 ${p95.toFixed(2)} ms (target ≤ ${TARGET_P95_MS} ms): ${p95 <= TARGET_P95_MS ? 'met' : 'NOT met'}`;
export const boardTickVerdict = (p95: number) => p95Verdict('board tick', p95);

/**
 * One tick of the sessions board, timed one at a time: the sales map, every unit's entry, the
 * running charges and the card models, against one plain pass over the same rows.
 */
export function sessionsBoardTickSuite(rows: RentalBoardRows): LatencySuite {
  if (boardTick(rows) < 1) throw new Error('no running charge on the board');
  let sink = 0;
  return {
    name: `one tick of the sessions board: ${boardShape}`,
    baseline: {
      name: 'one plain pass over the same rows',
      once: () => (sink += plainBoardPass(rows, BOARD_NOW.epochMicros)),
    },
    cases: [{ name: 'sales map, entries, charges and card models', once: () => (sink += boardTick(rows)) }],
    samples: 60,
    rounds: 5,
    warmups: 1,
  };
}

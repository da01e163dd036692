/*
 * Builds a fixed set of reservations, tables and bills at module load, then times three groups of
 * work on them through `bench`, each against a simple baseline. The rows come from a seeded
 * generator and from index arithmetic, so runs compare the same data. The timed functions share
 * these arrays, so none of them may change one. Results are added to `sink`, which keeps the work
 * observable.
 */
import { bench } from './harness';
import type { Sale } from '../src/core/db/tables/sales-tables';
import { DateTime } from '../src/core/util/date-time';
import { groupOpenBillsByTable, holdingMap, statusCounts } from '../src/features/tables/floor-rules';
import { DiningTable } from '../src/core/db/tables/floor-tables';
import { overlappingReservationIds } from '../src/features/tables/reservation-checks';
import { listedReservations } from '../src/features/tables/reservations-screen';
import { reservationRow } from '../src/features/tables/testing/reservations';

// A busy outlet: 5,000 active reservations on 200 tables, and a floor of 200 tables with 1,000 open
// bills. The overlap set against one sort of the same rows by start; a search keystroke against a
// plain name filter; the floor's grouping, holds and chip counts against grouping the rows by table.
const TABLES = 200;
const RESERVATIONS = 5000;
const BILLS = 1000;
const START = DateTime.utc(2025, 3, 5, 10);
/**
 * Microseconds in a minute, the unit `addMicros` takes.
 */
const MIN = 60_000_000;

let seed = 7;
/**
 * A repeatable value from 0 up to but not including 1. The first call turns seed 7 into
 * 1282168116, about 0.597, which puts `r0` 12,036 minutes after `START`.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const names = ['Budi', 'Sari', 'Andi', 'Dewi', 'Rina', 'Agus', 'Wati', 'Joko'];

const reservations = Array.from({ length: RESERVATIONS }, (_, i) => {
  const startsAt = START.addMicros(Math.floor(random() * 14 * 24 * 60) * MIN);
  return reservationRow({
    id: `r${i}`,
    tableId: `t${i % TABLES}`,
    customerName: `${names[i % names.length]} ${i}`,
    customerPhone: `+62812${String(1_000_000 + i)}`,
    partySize: 2 + (i % 5),
    startsAt,
    endsAt: startsAt.addMicros(90 * MIN),
    status: i % 3 === 0 ? 'confirmed' : 'booked',
  });
});
/**
 * Taken by index, not by date: the starts spread over the 14 days, and `t0` to `t99` get two rows
 * each, the other tables one.
 */
const day = reservations.slice(0, 300);
const tables = Array.from(
  { length: TABLES },
  (_, i) =>
    new DiningTable({
      id: `t${i}`,
      businessId: 'b1',
      outletId: 'o1',
      areaId: null,
      name: `Meja ${i}`,
      capacity: 4,
      isActive: true,
      createdAt: null,
      updatedAt: null,
    }),
);
/**
 * Five bills per table. The cast hides that only `id` and `tableId` are set, so timed code that
 * reads another field gets undefined.
 */
const bills = Array.from({ length: BILLS }, (_, i) => ({ id: `s${i}`, tableId: `t${i % TABLES}` }) as Sale);

export default async function run() {
  let sink = 0;
  await bench({
    name: `overlaps of ${RESERVATIONS} active reservations on ${TABLES} tables`,
    baseline: {
      name: 'sort the reservations by starts_at',
      run: () => {
        // Sorts a copy, because `sort` works in place and would hand later runs an already ordered
        // array.
        const sorted = [...reservations].sort((a, b) => a.startsAt.epochMicros - b.startsAt.epochMicros);
        sink += sorted.length;
      },
    },
    cases: [
      {
        name: 'overlappingReservationIds',
        run: () => (sink += overlappingReservationIds(reservations).size),
      },
    ],
  });
  await bench({
    name: `a search keystroke over ${RESERVATIONS} reservations`,
    baseline: {
      name: 'plain name filter, "budi"',
      // Matches every eighth row, 625 in all.
      run: () => (sink += reservations.filter((r) => r.customerName.toLowerCase().includes('budi')).length),
    },
    cases: [
      {
        name: 'listed reservations, "budi"',
        run: () => (sink += listedReservations(day, reservations, 'budi').length),
      },
      {
        name: 'listed reservations, "0812-100"',
        // Stored phones look like +628121000000, so this text occurs literally in none of them.
        run: () => (sink += listedReservations(day, reservations, '0812-100').length),
      },
    ],
  });
  const now = START.addMicros(30 * MIN);
  await bench({
    name: `the floor of ${TABLES} tables with ${BILLS} open bills`,
    baseline: {
      name: 'group the bills by table_id',
      run: () => {
        const map = new Map<string, Sale[]>();
        for (const b of bills) {
          const list = map.get(b.tableId!);
          if (list) list.push(b);
          else map.set(b.tableId!, [b]);
        }
        sink += map.size;
      },
    },
    cases: [
      { name: 'open bills by table', run: () => (sink += groupOpenBillsByTable(bills).size) },
      {
        name: 'bills by table, holds and chip counts',
        run: () => {
          const byTable = groupOpenBillsByTable(bills);
          const holds = holdingMap(tables, day, now);
          sink += statusCounts(tables, byTable, holds).occupied;
        },
      },
    ],
  });
  if (sink < 0) console.log(sink);
}

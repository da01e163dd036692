import Database from 'better-sqlite3';
import { bench } from './harness';
import { Booking, RentalUnit } from '../src/core/db/tables/rental-tables';
import { DateTime } from '../src/core/util/date-time';
import { buildStartSlots, buildUnitDayEntries } from '../src/features/rentals/booking-rules';
import { chartFrame, unitRowCells } from '../src/features/rentals/hourly-chart-rules';
import { computeRentalDayFigures } from '../src/features/rentals/rental-day-figures';
import type { PeakRateRule } from '../src/features/rentals/rental-vocabulary';

// The schedule's build for a large outlet: 40 units open 07.00–23.00 and 400 bookings of one day,
// under 6 peak rules. Each unit's start grid, its chart row (one rate lookup per hour) and its day
// list, and the day's figures, against a plain loop that tests every slot of every unit against
// every booking. Then the day figures of 2,000 bookings against one SQL aggregate of the same sums.
const UNITS = 40;
const DAY_BOOKINGS = 400;
const MANY_BOOKINGS = 2_000;
const MIN = 60_000_000;
const DAY = DateTime.local(2025, 3, 3);
const NOW = DAY.addMicros(12 * 60 * MIN);
const STATUSES = ['booked', 'confirmed', 'ongoing', 'completed', 'canceled', 'no_show'];

let seed = 11;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

const units = Array.from(
  { length: UNITS },
  (_, i) =>
    new RentalUnit({
      id: `u${i}`,
      businessId: 'b1',
      outletId: 'o1',
      name: `Lapangan ${i + 1}`,
      description: '',
      kind: 'court',
      openMinute: 7 * 60,
      closeMinute: 23 * 60,
      slotMinutes: i % 4 === 0 ? 30 : 60,
      billingMode: 'meter',
      hourlyRate: 80_000 + (i % 5) * 10_000,
      roundMinutes: 15,
      minMinutes: 0,
      packagesJson: '[]',
      isActive: i % 10 !== 9,
      sortOrder: i,
      createdAt: null,
      updatedAt: null,
    }),
);

const rules: PeakRateRule[] = Array.from({ length: 6 }, (_, i) => ({
  unitId: i % 2 === 0 ? null : `u${i}`,
  days: [1, 2, 3, 4, 5],
  startMinute: 960 + i * 30,
  endMinute: 1320,
  hourlyRate: 150_000,
  mode: (['fixed', 'percent', 'amount'] as const)[i % 3]!,
  value: i % 3 === 1 ? 20 : 15_000,
}));

function bookingsOf(count: number, days: number): Booking[] {
  return Array.from({ length: count }, (_, i) => {
    const startsAt = DAY.addMicros(
      (Math.floor(random() * days) * 1440 + 7 * 60 + Math.floor(random() * 15) * 60) * MIN,
    ).toUtc();
    const price = 50_000 + Math.floor(random() * 20) * 10_000;
    return new Booking({
      id: `b${i}`,
      businessId: 'b1',
      outletId: 'o1',
      unitId: `u${i % UNITS}`,
      customerId: null,
      customerName: `Tamu ${i}`,
      customerPhone: '',
      startsAt,
      endsAt: startsAt.addMicros((60 + (i % 3) * 30) * MIN),
      status: STATUSES[i % STATUSES.length]!,
      price,
      deposit: i % 4 === 0 ? 0 : Math.floor(price / 2),
      saleId: null,
      notes: '',
      createdAt: null,
      updatedAt: null,
    });
  });
}

const dayBookings = bookingsOf(DAY_BOOKINGS, 1);

/** The baseline: every slot of every unit against every booking, on plain numbers. */
function plainClashLoop(): number {
  let clashes = 0;
  const spans = dayBookings.map((b) => [b.unitId, b.startsAt.epochMicros, b.endsAt.epochMicros] as const);
  for (const u of units) {
    const step = (u.slotMinutes >= 15 ? u.slotMinutes : 60) * MIN;
    const open = DAY.epochMicros + u.openMinute * MIN;
    const close = DAY.epochMicros + u.closeMinute * MIN;
    for (let at = open; at < close; at += step) {
      const end = Math.min(at + step, close);
      for (const [unitId, from, to] of spans) if (unitId === u.id && from < end && at < to) clashes++;
    }
  }
  return clashes;
}

function scheduleBuild(): number {
  let n = 0;
  const frame = chartFrame(units, DAY, NOW);
  for (const u of units) {
    n += buildStartSlots(u, DAY, dayBookings, NOW).length;
    n += unitRowCells(u, frame, NOW, rules).length;
    n += buildUnitDayEntries(u, DAY, dayBookings, NOW).length;
  }
  return n + computeRentalDayFigures(dayBookings, DAY, NOW, [], units).bookingCount;
}

const manyBookings = bookingsOf(MANY_BOOKINGS, 1);

/** The same bookings in a bookings table, with the units' active flags beside them. */
function aggregateDatabase(): Database.Database {
  const raw = new Database(':memory:');
  raw.exec(`
    CREATE TABLE bookings (id TEXT PRIMARY KEY, unit_id TEXT, starts_at TEXT, ends_at TEXT,
      status TEXT, price INTEGER, deposit INTEGER);
    CREATE TABLE rental_units (id TEXT PRIMARY KEY, is_active INTEGER, open_minute INTEGER, close_minute INTEGER);
  `);
  const insert = raw.prepare('INSERT INTO bookings VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const b of manyBookings)
    insert.run(b.id, b.unitId, b.startsAt.toText(), b.endsAt.toText(), b.status, b.price, b.deposit);
  const unit = raw.prepare('INSERT INTO rental_units VALUES (?, ?, ?, ?)');
  for (const u of units) unit.run(u.id, u.isActive ? 1 : 0, u.openMinute, u.closeMinute);
  return raw;
}

export default async function run() {
  let sink = 0;
  if (plainClashLoop() < 1) throw new Error('the day has no bookings to clash with');
  await bench({
    name: `the schedule of ${UNITS} units and ${DAY_BOOKINGS} bookings of a day`,
    baseline: {
      name: 'plain clash loop: every slot of every unit against every booking',
      run: () => (sink += plainClashLoop()),
    },
    cases: [
      { name: 'start grids, chart rows, day lists and day figures', run: () => (sink += scheduleBuild()) },
    ],
    runs: 15,
    warmups: 3,
  });

  const raw = aggregateDatabase();
  const from = DAY.toUtc().toText();
  const to = DAY.addMicros(1440 * MIN)
    .toUtc()
    .toText();
  const aggregate = raw.prepare(`
    SELECT COUNT(*) AS count, SUM(b.price) AS revenue, SUM(b.deposit) AS deposits,
      SUM(CASE WHEN b.status IN ('booked', 'confirmed') AND b.deposit < 1 THEN b.price ELSE 0 END) AS unpaid,
      SUM(CASE WHEN b.status IN ('booked', 'confirmed') AND b.deposit < 1 THEN 1 ELSE 0 END) AS unpaid_count,
      SUM(CASE WHEN u.is_active = 1 THEN
        (julianday(MIN(b.ends_at, ?)) - julianday(MAX(b.starts_at, ?))) * 1440 ELSE 0 END) AS minutes
    FROM bookings b LEFT JOIN rental_units u ON u.id = b.unit_id
    WHERE julianday(b.starts_at) < julianday(?) AND julianday(b.ends_at) > julianday(?)
      AND b.status NOT IN ('canceled', 'no_show')`);
  try {
    const figures = computeRentalDayFigures(manyBookings, DAY, NOW, [], units);
    const row = aggregate.get(to, from, to, from) as { revenue: number; count: number };
    if (row.revenue !== figures.scheduledRevenue || row.count !== figures.bookingCount)
      throw new Error('the aggregate and the day figures disagree');
    await bench({
      name: `the day figures of ${MANY_BOOKINGS} bookings`,
      baseline: {
        name: 'one SQL aggregate of the same sums (better-sqlite3, in memory)',
        run: () => (sink += (aggregate.get(to, from, to, from) as { count: number }).count),
      },
      cases: [
        {
          name: 'computeRentalDayFigures',
          run: () => (sink += computeRentalDayFigures(manyBookings, DAY, NOW, [], units).bookingCount),
        },
      ],
      runs: 15,
      warmups: 3,
    });
  } finally {
    raw.close();
  }
  if (sink < 0) console.log(sink);
}

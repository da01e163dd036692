import Database from 'better-sqlite3';
import { formatLatency, runLatencySuite, type LatencySuite } from './harness';
import {
  BOARD_NOW,
  boardShape,
  boardTickVerdict,
  dashboardFigures,
  p95Verdict,
  rentalBoardRows,
  sessionsBoardTickSuite,
} from './rental-board-shape';
import { rentalDashboardModel } from '../src/features/rentals/rental-dashboard-model';

// One tick of the sessions board for a busy outlet (see rental-board-shape.ts; the browser page runs
// the same suite in Chromium), then the rental home's figures over the same rows against one SQL
// aggregate of the day's sums.
const rows = rentalBoardRows();

const SECOND = 1_000_000;

export default async function run() {
  let sink = 0;
  const board = sessionsBoardTickSuite(rows);
  const boardResults = await runLatencySuite(board);
  console.log(formatLatency(board, boardResults));
  console.log(boardTickVerdict(boardResults[1]!.p95Ms));

  const raw = new Database(':memory:');
  try {
    raw.exec(`
      CREATE TABLE bookings (id TEXT PRIMARY KEY, unit_id TEXT, starts_at INTEGER, ends_at INTEGER,
        status TEXT, price INTEGER, deposit INTEGER);
      CREATE TABLE rental_units (id TEXT PRIMARY KEY, is_active INTEGER);
    `);
    const insert = raw.prepare('INSERT INTO bookings VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const b of rows.bookings)
      insert.run(b.id, b.unitId, b.startsAt.epochMicros, b.endsAt.epochMicros, b.status, b.price, b.deposit);
    const unit = raw.prepare('INSERT INTO rental_units VALUES (?, ?)');
    for (const u of rows.units) unit.run(u.id, u.isActive ? 1 : 0);
    const from = BOARD_NOW.toLocal();
    const dayStart = from.addMicros(-((from.hour * 60 + from.minute) * 60 * SECOND)).epochMicros;
    const dayEnd = dayStart + 24 * 3600 * SECOND;
    const aggregate = raw.prepare(`
      SELECT COUNT(*) AS count, SUM(b.price) AS revenue, SUM(b.deposit) AS deposits,
        SUM(CASE WHEN b.status IN ('booked', 'confirmed') AND b.deposit < 1 THEN b.price ELSE 0 END) AS unpaid,
        SUM(CASE WHEN u.is_active = 1 THEN (MIN(b.ends_at, ?) - MAX(b.starts_at, ?)) / 60000000 ELSE 0 END) AS minutes
      FROM bookings b LEFT JOIN rental_units u ON u.id = b.unit_id
      WHERE b.starts_at < ? AND b.ends_at > ? AND b.status NOT IN ('canceled', 'no_show')`);
    const sums = () =>
      aggregate.get(dayEnd, dayStart, dayEnd, dayStart) as { count: number; revenue: number };
    const figures = rentalDashboardModel({
      now: BOARD_NOW,
      units: rows.units,
      bookings: rows.bookings,
      sessions: rows.sessions,
      rules: rows.rules,
      loading: false,
    }).figures;
    if (sums().revenue !== figures.scheduledRevenue || sums().count !== figures.bookingCount)
      throw new Error('the aggregate and the dashboard disagree');
    const home: LatencySuite = {
      name: `the rental home's figures: ${boardShape}, ${rows.bookings.length} bookings today`,
      baseline: {
        name: "one SQL aggregate of the day's sums (better-sqlite3, in memory)",
        once: () => (sink += sums().count),
      },
      cases: [
        {
          name: 'tiles, running rows, next bookings, attention and hour bars',
          once: () => (sink += dashboardFigures(rows)),
        },
      ],
      samples: 60,
      rounds: 5,
      warmups: 1,
    };
    const homeResults = await runLatencySuite(home);
    console.log(formatLatency(home, homeResults));
    console.log(p95Verdict('rental home', homeResults[1]!.p95Ms));
  } finally {
    raw.close();
  }
  if (sink < 0) console.log(sink);
}

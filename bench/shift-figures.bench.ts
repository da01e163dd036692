/*
 * Times the cash figures of an open shift, worked out in memory from loaded rows, against a raw
 * SQL aggregate over the same database file. The first comparison seeds 200 shifts through the
 * access layer, then reads through a second, read-only connection for the aggregate while each
 * case's setup adds one more sale. The second builds two files that differ in how many closed
 * shifts precede the open one, and prints how much each approach slows down. Timed bodies add
 * their result to a running check that must end up finite. All files share one temporary
 * directory, which is removed last.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, sized } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { Shift } from '../src/core/db/tables/shift-kitchen-tables';
import { DateTime } from '../src/core/util/date-time';
import { computeShiftSummary, expectedDrawerCash } from '../src/features/shift/shift-figures';
import { loadShiftRows } from '../src/features/shift/shift-rows';
import { movementRow, paymentRow, saleRow, shiftRow } from '../src/features/shift/testing/shift-fixtures';

// The live figures of one open shift after each sale, in an outlet with a long history: the rows
// narrowed by SQL and the figures worked out in memory, against one raw SQL aggregate of the same
// sums on the same file, and against reading the outlet's whole lists as the figures allow.
const SALES = sized(20_000, 400);
/**
 * Payments beyond the number of sales are the second halves of split sales, so this must not be
 * below SALES: 25,000 − 20,000 gives 5,000 split sales, and 500 − 400 gives 100.
 */
const PAYMENTS = sized(25_000, 500);
/** The closed shifts before the open one, in the history-length comparison. */
const [SHORT, LONG] = sized([200, 20_000], [20, 200]);
const count = (n: number) => n.toLocaleString('en');
const SHIFTS = 200;
/**
 * One hour in microseconds, the unit `addMicros` takes.
 */
const HOUR = 3_600_000_000;
const start = DateTime.utc(2024, 1, 1, 1, 0);

/**
 * Shifts open every ten hours and last eight, so they never overlap: shift 1 runs from 11:00 to
 * 19:00 on the first day. Only the last one, shift 199, stays open.
 */
const shiftAt = (k: number): Shift =>
  shiftRow({
    id: `shift-${k}`,
    openedAt: start.addMicros(k * 10 * HOUR),
    closedAt: k === SHIFTS - 1 ? null : start.addMicros((k * 10 + 8) * HOUR),
    status: k === SHIFTS - 1 ? 'open' : 'closed',
  });

/**
 * Fills the file in a single transaction, which spares a commit for every row, and returns the
 * open shift.
 */
async function seed(app: AppDatabase): Promise<Shift> {
  const shifts = Array.from({ length: SHIFTS }, (_, k) => shiftAt(k));
  await app.transaction(async (tx) => {
    for (const s of shifts) await tx.into(app.shifts).insert(s);
    for (let i = 0; i < SALES; i++) {
      // Spreads the sales evenly and in order: with 20,000 sales each shift gets 100 in a row, so
      // sale 250 falls in shift 2. As i stays below SALES the index never passes the last shift,
      // and the final sales land in the open one.
      const shift = shifts[Math.floor((i * SHIFTS) / SALES)];
      // Puts the payment 0 to 96 whole minutes after opening, well inside the eight hours.
      const paidAt = shift.openedAt.addMicros((i % 97) * 60_000_000);
      await tx.into(app.sales).insert(
        saleRow({
          id: `sale-${i}`,
          shiftId: shift.id,
          total: 25000 + (i % 7) * 1000,
          paymentMethod: 'cash',
          paidAt,
        }),
      );
      // The two parts of a split sale add up to its total: sale 3 totals 28,000, paid as 10,000
      // and 18,000. Split sales come first in the numbering, so they fill the oldest 50 shifts and
      // the open shift has none.
      const split = i < PAYMENTS - SALES;
      await tx.into(app.salePayments).insert(
        paymentRow({
          id: `pay-${i}`,
          saleId: `sale-${i}`,
          shiftId: shift.id,
          method: i % 3 === 0 ? 'qris' : 'cash',
          amount: split ? 10000 : 25000 + (i % 7) * 1000,
          paidAt,
        }),
      );
      if (split) {
        await tx.into(app.salePayments).insert(
          paymentRow({
            id: `pay-${i}-b`,
            saleId: `sale-${i}`,
            shiftId: shift.id,
            amount: 15000 + (i % 7) * 1000,
            paidAt,
          }),
        );
      }
      // With 20,000 sales every shift gets two cash-out notes. With 400 sales only eight notes
      // exist, and none belongs to the open shift.
      if (i % 50 === 0) {
        await tx
          .into(app.cashMovements)
          .insert(movementRow({ id: `mv-${i}`, shiftId: shift.id, type: 'out', amount: 5000 }));
      }
    }
  });
  return shifts[SHIFTS - 1];
}

/** The cash sums of the shift in one statement: what the figures replace. */
const AGGREGATE_SQL = `SELECT
  (SELECT COALESCE(SUM(CASE WHEN method = 'cash' AND amount >= 0 THEN amount ELSE 0 END), 0) FROM sale_payments WHERE shift_id = ?) AS cash_received,
  (SELECT COALESCE(SUM(CASE WHEN method <> 'cash' THEN amount ELSE 0 END), 0) FROM sale_payments WHERE shift_id = ?) AS non_cash,
  (SELECT COUNT(*) FROM sales WHERE shift_id = ? AND status NOT IN ('void', 'refunded', 'open')) AS transactions,
  (SELECT COALESCE(SUM(CASE WHEN type = 'in' THEN amount ELSE -amount END), 0) FROM cash_movements
     WHERE shift_id = ? AND void_of IS NULL AND id NOT IN (SELECT void_of FROM cash_movements WHERE void_of IS NOT NULL)) AS cash_notes`;

/**
 * An outlet whose open shift follows `closed` closed shifts of two sales each: a history as long
 * as a shop keeps, in its own file. Returns the open shift, which has ten sales so far.
 */
async function seedHistory(file: string, closed: number): Promise<{ app: AppDatabase; open: Shift }> {
  const app = new AppDatabase(inProcessServer(file).opener);
  // Built before the loop because it is also the return value; the loop inserts this same row
  // last, after the history.
  const open = shiftRow({
    id: 'open',
    openedAt: start.addMicros(closed * 10 * HOUR),
    closedAt: null,
    status: 'open',
  });
  await app.transaction(async (tx) => {
    // The bound is inclusive: the turn where k equals closed writes the open shift. After 200
    // closed shifts the file holds 200 × 2 + 10 = 410 sales.
    for (let k = 0; k <= closed; k++) {
      const shift =
        k === closed
          ? open
          : shiftRow({
              id: `h-${k}`,
              openedAt: start.addMicros(k * 10 * HOUR),
              closedAt: start.addMicros((k * 10 + 8) * HOUR),
              status: 'closed',
            });
      await tx.into(app.shifts).insert(shift);
      for (let i = 0; i < (k === closed ? 10 : 2); i++) {
        const id = `${shift.id}-sale-${i}`;
        // Sales are ten minutes apart, so the tenth is paid 100 minutes after opening, before the
        // two-hour mark at which the figures are taken.
        const paidAt = shift.openedAt.addMicros((i + 1) * 600_000_000);
        await tx.into(app.sales).insert(saleRow({ id, shiftId: shift.id, total: 25_000, paidAt }));
        await tx
          .into(app.salePayments)
          .insert(paymentRow({ id: `${id}-pay`, saleId: id, shiftId: shift.id, amount: 25_000, paidAt }));
      }
    }
  });
  return { app, open };
}

/** The open shift's figures after the history of 200 and of 20,000 closed shifts, side by side. */
async function historyLength(dir: string) {
  // `Promise.all` keeps the input order, whichever file is seeded first, so the short history
  // stays at index 0 and the long one at index 1.
  const sides = await Promise.all(
    [SHORT, LONG].map(async (closed) => {
      const file = join(dir, `history-${closed}.sqlite`);
      const { app, open } = await seedHistory(file, closed);
      // Opened only after seeding, since a read-only connection cannot create the file and
      // preparing the aggregate needs its tables.
      const raw = new Database(file, { readonly: true });
      return { closed, app, open, raw, aggregate: raw.prepare(AGGREGATE_SQL) };
    }),
  );
  let check = 0;
  const [short, long] = sides;
  // Takes a side and returns the function to time, so the same body serves both history lengths.
  const figures = (side: (typeof sides)[number]) => async () => {
    const rows = await loadShiftRows(side.app, side.open);
    const now = side.open.openedAt.addMicros(2 * HOUR);
    check += expectedDrawerCash(
      computeShiftSummary(rows.movements, rows.payments, rows.sales, side.open, now),
    );
  };
  const aggregate = (side: (typeof sides)[number]) => () => {
    const id = side.open.id;
    // Each of the four subqueries has its own placeholder for the shift id. Only cash_received
    // goes into the check, but the row carries all four sums.
    check += Number((side.aggregate.get(id, id, id, id) as { cash_received: number }).cash_received);
  };
  const results = await bench({
    name: `figures of the open shift after ${count(SHORT)} and after ${count(LONG)} closed shifts of history`,
    runs: 15,
    baseline: { name: `raw SQL aggregate of the sums, ${count(SHORT)} closed shifts`, run: aggregate(short) },
    cases: [
      { name: `rows narrowed by SQL, figures in memory, ${count(SHORT)}`, run: figures(short) },
      { name: `raw SQL aggregate of the sums, ${count(LONG)} closed shifts`, run: aggregate(long) },
      { name: `rows narrowed by SQL, figures in memory, ${count(LONG)}`, run: figures(long) },
    ],
  });
  // Results are read as the baseline at 0 followed by the cases in listed order, so 3 ÷ 1 compares
  // the figures and 2 ÷ 0 the aggregates. Reordering the cases means changing these indexes. A
  // factor near 1 means the length of the history hardly matters.
  console.log(
    `  ${count(LONG)} ÷ ${count(SHORT)} closed shifts: figures x${(results[3].medianMs / results[1].medianMs).toFixed(2)}, raw aggregate x${(results[2].medianMs / results[0].medianMs).toFixed(2)}`,
  );
  // Once a NaN is added the sum stays NaN, so one test at the end covers every run.
  if (!Number.isFinite(check)) throw new Error('no figures');
  for (const side of sides) {
    side.raw.close();
    await side.app.close({ shutdown: true });
  }
}

export default async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'shift-bench-'));
  const file = join(dir, 'shift.sqlite');
  const app = new AppDatabase(inProcessServer(file).opener);
  const open = await seed(app);
  const raw = new Database(file, { readonly: true });
  const aggregate = raw.prepare(AGGREGATE_SQL);
  let n = 0;
  // Fixed relative to the opening, and an hour after the sales added by `sellOne`, so the figures
  // do not depend on the clock.
  const now = () => open.openedAt.addMicros(2 * HOUR);

  /** One more sale of the open shift, as the checkout writes it; not timed. */
  const sellOne = async () => {
    // The counter is shared by the baseline and both cases, which keeps the new ids distinct in
    // the one file they all write to.
    n += 1;
    const paidAt = open.openedAt.addMicros(HOUR);
    await app.into(app.sales).insert(saleRow({ id: `new-${n}`, shiftId: open.id, total: 30000, paidAt }));
    await app
      .into(app.salePayments)
      .insert(
        paymentRow({ id: `new-pay-${n}`, saleId: `new-${n}`, shiftId: open.id, amount: 30000, paidAt }),
      );
  };

  let check = 0;
  await bench({
    name: `figures of one open shift after a sale (${SALES.toLocaleString('en')} sales, ${PAYMENTS.toLocaleString('en')} payments)`,
    runs: 15,
    baseline: {
      name: 'raw SQL aggregate of the sums',
      setup: sellOne,
      run: () => {
        check += Number(
          (aggregate.get(open.id, open.id, open.id, open.id) as { cash_received: number }).cash_received,
        );
      },
    },
    cases: [
      {
        name: 'rows narrowed by SQL, figures in memory',
        setup: sellOne,
        run: async () => {
          const rows = await loadShiftRows(app, open);
          check += expectedDrawerCash(
            computeShiftSummary(rows.movements, rows.payments, rows.sales, open, now()),
          );
        },
      },
      {
        name: 'the outlet’s whole lists, figures in memory',
        setup: sellOne,
        // Reads the three tables without a filter, so the summary is handed the rows of every
        // shift and the cost grows with the whole outlet.
        run: async () => {
          const [sales, payments, movements] = await Promise.all([
            app.select(app.sales).get(),
            app.select(app.salePayments).get(),
            app.select(app.cashMovements).get(),
          ]);
          check += expectedDrawerCash(computeShiftSummary(movements, payments, sales, open, now()));
        },
      },
    ],
  });
  if (!Number.isFinite(check)) throw new Error('no figures');
  raw.close();
  await app.close({ shutdown: true });
  // Writes its own files into the same directory, so the removal has to wait until it has closed
  // them.
  await historyLength(dir);
  rmSync(dir, { recursive: true, force: true });
}

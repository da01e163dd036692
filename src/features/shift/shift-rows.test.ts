/*
 * Checks that the two ways of narrowing rows to one shift, by SQL and by in-memory index, lead to
 * the same figures as the full lists. Seeded generators build a mix of shifts, sales, payments and
 * notes, which is stored in a real test database and also kept as arrays. For each shift the
 * figures from the full arrays serve as the reference, and the figures from both narrowed sets
 * must equal them. One database is shared by all seeds, so each run empties the tables before it
 * fills them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import type { CashMovement, Shift } from '../../core/db/tables/shift-kitchen-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { computeShiftDetail, computeShiftSummary } from './shift-figures';
import { loadShiftRows, ShiftRowsIndex } from './shift-rows';
import { at, movementRow, paymentRow, saleRow, shiftRow } from './testing/shift-fixtures';

/** A small seeded generator, so a failing mix can be replayed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number; `>>> 0` here and below undoes the sign that
  // bitwise operations give, so the result of `next` lies in [0, 1).
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // As `next` stays below 1, the index never reaches `items.length`. Repeating a value in the list
  // raises its odds: [0, 0, 1] gives 0 two times in three.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  return { next, pick };
}

/**
 * Three devices of two outlets, each with consecutive shifts (the last one open), and sales,
 * payments and notes spread over and between them: with and without shift ids, other shifts' ids,
 * reservations, legacy sales without payment rows, deposits, refunds and voided notes.
 */
function mixedOutlet(seed: number) {
  const r = random(seed);
  const shifts: Shift[] = [];
  for (const [device, outlet] of [
    ['dev-1', 'o-1'],
    ['dev-2', 'o-1'],
    ['dev-3', 'o-2'],
  ] as const) {
    // Shift k runs from minute k*100 to k*100+90, which leaves a ten-minute gap: k = 1 covers 100
    // to 190, and the next opens at 200. Only k = 3 stays open.
    for (let k = 0; k < 4; k++) {
      const open = k === 3;
      shifts.push(
        shiftRow({
          id: `${device}-s${k}`,
          deviceId: device,
          outletId: outlet,
          openedAt: at(k * 100),
          closedAt: open ? null : at(k * 100 + 90),
          status: open ? 'open' : 'closed',
        }),
      );
    }
  }
  const sales: Sale[] = [];
  const payments: SalePayment[] = [];
  const movements: CashMovement[] = [];
  for (let i = 0; i < 240; i++) {
    // The owner and the time are drawn independently, so a sale can carry a shift's id and yet be
    // paid outside that shift's window.
    const owner = r.pick(shifts);
    // Times on the window edges, inside, between shifts and after the last close.
    const minute =
      r.pick([0, 90, 91, 100, 45, 250, 390, 400]) + (r.next() < 0.2 ? 0 : Math.floor(r.next() * 20));
    const paidAt = at(minute, r.pick([0, 0, 1]));
    const total = r.pick([0, 1000, 25000, 45000]);
    const sale = saleRow({
      id: `sale-${i}`,
      deviceId: r.next() < 0.9 ? owner.deviceId : null,
      outletId: owner.outletId,
      shiftId: r.next() < 0.5 ? owner.id : null,
      reservationId: r.next() < 0.1 ? 'res-1' : null,
      status: r.pick(['paid', 'paid', 'void', 'refunded', 'open', 'unpaid', 'partial']),
      total,
      paidTotal: Math.floor(total / 2),
      paymentMethod: r.pick(['cash', 'qris', 'card']),
      itemsJson: JSON.stringify([
        { product_id: 'p', name: 'Kopi', unit_price: total, quantity: 1, discount: 100 },
      ]),
      paidAt,
    });
    sales.push(sale);
    // With 0 a sale gets no payment row of its own. One payment in ten or so is tied to a random
    // sale numbered 0 to i instead, so its sale always exists.
    const count = r.pick([0, 1, 1, 2]);
    for (let j = 0; j < count; j++) {
      payments.push(
        paymentRow({
          id: `pay-${i}-${j}`,
          saleId: r.next() < 0.9 ? sale.id : `sale-${Math.floor(r.next() * i + 0.5)}`,
          shiftId: r.pick([owner.id, null, null, r.pick(shifts).id]),
          method: r.pick(['cash', 'qris', 'transfer']),
          amount: r.pick([total, -total, 5000, -2000, 0]),
          purpose: r.pick([null, null, null, 'deposit', 'refund', 'deposit_refund']),
          paidAt: r.next() < 0.7 ? paidAt : at(minute + r.pick([-3, 5, 60]), r.pick([0, 1])),
        }),
      );
    }
    if (r.next() < 0.3) {
      const note = movementRow({
        id: `mv-${i}`,
        shiftId: owner.id,
        outletId: owner.outletId,
        type: r.pick(['in', 'out']),
        amount: r.pick([5000, 20000]),
        createdAt: r.next() < 0.9 ? paidAt : null,
      });
      movements.push(note);
      if (r.next() < 0.3) {
        movements.push(
          movementRow({
            id: `void-${i}`,
            shiftId: owner.id,
            type: note.type === 'in' ? 'out' : 'in',
            voidOf: note.id,
          }),
        );
      }
    }
  }
  return { shifts, sales, payments, movements };
}

let db: AppDatabase;
beforeAll(async () => {
  // The outer parentheses are required: without them the line would start a block, not a
  // destructuring assignment.
  ({ db } = await openTestDatabase());
});
afterAll(async () => {
  await db.close({ shutdown: true });
});

describe('narrowed shift rows', () => {
  it.each([1, 2, 3, 4])('give the same figures as the whole outlet lists (mix %d)', async (seed) => {
    const mix = mixedOutlet(seed);
    await db.transaction(async (tx) => {
      // Ids such as `sale-0` come back with every seed, so old rows must go first. The shifts are
      // not inserted, because `loadShiftRows` takes the shift as an object and queries only the
      // other three tables.
      for (const t of [db.sales, db.salePayments, db.cashMovements, db.shifts]) await tx.delete(t).go();
      for (const s of mix.sales) await tx.into(db.sales).insert(s);
      for (const p of mix.payments) await tx.into(db.salePayments).insert(p);
      for (const m of mix.movements) await tx.into(db.cashMovements).insert(m);
    });
    // Later than every sale, whose minute is at most 419, but not than every payment, which may
    // fall an hour after its sale. For an open shift the SQL has no upper bound while the index
    // stops at `now`, and the figures must still agree.
    const now = at(420);
    const index = new ShiftRowsIndex(mix.sales, mix.payments, mix.movements);
    let counted = 0;
    for (const shift of mix.shifts) {
      const whole = computeShiftSummary(mix.movements, mix.payments, mix.sales, shift, now);
      // Rows read back from the database differ from the built ones only in cached date fields.
      const detailOf = (m: readonly CashMovement[], p: readonly SalePayment[], s: readonly Sale[]) => {
        const d = computeShiftDetail(m, p, s, shift, now);
        return { ...d, movements: d.movements.map((x) => x.id) };
      };
      const wholeDetail = detailOf(mix.movements, mix.payments, mix.sales);
      const picks = [await loadShiftRows(db, shift), index.rowsOf(shift, now)];
      for (const rows of picks) {
        expect(computeShiftSummary(rows.movements, rows.payments, rows.sales, shift, now)).toEqual(whole);
        expect(detailOf(rows.movements, rows.payments, rows.sales)).toEqual(wholeDetail);
        // Without this, a narrowing that returned every sale would pass the two comparisons above.
        expect(rows.sales.length).toBeLessThan(mix.sales.length);
      }
      counted += whole.transactionCount + Object.keys(whole.amountByMethod).length;
    }
    // The mix must reach the rules, or the comparison proves nothing.
    expect(counted).toBeGreaterThan(20);
  });
});

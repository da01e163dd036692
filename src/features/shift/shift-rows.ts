// The rows that can belong to one shift, narrowed by SQL so a live shift does not read the
// outlet's whole history after every sale. The narrowing only ever keeps more rows than count:
// the membership rules themselves stay in the figures (shift-figures.ts), which decide.
import type { QueryExecutor } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import type { CashMovement, Shift } from '../../core/db/tables/shift-kitchen-tables';
import type { DateTime } from '../../core/util/date-time';

export interface ShiftRows {
  readonly sales: readonly Sale[];
  readonly payments: readonly SalePayment[];
  readonly movements: readonly CashMovement[];
}

export const shiftRowTables = ['sales', 'sale_payments', 'cash_movements'] as const;

const MICROS_PER_DAY = 86_400_000_000;
const UNIX_EPOCH_JULIAN_DAY = 2440587.5;
/** julianday() keeps about a tenth of a millisecond; the window is widened by a second on each side. */
const SLACK_DAYS = 1 / 86_400;

const julianDay = (t: DateTime) => t.epochMicros / MICROS_PER_DAY + UNIX_EPOCH_JULIAN_DAY;

/** The window's bounds in julian days, widened; an open shift's window has no upper bound yet. */
function windowBounds(shift: Shift): { low: number; high: number } {
  return {
    low: julianDay(shift.openedAt) - SLACK_DAYS,
    high: shift.closedAt === null ? Number.MAX_VALUE : julianDay(shift.closedAt) + SLACK_DAYS,
  };
}

// Sales without a shift id that the window may take: this device's and outlet's, no reservation.
// Bound: device, outlet, low, high.
const WINDOW_SALES = `SELECT w.id FROM sales w WHERE w.shift_id IS NULL AND w.reservation_id IS NULL
  AND w.device_id = ? AND w.outlet_id = ? AND julianday(w.paid_at) BETWEEN ? AND ?`;

// Payments without a shift id or purpose inside the window; their sale decides. Bound: low, high.
const WINDOW_PAYMENTS = `SELECT q.sale_id FROM sale_payments q WHERE q.shift_id IS NULL AND q.purpose IS NULL
  AND julianday(q.paid_at) BETWEEN ? AND ?`;

/** The shift's own sales, the window's sales and the sales of the window's payments. */
const SALES_SQL = `SELECT * FROM sales s WHERE s.shift_id = ? OR s.id IN (${WINDOW_SALES})
  OR s.id IN (${WINDOW_PAYMENTS})`;

/**
 * The shift's own payments, the window's, and every payment of a window sale: a sale recorded
 * without payment rows is told apart by the payments it has anywhere.
 */
const PAYMENTS_SQL = `SELECT * FROM sale_payments p WHERE p.shift_id = ?
  OR (p.shift_id IS NULL AND p.purpose IS NULL AND julianday(p.paid_at) BETWEEN ? AND ?)
  OR p.sale_id IN (${WINDOW_SALES})`;

/** The shift's own notes and every void row of them, wherever it was written. */
const MOVEMENTS_SQL = `SELECT * FROM cash_movements m WHERE m.shift_id = ?
  OR m.void_of IN (SELECT n.id FROM cash_movements n WHERE n.shift_id = ?)`;

/** Every row that may count in the shift, read once through `executor` (a transaction or the database). */
export async function loadShiftRows(
  db: AppDatabase,
  shift: Shift,
  executor: QueryExecutor = db,
): Promise<ShiftRows> {
  const { low, high } = windowBounds(shift);
  const device = [shift.deviceId, shift.outletId, low, high];
  const read = (sql: string, values: readonly unknown[]) => executor.customSelect(sql, values).get();
  const [sales, payments, movements] = await Promise.all([
    read(SALES_SQL, [shift.id, ...device, low, high]),
    read(PAYMENTS_SQL, [shift.id, low, high, ...device]),
    read(MOVEMENTS_SQL, [shift.id, shift.id]),
  ]);
  return {
    sales: sales.map((r) => db.sales.readRow(r)),
    payments: payments.map((r) => db.salePayments.readRow(r)),
    movements: movements.map((r) => db.cashMovements.readRow(r)),
  };
}

/** The same rows, again after every change of the three tables. */
export function watchShiftRows(db: AppDatabase, shift: Shift): LiveQuery<ShiftRows> {
  return db.watchQuery(shiftRowTables, () => loadShiftRows(db, shift));
}

/**
 * The same narrowing over the outlet's whole lists, for views that need the figures of many shifts
 * at once (the closed-shift history, the day totals): the lists are indexed once, then each shift
 * takes its candidates.
 */
export class ShiftRowsIndex {
  private readonly salesByShift = new Map<string, Sale[]>();
  private readonly paymentsByShift = new Map<string, SalePayment[]>();
  private readonly paymentsBySale = new Map<string, SalePayment[]>();
  private readonly movementsByShift = new Map<string, CashMovement[]>();
  private readonly voidRowsOf = new Map<string, CashMovement[]>();
  private readonly salesById = new Map<string, Sale>();
  /** Sales without shift or reservation, by device and outlet, in paid_at order. */
  private readonly looseSales = new Map<string, Sale[]>();
  /** Payments without shift or purpose, in paid_at order. */
  private readonly loosePayments: SalePayment[] = [];

  constructor(sales: readonly Sale[], payments: readonly SalePayment[], movements: readonly CashMovement[]) {
    for (const s of sales) {
      this.salesById.set(s.id, s);
      if (s.shiftId !== null) push(this.salesByShift, s.shiftId, s);
      else if (s.reservationId === null && s.deviceId !== null)
        push(this.looseSales, deviceKey(s.deviceId, s.outletId), s);
    }
    for (const p of payments) {
      push(this.paymentsBySale, p.saleId, p);
      if (p.shiftId !== null) push(this.paymentsByShift, p.shiftId, p);
      else if (p.purpose === null) this.loosePayments.push(p);
    }
    for (const m of movements) {
      push(this.movementsByShift, m.shiftId, m);
      if (m.voidOf !== null) push(this.voidRowsOf, m.voidOf, m);
    }
    for (const list of this.looseSales.values()) list.sort(byPaidAt);
    this.loosePayments.sort(byPaidAt);
  }

  rowsOf(shift: Shift, now: DateTime): ShiftRows {
    const from = shift.openedAt.epochMicros;
    const to = (shift.closedAt ?? now).epochMicros;
    const sales = new Map<string, Sale>();
    const payments = new Map<string, SalePayment>();
    for (const s of this.salesByShift.get(shift.id) ?? []) sales.set(s.id, s);
    for (const p of this.paymentsByShift.get(shift.id) ?? []) payments.set(p.id, p);
    for (const s of paidBetween(
      this.looseSales.get(deviceKey(shift.deviceId, shift.outletId)) ?? [],
      from,
      to,
    )) {
      sales.set(s.id, s);
      for (const p of this.paymentsBySale.get(s.id) ?? []) payments.set(p.id, p);
    }
    for (const p of paidBetween(this.loosePayments, from, to)) {
      payments.set(p.id, p);
      const sale = this.salesById.get(p.saleId);
      if (sale) sales.set(sale.id, sale);
    }
    const movements = new Map<string, CashMovement>();
    for (const m of this.movementsByShift.get(shift.id) ?? []) {
      movements.set(m.id, m);
      for (const v of this.voidRowsOf.get(m.id) ?? []) movements.set(v.id, v);
    }
    return {
      sales: [...sales.values()],
      payments: [...payments.values()],
      movements: [...movements.values()],
    };
  }
}

function push<T>(map: Map<string, T[]>, key: string, row: T): void {
  const list = map.get(key);
  if (list) list.push(row);
  else map.set(key, [row]);
}

const deviceKey = (deviceId: string, outletId: string) => `${deviceId}\u0001${outletId}`;

const byPaidAt = (a: { paidAt: DateTime }, b: { paidAt: DateTime }) =>
  a.paidAt.epochMicros - b.paidAt.epochMicros;

/** The rows of a list in paid_at order whose paid_at lies in [from, to] (epoch microseconds). */
function paidBetween<T extends { paidAt: DateTime }>(sorted: readonly T[], from: number, to: number): T[] {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid].paidAt.epochMicros < from) lo = mid + 1;
    else hi = mid;
  }
  const out: T[] = [];
  for (let i = lo; i < sorted.length && sorted[i].paidAt.epochMicros <= to; i++) out.push(sorted[i]);
  return out;
}

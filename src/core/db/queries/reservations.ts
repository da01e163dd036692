// Reservation lists shared by the features: those of a span of time, the active ones, and the
// canceled ones whose bill still holds a deposit or a pre-order.
import { sql } from '../access/expressions';
import type { LiveQuery } from '../access/live-query';
import type { TableReservation } from '../tables/floor-tables';
import type { DateTime } from '../../util/date-time';
import type { QueryDatabase } from './query-database';

const instant = (t: DateTime) => t.toUtc().toIsoString();

/** The outlet's reservations starting in [start, end), by start time then customer name. */
export function watchReservationsStarting(
  db: QueryDatabase,
  outletId: string,
  start: DateTime,
  end: DateTime,
): LiveQuery<TableReservation[]> {
  return db
    .select(db.tableReservations)
    .where((t) =>
      t.outletId
        .eq(outletId)
        .and(sql<boolean>`julianday(${t.startsAt}) >= julianday(${instant(start)})`)
        .and(sql<boolean>`julianday(${t.startsAt}) < julianday(${instant(end)})`),
    )
    .orderBy((t) => [sql<number>`julianday(${t.startsAt})`.asc(), t.customerName.asc()])
    .watch();
}

/** The outlet's booked, confirmed and seated reservations, by start time; ended ones are the caller's to drop. */
export function watchActiveReservations(db: QueryDatabase, outletId: string): LiveQuery<TableReservation[]> {
  return db
    .select(db.tableReservations)
    .where((t) => t.outletId.eq(outletId).and(t.status.isIn(['booked', 'confirmed', 'seated'])))
    .orderBy((t) => [sql<number>`julianday(${t.startsAt})`.asc(), t.id.asc()])
    .watch();
}

export interface HeldReservationBill {
  readonly reservationId: string;
  /** Net deposit payments on the bill, whole rupiah. */
  readonly heldDeposit: number;
  readonly hasPreorder: boolean;
}

/**
 * Canceled and no-show reservations of the outlet whose bill is still open, with the deposit it
 * holds and whether it carries pre-ordered lines; by start time.
 */
export function watchHeldReservationBills(
  db: QueryDatabase,
  outletId: string,
): LiveQuery<HeldReservationBill[]> {
  return db.watchQuery(
    [db.tableReservations.actualName, db.sales.actualName, db.salePayments.actualName],
    async () => {
      const rows = await db
        .customSelect(
          `SELECT r.id AS id,
                COALESCE((SELECT SUM(p.amount) FROM sale_payments p
                          WHERE p.sale_id = s.id AND p.purpose IN ('deposit', 'deposit_refund')), 0) AS held,
                CASE WHEN s.items_json NOT IN ('', '[]') THEN 1 ELSE 0 END AS preorder
         FROM table_reservations r JOIN sales s ON s.reservation_id = r.id AND s.status = 'open'
         WHERE r.outlet_id = ? AND r.status IN ('canceled', 'no_show')
         ORDER BY julianday(r.starts_at), r.id`,
          [outletId],
        )
        .get();
      return rows.map((r) => ({
        reservationId: String(r['id']),
        heldDeposit: Number(r['held']),
        hasPreorder: Number(r['preorder']) === 1,
      }));
    },
  );
}

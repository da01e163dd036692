// Reservation lists shared by the features: those overlapping a day, the active ones, the no-shows
// of a phone and the reservation sale of one reservation.
import { sql } from '../access/expressions';
import type { LiveQuery } from '../access/live-query';
import type { TableReservation } from '../tables/floor-tables';
import type { Sale } from '../tables/sales-tables';
import type { DateTime } from '../../util/date-time';
import { orderBySaleOpenFirst, orderBySalePaidAtDesc, whereSaleReservationId } from './filters';
import type { QueryDatabase } from './query-database';

const instant = (t: DateTime) => t.toUtc().toIsoString();

/** The outlet's reservations overlapping [start, end): starting before its end, ending after its start. */
export function watchReservationsOverlapping(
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
        .and(sql<boolean>`julianday(${t.startsAt}) < julianday(${instant(end)})`)
        .and(sql<boolean>`julianday(${t.endsAt}) > julianday(${instant(start)})`),
    )
    .orderBy((t) => [sql<number>`julianday(${t.startsAt})`.asc(), t.customerName.asc()])
    .watch();
}

/** The outlet's booked, confirmed and seated reservations ending after `since`, by start time. */
export function watchActiveReservations(
  db: QueryDatabase,
  outletId: string,
  since: DateTime,
): LiveQuery<TableReservation[]> {
  return db
    .select(db.tableReservations)
    .where((t) =>
      t.outletId
        .eq(outletId)
        .and(t.status.isIn(['booked', 'confirmed', 'seated']))
        .and(sql<boolean>`julianday(${t.endsAt}) > julianday(${instant(since)})`),
    )
    .orderBy((t) => [sql<number>`julianday(${t.startsAt})`.asc(), t.id.asc()])
    .watch();
}

/** How often this exact phone did not come, over every outlet on the device. */
export function watchNoShowCount(db: QueryDatabase, phone: string): LiveQuery<number> {
  return db.watchQuery([db.tableReservations.actualName], async () => {
    const rows = await db
      .select(db.tableReservations)
      .where((t) => t.customerPhone.eq(phone).and(t.status.eq('no_show')))
      .get();
    return rows.length;
  });
}

/** The reservation's open sale first, else its latest paid one; live. */
export function watchReservationSale(db: QueryDatabase, reservationId: string): LiveQuery<Sale | null> {
  return db
    .select(db.sales)
    .where(whereSaleReservationId(reservationId))
    .orderBy((t) => [orderBySaleOpenFirst(t), orderBySalePaidAtDesc(t)])
    .limit(1)
    .watchSingleOrNull();
}

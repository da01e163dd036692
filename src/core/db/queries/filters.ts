import { sql, type Expression, type OrderingTerm } from '../access/expressions';
import type { Column } from '../access/column';
import type { TableReservationsTable } from '../tables/floor-tables';
import type { DevicesTable } from '../tables/organisation-tables';
import type { SalePaymentsTable, SalesTable } from '../tables/sales-tables';

// Filters capture their value when made and bind it; a captured null matches no row (= NULL).

/** The "devices" row of one id. */
export const whereIdEquals =
  (id: string | null) =>
  (t: DevicesTable): Expression<boolean> =>
    t.id.eq(id);

/** The "sales" row of one id. */
export const whereSaleId =
  (id: string | null) =>
  (t: SalesTable): Expression<boolean> =>
    t.id.eq(id);

/** The sales of one reservation. */
export const whereSaleReservationId =
  (reservationId: string | null) =>
  (t: SalesTable): Expression<boolean> =>
    t.reservationId.eq(reservationId);

/** The "table_reservations" row of one id. */
export const whereReservationId =
  (id: string | null) =>
  (t: TableReservationsTable): Expression<boolean> =>
    t.id.eq(id);

/** The payments of one sale. */
export const wherePaymentSaleId =
  (saleId: string | null) =>
  (t: SalePaymentsTable): Expression<boolean> =>
    t.saleId.eq(saleId);

/**
 * A stored date-time as an instant. The text itself does not sort by time once "Z" and
 * "+07:00" forms mix; julianday reads both (to the millisecond), and matches the index on
 * julianday("paid_at") of "sales".
 */
const instantOf = (column: Column): Expression<number> => sql<number>`julianday(${column})`;

/** Open sales before all others. */
export const orderBySaleOpenFirst = (t: SalesTable): OrderingTerm => t.status.eq('open').desc();

/** Latest payment time first. */
export const orderBySalePaidAtDesc = (t: SalesTable): OrderingTerm => instantOf(t.paidAt).desc();

/** Oldest payment first; combine with `orderByPaymentId` for ties. */
export const orderByPaymentPaidAt = (t: SalePaymentsTable): OrderingTerm => instantOf(t.paidAt).asc();

export const orderByPaymentId = (t: SalePaymentsTable): OrderingTerm => t.id.asc();

import type { QueryExecutor } from '../access/executor';
import type { TableReservation, TableReservationsTable } from '../tables/floor-tables';
import type { Sale, SalePayment, SalePaymentsTable, SalesTable } from '../tables/sales-tables';
import {
  orderByPaymentId,
  orderByPaymentPaidAt,
  orderBySaleOpenFirst,
  orderBySalePaidAtDesc,
  wherePaymentSaleId,
  whereReservationId,
  whereSaleId,
  whereSaleReservationId,
} from './filters';

/** The sale of `saleId`, or null; more than one row is an error. */
export function findSale(executor: QueryExecutor, sales: SalesTable, saleId: string): Promise<Sale | null> {
  return executor.select(sales).where(whereSaleId(saleId)).getSingleOrNull();
}

/** The reservation of `reservationId`, or null; more than one row is an error. */
export function findReservation(
  executor: QueryExecutor,
  reservations: TableReservationsTable,
  reservationId: string,
): Promise<TableReservation | null> {
  return executor.select(reservations).where(whereReservationId(reservationId)).getSingleOrNull();
}

/** The reservation's open sale when it has one, else its latest paid sale, else null. */
export function findSaleByReservation(
  executor: QueryExecutor,
  sales: SalesTable,
  reservationId: string,
): Promise<Sale | null> {
  return executor
    .select(sales)
    .where(whereSaleReservationId(reservationId))
    .orderBy((t) => [orderBySaleOpenFirst(t), orderBySalePaidAtDesc(t)])
    .limit(1)
    .getSingleOrNull();
}

/** Every payment row of one sale, oldest first, ties by id. */
export function getSalePayments(
  executor: QueryExecutor,
  payments: SalePaymentsTable,
  saleId: string,
): Promise<SalePayment[]> {
  return executor
    .select(payments)
    .where(wherePaymentSaleId(saleId))
    .orderBy((t) => [orderByPaymentPaidAt(t), orderByPaymentId(t)])
    .get();
}

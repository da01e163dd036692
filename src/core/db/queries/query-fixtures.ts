/** Test support: a new database file with the accessors the query helpers read, and row builders. */
import type { DateTime } from '../../util/date-time';
import { openFile } from '../schema/schema-fixtures';
import { TableReservationsCompanion, TableReservationsTable } from '../tables/floor-tables';
import { DevicesTable } from '../tables/organisation-tables';
import { SalePaymentsCompanion, SalePaymentsTable, SalesCompanion, SalesTable } from '../tables/sales-tables';
import type { QueryDatabase } from './query-database';

/**
 * The accessors are assigned onto the opened `db` itself, so the result is that same object and
 * not a wrapper around it.
 */
export function openQueryDatabase(): QueryDatabase {
  const { db } = openFile(':memory:');
  return Object.assign(db, {
    devices: DevicesTable.create(db),
    sales: SalesTable.create(db),
    salePayments: SalePaymentsTable.create(db),
    tableReservations: TableReservationsTable.create(db),
  }) as unknown as QueryDatabase;
}

/**
 * `extra` is spread last so that it wins. Without it status and reservationId stay absent, and the
 * insert leaves those columns alone.
 */
export const sale = (
  id: string,
  paidAt: DateTime,
  extra: { status?: string; reservationId?: string | null } = {},
) =>
  SalesCompanion.insert({
    id,
    businessId: 'b1',
    outletId: 'o1',
    receiptNo: `R-${id}`,
    cashierId: 'e1',
    itemsJson: '[]',
    subtotal: 10000,
    total: 10000,
    paymentMethod: 'cash',
    amountPaid: 10000,
    changeAmount: 0,
    paidAt,
    ...extra,
  });

/**
 * The amount is half the total of a `sale` row, so two of these add up to one sale: 2 × 5000 =
 * 10000.
 */
export const payment = (id: string, saleId: string, paidAt: DateTime) =>
  SalePaymentsCompanion.insert({
    id,
    businessId: 'b1',
    saleId,
    outletId: 'o1',
    method: 'cash',
    amount: 5000,
    cashierId: 'e1',
    paidAt,
  });

/**
 * Neither a status nor a phone is given, so a test that filters on either has to set it itself.
 */
export const reservation = (id: string, startsAt: DateTime, endsAt: DateTime) =>
  TableReservationsCompanion.insert({
    id,
    businessId: 'b1',
    outletId: 'o1',
    customerName: 'Budi',
    partySize: 4,
    startsAt,
    endsAt,
    employeeId: 'e1',
  });

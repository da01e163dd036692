import type { AppDatabase } from '../app-database';
import type { DevicesTable } from '../tables/organisation-tables';
import type { TableReservationsTable } from '../tables/floor-tables';
import type { SalePaymentsTable, SalesTable } from '../tables/sales-tables';

/** The table accessors the query helpers read through. */
export interface SharedQueryTables {
  readonly devices: DevicesTable;
  readonly sales: SalesTable;
  readonly salePayments: SalePaymentsTable;
  readonly tableReservations: TableReservationsTable;
}

/** The one database as the query helpers and their repositories hold it. */
export type QueryDatabase = AppDatabase & SharedQueryTables;

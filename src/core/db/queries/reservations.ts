import type { TableReservation } from '../tables/floor-tables';
import type { Sale } from '../tables/sales-tables';
import { findReservation, findSaleByReservation } from './lookups';
import type { LocalSettingsStore } from './neighbours/local-settings-store';
import type { OutboxRepository } from '../../sync/outbox-repository';
import type { SaleRepository } from './neighbours/sale-repository';
import type { QueryDatabase } from './query-database';

/** The reservations' repository; its operations other than `findReservation` are the reservation features'. */
export class ReservationRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly settings: LocalSettingsStore,
  ) {}

  findReservation(reservationId: string): Promise<TableReservation | null> {
    return findReservation(this.db, this.db.tableReservations, reservationId);
  }
}

/** Reads a reservation's sale for the pre-order editor. */
export class ReservationSalesQuery {
  constructor(
    readonly db: QueryDatabase,
    readonly sales: SaleRepository,
    readonly reservations: ReservationRepository,
  ) {}

  findSaleByReservation(reservationId: string): Promise<Sale | null> {
    return findSaleByReservation(this.db, this.db.sales, reservationId);
  }
}

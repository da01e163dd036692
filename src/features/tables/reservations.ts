import { findReservation, findSaleByReservation } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { notifierProvider, provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { CartLinesNotifier } from '../cashier/cart-lines';
import { saleRepositoryProvider, type SaleRepository } from '../checkout/sale-repository';
import { localSettingsProvider, type LocalSettingsStore } from '../settings/local-settings-store';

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

export const reservationRepositoryProvider = provider(
  (ref) =>
    new ReservationRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { keepAlive: true },
);

export const reservationSalesQueryProvider = provider(
  (ref) =>
    new ReservationSalesQuery(
      ref.watch(appDatabaseProvider),
      ref.watch(saleRepositoryProvider),
      ref.watch(reservationRepositoryProvider),
    ),
  { keepAlive: true },
);

/** The lines of the reservation pre-order being edited; gone with the last listener. */
export const preorderLinesProvider = notifierProvider(() => new CartLinesNotifier());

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
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import type { PaymentTender } from '../checkout/sale-records';
import type { SaleLine } from '../../core/sync/sale-lines';
import type { KitchenRepository } from '../kitchen/kitchen-tickets';
import { MAX_DEPOSIT } from './deposit-rules';
import type { ReservationInput } from './reservation-checks';
import { DepositException, type ReservationStatus } from './reservation-model';
import {
  changeReservationStatusTx,
  createReservationTx,
  recordReservationDepositTx,
  savePreorderItemsTx,
  seatReservationTx,
  undoArrivalTx,
  updateReservationTx,
  type ReservationWriteContext,
} from './reservation-writes';

/** The reservations' repository: every write is one transaction with its outbox entries. */
export class ReservationRepository implements ReservationWriteContext {
  readonly now: () => DateTime;

  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly settings: LocalSettingsStore,
    private readonly sales: SaleRepository,
    now: () => DateTime = trustedNow,
  ) {
    this.now = now;
  }

  findReservation(reservationId: string): Promise<TableReservation | null> {
    return findReservation(this.db, this.db.tableReservations, reservationId);
  }

  createReservation(input: ReservationInput, employeeId: string): Promise<string> {
    return this.db.transaction((tx) => createReservationTx(this, tx, input, employeeId));
  }

  /** The new reservation and, when a deposit was taken, its bill; all or nothing. */
  createReservationWithDeposit(
    input: ReservationInput,
    payment: PaymentTender | null,
    employeeId: string,
  ): Promise<{ id: string; bill: Sale | null }> {
    if (payment !== null && (payment.amount < 1 || payment.amount > MAX_DEPOSIT))
      return Promise.reject(new DepositException('invalidAmount'));
    return this.db.transaction(async (tx) => {
      const id = await createReservationTx(this, tx, input, employeeId);
      const bill =
        payment === null
          ? null
          : await recordReservationDepositTx(this, this.salesRepo(), tx, id, employeeId, payment);
      return { id, bill };
    });
  }

  recordReservationDeposit(reservationId: string, employeeId: string, payment: PaymentTender): Promise<Sale> {
    return this.db.transaction((tx) =>
      recordReservationDepositTx(this, this.salesRepo(), tx, reservationId, employeeId, payment),
    );
  }

  updateReservation(id: string, input: ReservationInput): Promise<void> {
    return this.db.transaction((tx) => updateReservationTx(this, tx, id, input));
  }

  changeReservationStatus(
    id: string,
    status: ReservationStatus,
    employeeId: string,
    reason = '',
    tableId: string | null = null,
  ): Promise<void> {
    return this.db.transaction((tx) =>
      changeReservationStatusTx(this, tx, id, status, employeeId, reason, tableId),
    );
  }

  private salesRepo(): SaleRepository {
    return this.sales;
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

  /** Undoes an arrival: booked again, and the pre-order off its table. */
  undoArrival(
    reservationId: string,
    employeeId: string,
    kitchen: Pick<KitchenRepository, 'getKitchenTicketsOfSale'>,
  ): Promise<void> {
    return this.db.transaction((tx) =>
      undoArrivalTx(this.reservations, this.sales, kitchen, tx, reservationId, employeeId),
    );
  }

  /** Stores the pre-order's lines on the reservation's open bill, or empties it; the bill or null. */
  savePreorderItems(
    reservationId: string,
    employeeId: string,
    lines: readonly SaleLine[],
  ): Promise<Sale | null> {
    return this.db.transaction((tx) =>
      savePreorderItemsTx(this.reservations, this.sales, tx, reservationId, employeeId, lines),
    );
  }

  /** Seats the guests at the table and moves the pre-order bill there; the bill or null. */
  seatReservation(reservationId: string, employeeId: string, tableId: string): Promise<Sale | null> {
    return this.db.transaction((tx) =>
      seatReservationTx(this.reservations, this.sales, tx, reservationId, employeeId, tableId),
    );
  }
}

export const reservationRepositoryProvider = provider(
  (ref) =>
    new ReservationRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      ref.watch(saleRepositoryProvider),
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

import { findReservation, findSaleByReservation } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { notifierProvider, provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { CartLinesNotifier } from '../cashier';
import { type PaymentTender, type SaleRepository, saleRepositoryProvider } from '../checkout';
import { localSettingsProvider, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import type { SaleLine } from '../../core/sync/sale-lines';
import type { KitchenRepository } from '../orders';
import { orderRepositoryProvider } from '../orders';
import { MAX_DEPOSIT } from './deposit-rules';
import type { ReservationInput } from './reservation-checks';
import { DepositException, ReservationException, type ReservationStatus } from './reservation-model';
import {
  closeReservationTx,
  createReservationTx,
  deletePreorderTx,
  forfeitReservationDepositTx,
  moveReservationTableTx,
  refundReservationDepositTx,
  requireRefundableDeposit,
  savePreorderItemsTx,
  seatReservationTx,
  setReservationStatusTx,
  shiftReservationTimeTx,
  takeReservationDepositTx,
  undoArrivalTx,
  updateReservationTx,
  type CloseReservationRequest,
  type ReservationWriteContext,
} from './reservation-writes';

/** Reads and plain writes of reservations: each write is one transaction with its outbox entries. */
export class ReservationRepository implements ReservationWriteContext {
  readonly now: () => DateTime;

  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly settings: LocalSettingsStore,
    now: () => DateTime = trustedNow,
  ) {
    this.now = now;
  }

  findReservation(reservationId: string): Promise<TableReservation | null> {
    return findReservation(this.db, this.db.tableReservations, reservationId);
  }

  async requireReservation(reservationId: string): Promise<TableReservation> {
    const row = await this.findReservation(reservationId);
    if (row === null) throw new ReservationException('notFound');
    return row;
  }

  createReservation(input: ReservationInput, employeeId: string): Promise<string> {
    return this.db.transaction((tx) => createReservationTx(this, tx, input, employeeId));
  }

  updateReservation(id: string, input: ReservationInput): Promise<void> {
    return this.db.transaction((tx) => updateReservationTx(this, tx, id, input));
  }

  setReservationStatus(
    id: string,
    status: ReservationStatus,
    employeeId: string | null,
    options: { cancelReason?: string; tableId?: string | null } = {},
  ): Promise<void> {
    return this.db.transaction((tx) =>
      setReservationStatusTx(
        this,
        tx,
        id,
        status,
        employeeId ?? '',
        options.cancelReason ?? '',
        options.tableId ?? null,
      ),
    );
  }

  moveReservationTable(id: string, tableId: string | null): Promise<void> {
    return this.db.transaction((tx) => moveReservationTableTx(this, tx, id, tableId));
  }

  /** Moves start and end by whole minutes; the row as written. */
  shiftReservationTime(id: string, minutes: number): Promise<TableReservation> {
    return this.db.transaction((tx) => shiftReservationTimeTx(this, tx, id, minutes * 60_000_000));
  }
}

type Kitchen = Pick<KitchenRepository, 'getKitchenTicketsOfSale' | 'removeKitchenTicketsOfSale'>;

/** The writes of a reservation together with its sale: deposit, pre-order, seating and closing. */
export class ReservationSalesService {
  constructor(
    readonly db: QueryDatabase,
    readonly reservations: ReservationRepository,
    readonly sales: SaleRepository,
    readonly kitchen: Kitchen,
  ) {}

  findSaleByReservation(reservationId: string): Promise<Sale | null> {
    return findSaleByReservation(this.db, this.db.sales, reservationId);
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
      const id = await createReservationTx(this.reservations, tx, input, employeeId);
      const bill =
        payment === null
          ? null
          : await takeReservationDepositTx(this.reservations, this.sales, tx, id, employeeId, payment);
      return { id, bill };
    });
  }

  takeReservationDeposit(reservationId: string, employeeId: string, payment: PaymentTender): Promise<Sale> {
    return this.db.transaction((tx) =>
      takeReservationDepositTx(this.reservations, this.sales, tx, reservationId, employeeId, payment),
    );
  }

  /** Seats the guests at the table and moves the reservation's open bill there; the bill or null. */
  seatReservation(reservationId: string, employeeId: string | null, tableId: string): Promise<Sale | null> {
    return this.db.transaction((tx) =>
      seatReservationTx(this.reservations, this.sales, tx, reservationId, employeeId ?? '', tableId),
    );
  }

  closeReservation(request: CloseReservationRequest): Promise<void> {
    return this.db.transaction((tx) =>
      closeReservationTx(this.reservations, this.sales, this.kitchen, tx, request),
    );
  }

  /** Undoes an arrival: booked again, and the bill off its table when it may leave. */
  undoArrival(reservationId: string, employeeId: string, kitchenOn: boolean): Promise<void> {
    return this.db.transaction((tx) =>
      undoArrivalTx(this.reservations, this.sales, this.kitchen, tx, reservationId, employeeId, kitchenOn),
    );
  }

  refundReservationDeposit(
    reservationId: string,
    approvedBy: string | null,
    employeeId: string,
    note: string,
  ): Promise<void> {
    return this.db.transaction((tx) =>
      refundReservationDepositTx(
        this.reservations,
        this.sales,
        this.kitchen,
        tx,
        reservationId,
        approvedBy,
        employeeId,
        note,
      ),
    );
  }

  forfeitReservationDeposit(reservationId: string, employeeId: string, label: string): Promise<Sale> {
    return this.db.transaction((tx) =>
      forfeitReservationDepositTx(this.reservations, this.sales, tx, reservationId, employeeId, label),
    );
  }

  requireRefundableDeposit(reservationId: string): Promise<Sale> {
    return this.db.transaction((tx) => requireRefundableDeposit(this.reservations, tx, reservationId));
  }

  /** Stores the pre-order's lines on the reservation's open bill, or empties it; the bill or null. */
  savePreorder(reservationId: string, employeeId: string, lines: readonly SaleLine[]): Promise<Sale | null> {
    return this.db.transaction((tx) =>
      savePreorderItemsTx(this.reservations, this.sales, tx, reservationId, employeeId, lines),
    );
  }

  deletePreorder(reservationId: string, employeeId: string): Promise<void> {
    return this.db.transaction((tx) =>
      deletePreorderTx(this.reservations, this.sales, this.kitchen, tx, reservationId, employeeId),
    );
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

export const reservationSalesServiceProvider = provider(
  (ref) =>
    new ReservationSalesService(
      ref.watch(appDatabaseProvider),
      ref.watch(reservationRepositoryProvider),
      ref.watch(saleRepositoryProvider),
      ref.watch(orderRepositoryProvider).kitchen,
    ),
  { keepAlive: true },
);

/** The lines of the reservation pre-order being edited; gone with the last listener. */
export const preorderLinesProvider = notifierProvider(() => new CartLinesNotifier());

import type { QueryExecutor } from '../db/access/executor';
import type { AppDatabase } from '../db/app-database';
import type { KitchenTicket } from '../db/tables/shift-kitchen-tables';
import type { Sale, SalePayment } from '../db/tables/sales-tables';
import type { DateTime } from '../util/date-time';
import type { OutboxRepository } from './outbox-repository';

/** Who is signed in on this device, as far as the handlers need to know. */
export interface SyncSession {
  readonly userId: string;
  readonly role: string;
}

/** An open bill of a reservation as it stood locally before the server's version replaced it. */
export interface ReservationBillSnapshot {
  readonly sale: Sale;
  /** Payments not yet confirmed by the server, by paid_at. */
  readonly payments: readonly SalePayment[];
  /** The sale's kitchen tickets, by round. */
  readonly tickets: readonly KitchenTicket[];
}

/** The deposit operations of a reservation's sale (checkout and the tables feature). */
export interface DepositLedger {
  /** Repairs the reservation's deposit after its sale changed on the server; logs and swallows its own failures. */
  restoreDepositSale(executor: QueryExecutor, saleId: string): Promise<Sale | null>;
  /** Moves unsent deposit payments of a cancelled bill to a new open sale; logs and swallows its own failures. */
  relocateDepositOnCancel(
    executor: QueryExecutor,
    snapshot: ReservationBillSnapshot,
    sale: Sale,
    outboxSeq: number,
  ): Promise<Sale | null>;
}

/** The kitchen ticket writes the sales hooks need; each queues its own outbox changes. */
export interface KitchenTicketWriter {
  removeKitchenTicketsOfSale(executor: QueryExecutor, saleId: string, keepServed: boolean): Promise<void>;
  removeLineFromTickets(
    executor: QueryExecutor,
    saleId: string,
    lineId: string,
    quantity: number,
  ): Promise<unknown>;
}

/** What the handlers use of other features, given when the registry is built. */
export interface SyncHandlerServices {
  /** The signed-in user; none when signed out. */
  session(): SyncSession | null;
  recomputeSalePaymentStatus(executor: QueryExecutor, saleId: string): Promise<void>;
  depositLedger(database: AppDatabase): DepositLedger;
  kitchenRepository(database: AppDatabase, outbox: OutboxRepository): KitchenTicketWriter;
  /** The trusted clock; `trustedNow` when left out. */
  now?: () => DateTime;
  /** The outbox of the kitchen writes; one over the same database when left out. */
  outbox?: OutboxRepository;
}

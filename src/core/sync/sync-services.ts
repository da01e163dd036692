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

/** A sale change the server did not apply, once its version of the bill (or its absence) is here. */
export interface UnappliedSaleChange {
  readonly saleId: string;
  /** The ids of the payments the change carried. */
  readonly paymentIds: readonly string[];
  /**
   * False when the server refused this money itself (a bill paid or cancelled, more than is owed,
   * a method or access refused): it is never put on the bill again. True when it did not apply for
   * another reason (the bill changed first, another row of its write was refused).
   */
  readonly billMayTake: boolean;
  /** Whether the bill here is the server's version (the answer brought it), not this device's own. */
  readonly serverBill: boolean;
}

/**
 * What became of the money a sale change moved at the counter. The three first amounts part what it
 * took: kept on the bill as payments of their own; cash taken off the bill, to hand back, which a
 * shift open on this device keeps counted in its drawer meanwhile; other money taken off, to give
 * back. The cash it gave back left the drawer all the same: a shift open here keeps it out.
 */
export interface LocalPaymentOutcome {
  readonly keptOnBill: number;
  readonly cashHeld: number;
  readonly toReturn: number;
  /** Cash handed back to the customer, kept out of the drawer as a cash-out note. */
  readonly cashPaidOut: number;
  /** Cash taken off the bill, to hand back, that no shift open here counts (there is no drawer). */
  readonly cashUncounted?: number;
  /** Cash handed back that no shift open here could count out. */
  readonly paidOutUncounted?: number;
  /** The bill the money kept now stands on, when not the change's own (a reservation's order moved). */
  readonly movedTo?: string;
  /**
   * The bill's status on the server; "gone" when the bill itself was refused and deleted here,
   * "other" when the server's version is not here yet.
   */
  readonly billStatus: string;
}

/** Where a refused or conflicting sale change keeps its `LocalPaymentOutcome` (never sent). */
export const localPaymentOutcomeKey = 'local_payment_outcome';

/** What the handlers use of other features, given when the registry is built. */
export interface SyncHandlerServices {
  /** The signed-in user; none when signed out. */
  session(): SyncSession | null;
  recomputeSalePaymentStatus(executor: QueryExecutor, saleId: string): Promise<void>;
  depositLedger(database: AppDatabase): DepositLedger;
  kitchenRepository(database: AppDatabase, outbox: OutboxRepository): KitchenTicketWriter;
  /**
   * The unconfirmed payments of a sale change the server did not apply: kept on the bill, each
   * queued on its own, while the bill may and does still take them; else deleted with their cash
   * kept counted in the drawer. Money the change gave back is deleted, its cash kept out of the
   * drawer. None when no such payment is here.
   */
  settleUnappliedPayments(
    executor: QueryExecutor,
    outbox: OutboxRepository,
    change: UnappliedSaleChange,
  ): Promise<LocalPaymentOutcome | null>;
  /** The trusted clock; `trustedNow` when left out. */
  now?: () => DateTime;
  /** The outbox of the kitchen writes; one over the same database when left out. */
  outbox?: OutboxRepository;
}

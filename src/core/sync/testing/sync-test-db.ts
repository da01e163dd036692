import type { QueryExecutor } from '../../db/access/executor';
import type { TableDefinition } from '../../db/access/table';
import { AppDatabase, TABLE_REGISTRY } from '../../db/app-database';
import { inProcessServer } from '../../db/open-node';
import type { Opener } from '../../db/access/database-core';
import { slowedOpener } from '../../db/testing/slowed-opener';
import type { QueryRow } from '../../db/mapping/read-row';
import type { Sale } from '../../db/tables/sales-tables';
import { DateTime } from '../../util/date-time';
import type { OutboxRepository } from '../outbox-repository';
import type {
  DepositLedger,
  KitchenTicketWriter,
  LocalPaymentOutcome,
  ReservationBillSnapshot,
  SyncHandlerServices,
  SyncSession,
  UnappliedSaleChange,
} from '../sync-services';

/** Every table declaration, by SQL name. */
export const allTableDefinitions: ReadonlyMap<string, TableDefinition> = new Map(
  TABLE_REGISTRY.map((d) => [d.meta.name, d]),
);

const openers = new WeakMap<AppDatabase, Opener>();

/** A fresh in-memory database with its whole schema; `answerDelayMs` slows every statement. */
export function openSyncTestDatabase(options: { answerDelayMs?: number } = {}): Promise<AppDatabase> {
  const { opener: direct } = inProcessServer();
  const opener = options.answerDelayMs === undefined ? direct : slowedOpener(direct, options.answerDelayMs);
  const db = new AppDatabase(opener);
  openers.set(db, opener);
  return Promise.resolve(db);
}

/**
 * The same data opened again, as a restart or another tab opens it: a new database object that
 * remembers nothing of the first one's writes. Close it without shutting the data down.
 */
export function reopenSyncTestDatabase(db: AppDatabase): AppDatabase {
  const opener = openers.get(db);
  if (opener === undefined) throw new Error('Basis data ini tidak dibuka untuk uji sinkron');
  return new AppDatabase(opener);
}

/** Stored SQL values of every row of a table, by column name, in insertion order. */
export function rawRows(db: QueryExecutor, table: string): Promise<QueryRow[]> {
  return db.customSelect(`SELECT * FROM "${table}" ORDER BY rowid`).get();
}

/** The fixed trusted time of the tests. */
export const testNow = DateTime.utc(2025, 3, 1, 3, 0, 0);

/** Records what the handlers ask of the other features. */
export class RecordingServices implements SyncHandlerServices {
  currentSession: SyncSession | null = { userId: 'owner-1', role: 'owner' };
  readonly recomputed: string[] = [];
  readonly restored: string[] = [];
  readonly relocations: { snapshot: ReservationBillSnapshot; sale: Sale; seq: number }[] = [];
  relocateAnswer: Sale | null = null;
  readonly removedTickets: { saleId: string; keepServed: boolean }[] = [];
  readonly removedLines: { saleId: string; lineId: string; quantity: number }[] = [];
  readonly unapplied: UnappliedSaleChange[] = [];
  /** What settling unapplied payments does; a feature's test puts the real settlement here. */
  settleUnapplied: SyncHandlerServices['settleUnappliedPayments'] = async () => null;
  readonly now = () => testNow;

  session(): SyncSession | null {
    return this.currentSession;
  }

  async recomputeSalePaymentStatus(_executor: QueryExecutor, saleId: string): Promise<void> {
    this.recomputed.push(saleId);
  }

  depositLedger(): DepositLedger {
    return {
      restoreDepositSale: async (_executor, saleId) => {
        this.restored.push(saleId);
        return null;
      },
      relocateDepositOnCancel: async (_executor, snapshot, sale, seq) => {
        this.relocations.push({ snapshot, sale, seq });
        return this.relocateAnswer;
      },
    };
  }

  settleUnappliedPayments(
    executor: QueryExecutor,
    outbox: OutboxRepository,
    change: UnappliedSaleChange,
  ): Promise<LocalPaymentOutcome | null> {
    this.unapplied.push(change);
    return this.settleUnapplied(executor, outbox, change);
  }

  kitchenRepository(): KitchenTicketWriter {
    return {
      removeKitchenTicketsOfSale: async (_executor, saleId, keepServed) => {
        this.removedTickets.push({ saleId, keepServed });
      },
      removeLineFromTickets: async (_executor, saleId, lineId, quantity) => {
        this.removedLines.push({ saleId, lineId, quantity });
        return [];
      },
    };
  }
}

import type { QueryExecutor } from '../db/access/executor';
import { Transaction } from '../db/access/executor';
import { sql } from '../db/access/expressions';
import type { LiveQuery } from '../db/access/live-query';
import type { AppDatabase } from '../db/app-database';
import {
  OutboxEntriesCompanion,
  OutboxEntriesTable,
  type OutboxEntry,
} from '../db/tables/bookkeeping-tables';
import type { DateTime } from '../util/date-time';
import { trustedNow } from '../util/trusted-clock';
import { tableOf } from './table-access';
import type { OutboxPayloadCodec } from './outbox-payload';
import { plainPayloadCodec, withoutPinKeys, type EncodeOptions, type JsonObject } from './outbox-payload';

export type OutboxOp = 'upsert' | 'delete';
export type OutboxStatus = 'pending' | 'rejected';

export const outboxBatchLimit = 100;

export interface EnqueueOptions extends EncodeOptions {
  /** The changed fields under their server names; "{}" is stored when absent. */
  data?: JsonObject;
  /** The edited row's stored updated_at; nothing for a row the server has never confirmed. */
  baseUpdatedAt?: DateTime | null;
}

export interface OutboxRepositoryOptions {
  codec?: OutboxPayloadCodec;
  now?: () => DateTime;
}

/** Push order. */
export const outboxOrderBySeq = (t: OutboxEntriesTable) => t.seq.asc();

/**
 * The queue of local changes for the server and the changes it refused. Writes of synchronised
 * tables queue their change here inside their own transaction; the push drains it in seq order.
 */
export class OutboxRepository {
  readonly codec: OutboxPayloadCodec;
  private readonly now: () => DateTime;

  constructor(
    readonly database: AppDatabase,
    options: OutboxRepositoryOptions = {},
  ) {
    this.codec = options.codec ?? plainPayloadCodec;
    this.now = options.now ?? trustedNow;
  }

  get table(): OutboxEntriesTable {
    return tableOf(this.database, OutboxEntriesTable);
  }

  /**
   * Queues one change inside the caller's open transaction, so the change and its entry commit
   * together or not at all. Resolves to the new seq.
   */
  async enqueueOutbox(
    tx: Transaction,
    entity: string,
    entityId: string,
    op: OutboxOp,
    options: EnqueueOptions = {},
  ): Promise<number> {
    if (!(tx instanceof Transaction)) {
      throw new Error('Perubahan outbox harus dicatat di dalam transaksi penulisnya');
    }
    if (op !== 'upsert' && op !== 'delete') throw new Error(`Operasi outbox tidak dikenal: ${String(op)}`);
    const payloadJson = await this.codec.encode(options.data, { seal: options.seal });
    return tx.into(this.table).insert(
      OutboxEntriesCompanion.insert({
        entity,
        entityId,
        op,
        payloadJson,
        baseUpdatedAt: options.baseUpdatedAt?.toUtc() ?? null,
        createdAt: this.now().toUtc(),
      }),
    );
  }

  /**
   * Marks a refused change. A payload that carries a "pin" key is stored again without it (sealed
   * or not), so a refused change never keeps a PIN.
   */
  async markOutboxRejected(
    seq: number,
    message: string,
    code: string | null,
    executor: QueryExecutor = this.database,
  ): Promise<void> {
    await executor.transaction(async (tx) => {
      const row = await tx.select(this.table).where(whereSeq(seq)).getSingleOrNull();
      if (row === null) return;
      const cleaned = await this.withoutPin(row.payloadJson);
      await tx
        .update(this.table)
        .where(whereSeq(seq))
        .write(
          new OutboxEntriesCompanion({
            status: 'rejected',
            lastError: message,
            rejectCode: code,
            ...(cleaned === undefined ? {} : { payloadJson: cleaned }),
          }),
        );
    });
  }

  /** The payload text without its "pin" keys, or undefined when it has none. */
  private async withoutPin(text: string): Promise<string | undefined> {
    const sealed = this.codec.isSealed(text);
    if (!sealed && !text.includes('pin')) return undefined;
    const value = await this.codec.decodeOrNull(text);
    if (value === null) {
      // A sealed text this device cannot open may hold a PIN; a refused change keeps none.
      return sealed ? '{}' : undefined;
    }
    const cleaned = withoutPinKeys(value);
    if (cleaned === null) return undefined;
    return this.codec.encode(cleaned);
  }

  async markOutboxReverted(seq: number, executor: QueryExecutor = this.database): Promise<void> {
    await executor
      .update(this.table)
      .where(whereSeq(seq))
      .write(new OutboxEntriesCompanion({ reverted: true }));
  }

  async deleteOutboxEntries(seqs: readonly number[], executor: QueryExecutor = this.database): Promise<void> {
    if (seqs.length === 0) return;
    await executor
      .delete(this.table)
      .where((t) => t.seq.isIn(seqs))
      .go();
  }

  async recordPushFailure(
    seqs: readonly number[],
    message: string,
    executor: QueryExecutor = this.database,
  ): Promise<void> {
    if (seqs.length === 0) return;
    await executor.customStatement(
      `UPDATE outbox_entries SET attempts = attempts + 1, last_error = ? WHERE seq IN (${seqs.map(() => '?').join(',')})`,
      [message, ...seqs],
      { writesTo: [this.table] },
    );
  }

  /** Moves the base of the later pending changes of one row forward to the server's new time. */
  async rebaseLaterPending(
    seq: number,
    newBase: DateTime,
    entity: string,
    entityId: string,
    executor: QueryExecutor = this.database,
  ): Promise<void> {
    await executor
      .update(this.table)
      .where(laterPendingWithBase(seq, entity, entityId))
      .write(new OutboxEntriesCompanion({ baseUpdatedAt: newBase.toUtc() }));
  }

  /**
   * Moves to `after` the later pending changes of one row whose base is not earlier than `before`
   * (and not already `after`). Nothing happens without `before`.
   */
  async rebaseFromVersion(
    after: DateTime,
    seq: number,
    before: DateTime | null,
    entity: string,
    entityId: string,
    executor: QueryExecutor = this.database,
  ): Promise<void> {
    if (before === null) return;
    const rows = await executor
      .select(this.table)
      .where(laterPendingWithBase(seq, entity, entityId))
      .get();
    // Instants, not texts: stored times may carry different zones.
    const seqs = rows
      .filter(
        (r) =>
          r.baseUpdatedAt !== null &&
          !r.baseUpdatedAt.isBefore(before) &&
          !r.baseUpdatedAt.isAtSameMomentAs(after),
      )
      .map((r) => r.seq);
    if (seqs.length === 0) return;
    await executor
      .update(this.table)
      .where((t) => t.seq.isIn(seqs))
      .write(new OutboxEntriesCompanion({ baseUpdatedAt: after.toUtc() }));
  }

  /** Up to 100 pending changes in push order, leaving out the given tables. */
  fetchPendingBatch(
    excludedEntities: Iterable<string> = [],
    executor: QueryExecutor = this.database,
  ): Promise<OutboxEntry[]> {
    const excluded = [...excludedEntities];
    const q = executor
      .select(this.table)
      .where((t) => t.status.eq('pending'))
      .orderBy(outboxOrderBySeq)
      .limit(outboxBatchLimit);
    if (excluded.length > 0) q.where((t) => t.entity.isNotIn(excluded));
    return q.get();
  }

  /**
   * Pending changes of the row `id`, or whose payload holds `id` as a JSON string, in seq order.
   * The quoted id is matched exactly: LIKE would let "_" and "%" in an id match other ids and
   * ignore letter case.
   */
  findPendingReferences(id: string, executor: QueryExecutor = this.database): Promise<OutboxEntry[]> {
    const quoted = JSON.stringify(id);
    return executor
      .select(this.table)
      .where((t) =>
        t.status
          .eq('pending')
          .and(t.entityId.eq(id).or(sql<boolean>`(instr(${t.payloadJson}, ${quoted}) > 0)`)),
      )
      .orderBy(outboxOrderBySeq)
      .get();
  }

  async isOutboxPending(seq: number, executor: QueryExecutor = this.database): Promise<boolean> {
    const rows = await executor
      .customSelect('SELECT 1 FROM outbox_entries WHERE seq = ? AND status = ?', [seq, 'pending'])
      .get();
    return rows.length > 0;
  }

  async hasLaterPendingChange(
    seq: number,
    entity: string,
    entityId: string,
    executor: QueryExecutor = this.database,
  ): Promise<boolean> {
    const rows = await executor
      .customSelect(
        'SELECT 1 FROM outbox_entries WHERE entity = ? AND entity_id = ? AND status = ? AND seq > ? LIMIT 1',
        [entity, entityId, 'pending', seq],
      )
      .get();
    return rows.length > 0;
  }

  async countPendingAndRejected(
    executor: QueryExecutor = this.database,
  ): Promise<{ pending: number; rejected: number }> {
    const rows = await executor
      .customSelect(
        "SELECT status, COUNT(seq) AS n FROM outbox_entries WHERE status IN ('pending', 'rejected') GROUP BY status",
      )
      .get();
    const count = (status: OutboxStatus) => Number(rows.find((r) => r['status'] === status)?.['n'] ?? 0);
    return { pending: count('pending'), rejected: count('rejected') };
  }

  /** Every rejected change in seq order, again after each change of the outbox. */
  watchRejectedOutbox(): LiveQuery<OutboxEntry[]> {
    return this.database
      .select(this.table)
      .where((t) => t.status.eq('rejected'))
      .orderBy(outboxOrderBySeq)
      .watch();
  }

  /** The live number of pending changes. */
  pendingOutboxCountQuery(): LiveQuery<number> {
    return this.statusCountQuery('pending');
  }

  /** The live number of rejected changes. */
  rejectedOutboxCountQuery(): LiveQuery<number> {
    return this.statusCountQuery('rejected');
  }

  private statusCountQuery(status: OutboxStatus): LiveQuery<number> {
    const query = this.database.customSelect(
      'SELECT COUNT(*) AS n FROM outbox_entries WHERE status = ?',
      [status],
      {
        readsFrom: [this.table],
      },
    );
    return this.database.watchQuery([this.table.actualName], async () => {
      const rows = await query.get();
      return Number(rows[0]?.['n'] ?? 0);
    });
  }
}

const whereSeq = (seq: number) => (t: OutboxEntriesTable) => t.seq.eq(seq);

const laterPendingWithBase = (seq: number, entity: string, entityId: string) => (t: OutboxEntriesTable) =>
  t.entity
    .eq(entity)
    .and(t.entityId.eq(entityId))
    .and(t.status.eq('pending'))
    .and(t.seq.gt(seq))
    .and(t.baseUpdatedAt.isNotNull());

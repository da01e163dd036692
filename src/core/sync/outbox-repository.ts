import type { Column } from '../db/access/column';
import type { QueryExecutor } from '../db/access/executor';
import { Transaction } from '../db/access/executor';
import { sql } from '../db/access/expressions';
import type { LiveQuery } from '../db/access/live-query';
import type { BoundStatement } from '../db/access/statements';
import type { BatchResult } from '../db/engine/protocol';
import type { RunResult } from '../db/engine/sqlite-engine';
import type { AnyTable, CompanionOf, RowOf } from '../db/access/table';
import { IntegrityError } from '../db/mapping/integrity';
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
import { sameServerTime, syncedPayloadOf } from './synced-payload';
import { writeMomentOf } from './outbox-writes';

export type OutboxOp = 'upsert' | 'delete';
export type OutboxStatus = 'pending' | 'rejected';

export const outboxBatchLimit = 100;

export interface EnqueueOptions extends EncodeOptions {
  /** The changed fields under their server names; "{}" is stored when absent. */
  data?: JsonObject;
  /** The edited row's stored updated_at; nothing for a row the server has never confirmed. */
  baseUpdatedAt?: DateTime | null;
}

export interface SyncedWriteOptions<R> extends EncodeOptions {
  /**
   * The payload to queue instead of the whole row, for a change whose payload is fixed elsewhere
   * (a sale that carries its payments, a write that sends only some keys or adds "local_" ones).
   * A function gets the row as written and the whole-row payload.
   */
  payload?: JsonObject | ((row: R, rowPayload: JsonObject) => JsonObject);
}

export interface SyncedWrite<R> {
  /** The row as stored after the write. */
  readonly row: R;
  /** The seq of the queued change. */
  readonly seq: number;
  /** Whether the write made a new row. */
  readonly inserted: boolean;
}

/** A synchronised write checked and ready to run in the caller's batch. */
export interface PreparedSyncedWrite<R> {
  /** The row as it will be stored. */
  readonly row: R;
  /** The row's write, then its outbox entry: the seq is the last one's row id. */
  readonly statements: readonly BoundStatement[];
  readonly inserted: boolean;
}

export interface SyncedBatchOptions<R> extends SyncedWriteOptions<R> {
  /**
   * The ids were made just now: no stored row is looked for, and a row already under one of them
   * fails the batch on its key instead of being overwritten.
   */
  newIds?: boolean;
}

/** Synchronised writes checked and ready to run in the caller's batch. */
export interface PreparedSyncedBatch<R> {
  /** The rows as they will be stored, in the order given. */
  readonly rows: readonly R[];
  /** The row writes, then the outbox entries: the last seq is the row id of the last one's result. */
  readonly statements: readonly BoundStatement[];
}

/** The seq of the outbox entry written by the last statement of a batch. */
export function seqOf(results: BatchResult): number {
  const last = results[results.length - 1] as RunResult | undefined;
  if (last === undefined || !('lastInsertRowid' in last)) throw new Error('Batch tanpa entri outbox');
  return last.lastInsertRowid;
}

export interface OutboxRepositoryOptions {
  codec?: OutboxPayloadCodec;
  now?: () => DateTime;
  /** The signed-in business, recorded as the outbox's owner when its first entry is written. */
  businessId?: () => string | null;
}

/** The local setting naming the business whose changes the outbox holds. */
export const outboxBusinessSettingKey = 'outbox_business_id';

/** Push order. */
export const outboxOrderBySeq = (t: OutboxEntriesTable) => t.seq.asc();

/**
 * The queue of local changes for the server and the changes it refused. Writes of synchronised
 * tables queue their change here inside their own transaction; the push drains it in seq order.
 */
export class OutboxRepository {
  readonly codec: OutboxPayloadCodec;
  private readonly now: () => DateTime;
  private readonly businessId: () => string | null;

  constructor(
    readonly database: AppDatabase,
    options: OutboxRepositoryOptions = {},
  ) {
    this.codec = options.codec ?? plainPayloadCodec;
    this.now = options.now ?? trustedNow;
    this.businessId = options.businessId ?? (() => null);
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
    requireTransaction(tx);
    if (op !== 'upsert' && op !== 'delete') throw new Error(`Operasi outbox tidak dikenal: ${String(op)}`);
    const payloadJson = await this.codec.encode(options.data, { seal: options.seal });
    return this.insertEntry(tx, entity, entityId, op, payloadJson, options.baseUpdatedAt ?? null);
  }

  /**
   * `enqueueOutbox` as statements for the caller's batch (`runBatch`) in its open transaction:
   * checked and encoded now, run with the batch. The new seq is the row id of the last one's result.
   */
  async prepareOutboxEntry(
    tx: Transaction,
    entity: string,
    entityId: string,
    op: OutboxOp,
    options: EnqueueOptions = {},
  ): Promise<BoundStatement[]> {
    requireTransaction(tx);
    if (op !== 'upsert' && op !== 'delete') throw new Error(`Operasi outbox tidak dikenal: ${String(op)}`);
    const payloadJson = await this.codec.encode(options.data, { seal: options.seal });
    const entry = tx
      .into(this.table)
      .prepare(
        await this.entryCompanion(tx, entity, entityId, op, payloadJson, options.baseUpdatedAt ?? null),
      );
    const business = this.businessId();
    return business === null ? [entry] : [this.claimStatement(business), entry];
  }

  private async entryCompanion(
    tx: Transaction,
    entity: string,
    entityId: string,
    op: OutboxOp,
    payloadJson: string,
    base: DateTime | null,
  ): Promise<OutboxEntriesCompanion> {
    return OutboxEntriesCompanion.insert({
      entity,
      entityId,
      op,
      payloadJson,
      baseUpdatedAt: base?.toUtc() ?? null,
      createdAt: await writeMomentOf(tx, this.now),
    });
  }

  private async insertEntry(
    tx: Transaction,
    entity: string,
    entityId: string,
    op: OutboxOp,
    payloadJson: string,
    base: DateTime | null,
  ): Promise<number> {
    const business = this.businessId();
    if (business !== null) await this.claimOutbox(tx, business);
    return tx.into(this.table).insert(await this.entryCompanion(tx, entity, entityId, op, payloadJson, base));
  }

  /**
   * The write of a synchronised row: the row and its queued upsert, inside the caller's
   * transaction. The companion must carry the id. Without a stored row of that id it is inserted
   * (absent columns take their defaults); otherwise exactly the columns it carries are updated (a
   * present null clears one, an absent one keeps its stored value). The queued payload is the whole
   * row as written, under the server's keys, unless the caller fixes its own; the base is the
   * stored row's updated_at (none for a new row). updated_at is the server's: a companion may only
   * repeat the stored one. Everything is checked before the first write, so a refused write leaves
   * neither the row nor an outbox entry.
   */
  async writeSynced<T extends AnyTable>(
    tx: Transaction,
    table: T,
    companion: CompanionOf<T>,
    options: SyncedWriteOptions<RowOf<T>> = {},
  ): Promise<SyncedWrite<RowOf<T>>> {
    const prepared = await this.prepareSynced(tx, table, companion, options);
    const results = await tx.runBatch(prepared.statements);
    return { row: prepared.row, seq: seqOf(results), inserted: prepared.inserted };
  }

  /**
   * `writeSynced` as statements for the caller's batch (`runBatch`) in its open transaction: the
   * stored row is read and everything is checked now, the row and its outbox entry are written
   * with the batch. The new seq is the row id of the last statement's result.
   */
  async prepareSynced<T extends AnyTable>(
    tx: Transaction,
    table: T,
    companion: CompanionOf<T>,
    options: SyncedWriteOptions<RowOf<T>> = {},
  ): Promise<PreparedSyncedWrite<RowOf<T>>> {
    requireTransaction(tx);
    const id = syncedIdOf(table, companion);
    return this.prepareSyncedOver(tx, table, companion, options, await storedFields(tx, table, id));
  }

  /**
   * `prepareSynced` of each companion, in order, as one set of statements for the caller's batch:
   * one read of the stored rows for them all (none with `newIds`), the row writes in order with
   * neighbouring inserts of the same columns sharing a statement, then the outbox entries, in the
   * same order and with the same payloads as one by one, sharing statements too. A companion
   * repeating an earlier one's id sees the row that one wrote. The last seq is the row id of the
   * last statement's result.
   */
  async prepareSyncedAll<T extends AnyTable>(
    tx: Transaction,
    table: T,
    companions: readonly CompanionOf<T>[],
    options: SyncedBatchOptions<RowOf<T>> = {},
  ): Promise<PreparedSyncedBatch<RowOf<T>>> {
    requireTransaction(tx);
    if (companions.length === 0) return { rows: [], statements: [] };
    const ids = companions.map((c) => syncedIdOf(table, c));
    const stored = options.newIds
      ? new Map<string, Record<string, unknown>>()
      : await storedFieldsOf(tx, table, ids);
    const rows: RowOf<T>[] = [];
    const statements: BoundStatement[] = [];
    const entries: OutboxEntriesCompanion[] = [];
    let inserts: CompanionOf<T>[] = [];
    const flushInserts = () => {
      if (inserts.length > 0) statements.push(...tx.into(table).prepareInserts(inserts));
      inserts = [];
    };
    for (let i = 0; i < companions.length; i++) {
      const before = stored.get(ids[i]) ?? null;
      const change = this.syncedChange(table, companions[i], options, before);
      const payloadJson = options.seal
        ? await this.codec.encode(change.data, { seal: true })
        : this.codec.encodePlain(change.data);
      if (before === null) inserts.push(companions[i]);
      else {
        flushInserts();
        const update = tx.update(table).where(whereId(ids[i])).prepare(companions[i]);
        if (update !== null) statements.push(update);
      }
      stored.set(ids[i], change.row as unknown as Record<string, unknown>);
      rows.push(change.row);
      entries.push(
        await this.entryCompanion(tx, table.tableMeta.name, ids[i], 'upsert', payloadJson, change.base),
      );
    }
    flushInserts();
    const business = this.businessId();
    // The first entry finds the outbox as it was: one claim before them all decides as one each would.
    if (business !== null) statements.push(this.claimStatement(business));
    statements.push(...tx.into(this.table).prepareInserts(entries));
    return { rows, statements };
  }

  private async prepareSyncedOver<T extends AnyTable>(
    tx: Transaction,
    table: T,
    companion: CompanionOf<T>,
    options: SyncedWriteOptions<RowOf<T>>,
    stored: Record<string, unknown> | null,
  ): Promise<PreparedSyncedWrite<RowOf<T>>> {
    const { row, data, base, id } = this.syncedChange(table, companion, options, stored);
    const payloadJson = await this.codec.encode(data, { seal: options.seal });
    const inserting = stored === null;
    const statements: BoundStatement[] = [];
    if (inserting) statements.push(tx.into(table).prepare(companion));
    else {
      const update = tx.update(table).where(whereId(id)).prepare(companion);
      if (update !== null) statements.push(update);
    }
    const business = this.businessId();
    if (business !== null) statements.push(this.claimStatement(business));
    statements.push(
      tx
        .into(this.table)
        .prepare(await this.entryCompanion(tx, table.tableMeta.name, id, 'upsert', payloadJson, base)),
    );
    return { row, statements, inserted: inserting };
  }

  /** The checks of a synchronised write over the stored row (null: none), the row it makes and its payload. */
  private syncedChange<T extends AnyTable>(
    table: T,
    companion: CompanionOf<T>,
    options: SyncedWriteOptions<RowOf<T>>,
    stored: Record<string, unknown> | null,
  ): { row: RowOf<T>; data: JsonObject; base: DateTime | null; id: string } {
    const meta = table.tableMeta;
    const given = companion as unknown as Record<string, unknown>;
    const id = given['id'] as string;
    const report = table.checkIntegrity(companion, stored === null);
    if (!report.isValid) throw new IntegrityError(companion.toString(), report);
    const base = (stored?.['updatedAt'] as DateTime | null | undefined) ?? null;
    const updatedAt = given['updatedAt'] as DateTime | null | undefined;
    if (updatedAt !== undefined && !sameServerTime(updatedAt, base)) {
      throw new Error(`updated_at ${meta.name} hanya diubah oleh server; penulisan lokal tidak mengubahnya`);
    }

    const fields: Record<string, unknown> = {};
    for (const c of meta.columns) {
      const v = given[c.fieldName];
      fields[c.fieldName] =
        v !== undefined
          ? v
          : stored !== null
            ? stored[c.fieldName]
            : c.spec.hasDefault
              ? c.spec.defaultValue
              : null;
    }
    const row = new table.definition.Row(fields as never) as RowOf<T>;
    const custom = options.payload;
    const data =
      custom === undefined
        ? syncedPayloadOf(meta, row)
        : typeof custom === 'function'
          ? custom(row, syncedPayloadOf(meta, row))
          : custom;
    return { row, data, base, id };
  }

  /**
   * Deletes a synchronised row and queues its delete (no payload, the stored updated_at as base),
   * inside the caller's transaction. Resolves to the new seq, or null when no row has that id and
   * nothing was written.
   */
  async deleteSynced(tx: Transaction, table: AnyTable, id: string): Promise<number | null> {
    requireTransaction(tx);
    if (!table.tableMeta.synced)
      throw new Error(`Tabel "${table.actualName}" tidak disinkronkan lewat outbox`);
    const stored = await storedFields(tx, table, id);
    if (stored === null) return null;
    await tx.delete(table).where(whereId(id)).go();
    return this.insertEntry(
      tx,
      table.actualName,
      id,
      'delete',
      '{}',
      (stored['updatedAt'] as DateTime | null) ?? null,
    );
  }

  /**
   * Names the business of the outbox: set when the outbox is empty (or has no owner yet), kept
   * while it holds changes, so the changes of one business never go out under another.
   */
  private async claimOutbox(tx: Transaction, business: string): Promise<void> {
    const claim = this.claimStatement(business);
    await tx.runRaw(claim.sql, claim.args, claim.writes);
  }

  private claimStatement(business: string): BoundStatement {
    return {
      sql: `INSERT INTO local_settings (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value
       WHERE NOT EXISTS (SELECT 1 FROM outbox_entries)`,
      args: [outboxBusinessSettingKey, business],
      writes: [this.database.localSettings.actualName],
    };
  }

  /** The business the outbox holds changes of, or null when nobody recorded one. */
  async outboxOwner(executor: QueryExecutor = this.database): Promise<string | null> {
    const rows = await executor
      .customSelect('SELECT value FROM local_settings WHERE key = ?', [outboxBusinessSettingKey])
      .get();
    const value = rows[0]?.['value'];
    return typeof value === 'string' && value !== '' ? value : null;
  }

  /**
   * Marks a refused change. A payload that carries a "pin" key is stored again without it (sealed
   * or not), so a refused change never keeps a PIN.
   */
  async markOutboxRejected(
    seq: number,
    message: string,
    code: string | null,
    executor: QueryExecutor,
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

  async markOutboxReverted(seq: number, executor: QueryExecutor): Promise<void> {
    await executor
      .update(this.table)
      .where(whereSeq(seq))
      .write(new OutboxEntriesCompanion({ reverted: true }));
  }

  async deleteOutboxEntries(seqs: readonly number[], executor: QueryExecutor): Promise<void> {
    if (seqs.length === 0) return;
    await executor
      .delete(this.table)
      .where((t) => t.seq.isIn(seqs))
      .go();
  }

  async recordPushFailure(seqs: readonly number[], message: string, executor: QueryExecutor): Promise<void> {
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
    executor: QueryExecutor,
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
    executor: QueryExecutor,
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

  /**
   * Of `entries`, the seqs of those with a later pending change of the same row, found by one
   * query for them all rather than one scan of the outbox each.
   */
  async laterPendingChanges(
    entries: readonly Pick<OutboxEntry, 'seq' | 'entity' | 'entityId'>[],
    executor: QueryExecutor = this.database,
  ): Promise<Set<number>> {
    const found = new Set<number>();
    const ids = [...new Set(entries.map((e) => e.entityId))];
    if (ids.length === 0) return found;
    const from = Math.min(...entries.map((e) => e.seq));
    const last = new Map<string, number>();
    for (let i = 0; i < ids.length; i += LATER_PENDING_CHUNK) {
      const chunk = ids.slice(i, i + LATER_PENDING_CHUNK);
      const rows = await executor
        .customSelect(
          `SELECT entity, entity_id, MAX(seq) AS last FROM outbox_entries WHERE status = ? AND seq > ? AND entity_id IN (${chunk.map(() => '?').join(', ')}) GROUP BY entity, entity_id`,
          ['pending', from, ...chunk],
        )
        .get();
      for (const r of rows)
        last.set(`${String(r['entity'])}\u0000${String(r['entity_id'])}`, Number(r['last']));
    }
    for (const e of entries) {
      if ((last.get(`${e.entity}\u0000${e.entityId}`) ?? -1) > e.seq) found.add(e.seq);
    }
    return found;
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

  /**
   * The live seq of the newest pending change, 0 without one. It grows with every change queued,
   * even when a push takes others away at the same moment and the count stays as it was.
   */
  newestPendingSeqQuery(): LiveQuery<number> {
    return this.liveNumber("SELECT COALESCE(MAX(seq), 0) AS n FROM outbox_entries WHERE status = 'pending'");
  }

  /**
   * The live number of refused writes: a write's rows share their moment, so a merge refused with
   * its tickets counts once.
   */
  rejectedWriteCountQuery(): LiveQuery<number> {
    return this.liveNumber(
      "SELECT COUNT(DISTINCT created_at) AS n FROM outbox_entries WHERE status = 'rejected'",
    );
  }

  /** The live `n` of a query over the outbox alone, again after each change of it. */
  private liveNumber(sql: string): LiveQuery<number> {
    const query = this.database.customSelect(sql, [], { readsFrom: [this.table] });
    return this.database.watchQuery([this.table.actualName], async () => {
      const rows = await query.get();
      return Number(rows[0]?.['n'] ?? 0);
    });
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

function requireTransaction(tx: unknown): void {
  if (!(tx instanceof Transaction)) {
    throw new Error('Perubahan outbox harus dicatat di dalam transaksi penulisnya');
  }
}

const whereId = (id: string) => (t: AnyTable) => (t.columnLookup.get('id') as Column<'text', false>).eq(id);

function syncedIdOf(table: AnyTable, companion: unknown): string {
  if ((companion as { tableMeta?: unknown }).tableMeta !== table.tableMeta) {
    throw new TypeError(
      `${(companion as CompanionOf<AnyTable>).tableMeta.companionClassName} tidak dapat ditulis ke tabel ${table.tableMeta.name}`,
    );
  }
  const id = (companion as Record<string, unknown>)['id'];
  if (typeof id !== 'string') throw new TypeError(`Penulisan ${table.tableMeta.name} harus membawa id baris`);
  return id;
}

const STORED_IDS_CHUNK = 500;

/** The stored rows of those ids, by field name, under their ids. */
async function storedFieldsOf(
  tx: Transaction,
  table: AnyTable,
  ids: readonly string[],
): Promise<Map<string, Record<string, unknown>>> {
  const out = new Map<string, Record<string, unknown>>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += STORED_IDS_CHUNK) {
    const chunk = unique.slice(i, i + STORED_IDS_CHUNK);
    const rows = await tx
      .select(table)
      .where((t) => (t.columnLookup.get('id') as Column<'text', false>).isIn(chunk))
      .get();
    for (const r of rows) {
      const fields = r as unknown as Record<string, unknown>;
      out.set(fields['id'] as string, fields);
    }
  }
  return out;
}

/** The stored row of that id, by field name, or null. */
async function storedFields(
  tx: Transaction,
  table: AnyTable,
  id: string,
): Promise<Record<string, unknown> | null> {
  return (await tx.select(table).where(whereId(id)).getSingleOrNull()) as Record<string, unknown> | null;
}

const LATER_PENDING_CHUNK = 500;

const whereSeq = (seq: number) => (t: OutboxEntriesTable) => t.seq.eq(seq);

const laterPendingWithBase = (seq: number, entity: string, entityId: string) => (t: OutboxEntriesTable) =>
  t.entity
    .eq(entity)
    .and(t.entityId.eq(entityId))
    .and(t.status.eq('pending'))
    .and(t.seq.gt(seq))
    .and(t.baseUpdatedAt.isNotNull());

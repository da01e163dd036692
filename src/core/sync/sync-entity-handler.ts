import type { Column } from '../db/access/column';
import { quoteIdentifier } from '../db/access/column-types';
import type { QueryExecutor } from '../db/access/executor';
import type { Expression } from '../db/access/expressions';
import type { BoundStatement } from '../db/access/statements';
import type { AnyTable, CompanionOf, TableDefinition } from '../db/access/table';
import type { AppDatabase } from '../db/app-database';
import type { OutboxEntry } from '../db/tables/bookkeeping-tables';
import type { DateTime } from '../util/date-time';
import type { JsonObject } from './outbox-payload';
import { SyncRecordError, type RecordMapping, type ServerRecord } from './record-rules';
import { tableOf } from './table-access';

/**
 * A refused or conflicting change as the table hooks see it: the outbox row, its payload decoded
 * (an empty object when it is none) and the server's record of the row, if the reply had one.
 */
export interface ChangeContext {
  readonly entry: OutboxEntry;
  readonly payload: JsonObject;
  readonly serverRecord: ServerRecord | null;
}

/**
 * What synchronisation does with one table. Every operation takes the executor to run on: the
 * transaction of the page, push reply or action that calls it (a statement on the database
 * itself would wait for that transaction to end).
 */
export interface SyncEntityHandler {
  readonly database: AppDatabase;
  /** The table name: also the sync entity name and the key of its cursor. */
  readonly name: string;
  /** Applies a page of pulled rows; `pendingIds` are this table's ids with a pending outbox change. */
  applyPulled(
    executor: QueryExecutor,
    items: readonly ServerRecord[],
    pendingIds: ReadonlySet<string>,
  ): Promise<void>;
  /** Writes one server record: a non-null "deleted_at" deletes the row, anything else upserts it. */
  applyServerRecord(executor: QueryExecutor, record: ServerRecord): Promise<void>;
  /**
   * True when `applyServerRecord` runs one statement at most: a record that fails leaves nothing
   * behind, so it needs no savepoint of its own.
   */
  readonly writesRecordInOneStatement?: boolean;
  /** True when `applyPulled` is one atomic batch: a page that fails leaves nothing behind. */
  readonly writesPageInOneBatch?: boolean;
  /** Adopts the server's update time of a row when the local one lies in [before, after). */
  applyServerUpdatedAt(
    executor: QueryExecutor,
    id: string,
    before: DateTime | null,
    after: DateTime,
  ): Promise<void>;
  countLocal(executor?: QueryExecutor): Promise<number>;
}

/** Tables whose refused changes need more than the generic undo. */
export interface RevertHookHandler extends SyncEntityHandler {
  /** Whether the local row carries a server update time. */
  isKnownToServer(executor: QueryExecutor, id: string): Promise<boolean>;
  /** True keeps a refused new row; none or false lets the recorder delete it. */
  keepsRejectedCreations(): boolean | null;
  afterRejectionRevert(executor: QueryExecutor, change: ChangeContext): Promise<void>;
}

/** Tables whose refused rows drag pending changes of other tables with them. */
export interface ParentRegisteringHandler extends SyncEntityHandler {
  rejectionDependants(change: ChangeContext): ReadonlySet<string>;
}

/** Tables that keep local side effects from before the server's version replaced the row. */
export interface BeforeImageHandler extends SyncEntityHandler {
  beforeImage(executor: QueryExecutor, id: string): Promise<unknown>;
  /** Runs after the server's version is written; true asks for the change to be marked a conflict. */
  restoreBeforeImage(
    executor: QueryExecutor,
    change: ChangeContext,
    image: unknown,
    fromConflict: boolean,
  ): Promise<boolean>;
}

export function isRevertHookHandler(h: SyncEntityHandler): h is RevertHookHandler {
  const c = h as Partial<RevertHookHandler>;
  return typeof c.isKnownToServer === 'function' && typeof c.afterRejectionRevert === 'function';
}

export function isParentRegisteringHandler(h: SyncEntityHandler): h is ParentRegisteringHandler {
  return typeof (h as Partial<ParentRegisteringHandler>).rejectionDependants === 'function';
}

export function isBeforeImageHandler(h: SyncEntityHandler): h is BeforeImageHandler {
  const c = h as Partial<BeforeImageHandler>;
  return typeof c.beforeImage === 'function' && typeof c.restoreBeforeImage === 'function';
}

/** A pulled or server-sent row is deleted when "deleted_at" is present and not null. */
export function isTombstone(record: ServerRecord): boolean {
  const v = record['deleted_at'];
  return v !== undefined && v !== null;
}

/** The record's "id", which must be text. */
export function recordId(table: string, record: ServerRecord): string {
  const id = record['id'];
  if (typeof id !== 'string') {
    throw new SyncRecordError(
      table,
      'id',
      id === undefined || id === null ? 'wajib diisi teks' : 'harus berupa teks',
    );
  }
  return id;
}

// Rows are read and written by column name here, so one table type serves all 38.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTableDefinition = TableDefinition<any>;
type IdColumn = Column<'text', false>;

/** What the handlers bound to one table share: the table, its id column, server times and counts. */
export abstract class TableHandlerBase implements SyncEntityHandler {
  constructor(
    readonly database: AppDatabase,
    readonly definition: AnyTableDefinition,
    protected readonly now: () => DateTime,
  ) {}

  get name(): string {
    return this.definition.meta.name;
  }

  get table(): AnyTable {
    return tableOf(this.database, this.definition);
  }

  idColumn(table: AnyTable): IdColumn {
    return table.columnLookup.get('id') as IdColumn;
  }

  whereIdColumn(id: string): (table: AnyTable) => Expression<boolean> {
    return (t) => this.idColumn(t).eq(id);
  }

  abstract applyPulled(
    executor: QueryExecutor,
    items: readonly ServerRecord[],
    pendingIds: ReadonlySet<string>,
  ): Promise<void>;
  abstract applyServerRecord(executor: QueryExecutor, record: ServerRecord): Promise<void>;

  async applyServerUpdatedAt(
    executor: QueryExecutor,
    id: string,
    before: DateTime | null,
    after: DateTime,
  ): Promise<void> {
    if (this.definition.meta.byName.get('updated_at')?.type !== 'dateTime') return;
    const row = await executor.select(this.table).where(this.whereIdColumn(id)).getSingleOrNull();
    if (row === null) return;
    const local = (row as unknown as { updatedAt: DateTime | null }).updatedAt;
    if (before === null) {
      if (local !== null) return;
    } else if (local === null || local.isBefore(before) || !local.isBefore(after)) {
      return;
    }
    await executor
      .update(this.table)
      .where(this.whereIdColumn(id))
      .write(this.companion(new Map([['updated_at', after.toUtc()]])));
  }

  async countLocal(executor: QueryExecutor = this.database): Promise<number> {
    const rows = await executor.customSelect(`SELECT COUNT(*) AS n FROM ${quoteIdentifier(this.name)}`).get();
    return Number(rows[0]?.['n'] ?? 0);
  }

  protected async deleteById(executor: QueryExecutor, id: string): Promise<void> {
    await executor.delete(this.table).where(this.whereIdColumn(id)).go();
  }

  /** The table's companion with the given columns (by SQL name) present. */
  protected companion(values: ReadonlyMap<string, unknown>): CompanionOf<AnyTable> {
    const fields: Record<string, unknown> = {};
    for (const [column, value] of values) {
      const meta = this.definition.meta.byName.get(column);
      if (!meta) throw new Error(`Kolom "${column}" tidak ada di tabel ${this.name}`);
      fields[meta.fieldName] = value;
    }
    return new this.definition.Companion(fields as never) as CompanionOf<AnyTable>;
  }

  /** Inserts the converted record, updating exactly the converted columns of an existing row. */
  protected async writeRecord(executor: QueryExecutor, values: ReadonlyMap<string, unknown>): Promise<void> {
    await executor.into(this.table).upsert(this.companion(values));
  }

  /** Whether the local row exists and carries a server update time. */
  protected async hasServerTime(executor: QueryExecutor, id: string): Promise<boolean> {
    const row = await executor.select(this.table).where(this.whereIdColumn(id)).getSingleOrNull();
    return row !== null && (row as unknown as { updatedAt: DateTime | null }).updatedAt !== null;
  }
}

/** The generic handler: pulled rows and server records go through the table's key list. */
export class TableSyncHandler extends TableHandlerBase {
  constructor(
    database: AppDatabase,
    definition: AnyTableDefinition,
    readonly mapping: RecordMapping,
    now: () => DateTime,
  ) {
    super(database, definition, now);
  }

  async applyPulled(
    executor: QueryExecutor,
    items: readonly ServerRecord[],
    pendingIds: ReadonlySet<string>,
  ): Promise<void> {
    // A deletion always lands; an edit of a row with a pending local change waits for the push.
    const lands = (item: ServerRecord) => isTombstone(item) || !pendingIds.has(recordId(this.name, item));
    if (!this.writesRecordInOneStatement) {
      // A table with its own record hook applies record by record.
      for (const item of items) if (lands(item)) await this.applyServerRecord(executor, item);
      return;
    }
    // Neighbouring upserts share statements of many rows; a deletion goes between them in order.
    const statements: BoundStatement[] = [];
    let upserts: CompanionOf<AnyTable>[] = [];
    const into = executor.into(this.table);
    const flush = () => {
      if (upserts.length > 0) statements.push(...into.prepareUpserts(upserts));
      upserts = [];
    };
    for (const item of items) {
      if (!lands(item)) continue;
      if (isTombstone(item)) {
        flush();
        statements.push(this.recordStatement(executor, item));
      } else {
        upserts.push(this.companion(this.mapping.convert(item, this.now)));
      }
    }
    flush();
    // All or none: a record that cannot be stored leaves nothing of the page behind.
    await executor.runBatch(statements, { atomic: true });
  }

  async applyServerRecord(executor: QueryExecutor, record: ServerRecord): Promise<void> {
    if (!isTombstone(record)) return this.upsertRecord(executor, record);
    await this.deleteById(executor, recordId(this.name, record));
  }

  /** An upsert or a delete, unless a table's own hook adds to it. */
  get writesRecordInOneStatement(): boolean {
    return this.applyServerRecord === TableSyncHandler.prototype.applyServerRecord;
  }

  /** The page as one batch, unless a table's own hook adds to the page or to its records. */
  get writesPageInOneBatch(): boolean {
    return this.writesRecordInOneStatement && this.applyPulled === TableSyncHandler.prototype.applyPulled;
  }

  /** The write of one server record as a statement, checked now. */
  private recordStatement(executor: QueryExecutor, record: ServerRecord): BoundStatement {
    if (isTombstone(record)) {
      return executor
        .delete(this.table)
        .where(this.whereIdColumn(recordId(this.name, record)))
        .prepare();
    }
    return executor.into(this.table).prepareUpsert(this.companion(this.mapping.convert(record, this.now)));
  }

  upsertRecord(executor: QueryExecutor, record: ServerRecord): Promise<void> {
    return this.writeRecord(executor, this.mapping.convert(record, this.now));
  }
}

import type { QueryExecutor } from '../db/access/executor';
import type { AppDatabase } from '../db/app-database';
import { DevicesTable, EmployeesTable, OutletsTable } from '../db/tables/organisation-tables';
import type { DateTime } from '../util/date-time';
import { parseServerTime, type RecordMapping, type ServerRecord } from './record-rules';
import { devicesRecord, employeesRecord, outletsRecord } from './selling-records';
import type { SyncSession } from './sync-services';
import {
  TableHandlerBase,
  isTombstone,
  recordId,
  type ChangeContext,
  type RevertHookHandler,
} from './sync-entity-handler';

/** Outlets and devices: a deletion from the server always deletes; their applier is their server record. */
abstract class DeletingHandler extends TableHandlerBase {
  protected abstract readonly mapping: RecordMapping;

  async applyPulled(
    executor: QueryExecutor,
    items: readonly ServerRecord[],
    pendingIds: ReadonlySet<string>,
  ): Promise<void> {
    for (const item of items) {
      const id = recordId(this.name, item);
      if (isTombstone(item)) await this.deleteById(executor, id);
      else if (!pendingIds.has(id)) await this.applyServerRecord(executor, item);
    }
  }

  async applyServerRecord(executor: QueryExecutor, record: ServerRecord): Promise<void> {
    const id = recordId(this.name, record);
    if (isTombstone(record)) return this.deleteById(executor, id);
    await this.writeRecord(executor, this.mapping.convert(record, this.now));
  }
}

export class OutletsSyncHandler extends DeletingHandler {
  protected readonly mapping = outletsRecord;

  constructor(database: AppDatabase, now: () => DateTime) {
    super(database, OutletsTable, now);
  }
}

export class DevicesSyncHandler extends DeletingHandler implements RevertHookHandler {
  protected readonly mapping = devicesRecord;

  constructor(database: AppDatabase, now: () => DateTime) {
    super(database, DevicesTable, now);
  }

  isKnownToServer(executor: QueryExecutor, id: string): Promise<boolean> {
    return this.hasServerTime(executor, id);
  }

  keepsRejectedCreations(): boolean | null {
    return null;
  }

  async afterRejectionRevert(_executor: QueryExecutor, _change: ChangeContext): Promise<void> {}
}

/**
 * Employees are never deleted: a removed employee stays as an inactive row. On a device signed in
 * by anyone but the owner, the PIN hashes of other employees are not kept: six-digit PINs fall to
 * an offline search of their hash.
 */
export class EmployeesSyncHandler extends TableHandlerBase {
  constructor(
    database: AppDatabase,
    now: () => DateTime,
    private readonly session: () => SyncSession | null,
  ) {
    super(database, EmployeesTable, now);
  }

  async applyPulled(
    executor: QueryExecutor,
    items: readonly ServerRecord[],
    pendingIds: ReadonlySet<string>,
  ): Promise<void> {
    for (const item of items) {
      const id = recordId(this.name, item);
      if (isTombstone(item) || !pendingIds.has(id)) await this.applyServerRecord(executor, item);
    }
  }

  async applyServerRecord(executor: QueryExecutor, record: ServerRecord): Promise<void> {
    const id = recordId(this.name, record);
    const deletedAt = parseServerTime(record['deleted_at']);
    const dropPin = !this.mayKeepPinHash(id);
    const name = record['name'];
    if (deletedAt !== null && (name === undefined || name === null)) {
      // A bare deletion notice: the row stays, inactive.
      const values = new Map<string, unknown>([
        ['is_active', false],
        ['deleted_at', deletedAt],
      ]);
      if (dropPin) values.set('pin_hash', null);
      await executor.update(this.table).where(this.whereIdColumn(id)).write(this.companion(values));
      return;
    }
    const values = employeesRecord.convert(record, this.now);
    if (dropPin) values.set('pin_hash', null);
    await this.writeRecord(executor, values);
  }

  /** The owner's device keeps every hash; any other keeps only the signed-in user's own. */
  private mayKeepPinHash(id: string): boolean {
    const s = this.session();
    if (s === null) return false;
    return s.role === 'owner' || s.userId === id;
  }

  override async countLocal(executor: QueryExecutor = this.database): Promise<number> {
    const rows = await executor.customSelect('SELECT COUNT(id) AS n FROM employees').get();
    return Number(rows[0]?.['n'] ?? 0);
  }
}

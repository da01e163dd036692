import type { QueryExecutor } from '../../db/access/executor';
import { SqliteError } from '../../db/engine/sqlite-engine';
import { IntegrityError } from '../../db/mapping/integrity';
import { parseServerTime, RecordValueError, SyncRecordError, type ServerRecord } from '../record-rules';
import { isTombstone, type SyncEntityHandler } from '../sync-entity-handler';
import { ignoreSyncIssues, recordLabel, type SyncReport } from './sync-issues';

/**
 * A server record this device cannot store: it breaks a record rule or a table check. Such a record
 * would fail the same way on every run, so it is skipped instead of holding the whole table back.
 * A full disk or any other database failure is not one of these.
 */
export function isBadRecordError(error: unknown): boolean {
  if (error instanceof SyncRecordError || error instanceof RecordValueError) return true;
  if (error instanceof IntegrityError) return true;
  return error instanceof SqliteError && error.primaryCode === 'SQLITE_CONSTRAINT';
}

/**
 * A live record must carry a readable "updated_at" when it carries one at all: stored as none, the
 * next local edit would go out without a base and slip past conflict detection.
 */
export function checkServerUpdatedAt(table: string, record: ServerRecord): void {
  if (isTombstone(record) || !('updated_at' in record)) return;
  if (parseServerTime(record['updated_at']) === null) {
    throw new SyncRecordError(table, 'updated_at', 'bukan waktu');
  }
}

/** Whether a record names a business other than the signed-in one (a record without one does not). */
export function isForeignRecord(record: ServerRecord, businessId: string | null): boolean {
  if (businessId === null) return false;
  const owner = record['business_id'];
  return owner !== undefined && owner !== null && owner !== businessId;
}

function reportSkipped(report: SyncReport, table: string, record: ServerRecord, error: unknown): void {
  const label = recordLabel(table, record);
  const id = record['id'];
  report({
    kind: 'skipped_record',
    message: `Data server dilewati: ${label}`,
    table,
    ...(typeof id === 'string' ? { id } : {}),
    error,
  });
}

/**
 * Writes one server record; a bad one is reported and left out. Answers whether it was written.
 * A record written by one statement needs no savepoint: SQLite undoes a failed statement by itself.
 */
export async function applyServerRecordSafely(
  handler: SyncEntityHandler,
  tx: QueryExecutor,
  record: ServerRecord,
  report: SyncReport = ignoreSyncIssues,
): Promise<boolean> {
  try {
    checkServerUpdatedAt(handler.name, record);
    if (handler.writesRecordInOneStatement) await handler.applyServerRecord(tx, record);
    else await tx.transaction((inner) => handler.applyServerRecord(inner, record));
    return true;
  } catch (e) {
    if (!isBadRecordError(e)) throw e;
    reportSkipped(report, handler.name, record, e);
    return false;
  }
}

export interface PulledPage {
  readonly items: readonly ServerRecord[];
  readonly pendingIds: ReadonlySet<string>;
  /** The signed-in business; records of another one are left out. None checks nothing. */
  readonly businessId: string | null;
}

/**
 * Applies a pulled page. Records of another business are left out first. When a record cannot be
 * stored, the page is applied again one record at a time and only the bad records are left out.
 * Answers how many were left out.
 */
export async function applyPulledSafely(
  handler: SyncEntityHandler,
  tx: QueryExecutor,
  page: PulledPage,
  report: SyncReport = ignoreSyncIssues,
): Promise<number> {
  const own: ServerRecord[] = [];
  let skipped = 0;
  for (const item of page.items) {
    if (isForeignRecord(item, page.businessId)) {
      skipped += 1;
      report({
        kind: 'foreign_record',
        message: `Data usaha lain dilewati: ${recordLabel(handler.name, item)}`,
        table: handler.name,
        ...(typeof item['id'] === 'string' ? { id: item['id'] } : {}),
      });
      continue;
    }
    own.push(item);
  }
  const checked = (items: readonly ServerRecord[]) => async (inner: QueryExecutor) => {
    for (const item of items) checkServerUpdatedAt(handler.name, item);
    await handler.applyPulled(inner, items, page.pendingIds);
  };
  // A table whose page is one atomic batch undoes a failed page by itself: no savepoint around it.
  const apply = (items: readonly ServerRecord[]) =>
    handler.writesPageInOneBatch ? checked(items)(tx) : tx.transaction(checked(items));
  try {
    await apply(own);
    return skipped;
  } catch (e) {
    if (!isBadRecordError(e)) throw e;
  }
  for (const item of own) {
    try {
      await apply([item]);
    } catch (e) {
      if (!isBadRecordError(e)) throw e;
      skipped += 1;
      reportSkipped(report, handler.name, item, e);
    }
  }
  return skipped;
}

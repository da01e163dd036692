import type { QueryExecutor } from '../../db/access/executor';
import { SqliteError } from '../../db/engine/sqlite-engine';
import { IntegrityError } from '../../db/mapping/integrity';
import { RecordValueError, SyncRecordError, type ServerRecord } from '../record-rules';
import type { SyncEntityHandler } from '../sync-entity-handler';

/** Where the engine tells what it skipped. */
export type SyncLog = (message: string, error?: unknown) => void;

export const consoleSyncLog: SyncLog = (message, error) => {
  console.warn(`[sync] ${message}`, error ?? '');
};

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

function describeRecord(table: string, record: ServerRecord): string {
  const id = record['id'];
  return `${table}/${typeof id === 'string' ? id : JSON.stringify(id)}`;
}

/** Writes one server record; a bad one is logged and left out. Answers whether it was written. */
export async function applyServerRecordSafely(
  handler: SyncEntityHandler,
  tx: QueryExecutor,
  record: ServerRecord,
  log: SyncLog | undefined,
): Promise<boolean> {
  try {
    await tx.transaction((inner) => handler.applyServerRecord(inner, record));
    return true;
  } catch (e) {
    if (!isBadRecordError(e)) throw e;
    (log ?? consoleSyncLog)(`Data server dilewati: ${describeRecord(handler.name, record)}`, e);
    return false;
  }
}

/**
 * Applies a pulled page. When a record of it cannot be stored, the page is applied again one
 * record at a time and only the bad records are left out. Answers how many were skipped.
 */
export async function applyPulledSafely(
  handler: SyncEntityHandler,
  tx: QueryExecutor,
  items: readonly ServerRecord[],
  pendingIds: ReadonlySet<string>,
  log: SyncLog | undefined,
): Promise<number> {
  try {
    await tx.transaction((inner) => handler.applyPulled(inner, items, pendingIds));
    return 0;
  } catch (e) {
    if (!isBadRecordError(e)) throw e;
  }
  let skipped = 0;
  for (const item of items) {
    try {
      await tx.transaction((inner) => handler.applyPulled(inner, [item], pendingIds));
    } catch (e) {
      if (!isBadRecordError(e)) throw e;
      skipped += 1;
      (log ?? consoleSyncLog)(`Data server dilewati: ${describeRecord(handler.name, item)}`, e);
    }
  }
  return skipped;
}

import type { ErrorDetail } from '../http/envelope';
import type { Db } from '../store/database';
import type { SyncRecord } from './entities';
import { RecordWriter, type StoredRecord } from './store';

// One local write of a device (the rows one transaction of it queued: a merge's two bills and their
// kitchen tickets, a payment's sale, stock rows and points) is applied whole or not at all. Its
// changes follow one another in the push under one "write_at"; a change without one is a write
// alone. A write also reaches on to a later change a pair rule let one of its changes through for
// (push-rules.ts). It is applied inside a savepoint, so a refused or conflicting row takes back the
// rows before it, the change log entries they made and whatever they used up. A row that only
// follows from the write's record (`fallsAlone`) is refused alone instead.

/** What a change carries of its write. */
export interface WriteMarked {
  write_at?: string;
}

/** The end (exclusive) of the run of changes from `start` that share its write's mark. */
export function writeRunEnd(changes: readonly WriteMarked[], start: number): number {
  const mark = changes[start]?.write_at;
  let end = start + 1;
  if (mark === undefined) return end;
  while (end < changes.length && changes[end].write_at === mark) end += 1;
  return end;
}

/** What a change's result says of its write. */
export interface JudgedResult {
  status: 'applied' | 'conflict' | 'rejected';
  code?: string;
}

/**
 * Whether a change's result fails its write. A table the server does not know fails nothing: the
 * device keeps that change pending and sends it again.
 */
export function failsWrite(result: JudgedResult): boolean {
  return result.status === 'conflict' || (result.status === 'rejected' && result.code !== 'UNKNOWN_ENTITY');
}

/**
 * The line between what makes a record whole and what only follows from it: a customer's points
 * entry follows from the sale or payment its write records, and never decides whether that sale or
 * payment happened. Refused, such a change is refused alone; the rest of its write stands.
 */
export const fallsAlone = (change: { entity: string }): boolean => change.entity === 'loyalty_ledger';

export const dependsOnRejectedCode = 'DEPENDS_ON_REJECTED';

/** The message of a change refused for the refused change it builds on ("<entity>/<id>"). */
export const dependsOnRejectedMessage = (parent: string): string =>
  `Bergantung pada perubahan yang ditolak: ${parent}.`;

export interface DependantResult {
  entity: string;
  id: string;
  status: 'rejected';
  code: string;
  message: string;
  details: ErrorDetail[];
  record?: SyncRecord;
  versions: never[];
}

/**
 * The answer to a change of a write another of its changes failed: refused with it, and the row as
 * the server holds it, when it holds it, so the device can put the row back as it is here.
 */
export function dependantResult(
  change: { entity: string; id: string },
  culprit: { entity: string; id: string },
  held: StoredRecord | undefined,
): DependantResult {
  const result: DependantResult = {
    entity: change.entity,
    id: change.id,
    status: 'rejected',
    code: dependsOnRejectedCode,
    message: dependsOnRejectedMessage(`${culprit.entity}/${culprit.id}`),
    details: [],
    versions: [],
  };
  if (held) result.record = held.record;
  return result;
}

/**
 * The record writer of a push, one write at a time. It opens and closes each write's savepoint and
 * keeps, per row, the version stored before the write first changed it (side effects included), so
 * a change is judged stale against other writes only, never against its own write's rows.
 */
export class WriteUnitWriter {
  private readonly writer: RecordWriter;
  /** Rows this write changed, with the version each had before it: null for rows it created. */
  private readonly before = new Map<string, number | null>();
  private open = false;
  private readonly versionOf;
  private readonly openStatement;
  private readonly releaseStatement;
  private readonly rollBackStatement;

  constructor(
    db: Db,
    private readonly businessId: string,
  ) {
    this.writer = new RecordWriter(db, businessId);
    this.versionOf = db
      .prepare('SELECT updated_ms FROM sync_records WHERE business_id = ? AND entity = ? AND id = ?')
      .pluck();
    this.openStatement = db.prepare('SAVEPOINT push_write');
    this.releaseStatement = db.prepare('RELEASE push_write');
    this.rollBackStatement = db.prepare('ROLLBACK TO push_write');
  }

  begin(): void {
    if (this.open) throw new Error('A write is already open');
    this.openStatement.run();
    this.open = true;
  }

  /** Keeps what the write did. */
  release(): void {
    this.close();
    this.releaseStatement.run();
  }

  /** Takes back everything the write did in the store. */
  rollBack(): void {
    this.close();
    this.rollBackStatement.run();
    this.releaseStatement.run();
  }

  private close(): void {
    if (!this.open) throw new Error('No write is open');
    this.open = false;
    this.before.clear();
  }

  write(entity: string, id: string, record: SyncRecord, updatedMs: number): void {
    const key = rowKey(entity, id);
    if (!this.before.has(key)) {
      const ms = this.versionOf.get(this.businessId, entity, id) as number | undefined;
      this.before.set(key, ms ?? null);
    }
    this.writer.write(entity, id, record, updatedMs);
  }

  /** Whether the open write has changed this row. */
  wrote(entity: string, id: string): boolean {
    return this.before.has(rowKey(entity, id));
  }

  /** The row's version before the open write first changed it (null: it had none); `stored`'s when it has not. */
  versionBefore(entity: string, id: string, stored: StoredRecord): number | null {
    const ms = this.before.get(rowKey(entity, id));
    return ms === undefined ? stored.updatedMs : ms;
  }
}

const rowKey = (entity: string, id: string) => `${entity}\u0000${id}`;

import type { AppDatabase } from '../../db/app-database';
import type { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import type { DateTime } from '../../util/date-time';
import { conflictCode, conflictMessage } from '../engine/push-results';
import { dependsOnRejectedCode } from '../engine/rejection-recorder';
import type { JsonObject } from '../outbox-payload';
import type { OutboxOp, OutboxRepository } from '../outbox-repository';
import type { SyncEntityHandler } from '../sync-entity-handler';
import { recordFixtures } from './record-fixtures';

export interface WriteRow {
  readonly entity: string;
  readonly id: string;
  readonly payload?: JsonObject;
  readonly op?: OutboxOp;
  readonly base?: DateTime | null;
}

export interface Refusal {
  /** The position of the culprit among the rows. */
  readonly at: number;
  readonly code: string;
  readonly error?: string;
  /** Left false, the write is refused but not yet undone here. */
  readonly reverted?: boolean;
}

/** The refusal of a conflict, with the engine's own message. */
export const conflictAt = (at: number): Refusal => ({ at, code: conflictCode, error: conflictMessage });

/**
 * Queues the rows as one write (one transaction) and refuses it as the engine does: the culprit
 * with its code and message, every other row of the write depending on it, all undone here.
 */
export async function refuseWrite(
  db: AppDatabase,
  outbox: OutboxRepository,
  rows: readonly WriteRow[],
  refusal: Refusal,
): Promise<OutboxEntry[]> {
  const seqs = await db.transaction(async (tx) => {
    const out: number[] = [];
    for (const r of rows) {
      out.push(
        await outbox.enqueueOutbox(tx, r.entity, r.id, r.op ?? 'upsert', {
          data: r.payload,
          baseUpdatedAt: r.base ?? null,
        }),
      );
    }
    return out;
  });
  const culprit = rows[refusal.at];
  for (const [i, seq] of seqs.entries()) {
    if (i === refusal.at) await outbox.markOutboxRejected(seq, refusal.error ?? 'Ditolak', refusal.code, db);
    else await outbox.markOutboxRejected(seq, `${culprit.entity}/${culprit.id}`, dependsOnRejectedCode, db);
    if (refusal.reverted ?? true) await outbox.markOutboxReverted(seq, db);
  }
  return db
    .select(db.outboxEntries)
    .where((t) => t.seq.isIn(seqs))
    .orderBy((t) => t.seq.asc())
    .get();
}

/** Stores a record as the server's (the table's minimal fixture under the given keys). */
export async function storeServerRow(
  db: AppDatabase,
  handlers: readonly SyncEntityHandler[],
  table: string,
  record: Record<string, unknown>,
): Promise<void> {
  const handler = handlers.find((h) => h.name === table)!;
  const minimal = recordFixtures.find((f) => f.table === table)!.minimal;
  await db.transaction((tx) => handler.applyServerRecord(tx, { ...minimal, ...record }));
}

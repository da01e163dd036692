import { Transaction, type QueryExecutor } from '../../db/access/executor';
import type { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import type { DateTime } from '../../util/date-time';
import { parseServerTime } from '../record-rules';
import type { OutboxRepository } from '../outbox-repository';
import type { SyncEntityHandler } from '../sync-entity-handler';
import { applyServerRecordSafely } from './bad-records';
import { pushSideEffectFor } from './push-batch';
import { rowsOfWriteOf, writesOf } from '../outbox-writes';
import { dependsOnRejectedCode, writeMateMessage, type RejectionRecorder } from './rejection-recorder';
import type { SyncReport } from './sync-issues';
import type { PushResponse, PushResult, RowVersion } from './sync-models';

export const conflictMessage = 'Konflik: data di server lebih baru';
export const conflictCode = 'CONFLICT';
export const unknownEntityCode = 'UNKNOWN_ENTITY';

/** The stored text of a refused change: its message (or code) with the field details after it. */
export function rejectionMessage(result: PushResult): string {
  const base = result.message ?? result.code ?? 'Ditolak server';
  const parts: string[] = [];
  for (const d of result.details) {
    const message = d['message'];
    if (typeof message !== 'string') continue;
    const field = d['field'];
    parts.push(typeof field === 'string' ? `${field}: ${message}` : message);
  }
  return parts.length === 0 ? base : `${base} (${parts.join('; ')})`;
}

export interface PushResultsContext {
  readonly recorder: RejectionRecorder;
  readonly handlers: ReadonlyMap<string, SyncEntityHandler>;
  /** Sets a table aside for a while after the server said it does not know it. */
  markUnsupported(table: string): void;
  /** Where server records left out are told. */
  readonly report?: SyncReport;
}

/**
 * The position of the first result that does not answer the change at its place: another table,
 * another id, a record of another row, or, for a row changed twice in the batch, an answer that
 * does not start from the version the earlier answer left (two answers of one row swapped).
 * -1 when every result fits.
 */
export function mismatchedResult(batch: readonly OutboxEntry[], results: readonly PushResult[]): number {
  /** Each row's server version as the answers so far leave it. */
  const known = new Map<string, DateTime>();
  for (let j = 0; j < batch.length; j++) {
    const entry = batch[j];
    const result = results[j];
    if (result === undefined || result.entity !== entry.entity || result.id !== entry.entityId) return j;
    const record = result.record;
    if (record !== null && 'id' in record && record['id'] !== entry.entityId) return j;
    const row = rowKey(entry.entity, entry.entityId);
    const own = result.versions.find((v) => v.entity === entry.entity && v.id === entry.entityId);
    const recordTime = record === null ? null : parseServerTime(record['updated_at']);
    const prior = known.get(row);
    if (prior !== undefined) {
      if (own !== undefined && !(own.before?.isAtSameMomentAs(prior) ?? false)) return j;
      if (own === undefined && result.status === 'conflict' && recordTime !== null) {
        if (!recordTime.isAtSameMomentAs(prior)) return j;
      }
    }
    for (const v of result.versions) known.set(rowKey(v.entity, v.id), v.after);
    const settled = result.status === 'applied' || result.status === 'conflict';
    if (own === undefined && settled && recordTime !== null) known.set(row, recordTime);
  }
  return -1;
}

const rowKey = (entity: string, id: string) => `${entity}/${id}`;

/**
 * Whether a later pending change of a row exists, for the changes of one answered batch: one query
 * answers them all, and is asked again only after the transaction has written the outbox since.
 */
export class LaterPendingChanges {
  private known: Set<number> | undefined;
  private seenWrites = -1;

  constructor(
    private readonly tx: QueryExecutor,
    private readonly outbox: OutboxRepository,
    /** The changes that may ask, in seq order. */
    private readonly candidates: readonly OutboxEntry[],
  ) {}

  async has(entry: OutboxEntry): Promise<boolean> {
    const tx = this.tx;
    // Without a transaction that counts its writes, nothing tells when the answer went stale.
    if (!(tx instanceof Transaction)) {
      return this.outbox.hasLaterPendingChange(entry.seq, entry.entity, entry.entityId, tx);
    }
    const writes = tx.writeCount(this.outbox.table.actualName);
    if (this.known === undefined || writes !== this.seenWrites) {
      const rest = this.candidates.filter((c) => c.seq >= entry.seq);
      this.known = await this.outbox.laterPendingChanges(rest, tx);
      this.seenWrites = writes;
    }
    return this.known.has(entry.seq);
  }
}

/**
 * Settles one answered batch inside the push's transaction: applied and conflicting rows leave the
 * outbox with the server's record written locally, refused rows are recorded and undone.
 */
export async function applyPushResults(
  tx: QueryExecutor,
  batch: readonly OutboxEntry[],
  reply: PushResponse,
  ctx: PushResultsContext,
): Promise<void> {
  const { recorder, handlers } = ctx;
  const outbox = recorder.outbox;
  const batchSeqs = new Set(batch.map((e) => e.seq));
  const done: number[] = [];
  const asking = batch.filter((e, j) => {
    const r = reply.results[j];
    return r.status === 'applied' && r.versions.length > 0 && handlers.has(e.entity);
  });
  const laterPendingChanges = new LaterPendingChanges(tx, outbox, asking);
  const culprits = writeCulprits(batch, reply.results);
  const conflicted: OutboxEntry[] = [];

  for (let j = 0; j < batch.length; j++) {
    const entry = batch[j];
    const result = reply.results[j];
    const handler = handlers.get(entry.entity);
    if (result.status === 'applied' || result.status === 'conflict') {
      const record = result.record;
      const conflict = result.status === 'conflict';
      const image = conflict ? await recorder.captureBeforeImage(tx, entry) : null;
      const hasVersions = !conflict && result.versions.length > 0;
      const laterPending = hasVersions && handler !== undefined && (await laterPendingChanges.has(entry));
      if (record !== null && !laterPending && handler) {
        await applyServerRecordSafely(handler, tx, record, ctx.report);
      }
      if (conflict) {
        await recorder.queueConflictBeforeImage(entry, image, record);
        await recorder.registerRejectedParent(tx, entry, batchSeqs, record);
        conflicted.push(entry);
      }
      if (hasVersions) {
        await applyRowVersions(tx, entry, result.versions, ctx, laterPending);
      } else if (result.status === 'applied' && entry.baseUpdatedAt !== null && record !== null) {
        const updatedAt = parseServerTime(record['updated_at']);
        if (typeof record['updated_at'] === 'string' && updatedAt !== null) {
          await outbox.rebaseLaterPending(entry.seq, updatedAt, entry.entity, entry.entityId, tx);
        }
      }
      done.push(entry.seq);
    } else if (result.status === 'rejected' && result.code === unknownEntityCode) {
      ctx.markUnsupported(entry.entity);
      await outbox.recordPushFailure([entry.seq], rejectionMessage(result), tx);
    } else {
      const culprit = culprits.get(entry.seq) ?? entry;
      // A split's new bill waits for its own follow-ups only when nothing else of its write failed.
      if (
        culprit === entry &&
        entry.entity === 'sales' &&
        (await skipSplitSaleRejection(tx, recorder, entry, result.code, batchSeqs))
      ) {
        continue;
      }
      const mate = culprit !== entry && result.code === dependsOnRejectedCode;
      await recorder.recordRejection(
        tx,
        entry,
        result.code,
        mate ? writeMateMessage(culprit) : rejectionMessage(result),
        { batchSeqs, serverRecord: result.record, report: ctx.report, culprit },
      );
    }
  }
  // A conflict keeps out the rows of its write the batch could not hold, too.
  for (const entry of conflicted) {
    if (culprits.get(entry.seq) === entry) await recorder.refuseRestOfWrite(tx, entry, { batchSeqs });
  }

  const shown = new Set((await recorder.flushBeforeImages(tx)).map((e) => e.seq));
  for (const entry of conflicted) {
    if (!shown.has(entry.seq) && !(await toldOfConflict(tx, recorder, entry))) continue;
    await tx.transaction(async (inner) => {
      await outbox.markOutboxRejected(entry.seq, conflictMessage, conflictCode, inner);
      await outbox.markOutboxReverted(entry.seq, inner);
    });
    const at = done.indexOf(entry.seq);
    if (at >= 0) done.splice(at, 1);
  }
  await outbox.deleteOutboxEntries(done, tx);
}

/** Whether a result keeps its change's write out: anything but applied, or a table the server does not know yet. */
const keepsWriteOut = (r: PushResult): boolean =>
  r.status !== 'applied' && !(r.status === 'rejected' && r.code === unknownEntityCode);

/**
 * For every row of a write that did not land, the row that kept it out: its first conflicting or
 * refused row that was not refused only for depending on another, else its first refused row.
 */
export function writeCulprits(
  batch: readonly OutboxEntry[],
  results: readonly PushResult[],
): Map<number, OutboxEntry> {
  const out = new Map<number, OutboxEntry>();
  let at = 0;
  for (const write of writesOf(batch)) {
    const failing = write.filter((_, k) => keepsWriteOut(results[at + k]));
    const own = write.find(
      (_, k) => keepsWriteOut(results[at + k]) && results[at + k].code !== dependsOnRejectedCode,
    );
    at += write.length;
    const culprit = own ?? failing[0];
    if (culprit !== undefined) for (const e of write) out.set(e.seq, culprit);
  }
  return out;
}

/**
 * A conflict is told unless its write was that one change and its table's before-image found
 * nothing the user lost: the server's version won, and whoever made the change must know.
 */
async function toldOfConflict(
  tx: QueryExecutor,
  recorder: RejectionRecorder,
  entry: OutboxEntry,
): Promise<boolean> {
  if (!recorder.beforeImageHandlerFor(entry.entity)) return true;
  return (await rowsOfWriteOf(tx, recorder.outbox.table, entry)).length > 1;
}

export async function applyRowVersions(
  tx: QueryExecutor,
  entry: OutboxEntry,
  versions: readonly RowVersion[],
  ctx: PushResultsContext,
  laterPending: boolean,
): Promise<void> {
  const outbox = ctx.recorder.outbox;
  for (const v of versions) {
    const same = v.entity === entry.entity && v.id === entry.entityId;
    const effect = same ? undefined : pushSideEffectFor(entry.entity, v.entity);
    if (!same && !effect) continue;
    const before = v.before?.toUtc() ?? null;
    const after = v.after.toUtc();
    await outbox.rebaseFromVersion(after, entry.seq, before, v.entity, v.id, tx);
    const proceed = same ? laterPending : effect!.applyVersions;
    const handler = ctx.handlers.get(v.entity);
    if (proceed && handler) await handler.applyServerUpdatedAt(tx, v.id, before, after);
  }
}

/** A split sale refused only because its parent was: it waits while its own follow-ups do. */
export async function skipSplitSaleRejection(
  tx: QueryExecutor,
  recorder: RejectionRecorder,
  entry: OutboxEntry,
  code: string | null,
  batchSeqs: ReadonlySet<number>,
): Promise<boolean> {
  if (code !== dependsOnRejectedCode) return false;
  const payload = await recorder.decodePayloadOrNull(entry.payloadJson);
  if (payload === null || !recorder.isSplitSaleCreation(entry, payload)) return false;
  return recorder.saleHasPendingFollowUps(tx, entry.entityId, batchSeqs);
}

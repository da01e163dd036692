import type { QueryExecutor } from '../../db/access/executor';
import { quoteIdentifier } from '../../db/access/column-types';
import type { AppDatabase } from '../../db/app-database';
import type { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import type { DateTime } from '../../util/date-time';
import { trustedNow } from '../../util/trusted-clock';
import type { JsonObject } from '../outbox-payload';
import type { OutboxRepository } from '../outbox-repository';
import { asOwnWrite, fallsAlone, rowsOfWriteOf } from '../outbox-writes';
import type { ServerRecord } from '../record-rules';
import {
  isBeforeImageHandler,
  isParentRegisteringHandler,
  isRevertHookHandler,
  isTombstone,
  type BeforeImageHandler,
  type ChangeContext,
  type RevertHookHandler,
  type SyncEntityHandler,
} from '../sync-entity-handler';
import { applyServerRecordSafely } from './bad-records';
import type { SyncReport } from './sync-issues';

export const dependsOnRejectedCode = 'DEPENDS_ON_REJECTED';
/** Ends the message of a dependant that must not be sent again on its own. */
export const notResendableMarker = '#tidak-dikirim-ulang';

interface QueuedImage {
  readonly image: unknown;
  readonly change: ChangeContext;
  readonly fromConflict: boolean;
}

interface RejectedParent {
  readonly entity: string;
  readonly dependants: ReadonlySet<string>;
}

type DependantFilter = (entry: OutboxEntry) => Promise<boolean>;

export interface RejectionRecorderOptions {
  now?: () => DateTime;
}

export interface RevertOptions {
  batchSeqs?: ReadonlySet<number>;
  serverRecord?: ServerRecord | null;
  /** Where a server record that cannot be stored is told. */
  report?: SyncReport;
  /** The row whose refusal took this row's write with it: the write's other rows name it. */
  culprit?: OutboxEntry;
}

/** What the other rows of a refused write say they were refused for: the row that refused it. */
export const writeMateMessage = (culprit: Pick<OutboxEntry, 'entity' | 'entityId'>): string =>
  `${culprit.entity}/${culprit.entityId}`;

/**
 * Turns a refusal into a consistent local state: the outbox row is marked, the change undone as
 * far as its table allows, and the pending changes built on it refused with it. Every method runs
 * on the executor of the caller's transaction.
 */
export class RejectionRecorder {
  readonly handlers: ReadonlyMap<string, SyncEntityHandler>;
  private pendingBeforeImages: QueuedImage[] = [];
  private rejectedParents = new Map<string, RejectedParent>();
  private readonly now: () => DateTime;

  constructor(
    readonly database: AppDatabase,
    readonly outbox: OutboxRepository,
    handlers: readonly SyncEntityHandler[],
    options: RejectionRecorderOptions = {},
  ) {
    this.handlers = new Map(handlers.map((h) => [h.name, h]));
    this.now = options.now ?? trustedNow;
  }

  private get codec() {
    return this.outbox.codec;
  }

  beforeImageHandlerFor(table: string): BeforeImageHandler | undefined {
    const h = this.handlers.get(table);
    return h && isBeforeImageHandler(h) ? h : undefined;
  }

  private revertHandlerFor(table: string): RevertHookHandler | undefined {
    const h = this.handlers.get(table);
    return h && isRevertHookHandler(h) ? h : undefined;
  }

  decodePayloadMap(text: string): Promise<JsonObject> {
    return this.codec.decodeMap(text);
  }

  decodePayloadOrNull(text: string): Promise<JsonObject | null> {
    return this.codec.decodeOrNull(text);
  }

  async recordRejection(
    tx: QueryExecutor,
    entry: OutboxEntry,
    code: string | null,
    message: string,
    options: RevertOptions = {},
  ): Promise<void> {
    const text = this.dependantRejectionText(entry, code);
    await this.outbox.markOutboxRejected(entry.seq, text ?? message, code, tx);
    const mates = await this.claimRestOfWrite(tx, entry, options.culprit ?? entry, options.batchSeqs);
    await this.revertRejectedChange(tx, entry, options);
    await this.revertMates(tx, mates, options);
  }

  /**
   * A write is refused whole: the still-pending rows of `culprit`'s write outside the batch (which
   * get their own answers) are refused with it and undone.
   */
  async refuseRestOfWrite(
    tx: QueryExecutor,
    culprit: OutboxEntry,
    options: Pick<RevertOptions, 'batchSeqs' | 'report'> = {},
  ): Promise<void> {
    await this.revertMates(tx, await this.claimRestOfWrite(tx, culprit, culprit, options.batchSeqs), options);
  }

  /**
   * Marks the still-pending rows of `entry`'s write outside the batch refused for `culprit`, without
   * undoing them; first, so the cascade of a revert passes them by. A culprit that only follows from
   * its write's record falls alone and claims nothing.
   */
  async claimRestOfWrite(
    tx: QueryExecutor,
    entry: OutboxEntry,
    culprit: OutboxEntry,
    batchSeqs: ReadonlySet<number> = new Set(),
  ): Promise<OutboxEntry[]> {
    if (fallsAlone(culprit)) return [];
    const rows = await rowsOfWriteOf(tx, this.outbox.table, entry, 'pending');
    const mates = rows.filter((r) => r.seq !== entry.seq && !batchSeqs.has(r.seq));
    for (const m of mates) {
      await this.outbox.markOutboxRejected(m.seq, writeMateMessage(culprit), dependsOnRejectedCode, tx);
    }
    return mates;
  }

  private async revertMates(
    tx: QueryExecutor,
    mates: readonly OutboxEntry[],
    options: Pick<RevertOptions, 'batchSeqs' | 'report'>,
  ): Promise<void> {
    for (const m of mates) {
      await this.revertRejectedChange(tx, m, { batchSeqs: options.batchSeqs, report: options.report });
    }
  }

  /** For a dependant of a registered parent: "table/id#tidak-dikirim-ulang". */
  dependantRejectionText(entry: OutboxEntry, code: string | null): string | null {
    if (code !== dependsOnRejectedCode) return null;
    for (const [parentId, parent] of this.rejectedParents) {
      if (!parent.dependants.has(entry.entity)) continue;
      if (entry.entityId === parentId || entry.payloadJson.includes(JSON.stringify(parentId))) {
        return `${parent.entity}/${parentId}${notResendableMarker}`;
      }
    }
    return null;
  }

  async revertRejectedChange(
    tx: QueryExecutor,
    entry: OutboxEntry,
    options: RevertOptions = {},
  ): Promise<void> {
    const batchSeqs = options.batchSeqs ?? new Set<number>();
    const serverRecord = options.serverRecord ?? null;
    const handler = this.handlers.get(entry.entity);
    const revertHandler = this.revertHandlerFor(entry.entity);
    const image = await this.captureBeforeImage(tx, entry);

    let deletedLocally = false;
    if (!handler) {
      // nothing of it is stored here
    } else if (serverRecord !== null) {
      await applyServerRecordSafely(handler, tx, serverRecord, options.report);
      deletedLocally = isTombstone(serverRecord);
    } else if (await this.isRejectedCreation(tx, entry, revertHandler)) {
      if (revertHandler?.keepsRejectedCreations() !== true) {
        await handler.applyServerRecord(tx, {
          id: entry.entityId,
          deleted_at: this.now().toUtc().toIsoString(),
        });
        deletedLocally = true;
      }
    } else {
      // The next pull reads the whole table again and puts the server's data back.
      await tx
        .delete(this.database.syncCursors)
        .where((t) => t.entity.eq(entry.entity))
        .go();
    }

    await this.outbox.markOutboxReverted(entry.seq, tx);
    const change: ChangeContext = {
      entry,
      payload: await this.decodePayloadMap(entry.payloadJson),
      serverRecord,
    };
    if (revertHandler) await asOwnWrite(tx, (w) => revertHandler.afterRejectionRevert(w, change));
    if (this.beforeImageHandlerFor(entry.entity)) {
      this.pendingBeforeImages.push({ image, change, fromConflict: false });
    }
    if (deletedLocally) await this.markDependantsRejected(tx, entry, batchSeqs);
    else await this.registerRejectedParent(tx, entry, batchSeqs, serverRecord);
  }

  /**
   * A refused upsert of a row the server has never confirmed. Tables without a revert hook answer
   * by the row's own server update time, so a refused edit never deletes a row the server kept.
   */
  async isRejectedCreation(
    tx: QueryExecutor,
    entry: OutboxEntry,
    revertHandler: RevertHookHandler | undefined,
  ): Promise<boolean> {
    if (entry.op !== 'upsert' || entry.baseUpdatedAt !== null) return false;
    const known = revertHandler
      ? await revertHandler.isKnownToServer(tx, entry.entityId)
      : await this.hasServerUpdateTime(tx, entry.entity, entry.entityId);
    return !known;
  }

  private async hasServerUpdateTime(tx: QueryExecutor, table: string, id: string): Promise<boolean> {
    const handler = this.handlers.get(table);
    if (!handler) return false;
    const columns = await tx.customSelect(`SELECT name FROM pragma_table_info(?)`, [table]).get();
    if (!columns.some((c) => c['name'] === 'updated_at')) return false;
    const rows = await tx
      .customSelect(`SELECT updated_at FROM ${quoteIdentifier(table)} WHERE id = ?`, [id])
      .get();
    return rows.length > 0 && rows[0]?.['updated_at'] !== null;
  }

  async registerRejectedParent(
    tx: QueryExecutor,
    entry: OutboxEntry,
    batchSeqs: ReadonlySet<number>,
    serverRecord: ServerRecord | null,
  ): Promise<void> {
    const handler = this.handlers.get(entry.entity);
    if (!handler || !isParentRegisteringHandler(handler)) return;
    const change: ChangeContext = {
      entry,
      payload: await this.decodePayloadMap(entry.payloadJson),
      serverRecord,
    };
    const deps = handler.rejectionDependants(change);
    if (deps.size === 0) return;
    this.rejectedParents.set(entry.entityId, { entity: entry.entity, dependants: deps });
    const filter: DependantFilter | undefined =
      entry.entity === 'sales' ? (g) => this.saleDependantFilter(tx, entry, g) : undefined;
    await this.markDependantsRejected(tx, entry, batchSeqs, deps, filter);
  }

  async markDependantsRejected(
    tx: QueryExecutor,
    parent: OutboxEntry,
    batchSeqs: ReadonlySet<number>,
    dependants?: ReadonlySet<string>,
    filter?: DependantFilter,
  ): Promise<void> {
    for (const g of await this.outbox.findPendingReferences(parent.entityId, tx)) {
      if (filter && g.entity === parent.entity && g.entityId === parent.entityId && g.seq > parent.seq)
        return;
      if (batchSeqs.has(g.seq)) continue;
      if (dependants) {
        if (!dependants.has(g.entity) || g.seq < parent.seq) continue;
      }
      if (!(await this.outbox.isOutboxPending(g.seq, tx))) continue;
      if (filter && !(await filter(g))) continue;
      const message = `${parent.entity}/${parent.entityId}${dependants ? notResendableMarker : ''}`;
      await this.recordRejection(tx, g, dependsOnRejectedCode, message, { batchSeqs });
    }
  }

  private async saleDependantFilter(
    tx: QueryExecutor,
    parent: OutboxEntry,
    g: OutboxEntry,
  ): Promise<boolean> {
    const p = await this.decodePayloadOrNull(g.payloadJson);
    if (p === null) return false;
    let link: string;
    if (g.entity === 'stock_movements') {
      if (p['type'] !== 'sale' && p['type'] !== 'refund') return false;
      link = 'ref_id';
    } else if (g.entity === 'loyalty_ledger') {
      link = 'sale_id';
    } else if (g.entity === 'sales') {
      if (this.isSplitSaleCreation(g, p, parent.entityId)) {
        return !(await this.saleHasPendingFollowUps(tx, g.entityId));
      }
      return false;
    } else {
      return false;
    }
    return p[link] === parent.entityId;
  }

  isSplitSaleCreation(entry: OutboxEntry, payload: JsonObject, parentId?: string): boolean {
    if (entry.entity !== 'sales' || entry.op !== 'upsert' || entry.baseUpdatedAt !== null) return false;
    const from = payload['split_from'];
    if (typeof from !== 'string') return false;
    return parentId === undefined || from === parentId;
  }

  async saleHasPendingFollowUps(
    tx: QueryExecutor,
    saleId: string,
    excludedSeqs: ReadonlySet<number> = new Set(),
  ): Promise<boolean> {
    for (const g of await this.outbox.findPendingReferences(saleId, tx)) {
      if (excludedSeqs.has(g.seq) || g.op !== 'upsert') continue;
      const p = await this.decodePayloadOrNull(g.payloadJson);
      if (p === null) continue;
      if (g.entity === 'sale_payments' && p['sale_id'] === saleId) return true;
      if (g.entity === 'sales' && g.entityId === saleId) {
        const payments = p['payments'];
        if (Array.isArray(payments) && payments.length > 0) return true;
        if (typeof p['status'] === 'string' && p['status'] !== 'open') return true;
      }
    }
    return false;
  }

  async captureBeforeImage(tx: QueryExecutor, entry: OutboxEntry): Promise<unknown> {
    const h = this.beforeImageHandlerFor(entry.entity);
    return h ? h.beforeImage(tx, entry.entityId) : null;
  }

  async queueConflictBeforeImage(
    entry: OutboxEntry,
    image: unknown,
    serverRecord: ServerRecord | null,
  ): Promise<void> {
    if (!this.beforeImageHandlerFor(entry.entity)) return;
    const payload = await this.decodePayloadMap(entry.payloadJson);
    this.pendingBeforeImages.push({ image, change: { entry, payload, serverRecord }, fromConflict: true });
  }

  /** Restores the queued side effects; answers the conflicts that must be shown to the user. */
  async flushBeforeImages(tx: QueryExecutor): Promise<OutboxEntry[]> {
    const queued = this.pendingBeforeImages;
    this.pendingBeforeImages = [];
    this.rejectedParents = new Map();
    const conflicts: OutboxEntry[] = [];
    for (const q of queued) {
      const h = this.beforeImageHandlerFor(q.change.entry.entity);
      if (!h) continue;
      // What a mend queues is a write of its own, apart from the other mends of the same answer.
      const ok = await asOwnWrite(tx, (w) => h.restoreBeforeImage(w, q.change, q.image, q.fromConflict));
      if (ok && q.fromConflict) conflicts.push(q.change.entry);
    }
    return conflicts;
  }

  /** Forgets what a failed batch queued, so a rolled-back attempt leaves nothing for the next. */
  discardQueued(): void {
    this.pendingBeforeImages = [];
    this.rejectedParents = new Map();
  }
}

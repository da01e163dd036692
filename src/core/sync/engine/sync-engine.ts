import { ApiErrorKind, ApiException } from '../../api/api-exception';
import type { QueryExecutor } from '../../db/access/executor';
import type { AppDatabase } from '../../db/app-database';
import { SyncCursorsCompanion, type OutboxEntry } from '../../db/tables/bookkeeping-tables';
import { getOrCreateDeviceId } from '../../api/device-id';
import { DateTime } from '../../util/date-time';
import { sampleServerClock, trustedNow } from '../../util/trusted-clock';
import { OutboxPayloadError } from '../outbox-payload';
import { firstWriteOf, sameWrite } from '../outbox-writes';
import { outboxBatchLimit, type OutboxRepository } from '../outbox-repository';
import type { ServerRecord } from '../record-rules';
import type { SyncEntityHandler } from '../sync-entity-handler';
import { applyPulledSafely } from './bad-records';
import { batchPullTables, BatchPullUnsupported } from './batch-pull';
import {
  collectPushBatch,
  localSettingsOf,
  pushChangeFromEntry,
  pushKeyFor,
  pushKeySaltSettingKey,
  refusedBatchPositions,
  validationRejectionMessage,
} from './push-batch';
import { applyPushResults, mismatchedResult } from './push-results';
import { RejectionRecorder } from './rejection-recorder';
import type { SyncApi } from './sync-api';
import { unansweredMarker, unansweredPushSettingKey } from './unanswered-batch';
import { ignoreSyncIssues, type SyncIssue, type SyncReport } from './sync-issues';
import { RequestAhead } from './page-ahead';
import { PushRequest, type PullPage, type PushChange, type PushResponse } from './sync-models';
import { EntitySyncProgress, SyncAbortedError, SyncRun, type SyncProgressCallback } from './sync-run';

export { EntitySyncProgress, SyncAbortedError, SyncRun } from './sync-run';
export { unansweredPushSettingKey } from './unanswered-batch';
export type { EntitySyncPhase, SyncProgressCallback } from './sync-run';

/** The code of an outbox row whose payload cannot be sent at all. */
export const invalidPayloadCode = 'INVALID_PAYLOAD';
export const wrongResultCountMessage = 'Respons push tidak sesuai jumlah perubahan';
export const mismatchedResultsMessage = 'Respons push tidak cocok dengan perubahan yang dikirim';

export const unsupportedMarkMicros = 1_800_000_000;

/** The most changes the server takes in one push: one write longer than a batch goes whole up to it. */
export const longWritePushLimit = 500;

export interface SyncEngineOptions {
  database: AppDatabase;
  api: SyncApi;
  outbox: OutboxRepository;
  handlers: readonly SyncEntityHandler[];
  pushBatchSize?: number;
  pullPageLimit?: number;
  deviceClock?: () => DateTime;
  /** The trusted clock; times the recorder writes. */
  now?: () => DateTime;
  clockSampler?: (serverTime: DateTime, requestStart: DateTime, replyEnd: DateTime) => unknown;
  /** The token generation of the signed-in session; a run ends when it changes. */
  sessionGeneration?: () => number;
  /** The signed-in business: pulled records of another are left out. None checks nothing. */
  businessId?: () => string | null;
  /** Where skipped records, disbelieved answers and the like are told. */
  report?: SyncReport;
}

export interface EngineSyncOptions {
  entities?: ReadonlySet<string>;
  onProgress?: SyncProgressCallback;
  pushFirst?: boolean;
  signal?: AbortSignal;
  /**
   * Asked between pull requests: true when a change queued during the run should go out now
   * rather than after the pull, however long that takes.
   */
  pushWaiting?: () => boolean;
}

/** One synchronisation with the server: push the outbox, then pull the selected tables. */
export class SyncEngine {
  readonly database: AppDatabase;
  readonly api: SyncApi;
  readonly outbox: OutboxRepository;
  readonly handlers: readonly SyncEntityHandler[];
  readonly handlersByName: ReadonlyMap<string, SyncEntityHandler>;
  readonly recorder: RejectionRecorder;
  readonly pushBatchSize: number;
  readonly pullPageLimit: number;
  readonly deviceClock: () => DateTime;
  readonly settings;
  readonly report: SyncReport;
  readonly businessId: () => string | null;
  private readonly clockSampler: NonNullable<SyncEngineOptions['clockSampler']>;
  private readonly sessionGeneration: () => number;
  batchUnsupportedSince: DateTime | null = null;
  readonly unsupportedTables = new Map<string, DateTime>();

  constructor(options: SyncEngineOptions) {
    this.database = options.database;
    this.api = options.api;
    this.outbox = options.outbox;
    this.handlers = options.handlers;
    this.handlersByName = new Map(options.handlers.map((h) => [h.name, h]));
    this.report = options.report ?? ignoreSyncIssues;
    this.businessId = options.businessId ?? (() => null);
    this.recorder = new RejectionRecorder(options.database, options.outbox, options.handlers, {
      now: options.now ?? trustedNow,
    });
    this.pushBatchSize = options.pushBatchSize ?? 100;
    this.pullPageLimit = options.pullPageLimit ?? 500;
    this.deviceClock = options.deviceClock ?? (() => DateTime.now());
    this.clockSampler = options.clockSampler ?? sampleServerClock;
    this.sessionGeneration = options.sessionGeneration ?? (() => 0);
    this.settings = localSettingsOf(options.database);
  }

  /** A run bound to the session signed in now. */
  startRun(signal?: AbortSignal): SyncRun {
    return new SyncRun(this.sessionGeneration, this.sessionGeneration(), signal);
  }

  async engineSync(options: EngineSyncOptions = {}): Promise<void> {
    const run = this.startRun(options.signal);
    const report = options.onProgress ?? (() => {});
    const selected = this.handlers.filter((h) => !options.entities || options.entities.has(h.name));
    for (const h of selected) report(h.name, new EntitySyncProgress('waiting', 0));
    if (options.pushFirst ?? true) await this.pushOutbox(run);

    const remaining: SyncEntityHandler[] = [];
    for (const h of selected) {
      const mark = this.unsupportedTables.get(h.name);
      if (mark && !this.olderThanMark(mark)) {
        report(h.name, new EntitySyncProgress('done', await h.countLocal()));
        continue;
      }
      this.unsupportedTables.delete(h.name);
      remaining.push(h);
    }
    if (remaining.length === 0) return;

    const waiting = options.pushWaiting;
    const between = waiting && { wanted: waiting, push: () => this.pushOutbox(run) };
    if (this.batchUnsupportedSince === null || this.olderThanMark(this.batchUnsupportedSince)) {
      try {
        await batchPullTables(this, remaining, report, run, between);
        this.batchUnsupportedSince = null;
        return;
      } catch (e) {
        if (!(e instanceof BatchPullUnsupported)) throw e;
        this.batchUnsupportedSince = this.deviceClock();
      }
    }
    for (const h of remaining) {
      if (between && between.wanted()) await between.push();
      try {
        await this.pullTable(h, report, run);
      } catch (e) {
        if (!(e instanceof SyncAbortedError)) report(h.name, new EntitySyncProgress('failed', 0));
        throw e;
      }
    }
  }

  private olderThanMark(mark: DateTime): boolean {
    return this.deviceClock().differenceMicros(mark) >= unsupportedMarkMicros;
  }

  /** Tables set aside less than 30 minutes ago. */
  unsupportedEntities(): string[] {
    return [...this.unsupportedTables].filter(([, at]) => !this.olderThanMark(at)).map(([name]) => name);
  }

  markUnsupported(table: string): void {
    this.unsupportedTables.set(table, this.deviceClock());
  }

  async markTableUnsupported(handler: SyncEntityHandler, report: SyncProgressCallback): Promise<void> {
    this.markUnsupported(handler.name);
    report(handler.name, new EntitySyncProgress('done', await handler.countLocal()));
  }

  async loadCursor(table: string, executor: QueryExecutor = this.database): Promise<string | null> {
    const row = await executor
      .select(this.database.syncCursors)
      .where((t) => t.entity.eq(table))
      .getSingleOrNull();
    return row?.cursor ?? null;
  }

  async saveCursor(table: string, cursor: string, executor: QueryExecutor): Promise<void> {
    await executor.into(this.database.syncCursors).upsert(
      new SyncCursorsCompanion({
        entity: table,
        cursor,
        lastPulledAt: this.deviceClock().toUtc(),
      }),
    );
  }

  async deleteCursor(table: string, executor: QueryExecutor): Promise<void> {
    await executor
      .delete(this.database.syncCursors)
      .where((t) => t.entity.eq(table))
      .go();
  }

  async pendingEntityIds(table: string, executor: QueryExecutor = this.database): Promise<Set<string>> {
    const rows = await executor
      .customSelect('SELECT entity_id FROM outbox_entries WHERE entity = ? AND status = ?', [
        table,
        'pending',
      ])
      .get();
    return new Set(rows.map((r) => String(r['entity_id'])));
  }

  /** Runs a request, then samples the trusted clock from the server time of its reply. */
  async timedCall<R>(request: () => Promise<R>, serverTimeOf: (reply: R) => DateTime | null): Promise<R> {
    const start = this.deviceClock();
    const reply = await request();
    const end = this.deviceClock();
    const serverTime = serverTimeOf(reply);
    if (serverTime !== null) this.clockSampler(serverTime, start, end);
    return reply;
  }

  /**
   * One page in one transaction with its cursor. The pending ids are read inside it, so a local
   * edit committed just before is not overwritten by the page.
   */
  async applyPage(
    run: SyncRun,
    handler: SyncEntityHandler,
    items: readonly ServerRecord[],
    cursor: string | null,
  ): Promise<void> {
    run.check();
    const issues: SyncIssue[] = [];
    await this.database.transaction(async (tx) => {
      run.check();
      const pending = await this.pendingEntityIds(handler.name, tx);
      const page = { items, pendingIds: pending, businessId: this.businessId() };
      await applyPulledSafely(handler, tx, page, (issue) => issues.push(issue));
      // The answer to a batch still unanswered brings back the records as they were when it was
      // applied; the table is read again from here after it, so later changes win.
      if (cursor !== null && !(await this.awaitsPushAnswer(handler.name, tx))) {
        await this.saveCursor(handler.name, cursor, tx);
      }
    });
    // Told once the page is stored: a page rolled back skips nothing.
    this.tell(issues);
  }

  private tell(issues: readonly SyncIssue[]): void {
    for (const issue of issues) this.report(issue);
  }

  reportStalledPull(table: string): void {
    this.report({
      kind: 'stalled_pull',
      message: `Tarik ${table} berhenti: posisi dari server tidak maju`,
      table,
    });
  }

  /** Whether the batch sent without an answer holds a pending change of this table. */
  private async awaitsPushAnswer(table: string, executor: QueryExecutor): Promise<boolean> {
    const seqs =
      unansweredMarker(await this.settings.localSettingIn(executor, unansweredPushSettingKey))?.seqs ?? null;
    if (seqs === null) return false;
    const rows = await executor
      .customSelect(
        `SELECT 1 FROM outbox_entries WHERE entity = ? AND status = 'pending' AND seq IN (${seqs.map(() => '?').join(',')}) LIMIT 1`,
        [table, ...seqs],
      )
      .get();
    return rows.length > 0;
  }

  async pullTable(handler: SyncEntityHandler, report: SyncProgressCallback, run: SyncRun): Promise<void> {
    const name = handler.name;
    report(name, new EntitySyncProgress('loading', 0));
    let cursor = await this.loadCursor(name);
    let received = 0;
    let restarted = false;
    const ask = (from: string | null) =>
      new RequestAhead(run.signal, (signal) =>
        this.timedCall(
          () => this.api.pull(name, from, this.pullPageLimit, signal),
          (p) => p.serverTime,
        ),
      );
    let ahead: RequestAhead<PullPage> | undefined;
    try {
      for (;;) {
        run.check();
        let page;
        try {
          const asked = ahead ?? ask(cursor);
          ahead = undefined;
          page = await asked.reply;
        } catch (e) {
          const failure = run.failure(e);
          if (failure instanceof ApiException) {
            if (failure.status === 404 && failure.code === 'NOT_FOUND' && received === 0) {
              return this.markTableUnsupported(handler, report);
            }
            if (
              failure.status === 400 &&
              failure.code === 'INVALID_CURSOR' &&
              cursor !== null &&
              !restarted
            ) {
              // The server no longer knows our position: read the table again from its start.
              await this.deleteCursor(name, this.database);
              cursor = null;
              restarted = true;
              continue;
            }
          }
          throw failure;
        }
        const next = page.cursor ?? cursor;
        // The next page needs only the cursor this one brought: it is asked for while this one is
        // stored. Its answer is used only after this page and its cursor are committed.
        if (page.hasMore && next !== cursor) ahead = ask(next);
        await this.applyPage(run, handler, page.items, page.cursor);
        received += page.items.length;
        report(name, new EntitySyncProgress('loading', received));
        if (!page.hasMore) break;
        if (next === cursor) {
          // More promised but no step forward: asking again would give the same page for ever.
          this.reportStalledPull(name);
          break;
        }
        cursor = next;
      }
    } finally {
      // A page that failed, or a run that ended, leaves the page asked for ahead unused.
      ahead?.giveUp();
    }
    report(name, new EntitySyncProgress('done', await handler.countLocal()));
  }

  /** Pushes until no pending row of a supported table is left, or a pass changes nothing. */
  async pushOutbox(run: SyncRun = this.startRun()): Promise<void> {
    const settings = this.settings;
    // The outbox of another business waits for its own account; nothing of it goes out under this one.
    if (!(await this.outboxBelongsToSession())) return;
    /** Rows of a batch the server refused whole without naming any: they go one write at a time. */
    const byWrite = new Set<number>();
    /** Rows that cannot be sent in this pass (a sealed payload whose key is not there yet). */
    const held = new HeldBackRows();
    let stalled: string | null = null;
    for (;;) {
      run.check();
      const { batch, key: resendKey } = await this.nextPushBatch(byWrite, held);
      if (batch.length === 0) break;
      const signature = batch.map((e) => e.seq).join(',');
      if (signature === stalled) break;

      const built = await this.buildChanges(batch);
      if (built.held.length > 0) {
        // An unanswered batch goes again exactly as it was or not at all; a held row holds its write.
        if (resendKey !== null) break;
        for (const entry of built.held) held.add(entry);
        for (const entry of batch) if (held.holdsRowOf(entry)) held.add(entry);
        continue;
      }
      if (built.poisoned.length > 0) {
        await this.rejectPoisoned(run, built.poisoned);
        continue;
      }
      const deviceId = await getOrCreateDeviceId(settings);
      const salt = await settings.localSetting(pushKeySaltSettingKey);
      // A resend keeps the key it first went out under, whatever the salt is now.
      const key = resendKey ?? pushKeyFor(deviceId, batch, salt);
      const request = new PushRequest(deviceId, built.changes);

      run.check();
      // Remembered before it goes out: if the answer is lost, exactly this batch goes again.
      await settings.setLocalSetting(
        unansweredPushSettingKey,
        JSON.stringify({ seqs: batch.map((e) => e.seq), key }),
      );
      let reply: PushResponse;
      try {
        reply = await this.timedCall(
          () => this.api.push(key, request, run.signal),
          (r) => r.serverTime,
        );
      } catch (e) {
        const failure = run.failure(e);
        if (failure instanceof SyncAbortedError) throw failure;
        if (failure instanceof ApiException && failure.kind === ApiErrorKind.validation) {
          await settings.setLocalSetting(unansweredPushSettingKey, '');
          await this.handleRefusedBatch(run, batch, failure, byWrite);
          continue;
        }
        if (failure instanceof ApiException) {
          if (failure.code === 'IDEMPOTENCY_KEY_REUSED') {
            await settings.setLocalSetting(unansweredPushSettingKey, '');
          }
          await this.outbox.recordPushFailure(
            batch.map((e) => e.seq),
            failure.message !== '' ? failure.message : failure.kind,
            this.database,
          );
        }
        throw failure;
      }
      run.check();
      if (reply.results.length !== batch.length) {
        await this.outbox.recordPushFailure(
          batch.map((e) => e.seq),
          wrongResultCountMessage,
          this.database,
        );
        throw new ApiException(ApiErrorKind.unknown);
      }
      // Results are read by position; one that names another row, or answers another change of the
      // same row, would settle the wrong change.
      const stray = mismatchedResult(batch, reply.results);
      if (stray >= 0) {
        await this.outbox.recordPushFailure(
          batch.map((e) => e.seq),
          mismatchedResultsMessage,
          this.database,
        );
        const entry = batch[stray];
        const result = reply.results[stray];
        const sameRow = result.entity === entry.entity && result.id === entry.entityId;
        const answeredBy = sameRow
          ? 'jawaban perubahan lain dari baris itu'
          : `${result.entity}/${result.id}`;
        this.report({
          kind: 'push_reply_mismatch',
          message: `${mismatchedResultsMessage}: ${entry.entity}/${entry.entityId} dijawab ${answeredBy}`,
          table: entry.entity,
          id: entry.entityId,
        });
        throw new ApiException(ApiErrorKind.unknown);
      }
      const issues: SyncIssue[] = [];
      await this.database.transaction(async (tx) => {
        run.check();
        try {
          await applyPushResults(tx, batch, reply, {
            recorder: this.recorder,
            handlers: this.handlersByName,
            markUnsupported: (t) => this.markUnsupported(t),
            report: (issue) => issues.push(issue),
          });
        } catch (e) {
          this.recorder.discardQueued();
          throw e;
        }
        await settings.setLocalSettingIn(tx, unansweredPushSettingKey, '');
      });
      this.tell(issues);
      for (const e of batch) byWrite.delete(e.seq);
      const left = await this.pendingSeqsAmong(batch);
      stalled = left === batch.length ? signature : null;
    }
  }

  /** Whether the outbox was started under the signed-in business (or nobody knows whose it is). */
  async outboxBelongsToSession(): Promise<boolean> {
    const business = this.businessId();
    if (business === null) return true;
    const owner = await this.outbox.outboxOwner();
    return owner === null || owner === business;
  }

  /** The batch sent without an answer when there is one and it still stands, else the next cut. */
  private async nextPushBatch(
    byWrite: ReadonlySet<number>,
    held: HeldBackRows,
  ): Promise<{ batch: OutboxEntry[]; key: string | null }> {
    const unanswered = await this.unansweredBatch();
    if (unanswered !== null) return unanswered;
    const limit = Math.min(this.pushBatchSize, outboxBatchLimit);
    const rows = await this.fetchSendable(held, limit + 1);
    let batch = await collectPushBatch(rows, this.outbox.codec, limit);
    if (batch.length === limit && rows.length > limit && sameWrite(rows[0], rows[limit])) {
      // A write that runs past a batch goes whole, up to what the server takes in one push.
      const write = firstWriteOf(await this.fetchSendable(held, longWritePushLimit));
      batch = await collectPushBatch(write, this.outbox.codec);
    }
    if (batch.length > 0 && byWrite.has(batch[0].seq)) return { batch: firstWriteOf(batch), key: null };
    return { batch, key: null };
  }

  /** Pending rows in push order without those held back, nor later changes of their rows. */
  private async fetchSendable(held: HeldBackRows, limit: number): Promise<OutboxEntry[]> {
    for (;;) {
      const excluded = this.unsupportedEntities();
      const q = this.database
        .select(this.outbox.table)
        .where((t) => t.status.eq('pending'))
        .orderBy((t) => t.seq.asc())
        .limit(limit);
      if (excluded.length > 0) q.where((t) => t.entity.isNotIn(excluded));
      if (held.size > 0) q.where((t) => t.seq.isNotIn(held.seqs()));
      const rows = await q.get();
      // A later change of a held row must not overtake it.
      const behind = rows.filter((r) => held.holdsRowOf(r));
      if (behind.length === 0) return rows;
      for (const r of behind) held.add(r);
    }
  }

  private async unansweredBatch(): Promise<{ batch: OutboxEntry[]; key: string | null } | null> {
    const text = await this.settings.localSetting(unansweredPushSettingKey);
    if (!text) return null;
    const marker = unansweredMarker(text);
    if (marker !== null) {
      const { seqs } = marker;
      const rows = await this.outbox.database
        .select(this.outbox.table)
        .where((t) => t.seq.isIn(seqs).and(t.status.eq('pending')))
        .orderBy((t) => t.seq.asc())
        .get();
      // The same rows or none: a batch that lost some of its rows is cut afresh.
      if (rows.length === seqs.length) return { batch: rows, key: marker.key };
    }
    await this.settings.setLocalSetting(unansweredPushSettingKey, '');
    return null;
  }

  private async pendingSeqsAmong(batch: readonly OutboxEntry[]): Promise<number> {
    const rows = await this.database
      .customSelect(
        `SELECT COUNT(*) AS n FROM outbox_entries WHERE status = 'pending' AND seq IN (${batch.map(() => '?').join(',')})`,
        batch.map((e) => e.seq),
      )
      .get();
    return Number(rows[0]?.['n'] ?? 0);
  }

  private async buildChanges(batch: readonly OutboxEntry[]): Promise<BuiltChanges> {
    const built: BuiltChanges = { changes: [], poisoned: [], held: [] };
    for (const entry of batch) {
      try {
        built.changes.push(await pushChangeFromEntry(entry, this.outbox.codec));
      } catch (e) {
        if (!(e instanceof OutboxPayloadError)) throw e;
        if (await this.cannotOpenYet(entry)) built.held.push(entry);
        else built.poisoned.push({ entry, error: e });
      }
    }
    return built;
  }

  /** A sealed payload that cannot be opened now: its key may come later, so the row waits. */
  private async cannotOpenYet(entry: OutboxEntry): Promise<boolean> {
    const codec = this.outbox.codec;
    if (!codec.isSealed(entry.payloadJson)) return false;
    try {
      await codec.decode(entry.payloadJson);
      return false;
    } catch (e) {
      if (e instanceof OutboxPayloadError) return true;
      throw e;
    }
  }

  /**
   * A row whose payload is not an object can never be sent and would hold every row behind it
   * back for ever: it is refused here under its own code and kept, with its local data, for the
   * user to deal with.
   */
  private async rejectPoisoned(
    run: SyncRun,
    poisoned: readonly { entry: OutboxEntry; error: OutboxPayloadError }[],
  ): Promise<void> {
    run.check();
    await this.database.transaction(async (tx) => {
      for (const { entry, error } of poisoned) {
        await this.outbox.markOutboxRejected(entry.seq, error.message, invalidPayloadCode, tx);
        // Its write stays out with it, kept as it was until the user deals with it.
        await this.recorder.claimRestOfWrite(tx, entry, entry);
      }
    });
    for (const { entry, error } of poisoned) {
      this.report({
        kind: 'unsendable_change',
        message: `Perubahan ${entry.entity}/${entry.entityId} tidak dapat dikirim`,
        table: entry.entity,
        id: entry.entityId,
        error,
      });
    }
  }

  /**
   * The server refused the whole batch and applied none of it. Only the writes of the rows its error
   * names are refused, whole; when it names none, the rows go again one write at a time so that only
   * the bad write is: a merge's or split's bills are judged together, never one without the other.
   */
  private async handleRefusedBatch(
    run: SyncRun,
    batch: readonly OutboxEntry[],
    error: ApiException,
    byWrite: Set<number>,
  ): Promise<void> {
    const named = refusedBatchPositions(error, batch.length);
    if (named.size === 0 && firstWriteOf(batch).length < batch.length) {
      for (const e of batch) byWrite.add(e.seq);
      return;
    }
    const refused = named.size === 0 ? batch : batch.filter((_, i) => named.has(i));
    const message = validationRejectionMessage(error);
    run.check();
    await this.database.transaction(async (tx) => {
      try {
        if (named.size === 0) {
          // One write refused whole, none of its rows named: each is refused for it, and so are the
          // rows of the write the batch could not hold.
          for (const entry of batch) {
            await this.outbox.markOutboxRejected(entry.seq, message, 'VALIDATION_ERROR', tx);
          }
          for (const entry of batch) await this.recorder.revertRejectedChange(tx, entry);
          await this.recorder.refuseRestOfWrite(tx, batch[0]);
        } else {
          for (const entry of refused) {
            // An earlier row of this batch may have taken it with it already; a named row takes the
            // rest of its write with it.
            if (!(await this.outbox.isOutboxPending(entry.seq, tx))) continue;
            await this.recorder.recordRejection(tx, entry, 'VALIDATION_ERROR', message);
          }
        }
        await this.recorder.flushBeforeImages(tx);
      } catch (e) {
        this.recorder.discardQueued();
        throw e;
      }
    });
    for (const e of refused) byWrite.delete(e.seq);
  }
}

interface BuiltChanges {
  changes: PushChange[];
  poisoned: { entry: OutboxEntry; error: OutboxPayloadError }[];
  held: OutboxEntry[];
}

/** Rows left pending in this push, with the rest of their writes and the later changes of their rows. */
class HeldBackRows {
  private readonly bySeq = new Set<number>();
  private readonly firstOfRow = new Map<string, number>();
  private readonly writes = new Set<number>();

  get size(): number {
    return this.bySeq.size;
  }

  seqs(): number[] {
    return [...this.bySeq];
  }

  add(entry: OutboxEntry): void {
    this.bySeq.add(entry.seq);
    this.writes.add(entry.createdAt.epochMicros);
    const key = `${entry.entity}/${entry.entityId}`;
    const first = this.firstOfRow.get(key);
    if (first === undefined || entry.seq < first) this.firstOfRow.set(key, entry.seq);
  }

  /** Whether the row must wait: a later change of a held row, or a row of a held write. */
  holdsRowOf(entry: OutboxEntry): boolean {
    if (this.bySeq.has(entry.seq)) return false;
    if (this.writes.has(entry.createdAt.epochMicros)) return true;
    const first = this.firstOfRow.get(`${entry.entity}/${entry.entityId}`);
    return first !== undefined && entry.seq > first;
  }
}

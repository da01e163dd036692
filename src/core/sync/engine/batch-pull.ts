import { ApiErrorKind, ApiException } from '../../api/api-exception';
import type { QueryExecutor } from '../../db/access/executor';
import type { SyncEntityHandler } from '../sync-entity-handler';
import type { ServerRecord } from '../record-rules';
import type { DateTime } from '../../util/date-time';
import type { SyncApi } from './sync-api';
import { RequestAhead } from './page-ahead';
import {
  PullBatchEntry,
  PullBatchRequest,
  type PullBatchResponse,
  type PullBatchResult,
} from './sync-models';
import { EntitySyncProgress, SyncAbortedError, type SyncProgressCallback, type SyncRun } from './sync-run';

/** What a batch pull uses of the engine. */
export interface BatchPullEngine {
  readonly api: Pick<SyncApi, 'pullBatch'>;
  readonly pullPageLimit: number;
  readonly database: QueryExecutor;
  loadCursor(table: string): Promise<string | null>;
  deleteCursor(table: string, executor: QueryExecutor): Promise<void>;
  timedCall<R>(request: () => Promise<R>, serverTimeOf: (reply: R) => DateTime | null): Promise<R>;
  markTableUnsupported(handler: SyncEntityHandler, report: SyncProgressCallback): Promise<void>;
  reportStalledPull(table: string): void;
  applyPage(
    run: SyncRun,
    handler: SyncEntityHandler,
    items: readonly ServerRecord[],
    cursor: string | null,
  ): Promise<void>;
}

export const batchPullMaxTables = 64;

/** The server has no batch endpoint: the engine falls back to one table at a time. */
export class BatchPullUnsupported extends Error {
  constructor() {
    super('Server tidak mendukung tarik gabungan');
    this.name = 'BatchPullUnsupported';
  }
}

function entryPositions(failure: unknown, pattern: RegExp, size: number): Set<number> {
  const out = new Set<number>();
  if (!(failure instanceof ApiException)) return out;
  for (const field of failure.details.keys()) {
    const m = pattern.exec(field);
    if (m && Number(m[1]) < size) out.add(Number(m[1]));
  }
  return out;
}

/** The requested tables that a 422 "VALIDATION_ERROR" says the server does not know. */
export function unsupportedBatchEntities(failure: unknown, tables: readonly string[]): Set<string> {
  if (!(failure instanceof ApiException) || failure.status !== 422 || failure.code !== 'VALIDATION_ERROR') {
    return new Set();
  }
  const at = entryPositions(failure, /^entities\[(\d+)\]\.entity$/, tables.length);
  return new Set([...at].map((i) => tables[i]));
}

/** The requested tables whose cursor a 400 "INVALID_CURSOR" names. */
function invalidCursorEntities(failure: unknown, tables: readonly string[]): Set<string> {
  if (!(failure instanceof ApiException) || failure.status !== 400 || failure.code !== 'INVALID_CURSOR') {
    return new Set();
  }
  const at = entryPositions(failure, /^entities\[(\d+)\]\.cursor$/, tables.length);
  return new Set([...at].map((i) => tables[i]));
}

/** A push the run makes between two pull requests when one is wanted. */
export interface PushBetweenPulls {
  wanted(): boolean;
  push(): Promise<void>;
}

/**
 * Pulls many tables per request, each with its own cursor, until every one is at its end. A push
 * wanted meanwhile goes out between two requests, with none of them in flight: a page asked before
 * it could bring back rows older than what it sends.
 */
export async function batchPullTables(
  engine: BatchPullEngine,
  handlers: readonly SyncEntityHandler[],
  report: SyncProgressCallback,
  run: SyncRun,
  between?: PushBetweenPulls,
): Promise<void> {
  const byName = new Map(handlers.map((h) => [h.name, h]));
  const cursors = new Map<string, string | null>();
  for (const h of handlers) cursors.set(h.name, await engine.loadCursor(h.name));
  const counts = new Map(handlers.map((h) => [h.name, 0]));
  const restarted = new Set<string>();
  let pending = [...handlers];
  let first = true;
  const ask = (chunk: readonly SyncEntityHandler[]) => {
    const request = new PullBatchRequest(
      chunk.map((h) => new PullBatchEntry(h.name, cursors.get(h.name) ?? null)),
      engine.pullPageLimit,
    );
    return new RequestAhead(run.signal, (signal) =>
      engine.timedCall(
        () => engine.api.pullBatch(request, signal),
        (r) => r.serverTime,
      ),
    );
  };
  /** The next request, sent while the pages of the last reply are stored, and the tables it asks for. */
  let ahead: { chunk: readonly SyncEntityHandler[]; request: RequestAhead<PullBatchResponse> } | undefined;

  try {
    while (pending.length > 0) {
      run.check();
      if (!first && between?.wanted()) {
        ahead?.request.giveUp();
        ahead = undefined;
        await between.push();
      }
      const chunk = pending.slice(0, batchPullMaxTables);
      const chunkNames = chunk.map((h) => h.name);
      for (const h of chunk) report(h.name, new EntitySyncProgress('loading', counts.get(h.name)!));
      let response;
      try {
        // The request sent ahead asks for exactly these tables; should it not, it is asked anew.
        let asked = ahead?.request;
        if (ahead !== undefined && !sameTables(ahead.chunk, chunk)) {
          ahead.request.giveUp();
          asked = undefined;
        }
        ahead = undefined;
        response = await (asked ?? ask(chunk)).reply;
      } catch (e) {
        const failure = run.failure(e);
        if (!(failure instanceof ApiException)) throw failure;
        if (first && (failure.status === 404 || failure.status === 405)) throw new BatchPullUnsupported();
        const refused = unsupportedBatchEntities(failure, chunkNames);
        if (refused.size > 0) {
          for (const name of refused) await engine.markTableUnsupported(byName.get(name)!, report);
          pending = pending.filter((h) => !refused.has(h.name));
          continue;
        }
        const lost = [...invalidCursorEntities(failure, chunkNames)].filter((n) => !restarted.has(n));
        if (lost.length > 0) {
          // The server no longer knows these positions: read those tables again from their start.
          for (const name of lost) {
            await engine.deleteCursor(name, engine.database);
            cursors.set(name, null);
            restarted.add(name);
          }
          continue;
        }
        for (const h of pending) report(h.name, new EntitySyncProgress('failed', 0));
        throw failure;
      }

      // What the reply settles is known before anything is stored: the tables with more pages and
      // their cursors. The next request needs nothing else, so it goes out while the pages are stored;
      // its answer is read only after every page of this reply is committed.
      const next: SyncEntityHandler[] = [];
      const seen = new Set<string>();
      const answered: { handler: SyncEntityHandler; result: PullBatchResult; moved: boolean }[] = [];
      for (const result of response.results) {
        const handler = byName.get(result.entity);
        if (!handler || seen.has(result.entity)) continue;
        seen.add(result.entity);
        const previous = cursors.get(handler.name) ?? null;
        if (result.cursor !== null) cursors.set(handler.name, result.cursor);
        const moved = result.cursor !== null && result.cursor !== previous;
        if (result.hasMore && moved) next.push(handler);
        answered.push({ handler, result, moved });
      }
      const missing = chunk.filter((h) => !seen.has(h.name));
      // A table answered without being asked in this request counts as answered.
      const after = pending.slice(chunk.length).filter((h) => !seen.has(h.name));
      const following = [...next, ...missing, ...after];
      if (missing.length < chunk.length && following.length > 0) {
        const nextChunk = following.slice(0, batchPullMaxTables);
        ahead = { chunk: nextChunk, request: ask(nextChunk) };
      }

      for (const { handler, result, moved } of answered) {
        try {
          await engine.applyPage(run, handler, result.items, result.cursor);
        } catch (e) {
          if (!(e instanceof SyncAbortedError)) report(handler.name, new EntitySyncProgress('failed', 0));
          throw e;
        }
        const count = counts.get(handler.name)! + result.items.length;
        counts.set(handler.name, count);
        if (result.hasMore && !moved) {
          engine.reportStalledPull(handler.name);
        }
        if (!result.hasMore || !moved) {
          report(handler.name, new EntitySyncProgress('done', await handler.countLocal()));
        } else {
          report(handler.name, new EntitySyncProgress('loading', count));
        }
      }
      if (missing.length === chunk.length) throw new ApiException(ApiErrorKind.unknown);
      pending = following;
      first = false;
    }
  } finally {
    // A page that failed, or a run that ended, leaves the request sent ahead unused.
    ahead?.request.giveUp();
  }
}

function sameTables(a: readonly SyncEntityHandler[], b: readonly SyncEntityHandler[]): boolean {
  return a.length === b.length && a.every((h, i) => h === b[i]);
}

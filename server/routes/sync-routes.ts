/*
 * Serves the sync endpoints: pulling one table, pulling several in one request, and pushing a
 * batch of changes. Handlers take the runtime of the request's test scope and go through one
 * shared entry step for sign-in, the build gate and any planned fault. Faults that step doesn't
 * settle come back to the handler, which bends its answer where the mode calls for it. Records are
 * cut to what the asking user may see before they leave, and a push that applied something also
 * signals the business's devices through the push hub.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { isoTime, type ServerContext } from '../context';
import { ApiError, notFound, validationError, type ErrorDetail } from '../http/envelope';
import { JsonText } from '../http/json-text';
import type { Router } from '../http/router';
import { authenticate, type UserRow } from '../store/accounts';
import { isPlainObject, type SyncRecord } from '../sync/entities';
import { mismatchResults, withForeignRecord } from '../sync/faults';
import {
  hashPushedPins,
  pushBatch,
  pusherOf,
  readIdempotencyKey,
  readPushRequest,
  type PushResult,
} from '../sync/push';
import { pinPhcHash } from '../store/pin-phc';
import { syncRuntime, type SyncEndpoint, type SyncFault, type SyncRuntime } from '../sync/runtime';
import { decodeCursor, readPage, syncSchema, type Page } from '../sync/store';
import { pushHub } from '../push/push-hub';
import type { RouteModule } from './route-module';

const DEFAULT_LIMIT = 500;
const MAX_LIMIT = 1000;
const MAX_BATCH_ENTITIES = 64;

/**
 * Shared by the build gate and the "upgrade_required" fault, so the app gets the same answer from
 * both.
 */
export const upgradeRequired = () =>
  new ApiError(
    426,
    'UPGRADE_REQUIRED',
    'Versi aplikasi ini sudah tidak didukung. Perbarui aplikasi untuk melanjutkan.',
  );

/** Builds below the published minimum may no longer sync. */
function checkBuild(ctx: ServerContext, headers: IncomingHttpHeaders): void {
  const min = ctx.published(headers).appRelease['min_build'];
  const header = headers['x-app-build'];
  // Only a header of one to nine digits counts. With a minimum of 120, "119" is refused, while
  // "120", "abc" and a missing header all pass.
  const build = typeof header === 'string' && /^\d{1,9}$/.test(header) ? Number(header) : null;
  if (typeof min === 'number' && build !== null && build < min) throw upgradeRequired();
}

/**
 * The fault's own code wins, then the table by status, then a general one: without a code, 422
 * gives VALIDATION_ERROR, 503 gives INTERNAL_ERROR and 409 gives BAD_REQUEST.
 */
function faultError(fault: SyncFault & { mode: 'error' }): ApiError {
  const byStatus: Record<number, string> = {
    401: 'UNAUTHORIZED',
    404: 'NOT_FOUND',
    405: 'METHOD_NOT_ALLOWED',
    422: 'VALIDATION_ERROR',
  };
  const code =
    fault.code ?? byStatus[fault.status] ?? (fault.status >= 500 ? 'INTERNAL_ERROR' : 'BAD_REQUEST');
  return new ApiError(fault.status, code, fault.message ?? 'Gangguan uji.', fault.details ?? []);
}

/** Sign-in, build gate and the faults that answer before anything is read or applied. */
async function enter(
  ctx: ServerContext,
  runtime: SyncRuntime,
  headers: IncomingHttpHeaders,
  endpoint: SyncEndpoint,
  entity?: string,
) {
  const auth = authenticate(ctx, headers);
  const user = auth.user;
  checkBuild(ctx, headers);
  // Taken only after sign-in and the build gate, so a request refused by either never reaches the
  // planned fault.
  const fault = runtime.take(endpoint, entity);
  if (fault?.mode === 'error') throw faultError(fault);
  if (fault?.mode === 'upgrade_required') throw upgradeRequired();
  // This wait comes before the handler reads or applies anything. A slow fault with afterApply is
  // left to the push handler; the pulls don't act on it.
  if (fault?.mode === 'slow' && !fault.afterApply) await runtime.hold(fault.ms);
  return { businessId: user.business_id, user, auth, fault };
}

/**
 * PIN hashes go to owner sessions only; anyone else gets their own and null for the rest, so a
 * staff phone never holds hashes it could try every PIN against.
 */
function pinHashesFor(user: UserRow, entity: string, record: SyncRecord): SyncRecord {
  if (entity !== 'employees' || user.role === 'owner' || record['id'] === user.id) return record;
  const pin = record['pin_hash'];
  // An absent PIN hash stays absent and a null one stays null. Otherwise the record is copied, not
  // changed in place, because the caller's object must keep its hash.
  return pin === undefined || pin === null ? record : { ...record, pin_hash: null };
}

/**
 * A record is either stored JSON text, passed on without parsing, or an object once something had
 * to look inside it.
 */
type PageItem = SyncRecord | JsonText;

/** A record as an object, for the few answers that change it. */
const recordOf = (item: PageItem): SyncRecord =>
  item instanceof JsonText ? (JSON.parse(item.text) as SyncRecord) : item;

/** The page as this user may see it; records nobody changes keep their stored text. */
function pageFor(user: UserRow, entity: string, page: Page): Omit<Page, 'items'> & { items: PageItem[] } {
  // Only a staff member's page of employees needs parsing; every other page goes back untouched.
  if (entity !== 'employees' || user.role === 'owner') return page;
  return { ...page, items: page.items.map((r) => pinHashesFor(user, entity, recordOf(r))) };
}

/**
 * Takes query text and JSON numbers alike: "250" and 250 both give 250, and a missing or null
 * value gives 500. An empty text, 0, 2.5 and 1001 are refused rather than rounded or clamped.
 */
function readLimit(value: unknown, field: string): number {
  if (value === undefined || value === null) return DEFAULT_LIMIT;
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_LIMIT) {
    throw validationError([{ field, message: `Harus bilangan bulat 1 sampai ${MAX_LIMIT}.` }]);
  }
  return n;
}

function register(router: Router, ctx: ServerContext): void {
  const runtimeOf = (req: { headers: IncomingHttpHeaders }) => syncRuntime(ctx, ctx.testScope(req.headers));

  router.get('/sync/pull/:entity', async (req) => {
    const entity = req.params['entity'];
    const runtime = runtimeOf(req);
    // Comes before the table name is checked, so a caller who isn't signed in doesn't learn which
    // tables exist.
    const { businessId, user, fault } = await enter(ctx, runtime, req.headers, 'pull', entity);
    if (!runtime.isKnown(entity)) throw notFound(`Tabel sinkron tidak dikenal: ${entity}.`);
    const limit = readLimit(req.query.get('limit') ?? undefined, 'limit');
    const cursor = req.query.get('cursor');
    const afterSeq = decodeCursor(ctx.db, businessId, entity, cursor, 'cursor');
    const page = pageFor(user, entity, readPage(ctx.db, businessId, entity, afterSeq, limit, cursor));
    // Done after the page is cut for the user. The records are parsed first because the helper
    // works on objects, not stored text.
    if (fault?.mode === 'foreign_record')
      page.items = withForeignRecord(page.items.map(recordOf), fault.businessId);
    return { data: { ...page, server_time: isoTime(ctx.now()) } };
  });

  router.post('/sync/pull-batch', async (req) => {
    const runtime = runtimeOf(req);
    // A server that has no batch endpoint answers before it looks at who asks.
    if (runtime.pullBatchMode === 'not_found')
      throw new ApiError(404, 'NOT_FOUND', 'Alamat tidak ditemukan.');
    if (runtime.pullBatchMode === 'method_not_allowed') {
      throw new ApiError(405, 'METHOD_NOT_ALLOWED', 'Metode tidak didukung untuk alamat ini.');
    }
    const { businessId, user, fault } = await enter(ctx, runtime, req.headers, 'pull-batch');
    // Unlike the two modes above, this refusal comes only after sign-in, the build gate and the
    // fault step.
    if (runtime.pullBatchMode === 'invalid') {
      throw validationError([{ field: 'entities', message: 'Permintaan ditolak.' }]);
    }
    const body = req.json();
    if (!isPlainObject(body)) {
      throw validationError([{ field: 'body', message: 'Isi permintaan harus berupa objek JSON.' }]);
    }
    // The limit holds for each table, not for the whole answer: 64 tables at 1000 allow up to
    // 64,000 records.
    const limit = readLimit(body['limit'], 'limit');
    const entries = body['entities'];
    if (!Array.isArray(entries) || entries.length === 0 || entries.length > MAX_BATCH_ENTITIES) {
      throw validationError([
        { field: 'entities', message: `Harus daftar berisi 1 sampai ${MAX_BATCH_ENTITIES} tabel.` },
      ]);
    }
    // Every table we do not know is named by its position, so the app can drop just those.
    const refused: ErrorDetail[] = [];
    // The index is kept so that a cursor failing to decode later can still be named by its place
    // in the request.
    const asked: { entity: string; cursor: string | null; index: number }[] = [];
    entries.forEach((e: unknown, index) => {
      const entity = isPlainObject(e) ? e['entity'] : undefined;
      if (typeof entity !== 'string' || !runtime.isKnown(entity)) {
        refused.push({ field: `entities[${index}].entity`, message: 'Tabel sinkron tidak dikenal.' });
        return;
      }
      const cursor = (e as Record<string, unknown>)['cursor'];
      if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') {
        refused.push({ field: `entities[${index}].cursor`, message: 'Harus berupa teks.' });
        return;
      }
      asked.push({ entity, cursor: cursor ?? null, index });
    });
    // Nothing has been read yet: one bad entry refuses the whole batch, with all the bad entries
    // listed in a single answer.
    if (refused.length) throw validationError(refused);
    const omitted = new Set(fault?.mode === 'omit_results' ? fault.entities : []);
    const seen = new Set<string>();
    const results = [];
    for (const { entity, cursor, index } of asked) {
      // Decoded before the skip below, so a bad cursor is refused even on a repeated or omitted
      // table.
      const afterSeq = decodeCursor(ctx.db, businessId, entity, cursor, `entities[${index}].cursor`);
      // The first entry for a table wins. Asking for A, B, A gives two results, so the app must
      // match them by entity, not by position.
      if (seen.has(entity) || omitted.has(entity)) continue;
      seen.add(entity);
      results.push({
        entity,
        ...pageFor(user, entity, readPage(ctx.db, businessId, entity, afterSeq, limit, cursor)),
      });
    }
    if (fault?.mode === 'foreign_record') {
      // The foreign record goes into the first table that has items; when all pages are empty the
      // answer stays as it is.
      const served = results.find((r) => r.items.length > 0);
      if (served) served.items = withForeignRecord(served.items.map(recordOf), fault.businessId);
    }
    return { data: { results, server_time: isoTime(ctx.now()) } };
  });

  router.post('/sync/push', async (req) => {
    const runtime = runtimeOf(req);
    const { businessId, user, auth, fault } = await enter(ctx, runtime, req.headers, 'push');
    // Answers before the key and body are read, so nothing is applied. Rows [0, 2] name
    // changes[0].data and changes[2].data; without rows the whole list is blamed.
    if (fault?.mode === 'reject_batch') {
      const rows = fault.rows ?? [];
      throw validationError(
        rows.length
          ? rows.map((i) => ({ field: `changes[${i}].data`, message: 'Data tidak valid.' }))
          : [{ field: 'changes', message: 'Kiriman ditolak.' }],
      );
    }
    const key = readIdempotencyKey(req.headers['idempotency-key']);
    const request = readPushRequest(req.json());
    // Hashing is awaited here because pushBatch runs without an await and needs the finished
    // hashes handed to it.
    const pinHashes = await hashPushedPins(request, pinPhcHash);
    const { results, replayed, alerts } = pushBatch(
      ctx,
      runtime,
      businessId,
      key,
      request,
      pusherOf(auth),
      pinHashes,
    );
    // The other devices pull at once; a repeated batch changed nothing, and the pusher has it all.
    if (!replayed && results.some((r) => r.status === 'applied')) {
      pushHub(ctx).send(businessId, { type: 'sync' }, request.device_id);
    }
    for (const alert of alerts) pushHub(ctx).sendOwnerAlert(businessId, alert, request.device_id);
    // Stored replies keep the records whole; each answer is cut to the session asking.
    let answer: PushResult[] = results.map((r) =>
      r.record ? { ...r, record: pinHashesFor(user, r.entity, r.record) } : r,
    );
    // From here on faults distort only the reply; the batch is already applied. Three results
    // become two, and an empty list gains one made-up result, so the count is wrong either way.
    if (fault?.mode === 'wrong_count') {
      answer = answer.length ? answer.slice(0, -1) : [{ ...bogusResult }];
    }
    if (fault?.mode === 'mismatch_results') answer = mismatchResults(answer, fault.how);
    // The changes are already stored when this wait starts, so a client that gives up meanwhile
    // has pushed them without hearing the result.
    if (fault?.mode === 'slow' && fault.afterApply) await runtime.hold(fault.ms);
    return { data: { results: answer, server_time: isoTime(ctx.now()) } };
  });
}

/**
 * Declared below its use, which works because handlers run only after the module has loaded.
 */
const bogusResult: PushResult = { entity: '', id: '', status: 'applied', details: [], versions: [] };

export const syncRoutes: RouteModule = { name: 'sync', schema: syncSchema, register };

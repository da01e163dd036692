import { pushHub } from '../push/push-hub';
import { isoTime, type ServerContext } from '../context';
import type { FaultScript } from '../faults';
import { ApiError, validationError } from '../http/envelope';
import type { RouteRequest, RouteResult } from '../http/router';
import {
  checkRecord,
  isDeletion,
  isPlainObject,
  isSyncEntity,
  parseIsoMs,
  type SyncRecord,
} from './entities';
import { syncRuntime, type PullBatchMode, type ScriptedRejection, type SyncFault } from './runtime';
import { getRecord, liveRecords, nextVersionMs, RecordWriter, tombstone, type StoredRecord } from './store';

export interface PutOptions {
  /** Store the records as given, even ones the app would refuse (poison records for client tests). */
  unchecked?: boolean;
}

/** The test hooks of the sync endpoints (`hooks.sync`, and "/__test/sync/…" over HTTP). */
export interface SyncHooks {
  /**
   * Writes records into a table's change log as if the server had changed them, in order, each under a
   * new sequence number. "business_id" is set to the business; "updated_at" is kept when it is a time and
   * made when not; a record with "deleted_at" set is a deletion. Answers the stored records.
   */
  put(businessId: string, entity: string, records: SyncRecord[], options?: PutOptions): SyncRecord[];
  /** Deletes records the way a push does: a tombstone in the log. */
  remove(businessId: string, entity: string, ids: string[]): void;
  /** The live records of a table, oldest change first. */
  records(businessId: string, entity: string): SyncRecord[];
  /** One record with its bookkeeping (deleted ones too), or null. */
  record(businessId: string, entity: string, id: string): StoredRecord | null;
  fault(fault: SyncFault): void;
  /** Refuses the next push of one change with this code, as a business rule would. */
  rejectChange(script: ScriptedRejection): void;
  /** Tables the server acts as if it did not know: 404 pull, 422 naming them in a batch, "UNKNOWN_ENTITY" on push. */
  setUnknownEntities(entities: string[]): void;
  /** "not_found"/"method_not_allowed": a server without "/sync/pull-batch"; "invalid": 422 naming no table. */
  setPullBatchMode(mode: PullBatchMode): void;
  /** Requests waiting in a "slow" fault right now. */
  heldCount(): number;
  /** Settles once at least this many requests wait in a "slow" fault. */
  whenHeld(count?: number): Promise<void>;
  /** Lets every waiting request go on. */
  release(): void;
  /** Forgets the sync faults, scripts and modes (the store is emptied by the server's reset). */
  clear(): void;
}

function assertEntity(entity: string): void {
  if (!isSyncEntity(entity)) throw new Error(`Unknown sync table "${entity}"`);
}

export function syncHooks(
  ctx: ServerContext,
  armConnectionFault: (script: FaultScript) => void,
  scope = '',
): SyncHooks {
  const runtime = syncRuntime(ctx, scope);
  runtime.armConnectionFault = armConnectionFault;
  return {
    put(businessId, entity, records, options = {}) {
      assertEntity(entity);
      const created: SyncRecord[] = [];
      const written = ctx.db.transaction(() => {
        const writer = new RecordWriter(ctx.db, businessId);
        return records.map((given, i) => {
          if (!isPlainObject(given) || typeof given['id'] !== 'string' || given['id'] === '') {
            throw new Error(`Record ${i} of ${entity} needs a text "id"`);
          }
          const id = given['id'];
          const previous = getRecord(ctx.db, businessId, entity, id);
          const givenMs = parseIsoMs(given['updated_at']);
          const ms = givenMs ?? nextVersionMs(ctx, previous);
          const record: SyncRecord = options.unchecked
            ? { ...given }
            : { ...given, business_id: businessId, updated_at: isoTime(ms) };
          if (!options.unchecked && !isDeletion(record)) {
            const refused = checkRecord(entity, record);
            if (refused.length) {
              throw new Error(
                `Record ${i} of ${entity} would be refused by the app: ${JSON.stringify(refused)}`,
              );
            }
          }
          writer.write(entity, id, record, ms);
          if (!previous && !isDeletion(record)) created.push(record);
          return record;
        });
      })();
      // A new self order rings the devices of its outlet at once.
      if (entity === 'self_orders') {
        for (const order of created) {
          pushHub(ctx).send(businessId, selfOrderMessage(order), null, (o) => o === order['outlet_id']);
        }
      }
      return written;
    },
    remove(businessId, entity, ids) {
      assertEntity(entity);
      ctx.db.transaction(() => {
        const writer = new RecordWriter(ctx.db, businessId);
        for (const id of ids) {
          const ms = nextVersionMs(ctx, getRecord(ctx.db, businessId, entity, id));
          writer.write(entity, id, tombstone(businessId, id, ms), ms);
        }
      })();
    },
    records: (businessId, entity) => liveRecords(ctx.db, businessId, entity).map((r) => r.record),
    record: (businessId, entity, id) => getRecord(ctx.db, businessId, entity, id) ?? null,
    fault: (fault) => runtime.addFault(fault),
    rejectChange: (script) => runtime.scriptRejection(script),
    setUnknownEntities: (entities) => {
      runtime.unknownEntities = new Set(entities);
    },
    setPullBatchMode: (mode) => {
      runtime.pullBatchMode = mode;
    },
    heldCount: () => runtime.heldCount(),
    whenHeld: (count) => runtime.whenHeld(count),
    release: () => runtime.release(),
    clear: () => runtime.clear(),
  };
}

/** The data message of a new self order, with the texts of its system notice. */
export function selfOrderMessage(order: SyncRecord): Record<string, string> {
  const part = (key: string) =>
    typeof order[key] === 'string' && order[key] !== '' ? (order[key] as string) : null;
  const orderNo = part('order_no');
  const body = [orderNo && `No. ${orderNo}`, part('customer_name')].filter(Boolean).join(' · ');
  return { type: 'self_order', title: 'Pesanan QR baru', body, route: '/pesanan-qr' };
}

const pullBatchModes: readonly PullBatchMode[] = ['normal', 'not_found', 'method_not_allowed', 'invalid'];

function text(body: Record<string, unknown>, field: string): string {
  const v = body[field];
  if (typeof v !== 'string' || v === '') throw validationError([{ field, message: 'Wajib diisi.' }]);
  return v;
}

function list(body: Record<string, unknown>, field: string): unknown[] {
  const v = body[field];
  if (!Array.isArray(v)) throw validationError([{ field, message: 'Harus berupa daftar.' }]);
  return v;
}

/**
 * "/__test/sync/:action" for tests that run the stand-in as a process. POST put {business_id, entity,
 * records, unchecked?}, remove {business_id, entity, ids}, fault {…SyncFault}, reject-change
 * {…ScriptedRejection}, unknown-entities {entities}, pull-batch-mode {mode}, release, clear;
 * GET records?business_id=&entity=.
 */
export function syncTestHook(hooks: SyncHooks, req: RouteRequest): RouteResult {
  const action = req.params['action'];
  // Hook misuse is the caller's mistake: answer it as a refusal instead of a server failure.
  const guarded = <T>(run: () => T): T => {
    try {
      return run();
    } catch (e) {
      if (e instanceof ApiError) throw e;
      throw validationError([{ field: action ?? '', message: e instanceof Error ? e.message : String(e) }]);
    }
  };
  if (req.method === 'GET') {
    if (action !== 'records') throw new ApiError(404, 'NOT_FOUND', 'Alamat tidak ditemukan.');
    const businessId = req.query.get('business_id') ?? '';
    const entity = req.query.get('entity') ?? '';
    return { data: guarded(() => (assertEntity(entity), hooks.records(businessId, entity))) };
  }
  const raw = req.json() ?? {};
  if (!isPlainObject(raw)) throw validationError([{ field: 'body', message: 'Harus berupa objek.' }]);
  const body = raw;
  switch (action) {
    case 'put':
      return {
        data: guarded(() =>
          hooks.put(text(body, 'business_id'), text(body, 'entity'), list(body, 'records') as SyncRecord[], {
            unchecked: body['unchecked'] === true,
          }),
        ),
      };
    case 'remove':
      guarded(() =>
        hooks.remove(text(body, 'business_id'), text(body, 'entity'), list(body, 'ids') as string[]),
      );
      return {};
    case 'fault':
      guarded(() => hooks.fault(body as unknown as SyncFault));
      return {};
    case 'reject-change':
      text(body, 'entity');
      text(body, 'id');
      text(body, 'code');
      hooks.rejectChange(body as unknown as ScriptedRejection);
      return {};
    case 'unknown-entities':
      hooks.setUnknownEntities(list(body, 'entities').filter((e): e is string => typeof e === 'string'));
      return {};
    case 'pull-batch-mode': {
      const mode = body['mode'] as PullBatchMode;
      if (!pullBatchModes.includes(mode))
        throw validationError([{ field: 'mode', message: 'Tidak dikenal.' }]);
      hooks.setPullBatchMode(mode);
      return {};
    }
    case 'release':
      hooks.release();
      return {};
    case 'clear':
      hooks.clear();
      return {};
    default:
      throw new ApiError(404, 'NOT_FOUND', 'Alamat tidak ditemukan.');
  }
}

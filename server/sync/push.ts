import { createHash, randomBytes } from 'node:crypto';
import { isoTime, type ServerContext } from '../context';
import { ApiError, validationError, type ErrorDetail } from '../http/envelope';
import type { Authenticated } from '../store/accounts';
import {
  canonicalJson,
  checkRecord,
  isPlainObject,
  mayPush,
  parseIsoMs,
  staffSpaceMayPush,
  staffSpaceOnly,
  type SyncRecord,
} from './entities';
import { deviceClaim, judgeChange, pushRules, PushScope, type Pusher, type PushRule } from './push-rules';
import type { SyncRuntime } from './runtime';
import { attendanceWithMeasuredGeo } from './attendance-geo';
import { attendanceWithVias } from './attendance-vias';
import { saleWithAppendedRefund, saleWithPaymentSums } from './sale-sums';
import { closedShiftTakingIn, drawerCashOfRow } from './closed-shift-cash';
import { changeAlertsOf, type AlertLookup, type OwnerAlert } from '../push/owner-alerts';
import {
  getRecord,
  liveRecords,
  nextVersionMs,
  salePaymentRecords,
  storedReply,
  storeReply,
  tombstone,
  type StoredRecord,
} from './store';
import {
  dependantResult,
  dependsOnRejectedCode,
  dependsOnRejectedMessage,
  failsWrite,
  fallsAlone,
  WriteUnitWriter,
  writeRunEnd,
} from './push-writes';

export type { Pusher } from './push-rules';

export const MAX_PUSH_CHANGES = 500;
const MAX_RECORD_CHARS = 256 * 1024;
const MAX_ID_CHARS = 128;
const MAX_WRITE_AT_CHARS = 64;

export interface PushChange {
  entity: string;
  op: 'upsert' | 'delete';
  id: string;
  data?: SyncRecord;
  base_updated_at?: string;
  /** The device's mark of the local write the change belongs to: a write's changes stand or fall together. */
  write_at?: string;
}

export interface PushRequest {
  device_id: string;
  changes: PushChange[];
}

export interface RowVersion {
  entity: string;
  id: string;
  before?: string;
  after: string;
}

export interface PushResult {
  entity: string;
  id: string;
  status: 'applied' | 'conflict' | 'rejected';
  code?: string;
  message?: string;
  details: ErrorDetail[];
  record?: SyncRecord;
  versions: RowVersion[];
}

/**
 * The request as a whole. A change the server cannot even read (no table, op or id) refuses the batch
 * with 422 naming it as "changes[i]…"; a readable change with bad content gets its own rejected result.
 */
export function readPushRequest(body: unknown): PushRequest {
  if (!isPlainObject(body)) {
    throw validationError([{ field: 'body', message: 'Isi permintaan harus berupa objek JSON.' }]);
  }
  const details: ErrorDetail[] = [];
  const deviceId = body['device_id'];
  if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > 100) {
    details.push({ field: 'device_id', message: 'Wajib diisi (teks, maksimal 100 karakter).' });
  }
  const changes = body['changes'];
  if (!Array.isArray(changes)) {
    details.push({ field: 'changes', message: 'Harus berupa daftar.' });
    throw validationError(details);
  }
  if (changes.length > MAX_PUSH_CHANGES) {
    details.push({ field: 'changes', message: `Maksimal ${MAX_PUSH_CHANGES} perubahan sekali kirim.` });
    throw validationError(details);
  }
  changes.forEach((c: unknown, i) => {
    const at = `changes[${i}]`;
    if (!isPlainObject(c)) return void details.push({ field: at, message: 'Harus berupa objek.' });
    if (typeof c['entity'] !== 'string' || c['entity'] === '') {
      details.push({ field: `${at}.entity`, message: 'Wajib diisi.' });
    }
    if (c['op'] !== 'upsert' && c['op'] !== 'delete') {
      details.push({ field: `${at}.op`, message: 'Harus "upsert" atau "delete".' });
    }
    const id = c['id'];
    if (typeof id !== 'string' || id === '' || id.length > MAX_ID_CHARS) {
      details.push({ field: `${at}.id`, message: `Wajib diisi (teks, maksimal ${MAX_ID_CHARS} karakter).` });
    }
    if (c['op'] === 'upsert' && !isPlainObject(c['data'])) {
      details.push({ field: `${at}.data`, message: 'Harus berupa objek.' });
    }
    const base = c['base_updated_at'];
    if (base !== undefined && base !== null && parseIsoMs(base) === null) {
      details.push({ field: `${at}.base_updated_at`, message: 'Harus berupa waktu ISO-8601.' });
    }
    const write = c['write_at'];
    if (
      write !== undefined &&
      write !== null &&
      (typeof write !== 'string' || write === '' || write.length > MAX_WRITE_AT_CHARS)
    ) {
      details.push({
        field: `${at}.write_at`,
        message: `Harus berupa teks, 1 sampai ${MAX_WRITE_AT_CHARS} karakter.`,
      });
    }
  });
  if (details.length) throw validationError(details);
  return {
    device_id: deviceId as string,
    changes: (changes as Record<string, unknown>[]).map((c) => {
      const change: PushChange = {
        entity: c['entity'] as string,
        op: c['op'] as 'upsert' | 'delete',
        id: c['id'] as string,
        data: c['op'] === 'upsert' ? (c['data'] as SyncRecord) : undefined,
        base_updated_at: typeof c['base_updated_at'] === 'string' ? c['base_updated_at'] : undefined,
      };
      // Only when sent: a push without marks reads (and hashes) as it did before they existed.
      if (typeof c['write_at'] === 'string') change.write_at = c['write_at'];
      return change;
    }),
  };
}

const keyPattern = /^[A-Za-z0-9._:-]{1,128}$/;

export function readIdempotencyKey(header: string | string[] | undefined): string {
  const key = Array.isArray(header) ? header[0] : header;
  if (!key) {
    throw new ApiError(400, 'IDEMPOTENCY_KEY_REQUIRED', 'Header Idempotency-Key wajib diisi.', [
      { field: 'Idempotency-Key', message: 'Wajib diisi.' },
    ]);
  }
  if (!keyPattern.test(key)) {
    throw new ApiError(400, 'IDEMPOTENCY_KEY_INVALID', 'Header Idempotency-Key tidak valid.', [
      { field: 'Idempotency-Key', message: 'Huruf, angka, ".", "_", ":" atau "-", maksimal 128 karakter.' },
    ]);
  }
  return key;
}

export function requestHash(request: PushRequest): string {
  return createHash('sha256').update(canonicalJson(request)).digest('hex');
}

/** The pusher a session stands for. */
export function pusherOf({ user, deviceId }: Authenticated): Pusher {
  return {
    id: user.id,
    role: user.role,
    outletIds: outletList(user.outlet_ids),
    personalAccess: user.personal_access,
    deviceId,
  };
}

/** No list or an empty one is every outlet, as the app reads it; a list that does not read is none. */
export function outletList(json: string | null): string[] | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const ids = value.filter((o): o is string => typeof o === 'string');
  return ids.length > 0 ? ids : null;
}

/**
 * An employee pushes as the device of their session only: a batch that names a device of the
 * business claimed by another installation is refused whole. Owners may work as any of their devices.
 */
function checkNamedDevice(ctx: ServerContext, businessId: string, pusher: Pusher, deviceId: string): void {
  if (pusher.role === 'owner') return;
  const named = getRecord(ctx.db, businessId, 'devices', deviceId);
  if (
    !named ||
    named.deleted ||
    (pusher.deviceId !== null && deviceClaim(named.record) === pusher.deviceId)
  ) {
    return;
  }
  throw new ApiError(403, 'FORBIDDEN', 'Kiriman ini atas nama perangkat lain.', [
    { field: 'device_id', message: 'Bukan perangkat sesi ini.' },
  ]);
}

/** A pushed employee's PIN, hashed ahead of the batch (hashing cannot run inside its transaction). */
export type PinHashes = ReadonlyMap<string, string>;

/** The PINs a batch carries in the employees' "pin" key, each hashed once. */
export async function hashPushedPins(
  request: PushRequest,
  hash: (pin: string) => Promise<string>,
): Promise<PinHashes> {
  const out = new Map<string, string>();
  for (const c of request.changes) {
    const pin = c.entity === 'employees' && c.op === 'upsert' ? c.data?.['pin'] : undefined;
    if (typeof pin === 'string' && /^\d{6}$/.test(pin) && !out.has(c.id)) out.set(c.id, await hash(pin));
  }
  return out;
}

export const forbiddenChangeCode = 'FORBIDDEN';

export interface PushOutcome {
  results: PushResult[];
  replayed: boolean;
  /** The owner alerts the applied changes raise; none for a repeated batch. */
  alerts: OwnerAlert[];
}

/**
 * Applies a batch once per idempotency key: the first request applies it and stores the results in
 * the same transaction; a repeat gets the stored results and changes nothing.
 */
export function pushBatch(
  ctx: ServerContext,
  runtime: SyncRuntime,
  businessId: string,
  key: string,
  request: PushRequest,
  pusher: Pusher,
  pinHashes: PinHashes = new Map(),
  rules: readonly PushRule[] = pushRules,
): PushOutcome {
  const hash = requestHash(request);
  return ctx.db.transaction((): PushOutcome => {
    const stored = storedReply(ctx.db, businessId, key);
    if (stored) {
      if (stored.requestHash !== hash) {
        throw new ApiError(
          409,
          'IDEMPOTENCY_KEY_REUSED',
          'Idempotency-Key ini sudah dipakai untuk kiriman lain.',
        );
      }
      return { results: stored.results as PushResult[], replayed: true, alerts: [] };
    }
    checkNamedDevice(ctx, businessId, pusher, request.device_id);
    const applier = new BatchApplier(ctx, runtime, businessId, pusher, pinHashes, rules);
    const results = applier.apply(request.changes);
    storeReply(ctx, businessId, key, hash, results);
    return { results, replayed: false, alerts: applier.alerts };
  })();
}

/** Rows the server changes itself when a change of another table is applied. */
const sideEffects: Record<string, { affected: string; field: string; deleteOnly: boolean }> = {
  sale_payments: { affected: 'sales', field: 'sale_id', deleteOnly: false },
  categories: { affected: 'products', field: 'category_id', deleteOnly: true },
  modifier_groups: { affected: 'products', field: 'modifier_group_ids', deleteOnly: true },
  areas: { affected: 'dining_tables', field: 'area_id', deleteOnly: true },
};

class BatchApplier {
  private readonly writer: WriteUnitWriter;
  private readonly scope: PushScope;
  /** Ids of changes refused in this batch: later changes that build on them are refused too. */
  private readonly refused = new Map<string, string>();
  readonly alerts: OwnerAlert[] = [];
  private readonly alertLookup: AlertLookup;

  constructor(
    private readonly ctx: ServerContext,
    private readonly runtime: SyncRuntime,
    private readonly businessId: string,
    private readonly pusher: Pusher,
    private readonly pinHashes: PinHashes,
    private readonly rules: readonly PushRule[],
  ) {
    this.writer = new WriteUnitWriter(ctx.db, businessId);
    this.scope = new PushScope(ctx.db, businessId, pusher, ctx.now);
    const stockOf = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(json_extract(data, '$.qty_delta')), 0) FROM sync_records
         WHERE business_id = ? AND entity = 'stock_movements' AND deleted = 0
           AND json_extract(data, '$.outlet_id') = ?
           AND NULLIF(json_extract(data, '$.product_id'), '') IS ?
           AND NULLIF(json_extract(data, '$.variant_id'), '') IS ?
           AND NULLIF(json_extract(data, '$.raw_material_id'), '') IS ?`,
      )
      .pluck();
    this.alertLookup = {
      record: (entity, id) => this.scope.record(entity, id),
      stock: (outletId, item) =>
        stockOf.get(businessId, outletId, item.productId, item.variantId, item.rawMaterialId) as number,
      timeZone: ctx.settings.push.timeZone,
    };
  }

  /** Applies the batch one write at a time; answers one result per change, in order. */
  apply(changes: PushChange[]): PushResult[] {
    const results: PushResult[] = [];
    for (let start = 0; start < changes.length;) start = this.applyWrite(changes, start, results);
    return results;
  }

  /**
   * Applies the write that starts at `start` whole or not at all, and answers where the next one
   * starts. A write is its run of changes with one mark, and reaches on to any later change a
   * change of it was let through for (a merge's target bill, a split's new bill). The first change
   * that conflicts or is refused stops it: everything it did is taken back, that change gets its
   * own answer and every other change of the write is refused as depending on it. A change that
   * only follows from the write's record is refused alone and the write goes on without it.
   */
  private applyWrite(changes: PushChange[], start: number, results: PushResult[]): number {
    let end = writeRunEnd(changes, start);
    const alertsBefore = this.alerts.length;
    this.writer.begin();
    let culprit = -1;
    for (let i = start; i < end; i++) {
      this.scope.at(changes, i);
      const result = this.applyOne(changes[i]);
      results[i] = result;
      if (failsWrite(result)) {
        if (!fallsAlone(changes[i])) {
          culprit = i;
          break;
        }
        this.refused.set(changes[i].id, `${changes[i].entity}/${changes[i].id}`);
        continue;
      }
      const leaned = result.status === 'applied' ? this.scope.leanedOn : null;
      if (leaned !== null) end = Math.max(end, writeRunEnd(changes, leaned));
    }
    if (culprit < 0) {
      this.writer.release();
      return end;
    }
    this.writer.rollBack();
    this.alerts.length = alertsBefore;
    this.scope.forget();
    const blamed = changes[culprit];
    // A lone change that conflicts is only answered: later changes may still build on the server's row.
    const refuses = end - start > 1 || results[culprit].status !== 'conflict';
    for (let i = start; i < end; i++) {
      const change = changes[i];
      const held = getRecord(this.ctx.db, this.businessId, change.entity, change.id);
      if (i !== culprit) results[i] = dependantResult(change, blamed, held);
      else if (results[i].status === 'conflict') results[i] = withRecord(results[i], held);
      if (refuses) this.refused.set(change.id, `${change.entity}/${change.id}`);
    }
    return end;
  }

  private applyOne(change: PushChange): PushResult {
    const { entity, id } = change;
    const reject = (code: string, message: string, details: ErrorDetail[] = []): PushResult => ({
      entity,
      id,
      status: 'rejected',
      code,
      message,
      details,
      versions: [],
    });

    if (!this.runtime.isKnown(entity)) return reject('UNKNOWN_ENTITY', `Tabel tidak dikenal: ${entity}.`);
    if (!mayPush(entity, this.pusher.role)) {
      return reject(forbiddenChangeCode, 'Peranmu tidak boleh mengubah data ini.');
    }
    if (staffSpaceOnly(this.pusher.role, this.pusher.personalAccess) && !staffSpaceMayPush(entity)) {
      return reject(forbiddenChangeCode, 'Akses Ruang Karyawan hanya untuk absen dan pengajuanmu sendiri.');
    }
    const scripted = this.runtime.takeRejection(entity, id);
    if (scripted) return reject(scripted.code, scripted.message ?? 'Ditolak server.', scripted.details);
    const parent = this.refusedParent(change);
    if (parent) return reject(dependsOnRejectedCode, dependsOnRejectedMessage(parent));

    const stored = getRecord(this.ctx.db, this.businessId, entity, id);
    const baseMs = change.base_updated_at === undefined ? null : parseIsoMs(change.base_updated_at);
    if (stored) {
      // A row deleted already is gone as the delete wants it, whichever version it knew.
      if (stored.deleted && change.op === 'delete') {
        return { entity, id, status: 'applied', details: [], record: stored.record, versions: [] };
      }
      // Stale against other writes only: the version before this write first changed the row.
      const prior = this.writer.versionBefore(entity, id, stored);
      const stale = baseMs !== null && prior !== null && baseMs < prior;
      // A deleted record stays deleted unless the change knew its latest version or deleted it itself.
      const revivesUnseen =
        stored.deleted && change.op === 'upsert' && baseMs === null && !this.writer.wrote(entity, id);
      if (stale || revivesUnseen) {
        return {
          entity,
          id,
          status: 'conflict',
          code: 'CONFLICT',
          message: 'Data di server lebih baru.',
          details: [],
          record: stored.record,
          versions: [],
        };
      }
    }

    let record: SyncRecord;
    const versionMs = nextVersionMs(this.ctx, stored);
    if (change.op === 'delete') {
      record = tombstone(this.businessId, id, versionMs);
    } else {
      let data = change.data ?? {};
      if (entity === 'employees' && 'pin' in data) {
        // The PIN itself is never stored or sent back: only its hash, or none for {"pin": null}.
        const { pin, ...rest } = data;
        const hash = this.pinHashes.get(id);
        if (pin !== null && hash === undefined) {
          return reject('VALIDATION_ERROR', 'Data tidak valid.', [
            { field: 'pin', message: 'PIN harus 6 angka.' },
          ]);
        }
        data = { ...rest, pin_hash: pin === null ? null : hash! };
      }
      if (data['id'] !== undefined && data['id'] !== id) {
        return reject('VALIDATION_ERROR', 'Data tidak valid.', [
          { field: 'id', message: 'Tidak sama dengan id perubahan.' },
        ]);
      }
      if (data['business_id'] !== undefined && data['business_id'] !== this.businessId) {
        return reject('VALIDATION_ERROR', 'Data tidak valid.', [
          { field: 'business_id', message: 'Bukan usaha akun ini.' },
        ]);
      }
      const previous = stored && !stored.deleted ? stored.record : {};
      record = {
        ...previous,
        ...data,
        id,
        business_id: this.businessId,
        created_at: data['created_at'] ?? previous['created_at'] ?? isoTime(versionMs),
        updated_at: isoTime(versionMs),
      };
      if (entity === 'sales' && data['refund'] !== undefined)
        record = saleWithAppendedRefund(record, previous);
      if (entity === 'attendances') {
        record = attendanceWithVias(record, previous, data);
        record = attendanceWithMeasuredGeo(record, previous, data, (outletId) => {
          const outlet = getRecord(this.ctx.db, this.businessId, 'outlets', outletId);
          return outlet && !outlet.deleted ? outlet.record : undefined;
        });
      }
      // The server names a requested QR code; the device learns it from the record it pulls back.
      if (entity === 'self_order_codes' && (typeof record['code'] !== 'string' || record['code'] === ''))
        record = { ...record, code: newSelfOrderCode() };
      // An upsert that also marks the row deleted is still a whole row the app stores: same checks.
      const details = checkRecord(entity, record);
      if (JSON.stringify(record).length > MAX_RECORD_CHARS) {
        details.push({ field: 'data', message: 'Data terlalu besar.' });
      }
      if (details.length) return reject('VALIDATION_ERROR', 'Data tidak valid.', details);
    }

    const refusal = judgeChange(
      this.rules,
      {
        entity,
        op: change.op,
        id,
        data: change.data ?? {},
        previous: stored && !stored.deleted ? stored.record : null,
        next: change.op === 'delete' ? null : record,
      },
      this.scope,
    );
    if (refusal) {
      this.scope.refused();
      return reject(refusal.code, refusal.message, refusal.details);
    }

    if (entity === 'sales' && change.op === 'upsert' && Array.isArray(change.data?.['payments'])) {
      // The payments it carries are stored first: the sale's sums come from every payment the server
      // holds, earlier deposits included.
      const payments = this.applySalePayments(change, record);
      record = saleWithPaymentSums(record, this.paymentsOf(id), {
        withStatus: false,
        given: change.data,
      });
      this.writer.write(entity, id, record, versionMs);
      this.scope.applied(entity);
      this.noteAlert(entity, stored, record);
      return {
        entity,
        id,
        status: 'applied',
        details: [],
        record,
        versions: [version(entity, id, stored, versionMs), ...payments],
      };
    }
    this.writer.write(entity, id, record, versionMs);
    this.scope.applied(entity);
    this.noteAlert(entity, stored, change.op === 'delete' ? null : record);
    if (entity === 'employees') this.syncAccount(record, change.op === 'delete');
    const versions: RowVersion[] = [version(entity, id, stored, versionMs)];
    versions.push(...this.applySideEffects(change, record, stored));
    if (change.op === 'upsert' && (!stored || stored.deleted))
      versions.push(...this.takeInOnShift(entity, record));
    return { entity, id, status: 'applied', details: [], record, versions };
  }

  private noteAlert(entity: string, stored: StoredRecord | undefined, next: SyncRecord | null): void {
    const previous = stored && !stored.deleted ? stored.record : null;
    this.alerts.push(...changeAlertsOf({ entity, previous, next }, this.alertLookup));
  }

  /**
   * A pushed employee gets an account the invitation and sign-in endpoints know; its contact, role,
   * access and PIN hash follow the team record. A contact another account holds stays off this one.
   * A record without an e-mail never takes the account's away, and an owner's e-mail and phone, what
   * they sign in with, change only through "/auth": a team entry saved without them must not lock
   * the owner out.
   */
  private syncAccount(record: SyncRecord, deleted: boolean): void {
    const id = record['id'] as string;
    const existing = this.ctx.db.prepare('SELECT business_id FROM users WHERE id = ?').get(id) as
      { business_id: string } | undefined;
    if (existing && existing.business_id !== this.businessId) return;
    if (deleted) return;
    const text = (k: string) =>
      typeof record[k] === 'string' && record[k] !== '' ? (record[k] as string) : null;
    const free = (column: 'email' | 'phone', value: string | null) =>
      value !== null &&
      this.ctx.db.prepare(`SELECT 1 FROM users WHERE ${column} = ? AND id <> ?`).get(value, id) === undefined
        ? value
        : null;
    const outlets = record['outlet_ids'];
    const values = {
      id,
      business_id: this.businessId,
      name: text('name') ?? '',
      email: free('email', text('email')),
      phone: free('phone', text('phone')),
      role: text('role') ?? 'cashier',
      pin_hash: text('pin_hash'),
      personal_access: text('personal_access') ?? 'staff_space',
      outlet_ids: Array.isArray(outlets) ? JSON.stringify(outlets) : null,
      created_at: this.ctx.now(),
    };
    this.ctx.db
      .prepare(
        `INSERT INTO users (id, business_id, name, email, phone, role, pin_hash, personal_access, outlet_ids, created_at)
         VALUES (@id, @business_id, @name, @email, @phone, @role, @pin_hash, @personal_access, @outlet_ids, @created_at)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name,
           email = CASE WHEN users.role = 'owner' THEN users.email ELSE COALESCE(excluded.email, users.email) END,
           phone = CASE WHEN users.role = 'owner' THEN users.phone ELSE excluded.phone END,
           role = excluded.role, pin_hash = excluded.pin_hash, personal_access = excluded.personal_access,
           outlet_ids = excluded.outlet_ids`,
      )
      .run(values);
  }

  /** The refused change of this batch that this one builds on: the same row, or an id in its data. */
  private refusedParent(change: PushChange): string | undefined {
    if (this.refused.size === 0) return undefined;
    const own = this.refused.get(change.id);
    if (own) return own;
    let found: string | undefined;
    const visit = (v: unknown): void => {
      if (found) return;
      if (typeof v === 'string') found = this.refused.get(v);
      else if (Array.isArray(v)) v.forEach(visit);
      else if (isPlainObject(v)) Object.values(v).forEach(visit);
    };
    visit(change.data);
    return found;
  }

  private applySideEffects(change: PushChange, record: SyncRecord, stored?: StoredRecord): RowVersion[] {
    const effect = sideEffects[change.entity];
    if (!effect || (effect.deleteOnly && change.op !== 'delete')) return [];
    if (change.entity === 'sale_payments') {
      // A payment changes its sale's sums and status: the sale gets a new version.
      const saleId = (change.op === 'delete' ? stored?.record : record)?.['sale_id'];
      if (typeof saleId !== 'string') return [];
      const sale = getRecord(this.ctx.db, this.businessId, 'sales', saleId);
      if (!sale || sale.deleted) return [];
      return [
        this.touch(sale, saleWithPaymentSums(sale.record, this.paymentsOf(saleId), { withStatus: true })),
      ];
    }
    // Deleting a category, modifier group or area unlinks the rows that pointed at it.
    const out: RowVersion[] = [];
    for (const row of liveRecords(this.ctx.db, this.businessId, effect.affected)) {
      const value = row.record[effect.field];
      if (value === change.id) out.push(this.touch(row, { [effect.field]: null }));
      else if (Array.isArray(value) && value.includes(change.id)) {
        out.push(this.touch(row, { [effect.field]: value.filter((v) => v !== change.id) }));
      }
    }
    return out;
  }

  /**
   * A new sale carries its payments inside its record: each becomes a sale_payments record of its own,
   * so other devices pull them. A payment the server already holds is left as it is.
   */
  private applySalePayments(change: PushChange, sale: SyncRecord): RowVersion[] {
    const payments = change.data?.['payments'];
    if (!Array.isArray(payments)) return [];
    const out: RowVersion[] = [];
    for (const p of payments) {
      if (!isPlainObject(p) || typeof p['id'] !== 'string' || p['id'] === '') continue;
      if (getRecord(this.ctx.db, this.businessId, 'sale_payments', p['id'])) continue;
      const ms = nextVersionMs(this.ctx, undefined);
      const record: SyncRecord = {
        ...p,
        sale_id: sale['id'],
        business_id: this.businessId,
        created_at: isoTime(ms),
        updated_at: isoTime(ms),
      };
      if (checkRecord('sale_payments', record).length > 0) continue;
      this.writer.write('sale_payments', p['id'], record, ms);
      out.push(version('sale_payments', p['id'], undefined, ms));
      out.push(...this.takeInOnShift('sale_payments', record));
    }
    return out;
  }

  /** A new row's drawer cash, taken in by its shift when that shift was closed already. */
  private takeInOnShift(entity: string, record: SyncRecord): RowVersion[] {
    const cash = drawerCashOfRow(entity, record);
    const shiftId = record['shift_id'];
    if (cash === 0 || typeof shiftId !== 'string') return [];
    const shift = getRecord(this.ctx.db, this.businessId, 'shifts', shiftId);
    if (!shift || shift.deleted) return [];
    const patch = closedShiftTakingIn(shift.record, cash);
    return patch === null ? [] : [this.touch(shift, patch)];
  }

  private paymentsOf(saleId: string): SyncRecord[] {
    return salePaymentRecords(this.ctx.db, this.businessId, saleId).map((r) => r.record);
  }

  private touch(row: StoredRecord, patch: SyncRecord): RowVersion {
    const ms = nextVersionMs(this.ctx, row);
    this.writer.write(row.entity, row.id, { ...row.record, ...patch, updated_at: isoTime(ms) }, ms);
    return version(row.entity, row.id, row, ms);
  }
}

/** A conflict's answer with the row as the server holds it now. */
function withRecord(result: PushResult, held: StoredRecord | undefined): PushResult {
  const { record: _, ...rest } = result;
  return held ? { ...rest, record: held.record } : rest;
}

function version(entity: string, id: string, before: StoredRecord | undefined, afterMs: number): RowVersion {
  const v: RowVersion = { entity, id, after: isoTime(afterMs) };
  if (before) v.before = isoTime(before.updatedMs);
  return v;
}

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Eight characters without look-alikes (no I, O, 0, 1). */
export function newSelfOrderCode(): string {
  return Array.from(randomBytes(8), (b) => codeAlphabet[b % codeAlphabet.length]).join('');
}

import { createHash } from 'node:crypto';
import { isoTime, type ServerContext } from '../context';
import { ApiError } from '../http/envelope';
import { JsonText } from '../http/json-text';
import type { Db } from '../store/database';
import { isDeletion, type SyncRecord } from './entities';
import { OfferedMethods, offeredMethodsSchema } from './offered-methods';

/**
 * One row per record: its latest state (a tombstone once deleted) and the business-wide sequence
 * number of its last change. Pulling a table is reading its rows past a sequence number.
 */
export const syncSchema = `
CREATE TABLE IF NOT EXISTS sync_records (
  business_id TEXT NOT NULL,
  entity TEXT NOT NULL,
  id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL,
  deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
  revision INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (business_id, entity, id)
) WITHOUT ROWID;
CREATE UNIQUE INDEX IF NOT EXISTS sync_records_log ON sync_records (business_id, entity, seq);
-- The points of a sale and of a customer, which the push rules add up for every loyalty entry.
CREATE INDEX IF NOT EXISTS sync_records_ledger_by_sale ON sync_records
  (business_id, json_extract(data, '$.sale_id')) WHERE entity = 'loyalty_ledger';
CREATE INDEX IF NOT EXISTS sync_records_ledger_by_customer ON sync_records
  (business_id, json_extract(data, '$.customer_id')) WHERE entity = 'loyalty_ledger';
-- A sale's payments and kitchen tickets, which its sums and the push rules read.
CREATE INDEX IF NOT EXISTS sync_records_payments_by_sale ON sync_records
  (business_id, json_extract(data, '$.sale_id')) WHERE entity = 'sale_payments';
CREATE INDEX IF NOT EXISTS sync_records_tickets_by_sale ON sync_records
  (business_id, json_extract(data, '$.sale_id')) WHERE entity = 'kitchen_tickets';
CREATE TABLE IF NOT EXISTS sync_sequences (
  business_id TEXT PRIMARY KEY,
  last_seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_push_replies (
  business_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  results TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (business_id, idempotency_key)
);
${offeredMethodsSchema}`;

export interface StoredRecord {
  entity: string;
  id: string;
  seq: number;
  updatedMs: number;
  deleted: boolean;
  /** How many times the record was written; a replayed push leaves it alone. */
  revision: number;
  record: SyncRecord;
}

interface RecordRow {
  entity: string;
  id: string;
  seq: number;
  updated_ms: number;
  deleted: number;
  revision: number;
  data: string;
}

function fromRow(row: RecordRow): StoredRecord {
  return {
    entity: row.entity,
    id: row.id,
    seq: row.seq,
    updatedMs: row.updated_ms,
    deleted: row.deleted === 1,
    revision: row.revision,
    record: JSON.parse(row.data) as SyncRecord,
  };
}

export function currentSeq(db: Db, businessId: string): number {
  const seq = db.prepare('SELECT last_seq FROM sync_sequences WHERE business_id = ?').pluck().get(businessId);
  return typeof seq === 'number' ? seq : 0;
}

export function getRecord(db: Db, businessId: string, entity: string, id: string): StoredRecord | undefined {
  const row = db
    .prepare('SELECT * FROM sync_records WHERE business_id = ? AND entity = ? AND id = ?')
    .get(businessId, entity, id) as RecordRow | undefined;
  return row && fromRow(row);
}

/** Live records of a table, oldest change first. */
export function liveRecords(db: Db, businessId: string, entity: string): StoredRecord[] {
  const rows = db
    .prepare('SELECT * FROM sync_records WHERE business_id = ? AND entity = ? AND deleted = 0 ORDER BY seq')
    .all(businessId, entity) as RecordRow[];
  return rows.map(fromRow);
}

/** The live sale_payments records of one sale, oldest change first. */
export function salePaymentRecords(db: Db, businessId: string, saleId: string): StoredRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM sync_records WHERE business_id = ? AND entity = 'sale_payments'
         AND json_extract(data, '$.sale_id') = ? AND deleted = 0 ORDER BY seq`,
    )
    .all(businessId, saleId) as RecordRow[];
  return rows.map(fromRow);
}

/** Writes records of one business under fresh sequence numbers; call inside a transaction for many. */
export class RecordWriter {
  private readonly bump;
  private readonly upsert;
  private readonly offered: OfferedMethods;

  constructor(
    db: Db,
    private readonly businessId: string,
  ) {
    this.offered = new OfferedMethods(db, businessId);
    this.bump = db
      .prepare(
        `INSERT INTO sync_sequences (business_id, last_seq) VALUES (?, 1)
         ON CONFLICT (business_id) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq`,
      )
      .pluck();
    this.upsert = db.prepare(
      `INSERT INTO sync_records (business_id, entity, id, seq, updated_ms, deleted, revision, data)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)
       ON CONFLICT (business_id, entity, id) DO UPDATE SET seq = excluded.seq, updated_ms = excluded.updated_ms,
         deleted = excluded.deleted, revision = revision + 1, data = excluded.data`,
    );
  }

  write(entity: string, id: string, record: SyncRecord, updatedMs: number): void {
    const seq = this.bump.get(this.businessId) as number;
    this.upsert.run(
      this.businessId,
      entity,
      id,
      seq,
      updatedMs,
      isDeletion(record) ? 1 : 0,
      JSON.stringify(record),
    );
    if (entity === 'outlets' && !isDeletion(record)) this.offered.note(id, record);
  }
}

/**
 * The time of a record's next version: now, but always after its previous one, so that two writes in
 * the same millisecond (or after the clock was set back) still order.
 */
export function nextVersionMs(ctx: ServerContext, previous?: StoredRecord): number {
  return Math.max(ctx.now(), previous ? previous.updatedMs + 1 : 0);
}

export function tombstone(businessId: string, id: string, ms: number): SyncRecord {
  return { id, business_id: businessId, deleted_at: isoTime(ms), updated_at: isoTime(ms) };
}

export interface Page {
  /** The records as stored: their texts go out as they are. */
  items: JsonText[];
  cursor: string | null;
  has_more: boolean;
}

export function readPage(
  db: Db,
  businessId: string,
  entity: string,
  afterSeq: number,
  limit: number,
  cursorIn: string | null,
): Page {
  const rows = db
    .prepare(
      'SELECT seq, data FROM sync_records WHERE business_id = ? AND entity = ? AND seq > ? ORDER BY seq LIMIT ?',
    )
    .all(businessId, entity, afterSeq, limit + 1) as { seq: number; data: string }[];
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  return {
    items: page.map((r) => new JsonText(r.data)),
    // An empty page leaves the caller where it was.
    cursor: last ? encodeCursor(businessId, entity, last.seq) : cursorIn,
    has_more: rows.length > limit,
  };
}

// The cursor names its table and (by a short tag) its business, so that one handed back for
// another table, another business or a store that was since emptied is refused instead of skipping rows.
function businessTag(businessId: string): string {
  return createHash('sha256').update(businessId).digest('hex').slice(0, 12);
}

export function encodeCursor(businessId: string, entity: string, seq: number): string {
  return Buffer.from(`v1:${entity}:${seq}:${businessTag(businessId)}`).toString('base64url');
}

export const invalidCursor = (field: string) =>
  new ApiError(400, 'INVALID_CURSOR', 'Posisi sinkron tidak dikenal. Tarik ulang tabel ini dari awal.', [
    { field, message: 'Cursor tidak dikenal.' },
  ]);

/** The sequence number a cursor stands for; 0 without one. Throws INVALID_CURSOR for any cursor we did not give. */
export function decodeCursor(
  db: Db,
  businessId: string,
  entity: string,
  cursor: string | null,
  field: string,
): number {
  if (cursor === null) return 0;
  const text = /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  const match = /^v1:([a-z_]+):(\d{1,15}):([0-9a-f]{12})$/.exec(text);
  if (!match || match[1] !== entity || match[3] !== businessTag(businessId)) throw invalidCursor(field);
  const seq = Number(match[2]);
  if (seq > currentSeq(db, businessId)) throw invalidCursor(field);
  return seq;
}

export interface StoredReply {
  requestHash: string;
  results: unknown[];
}

export function storedReply(db: Db, businessId: string, key: string): StoredReply | undefined {
  const row = db
    .prepare(
      'SELECT request_hash, results FROM sync_push_replies WHERE business_id = ? AND idempotency_key = ?',
    )
    .get(businessId, key) as { request_hash: string; results: string } | undefined;
  return row && { requestHash: row.request_hash, results: JSON.parse(row.results) as unknown[] };
}

export function storeReply(
  ctx: ServerContext,
  businessId: string,
  key: string,
  requestHash: string,
  results: unknown[],
): void {
  ctx.db
    .prepare(
      `INSERT INTO sync_push_replies (business_id, idempotency_key, request_hash, results, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(businessId, key, requestHash, JSON.stringify(results), ctx.now());
}

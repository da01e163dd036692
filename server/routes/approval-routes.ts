import { isoTime, type ServerContext } from '../context';
import { ApiError, notFound } from '../http/envelope';
import type { Router } from '../http/router';
import { BodyReader, isOpaqueId, opaqueIdMessage } from '../http/validate';
import { authenticate, type UserRow } from '../store/accounts';
import { upgradeTable, type Db } from '../store/database';
import { getRecord } from '../sync/store';
import type { RouteModule } from './route-module';

const APPROVAL_TTL_MS = 10 * 60 * 1000;
const MAX_ID = 64;
const MAX_LINES = 200;
const MAX_LINE_CHARS = 500;
const kinds = ['void', 'refund', 'partial_refund', 'order_reduce', 'order_cancel'] as const;
export type ApprovalKind = (typeof kinds)[number];

// Ids are the client's and are kept per business: one business's id tells another nothing.
const schema = `
CREATE TABLE IF NOT EXISTS approvals (
  id TEXT NOT NULL,
  business_id TEXT NOT NULL,
  requested_by TEXT NOT NULL,
  sale_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  lines TEXT NOT NULL,
  status TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  decided_by TEXT,
  decided_by_name TEXT,
  decided_at INTEGER,
  sent_to TEXT NOT NULL,
  consumed_at INTEGER,
  PRIMARY KEY (business_id, id)
);
`;

const copiedColumns =
  'id, business_id, requested_by, sale_id, kind, amount, reason, lines, status, expires_at, decided_by, ' +
  'decided_by_name, decided_at, sent_to';

export interface ApprovalRow {
  id: string;
  business_id: string;
  sale_id: string;
  kind: string;
  amount: number;
  status: string;
  expires_at: number;
  decided_by: string | null;
  decided_by_name: string | null;
  decided_at: number | null;
  sent_to: string;
}

export function approvalJson(a: ApprovalRow) {
  const json: Record<string, unknown> = { id: a.id, status: a.status, expires_at: isoTime(a.expires_at) };
  if (a.decided_by) json['decided_by'] = a.decided_by;
  if (a.decided_by_name) json['decided_by_name'] = a.decided_by_name;
  if (a.decided_at !== null) json['decided_at'] = isoTime(a.decided_at);
  json['sent_to'] = JSON.parse(a.sent_to) as unknown;
  return json;
}

/** The request of the caller's business; a pending one past its time reads as expired. */
function approvalOf(ctx: ServerContext, user: UserRow, id: string): ApprovalRow {
  const row = ctx.db
    .prepare('SELECT * FROM approvals WHERE id = ? AND business_id = ?')
    .get(id, user.business_id) as ApprovalRow | undefined;
  if (!row) throw notFound('Permintaan persetujuan tidak ditemukan.');
  if (row.status === 'pending' && row.expires_at <= ctx.now()) {
    ctx.db
      .prepare("UPDATE approvals SET status = 'expired' WHERE id = ? AND business_id = ?")
      .run(id, user.business_id);
    return { ...row, status: 'expired' };
  }
  return row;
}

/**
 * An owner's decision, made from the e-mail link in real life and through the test hooks here.
 * Without an owner named, the first owner of the request's business decides.
 */
export function decideApproval(
  ctx: ServerContext,
  id: string,
  status: 'approved' | 'rejected',
  ownerId?: string,
) {
  const owner = (
    ownerId === undefined
      ? ctx.db
          .prepare(
            `SELECT u.id, u.name, u.business_id FROM users u JOIN approvals a ON a.business_id = u.business_id
             WHERE a.id = ? AND u.role = 'owner' ORDER BY u.created_at LIMIT 1`,
          )
          .get(id)
      : ctx.db.prepare('SELECT id, name, business_id FROM users WHERE id = ?').get(ownerId)
  ) as { id: string; name: string; business_id: string } | undefined;
  if (!owner) throw notFound('Pemilik tidak ditemukan.');
  ctx.db
    .prepare(
      `UPDATE approvals SET status = ?, decided_by = ?, decided_by_name = ?, decided_at = ?
       WHERE id = ? AND business_id = ? AND status = 'pending'`,
    )
    .run(status, owner.id, owner.name, ctx.now(), id, owner.business_id);
}

export interface ApprovalQuery {
  businessId: string;
  saleId: string;
  /** The actions that serve: one approval is asked under either of them. */
  kinds: readonly ApprovalKind[];
  /** The owners whose answer counts. */
  ownerIds: readonly string[];
  /** What the change gives back or takes off the bill: the approval must be for at least this. */
  amount: number;
}

/**
 * The oldest approved, unused approval one of the owners gave for one of these actions on this
 * sale, for at least the amount, or null.
 */
export function findApproval(db: Db, q: ApprovalQuery): string | null {
  const id = db
    .prepare(
      `SELECT id FROM approvals WHERE business_id = @businessId AND sale_id = @saleId
         AND kind IN (SELECT value FROM json_each(@kinds)) AND status = 'approved'
         AND decided_by IN (SELECT value FROM json_each(@owners)) AND consumed_at IS NULL AND amount >= @amount
       ORDER BY decided_at, id LIMIT 1`,
    )
    .pluck()
    .get({
      businessId: q.businessId,
      saleId: q.saleId,
      kinds: JSON.stringify(q.kinds),
      owners: JSON.stringify(q.ownerIds),
      amount: q.amount,
    }) as string | undefined;
  return id ?? null;
}

/** An approval serves the one change it approved. */
export function consumeApproval(db: Db, businessId: string, id: string, at: number): void {
  db.prepare('UPDATE approvals SET consumed_at = ? WHERE business_id = ? AND id = ?').run(at, businessId, id);
}

const linesTooLarge = () =>
  new ApiError(
    413,
    'PAYLOAD_TOO_LARGE',
    `Daftar item terlalu besar: maksimal ${MAX_LINES} item, ${MAX_LINE_CHARS} karakter per item.`,
    [{ field: 'lines', message: `Maksimal ${MAX_LINES} item, ${MAX_LINE_CHARS} karakter per item.` }],
  );

function register(router: Router, ctx: ServerContext): void {
  // Files from before ids were kept per business, or before approvals were used up.
  upgradeTable(
    ctx.db,
    'approvals',
    (columns) =>
      columns.some((c) => c.name === 'business_id' && c.pk > 0) &&
      columns.some((c) => c.name === 'consumed_at'),
    schema,
    `INSERT INTO approvals (${copiedColumns}) SELECT ${copiedColumns} FROM old_approvals`,
  );

  router.post('/approvals', (req) => {
    const user = authenticate(ctx, req.headers).user;
    const r = new BodyReader(req.json());
    const id = r.text('id', { max: MAX_ID });
    r.check(id === '' || id.length > MAX_ID || isOpaqueId(id, MAX_ID), 'id', opaqueIdMessage(MAX_ID));
    const saleId = r.text('sale_id', { max: 64 });
    const kind = r.oneOf('kind', kinds);
    const amount = r.whole('amount');
    r.check(amount >= 0, 'amount', 'Tidak boleh kurang dari 0.');
    const reason = r.text('reason', { optional: true, max: 500 });
    const lines = r.list('lines');
    if (lines.length > MAX_LINES || lines.some((l) => (JSON.stringify(l) ?? '').length > MAX_LINE_CHARS)) {
      throw linesTooLarge();
    }
    r.done();
    // The client's id makes a resend harmless; it stays bound to what it first asked for.
    const existing = ctx.db
      .prepare('SELECT sale_id, kind, amount FROM approvals WHERE id = ? AND business_id = ?')
      .get(id, user.business_id) as Pick<ApprovalRow, 'sale_id' | 'kind' | 'amount'> | undefined;
    if (existing !== undefined) {
      if (existing.sale_id !== saleId || existing.kind !== kind || existing.amount !== amount) {
        throw new ApiError(
          409,
          'APPROVAL_ID_REUSED',
          'Id permintaan ini sudah dipakai untuk permintaan persetujuan lain.',
        );
      }
      return { data: approvalJson(approvalOf(ctx, user, id)) };
    }
    // The request names a sale or open order the device has pushed; anything else is not known here.
    const sale = getRecord(ctx.db, user.business_id, 'sales', saleId);
    if (!sale || sale.deleted) throw notFound('Transaksi tidak ditemukan.');
    const owners = ctx.db
      .prepare("SELECT email FROM users WHERE business_id = ? AND role = 'owner' AND email IS NOT NULL")
      .pluck()
      .all(user.business_id) as string[];
    if (owners.length === 0) {
      throw new ApiError(422, 'NO_OWNER_EMAIL', 'Belum ada pemilik dengan email.');
    }
    ctx.db
      .prepare(
        `INSERT INTO approvals (id, business_id, requested_by, sale_id, kind, amount, reason, lines, status,
           expires_at, sent_to) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        id,
        user.business_id,
        user.id,
        saleId,
        kind,
        amount,
        reason,
        JSON.stringify(lines),
        ctx.now() + APPROVAL_TTL_MS,
        JSON.stringify(owners),
      );
    return { data: approvalJson(approvalOf(ctx, user, id)), message: 'Permintaan persetujuan dikirim.' };
  });

  router.get('/approvals/:id', (req) => {
    const user = authenticate(ctx, req.headers).user;
    return { data: approvalJson(approvalOf(ctx, user, req.params['id'])) };
  });

  router.post('/approvals/:id/cancel', (req) => {
    const user = authenticate(ctx, req.headers).user;
    const row = approvalOf(ctx, user, req.params['id']);
    if (row.status === 'pending') {
      ctx.db
        .prepare("UPDATE approvals SET status = 'canceled' WHERE id = ? AND business_id = ?")
        .run(row.id, user.business_id);
    }
    return { data: approvalJson(approvalOf(ctx, user, row.id)), message: 'Permintaan dibatalkan.' };
  });
}

export const approvalRoutes: RouteModule = { name: 'approvals', schema, register };

import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError } from '../http/envelope';
import { hashToken } from '../store/accounts';

export const OTP_TTL_SECONDS = 300;
export const OTP_RESEND_SECONDS = 60;
const MAX_ATTEMPTS = 5;

export type CodeKind = 'register' | 'reset_password' | 'reset_token' | 'google_signup';

interface CodeRow {
  id: number;
  code_hash: string;
  payload: string;
  attempts: number;
  expires_at: number;
}

export const otpInvalid = () => new ApiError(400, 'OTP_INVALID', 'Kode OTP salah atau sudah kedaluwarsa.');

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Stores a new code for the identifier; earlier open codes of the same kind stop working. */
export function storeCode(
  ctx: ServerContext,
  kind: CodeKind,
  identifier: string,
  code: string,
  ttlSeconds: number,
  payload: Record<string, unknown> = {},
): void {
  const now = ctx.now();
  ctx.db
    .prepare('UPDATE one_time_codes SET used_at = ? WHERE kind = ? AND identifier = ? AND used_at IS NULL')
    .run(now, kind, identifier);
  ctx.db
    .prepare(
      'INSERT INTO one_time_codes (kind, identifier, code_hash, payload, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(kind, identifier, hashToken(code), JSON.stringify(payload), now + ttlSeconds * 1000);
}

/** The payload of the open code, or null; counts a wrong guess and gives up after five. */
export function consumeCode(
  ctx: ServerContext,
  kind: CodeKind,
  identifier: string,
  code: string,
): Record<string, unknown> | null {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, payload, attempts, expires_at FROM one_time_codes
       WHERE kind = ? AND identifier = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(kind, identifier) as CodeRow | undefined;
  if (!row || row.expires_at <= now) return null;
  if (row.code_hash !== hashToken(code)) {
    const attempts = row.attempts + 1;
    ctx.db
      .prepare('UPDATE one_time_codes SET attempts = ?, used_at = ? WHERE id = ?')
      .run(attempts, attempts >= MAX_ATTEMPTS ? now : null, row.id);
    return null;
  }
  ctx.db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return JSON.parse(row.payload) as Record<string, unknown>;
}

/** A token-like code (reset and sign-up tokens) looked up by its own value. */
export function consumeTokenCode(
  ctx: ServerContext,
  kind: CodeKind,
  token: string,
): Record<string, unknown> | null {
  const row = ctx.db
    .prepare(
      'SELECT id, payload, expires_at FROM one_time_codes WHERE kind = ? AND code_hash = ? AND used_at IS NULL',
    )
    .get(kind, hashToken(token)) as { id: number; payload: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) return null;
  ctx.db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ?').run(ctx.now(), row.id);
  return JSON.parse(row.payload) as Record<string, unknown>;
}

/** The payload of the newest open code of this kind, expired or not (for a resend). */
export function pendingPayload(
  ctx: ServerContext,
  kind: CodeKind,
  identifier: string,
): Record<string, unknown> | null {
  const row = ctx.db
    .prepare(
      'SELECT payload FROM one_time_codes WHERE kind = ? AND identifier = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(kind, identifier) as { payload: string } | undefined;
  return row ? (JSON.parse(row.payload) as Record<string, unknown>) : null;
}

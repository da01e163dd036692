import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError } from '../http/envelope';
import { hashToken } from '../store/accounts';

export const OTP_TTL_SECONDS = 300;
export const OTP_RESEND_SECONDS = 60;
export const OTP_MAX_ATTEMPTS = 5;
/** Codes sent to one identifier for one purpose within an hour; with five guesses each. */
export const OTP_MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 3600 * 1000;

export type CodeKind = 'register' | 'reset_password' | 'reset_token' | 'google_signup';

interface CodeRow {
  id: number;
  code_hash: string;
  payload: string;
  attempts: number;
  expires_at: number;
}

export const otpInvalid = () => new ApiError(400, 'OTP_INVALID', 'Kode OTP salah atau sudah kedaluwarsa.');
export const otpExhausted = () =>
  new ApiError(429, 'TOO_MANY_ATTEMPTS', 'Terlalu banyak kode salah. Minta kode baru.');

/**
 * Lets one more code go to this identifier, or refuses with 429: within the resend wait of the last one,
 * or past the hourly limit. Counted for unknown identifiers too, so the answers do not tell them apart.
 */
export function allowCodeSend(ctx: ServerContext, kind: 'register' | 'reset_password', identifier: string) {
  const now = ctx.now();
  const key = identifier.trim();
  // Only the last hour counts; dropping the rest keeps the table small whoever is asked for.
  ctx.db.prepare('DELETE FROM one_time_code_sends WHERE sent_at <= ?').run(now - HOUR_MS);
  const sends = ctx.db
    .prepare(
      'SELECT sent_at FROM one_time_code_sends WHERE kind = ? AND identifier = ? ORDER BY sent_at DESC',
    )
    .pluck()
    .all(kind, key) as number[];
  const waitMs = sends.length ? sends[0] + OTP_RESEND_SECONDS * 1000 - now : 0;
  if (waitMs > 0) {
    throw new ApiError(
      429,
      'OTP_RESEND_TOO_SOON',
      `Tunggu ${Math.ceil(waitMs / 1000)} detik lagi sebelum meminta kode baru.`,
    );
  }
  if (sends.length >= OTP_MAX_SENDS_PER_HOUR) {
    const minutes = Math.max(1, Math.ceil((sends[sends.length - 1] + HOUR_MS - now) / 60_000));
    throw new ApiError(
      429,
      'TOO_MANY_ATTEMPTS',
      `Terlalu banyak permintaan kode. Coba lagi dalam ${minutes} menit.`,
    );
  }
  ctx.db
    .prepare('INSERT INTO one_time_code_sends (kind, identifier, sent_at) VALUES (?, ?, ?)')
    .run(kind, key, now);
}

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

/**
 * The payload of the open code, or null for a wrong or expired one. Wrong guesses are counted; after
 * five the code refuses every guess with 429 (it still stands for its request, so a resend can follow).
 */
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
  if (row.attempts >= OTP_MAX_ATTEMPTS) throw otpExhausted();
  if (row.code_hash !== hashToken(code)) {
    ctx.db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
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

import type { ServerContext } from '../context';
import { ApiError } from '../http/envelope';
import type { UserRow } from './accounts';
import { verifySecret } from './passwords';

export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;

interface FailureRow {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

export const tooManyAttempts = (waitMs: number) =>
  new ApiError(
    429,
    'TOO_MANY_ATTEMPTS',
    `Terlalu banyak percobaan. Coba lagi dalam ${Math.max(1, Math.ceil(waitMs / 60_000))} menit.`,
  );

/**
 * Whose wrong passwords count together: the account when the identifier names one, else the
 * identifier itself, so that an unknown address locks exactly like a known one.
 */
export function passwordSubject(user: UserRow | undefined, identifier: string): string {
  return user ? accountSubject(user) : `identifier:${identifier.trim().toLowerCase()}`;
}

export const accountSubject = (user: UserRow) => `user:${user.id}`;

/**
 * Checks a password under the account's throttle: five wrong ones within 15 minutes lock the account's
 * password checks for 15 minutes (429), the right one clears the count. The attempt is counted before
 * the hash is computed, so requests racing in parallel cannot get past the limit.
 */
export async function verifyPasswordThrottled(
  ctx: ServerContext,
  subject: string,
  password: string,
  hash: string | null,
): Promise<boolean> {
  const now = ctx.now();
  // Counts past their window and locks that are over mean nothing any more, for any subject.
  ctx.db
    .prepare(
      `DELETE FROM password_failures WHERE (locked_until IS NULL AND first_at <= ?)
         OR (locked_until IS NOT NULL AND locked_until <= ?)`,
    )
    .run(now - PASSWORD_FAILURE_WINDOW_MS, now);
  const row = ctx.db
    .prepare('SELECT failures, first_at, locked_until FROM password_failures WHERE subject = ?')
    .get(subject) as FailureRow | undefined;
  // What is left is a lock in force or a count within its window.
  if (row?.locked_until != null) throw tooManyAttempts(row.locked_until - now);
  const failures = (row?.failures ?? 0) + 1;
  const lockedUntil = failures >= PASSWORD_MAX_FAILURES ? now + PASSWORD_LOCK_MS : null;
  ctx.db
    .prepare(
      `INSERT INTO password_failures (subject, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
         locked_until = excluded.locked_until`,
    )
    .run(subject, failures, row?.first_at ?? now, lockedUntil);
  if (await verifySecret(password, hash)) {
    ctx.db.prepare('DELETE FROM password_failures WHERE subject = ?').run(subject);
    return true;
  }
  if (lockedUntil !== null) throw tooManyAttempts(PASSWORD_LOCK_MS);
  return false;
}

/*
 * Lets an owner issue a code that invites an employee or resets a password, and lets the holder
 * look the code up and trade it for a new password and a signed-in result. Both kinds live in the
 * invites table and differ by purpose and lifetime. Issuing a code revokes the employee's open
 * ones first. The two code endpoints ask for no session: holding an open code is what admits the
 * caller.
 */
import { randomInt } from 'node:crypto';
import { isoTime, type ServerContext } from '../context';
import { ApiError, forbidden, notFound } from '../http/envelope';
import type { Router } from '../http/router';
import { BodyReader } from '../http/validate';
import {
  authenticate,
  businessOf,
  maskIdentifier,
  signedInResult,
  userById,
  type UserRow,
} from '../store/accounts';
import { hashSecret } from '../store/passwords';
import { checkEmployeeSignIn } from './auth-routes';
import type { RouteModule } from './route-module';

const INVITE_TTL_MS = 7 * 24 * 3600 * 1000;
const RESET_TTL_MS = 24 * 3600 * 1000;
// Ten of these, without I, L, O and U: the app reads O as 0 and I and L as 1, and refuses U.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/**
 * Times are milliseconds on the clock of ctx.now(). An invite is open while used_at and revoked_at
 * are both null and expires_at lies ahead.
 */
interface InviteRow {
  code: string;
  user_id: string;
  purpose: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

/**
 * One answer for unknown, used, revoked and expired codes, so the caller can't tell which it was.
 */
const inviteInvalid = () => new ApiError(404, 'INVITE_INVALID', 'Kode undangan tidak berlaku.');

/**
 * The crypto randomInt excludes its upper bound, so indexes run from 0 to 31. Ten draws from 32
 * characters give 2^50 possible codes.
 */
function newCode(): string {
  let code = '';
  for (let i = 0; i < 10; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Codes are stored in capitals, so " 7kq2m9xtb4 " finds 7KQ2M9XTB4. A code is already dead at the
 * exact millisecond of expires_at.
 */
function openInvite(ctx: ServerContext, code: string): { invite: InviteRow; employee: UserRow } {
  const invite = ctx.db.prepare('SELECT * FROM invites WHERE code = ?').get(code.trim().toUpperCase()) as
    InviteRow | undefined;
  if (!invite || invite.used_at !== null || invite.revoked_at !== null || invite.expires_at <= ctx.now()) {
    throw inviteInvalid();
  }
  const employee = userById(ctx, invite.user_id);
  if (!employee) throw inviteInvalid();
  return { invite, employee };
}

function employeeOfOwner(ctx: ServerContext, owner: UserRow, employeeId: string): UserRow {
  if (owner.role !== 'owner') throw forbidden();
  const employee = userById(ctx, employeeId);
  // An employee of another business gets the same answer as an unknown id, which keeps other
  // businesses' ids from being probed.
  if (!employee || employee.business_id !== owner.business_id) throw notFound('Karyawan tidak ditemukan.');
  return employee;
}

/**
 * Used invites keep their row unchanged. With nothing open this updates no rows, so cancelling
 * twice succeeds both times.
 */
function revokeOpenInvites(ctx: ServerContext, userId: string): void {
  ctx.db
    .prepare('UPDATE invites SET revoked_at = ? WHERE user_id = ? AND used_at IS NULL AND revoked_at IS NULL')
    .run(ctx.now(), userId);
}

function register(router: Router, ctx: ServerContext): void {
  router.post('/employees/:id/invite', (req) => {
    const owner = authenticate(ctx, req.headers).user;
    const employee = employeeOfOwner(ctx, owner, req.params['id']);
    // The server decides: a person with a password gets a reset link, anyone else an invitation.
    const purpose = employee.password_hash === null ? 'invite' : 'reset_password';
    const expiresAt = ctx.now() + (purpose === 'invite' ? INVITE_TTL_MS : RESET_TTL_MS);
    const code = newCode();
    // Must come before the insert; the other way round it would revoke the new code too.
    revokeOpenInvites(ctx, employee.id);
    ctx.db
      .prepare('INSERT INTO invites (code, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)')
      .run(code, employee.id, purpose, expiresAt);
    // Trailing slashes go, so the link never gets "//undangan". Without the setting the answer
    // carries the code but no url.
    const appUrl = ctx.settings.appUrl?.replace(/\/+$/, '');
    const data: Record<string, unknown> = { code, purpose, expires_at: isoTime(expiresAt) };
    if (appUrl) data['url'] = `${appUrl}/undangan/${code}`;
    return { data, message: 'Tautan undangan dibuat.' };
  });

  router.delete('/employees/:id/invite', (req) => {
    const owner = authenticate(ctx, req.headers).user;
    revokeOpenInvites(ctx, employeeOfOwner(ctx, owner, req.params['id']).id);
    return { message: 'Undangan dibatalkan.' };
  });

  router.get('/invites/:code', (req) => {
    // Looking a code up doesn't spend it; only accepting does.
    const { invite, employee } = openInvite(ctx, req.params['code']);
    return {
      data: {
        purpose: invite.purpose,
        business_name: businessOf(ctx, employee).name,
        employee_name: employee.name,
        role: employee.role,
        phone_masked: employee.phone ? maskIdentifier(employee.phone) : '',
        expires_at: isoTime(invite.expires_at),
      },
    };
  });

  router.post('/invites/:code/accept', async (req) => {
    const r = new BodyReader(req.json());
    const password = r.text('password', { min: 8, max: 500 });
    const deviceId = r.text('device_id', { optional: true }) || null;
    const rememberMe = r.bool('remember_me');
    r.done();
    const { invite, employee } = openInvite(ctx, req.params['code']);
    // Checked before the hash and before the code is marked used, so a refusal here leaves the
    // invitation open.
    checkEmployeeSignIn(ctx, employee, deviceId);
    const hash = await hashSecret(password);
    // Checked again after the hash: a second acceptance of the same code may have won meanwhile.
    const used = ctx.db
      .prepare('UPDATE invites SET used_at = ? WHERE code = ? AND used_at IS NULL AND revoked_at IS NULL')
      .run(ctx.now(), invite.code);
    // Two requests may both pass openInvite, but only the first update changes a row. The other
    // sees 0 changes and stops before it can overwrite the password.
    if (used.changes === 0) throw inviteInvalid();
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, employee.id);
    // The user is read again so the result is built from the row with the new password hash, not
    // the earlier copy.
    return {
      data: signedInResult(ctx, userById(ctx, employee.id)!, rememberMe, deviceId),
      message: 'Selamat bergabung.',
    };
  });
}

export const teamRoutes: RouteModule = { name: 'team', register };

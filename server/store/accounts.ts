import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { isoTime, type ServerContext } from '../context';
import { unauthorized } from '../http/envelope';
import { getRecord } from '../sync/store';
import { hashSecret } from './passwords';

export interface UserRow {
  id: string;
  business_id: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  password_hash: string | null;
  pin_hash: string | null;
  email_verified: number;
  personal_access: string;
  outlet_ids: string | null;
  bound_device_id: string | null;
  created_at: number;
}

export interface BusinessRow {
  id: string;
  name: string;
  type: string;
  category: string;
  created_at: number;
}

export const userRoles = ['owner', 'cashier', 'kitchen', 'staff', 'waiter'] as const;
export const personalAccessValues = ['none', 'staff_space', 'full'] as const;
export const businessTypes = ['culinary', 'retail', 'service', 'rental'] as const;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export function userJson(u: UserRow) {
  const json: Record<string, unknown> = { id: u.id, name: u.name, email: u.email ?? '' };
  if (u.phone) json['phone'] = u.phone;
  json['role'] = u.role;
  json['email_verified'] = u.email_verified === 1;
  json['created_at'] = isoTime(u.created_at);
  json['personal_access'] = u.personal_access;
  if (u.outlet_ids) json['outlet_ids'] = JSON.parse(u.outlet_ids) as unknown;
  json['has_password'] = u.password_hash !== null;
  return json;
}

export function businessJson(b: BusinessRow) {
  return { id: b.id, name: b.name, type: b.type, category: b.category, created_at: isoTime(b.created_at) };
}

export function userById(ctx: ServerContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function businessOf(ctx: ServerContext, user: UserRow): BusinessRow {
  return ctx.db.prepare('SELECT * FROM businesses WHERE id = ?').get(user.business_id) as BusinessRow;
}

/** An e-mail address (any case) or a phone number. */
export function userByIdentifier(ctx: ServerContext, identifier: string): UserRow | undefined {
  const id = identifier.trim();
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? OR phone = ?').get(id, id) as
    UserRow | undefined;
}

export function sessionJson(ctx: ServerContext, user: UserRow) {
  return { user: userJson(user), business: businessJson(businessOf(ctx, user)) };
}

/**
 * A new access token and one-time refresh token; a refresh keeps the family of the pair it replaces.
 * A new family remembers the device it signed in from, for as long as the family lives.
 */
export function issueTokens(
  ctx: ServerContext,
  userId: string,
  rememberMe: boolean,
  familyId: string = randomUUID(),
  deviceId: string | null = null,
) {
  const now = ctx.now();
  if (deviceId !== null) {
    ctx.db
      .prepare(
        'INSERT INTO session_devices (family_id, user_id, device_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(familyId, userId, deviceId);
  }
  const { accessTtlSeconds, refreshTtlSeconds, rememberRefreshTtlSeconds } = ctx.settings;
  const refreshTtl = rememberMe ? rememberRefreshTtlSeconds : refreshTtlSeconds;
  const access = randomToken('at');
  const refresh = randomToken('rt');
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, user_id, family_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(access), userId, familyId, now + accessTtlSeconds * 1000);
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, user_id, family_id, expires_at, remember_me) VALUES (?, ?, ?, ?, ?)',
    )
    .run(hashToken(refresh), userId, familyId, now + refreshTtl * 1000, rememberMe ? 1 : 0);
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'Bearer',
    expires_in: accessTtlSeconds,
    refresh_expires_in: refreshTtl,
  };
}

export function signedInResult(
  ctx: ServerContext,
  user: UserRow,
  rememberMe: boolean,
  deviceId: string | null = null,
) {
  return { ...sessionJson(ctx, user), tokens: issueTokens(ctx, user.id, rememberMe, undefined, deviceId) };
}

export function revokeFamily(ctx: ServerContext, familyId: string): void {
  ctx.db.prepare('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE family_id = ?').run(familyId);
  ctx.db.prepare('DELETE FROM session_devices WHERE family_id = ?').run(familyId);
}

export function revokeAllSessions(ctx: ServerContext, userId: string, exceptFamily?: string): void {
  ctx.db
    .prepare('DELETE FROM access_tokens WHERE user_id = ? AND family_id IS NOT ?')
    .run(userId, exceptFamily ?? null);
  ctx.db
    .prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND family_id IS NOT ?')
    .run(userId, exceptFamily ?? null);
  ctx.db
    .prepare('DELETE FROM session_devices WHERE user_id = ? AND family_id IS NOT ?')
    .run(userId, exceptFamily ?? null);
}

/**
 * An employee whose access was taken away: no sign-in from a phone, or their team record deleted,
 * deactivated or set to no access by the owner. Owners always keep theirs.
 */
export function employeeAccessRemoved(ctx: ServerContext, user: UserRow): boolean {
  if (user.role === 'owner') return false;
  if (user.personal_access === 'none') return true;
  const team = getRecord(ctx.db, user.business_id, 'employees', user.id);
  if (!team) return false;
  return team.deleted || team.record['is_active'] === false || team.record['personal_access'] === 'none';
}

export interface Authenticated {
  user: UserRow;
  familyId: string;
  /**
   * The device the session signed in from (the app's installation id), or null when it named none.
   * An employee signs in only from the phone bound to the account, which stands in for sessions
   * from before devices were remembered.
   */
  deviceId: string | null;
}

function sessionDevice(ctx: ServerContext, familyId: string, user: UserRow): string | null {
  const stored = ctx.db
    .prepare('SELECT device_id FROM session_devices WHERE family_id = ?')
    .pluck()
    .get(familyId) as string | undefined;
  return stored ?? (user.role === 'owner' ? null : user.bound_device_id);
}

/**
 * The signed-in user of a request with a valid, unexpired bearer token of someone who still has
 * access; 401 otherwise.
 */
export function authenticate(ctx: ServerContext, headers: IncomingHttpHeaders): Authenticated {
  const header = headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw unauthorized();
  const row = ctx.db
    .prepare('SELECT user_id, family_id, expires_at FROM access_tokens WHERE token_hash = ?')
    .get(hashToken(match[1])) as { user_id: string; family_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) throw unauthorized();
  const user = userById(ctx, row.user_id);
  if (!user) throw unauthorized();
  // Taken-away access ends at once, not when the token runs out. 401 rather than 403: the app then
  // tries its refresh, is refused too, and signs out.
  if (employeeAccessRemoved(ctx, user)) {
    revokeFamily(ctx, row.family_id);
    throw unauthorized();
  }
  return { user, familyId: row.family_id, deviceId: sessionDevice(ctx, row.family_id, user) };
}

export interface NewBusiness {
  id?: string;
  name: string;
  type: string;
  category: string;
}

export interface NewUser {
  id?: string;
  name: string;
  email?: string | null;
  phone?: string | null;
  role: string;
  /** Plain password to hash, or an existing hash. */
  password?: string | null;
  passwordHash?: string | null;
  emailVerified?: boolean;
  personalAccess?: string;
  outletIds?: string[] | null;
}

export function insertBusiness(ctx: ServerContext, b: NewBusiness): string {
  const id = b.id ?? randomUUID();
  ctx.db
    .prepare('INSERT INTO businesses (id, name, type, category, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, b.name, b.type, b.category, ctx.now());
  return id;
}

export async function insertUser(ctx: ServerContext, businessId: string, u: NewUser): Promise<string> {
  const id = u.id ?? randomUUID();
  const passwordHash = u.passwordHash ?? (u.password ? await hashSecret(u.password) : null);
  ctx.db
    .prepare(
      `INSERT INTO users (id, business_id, name, email, phone, role, password_hash, email_verified,
         personal_access, outlet_ids, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      businessId,
      u.name,
      u.email ?? null,
      u.phone ?? null,
      u.role,
      passwordHash,
      u.emailVerified ? 1 : 0,
      u.personalAccess ?? 'full',
      u.outletIds ? JSON.stringify(u.outletIds) : null,
      ctx.now(),
    );
  return id;
}

/** "an***@mail.com" / "0812****789": enough to recognise, not enough to read. */
export function maskIdentifier(identifier: string): string {
  const at = identifier.indexOf('@');
  if (at > 0) return `${identifier.slice(0, Math.min(2, at))}***${identifier.slice(at)}`;
  if (identifier.length <= 6) return '*'.repeat(identifier.length);
  return `${identifier.slice(0, 4)}${'*'.repeat(identifier.length - 7)}${identifier.slice(-3)}`;
}

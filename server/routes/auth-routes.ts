/*
 * Turns passwords, one-time codes and Google tokens into signed-in sessions, and handles refresh,
 * logout, and password and PIN changes. Registration, password reset and Google sign-up take
 * several requests: an early one parks its data in a stored code, and a later one consumes that
 * code to finish. Refresh tokens belong to families: a refresh swaps a token inside its family,
 * while logout, a password change or a reused token ends the family. Within a route, input checks
 * finish at r.done(), then the credential is proven, and only then are rows written or tokens
 * issued.
 */
import type { ServerContext } from '../context';
import { ApiError, validationError } from '../http/envelope';
import type { Router } from '../http/router';
import { BodyReader } from '../http/validate';
import {
  authenticate,
  businessTypes,
  employeeAccessRemoved,
  hashToken,
  insertBusiness,
  insertUser,
  issueTokens,
  maskIdentifier,
  randomToken,
  revokeAllSessions,
  revokeFamily,
  sessionJson,
  signedInResult,
  userById,
  userByIdentifier,
  type UserRow,
} from '../store/accounts';
import { accountSubject, passwordSubject, verifyPasswordThrottled } from '../store/password-throttle';
import { noteSignIn } from '../push/sign-in-alerts';
import { hashSecret } from '../store/passwords';
import { pinPhcHash } from '../store/pin-phc';
import { syncHooks } from '../sync/hooks';
import {
  allowCodeSend,
  consumeCode,
  consumeTokenCode,
  OTP_RESEND_SECONDS,
  OTP_TTL_SECONDS,
  otpInvalid,
  pendingPayload,
  sixDigits,
  storeCode,
} from './one-time-codes';
import type { RouteModule } from './route-module';

/**
 * Applies where a password is set (register, reset, change); login reads the password without a
 * lower bound.
 */
const PASSWORD_MIN = 8;
/**
 * The two kinds a client may name at the OTP endpoints. Reset and sign-up tokens are other code
 * kinds and are redeemed through consumeTokenCode instead.
 */
const otpPurposes = ['register', 'reset_password'] as const;

/**
 * Login uses the default text for an unknown identifier and for a wrong password alike, so the
 * reply does not tell which one failed.
 */
const invalidCredentials = (message = 'Email/nomor HP atau kata sandi salah.') =>
  new ApiError(401, 'INVALID_CREDENTIALS', message);
const invalidRefreshToken = () =>
  new ApiError(401, 'INVALID_REFRESH_TOKEN', 'Sesi berakhir. Silakan masuk lagi.');

/**
 * Employees sign in only when allowed from a phone, and from the one phone they are bound to;
 * the first sign-in binds it. Without a device id there is nothing to bind or check, so no sign-in.
 */
export function checkEmployeeSignIn(ctx: ServerContext, user: UserRow, deviceId: string | null): void {
  // Owners skip the device rules altogether, so they may sign in without a device_id and are never
  // bound to a phone here.
  if (user.role === 'owner') return;
  if (employeeAccessRemoved(ctx, user)) {
    throw new ApiError(403, 'EMPLOYEE_LOGIN_DISABLED', 'Akun ini belum diizinkan masuk dari HP.');
  }
  if (!deviceId) {
    throw validationError(
      [{ field: 'device_id', message: 'Wajib diisi untuk akun karyawan.' }],
      'Akun karyawan hanya bisa masuk dari HP yang dikenali.',
    );
  }
  // An employee bound to phone A who sends B stops here with 403; sending A passes and writes
  // nothing.
  if (user.bound_device_id && user.bound_device_id !== deviceId) {
    throw new ApiError(403, 'DEVICE_NOT_BOUND', 'Akun ini terhubung ke HP lain.');
  }
  // Runs only after the refusals above, so a rejected attempt cannot bind a phone. Callers must
  // have proven the credential first, or a stranger's device could claim the account.
  if (!user.bound_device_id) {
    ctx.db.prepare('UPDATE users SET bound_device_id = ? WHERE id = ?').run(deviceId, user.id);
  }
}

/**
 * Built from the identifier and constants alone, so it can also answer for an identifier that has
 * no account and was sent no code.
 */
function otpReply(identifier: string) {
  return {
    identifier,
    masked_destination: maskIdentifier(identifier),
    expires_in: OTP_TTL_SECONDS,
    resend_in: OTP_RESEND_SECONDS,
  };
}

/**
 * The send limit comes first because it throws 429: a refused request then leaves the earlier code
 * working, whereas storeCode would have retired it. The payload is what consumeCode hands back
 * once the code is verified.
 */
function sendOtp(ctx: ServerContext, kind: 'register' | 'reset_password', identifier: string, payload = {}) {
  allowCodeSend(ctx, kind, identifier);
  const code = sixDigits();
  storeCode(ctx, kind, identifier, code, OTP_TTL_SECONDS, payload);
  ctx.deliverCode({ kind, identifier, code });
  return otpReply(identifier);
}

/**
 * Gathers both clashes before throwing, so a form can mark email and phone in one go. A null phone
 * is not looked up.
 */
function emailTaken(ctx: ServerContext, email: string, phone: string | null): void {
  const details = [];
  if (userByIdentifier(ctx, email)) details.push({ field: 'email', message: 'Email sudah terdaftar.' });
  if (phone && userByIdentifier(ctx, phone))
    details.push({ field: 'phone', message: 'Nomor HP sudah terdaftar.' });
  if (details.length) throw validationError(details);
}

/**
 * Both sign-up routes end here, after the email was proven by a code or by a Google token, which
 * is why emailVerified is set to true. The business is inserted first because the user row needs
 * its id. A null passwordHash means a Google sign-up: the account starts without a password and
 * the synced row says has_password false.
 */
async function createOwnerBusiness(
  ctx: ServerContext,
  b: { business_name: string; owner_name: string; business_type: string; business_category: string },
  owner: { email: string; phone: string | null; passwordHash: string | null },
): Promise<UserRow> {
  const businessId = insertBusiness(ctx, {
    name: b.business_name,
    type: b.business_type,
    category: b.business_category,
  });
  const id = await insertUser(ctx, businessId, {
    name: b.owner_name,
    email: owner.email,
    phone: owner.phone,
    role: 'owner',
    passwordHash: owner.passwordHash,
    emailVerified: true,
  });
  // As a business server would: the new business has its owner on the team its devices pull, and
  // no outlet until the owner makes one.
  syncHooks(ctx, () => {}).put(businessId, 'employees', [
    {
      id,
      name: b.owner_name,
      email: owner.email,
      ...(owner.phone ? { phone: owner.phone } : {}),
      role: 'owner',
      is_active: true,
      personal_access: 'full',
      has_password: owner.passwordHash !== null,
    },
  ]);
  // Read back from the database because insertUser yields only the id, while the callers need the
  // full row to build the session.
  return userById(ctx, id)!;
}

/**
 * Shared by both registration routes. Problems are recorded on the reader, so the caller must
 * still run r.done() before using the result.
 */
function readBusinessFields(r: BodyReader) {
  const fields = {
    business_name: r.text('business_name', { max: 100 }),
    owner_name: r.text('owner_name', { max: 100 }),
    business_type: r.oneOf('business_type', businessTypes),
    business_category: r.text('business_category', { max: 60 }),
  };
  // An omitted phone becomes null rather than an empty string, so emailTaken and the user row
  // treat it as absent.
  const phone = r.text('phone', { optional: true, max: 20 }) || null;
  // Only the boolean true counts as consent; the string 'true' or the number 1 is refused.
  r.check(r.body['accept_terms'] === true, 'accept_terms', 'Syarat dan ketentuan harus disetujui.');
  return { fields, phone };
}

function register(router: Router, ctx: ServerContext): void {
  router.post('/auth/login', async (req) => {
    const r = new BodyReader(req.json());
    const identifier = r.text('identifier');
    const password = r.text('password', { max: 500 });
    const rememberMe = r.bool('remember_me');
    const deviceId = r.text('device_id', { optional: true }) || null;
    r.done();
    const user = userByIdentifier(ctx, identifier);
    const subject = passwordSubject(user, identifier);
    // Called even when no user matched, so failed guesses at unknown identifiers go through the
    // throttle too.
    const ok = await verifyPasswordThrottled(ctx, subject, password, user?.password_hash ?? null);
    if (!user || !ok) throw invalidCredentials();
    // Checked after the password, so the employee-specific refusals are shown only to someone who
    // knows it.
    checkEmployeeSignIn(ctx, user, deviceId);
    noteSignIn(ctx, user, deviceId);
    // The user is read again because checkEmployeeSignIn may just have written bound_device_id,
    // which the earlier row lacks.
    return {
      data: signedInResult(ctx, userById(ctx, user.id)!, rememberMe, deviceId),
      message: 'Berhasil masuk.',
    };
  });

  router.post('/auth/register', async (req) => {
    const r = new BodyReader(req.json());
    const { fields, phone } = readBusinessFields(r);
    const email = r.text('email', { email: true, max: 120 });
    const password = r.text('password', { min: PASSWORD_MIN, max: 500 });
    r.done();
    emailTaken(ctx, email, phone);
    // Nothing is created yet: the sign-up waits in the code's payload until it is verified. The
    // password is hashed first, so the stored payload holds no plain text.
    const payload = { ...fields, email, phone, password_hash: await hashSecret(password) };
    return { data: sendOtp(ctx, 'register', email, payload), message: 'Kode verifikasi telah dikirim.' };
  });

  router.post('/auth/otp/verify', async (req) => {
    const r = new BodyReader(req.json());
    const identifier = r.text('identifier');
    const code = r.text('code', { max: 10 });
    const purpose = r.oneOf('purpose', otpPurposes);
    r.done();
    // Null means a wrong, expired or absent code. After five wrong guesses consumeCode throws 429
    // itself, so that case does not reach the next line.
    const payload = consumeCode(ctx, purpose, identifier, code);
    if (!payload) throw otpInvalid();
    if (purpose === 'reset_password') {
      const resetToken = randomToken('reset');
      // Trades the short code for a long random token valid for 900 seconds (15 minutes). The
      // identifier goes into the payload because the reset request sends only the token.
      storeCode(ctx, 'reset_token', identifier, resetToken, 900, { identifier });
      return { data: { reset_token: resetToken } };
    }
    const p = payload as Record<string, string>;
    // Checked a second time, since another sign-up may have taken the email or phone while this
    // code was waiting.
    emailTaken(ctx, p['email'], p['phone'] || null);
    const owner = await createOwnerBusiness(
      ctx,
      {
        business_name: p['business_name'],
        owner_name: p['owner_name'],
        business_type: p['business_type'],
        business_category: p['business_category'],
      },
      { email: p['email'], phone: p['phone'] || null, passwordHash: p['password_hash'] },
    );
    return { data: signedInResult(ctx, owner, true), message: 'Pendaftaran berhasil.' };
  });

  router.post('/auth/otp/resend', (req) => {
    const r = new BodyReader(req.json());
    const identifier = r.text('identifier');
    const purpose = r.oneOf('purpose', otpPurposes);
    r.done();
    // Expired codes are found as well, so a sign-up whose code ran out can still be resent. A used
    // code is not found.
    const payload = pendingPayload(ctx, purpose, identifier);
    if (purpose === 'register' && !payload) {
      throw new ApiError(400, 'OTP_NOT_REQUESTED', 'Tidak ada pendaftaran yang menunggu kode.');
    }
    // No code is stored or delivered for an unknown identifier, but the request still counts
    // against the send limits.
    if (purpose === 'reset_password' && !userByIdentifier(ctx, identifier)) {
      allowCodeSend(ctx, purpose, identifier);
      return { data: otpReply(identifier) };
    }
    // The old payload moves to the new code; without it, verifying a resent registration code
    // would have no business or owner data to create.
    return { data: sendOtp(ctx, purpose, identifier, payload ?? {}), message: 'Kode baru telah dikirim.' };
  });

  router.post('/auth/password/forgot', (req) => {
    const r = new BodyReader(req.json());
    const identifier = r.text('identifier');
    r.done();
    // The same answer whether or not the account exists, its limits included.
    if (!userByIdentifier(ctx, identifier)) {
      allowCodeSend(ctx, 'reset_password', identifier);
      return { data: otpReply(identifier) };
    }
    return { data: sendOtp(ctx, 'reset_password', identifier), message: 'Kode verifikasi telah dikirim.' };
  });

  router.post('/auth/password/reset', async (req) => {
    const r = new BodyReader(req.json());
    const resetToken = r.text('reset_token', { max: 200 });
    const newPassword = r.text('new_password', { min: PASSWORD_MIN, max: 500 });
    r.done();
    // The token is spent by this call and cannot be used twice. The account comes from the stored
    // payload, not from the request body.
    const payload = consumeTokenCode(ctx, 'reset_token', resetToken);
    const user = payload ? userByIdentifier(ctx, String(payload['identifier'])) : undefined;
    if (!user)
      throw new ApiError(400, 'RESET_TOKEN_INVALID', 'Kode reset sudah tidak berlaku. Minta kode baru.');
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashSecret(newPassword), user.id);
    // Every sign-in of the account ends, so whoever knew the old password must sign in again with
    // the new one.
    revokeAllSessions(ctx, user.id);
    return { message: 'Kata sandi berhasil diubah.' };
  });

  router.post('/auth/password/change', async (req) => {
    const auth = authenticate(ctx, req.headers);
    const r = new BodyReader(req.json());
    const current = r.text('current_password', { optional: true, max: 500 });
    const next = r.text('new_password', { min: PASSWORD_MIN, max: 500 });
    const logoutOthers = r.bool('logout_other_devices');
    r.done();
    // An account without a password, such as one made through Google, sets its first one here and
    // has no current password to prove.
    if (
      auth.user.password_hash !== null &&
      !(await verifyPasswordThrottled(ctx, accountSubject(auth.user), current, auth.user.password_hash))
    ) {
      throw invalidCredentials('Kata sandi saat ini salah.');
    }
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashSecret(next), auth.user.id);
    // The caller's own family is passed along because it is ended separately below, after its
    // remember_me flag has been read.
    if (logoutOthers) revokeAllSessions(ctx, auth.user.id, auth.familyId);
    const remember = ctx.db
      .prepare('SELECT remember_me FROM refresh_tokens WHERE family_id = ? LIMIT 1')
      .pluck()
      .get(auth.familyId) as number | undefined;
    revokeFamily(ctx, auth.familyId);
    // The caller stays signed in with fresh tokens on the same device. Only a stored 0 turns
    // remembering off: 1 gives true, and so does a missing row, because undefined !== 0.
    return {
      data: { tokens: issueTokens(ctx, auth.user.id, remember !== 0, undefined, auth.deviceId) },
      message: 'Kata sandi berhasil diubah.',
    };
  });

  router.post('/auth/pin/change', async (req) => {
    const auth = authenticate(ctx, req.headers);
    const r = new BodyReader(req.json());
    const password = r.text('password', { max: 500 });
    const pin = r.text('new_pin', { max: 6 });
    // The PIN is handled as text, so leading zeros survive: '012345' passes, '12345' does not.
    r.check(/^\d{6}$/.test(pin), 'new_pin', 'PIN harus 6 angka.');
    r.done();
    if (!(await verifyPasswordThrottled(ctx, accountSubject(auth.user), password, auth.user.password_hash)))
      throw invalidCredentials('Kata sandi salah.');
    // The devices check PINs against the synced employee row, so the new hash goes there too.
    const hash = await pinPhcHash(pin);
    ctx.db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(hash, auth.user.id);
    const sync = syncHooks(ctx, () => {});
    const row = sync.records(auth.user.business_id, 'employees').find((r) => r['id'] === auth.user.id);
    if (row) {
      // The old updated_at is left out so it is not written back as the time of this change. The
      // other fields are carried over with the new hash.
      const { updated_at: _previous, ...fields } = row;
      sync.put(auth.user.business_id, 'employees', [{ ...fields, pin_hash: hash }]);
    }
    return { message: 'PIN berhasil diubah.' };
  });

  router.post('/auth/refresh', (req) => {
    const r = new BodyReader(req.json());
    const token = r.text('refresh_token', { max: 200 });
    r.done();
    // Decided in one transaction; a refusal must not roll back the revocation that goes with it.
    const outcome = ctx.db.transaction(() => {
      const row = ctx.db
        .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
        .get(hashToken(token)) as
        | {
            user_id: string;
            family_id: string;
            expires_at: number;
            remember_me: number;
            used_at: number | null;
          }
        | undefined;
      if (!row) return null;
      // A used token coming back means it leaked; an expired one is done. Either ends that sign-in,
      // as does an employee whose access was taken away meanwhile.
      const user = userById(ctx, row.user_id);
      // A token whose expiry equals the current time is already refused.
      if (row.used_at !== null || row.expires_at <= ctx.now() || !user || employeeAccessRemoved(ctx, user)) {
        revokeFamily(ctx, row.family_id);
        return null;
      }
      ctx.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(ctx.now(), hashToken(token));
      // The new token keeps the family and the remember_me choice. If A was exchanged for B and A
      // is presented again, revoking the family ends B too.
      return issueTokens(ctx, row.user_id, row.remember_me === 1, row.family_id);
    })();
    if (!outcome) throw invalidRefreshToken();
    const tokens = outcome;
    return { data: { tokens } };
  });

  router.get('/auth/me', (req) => {
    const auth = authenticate(ctx, req.headers);
    return { data: sessionJson(ctx, auth.user) };
  });

  router.post('/auth/logout', (req) => {
    const auth = authenticate(ctx, req.headers);
    const body = req.json();
    const token =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['refresh_token'] : null;
    // The refresh token is optional here. Matching on user_id as well keeps a caller from ending
    // another user's session with that user's token.
    if (typeof token === 'string') {
      const family = ctx.db
        .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ? AND user_id = ?')
        .pluck()
        .get(hashToken(token), auth.user.id) as string | undefined;
      if (family) revokeFamily(ctx, family);
    }
    revokeFamily(ctx, auth.familyId);
    return { message: 'Berhasil keluar.' };
  });

  router.post('/auth/google', (req) => {
    const r = new BodyReader(req.json());
    const idToken = r.text('id_token', { max: 4000 });
    const rememberMe = r.bool('remember_me');
    const deviceId = r.text('device_id', { optional: true }) || null;
    r.done();
    // The token is looked up in the server's own state rather than decoded; an unknown one gives
    // 401.
    const google = ctx.state.googleIdTokens.get(idToken);
    if (!google) throw new ApiError(401, 'GOOGLE_TOKEN_INVALID', 'Masuk dengan Google gagal. Coba lagi.');
    const user = userByIdentifier(ctx, google.email);
    if (user) {
      checkEmployeeSignIn(ctx, user, deviceId);
      noteSignIn(ctx, user, deviceId);
      return { data: { needs_registration: false, ...signedInResult(ctx, user, rememberMe, deviceId) } };
    }
    const signupToken = randomToken('signup');
    // Good for 1800 seconds (30 minutes). The Google details are kept on the server, so
    // registration takes the email from here and not from the client.
    storeCode(ctx, 'google_signup', google.email, signupToken, 1800, google);
    return {
      data: { needs_registration: true, signup_token: signupToken, email: google.email, name: google.name },
    };
  });

  router.post('/auth/google/register', async (req) => {
    const r = new BodyReader(req.json());
    const signupToken = r.text('signup_token', { max: 200 });
    const { fields, phone } = readBusinessFields(r);
    r.done();
    // Consumed after r.done(), so a form with invalid fields does not use up the token.
    const google = consumeTokenCode(ctx, 'google_signup', signupToken);
    if (!google)
      throw new ApiError(
        400,
        'SIGNUP_TOKEN_INVALID',
        'Pendaftaran Google kedaluwarsa. Ulangi masuk dengan Google.',
      );
    const email = String(google['email']);
    emailTaken(ctx, email, phone);
    const owner = await createOwnerBusiness(ctx, fields, { email, phone, passwordHash: null });
    return { data: signedInResult(ctx, owner, true), message: 'Pendaftaran berhasil.' };
  });
}

export const authRoutes: RouteModule = { name: 'auth', register };

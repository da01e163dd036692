import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { apiErrorTexts, describeError } from './api-errors';
import { ApiErrorKind, ApiException } from './api-exception';
import { GoogleSignedIn, GoogleSignupNeeded } from './auth-models';
import { invalidPathParameterMessage } from './endpoint';
import { TeamApi } from './team-api';
import { makeDevice, owner, seedOwner, signIn, startStandIn, type Device } from './testing/stand-in';

let server: RunningServer<ServerHooks>;
let device: Device;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// Outer hooks run before those of a nested describe, so the reset comes first and the accounts
// seeded by the groups below survive it. The other way round, each seed would be wiped before its
// test.
beforeEach(async () => {
  await server.hooks.reset();
  device = makeDevice(server.url);
});

/**
 * Turns an expected rejection into a value, so a test can check several of its fields. Any error
 * that is not an ApiException is rethrown, and a promise that resolves fails the test, so neither
 * passes for the expected refusal.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

/**
 * Takes the newest request to the path, since a test may call the same one twice. It must follow a
 * call that reached the server: with no recorded request, reading `body` throws.
 */
const lastBody = (path: string) => server.hooks.requests({ path }).at(-1)!.body as Record<string, unknown>;
/**
 * A missing snapshot reads as null instead of making JSON.parse throw.
 */
const storedSnapshot = (d: Device) => JSON.parse(d.storage.values.get('auth.session_snapshot') ?? 'null');

describe('password sign-in', () => {
  // The promise is returned, so the owner exists before the test body starts.
  beforeEach(() => seedOwner(server.hooks));

  it('stores the pair with its expiry and the session snapshot and sends the installation id', async () => {
    const at = 1_800_000_000_000;
    device = makeDevice(server.url, { now: () => at });
    const result = await signIn(device);
    expect(result.user.email).toBe(owner.email);
    const stored = await device.tokens.readTokens();
    expect(stored).toMatchObject({
      accessToken: result.tokens.accessToken,
      refreshToken: result.tokens.refreshToken,
    });
    // The server gives the lifetime in seconds and the clock counts milliseconds. With the clock
    // fixed at 1_800_000_000_000, an `expiresIn` of 900 would have to be stored as
    // 1_800_000_900_000; a running clock would allow no exact comparison.
    expect(stored!.expiresAt).toBe(at + result.tokens.expiresIn * 1000);
    expect(storedSnapshot(device)).toEqual({
      user: result.user.toJson(),
      business: result.business.toJson(),
    });
    const installationId = device.storage.values.get('device.installation_id');
    expect(installationId).toMatch(/^[0-9a-f-]{36}$/);
    expect(lastBody('/auth/login')).toEqual({
      identifier: owner.email,
      password: owner.password,
      remember_me: true,
      device_id: installationId,
    });
    // The first login created the id and kept it on the token storage, so a second login has to
    // send the same one instead of making another.
    await signIn(device);
    expect(lastBody('/auth/login')['device_id']).toBe(installationId);
  });

  it('refuses a wrong password with the server message and stores nothing', async () => {
    // `login` stores the session only after the API call resolves, so a refusal leaves no tokens.
    // The installation id is written before the call, which is why the check below names the token
    // key and does not expect empty storage.
    const e = await failure(device.auth.login(owner.email, 'bukan-ini', false));
    expect(e).toMatchObject({ kind: ApiErrorKind.unauthorized, code: 'INVALID_CREDENTIALS', status: 401 });
    expect(describeError(e)).toBe('Email/nomor HP atau kata sandi salah.');
    expect(device.storage.values.has('auth.tokens')).toBe(false);
  });

  it('refuses an empty identifier as a validation error with details', async () => {
    const e = await failure(device.auth.login('', owner.password, false));
    expect(e.kind).toBe(ApiErrorKind.validation);
    // The details are keyed by the field name used in the request body.
    expect(e.details.get('identifier')).toBe('Wajib diisi.');
  });

  it('reads the account and rewrites the snapshot', async () => {
    await signIn(device);
    // Signing in already wrote a snapshot. Without this delete, the check below would pass even if
    // `fetchMe` wrote nothing.
    device.storage.values.delete('auth.session_snapshot');
    const session = await device.auth.fetchMe();
    expect(session.user.hasPassword).toBe(true);
    expect(storedSnapshot(device)).toEqual(session.toJson());
  });

  it('does not write the snapshot back when the device signed out while the account was read', async () => {
    // The callback refers to `racing` itself, which works because it runs only once a request is
    // made, after the assignment. The explicit type is needed, as TypeScript cannot infer it from
    // an initializer that mentions the same variable.
    const racing: Device = makeDevice(server.url, {
      fetch: async (input, init) => {
        const reply = await fetch(input, init);
        // The sign-out lands after the server has answered but before `fetchMe` sees the reply.
        // The generation noted before the call then no longer matches, so the snapshot is skipped
        // while the account is still returned.
        if (String(input).endsWith('/auth/me')) await racing.tokens.clearTokens();
        return reply;
      },
    });
    await signIn(racing);
    const session = await racing.auth.fetchMe();
    expect(session.user.email).toBe(owner.email);
    expect(racing.storage.values.has('auth.session_snapshot')).toBe(false);
  });

  it('signs out on the server too: the old refresh token stops working', async () => {
    const { tokens } = await signIn(device);
    await device.auth.logoutAndClear();
    expect(await device.tokens.readTokens()).toBeNull();
    // A plain fetch is used because the device has already forgotten the token. The 401 shows that
    // the session ended on the server and was not just deleted locally.
    const refresh = await fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: tokens.refreshToken }),
    });
    expect(refresh.status).toBe(401);
  });
});

describe('registration and password reset by one-time code', () => {
  // Holds no phone, so the first test can check that the field is left out of the body. `as const`
  // keeps the business type a literal instead of widening it to string.
  const registration = {
    businessName: 'Laundry Wangi',
    ownerName: 'Pak Budi',
    businessType: 'service' as const,
    businessCategory: 'Laundry',
    email: 'budi@uji.test',
    password: 'sandi-budi-1',
  };

  it('registers, refuses a wrong code, then signs in with the right one', async () => {
    const otp = await device.auth.register(registration);
    expect(otp).toMatchObject({
      identifier: 'budi@uji.test',
      maskedDestination: 'bu***@uji.test',
      resendIn: 60,
    });
    expect(lastBody('/auth/register')).toMatchObject({ accept_terms: true });
    expect(lastBody('/auth/register')).not.toHaveProperty('phone');
    const code = server.hooks.lastCode('budi@uji.test')!;

    // The guess must differ from the real code: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = await failure(
      device.auth.verifyRegistrationOtp('budi@uji.test', code === '000000' ? '111111' : '000000'),
    );
    expect(wrong.code).toBe('OTP_INVALID');

    // One wrong attempt does not use up the code. This step, not `register`, is the one that
    // stores the token pair.
    const result = await device.auth.verifyRegistrationOtp('budi@uji.test', code);
    expect(result.business).toMatchObject({ name: 'Laundry Wangi', type: 'service' });
    expect(result.user.role).toBe('owner');
    expect(await device.tokens.readTokens()).not.toBeNull();
  });

  it('makes an earlier code useless after a resend', async () => {
    await device.auth.register(registration);
    // Read before the resend, because `lastCode` gives the newest code for the address.
    const first = server.hooks.lastCode('budi@uji.test')!;
    // A new code is sent only once the resend wait is over.
    server.hooks.setClockOffset(61_000);
    // The offset of 61_000 ms is one second past the 60 seconds that registration reports as
    // `resendIn`.
    await device.auth.resendOtp('budi@uji.test', 'register');
    const second = server.hooks.lastCode('budi@uji.test')!;
    // Two codes can come out equal by chance. The first would then be valid again, so the refusal
    // is checked only when they differ.
    if (first !== second)
      expect((await failure(device.auth.verifyRegistrationOtp('budi@uji.test', first))).code).toBe(
        'OTP_INVALID',
      );
    await expect(device.auth.verifyRegistrationOtp('budi@uji.test', second)).resolves.toBeTruthy();
  });

  it('resets a forgotten password', async () => {
    await seedOwner(server.hooks);
    await device.auth.forgotPassword(owner.email);
    // A reset code yields a token for `resetPassword`, not a session, so nothing is stored on the
    // device here.
    const resetToken = await device.auth.verifyResetOtp(owner.email, server.hooks.lastCode(owner.email)!);
    await device.auth.resetPassword(resetToken, 'sandi-baru-99');
    expect((await failure(device.auth.login(owner.email, owner.password, false))).code).toBe(
      'INVALID_CREDENTIALS',
    );
    await expect(device.auth.login(owner.email, 'sandi-baru-99', false)).resolves.toBeTruthy();
    // The reset token works once; a second use is refused even with another new password.
    expect((await failure(device.auth.resetPassword(resetToken, 'sekali-lagi-1'))).code).toBe(
      'RESET_TOKEN_INVALID',
    );
  });
});

describe('Google sign-in', () => {
  it('signs an existing account in and stores its session', async () => {
    await seedOwner(server.hooks);
    // Makes the server accept this string as an ID token for the given person. The email matches
    // the seeded owner, which leads to a sign-in instead of a sign-up.
    server.hooks.acceptGoogleIdToken('google-1', { email: owner.email, name: 'Sari' });
    const result = await device.auth.signInWithGoogle('google-1');
    expect(result).toBeInstanceOf(GoogleSignedIn);
    expect(lastBody('/auth/google')).toEqual({ id_token: 'google-1', remember_me: true });
    expect(await device.tokens.readTokens()).not.toBeNull();
  });

  it('asks a new person to register, then registers with the sign-up token', async () => {
    server.hooks.acceptGoogleIdToken('google-2', { email: 'dewi@uji.test', name: 'Dewi' });
    const result = await device.auth.signInWithGoogle('google-2');
    expect(result).toBeInstanceOf(GoogleSignupNeeded);
    // `toBeInstanceOf` checks at run time but does not narrow the type, hence the cast.
    const signup = (result as GoogleSignupNeeded).signup;
    expect(signup).toMatchObject({ email: 'dewi@uji.test', name: 'Dewi' });
    // The sign-up token from the first reply stands for the Google identity here. No password is
    // sent, so the new user has `hasPassword` false.
    const registered = await device.auth.registerWithGoogle({
      signupToken: signup.signupToken,
      businessName: 'Rental PS Dewi',
      ownerName: 'Dewi',
      businessType: 'rental',
      businessCategory: 'PlayStation',
    });
    expect(registered.user).toMatchObject({ email: 'dewi@uji.test', hasPassword: false });
  });

  // Both replies are a successful 200 whose data contradicts itself: a sign-up without the email
  // it needs, and a sign-in without user or tokens. The client itself raises the error, so it
  // carries neither a server code nor a status.
  it.each([
    ['without an email', { needs_registration: true, signup_token: 's' }, 'server'],
    ['signed in without tokens', { needs_registration: false, user: null }, 'server'],
  ])('fails with kind server when a sign-up reply comes %s', async (_, data, kind) => {
    server.hooks.fault({
      path: '/auth/google',
      action: { type: 'reply', status: 200, body: { success: true, message: '', data } },
    });
    const e = await failure(device.auth.signInWithGoogle('any'));
    expect(e).toMatchObject({ kind, code: null, status: null });
  });

  // Only the name may be missing: `signInWithGoogle` replaces it with an empty string, while a
  // null token or email makes it throw.
  it('gives "" for a missing name', async () => {
    const data = { needs_registration: true, signup_token: 's', email: 'e@uji.test' };
    server.hooks.fault({
      path: '/auth/google',
      action: { type: 'reply', status: 200, body: { success: true, message: '', data } },
    });
    expect(((await device.auth.signInWithGoogle('any')) as GoogleSignupNeeded).signup.name).toBe('');
  });

  it('refuses an ID token the server does not accept', async () => {
    expect((await failure(device.auth.signInWithGoogle('forged'))).code).toBe('GOOGLE_TOKEN_INVALID');
  });
});

describe('invite codes', () => {
  let employeeId: string;
  let code: string;
  beforeEach(async () => {
    const seeded = await seedOwner(server.hooks, {
      employees: [{ name: 'Andi', role: 'cashier', phone: '081234567890' }],
    });
    employeeId = seeded.employeeIds[0];
    // The invite is sent from a device of its own, so `device` stays without the owner's session
    // and can play the employee's phone.
    const ownerDevice = makeDevice(server.url);
    await signIn(ownerDevice);
    code = (await new TeamApi(ownerDevice.client).sendInvite(employeeId)).code;
  });

  it('previews and accepts an invite with the installation id and remember-me', async () => {
    // Ten characters the app reads back unchanged: no I, L, O or U.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{10}$/);
    // Looking at the invite does not use it up; the same code is accepted right after.
    const preview = await device.auth.fetchInvitePreview(code);
    expect(preview).toMatchObject({
      purpose: 'invite',
      employeeName: 'Andi',
      role: 'cashier',
      phoneMasked: '0812*****890',
    });
    const result = await device.auth.acceptInvite(code, 'sandi-andi-1');
    expect(result.user.id).toBe(employeeId);
    expect(lastBody(`/invites/${code}/accept`)).toEqual({
      password: 'sandi-andi-1',
      device_id: device.storage.values.get('device.installation_id'),
      remember_me: true,
    });
    // Another new device shows that the code is spent for everyone, not just for the phone that
    // used it.
    const again = await failure(makeDevice(server.url).auth.acceptInvite(code, 'sandi-lain-1'));
    expect(describeError(again)).toBe(apiErrorTexts.inviteInvalid);
  });

  it('encodes a typed code so it cannot reach another endpoint', async () => {
    // Each slash becomes %2F, so the typed text stays one path segment. Sent raw,
    // `/invites/X/../../auth/me/accept` would resolve to `/auth/me/accept`.
    const e = await failure(device.auth.acceptInvite('X/../../auth/me', 'sandi-andi-1'));
    expect(e.code).toBe('INVITE_INVALID');
    expect(server.hooks.requests({ method: 'POST' }).at(-1)!.path).toBe(
      '/invites/X%2F..%2F..%2Fauth%2Fme/accept',
    );
  });

  // Percent-encoding leaves dots as they are, so `.` and `..` would still be resolved as path
  // steps, and an empty code would leave the segment blank. These are therefore refused before a
  // URL is requested.
  it.each(['..', '.', ''])('refuses the code %j before sending anything', async (bad) => {
    // The setup has already logged the owner in and sent an invite; without clearing, the count
    // below could not be zero.
    server.hooks.clearRequests();
    const e = await failure(device.auth.fetchInvitePreview(bad));
    expect(e).toMatchObject({ kind: ApiErrorKind.validation, code: 'INVALID_PATH_PARAMETER' });
    expect(describeError(e)).toBe(invalidPathParameterMessage);
    expect(server.hooks.requests()).toHaveLength(0);
  });

  it('keeps an employee to the phone the account is bound to', async () => {
    // Accepting ties the account to this device's installation id. The other device has its own
    // id, so the right password is not enough there, and its refused attempt leaves the first
    // phone able to sign in.
    await device.auth.acceptInvite(code, 'sandi-andi-1');
    const other = makeDevice(server.url);
    const e = await failure(other.auth.login('081234567890', 'sandi-andi-1', true));
    expect(describeError(e)).toBe(apiErrorTexts.deviceNotBound);
    await expect(device.auth.login('081234567890', 'sandi-andi-1', true)).resolves.toBeTruthy();
  });

  it('refuses an employee who may not sign in from a phone', async () => {
    // Access is taken away after the invite was sent, so the refusal has to be decided when the
    // code is accepted.
    server.hooks.db.prepare("UPDATE users SET personal_access = 'none' WHERE id = ?").run(employeeId);
    const e = await failure(device.auth.acceptInvite(code, 'sandi-andi-1'));
    expect(describeError(e)).toBe(apiErrorTexts.employeeLoginDisabled);
    // The code was not used up by the refused attempt.
    server.hooks.db.prepare("UPDATE users SET personal_access = 'full' WHERE id = ?").run(employeeId);
    await expect(device.auth.acceptInvite(code, 'sandi-andi-1')).resolves.toBeTruthy();
  });
});

describe('password and PIN change', () => {
  beforeEach(async () => {
    await seedOwner(server.hooks);
    await signIn(device);
  });

  it('refuses a wrong current password without touching the session', async () => {
    const before = await device.tokens.readTokens();
    // The new pair is saved only after the server accepts the change, so a refusal leaves the old
    // one in place. `expiry.value` staying at 0 shows that a wrong password does not count as an
    // ended session.
    const e = await failure(device.auth.changePassword('salah-sandi', 'sandi-baru-99', false));
    expect(e.code).toBe('INVALID_CREDENTIALS');
    expect(await device.tokens.readTokens()).toEqual(before);
    expect(device.expiry.value).toBe(0);
  });

  it('stores the new pair and sends the stored refresh token', async () => {
    // Read before the change, which replaces the pair: the request has to carry the old refresh
    // token.
    const before = await device.tokens.readTokens();
    await device.auth.changePassword(owner.password, 'sandi-baru-99', true);
    expect(lastBody('/auth/password/change')).toEqual({
      current_password: owner.password,
      new_password: 'sandi-baru-99',
      logout_other_devices: true,
      refresh_token: before!.refreshToken,
    });
    const after = await device.tokens.readTokens();
    expect(after!.accessToken).not.toBe(before!.accessToken);
    await expect(device.auth.fetchMe()).resolves.toBeTruthy();
    await expect(
      makeDevice(server.url).auth.login(owner.email, 'sandi-baru-99', false),
    ).resolves.toBeTruthy();
  });

  it('leaves out an empty current password', async () => {
    // `changePassword` turns the empty string into null, and the field is then left out of the
    // body. The server refuses the call, as this owner has a password, but the request is still
    // recorded.
    await failure(device.auth.changePassword('', 'sandi-baru-99', false));
    expect(lastBody('/auth/password/change')).not.toHaveProperty('current_password');
  });

  it('does not store the new pair when the device signed out during the call', async () => {
    const racing: Device = makeDevice(server.url, {
      fetch: async (input, init) => {
        // Here the sign-out comes before the request leaves, but after `changePassword` has noted
        // the generation and read the refresh token. The change still succeeds on the server, and
        // `saveTokensIfCurrent` then drops the new pair instead of signing the device in again.
        if (String(input).endsWith('/auth/password/change')) await racing.tokens.clearTokens();
        return fetch(input, init);
      },
    });
    await signIn(racing);
    await racing.auth.changePassword(owner.password, 'sandi-baru-99', false);
    expect(await racing.tokens.readTokens()).toBeNull();
    // Looks at the raw storage as well, so a pair written there but not returned by `readTokens`
    // would be noticed.
    expect(racing.storage.values.has('auth.tokens')).toBe(false);
  });

  it('changes the PIN with the password and refuses a malformed PIN', async () => {
    await device.auth.changePin(owner.password, '246810');
    expect(lastBody('/auth/pin/change')).toEqual({ password: owner.password, new_pin: '246810' });
    // `12ab` breaks the rule twice, with four characters and two letters, where 246810 has the six
    // digits required.
    const e = await failure(device.auth.changePin(owner.password, '12ab'));
    expect(e.details.get('new_pin')).toBe('PIN harus 6 angka.');
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import type { ApiException } from '../../core/api/api-exception';
import { GoogleAuthFailure, OtpChallenge, OtpResponse } from '../../core/api/auth-models';
import { ApiFormatError } from '../../core/api/json';
import { TeamApi } from '../../core/api/team-api';
import { makeDevice, owner, seedOwner, signIn, startStandIn } from '../../core/api/testing/stand-in';
import { AsyncValue, firstValue, type AsyncNotifierProvider } from '../../core/state';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in.memory';
import { businessTypeOptionByKey } from './business-type-options';
import { type FlowController, handledErrorReporterProvider } from './flow-controller';
import { createGoogleAuthClient, googleAuthClientProvider } from './google-auth-client';
import { googleSignInControllerProvider } from './google-sign-in-controller';
import { inviteControllerProvider } from './invite-controller';
import { loginControllerProvider } from './login-controller';
import {
  forgotPasswordControllerProvider,
  otpControllerProvider,
  resetPasswordControllerProvider,
} from './otp-controllers';
import {
  buildGoogleRegisterRequest,
  buildRegisterRequest,
  googleRegisterControllerProvider,
  registerControllerProvider,
} from './registration';
import { sessionControllerProvider } from './session-controller';
import { AccountDevice } from './testing/account-device';

let server: RunningServer<ServerHooks>;
let device: AccountDevice;
let google: MemoryGoogleSignIn;
/**
 * Collects what the controllers pass to the error reporter. An empty list proves that an expected
 * failure, such as a wrong password, was not reported as a fault.
 */
let handled: { error: unknown; context: string }[];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset comes before the seeding, or it would wipe the new owner. It also clears what an
  // earlier test left behind.
  await server.hooks.reset();
  await seedOwner(server.hooks, { business: { name: 'Kopi Senja' } });
  google = new MemoryGoogleSignIn();
  handled = [];
  // The Google double has to exist before this call, because the client built here wraps that very
  // object. Answers a test queues later therefore reach the controller.
  device = AccountDevice.start(server.url, [
    googleAuthClientProvider.overrideWithValue(createGoogleAuthClient('klien-web', google)),
    handledErrorReporterProvider.overrideWithValue((error, context) => handled.push({ error, context })),
  ]);
  // Waits for the session controller's first value, so a test does not begin while the session is
  // still being loaded.
  await firstValue(device.container, sessionControllerProvider, 5000);
});
afterEach(() => device.close());

/** A controller kept alive as a screen keeps it, with every state it went through. */
function open<N extends FlowController>(p: AsyncNotifierProvider<N>) {
  // The listener records changes and not the starting state, so a successful login leaves exactly
  // loading and data. It is attached before the controller is read, so nothing the controller does
  // later is missed.
  const states: AsyncValue<void>[] = [];
  device.container.listen(p, (_, next) => states.push(next));
  // The state is returned as a function, because a value read here would be stale once the
  // controller has run.
  return { controller: device.container.read(p.notifier), states, state: () => device.container.read(p) };
}

/**
 * A session that has no value yet reads as null too, so the checks for being signed out can use
 * toBeNull.
 */
const session = () => device.container.read(sessionControllerProvider).value ?? null;
const fault = (path: string, status: number, body: unknown) =>
  server.hooks.fault({ path, action: { type: 'reply', status, body } });
const refusal = (code: string, message = '') => ({ success: false, message, error: { code, details: [] } });
/**
 * Claims success but carries no data. The client cannot read it, which produces an ApiFormatError
 * instead of a refusal.
 */
const withoutData = { success: true, message: '', data: null };

describe('login', () => {
  it('hands a completed sign-in to the session', async () => {
    const { controller, states } = open(loginControllerProvider);
    expect(await controller.login(owner.email, owner.password, true)).toBe('signedIn');
    expect(session()?.business.name).toBe('Kopi Senja');
    expect(states.map((s) => s.kind)).toEqual(['loading', 'data']);
  });

  // The first row arranges nothing, because the test body itself signs in with a wrong password.
  // In the offline row that password is never judged, since the request fails first.
  it.each<[string, () => void, string, (e: unknown) => void]>([
    ['a wrong password', () => {}, 'failed', (e) => expect(e).toMatchObject({ code: 'INVALID_CREDENTIALS' })],
    [
      'no network',
      () => (device.online = false),
      'failed',
      (e) => expect(e).toMatchObject({ kind: 'network' }),
    ],
  ])('%s ends in the error state', async (_name, arrange, outcome, check) => {
    // Runs inside the test and not while the table is built, because device is not assigned until
    // beforeEach.
    arrange();
    const { controller, state } = open(loginControllerProvider);
    expect(await controller.login(owner.email, 'salah-sandi-1', true)).toBe(outcome);
    expect(state().kind).toBe('error');
    check(state().error);
    expect(session()).toBeNull();
    expect(handled).toEqual([]);
  });

  it('answers an unverified e-mail with the OTP step and no error', async () => {
    // The scripted 403 carries a code that the controller answers with an outcome. The state must
    // end as plain data, or the screen would show an error beside the OTP step.
    fault('/auth/login', 403, refusal('EMAIL_NOT_VERIFIED', 'Email belum diverifikasi.'));
    const { controller, state } = open(loginControllerProvider);
    expect(await controller.login(owner.email, owner.password, true)).toBe('needsVerification');
    expect(state()).toEqual(AsyncValue.data(undefined));
  });

  it('leaves loading after a failure that is not a server refusal, and reports it', async () => {
    fault('/auth/login', 200, withoutData);
    const { controller, state } = open(loginControllerProvider);
    expect(await controller.login(owner.email, owner.password, true)).toBe('failed');
    expect(state().kind).toBe('error');
    expect(state().error).toBeInstanceOf(ApiFormatError);
    // The reported error must match the one in the state, and the context names the action that
    // failed.
    expect(handled).toEqual([{ error: state().error, context: 'login' }]);
  });

  it('reports the storage failing while the sign-in is stored', async () => {
    // The credentials are right, so the server accepts the login and the failure comes afterwards,
    // while the result is written to storage. The controller still has to leave loading, or the
    // screen would wait forever.
    device.storage.failWith('write', new Error('penyimpanan aman rusak'));
    const { controller, state } = open(loginControllerProvider);
    expect(await controller.login(owner.email, owner.password, true)).toBe('failed');
    expect(state().isLoading).toBe(false);
    expect(handled.map((h) => (h.error as Error).message)).toEqual(['penyimpanan aman rusak']);
  });
});

describe('registration and its code', () => {
  const form = {
    businessName: ' Warung Baru ',
    ownerName: 'Pak Baru',
    email: 'Baru@Uji.Test',
    phone: '0813-1111-2222',
    password: 'sandi-baru-1',
    option: businessTypeOptionByKey('warung_makan')!,
  };

  it('registers, and the code from the e-mail signs the new owner in', async () => {
    const otp = await open(registerControllerProvider).controller.register(buildRegisterRequest(form));
    expect(otp).toMatchObject({ identifier: 'baru@uji.test', resendIn: 60, expiresIn: 300 });
    const challenge = new OtpChallenge('register', otp!);
    const { controller, state } = open(otpControllerProvider);

    // A wrong code puts the controller in error but does not use up the challenge: the same
    // challenge and controller accept the right code next.
    expect(await controller.verify(challenge, '000000')).toEqual({ ok: false, resetToken: null });
    expect(state().kind).toBe('error');

    const code = server.hooks.lastCode('baru@uji.test')!;
    // Registration yields no reset token, only a session. The password-reset flow below is the
    // reverse.
    expect(await controller.verify(challenge, code)).toEqual({ ok: true, resetToken: null });
    expect(session()?.business).toMatchObject({
      name: 'Warung Baru',
      type: 'culinary',
      category: 'warung_makan',
    });
    expect(session()?.user.phone).toBe('+6281311112222');
  });

  it('refuses an e-mail that is taken, naming the field', async () => {
    const { controller, state } = open(registerControllerProvider);
    // The seeded owner already holds this address. The call resolves to null instead of throwing,
    // and the reason has to be read from the state.
    expect(await controller.register(buildRegisterRequest({ ...form, email: owner.email }))).toBeNull();
    expect((state().error as ApiException).details.get('email')).toBe('Email sudah terdaftar.');
  });

  it('sends a new code, and a resend with nothing pending fails', async () => {
    const otp = await open(registerControllerProvider).controller.register(buildRegisterRequest(form));
    const first = server.hooks.lastCode('baru@uji.test');
    const { controller, state } = open(otpControllerProvider);
    // The stand-in sends a new code only after the minute of waiting.
    server.hooks.setClockOffset(61_000);
    const again = await controller.resend(new OtpChallenge('register', otp!));
    expect(again?.identifier).toBe('baru@uji.test');
    expect(server.hooks.lastCode('baru@uji.test')).not.toBe(first);

    // This challenge is built by hand for an address that never registered, so the server has no
    // code to send again.
    const nothingPending = new OtpChallenge('register', new OtpResponse('lain@uji.test', 'lain@uji.test'));
    expect(await controller.resend(nothingPending)).toBeNull();
    expect(state().error).toMatchObject({ code: 'OTP_NOT_REQUESTED' });
  });
});

describe('a second tap, or the keyboard\'s "done" beside the button, while the first call is at work', () => {
  const form = {
    businessName: 'Warung Dua',
    ownerName: 'Bu Dua',
    email: 'dua@uji.test',
    phone: '0813-3333-4444',
    password: 'sandi-dua-12',
    option: businessTypeOptionByKey('warung_makan')!,
  };
  // Each row opens its controller anew for every call, but from the same container, much as a
  // button and the keyboard would reach one controller.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'signing in',
      '/auth/login',
      () => open(loginControllerProvider).controller.login(owner.email, owner.password, true),
      'signedIn',
    ],
    [
      'registering',
      '/auth/register',
      () => open(registerControllerProvider).controller.register(buildRegisterRequest(form)),
      expect.objectContaining({ identifier: 'dua@uji.test' }),
    ],
    [
      'asking for a reset code',
      '/auth/password/forgot',
      () => open(forgotPasswordControllerProvider).controller.requestCode(owner.email),
      expect.objectContaining({ identifier: owner.email }),
    ],
  ])('%s reaches the server once', async (_, path, call, answer) => {
    const first = call();
    // Starts before the first call is awaited. With an await in between, the first would be
    // finished and the test would no longer cover overlapping calls.
    const second = call();
    expect(await first).toEqual(answer);
    // Awaited so that a late second request would be counted below. What the second call answers
    // is left open.
    await second;
    expect(server.hooks.requests({ method: 'POST', path })).toHaveLength(1);
  });
});

describe('forgotten password', () => {
  it('asks for a code, trades it for a reset token and sets the new password', async () => {
    const otp = await open(forgotPasswordControllerProvider).controller.requestCode(owner.email);
    expect(otp?.identifier).toBe(owner.email);
    const challenge = new OtpChallenge('reset_password', otp!);
    const verified = await open(otpControllerProvider).controller.verify(
      challenge,
      server.hooks.lastCode(owner.email)!,
    );
    // Unlike a registration code, a reset code yields a token, which the next step needs in place
    // of a session.
    expect(verified.ok).toBe(true);
    expect(verified.resetToken).toEqual(expect.any(String));
    // The reset code signs nobody in.
    expect(session()).toBeNull();

    const reset = open(resetPasswordControllerProvider);
    expect(await reset.controller.resetPassword('sandi-baru-22', verified.resetToken!)).toBe(true);
    // The token works once: the same one is refused for a second password.
    expect(await reset.controller.resetPassword('sandi-baru-33', verified.resetToken!)).toBe(false);
    expect(reset.state().error).toMatchObject({ code: 'RESET_TOKEN_INVALID' });

    // Signing in with the first new password shows that it was stored and that the refused second
    // attempt did not replace it.
    expect(await open(loginControllerProvider).controller.login(owner.email, 'sandi-baru-22', true)).toBe(
      'signedIn',
    );
  });

  it('keeps a refused request as its error', async () => {
    device.online = false;
    const { controller, state } = open(forgotPasswordControllerProvider);
    expect(await controller.requestCode(owner.email)).toBeNull();
    expect(state().error).toMatchObject({ kind: 'network' });
  });
});

describe('Google sign-in', () => {
  const accept = (token: string, email: string, name = 'Dewi') =>
    server.hooks.acceptGoogleIdToken(token, { email, name });
  const googleCalls = () => server.hooks.requests({ path: '/auth/google' }).length;

  it('reports no client as not configured without ever loading', async () => {
    // Started without overrides, so no Google client is supplied here. The shared afterEach closes
    // device alone, which is why this one is closed in the finally block.
    const bare = AccountDevice.start(server.url);
    try {
      const states: AsyncValue<void>[] = [];
      bare.container.listen(googleSignInControllerProvider, (_, next) => states.push(next));
      const controller = bare.container.read(googleSignInControllerProvider.notifier);
      expect(await controller.signIn()).toEqual({ kind: 'notConfigured' });
      // No state change at all is expected, so the button does not even flicker into loading.
      expect(states).toEqual([]);
    } finally {
      await bare.close();
    }
  });

  // These three attempts end on the device, before any token is worth sending. An empty token
  // counts as a failure, not as a cancelled sign-in.
  it.each<[string, () => void, (outcome: unknown) => void]>([
    [
      'a closed chooser',
      () => google.answers.push({ cancel: true }),
      (o) => expect(o).toEqual({ kind: 'cancelled' }),
    ],
    [
      'a failing platform',
      () => google.answers.push({ fail: { code: 'network_error', description: 'tidak tersambung' } }),
      (o) =>
        expect(o).toEqual({
          kind: 'failed',
          error: new GoogleAuthFailure('network_error: tidak tersambung'),
        }),
    ],
    [
      'an empty token',
      () => google.answers.push({ idToken: '' }),
      (o) => expect(o).toEqual({ kind: 'failed', error: new GoogleAuthFailure('id token kosong') }),
    ],
  ])('%s never reaches the server and keeps the Google session', async (_name, arrange, check) => {
    arrange();
    const { controller, state } = open(googleSignInControllerProvider);
    check(await controller.signIn());
    expect(googleCalls()).toBe(0);
    // The exact list also proves that signOut was not called. The failure travels in the outcome,
    // so the state returns to data.
    expect(google.calls).toEqual(['initialize klien-web', 'authenticate']);
    expect(state().kind).toBe('data');
    expect(handled).toEqual([]);
  });

  // The results of the two attempts do not matter here. What counts is that the second one reuses
  // the platform that is already initialised.
  it('starts the platform once for every attempt', async () => {
    const { controller } = open(googleSignInControllerProvider);
    await controller.signIn();
    await controller.signIn();
    expect(google.calls.filter((c) => c.startsWith('initialize'))).toHaveLength(1);
  });

  it('signs in a known account', async () => {
    accept('token-pemilik', owner.email);
    google.answers.push({ idToken: 'token-pemilik' });
    const { controller } = open(googleSignInControllerProvider);
    expect(await controller.signIn()).toEqual({ kind: 'signedIn' });
    expect(session()?.user.email).toBe(owner.email);
    // Signing out of Google is for attempts that do not end in a session, as the next tests show.
    // A completed sign-in leaves the Google session in place.
    expect(google.calls).not.toContain('signOut');
  });

  it('signs out of Google before handing a new account to the sign-up form', async () => {
    accept('token-baru', 'dewi@uji.test', 'Dewi Lestari');
    google.answers.push({ idToken: 'token-baru' });
    const { controller } = open(googleSignInControllerProvider);
    const outcome = await controller.signIn();
    expect(outcome).toEqual({
      kind: 'needsRegistration',
      signup: { signupToken: expect.any(String), email: 'dewi@uji.test', name: 'Dewi Lestari' },
    });
    // With the Google session closed, a user who abandons the form is not left signed in to Google
    // with an account that has no business here.
    expect(google.calls.at(-1)).toBe('signOut');
    expect(session()).toBeNull();

    // The completion form then registers the business and signs in.
    if (outcome.kind !== 'needsRegistration') throw new Error('expected a sign-up');
    // The phone is blank, so the request carries null and the registration must succeed without
    // one. The laundry option is what makes the business type service.
    const request = buildGoogleRegisterRequest(outcome.signup.signupToken, {
      businessName: 'Laundry Dewi',
      ownerName: 'Dewi Lestari',
      phone: '',
      option: businessTypeOptionByKey('laundry')!,
    });
    expect(await open(googleRegisterControllerProvider).controller.register(request)).toBe(true);
    expect(session()?.business).toMatchObject({ name: 'Laundry Dewi', type: 'service' });
  });

  // Here the token did reach the server and was turned down, in contrast to the failures on the
  // device above. The last row claims a finished sign-in with user and business but no tokens,
  // which must count as a server failure and not as a session.
  it.each<[string, () => void, (outcome: unknown) => void]>([
    [
      'the server without Google',
      () => fault('/auth/google', 503, refusal('GOOGLE_NOT_CONFIGURED')),
      (o) => expect(o).toEqual({ kind: 'notConfigured' }),
    ],
    [
      'a token the server refuses',
      () => {},
      (o) => expect(o).toMatchObject({ kind: 'failed', error: { code: 'GOOGLE_TOKEN_INVALID' } }),
    ],
    [
      'a reply that claims a sign-in without tokens',
      () =>
        fault('/auth/google', 200, {
          success: true,
          message: '',
          data: {
            needs_registration: false,
            user: { id: 'u1', name: 'Dewi', email: 'dewi@uji.test' },
            business: { id: 'b1', name: 'Laundry Dewi', type: 'service', category: 'laundry' },
          },
        }),
      (o) => expect(o).toMatchObject({ kind: 'failed', error: { kind: 'server' } }),
    ],
  ])('%s signs out of Google', async (_name, arrange, check) => {
    arrange();
    google.answers.push({ idToken: 'token-asing' });
    const { controller } = open(googleSignInControllerProvider);
    check(await controller.signIn());
    expect(google.calls.at(-1)).toBe('signOut');
  });

  it('reports a failure of another kind and keeps the Google session', async () => {
    // An unreadable reply says nothing about the Google account itself. The error is therefore
    // reported and returned in the outcome, while the Google session stays open.
    fault('/auth/google', 200, withoutData);
    google.answers.push({ idToken: 'token-pemilik' });
    const { controller, state } = open(googleSignInControllerProvider);
    const outcome = await controller.signIn();
    expect(outcome).toMatchObject({ kind: 'failed', error: expect.any(ApiFormatError) });
    expect(state().kind).toBe('data');
    expect(handled).toHaveLength(1);
    expect(google.calls).not.toContain('signOut');
  });
});

describe('invitations', () => {
  let code: string;
  // Runs after the outer beforeEach and resets again, because that seed has no employee to invite.
  beforeEach(async () => {
    await server.hooks.reset();
    const seeded = await seedOwner(server.hooks, {
      business: { name: 'Kopi Senja' },
      employees: [{ name: 'Andi', role: 'cashier', phone: '081234567890' }],
    });
    // The owner signs in on a separate device to send the invitation, so the device under test
    // stays signed out and any session seen later belongs to the employee.
    const ownerDevice = makeDevice(server.url);
    await signIn(ownerDevice);
    code = (await new TeamApi(ownerDevice.client).sendInvite(seeded.employeeIds[0])).code;
  });

  it('shows whose invitation it is, then signs the employee in', async () => {
    const { controller, state } = open(inviteControllerProvider);
    expect(await controller.previewInvite(code)).toMatchObject({
      businessName: 'Kopi Senja',
      employeeName: 'Andi',
      role: 'cashier',
    });
    // Uses the code that was just previewed, so looking at an invitation must not spend it.
    expect(await controller.acceptInviteAndSignIn(code, 'sandi-andi-1')).toBe(true);
    expect(state().kind).toBe('data');
    expect(session()?.user).toMatchObject({ name: 'Andi', role: 'cashier' });
  });

  it('keeps a refused code and a short password as errors', async () => {
    const { controller, state } = open(inviteControllerProvider);
    expect(await controller.previewInvite('ZZZZZZZZZZ')).toBeNull();
    expect(state().error).toMatchObject({ code: 'INVITE_INVALID' });
    // The code is valid here, so the refusal comes from the password alone. Its detail is keyed
    // password, which lets the form show the text under that field, and no session may result.
    expect(await controller.acceptInviteAndSignIn(code, 'pendek')).toBe(false);
    expect((state().error as ApiException).details.has('password')).toBe(true);
    expect(session()).toBeNull();
  });
});

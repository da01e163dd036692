/*
 * Renders the splash, welcome and login screens and the Google button with fake services, then
 * acts on them as a user would, through labels and button names. Results are read from three
 * places: the text on the screen, the path stack kept by the fake navigator, and the session that
 * the render helper returns. The login and Google groups have their own opener, which takes the
 * server reply as a mock, so a test chooses success, refusal or an open request before the first
 * tap. Fields are filled before the tap, and assertions follow once the tap's async work has run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { apiErrorTexts } from '../../core/api/api-errors';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { GoogleSignedIn, GoogleSignupNeeded, OtpChallenge } from '../../core/api/auth-models';
import { ApiFormatError } from '../../core/api/json';
import { TABLET } from '../../core/ui/testing/render-kit';
import { MemoryGoogleSignIn, type FakeGoogleAnswer } from '../../platform/google-sign-in.memory';
import { createGoogleAuthClient, googleAuthClientProvider } from './google-auth-client';
import { LoginScreen } from './login-screen';
import { GoogleSignInButton, SplashScreen, WelcomeScreen } from './sign-in-screens';
import { never, refusal, renderAccountScreen, sampleResult } from './testing/account-screens';
import { MemoryPageNavigator } from './testing/memory-page-navigator';

/**
 * Sets the whole field value in one change event rather than key by key, so a second call replaces
 * the earlier text.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The async act lets promise callbacks started by the click run before the test goes on. A string
 * name must match the full accessible name, so 'Masuk' does not also match a longer label that
 * starts with it.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const signIn = () => tap('Masuk');

describe('splash and welcome', () => {
  it('shows the version line only once the version is known', () => {
    const { rerender } = renderAccountScreen(<SplashScreen version={null} />);
    // queryByText gives null for a missing element where getByText would throw. The tagline check
    // that follows proves the page did render, so the missing version is not just an empty page.
    expect(screen.queryByText(/^Versi/)).toBeNull();
    expect(screen.getByText('Kasir pintar untuk usaha yang tumbuh')).toBeTruthy();
    rerender(<SplashScreen version="1.4.0" />);
    expect(screen.getByText('Versi 1.4.0')).toBeTruthy();
  });

  it.each([
    ['Masuk', '/login'],
    ['Daftar Usaha Baru', '/register'],
    ['Punya kode undangan', '/undangan'],
    ['Syarat & Ketentuan', '/syarat-ketentuan'],
    ['Kebijakan Privasi', '/kebijakan-privasi'],
  ])('"%s" opens %s on top of the welcome page', async (name, path) => {
    const { nav } = renderAccountScreen(<WelcomeScreen />);
    await tap(name);
    // Comparing the full stack shows that the page was pushed: a replace would have dropped
    // '/welcome'.
    expect(nav.paths).toEqual(['/welcome', path]);
  });

  it('shows the brand card on a phone and the brand panel beside the buttons on a tablet', () => {
    const phone = renderAccountScreen(<WelcomeScreen />);
    expect(screen.getByTestId('welcome-brand-card')).toBeTruthy();
    expect(screen.queryByTestId('brand-panel')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    // Queries on screen search the whole document, so the phone rendering has to go first. Left
    // mounted, its brand card would still be found and the last check would fail.
    phone.unmount();
    renderAccountScreen(<WelcomeScreen />, { screen: TABLET });
    expect(screen.getByTestId('brand-panel')).toBeTruthy();
    expect(screen.queryByTestId('welcome-brand-card')).toBeNull();
  });
});

describe('login', () => {
  // Both arguments have defaults: a login that succeeds, and a stack with the login page above the
  // welcome page. Passing undefined for the first keeps the successful login while changing the
  // stack.
  function openLogin(
    login = vi.fn(async () => sampleResult),
    nav = new MemoryPageNavigator('/welcome', '/login'),
  ) {
    return { ...renderAccountScreen(<LoginScreen />, { auth: { login }, nav }), login };
  }

  // The identifier is normalised before it is sent: an e-mail loses its outer spaces and capitals,
  // and a local phone number loses its dashes and swaps the leading 0 for +62, so 0812-3456-7890
  // becomes +6281234567890. The password keeps its spaces, because changing them would change the
  // secret.
  it.each([
    ['  Sari@Kopi.ID ', 'sari@kopi.id'],
    ['0812-3456-7890', '+6281234567890'],
  ])('sends %j as %j with the password as typed and remember-me on', async (typed, sent) => {
    const { login, session } = openLogin();
    type('Email atau No. HP', typed);
    type('Kata sandi', ' rahasia 1 ');
    await signIn();
    expect(login).toHaveBeenCalledWith(sent, ' rahasia 1 ', true);
    // One recorded sign-in is expected, and just its user is compared, so other fields of the
    // session may differ.
    expect(session.signIns).toEqual([
      sampleResult.user && expect.objectContaining({ user: sampleResult.user }),
    ]);
  });

  it('sends remember-me off once the box is unticked', async () => {
    const { login } = openLogin();
    // The click below is a toggle, so the starting state is checked first; from an unticked box
    // the same click would turn remember-me on.
    expect(screen.getByRole('checkbox', { name: 'Ingat saya' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ingat saya' }));
    type('Email atau No. HP', 'sari@kopi.id');
    type('Kata sandi', 'rahasia-1');
    await signIn();
    expect(login).toHaveBeenCalledWith('sari@kopi.id', 'rahasia-1', false);
  });

  // The messages column lists the field errors expected together. 'kopi' is neither an e-mail nor
  // a phone number, and '0812' is refused as a number too. The password ' ' adds no message of its
  // own, so a single space counts as filled in.
  it.each([
    ['', '', ['Wajib diisi', 'Wajib diisi']],
    ['kopi', 'x', ['Masukkan email atau nomor HP yang valid']],
    ['0812', ' ', ['Masukkan email atau nomor HP yang valid']],
  ])('stops at the field checks for %j / %j', async (identifier, password, messages) => {
    const { login } = openLogin();
    type('Email atau No. HP', identifier);
    type('Kata sandi', password);
    await signIn();
    expect(login).not.toHaveBeenCalled();
    // The same message can stand under both fields, and getByText would throw on two matches.
    for (const m of messages) expect(screen.getAllByText(m).length).toBeGreaterThan(0);
    // Counting the matches of both texts catches an extra message that the loop above would let
    // through, such as one under the password in the 'kopi' case.
    expect(screen.getAllByText(/Wajib diisi|Masukkan email/)).toHaveLength(messages.length);
  });

  it('shows a refusal above the form and removes it at the first edit', async () => {
    openLogin(
      vi.fn(() =>
        Promise.reject(refusal('INVALID_CREDENTIALS', {}, 'Email/nomor HP atau kata sandi salah.')),
      ),
    );
    type('Email atau No. HP', 'sari@kopi.id');
    type('Kata sandi', 'salah-sandi');
    await signIn();
    expect(screen.getByRole('alert').textContent).toContain('Email/nomor HP atau kata sandi salah.');
    // A refusal keeps the typed password, so the user can correct it instead of starting again.
    expect((screen.getByLabelText('Kata sandi') as HTMLInputElement).value).toBe('salah-sandi');
    // The new value has to differ from the old one, since React reports no change when an input is
    // set to the value it already has.
    type('Kata sandi', 'salah-sandi2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives the general text and a usable button after a failure that is not a refusal', async () => {
    // A malformed reply is not a refusal with its own message, so the form falls back to the
    // generic text. The error must also reach the handled-error list exactly once.
    const { handled } = openLogin(vi.fn(() => Promise.reject(new ApiFormatError('reply without "data"'))));
    type('Email atau No. HP', 'sari@kopi.id');
    type('Kata sandi', 'rahasia-1');
    await signIn();
    expect(screen.getByRole('alert').textContent).toContain(apiErrorTexts.generic);
    expect(screen.getByRole('button', { name: 'Masuk' }).hasAttribute('disabled')).toBe(false);
    expect(handled).toHaveLength(1);
  });

  it('shows the loading look while signing in', async () => {
    // The request has to stay open here; a reply would end the busy state before it could be
    // checked.
    openLogin(vi.fn(() => never()));
    type('Email atau No. HP', 'sari@kopi.id');
    type('Kata sandi', 'rahasia-1');
    await signIn();
    expect(screen.getByRole('button', { name: 'Masuk' }).getAttribute('aria-busy')).toBe('true');
  });

  it('takes an unverified e-mail to the code page, and a phone number only to a toast', async () => {
    const unverified = vi.fn(() => Promise.reject(refusal('EMAIL_NOT_VERIFIED', {}, 'Belum diverifikasi.')));
    const { nav } = openLogin(unverified);
    type('Email atau No. HP', 'Sari@Kopi.id');
    type('Kata sandi', 'rahasia-1');
    await signIn();
    expect(nav.top?.path).toBe('/otp');
    const challenge = nav.top?.extra as OtpChallenge;
    // The expected challenge borrows the actual otp, so this comparison settles the 'register'
    // purpose, and the otp's own fields are checked next.
    expect(challenge).toEqual(new OtpChallenge('register', challenge.otp));
    expect(challenge.otp).toMatchObject({
      identifier: 'sari@kopi.id',
      maskedDestination: 'sari@kopi.id',
      resendIn: 60,
    });
    expect(screen.queryByRole('alert')).toBeNull();

    // The login screen is still rendered although '/otp' is on top, because the fake navigator
    // just records paths. The password from the first attempt is still in its field. The same
    // refusal for a phone number must leave the stack as it was, with no second '/otp'.
    type('Email atau No. HP', '0812 3456 7890');
    await signIn();
    expect(nav.paths).toEqual(['/welcome', '/login', '/otp']);
    await waitFor(() =>
      expect(
        screen.getByText('Email belum diverifikasi. Masuk dengan email untuk melanjutkan verifikasi.'),
      ).toBeTruthy(),
    );
  });

  // When the register page lies directly below, the link goes back to it; otherwise it pushes a
  // new one. This keeps login and register from piling up as the user moves between them.
  it.each([
    [
      ['/welcome', '/register', '/login'],
      ['/welcome', '/register'],
    ],
    [
      ['/welcome', '/login'],
      ['/welcome', '/login', '/register'],
    ],
  ])('"Daftar" from %j leaves %j', async (stack, after) => {
    const { nav } = openLogin(undefined, new MemoryPageNavigator(...stack));
    await tap('Daftar');
    expect(nav.paths).toEqual(after);
  });

  it('opens the forgotten-password page on top', async () => {
    const { nav } = openLogin();
    await tap('Lupa kata sandi?');
    expect(nav.paths.at(-1)).toBe('/forgot-password');
  });
});

describe('Google sign-in button', () => {
  // A null answer leaves the Google client provider without an override, which is the not-enabled
  // case. Otherwise one answer is queued for the fake chooser, enough for a single tap.
  function openButton(
    answer: FakeGoogleAnswer | null,
    signInWithGoogle = vi.fn(async () => new GoogleSignedIn(sampleResult)),
  ) {
    const google = new MemoryGoogleSignIn();
    if (answer) google.answers.push(answer);
    const overrides = answer
      ? [googleAuthClientProvider.overrideWithValue(createGoogleAuthClient('klien', google))]
      : [];
    const opened = renderAccountScreen(<GoogleSignInButton />, { auth: { signInWithGoogle }, overrides });
    return { ...opened, google, signInWithGoogle };
  }
  const tapGoogle = () => tap('Lanjut dengan Google');

  it('says Google is not enabled on a device without a client, without loading', async () => {
    openButton(null);
    await tapGoogle();
    expect(screen.getByText('Masuk dengan Google belum diaktifkan.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lanjut dengan Google' }).getAttribute('aria-busy')).toBeNull();
  });

  // Columns: the case name, what the fake chooser answers, what the server replies, and the
  // expected toast, with null for none. Closing the chooser is the user's own choice and so shows
  // no message.
  it.each<[string, FakeGoogleAnswer, () => Promise<unknown>, string | null]>([
    ['a closed chooser', { cancel: true }, async () => null, null],
    [
      'a failing platform',
      { fail: { code: 'network_error', description: 'x' } },
      async () => null,
      'Masuk dengan Google gagal. Periksa koneksi lalu coba lagi.',
    ],
    [
      'no network at the server',
      { idToken: 't' },
      () => Promise.reject(new ApiException(ApiErrorKind.network)),
      apiErrorTexts.network,
    ],
  ])('after %s shows %j', async (_name, answer, reply, toast) => {
    // The cast lets replies through that do not have the type of the default mock, such as null or
    // a rejection.
    openButton(answer, vi.fn(reply) as never);
    await tapGoogle();
    if (toast === null) expect(document.querySelector('[role="status"], [role="alert"]')).toBeNull();
    else await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
  });

  it('opens the Google sign-up form with the sign-up on top', async () => {
    const signup = { signupToken: 'daftar-1', email: 'dewi@uji.test', name: 'Dewi' };
    const { nav, session } = openButton(
      { idToken: 't' },
      vi.fn(async () => new GoogleSignupNeeded(signup)) as never,
    );
    await tapGoogle();
    // The sign-up data travels as the route's extra, so the form gets the token, e-mail and name
    // without asking again.
    expect(nav.top).toEqual({ path: '/register/google', extra: signup });
    expect(session.calls).toEqual(['signOutOfGoogle']);
  });
});

/*
 * Drives the code page, the forgotten-password page and the new-password page through their
 * visible Indonesian labels, with stubbed server calls and an in-memory page stack. A test renders
 * one screen, types and taps through the helpers, then checks what the stub was called with, which
 * pages are left on the stack and where a message appears. The helpers wrap their events in an
 * async `act`, so the effects of a stub that settles at once are normally on screen before the
 * next expectation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtpChallenge, OtpResponse } from '../../core/api/auth-models';
import { OtpScreen } from './otp-screen';
import { ForgotPasswordScreen, ResetPasswordScreen } from './password-reset-screens';
import {
  refusal,
  renderAccountScreen,
  sampleResult,
  type AccountScreenOptions,
} from './testing/account-screens';
import { MemoryPageNavigator } from './testing/memory-page-navigator';

// Runs after a failed test too, so fake timers from the countdown test cannot leak into the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets the whole value in one change event, not key by key.
 */
const typeInto = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * A string name must match in full, so "Kembali" does not also find "Kembali masuk".
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/** The message shown under a field. */
const fieldMessage = (label: string) => {
  // Follows `aria-describedby` as one element id, so it proves the message is tied to this field
  // and not merely on the page. Null means the field has no such link or the id leads nowhere.
  const id = screen.getByLabelText(label).getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
};
/**
 * The whole code sits in one labelled input, so its value shows whether the boxes are empty.
 */
const codeBox = () => screen.getByLabelText('Kode verifikasi 6 digit') as HTMLInputElement;
/**
 * `resendIn` is the wait in seconds before another code may be asked for; 0 offers the link at
 * once.
 */
const registration = (resendIn = 60) =>
  new OtpChallenge('register', new OtpResponse('sari@kopi.id', 's***@kopi.id', 300, resendIn));

describe('one-time code page', () => {
  // The code page lies on top of "/register", so both going back and being replaced leave a
  // visible trace in the stack.
  function openOtp(challenge: OtpChallenge, auth: AccountScreenOptions['auth'] = {}) {
    const nav = new MemoryPageNavigator('/welcome', '/register', '/otp');
    return renderAccountScreen(<OtpScreen challenge={challenge} />, { auth, nav });
  }

  it('names where the code went and counts down to the resend link', async () => {
    // Must come before the render, or the countdown would start on the real clock.
    vi.useFakeTimers();
    openOtp(registration(60));
    expect(screen.getByText('Kode 6 digit sudah dikirim ke email s***@kopi.id.')).toBeTruthy();
    expect(screen.getByText('Kirim ulang dalam 01:00')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Kirim ulang dalam 00:59')).toBeTruthy();
    // With the second above this makes the full 60, at which the countdown gives way to the
    // button.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: 'Kirim ulang' })).toBeTruthy();
  });

  it('offers the resend link at once for a challenge that allows it', () => {
    openOtp(registration(0));
    expect(screen.getByRole('button', { name: 'Kirim ulang' })).toBeTruthy();
    expect(screen.queryByText(/Kirim ulang dalam/)).toBeNull();
  });

  it('keeps "Verifikasi" off for five digits and verifies at the sixth', async () => {
    const verifyRegistrationOtp = vi.fn(async () => sampleResult);
    const { session } = openOtp(registration(), { verifyRegistrationOtp });
    await typeInto('Kode verifikasi 6 digit', '12345');
    expect(screen.getByRole('button', { name: 'Verifikasi' }).hasAttribute('disabled')).toBe(true);
    expect(verifyRegistrationOtp).not.toHaveBeenCalled();
    // No button is tapped here: the sixth digit alone must start the check.
    await typeInto('Kode verifikasi 6 digit', '123456');
    expect(verifyRegistrationOtp).toHaveBeenCalledWith('sari@kopi.id', '123456');
    expect(session.signIns).toHaveLength(1);
  });

  it('shows a wrong code above, empties the boxes and lets the user type again', async () => {
    // The rejection is made inside the function, so it exists only once the screen has called it
    // and can handle it.
    const verifyRegistrationOtp = vi.fn(() => Promise.reject(refusal('OTP_INVALID', {}, 'Kode salah.')));
    openOtp(registration(), { verifyRegistrationOtp });
    await typeInto('Kode verifikasi 6 digit', '000000');
    expect(screen.getByRole('alert').textContent).toContain('Kode salah.');
    expect(codeBox().value).toBe('');
    // The input must be usable again after the check, or the user could not correct the code.
    expect(codeBox().disabled).toBe(false);
  });

  it('puts the new-password page in place of the code page for a reset code', async () => {
    const verifyResetOtp = vi.fn(async () => 'reset-1');
    const challenge = new OtpChallenge('reset_password', new OtpResponse('sari@kopi.id', 's***@kopi.id'));
    const { nav, session } = openOtp(challenge, { verifyResetOtp });
    await typeInto('Kode verifikasi 6 digit', '654321');
    // "/otp" is replaced, not covered: going back from the new-password page leads to "/register",
    // never to a used code. The token answered by the stub travels as the page's `extra`.
    expect(nav.pages).toEqual([
      { path: '/welcome', extra: undefined },
      { path: '/register', extra: undefined },
      { path: '/reset-password', extra: 'reset-1' },
    ]);
    // A reset code proves the address but does not sign anyone in.
    expect(session.signIns).toEqual([]);
  });

  it('sends a new code, starts the countdown again from its value and empties the boxes', async () => {
    const resendOtp = vi.fn(async () => new OtpResponse('sari@kopi.id', 's***@kopi.id', 300, 30));
    const verifyRegistrationOtp = vi.fn(() => Promise.reject(refusal('OTP_INVALID', {}, 'Kode salah.')));
    openOtp(registration(0), { resendOtp, verifyRegistrationOtp });
    await typeInto('Kode verifikasi 6 digit', '000000');
    await tap('Kirim ulang');
    expect(resendOtp).toHaveBeenCalledWith('sari@kopi.id', 'register');
    expect(screen.getByText('Kode baru sudah dikirim.')).toBeTruthy();
    // The 30 comes from the answer to the resend; the challenge that opened the page had 0.
    expect(screen.getByText('Kirim ulang dalam 00:30')).toBeTruthy();
    expect(codeBox().value).toBe('');
  });

  it('keeps the link after a failed resend', async () => {
    openOtp(registration(0), {
      resendOtp: vi.fn(() => Promise.reject(refusal('OTP_NOT_REQUESTED', {}, 'Tidak ada.'))),
    });
    await tap('Kirim ulang');
    expect(screen.getByRole('alert').textContent).toContain('Tidak ada.');
    // The failure must not start a new countdown, so the user can try again at once.
    expect(screen.getByRole('button', { name: 'Kirim ulang' })).toBeTruthy();
  });

  it.each(['Ganti email', 'Kembali'])('"%s" returns to the page that opened it', async (name) => {
    const { nav } = openOtp(registration());
    await tap(name);
    // Both buttons take just "/otp" off the stack.
    expect(nav.paths).toEqual(['/welcome', '/register']);
  });
});

describe('forgotten password', () => {
  it('asks for a code in the +62 form and opens the code page with purpose reset', async () => {
    const otp = new OtpResponse('+6281234567890', 's***@kopi.id');
    const forgotPassword = vi.fn(async () => otp);
    const nav = new MemoryPageNavigator('/welcome', '/login', '/forgot-password');
    renderAccountScreen(<ForgotPasswordScreen />, { auth: { forgotPassword }, nav });
    await typeInto('Email atau No. HP', '0812-3456-7890');
    await tap('Kirim Kode');
    // The dashes are dropped and the leading 0 becomes +62.
    expect(forgotPassword).toHaveBeenCalledWith('+6281234567890');
    // `toEqual` compares field by field, so a freshly built challenge matches the one the screen
    // made.
    expect(nav.top).toEqual({ path: '/otp', extra: new OtpChallenge('reset_password', otp) });
  });

  // "Kembali" goes one page back, or to "/login" when nothing lies below. "Kembali masuk" leaves
  // the login page alone, even with "/welcome" underneath.
  it.each([
    [['/welcome', '/login', '/forgot-password'], 'Kembali', ['/welcome', '/login']],
    [['/forgot-password'], 'Kembali', ['/login']],
    [['/welcome', '/login', '/forgot-password'], 'Kembali masuk', ['/login']],
  ])('from %j, "%s" leaves %j', async (stack, name, after) => {
    const nav = new MemoryPageNavigator(...stack);
    renderAccountScreen(<ForgotPasswordScreen />, { nav });
    await tap(name);
    expect(nav.paths).toEqual(after);
  });
});

describe('new password', () => {
  // The stub is handed back as well, so a test can inspect the default one without making its own.
  function openReset(resetPassword = vi.fn(async () => {})) {
    const nav = new MemoryPageNavigator('/welcome', '/login', '/reset-password');
    return {
      ...renderAccountScreen(<ResetPasswordScreen resetToken="reset-1" />, { auth: { resetPassword }, nav }),
      resetPassword,
    };
  }
  const fill = async (password: string, repeat = password) => {
    await typeInto('Kata sandi baru', password);
    await typeInto('Ulangi kata sandi', repeat);
  };

  it('saves, then goes to the login page alone with a toast', async () => {
    const { resetPassword, nav } = openReset();
    await fill('sandi-baru-1');
    await tap('Simpan kata sandi');
    expect(resetPassword).toHaveBeenCalledWith('reset-1', 'sandi-baru-1');
    // The pages below go too, so going back cannot reach the reset page with its spent token.
    expect(nav.paths).toEqual(['/login']);
    expect(screen.getByText('Kata sandi berhasil diubah. Silakan masuk.')).toBeTruthy();
  });

  // In the first row a trailing space alone makes the passwords differ, so they are not trimmed
  // before comparing. "pendek1" has a letter and a digit but 7 characters; "sandibaru" is long
  // enough but has no digit.
  it.each([
    ['sandi-baru-1', 'sandi-baru-1 ', 'Kata sandi tidak sama'],
    ['pendek1', 'pendek1', 'Minimal 8 karakter'],
    ['sandibaru', 'sandibaru', 'Harus ada angka'],
  ])('refuses %j repeated as %j with %j', async (password, repeat, message) => {
    const { resetPassword } = openReset();
    await fill(password, repeat);
    await tap('Simpan kata sandi');
    // A row does not say which of the two fields carries its message, so either may.
    expect([fieldMessage('Kata sandi baru'), fieldMessage('Ulangi kata sandi')]).toContain(message);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('follows the typing in the checklist', async () => {
    openReset();
    // Collects the labels of the fulfilled rules in page order. Seven letters meet the letter rule
    // alone; adding "1" brings the eighth character and the digit together.
    const met = () =>
      [...document.querySelectorAll('li[data-met="true"] > span:last-child')].map((s) => s.textContent);
    await typeInto('Kata sandi baru', 'abcdefg');
    expect(met()).toEqual(['Huruf']);
    await typeInto('Kata sandi baru', 'abcdefg1');
    expect(met()).toEqual(['Minimal 8 karakter', 'Huruf', 'Angka']);
  });

  it('shows the server message for the new password under its field until the next edit', async () => {
    const { resetPassword } = openReset(
      vi.fn(() =>
        Promise.reject(refusal('VALIDATION_ERROR', { new_password: 'Sama dengan kata sandi lama.' })),
      ),
    );
    await fill('sandi-lama-1');
    await tap('Simpan kata sandi');
    expect(fieldMessage('Kata sandi baru')).toBe('Sama dengan kata sandi lama.');
    expect(screen.queryByRole('alert')).toBeNull();
    // Editing the other password field is enough to clear the message under the first one.
    await typeInto('Ulangi kata sandi', 'sandi-lama-12');
    expect(fieldMessage('Kata sandi baru')).toBeNull();
    // Still one call: the edit clears the message but sends nothing.
    expect(resetPassword).toHaveBeenCalledTimes(1);
  });

  it('drops the old field message before submitting again unchanged', async () => {
    const resetPassword = vi
      .fn()
      .mockRejectedValueOnce(refusal('VALIDATION_ERROR', { new_password: 'Sama dengan kata sandi lama.' }))
      .mockResolvedValueOnce(undefined);
    openReset(resetPassword);
    await fill('sandi-lama-1');
    await tap('Simpan kata sandi');
    // Nothing is edited between the taps. If the old server message still counted as a field
    // error, the form would stay invalid and the second call would never happen.
    await tap('Simpan kata sandi');
    await waitFor(() => expect(resetPassword).toHaveBeenCalledTimes(2));
  });

  it('puts a token refusal in the notice', async () => {
    openReset(
      vi.fn(() => Promise.reject(refusal('RESET_TOKEN_INVALID', {}, 'Kode reset sudah tidak berlaku.'))),
    );
    await fill('sandi-baru-1');
    await tap('Simpan kata sandi');
    // This refusal names no field, so its message goes to the page's notice instead.
    expect(screen.getByRole('alert').textContent).toContain('Kode reset sudah tidak berlaku.');
  });
});

/*
 * Drives the invite screen through its two steps, with the repository calls mocked and the
 * rendered Indonesian texts as the evidence. `openInvite` renders the screen with or without a
 * code from the route, and `toPasswordStep` builds on it by typing a good code and tapping on. The
 * tests then look at which code or password reaches the repository, where a refusal is shown, and
 * what survives a move between the steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InviteInfo } from '../../core/api/auth-models';
import { DateTime } from '../../core/util/date-time';
import { InviteCodeScreen } from './invite-code-screen';
import { refusal, renderAccountScreen, sampleResult } from './testing/account-screens';
import { MemoryPageNavigator } from './testing/memory-page-navigator';

/**
 * The async `act` lets state updates and promises that settle at once finish before the next line,
 * so the tests can check the screen right after typing or tapping.
 */
const typeInto = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const codeField = () => screen.getByLabelText('Kode undangan') as HTMLInputElement;

const preview = (purpose: 'invite' | 'reset_password' = 'invite') =>
  new InviteInfo(
    purpose,
    'Kopi Senja',
    'Andi',
    'waiter',
    '0812*****890',
    DateTime.parse('2025-03-04T05:30:00Z'),
  );

/**
 * Entries in `auth` are spread last and replace the default mocks. The returned
 * `fetchInvitePreview` and `acceptInvite` are still the defaults, so a test that passes its own
 * must not expect calls on the returned ones.
 */
function openInvite(routeCode?: string, auth: Record<string, unknown> = {}) {
  const fetchInvitePreview = vi.fn(async () => preview());
  const acceptInvite = vi.fn(async () => sampleResult);
  const nav = new MemoryPageNavigator('/welcome', routeCode ? `/undangan/${routeCode}` : '/undangan');
  const opened = renderAccountScreen(<InviteCodeScreen routeCode={routeCode} />, {
    auth: { fetchInvitePreview, acceptInvite, ...auth } as never,
    nav,
  });
  return { ...opened, fetchInvitePreview, acceptInvite };
}

describe('invite code step', () => {
  // Lower case, a blank, no separator, and the shown form: each is reduced to the same ten
  // characters before the lookup.
  it.each(['r3w8n-6pdz5', 'R3W8N 6PDZ5', 'R3W8N6PDZ5', 'R3W8N-6PDZ5'])(
    'looks %j up as R3W8N6PDZ5 and shows it in two groups',
    async (typed) => {
      const { fetchInvitePreview } = openInvite();
      await typeInto('Kode undangan', typed);
      await tap('Lanjut');
      expect(fetchInvitePreview).toHaveBeenCalledWith('R3W8N6PDZ5');
      expect(screen.getByRole('heading', { name: 'Buat kata sandi' })).toBeTruthy();
      expect(screen.getByText('Halo Andi, kamu diundang bergabung di Kopi Senja.')).toBeTruthy();
      expect(screen.getByText('R3W8N-6PDZ5')).toBeTruthy();
    },
  );

  // The second code has nine characters once the hyphen is skipped. The third has ten, but U is
  // outside the alphabet and is not among the letters read as a digit, so it gives no code either.
  it.each([
    ['', 'Wajib diisi'],
    ['R3W8N-6PDZ', 'Kode terdiri dari 10 huruf/angka. Periksa lagi.'],
    ['R3W8N-6PDZU', 'Kode terdiri dari 10 huruf/angka. Periksa lagi.'],
  ])('never sends %j', async (typed, message) => {
    const { fetchInvitePreview } = openInvite();
    await typeInto('Kode undangan', typed);
    await tap('Lanjut');
    expect(screen.getByText(message)).toBeTruthy();
    expect(fetchInvitePreview).not.toHaveBeenCalled();
  });

  it('fills a link code formatted and looks it up at once', async () => {
    const { fetchInvitePreview } = openInvite('r3w8n6pdz5');
    await waitFor(() => expect(fetchInvitePreview).toHaveBeenCalledWith('R3W8N6PDZ5'));
    expect(await screen.findByRole('heading', { name: 'Buat kata sandi' })).toBeTruthy();
  });

  it('fills a link code that does not read as it came and waits', async () => {
    const { fetchInvitePreview } = openInvite('abc');
    // A lookup would start on an animation frame, so the test waits 30 ms before concluding that
    // none came.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(codeField().value).toBe('abc');
    expect(fetchInvitePreview).not.toHaveBeenCalled();
  });

  it('shows a refused code above the form', async () => {
    openInvite(undefined, { fetchInvitePreview: vi.fn(() => Promise.reject(refusal('INVITE_INVALID'))) });
    await typeInto('Kode undangan', 'R3W8N-6PDZ5');
    await tap('Lanjut');
    expect(screen.getByRole('alert').textContent).toContain('Kode undangan tidak berlaku');
  });
});

describe('invite password step', () => {
  async function toPasswordStep(auth: Record<string, unknown> = {}) {
    const opened = openInvite(undefined, auth);
    await typeInto('Kode undangan', 'R3W8N-6PDZ5');
    await tap('Lanjut');
    return opened;
  }

  // The password starts with a blank, which the call must still hold; the code goes out without
  // its hyphen.
  it('shows the invitation, then accepts it with the password as typed and signs in', async () => {
    const { acceptInvite, session } = await toPasswordStep();
    expect(screen.getByText('Pelayan')).toBeTruthy();
    expect(screen.getByText('0812*****890')).toBeTruthy();
    // The preview expires at 05:30 UTC, so 12.30 holds only where local time is seven hours ahead.
    expect(screen.getByText('4 Mar 2025, 12.30')).toBeTruthy();
    await typeInto('Kata sandi baru', ' sandi-andi-1');
    await typeInto('Ulangi kata sandi', ' sandi-andi-1');
    await tap('Simpan & Masuk');
    expect(acceptInvite).toHaveBeenCalledWith('R3W8N6PDZ5', ' sandi-andi-1');
    expect(session.signIns).toHaveLength(1);
  });

  it('names a password reset as one', async () => {
    await toPasswordStep({ fetchInvitePreview: vi.fn(async () => preview('reset_password')) });
    expect(screen.getByRole('heading', { name: 'Buat kata sandi baru' })).toBeTruthy();
    expect(screen.getByText('Halo Andi, buat kata sandi baru untuk akun Kopi Senja.')).toBeTruthy();
  });

  it('keeps the server message for the password under its field until an edit', async () => {
    await toPasswordStep({
      acceptInvite: vi.fn(() =>
        Promise.reject(refusal('VALIDATION_ERROR', { password: 'Terlalu mudah ditebak.' })),
      ),
    });
    await typeInto('Kata sandi baru', 'sandi-andi-1');
    await typeInto('Ulangi kata sandi', 'sandi-andi-1');
    await tap('Simpan & Masuk');
    expect(screen.getByText('Terlalu mudah ditebak.')).toBeTruthy();
    // The edit is in the repeat field, not the one that carried the message; it clears the message
    // all the same.
    await typeInto('Ulangi kata sandi', 'sandi-andi-12');
    expect(screen.queryByText('Terlalu mudah ditebak.')).toBeNull();
  });

  it('"Ganti kode" goes back to the code with both passwords emptied', async () => {
    await toPasswordStep();
    await typeInto('Kata sandi baru', 'sandi-andi-1');
    await typeInto('Ulangi kata sandi', 'sandi-andi-1');
    await tap('Ganti kode');
    expect(screen.getByRole('heading', { name: 'Masukkan kode undangan' })).toBeTruthy();
    // The code stays in its field, so the next tap looks it up again and leads back to empty
    // password fields.
    expect(codeField().value).toBe('R3W8N-6PDZ5');
    await tap('Lanjut');
    expect((screen.getByLabelText('Kata sandi baru') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Ulangi kata sandi') as HTMLInputElement).value).toBe('');
  });
});

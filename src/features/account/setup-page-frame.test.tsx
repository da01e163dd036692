/*
 * Renders the setup frame in phone and tablet size and checks which controls each layout offers. A
 * shared helper mounts the frame with a few changed props and can sign in a sample account
 * afterwards, so the tests compare signed-out and signed-in pages. The button tests stay signed
 * out, which keeps the account controls out of their lists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../core/api/auth-models';
import { TABLET } from '../../core/ui/testing/render-kit';
import { sessionControllerProvider } from './session-controller';
import { SetupPageFrame, type SetupPageFrameProps } from './setup-page-frame';
import { renderAccountScreen, sampleResult, type FakeSession } from './testing/account-screens';

/**
 * The least a page has to pass; it has neither a primary label nor a back action, so tests add
 * just what they are about.
 */
const base: SetupPageFrameProps = { stepIndex: 0, title: 'Pilih outlet' };

/**
 * Without the tablet option the screen is left undefined and the kit's default size applies, which
 * the tests treat as a phone. Sign-in happens after the first render, so the frame also has to
 * react to a session that arrives late.
 */
function renderFrame(
  props: Partial<SetupPageFrameProps>,
  options: { tablet?: boolean; signedIn?: boolean } = {},
) {
  const rendered = renderAccountScreen(<SetupPageFrame {...base} {...props} />, {
    screen: options.tablet ? TABLET : undefined,
  });
  if (options.signedIn) {
    const session = rendered.container.read(sessionControllerProvider.notifier) as unknown as FakeSession;
    // The void makes the callback return undefined, so act runs synchronously and needs no await,
    // whatever signIn returns.
    act(() => void session.signIn(new AuthSession(sampleResult.user, sampleResult.business)));
  }
  return rendered;
}

/**
 * Texts in document order, so a comparison checks presence, number and order at once.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the setup page frame', () => {
  it('shows nobody while signed out, in either layout', () => {
    const phone = renderFrame({});
    expect(screen.queryByText(/Masuk sebagai/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Akun/ })).toBeNull();
    // Queries on screen search the whole document body, so the phone frame has to go before the
    // tablet frame is mounted.
    phone.unmount();
    renderFrame({}, { tablet: true });
    expect(screen.queryByRole('button', { name: 'Keluar' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Pilih outlet' })).toBeTruthy();
  });

  it('names the business and the account on phones, and offers "Keluar" behind the avatar', async () => {
    renderFrame({}, { signedIn: true });
    expect(screen.getByText('Kopi Senja')).toBeTruthy();
    expect(screen.getByText('Masuk sebagai Bu Sari')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Akun Bu Sari' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy());
  });

  it('shows the account chip with its role on tablets', () => {
    renderFrame({}, { tablet: true, signedIn: true });
    expect(screen.getByText('Bu Sari')).toBeTruthy();
    expect(screen.getByText('Pemilik')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy();
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ])('on a %s shows the primary button only with a label, disabled without an action', (_, tablet) => {
    // Signed out and without a back action, the frame must hold no button of any kind.
    const first = renderFrame({}, { tablet });
    expect(buttons()).toEqual([]);
    first.unmount();
    const second = renderFrame({ primaryLabel: 'Lanjut' }, { tablet });
    expect(screen.getByRole('button', { name: 'Lanjut' }).hasAttribute('disabled')).toBe(true);
    second.unmount();
    let pressed = 0;
    renderFrame({ primaryLabel: 'Lanjut', onPrimary: () => pressed++ }, { tablet });
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(pressed).toBe(1);
  });

  it('shows "Kembali" only with a back action, and on tablets only beside a primary button', () => {
    let back = 0;
    const phone = renderFrame({ onBack: () => back++ });
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(back).toBe(1);
    phone.unmount();
    // On tablets the back button shares a row with the primary button, and that row is left out
    // when there is no primary label.
    const tablet = renderFrame({ onBack: () => back++ }, { tablet: true });
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    tablet.unmount();
    renderFrame({ onBack: () => back++, primaryLabel: 'Simpan & Lanjut' }, { tablet: true });
    expect(buttons()).toEqual(['Kembali', 'Simpan & Lanjut']);
  });
});

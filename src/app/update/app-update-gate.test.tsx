import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthSession } from '../../core/api/auth-models';
import { AsyncNotifier, AsyncValue, ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import {
  AppRelease,
  AppUpdateNotifier,
  AppUpdateState,
  appUpdateProvider,
} from '../../core/sync/engine/app-update';
import { setupCompleteProvider } from '../../features/account/device-holders';
import { sessionControllerProvider } from '../../features/account/session-controller';
import { MemoryHistory, RouterView, StackRouter, type RouteDefinition } from '../router';
import { AppUpdateOverlay } from './app-update-gate';

class SignedOut extends AsyncNotifier<AuthSession | null> {
  build() {
    return null;
  }
}

class HeldUpdate extends AppUpdateNotifier {
  constructor(private readonly first: AppUpdateState) {
    super();
  }
  override build() {
    return this.first;
  }
}

// Build 10 is installed; the server offers 12, and asks for at least 11 when the update is required.
const available = new AppUpdateState(new AppRelease('web', 12, 0, '1.2.0'), null, 10, false, null, true);
const required = new AppUpdateState(new AppRelease('web', 12, 11, '1.2.0'), null, 10, false, null, true);

const frame = (id: string) => ({
  id,
  frame: (page: React.ReactNode) => <div data-frame={id}>{page}</div>,
});
const main = frame('main');
const staff = frame('staff');
const page = (title: string) => () => (
  <section>
    <h1>{title}</h1>
    <input aria-label={`Isian ${title}`} />
  </section>
);
const routes: RouteDefinition[] = [
  { path: '/login', build: page('Masuk') },
  { path: '/home', build: page('Beranda'), shell: main },
  { path: '/kasir/bayar', build: page('Pembayaran'), shell: main },
  { path: '/ruang', build: page('Absen'), shell: staff },
];
const routerAt = (location: string) => new StackRouter({ routes, history: new MemoryHistory(location) });

let container: ProviderContainer | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

async function show(state: AppUpdateState, location: string) {
  container = new ProviderContainer({
    overrides: [
      appUpdateProvider.overrideWith(() => new HeldUpdate(state)),
      sessionControllerProvider.overrideWith(() => new SignedOut() as never),
      setupCompleteProvider.overrideWithValue(AsyncValue.data(false)),
    ],
  });
  const view = (router: StackRouter) => (
    <ProviderScope container={container!}>
      <AppUpdateOverlay router={router} started>
        <RouterView router={router} />
      </AppUpdateOverlay>
    </ProviderScope>
  );
  const router = routerAt(location);
  const rendered = render(view(router));
  // The prompt's code loads on its own.
  await act(async () => {
    await import('./update-prompt');
  });
  return { router, rerender: (next: StackRouter) => rendered.rerender(view(next)) };
}

const notice = () => screen.queryByRole('alertdialog');
const pageTitle = () => screen.getByRole('heading', { level: 1, hidden: true }).textContent;
const pageInert = () => screen.getByRole('heading', { level: 1, hidden: true }).closest('[inert]') !== null;

describe('the update notice over the pages', () => {
  it('stays over every page while the stack is replaced from sign-in to the shell to the staff space', async () => {
    const { router } = await show(available, '/login');
    for (const [location, title] of [
      ['/login', 'Masuk'],
      ['/home', 'Beranda'],
      ['/ruang', 'Absen'],
    ] as const) {
      if (router.current.location !== location) await act(async () => void (await router.go(location)));
      expect(pageTitle()).toBe(title);
      expect(notice()).not.toBeNull();
      expect(pageInert()).toBe(true);
    }
    expect(document.querySelector('[data-frame="staff"]')).not.toBeNull();
  });

  it.each([
    ['an available notice waits on the payment screen', available, false],
    ['a notice that blocks the device shows there too', required, true],
  ])('%s', async (_, state, onPayment) => {
    const { router } = await show(state, '/kasir/bayar');
    expect(notice() !== null).toBe(onPayment);
    expect(pageInert()).toBe(onPayment);
    await act(async () => void (await router.go('/ruang')));
    expect(notice()).not.toBeNull();
  });

  it('follows the router it is given now, not the one it was first given', async () => {
    const { router, rerender } = await show(available, '/ruang');
    expect(notice()).not.toBeNull();
    const next = routerAt('/kasir/bayar');
    rerender(next);
    expect(notice()).toBeNull();
    await act(async () => void (await next.go('/home')));
    expect(notice()).not.toBeNull();
    // The first router moving on no longer counts.
    await act(async () => void (await router.go('/kasir/bayar')));
    expect(notice()).not.toBeNull();
  });

  it('"Nanti" takes the notice away and gives the page its input back, with what was typed kept', async () => {
    await show(available, '/ruang');
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Isian Absen', hidden: true });
    fireEvent.change(input, { target: { value: 'catatan' } });
    fireEvent.click(screen.getByRole('button', { name: 'Nanti' }));
    expect(notice()).toBeNull();
    expect(pageInert()).toBe(false);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Isian Absen' }).value).toBe('catatan');
  });
});

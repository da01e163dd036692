import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../core/api/auth-models';
import { AsyncNotifier, AsyncValue, ProviderContainer } from '../../core/state';
import { setupCompleteProvider } from '../../features/account/device-holders';
import { sessionControllerProvider, type SessionController } from '../../features/account/session-controller';
import { detectDeviceClass } from '../device-class';
import { pendingLocationProvider } from '../routes/pending-location';
import { foregroundPushText, isOpenablePushRoute, openPushRoute } from './push-events';
import { testSession } from '../testing/app-fixtures';

const owner = testSession('owner', { businessName: 'Kedai' });

/** A session that is restored when the test says so. */
class ManualSession extends AsyncNotifier<AuthSession | null> {
  build(): Promise<AuthSession | null> {
    return new Promise(() => {});
  }
  restore(session: AuthSession | null) {
    this.state = AsyncValue.data(session);
  }
}

function containerWith(setup: AsyncValue<boolean> | boolean) {
  const session = new ManualSession();
  const container = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      setupCompleteProvider.overrideWithValue(setup instanceof AsyncValue ? setup : AsyncValue.data(setup)),
    ],
  });
  return { container, session };
}

afterEach(() => vi.useRealTimers());

describe('push messages', () => {
  it.each([
    [{ title: 'Pesanan baru', body: 'Meja 4' }, 'Pesanan baru · Meja 4'],
    [{ title: '', body: 'Meja 4' }, 'Meja 4'],
    [{ title: null, body: 'Meja 4' }, 'Meja 4'],
    [{ title: 'Pesanan baru', body: null }, 'Pesanan baru'],
    [{ title: '', body: '' }, ''],
  ])('a foreground message %j shows %j', (message, text) => {
    expect(foregroundPushText({ data: {}, ...message })).toBe(text);
  });

  it.each([
    ['/pesanan', true],
    ['/riwayat/abc?tab=1', true],
    ['/kasir/open-bill/7', true],
    ['/tidak-ada', false],
    ['pesanan', false],
    ['//evil.example/x', false],
    ['https://evil.example/pesanan', false],
    ['/x?next=https://evil.example', false],
    ['/pesanan\\..', false],
    [`/riwayat/${'a'.repeat(200)}`, false],
    ['', false],
  ])('the route %j may be opened: %s', (route, ok) => {
    expect(isOpenablePushRoute(route)).toBe(ok);
  });

  it('opens the route once the session is restored and remembers it for after a lock', async () => {
    const { container, session } = containerWith(true);
    const went: string[] = [];
    const opening = openPushRoute(container, { go: (l) => went.push(l) }, '/pesanan', () => true);
    session.restore(owner);
    await opening;
    expect(went).toEqual(['/pesanan']);
    expect(container.read(pendingLocationProvider)).toMatchObject({ location: '/pesanan', reachedAt: null });
  });

  const shownNow = (): boolean => true;
  const gone = (): boolean => false;
  it.each([
    ['signed out', null, shownNow],
    ['the root view gone', owner, gone],
  ] as [string, AuthSession | null, () => boolean][])(
    'drops the route when %s',
    async (_n, account, shown) => {
      const { container, session } = containerWith(true);
      const went: string[] = [];
      const opening = openPushRoute(container, { go: (l) => went.push(l) }, '/pesanan', shown);
      session.restore(account);
      await opening;
      expect(went).toEqual([]);
      expect(container.read(pendingLocationProvider).location).toBeNull();
    },
  );

  it('gives up when the session or the setup flag has no value within 10 s', async () => {
    vi.useFakeTimers();
    const slowSession = containerWith(true);
    const went: string[] = [];
    const router = { go: (l: string) => void went.push(l) };
    const a = openPushRoute(slowSession.container, router, '/pesanan', () => true);
    await vi.advanceTimersByTimeAsync(10_000);
    await a;
    slowSession.session.restore(owner);
    const slowSetup = containerWith(AsyncValue.loading());
    const b = openPushRoute(slowSetup.container, router, '/pesanan', () => true);
    slowSetup.session.restore(owner);
    await vi.advanceTimersByTimeAsync(10_000);
    await b;
    expect(went).toEqual([]);
  });

  it('refuses a route the table does not know without waiting for anything', async () => {
    const { container } = containerWith(true);
    const went: string[] = [];
    await openPushRoute(container, { go: (l) => went.push(l) }, 'javascript:alert(1)', () => true);
    expect(went).toEqual([]);
  });
});

describe('device class', () => {
  it.each([
    [1200, 2400, 2, 'tablet'],
    [2400, 1200, 2, 'tablet'],
    [1199, 2400, 2, 'phone'],
    [1080, 2400, 2.625, 'phone'],
    [0, 0, 1, null],
    [1280, 0, 1, null],
  ])('%i × %i at %f is %s', (w, h, ratio, expected) => {
    expect(detectDeviceClass(w, h, ratio)).toBe(expected);
  });
});

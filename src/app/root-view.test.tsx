import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '../core/db/app-database';
import type { QueryDatabase } from '../core/db/queries/query-database';
import { firstValue, type ProviderContainer } from '../core/state';
import { ProviderScope } from '../core/state/react';
import { openSyncTestDatabase } from '../core/sync/testing/sync-test-db';
import { MemorySecureStorage } from '../platform/secure-storage.memory';
import type { ScreenOrientation } from '../platform/screen-orientation';
import { currentDeviceClass } from './device-class';
import { RootView } from './root-view';
import { pushEventProvider } from '../features/notifications/push-handling';
import { appUpdateProvider } from '../core/sync/engine/app-update';
import { syncControllerProvider } from '../core/sync/engine/sync-controller';
import { appRouterProvider } from './routes/app-router';
import { sessionControllerProvider } from '../features/account/session-controller';
import { LocalSettingsCompanion } from '../core/db/tables/bookkeeping-tables';
import { createAppContainer } from './start-up/app-container';
import { testAppConfig } from './testing/app-fixtures';

let db: AppDatabase;
let container: ProviderContainer;
const locks: string[] = [];
const orientation: ScreenOrientation = {
  lock: async (o) => {
    locks.push(o);
  },
};

beforeEach(async () => {
  window.history.replaceState(null, '', '/');
  db = await openSyncTestDatabase();
  container = createAppContainer({
    config: testAppConfig,
    openDatabase: () => db as QueryDatabase,
    secureStorage: new MemorySecureStorage(),
    screens: {},
    fetch: () => Promise.reject(new TypeError('fetch failed')),
  });
  locks.length = 0;
});

afterEach(async () => {
  container.dispose();
  await db.close();
});

function renderRoot() {
  return render(
    <ProviderScope container={container}>
      <RootView orientation={orientation} />
    </ProviderScope>,
  );
}

describe('RootView', () => {
  it('decides the device class once, locks the orientation and shows the routed page', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const { unmount } = renderRoot();
    await waitFor(() => expect(window.location.pathname).toBe('/welcome'));
    expect(await screen.findByRole('heading', { name: 'Halaman ini sedang disiapkan' })).toBeTruthy();
    expect(currentDeviceClass()).toBe('phone');
    expect(locks).toEqual(['portrait-primary']);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(currentDeviceClass()).toBe('phone');
    unmount();
    expect(currentDeviceClass()).toBeNull();
    vi.restoreAllMocks();
  });

  it('shows the plain brand screen until the window has a size', async () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(0);
    renderRoot();
    expect(screen.getByTestId('device-class-pending')).toBeTruthy();
    width.mockReturnValue(1280);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    act(() => void window.dispatchEvent(new Event('resize')));
    await waitFor(() => expect(currentDeviceClass()).toBe('tablet'));
    expect(locks).toEqual(['landscape']);
    vi.restoreAllMocks();
  });

  // The start restores the session while it reads the clock offset, before the first render: a
  // typed address must still fare as it does while the session loads.
  it.each([
    ['/reset-password', '/welcome'],
    ['/kasir/bayar', '/welcome'],
    ['/undangan/KODE123', '/undangan/KODE123'],
  ])('a start at %s with the session restored first lands on %s', async (typed, landing) => {
    window.history.replaceState(null, '', typed);
    container.listen(sessionControllerProvider, () => {});
    expect(await firstValue(container, sessionControllerProvider, 2000)).toBeNull();
    renderRoot();
    await waitFor(() => expect(window.location.pathname).toBe(landing));
    expect(container.read(appRouterProvider).current.location).toBe(landing);
  });

  it('starts the app-wide services only after its first screen is up', async () => {
    renderRoot();
    // The first commit builds the router and its page, none of the services kept for the app.
    expect(container.exists(appRouterProvider)).toBe(true);
    expect(container.exists(syncControllerProvider)).toBe(false);
    expect(container.exists(appUpdateProvider)).toBe(false);
    // Their code is a chunk of its own, which the test runner may take a while to load.
    await waitFor(() => expect(container.exists(syncControllerProvider)).toBe(true), { timeout: 5000 });
    expect(container.exists(appUpdateProvider)).toBe(true);
  });

  it('shows a foreground push message as a toast', async () => {
    renderRoot();
    await waitFor(() => expect(window.location.pathname).toBe('/welcome'));
    // The root services, which listen to push events, start after the first screen.
    await waitFor(() => expect(container.exists(pushEventProvider)).toBe(true));
    act(() =>
      container
        .read(pushEventProvider.notifier)
        .emitPushEvent({ message: { data: {}, title: 'Pesanan baru', body: 'Meja 4' } }),
    );
    expect(await screen.findByText('Pesanan baru · Meja 4')).toBeTruthy();
  });
});

describe('the integrity check of the local database', () => {
  const warning = () => screen.queryAllByText(/kerusakan pada basis data lokal/);

  /** The next checks find what `findings` says, as SQLite's quick check would report it. */
  function checksFind(findings: string[]) {
    const real = db.customSelect.bind(db);
    vi.spyOn(db, 'customSelect').mockImplementation(((sql: string, ...rest: unknown[]) =>
      sql === 'PRAGMA quick_check'
        ? { get: async () => findings.map((f) => ({ quick_check: f })) }
        : (real as (...a: unknown[]) => unknown)(sql, ...rest)) as typeof db.customSelect);
  }

  afterEach(() => vi.restoreAllMocks());

  it('found damaged shows the warning once, with a sync on its button; writes go on', async () => {
    renderRoot();
    await waitFor(() => expect(window.location.pathname).toBe('/welcome'));
    checksFind(['*** in database main ***', 'row 12 missing from index sqlite_autoindex_customers_1']);
    const syncNow = vi
      .spyOn(container.read(syncControllerProvider.notifier), 'syncNow')
      .mockResolvedValue(true);
    await act(async () => void (await db.checkHealth()));
    await act(async () => void (await db.checkHealth()));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(warning()).toHaveLength(1);
    // The damage stops nothing: the app keeps writing to the file.
    await db
      .into(db.localSettings)
      .insertOnConflictUpdate(LocalSettingsCompanion.insert({ key: 'k', value: 'v' }));
    expect(await db.select(db.localSettings).get()).toContainEqual(
      expect.objectContaining({ key: 'k', value: 'v' }),
    );
    await act(async () => screen.getByRole('button', { name: 'Sinkronkan sekarang' }).click());
    await waitFor(() => expect(syncNow).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(warning()).toHaveLength(0));
    await act(async () => void (await db.checkHealth()));
    expect(warning()).toHaveLength(0);
  });

  it('found sound shows nothing', async () => {
    renderRoot();
    await waitFor(() => expect(window.location.pathname).toBe('/welcome'));
    await act(async () => void (await db.checkHealth()));
    expect(db.health).toEqual({ status: 'ok' });
    expect(warning()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

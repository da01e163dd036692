import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { firstValue, type ProviderContainer } from '../../core/state';
import { syncEntitiesProvider } from '../../core/sync/engine/sync-providers';
import { loadSyncEngine } from '../../core/sync/engine/sync-engine-loader';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import {
  PendingBusinessSwitch,
  pendingBusinessSwitchProvider,
  sessionControllerProvider,
} from '../../features/account/session-controller';
import { keepRootServices } from '../root-services';
import { LocalSettingsStore, settingKeys } from '../../core/db/queries/local-settings-store';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import type { StackRouter } from '../router';
import { appRouterProvider } from '../routes/app-router';
import { createAppContainer } from './app-container';
import { testAppConfig, testSession } from '../testing/app-fixtures';

const offline: typeof fetch = () => Promise.reject(new TypeError('fetch failed'));

const owner = testSession();

let db: AppDatabase;
let container: ProviderContainer;
let router: StackRouter;
let firstLocation: string;

/** Waits until the router shows `location`, or fails with where it is. */
async function landsOn(location: string): Promise<void> {
  for (let i = 0; i < 200 && router.current.location !== location; i++)
    await new Promise((r) => setTimeout(r, 10));
  expect(router.current.location).toBe(location);
}

beforeEach(async () => {
  db = await openSyncTestDatabase();
  container = createAppContainer({
    config: testAppConfig,
    openDatabase: () => db as QueryDatabase,
    secureStorage: new MemorySecureStorage(),
    screens: {},
    fetch: offline,
  });
  container.listen(appRouterProvider, () => {});
  router = container.read(appRouterProvider);
  firstLocation = router.current.location;
});

afterEach(async () => {
  container.dispose();
  await db.close();
});

describe('the root container', () => {
  it('holds the 38 sync handlers once their code has loaded, and lets core read the session', async () => {
    await loadSyncEngine();
    expect(container.read(syncEntitiesProvider)).toHaveLength(38);
    await landsOn('/welcome');
    expect(container.read(sessionStateProvider).hasValue).toBe(true);
    expect(container.read(sessionStateProvider).value).toBeNull();
  }, 30_000);

  it('reads the stored tokens as it is made, before anything asks for the session, and reads them once', async () => {
    const storage = new MemorySecureStorage();
    const made = createAppContainer({
      config: testAppConfig,
      openDatabase: () => db as QueryDatabase,
      secureStorage: storage,
      screens: {},
      fetch: offline,
    });
    expect(storage.calls).toEqual([{ op: 'read', key: 'auth.tokens' }]);
    expect(await firstValue(made, sessionControllerProvider, 2000)).toBeNull();
    expect(storage.calls.filter((c) => c.key === 'auth.tokens')).toEqual([
      { op: 'read', key: 'auth.tokens' },
    ]);
    made.dispose();
  });

  it('makes the Google client only for a configured server client id', async () => {
    const { MemoryGoogleSignIn } = await import('../../platform/google-sign-in.memory');
    const { googleAuthClientProvider } = await import('../../features/account/google-auth-client');
    expect(container.read(googleAuthClientProvider)).toBeNull();
    const configured = createAppContainer({
      config: { ...testAppConfig, googleServerClientId: 'web-client.apps.googleusercontent.com' },
      openDatabase: () => db as QueryDatabase,
      secureStorage: new MemorySecureStorage(),
      screens: {},
      googleSignIn: () => new MemoryGoogleSignIn(),
    });
    expect(configured.read(googleAuthClientProvider)).not.toBeNull();
    configured.dispose();
  });

  it('starts on the splash and takes a device with no stored session to the welcome page', async () => {
    expect(firstLocation).toBe('/splash');
    await landsOn('/welcome');
    await router.go('/reset-password');
    expect(router.current.location).toBe('/login');
    await router.go('/kasir');
    expect(router.current.location).toBe('/welcome');
  });

  it('starts on the page the session leads to when the session was restored before the router was made', async () => {
    const made = createAppContainer({
      config: testAppConfig,
      openDatabase: () => db as QueryDatabase,
      secureStorage: new MemorySecureStorage(),
      screens: {},
      fetch: offline,
    });
    // As the start-up does while it reads the clock offset.
    made.listen(sessionControllerProvider, () => {});
    expect(await firstValue(made, sessionControllerProvider, 2000)).toBeNull();
    made.listen(appRouterProvider, () => {});
    const shown: string[] = [];
    const early = made.read(appRouterProvider);
    shown.push(early.current.location);
    early.subscribe(() => shown.push(early.current.location));
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toEqual(['/welcome']);
    made.dispose();
  });

  it('declines a parked switch to another business, leaving the device signed out', async () => {
    await landsOn('/welcome');
    const stop = keepRootServices(container);
    const cancel = vi.spyOn(container.read(sessionControllerProvider.notifier), 'cancelBusinessSwitch');
    const parked = new PendingBusinessSwitch(
      owner,
      { accessToken: 'a', refreshToken: 'r' },
      2,
      0,
      'Kedai Lama',
      null,
    );
    container.read(pendingBusinessSwitchProvider.notifier).set(parked);
    // The switch's code loads first.
    await vi.waitFor(() => expect(cancel).toHaveBeenCalledTimes(1), { timeout: 20_000 });
    await cancel.mock.results[0]!.value;
    expect(container.read(pendingBusinessSwitchProvider)).toBeNull();
    expect(container.read(sessionControllerProvider).value).toBeNull();
    expect(router.current.location).toBe('/welcome');
    stop();
  }, 30_000);

  it('follows the sign-in through setup to home as the guard reads the holders again', async () => {
    await landsOn('/welcome');
    await container.read(sessionControllerProvider.notifier).applySession(owner);
    await landsOn('/setup/outlet');
    await new LocalSettingsStore(db as QueryDatabase).set(settingKeys.setupComplete, 'true');
    await landsOn('/home');
    await router.go('/ruang');
    expect(router.current.location).toBe('/home');
  });
});

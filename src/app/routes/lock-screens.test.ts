import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, type Employee } from '../../core/db/tables/organisation-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import type { ViewContext } from '../../core/ui';
import { screenMetrics } from '../../core/ui/screen-units';
import { PHONE } from '../../core/ui/testing/render-kit';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { activeEmployeeProvider } from '../../features/account/active-employee';
import { completePinLogin } from '../../features/account/pin-login';
import { sessionControllerProvider } from '../../features/account/session-controller';
import { LocalSettingsStore, settingKeys } from '../../core/db/queries/local-settings-store';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import type { StackRouter } from '../router';
import { createAppContainer } from '../start-up/app-container';
import { appRouterProvider } from './app-router';
import { pendingLocationProvider } from './pending-location';
import { testAppConfig, testSession } from '../testing/app-fixtures';

const owner = testSession();

const ctx: ViewContext = {
  mounted: true,
  route: null,
  navigator: null,
  overlay: null,
  screen: screenMetrics(PHONE),
  l10n,
};

let db: AppDatabase;
let container: ProviderContainer;
let router: StackRouter;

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
    fetch: () => Promise.reject(new TypeError('fetch failed')),
  });
  container.listen(appRouterProvider, () => {});
  router = container.read(appRouterProvider);
});

afterEach(async () => {
  container.dispose();
  await db.close();
});

describe('unlocking through the app router', () => {
  async function lockedWithCashier(): Promise<Employee> {
    await container.read(sessionControllerProvider.notifier).applySession(owner);
    await new LocalSettingsStore(db as QueryDatabase).set(settingKeys.setupComplete, 'true');
    await db.into(db.employees).insert(
      new EmployeesCompanion({
        id: 'e-2',
        businessId: 'b-1',
        name: 'Budi',
        role: 'cashier',
        pinHash: '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA',
      }),
    );
    container.read(activeEmployeeProvider.notifier).clearState();
    await landsOn('/locked');
    return (await db.select(db.employees).get())[0]!;
  }

  const unlock = (e: Employee) =>
    completePinLogin(ctx, container, e, {
      navigator: router,
      takePendingLocation: () => container.read(pendingLocationProvider).takePendingLocation(),
      askPin: async (_, verified) => verified,
    });

  it('opens the location a tapped message left while locked', async () => {
    const cashier = await lockedWithCashier();
    container.read(pendingLocationProvider).rememberPendingLocation('/notifikasi');
    await unlock(cashier);
    await landsOn('/notifikasi');
    expect(container.read(activeEmployeeProvider)?.id).toBe('e-2');
  });

  it('opens "/home" when nothing waits', async () => {
    const cashier = await lockedWithCashier();
    await unlock(cashier);
    await landsOn('/home');
  });
});

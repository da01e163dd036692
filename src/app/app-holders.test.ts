import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../core/api/auth-models';
import { ServerFeatures } from '../core/api/features-api';
import { AsyncNotifier, AsyncValue, ProviderContainer, type ProviderListenable } from '../core/state';
import { appLifecycleProvider } from '../core/sync/engine/controller-services';
import { isOnlineProvider } from '../core/sync/engine/sync-providers';
import {
  sessionControllerProvider,
  sessionStateFromController,
  staffAccountIdProvider,
  type SessionController,
} from '../features/account/session-controller';
import { OperatingCosts, operatingCostEditsProvider } from '../features/costing/operating-costs';
import { defaultBusinessSettings } from '../features/settings/business-settings';
import { businessSettingsProvider } from '../features/settings/settings-providers';
import { MemoryLifecycle } from '../platform/page-lifecycle.memory';
import {
  isActingOwnerProvider,
  isRentalBusinessProvider,
  isServiceBusinessProvider,
  selfOrderAvailableProvider,
  serverFeaturesLoadedProvider,
  serverFeaturesRepositoryProvider,
} from './app-wiring';

class SettableSession extends AsyncNotifier<AuthSession | null> {
  build() {
    return signedIn;
  }
  set(session: AuthSession | null) {
    this.state = AsyncValue.data(session);
  }
}

function account(userId: string, role: 'owner' | 'cashier', business: Business): AuthSession {
  const user = new User({
    id: userId,
    name: userId,
    email: `${userId}@uji.test`,
    phone: null,
    role,
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds: null,
    hasPassword: true,
  });
  return new AuthSession(user, business);
}

const kedai = new Business('b-1', 'Kedai', 'culinary', 'Kafe');
const bengkel = new Business('b-2', 'Bengkel', 'service', 'Servis');
const signedIn = account('u-1', 'owner', kedai);
const settle = () => new Promise((r) => setTimeout(r, 10));

let c: ProviderContainer;
let sessions: SettableSession;

beforeEach(async () => {
  sessions = new SettableSession();
  c = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => sessions as unknown as SessionController),
      sessionStateFromController,
      serverFeaturesRepositoryProvider.overrideWithValue({
        fetchFeatures: async () => new ServerFeatures(true),
        loadCachedFeatures: async () => null,
      }),
      appLifecycleProvider.overrideWithValue(new MemoryLifecycle()),
      isOnlineProvider.overrideWith(() => ({ subscribe: (o) => (o.next(true), () => {}) })),
      businessSettingsProvider.overrideWith(() => ({
        subscribe: (o) => (o.next(defaultBusinessSettings), () => {}),
      })),
    ],
  });
  for (const h of holders) c.listen(h[1] as ProviderListenable<unknown>, () => {});
  await settle();
  c.read(operatingCostEditsProvider.notifier).putEdit('o-1', {
    outletId: 'o-1',
    base: OperatingCosts.empty,
    items: [{ id: 'i-1', name: 'Sewa', monthly: 2_000_000 }],
    useEstimate: false,
    portionsEstimate: null,
  });
});

afterEach(() => c.dispose());

const edits = (c: ProviderContainer) => c.read(operatingCostEditsProvider).size;

// Each holder: its value signed in, after signing out, after another account of another
// business signed in, and after the same account moved to another business.
const holders: [
  string,
  ProviderListenable<unknown>,
  (c: ProviderContainer) => unknown,
  unknown,
  unknown,
  unknown,
  unknown,
][] = [
  [
    'staff account id',
    staffAccountIdProvider,
    (c) => c.read(staffAccountIdProvider),
    null,
    null,
    'u-2',
    null,
  ],
  ['acting as owner', isActingOwnerProvider, (c) => c.read(isActingOwnerProvider), true, false, false, true],
  [
    'a service business',
    isServiceBusinessProvider,
    (c) => c.read(isServiceBusinessProvider),
    false,
    false,
    true,
    true,
  ],
  [
    'a rental business',
    isRentalBusinessProvider,
    (c) => c.read(isRentalBusinessProvider),
    false,
    false,
    false,
    false,
  ],
  [
    'self-ordering offered',
    selfOrderAvailableProvider,
    (c) => c.read(selfOrderAvailableProvider),
    true,
    false,
    true,
    true,
  ],
  [
    'server flags loaded',
    serverFeaturesLoadedProvider,
    (c) => c.read(serverFeaturesLoadedProvider),
    true,
    true,
    true,
    true,
  ],
  ['pending operating-cost edits', operatingCostEditsProvider, edits, 1, 0, 0, 0],
];

const scenarios: [string, AuthSession | null, number][] = [
  ['signing out', null, 4],
  ['another account of another business signing in', account('u-2', 'cashier', bengkel), 5],
  ['the same account moving to another business', account('u-1', 'owner', bengkel), 6],
];

describe.each(scenarios)('%s', (_, next, column) => {
  it.each(holders)('%s', async (...row) => {
    const read = row[2];
    expect(read(c)).toEqual(row[3]);
    sessions.set(next);
    await settle();
    expect(read(c)).toEqual(row[column]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession, Business, User } from '../core/api/auth-models';
import type { AppDatabase } from '../core/db/app-database';
import { appDatabaseFactoryProvider } from '../core/db/queries/providers';
import type { QueryDatabase } from '../core/db/queries/query-database';
import { EmployeesCompanion, OutletsCompanion } from '../core/db/tables/organisation-tables';
import { AsyncNotifier, ProviderContainer, declaredSlots } from '../core/state';
import { SyncController, SyncState, syncControllerProvider } from '../core/sync/engine/sync-controller';
import { openSyncTestDatabase } from '../core/sync/testing/sync-test-db';
import { sessionControllerProvider, type SessionController } from '../features/account/session-controller';
import { LocalSettingsStore } from '../core/db/queries/local-settings-store';
import { outletAutoSelectProvider, staffOutletWatchProvider } from './app-wide-holders';

class FixedSession extends AsyncNotifier<AuthSession | null> {
  constructor(private readonly session: AuthSession | null) {
    super();
  }
  build() {
    return this.session;
  }
}

class CountingSync extends SyncController {
  runs = 0;
  override build(): SyncState {
    return new SyncState();
  }
  override syncNow(): Promise<boolean> {
    this.runs++;
    return Promise.resolve(true);
  }
}

function session(role: 'owner' | 'staff', outletIds: string[] | null = null): AuthSession {
  const user = new User({
    id: 'e-1',
    name: 'Sari',
    email: 'sari@uji.test',
    phone: null,
    role,
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds,
    hasPassword: true,
  });
  return new AuthSession(user, new Business('b-1', 'Kedai', 'culinary', 'Kafe'));
}

let db: AppDatabase;
let settings: LocalSettingsStore;
let c: ProviderContainer;
let sync: CountingSync;

const settle = () => new Promise((r) => setTimeout(r, 30));

async function start(signedIn: AuthSession | null) {
  sync = new CountingSync();
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionControllerProvider.overrideWith(
        () => new FixedSession(signedIn) as unknown as SessionController,
      ),
      syncControllerProvider.overrideWith(() => sync),
    ],
  });
}

beforeEach(async () => {
  db = await openSyncTestDatabase();
  settings = new LocalSettingsStore(db as QueryDatabase);
  for (const id of ['o-1', 'o-2']) {
    await db.into(db.outlets).insert(OutletsCompanion.insert({ id, businessId: 'b-1', name: id }));
  }
});

afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

describe('outlet auto-selection', () => {
  it.each<[string, string[] | null, string | null, boolean, string | null]>([
    ['one of two outlets open to the account', ['o-2'], null, true, 'o-2'],
    ['both outlets open', null, null, true, null],
    ['an outlet already selected, even one not open', ['o-2'], 'o-1', true, 'o-1'],
    ['setup not complete', ['o-2'], null, false, null],
  ])('%s', async (_, outletIds, selected, complete, expected) => {
    if (selected) await settings.setSelectedOutletId(selected);
    await settings.set('setup_complete', complete ? 'true' : 'false');
    await start(session('owner', outletIds));
    c.listen(outletAutoSelectProvider, () => {});
    await settle();
    expect(await settings.readSelectedOutletId()).toBe(expected);
  });
});

describe('the staff outlet watch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for a sync every 3 s while the own row is missing, at most 20 times', async () => {
    await start(session('staff'));
    c.listen(staffOutletWatchProvider, () => {});
    await settle();
    vi.advanceTimersByTime(2999);
    expect(sync.runs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(sync.runs).toBe(1);
    vi.advanceTimersByTime(3000 * 30);
    expect(sync.runs).toBe(20);
  });

  it('applies the row’s outlet scope once it arrives and stops asking', async () => {
    await settings.setPref('staff_outlet_ids', '*');
    await settings.setSelectedOutletId('o-1');
    await start(session('staff'));
    c.listen(staffOutletWatchProvider, () => {});
    await settle();
    vi.advanceTimersByTime(3000);
    expect(sync.runs).toBe(1);
    await db.into(db.employees).insert(
      EmployeesCompanion.insert({
        id: 'e-1',
        businessId: 'b-1',
        name: 'Sari',
        role: 'staff',
        outletIdsJson: '["o-2"]',
      }),
    );
    await settle();
    expect(await settings.readSelectedOutletId()).toBe('o-2');
    // The scope changed from every outlet to one: a sync follows, then no more timed ones.
    expect(sync.runs).toBe(2);
    vi.advanceTimersByTime(3000 * 5);
    expect(sync.runs).toBe(2);
  });

  it('does nothing for an owner', async () => {
    await start(session('owner'));
    c.listen(staffOutletWatchProvider, () => {});
    await settle();
    vi.advanceTimersByTime(3000 * 5);
    expect(sync.runs).toBe(0);
  });
});

describe('the slots a lower feature leaves for a higher one', () => {
  it('are each filled once by the app', async () => {
    // Loading every face declares every slot.
    await Promise.all(Object.values(import.meta.glob('../features/*/index.ts')).map((load) => load()));
    const { appWideOverrides } = await import('./app-wiring');
    const filled = appWideOverrides.map((o) => o._target);
    const slots = declaredSlots();
    expect(slots.filter((slot) => !filled.includes(slot)).map(String)).toEqual([]);
    expect(slots.filter((slot) => filled.indexOf(slot) !== filled.lastIndexOf(slot)).map(String)).toEqual([]);
  });
});

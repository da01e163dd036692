/*
 * Tests how the database provider cleans up and how the employee id provider reacts to session
 * changes, each test on a fresh ProviderContainer. The id tests replace sessionStateProvider with
 * an async notifier driven by hand: a test pushes states through `set` and looks at the resulting
 * id through `read`. One spy around employeeAccountIdOf is shared by the whole file to count
 * computations, so its record is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession, Business, User, type UserRole } from '../../api/auth-models';
import { sessionStateProvider } from '../../api/session-state';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, ProviderContainer } from '../../state';
import type * as EmployeeAccount from './employee-account';
import { employeeAccountIdOf } from './employee-account';
import { appDatabaseFactoryProvider, appDatabaseProvider, employeeAccountIdProvider } from './providers';
import type { QueryDatabase } from './query-database';

// Counts how often the provider works its value out, while keeping what it computes.
vi.mock('./employee-account', async (importOriginal) => {
  // Spreading the real module keeps its other exports, such as sessionUserOf, which providers.ts
  // also imports; the spy still calls through to the real function, so ids come out as usual.
  const actual = await importOriginal<typeof EmployeeAccount>();
  return { ...actual, employeeAccountIdOf: vi.fn(actual.employeeAccountIdOf) };
});

beforeEach(() => {
  vi.useFakeTimers();
  // Drops the recorded calls only; the pass-through implementation has to stay for the ids to be
  // worked out.
  vi.mocked(employeeAccountIdOf).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

function fakeDatabase(): QueryDatabase & { close: ReturnType<typeof vi.fn> } {
  // `close` is enough because the provider only hands the database on. It has to return a promise,
  // as the provider chains `.catch` on the result when disposed.
  return { close: vi.fn(() => Promise.resolve()) } as unknown as QueryDatabase & {
    close: ReturnType<typeof vi.fn>;
  };
}

function containerWith(factory: () => QueryDatabase): ProviderContainer {
  return new ProviderContainer({ overrides: [appDatabaseFactoryProvider.overrideWithValue(factory)] });
}

describe('appDatabaseProvider', () => {
  it('closes the database when the container goes', () => {
    const db = fakeDatabase();
    const c = containerWith(() => db);
    // Reading builds the entry, which runs the factory and registers the onDispose callback that
    // the next line triggers.
    c.read(appDatabaseProvider);
    c.dispose();
    expect(db.close).toHaveBeenCalledTimes(1);
  });
});

class UnrestoredSession extends AsyncNotifier<AuthSession | null> {
  build(): Promise<AuthSession | null> {
    // A promise that never settles leaves the session unrestored, so every later state comes from
    // the test's own assignments.
    return new Promise<never>(() => {});
  }
}

describe('employeeAccountIdProvider', () => {
  const user = (role: UserRole, changes: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
    new User({
      id: 'emp-7',
      name: 'Sari',
      email: 'sari@example.id',
      phone: null,
      role,
      emailVerified: true,
      createdAt: null,
      personalAccess: 'staff_space',
      outletIds: ['o1', 'o2'],
      hasPassword: true,
      ...changes,
    });
  const business = (name = 'Warung Sari') => new Business('b1', name, 'culinary', 'cafe');
  const session = (u: User, b = business()) => new AuthSession(u, b);

  function start() {
    // An async holder like the account feature's: a new state keeps the value it had while reloading.
    const session = asyncNotifierProvider(() => new UnrestoredSession());
    const c = new ProviderContainer({
      overrides: [sessionStateProvider.overrideWith((ref) => ref.watch(session))],
    });
    const sub = c.listen(employeeAccountIdProvider, () => {});
    const controller = c.read(session.notifier);
    const set = (state: AsyncValue<AuthSession | null>) => {
      controller.state = state;
    };
    return { read: () => sub.read(), set };
  }

  it('gives nothing until the account is restored, when signed out, and for an owner', () => {
    const { read, set } = start();
    expect(read()).toBeNull();
    set(AsyncValue.data(null));
    expect(read()).toBeNull();
    set(AsyncValue.data(session(user('owner'))));
    expect(read()).toBeNull();
  });

  it.each(['cashier', 'kitchen', 'staff', 'waiter'] as const)(
    'gives the id of a %s, and nothing after sign-out',
    (role) => {
      const { read, set } = start();
      set(AsyncValue.data(session(user(role))));
      expect(read()).toBe('emp-7');
      set(AsyncValue.data(null));
      expect(read()).toBeNull();
    },
  );

  it('keeps the id while the session reloads or after a failed reload that kept the account', () => {
    const { read, set } = start();
    set(AsyncValue.data(session(user('cashier'))));
    // No account is passed here: the id survives because the holder carries its previous value
    // into the loading state, and into the error state below.
    set(AsyncValue.loading());
    expect(read()).toBe('emp-7');
    set(AsyncValue.error(new Error('offline')));
    expect(read()).toBe('emp-7');
  });

  it('works its value out again only when the user changes', () => {
    const { read, set } = start();
    const computed = vi.mocked(employeeAccountIdOf);
    set(AsyncValue.data(session(user('cashier'))));
    expect(read()).toBe('emp-7');
    // The baseline is taken after the first read, so the checks below don't depend on how many
    // computations signing in took.
    const afterSignIn = computed.mock.calls.length;

    // An equal user in a new state (another business record, a fresh list of outlets) changes nothing.
    set(AsyncValue.data(session(user('cashier'), business('Warung Sari Baru'))));
    // The list is a new array with the same contents, so users have to compare by content;
    // comparison by reference would compute again here.
    set(AsyncValue.data(session(user('cashier', { outletIds: ['o1', 'o2'] }))));
    expect(read()).toBe('emp-7');
    expect(computed.mock.calls.length).toBe(afterSignIn);

    // The id stays 'emp-7', yet the name is part of the user's equality, so the function runs once
    // more.
    set(AsyncValue.data(session(user('cashier', { name: 'Sari Dewi' }))));
    expect(read()).toBe('emp-7');
    expect(computed.mock.calls.length).toBe(afterSignIn + 1);
    expect(computed.mock.lastCall?.[0]?.name).toBe('Sari Dewi');

    // Dropping 'o2' changes the contents of the list, which makes the second computation since the
    // baseline.
    set(AsyncValue.data(session(user('cashier', { outletIds: ['o1'] }))));
    expect(read()).toBe('emp-7');
    expect(computed.mock.calls.length).toBe(afterSignIn + 2);
  });
});

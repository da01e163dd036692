import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSession, Business, User, type UserRole } from '../../api/auth-models';
import { AsyncValue, ProviderContainer } from '../../state';
import { DateTime } from '../../util/date-time';
import type * as EmployeeAccount from './employee-account';
import { employeeAccountIdOf } from './employee-account';
import type { CartLine } from './neighbours/cart-lines';
import { LocalSettingsStore } from './neighbours/local-settings-store';
import { OutboxRepository } from '../../sync/outbox-repository';
import { SaleRepository } from './neighbours/sale-repository';
import { sessionControllerProvider } from './neighbours/session-controller';
import {
  appDatabaseFactoryProvider,
  appDatabaseProvider,
  employeeAccountIdProvider,
  localSettingsProvider,
  outboxRepositoryProvider,
  preorderLinesProvider,
  reservationRepositoryProvider,
  reservationSalesQueryProvider,
  saleRepositoryProvider,
} from './providers';
import type { QueryDatabase } from './query-database';
import { openQueryDatabase, reservation, sale } from './query-fixtures';

// Counts how often the provider works its value out, while keeping what it computes.
vi.mock('./employee-account', async (importOriginal) => {
  const actual = await importOriginal<typeof EmployeeAccount>();
  return { ...actual, employeeAccountIdOf: vi.fn(actual.employeeAccountIdOf) };
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(employeeAccountIdOf).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the pending disposal checks, which wait one macrotask. */
const nextMacrotask = () => vi.advanceTimersByTime(1);

function fakeDatabase(): QueryDatabase & { close: ReturnType<typeof vi.fn> } {
  return { close: vi.fn(() => Promise.resolve()) } as unknown as QueryDatabase & {
    close: ReturnType<typeof vi.fn>;
  };
}

function containerWith(factory: () => QueryDatabase): ProviderContainer {
  return new ProviderContainer({ overrides: [appDatabaseFactoryProvider.overrideWithValue(factory)] });
}

describe('database and repository entries', () => {
  it('create one object each from the one database, and keep it with no one listening', () => {
    const db = fakeDatabase();
    const factory = vi.fn(() => db);
    const c = containerWith(factory);

    const sub = c.listen(reservationSalesQueryProvider, () => {});
    const query = sub.read();
    const reservations = c.read(reservationRepositoryProvider);
    expect(query.db).toBe(db);
    expect(query.sales).toBe(c.read(saleRepositoryProvider));
    expect(query.reservations).toBe(reservations);
    expect(reservations.db).toBe(db);
    expect(reservations.outbox).toBe(c.read(outboxRepositoryProvider));
    expect(reservations.settings).toBe(c.read(localSettingsProvider));
    expect(c.read(outboxRepositoryProvider)).toBeInstanceOf(OutboxRepository);
    expect(c.read(localSettingsProvider)).toBeInstanceOf(LocalSettingsStore);
    expect(c.read(saleRepositoryProvider)).toBeInstanceOf(SaleRepository);

    sub.close();
    nextMacrotask();
    for (const p of [
      appDatabaseProvider,
      outboxRepositoryProvider,
      reservationRepositoryProvider,
      reservationSalesQueryProvider,
    ]) {
      expect(c.exists(p)).toBe(true);
    }
    expect(c.read(reservationSalesQueryProvider)).toBe(query);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('are rebuilt on a new database when the database entry is rebuilt, and the old one is closed', () => {
    const first = fakeDatabase();
    const second = fakeDatabase();
    const factory = vi.fn().mockReturnValueOnce(first).mockReturnValueOnce(second);
    const c = containerWith(factory);
    const before = c.read(reservationSalesQueryProvider);

    c.invalidate(appDatabaseProvider);
    const after = c.read(reservationSalesQueryProvider);
    expect(after).not.toBe(before);
    expect(after.db).toBe(second);
    expect(after.reservations.outbox.database).toBe(second);
    expect(after.sales.db).toBe(second);
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(second.close).not.toHaveBeenCalled();
  });

  it('close the database when the container goes', () => {
    const db = fakeDatabase();
    const c = containerWith(() => db);
    c.read(outboxRepositoryProvider);
    c.dispose();
    expect(db.close).toHaveBeenCalledTimes(1);
  });

  it('read sales and reservations through the database', async () => {
    vi.useRealTimers();
    const db = openQueryDatabase();
    const c = containerWith(() => db);
    const at = (minute: number) => DateTime.utc(2024, 5, 1, 7, minute);
    await db.into(db.tableReservations).insert(reservation('r1', at(0), at(59)));
    await db
      .into(db.sales)
      .insertAll([
        sale('paid', at(40), { reservationId: 'r1' }),
        sale('open', at(20), { reservationId: 'r1', status: 'open' }),
      ]);

    const query = c.read(reservationSalesQueryProvider);
    expect((await query.findSaleByReservation('r1'))?.id).toBe('open');
    expect(await query.findSaleByReservation('r2')).toBeNull();
    expect((await query.reservations.findReservation('r1'))?.customerName).toBe('Budi');
    expect((await query.sales.findSale('paid'))?.status).toBe('paid');
    expect(await query.sales.getSalePayments('paid')).toEqual([]);
    c.dispose();
  });
});

describe('preorderLinesProvider', () => {
  const lineA: CartLine = Object.freeze({ productId: 'p1', qty: 1000 });
  const lineB: CartLine = Object.freeze({ productId: 'p2', qty: 2000 });

  it('starts empty, and setListState keeps a copy of the lines in order and notifies', () => {
    const c = new ProviderContainer();
    const heard: (readonly CartLine[])[] = [];
    const sub = c.listen(preorderLinesProvider, (_, next) => heard.push(next));
    expect(sub.read()).toEqual([]);

    const given = [lineA, lineB];
    const state = c.read(preorderLinesProvider.notifier).setListState(given);
    given.push(lineA);
    expect(state).toEqual([lineA, lineB]);
    expect(state[0]).toBe(lineA);
    expect(sub.read()).toBe(state);
    expect(heard).toEqual([[lineA, lineB]]);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('is disposed with its lines when the last listener goes', () => {
    const c = new ProviderContainer();
    const sub = c.listen(preorderLinesProvider, () => {});
    c.read(preorderLinesProvider.notifier).setListState([lineA]);
    sub.close();
    nextMacrotask();
    expect(c.exists(preorderLinesProvider)).toBe(false);
    expect(c.read(preorderLinesProvider)).toEqual([]);
  });
});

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
    const c = new ProviderContainer();
    const sub = c.listen(employeeAccountIdProvider, () => {});
    const controller = c.read(sessionControllerProvider.notifier);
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
    const afterSignIn = computed.mock.calls.length;

    // An equal user in a new state (another business record, a fresh list of outlets) changes nothing.
    set(AsyncValue.data(session(user('cashier'), business('Warung Sari Baru'))));
    set(AsyncValue.data(session(user('cashier', { outletIds: ['o1', 'o2'] }))));
    expect(read()).toBe('emp-7');
    expect(computed.mock.calls.length).toBe(afterSignIn);

    set(AsyncValue.data(session(user('cashier', { name: 'Sari Dewi' }))));
    expect(read()).toBe('emp-7');
    expect(computed.mock.calls.length).toBe(afterSignIn + 1);
    expect(computed.mock.lastCall?.[0]?.name).toBe('Sari Dewi');

    set(AsyncValue.data(session(user('cashier', { outletIds: ['o1'] }))));
    expect(read()).toBe('emp-7');
    expect(computed.mock.calls.length).toBe(afterSignIn + 2);
  });
});

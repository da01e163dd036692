/*
 * Checks how the reservation providers are wired to the database and how long their objects live.
 * Most tests build a container whose database factory is replaced, read the service and follow its
 * references down to the repositories and the database. Two lifetimes are contrasted: the
 * database, its repositories and the service stay without listeners, while the preorder lines
 * vanish with their last one. Disposal checks run on a timer, so the clock is faked and moved by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabaseFactoryProvider, appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openQueryDatabase, reservation, sale } from '../../core/db/queries/query-fixtures';
import { ProviderContainer } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import type { CartLine } from '../cashier/cart-lines';
import { cartLine } from '../cashier/testing/cart-fixtures';
import { SaleRepository, saleRepositoryProvider } from '../checkout/sale-repository';
import { LocalSettingsStore, localSettingsProvider } from '../../core/db/queries/local-settings-store';
import {
  preorderLinesProvider,
  reservationRepositoryProvider,
  reservationSalesServiceProvider,
} from './reservations';

// With faked timers a pending disposal check runs exactly when a test advances the clock, not at
// some point between two assertions.
beforeEach(() => {
  vi.useFakeTimers();
});
// Also runs after the test that switches to real timers by itself, so every test starts from the
// same state.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the pending disposal checks, which wait one macrotask. */
const nextMacrotask = () => vi.advanceTimersByTime(1);

/**
 * Has nothing but close, hence the cast through unknown. It suits tests that compare references or
 * count closes; running a query on it would throw.
 */
function fakeDatabase(): QueryDatabase & { close: ReturnType<typeof vi.fn> } {
  return { close: vi.fn(() => Promise.resolve()) } as unknown as QueryDatabase & {
    close: ReturnType<typeof vi.fn>;
  };
}

/**
 * Replaces only the factory, so the database provider and all that is built on it are the real
 * ones.
 */
function containerWith(factory: () => QueryDatabase): ProviderContainer {
  return new ProviderContainer({ overrides: [appDatabaseFactoryProvider.overrideWithValue(factory)] });
}

describe('database and repository entries', () => {
  it('create one object each from the one database, and keep it with no one listening', () => {
    const db = fakeDatabase();
    const factory = vi.fn(() => db);
    const c = containerWith(factory);

    // A listener is opened on purpose, so that closing it later leaves the entries with no one
    // listening.
    const sub = c.listen(reservationSalesServiceProvider, () => {});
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

    // Without the advance the disposal check would not have run yet, and the exists checks below
    // would pass for entries about to be dropped.
    sub.close();
    nextMacrotask();
    for (const p of [
      appDatabaseProvider,
      outboxRepositoryProvider,
      reservationRepositoryProvider,
      reservationSalesServiceProvider,
    ]) {
      expect(c.exists(p)).toBe(true);
    }
    // The same object and a single factory call rule out that an entry was dropped and quietly
    // built again by the read.
    expect(c.read(reservationSalesServiceProvider)).toBe(query);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('are rebuilt on a new database when the database entry is rebuilt, and the old one is closed', () => {
    const first = fakeDatabase();
    const second = fakeDatabase();
    // Each database is handed out once, in order, so the test can tell the build before the
    // invalidation from the one after it.
    const factory = vi.fn().mockReturnValueOnce(first).mockReturnValueOnce(second);
    const c = containerWith(factory);
    const before = c.read(reservationSalesServiceProvider);

    // Only the lowest entry is invalidated. The new service must come from the dependencies
    // between the providers, which the checks follow down to the outbox.
    c.invalidate(appDatabaseProvider);
    const after = c.read(reservationSalesServiceProvider);
    expect(after).not.toBe(before);
    expect(after.db).toBe(second);
    expect(after.reservations.outbox.database).toBe(second);
    expect(after.sales.db).toBe(second);
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(second.close).not.toHaveBeenCalled();
  });

  it('read sales and reservations through the database', async () => {
    // This test awaits queries on a working database, so it must not depend on a clock that moves
    // only by hand.
    vi.useRealTimers();
    const db = openQueryDatabase();
    const c = containerWith(() => db);
    const at = (minute: number) => DateTime.utc(2024, 5, 1, 7, minute);
    await db.into(db.tableReservations).insert(reservation('r1', at(0), at(59)));
    // Both sales belong to r1. The open one is from minute 20 and the paid one from minute 40, so
    // expecting the open sale below shows that status counts for more than being recent.
    await db
      .into(db.sales)
      .insertAll([
        sale('paid', at(40), { reservationId: 'r1' }),
        sale('open', at(20), { reservationId: 'r1', status: 'open' }),
      ]);

    const query = c.read(reservationSalesServiceProvider);
    expect((await query.findSaleByReservation('r1'))?.id).toBe('open');
    expect(await query.findSaleByReservation('r2')).toBeNull();
    expect((await query.reservations.findReservation('r1'))?.customerName).toBe('Budi');
    expect((await query.sales.findSale('paid'))?.status).toBe('paid');
    // The sale has the paid status, but no payment row was inserted for it, so the list is empty.
    expect(await query.sales.getSalePayments('paid')).toEqual([]);
    c.dispose();
  });
});

describe('preorderLinesProvider', () => {
  // Frozen lines make any attempt to change them throw, so the provider has to store them
  // untouched.
  const lineA: CartLine = Object.freeze(cartLine({ productId: 'p1', quantity: 1 }));
  const lineB: CartLine = Object.freeze(cartLine({ productId: 'p2', quantity: 2 }));

  it('starts empty, and setListState keeps a copy of the lines in order and notifies', () => {
    const c = new ProviderContainer();
    const heard: (readonly CartLine[])[] = [];
    const sub = c.listen(preorderLinesProvider, (_, next) => heard.push(next));
    expect(sub.read()).toEqual([]);

    const given = [lineA, lineB];
    const state = c.read(preorderLinesProvider.notifier).setListState(given);
    // Changes the caller's array after the call. The state must still have two lines, which proves
    // that the array was copied, while the toBe check shows that the lines themselves are shared.
    given.push(lineA);
    expect(state).toEqual([lineA, lineB]);
    expect(state[0]).toBe(lineA);
    expect(sub.read()).toBe(state);
    // Exactly one notification is expected: listening alone does not report the initial empty
    // list.
    expect(heard).toEqual([[lineA, lineB]]);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('is disposed with its lines when the last listener goes', () => {
    const c = new ProviderContainer();
    const sub = c.listen(preorderLinesProvider, () => {});
    c.read(preorderLinesProvider.notifier).setListState([lineA]);
    sub.close();
    nextMacrotask();
    // Checked before the read, because reading builds the entry again. The empty result then shows
    // that the earlier line did not survive.
    expect(c.exists(preorderLinesProvider)).toBe(false);
    expect(c.read(preorderLinesProvider)).toEqual([]);
  });
});

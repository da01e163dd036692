import { notifierProvider, provider, requiredOverrideProvider, select } from '../../state';
import { employeeAccountIdOf, sessionUserOf } from './employee-account';
import { CartLinesNotifier } from './neighbours/cart-lines';
import { LocalSettingsStore } from './neighbours/local-settings-store';
import { OutboxRepository } from '../../sync/outbox-repository';
import { SaleRepository } from './neighbours/sale-repository';
import { sessionControllerProvider } from './neighbours/session-controller';
import type { QueryDatabase } from './query-database';
import { ReservationRepository, ReservationSalesQuery } from './reservations';

/** Makes the one database: start-up gives the platform's (worker opener in the browser, in-process in Node). */
export const appDatabaseFactoryProvider = requiredOverrideProvider<() => QueryDatabase>(
  'appDatabaseFactoryProvider',
  {
    keepAlive: true,
  },
);

/** The one local database; closed when the entry is disposed. */
export const appDatabaseProvider = provider(
  (ref) => {
    const db = ref.watch(appDatabaseFactoryProvider)();
    ref.onDispose(() => {
      db.close().catch(ref.container.reportError);
    });
    return db;
  },
  { name: 'appDatabaseProvider', keepAlive: true },
);

export const outboxRepositoryProvider = provider(
  (ref) => new OutboxRepository(ref.watch(appDatabaseProvider)),
  {
    name: 'outboxRepositoryProvider',
    keepAlive: true,
  },
);

export const localSettingsProvider = provider(
  (ref) => new LocalSettingsStore(ref.watch(appDatabaseProvider)),
  {
    name: 'localSettingsProvider',
    keepAlive: true,
  },
);

export const saleRepositoryProvider = provider((ref) => new SaleRepository(ref.watch(appDatabaseProvider)), {
  name: 'saleRepositoryProvider',
  keepAlive: true,
});

export const reservationRepositoryProvider = provider(
  (ref) =>
    new ReservationRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { keepAlive: true },
);

export const reservationSalesQueryProvider = provider(
  (ref) =>
    new ReservationSalesQuery(
      ref.watch(appDatabaseProvider),
      ref.watch(saleRepositoryProvider),
      ref.watch(reservationRepositoryProvider),
    ),
  { keepAlive: true },
);

/** The lines of the reservation pre-order being edited; gone with the last listener. */
export const preorderLinesProvider = notifierProvider(() => new CartLinesNotifier());

/**
 * The id the signed-in employee has in "employees", or null for an owner or no one. Watches the
 * user alone, so a new session state with an equal user (another business record) changes nothing.
 */
export const employeeAccountIdProvider = provider(
  (ref) => employeeAccountIdOf(ref.watch(select(sessionControllerProvider, sessionUserOf))),
  { keepAlive: true },
);

import { sessionStateProvider } from '../../api/session-state';
import { provider, requiredOverrideProvider, select } from '../../state';
import { employeeAccountIdOf, sessionUserOf } from './employee-account';
import type { QueryDatabase } from './query-database';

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

/**
 * The id the signed-in employee has in "employees", or null for an owner or no one. Watches the
 * user alone, so a new session state with an equal user (another business record) changes nothing.
 */
export const employeeAccountIdProvider = provider(
  (ref) => employeeAccountIdOf(ref.watch(select(sessionStateProvider, sessionUserOf))),
  { keepAlive: true },
);

// Stand-in for the settings subsystem's store until it lands: the query helpers only hold it.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { provider } from '../../core/state';

/** The key-value store over "local_settings"; its operations belong to the settings subsystem. */
export class LocalSettingsStore {
  constructor(readonly db: QueryDatabase) {}
}

export const localSettingsProvider = provider(
  (ref) => new LocalSettingsStore(ref.watch(appDatabaseProvider)),
  {
    name: 'localSettingsProvider',
    keepAlive: true,
  },
);

// Stand-in for the settings subsystem's store until it lands: the shared pieces only hold it.
import type { QueryDatabase } from '../query-database';

/** The key-value store over "local_settings"; its operations belong to the settings subsystem. */
export class LocalSettingsStore {
  constructor(readonly db: QueryDatabase) {}
}

import { requiredOverrideProvider } from '../state';
import type { SyncEntityHandler } from './sync-entity-handler';

/** The handler list the engine, the push and the rejected-changes service work with; the start-up overrides it. */
export const syncEntitiesProvider =
  requiredOverrideProvider<readonly SyncEntityHandler[]>('syncEntitiesProvider');

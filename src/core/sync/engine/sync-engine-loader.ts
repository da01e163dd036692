import { syncEntitiesProvider } from '../sync-entities';
import type * as SyncEngineProviders from './sync-engine-providers';

type SyncEngineModule = typeof SyncEngineProviders;

let loaded: SyncEngineModule | undefined;
let loading: Promise<SyncEngineModule> | undefined;

/**
 * The engine's and the handlers' code, loaded once, when first needed: the first screen does not
 * wait for it. A failed load is tried again at the next call.
 */
export function loadSyncEngine(): Promise<SyncEngineModule> {
  loading ??= import('./sync-engine-providers').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The code `loadSyncEngine` loaded; whatever reads the handlers has waited for it. */
export function loadedSyncEngine(): SyncEngineModule {
  if (!loaded) throw new Error('The sync handlers are read before their code has loaded');
  return loaded;
}

/** The start-up's handler list: the registered handlers, once their code is there. */
export const loadedSyncEntitiesOverride = () =>
  syncEntitiesProvider.overrideWith((ref) => ref.watch(loadedSyncEngine().registeredSyncEntitiesProvider));

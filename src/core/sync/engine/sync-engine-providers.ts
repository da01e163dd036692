// The engine and the 38 handlers, with what needs them: code the first script leaves out; the sync
// controller and the screens load it (see loadSyncEngine).
import { sessionStateProvider } from '../../api/session-state';
import { appDatabaseProvider } from '../../db/queries/providers';
import { provider, streamProvider } from '../../state';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { outboxRepositoryProvider } from '../outbox-provider';
import { syncEntitiesProvider } from '../sync-entities';
import { createSyncHandlers } from '../sync-registry';
import { apiClientProvider } from './controller-services';
import {
  describeRejectedWrites,
  RejectedChangeLookup,
  RejectedChangesService,
  type RejectedChange,
} from './rejected-changes-service';
import { SyncApi } from './sync-api';
import { SyncEngine } from './sync-engine';
import { syncHandlerServicesProvider, syncReportProvider, tokenStorageProvider } from './sync-providers';

/** The 38 handlers over the app's database, made once per life of this provider. */
export const registeredSyncEntitiesProvider = provider(
  (ref) => createSyncHandlers(ref.watch(appDatabaseProvider), ref.watch(syncHandlerServicesProvider)),
  { name: 'registeredSyncEntitiesProvider', keepAlive: true },
);

/** The override the start-up gives the root container. */
export const syncEntitiesOverride = () =>
  syncEntitiesProvider.overrideWith((ref) => ref.watch(registeredSyncEntitiesProvider));

export const syncEngineProvider = provider(
  (ref) => {
    const tokens = ref.watch(tokenStorageProvider);
    return new SyncEngine({
      database: ref.watch(appDatabaseProvider),
      api: new SyncApi(ref.watch(apiClientProvider)),
      outbox: ref.watch(outboxRepositoryProvider),
      handlers: ref.watch(syncEntitiesProvider),
      now: ref.watch(nowFunctionProvider),
      sessionGeneration: () => tokens.generation,
      businessId: () => ref.read(sessionStateProvider).value?.business.id ?? null,
      report: ref.watch(syncReportProvider),
    });
  },
  { name: 'syncEngineProvider', keepAlive: true },
);

export const rejectedChangesServiceProvider = provider(
  (ref) =>
    new RejectedChangesService(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(syncEntitiesProvider),
    ),
  { name: 'rejectedChangesServiceProvider' },
);

/** The refused writes, one change each, in outbox order; again whenever the outbox changes. */
export const rejectedChangeListProvider = streamProvider<RejectedChange[]>(
  (ref) => {
    const outbox = ref.watch(outboxRepositoryProvider);
    const lookup = new RejectedChangeLookup(ref.watch(appDatabaseProvider));
    return {
      subscribe(observer) {
        let latest = 0;
        return outbox.watchRejectedOutbox().subscribe({
          next: (entries) => {
            const run = ++latest;
            describeRejectedWrites(entries, lookup).then(
              // A newer list may have come meanwhile; only the newest is told.
              (list) => run === latest && observer.next(list),
              (error: unknown) => run === latest && observer.error?.(error),
            );
          },
          error: (error) => observer.error?.(error),
        });
      },
    };
  },
  { name: 'rejectedChangeListProvider' },
);

/** Dismisses the conflicts of one leave request (the leave screens call it). */
export const dismissLeaveRequestConflictsProvider = provider(
  (ref) => {
    const service = ref.watch(rejectedChangesServiceProvider);
    return (leaveRequestId: string) => service.dismissLeaveRequestConflicts(leaveRequestId);
  },
  { name: 'dismissLeaveRequestConflictsProvider' },
);

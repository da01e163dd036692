import type { TokenStorage } from '../../api/token-storage';
import { appDatabaseProvider } from '../../db/queries/providers';
import { sessionStateProvider } from '../../api/session-state';
import type { Connectivity } from '../../../platform/connectivity';
import { WebConnectivity } from '../../../platform/connectivity.web';
import { provider, requiredOverrideProvider, streamProvider } from '../../state';
import { connectivityOnlineStream } from '../../util/online';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { outboxRepositoryProvider } from '../outbox-provider';
import { createSyncHandlers, syncEntitiesProvider } from '../sync-registry';
import type { SyncHandlerServices } from '../sync-services';
import {
  apiClientProvider,
  crashReporterFactoryProvider,
  crashUploader,
  type CrashReporter,
} from './controller-services';
import {
  describeRejectedChange,
  RejectedChangeLookup,
  RejectedChangesService,
  type RejectedChange,
} from './rejected-changes-service';
import { SyncApi } from './sync-api';
import { SyncEngine } from './sync-engine';
import {
  isSkippedRecord,
  skippedServerRecordsProvider,
  SyncIssueUploader,
  type SyncReport,
} from './sync-issues';

export { syncEntitiesProvider };

/** The signed-in session's tokens; the start-up gives the one of its API client. */
export const tokenStorageProvider = requiredOverrideProvider<TokenStorage>('tokenStorageProvider', {
  keepAlive: true,
});

/** What the handlers use of other features; the start-up gives them. */
export const syncHandlerServicesProvider = requiredOverrideProvider<SyncHandlerServices>(
  'syncHandlerServicesProvider',
  { keepAlive: true },
);

/** The 38 handlers over the app's database, made once per life of this provider. */
export const registeredSyncEntitiesProvider = provider(
  (ref) => createSyncHandlers(ref.watch(appDatabaseProvider), ref.watch(syncHandlerServicesProvider)),
  { name: 'registeredSyncEntitiesProvider', keepAlive: true },
);

/** The override the start-up gives the root container. */
export const syncEntitiesOverride = () =>
  syncEntitiesProvider.overrideWith((ref) => ref.watch(registeredSyncEntitiesProvider));

/**
 * What the engine met and went on past: each issue goes to the server as a client-error report,
 * and every record left out counts for the status views.
 */
export const syncIssueUploaderProvider = provider(
  (ref) =>
    new SyncIssueUploader(crashUploader(ref.watch(apiClientProvider)).upload, ref.watch(nowFunctionProvider)),
  { name: 'syncIssueUploaderProvider', keepAlive: true },
);

export const syncReportProvider = provider<SyncReport>(
  (ref) => {
    const uploader = ref.watch(syncIssueUploaderProvider);
    return (issue) => {
      if (isSkippedRecord(issue)) ref.read(skippedServerRecordsProvider.notifier).add();
      uploader.report(issue);
    };
  },
  { name: 'syncReportProvider', keepAlive: true },
);

export { skippedServerRecordsProvider };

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

export const pendingChangesProvider = streamProvider(
  (ref) => ref.watch(outboxRepositoryProvider).pendingOutboxCountQuery(),
  { name: 'pendingChangesProvider' },
);

export const rejectedChangesProvider = streamProvider(
  (ref) => ref.watch(outboxRepositoryProvider).rejectedOutboxCountQuery(),
  { name: 'rejectedChangesProvider' },
);

const alwaysOnline: Connectivity = {
  check: () => Promise.resolve(['other']),
  onChange: () => () => {},
};

/** The platform's connectivity: the browser's where there is one. */
export const connectivityProvider = provider<Connectivity>(
  () => (typeof window === 'undefined' ? alwaysOnline : new WebConnectivity(window)),
  { name: 'connectivityProvider', keepAlive: true },
);

export const isOnlineProvider = streamProvider(
  (ref) => connectivityOnlineStream(ref.watch(connectivityProvider)),
  { name: 'isOnlineProvider' },
);

/** Read once at start-up and kept: its counters and its flush after a reconnect span the whole app run. */
export const crashReporterProvider = provider<CrashReporter>(
  (ref) => {
    const reporter = ref.watch(crashReporterFactoryProvider)(crashUploader(ref.watch(apiClientProvider)));
    ref.listen(isOnlineProvider, (previous, next) => {
      if (previous?.value === false && next.value === true) reporter.scheduleCrashFlush();
    });
    ref.onDispose(() => reporter.markDisposed());
    return reporter;
  },
  { name: 'crashReporterProvider', keepAlive: true },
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

/** The refused changes, described, in outbox order; again whenever the outbox changes. */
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
            Promise.all(entries.map((e) => describeRejectedChange(e, lookup))).then(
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

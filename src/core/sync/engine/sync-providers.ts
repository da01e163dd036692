import type { TokenStorage } from '../../api/token-storage';
import type { Connectivity } from '../../../platform/connectivity';
import { WebConnectivity } from '../../../platform/connectivity.web';
import { provider, requiredOverrideProvider, streamProvider } from '../../state';
import { connectivityOnlineStream } from '../../util/online';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { outboxRepositoryProvider } from '../outbox-provider';
import { syncEntitiesProvider } from '../sync-entities';
import type { SyncHandlerServices } from '../sync-services';
import {
  apiClientProvider,
  crashReporterFactoryProvider,
  crashUploader,
  type CrashReporter,
} from './controller-services';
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

export const pendingChangesProvider = streamProvider(
  (ref) => ref.watch(outboxRepositoryProvider).pendingOutboxCountQuery(),
  { name: 'pendingChangesProvider' },
);

/** The seq of the newest change waiting to be pushed: a rise means a change was just queued. */
export const newestPendingChangeProvider = streamProvider(
  (ref) => ref.watch(outboxRepositoryProvider).newestPendingSeqQuery(),
  { name: 'newestPendingChangeProvider' },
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

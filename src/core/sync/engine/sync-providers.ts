import { provider, streamProvider } from '../../state';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { outboxRepositoryProvider } from '../outbox-provider';
import { syncEntitiesProvider } from '../sync-entities';
import { apiClientProvider, crashUploader } from './controller-services';
import {
  isSkippedRecord,
  skippedServerRecordsProvider,
  SyncIssueUploader,
  type SyncReport,
} from './sync-issues';

export { syncEntitiesProvider };
export {
  connectivityProvider,
  crashReporterProvider,
  isOnlineProvider,
  syncHandlerServicesProvider,
  tokenStorageProvider,
} from './start-providers';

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

/** The live number of refused writes (a merge refused whole counts once); pending counts rows. */
export const rejectedChangesProvider = streamProvider(
  (ref) => ref.watch(outboxRepositoryProvider).rejectedWriteCountQuery(),
  { name: 'rejectedChangesProvider' },
);

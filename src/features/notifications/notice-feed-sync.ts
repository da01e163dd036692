// Keeps the stored notices in step with the computed feed: one write 400 ms after the inputs last
// changed, so a sync pulling many tables, or the clock's tick landing beside other changes, costs
// one transaction. The home shell keeps it alive while it is shown.
import { provider } from '../../core/state';
import { buildNotices, coveredNoticeKinds, runningLowMaterialKeys } from './notice-feed';
import { noticeFeedInputsProvider } from './notice-feed-inputs';
import { notificationRepositoryProvider } from './notification-repository';

export const noticeWriteDelayMillis = 400;

/** Where the notifications' own failures go: they are never shown to the user. */
export function logNoticeLine(line: string): void {
  console.debug(line);
}

export const noticeFeedSyncProvider = provider<null>(
  (ref) => {
    const inputs = ref.watch(noticeFeedInputsProvider);
    const repository = ref.watch(notificationRepositoryProvider);
    const timer = setTimeout(() => {
      // The next change of the inputs tries again; nothing is shown.
      const failed = (e: unknown) => logNoticeLine(`notifikasi: ${String(e)}`);
      try {
        repository
          .syncNoticesToStore(
            buildNotices(inputs),
            runningLowMaterialKeys(inputs),
            coveredNoticeKinds(inputs),
            inputs.now,
            inputs.outletId,
          )
          .catch(failed);
      } catch (e) {
        failed(e);
      }
    }, noticeWriteDelayMillis);
    ref.onDispose(() => clearTimeout(timer));
    return null;
  },
  { name: 'noticeFeedSyncProvider' },
);

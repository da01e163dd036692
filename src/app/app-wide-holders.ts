// The app-wide services the root view keeps alive after its first screen: the outlet
// auto-selection and the staff outlet watch, with the holders they read.
import type { Employee } from '../core/db/tables/organisation-tables';
import { provider, type ProviderContainer, type ProviderListenable } from '../core/state';
import { syncControllerProvider } from '../core/sync/engine/sync-controller';
import {
  deviceClaimWatchProvider,
  outletAccessRepositoryProvider,
  outletsProvider,
  selectSessionUser,
  setupCompleteProvider,
  setupRepositoryProvider,
  staffAccountIdProvider,
} from '../features/account';
import { localSettingProvider, settingKeys } from '../core/db/queries/local-settings-store';
import { serverFeaturesProvider } from '../features/kitchen';

export {
  myEmployeeProvider as staffEmployeeProvider,
  myOutletsProvider as accessibleOutletsProvider,
} from '../features/workforce';
import {
  myEmployeeProvider as staffEmployeeProvider,
  myOutletsProvider as accessibleOutletsProvider,
} from '../features/workforce';

/**
 * With setup complete, an account signed in, the outlets loaded and no outlet selected yet: when
 * exactly one outlet is open to the account, the device takes it. An outlet already selected stays.
 */
export const outletAutoSelectProvider = provider<void>(
  (ref) => {
    const complete = ref.watch(setupCompleteProvider).value === true;
    const user = ref.watch(selectSessionUser);
    const outlets = ref.watch(outletsProvider);
    const selected = ref.watch(localSettingProvider(settingKeys.selectedOutletId));
    if (!complete || user === null || !outlets.hasValue || !selected.hasValue || selected.value !== null)
      return;
    const allowed = user.outletIds;
    const open = allowed === null ? outlets.value! : outlets.value!.filter((o) => allowed.includes(o.id));
    if (open.length !== 1) return;
    ref.read(setupRepositoryProvider).selectOutlet(open[0].id).catch(ref.container.reportError);
  },
  { name: 'outletAutoSelectProvider' },
);

export const staffRowRetryMillis = 3000;
export const staffRowRetryLimit = 20;

/**
 * On a staff member's own phone: while the member's own row has not arrived, asks for a sync every
 * 3 s, at most 20 times; once it is there, applies its outlet scope and syncs again when that
 * changed. Kept by the root view.
 */
export const staffOutletWatchProvider = provider<void>(
  (ref) => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let retries = 0;
    let row: Employee | null = null;
    const stop = () => {
      clearInterval(timer);
      timer = undefined;
    };
    const sync = () => void ref.read(syncControllerProvider.notifier).syncNow();
    ref.onDispose(stop);
    // Kept loaded, so the list is there when the row arrives.
    ref.listen(accessibleOutletsProvider, () => {});
    ref.listen(
      staffEmployeeProvider,
      (_, next) => {
        row = next;
        if (next === null) {
          if (ref.read(staffAccountIdProvider) === null || timer) return;
          timer = setInterval(() => {
            if (!ref.mounted || row !== null || ++retries > staffRowRetryLimit) return stop();
            sync();
          }, staffRowRetryMillis);
          return;
        }
        stop();
        ref
          .read(outletAccessRepositoryProvider)
          .applyStaffOutletScope(next, ref.read(accessibleOutletsProvider))
          .then((changed) => {
            if (changed && ref.mounted) sync();
          })
          .catch(ref.container.reportError);
      },
      { fireImmediately: true },
    );
  },
  { name: 'staffOutletWatchProvider' },
);

/**
 * The app-wide services the root view keeps alive for the life of the app; closing the returned
 * function lets them go.
 */
export function keepAppWideHolders(container: Pick<ProviderContainer, 'listen'>): () => void {
  const subscriptions = [
    deviceClaimWatchProvider,
    outletAutoSelectProvider,
    staffOutletWatchProvider,
    serverFeaturesProvider,
  ].map((holder) => container.listen(holder as ProviderListenable<unknown>, () => {}));
  return () => subscriptions.forEach((s) => s.close());
}

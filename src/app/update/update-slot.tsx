import { useContainer, useWatch } from '../../core/state/react';
import {
  appUpdateProvider,
  appUpdateStatus,
  effectiveRelease,
  requiredBannerVisible,
  updateBannerVisible,
} from '../../core/sync/engine/app-update';
import { storageFullProvider } from '../../core/sync/engine/controller-services';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { pendingChangesProvider } from '../../core/sync/engine/sync-providers';
import { showErrorToast, useViewContext, type ViewContext } from '../../core/ui';
import type { ContainerApi } from '../../core/state/provider-types';
import { currentAppInfo } from '../config/app-info';
import { popOrGo } from '../navigation/app-destination';
import { useRouter } from '../router';
import { launchAppUpdate } from './update-launch';
import { AppUpdateScreen, StorageFullBanner, UpdateBanner } from './update-views';
import styles from './update-views.module.css';

/** Starts the update; a store that cannot be opened is told in an error toast. */
export async function launchUpdateWithNotice(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
): Promise<void> {
  const outcome = await launchAppUpdate(container);
  if (outcome === 'failed' && ctx.mounted) showErrorToast(ctx, ctx.l10n.updateStoreFailed);
}

/** The update strip where a shell places it; empty unless an update waits that the prompt no longer shows. */
export function UpdateBannerSlot({
  opensPage,
  inSafeArea = false,
  keepLeftInset = false,
}: {
  opensPage: boolean;
  inSafeArea?: boolean;
  keepLeftInset?: boolean;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const router = useRouter();
  const state = useWatch(appUpdateProvider);
  const required = requiredBannerVisible(state);
  if (!required && !updateBannerVisible(state)) return null;
  const update = () => launchUpdateWithNotice(ctx, container);
  const banner = (
    <UpdateBanner
      required={required}
      latestVersion={effectiveRelease(state)?.latestVersion ?? ''}
      onUpdate={update}
      onTap={opensPage ? () => void router.push('/perbarui') : () => void update()}
      onClose={required ? undefined : () => container.read(appUpdateProvider.notifier).dismissUpdateBanner()}
    />
  );
  if (!inSafeArea) return banner;
  return (
    <div
      className={styles.safeArea}
      style={{
        paddingLeft: keepLeftInset ? 'env(safe-area-inset-left, 0px)' : 0,
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {banner}
    </div>
  );
}

/** The storage-full strip while the flag is set; its retry joins a sync in flight. */
export function StorageFullRetryRibbon() {
  const container = useContainer();
  const full = useWatch(storageFullProvider);
  if (!full) return null;
  return <StorageFullBanner onRetry={() => container.read(syncControllerProvider.notifier).syncNow()} />;
}

/** The sync views' name for the same strip: shown while storage is full, its retry a sync. */
export const StorageFullBannerHost = StorageFullRetryRibbon;

/** The screen of "/perbarui". */
export function UpdateScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const router = useRouter();
  const state = useWatch(appUpdateProvider);
  const pending = useWatch(pendingChangesProvider);
  return (
    <AppUpdateScreen
      status={appUpdateStatus(state)}
      release={effectiveRelease(state)}
      installedVersion={currentAppInfo().version}
      pendingChanges={pending.value ?? 0}
      onUpdate={() => launchUpdateWithNotice(ctx, container)}
      onBack={() => popOrGo(router, '/home')}
    />
  );
}

import type { ContainerApi } from '../../core/state/provider-types';
import {
  appUpdateProvider,
  effectiveRelease,
  storeUpdateServiceProvider,
  type UpdateLaunch,
} from '../../core/sync/engine/app-update';
import { openExternalUrl } from '../../core/util/share';
import { tryParseUri } from '../../core/util/uri';
import type { StoreUpdateService } from '../../platform/store-update';

/** The app's own store listing, for a release that names no store page. */
export const storeAppPageUrl = 'https://play.google.com/store/apps/details?id=id.vemlo.pos';

export interface UpdateLaunchDeps {
  readonly store: StoreUpdateService;
  readonly open: (url: string) => Promise<boolean>;
}

/**
 * Starts an update: the immediate in-app update when the store offers and allows one, else the
 * store page in another app. Only a secure web address is opened; anything else fails. Never throws.
 */
export async function launchAppUpdateFlow(storeUrl: string, deps: UpdateLaunchDeps): Promise<UpdateLaunch> {
  try {
    const info = await deps.store.checkForUpdate();
    if (info.updateAvailable && info.immediateAllowed) {
      const result = await deps.store.performImmediateUpdate();
      if (result === 'success') return 'inApp';
      if (result === 'declined') return 'declined';
    }
  } catch {
    // On to the store page.
  }
  const uri = tryParseUri(storeUrl === '' ? storeAppPageUrl : storeUrl);
  // A server-given address with any other scheme (javascript:, data:, intent:) is never opened.
  if (uri === null || uri.scheme !== 'https') return 'failed';
  try {
    return (await deps.open(storeUrl === '' ? storeAppPageUrl : storeUrl)) ? 'store' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Starts the update of the effective release. */
export function launchAppUpdate(
  container: Pick<ContainerApi, 'read'>,
  open = openExternalUrl,
): Promise<UpdateLaunch> {
  const release = effectiveRelease(container.read(appUpdateProvider));
  return launchAppUpdateFlow(release?.storeUrl ?? '', {
    store: container.read(storeUpdateServiceProvider),
    open: (url) => open(url),
  });
}

import type { User } from '../../core/api/auth-models';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import type { ProviderContainer } from '../../core/state';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { tokenStorageProvider } from '../../core/sync/engine/sync-providers';
import type { Observable } from '../../core/util/observable';
import { installationIdOf } from '../../core/api/auth-repository';
import { setupRepositoryProvider, type CashierTakeOverCandidate } from './setup-repository';

/** The first value a source gives. */
export function firstOf<T>(source: Observable<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    // Set once subscribe returns: a source may answer while subscribing.
    let unsubscribe: (() => void) | null = null;
    const stop = source.subscribe({
      next: (value) => {
        if (done) return;
        done = true;
        resolve(value);
        unsubscribe?.();
      },
      error: (e) => {
        if (done) return;
        done = true;
        reject(e as Error);
      },
    });
    unsubscribe = stop;
    if (done) stop();
  });
}

/** The outlets a user may choose: all for owners or without a list, else those in the list. */
export function reachableOutlets(user: User | null, outlets: readonly Outlet[]): Outlet[] {
  const ids = user?.outletIds;
  if (!user || ids === null || ids === undefined) return [...outlets];
  return outlets.filter((o) => ids.includes(o.id));
}

/**
 * The latest devices and shifts before offering a take-over: a run in flight is waited for first,
 * then a run limited to those two tables.
 */
export async function refreshDevicesAndShifts(container: ProviderContainer, shown: () => boolean) {
  const sync = container.read(syncControllerProvider.notifier);
  if (container.read(syncControllerProvider).phase === 'syncing') await sync.syncNow();
  if (!shown()) return;
  await sync.syncNow(new Set(['devices', 'shifts']));
}

/** The employee's own cashiers still open in the outlet on devices this installation claimed. */
export async function findOwnOpenCashiers(
  container: ProviderContainer,
  shown: () => boolean,
  user: User,
  outletId: string,
): Promise<CashierTakeOverCandidate[]> {
  await refreshDevicesAndShifts(container, shown);
  if (!shown()) return [];
  const installationId = await installationIdOf(container.read(tokenStorageProvider));
  if (!shown()) return [];
  return firstOf(
    container.read(setupRepositoryProvider).watchOpenCashiers(outletId, user.id, installationId),
  );
}

import { installationIdOf } from '../../core/api/auth-repository';
import { getOrCreateDeviceId } from '../../core/api/device-id';
import type { LiveQuery } from '../../core/db/access/live-query';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Device, Outlet } from '../../core/db/tables/organisation-tables';
import { provider, streamProvider, type Ref } from '../../core/state';
import { tokenStorageProvider } from '../../core/sync/engine/sync-providers';
import {
  localSettingProvider,
  localSettingsProvider,
  preferenceProvider,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import {
  deviceClaimPreference,
  deviceMovedPreference,
  installationIdOfSettings,
  isDeviceClaimLost,
  setupRepositoryProvider,
} from './setup-repository';
import { setupCompleteProvider } from './setup-flag';
import { failing, pending, single } from '../../core/util/observable';

/** Every outlet of the business by name, again whenever the table changes. */
export const outletsProvider = streamProvider<Outlet[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db
      .select(db.outlets)
      .orderBy((t) => t.name.asc())
      .watch();
  },
  { name: 'outletsProvider' },
);

/** The same live list under the name the reports read it by. */
export const allOutletsProvider = outletsProvider;

/** The outlet this device works for; null while loading or when none is selected. */
export const selectedOutletIdProvider = provider<string | null>(
  (ref) => ref.watch(localSettingProvider(settingKeys.selectedOutletId)).value ?? null,
  { name: 'selectedOutletIdProvider' },
);

export { setupCompleteProvider };

/** The preference "device_moved" is "true": the cashier was continued on another device. */
export const deviceMovedProvider = provider<boolean>(
  (ref) => ref.watch(preferenceProvider(deviceMovedPreference)).value === 'true',
  { name: 'deviceMovedProvider' },
);

/** The stored device id; made and stored first when missing. */
export const deviceIdProvider = streamProvider<string>(
  (ref) => {
    const settings = ref.watch(localSettingsProvider);
    return {
      subscribe: (observer) =>
        settings.watch(settingKeys.deviceId).subscribe({
          next: (id) => {
            // Storing a new id runs the watch again, which then gives it.
            if (id) observer.next(id);
            else getOrCreateDeviceId(settings).catch((e: unknown) => observer.error?.(e));
          },
          error: (e) => observer.error?.(e),
        }),
    };
  },
  { name: 'deviceIdProvider' },
);

/** One devices row, or null while there is none; again whenever that row changes. */
export function watchDeviceRow(db: QueryDatabase, id: string): LiveQuery<Device | null> {
  return db
    .select(db.devices)
    .where((t) => t.id.eq(id))
    .watchSingleOrNull();
}

/** This device's row; it follows the device id when that is replaced. */
export const currentDeviceRowProvider = streamProvider<Device | null>(
  (ref) => {
    const id = ref.watch(deviceIdProvider).value;
    // No id yet: stay loading.
    if (id === undefined) return { subscribe: () => () => {} };
    return watchDeviceRow(ref.watch(appDatabaseProvider), id);
  },
  { name: 'currentDeviceRowProvider' },
);

/** The installation id of the row's settings: null when the settings carry no readable claim. */
export function rowInstallationId(row: Device): string | null {
  return installationIdOfSettings(row.settingsJson);
}

/**
 * Reads the claim once: when the row names another installation while this one holds the claim,
 * the device gets a new identity and goes back to setup.
 */
export async function checkDeviceClaim(ref: Pick<Ref, 'read'>, rowClaim: string): Promise<boolean> {
  const installationId = await installationIdOf(ref.read(tokenStorageProvider));
  const repository = ref.read(setupRepositoryProvider);
  const storedClaim = await repository.settings.getPref(deviceClaimPreference);
  if (!isDeviceClaimLost(rowClaim, storedClaim, installationId)) return false;
  await repository.handleDeviceMoved();
  return true;
}

/** Runs the claim check each time the setup flag or this device's row changes; the root view keeps it. */
export const deviceClaimWatchProvider = provider<void>(
  (ref) => {
    const complete = ref.watch(setupCompleteProvider).value === true;
    const row = ref.watch(currentDeviceRowProvider).value ?? null;
    if (!complete || row === null) return;
    const claim = rowInstallationId(row);
    if (claim === null) return;
    // Detached: a failure is left to the uncaught-error capture; the next row change runs it again.
    checkDeviceClaim(ref, claim).catch(ref.container.reportError);
  },
  { name: 'deviceClaimWatchProvider' },
);

/** The selected outlet's name, read again whenever the selection changes (not on a rename). */
export const currentOutletNameProvider = streamProvider<string | null>(
  (ref) => {
    const selected = ref.watch(localSettingProvider(settingKeys.selectedOutletId));
    if (!selected.hasValue) return selected.hasError ? failing(selected.error) : pending;
    const id = selected.value || null;
    if (id === null) return single(null);
    const db = ref.watch(appDatabaseProvider);
    return single(
      db
        .select(db.outlets)
        .where((t) => t.id.eq(id))
        .getSingleOrNull()
        .then((row) => row?.name ?? null),
    );
  },
  { name: 'currentOutletNameProvider' },
);

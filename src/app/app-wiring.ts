// The app-wide holders of the shell: repositories built from their dependencies, flags derived
// from the account and the business, the outlet auto-selection and the staff outlet watch.
import { allEmployeesProvider } from '../features/account/staff-repository';
import { serverFeaturesProvider } from '../features/kitchen/server-features';
import { createElement, lazy, Suspense } from 'react';
import { qrisSetupViewProvider } from '../features/account/qris-setup-view';
import type { BusinessType } from '../core/api/auth-models';
import type { Employee, Outlet } from '../core/db/tables/organisation-tables';
import {
  futureProvider,
  provider,
  type Override,
  type ProviderContainer,
  type ProviderListenable,
  type Ref,
} from '../core/state';
import { syncControllerProvider } from '../core/sync/engine/sync-controller';
import { clockOffsetSettingsProvider } from '../core/util/trusted-clock';
import {
  deviceClaimWatchProvider,
  outletsProvider,
  setupCompleteProvider,
} from '../features/account/device-holders';
import { canAccessOutlet, outletAccessRepositoryProvider } from '../features/account/outlet-scope';
import {
  actingEmployeeProvider,
  selectSessionUser,
  sessionStateFromController,
  staffAccountIdProvider,
} from '../features/account/session-controller';
import { setupRepositoryProvider } from '../features/account/setup-repository';
import { businessTypeProvider } from '../features/settings/effective-features';
import {
  localSettingProvider,
  localSettingsProvider,
  settingKeys,
} from '../features/settings/local-settings-store';
import { currentAppInfo } from './config/app-info';
import { appConfig } from './config/app-config';

// Opened from the setup checklist only: its code loads then.
const QrisSetupDialog = lazy(() =>
  import('../features/checkout/qris-setup-panel').then((m) => ({ default: m.QrisSetupDialog })),
);

/** What the root container needs beyond its defaults: core reads the session and keeps the clock offset. */
export const appWideOverrides: readonly Override[] = [
  sessionStateFromController,
  clockOffsetSettingsProvider.overrideWith((ref) => ref.watch(localSettingsProvider)),
  // The setup checklist's QRIS step opens "Siapkan QRIS".
  qrisSetupViewProvider.overrideWithValue(() =>
    createElement(Suspense, null, createElement(QrisSetupDialog)),
  ),
];

/** The support WhatsApp number of the configuration; null when none is set. */
export const supportWhatsappProvider = provider<string | null>(() => appConfig().supportWhatsapp, {
  name: 'supportWhatsappProvider',
});

/** The installed version text, read once at start-up and kept. */
export const appVersionProvider = futureProvider(async () => currentAppInfo().version, {
  name: 'appVersionProvider',
  keepAlive: true,
});

export {
  onlinePaymentAvailableProvider,
  reservationDepositFlagProvider,
  reservationPreorderFlagProvider,
  selfOrderAvailableProvider,
  ServerFeaturesHolder,
  serverFeaturesLoadedProvider,
  serverFeaturesProvider,
  serverFeaturesRepositoryProvider,
} from '../features/kitchen/server-features';

export const isActingOwnerProvider = provider((ref) => ref.watch(actingEmployeeProvider)?.role === 'owner', {
  name: 'isActingOwnerProvider',
});

const businessTypeIs = (type: BusinessType) => (ref: Ref) => ref.watch(businessTypeProvider) === type;

export const isServiceBusinessProvider = provider(businessTypeIs('service'), {
  name: 'isServiceBusinessProvider',
});

export const isRentalBusinessProvider = provider(businessTypeIs('rental'), {
  name: 'isRentalBusinessProvider',
});

/** The row of the staff account bound to this phone; null for owners, or while it is not there yet. */
export const staffEmployeeProvider = provider<Employee | null>(
  (ref) => {
    const id = ref.watch(staffAccountIdProvider);
    if (id === null) return null;
    return ref.watch(allEmployeesProvider).value?.find((e) => e.id === id) ?? null;
  },
  { name: 'staffEmployeeProvider' },
);

/** The outlets the staff employee may use (all of them for everyone else); empty while loading. */
export const accessibleOutletsProvider = provider<Outlet[]>(
  (ref) => {
    const outlets = ref.watch(outletsProvider).value ?? [];
    const employee = ref.watch(staffEmployeeProvider);
    return employee === null ? outlets : outlets.filter((o) => canAccessOutlet(employee, o.id));
  },
  { name: 'accessibleOutletsProvider' },
);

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

import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import { AccountPage, LockScreen } from '../../features/account';
import { NotificationPreferencesGroup } from '../../features/notifications';
import { accessibleOutletsProvider, staffEmployeeProvider } from '../app-wide-holders';
import type { RouteMatch } from '../router';
import { pendingLocationProvider } from './pending-location';

function AppLockScreen() {
  const container = useContainer();
  return (
    <LockScreen takePendingLocation={() => container.read(pendingLocationProvider).takePendingLocation()} />
  );
}

function AppAccountPage() {
  const employee = useWatch(staffEmployeeProvider);
  const outlets = useWatch(accessibleOutletsProvider);
  return (
    <AccountPage
      employee={employee}
      outletNames={outlets.map((o) => o.name)}
      notificationPreferences={<NotificationPreferencesGroup />}
    />
  );
}

/** The lock screen and the own account page, by route path. */
export const lockScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/locked': () => <AppLockScreen />,
  '/ruang/akun': () => <AppAccountPage />,
};

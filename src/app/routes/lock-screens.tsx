import type { ReactNode } from 'react';
import { useContainer } from '../../core/state/react';
import { LockScreen } from '../../features/account/lock-screen';
import type { RouteMatch } from '../router';
import { pendingLocationProvider } from './pending-location';

function AppLockScreen() {
  const container = useContainer();
  return (
    <LockScreen takePendingLocation={() => container.read(pendingLocationProvider).takePendingLocation()} />
  );
}

/** The lock screen and the own account page, by route path. */
export const lockScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/locked': () => <AppLockScreen />,
};

import type { ReactNode } from 'react';
import { ChooseOutletScreen } from '../../features/account/choose-outlet-screen';
import { DeviceSetupScreen } from '../../features/account/device-setup-screen';
import { InitialSyncScreen } from '../../features/account/initial-sync-screen';
import type { RouteMatch } from '../router';

/** The first-run setup pages of a device, by route path. */
export const setupScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/setup/outlet': () => <ChooseOutletScreen />,
  '/setup/device': () => <DeviceSetupScreen />,
  '/setup/sync': () => <InitialSyncScreen />,
};

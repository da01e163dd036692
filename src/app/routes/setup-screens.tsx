import type { ReactNode } from 'react';
import { ChooseOutletScreen, DeviceSetupScreen, InitialSyncScreen } from '../../features/account';
import type { RouteMatch } from '../router';

/** The first-run setup pages of a device, by route path. */
export const setupScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/setup/outlet': () => <ChooseOutletScreen />,
  '/setup/device': () => <DeviceSetupScreen />,
  '/setup/sync': () => <InitialSyncScreen />,
};

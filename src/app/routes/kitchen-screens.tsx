import type { ReactNode } from 'react';
import { KitchenDisplayScreen } from '../../features/kitchen/kitchen-display-screen';
import type { RouteMatch } from '../router';

/** The kitchen's pages. */
export const kitchenScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/dapur': () => <KitchenDisplayScreen />,
};

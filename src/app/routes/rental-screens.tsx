import type { ReactNode } from 'react';
import { RatesAndUnitsScreen } from '../../features/rentals/rates-and-units-screen';
import type { RouteMatch } from '../router';

/** The rental pages built so far: the units and their rates. */
export const rentalScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/sesi/tarif': () => <RatesAndUnitsScreen />,
};

import type { ReactNode } from 'react';
import { RatesAndUnitsScreen } from '../../features/rentals/rates-and-units-screen';
import { ScheduleScreen } from '../../features/rentals/schedule-screen';
import type { RouteMatch } from '../router';

/** The rental pages built so far: the day schedule, and the units with their rates. */
export const rentalScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/jadwal': () => <ScheduleScreen />,
  '/sesi/tarif': () => <RatesAndUnitsScreen />,
};

import type { ReactNode } from 'react';
import { RatesAndUnitsScreen, ScheduleScreen, SessionsBoardScreen } from '../../features/rentals';
import type { RouteMatch } from '../router';

/** The rental pages: the day schedule, the sessions board, and the units with their rates. */
export const rentalScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/jadwal': () => <ScheduleScreen />,
  '/sesi': () => <SessionsBoardScreen />,
  '/sesi/tarif': () => <RatesAndUnitsScreen />,
};

import type { ReactNode } from 'react';
import { RatesAndUnitsScreen } from '../../features/rentals/rates-and-units-screen';
import { ScheduleScreen } from '../../features/rentals/schedule-screen';
import { SessionsBoardScreen } from '../../features/rentals/sessions-board-screen';
import type { RouteMatch } from '../router';

/** The rental pages: the day schedule, the sessions board, and the units with their rates. */
export const rentalScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/jadwal': () => <ScheduleScreen />,
  '/sesi': () => <SessionsBoardScreen />,
  '/sesi/tarif': () => <RatesAndUnitsScreen />,
};

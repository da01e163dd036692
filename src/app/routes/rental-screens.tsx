import type { ReactNode } from 'react';
import {
  RatesAndUnitsScreen,
  ScheduleScreen,
  scheduleQuery,
  SessionsBoardScreen,
} from '../../features/rentals';
import type { RouteMatch } from '../router';

/** The rental pages: the day schedule, the sessions board, and the units with their rates. */
export const rentalScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/jadwal': (m) => {
    const { day, unitId } = scheduleQuery(m.query);
    return <ScheduleScreen key={m.location} initialDay={day} initialUnitId={unitId} />;
  },
  '/sesi': () => <SessionsBoardScreen />,
  '/sesi/tarif': () => <RatesAndUnitsScreen />,
};

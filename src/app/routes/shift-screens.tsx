import type { ReactNode } from 'react';
import {
  type CashHistoryFilter,
  CashHistoryScreen,
  ClosedShiftHistoryScreen,
  CloseShiftScreen,
} from '../../features/shift';
import type { RouteMatch } from '../router';

/** The shift screens by route path; the sale history may open the cash history with a filter of its own. */
export const shiftScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/shift/tutup': () => <CloseShiftScreen />,
  '/shift/kas': (m) => <CashHistoryScreen initialFilter={m.extra as CashHistoryFilter | undefined} />,
  '/shift/riwayat': () => <ClosedShiftHistoryScreen />,
};

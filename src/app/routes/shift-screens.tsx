import type { ReactNode } from 'react';
import { CashHistoryScreen } from '../../features/shift/cash-history-screen';
import type { CashHistoryFilter } from '../../features/shift/cash-history';
import { CloseShiftScreen } from '../../features/shift/close-shift-screen';
import { ClosedShiftHistoryScreen } from '../../features/shift/closed-shift-history-screen';
import type { RouteMatch } from '../router';

/** The shift screens by route path; the sale history may open the cash history with a filter of its own. */
export const shiftScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/shift/tutup': () => <CloseShiftScreen />,
  '/shift/kas': (m) => <CashHistoryScreen initialFilter={m.extra as CashHistoryFilter | undefined} />,
  '/shift/riwayat': () => <ClosedShiftHistoryScreen />,
};

import type { ReactNode } from 'react';
import { ProfitLossScreen, SalesReportScreen } from '../../features/reports';
import type { RouteMatch } from '../router';

/** The sales report and the profit and loss, by route path. */
export const reportScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/laporan': () => <SalesReportScreen />,
  '/laporan/laba-rugi': () => <ProfitLossScreen />,
};

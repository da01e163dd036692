import type { ReactNode } from 'react';
import { SalesReportScreen } from '../../features/reports/sales-report-screen';
import type { RouteMatch } from '../router';

/** The sales report by route path. */
export const reportScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/laporan': () => <SalesReportScreen />,
};

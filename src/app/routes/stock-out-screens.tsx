import type { ReactNode } from 'react';
import { StockOutReportScreen } from '../../features/reports';
import type { RouteMatch } from '../router';

/** The goods-out report by route path. */
export const stockOutScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/inventori/pemakaian': () => <StockOutReportScreen />,
};

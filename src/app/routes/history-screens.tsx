import type { ReactNode } from 'react';
import { SaleDetailScreen } from '../../features/orders/detail/sale-detail-screen';
import { historyTabOfRoute } from '../../features/orders/history/sales-history';
import { SalesHistoryScreen } from '../../features/orders/history/sales-history-screen';
import type { RouteMatch } from '../router';

/** The sale history and one sale's detail by route path. */
export const historyScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  // A fresh screen per location: "/riwayat?tab=belum-lunas" starts on the debts with its own state.
  '/riwayat': (m) => <SalesHistoryScreen key={m.location} initialTab={historyTabOfRoute(m.query['tab'])} />,
  '/riwayat/:id': (m) => <SaleDetailScreen key={m.params['id']} saleId={m.params['id'] ?? ''} />,
};

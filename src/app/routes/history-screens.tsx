import type { ReactNode } from 'react';
import { historyTabOfRoute, SaleDetailScreen, SalesHistoryScreen } from '../../features/orders';
import type { RouteMatch } from '../router';

/** The sale history and one sale's detail by route path. */
export const historyScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  // A fresh screen per location: "/riwayat?tab=belum-lunas" starts on the debts with its own state.
  '/riwayat': (m) => <SalesHistoryScreen key={m.location} initialTab={historyTabOfRoute(m.query['tab'])} />,
  '/riwayat/:id': (m) => <SaleDetailScreen key={m.params['id']} saleId={m.params['id'] ?? ''} />,
};

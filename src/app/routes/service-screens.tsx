import type { ReactNode } from 'react';
import { NewServiceOrderPage, ServiceOrderDetailScreen, ServiceQueueScreen } from '../../features/kitchen';
import type { RouteMatch } from '../router';

/** The service queue, the new order page and one order's detail. */
export const serviceScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/antrean': () => <ServiceQueueScreen />,
  '/antrean/baru': () => <NewServiceOrderPage />,
  '/antrean/:id': (m) => <ServiceOrderDetailScreen key={m.params['id']} saleId={m.params['id'] ?? ''} />,
};

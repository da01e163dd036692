import type { ReactNode } from 'react';
import { NewServiceOrderPage } from '../../features/kitchen/service-form';
import { ServiceOrderDetailScreen } from '../../features/kitchen/service-detail-screen';
import { ServiceQueueScreen } from '../../features/kitchen/service-queue-screen';
import type { RouteMatch } from '../router';

/** The service queue, the new order page and one order's detail. */
export const serviceScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/antrean': () => <ServiceQueueScreen />,
  '/antrean/baru': () => <NewServiceOrderPage />,
  '/antrean/:id': (m) => <ServiceOrderDetailScreen key={m.params['id']} saleId={m.params['id'] ?? ''} />,
};

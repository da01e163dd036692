import type { ReactNode } from 'react';
import { KitchenDisplayScreen } from '../../features/kitchen/kitchen-display-screen';
import { SelfOrderCodesScreen } from '../../features/kitchen/qr-codes-screen';
import { QrOrdersScreen } from '../../features/kitchen/qr-orders-screen';
import type { RouteMatch } from '../router';

/** The kitchen's pages and the QR self orders. */
export const kitchenScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/dapur': () => <KitchenDisplayScreen />,
  '/pesanan-qr': () => <QrOrdersScreen />,
  '/pesanan-qr/kode': () => <SelfOrderCodesScreen />,
};

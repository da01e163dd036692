import type { ReactNode } from 'react';
import { KitchenDisplayScreen, QrOrdersScreen, SelfOrderCodesScreen } from '../../features/kitchen';
import type { RouteMatch } from '../router';

/** The kitchen's pages and the QR self orders. */
export const kitchenScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/dapur': () => <KitchenDisplayScreen />,
  '/pesanan-qr': () => <QrOrdersScreen />,
  '/pesanan-qr/kode': () => <SelfOrderCodesScreen />,
};

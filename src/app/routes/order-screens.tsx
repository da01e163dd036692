import type { ReactNode } from 'react';
import { ActiveOrdersScreen, isAdditionQuery, OrderSentPage } from '../../features/orders';
import type { RouteMatch } from '../router';
import { WaiterOnDutyChip } from '../shell/more-screen';

/** The running orders' board and the page after an open bill was saved or added to. */
export const orderScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/pesanan': () => <ActiveOrdersScreen waiterChip={<WaiterOnDutyChip />} />,
  '/kasir/open-bill/:id': (m) => (
    <OrderSentPage
      key={`${m.params['id']}-${m.query['tambahan'] ?? ''}`}
      saleId={m.params['id'] ?? ''}
      addition={isAdditionQuery(m.query['tambahan'])}
    />
  ),
};

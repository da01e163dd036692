import { provider } from '../../core/state';
import {
  allowedOrderTypesOrAll,
  businessOrderTypes,
  businessOrderTypesProvider,
  offeredOrderTypesProvider,
  type OrderType,
  outletSettingsOrDefaultsProvider,
} from '../settings';
import { orderContextProvider } from './cart';

export {
  allowedOrderTypesOrAll,
  businessOrderTypes,
  businessOrderTypesProvider,
  offeredOrderTypesProvider,
  outletSettingsOrDefaultsProvider,
};

/** The cart's type when it is offered (or nothing is), else the first offered one, else takeaway. */
export function effectiveOrderType(chosen: OrderType | null, offered: readonly OrderType[]): OrderType {
  if (chosen !== null && (offered.length === 0 || offered.includes(chosen))) return chosen;
  return offered[0] ?? 'takeaway';
}

/** The signed-in business's type, by the name the cashier and its settings read it. */
export { businessTypeProvider as signedInBusinessTypeProvider } from '../settings';

/** The cart's effective order type: it prices the service fee and is stored with the sale. */
export const currentOrderTypeProvider = provider<OrderType>(
  (ref) =>
    effectiveOrderType(ref.watch(orderContextProvider).orderType, ref.watch(offeredOrderTypesProvider)),
  { name: 'currentOrderTypeProvider' },
);

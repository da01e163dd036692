import type { BusinessType } from '../../core/api/auth-models';
import { provider } from '../../core/state';
import {
  allowedOrderTypesOrAll,
  businessTypeProvider,
  currentOutletSettingsProvider,
  defaultOutletSettings,
  type OrderType,
  type OutletSettings,
} from '../settings';
import { orderContextProvider } from './cart';

/** The default order types of a business type; takeaway while no business is loaded. */
export function businessOrderTypes(type: BusinessType | null): readonly OrderType[] {
  switch (type) {
    case 'culinary':
      return ['dine_in', 'takeaway'];
    case 'retail':
      return ['takeaway'];
    case 'service':
      return ['service'];
    case 'rental':
      return ['rental'];
    default:
      return ['takeaway'];
  }
}

export { allowedOrderTypesOrAll };

/** The cart's type when it is offered (or nothing is), else the first offered one, else takeaway. */
export function effectiveOrderType(chosen: OrderType | null, offered: readonly OrderType[]): OrderType {
  if (chosen !== null && (offered.length === 0 || offered.includes(chosen))) return chosen;
  return offered[0] ?? 'takeaway';
}

/** The signed-in business's type, by the name the cashier and its settings read it. */
export { businessTypeProvider as signedInBusinessTypeProvider } from '../settings';

/** The selected outlet's settings, the built-in defaults while none are loaded. */
export const outletSettingsOrDefaultsProvider = provider<OutletSettings>(
  (ref) => ref.watch(currentOutletSettingsProvider).value ?? defaultOutletSettings,
  { name: 'outletSettingsOrDefaultsProvider' },
);

export const businessOrderTypesProvider = provider<readonly OrderType[]>(
  (ref) => businessOrderTypes(ref.watch(businessTypeProvider)),
  { name: 'businessOrderTypesProvider' },
);

/** The order types the cashier offers, in order. */
export const offeredOrderTypesProvider = provider<readonly OrderType[]>(
  (ref) =>
    allowedOrderTypesOrAll(
      ref.watch(outletSettingsOrDefaultsProvider).transaction,
      ref.watch(businessOrderTypesProvider),
    ),
  { name: 'offeredOrderTypesProvider' },
);

/** The cart's effective order type: it prices the service fee and is stored with the sale. */
export const currentOrderTypeProvider = provider<OrderType>(
  (ref) =>
    effectiveOrderType(ref.watch(orderContextProvider).orderType, ref.watch(offeredOrderTypesProvider)),
  { name: 'currentOrderTypeProvider' },
);

// The order types and outlet settings the selling screens read, with their defaults.
import type { BusinessType } from '../../core/api/auth-models';
import { provider } from '../../core/state';
import { businessTypeProvider } from './effective-features';
import {
  allowedOrderTypesOrAll,
  defaultOutletSettings,
  type OrderType,
  type OutletSettings,
} from './outlet-settings';
import { currentOutletSettingsProvider } from './settings-providers';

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

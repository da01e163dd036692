import { provider } from '../../core/state';
import { businessTypeProvider, effectiveFeaturesProvider } from '../../features/settings';
import {
  actingEmployeeProvider,
  activeEmployeeProvider,
  staffAccountIdProvider,
} from '../../features/account';
import { selfOrderAvailableProvider } from '../app-wiring';
import { hiddenDestinations, isKitchenOnlyDevice } from './hidden-destinations';

export { businessTypeProvider, effectiveFeaturesProvider } from '../../features/settings';

/** The destinations this business, outlet and device switch off. */
export const hiddenDestinationsProvider = provider(
  (ref) =>
    hiddenDestinations({
      features: ref.watch(effectiveFeaturesProvider),
      businessType: ref.watch(businessTypeProvider),
      selfOrderOffered: ref.watch(selfOrderAvailableProvider),
      staffAccount: ref.watch(staffAccountIdProvider) !== null,
    }),
  { name: 'hiddenDestinationsProvider' },
);

/** The acting employee's role, or null with nobody acting. */
export const actingRoleProvider = provider((ref) => ref.watch(actingEmployeeProvider)?.role ?? null, {
  name: 'actingRoleProvider',
});

/** A shared device whose acting employee is a kitchen employee, with the kitchen not hidden. */
export const kitchenRoleDeviceProvider = provider(
  (ref) =>
    isKitchenOnlyDevice(
      ref.watch(staffAccountIdProvider) !== null,
      ref.watch(actingRoleProvider),
      ref.watch(hiddenDestinationsProvider),
    ),
  { name: 'kitchenRoleDeviceProvider' },
);

export const waiterOnDutyProvider = provider((ref) => ref.watch(actingRoleProvider) === 'waiter', {
  name: 'waiterOnDutyProvider',
});

/** The role of the employee unlocked on this device, or null when nobody is on duty. */
export const onDutyRoleProvider = provider((ref) => ref.watch(activeEmployeeProvider)?.role ?? null, {
  name: 'onDutyRoleProvider',
});

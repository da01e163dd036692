import type { BusinessType } from '../../core/api/auth-models';
import type { EffectiveFeatures } from '../../features/settings';
import type { AppDestination } from './app-destination';

export { effectiveFeatures, type EffectiveFeatures } from '../../features/settings';

export interface HiddenDestinationInputs {
  readonly features: EffectiveFeatures;
  readonly businessType: BusinessType | null;
  /** The server offers self-ordering. */
  readonly selfOrderOffered: boolean;
  /** The signed-in account is an employee's own (not an owner's). */
  readonly staffAccount: boolean;
}

/** The destinations this business, outlet and account switch off. */
export function hiddenDestinations(inputs: HiddenDestinationInputs): Set<AppDestination> {
  const { features, businessType } = inputs;
  const service = businessType === 'service';
  const rental = businessType === 'rental';
  const hidden = new Set<AppDestination>();
  hidden.add(inputs.staffAccount ? 'team' : 'mySpace');
  if (!inputs.selfOrderOffered) hidden.add('selfOrders');
  if (!features.tables || rental) hidden.add('tables');
  if (!features.kitchenDisplay) hidden.add('kitchen');
  if (!features.orders) hidden.add('orders');
  if (!service) hidden.add('services');
  if (!rental) {
    hidden.add('schedule');
    hidden.add('sessions');
  }
  if (service || rental) hidden.add('inventory');
  return hidden;
}

/**
 * What the route guard treats as unavailable: the hidden set, self-orders until the server's flags
 * were loaded once, and, while the outlet's settings are not known, what the business type alone hides.
 */
export function hiddenForRouting(
  hidden: ReadonlySet<AppDestination>,
  options: {
    serverFeaturesLoaded: boolean;
    outletSettingsKnown: boolean;
    businessType: BusinessType | null;
  },
): Set<AppDestination> {
  const out = new Set(hidden);
  if (!options.serverFeaturesLoaded) out.add('selfOrders');
  if (options.outletSettingsKnown) return out;
  const type = options.businessType;
  out.add('mySpace');
  if (type !== 'service') out.add('services');
  if (type !== 'rental') {
    out.add('schedule');
    out.add('sessions');
  }
  if (type === 'rental') out.add('tables');
  if (type === 'service' || type === 'rental') out.add('inventory');
  return out;
}

/** A shared device run by a kitchen employee is a kitchen display; an employee's own phone never is. */
export function isKitchenOnlyDevice(
  staffAccount: boolean,
  actingRole: string | null,
  hidden: ReadonlySet<AppDestination>,
): boolean {
  return !staffAccount && actingRole === 'kitchen' && !hidden.has('kitchen');
}

// The outlet's feature switches once the business type has filled the ones the owner left unset.
import type { BusinessType } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import { provider, select } from '../../core/state';
import { defaultOutletSettings, type FeatureSettings } from './outlet-settings';
import { currentOutletSettingsProvider } from './settings-providers';

/** An outlet's switches after the defaults of the business type. */
export interface EffectiveFeatures {
  readonly tables: boolean;
  readonly kitchen: boolean;
  readonly kitchenDisplay: boolean;
  readonly serveTracking: boolean;
  /** Running orders: on with tables, and for culinary and rental businesses (or an unknown type). */
  readonly orders: boolean;
}
export type OutletFeatures = EffectiveFeatures;

export function effectiveFeatures(
  settings: FeatureSettings,
  businessType: BusinessType | null,
): EffectiveFeatures {
  const culinaryOrUnknown = businessType === null || businessType === 'culinary';
  const tables = settings.tables ?? culinaryOrUnknown;
  const kitchen = settings.kitchen ?? culinaryOrUnknown;
  const kitchenDisplay = kitchen && (settings.kitchenDisplay ?? true);
  const serveTracking = kitchenDisplay && (settings.serveTracking ?? false);
  const orders = tables || culinaryOrUnknown || businessType === 'rental';
  return { tables, kitchen, kitchenDisplay, serveTracking, orders };
}

/**
 * The signed-in business's type; null while no account is signed in. The one holder of it: it reads
 * the session through core's seam (which the session controller feeds), so it follows whichever of
 * the two a container sets.
 */
export const businessTypeProvider = provider(
  (ref) => ref.watch(select(sessionStateProvider, (s) => s.value?.business.type ?? null)),
  { name: 'businessTypeProvider' },
);

/** The current outlet's switches after the defaults of the business type. */
export const effectiveFeaturesProvider = provider(
  (ref) => {
    const settings = ref.watch(currentOutletSettingsProvider).value ?? defaultOutletSettings;
    return effectiveFeatures(settings.features, ref.watch(businessTypeProvider));
  },
  { name: 'effectiveFeaturesProvider' },
);
/** The name the employee editor reads it by. */
export const outletFeaturesProvider = effectiveFeaturesProvider;

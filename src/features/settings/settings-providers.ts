import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import { streamProvider, type AsyncValue, type Ref } from '../../core/state';
import { failing, mapped, type Observable, pending, single } from '../../core/util/observable';
import { defaultBusinessSettings, parseBusinessSettings, type BusinessSettings } from './business-settings';
import { localSettingProvider, settingKeys } from '../../core/db/queries/local-settings-store';
import { defaultOutletSettings, type OutletSettings } from './outlet-settings';
import { outletSettingsOfRow, watchBusinessSettingsRow, watchOutletRow } from './settings-rows';

/** The outlet this device works in, null while none is chosen. */
export const selectedOutletIdStreamProvider = localSettingProvider(settingKeys.selectedOutletId);

/** The signed-in business, null while there is none. */
export const businessIdStreamProvider = localSettingProvider(settingKeys.businessId);

/**
 * Follows a key's stream: rebuilt when its value changes (an equal value changes nothing), waiting
 * while it has none, failing with it, else the source for the value (an empty text counts as none).
 */
function following<T>(
  ref: Ref,
  key: typeof selectedOutletIdStreamProvider,
  source: (id: string | null) => Observable<T>,
) {
  const current: AsyncValue<string | null> = ref.watch(key);
  if (!current.hasValue) return current.hasError ? failing(current.error) : pending;
  return source(current.value || null);
}

/** The selected outlet's settings; the defaults while no outlet is chosen or its row is missing. */
export const currentOutletSettingsProvider = streamProvider<OutletSettings>(
  (ref) =>
    following(ref, selectedOutletIdStreamProvider, (id) =>
      id === null
        ? single(defaultOutletSettings)
        : mapped(watchOutletRow(ref.watch(appDatabaseProvider), id), (row) =>
            row === null ? defaultOutletSettings : outletSettingsOfRow(row),
          ),
    ),
  { name: 'currentOutletSettingsProvider' },
);

/** The selected outlet's row; null while none is chosen or it is missing. */
export const currentOutletProvider = streamProvider<Outlet | null>(
  (ref) =>
    following(ref, selectedOutletIdStreamProvider, (id) =>
      id === null ? single(null) : watchOutletRow(ref.watch(appDatabaseProvider), id),
    ),
  { name: 'currentOutletProvider' },
);

/**
 * The business's settings: the defaults while there is no business, the empty-object reading while
 * its row is missing. Follows "business_id", so a business stored later is picked up at once.
 */
export const businessSettingsProvider = streamProvider<BusinessSettings>(
  (ref) =>
    following(ref, businessIdStreamProvider, (businessId) =>
      businessId === null
        ? single(defaultBusinessSettings)
        : mapped(watchBusinessSettingsRow(ref.watch(appDatabaseProvider), businessId), (row) =>
            parseBusinessSettings(row?.settingsJson),
          ),
    ),
  { name: 'businessSettingsProvider' },
);

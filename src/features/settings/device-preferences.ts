import { provider } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { currentDeviceRowProvider } from '../account';
import {
  defaultHardwareSettings,
  hardwareSettingsFromJson,
  type HardwareSettings,
} from './hardware-settings';
import { preferenceProvider } from '../../core/db/queries/local-settings-store';
import { cashierViewDefaultOf } from './section-rules';
import { decodeJsonMap } from '../../core/util/settings-json';

export const devicePreferences = {
  autoLockMinutes: 'auto_lock_minutes',
  cashierView: 'cashier_view',
  cashierViewChoice: 'cashier_view_choice',
  homeSetupHidden: 'home_setup_hidden',
} as const;

/** This device's hardware settings, from its devices row; the defaults without a row. */
export const hardwareSettingsProvider = provider<AsyncValue<HardwareSettings>>(
  (ref) => {
    const row = ref.watch(currentDeviceRowProvider);
    if (!row.hasValue) return AsyncValue.loading();
    const device = row.requireValue;
    return AsyncValue.data(
      device === null
        ? defaultHardwareSettings
        : hardwareSettingsFromJson(decodeJsonMap(device.settingsJson)),
    );
  },
  { name: 'hardwareSettingsProvider' },
);

/** The cashier's default product view: true for the list, false for the grid, null for automatic. */
export const cashierViewDefaultProvider = provider<boolean | null>(
  (ref) => cashierViewDefaultOf(ref.watch(preferenceProvider(devicePreferences.cashierView)).value),
  { name: 'cashierViewDefaultProvider' },
);

/** The home setup checklist is hidden; counts as hidden while the preference loads. */
export const homeSetupHiddenProvider = provider<boolean>(
  (ref) => {
    const value = ref.watch(preferenceProvider(devicePreferences.homeSetupHidden));
    return value.hasValue ? value.requireValue === 'true' : true;
  },
  { name: 'homeSetupHiddenProvider' },
);

// Where attendance reads the device's position, and the outlet's attendance location it is held to.
import { provider } from '../../core/state';
import type { GeolocationReader } from '../../platform/geolocation';
import { webGeolocation } from '../../platform/geolocation.web';
import type { AttendanceGeoSettings } from '../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../settings/settings-providers';

/** Reads the device's current position; keeps no state of its own. */
export const locationServiceProvider = provider<GeolocationReader>(() => webGeolocation, {
  name: 'locationServiceProvider',
  keepAlive: true,
});

/** The current outlet's attendance location when it is switched on and placed; null otherwise. */
export const attendanceGeoProvider = provider<AttendanceGeoSettings | null>(
  (ref) => {
    const geo = ref.watch(currentOutletSettingsProvider).value?.attendanceGeo;
    return geo !== undefined && geo.enabled && geo.lat !== undefined && geo.lng !== undefined ? geo : null;
  },
  { name: 'attendanceGeoProvider' },
);

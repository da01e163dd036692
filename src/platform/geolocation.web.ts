/*
 * Reads the position and the permission from the browser and translates both into the app's own
 * types. Checking and requesting a permission run the same query, which shows no question; the
 * user is asked when `currentPosition` reads. Callers therefore go on to the read when the answer
 * is "prompt".
 */
import {
  GeolocationError,
  type GeolocationService,
  type GeoPermission,
  type GeoPosition,
} from './geolocation';

/**
 * The typeof test keeps this usable where no `navigator` exists, such as outside a browser; the
 * service then counts as off.
 */
const geo = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

// A browser that has refused the site does not ask again, so its "denied" is the permanent kind.
async function queryPermission(): Promise<GeoPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'deniedForever';
    return 'prompt';
  } catch {
    // A browser that cannot answer the query may still be able to give a position, so the read is
    // left to find out.
    return 'prompt';
  }
}

/** The browser's Geolocation API; the permission question is the position read itself. */
export const webGeolocation: GeolocationService = {
  serviceEnabled: () => Promise.resolve(geo() !== undefined),
  checkPermission: queryPermission,
  requestPermission: queryPermission,
  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      const g = geo();
      if (!g) {
        reject(new GeolocationError('serviceOff'));
        return;
      }
      // A refusal during the read is reported as "denied", while the query above reports a
      // standing refusal as "deniedForever".
      g.getCurrentPosition(
        (p) =>
          resolve({
            lat: p.coords.latitude,
            lng: p.coords.longitude,
            accuracyM: p.coords.accuracy,
            mocked: false,
          }),
        (e) =>
          reject(
            new GeolocationError(
              e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'other',
              e.message,
            ),
          ),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

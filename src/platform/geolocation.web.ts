import type { GeolocationReader, GeoPosition } from './geolocation';

/** The browser's Geolocation API; fails when it is missing, refused or too slow. */
export const webGeolocation: GeolocationReader = {
  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geo) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      geo.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracyM: p.coords.accuracy }),
        (e) => reject(new Error(e.message)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

import type { GeolocationReader, GeoPosition } from './geolocation';

/** A fixed position for tests; null fails every read. */
export function memoryGeolocation(position: GeoPosition | null): GeolocationReader {
  return {
    currentPosition: () =>
      position === null ? Promise.reject(new Error('no position')) : Promise.resolve(position),
  };
}

/** A position read from the device, in degrees, with its accuracy in metres. */
export interface GeoPosition {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
}

/** The device's location: the current position, or a failure when it cannot be read in time. */
export interface GeolocationReader {
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
}

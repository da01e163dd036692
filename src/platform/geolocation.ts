/** A position read from the device, in degrees, with its accuracy in metres. */
export interface GeoPosition {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
  /** The platform marks the position as simulated; a browser never can, so it reports false. */
  readonly mocked: boolean;
}

/** granted; prompt (not asked yet, the read asks); denied (refused, may be asked again); deniedForever. */
export type GeoPermission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

/** Why a position read failed. */
export type GeoErrorKind = 'serviceOff' | 'denied' | 'timeout' | 'other';

export class GeolocationError extends Error {
  constructor(
    readonly kind: GeoErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** The device's location service: its state, the permission, and one current position. */
export interface GeolocationService {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  /** Asks the user once; answers the permission afterwards. */
  requestPermission(): Promise<GeoPermission>;
  /** Best accuracy, no cached fix; fails with a `GeolocationError` after timeoutMs. */
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
}

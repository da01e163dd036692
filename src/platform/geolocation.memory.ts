import {
  GeolocationError,
  type GeolocationService,
  type GeoPermission,
  type GeoPosition,
} from './geolocation';

export interface MemoryGeolocationOptions {
  serviceEnabled?: boolean;
  permission?: GeoPermission;
  /** What a request turns the permission into; by default it stays as it is. */
  afterRequest?: GeoPermission;
  /** A failure kind instead of a position. */
  failure?: GeolocationError['kind'];
}

/** A position set by the test; null fails every read as unavailable. Counts the permission requests. */
export class MemoryGeolocation implements GeolocationService {
  requests = 0;
  reads = 0;
  constructor(
    public position: GeoPosition | null,
    public options: MemoryGeolocationOptions = {},
  ) {}
  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(this.options.serviceEnabled ?? true);
  }
  checkPermission(): Promise<GeoPermission> {
    return Promise.resolve(this.options.permission ?? 'granted');
  }
  requestPermission(): Promise<GeoPermission> {
    this.requests++;
    if (this.options.afterRequest !== undefined) this.options.permission = this.options.afterRequest;
    return this.checkPermission();
  }
  currentPosition(): Promise<GeoPosition> {
    this.reads++;
    if (this.options.failure !== undefined) return Promise.reject(new GeolocationError(this.options.failure));
    return this.position === null
      ? Promise.reject(new GeolocationError('other', 'no position'))
      : Promise.resolve(this.position);
  }
}

export function memoryGeolocation(
  position: (Omit<GeoPosition, 'mocked'> & { mocked?: boolean }) | null,
  options: MemoryGeolocationOptions = {},
): MemoryGeolocation {
  return new MemoryGeolocation(position === null ? null : { mocked: false, ...position }, options);
}

// The outlet's attendance location and the check a punch from an employee's own phone goes through.
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider, type Ref } from '../../core/state';
import type { GeoEvidence } from '../../core/sync/geo-evidence';
import {
  type AttendanceGeoSettings,
  currentOutletSettingsProvider,
  geolocationProvider,
  type LocationResult,
  readCurrentLocation,
} from '../settings';

/** The current outlet's attendance location when it is switched on and placed; null otherwise. */
export const attendanceGeoSettingsProvider = provider<AttendanceGeoSettings | null>(
  (ref) => {
    const geo = ref.watch(currentOutletSettingsProvider).value?.attendanceGeo;
    return checksLocation(geo) ? geo : null;
  },
  { name: 'attendanceGeoSettingsProvider' },
);
export const attendanceGeoProvider = attendanceGeoSettingsProvider;

export function checksLocation(
  geo: AttendanceGeoSettings | null | undefined,
): geo is AttendanceGeoSettings & { lat: number; lng: number } {
  return geo != null && geo.enabled && geo.lat !== undefined && geo.lng !== undefined;
}

const toRad = Math.PI / 180;

/** Great-circle distance in metres; the first point is the store, the second the reading. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * toRad;
  const p2 = lat2 * toRad;
  const dLat = p2 - p1;
  const dLng = (lng2 - lng1) * toRad;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLng / 2);
  const a = s1 * s1 + Math.cos(p1) * Math.cos(p2) * s2 * s2;
  return Math.asin(Math.min(Math.sqrt(a), 1)) * 1.2742e7;
}

/** Halves away from zero, as the evidence's whole metres are written. */
export const roundMeters = (x: number): number => Math.sign(x) * Math.round(Math.abs(x)) || 0;

export const punchBlocks = [
  'mocked',
  'outside',
  'serviceOff',
  'denied',
  'deniedForever',
  'unavailable',
] as const;
export type PunchBlock = (typeof punchBlocks)[number];

export type ClockInLocationResult =
  | { readonly kind: 'accepted'; readonly evidence: GeoEvidence | null }
  | { readonly kind: 'acceptedOutside'; readonly evidence: GeoEvidence }
  | {
      readonly kind: 'blocked';
      readonly block: PunchBlock;
      readonly distanceM?: number;
      readonly accuracyM?: number;
    };

/** Whether a punch may go ahead where the phone stands, and the evidence it carries. */
export function checkClockInLocation(
  settings: AttendanceGeoSettings | null | undefined,
  result: LocationResult | null | undefined,
): ClockInLocationResult {
  if (!checksLocation(settings)) return { kind: 'accepted', evidence: null };
  if (result == null) return { kind: 'blocked', block: 'unavailable' };
  if (result.kind === 'failure') return { kind: 'blocked', block: result.problem };
  if (result.mocked) return { kind: 'blocked', block: 'mocked' };
  const distance = roundMeters(haversineMeters(settings.lat, settings.lng, result.lat, result.lng));
  const outside = distance > settings.radiusM;
  const evidence: GeoEvidence = {
    lat: result.lat,
    lng: result.lng,
    accuracy_m: result.accuracyM,
    distance_m: distance,
    outside_area: outside,
    mocked: false,
  };
  if (!outside) return { kind: 'accepted', evidence };
  if (settings.outside === 'reject')
    return {
      kind: 'blocked',
      block: 'outside',
      distanceM: distance,
      accuracyM: roundMeters(result.accuracyM),
    };
  return { kind: 'acceptedOutside', evidence };
}

/** The reading the staff space shows: none, without asking, when the outlet does not check. */
export function fetchCurrentLocation(ref: Ref): Promise<LocationResult | null> | null {
  if (ref.watch(attendanceGeoSettingsProvider) === null) return null;
  return readCurrentLocation(ref.read(geolocationProvider));
}

/** The device's last reading for the staff space. */
export class CurrentLocationNotifier extends AsyncNotifier<LocationResult | null> {
  build(ref: Ref): Promise<LocationResult | null> | null {
    return fetchCurrentLocation(ref);
  }

  /** Reads the position again; meanwhile the state is loading, with the last reading kept. */
  refreshCurrentLocation(): void {
    this.ref.invalidateSelf();
  }

  /** A punch that has just read the position keeps it as the last reading. */
  setReading(result: LocationResult): void {
    this.state = AsyncValue.data(result);
  }
}

export const currentLocationProvider = asyncNotifierProvider(() => new CurrentLocationNotifier(), {
  name: 'currentLocationProvider',
});

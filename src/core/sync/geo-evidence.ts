import { isJsonObject } from './outbox-payload';

/** Where a clock-in or clock-out was made. Shared with the attendance feature, which stores the same form. */
export interface GeoEvidence {
  readonly lat: number;
  readonly lng: number;
  /** Metres; 0 when the evidence carries none. */
  readonly accuracy_m: number;
  /** Whole metres from the outlet's attendance point, or none. */
  readonly distance_m: number | null;
  readonly outside_area: boolean;
  readonly mocked: boolean;
}

/** Evidence from an object or from its JSON text; anything unusable gives none. */
export function geoEvidenceFromJson(value: unknown): GeoEvidence | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!isJsonObject(v)) return null;
  const { lat, lng, accuracy_m, distance_m } = v;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return {
    lat,
    lng,
    accuracy_m: typeof accuracy_m === 'number' ? accuracy_m : 0,
    distance_m: typeof distance_m === 'number' ? roundHalfAwayFromZero(distance_m) : null,
    outside_area: v['outside_area'] === true,
    mocked: v['mocked'] === true,
  };
}

function roundHalfAwayFromZero(x: number): number | null {
  const n = Math.sign(x) * Math.round(Math.abs(x));
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** The stored object: always all six keys, in this order. */
export function geoEvidenceToJson(e: GeoEvidence): Record<string, number | boolean | null> {
  return {
    lat: e.lat,
    lng: e.lng,
    accuracy_m: e.accuracy_m,
    distance_m: e.distance_m,
    outside_area: e.outside_area,
    mocked: e.mocked,
  };
}

/** The compact stored text; lat, lng and accuracy_m as real numbers ("12.0"), distance_m whole. */
export function geoEvidenceToJsonString(e: GeoEvidence | null): string | null {
  if (e === null) return null;
  return (
    `{"lat":${realText(e.lat)},"lng":${realText(e.lng)},"accuracy_m":${realText(e.accuracy_m)},` +
    `"distance_m":${e.distance_m === null ? 'null' : String(e.distance_m)},` +
    `"outside_area":${e.outside_area},"mocked":${e.mocked}}`
  );
}

function realText(x: number): string {
  const s = JSON.stringify(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** How a punch was made. */
export const attendanceSources = ['pin', 'app', 'web', 'manual'] as const;
export type AttendanceSource = (typeof attendanceSources)[number];

export function attendanceSourceFromName(text: string): AttendanceSource | null {
  return (attendanceSources as readonly string[]).includes(text) ? (text as AttendanceSource) : null;
}

/** The value itself when it is the text of a source; otherwise none. */
export function attendanceSourceText(value: unknown): AttendanceSource | null {
  return typeof value === 'string' ? attendanceSourceFromName(value) : null;
}

// The server does not trust a phone's own distance: it measures pushed clock-in and clock-out
// evidence against the outlet's stored point and radius, and keeps its figures.
import type { SyncRecord } from './entities';

type Point = { lat: number; lng: number; radiusM: number };

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function asObject(v: unknown): Record<string, unknown> | null {
  let x = v;
  if (typeof x === 'string') {
    try {
      x = JSON.parse(x);
    } catch {
      return null;
    }
  }
  return x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
}

/** The outlet's attendance point from its stored settings, or none. */
export function outletAttendancePoint(outlet: SyncRecord | undefined): Point | null {
  const geo = asObject(asObject(outlet?.['settings'] ?? outlet?.['settings_json'])?.['attendance_geo']);
  const lat = num(geo?.['lat']);
  const lng = num(geo?.['lng']);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  const r = geo?.['radius_m'];
  const radiusM = typeof r === 'number' && Number.isInteger(r) && r >= 1 && r <= 999 ? r : 100;
  return { lat, lng, radiusM };
}

const rad = Math.PI / 180;

function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.asin(Math.min(Math.sqrt(a), 1)) * 1.2742e7;
}

/** The evidence with distance and outside mark measured here; evidence without a position is dropped. */
export function measuredEvidence(value: unknown, point: Point | null): Record<string, unknown> | null {
  const e = asObject(value);
  const lat = num(e?.['lat']);
  const lng = num(e?.['lng']);
  if (e === null || lat === null || lng === null) return null;
  const d = point === null ? null : metresBetween(point.lat, point.lng, lat, lng);
  const distance = d === null ? null : Math.sign(d) * Math.round(Math.abs(d)) || 0;
  return {
    lat,
    lng,
    accuracy_m: num(e['accuracy_m']) ?? 0,
    distance_m: distance,
    outside_area: point !== null && distance !== null && distance > point.radiusM,
    mocked: e['mocked'] === true,
  };
}

/** The pushed attendance with each geo evidence it carries measured against the outlet. */
export function attendanceWithMeasuredGeo(
  record: SyncRecord,
  data: SyncRecord,
  outletOf: (id: string) => SyncRecord | undefined,
): SyncRecord {
  const keys = ['clock_in_geo', 'clock_out_geo'].filter((k) => k in data && data[k] !== null);
  if (keys.length === 0) return record;
  const outletId = typeof record['outlet_id'] === 'string' ? record['outlet_id'] : '';
  const point = outletAttendancePoint(outletOf(outletId));
  const out: SyncRecord = { ...record };
  for (const k of keys) out[k] = measuredEvidence(data[k], point);
  return out;
}

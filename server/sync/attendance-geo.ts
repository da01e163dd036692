// The server does not trust a phone's own distance: it measures pushed clock-in and clock-out
// evidence against the outlet's stored point and radius, and keeps its figures.
import { parseIsoMs, type SyncRecord } from './entities';

type Point = { lat: number; lng: number; radiusM: number };

/** The outlet's check of where its employees punch from their phones, when it is on. */
export interface StoreArea extends Point {
  /** "reject": a punch outside the radius is refused; "flag": it is kept, marked outside. */
  outside: 'flag' | 'reject';
}

/** The evidence of one punch as the server measured it. */
export interface MeasuredEvidence {
  lat: number;
  lng: number;
  accuracy_m: number;
  distance_m: number | null;
  outside_area: boolean;
  mocked: boolean;
}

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

/** An outlet's settings as stored: the "settings" object, or its JSON text under either name. */
export function outletSettings(outlet: SyncRecord | null | undefined): Record<string, unknown> | null {
  return asObject(outlet?.['settings'] ?? outlet?.['settings_json']);
}

/** The outlet's attendance point from its stored settings, or none. */
export function outletAttendancePoint(outlet: SyncRecord | null | undefined): Point | null {
  const geo = asObject(outletSettings(outlet)?.['attendance_geo']);
  const lat = num(geo?.['lat']);
  const lng = num(geo?.['lng']);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  const r = geo?.['radius_m'];
  const radiusM = typeof r === 'number' && Number.isInteger(r) && r >= 1 && r <= 999 ? r : 100;
  return { lat, lng, radiusM };
}

/** The outlet's area when its check is on (switched on, with a point), as the app reads it; else none. */
export function outletStoreArea(outlet: SyncRecord | null | undefined): StoreArea | null {
  const geo = asObject(outletSettings(outlet)?.['attendance_geo']);
  const point = outletAttendancePoint(outlet);
  if (geo?.['enabled'] !== true || point === null) return null;
  return { ...point, outside: geo['outside'] === 'reject' ? 'reject' : 'flag' };
}

const rad = Math.PI / 180;

function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.asin(Math.min(Math.sqrt(a), 1)) * 1.2742e7;
}

/** The evidence with distance and outside mark measured here; evidence without a position is dropped. */
export function measuredEvidence(value: unknown, point: Point | null): MeasuredEvidence | null {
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

/** Each clock time of an attendance row with the key of its evidence. */
export const punchEvidenceKeys = [
  ['clock_in_at', 'clock_in_geo'],
  ['clock_out_at', 'clock_out_geo'],
] as const;

/** Whether the change sets this clock time to a new instant: a punch, or a correction of one. */
export function setsClockTime(previous: SyncRecord | null, data: SyncRecord, time: string): boolean {
  if (!(time in data)) return false;
  const after = parseIsoMs(data[time]);
  return after !== null && after !== parseIsoMs(previous?.[time]);
}

/**
 * The pushed attendance with the evidence of each time it punches measured against the outlet. Only a
 * punch brings evidence: what a change sends for a time it leaves as it was (a null, or figures of its
 * own) never replaces what the server measured.
 */
export function attendanceWithMeasuredGeo(
  record: SyncRecord,
  previous: SyncRecord,
  data: SyncRecord,
  outletOf: (id: string) => SyncRecord | undefined,
): SyncRecord {
  const out: SyncRecord = { ...record };
  let point: Point | null | undefined;
  for (const [time, key] of punchEvidenceKeys) {
    if (!(key in data)) continue;
    if (!setsClockTime(previous, data, time)) {
      if (key in previous) out[key] = previous[key];
      else delete out[key];
      continue;
    }
    if (point === undefined) {
      const outletId = typeof record['outlet_id'] === 'string' ? record['outlet_id'] : '';
      point = outletAttendancePoint(outletOf(outletId));
    }
    out[key] = data[key] === null ? null : measuredEvidence(data[key], point);
  }
  return out;
}

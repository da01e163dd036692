import { bench } from './harness';
import type { LocationResult } from '../src/features/settings/location-reading';
import type { AttendanceGeoSettings } from '../src/features/settings/outlet-settings';
import { checkClockInLocation } from '../src/features/workforce/attendance-location';

// The clock-in location check over 100,000 readings scattered around the store, against the bare
// distance formula on the same points (target ≤ ×1.5).
const READINGS = 100_000;
const store: AttendanceGeoSettings = {
  enabled: true,
  lat: -6.9147,
  lng: 107.6098,
  radiusM: 100,
  outside: 'flag',
};
const readings: LocationResult[] = Array.from({ length: READINGS }, (_, i) => ({
  kind: 'reading',
  lat: -6.9147 + ((i % 97) - 48) * 0.00003,
  lng: 107.6098 + ((i % 89) - 44) * 0.00003,
  accuracyM: 5 + (i % 40),
  mocked: false,
}));

function bareMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return Math.asin(Math.min(Math.sqrt(a), 1)) * 1.2742e7;
}

export default async function run() {
  let sink = 0;
  await bench({
    name: `clock-in location check, ${READINGS.toLocaleString('en')} readings`,
    runs: 9,
    unitsPerRun: READINGS,
    unitName: 'readings',
    baseline: {
      name: 'bare distance formula',
      run: () => {
        for (const r of readings)
          if (r.kind === 'reading')
            sink += Math.round(bareMeters(-6.9147, 107.6098, r.lat, r.lng)) > 100 ? 1 : 0;
      },
    },
    cases: [
      {
        name: 'checkClockInLocation with its evidence',
        run: () => {
          for (const r of readings) sink += checkClockInLocation(store, r).kind === 'acceptedOutside' ? 1 : 0;
        },
      },
    ],
  });
  if (sink < 0) console.log(sink);
}

import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { defaultOutletSettings, type AttendanceGeoSettings } from '../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../settings/settings-providers';
import { memoryGeolocation, type MemoryGeolocation } from '../../platform/geolocation.memory';
import {
  geolocationProvider,
  locationProblems,
  type LocationReading,
  type LocationResult,
} from '../settings/location-reading';
import {
  attendanceGeoProvider,
  checkClockInLocation,
  currentLocationProvider,
  haversineMeters,
  roundMeters,
} from './attendance-location';

const placed: AttendanceGeoSettings = { enabled: true, lat: -6.2, lng: 106.8, radiusM: 100, outside: 'flag' };

describe('the attendance location of the outlet', () => {
  it.each<[string, AsyncValue<typeof defaultOutletSettings>, boolean]>([
    ['switched on and placed', AsyncValue.data({ ...defaultOutletSettings, attendanceGeo: placed }), true],
    [
      'switched off',
      AsyncValue.data({ ...defaultOutletSettings, attendanceGeo: { ...placed, enabled: false } }),
      false,
    ],
    [
      'switched on without a place',
      AsyncValue.data({
        ...defaultOutletSettings,
        attendanceGeo: { enabled: true, radiusM: 100, outside: 'flag' },
      }),
      false,
    ],
    ['none stored', AsyncValue.data(defaultOutletSettings), false],
    ['settings still loading', AsyncValue.loading(), false],
  ])('%s', (_, settings, expected) => {
    const c = new ProviderContainer({
      overrides: [currentOutletSettingsProvider.overrideWithValue(settings)],
    });
    expect(c.read(attendanceGeoProvider)).toEqual(expected ? placed : null);
    c.dispose();
  });
});

describe('the distance and the check of a punch', () => {
  const store = { lat: -6.2, lng: 106.8 };
  // 1 m of latitude along the store's meridian, from the formula's own earth radius.
  const metre = 180 / (Math.PI * 6_371_000);
  const reading = (northM: number, extra: Partial<LocationReading> = {}): LocationReading => ({
    kind: 'reading',
    lat: store.lat + northM * metre,
    lng: store.lng,
    accuracyM: 12.5,
    mocked: false,
    ...extra,
  });

  it('measures 0.001 degrees of latitude as about 111.19 m', () => {
    expect(haversineMeters(0, 0, 0.001, 0)).toBeCloseTo(111.19, 2);
    expect(haversineMeters(store.lat, store.lng, store.lat, store.lng)).toBe(0);
  });

  it.each<[string, AttendanceGeoSettings, LocationResult, Record<string, unknown>]>([
    ['100.4 m inside 100 m', placed, reading(100.4), { kind: 'accepted', distance: 100, outside: false }],
    ['exactly on the radius', placed, reading(100), { kind: 'accepted', distance: 100, outside: false }],
    ['100.6 m flagged', placed, reading(100.6), { kind: 'acceptedOutside', distance: 101, outside: true }],
    [
      '100.6 m refused',
      { ...placed, outside: 'reject' },
      reading(100.6),
      { kind: 'blocked', block: 'outside', distanceM: 101, accuracyM: 13 },
    ],
    ['mocked under flag', placed, reading(5, { mocked: true }), { kind: 'blocked', block: 'mocked' }],
    [
      'mocked under reject',
      { ...placed, outside: 'reject' },
      reading(5, { mocked: true }),
      { kind: 'blocked', block: 'mocked' },
    ],
    ...locationProblems.map(
      (problem): [string, AttendanceGeoSettings, LocationResult, Record<string, unknown>] => [
        `failure ${problem}`,
        placed,
        { kind: 'failure', problem },
        { kind: 'blocked', block: problem },
      ],
    ),
  ])('%s', (_, settings, result, expected) => {
    const got = checkClockInLocation(settings, result);
    expect(got.kind).toBe(expected['kind']);
    if (got.kind === 'blocked') {
      expect(got).toEqual({ kind: 'blocked', ...expected });
    } else {
      expect(got.evidence).toEqual({
        lat: (result as LocationReading).lat,
        lng: store.lng,
        accuracy_m: 12.5,
        distance_m: expected['distance'],
        outside_area: expected['outside'],
        mocked: false,
      });
    }
  });

  it.each<[string, AttendanceGeoSettings | null]>([
    ['none', null],
    ['switched off', { ...placed, enabled: false }],
    ['without a point', { enabled: true, radiusM: 100, outside: 'reject' }],
  ])('an outlet %s accepts without evidence, whatever the reading', (_, settings) => {
    expect(checkClockInLocation(settings, { kind: 'failure', problem: 'denied' })).toEqual({
      kind: 'accepted',
      evidence: null,
    });
  });

  it.each([
    [100.4, 100],
    [100.5, 101],
    [-0.5, -1],
    [-0.4, 0],
  ])('rounds %d m to %d, halves away from zero', (x, whole) => {
    expect(roundMeters(x)).toBe(whole);
  });

  it('no reading at all is unavailable', () => {
    expect(checkClockInLocation(placed, null)).toEqual({ kind: 'blocked', block: 'unavailable' });
  });
});

describe('the last reading of the staff space', () => {
  const withGeo = (geo: AttendanceGeoSettings | undefined, service: MemoryGeolocation) =>
    new ProviderContainer({
      overrides: [
        currentOutletSettingsProvider.overrideWithValue(
          AsyncValue.data({ ...defaultOutletSettings, ...(geo ? { attendanceGeo: geo } : {}) }),
        ),
        geolocationProvider.overrideWithValue(service),
      ],
    });

  it('asks nothing when the outlet does not check', async () => {
    const service = memoryGeolocation({ lat: 1, lng: 2, accuracyM: 5 }, { permission: 'denied' });
    const c = withGeo({ ...placed, enabled: false }, service);
    expect(await c.read(currentLocationProvider.notifier).future).toBeNull();
    expect([service.reads, service.requests]).toEqual([0, 0]);
    c.dispose();
  });

  it('reads the position when it checks, and keeps a punch reading set on it', async () => {
    const service = memoryGeolocation({ lat: 1, lng: 2, accuracyM: 5 });
    const c = withGeo(placed, service);
    const sub = c.listen(currentLocationProvider, () => {});
    expect(await c.read(currentLocationProvider.notifier).future).toEqual({
      kind: 'reading',
      lat: 1,
      lng: 2,
      accuracyM: 5,
      mocked: false,
    });
    c.read(currentLocationProvider.notifier).setReading({ kind: 'failure', problem: 'serviceOff' });
    expect(c.read(currentLocationProvider).value).toEqual({ kind: 'failure', problem: 'serviceOff' });
    sub.close();
    c.dispose();
  });

  it('a refresh reads the position again, keeping the last reading while it reads', async () => {
    const service = memoryGeolocation({ lat: 1, lng: 2, accuracyM: 5 });
    const c = withGeo(placed, service);
    const sub = c.listen(currentLocationProvider, () => {});
    const notifier = c.read(currentLocationProvider.notifier);
    await notifier.future;
    service.position = { lat: 3, lng: 4, accuracyM: 9, mocked: false };
    notifier.refreshCurrentLocation();
    const meanwhile = c.read(currentLocationProvider);
    expect([meanwhile.isLoading, (meanwhile.value as LocationReading).lat]).toEqual([true, 1]);
    expect(await notifier.future).toMatchObject({ kind: 'reading', lat: 3, lng: 4, accuracyM: 9 });
    expect(service.reads).toBe(2);
    sub.close();
    c.dispose();
  });
});

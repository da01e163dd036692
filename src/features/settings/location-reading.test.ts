import { describe, expect, it } from 'vitest';
import type { GeoPermission } from '../../platform/geolocation';
import { memoryGeolocation, type MemoryGeolocationOptions } from '../../platform/geolocation.memory';
import { readCurrentLocation, type LocationResult } from './location-reading';

const here = { lat: -6.2, lng: 106.8, accuracyM: 9 };

describe('reading the position once', () => {
  it.each<[string, MemoryGeolocationOptions, LocationResult, number]>([
    ['location service off', { serviceEnabled: false }, { kind: 'failure', problem: 'serviceOff' }, 0],
    ['refused once, refused again', { permission: 'denied' }, { kind: 'failure', problem: 'denied' }, 1],
    [
      'refused once, then allowed',
      { permission: 'denied', afterRequest: 'granted' },
      { kind: 'reading', ...here, mocked: false },
      1,
    ],
    [
      'refused for ever is not asked again',
      { permission: 'deniedForever' },
      { kind: 'failure', problem: 'deniedForever' },
      0,
    ],
    [
      'refused once, then for ever',
      { permission: 'denied', afterRequest: 'deniedForever' },
      { kind: 'failure', problem: 'deniedForever' },
      1,
    ],
    ['no fix in time', { failure: 'timeout' }, { kind: 'failure', problem: 'unavailable' }, 0],
    ['refused by the read itself', { failure: 'denied' }, { kind: 'failure', problem: 'denied' }, 0],
    [
      'service switched off during the read',
      { failure: 'serviceOff' },
      { kind: 'failure', problem: 'serviceOff' },
      0,
    ],
    ['any other error', { failure: 'other' }, { kind: 'failure', problem: 'unavailable' }, 0],
    ['allowed', { permission: 'granted' as GeoPermission }, { kind: 'reading', ...here, mocked: false }, 0],
  ])('%s', async (_, options, expected, requests) => {
    const service = memoryGeolocation(here, options);
    expect(await readCurrentLocation(service)).toEqual(expected);
    expect(service.requests).toBe(requests);
  });

  it('keeps the platform mock flag', async () => {
    expect(await readCurrentLocation(memoryGeolocation({ ...here, mocked: true }))).toMatchObject({
      mocked: true,
    });
  });
});

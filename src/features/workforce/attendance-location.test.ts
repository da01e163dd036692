import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { defaultOutletSettings, type AttendanceGeoSettings } from '../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../settings/settings-providers';
import { attendanceGeoProvider } from './attendance-location';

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

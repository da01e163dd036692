// The one place attendance reads the device's position: the owner's store point and the clock-in check.
import { provider, type ProviderContainer } from '../../core/state';
import { GeolocationError, type GeolocationService } from '../../platform/geolocation';
import { webGeolocation } from '../../platform/geolocation.web';

export const geolocationProvider = provider<GeolocationService>(() => webGeolocation, {
  name: 'geolocationProvider',
  keepAlive: true,
});

export const locationProblems = ['serviceOff', 'denied', 'deniedForever', 'unavailable'] as const;
export type LocationProblem = (typeof locationProblems)[number];

export interface LocationReading {
  readonly kind: 'reading';
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
  readonly mocked: boolean;
}
export interface LocationFailure {
  readonly kind: 'failure';
  readonly problem: LocationProblem;
}
export type LocationResult = LocationReading | LocationFailure;

const failure = (problem: LocationProblem): LocationFailure => ({ kind: 'failure', problem });

export const positionTimeLimitMs = 20_000;

/** One position with the best accuracy and a 20 s limit, as the platform reports it. */
export async function readPositionOnce(service: GeolocationService): Promise<LocationReading> {
  const p = await service.currentPosition(positionTimeLimitMs);
  return { kind: 'reading', lat: p.lat, lng: p.lng, accuracyM: p.accuracyM, mocked: p.mocked };
}

/** The service and permission checks, then one position; never raises. */
export async function readCurrentLocation(service: GeolocationService): Promise<LocationResult> {
  try {
    if (!(await service.serviceEnabled())) return failure('serviceOff');
    let permission = await service.checkPermission();
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission === 'deniedForever') return failure('deniedForever');
    if (permission === 'denied') return failure('denied');
    return await readPositionOnce(service);
  } catch (e) {
    if (e instanceof GeolocationError) {
      if (e.kind === 'serviceOff') return failure('serviceOff');
      if (e.kind === 'denied') return failure('denied');
    }
    return failure('unavailable');
  }
}

export const readCurrentLocationWith = (container: ProviderContainer): Promise<LocationResult> =>
  readCurrentLocation(container.read(geolocationProvider));

export const mockedLocationText =
  'Matikan aplikasi pemalsu lokasi (mock location) di HP, lalu coba lagi. Absen dengan lokasi palsu tidak bisa dicatat.';

const problemTexts: Readonly<Record<LocationProblem, string>> = {
  serviceOff: 'Nyalakan lokasi (GPS) di HP. Outlet ini memeriksa lokasi saat absen.',
  denied: 'Outlet ini memeriksa lokasi saat absen. Izinkan Vemlo POS memakai lokasi, lalu coba lagi.',
  deniedForever:
    'Izin lokasi untuk Vemlo POS sedang ditolak. Buka pengaturan aplikasi, izinkan lokasi, lalu coba lagi.',
  unavailable: 'Pastikan GPS menyala, coba di dekat pintu atau jendela, lalu coba lagi.',
};

export const locationProblemText = (problem: LocationProblem): string =>
  problemTexts[problem] ?? problemTexts.unavailable;

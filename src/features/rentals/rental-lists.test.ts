import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { AsyncValue, ProviderContainer, type ProviderListenable } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { openOutletDatabase } from '../settings/testing/outlet-database';
import { formatTimeRange } from './booking-rules';
import {
  bookingsOfDayProvider,
  heldBookingsProvider,
  peakRateRulesProvider,
  rentalRatesProvider,
  rentalSessionsProvider,
  runningRentalSessionCountProvider,
  searchBookings,
  unitClashesProvider,
} from './rental-lists';
import { holdName } from './unit-clashes';
import { activeRentalUnitsProvider, rentalUnitsProvider } from './rental-units';
import { pulledBooking, pulledRate, pulledSession, pulledUnit } from './testing/rental-fixtures';

const NOW = localDateTime(2025, 4, 10, 12, 0);
const HOUR = 3_600_000_000;

let db: AppDatabase;
let store: LocalSettingsStore;
let c: ProviderContainer;

beforeEach(async () => {
  ({ db, store } = await openOutletDatabase());
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => NOW),
      clockTickProvider.overrideWithValue(AsyncValue.data(NOW)),
    ],
  });
});
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/** The holder's latest value once the queries have run; kept alive by a listener. */
async function latest<T>(holder: ProviderListenable<AsyncValue<T>>): Promise<T | undefined> {
  let value: T | undefined;
  c.listen(holder, (_, next) => (value = next.value), { fireImmediately: true });
  await settle();
  return value;
}

const ids = (rows: readonly { id: string }[] | undefined) => rows?.map((r) => r.id);

describe('on a device without a selected outlet', () => {
  it('every list is empty until an outlet is chosen', async () => {
    await pulledUnit(db, 'u-1');
    await pulledRate(db, 'r-1');
    await pulledBooking(db, 'k-1', NOW, NOW.addMicros(HOUR));
    await pulledSession(db, 's-1', NOW);
    await store.remove('selected_outlet_id');
    const holders = [
      rentalUnitsProvider,
      rentalRatesProvider,
      bookingsOfDayProvider(NOW),
      rentalSessionsProvider,
      searchBookings('budi'),
    ] as const;
    const seen = holders.map(() => [] as (string[] | undefined)[]);
    holders.forEach((h, i) =>
      c.listen(
        h as ProviderListenable<AsyncValue<{ id: string }[]>>,
        (_, next) => seen[i]!.push(ids(next.value)),
        {
          fireImmediately: true,
        },
      ),
    );
    await settle();
    expect(seen.map((s) => s.at(-1))).toEqual([[], [], [], [], []]);
    await store.set('selected_outlet_id', 'o-1');
    await settle();
    expect(seen.map((s) => s.at(-1))).toEqual([['u-1'], ['r-1'], ['k-1'], ['s-1'], ['k-1']]);
  });
});

describe('the outlet lists', () => {
  it('units by sort order then name, the active ones apart; rules of this outlet by start', async () => {
    await pulledUnit(db, 'u-b', { name: 'B', sortOrder: 1 });
    await pulledUnit(db, 'u-a', { name: 'A', sortOrder: 1, isActive: false });
    await pulledUnit(db, 'u-z', { name: 'Z', sortOrder: 0 });
    await pulledRate(db, 'r-late', { startMinute: 1200 });
    await pulledRate(db, 'r-early', { startMinute: 600, daysJson: 'rusak' });
    await pulledRate(db, 'r-other', { outletId: 'o-2', startMinute: 0 });
    expect(ids(await latest(rentalUnitsProvider))).toEqual(['u-z', 'u-a', 'u-b']);
    expect(ids(c.read(activeRentalUnitsProvider).value)).toEqual(['u-z', 'u-b']);
    expect(ids(await latest(rentalRatesProvider))).toEqual(['r-early', 'r-late']);
    expect(c.read(peakRateRulesProvider).map((r) => [r.startMinute, r.days])).toEqual([
      [600, []],
      [1200, [1, 2, 3, 4, 5]],
    ]);
  });

  it("a day's bookings overlap its 24 hours in every status, and one over midnight belongs to both days", async () => {
    const day = (d: number, h: number) => localDateTime(2025, 4, d, h);
    await pulledBooking(db, 'k-night', day(10, 23), day(11, 1));
    await pulledBooking(db, 'k-to-midnight', day(10, 22), day(11, 0), { status: 'canceled' });
    await pulledBooking(db, 'k-morning', day(11, 9), day(11, 10), { status: 'no_show' });
    await pulledBooking(db, 'k-other-outlet', day(11, 9), day(11, 10), { outletId: 'o-2' });
    expect(ids(await latest(bookingsOfDayProvider(day(10, 15))))).toEqual(['k-to-midnight', 'k-night']);
    expect(ids(await latest(bookingsOfDayProvider(day(11, 0))))).toEqual(['k-night', 'k-morning']);
  });

  it('sessions: running ones however old, others from 36 hours before the list was made, newest first', async () => {
    const ago = (hours: number): DateTime => NOW.addMicros(-hours * HOUR);
    await pulledSession(db, 's-old-running', ago(40));
    await pulledSession(db, 's-old-billed', ago(40), { status: 'billed' });
    await pulledSession(db, 's-old-cancelled', ago(37), { status: 'canceled' });
    await pulledSession(db, 's-edge', ago(36), { status: 'billed' });
    await pulledSession(db, 's-new', ago(1), { status: 'stopped' });
    expect(ids(await latest(rentalSessionsProvider))).toEqual(['s-new', 's-edge', 's-old-running']);
  });

  it('the "Sesi" badge counts units with a running session, however old, and follows the table', async () => {
    const ago = (hours: number): DateTime => NOW.addMicros(-hours * HOUR);
    await pulledSession(db, 's-1', ago(2));
    await pulledSession(db, 's-1b', ago(1));
    await pulledSession(db, 's-2', ago(50), { unitId: 'u-2' });
    await pulledSession(db, 's-3', ago(1), { unitId: 'u-3', status: 'billed' });
    const seen: number[] = [];
    c.listen(runningRentalSessionCountProvider, (_, n) => seen.push(n), { fireImmediately: true });
    await settle();
    await db.customStatement("UPDATE rental_sessions SET status = 'billed' WHERE id = 's-2'", [], {
      writesTo: [db.rentalSessions],
    });
    await settle();
    await pulledSession(db, 's-4', ago(0), { unitId: 'u-4' });
    await settle();
    expect(seen).toEqual([0, 2, 1, 2]);
  });

  it('what may clash: bookings still holding their unit that end after midnight, and the running sessions', async () => {
    const day = (d: number, h: number, m = 0) => localDateTime(2025, 4, d, h, m);
    await pulledBooking(db, 'k-ended', day(9, 9), day(9, 10));
    await pulledBooking(db, 'k-night', day(9, 23), day(10, 0, 30), { customerName: 'Malam' });
    await pulledBooking(db, 'k-dawn', day(10, 0), day(10, 1), { customerName: 'Subuh' });
    await pulledBooking(db, 'k-noon', day(10, 11, 30), day(10, 12, 30), { customerName: 'Siang' });
    await pulledBooking(db, 'k-elang', day(11, 10), day(11, 12), { customerName: 'Tim Elang' });
    await pulledBooking(db, 'k-rajawali', day(11, 11), day(11, 13), {
      customerName: 'Tim Rajawali',
      status: 'confirmed',
    });
    for (const status of ['canceled', 'no_show', 'completed'])
      await pulledBooking(db, `k-${status}`, day(11, 10), day(11, 12), { status });
    await pulledBooking(db, 'k-other-outlet', day(11, 11), day(11, 13), { outletId: 'o-2' });
    await pulledSession(db, 's-walk-in', day(10, 11));
    expect(ids(await latest(heldBookingsProvider))).toEqual([
      'k-night',
      'k-dawn',
      'k-noon',
      'k-elang',
      'k-rajawali',
    ]);
    await latest(rentalSessionsProvider);
    expect(
      c
        .read(unitClashesProvider)
        .map((k) => [holdName(k.first), holdName(k.second), formatTimeRange(k.from, k.to)]),
    ).toEqual([
      ['Malam', 'Subuh', '00.00–00.30'],
      ['Tanpa booking', 'Siang', '11.30–12.00'],
      ['Tim Elang', 'Tim Rajawali', '11.00–12.00'],
    ]);
  });

  it('the booking search reads once from 2 characters, trimmed', async () => {
    await pulledBooking(db, 'k-1', NOW, NOW.addMicros(HOUR), { customerName: 'Abdi' });
    const found = async (text: string) => ids(await latest(searchBookings(text)));
    expect(await found('a')).toEqual([]);
    expect(await found(' b ')).toEqual([]);
    expect(await found('ab')).toEqual(['k-1']);
    // One read: a booking added later is not in the list already read.
    await pulledBooking(db, 'k-2', NOW, NOW.addMicros(HOUR), { customerName: 'Abdul' });
    await settle();
    expect(ids(c.read(searchBookings('ab')).value)).toEqual(['k-1']);
  });
});

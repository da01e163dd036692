// The live lists the rental screens watch, each following the device's selected outlet: the
// outlet's peak-rule rows and their rules, a day's bookings, the recent sessions, and the
// one-time booking search.
import type { Booking, RentalRate, RentalSession } from '../../core/db/tables/rental-tables';
import { family, futureProvider, provider, streamProvider } from '../../core/state';
import { dateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { StreamController, type Stream } from '../../core/util/stream';
import { clockNow, currentDayProvider, nowFunctionProvider, trustedNow } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account';
import { ofSelectedOutlet } from '../settings';
import { rentalRepositoryProvider } from './rental-repository';
import { peakRuleOf, sessionStatusFromName, type PeakRateRule } from './rental-vocabulary';
import { findUnitClashes, type UnitClash } from './unit-clashes';

const HOUR_MICROS = 3_600_000_000;

/** The outlet's rental_rates rows by start minute; one empty list while no outlet is selected. */
export const rentalRatesProvider = streamProvider<RentalRate[]>(
  (ref) => ofSelectedOutlet(ref, (id) => ref.watch(rentalRepositoryProvider).watchOutletRates(id)),
  { name: 'rentalRatesProvider' },
);
export const peakRatesProvider = rentalRatesProvider;

/** The rules of `rentalRatesProvider`'s rows, in their order; empty while they load. */
export const peakRateRulesProvider = provider<PeakRateRule[]>(
  (ref) => (ref.watch(rentalRatesProvider).value ?? []).map(peakRuleOf),
  { name: 'peakRateRulesProvider' },
);
export const peakRulesProvider = peakRateRulesProvider;

/**
 * The outlet's bookings of every status that overlap the calendar day of `date` (24 hours from
 * its midnight), by start: a booking over midnight belongs to both days.
 */
export const bookingsOfDayProvider = family(
  (date: DateTime) =>
    streamProvider<Booking[]>(
      (ref) => {
        const start = dateOnly(date);
        const end = start.addMicros(24 * HOUR_MICROS);
        return ofSelectedOutlet(ref, (id) =>
          ref.watch(rentalRepositoryProvider).watchOutletBookings(id, start, end),
        );
      },
      { name: 'bookingsOfDayProvider' },
    ),
  { name: 'bookingsOfDayProvider' },
);

/** One booking by id, live; null while there is no such row. */
export const bookingByIdProvider = family(
  (id: string) =>
    streamProvider<Booking | null>((ref) => ref.watch(rentalRepositoryProvider).watchBooking(id), {
      name: 'bookingByIdProvider',
    }),
  { name: 'bookingByIdProvider' },
);
export const rentalBookingProvider = bookingByIdProvider;

/** The 30-second clock the schedule and the booking sheet redraw with. */
export const rentalClockProvider = provider<DateTime>((ref) => clockNow(ref), {
  name: 'rentalClockProvider',
});

/**
 * The outlet's running sessions, however old, and those started in the 36 hours before the list
 * was made (the bound stays while it lives), newest first.
 */
export const rentalSessionsProvider = streamProvider<RentalSession[]>(
  (ref) => {
    const since = ref
      .read(nowFunctionProvider)()
      .addMicros(-36 * HOUR_MICROS);
    return ofSelectedOutlet(ref, (id) => ref.watch(rentalRepositoryProvider).watchOutletSessions(id, since));
  },
  { name: 'rentalSessionsProvider' },
);

/** The outlet's bookings that still hold their unit and end after today's midnight, by start. */
export const heldBookingsProvider = streamProvider<Booking[]>(
  (ref) => {
    const since = ref.watch(currentDayProvider);
    return ofSelectedOutlet(ref, (id) => ref.watch(rentalRepositoryProvider).watchHeldBookings(id, since));
  },
  { name: 'heldBookingsProvider' },
);

/**
 * Every unit held twice from today on, however the rows arrived: bookings made here or pulled
 * from another phone, and the running sessions at the 30-second clock. Empty while loading.
 */
export const unitClashesProvider = provider<UnitClash[]>(
  (ref) =>
    findUnitClashes(
      ref.watch(heldBookingsProvider).value ?? [],
      ref.watch(rentalSessionsProvider).value ?? [],
      ref.watch(rentalClockProvider),
    ),
  { name: 'unitClashesProvider' },
);

/**
 * At most 5 of the outlet's bookings whose customer name or phone holds the typed text, latest
 * start first: one read, not a live list. Nothing below 2 characters or without an outlet.
 */
export const searchBookings = family(
  (text: string) =>
    futureProvider<Booking[]>(
      (ref) => {
        const outletId = ref.watch(selectedOutletIdProvider);
        if (outletId === null || outletId === '' || text.trim().length < 2) return [];
        return ref.watch(rentalRepositoryProvider).queryBookingsByCustomer(outletId, text);
      },
      { name: 'searchBookings' },
    ),
  { name: 'searchBookings' },
);

/** The outlet's running sessions by unit; a later session of a unit replaces an earlier one. Empty while loading. */
export const runningRentalSessionsProvider = provider<ReadonlyMap<string, RentalSession>>(
  (ref) => {
    const byUnit = new Map<string, RentalSession>();
    // Newest first: the oldest is set first, so the latest one of a unit stays.
    for (const s of [...(ref.watch(rentalSessionsProvider).value ?? [])].reverse())
      if (sessionStatusFromName(s.status) === 'running') byUnit.set(s.unitId, s);
    return byUnit;
  },
  { name: 'runningRentalSessionsProvider' },
);

/** How many units have a running session: two on one unit count once. */
export const runningRentalSessionCountProvider = provider(
  (ref) => ref.watch(runningRentalSessionsProvider).size,
  { name: 'runningRentalSessionCountProvider' },
);

/** The trusted time every second while the board watches; nothing at first, so readers start from now. */
export function rentalBoardClockStream(
  now: () => DateTime = trustedNow,
  everyMillis = 1000,
): Stream<DateTime> {
  let timer: ReturnType<typeof setInterval> | undefined;
  const controller = new StreamController<DateTime>({
    onListen: () => {
      timer = setInterval(() => controller.add(now()), everyMillis);
    },
    onCancel: () => clearInterval(timer),
  });
  return controller.stream;
}

export const rentalBoardClockProvider = streamProvider<DateTime>(
  (ref) => rentalBoardClockStream(ref.read(nowFunctionProvider)),
  { name: 'rentalBoardClockProvider' },
);

/**
 * The bookings of the running sessions, each by id whatever its day, beside the given day's: the
 * board prices a session past midnight as billing will.
 */
export const sessionBookingsByIdProvider = family(
  (day: DateTime) =>
    provider<ReadonlyMap<string, Booking>>(
      (ref) => {
        const byId = new Map<string, Booking>();
        for (const b of ref.watch(bookingsOfDayProvider(day)).value ?? []) byId.set(b.id, b);
        for (const s of ref.watch(runningRentalSessionsProvider).values()) {
          if (s.bookingId === null || byId.has(s.bookingId)) continue;
          const booking = ref.watch(rentalBookingProvider(s.bookingId)).value ?? null;
          if (booking !== null) byId.set(booking.id, booking);
        }
        return byId;
      },
      { name: 'sessionBookingsByIdProvider' },
    ),
  { name: 'sessionBookingsByIdProvider' },
);

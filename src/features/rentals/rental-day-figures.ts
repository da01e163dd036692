// The figures of one rental day: how many bookings, how full the active units are, what the day
// is worth, what came in as deposits, what is still unpaid, how busy each hour is and what is still
// to come. A pure computation over rows already loaded.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { bookingStatusOf } from './booking-rules';
import { sessionStatusFromName } from './rental-vocabulary';

const MINUTE = 60_000_000;
const HOUR = 60 * MINUTE;

export interface RentalDayFigures {
  readonly bookingCount: number;
  readonly bookedMinutes: number;
  readonly capacityMinutes: number;
  readonly scheduledRevenue: number;
  readonly depositReceived: number;
  readonly unpaidAmount: number;
  readonly unpaidCount: number;
  /** The bookings that make up unpaidAmount: booked or confirmed with no deposit, in start order. */
  readonly unpaid: readonly Booking[];
  readonly runningUnits: number;
  readonly activeUnits: number;
  /** For each hour 0..23, the counted bookings of active units that hold part of it. */
  readonly bookingsPerHour: readonly number[];
  /** Booked or confirmed and not yet ended, in start order. */
  readonly upcoming: readonly Booking[];
}
export type RentalDaySummary = RentalDayFigures;

/**
 * The day of `day` (its local midnight to 24 hours later): bookings of every status but canceled
 * and no-show that overlap it are counted; minutes and hours only for active units, clipped to the
 * day; money over every counted booking.
 */
export function computeRentalDayFigures(
  bookings: readonly Booking[],
  day: DateTime,
  now: DateTime,
  sessions: readonly Pick<RentalSession, 'unitId' | 'status'>[],
  units: readonly Pick<RentalUnit, 'id' | 'isActive' | 'openMinute' | 'closeMinute'>[],
): RentalDayFigures {
  const active = new Set<string>();
  let capacityMinutes = 0;
  for (const u of units) {
    if (!u.isActive) continue;
    active.add(u.id);
    capacityMinutes += u.closeMinute - u.openMinute;
  }
  const start = localDateOnly(day).epochMicros;
  const end = start + 24 * HOUR;
  const counted = bookings
    .filter((b) => {
      const s = bookingStatusOf(b);
      return (
        s !== 'canceled' && s !== 'noShow' && b.startsAt.epochMicros < end && b.endsAt.epochMicros > start
      );
    })
    .sort((a, b) => a.startsAt.epochMicros - b.startsAt.epochMicros);

  const perHour = new Array<number>(24).fill(0);
  let bookedMinutes = 0;
  let scheduledRevenue = 0;
  let depositReceived = 0;
  let unpaidAmount = 0;
  let unpaidCount = 0;
  const nowAt = now.epochMicros;
  const upcoming: Booking[] = [];
  const unpaid: Booking[] = [];
  for (const b of counted) {
    const status = bookingStatusOf(b);
    const waiting = status === 'booked' || status === 'confirmed';
    scheduledRevenue += b.price;
    depositReceived += b.deposit;
    if (waiting && b.deposit < 1) {
      unpaidAmount += b.price;
      unpaidCount++;
      unpaid.push(b);
    }
    if (waiting && b.endsAt.epochMicros > nowAt) upcoming.push(b);
    if (!active.has(b.unitId)) continue;
    const from = Math.max(b.startsAt.epochMicros, start);
    const to = Math.min(b.endsAt.epochMicros, end);
    bookedMinutes += Math.trunc((to - from) / MINUTE);
    for (let h = Math.floor((from - start) / HOUR); h < 24 && start + h * HOUR < to; h++) perHour[h]!++;
  }

  const running = new Set<string>();
  for (const s of sessions)
    if (active.has(s.unitId) && sessionStatusFromName(s.status) === 'running') running.add(s.unitId);

  return {
    bookingCount: counted.length,
    bookedMinutes,
    capacityMinutes,
    scheduledRevenue,
    depositReceived,
    unpaidAmount,
    unpaidCount,
    unpaid,
    runningUnits: running.size,
    activeUnits: active.size,
    bookingsPerHour: perHour,
    upcoming,
  };
}
export const summarizeRentalDay = computeRentalDayFigures;

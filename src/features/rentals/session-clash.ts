// What a session runs into on its unit: a booking that starts while the guest still plays, and the
// unit's closing time. The board and the home show a running session's clash; a start or an
// extension asks about them first. Pure functions over rows already loaded.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import { sessionTexts } from '../../core/l10n/session-texts';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { bookingClashMessage, bookingStatusOf, isWaitingBooking, unitHoursOn } from './booking-rules';
import { computeSessionCharge, type ChargedUnit } from './rental-pricing';
import type { PeakRateRule } from './rental-vocabulary';

const MINUTE = 60_000_000;

/** How far ahead a metered guest is counted on: the board's hour of a coming booking, or the unit's minimum when longer. */
export const meterHorizonMinutes = (unit: Pick<RentalUnit, 'minMinutes'>): number =>
  Math.max(60, unit.minMinutes);

/**
 * The unit's booking still waiting for its guest (booked or confirmed) that meets [from, to),
 * the earliest to start; `excludeId` is the session's own booking.
 */
export function bookingWithin(
  bookings: readonly Booking[],
  unitId: string,
  from: DateTime,
  to: DateTime,
  excludeId: string | null = null,
): Booking | null {
  let first: Booking | null = null;
  for (const b of bookings) {
    if (b.unitId !== unitId || b.id === excludeId || !isWaitingBooking(bookingStatusOf(b))) continue;
    if (!b.startsAt.isBefore(to) || !b.endsAt.isAfter(from)) continue;
    if (first === null || b.startsAt.isBefore(first.startsAt)) first = b;
  }
  return first;
}

export interface SessionSpanCheck {
  /** The booking that starts while the guest would still play. */
  readonly clash: Booking | null;
  /** The planned end, when it falls after the unit's closing that day. */
  readonly end: DateTime | null;
  readonly closes: DateTime | null;
}

const noProblem = (c: SessionSpanCheck) => c.clash === null && c.end === null;
export const checkHasProblem = (c: SessionSpanCheck): boolean => !noProblem(c);

function pastClosing(end: DateTime, closes: DateTime): Pick<SessionSpanCheck, 'end' | 'closes'> {
  return end.isAfter(closes) ? { end, closes } : { end: null, closes: null };
}

/**
 * A walk-in starting now: a package holds the unit for its minutes and may run past closing; a
 * meter has no end, so only a booking within its horizon counts.
 */
export function checkSessionStart(
  unit: Pick<RentalUnit, 'id' | 'openMinute' | 'closeMinute' | 'minMinutes'>,
  bookings: readonly Booking[],
  now: DateTime,
  packageMinutes: number | null,
): SessionSpanCheck {
  const minutes = packageMinutes ?? meterHorizonMinutes(unit);
  const end = now.addMicros(minutes * MINUTE);
  const clash = bookingWithin(bookings, unit.id, now, end);
  if (packageMinutes === null) return { clash, end: null, closes: null };
  return { clash, ...pastClosing(end, unitHoursOn(unit, now).closes) };
}

/** The planned end of a session given its minutes: from its start. */
const plannedEnd = (session: Pick<RentalSession, 'startedAt'>, minutes: number) =>
  session.startedAt.addMicros(minutes * MINUTE);

/**
 * More time on a running session: what the guest may now play runs from now to the new planned end
 * (its own booking left out); closing is the unit's on the day play began.
 */
export function checkSessionExtension(
  session: Pick<RentalSession, 'startedAt' | 'plannedMinutes' | 'bookingId'>,
  unit: Pick<RentalUnit, 'id' | 'openMinute' | 'closeMinute'>,
  bookings: readonly Booking[],
  now: DateTime,
  minutes: number,
): SessionSpanCheck {
  const planned = Math.min(Math.max((session.plannedMinutes ?? 0) + minutes, 1), 1440);
  const end = plannedEnd(session, planned);
  const clash = end.isAfter(now) ? bookingWithin(bookings, unit.id, now, end, session.bookingId) : null;
  return { clash, ...pastClosing(end, unitHoursOn(unit, session.startedAt).closes) };
}

/**
 * The booking a running session is heading into: a waiting booking of its unit that has not ended
 * and starts before the planned end (or now, once over), or within the meter's horizon.
 */
export function runningSessionClash(
  session: Pick<RentalSession, 'startedAt' | 'plannedMinutes' | 'bookingId'>,
  unit: Pick<RentalUnit, 'id' | 'minMinutes'>,
  bookings: readonly Booking[],
  now: DateTime,
): Booking | null {
  let end =
    session.plannedMinutes === null
      ? now.addMicros(meterHorizonMinutes(unit) * MINUTE)
      : plannedEnd(session, session.plannedMinutes);
  if (end.isBefore(now)) end = now;
  return bookingWithin(bookings, unit.id, now, end, session.bookingId);
}

/** The lines of the question asked before a start or an extension; none when nothing is in the way. */
export function sessionCheckLines(check: SessionSpanCheck): string[] {
  const lines: string[] = [];
  if (check.clash !== null) lines.push(bookingClashMessage(check.clash));
  if (check.end !== null && check.closes !== null)
    lines.push(sessionTexts.pastClosing(formatClockTime(check.end), formatClockTime(check.closes)));
  return lines;
}

/**
 * What each extension adds to the session's charge: the charge at the new planned end less the
 * charge at the present one, priced as billing prices it (a package's or booking's overtime rate,
 * the meter's minute rates).
 */
export function extensionPrices(
  session: RentalSession,
  unit: ChargedUnit,
  booking: Pick<Booking, 'startsAt' | 'endsAt' | 'price'> | null,
  rules: readonly PeakRateRule[],
  choices: readonly number[],
): number[] {
  const open = { ...session, endedAt: null };
  const chargeAt = (minutes: number) =>
    computeSessionCharge(booking, plannedEnd(session, minutes), rules, open, unit).amount;
  const planned = session.plannedMinutes ?? 0;
  const base = chargeAt(planned);
  return choices.map((m) => Math.max(chargeAt(Math.min(planned + m, 1440)) - base, 0));
}

// One unit held twice at once: two bookings of one court at overlapping hours (both phones took a
// call while apart), or a session that runs over a booking. Nothing refuses these once they stand;
// the home and the schedule name both and the time they share, and the owner decides. Pure
// functions over rows already loaded.
import type { Booking, RentalSession } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { l10n } from '../../core/l10n/app-localizations';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { bookingStatusOf, formatTimeRange, holdsUnit, runningSessionSpan } from './booking-rules';

/**
 * What holds a unit for a while: a booking (its guest's session, when playing, stretching it), or
 * a running session whose booking holds nothing here (a walk-in, or a booking ended or cancelled
 * meanwhile, kept for its name).
 */
export interface UnitHold {
  readonly unitId: string;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly booking: Booking | null;
  readonly session: RentalSession | null;
}

export interface UnitClash {
  readonly unitId: string;
  /** The one that starts first. */
  readonly first: UnitHold;
  readonly second: UnitHold;
  /** The time both hold the unit. */
  readonly from: DateTime;
  readonly to: DateTime;
}

const earlier = (a: DateTime, b: DateTime) => (a.isBefore(b) ? a : b);
const later = (a: DateTime, b: DateTime) => (a.isAfter(b) ? a : b);

/** The holds of every unit: bookings that still hold theirs, and the running sessions at `now`. */
export function unitHolds(
  bookings: readonly Booking[],
  sessions: readonly RentalSession[],
  now: DateTime,
): UnitHold[] {
  const holds: UnitHold[] = [];
  const ofBooking = new Map<string, number>();
  for (const b of bookings) {
    if (!holdsUnit(bookingStatusOf(b))) continue;
    ofBooking.set(b.id, holds.length);
    holds.push({ unitId: b.unitId, from: b.startsAt, to: b.endsAt, booking: b, session: null });
  }
  for (const s of sessions) {
    const span = runningSessionSpan(s, now);
    if (span === null) continue;
    const own = s.bookingId === null ? undefined : ofBooking.get(s.bookingId);
    const held = own === undefined ? undefined : holds[own];
    if (held !== undefined && held.unitId === s.unitId && held.session === null) {
      // The guest of the booking plays: early, late or extended, the unit is held for all of it.
      holds[own!] = { ...held, from: earlier(held.from, span.from), to: later(held.to, span.to), session: s };
      continue;
    }
    const booking = s.bookingId === null ? null : (bookings.find((b) => b.id === s.bookingId) ?? null);
    holds.push({ unitId: s.unitId, from: span.from, to: span.to, booking, session: s });
  }
  return holds;
}

/** The booking whose actions a hold leads to; none for a walk-in or a booking no longer holding it. */
export const holdBooking = (hold: UnitHold): Booking | null =>
  hold.booking !== null && holdsUnit(bookingStatusOf(hold.booking)) ? hold.booking : null;

const holdKey = (h: UnitHold) => h.booking?.id ?? h.session?.id ?? '';

/**
 * Every two holds of one unit that meet, with the time they share, earliest shared start first.
 * Spans that only touch do not clash; a cancelled, no-show or completed booking and a billed or
 * cancelled session hold nothing.
 */
export function findUnitClashes(
  bookings: readonly Booking[],
  sessions: readonly RentalSession[],
  now: DateTime,
): UnitClash[] {
  const byUnit = new Map<string, UnitHold[]>();
  for (const h of unitHolds(bookings, sessions, now)) {
    const list = byUnit.get(h.unitId);
    if (list === undefined) byUnit.set(h.unitId, [h]);
    else list.push(h);
  }
  const clashes: UnitClash[] = [];
  for (const [unitId, holds] of byUnit) {
    holds.sort(
      (a, b) =>
        a.from.epochMicros - b.from.epochMicros ||
        a.to.epochMicros - b.to.epochMicros ||
        holdKey(a).localeCompare(holdKey(b)),
    );
    for (let i = 0; i < holds.length; i++) {
      const first = holds[i]!;
      for (let j = i + 1; j < holds.length; j++) {
        const second = holds[j]!;
        // Sorted by start: none after this one starts before the first ends.
        if (!second.from.isBefore(first.to)) break;
        const to = earlier(first.to, second.to);
        if (to.isAfter(second.from)) clashes.push({ unitId, first, second, from: second.from, to });
      }
    }
  }
  return clashes.sort(
    (a, b) =>
      a.from.epochMicros - b.from.epochMicros ||
      a.unitId.localeCompare(b.unitId) ||
      a.first.from.epochMicros - b.first.from.epochMicros,
  );
}

/** The clashes whose shared time meets the calendar day of `day` in local time. */
export function clashesOnDay(clashes: readonly UnitClash[], day: DateTime): UnitClash[] {
  const start = localDateOnly(day);
  const end = localDateTime(start.year, start.month, start.day + 1);
  return clashes.filter((c) => c.from.isBefore(end) && c.to.isAfter(start));
}

/** A hold keeps its unit after `now`; a running session holds it up to now while it runs. */
const holdsAfter = (h: UnitHold, now: DateTime) =>
  h.to.isAfter(now) || (h.session !== null && h.to.isAtSameMomentAs(now));

/** The clashes still to come or going on at `now`: both of the two still hold the unit. */
export const clashesAhead = (clashes: readonly UnitClash[], now: DateTime): UnitClash[] =>
  clashes.filter((c) => holdsAfter(c.first, now) && holdsAfter(c.second, now));

// Texts ------------------------------------------------------------------------------------------

const t = bookingTexts;

/**
 * The customer of the hold's booking; "Tanpa booking" for a walk-in, "Sedang main" for a session
 * whose booking is not at hand.
 */
export function holdName(hold: UnitHold): string {
  if (hold.booking === null) return hold.session?.bookingId == null ? t.walkIn : t.playing;
  const name = hold.booking.customerName.trim();
  return name === '' ? t.customerFallback : name;
}

/** "Tim Elang dan Tim Rajawali". */
export const clashNames = (clash: UnitClash): string =>
  t.clashPair(holdName(clash.first), holdName(clash.second));

/** "11.00–12.00" today, "Besok 11.00–12.00", else "Kam, 11 Mar 11.00–12.00", by the shared start's day. */
export function clashWhen(clash: UnitClash, now: DateTime): string {
  const range = formatTimeRange(clash.from, clash.to);
  const day = localDateOnly(clash.from);
  const today = localDateOnly(now);
  if (day.isAtSameMomentAs(today)) return range;
  const tomorrow = localDateTime(today.year, today.month, today.day + 1);
  return `${day.isAtSameMomentAs(tomorrow) ? l10n.tomorrow : formatDatePattern(day, 'EEE, d MMM')} ${range}`;
}

/**
 * Per booking id, what the schedule marks on it: "Bentrok dgn" the others that share its unit's
 * time, each once, in the clashes' order.
 */
export function clashLabelsByBooking(clashes: readonly UnitClash[]): Map<string, string> {
  const others = new Map<string, string[]>();
  const add = (hold: UnitHold, other: UnitHold) => {
    if (hold.booking === null) return;
    const list = others.get(hold.booking.id) ?? [];
    const name = holdName(other);
    if (!list.includes(name)) list.push(name);
    others.set(hold.booking.id, list);
  };
  for (const c of clashes) {
    add(c.first, c.second);
    add(c.second, c.first);
  }
  return new Map([...others].map(([id, names]) => [id, t.clashWith(names.join(', '))]));
}

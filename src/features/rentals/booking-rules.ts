// The rules a booking lives by, over rows already loaded: a unit's opening window on a day, the
// clash test, the grid of start times, the money taken when a booking is made, the outbox payload,
// the day list of one unit and the texts these rules give. Nothing here reads the database.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { l10n } from '../../core/l10n/app-localizations';
import { formatDatePattern, localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { bookingDurationMinutes } from './booking-editor-start';
import {
  bookingStatusFromName,
  sessionStatusFromName,
  type BookingStatus,
  type SlotState,
  type _Pay,
} from './rental-vocabulary';

export { bookingDurationMinutes };

const t = bookingTexts;
const MINUTE = 60_000_000;
const DAY_MINUTES = 1440;

export type HoursUnit = Pick<RentalUnit, 'openMinute' | 'closeMinute'>;
export type GridUnit = Pick<RentalUnit, 'id' | 'openMinute' | 'closeMinute' | 'slotMinutes'>;
export type BookingTimes = Pick<Booking, 'unitId' | 'startsAt' | 'endsAt' | 'status' | 'id'>;

/** The stored status; a text that names no status reads as booked. */
export const bookingStatusOf = (booking: Pick<Booking, 'status'>): BookingStatus =>
  bookingStatusFromName(booking.status);

/** Booked, confirmed and ongoing bookings hold their unit; the others leave it free. */
export const holdsUnit = (status: BookingStatus): boolean =>
  status === 'booked' || status === 'confirmed' || status === 'ongoing';

/** Only a booking still waiting for its guest may be edited, paid, confirmed or cancelled. */
export const isWaitingBooking = (status: BookingStatus): boolean =>
  status === 'booked' || status === 'confirmed';

export interface OpeningWindow {
  readonly opens: DateTime;
  readonly closes: DateTime;
}

/** The unit's hours on the calendar day of `day`: its midnight plus the opening and closing minutes. */
export function unitHoursOn(unit: HoursUnit, day: DateTime): OpeningWindow {
  const midnight = localDateOnly(day);
  return {
    opens: midnight.addMicros(unit.openMinute * MINUTE),
    closes: midnight.addMicros(unit.closeMinute * MINUTE),
  };
}
export const unitOpeningWindow = unitHoursOn;

/** Whole minutes from `start` to the unit's closing that day, 0 to 1440. */
export function minutesUntilClose(unit: HoursUnit, start: DateTime): number {
  const minutes = Math.trunc(unitHoursOn(unit, start).closes.differenceMicros(start) / MINUTE);
  return Math.min(Math.max(minutes, 0), DAY_MINUTES);
}

/**
 * The first booking of the unit that holds it somewhere in [start, end), leaving out `excludeId`;
 * spans that only touch do not clash.
 */
export function findClashingBooking<B extends BookingTimes>(
  bookings: readonly B[],
  end: DateTime,
  start: DateTime,
  unitId: string,
  excludeId?: string | null,
): B | undefined {
  const from = start.epochMicros;
  const to = end.epochMicros;
  for (const b of bookings) {
    if (b.unitId !== unitId || b.id === excludeId || !holdsUnit(bookingStatusOf(b))) continue;
    if (b.startsAt.epochMicros < to && from < b.endsAt.epochMicros) return b;
  }
  return undefined;
}

export type SessionTimes = Pick<RentalSession, 'id' | 'unitId' | 'startedAt' | 'plannedMinutes' | 'status'>;

export interface HeldSpan {
  readonly from: DateTime;
  readonly to: DateTime;
}

/**
 * What a running session holds of its unit: from its start to its planned end, or to now while it
 * runs past the plan or has none (a metered guest may leave at any time). Other sessions hold nothing.
 */
export function runningSessionSpan(
  session: Pick<SessionTimes, 'startedAt' | 'plannedMinutes' | 'status'>,
  now: DateTime,
): HeldSpan | null {
  if (sessionStatusFromName(session.status) !== 'running') return null;
  const planned =
    session.plannedMinutes === null ? now : session.startedAt.addMicros(session.plannedMinutes * MINUTE);
  return { from: session.startedAt, to: planned.isAfter(now) ? planned : now };
}

/** The first running session of the unit whose held span meets [start, end). */
export function findClashingSession<S extends SessionTimes>(
  sessions: readonly S[],
  end: DateTime,
  start: DateTime,
  unitId: string,
  now: DateTime,
): S | undefined {
  for (const s of sessions) {
    if (s.unitId !== unitId) continue;
    const span = runningSessionSpan(s, now);
    if (span !== null && span.from.isBefore(end) && start.isBefore(span.to)) return s;
  }
  return undefined;
}

/** The grid's step: the unit's slot, or 60 minutes for a slot under 15. */
export const slotStepMinutes = (unit: Pick<RentalUnit, 'slotMinutes'>): number =>
  unit.slotMinutes >= 15 ? unit.slotMinutes : 60;

/** One cell of a unit's start-time grid. */
export interface StartSlot {
  readonly start: DateTime;
  readonly end: DateTime;
  readonly state: SlotState;
}

/**
 * The unit's start times on the day, one step apart from its opening; the last may be shorter. A
 * cell is booked when a booking or a running session holds part of it, else free until its end has
 * passed.
 */
export function buildStartSlots(
  unit: GridUnit,
  day: DateTime,
  bookings: readonly BookingTimes[],
  now: DateTime,
  excludeId: string | null = null,
  sessions: readonly SessionTimes[] = [],
): StartSlot[] {
  const step = slotStepMinutes(unit) * MINUTE;
  const { opens, closes } = unitHoursOn(unit, day);
  const close = closes.epochMicros;
  const nowAt = now.epochMicros;
  const held: { from: number; to: number }[] = [];
  for (const b of bookings)
    if (b.unitId === unit.id && b.id !== excludeId && holdsUnit(bookingStatusOf(b)))
      held.push({ from: b.startsAt.epochMicros, to: b.endsAt.epochMicros });
  for (const s of sessions) {
    const span = s.unitId === unit.id ? runningSessionSpan(s, now) : null;
    if (span !== null) held.push({ from: span.from.epochMicros, to: span.to.epochMicros });
  }
  const slots: StartSlot[] = [];
  for (let at = opens.epochMicros; at < close; at += step) {
    const endAt = Math.min(at + step, close);
    const taken = held.some((h) => h.from < endAt && at < h.to);
    const start = opens.addMicros(at - opens.epochMicros);
    slots.push({
      start,
      end: start.addMicros(endAt - at),
      state: taken ? 'booked' : nowAt < endAt ? 'free' : 'past',
    });
  }
  return slots;
}

/** The grid of a booking being edited: its own span never shows as taken. */
export const startSlotsExcluding = (
  unit: GridUnit,
  day: DateTime,
  bookings: readonly BookingTimes[],
  now: DateTime,
  bookingId: string,
  sessions: readonly SessionTimes[] = [],
): StartSlot[] => buildStartSlots(unit, day, bookings, now, bookingId, sessions);

/**
 * The first boundary of the unit's grid at or after `at` on its day: the opening time for anything
 * up to it, else the opening plus the minutes since then rounded up to the step.
 */
export function nextSlotStart(unit: GridUnit, at: DateTime): DateTime {
  const step = slotStepMinutes(unit);
  const { opens } = unitHoursOn(unit, at);
  if (!at.isAfter(opens)) return opens;
  const minutes = Math.trunc(at.differenceMicros(opens) / MINUTE);
  return opens.addMicros(Math.ceil(minutes / step) * step * MINUTE);
}

/** "10.00–11.30" in local time. */
export const formatTimeRange = (start: DateTime, end: DateTime): string =>
  `${formatClockTime(start)}–${formatClockTime(end)}`;

export const formatTimeRangeFrom = (span: HeldSpan): string => formatTimeRange(span.from, span.to);

/** What is taken when a booking of this total is made: nothing, half rounded up, or all. */
export function amountNow(pay: _Pay, total: number): number {
  if (pay === 'later') return 0;
  return pay === 'half' ? Math.ceil(total / 2) : total;
}
export const depositForChoice = amountNow;

/** What is still to pay of the booking; never below 0. */
export const bookingRest = (b: Pick<Booking, 'price' | 'deposit'>): number =>
  Math.max(b.price - b.deposit, 0);

// The outbox payload ---------------------------------------------------------------------------

const utcIso = (v: DateTime): string => v.toUtc().toIsoString();

/** The booking as the outbox carries it; the id travels as the entry's own. */
export function bookingToPayload(b: Booking): JsonObject {
  return {
    outlet_id: b.outletId,
    unit_id: b.unitId,
    customer_id: b.customerId,
    customer_name: b.customerName,
    customer_phone: b.customerPhone,
    starts_at: utcIso(b.startsAt),
    ends_at: utcIso(b.endsAt),
    status: b.status,
    price: b.price,
    deposit: b.deposit,
    sale_id: b.saleId,
    notes: b.notes,
  };
}
export const bookingToJson = bookingToPayload;

/** The keys of `after` whose value (as JSON text) differs from `before`'s; a missing key counts as null. */
export function changedPayloadKeys(before: JsonObject, after: JsonObject): JsonObject {
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(after))
    if (JSON.stringify(after[key] ?? null) !== JSON.stringify(before[key] ?? null)) changed[key] = after[key];
  return changed as JsonObject;
}

// Texts ------------------------------------------------------------------------------------------

/** "Bentrok dengan booking Budi (10.00–11.00)." */
export const bookingClashMessage = (b: Pick<Booking, 'customerName' | 'startsAt' | 'endsAt'>): string =>
  t.clash(b.customerName, formatTimeRange(b.startsAt, b.endsAt));

/** "Booking Lapangan A jam 10.00 tersimpan." */
export const bookingSavedMessage = (unitName: string, start: DateTime): string =>
  t.saved(unitName, formatClockTime(start));

/** "Simpan & terima Rp 87.501". */
export const saveAndReceiveLabel = (amount: string): string => t.saveAndReceive(amount);

export const paymentRecordedMessage = (amount: string): string => t.paymentRecorded(amount);
export const depositReceivedTitle = (amount: string): string => t.depositReceivedTitle(amount);

/** The sale line names of a rental, from the app's texts. */
export interface RentalLineLabels {
  readonly bookingLineName: (unitName: string, minutes: number) => string;
  readonly billedLineName: (unitName: string, minutes: number) => string;
  readonly runningLineName: (unitName: string) => string;
  readonly forfeitedDepositLabel: (unitName: string) => string;
}
export type RentalLabels = RentalLineLabels;

export function rentalLineLabels(): RentalLineLabels {
  const duration = (m: number) => l10n.formatDurationMinutes(m);
  return {
    bookingLineName: (unit, minutes) => t.bookingLine(unit, duration(minutes)),
    billedLineName: (unit, minutes) => t.billedLine(unit, duration(minutes)),
    runningLineName: (unit) => t.runningLine(unit),
    forfeitedDepositLabel: (unit) => t.forfeitedLine(unit),
  };
}
export const rentalLabelsOf = rentalLineLabels;

/** "r:" and the booking or session id: every rental line of a sale. */
export const rentalLineId = (id: string): string => `r:${id}`;
/** The one line with which a kept deposit becomes revenue. */
export const forfeitLineId = (bookingId: string): string => `r-forfeit:${bookingId}`;
export const forfeitedDepositLabel = (text: string): string => t.forfeitedLine(text);
export const isRentalLineId = (lineId: string): boolean => lineId.startsWith('r:');

// One unit's day ---------------------------------------------------------------------------------

export type UnitDayEntry =
  | { readonly kind: 'booking'; readonly booking: Booking; readonly start: DateTime; readonly end: DateTime }
  | {
      readonly kind: 'session';
      readonly session: RentalSession;
      readonly start: DateTime;
      readonly end: DateTime;
    }
  | { readonly kind: 'gap'; readonly from: DateTime; readonly to: DateTime };

/**
 * The shown unit's day as its bookings and walk-in sessions in start order with the free gaps
 * between them. A booking's session has no row of its own (the booking's says it plays) but holds
 * its span all the same. A gap that starts in the past begins at the next slot boundary after now,
 * and is dropped when nothing of it is left.
 */
export function buildUnitDayEntries(
  unit: GridUnit,
  day: DateTime,
  bookings: readonly Booking[],
  now: DateTime,
  sessions: readonly RentalSession[] = [],
): UnitDayEntry[] {
  const { opens, closes } = unitHoursOn(unit, day);
  const entries: UnitDayEntry[] = [];
  const addFreeGap = (from: DateTime, to: DateTime) => {
    const start = from.isBefore(now) ? nextSlotStart(unit, now) : from;
    if (to.isAfter(start)) entries.push({ kind: 'gap', from: start, to });
  };
  const inWindow = (from: DateTime, to: DateTime) => from.isBefore(closes) && to.isAfter(opens);
  const own = bookings.filter(
    (b) => b.unitId === unit.id && holdsUnit(bookingStatusOf(b)) && inWindow(b.startsAt, b.endsAt),
  );
  const holds: { from: DateTime; to: DateTime; entry: UnitDayEntry | null }[] = own.map((b) => ({
    from: b.startsAt,
    to: b.endsAt,
    entry: { kind: 'booking', booking: b, start: b.startsAt.toLocal(), end: b.endsAt.toLocal() },
  }));
  for (const s of sessions) {
    const span = s.unitId === unit.id ? runningSessionSpan(s, now) : null;
    if (span === null || !inWindow(span.from, span.to)) continue;
    holds.push({
      ...span,
      entry:
        s.bookingId === null
          ? { kind: 'session', session: s, start: span.from.toLocal(), end: span.to.toLocal() }
          : null,
    });
  }
  holds.sort((a, b) => a.from.epochMicros - b.from.epochMicros);
  let cursor = opens;
  for (const h of holds) {
    if (cursor.isBefore(h.from)) addFreeGap(cursor, h.from);
    if (h.entry !== null) entries.push(h.entry);
    if (h.to.isAfter(cursor)) cursor = h.to;
  }
  if (closes.isAfter(cursor)) addFreeGap(cursor, closes);
  return entries;
}

export const freeGapMinutes = (from: DateTime, to: DateTime): number =>
  Math.trunc(to.differenceMicros(from) / MINUTE);

/** "Kosong · 2 j". */
export const freeGapLabel = (from: DateTime, to: DateTime): string =>
  t.freeGap(l10n.formatDurationMinutes(freeGapMinutes(from, to)));

// Reminder ---------------------------------------------------------------------------------------

export const remainingAtArrivalText = (amount: string): string => t.remainingAtArrival(amount);

export function bookingReminderText(
  name: string,
  unit: string,
  date: string,
  timeRange: string,
  business: string,
  remaining: string,
): string {
  return t.reminder(name, unit, business, date, timeRange, remaining);
}

export const matchesBookingCustomer =
  (booking: Pick<Booking, 'customerId'>) =>
  (customer: { readonly id: string }): boolean =>
    customer.id === booking.customerId;

/** The number the reminder goes to: the booking's, else its customer's, else none. */
export function reminderPhone(
  booking: Pick<Booking, 'customerPhone' | 'customerId'>,
  customers: readonly { readonly id: string; readonly phone: string | null }[],
): string | null {
  if (booking.customerPhone !== '') return booking.customerPhone;
  const phone = customers.find(matchesBookingCustomer(booking))?.phone ?? '';
  return phone === '' ? null : phone;
}

/** The reminder of a booking: its unit looked up among all the outlet's units, "" when gone. */
export function reminderForBooking(
  booking: Pick<Booking, 'customerName' | 'unitId' | 'startsAt' | 'endsAt' | 'price' | 'deposit'>,
  units: readonly Pick<RentalUnit, 'id' | 'name'>[],
  business: string,
): string {
  const rest = booking.price - booking.deposit;
  return bookingReminderText(
    booking.customerName.trim() === '' ? t.customerFallback : booking.customerName,
    units.find((u) => u.id === booking.unitId)?.name ?? '',
    formatDatePattern(booking.startsAt.toLocal(), 'EEEE, d MMMM yyyy'),
    formatTimeRange(booking.startsAt, booking.endsAt),
    business,
    rest >= 1 ? remainingAtArrivalText(formatRupiah(rest)) : '',
  );
}

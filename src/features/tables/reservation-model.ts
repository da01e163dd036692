// What every reservation screen and write shares: statuses and their texts, where a reservation
// stands against the clock, the failures with their one message each, the outbox payload, the id
// of a reservation's deposit bill and the moves between statuses.
import type { TableReservation } from '../../core/db/tables/floor-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { BadgeTone } from '../../core/ui/badges';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import { depositId, SaleException, saleFailureMessage } from '../checkout';
import { reservationTiming } from './reservation-request';
import { tableTexts } from '../../core/l10n/table-texts';

export { reservationBucket, reservationTiming } from './reservation-request';
export type { ReservationBucket, ReservationTiming } from './reservation-request';
export type { ReservationDepositState } from '../orders';

const t = tableTexts;

/**
 * The tuple is the source of the ReservationStatus union. The records below are keyed by that
 * union, so a new status does not compile until it has a wire text, a tone and a list of moves.
 */
export const reservationStatuses = [
  'booked',
  'confirmed',
  'seated',
  'completed',
  'canceled',
  'noShow',
] as const;
export type ReservationStatus = (typeof reservationStatuses)[number];

/**
 * The text kept in a row's status field. Only noShow is spelled differently, as 'no_show', and
 * reservationTiming switches on these stored texts, so a changed spelling here has to be changed
 * there too.
 */
const wireOf: Record<ReservationStatus, string> = {
  booked: 'booked',
  confirmed: 'confirmed',
  seated: 'seated',
  completed: 'completed',
  canceled: 'canceled',
  noShow: 'no_show',
};
const toneOf: Record<ReservationStatus, BadgeTone> = {
  booked: 'neutral',
  confirmed: 'info',
  seated: 'info',
  completed: 'neutral',
  canceled: 'neutral',
  noShow: 'danger',
};

export const reservationStatusWire = (s: ReservationStatus): string => wireOf[s];

/**
 * Inverse of reservationStatusWire, by exact comparison. Text that matches no wire value, such as
 * 'NO_SHOW', '' or even the member name 'noShow', reads as 'booked' and therefore counts as active
 * and waiting.
 */
export function reservationStatusFromWire(text: string): ReservationStatus {
  return reservationStatuses.find((s) => wireOf[s] === text) ?? 'booked';
}

export const reservationStatusOf = (r: Pick<TableReservation, 'status'>): ReservationStatus =>
  reservationStatusFromWire(r.status);
export const reservationStatusLabel = (s: ReservationStatus): string => t.statusLabels[s];
export const reservationStatusTone = (s: ReservationStatus): BadgeTone => toneOf[s];
/**
 * Looks at the stored status alone, so a seated party stays active here even after its end time,
 * when displayedReservationStatus already shows it as completed.
 */
export const isActiveReservationStatus = (s: ReservationStatus): boolean =>
  s === 'booked' || s === 'confirmed' || s === 'seated';
export const isWaitingReservationStatus = (s: ReservationStatus): boolean =>
  s === 'booked' || s === 'confirmed';

/** A seated party whose time is up reads as done. */
export function displayedReservationStatus(
  r: Pick<TableReservation, 'status' | 'endsAt'>,
  now: DateTime,
): ReservationStatus {
  const s = reservationStatusOf(r);
  // At the exact end time the party already reads as completed, the same boundary at which
  // reservationTiming turns from 'seated' to 'done'. Only the returned value changes; the row
  // keeps its 'seated' status.
  return s === 'seated' && !r.endsAt.isAfter(now) ? 'completed' : s;
}

/**
 * Lateness starts more than 15 minutes after the start but is counted from the start itself. A
 * 19:00 booking gives 0 at 19:10 and 40 at 19:40, so a late booking never reports less than 15.
 */
export function reservationLateMinutes(
  r: Pick<TableReservation, 'status' | 'startsAt' | 'endsAt'>,
  now: DateTime,
): number {
  if (reservationTiming(r, now) !== 'late') return 0;
  // Micros to minutes, dropping the unfinished minute: 16 minutes 59 seconds counts as 16.
  return Math.trunc(now.differenceMicros(r.startsAt) / 60_000_000);
}

export const reservationHasPhone = (r: Pick<TableReservation, 'customerPhone'>): boolean =>
  r.customerPhone !== '';
export const toPhoneLabel = (phone: string): string => t.toPhone(phone);
export const reservationShortLabel = (r: Pick<TableReservation, 'customerName' | 'startsAt'>): string =>
  `${r.customerName} ${formatClockTime(r.startsAt)}`;

/**
 * Each name is also the key of its user text in t.reservationFailureMessages, so the two must stay
 * in step.
 */
export const reservationFailures = [
  'setupMissing',
  'notFound',
  'invalidName',
  'invalidPartySize',
  'invalidRange',
  'tooLong',
  'invalidPhone',
  'notesTooLong',
  'wrongStatus',
] as const;
export type ReservationFailure = (typeof reservationFailures)[number];

/**
 * The message names the failure for logs and tests; the text a user reads comes from
 * reservationErrorText.
 */
export class ReservationException extends Error {
  constructor(readonly failure: ReservationFailure) {
    super(`ReservationException(ReservationFailure.${failure})`);
    this.name = 'ReservationException';
  }
  /**
   * Replaces the inherited form, which would put the error name and a colon in front of a message
   * that already begins with it.
   */
  override toString(): string {
    return this.message;
  }
}

export const depositFailures = [
  'unsupported',
  'invalidAmount',
  'reservationNotFound',
  'wrongStatus',
  'noDeposit',
  'alreadyProcessed',
  'hasOrder',
  'preorderLocked',
] as const;
export type DepositFailure = (typeof depositFailures)[number];

export class DepositException extends Error {
  constructor(readonly failure: DepositFailure) {
    super(`DepositException(DepositFailure.${failure})`);
    this.name = 'DepositException';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * Accepts whatever was thrown. The three known exception classes map to their own texts, and
 * anything else, including values that are not errors, gets the general message so that internal
 * details do not reach the screen.
 */
export function reservationErrorText(error: unknown): string {
  if (error instanceof ReservationException) return t.reservationFailureMessages[error.failure];
  if (error instanceof DepositException) return t.depositFailureMessages[error.failure];
  if (error instanceof SaleException) return saleFailureMessage(error);
  return l10n.unexpectedErrorMessage;
}

/** The id every device gives the open sale that carries a reservation's deposit. */
export const reservationDepositSaleId = (reservationId: string): string =>
  depositId('vemlo-reservation-deposit:', reservationId);

/** The deposit state of a reservation's sale. */
export { reservationDepositState as reservationDepositStateOf } from '../orders';

/**
 * Converts to UTC before formatting, so the payload does not depend on the device's time zone.
 */
const utcIso = (v: DateTime): string => v.toUtc().toIsoString();
const utcIsoOrNull = (v: DateTime | null): string | null => (v === null ? null : utcIso(v));

export type ReservationJson = Readonly<Record<string, string | number | null>>;

/** The outbox payload of a reservation: sixteen keys in a fixed order. */
export function reservationToJson(r: TableReservation): ReservationJson {
  // The order of this literal is the order of the keys in the payload. The status goes out as the
  // row stores it, without a pass through ReservationStatus, so an unknown text is not turned into
  // 'booked' here.
  return {
    outlet_id: r.outletId,
    table_id: r.tableId,
    customer_id: r.customerId,
    customer_name: r.customerName,
    customer_phone: r.customerPhone,
    party_size: r.partySize,
    starts_at: utcIso(r.startsAt),
    ends_at: utcIso(r.endsAt),
    status: r.status,
    deposit: r.deposit,
    sale_id: r.saleId,
    notes: r.notes,
    employee_id: r.employeeId,
    status_changed_at: utcIsoOrNull(r.statusChangedAt),
    status_changed_by: r.statusChangedBy,
    cancel_reason: r.cancelReason,
  };
}

/**
 * The only source for the three functions below. No status lists itself, so repeating a move is
 * refused, and an empty list is what makes a status final. A seated party can go back to 'booked'
 * but not to 'confirmed', 'canceled' or 'noShow'.
 */
const transitions: Record<ReservationStatus, readonly ReservationStatus[]> = {
  booked: ['confirmed', 'seated', 'canceled', 'noShow'],
  confirmed: ['booked', 'seated', 'canceled', 'noShow'],
  seated: ['completed', 'booked'],
  completed: [],
  canceled: [],
  noShow: [],
};

/**
 * Builds a new set on each call, so a caller never holds the shared table.
 */
export const allowedReservationTransitions = (s: ReservationStatus): ReadonlySet<ReservationStatus> =>
  new Set(transitions[s]);
export const isAllowedReservationTransition = (from: ReservationStatus, to: ReservationStatus): boolean =>
  transitions[from].includes(to);
export const isFinalReservationStatus = (s: ReservationStatus): boolean => transitions[s].length === 0;

/** "Hari ini · " or "Besok · " before "EEE, d MMM"; any other day as "EEE, d MMM yyyy". */
export function reservationDateLabel(date: DateTime, now: DateTime): string {
  const day = localDateOnly(date);
  const today = localDateOnly(now);
  // Steps by calendar day rather than by 24 hours. On 31 March this asks for day 32, so it relies
  // on localDateTime carrying the excess into the next month.
  const tomorrow = localDateTime(today.year, today.month, today.day + 1);
  if (day.equals(today)) return t.todayPrefix + formatDatePattern(day, 'EEE, d MMM');
  if (day.equals(tomorrow)) return t.tomorrowPrefix + formatDatePattern(day, 'EEE, d MMM');
  return formatDatePattern(day, 'EEE, d MMM yyyy');
}

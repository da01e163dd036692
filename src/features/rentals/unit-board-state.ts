// What each unit's card on the sessions board says, worked out from the rows the board holds and
// the current time. Nothing here reads the database or writes.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { isUnpaidOrPartial } from '../settings';
import { bookingStatusOf, isRentalLineId, isWaitingBooking } from './booking-rules';
import { computeSessionCharge, type SessionCharge } from './rental-pricing';
import { runningSessionClash } from './session-clash';
import { sessionStatusFromName, type PeakRateRule } from './rental-vocabulary';
import { isLargeTextScaleValue } from '../../core/ui/screen-units';

const SECOND = 1_000_000;

export const unitBoardStates = ['running', 'unpaid', 'booked', 'free'] as const;
export type UnitBoardState = (typeof unitBoardStates)[number];

export const boardFilters = ['all', 'running', 'free', 'booked', 'unpaid'] as const;
export type BoardFilter = (typeof boardFilters)[number];

export interface UnitBoardEntry {
  readonly unit: RentalUnit;
  readonly state: UnitBoardState;
  readonly runningSession: RentalSession | null;
  readonly sale: Sale | null;
  readonly billedSession: RentalSession | null;
  readonly nextBooking: Booking | null;
  /** The unit's bill still owed, in every state: a new session does not make it go away. */
  readonly unpaidSale: Sale | null;
  readonly unpaidSession: RentalSession | null;
  /** The booking a running session is heading into. */
  readonly clash: Booking | null;
}

const startedMicros = (s: RentalSession) => s.startedAt.epochMicros;

/** The unit's next booking still to play: booked or confirmed, not yet ended, earliest start. */
function nextBookingOf(unitId: string, bookings: readonly Booking[], now: DateTime): Booking | null {
  let next: Booking | null = null;
  for (const b of bookings) {
    if (b.unitId !== unitId || !isWaitingBooking(bookingStatusOf(b)) || !b.endsAt.isAfter(now)) continue;
    if (next === null || b.startsAt.isBefore(next.startsAt)) next = b;
  }
  return next;
}

export interface UnpaidBill {
  readonly sale: Sale;
  readonly session: RentalSession;
}

/**
 * The unit's bill still to pay: the latest billed session with a sale decides, unpaid while that
 * sale is open, unpaid or partly paid; a paid or unknown one ends the search. Running and cancelled
 * sessions are passed over. `own` is the unit's sessions, newest first.
 */
export function unpaidBillOf(
  own: readonly RentalSession[],
  sales: ReadonlyMap<string, Sale>,
): UnpaidBill | null {
  for (const s of own) {
    if (s.status !== 'billed' || s.saleId === null) continue;
    const sale = sales.get(s.saleId);
    if (sale !== undefined && (sale.status === 'open' || isUnpaidOrPartial(sale.status)))
      return { sale, session: s };
    return null;
  }
  return null;
}

/** One active unit's entry, from its sessions newest first. */
export function deriveUnitBoardEntry(
  unit: RentalUnit,
  sessions: readonly RentalSession[],
  bookings: readonly Booking[],
  sales: ReadonlyMap<string, Sale>,
  now: DateTime,
): UnitBoardEntry {
  const own = sessions
    .filter((s) => s.unitId === unit.id)
    .sort((a, b) => startedMicros(b) - startedMicros(a));
  const nextBooking = nextBookingOf(unit.id, bookings, now);
  const bill = unpaidBillOf(own, sales);
  const base = {
    unit,
    nextBooking,
    runningSession: null,
    sale: null,
    billedSession: null,
    unpaidSale: bill?.sale ?? null,
    unpaidSession: bill?.session ?? null,
    clash: null,
  };
  const running = own.find((s) => sessionStatusFromName(s.status) === 'running');
  if (running !== undefined)
    return {
      ...base,
      state: 'running',
      runningSession: running,
      sale: running.saleId === null ? null : (sales.get(running.saleId) ?? null),
      clash: runningSessionClash(running, unit, bookings, now),
    };
  if (bill !== null) return { ...base, state: 'unpaid', sale: bill.sale, billedSession: bill.session };
  if (nextBooking !== null && nextBooking.startsAt.differenceMicros(now) <= 3600 * SECOND)
    return { ...base, state: 'booked' };
  return { ...base, state: 'free' };
}

/** One entry per active unit, in the units' order. */
export function deriveUnitBoardEntries(
  units: readonly RentalUnit[],
  sessions: readonly RentalSession[],
  bookings: readonly Booking[],
  sales: ReadonlyMap<string, Sale>,
  now: DateTime,
): UnitBoardEntry[] {
  const byUnit = new Map<string, RentalSession[]>();
  for (const s of sessions) {
    const list = byUnit.get(s.unitId);
    if (list === undefined) byUnit.set(s.unitId, [s]);
    else list.push(s);
  }
  return units
    .filter((u) => u.isActive)
    .map((u) => deriveUnitBoardEntry(u, byUnit.get(u.id) ?? [], bookings, sales, now));
}

/** A unit playing again with its last bill still owed passes "Belum bayar" as well. */
export const boardFilterMatches = (
  filter: BoardFilter,
  entry: Pick<UnitBoardEntry, 'state'> & Partial<Pick<UnitBoardEntry, 'unpaidSale'>>,
): boolean =>
  filter === 'all' || filter === entry.state || (filter === 'unpaid' && (entry.unpaidSale ?? null) !== null);

export interface SessionTiming {
  /** Seconds played, never below zero. */
  readonly elapsedSeconds: number;
  /** Seconds left of the plan; null for a metered session; below zero once over. */
  readonly remainingSeconds: number | null;
}

export function sessionElapsedAndRemaining(
  session: Pick<RentalSession, 'startedAt' | 'endedAt' | 'plannedMinutes'>,
  now: DateTime,
): SessionTiming {
  const end = session.endedAt ?? now;
  const elapsedSeconds = Math.max(Math.trunc(end.differenceMicros(session.startedAt) / SECOND), 0);
  const remainingSeconds =
    session.plannedMinutes === null ? null : session.plannedMinutes * 60 - elapsedSeconds;
  return { elapsedSeconds, remainingSeconds };
}
export const sessionTiming = sessionElapsedAndRemaining;

export const isSessionOvertime = (timing: SessionTiming): boolean =>
  timing.remainingSeconds !== null && timing.remainingSeconds < 0;

/** "HH:MM:SS" of the duration's size, hours past 24 kept. */
export function formatClockDuration(seconds: number): string {
  const total = Math.trunc(Math.abs(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(total / 3600))}:${pad(Math.trunc((total % 3600) / 60))}:${pad(total % 60)}`;
}

/** How much of the plan is played, 0..1. */
export function sessionProgress(timing: SessionTiming, plannedMinutes: number): number {
  if (plannedMinutes <= 0) return 1;
  return Math.min(Math.max(timing.elapsedSeconds / (plannedMinutes * 60), 0), 1);
}

/** Whole minutes until the booking starts, toward zero. */
export const minutesUntilStart = (booking: Pick<Booking, 'startsAt'>, now: DateTime): number =>
  Math.trunc(booking.startsAt.differenceMicros(now) / (60 * SECOND));

export interface OrderItemsSummary {
  readonly amount: number;
  readonly count: number;
}

const lineAmount = (l: SaleLine) =>
  l.quantity * (l.unitPrice + l.modifiers.reduce((sum, m) => sum + m.price, 0)) - l.discount;

/** What was ordered on the unit's bill besides the rental itself. */
export function saleOrderItemsSummary(sale: Pick<Sale, 'itemsJson'> | null): OrderItemsSummary {
  if (sale === null) return { amount: 0, count: 0 };
  let lines: SaleLine[];
  try {
    lines = parseSaleLines(sale.itemsJson);
  } catch {
    return { amount: 0, count: 0 };
  }
  let amount = 0;
  let count = 0;
  for (const l of lines) {
    if (isRentalLineId(l.lineId)) continue;
    amount += lineAmount(l);
    count += l.quantity;
  }
  return { amount, count };
}

/** A running session that starts more than a minute after now: the device clock went back. */
export const clockRunsBehind = (sessions: readonly RentalSession[], now: DateTime): boolean =>
  sessions.some(
    (s) => sessionStatusFromName(s.status) === 'running' && s.startedAt.differenceMicros(now) > 60 * SECOND,
  );

/**
 * The charge of a running entry now. Its booking is looked up by id, whatever its day, so a
 * session past midnight is priced as billing will price it.
 */
export function runningEntryCharge(
  entry: UnitBoardEntry,
  bookingsById: ReadonlyMap<string, Booking>,
  rules: readonly PeakRateRule[],
  now: DateTime,
): SessionCharge | null {
  const session = entry.runningSession;
  if (entry.state !== 'running' || session === null) return null;
  const booking = session.bookingId === null ? null : (bookingsById.get(session.bookingId) ?? null);
  return computeSessionCharge(booking, now, rules, session, entry.unit);
}

/**
 * The board's columns: one on phones; on wide layouts four from 1000 scaled units of width, else
 * three. The width is counted at the normal text size, so grown text gets fewer, wider cards; at a
 * large text size a width under 700 such units gets two.
 */
export function boardColumns(widthUnits: number, wide: boolean, textScale: number): number {
  if (!wide) return 1;
  const room = widthUnits / Math.max(1, textScale);
  if (room >= 1000) return 4;
  return room >= 700 || !isLargeTextScaleValue(textScale) ? 3 : 2;
}

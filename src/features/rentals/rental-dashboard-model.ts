// What the rental business's home shows, worked out from the rows it watches and the time: the
// four tiles, the running sessions, the next bookings, the rows that need attention and the
// bookings per hour. Nothing here reads the database.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { ofLabel } from '../../core/l10n/rental-texts';
import { rentalDashboardTexts } from '../../core/l10n/rental-dashboard-texts';
import { formatClockTime } from '../../core/util/dates';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import type { ChartBar } from '../reports';
import { computeRentalDayFigures, type RentalDayFigures } from './rental-day-figures';
import { computeSessionCharge } from './rental-pricing';
import { bookingPayStateOf, type BookingPayState, type PeakRateRule } from './rental-vocabulary';
import { runningSessionClash } from './session-clash';
import { clashesAhead, clashNames, clashWhen, type UnitClash } from './unit-clashes';
import { sessionElapsedAndRemaining, unpaidBillOf, type UnpaidBill } from './unit-board-state';

const t = rentalDashboardTexts;
const SHOWN = 6;
const duration = (m: number) => l10n.formatDurationMinutes(m);

export type DashboardTone = 'neutral' | 'accent' | 'warning' | 'info';

export interface DashboardTile {
  readonly label: string;
  readonly value: string;
  readonly valueTone: DashboardTone | null;
  readonly caption: string | null;
  readonly captionTone: DashboardTone | null;
}

export interface RunningSessionRow {
  readonly session: RentalSession;
  readonly title: string;
  readonly subtitle: string;
  readonly badge: { readonly text: string; readonly tone: 'info' | 'warning' };
  readonly overtime: boolean;
}

export interface NextBookingRow {
  readonly booking: Booking;
  readonly time: string;
  readonly title: string;
  readonly payState: BookingPayState;
}

export type DashboardAttentionRow =
  | { readonly kind: 'unpaid'; readonly booking: Booking; readonly title: string; readonly detail: string }
  | {
      readonly kind: 'bookingClash';
      readonly clash: UnitClash;
      readonly title: string;
      readonly detail: string;
    }
  | {
      readonly kind: 'unpaidBill' | 'clash' | 'overtime';
      readonly session: RentalSession;
      readonly title: string;
      readonly detail: string;
    };

export interface RentalDashboardInputs {
  readonly now: DateTime;
  readonly units: readonly RentalUnit[];
  /** The bookings of today's calendar day. */
  readonly bookings: readonly Booking[];
  /** Running sessions and those of the last 36 hours, newest first. */
  readonly sessions: readonly RentalSession[];
  readonly rules: readonly PeakRateRule[];
  /** The running sessions' bookings by id, whatever their day, so a charge matches billing. */
  readonly sessionBookings?: ReadonlyMap<string, Booking>;
  /** The outlet's sales by id, for the bills of billed sessions. */
  readonly sales?: ReadonlyMap<string, Sale>;
  /** Every unit held twice from today on (`findUnitClashes`). */
  readonly clashes?: readonly UnitClash[];
  /** Units or today's bookings have not loaded yet. */
  readonly loading: boolean;
}

export interface RentalDashboardModel {
  readonly figures: RentalDayFigures;
  /** The active units' bills still owed, as the sessions board finds them. */
  readonly unpaidBills: readonly UnpaidBill[];
  readonly tiles: readonly DashboardTile[];
  readonly running: readonly RunningSessionRow[];
  readonly next: readonly NextBookingRow[];
  readonly attention: readonly DashboardAttentionRow[];
  readonly hourBars: readonly ChartBar[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** From the earliest opening hour of any unit to the hour holding the latest closing; 7 to 21 without units. */
export function occupancyHours(
  units: readonly Pick<RentalUnit, 'openMinute' | 'closeMinute'>[],
): [number, number] {
  if (units.length === 0) return [7, 21];
  let first = 24;
  let last = 0;
  for (const u of units) {
    first = Math.min(first, Math.trunc(u.openMinute / 60));
    last = Math.max(last, Math.trunc((u.closeMinute + 59) / 60) - 1);
  }
  return [first, Math.min(last, 23)];
}

export function hourBars(
  hourly: readonly number[],
  units: readonly Pick<RentalUnit, 'openMinute' | 'closeMinute'>[],
): ChartBar[] {
  const [first, last] = occupancyHours(units);
  const bars: ChartBar[] = [];
  for (let h = first; h <= last; h++) {
    const n = hourly[h] ?? 0;
    bars.push({ label: two(h), value: n, tooltip: t.hourTooltip(two(h), n) });
  }
  return bars;
}

const owedOf = (bill: UnpaidBill) => bill.sale.total - bill.sale.paidTotal;

/**
 * The active units' bills still owed, one per unit as the board shows it (the latest billed
 * session with a sale decides), a sale shared by two units once.
 */
export function unpaidSessionBills(
  units: readonly RentalUnit[],
  sessions: readonly RentalSession[],
  sales: ReadonlyMap<string, Sale>,
): UnpaidBill[] {
  const bills: UnpaidBill[] = [];
  const seen = new Set<string>();
  for (const u of units) {
    if (!u.isActive) continue;
    const own = sessions
      .filter((s) => s.unitId === u.id)
      .sort((a, b) => b.startedAt.epochMicros - a.startedAt.epochMicros);
    const bill = unpaidBillOf(own, sales);
    if (bill === null || seen.has(bill.sale.id)) continue;
    seen.add(bill.sale.id);
    bills.push(bill);
  }
  return bills;
}

function tiles(f: RentalDayFigures, bills: readonly UnpaidBill[], loading: boolean): DashboardTile[] {
  const v = (text: string) => (loading ? '—' : text);
  // One rule for the tile and the attention rows: the unpaid bookings and the bills still owed.
  const unpaidAmount = f.unpaidAmount + bills.reduce((sum, b) => sum + owedOf(b), 0);
  const unpaidCaption = [
    ...(f.unpaidCount >= 1 ? [t.bookingCount(f.unpaidCount)] : []),
    ...(bills.length >= 1 ? [t.sessionCount(bills.length)] : []),
  ].join(' · ');
  return [
    {
      label: t.bookingsToday,
      value: v(String(f.bookingCount)),
      valueTone: null,
      caption: ofLabel(duration(f.bookedMinutes), duration(f.capacityMinutes)),
      captionTone: 'neutral',
    },
    {
      label: t.inUse,
      value: v(ofLabel(String(f.runningUnits), String(f.activeUnits))),
      valueTone: 'accent',
      caption: null,
      captionTone: null,
    },
    {
      label: t.scheduledRevenue,
      value: v(formatRupiah(f.scheduledRevenue)),
      valueTone: null,
      caption: f.depositReceived >= 1 ? t.depositsReceived(formatRupiah(f.depositReceived)) : null,
      captionTone: 'neutral',
    },
    {
      label: t.unpaid,
      value: v(formatRupiah(unpaidAmount)),
      valueTone: unpaidAmount >= 1 ? 'warning' : null,
      caption: unpaidCaption === '' ? null : unpaidCaption,
      captionTone: 'warning',
    },
  ];
}

export function rentalDashboardModel(i: RentalDashboardInputs): RentalDashboardModel {
  const figures = computeRentalDayFigures(i.bookings, i.now, i.now, i.sessions, i.units);
  const unitsById = new Map(i.units.map((u) => [u.id, u]));
  const bookingsById = new Map(i.bookings.map((b) => [b.id, b]));
  const unitName = (id: string) => unitsById.get(id)?.name ?? '';

  const running: RunningSessionRow[] = [];
  for (const s of i.sessions) {
    const unit = unitsById.get(s.unitId);
    if (s.status !== 'running' || unit === undefined) continue;
    const today = s.bookingId === null ? undefined : bookingsById.get(s.bookingId);
    const priced = s.bookingId === null ? null : (i.sessionBookings?.get(s.bookingId) ?? today ?? null);
    const charge = computeSessionCharge(priced, i.now, i.rules, s, unit);
    const timing = sessionElapsedAndRemaining(s, i.now);
    const remaining = timing.remainingSeconds;
    const overtime = remaining !== null && remaining < 0;
    const badge =
      remaining === null
        ? { text: duration(Math.trunc(timing.elapsedSeconds / 60)), tone: 'info' as const }
        : overtime
          ? { text: t.over(duration(Math.trunc(-remaining / 60))), tone: 'warning' as const }
          : { text: t.left(duration(Math.trunc(remaining / 60))), tone: 'info' as const };
    running.push({
      session: s,
      title: `${unit.name} · ${today?.customerName ?? t.noBooking}`,
      subtitle: t.startedAt(formatClockTime(s.startedAt), formatRupiah(charge.amount)),
      badge,
      overtime,
    });
  }

  const next = figures.upcoming.slice(0, SHOWN).map((b) => ({
    booking: b,
    time: formatClockTime(b.startsAt),
    title: `${unitName(b.unitId)} · ${b.customerName}`,
    payState: bookingPayStateOf(b),
  }));

  const attention: DashboardAttentionRow[] = [];
  // First: two teams will come for one court, and only the owner can settle it.
  const clashes = clashesAhead(i.clashes ?? [], i.now);
  for (const c of clashes)
    attention.push({
      kind: 'bookingClash',
      clash: c,
      title: t.bookingClashTitle(unitName(c.unitId)),
      detail: t.bookingClashDetail(clashNames(c), clashWhen(c, i.now)),
    });
  // A session already named with the booking it runs over needs no second row for it.
  const namedTogether = (sessionId: string, bookingId: string) =>
    clashes.some(
      (c) =>
        [c.first, c.second].some((h) => h.session?.id === sessionId) &&
        [c.first, c.second].some((h) => h.booking?.id === bookingId),
    );
  for (const b of figures.unpaid) {
    const when = `${formatClockTime(b.startsAt)}–${formatClockTime(b.endsAt)}`;
    attention.push({
      kind: 'unpaid',
      booking: b,
      title: t.unpaidTitle(b.customerName),
      detail: `${unitName(b.unitId)} · ${when} · ${formatRupiah(b.price)}`,
    });
  }
  const bills = unpaidSessionBills(i.units, i.sessions, i.sales ?? new Map());
  for (const bill of bills) {
    const s = bill.session;
    const end = s.endedAt ?? s.startedAt;
    attention.push({
      kind: 'unpaidBill',
      session: s,
      title: t.unpaidTitle(unitName(s.unitId)),
      detail: t.billDetail(formatClockTime(end), formatRupiah(owedOf(bill))),
    });
  }
  for (const r of running) {
    const unit = unitsById.get(r.session.unitId);
    const clash = unit === undefined ? null : runningSessionClash(r.session, unit, i.bookings, i.now);
    if (clash !== null && !namedTogether(r.session.id, clash.id))
      attention.push({
        kind: 'clash',
        session: r.session,
        title: t.clashTitle(unit!.name),
        detail: `${clash.customerName} · ${formatClockTime(clash.startsAt)}–${formatClockTime(clash.endsAt)}`,
      });
  }
  for (const r of running)
    if (r.overtime)
      attention.push({
        kind: 'overtime',
        session: r.session,
        title: t.overtimeTitle(unitName(r.session.unitId)),
        detail: t.overtimeDetail,
      });

  return {
    figures,
    unpaidBills: bills,
    tiles: tiles(figures, bills, i.loading),
    running: running.slice(0, SHOWN),
    next,
    attention: attention.slice(0, SHOWN),
    hourBars: hourBars(figures.bookingsPerHour, i.units),
  };
}

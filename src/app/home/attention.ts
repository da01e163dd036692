// What needs someone's action now: the reservation items and the general items of the attention card.
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { clockSkewIfLarge, formatClockSkew } from '../../core/sync/status/sync-status-rules';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime, formatMinutesAsClock } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { type ProductStockRow, stockItemLabel } from '../../features/catalog';
import type { StockItem } from '../../features/inventory';
import type { OpenDebtsSummary } from '../../features/reports';
import { isShiftOverdue } from '../../features/shift';
import { reservationTiming } from '../../features/tables';
import type { AttendanceToday } from './attendance-today';
import { colorVar, kitColors } from '../../core/ui/palette';
import { homeGlyphs } from './home-glyphs';
import { homeTexts } from '../../core/l10n/home-texts';

export type AttentionTone = 'danger' | 'waiting' | 'watch';

/** Red for what is wrong or urgent, orange for work waiting, amber for what to watch. */
export const attentionToneColors: Readonly<Record<AttentionTone, string>> = {
  danger: colorVar(kitColors.dangerColor),
  waiting: colorVar(kitColors.brandDeepColor),
  watch: colorVar(kitColors.warningColor),
};

/**
 * A tap is mostly described as data, so the builders below stay plain functions that need no
 * router or container. Whoever draws the item has to resolve each kind. Neither builder in this
 * module creates the 'run' kind.
 */
export type AttentionTap =
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'clockInfo' }
  | { readonly kind: 'readySheet' }
  | { readonly kind: 'run'; readonly run: () => void };

export interface AttentionItem {
  readonly icon: number;
  readonly title: string;
  readonly detail: string;
  readonly tone: AttentionTone;
  /**
   * Null leaves the item without an action word, but its tap is still set, as with the clock item
   * and the next reservation.
   */
  readonly actionLabel: string | null;
  readonly tap: AttentionTap;
}

const go = (location: string): AttentionTap => ({ kind: 'go', location });
/**
 * Roles outside this set, such as the kitchen, can only get the clock and rejected-changes items,
 * because the other general items ask for a front role or the owner.
 */
const front = new Set(['owner', 'cashier', 'waiter']);

/**
 * Everything arrives as a value, the current time included, so the same inputs give the same
 * items.
 */
export interface GeneralAttentionInputs {
  readonly role: string | null;
  readonly now: DateTime;
  readonly openShift: Shift | null;
  readonly maxShiftHours: number;
  readonly clockOffsetMicros: number | null;
  readonly rejectedCount: number;
  readonly kitchenDisplay: boolean;
  readonly readyCount: number;
  readonly lowStock: readonly ProductStockRow[];
  /**
   * Suppresses both inventory items, low materials and risen costs. Low product stock ignores this
   * flag.
   */
  readonly inventoryHidden: boolean;
  readonly lowMaterials: readonly Pick<StockItem, 'name' | 'stock'>[];
  readonly costRiseCount: number;
  /**
   * The count decides whether the item appears; the outstanding amount is only printed. Null gives
   * no item.
   */
  readonly unpaid: Pick<OpenDebtsSummary, 'outstanding' | 'count'> | null;
  readonly attendance: AttendanceToday | null;
  readonly birthdays: readonly { id: string; name: string }[];
}

/** The general items for the acting employee, in their fixed order. */
export function generalAttentionItems(i: GeneralAttentionInputs): AttentionItem[] {
  // Without an acting employee nothing is shown, not even the items that carry no role check.
  if (i.role === null) return [];
  const t = homeTexts;
  const isFront = front.has(i.role);
  const owner = i.role === 'owner';
  const out: AttentionItem[] = [];
  if (isFront && i.openShift !== null && isShiftOverdue(i.openShift, i.now, i.maxShiftHours)) {
    out.push({
      icon: homeGlyphs.clock,
      title: t.shiftTooLong,
      detail: t.shiftTooLongDetail,
      tone: 'danger',
      actionLabel: t.actionClose,
      tap: go('/shift/tutup'),
    });
  }
  // No role check here or for the rejected changes below: both concern the device, so any acting
  // employee sees them.
  const skew = clockSkewIfLarge(i.clockOffsetMicros);
  if (skew !== null) {
    out.push({
      icon: homeGlyphs.clock,
      title: t.clockWrong,
      detail: formatClockSkew(skew),
      tone: 'danger',
      actionLabel: null,
      tap: { kind: 'clockInfo' },
    });
  }
  if (i.rejectedCount > 0) {
    out.push({
      icon: homeGlyphs.cloudAlert,
      title: t.rejectedChanges,
      detail: t.rejectedChangesDetail(i.rejectedCount),
      tone: 'danger',
      actionLabel: t.actionSee,
      tap: go('/sinkron/ditolak'),
    });
  }
  // The ready count matters only while the kitchen display is on; with it off, a count above zero
  // still adds nothing.
  if (isFront && i.kitchenDisplay && i.readyCount > 0) {
    out.push({
      icon: homeGlyphs.handPlatter,
      title: t.readyOrders,
      detail: t.readyOrdersDetail(i.readyCount),
      tone: 'waiting',
      actionLabel: t.actionSee,
      tap: { kind: 'readySheet' },
    });
  }
  if (owner && i.lowStock.length > 0) {
    // Up to three products are named and from four on only their number is given, so the detail
    // stays short.
    out.push({
      icon: homeGlyphs.packageX,
      title: t.lowStock,
      detail:
        i.lowStock.length > 3
          ? t.lowStockCount(i.lowStock.length)
          : i.lowStock.map(stockItemLabel).join(', '),
      tone: 'waiting',
      actionLabel: t.actionRestock,
      tap: go('/produk/stok/menipis'),
    });
  }
  if (owner && !i.inventoryHidden && i.lowMaterials.length > 0) {
    const m = i.lowMaterials;
    const names = m.map((x) => x.name);
    // Up to three materials are named in full. With five, the first two are named and moreOthers
    // gets 3; with four it gets 2, so the remainder is never a single one. One material with less
    // than 1 in stock, for example 0.5, turns the whole item red.
    out.push({
      icon: homeGlyphs.packageX,
      title: t.lowMaterials(m.length),
      detail: m.length > 3 ? names.slice(0, 2).join(', ') + t.moreOthers(m.length - 2) : names.join(', '),
      tone: m.some((x) => x.stock < 1) ? 'danger' : 'watch',
      actionLabel: t.actionSee,
      tap: go('/inventori/bahan?tab=perlu-dibeli'),
    });
  }
  if (owner && !i.inventoryHidden && i.costRiseCount > 0) {
    out.push({
      icon: homeGlyphs.trendUp,
      title: t.costRose(i.costRiseCount),
      detail: t.costRoseDetail,
      tone: 'watch',
      actionLabel: t.actionSee,
      tap: go('/inventori/hpp?saring=modal-naik'),
    });
  }
  if (isFront && i.unpaid !== null && i.unpaid.count > 0) {
    out.push({
      icon: homeGlyphs.receipt,
      title: t.unpaidDebts,
      detail: t.unpaidDebtsDetail(i.unpaid.count, formatRupiah(i.unpaid.outstanding)),
      tone: 'waiting',
      actionLabel: t.actionCollect,
      tap: go('/riwayat?tab=belum-lunas'),
    });
  }
  const a = i.attendance;
  // Attendance that is still loading, or a day off, must not report anybody as late, so both are
  // checked before the count. firstStart is in minutes, so 480 stands for eight o'clock.
  if (owner && a !== null && a.loaded && !a.dayOff && a.lateCount > 0) {
    out.push({
      icon: homeGlyphs.users,
      title: t.notClockedInTitle(a.lateCount),
      detail: t.workStartsAt(formatMinutesAsClock(a.firstStart)),
      tone: 'waiting',
      actionLabel: t.actionSee,
      tap: go('/tim?tab=kehadiran'),
    });
  }
  if (isFront && i.birthdays.length > 0) {
    // At most three names are listed and the rest are not hinted at. A single birthday opens that
    // customer directly, several open the customer list.
    out.push({
      icon: homeGlyphs.cake,
      title: t.birthdays,
      detail: i.birthdays
        .slice(0, 3)
        .map((c) => c.name)
        .join(', '),
      tone: 'waiting',
      actionLabel: t.actionSee,
      tap: go(i.birthdays.length === 1 ? `/pelanggan/${i.birthdays[0]!.id}` : '/pelanggan'),
    });
  }
  return out;
}

/** One entry of the deposits still to refund or settle. */
export interface DepositAction {
  readonly reservation: Pick<TableReservation, 'id'>;
  /** Deposit still held, whole rupiah. */
  readonly heldDeposit: number;
}

export interface ReservationAttentionInputs {
  readonly enabled: boolean;
  readonly canManage: boolean;
  readonly owner: boolean;
  readonly now: DateTime;
  readonly today: readonly TableReservation[];
  readonly active: readonly TableReservation[];
  /**
   * Worked out by the caller. An id counts only if it also belongs to a reservation in the active
   * list.
   */
  readonly clashingIds: ReadonlySet<string>;
  readonly deposits: readonly DepositAction[];
}

export const reservationsRoute = (id?: string): string =>
  id === undefined ? '/meja?tab=reservasi' : `/meja?tab=reservasi&id=${id}`;

/** Deposits to process, late guests, clashing tables and today's count with the next arrival. */
export function reservationAttentionItems(i: ReservationAttentionInputs): AttentionItem[] {
  if (!i.enabled || !i.canManage) return [];
  const t = homeTexts;
  // The end is exclusive: at exactly endsAt a reservation is over and drops out of both the late
  // and the clashing items.
  const stillOn = (r: TableReservation) => i.now.isBefore(r.endsAt);
  // Late and clashing are filtered separately, so one reservation can be counted in both items.
  const late = i.active.filter((r) => reservationTiming(r, i.now) === 'late' && stillOn(r));
  const clashing = i.active.filter((r) => i.clashingIds.has(r.id) && stillOn(r));
  // The next arrival is still ahead: once its time has passed the card names the one after it.
  const next = i.today.filter(
    (r) =>
      (r.status === 'booked' || r.status === 'confirmed') &&
      reservationTiming(r, i.now) !== 'late' &&
      !r.startsAt.isBefore(i.now),
  );
  // Counts the whole day, including guests who already came, and leaves out only canceled and
  // no-show entries. It can therefore exceed the arrivals still ahead: three booked with one past
  // its start gives 3 here and two in next.
  const todayCount = i.today.filter((r) => r.status !== 'canceled' && r.status !== 'no_show').length;
  // Other managing roles get an empty list, which skips the deposit item without a second role
  // check.
  const deposits = i.owner ? i.deposits : [];
  const out: AttentionItem[] = [];
  if (deposits.length > 0) {
    const n = deposits.length;
    // An entry holding less than 1 rupiah has nothing to refund but still needs handling. Holding
    // 50000 and 0 gives n = 2, one with and one without a deposit, and a total of 50000; the title
    // then speaks of reservations instead of deposits. Negative amounts count as 0 in the total.
    const withDeposit = deposits.filter((d) => d.heldDeposit >= 1).length;
    const without = n - withDeposit;
    const total = formatRupiah(deposits.reduce((s, d) => s + Math.max(0, d.heldDeposit), 0));
    out.push({
      icon: homeGlyphs.banknote,
      title: without > 0 ? t.reservationsToProcess(n) : t.depositsToProcess(n),
      detail: without > 0 ? t.depositMixDetail(withDeposit, without, total) : t.depositTotalDetail(total),
      tone: 'danger',
      actionLabel: t.actionSee,
      tap: go(n === 1 ? reservationsRoute(deposits[0]!.reservation.id) : '/meja?tab=reservasi&antrean=dp'),
    });
  }
  if (late.length > 0) {
    out.push({
      icon: homeGlyphs.calendarClock,
      title: t.lateReservations(late.length),
      detail: t.lateReservationsDetail,
      tone: 'danger',
      actionLabel: t.actionSee,
      tap: go(late.length === 1 ? reservationsRoute(late[0]!.id) : reservationsRoute()),
    });
  }
  if (clashing.length > 0) {
    // Unlike the late item, this one links to the first clashing reservation even when there are
    // several.
    out.push({
      icon: homeGlyphs.calendarClock,
      title: t.clashingReservations(clashing.length),
      detail: t.clashingReservationsDetail,
      tone: 'danger',
      actionLabel: t.actionSee,
      tap: go(reservationsRoute(clashing[0]!.id)),
    });
  }
  if (next.length > 0) {
    // Nothing is sorted here, so today has to arrive in order of start time for the first match to
    // be the nearest arrival. With no arrival left the item disappears, even if todayCount is
    // above zero.
    const first = next[0]!;
    out.push({
      icon: homeGlyphs.calendarClock,
      title: t.reservationsToday(todayCount),
      detail: t.nextReservation(formatClockTime(first.startsAt), first.customerName),
      tone: 'waiting',
      actionLabel: null,
      tap: go(reservationsRoute()),
    });
  }
  return out;
}

// What an in-app notice can be about, how its stored row says so, and the small formats its
// params are written in. Rows are local to this device: the id tells what a notice is about, so
// computing it again never makes a second row and a read mark survives.
import { AppNotificationsCompanion } from '../../core/db/tables/customer-tables';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import { notificationsGlyph } from './notification-glyphs';

/** The filter groups of the notifications screen, in their order. */
export const noticeCategories = ['orders', 'stock', 'team', 'system'] as const;
export type NoticeCategory = (typeof noticeCategories)[number];

/** The kinds in their fixed order: the wire lookup walks it. */
export const noticeKinds = [
  'lowStock',
  'materialLow',
  'creditDue',
  'orderReady',
  'selfOrder',
  'serviceOverdue',
  'serviceDue',
  'bookingSoon',
  'reservationSoon',
  'reservationLate',
  'reservationClash',
  'depositRelocated',
  'depositHeld',
  'depositRefundedTwice',
  'shiftLong',
  'syncRejected',
  'shiftLateCash',
] as const;
export type NoticeKind = (typeof noticeKinds)[number];

const productsGlyph = 0xe129;
const moneyDueGlyph = 0xe5b8;
const lateGlyph = 0xe62a;
const soonGlyph = 0xe304;

/** A row whose kind this build does not know. */
export const genericNoticeGlyph = notificationsGlyph;

interface KindInfo {
  readonly wire: string;
  readonly category: NoticeCategory;
  readonly icon: number;
}

export const noticeKindInfo: Readonly<Record<NoticeKind, KindInfo>> = {
  lowStock: { wire: 'low_stock', category: 'stock', icon: productsGlyph },
  materialLow: { wire: 'material_low', category: 'stock', icon: 0xe0d5 },
  creditDue: { wire: 'credit_due', category: 'orders', icon: moneyDueGlyph },
  orderReady: { wire: 'order_ready', category: 'orders', icon: 0xe378 },
  selfOrder: { wire: 'self_order', category: 'orders', icon: 0xe1df },
  serviceOverdue: { wire: 'service_overdue', category: 'orders', icon: lateGlyph },
  serviceDue: { wire: 'service_due', category: 'orders', icon: 0xe1d1 },
  bookingSoon: { wire: 'booking_soon', category: 'orders', icon: soonGlyph },
  reservationSoon: { wire: 'reservation_soon', category: 'orders', icon: soonGlyph },
  reservationLate: { wire: 'reservation_late', category: 'orders', icon: lateGlyph },
  reservationClash: { wire: 'reservation_clash', category: 'orders', icon: 0xe2be },
  depositRelocated: { wire: 'deposit_relocated', category: 'orders', icon: 0xe417 },
  depositHeld: { wire: 'deposit_held', category: 'orders', icon: moneyDueGlyph },
  depositRefundedTwice: { wire: 'deposit_refunded_twice', category: 'orders', icon: 0xe2a1 },
  shiftLong: { wire: 'shift_long', category: 'team', icon: 0xe03a },
  syncRejected: { wire: 'sync_rejected', category: 'system', icon: 0xe633 },
  shiftLateCash: { wire: 'shift_late_cash', category: 'team', icon: moneyDueGlyph },
};

export const noticeKindWire = (kind: NoticeKind): string => noticeKindInfo[kind].wire;
export const noticeKindCategory = (kind: NoticeKind): NoticeCategory => noticeKindInfo[kind].category;

/** The first kind, in declaration order, with this wire value; null for a newer build's or a broken row. */
export function noticeKindFromWire(text: string): NoticeKind | null {
  for (const kind of noticeKinds) if (noticeKindInfo[kind].wire === text) return kind;
  return null;
}

/** A notice as the feed computes it; it reaches the screen only as a stored row. */
export interface Notice {
  readonly id: string;
  readonly kind: NoticeKind;
  /** Becomes the row's created_at. */
  readonly time: DateTime;
  readonly outletId: string | null;
  /** Every value already formatted for display, or a flag "1"/"0". */
  readonly params: Readonly<Record<string, string>>;
  readonly route: string | null;
}

/** The row of a notice; read_at stays unset, so a new row is unread. */
export function noticeRow(notice: Notice): AppNotificationsCompanion {
  return AppNotificationsCompanion.insert({
    id: notice.id,
    outletId: notice.outletId,
    kind: noticeKindWire(notice.kind),
    paramsJson: JSON.stringify(notice.params),
    route: notice.route,
    createdAt: notice.time.toUtc(),
  });
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "Rp 15.000", "-Rp 5.000". */
export const noticeMoney = (amount: number): string => formatRupiah(amount);

/** The local hour and minute, "09.05". */
export function noticeClock(t: DateTime): string {
  const l = t.toLocal();
  return `${two(l.hour)}.${two(l.minute)}`;
}

/** The local calendar date as "yyyyMMdd". */
export function noticeDayStamp(t: DateTime): string {
  const l = t.toLocal();
  return `${String(l.year).padStart(4, '0')}${two(l.month)}${two(l.day)}`;
}

/** The two times fall on one local calendar day. */
export function isSameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Milliseconds since the epoch, rounded down. */
export const noticeMillis = (t: DateTime): number => Math.floor(t.epochMicros / 1000);

// The words of a stored notice, made when it is shown from its kind and its stored params: a row
// keeps the values it was stored with, its wording always follows these texts.
import { l10n } from '../../core/l10n/app-localizations';
import { noticeTexts as t } from '../../core/l10n/notice-texts';
import { shiftTexts } from '../../core/l10n/shift-texts';
import type { AppNotification } from '../../core/db/tables/customer-tables';
import { syncEntityLabel } from '../../core/sync/sync-entity-label';
import type { DateTime } from '../../core/util/date-time';
import { itemCountLabel } from '../settings';
import { isSameLocalDay, noticeClock, noticeKindFromWire, type NoticeKind } from './notice-kinds';
import { notificationParams } from './notification-list';

const MINUTE = 60_000_000;
const HOUR = 60 * MINUTE;

/** A param read as a whole number; null when it is not one. */
function wholeOf(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
}

function relocatedBody(p: (key: string) => string): string {
  const name = p('name');
  const receipt = p('receipt');
  const amount = p('amount');
  const sentences = [
    p('credit') === '1'
      ? t.relocatedOnCredit(name, receipt, amount)
      : p('paid') === '1'
        ? t.relocatedPaid(name, receipt)
        : t.relocatedOpen(name, receipt, amount),
  ];
  const refund = p('refund');
  if (refund !== '')
    sentences.push(p('refundCash') === '1' ? t.relocatedRefundCash(refund) : t.relocatedRefundOther(refund));
  const itemRefund = p('itemRefund');
  if (itemRefund !== '')
    sentences.push(
      p('itemRefundCash') === '1'
        ? t.relocatedItemRefundCash(itemRefund)
        : t.relocatedItemRefundOther(itemRefund),
    );
  return sentences.join(' ');
}

function materialWords(p: (key: string) => string): [string, string] {
  if (p('out') === '1') return [t.materialOutTitle, t.materialOutBody(p('name'))];
  const days = wholeOf(p('days'));
  if (days === null) return [t.materialLowTitle, t.materialLowBody(p('name'), p('qty'))];
  const phrase = days === 0 ? t.materialRunsOutToday : t.materialRunsOutIn(days);
  return [t.materialLowTitle, t.materialLowDaysBody(p('name'), p('qty'), phrase)];
}

/** Title and body of a row; the body may be empty. A kind this build does not know shows its kind text. */
export function noticeTitleAndBody(row: AppNotification): [title: string, body: string] {
  const params = notificationParams(row);
  const p = (key: string) => params[key] ?? '';
  const place = () => (p('table') !== '' ? p('table') : t.noTableYet);
  switch (noticeKindFromWire(row.kind)) {
    case 'lowStock':
      return [t.lowStockTitle, t.lowStockBody(p('name'), p('qty'))];
    case 'materialLow':
      return materialWords(p);
    case 'creditDue':
      return [
        p('overdue') === '1' ? t.creditOverdueTitle : t.creditDueTitle,
        t.creditBody(p('name'), p('amount'), p('receipt')),
      ];
    case 'orderReady': {
      const who = p('label') !== '' ? p('label') : p('queue') !== '' ? t.queue(p('queue')) : t.order;
      return [t.orderReadyTitle, t.orderReadyBody(who)];
    }
    case 'selfOrder': {
      const parts = [
        ...(p('table') !== '' ? [p('table')] : []),
        itemCountLabel(wholeOf(p('items')) ?? 0),
        p('total'),
        p('paid') === '1' ? t.selfOrderPaid : t.selfOrderWaiting,
      ];
      return [t.selfOrderTitle(p('no')), parts.join(' · ')];
    }
    case 'serviceOverdue':
      return [t.serviceOverdueTitle, t.serviceOverdueBody(p('name'), p('receipt'), p('time'))];
    case 'serviceDue':
      return [t.serviceDueTitle, t.serviceDueBody(p('name'), p('receipt'), p('time'))];
    case 'bookingSoon':
      return [t.bookingSoonTitle, t.bookingSoonBody(p('name'), p('unit'), p('time'))];
    case 'reservationSoon':
      return [
        t.reservationSoonTitle,
        t.reservationSoonBody(p('name'), wholeOf(p('party')) ?? 0, p('time'), place()),
      ];
    case 'reservationLate':
      return [t.reservationLateTitle, t.reservationLateBody(p('name'), p('time'), place())];
    case 'reservationClash':
      return [t.reservationClashTitle, t.reservationClashBody(p('table'), p('names'))];
    case 'depositRelocated':
      return [t.depositRelocatedTitle, relocatedBody(p)];
    case 'depositHeld':
      return [t.depositHeldTitle, t.depositHeldBody(p('amount'), p('name'), p('receipt'))];
    case 'depositRefundedTwice':
      return [
        t.depositRefundedTwiceTitle,
        (p('cash') === '1' ? t.refundedTwiceCash : t.refundedTwiceOther)(
          p('name'),
          p('receipt'),
          p('amount'),
        ),
      ];
    case 'shiftLong':
      return [t.shiftLongTitle, t.shiftLongBody(p('name'), p('hours'))];
    case 'syncRejected':
      return [t.syncRejectedTitle, t.syncRejectedBody(syncEntityLabel(p('entity')))];
    case 'shiftLateCash': {
      const late = shiftTexts.lateCashTaken(wholeOf(p('count')) ?? 0, p('amount'), p('closer') || null);
      return [t.shiftLateCashTitle, t.shiftLateCashBody(p('name'), late)];
    }
    case null:
      return [row.kind, ''];
  }
}

/** The label of a row's action button; none without a route, and none for the kinds only read. */
export function noticeActionLabel(row: AppNotification): string | null {
  if (row.route === null || row.route === '') return null;
  switch (noticeKindFromWire(row.kind)) {
    case 'creditDue':
      return t.actionCollect;
    case 'lowStock':
    case 'materialLow':
      return t.actionRestock;
    case 'shiftLong':
      return t.actionClose;
    case 'shiftLateCash':
      return t.actionView;
    case 'syncRejected':
      return t.actionFix;
    case 'orderReady':
    case 'selfOrder':
    case 'serviceOverdue':
    case 'serviceDue':
    case 'reservationLate':
    case 'reservationClash':
      return t.actionView;
    default:
      return null;
  }
}

const urgentKinds: ReadonlySet<NoticeKind> = new Set<NoticeKind>([
  'serviceOverdue',
  'syncRejected',
  'selfOrder',
  'depositRelocated',
  'depositHeld',
  'depositRefundedTwice',
]);

export const isUrgentNoticeKind = (kind: NoticeKind): boolean => urgentKinds.has(kind);

/** "Baru", minutes, hours of the same day below 12, else the clock time of the row. */
export function noticeRelativeTime(createdAt: DateTime, now: DateTime): string {
  const elapsed = now.differenceMicros(createdAt);
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return t.justNow;
  if (minutes < 60) return t.minutesAgo(minutes);
  const hours = Math.trunc(elapsed / HOUR);
  if (isSameLocalDay(createdAt, now) && hours < 12) return l10n.hoursLabel(hours);
  return noticeClock(createdAt);
}

// The reading side of the stored notices: the outlet's live rows, what each role may see, the
// unread count, a row's params, its tone and the order of the list.
import type { AppNotification } from '../../core/db/tables/customer-tables';
import { provider, streamProvider } from '../../core/state';
import type { BadgeTone } from '../../core/ui/badges';
import { localDateOnly } from '../../core/util/calendar';
import { pending } from '../../core/util/observable';
import { actingEmployeeProvider, selectedOutletIdProvider } from '../account';
import { selectedOutletIdStreamProvider } from '../settings';
import { logNoticeLine } from './notice-feed-sync';
import { noticeKindFromWire, type NoticeKind } from './notice-kinds';
import { notificationRepositoryProvider } from './notification-repository';

/**
 * Stock notices are the owner's, refused changes everyone's, ready orders everyone's but the
 * kitchen's; the rest belong to the owner, cashier and staff. A role this build does not know sees
 * only the refused changes.
 */
export function noticeVisibleToRole(kind: NoticeKind, role: string): boolean {
  if (kind === 'syncRejected') return true;
  if (kind === 'lowStock' || kind === 'materialLow') return role === 'owner';
  if (kind === 'orderReady')
    return role === 'owner' || role === 'cashier' || role === 'staff' || role === 'waiter';
  return role === 'owner' || role === 'cashier' || role === 'staff';
}

const noParams: Readonly<Record<string, string>> = Object.freeze({});
const decoded = new WeakMap<AppNotification, Readonly<Record<string, string>>>();

const asText = (v: unknown): string =>
  v === null ? 'null' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

/**
 * A row's params as texts. Anything but a JSON object reads as empty; a text that is not JSON at
 * all also leaves a line in the debug log. Decoded once per row.
 */
export function notificationParams(row: AppNotification): Readonly<Record<string, string>> {
  const known = decoded.get(row);
  if (known !== undefined) return known;
  let out = noParams;
  try {
    const value: unknown = JSON.parse(row.paramsJson);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const map: Record<string, string> = {};
      for (const [k, v] of Object.entries(value)) map[k] = asText(v);
      out = map;
    }
  } catch (e) {
    logNoticeLine(`notifikasi ${row.id}: ${String(e)}`);
  }
  decoded.set(row, out);
  return out;
}

export function noticeToneOf(row: AppNotification): BadgeTone {
  const params = notificationParams(row);
  switch (noticeKindFromWire(row.kind)) {
    case 'syncRejected':
    case 'serviceOverdue':
    case 'depositRelocated':
    case 'depositHeld':
    case 'depositRefundedTwice':
      return 'danger';
    case 'materialLow':
      return params['out'] === '1' ? 'danger' : 'warning';
    case 'creditDue':
      return params['overdue'] === '1' ? 'danger' : 'warning';
    case 'lowStock':
    case 'serviceDue':
    case 'reservationLate':
    case 'reservationClash':
    case 'shiftLong':
      return 'warning';
    case 'orderReady':
    case 'selfOrder':
      return 'brand';
    default:
      return 'neutral';
  }
}

const dayOf = (row: AppNotification) => localDateOnly(row.createdAt).epochMicros;

/** Newer day first; within a day unread first, then danger first, then newer first. */
export function compareNotifications(a: AppNotification, b: AppNotification): number {
  return (
    dayOf(b) - dayOf(a) ||
    Number(a.readAt !== null) - Number(b.readAt !== null) ||
    Number(noticeToneOf(a) !== 'danger') - Number(noticeToneOf(b) !== 'danger') ||
    b.createdAt.epochMicros - a.createdAt.epochMicros
  );
}

/**
 * `compareNotifications` order, each row's keys worked out once. The rows of `heldUnread` keep the
 * place of unread rows once read: a list read from stays as it was until it is shown anew.
 */
export function sortNotifications(
  rows: readonly AppNotification[],
  heldUnread: ReadonlySet<string> = new Set(),
): AppNotification[] {
  const keyed = rows.map((row) => ({
    row,
    day: dayOf(row),
    read: Number(row.readAt !== null && !heldUnread.has(row.id)),
    calm: Number(noticeToneOf(row) !== 'danger'),
    at: row.createdAt.epochMicros,
  }));
  keyed.sort((a, b) => b.day - a.day || a.read - b.read || a.calm - b.calm || b.at - a.at);
  return keyed.map((k) => k.row);
}

/** The selected outlet's rows, once the selection is known; starts over when it changes. */
export const outletNotificationsProvider = streamProvider<AppNotification[]>(
  (ref) => {
    if (!ref.watch(selectedOutletIdStreamProvider).hasValue) return pending;
    return ref
      .watch(notificationRepositoryProvider)
      .watchOutletNotifications(ref.watch(selectedOutletIdProvider));
  },
  { name: 'outletNotificationsProvider' },
);

const none: AppNotification[] = [];

/** The rows of known kinds that the acting employee's role may see; none without one. */
export const visibleNotificationsProvider = provider<AppNotification[]>(
  (ref) => {
    const acting = ref.watch(actingEmployeeProvider);
    if (acting === null) return none;
    const rows = ref.watch(outletNotificationsProvider).value ?? none;
    return rows.filter((r) => {
      const kind = noticeKindFromWire(r.kind);
      return kind !== null && noticeVisibleToRole(kind, acting.role);
    });
  },
  { name: 'visibleNotificationsProvider' },
);

/** The visible rows not yet read: the bell, the navigation and the more page show it. */
export const unreadNotificationCountProvider = provider<number>(
  (ref) => ref.watch(visibleNotificationsProvider).reduce((n, r) => (r.readAt === null ? n + 1 : n), 0),
  { name: 'unreadNotificationCountProvider' },
);

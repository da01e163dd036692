// What a self-order card and the QR orders screen show and offer, as plain rules, and the card's
// actions: accept and pay, mark ready, reject.
import type { SelfOrder } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import type { BadgeTone } from '../../core/ui/badges';
import type { DateTime } from '../../core/util/date-time';
import { actingEmployeeProvider } from '../account';
import { SaleException, saleFailureMessage } from '../checkout';
import {
  selfOrderBusyIdsProvider,
  selfOrderRepositoryProvider,
  selfOrderStatusOf,
  selfOrderTabOf,
  selfOrderTypeOf,
  type SelfOrderStatus,
  type SelfOrderTab,
} from './self-orders';
import { selfOrderTexts } from '../../core/l10n/self-order-texts';

const t = selfOrderTexts;

export const selfOrderStatusLabel = (status: SelfOrderStatus): string => t.statusLabels[status];

const tones: Readonly<Record<SelfOrderStatus, BadgeTone>> = {
  awaiting_payment: 'neutral',
  pending: 'warning',
  accepted: 'success',
  preparing: 'info',
  ready: 'success',
  completed: 'success',
  rejected: 'danger',
  canceled: 'danger',
  expired: 'danger',
};

export const selfOrderStatusTone = (status: SelfOrderStatus): BadgeTone => tones[status];

/** The order's number, with the count of the addition from round 2 on. */
export const selfOrderLabel = (order: Pick<SelfOrder, 'orderNo' | 'round'>): string =>
  order.round < 2 ? order.orderNo : t.additionTitle(order.orderNo, order.round - 1);

/** The table's name, else where the guest is without one. */
export function selfOrderPlaceLabel(
  order: Pick<SelfOrder, 'tableId' | 'orderType'>,
  tableNames: ReadonlyMap<string, string>,
): string {
  const name = order.tableId === null ? undefined : tableNames.get(order.tableId);
  if (name !== undefined) return name;
  return selfOrderTypeOf(order) === 'takeaway' ? t.takeaway : t.noTable;
}

/** Only for a pending order that lapses: whole minutes left, or that it lapses soon. */
export function selfOrderExpiryText(
  order: Pick<SelfOrder, 'status' | 'expiresAt'>,
  now: DateTime,
): string | null {
  if (selfOrderStatusOf(order) !== 'pending' || order.expiresAt === null) return null;
  const minutes = Math.trunc(order.expiresAt.differenceMicros(now) / 60_000_000);
  return minutes > 0 ? t.expiresIn(minutes) : t.expiresSoon;
}

/** The chip beside the title is left out for the routine statuses when asked. */
export const showsStatusChip = (order: Pick<SelfOrder, 'status'>, hideRoutineStatus: boolean): boolean => {
  const s = selfOrderStatusOf(order);
  return !(hideRoutineStatus && (s === 'pending' || s === 'awaiting_payment' || s === 'completed'));
};

export interface SelfOrderCardActions<H> {
  readonly accept: H | null;
  readonly reject: H | null;
  readonly markReady: H | null;
  readonly busy: boolean;
}

/** The actions a card offers the acting role in the order's present status. */
export function selfOrderCardActions<H>(
  busy: boolean,
  handlers: { accept: H; reject: H; markReady: H },
  order: Pick<SelfOrder, 'status'>,
  role: string | null,
): SelfOrderCardActions<H> {
  const none = { accept: null, reject: null, markReady: null, busy: false };
  if (role === null) return none;
  const status = selfOrderStatusOf(order);
  if (status === 'pending' && (role === 'owner' || role === 'cashier'))
    return { accept: handlers.accept, reject: handlers.reject, markReady: null, busy };
  if (status === 'accepted' || status === 'preparing')
    return { accept: null, reject: null, markReady: handlers.markReady, busy };
  return none;
}

/** A tap on the card opens the order's bill while it is open, except for the kitchen. */
export function selfOrderOpensBill(
  order: Pick<SelfOrder, 'saleId'>,
  openBillIds: ReadonlySet<string>,
  role: string | null,
): boolean {
  return order.saleId !== null && openBillIds.has(order.saleId) && role !== 'kitchen';
}

/** The orders by tab: waiting and in progress oldest first, done newest first. */
export function selfOrdersByTab(orders: readonly SelfOrder[]): Record<SelfOrderTab, SelfOrder[]> {
  const out: Record<SelfOrderTab, SelfOrder[]> = { waiting: [], inProgress: [], done: [] };
  for (const o of orders) out[selfOrderTabOf(o)].push(o);
  out.done.reverse();
  return out;
}

/** The kitchen opens on the orders in progress, everyone else on those waiting. */
export const initialSelfOrderTab = (role: string | null): SelfOrderTab =>
  role === 'kitchen' ? 'inProgress' : 'waiting';

/** Columns of the cards: one on a phone, else one per 320 units, from 1 to 4. */
export function selfOrderGridColumns(width: number, wide: boolean): number {
  if (!wide) return 1;
  return Math.min(4, Math.max(1, Math.floor(width / 320)));
}

/** What the card actions need of the screen that shows them. */
export interface SelfOrderActionHost {
  isShown(): boolean;
  /** Loads an open bill into the cashier and opens the payment screen. */
  openForPayment(sale: Sale): void;
  showToast(text: string): void;
  showError(text: string): void;
  /** The trimmed reason, or none when cancelled. */
  askRejectReason(order: SelfOrder): Promise<string | null>;
}

/**
 * Makes (or finds) the order's bill and takes it to payment. One acceptance per order at a time
 * on this device; a bill settled elsewhere opens nothing.
 */
export async function acceptAndPaySelfOrder(
  host: SelfOrderActionHost,
  container: ProviderContainer,
  order: SelfOrder,
): Promise<void> {
  const employee = container.read(actingEmployeeProvider);
  const busy = container.read(selfOrderBusyIdsProvider.notifier);
  if (employee === null || employee.role === 'waiter') return;
  if (!busy.tryMarkIdPending(order.id)) return;
  try {
    const sale = await container.read(selfOrderRepositoryProvider).acceptSelfOrderSale(order, employee.id);
    if (!host.isShown()) return;
    if (sale.status === 'open') host.openForPayment(sale);
  } catch (e) {
    if (host.isShown())
      host.showError(
        e instanceof SaleException ? t.acceptFailed(saleFailureMessage(e)) : l10n.unexpectedErrorMessage,
      );
  } finally {
    busy.clearPendingId(order.id);
  }
}

/**
 * The order's card actions share its busy id, on whichever card (the QR orders screen, the
 * table's panel): while one runs, a second tap of any of them does nothing.
 */
async function whileOrderBusy<T>(
  container: ProviderContainer,
  order: SelfOrder,
  action: () => Promise<T>,
  refused: T,
): Promise<T> {
  const busy = container.read(selfOrderBusyIdsProvider.notifier);
  if (!busy.tryMarkIdPending(order.id)) return refused;
  try {
    return await action();
  } finally {
    busy.clearPendingId(order.id);
  }
}

/** A failing write leaves the order as it was, without a message. */
export function markReadyFromCard(
  host: SelfOrderActionHost,
  container: ProviderContainer,
  order: SelfOrder,
): Promise<void> {
  return whileOrderBusy(
    container,
    order,
    async () => {
      try {
        await container.read(selfOrderRepositoryProvider).markSelfOrderReady(order);
      } catch {
        return;
      }
      if (host.isShown()) host.showToast(t.markedReady(order.orderNo));
    },
    undefined,
  );
}

/** True when the order was rejected with a reason the guest will read. */
export function rejectFromCard(
  host: SelfOrderActionHost,
  container: ProviderContainer,
  order: SelfOrder,
): Promise<boolean> {
  return whileOrderBusy(
    container,
    order,
    async () => {
      const reason = (await host.askRejectReason(order))?.trim() ?? '';
      if (reason === '') return false;
      try {
        await container.read(selfOrderRepositoryProvider).rejectSelfOrder(order, reason);
      } catch {
        return false;
      }
      if (host.isShown()) host.showToast(t.rejected(order.orderNo));
      return true;
    },
    false,
  );
}

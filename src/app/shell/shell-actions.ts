import { provider } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { SoleListenerHolder, type LeaveCheck } from '../../core/util/leave-guards';
import { showConfirmDialog, showToast, type ViewContext } from '../../core/ui';
import { activeEmployeeProvider } from '../../features/account';
import { goToLocation, type LocationNavigator } from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import type { MoreMenuAction, MoreMenuItem } from '../navigation/navigation-model';
import { shellSeamsProvider } from './shell-seams';

/** The leave check the page shown in the shell may fill (the cashier and payment screens do). */
export const shellLeaveCheckProvider = provider(() => new SoleListenerHolder<LeaveCheck>(), {
  name: 'shellLeaveCheckProvider',
  keepAlive: true,
});

export { rootViewContextProvider } from './root-view-context';

/** True when no page registered a check, else the check's answer. */
export function mayLeaveCurrentPage(holder: SoleListenerHolder<LeaveCheck>): Promise<boolean> {
  const check = holder.listener;
  return check ? check() : Promise.resolve(true);
}

export interface ShellNavigation {
  readonly router: LocationNavigator & { readonly current: { readonly location: string } };
  readonly leaveCheck: SoleListenerHolder<LeaveCheck>;
  /** Whether the shell is still shown (checked after every wait). */
  readonly shown: () => boolean;
}

/** A tab: the location already shown is gone to at once, any other only when the page may be left. */
export async function goToTab(nav: ShellNavigation, target: string): Promise<void> {
  if (target === nav.router.current.location) {
    void nav.router.go(target);
    return;
  }
  if (!(await mayLeaveCurrentPage(nav.leaveCheck)) || !nav.shown()) return;
  void nav.router.go(target);
}

/** Where the More popover hangs: beside the button's box, else 88 from the left at half height. */
export function moreMenuAnchor(
  box: { right: number; top: number; height: number } | null,
  screenHeight: number,
): { x: number; yFraction: number } {
  if (box === null || screenHeight <= 0) return { x: 88, yFraction: 0.5 };
  return { x: box.right, yFraction: (box.top + box.height / 2) / screenHeight };
}

/** Runs a More item's action once the page may be left; `shiftPanel` is handed to the cashier-shift entry. */
export async function openRailMenuEntry(
  nav: ShellNavigation,
  item: Pick<MoreMenuItem, 'action'>,
  openShiftPanel: () => void,
): Promise<void> {
  if (!(await mayLeaveCurrentPage(nav.leaveCheck)) || !nav.shown()) return;
  runMoreMenuAction(nav.router, item.action, openShiftPanel);
}

export function runMoreMenuAction(
  router: LocationNavigator,
  action: MoreMenuAction,
  openShiftPanel: () => void,
  handOver: () => void = () => {},
): void {
  if (action.kind === 'go') void router.go(action.location);
  else if (action.kind === 'open') goToLocation(router, action.location);
  else if (action.kind === 'shiftPanel') openShiftPanel();
  else handOver();
}

/** Runs a More item with the shell's context: the shift entry through its seam, a hand-over by asking first. */
export function runShellMoreItem(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
  router: LocationNavigator,
  item: Pick<MoreMenuItem, 'action'>,
): void {
  runMoreMenuAction(
    router,
    item.action,
    () => container.read(shellSeamsProvider).openShiftPanel?.(ctx),
    () => void switchEmployee(ctx, container),
  );
}

/** "Ganti karyawan?": on yes the employee on duty goes off duty and the guard shows the lock screen. */
export async function switchEmployee(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
): Promise<boolean> {
  const confirmed = await showConfirmDialog(
    ctx,
    ctx.l10n.switchEmployeeConfirm,
    ctx.l10n.switchEmployeeMessage,
    ctx.l10n.switchEmployeeTitle,
    { icon: appGlyphs.lock },
  );
  if (!confirmed) return false;
  container.read(activeEmployeeProvider.notifier).clearState();
  return true;
}

/**
 * The notice about waiter orders that were not printed: "Buka pesanan" opens the one order, or the
 * order list when there are several.
 */
export async function showLateWaiterOrdersNotice(
  ctx: ViewContext,
  saleIds: readonly string[],
  open: { orderDetail: (saleId: string) => void; orders: () => void },
): Promise<void> {
  const confirmed = await showConfirmDialog(
    ctx,
    ctx.l10n.lateWaiterOrdersOpen,
    ctx.l10n.lateWaiterOrdersMessage,
    ctx.l10n.lateWaiterOrdersTitle(saleIds.length),
    { cancelLabel: ctx.l10n.lateWaiterOrdersClose, icon: appGlyphs.printer },
  );
  if (!confirmed || !ctx.mounted) return;
  if (saleIds.length === 1) open.orderDetail(saleIds[0]!);
  else open.orders();
}

/** One result of the global search. */
export type SearchResult =
  | { readonly title: string; readonly kind: 'booking'; readonly booking: unknown }
  | { readonly title: string; readonly kind: 'location'; readonly location: string }
  | { readonly title: string; readonly kind: 'product'; readonly productId: string };

export interface SearchActions {
  readonly ctx: ViewContext;
  readonly router: LocationNavigator;
  /** Closes the search panel; none when shown as a page. */
  readonly close?: () => void;
  readonly actingRole: string | null;
  readonly cashierHidden: boolean;
  readonly showBooking: (booking: unknown) => void;
  /** Adds a product to the cart; true when it was added (its own message tells otherwise). */
  readonly addProductToCart: (productId: string) => Promise<boolean>;
}

/** Opens a search result: a booking's actions, a location, or a product into the cart. */
export async function openSearchResult(a: SearchActions, result: SearchResult): Promise<void> {
  if (result.kind === 'booking') {
    a.close?.();
    if (a.ctx.mounted) a.showBooking(result.booking);
    return;
  }
  if (result.kind === 'location') {
    a.close?.();
    if (a.ctx.mounted) goToLocation(a.router, result.location);
    return;
  }
  const mayAdd = ['owner', 'cashier', 'waiter'].includes(a.actingRole ?? '') && !a.cashierHidden;
  if (!mayAdd) return;
  await addSearchProductToCart(a, result);
  if (a.ctx.mounted) void a.router.go('/kasir');
}

export async function addSearchProductToCart(
  a: SearchActions,
  result: { readonly title: string; readonly productId: string },
): Promise<void> {
  a.close?.();
  if (!a.ctx.mounted) return;
  const added = await a.addProductToCart(result.productId);
  if (added && a.ctx.mounted) showToast(a.ctx, a.ctx.l10n.addedToOrder(result.title));
}

import type { Outlet } from '../../core/db/tables/organisation-tables';
import { provider, type ProviderContainer } from '../../core/state';
import { isWideLayout, type PageNavigator, type ViewContext } from '../../core/ui';
import type { SettingsNavigator } from '../../features/settings';
import { loadReadyToServeSheet } from '../../features/notifications';
import { loadBookingSheet } from '../../features/rentals';
import { loadServiceForm } from '../../features/kitchen';
import { loadCashierEnv, loadOpenBillFlows } from '../../features/cashier';
import { loadOrderDetail } from '../../features/orders';
import { loadShiftPanel } from '../../features/shift';

/**
 * Ways into subsystems the shell opens but does not own. Each stays empty until its subsystem is
 * built and fills it; an entry whose way is empty is not offered.
 */
export interface ShellSeams {
  /** The way into the open cashier shift ("Kasir & Kas", "Buka kasir", the shift chip). */
  readonly openShiftPanel: ((ctx: ViewContext) => void) | null;
  /** An order's detail (the late waiter order notice with one order); its actions lead on from `pages`. */
  readonly openOrderDetail:
    ((ctx: ViewContext, saleId: string, pages: PageNavigator, container: ProviderContainer) => void) | null;
  /** Moves this device to another outlet of the business (owners); `pages` goes home after it. */
  readonly moveDeviceToOutlet: ((ctx: ViewContext, pages: SettingsNavigator, outlet: Outlet) => void) | null;
  /** Offers a new outlet and moving this device to it (owners). */
  readonly offerMoveToNewOutlet: ((ctx: ViewContext, pages: SettingsNavigator) => void) | null;
  /** The new service order form (service businesses). */
  readonly openNewServiceOrder: ((ctx: ViewContext, pages: PageNavigator) => void) | null;
  /** The booking editor for a new booking, no unit or start chosen (rental businesses). */
  readonly openBookingSheet: ((ctx: ViewContext) => void) | null;
  /** The orders ready to take to guests. */
  readonly openReadyToServeSheet: ((ctx: ViewContext) => void) | null;
}

export const emptyShellSeams: ShellSeams = {
  openShiftPanel: null,
  openOrderDetail: null,
  moveDeviceToOutlet: null,
  offerMoveToNewOutlet: null,
  openNewServiceOrder: null,
  openBookingSheet: null,
  openReadyToServeSheet: null,
};

export const shellSeamsProvider = provider<ShellSeams>(
  (ref) => ({
    ...emptyShellSeams,
    // The shift panel's code loads the first time it opens.
    openShiftPanel: (ctx) =>
      void loadShiftPanel()
        .then((m) => m.openShiftPanelFlow(ctx, ref.container))
        .catch(ref.container.reportError),
    // The detail hands the order to the cashier as the running-orders board does; loaded on first use.
    openOrderDetail: (ctx, saleId, pages, c) =>
      void Promise.all([loadOrderDetail(), loadCashierEnv(), loadOpenBillFlows()])
        .then(([detail, env, bills]) => {
          const flows = new bills.CashierFlows(
            env.flowHostFor(ctx, pages, c),
            env.flowServicesFor(c, ctx, env.defaultCashierEnvironment),
          );
          return detail.showOrderDetail(ctx, saleId, false, {
            addToOpenBill: (sale) => void flows.addToOpenBill(sale).catch(c.reportError),
            openBillInCashier: (sale, pay) => void flows.openBillInCashier(sale, pay).catch(c.reportError),
          });
        })
        .catch(ref.container.reportError),
    // The settings' outlet flows load the first time they are used.
    moveDeviceToOutlet: (ctx, pages, outlet) =>
      void import('../settings/outlets-section')
        .then((m) => m.moveDeviceToOutlet(ctx, ref.container, pages, outlet))
        .catch(ref.container.reportError),
    // A dialog on wide layouts, else the form's page; its code loads on first use.
    openNewServiceOrder: (ctx, pages) =>
      void loadServiceForm()
        .then((m) => m.openNewServiceOrder(ctx, pages, isWideLayout(ctx)))
        .catch(ref.container.reportError),
    offerMoveToNewOutlet: (ctx, pages) =>
      void import('../settings/outlets-section')
        .then((m) => m.offerMoveToNewOutlet(ctx, ref.container, pages))
        .catch(ref.container.reportError),
    // The booking sheet's code loads the first time it opens.
    openBookingSheet: (ctx) =>
      void loadBookingSheet()
        .then((m) => m.openBookingSheet(ctx))
        .catch(ref.container.reportError),
    openReadyToServeSheet: (ctx) =>
      void loadReadyToServeSheet()
        .then((m) => m.openReadyToServeSheet(ctx))
        .catch(ref.container.reportError),
  }),
  {
    name: 'shellSeamsProvider',
    keepAlive: true,
  },
);

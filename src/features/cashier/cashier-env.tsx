// What the cashier screens get from the app (section switches, the shell's leave slot, the
// no-shift panel) and the hosts that let the cart flows open dialogs and pages.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { useContainer } from '../../core/state/react';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import {
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showTextInputDialog,
  showToast,
  usePageContext,
  usePageNavigator,
  useViewContext,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { actingEmployeeProvider, requireOwnerApproval } from '../account';
import { orderPrintStatesProvider, type KitchenPrintService } from '../printing';
import { customersProvider, openCustomerEditor, showCustomerPicker } from '../customers';
import { openBillOrdersSlotProvider } from './open-bill-orders';
import { outletTablesProvider } from '../settings';
import type { AddToCartHost } from './add-to-cart';
import { openOptionsSheet } from './item-options-sheet';
import {
  CashierFlows,
  type CashierFlowHost,
  type CashierFlowServices,
  type CustomerPickerHost,
} from './open-bill-flows';
import { outletSettingsOrDefaultsProvider } from './order-types';

export interface CashierEnvironment {
  /** The outlet's kitchen feature. */
  readonly kitchenOn: boolean;
  /** The kitchen display is on (two extra header items). */
  readonly kitchenDisplayOn: boolean;
  /** Open bills may be kept. */
  readonly openBillsAllowed: boolean;
  /** Puts the screen's guard in the shell's one leave slot; the remover takes only this guard out. */
  readonly registerLeaveGuard: (guard: () => Promise<boolean>) => () => void;
  /** The panel shown instead of the catalogue while no shift is open. */
  readonly noShiftPanel?: ReactNode;
  /** The kitchen printers; none prints nothing. */
  readonly printer?: KitchenPrintService;
  /** The sync of the sales a waiter waits for before sending additions. */
  readonly syncSales?: () => Promise<unknown>;
  /** The header's chip of who is on duty: a waiter's own, and the open shift's for everyone else. */
  readonly waiterChip?: ReactNode;
  readonly onDutyChip?: ReactNode;
  /** The header's printer status, shown to everyone but waiters. */
  readonly printerStatus?: ReactNode;
  /** Opens the orders ready to take to guests; without it the header's count cannot be tapped. */
  readonly openReadyToServe?: (ctx: ViewContext) => void;
}

const noPrinter: KitchenPrintService = {
  autoPrintKitchenTickets: () => Promise.resolve(null),
  sendCheckerSlip: () => Promise.resolve(null),
};

export const defaultCashierEnvironment: CashierEnvironment = {
  kitchenOn: false,
  kitchenDisplayOn: false,
  openBillsAllowed: true,
  registerLeaveGuard: () => () => {},
};

export const CashierEnvironmentContext = createContext<CashierEnvironment>(defaultCashierEnvironment);

export const useCashierEnvironment = () => useContext(CashierEnvironmentContext);

export function flowHostFor(
  ctx: ViewContext,
  nav: PageNavigator | null,
  container: Pick<ProviderContainer, 'read'>,
): CashierFlowHost {
  return {
    isShown: () => ctx.mounted,
    confirm: (r) =>
      showConfirmDialog(ctx, r.confirmLabel, r.message, r.title, {
        ...(r.cancelLabel ? { cancelLabel: r.cancelLabel } : {}),
        destructive: r.danger ?? false,
      }),
    askText: async (r) => {
      const text = await showTextInputDialog(ctx, {
        label: r.fieldLabel,
        title: r.title,
        message: r.message,
        hint: r.hint,
        initialValue: r.initialText,
        confirmLabel: r.confirmLabel,
        required: r.required,
        maxLength: r.maxLength,
        maxLines: r.maxLines,
      });
      return text === undefined ? null : text.trim();
    },
    pickOption: (title, options, selected) =>
      showOptionPicker(
        ctx,
        options.map((o) => ({
          value: o.value,
          label: o.title,
          ...(o.subtitle ? { description: o.subtitle } : {}),
        })),
        title,
        { selected },
      ),
    showMessage: (text) => showToast(ctx, text),
    showError: (text) => showErrorToast(ctx, text),
    showSaleFailure: (e) => container.read(openBillOrdersSlotProvider).showSaleFailure(ctx, container, e),
    go: (path) => void nav?.go(path),
    push: (path, extra) => void nav?.push(path, extra === undefined ? {} : { extra }),
  };
}

export function flowServicesFor(
  container: ProviderContainer,
  ctx: ViewContext,
  env: CashierEnvironment,
): CashierFlowServices {
  const orders = container.read(openBillOrdersSlotProvider);
  return {
    cart: container,
    actingEmployee: () => container.read(actingEmployeeProvider),
    transactionSettings: () => container.read(outletSettingsOrDefaultsProvider).transaction,
    kitchenOn: () => env.kitchenOn,
    orders,
    findSale: (id) => orders.findSale(id),
    tables: () => container.read(outletTablesProvider).value ?? [],
    customerNames: () => new Map((container.read(customersProvider).value ?? []).map((c) => [c.id, c.name])),
    requireOwnerApproval: (request) =>
      requireOwnerApproval(ctx, container, {
        amount: request.amount,
        kind: request.kind,
        reason: request.note,
        title: request.title,
        saleId: request.saleId,
        lines: request.items.map(([name, quantity]) => ({ name, quantity })),
      }),
    isOnline: () => container.read(isOnlineProvider).value === true,
    syncSales: env.syncSales ?? (() => Promise.resolve()),
    printer: env.printer ?? noPrinter,
    printStates: container.read(orderPrintStatesProvider.notifier),
    busy: container.read(busyKeysProvider.notifier),
  };
}

/**
 * The flows of the order panel, bound to the page that shows it: a sheet or panel that starts one and
 * closes itself leaves the flow its questions and its navigation on the page that stays.
 */
export function useCashierFlows(): CashierFlows {
  const container = useContainer();
  const ctx = usePageContext();
  const nav = usePageNavigator();
  const env = useCashierEnvironment();
  return useMemo(
    () => new CashierFlows(flowHostFor(ctx, nav, container), flowServicesFor(container, ctx, env)),
    [container, ctx, nav, env],
  );
}

export function addToCartHostFor(container: AddToCartHost['container'], ctx: ViewContext): AddToCartHost {
  return {
    container,
    isShown: () => ctx.mounted,
    showError: (text) => showErrorToast(ctx, text),
    openOptionsSheet: (inputs) => openOptionsSheet(ctx, inputs),
  };
}

export function useAddToCartHost(): AddToCartHost {
  const container = useContainer();
  const ctx = useViewContext();
  return useMemo(() => addToCartHostFor(container, ctx), [container, ctx]);
}

/** The customer picker sheet, and the editor it may ask for a new customer. */
export function customerPickerHostFor(ctx: ViewContext, pages: PageNavigator | null): CustomerPickerHost {
  return {
    isShown: () => ctx.mounted,
    pickCustomer: (current) => showCustomerPicker(ctx, current),
    openCustomerEditor: () => openCustomerEditor(ctx, pages),
  };
}

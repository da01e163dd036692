// The actions that change the shape of a running order: cancel it (giving back a deposit), split it,
// merge it into another bill and move it to another table. Each re-checks the stored sale, makes one
// write, reports by toast and empties the cart when it was editing the same bill.
import type { Sale } from '../../../core/db/tables/sales-tables';
import { l10n } from '../../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../../core/state';
import { readSaleLines } from '../../../core/sync/sale-lines';
import {
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showTextInputDialog,
  showToast,
  type ViewContext,
} from '../../../core/ui';
import { formatRupiah } from '../../../core/util/money';
import { actingEmployeeProvider, requireOwnerApproval } from '../../account';
import {
  enabledPaymentMethods,
  outletSettingsOrDefaultsProvider,
  type TransactionSettings,
} from '../../settings';
import { clearCart, orderEditSessionProvider, saleLineToCartLine } from '../../cashier';
import { cashGivenBack, netPaidByMethod } from '../../checkout';
import { ensureShiftOpen, shiftGateHostOf } from '../../shift';
import { shiftTexts } from '../../../core/l10n/shift-texts';
import { outletTablesProvider } from '../../settings';
import { repriceOpenSaleWithLines } from '../../cashier';
import { canMoveOrMerge } from '../data/split-lines';
import { showCancelRefundDialog } from '../detail/cancel-refund-dialog';
import { orderTitle } from '../../settings';
import { oneRunPerRecord, type ScreenFlow } from '../flow-keys';
import { orderRepositoryProvider } from '../order-repository';
import {
  handleSaleFailure,
  saleErrorMessage,
  showSaleError,
  showSaleFailure,
} from './sale-failure-presenters';
import { showSplitDialog } from './split-dialog';
import { cartPricer, pricedTotal, withBillPricingLoaded } from './bill-pricing';
import { orderNameLookupProvider, watchOpenBills } from './watched-values';
import { orderActionTexts } from '../../../core/l10n/order-undo-texts';

const t = orderActionTexts;

/** The owner approves a cancel when the outlet asks it, and always when money was taken. */
export function cancelNeedsApproval(settings: TransactionSettings, paidTotal: number): boolean {
  return paidTotal > 0 || (settings.pinForOrderEdit ?? settings.pinForVoid);
}

const titleOf = (container: ProviderContainer, sale: Sale) => {
  const lookup = container.read(orderNameLookupProvider);
  return orderTitle(lookup.tableNames, lookup.customerNames, sale);
};

function clearCartIfEditing(container: ProviderContainer, saleId: string): void {
  if (container.read(orderEditSessionProvider)?.saleId === saleId) clearCart(container);
}

/**
 * One change of a bill's shape at a time, whichever screen or menu starts it: while a cancel,
 * split, merge or move of the bill asks or writes, another does nothing (no second dialog).
 */
const oneShapeChange = <A extends [Sale, ...unknown[]], T>(
  change: ScreenFlow<ProviderContainer, A, T>,
  refused: T,
) => oneRunPerRecord('bill', change, ([sale]) => sale.id, refused);

/** True when the order was cancelled. */
export const cancelOpenBill = oneShapeChange(cancelBill, false);
export const splitOpenBill = oneShapeChange(splitBillFlow, undefined);
/** The given sale is closed and its items go to the target, picked here when none is given. */
export const mergeOpenBills = oneShapeChange(mergeBills, undefined);
export const moveOpenBillTable = oneShapeChange(moveBill, undefined);

async function cancelBill(ctx: ViewContext, container: ProviderContainer, sale: Sale): Promise<boolean> {
  const actor = container.read(actingEmployeeProvider);
  if (actor === null) return false;
  if (actor.role === 'waiter' && sale.paidTotal > 0) {
    showErrorToast(ctx, t.waiterCannotCancelDeposit);
    return false;
  }
  const orders = container.read(orderRepositoryProvider);
  const settings = container.read(outletSettingsOrDefaultsProvider);
  let reason: string | undefined;
  let method: string | null = null;
  let refund = 0;
  if (sale.paidTotal < 1) {
    reason = await showTextInputDialog(ctx, {
      title: t.cancelTitle,
      label: t.reasonLabel,
      message: t.cancelReasonMessage(sale.receiptNo),
      hint: t.reasonHint,
      confirmLabel: t.cancelConfirm,
      destructive: true,
      required: true,
      maxLength: 200,
    });
  } else {
    const payments = await orders.sales.getSalePayments(sale.id);
    if (!ctx.mounted) return false;
    const request = await showCancelRefundDialog(
      ctx,
      enabledPaymentMethods(settings.paymentMethods),
      actor.role !== 'owner',
      payments,
      sale,
      { orderWithDeposit: true },
    );
    if (request === undefined || !ctx.mounted) return false;
    reason = request.reason;
    method = request.method;
    for (const v of netPaidByMethod(payments, method).values()) refund += v;
    // A deposit handed back in cash leaves the drawer, so it lies on a shift as its payment did.
    if (
      cashGivenBack(payments, method) > 0 &&
      (!(await ensureShiftOpen(container, shiftGateHostOf(ctx), shiftTexts.openBeforeCashRefund)) ||
        !ctx.mounted)
    )
      return false;
  }
  if (reason === undefined || reason === '' || !ctx.mounted) return false;
  let approver: string | null = null;
  if (cancelNeedsApproval(settings.transaction, sale.paidTotal)) {
    approver = await requireOwnerApproval(ctx, container, {
      amount: sale.total,
      kind: 'order_cancel',
      reason,
      title: t.cancelTitle,
      saleId: sale.id,
    });
    if (approver === null) return false;
  }
  try {
    await orders.cancelOpenSale(sale.id, approver, actor.id, reason, method);
    clearCartIfEditing(container, sale.id);
  } catch (e) {
    if (ctx.mounted) handleSaleFailure(ctx, container, e, (err) => showSaleError(ctx, ctx.l10n, err));
    return false;
  }
  if (ctx.mounted) showToast(ctx, refund < 1 ? t.cancelled : t.depositReturned(formatRupiah(refund)));
  return true;
}

// The writes of the flows below, each priced as the payment page will price the bills it leaves.

/** Portions of the bill moved to a new bill at its table. */
export const splitBill = (
  container: ProviderContainer,
  saleId: string,
  cashierId: string,
  portions: ReadonlyMap<string, number>,
) =>
  withBillPricingLoaded(container, () =>
    container.read(orderRepositoryProvider).splitOrder(saleId, cashierId, portions, cartPricer(container)),
  );

/**
 * The source's lines (as given, never folded into the target's: each keeps its kitchen rounds)
 * join the target, repriced as one bill; the source is closed as merged.
 */
export const mergeBillInto = (container: ProviderContainer, source: Sale, target: Sale, cashierId: string) =>
  withBillPricingLoaded(container, () => {
    const priced = repriceOpenSaleWithLines(
      container,
      target,
      readSaleLines(source.itemsJson).map(saleLineToCartLine),
      false,
      { keepApart: true },
    );
    return container.read(orderRepositoryProvider).mergeOrders({
      cashierId,
      customerId: target.customerId,
      customerName: target.customerId === null ? target.customerName : '',
      discountApproverId: priced.discountApprover,
      discounts: priced.discounts,
      lines: priced.lines,
      notes: target.notes,
      orderType: priced.orderType,
      reason: t.mergedIntoReason(target.receiptNo),
      mergedSaleId: source.id,
      tableId: target.tableId,
      targetSaleId: target.id,
      taxIds: priced.taxIds,
    });
  });

/** The bill at another table as dine-in, stored again when that changes its figures. */
export const moveBillToTable = (container: ProviderContainer, saleId: string, tableId: string) =>
  withBillPricingLoaded(container, () =>
    container.read(orderRepositoryProvider).moveOrderToTable(saleId, tableId, cartPricer(container)),
  );

async function splitBillFlow(ctx: ViewContext, container: ProviderContainer, sale: Sale): Promise<void> {
  const actor = container.read(actingEmployeeProvider);
  if (actor === null) return;
  const lookup = container.read(orderNameLookupProvider);
  const title = orderTitle(lookup.tableNames, lookup.customerNames, sale);
  const customer = sale.customerName.trim();
  const subtitle = [title, ...(customer !== '' && customer !== title ? [customer] : []), sale.receiptNo].join(
    ' · ',
  );
  // Priced while the dialog shows as the split will store each half.
  const portions = await withBillPricingLoaded(container, async () => {
    const settings = container.read(outletSettingsOrDefaultsProvider);
    const pricer = cartPricer(container);
    return showSplitDialog(ctx, {
      sale,
      settings,
      subtitle,
      price: (bill) => pricedTotal(pricer(bill), container.read(outletSettingsOrDefaultsProvider)),
    });
  });
  if (portions === undefined || !ctx.mounted) return;
  try {
    const { newSale } = await splitBill(container, sale.id, actor.id, portions);
    clearCartIfEditing(container, sale.id);
    if (ctx.mounted) showToast(ctx, t.splitDone(newSale.receiptNo));
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, saleErrorMessage(ctx.l10n, e));
  }
}

async function mergeBills(
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  given: Sale | null = null,
): Promise<void> {
  const actor = container.read(actingEmployeeProvider);
  if (actor === null) return;
  if (!canMoveOrMerge(sale)) {
    showErrorToast(ctx, t.cannotMoveOrMerge);
    return;
  }
  let target = given;
  if (target === null) {
    const candidates = (container.read(watchOpenBills).value ?? []).filter(
      (s) => s.id !== sale.id && readSaleLines(s.itemsJson).length > 0,
    );
    if (candidates.length === 0) {
      showErrorToast(ctx, t.noOtherBill);
      return;
    }
    const chosen = await showOptionPicker(
      ctx,
      candidates.map((c) => ({
        value: c.id,
        label: titleOf(container, c),
        description: `${c.receiptNo} · ${formatRupiah(c.total)}`,
      })),
      t.mergePickerTitle(titleOf(container, sale)),
    );
    if (chosen === undefined || !ctx.mounted) return;
    target = candidates.find((c) => c.id === chosen)!;
    const ok = await showConfirmDialog(
      ctx,
      t.mergeConfirm,
      t.mergeConfirmMessage(titleOf(container, sale), titleOf(container, target)),
      t.mergeConfirmTitle,
    );
    if (!ok || !ctx.mounted) return;
  }
  const orders = container.read(orderRepositoryProvider);
  const fresh = await orders.sales.findSale(target.id);
  // The merged bill's lines as stored now: items another device added meanwhile go along too.
  const source = await orders.sales.findSale(sale.id);
  if (!ctx.mounted) return;
  if (fresh === null || fresh.status !== 'open' || source === null || source.status !== 'open') {
    showErrorToast(ctx, l10n.orderClosedElsewhere);
    return;
  }
  if (!canMoveOrMerge(source)) {
    showErrorToast(ctx, t.cannotMoveOrMerge);
    return;
  }
  try {
    const merged = await mergeBillInto(container, source, fresh, actor.id);
    if (ctx.mounted) showToast(ctx, t.mergedInto(titleOf(container, merged)));
  } catch (e) {
    showSaleFailure(ctx, container, e);
  }
}

async function moveBill(ctx: ViewContext, container: ProviderContainer, sale: Sale): Promise<void> {
  const tables = (container.read(outletTablesProvider).value ?? []).filter(
    (x) => x.isActive && x.id !== sale.tableId,
  );
  if (tables.length === 0) {
    showErrorToast(ctx, t.noOtherTable);
    return;
  }
  const bills = container.read(watchOpenBills).value ?? [];
  const billsAt = (tableId: string) => bills.filter((b) => b.tableId === tableId);
  const chosen = await showOptionPicker(
    ctx,
    tables.map((x) => ({
      value: x.id,
      label: x.name,
      description: billsAt(x.id).length > 0 ? t.tableTaken : t.tableFree,
    })),
    t.moveTitle,
  );
  if (chosen === undefined || !ctx.mounted) return;
  const table = tables.find((x) => x.id === chosen)!;
  const occupant = billsAt(chosen).find((b) => b.id !== sale.id) ?? null;
  if (occupant === null) {
    try {
      await moveBillToTable(container, sale.id, chosen);
      if (ctx.mounted) showToast(ctx, t.moved);
    } catch (e) {
      showSaleFailure(ctx, container, e);
    }
    return;
  }
  const ok = await showConfirmDialog(
    ctx,
    t.mergeConfirm,
    t.tableHasOpenBill(table.name),
    t.tableOccupied(table.name),
  );
  if (ok && ctx.mounted) await mergeBills(ctx, container, sale, occupant);
}
